/**
 * Service operations of screening and arbitration.
 *
 * Each function sends its operation's body (see `ScreeningOperations` in ./types.ts) and
 * returns the pending result, which succeeds with the reply envelope when `code` is 1, its
 * `data` read by the operation's reader (./readers.ts), and otherwise has already been
 * reported to the user.
 */
import { operations } from '@/frame/api/operation'
import { ignored, text } from '@/frame/api/readers'
import type { ScreeningOperations } from './types'
import {
  readBatchStart, readCheckedDelayRows, readEvidencePaths, readForgetSignPage, readFormData, readHandledPage,
  readMerchantOptions, readNotIssuedPage, readPendingPage, readPreCount, readScreeningTaskPage, readTrace,
} from './readers'

const op = operations<ScreeningOperations>()

/** List of screening tasks. */
export const queryTask = op.post('/hxr/queryTask', readScreeningTaskPage)

/** Deletes a screening task. */
export const deleteScreenTask = op.post('/hxr/deleteScreenTask', ignored)

/** Starts or continues a lost, delayed or collected-not-dispatched screening batch. */
export const delaySpider = op.post('/hxr/delaySpider', readBatchStart)

/** Pre-counts a delayed-parcel screening split into sub-tasks. */
export const dealScreenTask = op.post('/hxr/dealScreenTask', readPreCount)

/** Starts a missed-sign screening batch. */
export const forgetSignSpider = op.post('/hxr/forgetSignSpider', readBatchStart)

/** Merchant search of the screening dialogs. */
export const getPowerSiteByEs = op.post('/hxr/getPowerSiteByEs', readMerchantOptions)

/** Collected-not-dispatched list. */
export const notIssuedList = op.post('/hxr/notIssuedList', readNotIssuedPage)

/** Exports the collected-not-dispatched list. */
export const exportNotIssued = op.post('/hxr/exportNotIssued', text())

/** Missed-sign list. */
export const getForgetSign = op.post('/hxr/getForgetSign', readForgetSignPage)

/** Exports the missed-sign list. */
export const exportForgetSign = op.post('/hxr/exportForgetSign', text())

/** Arbitration claims waiting for handling. */
export const arbitrationlist = op.post('/hxr/arbitrationlist', readPendingPage)

/** Handled arbitration claims. */
export const getArbitration = op.post('/hxr/getArbitration', readHandledPage)

/** Exports the lost-parcel claims. */
export const getExportList = op.post('/hxr/getExportList', text())

/** Exports the delayed-parcel claims. */
export const getExportDelay = op.post('/hxr/getExportDelay', text())

/** Pre-fills a lost-parcel report. */
export const getFormData = op.post('/hxr/getFormData', readFormData)

/** Uploads one evidence image of a report. */
export const imageupload = op.post('/hxr/imageupload', readEvidencePaths)

/** Declares one arbitration claim. */
export const arbitrationdeclare = op.post('/hxr/arbitrationdeclare', ignored)

/** Tracking of a waybill. */
export const getTrace = op.post('/hxr/getTrace', readTrace)

/** Checks imported delayed-parcel claim rows. */
export const uploadExcelFile = op.post('/hxr/uploadExcelFile', readCheckedDelayRows)

/** Declares the reviewed claim rows as a batch. */
export const batchDeclare = op.post('/hxr/batchDeclare', readBatchStart)
