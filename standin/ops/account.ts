/**
 * Account and home: dashboard counters and charts, the notice centre, the recharge history,
 * the distribution account (bank card, SMS codes, payouts, invite code), the distribution
 * list, the bills and the help centre.
 */
import type { Envelope, OpRequest, StandinApi, StandinModel, TicketAccountRow } from '../api.ts'
import { DAY, firstMissing, fmt, inRange, list, newestFirst, num, pageOf, rec, str, type Body } from './seed-base.ts'
import { MSG_TYPES } from './seed-vocab.ts'
import { deskStore, type TaskEntry } from './seed-desk.ts'
import { SMS_VALID_MS, STANDIN_SMS_CODE, accountStore, type AccountStore, type SysNotice } from './seed-account.ts'

/**
 * These apply when a request names no notice type, so an absent or empty `type` means every type
 * in this list.
 */
const ALL_NOTICE_TYPES = ['1', '2', '3']
const PHONE = /^1\d{10}$/
const CARD = /^\d{12,19}$/
/**
 * '1' confirms binding a card; '3' confirms a payout or an unbinding. Codes are stored per type,
 * so one kind never passes for the other.
 */
const CODE_TYPES = ['1', '3']

// ---------------------------------------------------------------------------
// Dashboard figures, drawn from the robot tasks.

const count = (tasks: TaskEntry[], deal: string): number => tasks.filter((e) => e.rec.deal_type === deal).length

/**
 * The window is a rolling 7 × 24 hours back from now, not calendar days. A `create_time` such as
 * "2024-05-01 08:30:00" gets a "T" in place of the space before parsing; an unparsable one gives
 * NaN, fails the comparison and drops out.
 */
function lastSevenDays(tasks: TaskEntry[]): TaskEntry[] {
  const since = Date.now() - 7 * DAY
  return tasks.filter((e) => Date.parse(e.rec.create_time.replace(' ', 'T')) >= since)
}

// ---------------------------------------------------------------------------
// Notices.

/** A request field that is one text or a list of texts; the fallback when it is absent or empty. */
function texts(v: unknown, fallback: string[]): string[] {
  // Items of a list become text, so `[0, 1]` matches stored values '0' and '1'. An empty list
  // means "no filter given", not "match nothing".
  if (Array.isArray(v)) return v.length ? v.map(String) : fallback
  if (v === undefined || v === null || String(v).trim() === '') return fallback
  return [String(v).trim()]
}

/**
 * The content parts are copied as well as the notice, so changing a returned row cannot reach the
 * stored notice.
 */
const noticeRow = (n: SysNotice) => ({ ...n, content: n.content.map((p) => ({ ...p })) })

// ---------------------------------------------------------------------------
// Paged lists of the maker's side.

interface SortOrder {
  column: string
  asc: boolean
}

/** The sort orders of a `PageQuery`, applied to the rows ("retail_create_time" sorts `retailCreateTime`). */
function sortBy<T extends object>(rows: T[], orders: unknown[]): { rows: T[]; applied: SortOrder[] } {
  // Entries that are not objects or name no column are dropped. `asc` must be exactly `true`;
  // anything else sorts descending. The cleaned list goes back to the caller with the column names
  // as they were sent.
  const applied = orders
    .filter((o): o is Body => !!o && typeof o === 'object')
    .map((o) => ({ column: str(o, 'column'), asc: o.asc === true }))
    .filter((o) => o.column)
  const key = (column: string) => column.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())
  // Sorting a copy leaves the store's own order alone. Values are compared as text and a missing
  // one counts as empty text, so it comes first when ascending.
  const sorted = [...rows].sort((a, b) => {
    // Later columns only decide between rows that are equal in the earlier ones.
    for (const o of applied) {
      const x = String((a as Record<string, unknown>)[key(o.column)] ?? '')
      const y = String((b as Record<string, unknown>)[key(o.column)] ?? '')
      if (x !== y) return (x < y ? -1 : 1) * (o.asc ? 1 : -1)
    }
    // The sort is stable, so full ties, and requests without orders, keep the order the rows came
    // in.
    return 0
  })
  return { rows: sorted, applied }
}

// ---------------------------------------------------------------------------
// SMS codes.

function checkCode(store: AccountStore, type: string, code: string): string | null {
  // Returns the refusal text, or null when the code is accepted. Acceptance deletes the entry, so
  // a code works once; a wrong or expired one leaves the entry in place. Callers therefore run it
  // after all their other checks, or a request refused for another reason would already have spent
  // the code.
  const sent = store.sms.get(type)
  if (!sent) return '请先获取验证码'
  if (Date.now() > sent.until) return '验证码已过期，请重新获取'
  if (code !== sent.code) return '验证码错误'
  store.sms.delete(type)
  return null
}

/**
 * Keeps the first three and last four digits: 13900000000 becomes 139****0000. Texts under seven
 * characters stay whole, since the two slices would overlap.
 */
const masked = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)

// ---------------------------------------------------------------------------

export function register(api: StandinApi): void {
  // Every outlet has its own model; the stores follow the model of the request.
  const A = (): AccountStore => accountStore(api.model)
  // Both accessors are functions and must be called inside a handler; a value taken once during
  // registration would tie every request to one model.
  const tasks = (): TaskEntry[] => deskStore(api.model).tasks

  // ---- dashboard ----

  api.op('/hxr/getTagDataOnLine', () => {
    const all = tasks()
    return api.ok({ kf_dealing: count(all, '1'), kf_dealed: count(all, '2'), unfollow: count(all, '3') })
  })

  api.op('/hxr/taskShowStatus', () => {
    const all = tasks()
    return api.ok({ unfollow: count(all, '3'), dealing: count(all, '1'), dealed: count(all, '2'), failed: count(all, '-1'), waiting: count(all, '4') })
  })

  api.op('/hxr/getTask20Online', (req) => {
    // The size is held between 1 and 100, so a `pageSize` of 500 yields at most 100 tasks.
    const size = Math.min(100, Math.max(1, num(req.body.pageSize, 20)))
    return api.ok(tasks().slice(0, size).map((e) => ({ ...e.rec, msg_source: Number(e.rec.msg_source) })))
  })

  api.op('/hxr/getPieTaskDataOnline', () => {
    const week = lastSevenDays(tasks())
    // The pie folds four deal types into one slice, including '-1', which `/hxr/taskShowStatus`
    // reports separately as failed.
    const waiting = week.filter((e) => ['-1', '0', '3', '4'].includes(e.rec.deal_type)).length
    return api.ok([
      { name: '待处理', value: waiting },
      { name: '处理中', value: count(week, '1') },
      { name: '处理完', value: count(week, '2') },
    ])
  })

  api.op('/hxr/resentSevenDayRatioDealOnline', () => {
    const week = lastSevenDays(tasks())
    return api.ok([
      { name: '人工客服', value: week.filter((e) => e.rec.kf_type === '1').length },
      { name: '智能客服', value: week.filter((e) => e.rec.kf_type !== '1').length },
    ])
  })

  api.op('/hxr/getBarDataOnLine', () => {
    const week = lastSevenDays(tasks())
    // Types without a task this week are left out before the pairs are split, which keeps `title`
    // and `value` the same length and matched by index.
    const used = MSG_TYPES.map(([value, label]) => [label, week.filter((e) => e.rec.msg_type === value).length] as const).filter(([, n]) => n > 0)
    return api.ok({ title: used.map(([label]) => label), value: used.map(([, n]) => n) })
  })

  api.op('/hxr/resentSixNotice', () =>
    api.ok({ sys_notice: newestFirst(A().notices, (n) => n.create_time).slice(0, 6).map(noticeRow) }),
  )

  api.op('/hxr/getTicketInfo/detail', () => {
    const rows = newestFirst(api.model.ticketAccounts, (a) => a.detailTime)
    // The remaining tickets go out under another name: `remainTicket` becomes
    // `detailRemainingVotes`.
    return api.ok(rows.map((a) => ({ detailTime: a.detailTime, detailTicketAmount: a.detailTicketAmount, detailRemainingVotes: a.remainTicket, detailExpireTime: a.detailExpireTime })))
  })

  // ---- notice centre ----

  api.op('hxr/getSysNotice', (req) => {
    const b = req.body
    // Without `is_read`, both read and unread notices are listed.
    const read = texts(b.is_read, ['0', '1'])
    const types = texts(b.type, ALL_NOTICE_TYPES)
    // A pair of start and end; a missing bound is handed on as empty text.
    const between = list(b, 'time_between').map(String)
    const rows = newestFirst(
      A().notices.filter((n) => read.includes(n.is_read) && types.includes(n.type) && inRange(n.create_time, between[0] ?? '', between[1] ?? '')),
      (n) => n.create_time,
    )
    // Paging comes after filtering, so `count` is the number of all matches rather than the length
    // of this page.
    const page = pageOf(api, rows, b.pageNum, b.pageSize, 10)
    return api.ok({ data: page.records.map(noticeRow), count: page.total })
  })

  api.op('hxr/updateSysNotice', (req) => {
    const b = req.body
    const state = str(b, 'is_read')
    if (!state) return api.fail('已读状态不能为空')
    if (state !== '0' && state !== '1') return api.fail('已读状态有误')
    const notices = A().notices
    // The presence of the key decides, not its value. An empty `id` is therefore refused below
    // instead of falling through and marking notices in bulk.
    if ('id' in b) {
      // Notices named by id are marked whatever type list comes with them.
      const ids = texts(b.id, [])
      if (ids.length === 0) return api.fail('请选择需要标记的通知')
      // Ids are compared as text, so 7 and "7" name the same notice. Unknown ids are ignored as
      // long as one matches.
      const hit = notices.filter((n) => ids.includes(String(n.id)))
      if (hit.length === 0) return api.fail('通知不存在')
      for (const n of hit) n.is_read = state
      return api.ok(null, `已标记${hit.length}条通知`)
    }
    // Without `id`, one of these fields must be filled in for the bulk marking; their values do
    // not narrow the choice, only `type` does.
    if (!str(b, 'kf_id') && !str(b, 'site_id')) return api.fail('请选择需要标记的通知')
    const types = texts(b.type, ALL_NOTICE_TYPES)
    // Notices already in the wanted state are skipped, so the message counts real changes here,
    // whereas the branch by id counts every notice it matched.
    const hit = notices.filter((n) => types.includes(n.type) && n.is_read !== state)
    for (const n of hit) n.is_read = state
    return api.ok(null, `已标记${hit.length}条通知`)
  })

  // ---- recharge history ----

  api.op('/hxr/getRechargeRecord', (req) => {
    const b = req.body
    const model = api.model
    const rows = newestFirst(
      model.ticketAccounts.filter((a) => inRange(a.detailTime, str(b, 'startTime'), str(b, 'endTime'))),
      (a) => a.detailTime,
    ).map((a) => rechargeRow(model, a))
    const page = pageOf(api, rows, b.pageNum, b.pageSize, 20)
    return api.ok({ data: page.records, total: page.total, pageNum: page.current, pageSize: page.size })
  })

  // ---- distribution account ----

  api.op('/hxr/getAccount', () => api.ok({ ...A().bank }))

  api.op('/hxr/getExtractList', (req) => {
    const t = rec(req.body, 't')
    const p = rec(req.body, 'page')
    const state = str(t, 'state')
    const rows = newestFirst(
      A().payouts.filter((x) => (!state || String(x.state) === state) && inRange(x.createTime, str(t, 'startTime'), str(t, 'endTime'))),
      (x) => x.createTime,
    )
    const page = pageOf(api, rows, p.current, p.size, 10)
    // The internal `id` is taken off each row before it leaves.
    return api.ok({ data: page.records.map(({ id: _id, ...x }) => x), total: page.total, current: page.current, size: page.size })
  })

  api.op('/hxr/sendVerifyCode', (req) => {
    const type = str(req.body, 'type')
    if (!type) return api.fail('验证码类型不能为空')
    if (!CODE_TYPES.includes(type)) return api.fail('验证码类型有误')
    const store = A()
    // For type '1' the phone comes from the request, because no card is on file yet.
    let phone = str(req.body, 'phone')
    if (type === '1') {
      if (!PHONE.test(phone)) return api.fail('手机号码格式不正确')
    } else {
      // Payouts and unbinding are confirmed on the phone registered with the bound card.
      if (!store.bank.bankNumber) return api.fail('请先绑定银行卡')
      // The phone in the request is not used for this type.
      phone = store.bank.bankPhone
    }
    // Asking again replaces the earlier entry of the same type, so only the newest one counts,
    // with its validity starting afresh.
    store.sms.set(type, { code: STANDIN_SMS_CODE, until: Date.now() + SMS_VALID_MS })
    return api.ok(null, `验证码已发送至${masked(phone)}`)
  })

  api.op('/hxr/confirmExtract', (req) => confirmExtract(api, A(), req))

  api.op('/hxr/bindBankInfo', (req) => {
    const b = req.body
    // The list order sets which message appears when several fields are missing.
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
    // Spaces are removed for the check and again when storing, so "6217 0000 1111" counts as 12
    // digits and is kept without gaps.
    if (!CARD.test(str(b, 'bankNumber').replace(/\s/g, ''))) return api.fail('银行卡号格式不对')
    const store = A()
    // A filled `bankNumber` is what marks a card as bound throughout these operations. Replacing a
    // card takes an unbinding first.
    if (store.bank.bankNumber) return api.fail('已绑定银行卡，请先解绑')
    const wrong = checkCode(store, '1', str(b, 'phoneCode'))
    if (wrong) return api.fail(wrong)
    // The fields are written into the existing object, which also holds the balance in `amount`;
    // that stays untouched.
    Object.assign(store.bank, {
      accountName: str(b, 'accountName'),
      bankName: str(b, 'bankName'),
      bankNumber: str(b, 'bankNumber').replace(/\s/g, ''),
      bankPhone: str(b, 'bankPhone'),
      bankAddress: str(b, 'bankAddress'),
    })
    return api.ok(null, '绑定成功')
  })

  api.op('/hxr/unbindBank', (req) => {
    const code = str(req.body, 'phoneCode')
    if (!code) return api.fail('请输入验证码')
    const store = A()
    if (!store.bank.bankNumber) return api.fail('尚未绑定银行卡')
    const wrong = checkCode(store, '3', code)
    if (wrong) return api.fail(wrong)
    // Only the card fields are emptied, so the balance survives and is there for the next card.
    Object.assign(store.bank, { bankName: '', bankNumber: '', bankPhone: '', bankAddress: '', accountName: '' })
    return api.ok(null, '解绑成功')
  })

  api.op('/hxr/getInviteCode', () => api.ok(A().inviteCode))

  // ---- distribution list and bills ----

  api.op('/hxr/findRetailList', (req) => {
    const t = rec(req.body, 't')
    const p = rec(req.body, 'page')
    const name = str(t, 'name')
    const company = str(t, 'retailCompanyName')
    // Both filters match part of a name, and a row must satisfy each one that is given.
    const hits = A().retail.filter((r) => (!name || r.companyName.includes(name)) && (!company || r.retailCompanyName.includes(company)))
    const { rows, applied } = sortBy(hits, list(p, 'orders'))
    // Sorting precedes paging, so the order runs across pages. Rows are copied, and `orders` tells
    // the client which sort orders were really applied.
    return api.ok({ ...pageOf(api, rows.map((r) => ({ ...r })), p.current, p.size, 10), orders: applied })
  })

  api.op('/hxr/getBillList', (req) => {
    const t = rec(req.body, 't')
    const p = rec(req.body, 'page')
    const order = str(t, 'detailOrderId')
    const kind = str(t, 'detailChangeType')
    // The order number matches on any part of it, while the change type must be equal as text.
    const hits = A().bills.filter(
      (x) =>
        (!order || x.detailOrderId.includes(order)) &&
        (!kind || String(x.detailChangeType) === kind) &&
        inRange(x.detailCreateTime, str(t, 'startTime'), str(t, 'endTime')),
    )
    const { rows, applied } = sortBy(hits, list(p, 'orders'))
    return api.ok({ ...pageOf(api, rows.map((x) => ({ ...x })), p.current, p.size, 20), orders: applied })
  })

  // ---- help centre ----

  api.op('/hxr/getHelpMessage', (req) => {
    const type = str(req.body, 'type')
    if (!type) return api.fail('帮助类型不能为空')
    const store = A()
    // 'title' is a reserved type that returns the headings; any other value is looked up as a
    // topic, and an unknown one gives an empty list instead of a failure.
    if (type === 'title') return api.ok(store.helpTitles.map((h) => ({ ...h })))
    return api.ok((store.helpTopics[type] ?? []).map((h) => ({ ...h })))
  })
}

/** A ticket account as a line of the recharge history (its order, when it was bought by one). */
function rechargeRow(model: StandinModel, a: TicketAccountRow): Record<string, unknown> {
  // An account without an order id, or whose order is no longer found, still gets a line: it falls
  // back to `detailId` and `detailTime` respectively.
  const order = a.orderId ? model.orders.find((o) => o.orderId === a.orderId) : undefined
  return {
    orderId: a.orderId || a.detailId,
    detailCreateTime: order?.orderCreateTime || a.detailTime,
    detailExpireTime: a.detailExpireTime,
    detailTime: a.detailTime,
    detailTicketAmount: a.detailTicketAmount,
  }
}

function confirmExtract(api: StandinApi, store: AccountStore, req: OpRequest): Envelope {
  const b = req.body
  // NaN as the fallback lets a missing amount fail the next check instead of passing as zero.
  const money = num(b.money, NaN)
  if (!Number.isFinite(money)) return api.fail('请输入提现金额')
  if (money < 1) return api.fail('单次提现金额不能少于1元')
  if (Math.round(money * 100) !== money * 100) return api.fail('提现金额最多两位小数')
  const code = str(b, 'phoneCode')
  if (!code) return api.fail('请输入验证码')
  // The card and the balance are checked before the code, so a payout refused for either reason
  // leaves the code usable for another try.
  if (!store.bank.bankNumber) return api.fail('请先绑定银行卡')
  if (money > store.bank.amount) return api.fail('提现金额不能超过账户余额')
  const wrong = checkCode(store, '3', code)
  if (wrong) return api.fail(wrong)
  // The money leaves the balance when the payout is requested, not when it is handled. Rounding to
  // cents stops floating point residue from building up: 100 less 12.5 is 8750 / 100 = 87.5.
  store.bank.amount = Math.round((store.bank.amount - money) * 100) / 100
  // The card details are copied into the payout, so unbinding the card later does not alter the
  // record. It starts in state 0 with no handling time.
  store.payouts.unshift({
    id: store.nextPayoutId(),
    accountName: store.bank.accountName,
    bankName: store.bank.bankName,
    bankNumber: store.bank.bankNumber,
    amount: money,
    state: 0,
    handleTime: '',
    failReason: '',
    createTime: fmt(Date.now()),
  })
  return api.ok(null, '申请提现成功，请等待管理员审核')
}
