/**
 * Records of screening and arbitration as the service hands them out. Fields named here are the ones
 * the console reads; records are kept whole.
 */

// ---------------------------------------------------------------------------
// Arbitration claims, reports, traces and the sheet declaration.

/** A claim waiting for manual handling (`arbitrationlist`). Type identifiers are 18-digit texts. */
export interface PendingClaim {
  order_no: string
  arbitration_no?: string
  first_type?: string
  second_type?: string
  first_type_id?: string
  second_type_id?: string
  /** 0 while the outlet has not declared it; 1 to 11 afterwards. */
  status?: number | string
  arbitrate_reason?: string
  create_network_name?: string
  arbitration_award_time?: string
  responsibility_network_name?: string
  payable_amount?: string | number
  exception_desc?: string
  arbitration_remark?: string
  site_id?: string
  /** Delay screen. */
  goods_name?: string
  goods_value?: string | number
  goods_type_name?: string
  delay_day?: string | number
  defer_day?: string | number
  [field: string]: unknown
}

/** A handled claim (`getArbitration`). */
export interface HandledClaim {
  waybillNo?: string
  code?: string
  firstType?: string
  secondType?: string
  status?: number | string
  createNetworkName?: string
  arbitrationAwardTime?: string
  goodsName?: string
  goodsValue?: string | number
  responsibility_network_name?: string
  payable_amount?: string | number
  exceptionDesc?: string
  arbitrationRemark?: string
  [field: string]: unknown
}

/** The pending query of both arbitration screens, sent whole. */
export interface PendingClaimQuery {
  page: { size: number; currentPage: number; total: number }
  order_no: string
  create_network_code: string
  create_network_name: string
  status: number | ''
  responsibility_network_code: string
  first_type_id: string
  second_type_id: string
  site_id: string
  start_time: string
  end_time: string
  startTime?: string
  endTime?: string
}

/** The handled query of both arbitration screens. */
export interface HandledClaimQuery {
  page: number
  size: number
  total: number
  order_no: string
  status: number | ''
  network_id: string
  responsibility_network_code: string
  create_network_code: string
  create_network_name: string
  first_type_id: string
  second_type_id: string
  startTime?: string
  endTime?: string
}

/** The `data` of `arbitrationlist` and `getArbitration`. */
export interface ClaimPage<R> {
  data: R[]
  page: number
  size: number
  total: number
}

/** `getFormData` reply (lost-screen report pre-fill). */
export interface FormDataReply {
  network_name?: string
  goodsTypeName?: string
  second_type_id?: string
  describe?: string
}

/** `getAfterArbitrate` reply (lost and damaged reports pre-fill). */
export interface AfterArbitrateReply {
  second_type_id?: string
  network_name?: string
  goods_type_name?: string
  /** Evidence addresses already held for the report. */
  file_list?: string[]
}

/** One record of a waybill's trace (`getTrace`). */
export interface TraceRecord {
  scanTime?: string
  scanNetworkName?: string
  scanTypeName?: string
  waybillTrackingContent?: string
  weight?: string | number
  [field: string]: unknown
}

/** `getTrace` body. */
export interface TraceQuery {
  site_id: string
  order_num: string
  token: string
}

/** `imageupload` body. */
export interface ImageUploadBody {
  /** The file as a data URL. */
  code: string
  imageName: string
  /** JSON text of the evidence path list of the previous reply. */
  paths: string
  network_name: string
  imgUid: number | string
  token: string
  unique_code: string
}

/** One row of a checked delay sheet (`uploadExcelFile` reply), the fields sent plus the service's. */
export interface CheckedDelayRow {
  order_no?: unknown
  first_type_id?: unknown
  second_type_id?: unknown
  goods_type_name?: unknown
  goods_name?: unknown
  goods_value?: unknown
  delay_day?: unknown
  responsibility_network_name?: unknown
  exception_desc?: unknown
  create_network_name?: string
  /** What the service found wrong ('' or absent when nothing). */
  err_info?: string
  /** Position in the review table as last drawn. */
  index?: number
  [field: string]: unknown
}

/** Reply `data` of a batch start (`batchDeclare`, `batchFollow`, `batchOperation`). */
export interface BatchStartReply {
  batch_no?: string | number
}

// ---- screening dialogs ----

/** A screening start or pre-count body: the dialog's form fields of its variant. */
export type ScreeningBody = Record<string, unknown>

/** `data` of a batch start reply (`delaySpider`, `forgetSignSpider`, `batchOperation`). */
export interface BatchStartData {
  batch_no?: unknown
  [field: string]: unknown
}

/** `data` of the pre-count of a multi-task delayed screening. */
export interface PreCountData {
  /** Number of sub-tasks. */
  page_count?: unknown
  /** The parent batch number. */
  batch_no?: unknown
  [field: string]: unknown
}

export interface MerchantSearchBody {
  token: unknown
  name: string
  network_id: unknown
  [field: string]: unknown
}

/** One merchant option of the search. */
export interface MerchantOption {
  value: string
  label: string
}

// ---- screening-task centre ----

/** The centre's query form, sent whole. */
export interface ScreeningTaskQuery {
  batch_no: string
  /** 1 to 4, or '' for every type. */
  type: number | ''
  /** 1 to 4, or '' for every status. */
  status: number | ''
  network_code: string
}

/** One screening task as the service lists it. */
export interface ScreeningTask {
  id: string | number
  batch_no: string
  /** 1 lost, 2 delayed, 3 collected not dispatched, 4 missed sign. */
  type: number
  /** 1 running, 2 finished, 3 failed, 4 cancelled. */
  status: number
  spider_count: number
  count: number
  create_time: string
  /** The service's record of the task's settings, sent back to continue it. */
  spider_config: unknown
  /** The route query of "查看" (its `startTime` and `endTime` are the task's range). */
  spider_config_value: unknown
  page_num: unknown
  [field: string]: unknown
}

/** `data` of `queryTask`. */
export interface ScreeningTaskPage {
  data_list?: unknown
  total?: unknown
}

// ---- collected-not-dispatched list ----

/** The list's query form, sent whole (with the page) by the list and the export. */
export interface NotIssuedQuery {
  network_name: string
  network_code: string
  /** Always the empty text; the typed number goes as `order_num`. */
  waybillno: string
  site_id: string
  order_num?: string
  start_time?: string
  end_time?: string
}

export interface NotIssuedRow {
  waybillno: string
  customer_name: string
  delivery_time: string
  [field: string]: unknown
}

// ---- missed-sign list ----

export interface ForgetSignQuery {
  waybillno: string
  dispatch_outlets: string
  deal_status: '' | '0' | '1' | '2'
  startTime: string
  endTime: string
  kf_id: string
  site_id: string
  network_code: string
  network_name: string
}

export interface ForgetSignRow {
  waybillno: string
  send_outlets: string
  dispatch_outlets: string
  send_time: string
  deal_status: unknown
  deal_result: string
  [field: string]: unknown
}

/** One parcel of the batch urge-sign. */
export interface UrgeSignEntry {
  waybillno: string
  dealType: '催件'
  replyContent: ''
  customerName: ''
  customerPhone: ''
  customerAddress: ''
}
