/**
 * The operations of the local automation service, one thin function each, named after
 * its path. Each hands its argument to the request client as the JSON body (or, for the
 * two GET operations, as query parameters) and returns the pending result, which succeeds
 * with the reply envelope when `code` is 1 and otherwise has already been reported to the
 * user (see ./request.ts).
 *
 * Bodies are typed loosely; the reply's `data` type is the caller's type argument. The
 * fields each operation sends and reads are those of the screen that calls it.
 */
import { get, post } from './request'
import type { Envelope, PageQuery, PageRecord, RequestBody } from './types'
import type { UserInfo } from '@/frame/stores/types'

/** The sign-in body of the sign-in screen. */
export interface LoginBody extends RequestBody {
  username: string
  password: string
}

// Session, modules, layout and navigation bar

/** Signs the outlet in on the carrier platform; `data` is the session's user record. */
export function hxrLogin(body: LoginBody): Promise<Envelope<UserInfo>> {
  return post<UserInfo>('/hxr/login', body)
}

/**
 * Signs the account out: a GET whose only input is the query parameter `param`, the JSON
 * text of `{ accountName }`.
 */
export function hxrLogout<T = unknown>(param: string): Promise<Envelope<T>> {
  return get<T>('/hxr/logout', { param })
}

/** Codes of the account's opened modules (a list of texts such as "M_MER"). */
export function sysModularGetList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/sysModularGetList', body)
}

/** Opens a feature module. */
export function sysModuleAdd<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/sysModuleAdd', body)
}

/** Guide text of a feature module. */
export function getModularHtmlByType<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getModularHtmlByType', body)
}

/** Charge-standard table. */
export function combolist<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/combolist', body)
}

/** Update log. */
export function updateLogList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/updateLogList', body)
}

/** Whether there are new problem items (sidebar badge). */
export function getNewProblem<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getNewProblem', body)
}

/** Loads the robot's system settings. */
export function getSysSetup<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getSysSetup', body)
}

/** Saves one tab of the system settings. */
export function saveSetup<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/saveSetup', body)
}

/** Deletes stored data by kind and dates. */
export function clearData<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/clearData', body)
}

/** Notices of the navigation bar. */
export function getNavBarNotice<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getNavBarNotice', body)
}

/** Link of the online-service chat. */
export function getKfChatLink<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getKfChatLink', body)
}

/** Folder of exported files. */
export function openDownloadDir<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/openDownloadDir', body)
}

/** Periodic online report. */
export function checkMqOnline<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/checkMqOnline', body)
}

/** Cancels a running task batch. */
export function stopTask<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/stopTask', body)
}

/** Remaining tickets and next expiry. */
export function getTicketInfoCount<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getTicketInfo/count', body)
}

/** Ticket account rows. */
export function getTicketInfoAccount<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getTicketInfo/account', body)
}

/** Whether the outlet has a ticket balance. */
export function checkBalance<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/checkBalance', body)
}

/** Whether an administrator account is bound. */
export function checkBindManage<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/checkBindManage', body)
}

/** Whether a dedicated service code is bound. */
export function checkBindSale<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/checkBindSale', body)
}

/** Binds the dedicated service code. */
export function bindOwnSale<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/bindOwnSale', body)
}

/** The outlet's merchant bind code and registration link. */
export function makeInviteLink<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/makeInviteLink', body)
}

/** The outlet's merchants. */
export function getCustomerList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getCustomerList', body)
}

/** Unbinds a merchant. */
export function unbound<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/unbound', body)
}

// Recharge centre

/** Ticket packages. A paged query. */
export function getPageComboList<R = Record<string, unknown>>(body: PageQuery): Promise<Envelope<PageRecord<R>>> {
  return post<PageRecord<R>>('/hxr/getPageComboList', body)
}

/** Points balance. */
export function getAmount<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getAmount', body)
}

/** Creates a recharge order for a package. */
export function generateArbitrationOrder<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/generateArbitrationOrder', body)
}

/** Payment text of an order, drawn as a QR code. */
export function getCodeUrlByOrderNumber<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getCodeUrlByOrderNumber', body)
}

/** One recharge order; also polled while paying. */
export function getOrderById<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getOrderById', body)
}

// Screening and arbitration

/** List of screening tasks. */
export function queryTask<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/queryTask', body)
}

/** Deletes a screening task. */
export function deleteScreenTask<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/deleteScreenTask', body)
}

/** Starts or continues a lost, delayed or collected-not-dispatched screening batch. */
export function delaySpider<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/delaySpider', body)
}

/** Pre-counts a delayed-parcel screening split into sub-tasks. */
export function dealScreenTask<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/dealScreenTask', body)
}

/** Starts a missed-sign screening batch. */
export function forgetSignSpider<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/forgetSignSpider', body)
}

/** Merchant search of the screening dialogs. */
export function getPowerSiteByEs<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getPowerSiteByEs', body)
}

/** Collected-not-dispatched list. */
export function notIssuedList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/notIssuedList', body)
}

/** Exports the collected-not-dispatched list. */
export function exportNotIssued<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/exportNotIssued', body)
}

/** Missed-sign list. */
export function getForgetSign<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getForgetSign', body)
}

/** Exports the missed-sign list. */
export function exportForgetSign<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/exportForgetSign', body)
}

/** Arbitration claims waiting for handling. */
export function arbitrationlist<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/arbitrationlist', body)
}

/** Handled arbitration claims. */
export function getArbitration<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getArbitration', body)
}

/** Exports the lost-parcel claims. */
export function getExportList<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getExportList', body)
}

/** Exports the delayed-parcel claims. */
export function getExportDelay<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getExportDelay', body)
}

/** Pre-fills a lost-parcel report. */
export function getFormData<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getFormData', body)
}

/** Uploads one evidence image of a report. */
export function imageupload<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/imageupload', body)
}

/** Declares one arbitration claim. */
export function arbitrationdeclare<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/arbitrationdeclare', body)
}

/** Tracking of a waybill. */
export function getTrace<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getTrace', body)
}

/** Checks imported delayed-parcel claim rows. */
export function uploadExcelFile<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/uploadExcelFile', body)
}

/** Declares the reviewed claim rows as a batch. */
export function batchDeclare<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/batchDeclare', body)
}

// Merchant service desk

/** Creates a merchant account. */
export function addMerchantAccountAtTheOutlet<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/addMerchantAccountAtTheOutlet', body)
}

/** Merchant tasks and the follow-up list. */
export function getRobotTask<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getRobotTask', body)
}

/** Re-orders or finishes a task. */
export function updateRobotTask<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/updateRobotTask', body)
}

/** Sends a reply into a merchant group. */
export function sendGroupMessage<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/sendGroupMessage', body)
}

/** Exports merchant tasks or follow-ups. */
export function exportShTask<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/exportShTask', body)
}

/** Replies already sent for a task. */
export function getRobotReply<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getRobotReply', body)
}

/** Basic data of a waybill. */
export function getWaybillCommon<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getWaybillCommon', body)
}

/** Claim records of a waybill. */
export function getReportData<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getReportData', body)
}

/** Message board of a waybill. */
export function getMessageBoard<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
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

/** Chat history of one merchant. A paged query. */
export function getShopMsgRecords<R = Record<string, unknown>>(body: PageQuery): Promise<Envelope<PageRecord<R>>> {
  return post<PageRecord<R>>('/hxr/getShopMsgRecords', body)
}

/** Temporary object-storage credentials. */
export function getAliOSSProperty<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getAliOSSProperty', body)
}

// Account and home

/** Dashboard card counts. */
export function getTagDataOnLine<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getTagDataOnLine', body)
}

/** Group task counts. */
export function taskShowStatus<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/taskShowStatus', body)
}

/** The 20 latest tasks. */
export function getTask20Online<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getTask20Online', body)
}

/** Task statistics of seven days. */
export function getPieTaskDataOnline<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getPieTaskDataOnline', body)
}

/** Manual against robot handling. */
export function resentSevenDayRatioDealOnline<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/resentSevenDayRatioDealOnline', body)
}

/** Task statistics by kind. */
export function getBarDataOnLine<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getBarDataOnLine', body)
}

/** Latest notices. */
export function resentSixNotice<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/resentSixNotice', body)
}

/** Recharge rows of the dashboard. */
export function getTicketInfoDetail<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getTicketInfo/detail', body)
}

/** Notice page (path written without its leading slash; it reaches the same address). */
export function getSysNotice<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('hxr/getSysNotice', body)
}

/** Marks notices read (path written without its leading slash). */
export function updateSysNotice<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('hxr/updateSysNotice', body)
}

/** Recharge history. */
export function getRechargeRecord<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getRechargeRecord', body)
}

/** Distribution account and bank card. */
export function getAccount<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getAccount', body)
}

/** Payout records. A paged query. */
export function getExtractList<R = Record<string, unknown>>(body: PageQuery): Promise<Envelope<PageRecord<R>>> {
  return post<PageRecord<R>>('/hxr/getExtractList', body)
}

/** Requests a payout. */
export function confirmExtract<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/confirmExtract', body)
}

/** Sends an SMS code. */
export function sendVerifyCode<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/sendVerifyCode', body)
}

/** Binds a payout bank card. */
export function bindBankInfo<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/bindBankInfo', body)
}

/** Unbinds the bank card. */
export function unbindBank<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/unbindBank', body)
}

/** The outlet's invite code. */
export function getInviteCode<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getInviteCode', body)
}

/** Distribution list. A paged query. */
export function findRetailList<R = Record<string, unknown>>(body: PageQuery): Promise<Envelope<PageRecord<R>>> {
  return post<PageRecord<R>>('/hxr/findRetailList', body)
}

/** Bills. A paged query. */
export function getBillList<R = Record<string, unknown>>(body: PageQuery): Promise<Envelope<PageRecord<R>>> {
  return post<PageRecord<R>>('/hxr/getBillList', body)
}

/** Help topics. */
export function getHelpMessage<T = unknown>(body: RequestBody = {}): Promise<Envelope<T>> {
  return post<T>('/hxr/getHelpMessage', body)
}
