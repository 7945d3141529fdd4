/**
 * The frame's own operations of the local automation service (session, modules, layout,
 * navigation bar, binding dialogs, recharge centre), one thin function each, named after
 * its path. The screens' operations live in their domains' `api.ts`. Each hands its argument to the request client as the JSON body (or, for the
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
