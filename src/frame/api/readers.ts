/**
 * Readers of the service's replies: each turns a reply's `data`, which comes from outside
 * and is trusted in nothing, into the typed record the screens read. A field that is
 * missing or of another kind takes its default; a record is dropped from its list only
 * where it lacks the field its screen acts through (the id a notice is marked read by, the
 * waybill number a claim is reported with); records a screen only shows are kept. A list
 * is read with at most the page size its request asked for, or a fixed cap (`listOf`).
 *
 *   const readMerchant = recordOf({ manageId: text(), manageState: num(0) }, ['manageId'])
 *   const readMerchantPage = pageOf(readMerchant)
 *   const readTaskList = always(recordOf({ data_list: listOf(readTask), total: num() }))
 *
 * The shape's reader type is checked against the record's interface where it is declared:
 *
 *   export const readMerchant: RecordReader<MerchantRecord> = recordOf({ ... })
 */
import { asNumber, asText, isRecord } from './guards'
import { emptyPageRecord, type PageRecord } from './types'

/** Reads one value; never throws, always answers a value of its type. */
export type Read<T> = (value: unknown) => T

/** Reads one record of a list, or null when it cannot be read. */
export type RecordReader<T> = (value: unknown) => T | null

/** A record's fields, each with its reader. */
export type Shape = Record<string, Read<unknown>>

/** The record a shape reads. */
export type Shaped<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

/** A text (a number is written out); `fallback` for anything else, and for "" when `fallback` is not "". */
export function text(fallback = ''): Read<string> {
  return (value) => {
    const read = asText(value)
    return read === '' ? fallback : read
  }
}

/** A text, or null where the service leaves the field out or sends null. */
export function textOrNull(): Read<string | null> {
  return (value) => (value === null || value === undefined ? null : asText(value))
}

/** A finite number (a numeric text is read as its number); `fallback` for anything else. */
export function num(fallback = 0): Read<number> {
  return (value) => asNumber(value, fallback)
}

/** A number, or null where the service leaves the field out, sends null or something else. */
export function numOrNull(): Read<number | null> {
  return (value) => {
    const read = asNumber(value, Number.NaN)
    return Number.isNaN(read) ? null : read
  }
}

/** true or false; 1/0 and "true"/"false" texts as well; `fallback` for anything else. */
export function bool(fallback = false): Read<boolean> {
  return (value) => {
    if (typeof value === 'boolean') return value
    if (value === 1 || value === '1' || value === 'true') return true
    if (value === 0 || value === '0' || value === 'false') return false
    return fallback
  }
}

/** One of the listed values; `fallback` for anything else. */
export function oneOf<const T extends string | number>(values: readonly T[], fallback: T): Read<T> {
  return (value) => (values.includes(value as T) ? (value as T) : fallback)
}

/** A list of texts (entries that are not texts or numbers are left out). */
export function texts(): Read<string[]> {
  return (value) => (Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : [])
}

/** A record of a shape; null when `value` is not a record or a `required` field is missing or empty. */
export function recordOf<S extends Shape>(shape: S, required: readonly (keyof S & string)[] = []): RecordReader<Shaped<S>> {
  const keys = Object.keys(shape) as (keyof S & string)[]
  return (value) => {
    if (!isRecord(value)) return null
    for (const key of required) {
      const field = value[key]
      if (field === undefined || field === null || field === '') return null
    }
    const out = {} as Shaped<S>
    for (const key of keys) out[key] = shape[key](value[key]) as Shaped<S>[typeof key]
    return out
  }
}

/** A record of a shape that is always there: a missing or malformed one reads with every default. */
export function always<T>(read: RecordReader<T>): Read<T> {
  return (value) => read(value) ?? (read({}) as T)
}

/**
 * The most records a list is read with where no page size bounds it (lists without pages,
 * and the lists inside a page's records): a reply that lists more is cut, so that a faulty
 * or hostile service cannot hand a screen more rows than it can draw.
 */
export const LIST_CAP = 1000

/**
 * The most rows read of a list that answers an imported sheet row for row (the checked rows
 * go back to the service, so none may be lost); at least the rows an import may hold.
 */
export const IMPORTED_ROWS_CAP = 10_000

/**
 * The cap of a list the page hands back to the service as it came (the collectors, the
 * rows of a sheet the service read itself): a cut would change what goes back, so such a
 * list is read whole; its screen pages or searches what it shows.
 */
export const SENT_BACK_WHOLE = Number.POSITIVE_INFINITY

/** A list cut while a reply was read: how many entries it had and how many records were kept. */
export interface ListCut {
  listed: number
  kept: number
  /** The page size asked that bounded it; null where the fixed cap did. */
  pageSize: number | null
}

interface ReplyScope {
  pageSize: number | null
  depth: number
  cuts: ListCut[]
}

let scope: ReplyScope | null = null

/**
 * Reads a reply's `data` for a request that asked for a page of `pageSize` records (null
 * for a request without pages): the outermost lists of the reply are read with at most that
 * many records, the lists inside them with at most their cap. Answers what was read and the
 * lists that were cut.
 */
export function readReply<T>(read: Read<T>, data: unknown, pageSize: number | null): { value: T; cuts: ListCut[] } {
  const outer = scope
  const own: ReplyScope = { pageSize, depth: 0, cuts: [] }
  scope = own
  try {
    return { value: read(data), cuts: own.cuts }
  } finally {
    scope = outer
  }
}

/** A positive whole number of records, or null. */
function pageSizeValue(value: unknown): number | null {
  const n = asNumber(value, Number.NaN)
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * The page size a request body asks for: `page.size` ({ page: { size, current } }),
 * `pageSize`, `page_size`, or `size` or `rows` beside a page number; null for a body
 * without one.
 */
export function pageSizeOf(body: unknown): number | null {
  if (!isRecord(body)) return null
  if (isRecord(body.page)) return pageSizeValue(body.page.size)
  const besidePage = body.page !== undefined ? pageSizeValue(body.size) ?? pageSizeValue(body.rows) : null
  return pageSizeValue(body.pageSize) ?? pageSizeValue(body.page_size) ?? besidePage
}

/**
 * The records of a list that can be read; [] for anything but a list. At most `cap`
 * records are kept (the page size asked, for the outermost lists of a paged reply read
 * through `readReply`); the entries past them are not read, and the cut is noted.
 */
export function listOf<T>(read: RecordReader<T>, cap: number = LIST_CAP): Read<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return []
    const current = scope
    const pageSize = current !== null && current.depth === 0 ? current.pageSize : null
    const limit = pageSize ?? cap
    const out: T[] = []
    let at = 0
    if (current) current.depth++
    try {
      for (; at < value.length && out.length < limit; at++) {
        const record = read(value[at])
        if (record !== null) out.push(record)
      }
    } finally {
      if (current) current.depth--
    }
    if (at < value.length) {
      const cut: ListCut = { listed: value.length, kept: out.length, pageSize }
      if (current) current.cuts.push(cut)
      else console.warn(`a list of ${cut.listed} entries was cut to its first ${cut.kept} records`)
    }
    return out
  }
}

/**
 * The `data` of a paged reply ({ records, total, size, current, pages, ... }) with its
 * records read; a missing or malformed page reads as no rows, total 0, page 1 of 1.
 */
export function pageOf<T>(read: RecordReader<T>, size = 10): Read<PageRecord<T>> {
  const records = listOf(read)
  return (data) => {
    const page = emptyPageRecord<T>(size)
    if (!isRecord(data)) return page
    return {
      ...page,
      records: records(data.records),
      total: Math.max(0, asNumber(data.total)),
      size: asNumber(data.size, size),
      current: asNumber(data.current, 1),
      pages: asNumber(data.pages, 1),
    }
  }
}

/** The reply's `data` left out: operations whose reply the page does not read. */
export const ignored: Read<null> = () => null

/**
 * A text or a number kept as it came (ids the page sends back as it got them, cells shown
 * as sent); `fallback` for anything else.
 */
export function textOrNumber(fallback: string | number = ''): Read<string | number> {
  return (value) => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : fallback)
}
