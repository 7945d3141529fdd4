/**
 * Contract between the stand-in service's core (HTTP server, session checks, batches,
 * Socket.IO) and the operation modules that answer the screens' requests.
 * Each operation module exports `register(api: StandinApi): void`.
 */
import type { PageOrder } from '../src/frame/api/types.ts'
import type { MerchantRecord as PageMerchantRecord } from '../src/merchants/types.ts'

/** The reply envelope every operation answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The signed-in outlet as the stand-in knows it (one per session token). */
export interface StandinSession {
  token: string
  idcToken: string
  /** Token of the maker-side account (`idcUserInfo.token`), sent as `authorization` / `kf_token`. */
  idcUserToken: string
  username: string
  /** The outlet this session belongs to. */
  outlet: OutletRecord
}

export interface OutletRecord {
  networkCode: string
  networkName: string
  networkId: string
  accountId: string
  accountName: string
  accountCompanyId: string
  userId: string
  financeCode: string
  financialCenterCode: string
  financialCenterDesc: string
  levelId: string
  /** Maker-side account */
  idcUserId: number
  idcUserName: string
}

export interface OpRequest {
  method: 'GET' | 'POST'
  path: string
  /** Parsed JSON body (POST) or an empty record. */
  body: Record<string, unknown>
  /** Query parameters (GET). */
  query: Record<string, string>
  headers: Record<string, string | undefined>
  /** The session named by the "vl-token" header, or null for public operations. */
  session: StandinSession | null
}

export type OpHandler = (req: OpRequest) => Envelope | Promise<Envelope>

export interface OpOptions {
  method?: 'GET' | 'POST'
  /** Operations that work without a session (sign-in, templates). */
  public?: boolean
}

export interface BatchOptions {
  /** Items in the batch. */
  total: number
  /** Text shown when the batch ends. */
  doneMsg?: string
  /** Unasked progress event sent while the batch runs, if any. */
  progressEvent?: 'lostProgress' | 'delayProgress' | 'arbitrateProgress'
  /** Called once when the batch has finished (to change the model). */
  onDone?: () => void
  /** Called once when the batch is cancelled, with how far it had come. */
  onCancel?: (progress: BatchEndProgress) => void
  /** Called once when the batch ends in a failure, with how far it had come. */
  onFail?: (progress: BatchEndProgress) => void
}

/** How far a batch had come when it stopped. */
export interface BatchEndProgress {
  curr_count: number
  total_count: number
}

export interface StandinApi {
  /** Registers an operation at its path (leading slash optional). */
  op(path: string, handler: OpHandler, options?: OpOptions): void
  /** Starts a task batch that progresses over time; returns its batch number. */
  startBatch(options: BatchOptions, batchNo?: string): string
  /**
   * Shared in-memory model (outlet, merchants, tasks ...), owned by the core.
   * Each seeded outlet has its own model: inside a handler (and inside a batch's onDone)
   * this is the model of the requesting session's outlet; elsewhere it is the model of
   * the outlet that signed in last. Read it inside handlers, do not keep it from register().
   */
  readonly model: StandinModel
  /** Sends a Socket.IO event to every connected console (e.g. "updatestatus" code 5). */
  emit(event: string, ...args: unknown[]): void
  /**
   * Runs `hook` for every console connection of a live session, with that session's model
   * as `model`; `send` sends an event to that connection alone.
   */
  onSessionConnect(hook: (send: (event: string, ...args: unknown[]) => void) => void): void
  /** A success; where the handler's reply type is known, `data` is checked against it field by field. */
  ok<T>(data: NoInfer<T>, msg?: string): Envelope<T>
  fail(msg: string, code?: number): Envelope<null>
  /** A paged record cut from the rows by the request's page.current / page.size. */
  page<T>(rows: T[], current: unknown, size: unknown): PageRecord<T>
}

export interface PageRecord<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
  orders: PageOrder[]
  optimizeCountSql: boolean
  hitCount: boolean
  searchCount: boolean
  countId: null
  maxLimit: null
}

/** A merchant bound to the outlet: the page's record, with the kinds the stand-in keeps. */
export type MerchantRecord = Omit<PageMerchantRecord, 'manageId' | 'manageState'> & {
  manageId: string
  manageState: number
}

/** One ticket account of the outlet: the tickets bought by one recharge. */
export interface TicketAccountRow {
  detailId: string
  /** When the recharge was paid, "YYYY-MM-DD HH:mm:ss". */
  detailTime: string
  /** Tickets bought by that recharge. */
  detailTicketAmount: number
  /** When the remaining tickets expire, "YYYY-MM-DD HH:mm:ss". */
  detailExpireTime: string
  usedTicket: number
  remainTicket: number
  /** The recharge order that bought them; empty for tickets granted at opening. */
  orderId: string
}

/** A recharge order, as getOrderById answers it. */
export interface RechargeOrder {
  orderId: string
  /** The package bought (`comboId`). */
  comboId: string
  orderTitle: string
  orderExpressType: number
  orderExpressTypeStr: string
  orderRange: string
  orderDescribe: string
  orderTicketAmount: number
  /** Validity of the tickets in days. */
  orderValidDays: number
  /** List price per ticket. */
  orderPrice: number
  /** Discounted price per ticket. */
  orderDiscount: number
  orderTotalPrice: number
  /** Points taken off the price (100 points are 1 yuan). */
  orderIntegralAmount: number
  /** 0 awaiting payment, 1 paid, 2 cancelled, 3 expired. */
  orderState: number
  /** -1 or 0 while payable; once paid 1 (pay type "wx") or 2 (pay type "ali"). */
  orderPayType: number
  /** "YYYY-MM-DD HH:mm:ss" */
  orderCreateTime: string
  /** "YYYY-MM-DD HH:mm:ss"; an unpaid order closes then. */
  orderExpireTime: string
  /** "YYYY-MM-DD HH:mm:ss" once paid, else empty. */
  orderPayTime: string
  orderUserId: string
  orderUsername: string
  orderCompanyId: string
  orderCompanyName: string
}

/** One chat message between the outlet and a merchant, as the message server keeps it. */
export interface ChatLogEntry {
  msgId: string
  /** The merchant (`manageId`). */
  msgStoreId: string
  /** The outlet account (`accountId`). */
  msgNetworkId: string
  /** 2 the merchant wrote it, 1 the outlet. */
  msgSource: 1 | 2
  /** "0" text, "99" picture, "100" other file. */
  msgType: string
  msgText: string
  /** "YYYY-MM-DD HH:mm:ss" */
  msgCreateTime: string
}

/**
 * The shared part of the model. Operation modules keep their own collections
 * (tasks, claims, problem items ...) in module-level state created in register().
 */
export interface StandinModel {
  outlet: OutletRecord
  merchants: MerchantRecord[]
  /** Opened module codes of the outlet's account. */
  modules: string[]
  /** Whether the outlet has a ticket balance. */
  hasBalance: boolean
  /** Points balance for the recharge centre. */
  points: number
  /** Whether an administrator account is bound (checkBindManage). */
  bindManage: boolean
  /** The bound dedicated service code; empty when none is bound. */
  saleCode: string
  /** While set, checkBindSale is refused whatever is bound (set by the tests). */
  bindSaleRefused: boolean
  /** Number of problem items the outlet has not seen yet (getNewProblem). */
  newProblems: number
  /** Ticket accounts, one per recharge (getTicketInfo/count, /account, /detail). */
  ticketAccounts: TicketAccountRow[]
  /** Recharge orders, newest last (recharge centre, recharge history). */
  orders: RechargeOrder[]
  /** Chat messages with the merchants, oldest first (getShopMsgRecords). */
  chatLog: ChatLogEntry[]
}
