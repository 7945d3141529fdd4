/** States and pay types of a recharge order. */

export const ORDER_AWAITING_PAYMENT = 0
export const ORDER_PAID = 1
export const ORDER_CANCELLED = 2
export const ORDER_EXPIRED = 3

const STATE_TEXTS: Record<number, string> = {
  [ORDER_AWAITING_PAYMENT]: '待支付',
  [ORDER_PAID]: '已支付',
  [ORDER_CANCELLED]: '已取消',
  [ORDER_EXPIRED]: '已失效',
}

/**
 * The state of an order as a number: a number as it is, a text of digits ("1") as its
 * number; anything else (missing, empty, a word) is no state at all (NaN), so that a
 * missing state is never taken for 0, "awaiting payment".
 */
export function orderStateOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return NaN
}

/** 0 "待支付", 1 "已支付", 2 "已取消", 3 "已失效", any other value "未知". */
export function convertState2Str(state: unknown): string {
  return STATE_TEXTS[orderStateOf(state)] ?? '未知'
}

/** Whether the order still awaits its payment. */
export function isAwaitingPayment(state: unknown): boolean {
  return orderStateOf(state) === ORDER_AWAITING_PAYMENT
}

export function isPaid(state: unknown): boolean {
  return orderStateOf(state) === ORDER_PAID
}

/** The pay button is offered while the service's pay-type mark is -1 or 0. */
export function isPayOffered(payType: unknown): boolean {
  const mark = orderStateOf(payType)
  return mark === -1 || mark === 0
}
