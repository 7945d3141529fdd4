/**
 * The dashboard's opening requests sent ahead of the screen: all of them at once, in the
 * opening's order, taken once by the blocks without being sent again, dropped when they
 * waited too long, and a failure nobody takes left handled; and answers applied by burst.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const mocks = await vi.hoisted(() => import('./accountMocks'))
vi.mock('@/account/api', async (original) => mocks.readThrough(await original(), mocks.api))
// These catalogue calls go to the same mocks as the account calls, so both land in one list and
// their order can be compared.
vi.mock('@/frame/api/catalogue', async (original) => mocks.readThrough(await original(), mocks.api))
vi.mock('@/frame/events/serviceSocket', () => ({ serviceSocket: () => mocks.socket }))
vi.mock('@/frame/lazy/charts', () => mocks.chartsModule)

import { useGateStore } from '@/frame/stores/gate'
import { ownFrame } from '@/frame/utils/frames'

const { ok, refused, reply, calls } = mocks

/**
 * A type alone, which loads nothing. The module itself is imported inside freshOpening, after the
 * session exists.
 */
type Opening = typeof import('@/account/welcome/opening')

/** A fresh copy of the module (its early requests are once per page) with a session in place. */
async function freshOpening(): Promise<Opening> {
  // Drops the cached modules, so the import at the end runs the module again with nothing sent or
  // taken yet.
  vi.resetModules()
  // A new store for each copy, so no session from an earlier test is left in it.
  setActivePinia(createPinia())
  const gate = useGateStore()
  gate.$patch({ token: 'tok-1', uniqueCode: 'uc-1', networkCode: 'N571' })
  gate.userInfo = { network_name: '杭州文三路网点', network_code: 'N571', sourceToken: { accountId: 9, accountName: 'sy001', accountCompanyId: 3, userId: 4, groupList: [] } }
  gate.idcUserInfo = { token: 'idc-1', userId: 42, userName: '客服小王' }
  return import('@/account/welcome/opening')
}

const { OPENING_ORDER } = mocks

beforeEach(() => mocks.resetMocks())
afterEach(() => {
  vi.useRealTimers()
})

describe('opening requests sent early', () => {
  it('sends every opening request once, in order, the recharge history after its gate', async () => {
    const opening = await freshOpening()
    opening.sendOpeningEarly()
    // The second call must add nothing: the list below would otherwise hold the requests twice.
    opening.sendOpeningEarly()
    expect(calls.map((c) => c.op)).toEqual(OPENING_ORDER)
    expect(calls[0].body).toEqual({ site_id: 'sy001', network_code: 'N571', network_name: '杭州文三路网点' })
    // The field site_id does not hold the same value everywhere: the first request sends the
    // account name sy001, this one the unique code uc-1.
    expect(calls[1].body).toEqual({ authorization: 'idc-1', site_id: 'uc-1', network_code: 'N571' })
    await flushPromises()
    // This request is not in the synchronous burst. It appears after the pending answers have been
    // handled, which is why the flush comes first.
    expect(calls.map((c) => c.op).slice(OPENING_ORDER.length)).toEqual(['getTicketInfoDetail'])
  })

  it.each([
    ['cards', 'cardRequests', 'sendCardRequests'],
    ['tables', 'tableRequests', 'sendTableRequests'],
    ['charts', 'chartRequests', 'sendChartRequests'],
  ] as const)('the %s take the early requests once, then ask afresh', async (_block, take, send) => {
    const opening = await freshOpening()
    opening.sendOpeningEarly()
    const sent = calls.length
    // Taking hands over the promises already under way, so the number of calls must not grow here.
    const first = opening[take]()
    expect(calls.length).toBe(sent)
    // The send function is called for its keys, which proves both ways return the same fields. It
    // also sends a fresh set, so the count is read again afterwards.
    expect(Object.keys(first).sort()).toEqual(Object.keys(opening[send]()).sort())
    const afterFresh = calls.length
    expect(afterFresh).toBeGreaterThan(sent)
    // The early set was used up by the first take, so this second one has to send.
    opening[take]()
    expect(calls.length).toBeGreaterThan(afterFresh)
  })

  it('drops early requests that waited longer than the bound', async () => {
    // Just the date is faked, so the age can be jumped without waiting while promises and timers
    // work as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    const opening = await freshOpening()
    opening.sendOpeningEarly()
    const sent = calls.length
    // One millisecond past the bound is enough to make the early answers too old.
    vi.setSystemTime(Date.now() + opening.EARLY_ANSWERS_MS + 1)
    opening.cardRequests()
    // The card block asks for its own three requests again and not for the whole opening.
    expect(calls.map((c) => c.op).slice(sent)).toEqual(['taskShowStatus', 'getTagDataOnLine', 'getTicketInfoCount'])
  })

  it('leaves a failed early request that nobody takes handled, and hands the failure to a block that does', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      reply('getTagDataOnLine', refused)
      const opening = await freshOpening()
      opening.sendOpeningEarly()
      await flushPromises()
      // Node reports an unhandled rejection after the microtasks have run, so a real timer turn is
      // needed before its absence means anything.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
      // Keeping the early failure quiet must not swallow it: the block that takes the promise
      // later still sees the rejection.
      await expect(opening.cardRequests().counts).rejects.toThrow('refused')
    } finally {
      // The listener is on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', unhandled)
    }
  })

  it('a dashboard created after them shows their answers without sending them again', async () => {
    reply('getTagDataOnLine', () => ok({ kf_dealed: 8, kf_dealing: 2, unfollow: 1 }))
    const opening = await freshOpening()
    opening.sendOpeningEarly()
    await flushPromises()
    const sent = calls.map((c) => c.op)
    const { default: Welcome } = await import('@/account/welcome/Welcome.vue')
    const mounted = await mocks.mountScreen(Welcome)
    // The screen's work may be spread over frames, so four rounds of a frame and a flush let steps
    // that wait for each other finish.
    for (let turn = 0; turn < 4; turn++) {
      await ownFrame()
      await flushPromises()
    }
    try {
      // The list was copied before mounting. Equality shows that the dashboard sent nothing,
      // neither a repeat nor a new request.
      expect(calls.map((c) => c.op)).toEqual(sent)
      expect(mounted.wrapper.find('[data-card="dealed"]').text()).toBe('8件')
    } finally {
      mounted.wrapper.unmount()
    }
  })
})

describe('answers of one burst', () => {
  it('are applied together in one frame, a failing step leaving the others applied', async () => {
    const { applyWithBurst } = await import('@/account/welcome/answerBatch')
    const applied: string[] = []
    // Silences the expected error message and lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    applyWithBurst(() => applied.push('tasks'))
    applyWithBurst(() => {
      throw new Error('bad answer')
    })
    applyWithBurst(() => applied.push('notices'))
    // Nothing may run at once: the steps wait for the next frame, including the ones added before
    // the failing one.
    expect(applied).toEqual([])
    await ownFrame()
    expect(applied).toEqual(['tasks', 'notices'])
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })
})
