/**
 * The stand-ins' in-memory world: one model per seeded outlet, the live sessions,
 * the captcha tickets and the recharge payments. Everything starts anew with each
 * startStandins().
 */
import { randomBytes } from 'node:crypto'
import type { RechargeOrder, StandinModel, StandinSession } from './api.ts'
import { SEED_ACCOUNTS, seedMerchants, seedTickets, type SeedAccount } from './seed.ts'
import { formatDateTime, fromNow, parseLocal } from './time.ts'

/** Lifetime of an unused captcha ticket. */
const TICKET_TTL_MS = 5 * 60_000

export const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex')

export interface CaptchaTicket {
  ticket: string
  randstr: string
  appId: string
}

/** Outcome of marking an order paid. */
export type PayResult = { ok: true; order: RechargeOrder } | { ok: false; msg: string }

export class World {
  /** Models by user name. */
  readonly models = new Map<string, StandinModel>()
  readonly accounts = new Map<string, SeedAccount>()
  /** Sessions by session token. */
  readonly sessions = new Map<string, StandinSession>()
  /** The user name that signed in last; its model is the default one. */
  activeUsername: string
  private readonly tickets = new Map<string, CaptchaTicket & { expiresAt: number }>()

  constructor(seeds: SeedAccount[] = SEED_ACCOUNTS) {
    for (const seed of seeds) {
      this.accounts.set(seed.username, seed)
      this.models.set(seed.username, {
        outlet: { ...seed.outlet },
        merchants: seedMerchants(seed),
        modules: [...seed.modules],
        hasBalance: seed.hasBalance,
        points: seed.points,
        bindManage: seed.bindManage,
        saleCode: seed.saleCode,
        bindSaleRefused: false,
        newProblems: seed.newProblems,
        ticketAccounts: seedTickets(seed),
        orders: [],
        chatLog: [],
      })
    }
    this.activeUsername = seeds[0].username
  }

  get activeModel(): StandinModel {
    return this.modelOf(this.activeUsername)
  }

  /** The model of a user name, or the active one when the name is unknown or missing. */
  modelOf(username: string | undefined): StandinModel {
    return (username && this.models.get(username)) || this.models.get(this.activeUsername)!
  }

  /** The seed an outlet's model was made from. */
  seedOf(model: StandinModel): SeedAccount | undefined {
    for (const [username, m] of this.models) if (m === model) return this.accounts.get(username)
    return undefined
  }

  /** The model of the outlet whose account id is given (message server). */
  modelByAccountId(accountId: string): StandinModel | undefined {
    for (const model of this.models.values()) if (model.outlet.accountId === accountId) return model
    return undefined
  }

  // ---- captcha ----

  issueTicket(appId: string): CaptchaTicket {
    this.dropStaleTickets()
    const t = { ticket: `tk_${randomHex(16)}`, randstr: `@${randomHex(4)}`, appId }
    this.tickets.set(t.ticket, { ...t, expiresAt: Date.now() + TICKET_TTL_MS })
    return t
  }

  /** Checks a ticket and uses it up; true when it was valid. */
  consumeTicket(ticket: unknown, randstr: unknown): boolean {
    this.dropStaleTickets()
    if (typeof ticket !== 'string') return false
    const found = this.tickets.get(ticket)
    if (!found || found.randstr !== randstr) return false
    this.tickets.delete(ticket)
    return true
  }

  private dropStaleTickets(): void {
    const now = Date.now()
    for (const [key, t] of this.tickets) if (t.expiresAt <= now) this.tickets.delete(key)
  }

  // ---- sessions ----

  openSession(username: string): StandinSession {
    const model = this.modelOf(username)
    const session: StandinSession = {
      token: randomHex(16),
      idcToken: `idc_${randomHex(16)}`,
      idcUserToken: `kf_${randomHex(16)}`,
      username,
      outlet: model.outlet,
    }
    this.sessions.set(session.token, session)
    this.activeUsername = username
    return session
  }

  sessionOf(token: string | undefined): StandinSession | null {
    return (token && this.sessions.get(token)) || null
  }

  /** The live session that holds this maker-side token (idcToken or idcUserInfo token). */
  sessionByIdcToken(token: string): StandinSession | null {
    if (!token) return null
    for (const s of this.sessions.values()) if (s.idcToken === token || s.idcUserToken === token) return s
    return null
  }

  closeSession(token: string): boolean {
    return this.sessions.delete(token)
  }

  // ---- recharge orders ----

  /** Finds an order in any outlet's model, bringing its state up to date first. */
  findOrder(orderId: string): { model: StandinModel; order: RechargeOrder } | null {
    for (const model of this.models.values()) {
      const order = model.orders.find((o) => o.orderId === orderId)
      if (order) return { model, order: refreshOrderState(order) }
    }
    return null
  }

  /**
   * Marks an order paid as the payment provider would: tickets are credited,
   * the points used are taken off and the outlet has a balance. Without an id the
   * newest unpaid order of the active outlet is paid.
   */
  payOrder(orderId?: string, payType: 'wx' | 'ali' = 'wx'): PayResult {
    let found: { model: StandinModel; order: RechargeOrder } | null
    if (orderId) {
      found = this.findOrder(orderId)
    } else {
      const model = this.activeModel
      model.orders.forEach(refreshOrderState)
      const order = [...model.orders].reverse().find((o) => o.orderState === 0)
      found = order ? { model, order } : null
    }
    if (!found) return { ok: false, msg: '订单不存在' }
    const { model, order } = found
    if (order.orderState === 1) return { ok: false, msg: '订单已支付' }
    if (order.orderState !== 0) return { ok: false, msg: '订单已失效' }
    if (order.orderIntegralAmount > model.points) return { ok: false, msg: '积分不足' }
    const now = new Date()
    order.orderState = 1
    order.orderPayType = payType === 'ali' ? 2 : 1
    order.orderPayTime = formatDateTime(now)
    model.points -= order.orderIntegralAmount
    model.hasBalance = true
    model.ticketAccounts.push({
      detailId: `TD${order.orderId}`,
      detailTime: order.orderPayTime,
      detailTicketAmount: order.orderTicketAmount,
      detailExpireTime: formatDateTime(fromNow(order.orderValidDays)),
      usedTicket: 0,
      remainTicket: order.orderTicketAmount,
      orderId: order.orderId,
    })
    return { ok: true, order }
  }
}

/** An unpaid order past its expiry time becomes expired (state 3). */
export function refreshOrderState(order: RechargeOrder): RechargeOrder {
  if (order.orderState === 0) {
    const expires = parseLocal(order.orderExpireTime)
    if (expires && Date.now() >= expires.getTime()) order.orderState = 3
  }
  return order
}
