/**
 * The pending and handled queries of the arbitration screens: the route pre-fill, one date
 * range under both pairs of keys, the page number kept by a new query, the first-type
 * change of the handled tabs and the session fields of each handled request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Made with vi.hoisted because the mock factory below runs before ordinary constants are set.
 * These two functions are the whole mocked module.
 */
const api = vi.hoisted(() => ({ arbitrationlist: vi.fn(), getArbitration: vi.fn() }))
vi.mock('@/screening/api', () => api)

import { useGateStore } from '@/frame/stores/gate'
import { usePendingClaims } from '@/screening/shared/usePendingClaims'
import { useHandledClaims } from '@/screening/shared/useHandledClaims'
import { FIRST_DAMAGE, FIRST_DELAY, FIRST_LOST, damageList, delayList, handledLostList } from '@/screening/shared/vocabulary'
import { readPendingPage } from '@/screening/readers'

/**
 * The extra fields are spread last, so a test can replace the page, size or total. Without them
 * the total equals the number of rows.
 */
const page = (data: unknown[], extra: Record<string, unknown> = {}) => Promise.resolve({ code: 1, msg: '', data: { data, page: 1, size: 20, total: data.length, ...extra } })

beforeEach(() => {
  // The queries read the session from the active store, so a fresh one is set before the session
  // is patched in. The casts to never let the test give just the fields it needs.
  setActivePinia(createPinia())
  useGateStore().$patch({
    token: 'tk',
    uniqueCode: 'sy001',
    userInfo: { network_id: '77', network_name: '观前网点', network_code: '215005' } as never,
    idcUserInfo: { userId: 'kf-3' } as never,
  })
  // A full reset also drops replies queued with mockImplementationOnce that a previous test did
  // not use up. The empty page set afterwards is the answer for every call without its own reply.
  api.arbitrationlist.mockReset().mockImplementation(() => page([]))
  api.getArbitration.mockReset().mockImplementation(() => page([]))
})

describe('pending query', () => {
  it.each([
    ['both days', { startTime: '2026-12-01', endTime: '2026-12-10' }, { start_time: '2026-12-01', startTime: '2026-12-01', end_time: '2026-12-10', endTime: '2026-12-10' }, ['2026-12-01', '2026-12-10']],
    ['only the start', { startTime: '2026-12-01' }, { start_time: '', end_time: '' }, null],
    ['nothing', {}, { start_time: '', end_time: '' }, null],
  ])('pre-filled from a route query with %s', async (_, query, sent, range) => {
    for (const screen of ['lost', 'delay'] as const) {
      // Cleared for each screen because call 0 is read below; without it the second round would
      // look at the request of the first.
      api.arbitrationlist.mockClear()
      const p = usePendingClaims(screen, query)
      // A range needs both days: with only a start day it is null, and the start is not sent
      // either.
      expect(p.range.value).toEqual(range)
      await p.getList()
      const body = api.arbitrationlist.mock.calls[0][0]
      expect(body).toMatchObject({ ...sent, page: { size: 20, currentPage: 0, total: 0 }, site_id: 'sy001', create_network_code: '215005', first_type_id: screen === 'lost' ? FIRST_LOST : FIRST_DELAY })
      // Without a range the camel-case keys must be missing from the body altogether, while the
      // underscore keys are sent empty.
      if (range === null) expect('startTime' in body || 'endTime' in body).toBe(false)
    }
  })

  it('one range: a new choice or a clearing changes both pairs of keys together', () => {
    const p = usePendingClaims('delay', { startTime: '2026-12-01', endTime: '2026-12-10' })
    // The entity changes at once, without a request. A later clearing leaves all four keys as
    // empty texts, unlike a query that never had a range, where two of them are absent.
    p.onRangeChange(['2026-12-03', '2026-12-04'])
    expect(p.entity).toMatchObject({ start_time: '2026-12-03', startTime: '2026-12-03', end_time: '2026-12-04', endTime: '2026-12-04' })
    p.onRangeChange(null)
    expect(p.entity).toMatchObject({ start_time: '', startTime: '', end_time: '', endTime: '' })
  })

  it('takes the page of the reply, and a new query asks for that page again', async () => {
    api.arbitrationlist.mockImplementation(() => page([{ order_no: 'SY1' }], { page: 2, size: 30, total: 95 }))
    const p = usePendingClaims('lost')
    await p.getList()
    // The reply decides the pager: page 2, size 30 and total 95 overwrite what the query started
    // with.
    expect(p.entity.page).toEqual({ currentPage: 2, size: 30, total: 95 })
    p.entity.order_no = 'SY9'
    await p.getList()
    // A changed order number does not go back to the first page; page 2 is asked for again with
    // the new filter.
    expect(api.arbitrationlist.mock.calls[1][0]).toMatchObject({ order_no: 'SY9', page: { currentPage: 2, size: 30 } })
    // A malformed reply draws no rows and keeps the pager where it was.
    api.arbitrationlist.mockImplementationOnce(() => Promise.resolve({ code: 1, msg: '', data: readPendingPage('nonsense') }))
    await p.getList()
    expect(p.rows.value).toEqual([])
    // Only the total falls to 0, while the page and size remain from the last good reply.
    expect(p.entity.page).toEqual({ currentPage: 2, size: 30, total: 0 })
  })

  it('only the newest answer is drawn', async () => {
    let first!: (v: unknown) => void
    // The promise hands its resolver out when the mock is called, so first is set by the first
    // getList and may be used after it.
    api.arbitrationlist.mockImplementationOnce(() => new Promise((r) => (first = r))).mockImplementationOnce(() => page([{ order_no: 'NEW' }]))
    const p = usePendingClaims('lost')
    const a = p.getList()
    await p.getList()
    first({ code: 1, msg: '', data: { data: [{ order_no: 'OLD' }], page: 1, size: 20, total: 1 } })
    // The older request is awaited to its end, so that its late rows would have had their chance
    // to be drawn before the check.
    await a
    expect(p.rows.value.map((r) => r.order_no)).toEqual(['NEW'])
  })
})

describe('handled query', () => {
  it.each([
    ['lostHandled', FIRST_LOST, handledLostList],
    ['delayHandled', FIRST_DELAY, delayList],
  ] as const)('%s starts on its first level and list, and sends the session fields', async (place, first, list) => {
    const h = useHandledClaims(place)
    expect(h.queryForm.first_type_id).toBe(first)
    // toBe compares identity, so the screen must offer the very list of the vocabulary and not a
    // copy with equal entries.
    expect(h.secondTypes.value).toBe(list)
    await h.getList()
    expect(api.getArbitration.mock.calls[0][0]).toMatchObject({ page: 1, size: 20, network_id: '77', kf_id: 'kf-3', unique_code: 'sy001', token: 'tk', first_type_id: first })
  })

  it('a first-type change empties the second level and switches the list', () => {
    const h = useHandledClaims('lostHandled')
    h.queryForm.second_type_id = handledLostList[0].value
    // The new first type is written before the handler is called, because the handler takes no
    // argument and finds the value in the form. The old second type belongs to the other list and
    // would no longer match any option.
    h.queryForm.first_type_id = FIRST_DAMAGE
    h.fistTypeChange()
    expect(h.queryForm.second_type_id).toBe('')
    expect(h.secondTypes.value).toBe(damageList)
  })
})

describe('both claim lists', () => {
  // These two makers hide the difference in request shape: the pending query nests currentPage and
  // size under page, the handled one has page and size at the top level. They are called inside
  // each test, once beforeEach has set the store.
  const pending = () => {
    const p = usePendingClaims('lost')
    return { list: p, op: api.arbitrationlist, pageOf: (body: Record<string, unknown>) => body.page as Record<string, unknown>, sentPage: (n: number, size: number) => ({ currentPage: n, size }) }
  }
  const handled = () => {
    const h = useHandledClaims('delayHandled')
    return { list: h, op: api.getArbitration, pageOf: (body: Record<string, unknown>) => body, sentPage: (n: number, size: number) => ({ page: n, size }) }
  }

  it.each([
    ['pending', pending],
    ['handled', handled],
  ] as const)('%s: the pager writes its page and size into the query it sends', async (_, make) => {
    const { list, op, pageOf, sentPage } = make()
    list.changePage({ page: 3, limit: 50 })
    // changePage is not awaited here, so the check waits until the request has been seen.
    await vi.waitFor(() => expect(op).toHaveBeenCalledTimes(1))
    expect(pageOf(op.mock.calls[0][0])).toMatchObject(sentPage(3, 50))
  })

  it.each([
    ['pending', pending],
    ['handled', handled],
  ] as const)('%s: a failed request keeps the rows and the total drawn', async (_, make) => {
    const { list, op } = make()
    // The row carries both order_no and waybillNo so that it suits either list. The total of 41
    // differs from the single row, which shows that the total is kept and not counted again from
    // the rows.
    op.mockImplementationOnce(() => page([{ order_no: 'SY1', waybillNo: 'SY1' }], { total: 41 }))
    await list.getList()
    op.mockImplementationOnce(() => Promise.reject(new Error('refused')))
    // The rejected request must not reject getList itself, or this await would fail the test.
    // Loading has to end on this path as well.
    await list.getList()
    expect(list.rows.value).toHaveLength(1)
    expect('entity' in list ? list.entity.page.total : list.queryForm.total).toBe(41)
    expect(list.loading.value).toBe(false)
  })

  it.each([
    ['pending', pending],
    ['handled', handled],
  ] as const)('%s: "暂无数据" only once an answer came without rows, not after a failure', async (_, make) => {
    const { list, op } = make()
    expect(list.emptyText.value).toBe('')
    op.mockImplementationOnce(() => Promise.reject(new Error('refused')))
    await list.getList()
    expect(list.emptyText.value).toBe('')
    // This call gets the default empty page from beforeEach. Only now is it known that there is no
    // data; before any answer, or after a failure, the text stays blank.
    await list.getList()
    expect(list.emptyText.value).toBe('暂无数据')
  })
})
