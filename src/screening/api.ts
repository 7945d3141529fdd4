/**
 * Service operations of screening and arbitration.
 *
 * Each function hands its argument to the request client as the JSON body (or, for GET
 * operations, as query parameters) and returns the pending result, which succeeds with the
 * reply envelope when `code` is 1 and otherwise has already been reported to the user.
 * Replies are read through `@/frame/api/guards`.
 */
import { post } from '@/frame/api/request'
import type { Envelope, RequestBody } from '@/frame/api/types'
import type {
  BatchStartReply, CheckedDelayRow, ClaimPage, FormDataReply, HandledClaim, HandledClaimQuery, ImageUploadBody,
  PendingClaim, PendingClaimQuery, TraceQuery, TraceRecord,
} from './types'
import type { BatchStartData, MerchantSearchBody, PreCountData, ScreeningBody, ScreeningTaskPage } from './types'

/** List of screening tasks. */
export function queryTask(body: RequestBody): Promise<Envelope<ScreeningTaskPage | null>> {
  return post<ScreeningTaskPage | null>('/hxr/queryTask', body)
}

/** Deletes a screening task. */
export function deleteScreenTask(body: { id: unknown }): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/deleteScreenTask', body)
}

/** Starts or continues a lost, delayed or collected-not-dispatched screening batch. */
export function delaySpider(body: ScreeningBody): Promise<Envelope<BatchStartData | null>> {
  return post<BatchStartData | null>('/hxr/delaySpider', body)
}

/** Pre-counts a delayed-parcel screening split into sub-tasks. */
export function dealScreenTask(body: ScreeningBody): Promise<Envelope<PreCountData | null>> {
  return post<PreCountData | null>('/hxr/dealScreenTask', body)
}

/** Starts a missed-sign screening batch. */
export function forgetSignSpider(body: ScreeningBody): Promise<Envelope<BatchStartData | null>> {
  return post<BatchStartData | null>('/hxr/forgetSignSpider', body)
}

/** Merchant search of the screening dialogs. */
export function getPowerSiteByEs(body: MerchantSearchBody): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/getPowerSiteByEs', body)
}

/** Collected-not-dispatched list. */
export function notIssuedList(body: RequestBody): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/notIssuedList', body)
}

/** Exports the collected-not-dispatched list. */
export function exportNotIssued(body: RequestBody): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/exportNotIssued', body)
}

/** Missed-sign list. */
export function getForgetSign(body: RequestBody): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/getForgetSign', body)
}

/** Exports the missed-sign list. */
export function exportForgetSign(body: RequestBody): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/exportForgetSign', body)
}

/** Arbitration claims waiting for handling. */
export function arbitrationlist<T = ClaimPage<PendingClaim>>(body: PendingClaimQuery | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/arbitrationlist', body as RequestBody)
}

/** Handled arbitration claims. */
export function getArbitration<T = ClaimPage<HandledClaim>>(body: HandledClaimQuery | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getArbitration', body as RequestBody)
}

/** Exports the lost-parcel claims. */
export function getExportList<T = unknown>(body: PendingClaimQuery | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getExportList', body as RequestBody)
}

/** Exports the delayed-parcel claims. */
export function getExportDelay<T = unknown>(body: PendingClaimQuery | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getExportDelay', body as RequestBody)
}

/** Pre-fills a lost-parcel report. */
export function getFormData<T = FormDataReply>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getFormData', body)
}

/** Uploads one evidence image of a report. */
export function imageupload<T = string[]>(body: ImageUploadBody | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/imageupload', body as RequestBody)
}

/** Declares one arbitration claim. */
export function arbitrationdeclare<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/arbitrationdeclare', body)
}

/** Tracking of a waybill. */
export function getTrace<T = TraceRecord[] | null>(body: TraceQuery | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getTrace', body as RequestBody)
}

/** Checks imported delayed-parcel claim rows. */
export function uploadExcelFile<T = CheckedDelayRow[]>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/uploadExcelFile', body)
}

/** Declares the reviewed claim rows as a batch. */
export function batchDeclare<T = BatchStartReply>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/batchDeclare', body)
}


/**
 * A batch operation over a list of waybills (the missed-sign list urges signatures with
 * it); the same operation as the merchant desk's batch screen.
 */
export function batchOperation(body: RequestBody): Promise<Envelope<BatchStartData | null>> {
  return post<BatchStartData | null>('/hxr/batchOperation', body)
}
