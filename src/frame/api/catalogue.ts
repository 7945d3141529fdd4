/**
 * The frame's own operations of the local automation service (session, modules, layout,
 * navigation bar, binding dialogs, recharge centre), one function each, named after its
 * path. The screens' operations live in their domains' `api.ts`. Each sends its body (or,
 * for the two GET operations, its query parameters) and answers the reply envelope with
 * its `data` read (see ../types.ts and ../readers.ts), once `code` is 1; a failure has
 * already been reported to the user (see ./request.ts).
 */
import { operations } from './operation'
import { ignored, listOf, num, text } from './readers'
import type { FrameOperations } from '@/frame/types'
import {
  onlyTrue,
  readAnswer,
  readChargeRecord,
  readChatLink,
  readComboPage,
  readInviteLink,
  readMerchantPage,
  readModuleGuide,
  readNewOrder,
  readNewProblemCount,
  readNotice,
  readOrder,
  readSaleCheck,
  readStoredSetup,
  readTicketAccount,
  readTicketCount,
  readUpdateLogRecord,
  readUserInfo,
  textsOrNull,
} from '@/frame/readers'

export type { LoginBody } from '@/frame/types'

const op = operations<FrameOperations>()

// Session, modules, layout and navigation bar

/** Signs the outlet in on the carrier platform; `data` is the session's user record. */
export const hxrLogin = op.post('/hxr/login', readUserInfo)

const logout = op.get('/hxr/logout', ignored)

/**
 * Signs the account out: a GET whose only input is the query parameter `param`, the JSON
 * text of `{ accountName }`.
 */
export function hxrLogout(param: string): ReturnType<typeof logout> {
  return logout({ param })
}

/** Codes of the account's opened modules (texts such as "M_MER"); null when the reply holds no list. */
export const sysModularGetList = op.post('/hxr/sysModularGetList', textsOrNull)

/** Opens a feature module; `data` is true once it is open. */
export const sysModuleAdd = op.post('/hxr/sysModuleAdd', onlyTrue)

/** Guide text of a feature module. */
export const getModularHtmlByType = op.post('/hxr/getModularHtmlByType', readModuleGuide)

/** Charge-standard table. */
export const combolist = op.post('/combolist', listOf(readChargeRecord))

/** Update log. */
export const updateLogList = op.post('/updateLogList', listOf(readUpdateLogRecord))

/** The number of new problem items (sidebar badge). */
export const getNewProblem = op.post('/hxr/getNewProblem', readNewProblemCount)

/** Loads the robot's system settings. */
export const getSysSetup = op.post('/hxr/getSysSetup', readStoredSetup)

/** Saves one tab of the system settings. */
export const saveSetup = op.post('/hxr/saveSetup', ignored)

/** Deletes stored data by kind and dates. */
export const clearData = op.post('/hxr/clearData', ignored)

/** Notices of the navigation bar. */
export const getNavBarNotice = op.post('/hxr/getNavBarNotice', listOf(readNotice))

/** Link of the online-service chat. */
export const getKfChatLink = op.post('/hxr/getKfChatLink', readChatLink)

/** Folder of exported files. */
export const openDownloadDir = op.post('/hxr/openDownloadDir', text())

/** Periodic online report. */
export const checkMqOnline = op.post('/hxr/checkMqOnline', ignored)

/** Cancels a running task batch. */
export const stopTask = op.post('/hxr/stopTask', ignored)

/** Remaining tickets and next expiry. */
export const getTicketInfoCount = op.post('/hxr/getTicketInfo/count', readTicketCount)

/** Ticket account rows. */
export const getTicketInfoAccount = op.post('/hxr/getTicketInfo/account', listOf(readTicketAccount))

/** Whether the outlet has a ticket balance. */
export const checkBalance = op.post('/hxr/checkBalance', readAnswer)

/** Whether an administrator account is bound. */
export const checkBindManage = op.post('/hxr/checkBindManage', readAnswer)

/** Whether a dedicated service code is bound. */
export const checkBindSale = op.post('/hxr/checkBindSale', readSaleCheck)

/** Binds the dedicated service code. */
export const bindOwnSale = op.post('/hxr/bindOwnSale', ignored)

/** The outlet's merchant bind code and registration link. */
export const makeInviteLink = op.post('/hxr/makeInviteLink', readInviteLink)

/** The outlet's merchants. */
export const getCustomerList = op.post('/hxr/getCustomerList', readMerchantPage)

/** Unbinds a merchant. */
export const unbound = op.post('/hxr/unbound', ignored)

// Recharge centre

/** Ticket packages. A paged query. */
export const getPageComboList = op.post('/hxr/getPageComboList', readComboPage)

/** Points balance. */
export const getAmount = op.post('/hxr/getAmount', num(0))

/** Creates a recharge order for a package. */
export const generateArbitrationOrder = op.post('/hxr/generateArbitrationOrder', readNewOrder)

/** Payment text of an order, drawn as a QR code. */
export const getCodeUrlByOrderNumber = op.post('/hxr/getCodeUrlByOrderNumber', text())

/** One recharge order; also polled while paying. */
export const getOrderById = op.post('/hxr/getOrderById', readOrder)
