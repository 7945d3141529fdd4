/**
 * The dashboard: what the cards and tables show, the charts' option sets, and the screen
 * with its opening order, the gate of the recharge history, the ten-minute refresh and the
 * answer to "setUserInfo".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The mock factories below are hoisted above the imports, so the shared mocks must be loaded in a
 * hoisted step as well, before the screen pulls in the modules they replace.
 */
const mocks = await vi.hoisted(() => import('./accountMocks'))
vi.mock('@/account/api', async (original) => mocks.readThrough(await original(), mocks.api))
vi.mock('@/frame/api/catalogue', () => mocks.api)
vi.mock('@/frame/events/serviceSocket', () => ({ serviceSocket: () => mocks.socket }))
vi.mock('@/frame/lazy/charts', () => mocks.chartsModule)

import Welcome from '@/account/welcome/Welcome.vue'
import { ownFrame } from '@/frame/utils/frames'
import {
  AGENT_RING,
  REFRESH_MS,
  TASK_RING,
  barOption,
  counterValue,
  msgSourceLabel,
  remainInTenThousands,
  ringHasData,
  ringOption,
  ringTooltip,
  sendTimeText,
} from '@/account/welcome/dashboard'

const { ok, refused, reply, calls, callsOf, socket, charts } = mocks

// This also puts the default answers back, so a test states only the replies that matter to it.
beforeEach(() => mocks.resetMocks())

/** Answers and charts each take a frame of their own: lets every pending one through. */
async function settle(): Promise<void> {
  // An answer let through in one frame may start work that waits for the next, so one pass is not
  // enough. The number of turns is fixed; a longer chain of waits would need more.
  for (let turn = 0; turn < 5; turn++) {
    await flushPromises()
    await ownFrame()
  }
  await flushPromises()
}

async function mountDashboard(): Promise<Awaited<ReturnType<typeof mocks.mountScreen>>> {
  const mounted = await mocks.mountScreen(Welcome)
  await settle()
  return mounted
}

describe('cards and tables', () => {
  it.each([
    [5, '5'],
    ['12', '12'],
    [0, '0'],
    ['0', '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [{ n: 1 }, '0'],
  ])('counter %j shows %s', (value, shown) => {
    expect(counterValue(value)).toBe(shown)
  })

  // The count is divided by 10000 and rounded to two places without trailing zeros: 9480 gives
  // 0.948 and shows "0.95", 123456 gives "12.35", and 30000 gives "3", not "3.00".
  it.each([
    [9480, '0.95'],
    [30000, '3'],
    [123456, '12.35'],
    [0, '0'],
    [undefined, '0'],
    ['', '0'],
  ])('remaining tickets %j show as %s in ten thousands', (more, shown) => {
    expect(remainInTenThousands(more)).toBe(shown)
  })

  it.each([
    [1, 'WX'],
    ['2', 'QQ'],
    [3, '人工导入'],
    [4, '商户助手'],
    [0, ''],
    [5, ''],
    [undefined, ''],
  ])('source %j is %j', (source, label) => {
    expect(msgSourceLabel(source)).toBe(label)
  })

  it.each([
    ['2026-03-01 08:05:09', '2026-03-01 08:05:09'],
    [undefined, ''],
    ['', ''],
    ['not a time', ''],
  ])('send time %j shows %j', (time, shown) => {
    expect(sendTimeText(time)).toBe(shown)
  })
})

describe('chart options', () => {
  it('a ring takes the entries as sent, a missing value as 0 and anything else as no entry', () => {
    // "junk" is dropped, the entry without a value becomes 0 and the string "7" becomes the number
    // 7. The legend is built from the same three entries, so it never names one the ring lacks.
    const option = ringOption(TASK_RING, [{ name: '待处理', value: 3 }, { name: '处理中' }, 'junk', { name: '处理完', value: '7' }])
    const series = (option.series as Record<string, unknown>[])[0]
    expect(series).toMatchObject({ name: '任务情况', type: 'pie', radius: ['45%', '60%'] })
    expect(series.data).toEqual([
      { name: '待处理', value: 3 },
      { name: '处理中', value: 0 },
      { name: '处理完', value: 7 },
    ])
    expect((option.legend as { data: string[] }).data).toEqual(['待处理', '处理中', '处理完'])
    expect(((ringOption(AGENT_RING, null).series as Record<string, unknown>[])[0]).data).toEqual([])
  })

  it.each([
    ['all zero', [{ name: '人工客服', value: 0 }, { name: '智能客服', value: '0' }], false],
    ['no entries', [], false],
    ['not a list', 'junk', false],
    ['one above zero', [{ name: '人工客服', value: 0 }, { name: '智能客服', value: 2 }], true],
  ])('a ring of %s is drawn %s', (_name, data, drawn) => {
    expect(ringHasData(data)).toBe(drawn)
    const series = (ringOption(AGENT_RING, data).series as Record<string, unknown>[])[0]
    // The option must agree with `ringHasData`: a ring of nothing but zeros gets an empty series,
    // not slices of value 0.
    expect((series.data as unknown[]).length > 0).toBe(drawn)
  })

  // ECharts inserts a formatter's string as HTML, so names and values from the service are escaped
  // and only the formatter's own line break stays markup. The ampersand has to be escaped first,
  // or the quotes would come out as "&amp;quot;".
  it.each([
    [{ seriesName: '任务情况', name: '待处理', value: 3, percent: 30 }, '任务情况 <br/>待处理 : 3 (30%)'],
    [{ seriesName: '客服类型', name: '<img src=x onerror=alert(1)>', value: 1, percent: 50 }, '客服类型 <br/>&lt;img src=x onerror=alert(1)&gt; : 1 (50%)'],
    [{ seriesName: 'a&b', name: '"q"', value: '<b>', percent: 1 }, 'a&amp;b <br/>&quot;q&quot; : &lt;b&gt; (1%)'],
  ])('the ring tooltip of %j reads %j', (params, text) => {
    expect(ringTooltip(params)).toBe(text)
  })

  // Counts sent as strings become numbers. A missing or unusable part becomes an empty list, so
  // the axis can still be drawn when no values came.
  it.each([
    ['categories and counts', { title: ['催件', '拦截'], value: [4, '2'] }, ['催件', '拦截'], [4, 2]],
    ['no value: the axis without bars', { title: ['催件'] }, ['催件'], []],
    ['not a record', 'junk', [], []],
  ])('bars: %s', (_name, data, categories, values) => {
    const option = barOption(data) as { xAxis: { data: string[]; name: string }; yAxis: { name: string }; series: { data: number[]; barWidth: number }[]; dataZoom: { type: string }[] }
    expect(option.xAxis).toMatchObject({ name: '类型', data: categories })
    expect(option.yAxis.name).toBe('单量/件')
    expect(option.series[0]).toMatchObject({ data: values, barWidth: 18 })
    expect(option.dataZoom[0].type).toBe('inside')
  })
})

describe('the dashboard screen', () => {
  let mounted: Awaited<ReturnType<typeof mocks.mountScreen>> | null = null
  // Tests that unmount the screen themselves set `mounted` to null, so it is not unmounted twice.
  // Real timers return even when a test fails halfway.
  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = null
    vi.useRealTimers()
  })

  it('opens in order, the recharge history only after the count answered', async () => {
    const count = mocks.deferred<unknown>()
    // The opening asks for the count twice. The first request is answered at once and the second
    // is held back, and it is the second that the recharge history waits for.
    reply('getTicketInfoCount', () => ok({ more: 30000, expire_data: '2026-05-01' }), () => count.promise as Promise<never>)
    reply('getTicketInfoDetail', () => ok([{ detailTime: 'T1', detailTicketAmount: 3000, detailRemainingVotes: 100, detailExpireTime: 'E1' }]))
    mounted = await mountDashboard()
    // With the second count still pending, the full list has left and holds no
    // `getTicketInfoDetail`. The requests listed after that count therefore do not wait for it.
    expect(calls.map((c) => c.op)).toEqual(mocks.OPENING_ORDER)
    const outlet = { site_id: 'sy001', network_code: 'N571', network_name: '杭州文三路网点' }
    expect(callsOf('taskShowStatus')[0]).toEqual(outlet)
    // `site_id` has two sources: the account name "sy001" in the outlet fields, but the session's
    // unique code "uc-1" for this request.
    expect(callsOf('getTagDataOnLine')[0]).toEqual({ authorization: 'idc-1', site_id: 'uc-1', network_code: 'N571' })
    expect(callsOf('getTask20Online')[0]).toEqual({ pageNum: 1, pageSize: 20, ...outlet, batch_no: '', is_task: 1, isGroupPage: '', authorization: 'idc-1' })

    count.resolve({ code: 1, msg: '', data: {} })
    await settle()
    expect(callsOf('getTicketInfoDetail')).toEqual([outlet])
    expect(mounted.wrapper.text()).toContain('3w票')
    expect(mounted.wrapper.find('[data-table="recharges"]').text()).toContain('T1')
  })

  it('a failed count leaves the recharge history unasked and empty', async () => {
    reply('getTicketInfoCount', () => ok({ more: 1 }), refused)
    mounted = await mountDashboard()
    expect(callsOf('getTicketInfoDetail')).toEqual([])
  })

  it('shows the cards from both counters, the last answer of 待跟单 winning', async () => {
    const tags = mocks.deferred<unknown>()
    reply('taskShowStatus', () => ok({ unfollow: 4 }))
    reply('getTagDataOnLine', () => tags.promise as Promise<never>)
    mounted = await mountDashboard()
    const card = (name: string) => mounted!.wrapper.find(`[data-card="${name}"]`).text()
    expect(card('unfollow')).toBe('4件')
    // The late answer's 0 must replace the 4 shown before, so zero counts as a value and not as
    // missing. The empty `kf_dealing` also shows as 0.
    tags.resolve({ code: 1, msg: '', data: { unfollow: 0, kf_dealed: 8, kf_dealing: '' } })
    await settle()
    expect([card('dealing'), card('dealed'), card('unfollow')]).toEqual(['0件', '8件', '0件'])
    expect(card('tickets')).toBe('0w票')
  })

  it('writes "暂无数据" over the rings whose answer holds nothing above zero, and only those', async () => {
    reply('getPieTaskDataOnline', () => ok([{ name: '待处理', value: 0 }, { name: '处理中', value: 0 }, { name: '处理完', value: 0 }]))
    reply('resentSevenDayRatioDealOnline', () => ok([{ name: '人工客服', value: 1 }, { name: '智能客服', value: 0 }]))
    mounted = await mountDashboard()
    expect(mounted.wrapper.find('[data-chart="pie1"]').text()).toContain('暂无数据')
    expect(mounted.wrapper.find('[data-chart="pie2"]').text()).not.toContain('暂无数据')
  })

  it('draws each chart when it answers and disposes the charts when the screen goes', async () => {
    reply('getPieTaskDataOnline', () => ok([{ name: '待处理', value: 1 }]))
    mounted = await mountDashboard()
    expect(charts.live).toBe(3)
    // Only one ring has data here, yet all three charts are drawn: an empty answer still produces
    // an option.
    expect(charts.draws).toHaveLength(3)
    mounted.wrapper.unmount()
    mounted = null
    expect(charts.live).toBe(0)
  })

  it('asks 待跟单 and the charts again every ten minutes while shown, nothing once gone', async () => {
    // Only the interval functions are faked, so the promises and frames that `settle` waits for
    // keep running. This must come before mounting, or the screen would start a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    mounted = await mountDashboard()
    calls.length = 0
    vi.advanceTimersByTime(REFRESH_MS)
    await flushPromises()
    // The names are sorted because the refresh promises which requests are sent, not their order.
    expect(calls.map((c) => c.op).sort()).toEqual(['getBarDataOnLine', 'getPieTaskDataOnline', 'resentSevenDayRatioDealOnline', 'taskShowStatus'])
    mounted.wrapper.unmount()
    mounted = null
    calls.length = 0
    vi.advanceTimersByTime(REFRESH_MS * 3)
    expect(calls).toEqual([])
  })

  it('answers "setUserInfo" with the session read when it comes, only while shown', async () => {
    mounted = await mountDashboard()
    socket.fire('setUserInfo', { anything: 1 })
    // 42 is the user id of the `idcUserInfo` session and "sy001" the account name from `userInfo`;
    // the event's own payload is not used.
    expect(socket.emitted).toEqual([['updatestatus', 42, 'sy001']])
    const { useGateStore } = await import('@/frame/stores/gate')
    // The session is replaced after mounting, so the 43 below appears only if the handler reads
    // the store when the event fires. Without an argument the store comes from the pinia that
    // `mountScreen` made active.
    useGateStore().idcUserInfo = { token: 'idc-2', userId: 43 }
    socket.fire('setUserInfo')
    expect(socket.emitted.at(-1)).toEqual(['updatestatus', 43, 'sy001'])
    mounted.wrapper.unmount()
    mounted = null
    socket.emitted.length = 0
    socket.fire('setUserInfo')
    expect(socket.emitted).toEqual([])
    // An empty `emitted` could also come from a handler that stays attached but silent; the count
    // shows that the listener itself is gone.
    expect(socket.listenerCount('setUserInfo')).toBe(0)
  })

  it.each([
    ['dealing', '/customer/kftask/:1', { type: '1' }],
    ['dealed', '/customer/kftask/:1', { type: '2' }],
    ['unfollow', '/customer/kftask/:1', { tab: 'follow' }],
    ['unfollow-title', '/customer/kftask/:1', { tab: 'follow' }],
  ])('the card %s leads to %s %j', async (card, path, query) => {
    mounted = await mountDashboard()
    await mounted.wrapper.find(`[data-card="${card}"]`).trigger('click')
    // The router finishes a navigation in promises, so the route is read only after they have run.
    await flushPromises()
    expect(mounted.router.currentRoute.value.path).toBe(path)
    expect(mounted.router.currentRoute.value.query).toEqual(query)
  })
})
