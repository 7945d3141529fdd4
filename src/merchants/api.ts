/**
 * Service operations of the merchant service desk.
 *
 * Each function hands its argument to the request client as the JSON body (or, for GET
 * operations, as query parameters) and returns the pending result, which succeeds with the
 * reply envelope when `code` is 1 and otherwise has already been reported to the user.
 * Replies are read through `@/frame/api/guards`.
 */
import { get, post } from '@/frame/api/request'
import type { Envelope, RequestBody, PageQuery, PageRecord } from '@/frame/api/types'
import type {
  FinishBody, GroupMessageBody, MerchantForm, RobotReplyQuery, RobotTaskQuery, ReorderBody, WaybillLookupBody,
} from './types'
import type { ChatHistoryFilter, ChatHistoryRecord, ObjectStoreCredentials } from './types'

/** Creates a merchant account. */
export function addMerchantAccountAtTheOutlet<T = unknown>(body: MerchantForm | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/addMerchantAccountAtTheOutlet', body)
}

/** Merchant tasks and the follow-up list. */
export function getRobotTask<T = unknown>(body: RobotTaskQuery = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getRobotTask', body)
}

/** Re-orders or finishes a task. */
export function updateRobotTask<T = unknown>(body: ReorderBody | FinishBody | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/updateRobotTask', body)
}

/** Sends a reply into a merchant group. */
export function sendGroupMessage<T = unknown>(body: GroupMessageBody | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/sendGroupMessage', body)
}

/** Exports merchant tasks or follow-ups. */
export function exportShTask<T = unknown>(body: RobotTaskQuery = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/exportShTask', body)
}

/** Replies already sent for a task. */
export function getRobotReply<T = unknown>(body: RobotReplyQuery | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getRobotReply', body)
}

/** Basic data of a waybill. */
export function getWaybillCommon<T = unknown>(body: WaybillLookupBody | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getWaybillCommon', body)
}

/** Claim records of a waybill. */
export function getReportData<T = unknown>(body: WaybillLookupBody | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getReportData', body)
}

/** Message board of a waybill. */
export function getMessageBoard<T = unknown>(body: WaybillLookupBody | RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getMessageBoard', body)
}

/** Checks imported follow-up rows. */
export function uploadWorkorder<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/uploadWorkorder', body)
}

/** Imports the reviewed follow-up rows as a batch. */
export function batchFollow<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/batchFollow', body)
}

/** Lost and damaged reports. */
export function getAbnormal<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getAbnormal', body)
}

/** Pre-fills the report of a lost or damaged row. */
export function getAfterArbitrate<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getAfterArbitrate', body)
}

/** Deletes a lost or damaged report. */
export function deleteAbnormalRow<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/deleteAbnormalRow', body)
}

/** Marks the lost and damaged list as seen. */
export function updateSysTime<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/updateSysTime', body)
}

/** Problem items. */
export function getProblemList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getProblemList', body)
}

/** Replies to one problem item. */
export function replyProblem<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/replyProblem', body)
}

/** One reply for several problem items. */
export function batchReply<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/batchReply', body)
}

/** Chat messages waiting for a problem-item reply. */
export function getReplyMessage<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getReplyMessage', body)
}

/** Marks problem items as seen. */
export function updateProblemTime<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/updateProblemTime', body)
}

/** Starts a batch operation from typed waybill numbers. */
export function batchSubmit<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/batchSubmit', body)
}

/** Starts a batch operation from rows. */
export function batchOperation<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/batchOperation', body)
}

/** Batch query. */
export function getBatchList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getBatchList', body)
}

/** Exports the batch query. */
export function exportBatchList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/exportBatchList', body)
}

/** Collectors for the scan panel. */
export function getStaffList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getStaffList', body)
}

/** Next-stop suggestions. */
export function getSiteInfoList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getSiteInfoList', body)
}

/** Data of the chosen next stop. */
export function getNextSiteInfo<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getNextSiteInfo', body)
}

/** The service reads a picked sheet. */
export function getExcelData<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getExcelData', body)
}

/** Starts a one-go scan batch from the form. */
export function batchSRFForm<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/batchSRF/form', body)
}

/** Starts a one-go scan batch from sheet rows. */
export function batchSRFExcel<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/batchSRF/excel', body)
}

/** The service writes the scan sheet template; a GET without body or parameters. */
export function getSRFExcelTemplate<T = unknown>(): Promise<Envelope<T>> {
  return get<T>('/hxr/getSRFExcelTemplate')
}

/** The service writes the scan results. */
export function getSRFResult<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getSRFResult', body)
}

/** Chat history of one merchant, 30 records a page: `t` = { msgStoreId, msgText, msgNetworkId }. */
export function getShopMsgRecords<R = ChatHistoryRecord>(body: PageQuery<ChatHistoryFilter>): Promise<Envelope<PageRecord<R>>> {
  return post<PageRecord<R>>('/hxr/getShopMsgRecords', body)
}

/** Temporary object-storage credentials for one upload; `authorization` = the maker-side token. */
export function getAliOSSProperty<T = Partial<ObjectStoreCredentials>>(body: { authorization: string }): Promise<Envelope<T>> {
  return post<T>('/hxr/getAliOSSProperty', body)
}

