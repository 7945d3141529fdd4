/**
 * How the lists show amounts, counts and times: money with two decimals and thousands
 * separators ("1,286.50"), counts with thousands separators ("100,000"), times as
 * "yyyy-MM-dd HH:mm:ss" without a fraction of a second. A value that is no number or time
 * (a text of the service such as "--") is shown as it came; a missing one as nothing.
 *
 *   <el-table-column label="裁定金额"><template #default="{ row }">{{ formatMoney(row.payable_amount) }}</template></el-table-column>
 */
import { parseTime } from './format'

// "negative": no minus for an amount that rounds to zero (not yet in the compiler's library types).
const NEGATIVE_ONLY = { signDisplay: 'negative' } as unknown as Intl.NumberFormatOptions
const MONEY = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, ...NEGATIVE_ONLY })
const COUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20, ...NEGATIVE_ONLY })

/** A plain decimal text ("1286.5", "-3", "1,286.50"), written without its separators. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/**
 * The number a value stands for, as a decimal text when it came as text (so that no digit
 * of a long amount is lost to floating point), or null when it is none.
 */
function numeric(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim().replace(/,/g, '')
  return DECIMAL.test(text) ? text : null
}

function shown(value: unknown, format: Intl.NumberFormat): string {
  if (value === null || value === undefined || value === '') return ''
  const number = numeric(value)
  if (number !== null) return format.format(number as unknown as number)
  return typeof value === 'string' ? value : ''
}

/** An amount of money: two decimals, thousands separators ("1,286.50"); a minus only below zero. */
export function formatMoney(value: unknown): string {
  return shown(value, MONEY)
}

/** A count: thousands separators ("100,000"), decimals only where the value has them. */
export function formatCount(value: unknown): string {
  return shown(value, COUNT)
}

/** Year, month and day, optionally hours, minutes and seconds, at the start of a text. */
const WRITTEN_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

const two = (part: string) => part.padStart(2, '0')

/**
 * A time as the lists show it. A written time keeps the day and time it was written with
 * (its fraction of a second and zone are dropped, the fields padded: "2026-12-2 9:05:00.0"
 * is "2026-12-02 09:05:00"); an epoch number (seconds or milliseconds, as `parseTime`
 * reads them) or a date is written in local time. Anything else is shown as it came.
 */
export function formatTime(value: unknown): string {
  if (value === null || value === undefined || value === '' || value === 0) return ''
  if (value instanceof Date || typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const text = parseTime(typeof value === 'string' ? value.trim() : value)
    return text === null || text.includes('NaN') ? '' : text
  }
  if (typeof value !== 'string') return ''
  const written = WRITTEN_TIME.exec(value.trim())
  if (!written) return value
  const [, year, month, day, hour, minute, second] = written
  const date = `${year}-${two(month)}-${two(day)}`
  if (hour === undefined) return date
  return `${date} ${two(hour)}:${two(minute)}:${two(second ?? '0')}`
}
