/**
 * Rules of the notice centre: the bodies of `getSysNotice` and `updateSysNotice`, the line
 * numbers and the texts of the table, and how a notice's content parts are drawn.
 */
import { asText, isRecord, readArray } from '@/frame/api/guards'
import type { NoticeFilterBody, NoticeIdentity, NoticeOpeningBody, NoticePart } from '../types'
import { formatTime } from '@/frame/utils/display'

export const NOTICE_TYPES = ['1', '2', '3'] as const
export type NoticeType = (typeof NOTICE_TYPES)[number]

export const TYPE_OPTIONS = [
  { label: '全部', value: '-1' },
  { label: '系统消息', value: '1' },
  { label: '消息通知', value: '2' },
  { label: '待办任务', value: '3' },
] as const

export const READ_OPTIONS = [
  { label: '全部', value: '-1' },
  { label: '已读通知', value: '1' },
  { label: '未读通知', value: '0' },
] as const

const TYPE_LABELS: Record<string, string> = { '1': '系统消息', '2': '消息通知', '3': '待办任务' }

/** The notice type a route query names, when it names one. */
export function routeNoticeType(query: unknown): NoticeType | null {
  const text = asText(Array.isArray(query) ? query[0] : query)
  return (NOTICE_TYPES as readonly string[]).includes(text) ? (text as NoticeType) : null
}

/** The types that "详情" and "确认已读" mark: the route's one type, else all three. */
export function markReadTypes(routeType: NoticeType | null): string[] {
  return routeType ? [routeType] : [...NOTICE_TYPES]
}

export type Identity = NoticeIdentity

/** The opening (and "刷新") query: page 1, unread only, the route's type when it has one. */
export function openingBody(pageSize: number, who: Identity, routeType: NoticeType | null): NoticeOpeningBody {
  const body: NoticeOpeningBody = { pageNum: 1, pageSize, kf_id: who.kf_id, site_id: who.site_id, is_read: ['0'] }
  if (routeType) body.type = routeType
  return body
}

export interface NoticeFilters {
  /** "1", "2", "3", "-1" (全部) or "" (nothing chosen). */
  type: string
  /** "0", "1" or "-1" (全部). */
  readState: string
  /** The two days, "yyyy-MM-dd", or nothing. */
  range: readonly string[] | null | undefined
}

/** Every other load: the filters as they stand. */
export function filterBody(pageNum: number, pageSize: number, filters: NoticeFilters, who: Identity): NoticeFilterBody {
  const [first, last] = filters.range ?? []
  return {
    pageNum,
    pageSize,
    is_read: filters.readState === '0' || filters.readState === '1' ? [filters.readState] : ['0', '1'],
    type: (NOTICE_TYPES as readonly string[]).includes(filters.type) ? [filters.type] : [...NOTICE_TYPES],
    ...(first && last ? { time_between: [`${first} 00:00:00`, `${last} 23:59:59`] as [string, string] } : {}),
    kf_id: who.kf_id,
    site_id: who.site_id,
  }
}

/** The "序号" of a line: counted across pages. */
export function lineNumber(index: number, pageSize: number, pageNum: number): number {
  return index + pageSize * (pageNum - 1) + 1
}

export function typeLabel(type: unknown): string {
  return TYPE_LABELS[asText(type)] ?? ''
}

export function readLabel(state: unknown): string {
  const text = asText(state)
  return text === '1' ? '已读' : text === '0' ? '未读' : ''
}

/** The publishing time without a fraction of a second. */
export function timeText(time: unknown): string {
  return formatTime(asText(time))
}

/** A content part ready to draw: a text (rich text in the dialog), or an image at an http(s) address. */
export type DrawnPart = { kind: 'text'; text: string } | { kind: 'image'; src: string }

export function isWebImage(address: string): boolean {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The parts of a notice, each by its kind. An image whose address is not http(s) is left
 * out (it could point into the machine or carry a script); an unknown kind counts as text.
 */
export function noticeParts(content: unknown): DrawnPart[] {
  const parts: DrawnPart[] = []
  for (const part of readArray<NoticePart>(content)) {
    if (!isRecord(part)) continue
    const value = asText(part.content)
    if (part.type === 'image') {
      if (isWebImage(value.trim())) parts.push({ kind: 'image', src: value.trim() })
    } else if (value !== '') {
      parts.push({ kind: 'text', text: value })
    }
  }
  return parts
}

/** The text a rich-text part reads as, without its markup (for the table's one-line cells). */
export function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html
  // A parsed document is inert: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const hidden of doc.body.querySelectorAll('script, style, template')) hidden.remove()
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
