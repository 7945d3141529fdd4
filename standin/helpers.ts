/**
 * The stand-ins' one module of small helpers: time texts (local time, as the outlet's
 * machine shows it), reading request fields, and paging. The operation modules import
 * them from here (the older names in ops/seed-base.ts and time.ts lead here too).
 */
import type { PageRecord, StandinApi } from './api.ts'

export type Body = Record<string, unknown>

// ---------------------------------------------------------------------------
// Time texts. Everything is local time, as the outlet's machine shows it.

export const HOUR = 3_600_000
export const DAY = 24 * HOUR

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** "yyyy-MM-dd HH:mm:ss" */
export function fmt(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "yyyy-MM-ddTHH:mm:ss", the form some lists of the service use. */
export function fmtT(ms: number): string {
  return fmt(ms).replace(' ', 'T')
}

/** "yyyy-MM-ddTHH:mm:ss.000+08:00" with the machine's own offset (times of the task records). */
export function fmtZone(ms: number): string {
  const off = -new Date(ms).getTimezoneOffset()
  const sign = off >= 0 ? '+' : '-'
  const a = Math.abs(off)
  return `${fmtT(ms)}.000${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`
}

/** "yyyy-MM-dd" */
export function day(ms: number): string {
  return fmt(ms).slice(0, 10)
}

/** "yyyyMMddHHmmss", used in file names and batch numbers. */
export function stamp(ms: number): string {
  return fmt(ms).replace(/\D/g, '')
}

/** Start of the local day that holds the time. */
export function dayStart(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Parses "yyyy-MM-dd" (local midnight) or "yyyy-MM-dd HH:mm:ss"; NaN when it is neither. */
export function parseDay(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?/.exec(text)
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/**
 * Whether a time text lies in the range of two bounds as the screens send them: days
 * ("yyyy-MM-dd", both ends included) or full times. An empty bound does not limit.
 */
export function inRange(time: string, from: string, to: string): boolean {
  const t = time.replace('T', ' ').slice(0, 19)
  if (from) {
    const f = from.length <= 10 ? `${from} 00:00:00` : from
    if (t < f.replace('T', ' ')) return false
  }
  if (to) {
    const e = to.length <= 10 ? `${to} 23:59:59` : to
    if (t > e.replace('T', ' ')) return false
  }
  return true
}

// ---------------------------------------------------------------------------
// Reading request fields.

/** A field as trimmed text ("" when absent or null). */
export function str(body: Body, key: string): string {
  const v = body[key]
  if (v === undefined || v === null) return ''
  return String(v).trim()
}

/** A field as a record ({} when it is not one). */
export function rec(body: Body, key: string): Body {
  const v = body[key]
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {}
}

/** A field as a list ([] when it is not one). */
export function list(body: Body, key: string): unknown[] {
  const v = body[key]
  return Array.isArray(v) ? v : []
}

/** A whole number, or the fallback when the value is not one. */
export function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The first message of the list whose field is empty, or null when all are present. */
export function firstMissing(body: Body, checks: ReadonlyArray<readonly [string, string]>): string | null {
  for (const [key, msg] of checks) if (str(body, key) === '') return msg
  return null
}

/**
 * A typed waybill list cut at line breaks and commas (half or full width); blanks at the ends
 * of a piece are dropped and empty pieces do not count.
 */
export function waybillList(text: string): string[] {
  return text
    .split(/[\r\n,，]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** A waybill number of the carrier: "SY" and 12 digits, or 12 to 15 digits. */
export const WAYBILL_PATTERN = /^(SY\d{12}|\d{12,15})$/

/** Merchant codes sent as ",A,B": the list of codes. */
export function codeList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** "YYYY-MM-DD" in local time. */
export function formatDate(d: Date = new Date()): string {
  return day(d.getTime())
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(d: Date = new Date()): string {
  return fmt(d.getTime())
}

/** "YYYY-MM-DDTHH:mm:ss" in local time, the message server's time stamp. */
export function formatIsoLocal(d: Date = new Date()): string {
  return fmtT(d.getTime())
}

/** "YYYYMMDDHHmmss" in local time, the head of batch and order numbers. */
export function formatCompact(d: Date = new Date()): string {
  return stamp(d.getTime())
}

/** A date `days` days (and optionally hours) away from now. */
export function fromNow(days: number, hours = 0): Date {
  return new Date(Date.now() + days * DAY + hours * HOUR)
}

/**
 * Reads a "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" local time; null when the text is not one
 * or names a day that does not exist (such as 2024-02-31).
 */
export function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** A value as text: a text as it is, a number as its digits, anything else "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

// ---------------------------------------------------------------------------
// Paging.

/**
 * Cuts a page. Page numbers below 1 (the first request of some screens asks for page 0)
 * are read as page 1; a missing size takes the screen's default.
 */
export function pageOf<T>(api: StandinApi, rows: T[], current: unknown, size: unknown, defaultSize: number): PageRecord<T> {
  const c = Math.max(1, Math.floor(num(current, 1)))
  const s = Math.max(1, Math.floor(num(size, defaultSize)))
  return api.page(rows, c, s)
}

/** Sorts rows newest first by a time text field. */
export function newestFirst<T>(rows: T[], time: (row: T) => string): T[] {
  return [...rows].sort((a, b) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0))
}
