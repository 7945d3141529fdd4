/**
 * The task detail: lookups taken only for the opening they belong to, the waybill data with
 * its sorting codes, and the tabs drawn as text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'

const api = vi.hoisted(() => ({
  getReportData: vi.fn(),
  getWaybillCommon: vi.fn(),
  getMessageBoard: vi.fn(),
  getRobotReply: vi.fn(),
  getTrace: vi.fn(),
}))
vi.mock('@/merchants/api', async (original) => (await import('../replies')).readThrough(await original(), api))
// This module is replaced as a whole, so getTrace is the only export that exists here. It shares
// the stub object with the other lookups, which lets the tests reset and answer all five together.
vi.mock('@/screening/api', () => ({ getTrace: api.getTrace }))

import { useWaybillLookups } from '@/merchants/shared/taskDetail/useWaybillLookups'
import { readWaybill, splitDispatchCode } from '@/merchants/shared/taskDetail/lookups'
import { listOf } from '@/frame/api/readers'
import { readClaim, readRobotReply, readWaybillInfo } from '@/merchants/readers'
import type { RobotReplyRecord } from '@/merchants/types'
import WaybillLookupTabs from '@/merchants/shared/taskDetail/WaybillLookupTabs.vue'
import type { RobotTaskRecord } from '@/merchants/types'

const ok = <T>(data: T) => Promise.resolve({ code: 1, msg: '', data })

/** A reply held back until the test lets it go. */
function held() {
  // The executor of a Promise runs at once, so release is set before held returns. The compiler
  // cannot see that, hence the definite assignment mark.
  let release!: (data: unknown) => void
  const promise = new Promise<{ code: number; msg: string; data: unknown }>((resolve) => {
    release = (data) => resolve({ code: 1, msg: '', data })
  })
  return { promise, release }
}

const task = (id: number, order_num: string) => ({ id, order_num }) as Pick<RobotTaskRecord, 'id' | 'order_num'>
/**
 * The waybill number is written into the trace, waybill, board and reply answers, so a value left
 * over from another task shows up in a comparison. The claims are the same for every number and
 * cannot show it.
 */
const answersFor = (no: string) => ({
  trace: [{ scanTime: '2025-05-01 10:00:00', waybillTrackingContent: `${no} 已揽收` }],
  claims: [{ registrationNetworkName: '西湖网点', status: 1, processRecords: [] }],
  waybill: [{ orderId: `DD-${no}`, terminalDispatchCode: '300,A12,07' }],
  board: { records: [{ replyContent: `${no} 请核实` }] },
  replies: { data: [{ reply_content: `${no} 已回复`, create_time: '2025-05-01 11:00:00' }] },
})

/**
 * Sets the standing answer of all five lookups. Answers queued with mockReturnValueOnce are used
 * up before it, which the test of late answers depends on.
 */
function answerAll(no: string): void {
  const a = answersFor(no)
  api.getTrace.mockImplementation(() => ok(a.trace))
  api.getReportData.mockImplementation(() => ok(a.claims))
  api.getWaybillCommon.mockImplementation(() => ok(a.waybill))
  api.getMessageBoard.mockImplementation(() => ok(a.board))
  api.getRobotReply.mockImplementation(() => ok(a.replies))
}

beforeEach(() => {
  // Resetting also drops queued answers a test did not use, so they cannot be taken by the next
  // one.
  for (const fn of Object.values(api)) fn.mockReset()
})

describe('waybill lookups', () => {
  it('sends the tab\'s site and token with the waybill number, and the reply history by task', async () => {
    answerAll('SY1')
    const lookups = useWaybillLookups(() => ({ site_id: 'site', token: 'tok' }))
    await lookups.open(task(1, 'SY1'), { replies: true })
    // The four waybill lookups share one request body. The reply history is different: it is asked
    // for by task id with a page of 100, and without the site or token.
    for (const op of [api.getTrace, api.getReportData, api.getWaybillCommon, api.getMessageBoard]) {
      expect(op).toHaveBeenCalledWith({ site_id: 'site', token: 'tok', order_num: 'SY1' })
    }
    expect(api.getRobotReply).toHaveBeenCalledWith({ task_id: 1, pageNum: 1, pageSize: 100 })
    // The code '300,A12,07' is split at the commas into the three sorting fields, which are added
    // to the waybill record beside orderId.
    expect(lookups.tables.waybillCommonObj).toMatchObject({ orderId: 'DD-SY1', oneCode: '300', twoCode: 'A12', threeCode: '07' })
    expect(lookups.tables.messageBoardList).toMatchObject(answersFor('SY1').board.records)
    expect(lookups.tables.replyList).toMatchObject(answersFor('SY1').replies.data)
  })

  it('drops the answers of an earlier opening that come after the next one', async () => {
    const late = { trace: held(), claims: held(), waybill: held(), board: held(), replies: held() }
    // These single answers are taken by the first opening, which then hangs on them. The second
    // opening gets the standing SY2 answers set after the first one has started.
    api.getTrace.mockReturnValueOnce(late.trace.promise)
    api.getReportData.mockReturnValueOnce(late.claims.promise)
    api.getWaybillCommon.mockReturnValueOnce(late.waybill.promise)
    api.getMessageBoard.mockReturnValueOnce(late.board.promise)
    api.getRobotReply.mockReturnValueOnce(late.replies.promise)
    const lookups = useWaybillLookups(() => ({ site_id: 's', token: 't' }))
    const first = lookups.open(task(1, 'SY1'), { replies: true })
    answerAll('SY2')
    await lookups.open(task(2, 'SY2'), { replies: true })
    const a = answersFor('SY1')
    // Releasing the SY1 answers after the second opening has finished makes them the last to
    // arrive. If each answer were simply written to the tables, SY1 would now replace SY2.
    late.trace.release(a.trace)
    late.claims.release(a.claims)
    late.waybill.release(a.waybill)
    late.board.release(a.board)
    late.replies.release(a.replies)
    // The first opening has to settle before the tables are compared. Otherwise the check could
    // pass just because the late answers had not been handled yet.
    await first
    expect(lookups.tables.podTrackingList).toEqual(answersFor('SY2').trace)
    expect(lookups.tables.waybillCommonObj?.orderId).toBe('DD-SY2')
    expect(lookups.tables.messageBoardList).toMatchObject(answersFor('SY2').board.records)
    expect(lookups.tables.replyList).toMatchObject(answersFor('SY2').replies.data)
  })

  it.each([
    ['null answers', () => ok(null)],
    ['failures', () => Promise.reject(new Error('refused'))],
  ])('empties every table at each opening: %s leave nothing of the earlier task', async (_name, reply) => {
    answerAll('SY1')
    const lookups = useWaybillLookups(() => ({ site_id: 's', token: 't' }))
    await lookups.open(task(1, 'SY1'), { replies: true })
    // Every lookup now answers with null or fails, so nothing new can overwrite the SY1 rows. The
    // tables are empty afterwards only if the opening itself clears them, and a failed lookup must
    // not make open reject.
    for (const fn of Object.values(api)) fn.mockImplementation(reply)
    await lookups.open(task(2, 'SY2'), { replies: true })
    // The whole object is compared, so a table that is added later has to be listed here with its
    // empty value.
    expect(lookups.tables).toEqual({ podTrackingList: [], reportDataList: [], waybillCommonObj: null, messageBoardList: [], replyList: [] })
  })

  it('the re-order dialog asks nothing for a task without a waybill number, and no replies', async () => {
    answerAll('SY1')
    const lookups = useWaybillLookups(() => ({ site_id: 's', token: 't' }))
    await lookups.open(task(1, 'SY1'), { replies: false })
    expect(api.getRobotReply).not.toHaveBeenCalled()
    expect(api.getTrace).toHaveBeenCalledTimes(1)
    await lookups.open(task(2, ''), { replies: false })
    // The count stays at 1 from the opening before: an empty waybill number sends no trace
    // request. The waybill of SY1 still has to go, as the next line checks.
    expect(api.getTrace).toHaveBeenCalledTimes(1)
    expect(lookups.tables.waybillCommonObj).toBeNull()
  })
})

describe('waybill data', () => {
  // Missing parts become empty strings and not undefined: '300,A12' gives '300', 'A12' and ''. A
  // missing code counts as an empty one.
  it.each([
    ['300,A12,07', ['300', 'A12', '07']],
    ['300', ['300', '', '']],
    ['300,A12', ['300', 'A12', '']],
    ['', ['', '', '']],
    [undefined, ['', '', '']],
  ])('sorting code %j', (code, [oneCode, twoCode, threeCode]) => {
    expect(splitDispatchCode(code)).toEqual({ oneCode, twoCode, threeCode })
  })

  // Each inner array is the argument list of one run, so the first case passes an empty list and
  // the last a list whose one entry is a text. Each must give null and not an empty waybill.
  it.each([[[]], [null], [{}], [['not a record']]])('%j holds no waybill', (data) => {
    expect(readWaybill(listOf(readWaybillInfo)(data))).toBeNull()
  })
})

describe('lookup tabs', () => {
  // A function and not a constant, because the numbering test replaces replyList on its copy.
  const tables = () => ({
    podTrackingList: [],
    reportDataList: listOf(readClaim)([{ registrationNetworkName: '西湖网点', status: 2, problemDescription: '<b>破损</b>' }]),
    waybillCommonObj: {
      ...readWaybill(listOf(readWaybillInfo)([{ senderProvinceName: '浙江省', senderCityName: '杭州市', senderDetailedAddress: '文三路1号', packageTotalWeight: 1.5 }]))!,
    },
    messageBoardList: [],
    replyList: [] as RobotReplyRecord[],
  })

  it('draws values as text joined to their labels, sizes it does not know as "-", and "暂无数据" without replies', async () => {
    const wrapper = mount(WaybillLookupTabs, { props: { tables: tables(), showReplies: true }, global: { plugins: [ElementPlus] } })
    await flushPromises()
    const lines = wrapper.findAll('.waybill-line').map((l) => l.text())
    // Province, city and street are joined without a separator, and no space follows the label's
    // colon.
    expect(lines).toContain('寄件地址:浙江省杭州市文三路1号')
    expect(lines).toContain('计费重量:1.5')
    expect(lines).toContain('长/宽/高:-/-/-')
    expect(lines).toContain('体积重:-')
    expect(lines).toContain('一段码:')
    expect(wrapper.find('.reply-empty').text()).toBe('暂无数据')
    // The claim's description contains markup on purpose. It has to show up with its angle
    // brackets as text, and the next check makes sure that no b element was made of it.
    expect(wrapper.find('.lookup-claims').text()).toContain('<b>破损</b>')
    expect(wrapper.find('.lookup-claims b').exists()).toBe(false)
    // Claim status 2 has no label, so the row is drawn without a tag.
    expect(wrapper.find('.lookup-claims .status-tag').exists()).toBe(false)
  })

  it('numbers the replies from 1', async () => {
    const t = tables()
    t.replyList = listOf(readRobotReply)([{ reply_content: '第一条' }, { reply_content: '第二条' }])
    const wrapper = mount(WaybillLookupTabs, { props: { tables: t, showReplies: true }, global: { plugins: [ElementPlus] } })
    await flushPromises()
    expect(wrapper.findAll('.reply-item__label').map((l) => l.text())).toEqual(['回复1:', '回复2:'])
  })
})
