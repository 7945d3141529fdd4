/**
 * Operations of the task detail: the replies sent for a task and the waybill lookups
 * (basic data, claim records, message board). Registered on the shared model by ./index.ts.
 */
import type { MerchantOperations, MessageBoardRecord, WaybillInfo } from '../../../src/merchants/types.ts'
import type { Envelope, OpRequest, StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { HOUR, WAYBILL_PATTERN, fmt, hashOf, outletOf, pageOf, rng, stamp, str } from '../seed-base.ts'
import { CLAIM_STATUS, WALK_IN, firstTypeLabel, msgTypeLabel, secondTypeLabel, type WaybillStory } from '../seed-vocab.ts'
import { bookOf, screeningStore } from '../seed-screening.ts'
import { deskStore, personName, type DeskStore } from '../seed-desk.ts'
import { findTask } from './shopCenter.ts'

// ---------------------------------------------------------------------------
// Waybill lookups.

const masked = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/**
 * Everything is derived from the waybill's story, so order id, addresses and goods agree with the
 * other screens that read the same story. The walk-in check is made twice, for the order source
 * and for the settlement, and the two must stay in step. Phones leave here masked: 13900000000
 * becomes 139****0000.
 */
function waybillInfo(s: WaybillStory): WaybillInfo {
  return {
    orderId: `DD${stamp(s.sent).slice(0, 8)}${String(hashOf(s.no) % 1_000_000).padStart(6, '0')}`,
    deliveryTime: fmt(s.sent),
    orderSourceName: s.merchant === WALK_IN ? '散客下单' : '商家下单',
    goodsTypeName: s.goodsType,
    goodsName: s.goodsName,
    pickNetworkName: s.sender.network,
    customerName: s.merchant,
    senderName: s.senderName,
    senderCountryName: '中国',
    senderProvinceName: s.sender.province,
    senderCityName: s.sender.city,
    senderAreaName: s.sender.area,
    senderDetailedAddress: s.senderAddress,
    senderMobilePhone: masked(s.senderPhone),
    dispatchNetworkName: s.receiver.network,
    receiverName: s.receiverName,
    receiverCountryName: '中国',
    receiverProvinceName: s.receiver.province,
    receiverCityName: s.receiver.city,
    receiverAreaName: s.receiver.area,
    receiverDetailedAddress: s.receiverAddress,
    receiverMobilePhone: masked(s.receiverPhone),
    packageTotalWeight: s.weight,
    settlementName: s.merchant === WALK_IN ? '寄付现结' : '寄付月结',
    terminalDispatchCode: s.codes,
  }
}

/** Messages left on the carrier's board for the waybill (parcels with trouble have some). */
function boardOf(s: WaybillStory, outletName: string): MessageBoardRecord[] {
  // Seeding from the waybill number gives a parcel the same board on each lookup instead of new
  // names every time.
  const r = rng(hashOf(s.no) ^ 0xb0a4d)
  // The chance is drawn only for signed parcels, as the first test short-circuits for the rest.
  // Signed parcels therefore use up one more draw before the names are picked, and reordering the
  // two tests would change the names on existing boards.
  const troubled = s.kind !== 'signed' || r.chance(0.25)
  if (!troubled) return []
  const lines: Record<string, string> = {
    lost: '该件到中心后无后续扫描，请协助查找',
    delayed: '客户催件，请尽快安排转出',
    damaged: '客户反馈外包装破损，请核实',
    notIssued: '该件揽收后未发出，请核实是否在库',
    unsigned: '该件已派送未签收，请联系收件人确认',
    signed: '客户来电咨询派送时间',
  }
  // The question is dated 30 hours after sending and the answer 3 hours later. Entries still in
  // the future are dropped by the filter below, so a parcel sent 31 hours ago shows the question
  // without its answer. That filter compares formatted text, which relies on fmt producing strings
  // that sort by time.
  const first = s.sent + 30 * HOUR
  return [
    { createTime: fmt(first), createByName: personName(r), registerNetworkName: outletName, receiveNetworkName: s.centre2, replyContent: lines[s.kind] },
    { createTime: fmt(first + 3 * HOUR), createByName: personName(r), registerNetworkName: s.centre2, receiveNetworkName: outletName, replyContent: '已收到，正在核实，稍后回复' },
  ].filter((m) => m.createTime <= fmt(Date.now()))
}

export function register(api: StandinApi): void {
  const op = operations<MerchantOperations>(api)
  const D = (): DeskStore => deskStore(api.model)
  const network = (req: OpRequest): string => outletOf(req, api.model).networkName

  op('/hxr/getRobotReply', (req) => {
    const id = str(req.body, 'task_id')
    if (!id) return api.fail('任务编号不能为空')
    const entry = findTask(D(), id)
    if (!entry) return api.fail('任务不存在或已删除')
    // Replies are copied and stay in the order they were pushed, oldest first, with 100 to a page
    // unless the request says otherwise.
    const page = pageOf(api, entry.replies.map((r) => ({ ...r })), req.body.pageNum, req.body.pageSize, 100)
    return api.ok({ data: page.records })
  })

  // Shared guard of the waybill lookups: the answer callback runs only with a non-empty number.
  // The format is not checked here, so a callback that needs a well-formed number has to test
  // WAYBILL_PATTERN itself.
  const lookup = <T>(req: OpRequest, answer: (no: string) => Envelope<T>): Envelope<T> | Envelope<null> => {
    const no = str(req.body, 'order_num')
    if (!no) return api.fail('运单号不能为空')
    return answer(no)
  }

  // A number of the wrong form is a successful lookup with an empty list and its own message, not
  // a failure. The pattern is tested before the book is asked, so such a number never reaches it.
  op('/hxr/getWaybillCommon', (req) =>
    lookup(req, (no) => api.ok(WAYBILL_PATTERN.test(no) ? [waybillInfo(bookOf(api.model).get(no))] : [], WAYBILL_PATTERN.test(no) ? '查询成功' : '未查询到运单信息')),
  )

  op('/hxr/getReportData', (req) =>
    lookup(req, (no) => {
      // Pending claims are left out: a claim shows up here once it has been declared and sits in
      // the handled tab.
      const claims = screeningStore(api.model).claims.filter((c) => c.order_no === no && c.handled)
      const reports = D().abnormal.filter((a) => a.order_number === no)
      const outlet = network(req)
      // Three sources are brought to one row shape and listed one after the other: claims, lost or
      // damaged reports, then tasks, with no sorting by time across them. Status is reduced to 3
      // or 1. Claim statuses from 7 up give 3 except 8, 9 and 11, so 7 and 10 give 3 while 6 and 8
      // give 1. A report gives 3 at state 2, a task at deal_type '2'.
      const rows = [
        ...claims.map((c) => ({
          registrationNetworkName: c.create_network_name,
          createTime: c.create_time,
          customerName: bookOf(api.model).get(no).merchant,
          secondTypeName: secondTypeLabel(c.first_type_id, c.second_type_id) || firstTypeLabel(c.first_type_id),
          status: c.status >= 7 && c.status !== 8 && c.status !== 9 && c.status !== 11 ? 3 : 1,
          problemDescription: c.exception_desc,
          processRecords: [
            { operationNetworkName: c.create_network_name, operationTime: c.create_time, operatorName: outlet, handlingOpinions: '网点发起仲裁申报' },
            ...(c.arbitration_remark
              ? [{ operationNetworkName: '仲裁中心', operationTime: c.arbitration_award_time || c.create_time, operatorName: '仲裁专员', handlingOpinions: `${CLAIM_STATUS[c.status] ?? ''}：${c.arbitration_remark}` }]
              : []),
          ],
        })),
        ...reports.map((a) => ({
          registrationNetworkName: a.network_name,
          createTime: a.create_time,
          customerName: bookOf(api.model).get(no).merchant,
          secondTypeName: a.msg_type === '6' ? '遗失登记' : '破损登记',
          status: a.state === 2 ? 3 : 1,
          problemDescription: a.remark,
          processRecords: [{ operationNetworkName: a.network_name, operationTime: a.create_time, operatorName: '智能客服', handlingOpinions: '商户上报，已登记' }],
        })),
        // The robot registers each merchant request as a work order on the carrier's platform.
        ...D().tasks
          .filter((e) => e.rec.order_num === no)
          .map(({ rec: t }) => ({
            registrationNetworkName: outlet,
            createTime: t.create_time,
            customerName: t.group_name || t.sender_name,
            secondTypeName: msgTypeLabel(t.msg_type),
            status: t.deal_type === '2' ? 3 : 1,
            problemDescription: t.msg_content,
            processRecords: [
              { operationNetworkName: outlet, operationTime: t.create_time, operatorName: '智能客服', handlingOpinions: '已登记工单' },
              ...(t.resp_desc ? [{ operationNetworkName: outlet, operationTime: t.update_time, operatorName: '智能客服', handlingOpinions: t.resp_desc }] : []),
            ],
          })),
      ]
      return api.ok(rows)
    }),
  )

  // The page is fixed at the first 50 entries whatever the request asks, which is enough because
  // boardOf yields at most two. A malformed number gets an empty page.
  op('/hxr/getMessageBoard', (req) =>
    lookup(req, (no) => api.ok(api.page(WAYBILL_PATTERN.test(no) ? boardOf(bookOf(api.model).get(no), network(req)) : [], 1, 50))),
  )
}
