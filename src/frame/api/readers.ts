/**
 * Readers of the service's replies: each turns a reply's `data`, which comes from outside
 * and is trusted in nothing, into the typed record the screens read. A field that is
 * missing or of another kind takes its default; a record that lacks what identifies it
 * is dropped from its list.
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

/** The records of a list that can be read; [] for anything but a list. */
export function listOf<T>(read: RecordReader<T>): Read<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return []
    const out: T[] = []
    for (const entry of value) {
      const record = read(entry)
      if (record !== null) out.push(record)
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
