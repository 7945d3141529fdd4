/**
 * Typed client of the stand-ins' control interface, for tests only.
 *
 *   const control = new StandinControl(standins.controlUrl)
 *   await control.setReply('/hxr/getNewProblem', { envelope: { code: -2, msg: '登录已失效' } })
 */
import type { BatchOptions, RechargeOrder, StandinModel } from './api.ts'
import type { BatchSummary, ForcedEnd } from './batches.ts'
import type { MerchantFrameRequest, ReceivedFrame } from './message.ts'
import type { ReceivedEvent, RecordedRequest, ReplyOverride } from './service.ts'

export type { ReplyOverride, RecordedRequest, ReceivedEvent, ReceivedFrame }

/** The unasked progress events a batch may send. */
export type ProgressEventName = NonNullable<BatchOptions['progressEvent']>

/** A batch as the control interface lists it. */
export type BatchInfo = BatchSummary

/** What a test starts a batch with. */
export interface StartBatchOptions extends Partial<Pick<BatchOptions, 'total' | 'doneMsg' | 'progressEvent'>> {
  batchNo?: string
}

/** The parts of an outlet's model the tests may set (see `StandinModel`). */
export type SettableModel = Pick<
  StandinModel,
  'modules' | 'hasBalance' | 'points' | 'bindManage' | 'bindSaleRefused' | 'saleCode' | 'newProblems' | 'merchants' | 'ticketAccounts'
>

export interface ModelFlags extends Partial<SettableModel> {
  /** User name of the outlet; the one that signed in last when missing. */
  account?: string
}

export interface ModelSnapshot extends SettableModel, Pick<StandinModel, 'outlet' | 'orders'> {
  account: string
}

export type MerchantFrameOptions = MerchantFrameRequest

export interface ForceEndOptions extends ForcedEnd {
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
  async startBatch(options: StartBatchOptions = {}): Promise<string> {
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
