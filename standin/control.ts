/**
 * Typed client of the stand-ins' control interface, for tests only.
 *
 *   const control = new StandinControl(standins.controlUrl)
 *   await control.setReply('/hxr/getNewProblem', { envelope: { code: -2, msg: '登录已失效' } })
 */
import type { MerchantRecord, RechargeOrder, StandinModel, TicketAccountRow } from './api.ts'
import type { BatchState, TaskProgress } from './batches.ts'
import type { ReceivedFrame } from './message.ts'
import type { ReceivedEvent, RecordedRequest, ReplyOverride } from './service.ts'

export type { ReplyOverride, RecordedRequest, ReceivedEvent, ReceivedFrame }

export type ProgressEventName = 'lostProgress' | 'delayProgress' | 'arbitrateProgress'

export interface BatchInfo {
  batchNo: string
  state: BatchState
  progress: TaskProgress
  progressEvent: ProgressEventName | null
}

export interface ModelFlags {
  /** User name of the outlet; the one that signed in last when missing. */
  account?: string
  hasBalance?: boolean
  modules?: string[]
  points?: number
  bindManage?: boolean
  /** checkBindSale is refused until a code is bound again. */
  bindSaleRefused?: boolean
  saleCode?: string
  newProblems?: number
  merchants?: MerchantRecord[]
  ticketAccounts?: TicketAccountRow[]
}

export interface ModelSnapshot {
  account: string
  outlet: StandinModel['outlet']
  modules: string[]
  hasBalance: boolean
  points: number
  bindManage: boolean
  saleCode: string
  bindSaleRefused: boolean
  newProblems: number
  merchants: MerchantRecord[]
  ticketAccounts: TicketAccountRow[]
  orders: RechargeOrder[]
}

export interface MerchantFrameOptions {
  /** The merchant (`manageId`); the outlet's first merchant when missing. */
  msgStoreId?: string
  msgText?: string
  /** "0" text (default), "99" picture, "100" file; sent as given (text or number). */
  msgType?: string | number
  /** User name of the outlet; the one that signed in last when missing. */
  account?: string
  /** Send this text as it is instead of a chat frame. */
  raw?: string
}

export interface ForceEndOptions {
  /** Code of the "taskstatus" answer once the batch has ended (e.g. 3). */
  code: number
  msg?: string
  /** Code of the final unasked progress event (default: `code`). */
  progressCode?: number
  /** The batch; without it the next batch that finishes ends this way. */
  batchNo?: string
  /** End the given batch at once instead of when it finishes. */
  now?: boolean
}

/** Header that carries the control interface's secret. */
export const CONTROL_SECRET_HEADER = 'x-control-secret'

/**
 * Secrets of the control interfaces started in this process, by their base address.
 * The stand-ins hand them to the tests this way only: they are in no reply, no page
 * and no log.
 */
const controlSecrets = new Map<string, string>()

export function rememberControlSecret(baseUrl: string, secret: string): void {
  controlSecrets.set(baseUrl, secret)
}

export function forgetControlSecret(baseUrl: string): void {
  controlSecrets.delete(baseUrl)
}

export class StandinControl {
  private readonly secret: string

  /** `secret` defaults to that of the stand-ins started at `baseUrl` in this process. */
  constructor(
    readonly baseUrl: string,
    secret?: string,
  ) {
    this.secret = secret ?? controlSecrets.get(baseUrl) ?? ''
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      headers: { [CONTROL_SECRET_HEADER]: this.secret },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const answer = (await res.json()) as T & { error?: string }
    if (!res.ok) throw new Error(`control ${method} ${path}: ${answer.error ?? res.status}`)
    return answer
  }

  /** Clears replies, request and event logs, forced batch endings; accepts sockets again. */
  reset(): Promise<unknown> {
    return this.call('POST', '/reset')
  }

  // ---- replies of the service ----

  /** The next request(s) to `path` get these replies, in order. */
  setReplies(path: string, ...replies: ReplyOverride[]): Promise<unknown> {
    return this.call('POST', '/replies', { path, replies })
  }

  setReply(path: string, reply: ReplyOverride): Promise<unknown> {
    return this.setReplies(path, reply)
  }

  clearReplies(): Promise<unknown> {
    return this.call('POST', '/replies/clear')
  }

  /** Requests the service received, oldest first; only those to `path` when given. */
  async requests(path?: string): Promise<RecordedRequest[]> {
    const q = path ? `?path=${encodeURIComponent(path)}` : ''
    return (await this.call<{ requests: RecordedRequest[] }>('GET', `/requests${q}`)).requests
  }

  clearRequests(): Promise<unknown> {
    return this.call('POST', '/requests/clear')
  }

  // ---- Socket.IO ----

  /** Sends an event to every connected console. */
  emit(event: string, ...args: unknown[]): Promise<{ connected: number }> {
    return this.call('POST', '/socket/emit', { event, args })
  }

  /** Sends the event once for each argument list to every connected console, all in one go. */
  emitBurst(event: string, argLists: unknown[][]): Promise<{ connected: number }> {
    return this.call('POST', '/socket/emit', { event, burst: argLists })
  }

  /** Drops every Socket.IO connection and refuses new ones until restoreSockets(). */
  dropSockets(): Promise<unknown> {
    return this.call('POST', '/socket/drop')
  }

  restoreSockets(): Promise<unknown> {
    return this.call('POST', '/socket/restore')
  }

  /** Connected sockets and the events the consoles sent ("taskstatus", "checkonline", ...). */
  socketState(): Promise<{ connected: number; refusing: boolean; received: ReceivedEvent[] }> {
    return this.call('GET', '/socket')
  }

  /** The arguments of the last event of that name the service received, or null. */
  async lastSocketEvent(event: string): Promise<unknown[] | null> {
    const { received } = await this.socketState()
    const last = received.filter((e) => e.event === event).pop()
    return last ? last.args : null
  }

  clearSocketEvents(): Promise<unknown> {
    return this.call('POST', '/socket/received/clear')
  }

  // ---- batches ----

  /** Starts a batch as an operation would; resolves with its number. */
  async startBatch(options: { total?: number; doneMsg?: string; progressEvent?: ProgressEventName; batchNo?: string } = {}): Promise<string> {
    return (await this.call<{ batchNo: string }>('POST', '/batches', options)).batchNo
  }

  async batches(): Promise<BatchInfo[]> {
    return (await this.call<{ batches: BatchInfo[] }>('GET', '/batches')).batches
  }

  forceBatchEnd(options: ForceEndOptions): Promise<unknown> {
    return this.call('POST', '/batches/force', options)
  }

  // ---- model ----

  /** Marks a recharge order paid (the newest unpaid one of the active outlet when no id). */
  async payOrder(orderId?: string, payType: 'wx' | 'ali' = 'wx'): Promise<RechargeOrder> {
    return (await this.call<{ order: RechargeOrder }>('POST', '/orders/pay', { orderId, payType })).order
  }

  setModel(flags: ModelFlags): Promise<ModelSnapshot> {
    return this.call('POST', '/model', flags)
  }

  getModel(account?: string): Promise<ModelSnapshot> {
    return this.call('GET', `/model${account ? `?account=${encodeURIComponent(account)}` : ''}`)
  }

  /** A captcha ticket the sign-in accepts once. */
  captchaTicket(): Promise<{ ticket: string; randstr: string; appId: string }> {
    return this.call('POST', '/captcha/ticket', {})
  }

  // ---- message server ----

  /** Sends a merchant chat frame to the consoles signed on for the merchant's outlet. */
  sendMerchantFrame(options: MerchantFrameOptions = {}): Promise<{ delivered: number; frame: unknown }> {
    return this.call('POST', '/message/send', options)
  }

  stopMessageServer(): Promise<unknown> {
    return this.call('POST', '/message/stop')
  }

  startMessageServer(): Promise<unknown> {
    return this.call('POST', '/message/start')
  }

  /** Whether it listens, signed-on connections, and the frames it received. */
  messageState(): Promise<{ running: boolean; connections: number; received: ReceivedFrame[] }> {
    return this.call('GET', '/message')
  }

  clearMessageLog(): Promise<unknown> {
    return this.call('POST', '/message/received/clear')
  }

  // ---- Windows service control, as the console's browser mode uses it ----

  async tasklist(): Promise<string> {
    return (await fetch(`${this.baseUrl}/svc/tasklist`)).text()
  }

  async killService(): Promise<string> {
    return (await fetch(`${this.baseUrl}/svc/taskkill`, { method: 'POST' })).text()
  }

  async startService(): Promise<string> {
    return (await fetch(`${this.baseUrl}/svc/start`, { method: 'POST' })).text()
  }
}
