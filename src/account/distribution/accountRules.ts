/**
 * Rules of the distribution account: the phone rule, the masks of the card and phone, when a
 * payout is offered, which phone an SMS code goes to, and the payout receipts.
 */
import { asNumber, asText } from '@/frame/api/guards'
import type { DistributionAccountRecord, PayoutLine, VerifyCodeRequest, VerifyCodeType } from '../types'

/** A mainland mobile number: a 1 followed by ten digits. The one phone rule of the screen. */
export const PHONE_RULE = /^1\d{10}$/

export function isPhone(value: unknown): boolean {
  return PHONE_RULE.test(asText(value).trim())
}

/** The least payout, in yuan. */
export const LEAST_PAYOUT = 1

/** Whether "提现" is offered for a balance: only from the least payout on. */
export function payoutOffered(balance: unknown): boolean {
  return asNumber(balance, 0) >= LEAST_PAYOUT
}

/** A card number as the account block shows it: its first 4 and last 4 digits. */
export function maskCard(number: unknown): string {
  const text = asText(number).replace(/\s/g, '')
  if (text === '') return ''
  if (text.length <= 8) return `${'*'.repeat(Math.max(0, text.length - 4))}${text.slice(-4)}`
  return `${text.slice(0, 4)} **** **** ${text.slice(-4)}`
}

/** A phone number as the account block shows it: its last 4 digits. */
export function maskPhone(phone: unknown): string {
  const text = asText(phone).trim()
  if (text === '') return ''
  if (text.length <= 4) return text
  return `${'*'.repeat(text.length - 4)}${text.slice(-4)}`
}

export const SMS_KIND: VerifyCodeRequest['sms'] = 'TICKET_SENSITIVE_TYPE'

/**
 * The body of `sendVerifyCode`, or the message that says why none is sent. A code to bind a
 * card (type 1) goes to the phone typed in the bind form once it passes the phone rule; a
 * code for a payout or an unbinding (type 3) goes to the phone of the bound card.
 */
export function verifyCodeBody(
  type: VerifyCodeType,
  bindPhone: unknown,
  account: Partial<Pick<DistributionAccountRecord, 'bankPhone'>>,
): { ok: true; body: VerifyCodeRequest } | { ok: false; message: string } {
  if (type === 1) {
    const phone = asText(bindPhone).trim()
    if (!isPhone(phone)) return { ok: false, message: '手机号码格式不正确' }
    return { ok: true, body: { phone, sms: SMS_KIND, type } }
  }
  const phone = asText(account.bankPhone).trim()
  if (phone === '') return { ok: false, message: '请先绑定银行卡' }
  return { ok: true, body: { phone, sms: SMS_KIND, type } }
}

/** The receipt images of a payout: only a completed one shows them, and only http(s) addresses. */
export function receiptImages(line: Partial<Pick<PayoutLine, 'state' | 'singleReceiptImages'>>): string[] {
  if (asText(line.state).trim() !== '1') return []
  return asText(line.singleReceiptImages)
    .split(',')
    .map((a) => a.trim())
    .filter((a) => /^https?:\/\//i.test(a))
}

/** The balance after a payout, in whole fen (no binary fractions left over). */
export function balanceAfter(balance: unknown, money: unknown): number {
  return Math.round((asNumber(balance, 0) - asNumber(money, 0)) * 100) / 100
}
