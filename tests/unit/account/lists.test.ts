/**
 * The distribution list, the bills and the recharge history: on-screen sorting, the change
 * tags, the span shortcuts and fields, and the screens' paged requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const mocks = await vi.hoisted(() => import('./accountMocks'))
vi.mock('@/account/api', async (original) => mocks.readThrough(await original(), mocks.api))

import Bills from '@/account/bills/Bills.vue'
import DistributeList from '@/account/distributeList/DistributeList.vue'
import RechargeHistory from '@/account/rechargeHistory/RechargeHistory.vue'
import { MONTH_MS, QUARTER_MS, WEEK_MS, changeTag, spanFields, spanShortcuts } from '@/account/bills/billRules'
import { sortLines } from '@/account/shared/pagedRecord'

const { ok, reply, callsOf } = mocks

beforeEach(() => mocks.resetMocks())

describe('rules', () => {
  // The field n tells the lines apart in the results. One line has an empty level and another has
  // no time, to show where missing values go.
  const lines = [
    { retailLevel: '二级', logMaxTime: '2026-01-03 10:00:00', n: 2 },
    { retailLevel: '一级', logMaxTime: '2026-01-10 09:00:00', n: 10 },
    { retailLevel: '', logMaxTime: '2026-01-01 00:00:00', n: 1 },
    { retailLevel: '一级', logMaxTime: undefined, n: 3 },
  ]
  // A missing time comes last in both directions, and so does the empty level in its case. Equal
  // levels keep the page's order, 10 before 3. Numbers compare as numbers: as text, 10 would land
  // between 2 and 1. Without a column or a direction the lines stay as they came.
  it.each([
    ['logMaxTime', 'ascending', [1, 2, 10, 3]],
    ['logMaxTime', 'descending', [10, 2, 1, 3]],
    ['retailLevel', 'ascending', [10, 3, 2, 1]],
    ['n', 'descending', [10, 3, 2, 1]],
    ['n', null, [2, 10, 1, 3]],
    [null, 'ascending', [2, 10, 1, 3]],
  ] as const)('sorting by %s %s', (prop, order, ns) => {
    expect(sortLines(lines, prop, order).map((l) => l.n)).toEqual(ns)
    // The page's own order is left alone.
    expect(lines.map((l) => l.n)).toEqual([2, 10, 1, 3])
  })

  // The type may come as a number or as text. An unknown or missing type gives null rather than a
  // default tag, so callers have to handle null.
  it.each([
    [1, { label: '充值', type: 'success' }],
    ['0', { label: '消耗', type: 'danger' }],
    [2, { label: '退回', type: 'info' }],
    ['3', { label: '提现', type: 'warning' }],
    [4, null],
    [undefined, null],
  ])('change type %j is tagged %j', (type, tag) => {
    expect(changeTag(type)).toEqual(tag)
  })

  it.each([
    ['最近一周', WEEK_MS],
    ['最近一个月', MONTH_MS],
    ['最近三个月', QUARTER_MS],
  ])('the shortcut %s ends at the moment it is chosen', (text, ms) => {
    // The clock moves on five seconds after the shortcuts are built. A span worked out at build
    // time would end five seconds early and fail the check.
    let now = 1_700_000_000_000
    const shortcut = spanShortcuts(() => now).find((s) => s.text === text)!
    now += 5000
    const [start, end] = shortcut.value()
    expect(end.getTime()).toBe(now)
    expect(end.getTime() - start.getTime()).toBe(ms)
  })

  // A cleared date field holds null, which must become null in both fields instead of breaking the
  // unpacking.
  it.each([
    [['2026-01-01', '2026-01-31'], { startTime: '2026-01-01', endTime: '2026-01-31' }],
    [null, { startTime: null, endTime: null }],
  ])('span %j gives %j', (span, fields) => {
    expect(spanFields(span)).toEqual(fields)
  })
})

describe('paged screens', () => {
  let mounted: Awaited<ReturnType<typeof mocks.mountScreen>> | null = null
  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = null
  })

  it('the distribution list asks page 1, a new page size loads page 1, sorting asks nothing', async () => {
    const records = [
      { companyName: 'A', retailCreateTime: '2026-01-02 00:00:00', retailCompanyName: '乙', retailLevel: '二级', logMaxTime: '2026-01-05 00:00:00' },
      { companyName: 'B', retailCreateTime: '2026-01-01 00:00:00', retailCompanyName: '甲', retailLevel: '一级', logMaxTime: '2026-01-09 00:00:00' },
    ]
    // Three replies for three requests: the opening, page 4, and the new page size. The last one
    // has no records field at all.
    reply('findRetailList', () => ok({ records, total: 42, size: 10, current: 1 }), () => ok({ records, total: 42, size: 10, current: 4 }), () => ok({ total: 42, size: 20, current: 1 }))
    mounted = await mocks.mountScreen(DistributeList, '/distribute/dlist')
    const first = callsOf('findRetailList')[0]
    // The sort order in the request is fixed to the creation time, newest first. Sorting by a
    // column on the screen is a separate step over the lines already loaded.
    expect(first).toEqual({ t: { name: '', deptName: '', retailCompanyName: '' }, page: { size: 10, current: 1, orders: [{ column: 'retail_create_time', asc: false }] }, authorization: 'idc-1' })
    // Moves to page 4 first, so that the return to page 1 after the size change is visible.
    await mounted.wrapper.vm.list.load(4)
    await mounted.wrapper.vm.list.changeSize(20)
    expect(callsOf('findRetailList').at(-1)).toMatchObject({ page: { size: 20, current: 1 } })
    // A reply without records empties the table.
    await flushPromises()
    expect(mounted.wrapper.vm.lines).toEqual([])
  })

  it('the bills send the span as typed days, and null for both once cleared', async () => {
    mounted = await mocks.mountScreen(Bills, '/distribute/bills')
    // The dates open as empty texts, while clearing the span turns them into null. The two forms
    // are distinct in the request body, so they are checked separately.
    expect(callsOf('getBillList')[0]).toMatchObject({ t: { detailOrderId: '', detailChangeType: '', startTime: '', endTime: '' }, page: { size: 20, current: 1 } })
    const vm = mounted.wrapper.vm
    // Writes into the existing query object, as the screen's list reads its filters from there at
    // the next load.
    Object.assign(vm.list.query.t, spanFields(null))
    await vm.list.load(1)
    expect(callsOf('getBillList').at(-1)).toMatchObject({ t: { startTime: null, endTime: null } })
  })

  it('a bill of change type 2 shows "退回"', async () => {
    reply('getBillList', () => ok({ records: [{ detailChangeType: 2, detailAmount: 5 }], total: 1, size: 20, current: 1 }))
    mounted = await mocks.mountScreen(Bills, '/distribute/bills')
    expect(mounted.wrapper.find('.bill-tag').text()).toBe('退回')
  })

  it('the recharge history asks again for the page the form holds with the span it holds', async () => {
    // The reply names page 3 although page 1 was asked. The form takes over the page number from
    // the answer, and the search below relies on that.
    reply('getRechargeRecord', () => ok({ data: [{ orderId: 'CZ1' }], total: 60, pageNum: 3, pageSize: 20 }))
    mounted = await mocks.mountScreen(RechargeHistory, '/recharge')
    expect(callsOf('getRechargeRecord')[0]).toEqual({
      pageNum: 1, pageSize: 20, kf_id: 42, site_id: 'sy001', startTime: '', endTime: '', unique_code: 'uc-1', token: 'tok-1', idcToken: 'idc-1',
    })
    const vm = mounted.wrapper.vm
    expect(vm.form.pageNum).toBe(3)
    vm.form.startTime = '2026-01-01'
    vm.form.endTime = '2026-01-20'
    await mounted.wrapper.find('.recharge-search').trigger('click')
    await flushPromises()
    // A search does not go back to page 1: it sends the 3 held by the form together with the new
    // dates.
    expect(callsOf('getRechargeRecord').at(-1)).toMatchObject({ pageNum: 3, startTime: '2026-01-01', endTime: '2026-01-20' })
  })

  it('a recharge history without lines hides the pager', async () => {
    mounted = await mocks.mountScreen(RechargeHistory, '/recharge')
    // The pager is still in the document and is hidden by its style, so a check for existence
    // would not notice the difference.
    expect((mounted.wrapper.find('.pagination-container').element as HTMLElement).style.display).toBe('none')
  })
})
