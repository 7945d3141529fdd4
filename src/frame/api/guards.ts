/**
 * Checks of the service's replies, in one place. A reply that does not have the expected
 * shape is read as empty (no rows, an empty text) rather than trusted; screens never
 * re-check replies by hand.
 */
import { emptyPageRecord, type PageRecord } from './types'

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text for a value that may be a text, a number or missing ("" for anything else). */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return String(value)
  return ''
}

/** A finite number for a number or a numeric text; `fallback` otherwise. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** The records of a list (entries that are not records are left out); [] for anything but a list. */
export function readList<R = Record<string, unknown>>(value: unknown): R[] {
  return Array.isArray(value) ? (value.filter(isRecord) as R[]) : []
}

/** The entries of a list as it stands ([] for anything but a list). */
export function readArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/**
 * The `data` of a paged reply ({ records, total, size, current, pages, ... }). Missing or
 * malformed parts read as empty: no rows, total 0, page 1 of 1.
 */
export function readPage<R = Record<string, unknown>>(data: unknown, size = 10): PageRecord<R> {
  const page = emptyPageRecord<R>(size)
  if (!isRecord(data)) return page
  return {
    ...page,
    ...data,
    records: readList<R>(data.records),
    total: Math.max(0, asNumber(data.total)),
    size: asNumber(data.size, size),
    current: asNumber(data.current, 1),
    pages: asNumber(data.pages, 1),
    orders: readArray(data.orders) as PageRecord<R>['orders'],
  }
}

/**
 * A list reply of the shape { data_list, total } that several screening and desk
 * operations answer with (any other list field can be named).
 */
export function readListReply<R = Record<string, unknown>>(
  data: unknown,
  listField = 'data_list',
  totalField = 'total',
): { rows: R[]; total: number } {
  if (Array.isArray(data)) {
    const rows = readList<R>(data)
    return { rows, total: rows.length }
  }
  if (!isRecord(data)) return { rows: [], total: 0 }
  const rows = readList<R>(data[listField])
  return { rows, total: Math.max(0, asNumber(data[totalField], rows.length)) }
}
