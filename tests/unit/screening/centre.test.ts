/**
 * The screening-task centre with the service mocked: what it sends, what it draws, the
 * reloads after a started screening, "继续", "查看" and "删除", and late answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { routerKey } from 'vue-router'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use must exist before
 * any import runs. The awaited vi.hoisted loads the shared mocks first, and a plain import here
 * would come too late.
 */
const mocks = await vi.hoisted(() => import('./screeningMocks'))
// The factory hands both the real module and the mock functions to readThrough, so the replacement
// is built from the two together.
vi.mock('@/screening/api', async (original) => mocks.readThrough(await original(), mocks.api))
vi.mock('@/frame/events/batches', () => mocks.batches)
// The spread order matters: the real Element Plus exports come first and the mocked ones after
// them, so a mocked name wins while all other components stay real.
vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ...mocks.element }))

import ElementPlus from 'element-plus'
import Pagination from '@/frame/components/Pagination.vue'
import { useGateStore } from '@/frame/stores/gate'
import ScreeningTasks from '@/screening/screeningTasks/ScreeningTasks.vue'
import ScreeningDialog from '@/screening/shared/screeningDialog/ScreeningDialog.vue'
import { canContinue, createTimeText, labelOf, lineNumber, resultPath, resultQuery, TASK_STATUSES, TASK_TYPES } from '@/screening/screeningTasks/taskLabels'

/** The store of the test, given to every mounted component. */
let pinia: Pinia

const { api, ok, deferred, toasts, bodyOf, batches } = mocks

/**
 * The given fields are spread last and so override the defaults. As it stands, a task has type 1
 * and status 2, which draws as finished and offers no "继续"; tests that need that button change the
 * status.
 */
const task = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  batch_no: `SD${id}`,
  type: 1,
  status: 2,
  spider_count: 10,
  count: 20,
  create_time: '2026-12-20T08:30:00.000+08:00',
  spider_config: { type: 'lost', page: 1 },
  spider_config_value: { startTime: '2026-12-01', endTime: '2026-12-10' },
  page_num: 3,
  ...fields,
})
/**
 * The total defaults to the number of rows, which gives a single page. Passing a larger one makes
 * later pages exist: two tasks with a total of 60 at 20 per page make three pages.
 */
const page = (tasks: unknown[], total = tasks.length) => ok({ data_list: tasks, total })

const router = { push: vi.fn(async (_to: unknown) => undefined) }
let wrapper: VueWrapper | undefined

/**
 * Pinia is read at the call because beforeEach makes a new one each time. The wrapper is kept for
 * afterEach to unmount, and the screen is attached to the document because isVisible and the
 * popups drawn into the body depend on it.
 */
function mountCentre() {
  wrapper = mount(ScreeningTasks, { global: { plugins: [ElementPlus, pinia], provide: { [routerKey as symbol]: router } }, attachTo: document.body })
  return wrapper
}
/**
 * Gives the drawn text by row and then by cell. Cell 0 holds the line number and cell 1 the batch
 * number, which the tests below rely on.
 */
const cells = (w: VueWrapper) => w.findAll('.task-table .el-table__body tr').map((tr) => tr.findAll('td').map((td) => td.text()))

// The new Pinia must be active before useGateStore is called, or the session would be patched into
// another store than the one the mounted screen gets. The default reply is set after the reset, so
// that the reset cannot wipe it.
beforeEach(() => {
  mocks.resetMocks()
  router.push.mockClear()
  pinia = createPinia()
  setActivePinia(pinia)
  useGateStore().$patch({ userInfo: mocks.USER_INFO, idcUserInfo: mocks.IDC_USER_INFO, uniqueCode: mocks.UNIQUE_CODE, token: 'tk-user' })
  api.queryTask.mockImplementation(() => page([task(1)]))
})
// The screen is unmounted before the body is emptied, so Vue removes its own nodes first. Real
// timers come back here, so a test that failed halfway cannot leave fake ones to the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('how a task is shown', () => {
  it.each([
    [TASK_TYPES, 3, '有揽未发'],
    [TASK_TYPES, 5, ''],
    [TASK_TYPES, '1', ''],
    [TASK_STATUSES, 4, '任务取消'],
    [TASK_STATUSES, 0, ''],
  ])('label of %#', (table, value, label) => {
    // The lookup is strict about type: the text '1' finds nothing although the number 1 is a known
    // type, and unknown numbers give an empty label.
    expect(labelOf(table, value)).toBe(label)
  })

  it.each([
    ['2026-12-20T08:30:00.000+08:00', '2026-12-20 08:30:00'],
    ['2026-12-20T08:30:00Z', '2026-12-20 08:30:00'],
    ['2026-12-20 08:30:00', '2026-12-20 08:30:00'],
    [null, ''],
  ])('creation time %s', (value, text) => {
    // The clock time is taken as written and not converted between zones: 08:30 with +08:00 and
    // 08:30 with Z both give 08:30:00. A null gives an empty text.
    expect(createTimeText(value)).toBe(text)
  })

  it.each([
    [1, 1, true], [1, 3, true], [2, 1, true], [2, 3, true],
    [1, 2, false], [2, 4, false], [3, 1, false], [4, 3, false],
  ])('type %i status %i offers "继续": %s', (type, status, offered) => {
    // "继续" needs both conditions at once: type 1 or 2, and status 1 or 3. Type 3 with status 1
    // fails on the type, type 1 with status 2 on the status.
    expect(canContinue({ type, status })).toBe(offered)
  })

  it.each([
    [1, '/arbitrate/index'], [2, '/arbitrate/delay'], [3, '/notissued/index'], [4, '/arbitrate/forgetsign'], [5, null], ['1', null],
  ])('"查看" of type %s leads to %s', (type, path) => {
    // Null stands for a type without a result screen, and the text '1' counts as one too.
    expect(resultPath(type)).toBe(path)
  })

  it('line numbers run on over pages; the route query keeps texts and numbers', () => {
    // Page 3 at 20 per page has 40 rows before it, so row index 0 gets number 41.
    expect(lineNumber(3, 20, 0)).toBe(41)
    // Numbers become texts, while arrays and nulls are dropped. Anything that is not an object
    // gives an empty query.
    expect(resultQuery({ startTime: '2026-12-01', endTime: '2026-12-10', page: 1, list: [1], none: null })).toEqual({ startTime: '2026-12-01', endTime: '2026-12-10', page: '1' })
    expect(resultQuery('x')).toEqual({})
  })
})

describe('the task list', () => {
  it('loads the whole query at creation and draws the tasks', async () => {
    const w = mountCentre()
    await flushPromises()
    // The request goes out without any click, and the unset filters are sent as empty texts
    // instead of being left out.
    expect(bodyOf('queryTask')).toEqual({ pageNum: 1, pageSize: 20, batch_no: '', type: '', status: '', network_code: '571001' })
    expect(cells(w)[0].slice(0, 6)).toEqual(['1', 'SD1', '遗失筛单', '10/20', '已完成', '2026-12-20 08:30:00'])
  })

  it('an empty answer empties the table and hides the pager', async () => {
    const w = mountCentre()
    await flushPromises()
    // The pager is made a moment after the first drawing, so one real timer turn has to pass
    // before it can be found.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(w.findComponent(Pagination).isVisible()).toBe(true)
    api.queryTask.mockImplementation(() => page([]))
    await w.find('.refresh-button').trigger('click')
    await flushPromises()
    expect(cells(w)).toEqual([])
    // The pager must still exist and merely be hidden. Testing isVisible alone would not tell a
    // hidden pager from a missing one.
    expect(w.findComponent(Pagination).exists() && !w.findComponent(Pagination).isVisible()).toBe(true)
  })

  it('"刷新" keeps the page while the filters stay; a new filter goes back to the first page', async () => {
    api.queryTask.mockImplementation(() => page([task(1), task(2)], 60))
    const w = mountCentre()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    const pager = w.findComponent(Pagination)
    // Both events are emitted in this order: the first updates the bound page number, the second
    // asks for the load.
    pager.vm.$emit('update:page', 3)
    pager.vm.$emit('pagination', { page: 3, limit: 20 })
    await flushPromises()
    expect(bodyOf('queryTask', 1)).toMatchObject({ pageNum: 3 })
    expect(cells(w)[0][0]).toBe('41')
    await w.find('.refresh-button').trigger('click')
    await flushPromises()
    // Calls are counted from zero: 0 is the load at creation, 1 the page turn, 2 this refresh. The
    // filters have not changed, so page 3 is asked for again.
    expect(bodyOf('queryTask', 2)).toMatchObject({ pageNum: 3 })
    await w.find('.batch-field input').setValue('  SD2 ')
    await w.find('.refresh-button').trigger('click')
    await flushPromises()
    // The changed batch number makes the old page meaningless, so the query returns to page 1. The
    // typed spaces are trimmed before sending.
    expect(bodyOf('queryTask', 3)).toMatchObject({ pageNum: 1, batch_no: 'SD2' })
  })

  it('only the newest answer is drawn', async () => {
    const slow = deferred<unknown>()
    // The queued replies are used in call order: the load at mounting gets the slow one, the
    // refresh gets SD7 at once. When SD1 arrives afterwards it belongs to an older request and
    // must not replace the newer rows.
    api.queryTask.mockImplementationOnce(() => slow.promise).mockImplementationOnce(() => page([task(7)]))
    const w = mountCentre()
    await w.find('.refresh-button').trigger('click')
    await flushPromises()
    slow.resolve({ code: 1, msg: '', data: { data_list: [task(1)], total: 1 } })
    await flushPromises()
    expect(cells(w).map((c) => c[1])).toEqual(['SD7'])
  })

  it('reloads 1500 ms after each started screening of a dialog, and never after the screen is gone', async () => {
    // Fake timers have to be in place before mounting, so that every timer the screen sets can be
    // advanced by hand.
    vi.useFakeTimers()
    const w = mountCentre()
    await flushPromises()
    // No dialog exists until its button is pressed, which keeps unused dialogs out of the first
    // drawing.
    expect(w.findAllComponents(ScreeningDialog)).toEqual([])
    for (const button of ['.create-lost', '.create-delay', '.create-notissued', '.create-forgetsign']) await w.find(button).trigger('click')
    const dialogs = w.findAllComponents(ScreeningDialog)
    expect(dialogs.map((d) => [d.props('variant'), d.props('visible')])).toEqual([
      ['centreLost', true], ['centreDelay', true], ['centreNotIssued', true], ['centreForgetSign', true],
    ])
    // Three starts, two of them from the same dialog, each plan a reload of their own. With the
    // load at creation that makes 1 + 3 = 4 calls, so starts close together are not merged into
    // one reload.
    dialogs[1].vm.$emit('startTask1')
    dialogs[1].vm.$emit('startTask1')
    dialogs[3].vm.$emit('startTask1')
    await vi.advanceTimersByTimeAsync(1499)
    expect(api.queryTask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.queryTask).toHaveBeenCalledTimes(4)
    dialogs[0].vm.$emit('startTask1')
    // The screen goes away while a reload is still waiting. Its timer must be dropped, so the
    // count stays at 4 even after 2000 ms. The wrapper is cleared to keep afterEach from
    // unmounting a second time.
    w.unmount()
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.queryTask).toHaveBeenCalledTimes(4)
  })
})

describe('continuing, viewing and deleting', () => {
  it('"继续" sends the task back, follows its own number and keeps every "继续" disabled for 2000 ms', async () => {
    vi.useFakeTimers()
    api.queryTask.mockImplementation(() => page([task(1, { status: 3 }), task(2, { type: 2, status: 1 }), task(3, { type: 3, status: 1 })]))
    api.delaySpider.mockImplementation(() => ok({ batch_no: 'OTHER' }, '任务SD1已继续筛单'))
    const w = mountCentre()
    await flushPromises()
    // Only the first two of the three tasks qualify, since type 3 offers no "继续" whatever its
    // status here.
    expect(w.findAll('.row-continue')).toHaveLength(2)
    await w.findAll('.row-continue')[0].trigger('click')
    await flushPromises()
    expect(bodyOf('delaySpider')).toEqual({
      token: 'tk-user', batch_no: 'SD1', spider_config: { type: 'lost', page: 1 }, page_num: 3, source: '1', finance_code: 'FCC9',
      authorization: 'idc-auth', type: 'lost',
    })
    // The reply names the batch OTHER, but the number followed is the one of the pressed row, SD1.
    expect(batches.startTaskBatch).toHaveBeenCalledWith('SD1')
    expect(toasts).toEqual(['success:任务SD1已继续筛单'])
    // An empty text means the disabled attribute is present, undefined that it is absent. Both
    // rows are locked, not just the pressed one, so the click on the second sends nothing.
    expect(w.findAll('.row-continue').map((b) => b.attributes('disabled'))).toEqual(['', ''])
    await w.findAll('.row-continue')[1].trigger('click')
    expect(api.delaySpider).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(w.find('.row-continue').attributes('disabled')).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.row-continue').attributes('disabled')).toBeUndefined()
    // Continuing a task does not reload the list; the only query is the one made at creation.
    expect(api.queryTask).toHaveBeenCalledTimes(1)
  })

  it('"查看" opens the result screen of the type with the task range', async () => {
    api.queryTask.mockImplementation(() => page([task(1, { type: 4 }), task(2, { type: 9 })]))
    const w = mountCentre()
    await flushPromises()
    const views = w.findAll('.row-view')
    await views[0].trigger('click')
    await views[1].trigger('click')
    // Type 9 has no result screen, so the second click navigates nowhere and a single push
    // remains. The query is made from the task's two stored days.
    expect(router.push.mock.calls).toEqual([[{ path: '/arbitrate/forgetsign', query: { startTime: '2026-12-01', endTime: '2026-12-10' } }]])
  })

  it('"删除" asks first, deletes once however often it is confirmed, then reloads', async () => {
    // The reply is held back so that a second confirmation can happen while the first deletion is
    // still running.
    const reply = deferred<unknown>()
    api.deleteScreenTask.mockImplementation(() => reply.promise)
    const w = mountCentre()
    await flushPromises()
    await w.find('.row-delete').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确定删除任务吗？')
    expect(api.deleteScreenTask).not.toHaveBeenCalled()
    // This local ok hides the reply helper of the same name. The button is looked up anew at every
    // use because it lives in the body outside the wrapper and may be drawn again between clicks.
    const ok = () => document.body.querySelector<HTMLButtonElement>('.anchored-confirm__ok')!
    ok().click()
    await w.find('.row-delete').trigger('click')
    await flushPromises()
    ok().click()
    expect(api.deleteScreenTask.mock.calls).toEqual([[{ id: 1 }]])
    reply.resolve({ code: 1, msg: '删除成功', data: null })
    await flushPromises()
    // The toast is the screen's own text, not the message of the reply.
    expect(toasts).toEqual(['success:操作成功'])
    expect(api.queryTask).toHaveBeenCalledTimes(2)
  })

  it('deleting the last task of a later page shows the page that is now the last', async () => {
    api.queryTask.mockImplementation(() => page([task(41)], 41))
    const w = mountCentre()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    const pager = w.findComponent(Pagination)
    pager.vm.$emit('update:page', 3)
    pager.vm.$emit('pagination', { page: 3, limit: 20 })
    await flushPromises()
    // The first reload after the deletion finds page 3 empty with a total of 40. At 20 per page
    // that leaves two pages, so the screen has to ask once more, for page 2.
    api.queryTask.mockImplementationOnce(() => page([], 40)).mockImplementation(() => page([task(40)], 40))
    api.deleteScreenTask.mockImplementation(() => ok(null))
    await w.find('.row-delete').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.anchored-confirm__ok')!.click()
    await flushPromises()
    // In order: creation, the page turn, the reload on the same page, and the step back. The
    // remaining row then has number (2 - 1) * 20 + 1 = 21.
    expect(api.queryTask.mock.calls.map(([b]) => b?.pageNum)).toEqual([1, 3, 3, 2])
    expect(cells(w).map((c) => [c[0], c[1]])).toEqual([['21', 'SD40']])
  })
})
