/**
 * Records of the merchant service desk as the service hands them out. Fields named here
 * are the ones the console reads; records are kept whole.
 */

/** A merchant bound to the outlet, as `getCustomerList` lists it. */
export interface MerchantRecord {
  /** The merchant's id. */
  manageId: string | number
  /** Sent as `groupNumber` to unbind. */
  manageNumber: string
  manageName: string
  phone: string
  /** 1 disabled ("禁用"); any other value "启用". */
  manageState: number | string | null
  manageCreateTime: string
  [field: string]: unknown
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
  [field: string]: unknown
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
  [field: string]: unknown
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
  [field: string]: unknown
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

/** Body of `batchOperation`. */
export interface BatchOperationBody extends BatchSessionFields {
  excelList: BatchSheetRow[]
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
  [field: string]: unknown
}

/** `data` of a reply that started a batch. */
export interface BatchStarted {
  batch_no: string | number
}

// ---------------------------------------------------------------------------
// One-go collect, warehouse-in and dispatch scan.

/** A collector (`getStaffList`). */
export interface Collector {
  id: number | string
  code: string
  name: string
  [field: string]: unknown
}

/** A next stop (`getNextSiteInfo`). */
export interface NextStopRecord {
  site_id?: string | number
  site_code?: string
  site_name?: string
  site_type_name?: string
  site_type_id?: string | number
  [field: string]: unknown
}

/** A next-stop suggestion (`getSiteInfoList`). */
export interface NextStopSuggestion {
  name: string
  [field: string]: unknown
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
