/**
 * Service operations of account and home.
 *
 * Each function sends its operation's body (see `AccountOperations` in ./types.ts) and
 * returns the pending result, which succeeds with the reply envelope when `code` is 1, its
 * `data` read by the operation's reader (./readers.ts), and otherwise has already been
 * reported to the user.
 */
import { operations } from '@/frame/api/operation'
import { ignored, text } from '@/frame/api/readers'
import type { AccountOperations } from './types'
import {
  readBarData, readBillPage, readDistributionAccount, readFollowUpCount, readHelpEntries, readLatestNotices, readLatestTasks,
  readNoticePage, readPayoutPage, readPie, readRechargePage, readRetailPage, readTagCounts, readTicketRecharges,
} from './readers'

const op = operations<AccountOperations>()

/** Dashboard card counts. */
export const getTagDataOnLine = op.post('/hxr/getTagDataOnLine', readTagCounts)

/** Group task counts. */
export const taskShowStatus = op.post('/hxr/taskShowStatus', readFollowUpCount)

/** The 20 latest tasks. */
export const getTask20Online = op.post('/hxr/getTask20Online', readLatestTasks)

/** Task statistics of seven days. */
export const getPieTaskDataOnline = op.post('/hxr/getPieTaskDataOnline', readPie)

/** Manual against robot handling. */
export const resentSevenDayRatioDealOnline = op.post('/hxr/resentSevenDayRatioDealOnline', readPie)

/** Task statistics by kind. */
export const getBarDataOnLine = op.post('/hxr/getBarDataOnLine', readBarData)

/** Latest notices. */
export const resentSixNotice = op.post('/hxr/resentSixNotice', readLatestNotices)

/** Recharge rows of the dashboard. */
export const getTicketInfoDetail = op.post('/hxr/getTicketInfo/detail', readTicketRecharges)

/** Notice page (path written without its leading slash; it reaches the same address). */
export const getSysNotice = op.post('/hxr/getSysNotice', readNoticePage, 'hxr/getSysNotice')

/** Marks notices read (path written without its leading slash). */
export const updateSysNotice = op.post('/hxr/updateSysNotice', ignored, 'hxr/updateSysNotice')

/** Recharge history. */
export const getRechargeRecord = op.post('/hxr/getRechargeRecord', readRechargePage)

/** Distribution account and bank card. */
export const getAccount = op.post('/hxr/getAccount', readDistributionAccount)

/** Payout records. A paged query. */
export const getExtractList = op.post('/hxr/getExtractList', readPayoutPage)

/** Requests a payout. */
export const confirmExtract = op.post('/hxr/confirmExtract', ignored)

/** Sends an SMS code. */
export const sendVerifyCode = op.post('/hxr/sendVerifyCode', ignored)

/** Binds a payout bank card. */
export const bindBankInfo = op.post('/hxr/bindBankInfo', ignored)

/** Unbinds the bank card. */
export const unbindBank = op.post('/hxr/unbindBank', ignored)

/** The outlet's invite code. */
export const getInviteCode = op.post('/hxr/getInviteCode', text())

/** Distribution list. A paged query. */
export const findRetailList = op.post('/hxr/findRetailList', readRetailPage)

/** Bills. A paged query. */
export const getBillList = op.post('/hxr/getBillList', readBillPage)

/** Help topics. */
export const getHelpMessage = op.post('/hxr/getHelpMessage', readHelpEntries)
