/**
 * The expiry countdown of an unpaid order. Each tick reads the order shown at that
 * moment: while it awaits payment the text is the time left ("4分59秒后关闭"); once its
 * time is up it reads "已失效"; an order that has meanwhile changed state (paid while the
 * payment poll ran, say) shows its state's text. The last two end the countdown.
 */
import dayjs from 'dayjs'
import { convertState2Str, isAwaitingPayment } from './orderState'

export const EXPIRED_TEXT = '已失效'
export const COUNTDOWN_TICK_MS = 1000

/**
 * The instant of a service time in epoch milliseconds: "YYYY-MM-DD HH:mm:ss" (local
 * time) and the other forms dayjs reads, or a number of milliseconds. NaN when unreadable.
 */
export function serviceTimeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string' || value.trim() === '') return NaN
  const parsed = dayjs(value.trim())
  return parsed.isValid() ? parsed.valueOf() : NaN
}

/** Seconds from `nowMs` until the time given (negative once past); NaN when unreadable. */
export function secondsUntil(expireTime: unknown, nowMs: number): number {
  return (serviceTimeMs(expireTime) - nowMs) / 1000
}

/**
 * The text for a number of seconds left: at 0 or below "已失效"; otherwise the whole
 * minutes, "分", the whole seconds beyond them and "秒后关闭" (125.2 s: "2分5秒后关闭").
 */
export function countdownText(secondsLeft: number): string {
  if (secondsLeft <= 0) return EXPIRED_TEXT
  const whole = Math.floor(secondsLeft)
  return `${Math.floor(whole / 60)}分${whole % 60}秒后关闭`
}

export interface CountdownStep {
  text: string
  /** false: the countdown ends with this text. */
  running: boolean
}

/** One tick of the countdown for the order shown. */
export function countdownStep(order: { orderState: unknown; orderExpireTime: unknown }, nowMs: number): CountdownStep {
  if (!isAwaitingPayment(order.orderState)) return { text: convertState2Str(order.orderState), running: false }
  const left = secondsUntil(order.orderExpireTime, nowMs)
  // An expiry the screen cannot read shows nothing rather than "NaN分NaN秒后关闭".
  if (Number.isNaN(left)) return { text: '', running: false }
  const text = countdownText(left)
  return { text, running: text !== EXPIRED_TEXT }
}
