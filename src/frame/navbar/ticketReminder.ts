/**
 * The ticket reminder of the navigation bar: when tickets expire within 48 hours, or their
 * expiry date has already passed, the bar shows "票量到期提醒" once at its creation.
 */
import dayjs from 'dayjs'
import type { TicketCount } from '@/frame/types'
import { toastText } from '@/frame/components/toast'

const DAY_MS = 86_400_000

/**
 * Whole days from `now` to the expiry, truncated toward zero, plus one; null when the
 * expiry does not read as a date.
 */
export function daysUntilExpiry(expireData: unknown, now: number): number | null {
  if (typeof expireData !== 'string' || expireData.trim() === '') return null
  const at = dayjs(expireData.trim())
  if (!at.isValid()) return null
  return Math.trunc((at.valueOf() - now) / DAY_MS) + 1
}

/** The reminder's text (shortened like a toast's), or null when no reminder is due. */
export function ticketReminderText(
  count: { [K in keyof TicketCount]?: unknown } | null | undefined,
  now: number = Date.now(),
): string | null {
  if (!count) return null
  const expire = Number(count.expire)
  if (!Number.isFinite(expire) || expire <= 0) return null
  const days = daysUntilExpiry(count.expire_data, now)
  if (days === null || days >= 3) return null
  // The count and the date as the service wrote them, which can be long and still read.
  return toastText(`您有${count.expire}票即将${count.expire_data}过期`)
}
