/**
 * The dashboard: what the cards and tables show, the charts' option sets, and the screen
 * with its opening order, the gate of the recharge history, the ten-minute refresh and the
 * answer to "setUserInfo".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Runs ahead of the imports, so `mocks` exists when the lifted `vi.mock` factories need it. A
 * normal import would not be ready yet when Welcome.vue loads the mocked modules.
 */
const mocks = await vi.hoisted(() => import('./accountMocks'))
vi.mock('@/account/api', async (original) => mocks.readThrough(await original(), mocks.api))
// The same `api` object stands behind both modules, so operations from either one land in the
// single `calls` list and their order can be compared.
vi.mock('@/frame/api/catalogue', () => mocks.api)
// Hands out the same socket every time, so a listener the screen adds can be fired and counted
// from the tests.
vi.mock('@/frame/events/serviceSocket', () => ({ serviceSocket: () => mocks.socket }))
vi.mock('@/frame/lazy/charts', () => mocks.chartsModule)

import Welcome from '@/account/welcome/Welcome.vue'
import { ownFrame } from '@/frame/utils/frames'
import {
  AGENT_RING,
  BAR_WINDOW,
  FAILED_FIGURE,
  REFRESH_MS,
  TASK_RING,
  barLayout,
  barOption,
  counterValue,
  eitherAnswer,
  msgSourceLabel,
  remainInTenThousands,
  ringHasData,
  ringOption,
  ringTooltip,
  sendTimeText,
} from '@/account/welcome/dashboard'

/**
 * Taking these out once is fine because `resetMocks()` empties the arrays and the socket in place;
 * replacing them would leave the tests looking at old objects.
 */
const { ok, refused, reply, calls, callsOf, socket, charts } = mocks

interface BarOption {
  xAxis: { data: string[]; name: string; axisLabel: { interval: number; rotate: number; overflow: string } }
  yAxis: { name: string }
  series: { data: number[]; barWidth: string; barMaxWidth: number }[]
  dataZoom: { type: string; startValue?: number; endValue?: number; maxValueSpan?: number }[]
}

beforeEach(() => mocks.resetMocks())

/** Answers and charts each take a frame of their own: lets every pending one through. */
async function settle(): Promise<void> {
  // One turn is not enough, because an answer can start further work: the count lets the recharge
  // history be asked, and that answer then needs a frame of its own.
  for (let turn = 0; turn < 5; turn++) {
    await flushPromises()
    await ownFrame()
  }
  // Picks up promises that the last frame resolved.
  await flushPromises()
}

/**
 * `mountScreen` flushes promises only once, so the frames are awaited here. The number of turns is
 * fixed, which lets a test hold an answer back and still get its mounted screen.
 */
async function mountDashboard(): Promise<Awaited<ReturnType<typeof mocks.mountScreen>>> {
  const mounted = await mocks.mountScreen(Welcome)
  await settle()
  return mounted
}

describe('cards and tables', () => {
  // Numbers and numeric strings are shown as they are; an empty string, a missing value or an
  // object becomes "0", so a card never shows blank or object text.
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

  // Divided by 10000, rounded to two decimals, with no trailing zeros: 9480 gives 0.948 and shows
  // 0.95, 123456 gives 12.3456 and shows 12.35, 30000 shows 3 and not 3.00.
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

  // The code may come as a number or as text. Codes outside 1 to 4 give an empty label rather than
  // the raw number.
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
    const option = ringOption(TASK_RING, [{ name: '待处理', value: 3 }, { name: '处理中' }, 'junk', { name: '处理完', value: '7' }])
    const series = (option.series as Record<string, unknown>[])[0]
    expect(series).toMatchObject({ name: '任务情况', type: 'pie', radius: ['45%', '60%'] })
    // "junk" is dropped, the entry without a value gets 0 and "7" becomes a number. The order of
    // the remaining entries is kept, and the legend below must list the same three names.
    expect(series.data).toEqual([
      { name: '待处理', value: 3 },
      { name: '处理中', value: 0 },
      { name: '处理完', value: 7 },
    ])
    expect((option.legend as { data: string[] }).data).toEqual(['待处理', '处理中', '处理完'])
    expect(((ringOption(AGENT_RING, null).series as Record<string, unknown>[])[0]).data).toEqual([])
  })

  // A list of zeros counts as no data, also when a zero comes as text. One value above zero is
  // enough for the ring to be drawn.
  it.each([
    ['all zero', [{ name: '人工客服', value: 0 }, { name: '智能客服', value: '0' }], false],
    ['no entries', [], false],
    ['not a list', 'junk', false],
    ['one above zero', [{ name: '人工客服', value: 0 }, { name: '智能客服', value: 2 }], true],
  ])('a ring of %s is drawn %s', (_name, data, drawn) => {
    expect(ringHasData(data)).toBe(drawn)
    const series = (ringOption(AGENT_RING, data).series as Record<string, unknown>[])[0]
    // Ties the two functions together: when `ringHasData` says no, the series must be empty too,
    // or slices would appear beneath the "暂无数据" text.
    expect((series.data as unknown[]).length > 0).toBe(drawn)
  })

  // The chart library inserts this text as HTML, so names and values from the service must be
  // escaped, while the `<br/>` of the template stays markup. The ampersand is escaped just once:
  // "a&b" becomes "a&amp;b".
  it.each([
    [{ seriesName: '任务情况', name: '待处理', value: 3, percent: 30 }, '任务情况 <br/>待处理 : 3 (30%)'],
    [{ seriesName: '客服类型', name: '<img src=x onerror=alert(1)>', value: 1, percent: 50 }, '客服类型 <br/>&lt;img src=x onerror=alert(1)&gt; : 1 (50%)'],
    [{ seriesName: 'a&b', name: '"q"', value: '<b>', percent: 1 }, 'a&amp;b <br/>&quot;q&quot; : &lt;b&gt; (1%)'],
  ])('the ring tooltip of %j reads %j', (params, text) => {
    expect(ringTooltip(params)).toBe(text)
  })

  // Values given as text become numbers, as with "2" here. A missing `value` keeps the categories,
  // and anything that is not a record gives empty lists instead of an error.
  it.each([
    ['categories and counts', { title: ['催件', '拦截'], value: [4, '2'] }, ['催件', '拦截'], [4, 2]],
    ['no value: the axis without bars', { title: ['催件'] }, ['催件'], []],
    ['not a record', 'junk', [], []],
  ])('bars: %s', (_name, data, categories, values) => {
    const option = barOption(data) as unknown as BarOption
    expect(option.xAxis).toMatchObject({ name: '类型', data: categories })
    expect(option.yAxis.name).toBe('单量/件')
    expect(option.series[0]).toMatchObject({ data: values, barMaxWidth: 18 })
    expect(option.dataZoom[0].type).toBe('inside')
  })

  // Builds n distinct categories with the values 1 to n: `kinds(3)` gives 类型1, 类型2, 类型3 with 1, 2,
  // 3. No bar is zero, so none can be mistaken for a missing one.
  const kinds = (n: number) => ({ title: Array.from({ length: n }, (_, i) => `类型${i + 1}`), value: Array.from({ length: n }, (_, i) => i + 1) })

  // shown: how many kinds the view holds at once (all when null); slanted: names at an angle.
  it.each([
    [1, null, false],
    [3, null, false],
    [4, null, true],
    [BAR_WINDOW, null, true],
    [BAR_WINDOW + 1, BAR_WINDOW, true],
    [40, BAR_WINDOW, true],
  ])('%i kinds: side by side in their bands, every one named, %j at once', (n, shown, slanted) => {
    const option = barOption(kinds(n)) as unknown as BarOption
    // Every kind stays in the data; the bars share their band instead of a fixed width that overlaps.
    expect(option.xAxis.data).toHaveLength(n)
    expect(option.series[0].data).toHaveLength(n)
    expect(option.series[0]).toMatchObject({ barWidth: '50%', barMaxWidth: 18 })
    expect(option.series[0]).not.toHaveProperty('barGap')
    // One name under every shown bar, never thinned out, cut rather than run into the next one.
    expect(option.xAxis.axisLabel).toMatchObject({ interval: 0, overflow: 'truncate' })
    // Names lie flat for up to three kinds and are slanted from four on.
    expect(option.xAxis.axisLabel.rotate !== 0).toBe(slanted)
    // The zoom inside the plot cannot widen the view past the window.
    const zoom = option.dataZoom[0]
    // Null means that everything fits: the zoom then has no fixed end and no limit on its span.
    if (shown === null) {
      expect(zoom.endValue).toBeUndefined()
      expect(zoom.maxValueSpan).toBeUndefined()
    } else {
      // Positions are counted from 0 and the end is included, so the last shown position is one
      // less than the number shown: a view of 10 kinds would run from 0 to 9 with a span of 9.
      expect([zoom.startValue, zoom.endValue, zoom.maxValueSpan]).toEqual([0, shown - 1, shown - 1])
    }
    // The layout helper must agree with the option set, and `more` is true only when some kinds
    // lie outside the view.
    expect(barLayout(n)).toEqual({ shown: shown ?? n, slanted, more: shown !== null })
  })
})

describe('the dashboard screen', () => {
  // Held outside the tests so that a failing test still has its screen unmounted. A test that
  // unmounts by itself sets this back to null, which keeps `afterEach` from doing it twice.
  let mounted: Awaited<ReturnType<typeof mocks.mountScreen>> | null = null
  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = null
    // Some tests replace the interval functions; this restores them even when such a test fails
    // halfway.
    vi.useRealTimers()
  })

  it('opens in order, the recharge history only after the count answered', async () => {
    const count = mocks.deferred<unknown>()
    // The operation is asked twice on opening. The first answer feeds the ticket card; the second,
    // held back here, decides whether the recharge history is asked.
    reply('getTicketInfoCount', () => ok({ more: 30000, expire_data: '2026-05-01' }), () => count.promise as Promise<never>)
    reply('getTicketInfoDetail', () => ok([{ detailTime: 'T1', detailTicketAmount: 3000, detailRemainingVotes: 100, detailExpireTime: 'E1' }]))
    mounted = await mountDashboard()
    // The expected list has no `getTicketInfoDetail`, so a full match also proves that the history
    // has not been requested yet.
    expect(calls.map((c) => c.op)).toEqual(mocks.OPENING_ORDER)
    const outlet = { site_id: 'sy001', network_code: 'N571', network_name: '杭州文三路网点' }
    expect(callsOf('taskShowStatus')[0]).toEqual(outlet)
    // Here `site_id` is the session's unique code, while the other requests checked in this test
    // send the account name under the same key.
    expect(callsOf('getTagDataOnLine')[0]).toEqual({ authorization: 'idc-1', site_id: 'uc-1', network_code: 'N571' })
    expect(callsOf('getTask20Online')[0]).toEqual({ pageNum: 1, pageSize: 20, ...outlet, batch_no: '', is_task: 1, isGroupPage: '', authorization: 'idc-1' })

    // The data is empty on purpose: a successful answer is enough to open the gate, and the card
    // must keep the 30000 of the first answer, shown as 3.
    count.resolve({ code: 1, msg: '', data: {} })
    await settle()
    expect(callsOf('getTicketInfoDetail')).toEqual([outlet])
    expect(mounted.wrapper.text()).toContain('3w票')
    expect(mounted.wrapper.find('[data-table="recharges"]').text()).toContain('T1')
  })

  it('a failed count leaves the recharge history unasked and empty', async () => {
    // The first answer succeeds, so only the second one, the gate, can be what stops the history
    // request.
    reply('getTicketInfoCount', () => ok({ more: 1 }), refused)
    mounted = await mountDashboard()
    expect(callsOf('getTicketInfoDetail')).toEqual([])
  })

  it('shows the cards from both counters, the last answer of 待跟单 winning', async () => {
    const tags = mocks.deferred<unknown>()
    reply('taskShowStatus', () => ok({ unfollow: 4 }))
    // Held back so that the 4 from the follow-ups is on the card first; the later 0 must replace
    // it, although 0 is falsy.
    reply('getTagDataOnLine', () => tags.promise as Promise<never>)
    mounted = await mountDashboard()
    const card = (name: string) => mounted!.wrapper.find(`[data-card="${name}"]`).text()
    expect(card('unfollow')).toBe('4件')
    tags.resolve({ code: 1, msg: '', data: { unfollow: 0, kf_dealed: 8, kf_dealing: '' } })
    await settle()
    expect([card('dealing'), card('dealed'), card('unfollow')]).toEqual(['0件', '8件', '0件'])
    expect(card('tickets')).toBe('0w票')
  })

  const cardOf = (m: NonNullable<typeof mounted>, name: string) => m.wrapper.find(`[data-card="${name}"]`)
  // The state is an attribute of the surrounding panel, not of the figure itself, hence the climb
  // with `closest`.
  const cardState = (m: NonNullable<typeof mounted>, name: string) => cardOf(m, name).element.closest('.card-panel')!.getAttribute('data-state')

  it('shows the loading state, not a 0, on each card and table until its own answer is in', async () => {
    const tags = mocks.deferred<unknown>()
    const tickets = mocks.deferred<unknown>()
    const tasks = mocks.deferred<unknown>()
    // Never answers, so once 待跟单 turns ready further down, the counters alone must have done it.
    reply('taskShowStatus', () => new Promise(() => undefined))
    reply('getTagDataOnLine', () => tags.promise as Promise<never>)
    // Only the first of the two count requests is held back; the second gets the default answer.
    // The ticket card must stay in its loading state all the same.
    reply('getTicketInfoCount', () => tickets.promise as Promise<never>)
    reply('getTask20Online', () => tasks.promise as Promise<never>)
    mounted = await mountDashboard()
    const m = mounted
    for (const card of ['dealing', 'dealed', 'unfollow', 'tickets']) {
      expect(cardState(m, card)).toBe('loading')
      expect(cardOf(m, card).text()).toBe('')
    }
    expect(m.wrapper.findAll('.panel-group .el-loading-mask')).toHaveLength(4)
    expect(m.wrapper.find('.card-panel__expiry').exists()).toBe(false)
    expect(m.wrapper.find('[data-table="tasks"] .el-loading-mask').exists()).toBe(true)
    // The "no data" text would be a false statement while the answer is still on its way.
    expect(m.wrapper.find('[data-table="tasks"]').text()).not.toContain('暂无数据')
    // The notices answered: that table is out of its loading state.
    expect(m.wrapper.find('[data-table="notices"]').attributes('data-state')).toBe('ready')

    tags.resolve({ code: 1, msg: '', data: { unfollow: 0, kf_dealed: 8, kf_dealing: 0 } })
    await settle()
    expect([cardOf(m, 'dealing').text(), cardOf(m, 'dealed').text(), cardOf(m, 'unfollow').text()]).toEqual(['0件', '8件', '0件'])
    // Each card follows its own answer: three are ready while the tickets still wait.
    expect(['dealing', 'dealed', 'unfollow', 'tickets'].map((card) => cardState(m, card))).toEqual(['ready', 'ready', 'ready', 'loading'])

    tickets.resolve({ code: 1, msg: '', data: { more: 30000, expire_data: '2026-05-01' } })
    tasks.resolve({ code: 1, msg: '', data: [] })
    await settle()
    expect(cardOf(m, 'tickets').text()).toBe('3w票')
    expect(m.wrapper.find('.card-panel__date').text()).toBe('2026-05-01')
    expect(m.wrapper.find('[data-table="tasks"]').text()).toContain('暂无数据')
  })

  // 待跟单 has two sources, so it fails only when both do: with the counters refused it shows 4 from
  // the follow-ups, and with the follow-ups refused it shows 5 from the counters. The tickets read
  // 0 in the cases that leave the default answer in place.
  it.each([
    ['the counters', { getTagDataOnLine: refused }, { dealing: FAILED_FIGURE, dealed: FAILED_FIGURE, unfollow: '4件', tickets: '0w票' }],
    ['both sources of 待跟单', { getTagDataOnLine: refused, taskShowStatus: refused }, { dealing: FAILED_FIGURE, dealed: FAILED_FIGURE, unfollow: FAILED_FIGURE, tickets: '0w票' }],
    ['the follow-ups alone', { taskShowStatus: refused }, { dealing: '2件', dealed: '3件', unfollow: '5件', tickets: '0w票' }],
    ['the tickets', { getTicketInfoCount: refused }, { dealing: '2件', dealed: '3件', unfollow: '5件', tickets: FAILED_FIGURE }],
  ] as const)('a failed answer of %s says so on its cards and leaves the others', async (_name, failing, shown) => {
    reply('taskShowStatus', 'taskShowStatus' in failing ? failing.taskShowStatus : () => ok({ unfollow: 4 }))
    // The counters answer after the follow-ups: their 待跟单 is the last one in.
    reply('getTagDataOnLine', 'getTagDataOnLine' in failing ? failing.getTagDataOnLine : () => ok({ unfollow: 5, kf_dealed: 3, kf_dealing: 2 }))
    // Refused twice because the operation is asked twice; with one refusal the second request
    // would fall back to the default success.
    if ('getTicketInfoCount' in failing) reply('getTicketInfoCount', failing.getTicketInfoCount, failing.getTicketInfoCount)
    mounted = await mountDashboard()
    const m = mounted
    const texts = Object.fromEntries(Object.keys(shown).map((card) => [card, cardOf(m, card).text()]))
    expect(texts).toEqual(shown)
    // A failure must end the loading state too, or the card would seem to wait forever.
    expect(m.wrapper.findAll('.panel-group [data-state="loading"]')).toHaveLength(0)
    expect(m.wrapper.find('.card-panel__expiry').exists()).toBe(!('getTicketInfoCount' in failing))
  })

  it('a failed table says so, the recharge history too when its gate failed; a failed refresh keeps the figure', async () => {
    // Only the interval functions are faked, since `settle` still needs real frames. This has to
    // come before mounting, or the screen would start its refresh on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    reply('getTask20Online', refused)
    // The second refusal closes the gate: the recharge table must report the failure although its
    // own request is never sent.
    reply('getTicketInfoCount', () => ok({ more: 1 }), refused)
    reply('taskShowStatus', () => ok({ unfollow: 6 }), refused)
    reply('getTagDataOnLine', refused)
    mounted = await mountDashboard()
    const m = mounted
    const table = (name: string) => m.wrapper.find(`[data-table="${name}"]`)
    expect(table('tasks').text()).toContain(FAILED_FIGURE)
    expect(table('recharges').text()).toContain(FAILED_FIGURE)
    expect(table('accounts').text()).toContain('暂无数据')
    expect(m.wrapper.findAll('.table-data [data-state="loading"]')).toHaveLength(0)

    expect(cardOf(m, 'unfollow').text()).toBe('6件')
    vi.advanceTimersByTime(REFRESH_MS)
    await settle()
    // Proves that the refresh was really sent and refused; otherwise the unchanged 6 below would
    // show nothing.
    expect(callsOf('taskShowStatus')).toHaveLength(2)
    expect(cardOf(m, 'unfollow').text()).toBe('6件')
  })

  // Ready wins if either answer is ready; failing that, loading wins while either is still open;
  // failed remains only when both failed. The order of the two arguments must not matter.
  it.each([
    ['loading', 'loading', 'loading'],
    ['loading', 'failed', 'loading'],
    ['failed', 'failed', 'failed'],
    ['failed', 'ready', 'ready'],
    ['ready', 'loading', 'ready'],
  ] as const)('a card fed by answers %s and %s is %s', (a, b, state) => {
    expect(eitherAnswer(a, b)).toBe(state)
    expect(eitherAnswer(b, a)).toBe(state)
  })

  it('writes "暂无数据" over the rings whose answer holds nothing above zero, and only those', async () => {
    // The zeros are real entries, so the text must depend on the values and not on the length of
    // the list. The second ring mixes 1 and 0 and must stay free of it.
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
    // One drawing for each chart: no chart is drawn a second time while the screen opens.
    expect(charts.draws).toHaveLength(3)
    mounted.wrapper.unmount()
    mounted = null
    expect(charts.live).toBe(0)
  })

  it('asks 待跟单 and the charts again every ten minutes while shown, nothing once gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    mounted = await mountDashboard()
    // Leaves out the opening requests, so the list below holds just those of the refresh.
    calls.length = 0
    vi.advanceTimersByTime(REFRESH_MS)
    await flushPromises()
    // Sorted because only the set of requests matters in a refresh, unlike on opening, where the
    // order is checked.
    expect(calls.map((c) => c.op).sort()).toEqual(['getBarDataOnLine', 'getPieTaskDataOnline', 'resentSevenDayRatioDealOnline', 'taskShowStatus'])
    mounted.wrapper.unmount()
    mounted = null
    calls.length = 0
    // Three further periods pass after the screen has gone, so an interval left running would show
    // up as calls.
    vi.advanceTimersByTime(REFRESH_MS * 3)
    expect(calls).toEqual([])
  })

  it('answers "setUserInfo" with the session read when it comes, only while shown', async () => {
    mounted = await mountDashboard()
    // The payload is ignored: the reply takes 42 and sy001 from the session.
    socket.fire('setUserInfo', { anything: 1 })
    expect(socket.emitted).toEqual([['updatestatus', 42, 'sy001']])
    const { useGateStore } = await import('@/frame/stores/gate')
    // Changing the session while the screen stays mounted shows that the user is read when the
    // event arrives; a value kept from mounting would still send 42.
    useGateStore().idcUserInfo = { token: 'idc-2', userId: 43 }
    socket.fire('setUserInfo')
    expect(socket.emitted.at(-1)).toEqual(['updatestatus', 43, 'sy001'])
    mounted.wrapper.unmount()
    mounted = null
    // Emptied after unmounting, so a reply from a listener left behind could not hide among the
    // earlier ones.
    socket.emitted.length = 0
    socket.fire('setUserInfo')
    expect(socket.emitted).toEqual([])
    expect(socket.listenerCount('setUserInfo')).toBe(0)
  })

  // All four lead to the same path, and the query selects what opens there. The heading of the 待跟单
  // card must lead to the same place as its figure.
  it.each([
    ['dealing', '/customer/kftask/:1', { type: '1' }],
    ['dealed', '/customer/kftask/:1', { type: '2' }],
    ['unfollow', '/customer/kftask/:1', { tab: 'follow' }],
    ['unfollow-title', '/customer/kftask/:1', { tab: 'follow' }],
  ])('the card %s leads to %s %j', async (card, path, query) => {
    mounted = await mountDashboard()
    await mounted.wrapper.find(`[data-card="${card}"]`).trigger('click')
    // The router finishes a navigation asynchronously, so the current route is read only after the
    // promises have run.
    await flushPromises()
    expect(mounted.router.currentRoute.value.path).toBe(path)
    expect(mounted.router.currentRoute.value.query).toEqual(query)
  })
})
