/** The data-clearing dialog: the "全部" box, the arbitration line, the dates, the submission. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The mock factories below are lifted above the imports, so the object they use must be loaded
 * earlier still. vi.hoisted with the awaited import ensures that.
 */
const mocks = await vi.hoisted(() => import('./navbarMocks'))
vi.mock('@/frame/api/catalogue', async (original) => mocks.readThrough(await original(), mocks.api))
// The mocked members are spread last and override the real ones of the same name. The rest of the
// library stays real, so the checkboxes render and react to clicks.
vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ...mocks.element }))

import ClearData from '@/frame/navbar/ClearData.vue'
import { afterCheckAll, afterKindsChange } from '@/frame/navbar/clearKinds'
import { mountOnWorkbench, type Mounted } from './navbarFixture'

const { element, reply, ok, refused, bodiesOf } = mocks

/**
 * The part of the component's state that the tests read or call. It is a cast without any check at
 * run time, so it must be kept in step with the component by hand.
 */
type Dialog = {
  form: Record<string, unknown>
  checkList: string[]
  checkAll: boolean
  isIndeterminate: boolean
  openArbitrate: boolean
  handleDateChange(value: unknown): void
}

let mounted: Mounted<unknown> | null = null
/**
 * Looks the instance up at each call, because every test mounts a new dialog.
 */
const dialog = () => mounted?.wrapper.vm as unknown as Dialog

/**
 * Searches the whole document, so the boxes are found wherever the dialog places its content. The
 * label must match exactly after trimming; a missing one throws with its name, which tells more
 * than a failure on null.
 */
function box(label: string): HTMLInputElement {
  const found = [...document.querySelectorAll('.clear-data label.el-checkbox')].find((el) => el.textContent?.trim() === label)
  if (!found) throw new Error(`no box ${label}`)
  return found.querySelector('input') as HTMLInputElement
}

/**
 * The wait lets the component's handlers and the redraw finish, so state and document can be read
 * right after the click.
 */
async function click(label: string): Promise<void> {
  box(label).click()
  await flushPromises()
}

async function submit(): Promise<void> {
  ;(document.querySelector('.clear-data__submit') as HTMLElement).click()
  await flushPromises()
}

beforeEach(async () => {
  // Runs before the mount, so that calls made while the dialog mounts are counted for this test
  // and meet fresh replies.
  mocks.resetMocks()
  mounted = await mountOnWorkbench(ClearData, { props: { visible: true } })
})

afterEach(() => {
  // Unmounted before the body is emptied, so the component can take its own elements out first.
  mounted?.wrapper.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe('kinds and the "全部" box', () => {
  // 全部 shows ticked when exactly three kinds are ticked, whichever they are, and half-ticked for
  // one or two. So 1, 2 and 4 count as all, while all four give neither state. The arbitration
  // line depends on kind 3 alone.
  it.each([
    [['1'], false, true, false],
    [['3', '4'], false, true, true],
    [['1', '2', '4'], true, false, false],
    [['1', '2', '3'], true, false, true],
    [['1', '2', '3', '4'], false, false, true],
    [[], false, false, false],
  ])('ticked %j: 全部 %s, half %s, arbitration line %s', (ticked, all, half, line) => {
    expect(afterKindsChange(ticked)).toEqual({ checkList: ticked, checkAll: all, isIndeterminate: half, openArbitrate: line })
  })

  it('ticking 全部 ticks the first three kinds only; unticking clears them', () => {
    expect(afterCheckAll(true)).toEqual({ checkList: ['1', '2', '3'], checkAll: true, isIndeterminate: false, openArbitrate: true })
    expect(afterCheckAll(false)).toEqual({ checkList: [], checkAll: false, isIndeterminate: false, openArbitrate: false })
  })

  it('starts with 仲裁类 ticked, 全部 half-ticked and the arbitration line shown', () => {
    // The dialog opens with kind 3 ticked, so the tests below that click 仲裁类 are unticking it.
    expect(dialog()).toMatchObject({ checkList: ['3'], checkAll: false, isIndeterminate: true, openArbitrate: true })
    expect(document.querySelector('.clear-data__arbitrate')).not.toBeNull()
  })

  it('three kinds without 仲裁类 show 全部 ticked, hide the line and drop the picked arbitration states', async () => {
    await click('未处理')
    expect(dialog().form.dealList).toEqual(['0'])
    await click('仲裁类')
    // One click at a time, each followed by a wait, so every change is computed from the list the
    // previous one left. After the third click three kinds are ticked, and 全部 turns on without
    // 仲裁类.
    for (const label of ['消息类', '问题件', '筛漏签']) await click(label)
    expect(dialog()).toMatchObject({ checkAll: true, isIndeterminate: false, openArbitrate: false })
    expect(dialog().form.dealList).toEqual([])
    expect(document.querySelector('.clear-data__arbitrate')).toBeNull()
  })

  // The list goes from 3 and 4 to 1, 2 and 3: ticking 全部 replaces the selection and does not add
  // to it, so kind 4 is lost.
  it('ticking 全部 with 筛漏签 ticked unticks 筛漏签', async () => {
    await click('筛漏签')
    await click('全部')
    expect(dialog().checkList).toEqual(['1', '2', '3'])
    expect(box('筛漏签').checked).toBe(false)
  })
})

describe('submission', () => {
  it('asks first; "确定删除" sends the conditions, closes at once and clears the states on success', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The reply stays pending until the test calls answer. That makes it possible to see that the
    // dialog closes before the server has replied.
    reply('clearData', () => new Promise((resolve) => (answer = resolve)))
    await click('已处理')
    await submit()
    expect(element.ElMessageBox.confirm).toHaveBeenCalledWith('请确认删除条件，是否删除数据？', '提示', {
      confirmButtonText: '确定删除',
      cancelButtonText: '取消删除',
      type: 'warning',
    })
    // Closed before the answer arrives; no dates were ever picked, so none are sent.
    expect(mounted?.wrapper.emitted('update:visible')).toEqual([[false]])
    expect(bodiesOf('clearData')).toEqual([
      {
        network_code: 'N571',
        network_name: '杭州文三路网点',
        authorization: 'idc-1',
        user_name: 'sy001',
        dealList: ['1'],
        checkList: ['3'],
      },
    ])
    // Code 1 stands for success here. Only now do the message appear and the picked states empty;
    // before the answer they are kept in case the clearing fails.
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(element.ElMessage.success).toHaveBeenCalledWith('操作成功')
    expect(dialog().form.dealList).toEqual([])
  })

  it('a failed clearing keeps the picked states', async () => {
    reply('clearData', () => refused())
    await click('未处理')
    await submit()
    // On a refusal no success message appears and the states stay, so the same choice is still
    // there for another attempt.
    expect(element.ElMessage.success).not.toHaveBeenCalled()
    expect(dialog().form.dealList).toEqual(['0'])
  })

  it('"取消删除" closes the dialog and sends nothing', async () => {
    // Applies to the next question only. Element Plus rejects the promise of confirm when the user
    // cancels, so the component has to treat the rejection as an answer.
    element.ElMessageBox.confirm.mockRejectedValueOnce('cancel')
    await submit()
    expect(bodiesOf('clearData')).toEqual([])
    expect(mounted?.wrapper.emitted('update:visible')).toEqual([[false]])
  })

  // The range arrives as a pair of days, start then end. Clearing the picker gives null, which
  // must become two empty texts and must not leave the earlier days in the form.
  it('a picked range sends its two days; a cleared one sends empty texts', async () => {
    dialog().handleDateChange(['2025-05-01', '2025-05-20'])
    await submit()
    dialog().handleDateChange(null)
    await submit()
    expect(bodiesOf('clearData').map((body) => {
      const { startTime, endTime } = body as Record<string, unknown>
      return [startTime, endTime]
    })).toEqual([
      ['2025-05-01', '2025-05-20'],
      ['', ''],
    ])
  })

  it('sends what it is given without checks, also no kind at all', async () => {
    reply('clearData', () => ok(null))
    // Unticks the one kind that is ticked at the start, which leaves an empty list. The request
    // still goes out with that empty list.
    await click('仲裁类')
    await submit()
    expect((bodiesOf('clearData')[0] as Record<string, unknown>).checkList).toEqual([])
  })
})
