/**
 * Rules of the missed-sign list: the handling-state labels, the sending time as shown,
 * the route pre-fill of the day range and the body of the batch urge-sign.
 */
import type { ForgetSignRow, UrgeSignEntry } from '../types'
import { formatTime } from '@/frame/utils/display'

export const DEAL_STATUSES: ReadonlyArray<{ value: '0' | '1' | '2'; label: string }> = [
  { value: '0', label: '未处理' },
  { value: '1', label: '已催签收' },
  { value: '2', label: '催签收失败' },
]

/** The label of a handling state, compared as text; blank for anything else (a number included). */
export function dealStatusLabel(value: unknown): string {
  return typeof value === 'string' ? (DEAL_STATUSES.find((s) => s.value === value)?.label ?? '') : ''
}

/** The sending time as the lists write times (a "T" as a blank, no fraction of a second). */
export function sendTimeText(value: unknown): string {
  return typeof value === 'string' ? formatTime(value) : ''
}

/** The day range of a route query: both days as texts, or null when either is missing. */
export function routeRange(query: Record<string, unknown>): [string, string] | null {
  const first = (v: unknown) => (Array.isArray(v) ? v[0] : v)
  const start = first(query.startTime)
  const end = first(query.endTime)
  return typeof start === 'string' && start !== '' && typeof end === 'string' && end !== '' ? [start, end] : null
}

/** One entry of the urge-sign batch per ticked parcel. */
export function urgeSignEntries(rows: ReadonlyArray<Pick<ForgetSignRow, 'waybillno'>>): UrgeSignEntry[] {
  return rows.map((row) => ({
    waybillno: row.waybillno,
    dealType: '催件',
    replyContent: '',
    customerName: '',
    customerPhone: '',
    customerAddress: '',
  }))
}

export interface UrgeSignSession {
  token: unknown
  idcUserInfo: Record<string, unknown> | null | undefined
  userInfo: Record<string, unknown> | null | undefined
  uniqueCode: unknown
}

/** The body of "批量催签收". */
export function urgeSignBody(rows: ReadonlyArray<Pick<ForgetSignRow, 'waybillno'>>, s: UrgeSignSession): Record<string, unknown> {
  const user = s.userInfo ?? {}
  const source = (user.sourceToken ?? {}) as Record<string, unknown>
  const field = (record: Record<string, unknown> | null | undefined, key: string) => record?.[key] ?? ''
  return {
    excelList: urgeSignEntries(rows),
    token: s.token ?? '',
    authorization: field(s.idcUserInfo, 'token'),
    network_code: field(user, 'network_code'),
    network_name: field(user, 'network_name'),
    network_id: field(user, 'network_id'),
    unique_code: s.uniqueCode ?? '',
    site_id: s.uniqueCode ?? '',
    kf_id: field(source, 'userId'),
    financialCenterCode: field(user, 'financialCenterCode'),
    financialCenterDesc: field(user, 'financialCenterDesc'),
    source: 1,
  }
}
