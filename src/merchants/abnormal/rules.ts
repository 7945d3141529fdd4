/** Rules of the lost and damaged reports: the query options and what a row offers. */
import type { OptionEntry } from '@/frame/options'
import type { AbnormalQuery } from '../types'

/** First-level kinds of a report. */
export const ABNORMAL_KINDS: readonly OptionEntry[] = [
  { value: '6', label: '遗失' },
  { value: '9', label: '破损' },
]

/**
 * The status filter, by the values the reports themselves carry: 0 pending, 2 handled.
 * The service compares `state` with the report's own state.
 */
export const ABNORMAL_STATES: ReadonlyArray<{ value: number; label: string }> = [
  { value: 0, label: '待处理' },
  { value: 2, label: '已处理' },
]

export function kindLabel(msgType: unknown): string {
  return ABNORMAL_KINDS.find((entry) => entry.value === String(msgType ?? ''))?.label ?? ''
}

/** Only a pending report (state 0) can be reported or deleted. */
export function isPendingReport(state: unknown): boolean {
  return state === 0 || state === '0'
}

/** A picture address that may be loaded: http(s) only; null for anything else. */
export function pictureAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : null
}

export interface AbnormalFilters {
  order_number: string
  primary_classify: string
  startTime: string
  endTime: string
  /** Joins the body only once a status was picked ('' after clearing). */
  state?: number | '' | null
}

/** The body of `getAbnormal` in the service's field order. */
export function abnormalQueryBody(
  filters: AbnormalFilters,
  page: { pageNum: number; pageSize: number; total: number },
  session: { network_code: string; network_name: string; authorization: string },
): AbnormalQuery {
  const body: AbnormalQuery = {
    curr_page_num: page.pageNum,
    page_size: page.pageSize,
    total: page.total,
    order_number: filters.order_number,
    primary_classify: filters.primary_classify ?? '',
    level2classify: '',
    startTime: filters.startTime,
    endTime: filters.endTime,
    network_code: session.network_code,
    network_name: session.network_name,
    authorization: session.authorization,
  }
  if (filters.state !== undefined) body.state = filters.state ?? ''
  return body
}
