/**
 * Records of screening and arbitration as the service hands them out. Fields named here are the ones
 * the console reads; records are kept whole.
 */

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
