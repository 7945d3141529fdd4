/**
 * Service operations of the merchant service desk.
 *
 * Each function hands its argument to the request client as the JSON body (or, for GET
 * operations, as query parameters) and returns the pending result, which succeeds with the
 * reply envelope when `code` is 1 and otherwise has already been reported to the user.
 * Replies are read through `@/frame/api/guards`.
 */
import { get, post } from '@/frame/api/request'
import { operations } from '@/frame/api/operation'
import { ignored } from '@/frame/api/readers'
import type { Envelope, RequestBody, PageQuery, PageRecord } from '@/frame/api/types'
import type {
  AbnormalPage, AbnormalQuery, BatchDealForm, BatchItemRecord, BatchOperationBody, BatchQueryForm, BatchStarted,
  Collector, NextStopRecord, NextStopSuggestion, ProblemBatchReplyForm, ProblemItem, ProblemQuery, ProblemReplyForm,
  SRFExcelBody, SRFFormBody, SRFRow, WaitingMessage,
  FinishBody, GroupMessageBody, MerchantOperations, RobotReplyQuery, RobotTaskQuery, ReorderBody, WaybillLookupBody,
} from './types'
import type { ChatHistoryFilter, ChatHistoryRecord, ObjectStoreCredentials } from './types'

const op = operations<MerchantOperations>()

/** Creates a merchant account. */
export const addMerchantAccountAtTheOutlet = op.post('/hxr/addMerchantAccountAtTheOutlet', ignored)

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
export function getAbnormal(body: AbnormalQuery): Promise<Envelope<AbnormalPage>> {
  return post<AbnormalPage>('/hxr/getAbnormal', body as unknown as RequestBody)
}

/** Pre-fills the report of a lost or damaged row. */
export function getAfterArbitrate<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getAfterArbitrate', body)
}

/** Deletes a lost or damaged report. */
export function deleteAbnormalRow(body: { id: string | number; authorization: string }): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/deleteAbnormalRow', body as unknown as RequestBody)
}

/** Marks the lost and damaged list as seen. */
export function updateSysTime(body: { network_code: string }): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/updateSysTime', body as unknown as RequestBody)
}

/** Problem items. */
export function getProblemList(body: ProblemQuery): Promise<Envelope<{ data: ProblemItem[]; count: number }>> {
  return post<{ data: ProblemItem[]; count: number }>('/hxr/getProblemList', body as unknown as RequestBody)
}

/** Replies to one problem item. */
export function replyProblem(body: ProblemReplyForm): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/replyProblem', body as unknown as RequestBody)
}

/** One reply for several problem items. */
export function batchReply(body: ProblemBatchReplyForm): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/batchReply', body as unknown as RequestBody)
}

/** Chat messages waiting for a problem-item reply. */
export function getReplyMessage(body: { site_id: string; network_code: string; create_time: string }): Promise<Envelope<WaitingMessage[]>> {
  return post<WaitingMessage[]>('/hxr/getReplyMessage', body as unknown as RequestBody)
}

/** Marks problem items as seen. */
export function updateProblemTime(body: { network_code: string }): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/updateProblemTime', body as unknown as RequestBody)
}

/** Starts a batch operation from typed waybill numbers. */
export function batchSubmit(body: BatchDealForm): Promise<Envelope<BatchStarted>> {
  return post<BatchStarted>('/hxr/batchSubmit', body as unknown as RequestBody)
}

/** Starts a batch operation from rows (the batch screen's sheet rows, or the missed-sign list's urge). */
export function batchOperation(body: BatchOperationBody | RequestBody): Promise<Envelope<BatchStarted>> {
  return post<BatchStarted>('/hxr/batchOperation', body as unknown as RequestBody)
}

/** Batch query. */
export function getBatchList(body: BatchQueryForm): Promise<Envelope<{ count: number; data: BatchItemRecord[] }>> {
  return post<{ count: number; data: BatchItemRecord[] }>('/hxr/getBatchList', body as unknown as RequestBody)
}

/** Exports the batch query. */
export function exportBatchList(body: BatchQueryForm): Promise<Envelope<unknown>> {
  return post<unknown>('/hxr/exportBatchList', body as unknown as RequestBody)
}

/** Collectors for the scan panel. */
export function getStaffList(body: { account: string }): Promise<Envelope<Collector[]>> {
  return post<Collector[]>('/hxr/getStaffList', body as unknown as RequestBody)
}

/** Next-stop suggestions. */
export function getSiteInfoList(body: { input_: string; account: string }): Promise<Envelope<NextStopSuggestion[]>> {
  return post<NextStopSuggestion[]>('/hxr/getSiteInfoList', body as unknown as RequestBody)
}

/** Data of the chosen next stop. */
export function getNextSiteInfo(body: { siteName: string; account: string }): Promise<Envelope<NextStopRecord>> {
  return post<NextStopRecord>('/hxr/getNextSiteInfo', body as unknown as RequestBody)
}

/** The service reads a picked sheet. */
export function getExcelData(body: { filePath: string }): Promise<Envelope<SRFRow[]>> {
  return post<SRFRow[]>('/hxr/getExcelData', body as unknown as RequestBody)
}

/** Starts a one-go scan batch from the form. */
export function batchSRFForm(body: SRFFormBody): Promise<Envelope<BatchStarted>> {
  return post<BatchStarted>('/hxr/batchSRF/form', body as unknown as RequestBody)
}

/** Starts a one-go scan batch from sheet rows. */
export function batchSRFExcel(body: SRFExcelBody): Promise<Envelope<BatchStarted>> {
  return post<BatchStarted>('/hxr/batchSRF/excel', body as unknown as RequestBody)
}

/** The service writes the scan sheet template; a GET without body or parameters. */
export function getSRFExcelTemplate(): Promise<Envelope<string>> {
  return get<string>('/hxr/getSRFExcelTemplate')
}

/** The service writes the scan results. */
export function getSRFResult(body: { siteName: string }): Promise<Envelope<string>> {
  return post<string>('/hxr/getSRFResult', body as unknown as RequestBody)
}

/** Chat history of one merchant, 30 records a page: `t` = { msgStoreId, msgText, msgNetworkId }. */
export function getShopMsgRecords<R = ChatHistoryRecord>(body: PageQuery<ChatHistoryFilter>): Promise<Envelope<PageRecord<R>>> {
  return post<PageRecord<R>>('/hxr/getShopMsgRecords', body)
}

/** Temporary object-storage credentials for one upload; `authorization` = the maker-side token. */
export function getAliOSSProperty<T = Partial<ObjectStoreCredentials>>(body: { authorization: string }): Promise<Envelope<T>> {
  return post<T>('/hxr/getAliOSSProperty', body)
}

