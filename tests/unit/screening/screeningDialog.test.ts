/**
 * The screening dialog family: the waybill limit, the agency-area lookup, the bodies of
 * the eight variants, the multi-task sub-tasks (arithmetic, at most four in flight, the
 * summary), the merchant selection, when each variant closes and its busy state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick, ref } from 'vue'

/**
 * The mocks are loaded inside vi.hoisted because vitest moves the vi.mock calls above the ordinary
 * imports. A plain import of screeningMocks would not be initialised yet when the factories below
 * read mocks.
 */
const mocks = await vi.hoisted(() => import('./screeningMocks'))
vi.mock('@/screening/api', async (original) => mocks.readThrough(await original(), mocks.api))
vi.mock('@/frame/events/batches', () => mocks.batches)
// The real Element Plus is spread first and the mocked members after it, so only those are
// replaced. The other exports stay real, and the mounted dialogs at the end of the tests render
// with them.
vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ...mocks.element }))

import ElementPlus from 'element-plus'
import { useGateStore } from '@/frame/stores/gate'
import ScreeningDialog from '@/screening/shared/screeningDialog/ScreeningDialog.vue'
import { CENTRE_AGENCY_AREAS, SCREEN_AGENCY_AREAS, agencyCentres } from '@/screening/shared/screeningDialog/agencyArea'
import { createScreenForm, customerCodesText, refusal, subTaskFields } from '@/screening/shared/screeningDialog/form'
import { runLimited } from '@/screening/shared/screeningDialog/runLimited'
import { useScreeningDialog, type ScreeningDialogState } from '@/screening/shared/screeningDialog/useScreeningDialog'
import { SCREENING_VARIANTS, type ScreeningVariant } from '@/screening/shared/screeningDialog/variants'
import { countWaybills, waybillLimit } from '@/screening/shared/screeningDialog/waybillLimit'

/** The store of the test, given to every mounted component. */
let pinia: Pinia

const { api, ok, refused, deferred, toasts, bodyOf, batches } = mocks

/**
 * Lets pending promise chains advance without real time passing: six microtask turns for nested
 * awaits, then nextTick so Vue has applied the resulting changes to the DOM. A chain needing more
 * turns than this would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

// Each test gets its own Pinia, so a store patched in one test does not reach the next. Making it
// active lets useGateStore be called outside a component, and the same instance is passed to the
// mounts, so the dialogs read the account patched here.
beforeEach(() => {
  mocks.resetMocks()
  pinia = createPinia()
  setActivePinia(pinia)
  useGateStore().$patch({ userInfo: mocks.USER_INFO, idcUserInfo: mocks.IDC_USER_INFO, uniqueCode: mocks.UNIQUE_CODE, token: 'tk-user' })
})

describe('waybillLimit', () => {
  // Joins n distinct numbers with the separator between them and none at the end, which is why the
  // row with a final line break adds one itself.
  const lines = (n: number, sep = '\n') => Array.from({ length: n }, (_, i) => `JT${String(i).padStart(10, '0')}`).join(sep)
  // Commas, CR and LF separate numbers, a space does not, and empty pieces are not counted:
  // ',A1,\r\n,A2,,A3' leaves A1, A2 and A3, so 3. The limit is inclusive, with 1000 accepted and
  // 1001 refused.
  it.each([
    ['empty text', '', 0, null],
    ['1000 lines', lines(1000), 1000, null],
    ['1000 lines and a final line break', `${lines(1000)}\n`, 1000, null],
    ['1000 lines with CR LF', lines(1000, '\r\n'), 1000, null],
    ['1000 lines with lone CR', lines(1000, '\r'), 1000, null],
    ['1001 lines', lines(1001), 1001, '运单号不能超过1000条'],
    ['blank lines between numbers', 'A1\n\n\r\n\nA2\n', 2, null],
    ['a comma between two numbers', 'A1,A2', 2, null],
    ['only a space between two numbers', 'A1 A2', 1, null],
    ['commas and line breaks mixed', ',A1,\r\n,A2,,A3', 3, null],
  ])('%s', (_name, text, count, refusal) => {
    // Inside this callback refusal is the expected message of the row and hides the imported
    // function of the same name.
    expect(countWaybills(text)).toBe(count)
    expect(waybillLimit(text)).toBe(refusal)
  })
})

describe('agency areas', () => {
  // The two tables differ for the same area: 宁夏代理区 has one centre in the centre table and none in
  // the delay screen's. An unknown or empty area gives an empty list. The toString row guards
  // against a bare property lookup, which would find the method inherited from Object.prototype
  // instead of a list.
  it.each([
    ['centre', CENTRE_AGENCY_AREAS, '宁夏代理区', ['银川转运中心']],
    ['delay screen', SCREEN_AGENCY_AREAS, '宁夏代理区', []],
    ['centre', CENTRE_AGENCY_AREAS, '杭州代理区', ['杭州转运中心', '杭州转运中心A1']],
    ['delay screen', SCREEN_AGENCY_AREAS, '广州代理区', ['广州花都转运中心', '广州番禺转运中心', '佛山里水转运中心']],
    ['centre', CENTRE_AGENCY_AREAS, '', []],
    ['centre', CENTRE_AGENCY_AREAS, 'toString', []],
  ])('%s table, %s', (_name, table, area, centres) => {
    expect(agencyCentres(table, area)).toEqual(centres)
  })

  it('the tables hold 39 areas with 111 centres and 34 areas with 72 centres', () => {
    // Returns the number of areas and the total length of their lists. A centre listed under two
    // areas counts twice, since nothing removes duplicates.
    const size = (t: Record<string, readonly string[]>) => [Object.keys(t).length, Object.values(t).flat().length]
    expect(size(CENTRE_AGENCY_AREAS)).toEqual([39, 111])
    expect(size(SCREEN_AGENCY_AREAS)).toEqual([34, 72])
  })
})

describe('multi-task arithmetic', () => {
  // The start page advances by a hundredth of the share for each earlier sub-task. With 20000
  // each, sub-task 4 starts at 3 × 200 + 1 = 601; with 50000 each, sub-task 2 starts at 501. The
  // batch number is the parent plus the index, but stays empty when the parent is empty, so no
  // bare "-2" is sent.
  it.each([
    [1, 3, 'B', 30000, { multiple: 1, pageCount: 3, batch_no: 'B-1', page: 1 }],
    [2, 3, 'B', 30000, { multiple: 2, pageCount: 3, batch_no: 'B-2', page: 301 }],
    [3, 3, 'B', 30000, { multiple: 3, pageCount: 3, batch_no: 'B-3', page: 601 }],
    [4, 4, 'P', 20000, { multiple: 4, pageCount: 4, batch_no: 'P-4', page: 601 }],
    [2, 5, '', 50000, { multiple: 2, pageCount: 5, batch_no: '', page: 501 }],
    [1, 1, '', 30000, { multiple: 1, pageCount: 1, batch_no: '', page: 1 }],
  ])('sub-task %i of %i, parent "%s", %i each', (i, n, parent, per, fields) => {
    expect(subTaskFields(i, n, parent, per)).toEqual(fields)
  })

  // Each job waits on its own gate, so the test decides when a slot becomes free. The highest
  // number running together must be exactly 4, which shows both that the limit holds and that it
  // is fully used.
  it('runs at most the limit of jobs at once and counts those that ended well', async () => {
    let running = 0
    let most = 0
    const gates = Array.from({ length: 10 }, () => deferred<boolean>())
    const done = runLimited(10, 4, async (i) => {
      running++
      most = Math.max(most, running)
      // The finally lowers the counter for a rejected gate as well. Otherwise job 4 would count as
      // running for good and the measured maximum would be too high.
      try {
        return await gates[i].promise
      } finally {
        running--
      }
    })
    // The flush before each gate lets freed slots take their next jobs. By the time gate 4
    // rejects, its job is already waiting on it, so the error reaches runLimited and does not
    // surface as an unhandled rejection.
    for (const [i, gate] of gates.entries()) {
      await flush()
      if (i === 4) gate.reject(new Error('boom'))
      else gate.resolve(i % 2 === 0)
    }
    // Jobs 0, 2, 6 and 8 resolve to true. Job 4 would be the fifth even one but throws, and the
    // odd ones resolve to false, so 4 ended well. The rejection neither stops the later jobs nor
    // rejects the whole run.
    expect(await done).toBe(4)
    expect(most).toBe(4)
  })
})

describe('merchant codes', () => {
  // Every code is preceded by a comma, the first included, so a single A12 becomes ",A12", while
  // an empty selection gives an empty string and no lone comma.
  it.each([
    [[], ''],
    [['A12'], ',A12'],
    [['A12', 'A1'], ',A12,A1'],
  ])('selection %j is sent as "%s"', (selection, text) => {
    expect(customerCodesText(selection)).toBe(text)
  })
})

/** Mounts a bare component that holds one dialog's state, as a screen would. */
function harness(variant: ScreeningVariant) {
  const shown = ref(true)
  const started: string[] = []
  // Assigned in setup, which mount runs synchronously, so it is set before harness returns. The
  // definite assignment mark tells TypeScript so.
  let state!: ScreeningDialogState
  const Host = defineComponent({
    setup() {
      state = useScreeningDialog(variant, { shown, onStarted: (no) => started.push(no) })
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { plugins: [pinia] } })
  return { shown, started, state: () => state, wrapper }
}

/**
 * Does both halves of what a date picker does: it sets the bound value and reports the change.
 * Afterwards the picked days are found in the form as startTime and endTime, which is what the
 * request bodies carry.
 */
function pickRange(s: ScreeningDialogState, from = '2026-12-01', to = '2026-12-10') {
  s.range.value = [from, to]
  s.onRangeChange([from, to])
}

const ACCOUNT = {
  token: 'tk-user',
  network_code: '571001',
  network_name: '杭州西湖网点',
  level_id: 3,
  uniquecode: 'sy001',
}

describe('request bodies of the eight variants', () => {
  // The expected bodies are compared with toEqual, which treats a key holding undefined as absent.
  // This one has no isMultitasking, because here no tab has been clicked yet. Its finance_code is
  // FC01, whereas the delay and missed-sign bodies carry FCC9.
  const lost = {
    startTime: '2026-12-01', endTime: '2026-12-10', expire_hours: 20, waybill_nos: '', kf_id: 'kf-7', site_id: 'sy001',
    customer_codes: '', ...ACCOUNT, finance_code: 'FC01', authorization: 'idc-auth', type: 'lost',
  }
  // Multi-tasking is on from the start with a share of 30000, so this is the body of a sub-task.
  // The mocked pre-count answers one page with parent P, which gives multiple 1 of 1, batch P-1
  // and page 1.
  const delay = {
    startTime: '2026-12-01', endTime: '2026-12-10', expire_hours: 20, waybill_nos: '', kf_id: 'kf-7', site_id: 'sy001',
    checkList: [], customer_codes: '', isMultitasking: 1, multitaskingCount: 30000, ...ACCOUNT, network_id: 88,
    finance_code: 'FCC9', authorization: 'idc-auth', type: 'delay', multiple: 1, pageCount: 1, batch_no: 'P-1', page: 1,
  }
  const notIssued = {
    startTime: '2026-12-01', endTime: '2026-12-10', expire_hours: 20, site_id: 'sy001', ...ACCOUNT, finance_code: 'FC01',
    authorization: 'idc-auth', type: 'notissued',
  }
  // This body goes to a different operation and has neither type, authorization nor site_id. Its
  // hours start at 24, where the other variants start at 20.
  const forgetSign = { startTime: '2026-12-01', endTime: '2026-12-10', expire_hours: 24, kf_id: 'kf-7', ...ACCOUNT, finance_code: 'FCC9' }

  it.each<[ScreeningVariant, 'delaySpider' | 'forgetSignSpider', Record<string, unknown>]>([
    ['centreLost', 'delaySpider', lost],
    ['lostScreen', 'delaySpider', lost],
    ['centreDelay', 'delaySpider', delay],
    ['delayScreen', 'delaySpider', delay],
    ['centreNotIssued', 'delaySpider', notIssued],
    ['notIssuedList', 'delaySpider', notIssued],
    ['centreForgetSign', 'forgetSignSpider', forgetSign],
    ['forgetSignList', 'forgetSignSpider', forgetSign],
  ])('%s sends %s with exactly its fields', async (variant, op, body) => {
    // Only the delay variants ask for this pre-count. A page_count of 1 keeps them to a single
    // delaySpider call, so the same call count can be expected of all eight rows.
    api.dealScreenTask.mockImplementation(() => ok({ page_count: 1, batch_no: 'P' }))
    const { state } = harness(variant)
    pickRange(state())
    await state().submit()
    expect(api[op]).toHaveBeenCalledTimes(1)
    expect(bodyOf(op)).toEqual(body)
  })

  it('the lost variants add isMultitasking once a tab has been clicked', async () => {
    const { state } = harness('centreLost')
    pickRange(state())
    // The click handler and the tab value are driven separately because the bare host has no tabs
    // component to do both. The handler is what brings isMultitasking into the body, as 0 for the
    // waybill tab; the picked dates are still sent along.
    state().onTabClick('number')
    state().tab.value = 'number'
    state().form.waybill_nos = 'JT1\nJT2'
    await state().submit()
    expect(bodyOf('delaySpider')).toMatchObject({ isMultitasking: 0, waybill_nos: 'JT1\nJT2', startTime: '2026-12-01' })
  })

  it('the missed-sign variants keep the account of the moment the dialog was created', async () => {
    const { state } = harness('forgetSignList')
    // The patch has to fall between creating the dialog and submitting it. The first dialog must
    // still send tk-user, while the not-issued dialog, created after the patch, sends the later
    // token and network name.
    useGateStore().$patch({ userInfo: { ...mocks.USER_INFO, token: 'tk-later', network_name: '另一网点' } })
    pickRange(state())
    await state().submit()
    expect(bodyOf('forgetSignSpider')).toMatchObject({ token: 'tk-user', network_name: '杭州西湖网点' })
    const other = harness('notIssuedList').state()
    pickRange(other)
    await other.submit()
    expect(bodyOf('delaySpider')).toMatchObject({ token: 'tk-later', network_name: '另一网点' })
  })
})

describe('checks', () => {
  // The wording belongs to the variant as well as the tab: centreForgetSign and forgetSignList
  // refuse the same missing range with different messages. The two rows of 1001 numbers use line
  // breaks and commas in turn, as both count as separators.
  it.each<[ScreeningVariant, 'time' | 'number', string, string]>([
    ['centreLost', 'time', '', '请选择日期筛单'],
    ['centreLost', 'number', '', '请输入单号筛单'],
    ['centreDelay', 'time', '', '请选择日期筛单'],
    ['delayScreen', 'number', '', '请输入单号筛单'],
    ['centreNotIssued', 'time', '', '请选择日期区间'],
    ['notIssuedList', 'time', '', '请选择日期区间'],
    ['centreForgetSign', 'time', '', '请选择日期区间'],
    ['forgetSignList', 'time', '', '请选择日期筛单'],
    ['centreLost', 'number', Array.from({ length: 1001 }, (_, i) => `N${i}`).join('\n'), '运单号不能超过1000条'],
    ['centreDelay', 'number', Array.from({ length: 1001 }, (_, i) => `N${i}`).join(','), '运单号不能超过1000条'],
  ])('%s on tab %s refuses with its message and sends nothing', async (variant, tab, waybills, text) => {
    const { state, shown } = harness(variant)
    state().tab.value = tab
    state().form.waybill_nos = waybills
    await state().submit()
    expect(toasts).toEqual([`error:${text}`])
    expect(shown.value).toBe(true)
    expect(state().busy.value).toBe(false)
    // Going through every mocked operation also covers the pre-count, so a refused delay screening
    // must not even ask how many pages there are.
    for (const op of Object.values(api)) expect(op).not.toHaveBeenCalled()
  })

  // The limit of 1000 is a matter of the variant: centreLost refuses 1001 numbers, while this one
  // sends 5000 in one request.
  it('the lost screen sends any number of waybills', async () => {
    const { state } = harness('lostScreen')
    state().tab.value = 'number'
    state().form.waybill_nos = Array.from({ length: 5000 }, (_, i) => `N${i}`).join('\n')
    await state().submit()
    expect(api.delaySpider).toHaveBeenCalledTimes(1)
  })
})

describe('merchant selection', () => {
  // The third selection drops A12 again, so codes gathered from earlier submissions would show up
  // as a wrong third body. The dialog state outlives closing, which is why one harness can submit
  // three times.
  it('sends exactly the current selection at every submission', async () => {
    const { state } = harness('centreLost')
    pickRange(state())
    state().merchants.selection.value = ['A12']
    await state().submit()
    state().merchants.selection.value = ['A12', 'A1']
    await state().submit()
    state().merchants.selection.value = ['A1']
    await state().submit()
    expect([0, 1, 2].map((n) => bodyOf('delaySpider', n).customer_codes)).toEqual([',A12', ',A12,A1', ',A1'])
  })

  it('searches a typed text, empties the options for an empty one and keeps them when a search fails', async () => {
    const { state } = harness('delayScreen')
    const m = state().merchants
    // The second entry has an empty value and must be left out of the options, because it has no
    // merchant code that could be sent.
    api.getPowerSiteByEs.mockImplementationOnce(() => ok([{ value: 'M1', label: '鲜果坊' }, { value: '', label: 'no code' }]))
    await m.search('鲜')
    expect(bodyOf('getPowerSiteByEs')).toEqual({ token: 'tk-user', name: '鲜', network_id: 88 })
    expect(m.options.value).toEqual([{ value: 'M1', label: '鲜果坊' }])
    api.getPowerSiteByEs.mockImplementationOnce(refused)
    await m.search('果')
    expect(m.options.value).toEqual([{ value: 'M1', label: '鲜果坊' }])
    // An empty text clears the options without a request, so the call count stays at the two
    // searches before it.
    await m.search('')
    expect(m.options.value).toEqual([])
    expect(api.getPowerSiteByEs).toHaveBeenCalledTimes(2)
  })

  it('draws only the answer to the newest text', async () => {
    const { state } = harness('centreLost')
    const m = state().merchants
    const slow = deferred<unknown>()
    // The first search gets the slow promise and the second an immediate answer, so the replies
    // arrive in reverse order. The late answer to the older text must be dropped, or it would
    // overwrite the options of the newer one.
    api.getPowerSiteByEs.mockImplementationOnce(() => slow.promise).mockImplementationOnce(() => ok([{ value: 'N', label: '新' }]))
    const first = m.search('旧')
    await m.search('新')
    slow.resolve({ code: 1, msg: '', data: [{ value: 'O', label: '旧' }] })
    await first
    expect(m.options.value).toEqual([{ value: 'N', label: '新' }])
  })
})

describe('submission: closing, busy state, follow-up', () => {
  it.each<[ScreeningVariant, boolean]>([
    ['centreLost', true],
    ['centreNotIssued', true],
    ['centreForgetSign', true],
    ['lostScreen', false],
    ['notIssuedList', false],
    ['forgetSignList', false],
  ])('%s: open and busy until the reply when it closes on the reply (%s)', async (variant, onReply) => {
    const reply = deferred<unknown>()
    api.delaySpider.mockImplementation(() => reply.promise)
    api.forgetSignSpider.mockImplementation(() => reply.promise)
    const { state, shown, started } = harness(variant)
    pickRange(state())
    // Not awaited on purpose: the checks that follow run before any promise can settle, so submit
    // has to set visibility and busy state before its first await.
    const done = state().submit()
    expect(shown.value).toBe(onReply)
    expect(state().busy.value).toBe(onReply)
    // A second submit while the first is unanswered returns without sending. This also holds for
    // the three list and screen variants, whose busy flag is false at this point, so the flag
    // alone cannot be what blocks it.
    await state().submit()
    expect(api.delaySpider.mock.calls.length + api.forgetSignSpider.mock.calls.length).toBe(1)
    reply.resolve({ code: 1, msg: '任务已创建', data: { batch_no: 'B7' } })
    await done
    expect([shown.value, state().busy.value]).toEqual([false, false])
    expect(toasts).toEqual(['success:任务已创建'])
    expect(batches.startTaskBatch).toHaveBeenCalledWith('B7')
    expect(started).toEqual(['B7'])
  })

  // Failure and success differ in what they leave behind: the centre dialog closes either way, but
  // after a failure the waybill text stays, so the user can reopen it and try again.
  it('a failed start closes a centre dialog and follows nothing', async () => {
    api.delaySpider.mockImplementation(refused)
    const { state, shown, started } = harness('centreLost')
    pickRange(state())
    state().form.waybill_nos = 'JT1'
    await state().submit()
    expect([shown.value, state().busy.value, state().form.waybill_nos]).toEqual([false, false, 'JT1'])
    expect(batches.startTaskBatch).not.toHaveBeenCalled()
    expect(started).toEqual([])
  })

  it('a successful lost or delayed start clears the waybill text and keeps the rest', async () => {
    api.delaySpider.mockImplementation(() => ok({ batch_no: 'B1' }))
    const { state } = harness('centreDelay')
    state().tab.value = 'number'
    state().onTabClick('number')
    state().form.waybill_nos = 'JT1'
    state().form.checkList = ['银川转运中心']
    state().merchants.selection.value = ['M1']
    await state().submit()
    expect(api.dealScreenTask).not.toHaveBeenCalled()
    // On the waybill tab the delay variant skips the pre-count and sends one request. It still
    // carries the sub-task fields, with the values for 1 of 1 and no parent: empty batch number,
    // page 1.
    expect(bodyOf('delaySpider')).toMatchObject({ isMultitasking: 0, multiple: 1, pageCount: 1, batch_no: '', page: 1, checkList: ['银川转运中心'] })
    expect(state().form).toMatchObject({ waybill_nos: '', checkList: ['银川转运中心'], customer_codes: ',M1' })
  })
})

describe('multi-task delayed screening', () => {
  it('sends one sub-task per share, at most four at once, and sums them up at the end', async () => {
    api.dealScreenTask.mockImplementation(() => ok({ page_count: 6, batch_no: 'P' }))
    const replies = Array.from({ length: 6 }, () => deferred<unknown>())
    let n = 0
    // Replies are handed out in call order, so replies[1] belongs to the second sub-task.
    // Rejecting it frees one of the four slots, which is why the call count then goes from 4 to 5.
    api.delaySpider.mockImplementation(() => replies[n++].promise)
    const { state, shown, started } = harness('centreDelay')
    pickRange(state())
    state().form.multitaskingCount = 20000
    const done = state().submit()
    await flush()
    // The pre-count goes out before the screening is split, so its body must not carry the
    // sub-task fields, nor the type.
    expect(bodyOf('dealScreenTask')).not.toHaveProperty('multiple')
    expect(bodyOf('dealScreenTask')).not.toHaveProperty('type')
    expect(api.delaySpider).toHaveBeenCalledTimes(4)
    expect(shown.value).toBe(false)
    replies[1].reject(new Error('refused'))
    await flush()
    expect(api.delaySpider).toHaveBeenCalledTimes(5)
    // Reply 1 is skipped because it has already been rejected. The sixth may be resolved before
    // its request is sent, since awaiting a settled promise still yields its value.
    for (const [i, r] of replies.entries()) if (i !== 1) r.resolve({ code: 1, msg: `子任务${i + 1}`, data: { batch_no: `P-${i + 1}` } })
    await done
    expect(api.delaySpider.mock.calls.map(([b]) => [b?.multiple, b?.pageCount, b?.batch_no, b?.page])).toEqual([
      [1, 6, 'P-1', 1], [2, 6, 'P-2', 201], [3, 6, 'P-3', 401], [4, 6, 'P-4', 601], [5, 6, 'P-5', 801], [6, 6, 'P-6', 1001],
    ])
    // Sorted because sub-tasks may finish in another order than they were sent. P-2 is missing as
    // it was refused, and the summary therefore warns with 5 of 6.
    expect(started.sort()).toEqual(['P-1', 'P-3', 'P-4', 'P-5', 'P-6'])
    expect(toasts.at(-1)).toBe('warning:已创建 5/6 个子任务')
  })

  // A count of 0 and a reply without data both mean there is nothing to screen and give the same
  // message. For a failed request the dialog adds no toast of its own.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a pre-count of 0', () => ok({ page_count: 0, batch_no: '' }), ['error:未查到需要筛单的数据']],
    ['a pre-count without data', () => ok(null), ['error:未查到需要筛单的数据']],
    ['a failed pre-count', refused, []],
  ])('%s keeps the centre dialog open, ends its busy state and sends no sub-task', async (_name, reply, shownToasts) => {
    api.dealScreenTask.mockImplementation(reply)
    const { state, shown } = harness('centreDelay')
    pickRange(state())
    await state().submit()
    expect([shown.value, state().busy.value]).toEqual([true, false])
    expect(api.delaySpider).not.toHaveBeenCalled()
    expect(toasts).toEqual(shownToasts)
    // Submitting again on the same dialog shows that the early end also released the block on
    // repeated submissions. Two pages now give two sub-tasks and a summary of 2/2.
    api.dealScreenTask.mockImplementation(() => ok({ page_count: 2, batch_no: 'Q' }))
    api.delaySpider.mockImplementation(() => ok({ batch_no: 'Q-x' }))
    await state().submit()
    expect(api.delaySpider).toHaveBeenCalledTimes(2)
    expect(toasts.at(-1)).toBe('success:已创建 2/2 个子任务')
  })

  it('the delay screen closes as soon as the pre-count is sent; an empty parent number gives empty sub-task numbers', async () => {
    const count = deferred<unknown>()
    api.dealScreenTask.mockImplementation(() => count.promise)
    api.delaySpider.mockImplementation(() => ok({ batch_no: 'S' }))
    const { state, shown } = harness('delayScreen')
    pickRange(state())
    const done = state().submit()
    expect(shown.value).toBe(false)
    count.resolve({ code: 1, msg: '', data: { page_count: 3, batch_no: '' } })
    await done
    expect(api.delaySpider.mock.calls.map(([b]) => b?.batch_no)).toEqual(['', '', ''])
  })
})

describe('number fields left empty', () => {
  // A cleared number field can hold null, undefined, NaN or an empty string. All of them fall back
  // to the variant's first value, 24 for missed signs and 20 for the rest, and the form itself is
  // put back to it, so the user sees the hours that were sent.
  it.each<[ScreeningVariant, 'delaySpider' | 'forgetSignSpider', unknown, number]>([
    ['centreLost', 'delaySpider', null, 20],
    ['lostScreen', 'delaySpider', undefined, 20],
    ['notIssuedList', 'delaySpider', Number.NaN, 20],
    ['centreForgetSign', 'forgetSignSpider', null, 24],
    ['forgetSignList', 'forgetSignSpider', '', 24],
    ['delayScreen', 'delaySpider', null, 20],
  ])('%s (%s): hours given as %s go out as the first value %i', async (variant, op, cleared, hours) => {
    api.dealScreenTask.mockImplementation(() => ok({ page_count: 1, batch_no: 'P' }))
    const { state } = harness(variant)
    pickRange(state())
    state().form.expire_hours = cleared as number
    await state().submit()
    expect(bodyOf(op).expire_hours).toBe(hours)
    expect(Object.entries(bodyOf(op)).filter(([, v]) => v === null || Number.isNaN(v))).toEqual([])
    expect(state().form.expire_hours).toBe(hours)
  })

  // An unusable share becomes 30000 before the pre-count is sent, so the count and the start pages
  // rest on the same number: steps of 300, against 400 for the kept 40000.
  it.each<[string, unknown, number[]]>([
    ['emptied', null, [1, 301, 601]],
    ['not a number', Number.NaN, [1, 301, 601]],
    ['kept', 40000, [1, 401, 801]],
  ])('a share per sub-task %s splits the screening by its value', async (_name, share, pages) => {
    api.dealScreenTask.mockImplementation(() => ok({ page_count: 3, batch_no: 'P' }))
    const { state } = harness('centreDelay')
    pickRange(state())
    state().form.multitaskingCount = share as number
    await state().submit()
    expect(bodyOf('dealScreenTask').multitaskingCount).toBe(share === 40000 ? 40000 : 30000)
    expect(api.delaySpider.mock.calls.map(([b]) => b?.page)).toEqual(pages)
  })
})

describe('a submission under way', () => {
  // Four sub-tasks are out and two are waiting when the form changes. Those two must be built from
  // a copy taken at submission; reading the live form would give one batch mixed dates, shares and
  // merchants.
  it('sub-tasks sent after the dialog was reopened and edited carry the form as it was submitted', async () => {
    api.dealScreenTask.mockImplementation(() => ok({ page_count: 6, batch_no: 'P' }))
    const replies = Array.from({ length: 6 }, () => deferred<unknown>())
    let n = 0
    api.delaySpider.mockImplementation(() => replies[n++].promise)
    const { state, shown } = harness('centreDelay')
    pickRange(state(), '2026-12-01', '2026-12-10')
    state().form.checkList = ['银川转运中心']
    state().merchants.selection.value = ['M1']
    const done = state().submit()
    await flush()
    expect(api.delaySpider).toHaveBeenCalledTimes(4)
    // Reopened and changed while sub-tasks 5 and 6 are still to go.
    shown.value = true
    pickRange(state(), '2026-12-15', '2026-12-20')
    state().form.multitaskingCount = 50000
    // Changes the array in place instead of replacing it, so a shallow copy of the form would pass
    // the new centre on to sub-tasks 5 and 6. The list needs a copy of its own.
    state().form.checkList.push('另一中心')
    state().form.waybill_nos = 'JT9'
    state().merchants.selection.value = ['M2']
    for (const [i, r] of replies.entries()) r.resolve({ code: 1, msg: '', data: { batch_no: `P-${i + 1}` } })
    await done
    const sent = api.delaySpider.mock.calls.map(([b]) => [b?.startTime, b?.endTime, b?.multitaskingCount, b?.checkList, b?.customer_codes, b?.page])
    expect(sent).toEqual([1, 301, 601, 901, 1201, 1501].map((page) => ['2026-12-01', '2026-12-10', 30000, ['银川转运中心'], ',M1', page]))
    // What the user typed into the reopened dialog stays there.
    expect(state().form).toMatchObject({ startTime: '2026-12-15', multitaskingCount: 50000, waybill_nos: 'JT9' })
  })

  it('a start answered after the dialog was given new waybills leaves them; the submitted ones are cleared', async () => {
    const reply = deferred<unknown>()
    api.delaySpider.mockImplementation(() => reply.promise)
    const { state } = harness('lostScreen')
    state().tab.value = 'number'
    state().form.waybill_nos = 'JT1'
    const done = state().submit()
    // Edited while the request is out. A successful start normally clears the waybill text, but
    // here it no longer equals the submitted JT1, so JT2 has to survive the reply.
    state().form.waybill_nos = 'JT2'
    reply.resolve({ code: 1, msg: '', data: { batch_no: 'L1' } })
    await done
    expect(bodyOf('delaySpider').waybill_nos).toBe('JT1')
    expect(state().form.waybill_nos).toBe('JT2')
  })
})

describe('the scan-time range against the window', () => {
  // Months count from 0, so this is 28 December at 15:00 local time. It is passed to refusal as an
  // argument, which keeps the rows independent of the real clock.
  const now = new Date(2026, 11, 28, 15).getTime()
  const form = (variant: ScreeningVariant, startTime: string, endTime: string, waybill_nos = '') => ({
    ...createScreenForm(variant, { userInfo: mocks.USER_INFO, idcUserInfo: mocks.IDC_USER_INFO, uniqueCode: 'sy001' }),
    startTime,
    endTime,
    waybill_nos,
  })
  const OUTSIDE = '起止日期相隔不能超过30天，且不能晚于今天'

  // Exactly 30 days apart is allowed, 31 is not. The end is compared by day, so today passes and
  // tomorrow is refused however short the range. On the waybill tab a range left in the form is
  // checked too, as it is sent along, but having none is fine.
  it.each<[string, ScreeningVariant, 'time' | 'number', string, string, string, string | null]>([
    ['31 days apart', 'centreNotIssued', 'time', '2026-11-01', '2026-12-02', '', OUTSIDE],
    ['30 days apart', 'centreLost', 'time', '2026-11-10', '2026-12-10', '', null],
    ['a day after today', 'forgetSignList', 'time', '2026-12-20', '2026-12-29', '', OUTSIDE],
    ['ending today', 'centreForgetSign', 'time', '2026-12-28', '2026-12-28', '', null],
    ['a long range carried by the waybill tab', 'centreDelay', 'number', '2026-09-01', '2026-12-01', 'JT1', OUTSIDE],
    ['no range on the waybill tab', 'delayScreen', 'number', '', '', 'JT1', null],
  ])('%s: %s on tab %s', (_name, variant, tab, from, to, waybills, text) => {
    expect(refusal(variant, form(variant, from, to, waybills), tab, now)).toBe(text)
  })
})

describe('the dialog as placed on a screen', () => {
  let wrapper: VueWrapper | undefined
  // The tests search the whole document body for text and buttons, so a dialog left from an
  // earlier test would be found by the next one. Unmounting comes first, while Vue's nodes are
  // still in place.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
  })

  // Plays the parent screen: visible and its update event together form a v-model on open, so the
  // dialog can really close itself. Both start events go into one list, which lets a test check
  // their order.
  function place(variant: ScreeningVariant) {
    const open = ref(true)
    const events: string[] = []
    wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(ScreeningDialog, {
            variant,
            visible: open.value,
            'onUpdate:visible': (v: boolean) => (open.value = v),
            onStartTask1: () => events.push('startTask1'),
            onStarted: (no: string) => events.push(`started:${no}`),
          }),
      }),
      { global: { plugins: [ElementPlus, pinia] }, attachTo: document.body },
    )
    return { open, events }
  }
  const text = () => document.body.textContent ?? ''

  // Each row gives texts that must and must not appear. 银川转运中心 shows for centreDelay but not for
  // delayScreen, in line with the agency tables, where 宁夏代理区 has that centre in only one of the
  // two.
  it.each<[ScreeningVariant, string[], string[]]>([
    ['centreLost', ['遗失筛单', '按时间', '按单号', '多久未更新（小时）', '* 多久未更新才算遗失的时间阀值', '商户'], ['代理区']],
    ['centreDelay', ['延误筛单', '代理区', '银川转运中心', '是否多任务', '每个任务总单量', '商户'], ['多久未更新']],
    ['delayScreen', ['延误筛单', '代理区', '是否多任务'], ['银川转运中心']],
    ['centreNotIssued', ['有揽未发筛单', '久未更新(小时)', '* 揽收多久未发出才算有揽未发的时间阀值'], ['按单号', '商户']],
    ['centreForgetSign', ['筛漏签', '久未更新(小时)'], ['按单号', '商户', '* 揽收']],
    ['forgetSignList', ['漏签筛单'], ['按单号']],
  ])('%s shows its title and fields', async (variant, present, absent) => {
    place(variant)
    await flush()
    for (const t of present) expect(text()).toContain(t)
    for (const t of absent) expect(text()).not.toContain(t)
  })

  it('the centre variant spins while its request is out, then closes and reports the start', async () => {
    const reply = deferred<unknown>()
    api.delaySpider.mockImplementation(() => reply.promise)
    const { open, events } = place('centreLost')
    await flush()
    // Looked up afresh on every use, so the checks see the element currently in the document and
    // not one kept from before a re-render.
    const button = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('开始筛单'))!
    button().click()
    await flush()
    expect(toasts).toEqual(['error:请选择日期筛单'])
    expect(button().classList.contains('is-loading')).toBe(false)
    ;[...document.body.querySelectorAll<HTMLElement>('.el-tabs__item')].find((t) => t.textContent === '按单号')!.click()
    await flush()
    const area = document.body.querySelector<HTMLTextAreaElement>('.waybill-input textarea')!
    // Setting the value from script fires no event, so the input event is dispatched by hand;
    // without it the component's model would stay empty and the submission would be refused.
    area.value = 'JT0001\nJT0002'
    area.dispatchEvent(new Event('input'))
    await flush()
    button().click()
    await flush()
    expect(button().classList.contains('is-loading')).toBe(true)
    expect(bodyOf('delaySpider')).toMatchObject({ waybill_nos: 'JT0001\nJT0002', isMultitasking: 0 })
    reply.resolve({ code: 1, msg: '遗失筛单任务已创建', data: { batch_no: 'L1' } })
    await flush()
    expect(open.value).toBe(false)
    // The exact list also shows that the first click, refused for want of a date, emitted nothing.
    // startTask1 has to come before started with the batch number.
    expect(events).toEqual(['startTask1', 'started:L1'])
  })
})
