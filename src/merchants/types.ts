/**
 * Records of the merchant service desk as the console reads them from the service's
 * replies (see ./readers.ts), and the bodies it sends. Records the console hands back to
 * the service (sheet rows) are kept whole.
 */
import type { NoBody, Operation } from '@/frame/api/contract'
import type { PageQuery, PageRecord } from '@/frame/api/types'
import type { AfterArbitrateReply } from '@/screening/types'

/** A merchant bound to the outlet, as `getCustomerList` lists it. */
export interface MerchantRecord {
  /** The merchant's id. */
  manageId: string | number
  /** Sent as `groupNumber` to unbind. */
  manageNumber: string
  manageName: string
  phone: string
  /** 1 disabled ("禁用"); any other value "启用" (none when the service sent no number). */
  manageState: number | null
  manageCreateTime: string
}

// ---------------------------------------------------------------------------
// Lost and damaged reports.

/** One lost or damaged report, as `getAbnormal` lists it. */
export interface AbnormalRecord {
  /** The report's id (sent to delete it). */
  lose_id: number | string
  order_number: string
  /** "6" lost, "9" damaged. */
  msg_type: string
  network_name: string
  good_name: string
  good_price: string | number
  /** 0 pending, 2 handled. */
  state: number | string
  recipient_name: string
  recipient_mobile: string
  /** Picture addresses; may be absent. */
  urls?: string[]
  remark: string
  create_time: string
  /** The site the report belongs to (asked with the trace). */
  site_id: string
}

/** Body of `getAbnormal`. */
export interface AbnormalQuery {
  curr_page_num: number
  page_size: number
  total: number
  order_number: string
  primary_classify: string
  level2classify: string
  startTime: string
  endTime: string
  network_code: string
  network_name: string
  authorization: string
  /** Only once a status is picked. */
  state?: number | ''
}

/** `data` of the `getAbnormal` reply. */
export interface AbnormalPage {
  data: AbnormalRecord[]
  page: number
  size: number
  count: number
}

// ---------------------------------------------------------------------------
// Problem items.

/** One problem item, as `getProblemList` lists it. */
export interface ProblemItem {
  /** Id on the local service. */
  id: number | string
  /** Id on the carrier's platform. */
  hxr_id: string
  waybillNo: string
  code: string
  customerName: string
  probleTypeSubjectId: string
  probleTypeSubjectName: string
  secondLevelTypeName: string
  secondLevelTypeCode: string
  /** "0" 未处理, "1" 处理中, "2" 处理完成, "3" 三方处理失败. */
  status: string
  receiveNetworkName: string
  probleDescription: string
  createByName: string
  senderNetworkName: string
  /** Registration time (the table's 登记时间). */
  createTime: string
  isSignDesc: string
  remainTimeStr: string
  scanTime: string
  problePieceSourceDesc: string
  senderTime: string
  /** Creation time on the local service, sent with `getReplyMessage`. */
  create_time: string
}

/** Body of `getProblemList`. */
export interface ProblemQuery {
  pageNum: number
  pageSize: number
  status: string
  waybillNo: string
  customerName: string
  registrationNetworkName: string
  createByName: string
  network_code: string
  network_name: string
  site_id: string
}

/** A message waiting for a problem-item reply (`getReplyMessage`). */
export interface WaitingMessage {
  order_num: string
  sender_name: string
  msg_content: string
  create_time: string | number
}

/** Body of `replyProblem`. */
export interface ProblemReplyForm {
  hxr_id: string
  waybillNo: string
  code: string
  scanTime: string
  isSignDesc: string
  probleDescription: string
  return_remark: string
  second_code: string
  token: string
  unique_code: string
  authorization: string
}

/** Body of `batchReply`. */
export interface ProblemBatchReplyForm {
  ids: string[]
  localIds: Array<number | string>
  reply_content: string
  token: string
}

// ---------------------------------------------------------------------------
// Batch operations.

/** Body of `batchSubmit`. */
export interface BatchDealForm {
  dealType: string
  customerName: string
  customerPhone: string
  customerAddress: string
  waybillNos: string
  token: string
  authorization: string
  network_code: string
  network_name: string
  network_id: string
  unique_code: string
  site_id: string
  kf_id: string
  financialCenterCode: string
  financialCenterDesc: string
}

/** The session fields sent with `batchOperation` beside the imported rows. */
export type BatchSessionFields = Omit<BatchDealForm, 'dealType' | 'customerName' | 'customerPhone' | 'customerAddress' | 'waybillNos'>

/** One imported row of the batch-operation sheet, keyed by column position. */
export interface BatchSheetRow {
  waybillno?: unknown
  dealType?: unknown
  replyContent?: unknown
  customerName?: unknown
  customerPhone?: unknown
  customerAddress?: unknown
}

/** Body of `batchOperation` from the batch screen's sheet. */
export interface BatchOperationBody extends BatchSessionFields {
  excelList: BatchSheetRow[]
}

/** A session value as the session holds it: a text or a number. */
export type SessionText = string | number

/** Body of `batchOperation` from the missed-sign list's "批量催签收": the ticked parcels and the session fields as held. */
export type UrgeSignBody = { [K in keyof BatchSessionFields]: SessionText } & {
  excelList: BatchSheetRow[]
  /** 1: the missed-sign list. */
  source: 1
}

/** Body of `getBatchList` and `exportBatchList`. */
export interface BatchQueryForm {
  msg_type: string
  deal_type: string
  batch_no: string
  startTime: string
  start_time: string
  endTime: string
  end_time: string
  order_num: string
  waybillNos: string
  msg_source: string
  token: string
  network_code: string
  network_name: string
  network_id: string
  unique_code: string
  site_id: string
  kf_id: string
  authorization: string
  total: number
  page: number
  rows: number
}

/** One item of an earlier batch (`getBatchList`). */
export interface BatchItemRecord {
  order_num: string
  msg_type: string
  batch_no: string
  /** "-1" 处理失败, "0" 未处理, "1" 处理中, "2" 已完结. */
  deal_type: string
  resp_desc: string
  /** "0" not imported, "1" imported, "2" import failed. */
  import_status: string
  import_desc: string
  create_time: string
}

/** `data` of a reply that started a batch: its number, none when the reply names none. */
export interface BatchStarted {
  batch_no: string | null
}

// ---------------------------------------------------------------------------
// One-go collect, warehouse-in and dispatch scan.

/**
 * A collector (`getStaffList`), kept as the service sent it: the scan sheet sends the list
 * back as `staff_list`, every field as it came. The form shows and sends its `id`, `code`
 * and `name` (read with `collectorFields`).
 */
export interface Collector {
  id?: unknown
  code?: unknown
  name?: unknown
  [field: string]: unknown
}

/** A next stop (`getNextSiteInfo`); the scan form starts with an empty one. */
export interface NextStopRecord {
  site_id?: string | number
  site_code?: string
  site_name?: string
  site_type_name?: string
  site_type_id?: string | number
}

/** A next-stop suggestion (`getSiteInfoList`). */
export interface NextStopSuggestion {
  name: string
}

/** A transport kind of the scan. */
export interface TransportType {
  id: number
  name: string
  code: string
}

/** Body of `batchSRF/form`; every field is text. */
export interface SRFFormBody {
  transportTypeId: string
  transportTypeCode: string
  transportTypeName: string
  nextStopId: string
  nextStopCode: string
  nextStopName: string
  nextStopType: string
  nextStopTypeId: string
  EmpCode: string
  taskCode: string
  scanPda: string
  scanEMP: string
  scanSITE: string
  salesmanId: string
  salesmanCode: string
  salesmanName: string
  weight: string
  length: string
  wide: string
  high: string
  volume: string
  waybillId: string
}

/** One row of the scan sheet as the service reads it: cells "0" to "9". */
export type SRFRow = Record<string, unknown>

/** Body of `batchSRF/excel`. */
export interface SRFExcelBody {
  data_list: SRFRow[]
  site_name: string
  account: string
  staff_list: Collector[]
  transport_list: TransportType[]
  scanPda: string
}

/**
 * One robot task as `getRobotTask` lists it (merchant tasks and the follow-up list). All
 * codes are texts; labels come from the option tables.
 */
export interface RobotTaskRecord {
  /** Sent as `task_id` with a reply and for the reply history, as `id` to re-order or finish. */
  id: string | number
  /** The waybill number the request is about. */
  order_num: string
  /** The sender's nickname in the group. */
  sender_name: string
  /** The sender's QQ or WeChat number; the person a reply mentions. */
  sender_num: string
  /** The merchant's message as received. */
  msg_content: string
  /** Request type (`msgOptions`). */
  msg_type: string
  /** "0" robot, "1" agent (`kfOptions`). */
  kf_type: string
  /** "-1" failed, "0" not handled, "1" in progress, "2" finished, "3" not handled follow-up, "4" waiting for an agent. */
  deal_type: string
  /** The handling result. */
  resp_desc: string
  /** When the request arrived. */
  create_time: string | number
  /** When the task was ordered. */
  update_time: string | number
  /** "1" WeChat group, "2" QQ group, "3" imported by hand, "4" merchant assistant (`sourceOptions`). */
  msg_source: string
  group_name: string
  group_id: string
  /** Carrier of the waybill (`brandOptions`). */
  express_brand: string
  site_name: string
  /** Passed back unchanged when re-ordering. */
  del_flag: unknown
  /** A count the service keeps for the task; a badge from 2 on. */
  enumerate: number
  /** The badge's tone, named by the service. */
  enumerate_type: string
  /** Import batch of a follow-up task. */
  batch_no: string
  /** "0" not processed, "1" imported, "2" import failed. */
  import_status: string
  import_desc: string
}

// ---------------------------------------------------------------------------
// Merchant list, merchant tasks, follow-up centre and task detail: requests and replies.

/** `addMerchantAccountAtTheOutlet`'s body: the add-merchant form. */
export interface MerchantForm {
  manageName: string
  phone: string
  manageAccountId: string
  /** Always 2. */
  manageType: number
  manageAccountName: string
  authorization: string
}

/** The body of `getRobotTask` and `exportShTask` (the tab's query record, sent whole). */
export interface RobotTaskQuery {
  pageNum?: number
  pageSize?: number
  order_num?: string
  sender_name?: string
  msg_type?: string
  deal_type?: string
  kf_type?: string
  start_time?: string
  end_time?: string
  msg_source?: string
  isGroupPage?: boolean
  is_task?: number
  is_follow?: boolean
  batch_no?: string
  network_code?: string
  network_name?: string
  authorization?: string
  site_id?: string
  /** `exportShTask` only. */
  filename?: string
}

/** `getRobotTask`'s `data`. */
export interface RobotTaskPage {
  data: RobotTaskRecord[]
  count: number
}

/** `sendGroupMessage`'s body: a reply in a merchant group, or the group message after a re-order. */
export interface GroupMessageBody {
  order_num?: string
  task_id?: string | number
  group_name: string
  /** The group's number (a reply). */
  groupId?: string
  /** The group's number (after a re-order). */
  group_id?: string
  sender_name?: string
  sender_num?: string
  kf_id?: string
  network_code?: string
  network_name?: string
  /** "wx" for a WeChat group, else "qq". */
  type?: 'wx' | 'qq'
  message: string
  /** Whom the reply mentions. */
  at?: string
  authorization?: string
}

/** The task fields a re-order sends: the task as it was, with the receiver's new name, phone and address. */
export interface ReorderFields {
  order_num: string
  id: string | number
  msg_type: string
  msg_content: string
  group_name: string
  group_id: string
  express_brand: string
  sender_num: string
  sender_name: string
  del_flag: unknown
  msg_source: string
  new_buyer: string
  new_phone: string
  new_address: string
}

/** `updateRobotTask`'s body when a failed task is ordered again. */
export interface ReorderBody extends ReorderFields {
  deal_type: '0'
  buyer: string
  phone: string
  network_code: string
  network_name: string
}

/** `updateRobotTask`'s body when a task is finished. */
export interface FinishBody {
  id: string | number
  deal_type: '2'
  msg_source: string
  authorization: string
}

/** The body of the four waybill lookups. */
export interface WaybillLookupBody {
  site_id: string
  order_num: string
  /** The session token taken when the tab was created. */
  token: string
}

/** One tracking record of a waybill: the screening domain's trace record. */
export type { TraceRecord } from '@/screening/types'

/** One handling step of a claim. */
export interface ClaimProcessRecord {
  operationNetworkName: string
  operationTime: string
  operatorName: string
  handlingOpinions: string
}

/** A claim or complaint registered on the carrier's platform for a waybill. */
export interface ClaimRecord {
  registrationNetworkName: string
  createTime: string
  customerName: string
  secondTypeName: string
  /** 1 waiting for assignment, 3 closed; as the service sent it. */
  status: number | string
  problemDescription: string
  processRecords: ClaimProcessRecord[]
}

/** Basic data of a waybill: the first record of `getWaybillCommon`. */
export interface WaybillInfo {
  orderId: string
  deliveryTime: string
  orderSourceName: string
  goodsTypeName: string
  goodsName: string
  pickNetworkName: string
  customerName: string
  senderName: string
  senderCountryName: string
  senderProvinceName: string
  senderCityName: string
  senderAreaName: string
  senderDetailedAddress: string
  senderMobilePhone: string
  dispatchNetworkName: string
  receiverName: string
  receiverCountryName: string
  receiverProvinceName: string
  receiverCityName: string
  receiverAreaName: string
  receiverDetailedAddress: string
  receiverMobilePhone: string
  packageTotalWeight: string | number
  settlementName: string
  /** The three sorting codes joined by commas. */
  terminalDispatchCode: string
}

/** One message of a waybill's board on the carrier's platform. */
export interface MessageBoardRecord {
  createTime: string
  createByName: string
  registerNetworkName: string
  receiveNetworkName: string
  replyContent: string
}

/** One reply already sent for a task. */
export interface RobotReplyRecord {
  reply_content: string
  create_time: string | number
}

/** `getRobotReply`'s body. */
export interface RobotReplyQuery {
  task_id: string | number
  pageNum: number
  pageSize: number
}

/** One imported follow-up row as the service checked it. */
export interface FollowImportRow {
  waybillno?: unknown
  dealType?: unknown
  /** What is wrong with the row; empty when nothing. */
  err_info?: unknown
  index?: unknown
  [field: string]: unknown
}

/** A merchant row of the chat's merchant list: the record with the screen's unread count. */
export interface ChatMerchant extends MerchantRecord {
  /** Unread frames since the merchant was last shown; empty or absent when no badge shows. */
  newMsg?: number | ''
}

/** One record of a merchant's stored chat history (`getShopMsgRecords`). */
export interface ChatHistoryRecord {
  /** 2 the merchant wrote it; any other value the outlet. */
  msgSource: number | string
  /** 99 a picture, 100 another file, anything else text; a number or a text. */
  msgType: number | string
  /** The text, or the address of the picture or file. */
  msgText: string
  /** When it was stored, shown as sent. */
  msgCreateTime: string
}

/** The filter of a history query. */
export interface ChatHistoryFilter {
  msgStoreId: string | number
  msgText: string
  msgNetworkId: string | number
}

/** Temporary object-store credentials (`getAliOSSProperty`). */
export interface ObjectStoreCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** When they expire, as the service writes it; one upload uses them at once. */
  expiration: string
}

/** Whom an operation of the lost and damaged reports or the problem items concerns. */
export interface OutletCodeBody {
  network_code: string
}

/** `getReplyMessage`'s body. */
export interface WaitingMessageQuery {
  site_id: string
  network_code: string
  create_time: string
}

/** `deleteAbnormalRow`'s body. */
export interface AbnormalDeleteBody {
  id: string | number
  authorization: string
}

/** `getAfterArbitrate`'s body: the report's waybill, kind and pictures. */
export interface AfterArbitrateBody {
  order_no: string
  token: string
  file_path?: string[]
  network_name: string
  msg_type: string
}

/** `getProblemList`'s `data`. */
export interface ProblemPage {
  data: ProblemItem[]
  count: number
}

/** `getBatchList`'s `data`. */
export interface BatchItemPage {
  count: number
  data: BatchItemRecord[]
}

/** `uploadWorkorder`'s body: the picked sheet's rows. */
export interface FollowCheckBody {
  excelList: Record<string, unknown>[]
  token: string
  network_code: string
  network_name: string
}

/** `batchFollow`'s body: the reviewed rows, the removed ones, and the session fields. */
export interface FollowBatchBody {
  effect: FollowImportRow[]
  invalid: FollowImportRow[]
  formdata: {
    token: string
    network_code: string
    network_name: string
    finance_code: string
    level_id: string | number
    network_id: string | number
    uniquecode: string
    financialCenterDesc: string
    site_id: string
    kf_id: string
    authorization: string
  }
}

/** `getShopMsgRecords`'s `data`: a page of stored chat history. */
export type ChatHistoryPage = PageRecord<ChatHistoryRecord>

/**
 * The desk's service operations: for each path, the body the page sends and the reply
 * `data` it reads. The stand-in answers the same map.
 */
export interface MerchantOperations {
  '/hxr/addMerchantAccountAtTheOutlet': Operation<MerchantForm, null>
  '/hxr/getRobotTask': Operation<RobotTaskQuery, RobotTaskPage>
  '/hxr/updateRobotTask': Operation<ReorderBody | FinishBody, null>
  '/hxr/sendGroupMessage': Operation<GroupMessageBody, null>
  /** The exported file; empty when nothing was queued. */
  '/hxr/exportShTask': Operation<RobotTaskQuery, string>
  '/hxr/getRobotReply': Operation<RobotReplyQuery, { data: RobotReplyRecord[] }>
  '/hxr/getWaybillCommon': Operation<WaybillLookupBody, WaybillInfo[]>
  '/hxr/getReportData': Operation<WaybillLookupBody, ClaimRecord[]>
  '/hxr/getMessageBoard': Operation<WaybillLookupBody, { records: MessageBoardRecord[] }>
  /** The rows as the service checked them, kept whole: they are sent back with the batch. */
  '/hxr/uploadWorkorder': Operation<FollowCheckBody, FollowImportRow[]>
  '/hxr/batchFollow': Operation<FollowBatchBody, BatchStarted>
  '/hxr/getAbnormal': Operation<AbnormalQuery, AbnormalPage>
  '/hxr/getAfterArbitrate': Operation<AfterArbitrateBody, AfterArbitrateReply>
  '/hxr/deleteAbnormalRow': Operation<AbnormalDeleteBody, null>
  '/hxr/updateSysTime': Operation<OutletCodeBody, null>
  '/hxr/getProblemList': Operation<ProblemQuery, ProblemPage>
  '/hxr/replyProblem': Operation<ProblemReplyForm, null>
  '/hxr/batchReply': Operation<ProblemBatchReplyForm, null>
  '/hxr/getReplyMessage': Operation<WaitingMessageQuery, WaitingMessage[]>
  '/hxr/updateProblemTime': Operation<OutletCodeBody, null>
  '/hxr/batchSubmit': Operation<BatchDealForm, BatchStarted>
  '/hxr/batchOperation': Operation<BatchOperationBody | UrgeSignBody, BatchStarted>
  '/hxr/getBatchList': Operation<BatchQueryForm, BatchItemPage>
  /** The exported file. */
  '/hxr/exportBatchList': Operation<BatchQueryForm, string>
  '/hxr/getStaffList': Operation<{ account: string }, Collector[]>
  '/hxr/getSiteInfoList': Operation<{ input_: string; account: string }, NextStopSuggestion[]>
  /** null when the answer is no record. */
  '/hxr/getNextSiteInfo': Operation<{ siteName: string; account: string }, NextStopRecord | null>
  /** The sheet's rows, kept whole: they are sent back with the scan. */
  '/hxr/getExcelData': Operation<{ filePath: string }, SRFRow[]>
  '/hxr/batchSRF/form': Operation<SRFFormBody, BatchStarted>
  '/hxr/batchSRF/excel': Operation<SRFExcelBody, BatchStarted>
  /** The path of the written template. */
  '/hxr/getSRFExcelTemplate': Operation<NoBody, string>
  /** The path of the written results. */
  '/hxr/getSRFResult': Operation<{ siteName: string }, string>
  '/hxr/getShopMsgRecords': Operation<PageQuery<ChatHistoryFilter>, ChatHistoryPage>
  '/hxr/getAliOSSProperty': Operation<{ authorization: string }, ObjectStoreCredentials>
}
