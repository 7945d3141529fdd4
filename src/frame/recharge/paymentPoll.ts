/**
 * The payment poll of the recharge centre: every second it asks the service for the
 * order until the order is paid, a request fails, or it is stopped. At most one runs per
 * poll object: `start` stops the one before. A request still out when the next second
 * comes is waited for rather than doubled, and an answer that arrives after the poll was
 * stopped (or restarted) is dropped, so a closed pay dialog is never acted on.
 */
import { isPaid } from './orderState'
import type { RechargeOrder } from './types'

export const PAYMENT_POLL_MS = 1000

export interface PaymentPollHooks {
  /** Asks the service for the order; fails when the request fails. */
  check: () => Promise<RechargeOrder>
  /** Every answer of a running poll, paid or not. */
  onOrder: (order: RechargeOrder) => void
  /** The order is paid; the poll has already stopped. */
  onPaid: (order: RechargeOrder) => void
  /** A request failed; the poll has already stopped. */
  onFailed?: (error: unknown) => void
}

export interface PaymentPoll {
  start: () => void
  stop: () => void
  readonly running: boolean
}

export function createPaymentPoll(hooks: PaymentPollHooks, intervalMs = PAYMENT_POLL_MS): PaymentPoll {
  let timer: ReturnType<typeof setInterval> | null = null
  let run = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    run += 1
  }

  function start(): void {
    stop()
    const thisRun = run
    let asking = false
    timer = setInterval(() => {
      if (asking) return
      asking = true
      hooks.check().then(
        (order) => {
          asking = false
          if (thisRun !== run) return
          hooks.onOrder(order)
          if (isPaid(order.orderState)) {
            stop()
            hooks.onPaid(order)
          }
        },
        (error: unknown) => {
          asking = false
          if (thisRun !== run) return
          stop()
          hooks.onFailed?.(error)
        },
      )
    }, intervalMs)
  }

  return {
    start,
    stop,
    get running() {
      return timer !== null
    },
  }
}
