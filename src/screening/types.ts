/**
 * Records of screening and arbitration as the service hands them out: the fields the console
 * reads, each with the kind its reader gives it (see ./readers.ts).
 */
import type { Operation } from '@/frame/api/contract'
import type { ScreenForm } from './shared/screeningDialog/form'

// ---------------------------------------------------------------------------
// Arbitration claims, reports, traces and the sheet declaration.

/**
 * A claim waiting for manual handling (`arbitrationlist`). Type identifiers are 18-digit
 * texts. `status` is kept as sent: the number 0 offers "上报", the text "0" does not.
 */
export interface PendingClaim {
  order_no: string
  arbitration_no: string
  first_type: string
  second_type: string
  first_type_id: string
  second_type_id: string
  /** 0 while the outlet has not declared it; 1 to 11 afterwards. */
  status: number | string
  arbitrate_reason: string
  create_network_name: string
  arbitration_award_time: string
  responsibility_network_name: string
  payable_amount: string | number
  exception_desc: string
  arbitration_remark: string
  site_id: string
  /** Delay screen. */
  goods_name: string
  goods_value: string | number
  goods_type_name: string
  delay_day: string | number
  defer_day: string | number
}

/** A handled claim (`getArbitration`). */
export interface HandledClaim {
  waybillNo: string
  code: string
  firstType: string
  secondType: string
  status: number | string
  createNetworkName: string
  arbitrationAwardTime: string
  goodsName: string
  goodsValue: string | number
  responsibility_network_name: string
  payable_amount: string | number
  exceptionDesc: string
  arbitrationRemark: string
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

/** The handled query as sent: the query with the session fields of each request. */
export interface HandledClaimBody extends HandledClaimQuery {
  kf_id: string
  unique_code: string
  token: string
}

/**
 * The `data` of `arbitrationlist` and `getArbitration`. `page` and `size` are null where
 * the reply leaves them out (the pager then stays where it was).
 */
export interface ClaimPage<R> {
  data: R[]
  page: number | null
  size: number | null
  total: number
}

/** `getFormData` body (lost-screen report pre-fill). */
export interface FormDataQuery {
  waybillno: string
  token: string
  unicode: string
  msg_type: string
  second_type_id: string
}

/** `getFormData` reply (lost-screen report pre-fill). */
export interface FormDataReply {
  network_name: string
  goodsTypeName: string
  second_type_id: string
  describe: string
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
  scanTime: string
  scanNetworkName: string
  scanTypeName: string
  waybillTrackingContent: string
  weight: string | number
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

/** One attachment of a declaration (`fileList`). */
export interface DeclaredAttachment {
  name: string
  uid: number
  /** Address of a pre-filled attachment (lost and damaged reports). */
  url?: string
}

/** `arbitrationdeclare` body: the report form with the session values and the attachments. */
export interface DeclarationBody {
  network_id: string
  network_name: string
  network_code: string
  order_num: string
  goods_name: string
  goods_value: string
  goodsTypeName: string
  abnormalnetworkname: string
  first_type_id: string
  second_type_id: string
  /** Left out by the lost and damaged reports. */
  delay_day?: string
  describe: string
  /** JSON text of the evidence path list the service returned last. */
  paths: string
  /** Lost and damaged reports only: the evidence addresses of the reported row. */
  urls?: unknown
  token: string
  unique_code: string
  kf_id: string
  fileList: DeclaredAttachment[]
  selection: never[]
  authorization: string
  /** Lost and damaged reports only: positions of the pre-filled attachments removed. */
  delFileIndex?: string[]
}

/** One imported sheet record as sent for checking: its cells by column key. */
export type SheetRowRecord = Record<string, unknown>

/** `uploadExcelFile` body. */
export interface DelayCheckBody {
  problem: SheetRowRecord[]
  token: string
  network_code: string
  network_name: string
}

/**
 * One row of a checked delay sheet (`uploadExcelFile` reply): the fields sent plus the
 * service's, kept whole, since the reviewed rows go back as they came.
 */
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

/** The session fields of a batch declaration. */
export interface DeclareFormData {
  token: string
  network_code: string
  network_name: string
  finance_code: string
  level_id: string
  network_id: string
  uniquecode: string
  authorization: string
  kf_id: string
}

/** `batchDeclare` body: the rows left in the review, the rows removed, the session. */
export interface BatchDeclareBody {
  effect: Record<string, unknown>[]
  invalid: Record<string, unknown>[]
  formdata: DeclareFormData
}

/** Reply `data` of a batch start: its number ('' when the reply has none). */
export interface BatchStartReply {
  batch_no: string
}

// ---- screening dialogs ----

/** A screening start or pre-count body: the dialog's form fields of its variant. */
export type ScreeningBody = Partial<ScreenForm>

/** The body of "继续" on an interrupted task of the screening-task centre. */
export interface ContinueTaskBody {
  token: string
  batch_no: string
  spider_config: unknown
  page_num: unknown
  source: '1'
  finance_code: string
  authorization: string
  type: 'lost' | 'delay'
}

/** `data` of a batch start reply (`delaySpider`, `forgetSignSpider`). */
export type BatchStartData = BatchStartReply

/** `data` of the pre-count of a multi-task delayed screening. */
export interface PreCountData {
  /** Number of sub-tasks. */
  page_count: number
  /** The parent batch number. */
  batch_no: string
}

export interface MerchantSearchBody {
  token: unknown
  name: string
  network_id: unknown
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

/** `queryTask` body: the query form with the page. */
export interface ScreeningTaskBody extends ScreeningTaskQuery {
  pageNum: number
  pageSize: number
}

/**
 * One screening task as the service lists it. `type` and `status` are kept as sent: only
 * the numbers of the tables have a label or a "继续".
 */
export interface ScreeningTask {
  id: string | number
  batch_no: string
  /** 1 lost, 2 delayed, 3 collected not dispatched, 4 missed sign. */
  type: number | string
  /** 1 running, 2 finished, 3 failed, 4 cancelled. */
  status: number | string
  spider_count: number | string
  count: number | string
  create_time: string
  /** The service's record of the task's settings, sent back to continue it. */
  spider_config: unknown
  /** The route query of "查看" (its `startTime` and `endTime` are the task's range). */
  spider_config_value: unknown
  page_num: unknown
}

/** `data` of `queryTask`. */
export interface ScreeningTaskPage {
  data_list: ScreeningTask[]
  total: number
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

/** `notIssuedList` and `exportNotIssued` body. */
export interface NotIssuedBody extends NotIssuedQuery {
  pageNum: number
  pageSize: number
}

export interface NotIssuedRow {
  waybillno: string
  customer_name: string
  delivery_time: string
}

/** `data` of `notIssuedList`. */
export interface NotIssuedPage {
  data: NotIssuedRow[]
  count: number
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

/** `getForgetSign` and `exportForgetSign` body. */
export interface ForgetSignBody extends ForgetSignQuery {
  page: { size: number; currentPage: number; total: number }
}

export interface ForgetSignRow {
  waybillno: string
  send_outlets: string
  dispatch_outlets: string
  send_time: string
  /** "0" not handled, "1" urged, "2" urge failed, kept as sent. */
  deal_status: string | number
  deal_result: string
}

/** `data` of `getForgetSign`. */
export interface ForgetSignPage {
  data: ForgetSignRow[]
  total: number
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

// ---------------------------------------------------------------------------

/**
 * The screening and arbitration operations: for each path, the body the page sends and
 * the reply `data` it reads. The stand-in answers the same map.
 */
export interface ScreeningOperations {
  '/hxr/queryTask': Operation<ScreeningTaskBody, ScreeningTaskPage>
  '/hxr/deleteScreenTask': Operation<{ id: string | number }, null>
  '/hxr/delaySpider': Operation<ScreeningBody | ContinueTaskBody, BatchStartData>
  '/hxr/dealScreenTask': Operation<ScreeningBody, PreCountData>
  '/hxr/forgetSignSpider': Operation<ScreeningBody, BatchStartData>
  '/hxr/getPowerSiteByEs': Operation<MerchantSearchBody, MerchantOption[]>
  '/hxr/notIssuedList': Operation<NotIssuedBody, NotIssuedPage>
  '/hxr/exportNotIssued': Operation<NotIssuedBody, string>
  '/hxr/getForgetSign': Operation<ForgetSignBody, ForgetSignPage>
  '/hxr/exportForgetSign': Operation<ForgetSignBody, string>
  '/hxr/arbitrationlist': Operation<PendingClaimQuery, ClaimPage<PendingClaim>>
  '/hxr/getArbitration': Operation<HandledClaimBody, ClaimPage<HandledClaim>>
  '/hxr/getExportList': Operation<PendingClaimQuery, string>
  '/hxr/getExportDelay': Operation<PendingClaimQuery, string>
  '/hxr/getFormData': Operation<FormDataQuery, FormDataReply>
  '/hxr/imageupload': Operation<ImageUploadBody, string[] | null>
  '/hxr/arbitrationdeclare': Operation<DeclarationBody, null>
  '/hxr/getTrace': Operation<TraceQuery, TraceRecord[]>
  '/hxr/uploadExcelFile': Operation<DelayCheckBody, CheckedDelayRow[]>
  '/hxr/batchDeclare': Operation<BatchDeclareBody, BatchStartReply>
}
