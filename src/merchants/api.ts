/**
 * Service operations of the merchant service desk, one function each, named after its
 * path. Each sends its body (or, for the GET operation, its query parameters) and answers
 * the reply envelope with its `data` read (see ./types.ts and ./readers.ts), once `code`
 * is 1; a failure has already been reported to the user.
 */
import { operations } from '@/frame/api/operation'
import { IMPORTED_ROWS_CAP, SENT_BACK_WHOLE, always, ignored, listOf, recordOf, text } from '@/frame/api/readers'
import type { MerchantOperations } from './types'
import {
  readAbnormalPage,
  readAfterArbitrate,
  readBatchItemPage,
  readBatchStarted,
  readChatHistoryPage,
  readClaim,
  readCollector,
  readMessageBoardRecord,
  readNextStop,
  readNextStopSuggestion,
  readObjectStoreCredentials,
  readProblemPage,
  readRobotReply,
  readRobotTaskPage,
  readWaitingMessage,
  readWaybillInfo,
  wholeRecord,
} from './readers'

const op = operations<MerchantOperations>()

/** Creates a merchant account. */
export const addMerchantAccountAtTheOutlet = op.post('/hxr/addMerchantAccountAtTheOutlet', ignored)

/** Merchant tasks and the follow-up list. */
export const getRobotTask = op.post('/hxr/getRobotTask', readRobotTaskPage)

/** Re-orders or finishes a task. */
export const updateRobotTask = op.post('/hxr/updateRobotTask', ignored)

/** Sends a reply into a merchant group. */
export const sendGroupMessage = op.post('/hxr/sendGroupMessage', ignored)

/** Exports merchant tasks or follow-ups; `data` is the exported file, empty when nothing was queued. */
export const exportShTask = op.post('/hxr/exportShTask', text())

/** Replies already sent for a task. */
export const getRobotReply = op.post('/hxr/getRobotReply', always(recordOf({ data: listOf(readRobotReply) })))

/** Basic data of a waybill. */
export const getWaybillCommon = op.post('/hxr/getWaybillCommon', listOf(readWaybillInfo))

/** Claim records of a waybill. */
export const getReportData = op.post('/hxr/getReportData', listOf(readClaim))

/** Message board of a waybill. */
export const getMessageBoard = op.post('/hxr/getMessageBoard', always(recordOf({ records: listOf(readMessageBoardRecord) })))

/** Checks imported follow-up rows; the rows come back whole. */
export const uploadWorkorder = op.post('/hxr/uploadWorkorder', listOf(wholeRecord, IMPORTED_ROWS_CAP))

/** Imports the reviewed follow-up rows as a batch. */
export const batchFollow = op.post('/hxr/batchFollow', readBatchStarted)

/** Lost and damaged reports. */
export const getAbnormal = op.post('/hxr/getAbnormal', readAbnormalPage)

/** Pre-fills the report of a lost or damaged row. */
export const getAfterArbitrate = op.post('/hxr/getAfterArbitrate', readAfterArbitrate)

/** Deletes a lost or damaged report. */
export const deleteAbnormalRow = op.post('/hxr/deleteAbnormalRow', ignored)

/** Marks the lost and damaged list as seen. */
export const updateSysTime = op.post('/hxr/updateSysTime', ignored)

/** Problem items. */
export const getProblemList = op.post('/hxr/getProblemList', readProblemPage)

/** Replies to one problem item. */
export const replyProblem = op.post('/hxr/replyProblem', ignored)

/** One reply for several problem items. */
export const batchReply = op.post('/hxr/batchReply', ignored)

/** Chat messages waiting for a problem-item reply. */
export const getReplyMessage = op.post('/hxr/getReplyMessage', listOf(readWaitingMessage))

/** Marks problem items as seen. */
export const updateProblemTime = op.post('/hxr/updateProblemTime', ignored)

/** Starts a batch operation from typed waybill numbers. */
export const batchSubmit = op.post('/hxr/batchSubmit', readBatchStarted)

/** Starts a batch operation from rows (the batch screen's sheet rows, or the missed-sign list's urge). */
export const batchOperation = op.post('/hxr/batchOperation', readBatchStarted)

/** Batch query. */
export const getBatchList = op.post('/hxr/getBatchList', readBatchItemPage)

/** Exports the batch query. */
export const exportBatchList = op.post('/hxr/exportBatchList', text())

/** Collectors for the scan panel; the list goes back whole as the scan sheet's `staff_list`. */
export const getStaffList = op.post('/hxr/getStaffList', listOf(readCollector, SENT_BACK_WHOLE))

/** Next-stop suggestions. */
export const getSiteInfoList = op.post('/hxr/getSiteInfoList', listOf(readNextStopSuggestion))

/** Data of the chosen next stop; null when the answer is no record. */
export const getNextSiteInfo = op.post('/hxr/getNextSiteInfo', readNextStop)

/**
 * The service reads a picked sheet; its rows come back whole and go back with the scan, all
 * of them: the page's row limit does not apply to a sheet the service read.
 */
export const getExcelData = op.post('/hxr/getExcelData', listOf(wholeRecord, SENT_BACK_WHOLE))

/** Starts a one-go scan batch from the form. */
export const batchSRFForm = op.post('/hxr/batchSRF/form', readBatchStarted)

/** Starts a one-go scan batch from sheet rows. */
export const batchSRFExcel = op.post('/hxr/batchSRF/excel', readBatchStarted)

/** The service writes the scan sheet template; a GET without body or parameters. `data` is its path. */
export const getSRFExcelTemplate = op.get('/hxr/getSRFExcelTemplate', text())

/** The service writes the scan results; `data` is their path. */
export const getSRFResult = op.post('/hxr/getSRFResult', text())

/** Chat history of one merchant, 30 records a page: `t` = { msgStoreId, msgText, msgNetworkId }. */
export const getShopMsgRecords = op.post('/hxr/getShopMsgRecords', readChatHistoryPage)

/** Temporary object-storage credentials for one upload; `authorization` = the maker-side token. */
export const getAliOSSProperty = op.post('/hxr/getAliOSSProperty', readObjectStoreCredentials)
