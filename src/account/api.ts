/**
 * Service operations of account and home.
 *
 * Each function hands its argument to the request client as the JSON body (or, for GET
 * operations, as query parameters) and returns the pending result, which succeeds with the
 * reply envelope when `code` is 1 and otherwise has already been reported to the user.
 * Replies are read through `@/frame/api/guards`.
 */
import { post } from '@/frame/api/request'
import type { Envelope, RequestBody, PageQuery, PageRecord } from '@/frame/api/types'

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
