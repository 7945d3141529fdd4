/**
 * The date-range window against ranges that reach the value without a calendar click: the
 * rule on a chosen pair, and the day-range picker that refuses a typed pair leaving the
 * window, says so and keeps the bound value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

/**
 * vi.mock is lifted above the imports, so its factory can only reach a variable made by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs. Entries read
 * "type:message", for example "error:" followed by the window text.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only this export is replaced. The spread above keeps the real library, because the mounted
  // picker still needs its components and the plugin.
  ElMessage: (o: { type: string; message: string }) => toasts.push(`${o.type}:${o.message}`),
}))

import ElementPlus from 'element-plus'
import DayRangePicker from '@/frame/components/DayRangePicker.vue'
import { RANGE_WINDOW_TEXT, createDateRangeWindow, leavesWindow, openingMonths, type RangeDay } from '@/frame/utils'

// 28 December 2026, 15:00 local time.
const NOW = new Date(2026, 11, 28, 15).getTime()

describe('a chosen pair against the window', () => {
  // Both limits are pinned from either side. 10 November to 10 December is 30 days and passes, 9
  // November makes 31 and fails; 28 December is the current day and passes, 29 December fails. 30
  // February must count as leaving, although a Date would roll it over to 2 March and make the
  // pair zero days long.
  it.each<[string, RangeDay[] | null, boolean]>([
    ['nothing chosen', null, false],
    ['a cleared picker', ['', ''], false],
    ['30 days apart', ['2026-11-10', '2026-12-10'], false],
    ['31 days apart', ['2026-11-09', '2026-12-10'], true],
    ['a year apart', ['2025-12-01', '2026-12-01'], true],
    ['ends in the wrong order but 30 days apart', ['2026-12-10', '2026-11-10'], false],
    ['across the turn of a month with 31 days', ['2026-07-01', '2026-07-31'], false],
    ['ending today', ['2026-12-20', '2026-12-28'], false],
    ['ending tomorrow', ['2026-12-20', '2026-12-29'], true],
    ['starting in the future', ['2027-01-02', '2027-01-05'], true],
    ['dates as the calendar gives them', [new Date(2026, 10, 28), new Date(2026, 11, 28)], false],
    ['a day that does not exist', ['2026-02-30', '2026-03-02'], true],
    ['one end missing', ['2026-12-01', null], true],
  ])('%s', (_name, pair, leaves) => {
    expect(leavesWindow(pair, 30, NOW)).toBe(leaves)
    // The same pair goes through the window object the picker is given, which has to agree with
    // the bare rule at 30 days. A refusal is the text itself and an accepted pair is null, so the
    // result doubles as the message to show.
    expect(createDateRangeWindow(NOW, () => NOW).rangeProblem(pair)).toBe(leaves ? RANGE_WINDOW_TEXT : null)
  })
})

describe('the months the calendars open on', () => {
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  it.each<[string, Date, number[][]]>([
    ['late in a month', new Date(2026, 11, 28, 15), [[2026, 11, 1], [2026, 12, 1]]],
    ['in January: December of the year before', new Date(2027, 0, 3, 9), [[2026, 12, 1], [2027, 1, 1]]],
    ['on the 31st, after a shorter month', new Date(2027, 2, 31, 23, 59), [[2027, 2, 1], [2027, 3, 1]]],
    ['on the first, just after midnight', new Date(2027, 4, 1, 0, 1), [[2027, 4, 1], [2027, 5, 1]]],
  ])('%s', (_name, now, months) => {
    expect(openingMonths(now.getTime()).map(day)).toEqual(months)
  })
})

describe('the day-range picker', () => {
  let wrapper: VueWrapper | undefined
  // Unmounting comes before the body is emptied, since the wrapper is attached to it. The toast
  // array is emptied in place: the mock holds this very array, and a new one would never receive
  // its messages.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    toasts.length = 0
    document.body.innerHTML = ''
  })

  // Plays the screen around the picker: it owns the bound value, records the changes that get
  // through, and hands back the inner Element Plus picker so that a test can emit on it what
  // typing would.
  function place(first: [string, string] | null) {
    const bound = ref<[string, string] | null>(first)
    const changes: unknown[] = []
    const window = createDateRangeWindow(NOW, () => NOW)
    wrapper = mount(
      defineComponent({
        // The inner function is the render function, so bound.value is read again on each render
        // and an accepted update flows back down as modelValue.
        setup: () => () =>
          h(DayRangePicker, {
            modelValue: bound.value,
            'onUpdate:modelValue': (v: [string, string] | null) => (bound.value = v),
            onChange: (v: unknown) => changes.push(v),
            window,
            startPlaceholder: '开始日期',
            endPlaceholder: '结束日期',
          }),
      }),
      { global: { plugins: [ElementPlus] }, attachTo: document.body },
    )
    const inner = wrapper.findComponent({ name: 'ElDatePicker' })
    // Reads the inputs at the time of the call, so it shows the text on screen after the latest
    // render rather than at mounting.
    const boxes = () => wrapper!.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    return { bound, changes, inner, boxes }
  }

  // 1 October to 15 November is 45 days. The second pair is just 9 days long and fails by its end
  // alone, after 28 December. The third starts from null, so a refusal must also restore an empty
  // field.
  it.each<[string, [string, string] | null, [string, string] | null]>([
    ['a pair 45 days apart', ['2026-10-01', '2026-11-15'], ['2026-12-01', '2026-12-10']],
    ['a pair ending after today', ['2026-12-25', '2027-01-03'], ['2026-12-01', '2026-12-10']],
    ['a long pair over an empty field', ['2026-01-01', '2026-12-01'], null],
  ])('%s typed in is refused with the window text; the bound value stays', async (_name, typed, first) => {
    const { bound, changes, inner, boxes } = place(first)
    inner.vm.$emit('update:modelValue', typed)
    await nextTick()
    // The update alone must not reach the bound value, even before the change event tells that
    // typing is finished.
    expect(bound.value).toEqual(first)
    inner.vm.$emit('change', typed)
    await nextTick()
    // Two events were emitted for one typed pair, yet exactly one message may appear.
    expect(toasts).toEqual([`error:${RANGE_WINDOW_TEXT}`])
    expect(changes).toEqual([])
    expect(bound.value).toEqual(first)
    // Besides the bound value, the visible text is checked: a refused pair may not stay in the
    // boxes. An empty field shows two empty texts, hence the fallback for null.
    expect(boxes()).toEqual(first ?? ['', ''])
  })

  it('a first box typed out of the window can be put right in the second before leaving', async () => {
    const { bound, changes, inner } = place(['2026-12-01', '2026-12-10'])
    // 1 November to 10 December is 39 days and out of the window; moving the end to 20 November
    // leaves 19. The half-finished pair must stay silent, so judging it for good has to wait for
    // the change event.
    inner.vm.$emit('update:modelValue', ['2026-11-01', '2026-12-10'])
    inner.vm.$emit('update:modelValue', ['2026-11-01', '2026-11-20'])
    inner.vm.$emit('change', ['2026-11-01', '2026-11-20'])
    await nextTick()
    expect(bound.value).toEqual(['2026-11-01', '2026-11-20'])
    expect(changes).toEqual([['2026-11-01', '2026-11-20']])
    expect(toasts).toEqual([])
  })

  it('opens with last month on the left and this month on the right', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    try {
      place(null)
      ;(wrapper!.findComponent(DayRangePicker).vm as unknown as { handleOpen: () => void }).handleOpen()
      await vi.waitFor(() => expect(document.querySelectorAll('.el-date-range-picker__header')).toHaveLength(2))
      const headers = [...document.querySelectorAll('.el-date-range-picker__header')].map((el) => el.textContent?.replace(/\s+/g, ''))
      // The kit's own (English) month names: the test mounts it without a locale.
      expect(headers).toEqual(['2026November', '2026December'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('clearing the picker reaches the screen as null', async () => {
    const { bound, changes, inner } = place(['2026-12-01', '2026-12-10'])
    // Null has no ends to judge, so it must pass as a valid value and be reported as one change,
    // without a message.
    inner.vm.$emit('update:modelValue', null)
    inner.vm.$emit('change', null)
    await nextTick()
    expect([bound.value, changes, toasts]).toEqual([null, [null], []])
  })
})
