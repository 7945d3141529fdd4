/**
 * The collected-not-dispatched and missed-sign lists with the service mocked: their
 * requests, new queries back on the first page, empty answers, late answers, the route
 * pre-fill, exports and the batch urge-sign.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { routeLocationKey, routerKey } from 'vue-router'

/**
 * Vitest moves `vi.mock` calls above the imports, so the factories below can only use what is
 * hoisted with them. Awaiting the import here has the shared mocks loaded before any factory runs.
 */
const mocks = await vi.hoisted(() => import('./screeningMocks'))
vi.mock('@/screening/api', async (original) => mocks.readThrough(await original(), mocks.api))
// Replaces the whole module with this one function, so a screen that starts to use another export
// of it needs that export added here.
vi.mock('@/merchants/api', () => ({ batchOperation: mocks.api.batchOperation }))
vi.mock('@/frame/events/batches', () => mocks.batches)
vi.mock('@/frame/utils/explorer', () => mocks.bridge)
// The real library is spread first because the tests install its plugin and look for its
// components; the later keys then override it. Notifications go into the same `toasts` list as
// messages, so one assertion can check both and their order.
vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...mocks.element,
  ElNotification: vi.fn((o: { title: string }) => mocks.toasts.push(`notice:${o.title}`)),
}))

import ElementPlus, { ElNotification } from 'element-plus'
import { render } from 'vue'
import type { VNode } from 'vue'
import Pagination from '@/frame/components/Pagination.vue'
import { useGateStore } from '@/frame/stores/gate'
import ForgetSign from '@/screening/forgetSign/ForgetSign.vue'
import { dealStatusLabel, routeRange, sendTimeText, urgeSignBody } from '@/screening/forgetSign/forgetSignRules'
import NotIssued from '@/screening/notIssued/NotIssued.vue'
import { folderOf, showExportDone } from '@/screening/shared/exportNotice'
import RangePicker from '@/screening/shared/RangePicker.vue'
import ScreeningDialog from '@/screening/shared/screeningDialog/ScreeningDialog.vue'
import { createDateRangeWindow } from '@/frame/utils'

/** The store of the test, given to every mounted component. */
let pinia: Pinia

const { api, ok, deferred, toasts, bodyOf, batches, bridge } = mocks

/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | undefined
/**
 * Provides the router and route through their injection keys instead of installing a router, so
 * `query` is all the route holds. The screen is attached to the document because visibility checks
 * such as `isVisible` need it there.
 */
function mountScreen(screen: typeof NotIssued, query: Record<string, unknown> = {}) {
  wrapper = mount(screen, {
    global: { plugins: [ElementPlus, pinia], provide: { [routerKey as symbol]: { push: vi.fn() }, [routeLocationKey as symbol]: { query } } },
    attachTo: document.body,
  })
  return wrapper
}
/** Answers drawn and the parts made when idle (the pager, the range picker) in place. */
async function settle() {
  await flushPromises()
  // Flushing promises alone does not wait for work put off to a later turn. The timer gives that
  // work its turn, and the second flush draws what it changed.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}
/**
 * Gives one array of cell texts per body row. The header is outside the selector, so an empty
 * table yields an empty array.
 */
const rowsOf = (w: VueWrapper, table: string) => w.findAll(`${table} .el-table__body tr`).map((tr) => tr.findAll('td').map((td) => td.text()))
/**
 * Emits both events as a pager does, the page update first, so the bound page is already changed
 * when the handler of `pagination` loads the list.
 */
function turnPage(w: VueWrapper, pageNum: number) {
  const pager = w.findComponent(Pagination)
  pager.vm.$emit('update:page', pageNum)
  pager.vm.$emit('pagination', { page: pageNum, limit: 20 })
}

beforeEach(() => {
  mocks.resetMocks()
  // This mock is created in the `element-plus` factory above, so its calls are cleared by name;
  // the export tests read `mock.calls[0]` and need it to be their own.
  vi.mocked(ElNotification).mockClear()
  // The store must be active before `useGateStore` is called outside a component. `mountScreen`
  // installs this same instance, which is how the screens see the session patched in here.
  pinia = createPinia()
  setActivePinia(pinia)
  useGateStore().$patch({ userInfo: mocks.USER_INFO, idcUserInfo: mocks.IDC_USER_INFO, uniqueCode: mocks.UNIQUE_CODE, token: 'tk-gate' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Popups may be drawn straight into the body, outside the wrapper; clearing it keeps them from
  // the next test's queries.
  document.body.innerHTML = ''
})

describe('rules of the lists', () => {
  // Only the strings '0', '1' and '2' have a label. The number 1 shows blank although '1' does
  // not, so the comparison must stay strict about type.
  it.each([
    ['0', '未处理'], ['1', '已催签收'], ['2', '催签收失败'], [1, ''], ['3', ''], [null, ''],
  ])('handling state %j shows "%s"', (value, label) => {
    expect(dealStatusLabel(value)).toBe(label)
  })

  // Both days are needed, and an empty one counts as missing. A value given as an array is
  // accepted too and yields its element.
  it.each([
    [{ startTime: '2026-12-01', endTime: '2026-12-10' }, ['2026-12-01', '2026-12-10']],
    [{ startTime: '2026-12-01' }, null],
    [{ startTime: '', endTime: '2026-12-10' }, null],
    [{ startTime: ['2026-12-01'], endTime: ['2026-12-02'] }, ['2026-12-01', '2026-12-02']],
  ])('route query %j pre-fills %j', (query, range) => {
    expect(routeRange(query)).toEqual(range)
  })

  // Both kinds of slash end a folder. Directly under a root the slash is kept, so 'C:\\a.xlsx'
  // gives 'C:\\' and not 'C:'; a bare file name has no folder and gives an empty string.
  it.each([
    ['C:\\Users\\Public\\download\\a.xlsx', 'C:\\Users\\Public\\download'],
    ['/tmp/kf/download/网点/漏签收_1.xlsx', '/tmp/kf/download/网点'],
    ['C:\\a.xlsx', 'C:\\'],
    ['/a.xlsx', '/'],
    ['a.xlsx', ''],
  ])('the folder of %s is %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder)
  })

  it('sending times show a blank for their first "T"', () => {
    expect(sendTimeText('2026-12-01T10:00:00')).toBe('2026-12-01 10:00:00')
    expect(sendTimeText(5)).toBe('')
  })

  it('the urge-sign body names every ticked parcel and the session fields', () => {
    const body = urgeSignBody([{ waybillno: 'A' }, { waybillno: 'B' }, { waybillno: 'C' }], {
      token: 'tk-gate', idcUserInfo: mocks.IDC_USER_INFO, userInfo: mocks.USER_INFO, uniqueCode: 'sy001',
    })
    // `token` is the gate's own, while `authorization` comes from the `idcUserInfo` passed in.
    // `kf_id` is 'src-user' here but 'kf-7' in the list's query below, so the two bodies take it
    // from different values.
    expect(body).toEqual({
      excelList: ['A', 'B', 'C'].map((waybillno) => ({ waybillno, dealType: '催件', replyContent: '', customerName: '', customerPhone: '', customerAddress: '' })),
      token: 'tk-gate', authorization: 'idc-user-token', network_code: '571001', network_name: '杭州西湖网点', network_id: 88,
      unique_code: 'sy001', site_id: 'sy001', kf_id: 'src-user', financialCenterCode: 'FCC9', financialCenterDesc: '宁夏代理区', source: 1,
    })
  })
})

describe('exports', () => {
  it('say where the file is and open its folder; without a path only the toast shows', async () => {
    showExportDone('/tmp/kf/download/网点/有揽未发_1.xlsx')
    expect(toasts).toEqual(['success:导出成功！请稍后去下载中心查看', 'notice:导出文件已生成'])
    // With the notification mocked nothing is drawn, so its message node is taken from the call
    // and rendered into a loose element to read its text and press its button.
    const message = vi.mocked(ElNotification).mock.calls[0][0] as unknown as { message: VNode }
    const host = document.createElement('div')
    render(message.message, host)
    expect(host.textContent).toContain('文件位置：/tmp/kf/download/网点/有揽未发_1.xlsx')
    host.querySelector('button')!.click()
    expect(bridge.openInExplorer).toHaveBeenCalledWith('/tmp/kf/download/网点')
    // Emptied in place, because the mocks push into this very array.
    toasts.length = 0
    showExportDone(null)
    expect(toasts).toEqual(['success:导出成功！请稍后去下载中心查看'])
  })

  it('shorten a path too long to show, and still open its whole folder', () => {
    const folder = `/tmp/${'深'.repeat(40_000)}`
    showExportDone(`${folder}/有揽未发_1.xlsx`)
    const message = vi.mocked(ElNotification).mock.calls[0][0] as unknown as { message: VNode }
    const host = document.createElement('div')
    render(message.message, host)
    const shown = host.querySelector('.export-notice__path')!.textContent!
    // The folder has over 40,000 characters: the text shown is cut and ends in an ellipsis, but
    // the button must still pass on the uncut folder.
    expect(shown.length).toBeLessThan(300)
    expect(shown.endsWith('…')).toBe(true)
    host.querySelector('button')!.click()
    expect(bridge.openInExplorer).toHaveBeenCalledWith(folder)
  })
})

describe('the range picker of a list', () => {
  it('shows its days at once and makes the real picker when the user reaches for it before the page is idle', async () => {
    // Returns a handle but never runs the callback, so the page never becomes idle and only the
    // `pointerdown` below can bring in the real picker.
    vi.stubGlobal('requestIdleCallback', vi.fn(() => 1))
    vi.stubGlobal('cancelIdleCallback', vi.fn())
    try {
      wrapper = mount(RangePicker, {
        props: { modelValue: ['2026-12-01', '2026-12-10'], window: createDateRangeWindow(), startPlaceholder: '开始时间', endPlaceholder: '结束时间' },
        global: { plugins: [ElementPlus, pinia] },
        attachTo: document.body,
      })
      await flushPromises()
      expect(wrapper.findComponent({ name: 'ElDatePicker' }).exists()).toBe(false)
      expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['2026-12-01', '2026-12-10'])
      await wrapper.find('.range-picker--waiting').trigger('pointerdown')
      await flushPromises()
      const picker = wrapper.findComponent({ name: 'ElDatePicker' })
      expect(picker.exists()).toBe(true)
      picker.vm.$emit('change', ['2026-12-02', '2026-12-03'])
      // The nesting is emissions, then arguments, then the pair of days: one event with one
      // argument.
      expect(wrapper.emitted('change')).toEqual([[['2026-12-02', '2026-12-03']]])
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests with an idle callback
      // that never fires.
      vi.unstubAllGlobals()
    }
  })
})

const notIssued = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ waybillno: `SY${from + i}`, customer_name: '鲜果坊', delivery_time: '2026-12-01 10:00:00' }))

describe('collected-not-dispatched list', () => {
  beforeEach(() => {
    // 45 records at 20 a page make three pages. The mock returns the same 20 rows for any page, so
    // only the row number tells pages apart.
    api.notIssuedList.mockImplementation(() => ok({ data: notIssued(20), count: 45 }))
  })

  it('sends its query form, searches from the first page and pages with the filters kept', async () => {
    const w = mountScreen(NotIssued)
    await settle()
    expect(bodyOf('notIssuedList')).toEqual({ pageNum: 1, pageSize: 20, network_name: '杭州西湖网点', network_code: '571001', waybillno: '', site_id: 'sy001' })
    turnPage(w, 3)
    await flushPromises()
    // Numbering runs on across pages: the first row of page 3 is (3 - 1) × 20 + 1 = 41.
    expect(rowsOf(w, '.not-issued-table')[0][0]).toBe('41')
    await w.find('.order-field input').setValue('  SY7 ')
    await w.find('.order-field input').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    // The typed text is trimmed and sent as `order_num`, while `waybillno` stays empty. The search
    // starts at page 1 although page 3 was open.
    expect(bodyOf('notIssuedList', 2)).toMatchObject({ pageNum: 1, order_num: 'SY7', waybillno: '' })
    turnPage(w, 2)
    await flushPromises()
    expect(bodyOf('notIssuedList', 3)).toMatchObject({ pageNum: 2, order_num: 'SY7' })
    await w.find('.query-button').trigger('click')
    await flushPromises()
    expect(bodyOf('notIssuedList', 4)).toMatchObject({ pageNum: 1 })
  })

  it('an empty answer empties the table and hides the pager; a late answer changes nothing', async () => {
    const w = mountScreen(NotIssued)
    await settle()
    const slow = deferred<unknown>()
    // The first press gets the slow answer and the second an empty one at once. When the three
    // older rows arrive last, they must not replace the newer, empty result.
    api.notIssuedList.mockImplementationOnce(() => slow.promise).mockImplementationOnce(() => ok({ data: [], count: 0 }))
    await w.find('.query-button').trigger('click')
    await w.find('.query-button').trigger('click')
    await flushPromises()
    slow.resolve({ code: 1, msg: '', data: { data: notIssued(3), count: 3 } })
    await flushPromises()
    expect(rowsOf(w, '.not-issued-table')).toEqual([])
    // The pager must stay mounted and only be hidden, so both conditions are checked.
    expect(w.findComponent(Pagination).exists() && !w.findComponent(Pagination).isVisible()).toBe(true)
  })

  it('a cleared range is sent as empty days; the export sends the list fields with the page', async () => {
    const w = mountScreen(NotIssued)
    await settle()
    const picker = w.findComponent({ name: 'ElDatePicker' })
    picker.vm.$emit('change', ['2026-12-01', '2026-12-05'])
    picker.vm.$emit('change', null)
    turnPage(w, 2)
    await flushPromises()
    // Index 1 is already the request for page 2, which shows that neither change of the range sent
    // one by itself. The cleared range gives two empty strings rather than leaving out the fields.
    expect(bodyOf('notIssuedList', 1)).toMatchObject({ start_time: '', end_time: '', pageNum: 2 })
    // An export answer without a path, so only the toast is expected and no notification.
    api.exportNotIssued.mockImplementation(() => ok(''))
    await w.find('.export-button').trigger('click')
    await flushPromises()
    // The export must send the same fields as the latest list request, including page 2.
    const { pageNum, pageSize, ...rest } = bodyOf('notIssuedList', 1)
    expect(bodyOf('exportNotIssued')).toEqual({ pageNum, pageSize, ...rest })
    expect(toasts).toEqual(['success:导出成功！请稍后去下载中心查看'])
    // The dialog is not created until its button is pressed.
    expect(w.findComponent(ScreeningDialog).exists()).toBe(false)
    await w.find('.screen-button').trigger('click')
    expect(w.findComponent(ScreeningDialog).props('variant')).toBe('notIssuedList')
  })
})

/**
 * The state is the string '0' by default; passing the number 1 gives rows whose state has no
 * label.
 */
const unsigned = (n: number, status: unknown = '0') =>
  Array.from({ length: n }, (_, i) => ({ waybillno: `SY${i + 1}`, send_outlets: '西湖', dispatch_outlets: '滨江', send_time: '2026-12-01T09:00:00', deal_status: status, deal_result: '' }))

describe('missed-sign list', () => {
  beforeEach(() => {
    // This list's answer names its count `total`, where the other list uses `count`.
    api.getForgetSign.mockImplementation(() => ok({ data: unsigned(5), total: 45 }))
    api.batchOperation.mockImplementation(() => ok({ batch_no: 'CJ1' }))
  })

  it('starts on page 0 with the route range, and a new query goes back to page 0', async () => {
    const w = mountScreen(ForgetSign, { startTime: '2026-12-01', endTime: '2026-12-10' })
    await settle()
    expect(bodyOf('getForgetSign')).toEqual({
      page: { size: 20, currentPage: 0, total: 0 }, waybillno: '', dispatch_outlets: '', deal_status: '', startTime: '2026-12-01',
      endTime: '2026-12-10', kf_id: 'kf-7', site_id: 'sy001', network_code: '571001', network_name: '杭州西湖网点',
    })
    expect(w.findAll('.forget-sign .el-date-editor input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['2026-12-01', '2026-12-10'])
    turnPage(w, 3)
    await flushPromises()
    // A new query sends page 0, but the pager's number goes out as it is, 3 and not 2. `total`
    // repeats the 45 of the previous answer.
    expect(bodyOf('getForgetSign', 1)).toMatchObject({ page: { size: 20, currentPage: 3, total: 45 } })
    // The slice skips the tick box column. Unlike the other list, the row number starts again at 1
    // on page 3.
    expect(rowsOf(w, '.forget-sign-table')[0].slice(1, 7)).toEqual(['1', 'SY1', '西湖', '滨江', '2026-12-01 09:00:00', '未处理'])
    await w.find('.waybill-field input').setValue(' SY2 ')
    await w.find('.waybill-field input').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(bodyOf('getForgetSign', 2)).toMatchObject({ waybillno: 'SY2', page: { currentPage: 0 } })
  })

  it('takes no range from a query with one day; a number state shows blank; an empty answer empties the table', async () => {
    api.getForgetSign.mockImplementationOnce(() => ok({ data: unsigned(2, 1), total: 2 }))
    const w = mountScreen(ForgetSign, { startTime: '2026-12-01' })
    await settle()
    expect(bodyOf('getForgetSign')).toMatchObject({ startTime: '', endTime: '' })
    expect(rowsOf(w, '.forget-sign-table').map((r) => r[6])).toEqual(['', ''])
    api.getForgetSign.mockImplementationOnce(() => ok({ data: [], total: 0 }))
    await w.find('.query-button').trigger('click')
    await flushPromises()
    expect(rowsOf(w, '.forget-sign-table')).toEqual([])
    expect(w.findComponent(Pagination).exists() && !w.findComponent(Pagination).isVisible()).toBe(true)
  })

  it('"批量催签收" warns without ticks, then urges the ticked parcels once per press and follows the batch', async () => {
    const w = mountScreen(ForgetSign)
    await flushPromises()
    await w.find('.urge-button').trigger('click')
    expect(toasts).toEqual(['warning:请选择需要催签收的数据'])
    expect(api.batchOperation).not.toHaveBeenCalled()
    // Limited to the table body, which leaves out the header's select-all box, so index 0 is the
    // first row, SY1.
    const boxes = w.findAll('.forget-sign-table .el-table__body .el-checkbox__original')
    for (const i of [0, 2, 4]) await boxes[i].setValue(true)
    // Held open so that the second press comes while the first request is still running and must
    // be ignored.
    const reply = deferred<unknown>()
    api.batchOperation.mockImplementationOnce(() => reply.promise)
    await w.find('.urge-button').trigger('click')
    await w.find('.urge-button').trigger('click')
    expect(api.batchOperation).toHaveBeenCalledTimes(1)
    expect((bodyOf('batchOperation').excelList as { waybillno: string }[]).map((e) => e.waybillno)).toEqual(['SY1', 'SY3', 'SY5'])
    expect(bodyOf('batchOperation')).toMatchObject({ token: 'tk-gate', source: 1 })
    reply.resolve({ code: 1, msg: '已提交', data: { batch_no: 'CJ9' } })
    await flushPromises()
    expect(toasts.at(-1)).toBe('success:批量催件中，请稍后...')
    // CJ9 comes from this answer and not from the default CJ1, so the batch followed is the one
    // just created.
    expect(batches.startTaskBatch).toHaveBeenCalledWith('CJ9')
    // The one call is the load on mounting: urging does not fetch the list again.
    expect(api.getForgetSign).toHaveBeenCalledTimes(1)
  })
})
