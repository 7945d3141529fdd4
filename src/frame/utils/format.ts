/**
 * Small stateless helpers shared by every screen: time formatting, deep copies, the
 * default unique code, the emptiness test, a sort comparator and path joining.
 */

export type TimeValue = Date | string | number | null | undefined | false

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** The default pattern of `parseTime`. */
export const DEFAULT_TIME_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}'

function toDate(time: Date | string | number): Date {
  if (time instanceof Date) return time
  let value: string | number = time
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) value = parseInt(value, 10)
  if (typeof value === 'number') {
    // Ten decimal characters: a count of seconds (service replies mix both units).
    return new Date(String(value).length === 10 ? value * 1000 : value)
  }
  return new Date(value)
}

/**
 * Formats a time value. Without a value (or with a false one: 0, the empty text, null)
 * the result is null. Each pair of braces around one or more of the letters y, m, d, h,
 * i, s, a is replaced by the field that its last letter names (a: the weekday, 日 for
 * Sunday); the other fields are padded to two digits. A value that gives no valid date
 * yields "NaN" for every field.
 */
export function parseTime(time?: TimeValue, pattern: string = DEFAULT_TIME_PATTERN): string | null {
  if (!time) return null
  const date = toDate(time)
  const valid = !Number.isNaN(date.getTime())
  const fields: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return pattern.replace(/{([ymdhisa])+}/g, (_match, key: string) => {
    const value = fields[key]
    if (!valid) return 'NaN'
    if (key === 'a') return WEEKDAYS[value]
    return String(value).padStart(2, '0')
  })
}

/**
 * A deep copy of a list or record: lists become new lists, everything else a new plain
 * record of the source's own fields; nested objects are copied the same way, other values
 * are taken over. A missing or false argument fails with "error arguments". An object that
 * the source reaches twice (or that contains itself) is copied once and shared the same way
 * in the copy.
 */
export function deepClone<T>(source: T): T {
  if (!source) throw new Error('error arguments')
  return cloneInto(source, new WeakMap()) as T
}

function cloneInto(source: unknown, seen: WeakMap<object, unknown>): unknown {
  const from = source as Record<string, unknown>
  if (typeof source === 'object' && source !== null) {
    const done = seen.get(source)
    if (done !== undefined) return done
  }
  const target: Record<string, unknown> = Array.isArray(source) ? ([] as unknown as Record<string, unknown>) : {}
  if (typeof source === 'object' && source !== null) seen.set(source, target)
  for (const key of Object.keys(from)) {
    const value = from[key]
    target[key] = typeof value === 'object' && value !== null ? cloneInto(value, seen) : value
  }
  return target
}

/**
 * A random text of 12 or 13 characters (base 32, digits 0-9 and a-v): a random number
 * from 65536 to 131071 followed by the current epoch milliseconds, read as one number.
 */
export function createUniqueString(): string {
  const randomPart = String(Math.floor((1 + Math.random()) * 65536))
  const timestamp = String(Date.now())
  return Number(randomPart + timestamp).toString(32)
}

/** True exactly for undefined, null and the empty text (0, false and [] are values). */
export function isEmptyValue(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}

/**
 * A comparator for `Array.prototype.sort` on one field: a missing or false value counts
 * as 0; when both values are numbers (or texts of numbers) the result is the first minus
 * the second, otherwise the records count as equal.
 */
export function compareByField<T extends object>(field: string): (a: T, b: T) => number {
  return (a, b) => {
    const first = (a as Record<string, unknown> | null)?.[field] || 0
    const second = (b as Record<string, unknown> | null)?.[field] || 0
    const difference = Number(first) - Number(second)
    return Number.isNaN(difference) ? 0 : difference
  }
}

/**
 * Joins path segments with "/", collapses runs of "/" and drops one trailing "/":
 * ("/customer", "shopchat") gives "/customer/shopchat", ("/a/", "/b/") gives "/a/b".
 * The root alone stays "/".
 */
export function joinPath(...segments: string[]): string {
  const joined = segments.join('/').replace(/\/+/g, '/')
  return joined === '/' ? joined : joined.replace(/\/$/, '')
}
