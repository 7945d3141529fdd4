/**
 * Operations of the distribution account, the distribution list and the bills: the account
 * with its bank card, SMS codes, payouts that are reviewed after a while, the invite code,
 * the invited outlets and the account movements.
 *
 * An SMS code is a fresh random number for each request, valid for 300 s and for a few
 * wrong tries; tests read it from the model (`sentCode` of ../seed-account.ts), a person
 * trying the console by hand reads it on the terminal (../../sms.ts).
 */
import { randomInt } from 'node:crypto'
import type { AccountOperations } from '../../../src/account/types.ts'
import type { Envelope, OpRequest, StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { fmt, firstMissing, inRange, list, newestFirst, num, pageOf, rec, stamp, str, type Body } from '../seed-base.ts'
import { SMS_MAX_TRIES, SMS_VALID_MS, accountStore, type AccountStore, type Payout } from '../seed-account.ts'
import { printSmsCode } from '../../sms.ts'

/**
 * Serves the bank card, SMS code, payout, invite and list requests from the account store of the
 * current model. A code is stored under its type first: '1' is then taken when a card is bound,
 * '3' when money is paid out or the card is unbound. A payout lowers the balance and adds a bill
 * at once, but no timer runs for its review: it is settled when the payout list is next read.
 * Invited outlets and bills are filtered, sorted and then paged.
 */
const PHONE = /^1\d{10}$/
const CARD = /^\d{12,19}$/
/**
 * '1' covers binding a card, '3' covers both payout and unbinding, so those two share one stored
 * code.
 */
const CODE_TYPES = ['1', '3']
/** How long a payout request waits for its review. */
export const PAYOUT_REVIEW_MS = 120_000
const RECEIPT_HOST = 'https://files.standin.invalid/vlserver/receipt'

// ---------------------------------------------------------------------------
// SMS codes.

function checkCode(store: AccountStore, type: string, code: string, phone?: string): string | null {
  const sent = store.sms.get(type)
  if (!sent) return '请先获取验证码'
  if (Date.now() > sent.until) {
    store.sms.delete(type)
    return '验证码已过期，请重新获取'
  }
  // The phone is compared only when the caller passes one. A mismatch returns before the try
  // counter and leaves the code in place.
  if (phone !== undefined && phone !== sent.phone) return '手机号与接收验证码的手机号不一致'
  if (code !== sent.code) {
    // The counter lives in the stored entry, so it adds up over requests. The wrong try that
    // reaches the limit deletes the code, and the next call is told to request one first.
    sent.tries++
    if (sent.tries >= SMS_MAX_TRIES) {
      store.sms.delete(type)
      return '验证码错误次数过多，请重新获取'
    }
    return '验证码错误'
  }
  // Each code works once; a second payout or unbinding needs a new one.
  store.sms.delete(type)
  return null
}

/**
 * Keeps the first three and last four digits: 13912345678 becomes 139****5678. Under seven
 * characters the two parts would overlap, so the text stays as it is.
 */
const masked = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)

// ---------------------------------------------------------------------------
// Payouts.

/** A pending payout whose review time has come is completed, with a receipt. */
function review(p: Payout, now: number): void {
  // Settled payouts and those without a `settleAt` are left alone, so running this on every list
  // request changes a payout at most once.
  if (p.state !== 0 || p.settleAt === undefined || now < p.settleAt) return
  p.state = 1
  // The handling time is the due time, not the time of reading: a list opened an hour later still
  // shows request time plus 120 s.
  p.handleTime = fmt(p.settleAt)
  p.singleReceiptImages = `${RECEIPT_HOST}/TX${stamp(p.settleAt)}-1.png`
}

function confirmExtract(api: StandinApi, store: AccountStore, req: OpRequest): Envelope<null> {
  const b = req.body
  // NaN as the fallback lets the finite check below refuse an amount that cannot be read, where 0
  // would get the message about the minimum.
  const money = num(b.money, NaN)
  if (!Number.isFinite(money)) return api.fail('请输入提现金额')
  if (money < 1) return api.fail('单次提现金额不能少于1元')
  if (Math.round(money * 100) !== money * 100) return api.fail('提现金额最多两位小数')
  const code = str(b, 'phoneCode')
  if (!code) return api.fail('请输入验证码')
  if (!store.bank.bankNumber) return api.fail('请先绑定银行卡')
  // The balance is checked before the code, so asking for too much does not use up the code.
  if (money > store.bank.amount) return api.fail('提现金额不能超过账户余额')
  const wrong = checkCode(store, '3', code)
  if (wrong) return api.fail(wrong)
  const now = Date.now()
  // Rounding to cents removes binary remainders: 0.3 - 0.1 gives 0.19999999999999998, which is
  // stored as 0.2.
  store.bank.amount = Math.round((store.bank.amount - money) * 100) / 100
  const id = store.nextPayoutId()
  // The card details are copied into the payout, because unbinding blanks them in the store while
  // the payout must still show where it went.
  store.payouts.unshift({
    id,
    accountName: store.bank.accountName,
    bankName: store.bank.bankName,
    bankNumber: store.bank.bankNumber,
    amount: money,
    state: 0,
    handleTime: '',
    failReason: '',
    createTime: fmt(now),
    settleAt: now + PAYOUT_REVIEW_MS,
  })
  // The movement is booked with the request, not with the review. Its order number is empty, so a
  // bill search by order number leaves it out.
  store.bills.unshift({
    departmentName: '',
    detailCompanyName: '',
    detailOrderId: '',
    detailWithdrawalId: `TX${stamp(now)}${String(id).slice(-3)}`,
    detailChangeType: 3,
    detailAmount: money,
    detailCreateTime: fmt(now),
  })
  return api.ok(null, '申请提现成功，请等待管理员审核')
}

// ---------------------------------------------------------------------------
// Paged lists of the maker's side.

interface SortOrder {
  column: string
  asc: boolean
}

/** The sort orders of a `PageQuery`, applied to the rows ("retail_create_time" sorts `retailCreateTime`). */
function sortBy<T extends object>(rows: T[], orders: unknown[]): { rows: T[]; applied: SortOrder[] } {
  const applied = orders
    .filter((o): o is Body => !!o && typeof o === 'object')
    .map((o) => ({ column: str(o, 'column'), asc: o.asc === true }))
    .filter((o) => o.column)
  const key = (column: string) => column.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())
  const sorted = [...rows].sort((a, b) => {
    // Later orders only decide between rows equal in all earlier ones. Values compare as text and
    // a missing field counts as ''; an order without `asc: true` runs downwards.
    for (const o of applied) {
      const x = String((a as Record<string, unknown>)[key(o.column)] ?? '')
      const y = String((b as Record<string, unknown>)[key(o.column)] ?? '')
      if (x !== y) return (x < y ? -1 : 1) * (o.asc ? 1 : -1)
    }
    return 0
  })
  return { rows: sorted, applied }
}

// ---------------------------------------------------------------------------

export function register(api: StandinApi): void {
  const op = operations<AccountOperations>(api)
  // Called inside each handler, so the store is looked up from `api.model` per request and not
  // fixed at registration.
  const A = (): AccountStore => accountStore(api.model)

  op('/hxr/getAccount', () => api.ok({ ...A().bank }))

  op('/hxr/getExtractList', (req) => {
    const t = rec(req.body, 't')
    const p = rec(req.body, 'page')
    const state = str(t, 'state')
    const store = A()
    const now = Date.now()
    // Due payouts are settled before filtering, since the state filter reads the result: one that
    // fell due a second ago is already found under state '1'.
    for (const x of store.payouts) review(x, now)
    const rows = newestFirst(
      store.payouts.filter((x) => (!state || String(x.state) === state) && inRange(x.createTime, str(t, 'startTime'), str(t, 'endTime'))),
      (x) => x.createTime,
    )
    const page = pageOf(api, rows, p.current, p.size, 10)
    // `id` and `settleAt` serve the model alone and are taken out of the answer.
    return api.ok({ data: page.records.map(({ id: _id, settleAt: _settle, ...x }) => x), total: page.total })
  })

  op('/hxr/sendVerifyCode', (req) => {
    const type = str(req.body, 'type')
    if (!type) return api.fail('验证码类型不能为空')
    if (!CODE_TYPES.includes(type)) return api.fail('验证码类型有误')
    const store = A()
    const phone = str(req.body, 'phone')
    if (!PHONE.test(phone)) return api.fail('手机号码格式不正确')
    if (type === '3') {
      // Payouts and unbinding are confirmed on the phone registered with the bound card.
      if (!store.bank.bankNumber) return api.fail('请先绑定银行卡')
      if (phone !== store.bank.bankPhone) return api.fail('请使用银行卡预留手机号接收验证码')
    }
    // The upper bound is exclusive, so numbers run from 0 to 999999; padding keeps six digits, 42
    // becoming 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // A new request replaces the earlier code of the same type and starts its tries again at 0.
    store.sms.set(type, { code, phone, until: Date.now() + SMS_VALID_MS, tries: 0 })
    printSmsCode(api, phone, code, type)
    return api.ok(null, `验证码已发送至${masked(phone)}`)
  })

  op('/hxr/confirmExtract', (req) => confirmExtract(api, A(), req))

  op('/hxr/bindBankInfo', (req) => {
    const b = req.body
    const bad = firstMissing(b, [
      ['accountName', '收款人姓名不能为空'],
      ['bankName', '开户银行不能为空'],
      ['bankNumber', '银行卡号不能为空'],
      ['bankPhone', '银行预留手机号不能为空'],
      ['bankAddress', '开户行地址不能为空'],
      ['phoneCode', '验证码不能为空'],
    ])
    if (bad) return api.fail(bad)
    if (!PHONE.test(str(b, 'bankPhone'))) return api.fail('手机号格式不对')
    if (!CARD.test(str(b, 'bankNumber').replace(/\s/g, ''))) return api.fail('银行卡号格式不对')
    const store = A()
    if (store.bank.bankNumber) return api.fail('已绑定银行卡，请先解绑')
    // The phone is passed along, so the code must have been sent to the very number that is being
    // stored with the card.
    const wrong = checkCode(store, '1', str(b, 'phoneCode'), str(b, 'bankPhone'))
    if (wrong) return api.fail(wrong)
    // Writing into the existing object keeps `amount`, so the balance outlives a change of card.
    // The card number is stored without its spaces.
    Object.assign(store.bank, {
      accountName: str(b, 'accountName'),
      bankName: str(b, 'bankName'),
      bankNumber: str(b, 'bankNumber').replace(/\s/g, ''),
      bankPhone: str(b, 'bankPhone'),
      bankAddress: str(b, 'bankAddress'),
    })
    return api.ok(null, '绑定成功')
  })

  op('/hxr/unbindBank', (req) => {
    const code = str(req.body, 'phoneCode')
    if (!code) return api.fail('请输入验证码')
    const store = A()
    if (!store.bank.bankNumber) return api.fail('尚未绑定银行卡')
    const wrong = checkCode(store, '3', code)
    if (wrong) return api.fail(wrong)
    // An empty `bankNumber` is what the other handlers read as "no card bound"; the balance stays.
    Object.assign(store.bank, { bankName: '', bankNumber: '', bankPhone: '', bankAddress: '', accountName: '' })
    return api.ok(null, '解绑成功')
  })

  op('/hxr/getInviteCode', () => api.ok(A().inviteCode))

  op('/hxr/findRetailList', (req) => {
    const t = rec(req.body, 't')
    const p = rec(req.body, 'page')
    const name = str(t, 'name')
    const company = str(t, 'retailCompanyName')
    const hits = A().retail.filter((r) => (!name || r.companyName.includes(name)) && (!company || r.retailCompanyName.includes(company)))
    // Sorting comes before paging, so the order runs through all pages and not just within one.
    const { rows, applied } = sortBy(hits, list(p, 'orders'))
    return api.ok({ ...pageOf(api, rows.map((r) => ({ ...r })), p.current, p.size, 10), orders: applied })
  })

  op('/hxr/getBillList', (req) => {
    const t = rec(req.body, 't')
    const p = rec(req.body, 'page')
    const order = str(t, 'detailOrderId')
    const kind = str(t, 'detailChangeType')
    const hits = A().bills.filter(
      (x) =>
        (!order || x.detailOrderId.includes(order)) &&
        (!kind || String(x.detailChangeType) === kind) &&
        inRange(x.detailCreateTime, str(t, 'startTime'), str(t, 'endTime')),
    )
    const { rows, applied } = sortBy(hits, list(p, 'orders'))
    return api.ok({ ...pageOf(api, rows.map((x) => ({ ...x })), p.current, p.size, 20), orders: applied })
  })
}
