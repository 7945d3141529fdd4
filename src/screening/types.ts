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
