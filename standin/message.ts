/**
 * The stand-in message server: live chat frames between the console and the outlet's
 * merchants over a WebSocket at "/vl?wsType=1&token=...&accountId=...&code0=...".
 * The token must be the maker-side token of a live session; the first frame must be
 * the sign-on frame (msgCode 201). Chat frames from the outlet are kept in the outlet's
 * chat log (the history `getShopMsgRecords` pages through). Merchant frames are delivered
 * on demand and, unless switched off, now and then from the seeded merchants, who also
 * answer some of the outlet's messages.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import type { ChatLogEntry, MerchantRecord, StandinModel } from './api.ts'
import { closeServer, hostAllowed, isRecord, limitServer, listen, sendText, splitTarget } from './http.ts'
import { randomHex, type World } from './model.ts'
import { MERCHANT_CHATTER } from './seed.ts'
import { formatDateTime, formatIsoLocal } from './time.ts'

/** Close codes the server uses. */
export const CLOSE_UNAUTHORIZED = 4001
export const CLOSE_NO_SIGN_ON = 4002

export interface ReceivedFrame {
  at: number
  accountId: string
  /** The frame text as received. */
  text: string
  /** The parsed frame, or null when it was not JSON. */
  frame: unknown
}

export interface MerchantFrameRequest {
  /** The merchant (`manageId`); the first merchant of the outlet when missing. */
  msgStoreId?: string
  msgText?: string
  /** "0" text (default), "99" picture, "100" file; sent as given. */
  msgType?: string | number
  /** User name of the outlet; the outlet that signed in last when missing. */
  account?: string
  /** Send this text as it is instead of a chat frame (for bad-input tests). */
  raw?: string
}

export interface DeliveryResult {
  delivered: number
  frame: unknown
}

interface Connection {
  ws: WebSocket
  accountId: string
  model: StandinModel
  signedOn: boolean
  chatter: ReturnType<typeof setTimeout> | null
  /** Pending answers of merchants to the outlet's messages. */
  answers: Set<ReturnType<typeof setTimeout>>
}

const RECEIVED_LIMIT = 1000

/** Share of the outlet's messages a merchant answers, and the delay of the answer (ms). */
const ANSWER_CHANCE = 1 / 3
const ANSWER_DELAY_MS: [number, number] = [2000, 6000]
const MERCHANT_ANSWERS = ['好的，收到', '谢谢，辛苦了', '明白了，我这边安排一下', '好的，有问题再联系你们', '收到，稍后回复']

export interface MessageServerOptions {
  /**
   * Page origins allowed to open the socket (exact match). A connection without an Origin
   * (the desktop program through node, tests) is served; a browser page of any other
   * origin is refused before the upgrade.
   */
  allowedOrigins: ReadonlySet<string>
  /** Spontaneous merchant frames, at a random delay between these bounds (ms); null for none. */
  chatterMs: [number, number] | null
  log: (line: string) => void
}

export class MessageServer {
  readonly received: ReceivedFrame[] = []
  port = 0
  private readonly http: Server
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly connections = new Set<Connection>()

  constructor(
    private readonly world: World,
    private readonly options: MessageServerOptions,
  ) {
    this.http = limitServer(
      createServer((req, res) => (hostAllowed(req.headers.host, this.port) ? sendText(res, 426, 'WebSocket only') : sendText(res, 421, 'Misdirected Request'))),
    )
    this.http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head))
  }

  get listening(): boolean {
    return this.http.listening
  }

  /** Connections that have signed on. */
  get signedOnCount(): number {
    let n = 0
    for (const c of this.connections) if (c.signedOn) n++
    return n
  }

  async start(port = this.port): Promise<number> {
    if (this.http.listening) return this.port
    this.port = await listen(this.http, port)
    return this.port
  }

  /** Stops listening and drops every connection (the server going away). */
  async stop(): Promise<void> {
    for (const c of this.connections) {
      this.forget(c)
      c.ws.terminate()
    }
    await closeServer(this.http)
  }

  async close(): Promise<void> {
    await this.stop()
    this.wss.close()
  }

  /** Sends a merchant frame to every signed-on connection of the merchant's outlet. */
  deliver(request: MerchantFrameRequest): DeliveryResult | { error: string } {
    const model = this.world.modelOf(request.account)
    if (request.raw !== undefined) {
      return { delivered: this.sendTo(model, request.raw), frame: request.raw }
    }
    const merchant = request.msgStoreId
      ? model.merchants.find((m) => String(m.manageId) === String(request.msgStoreId))
      : model.merchants[0]
    if (!merchant) return { error: '商户不存在' }
    const frame = merchantFrame(model, merchant, request.msgText ?? '你好，在吗？', request.msgType ?? '0')
    return { delivered: this.sendTo(model, JSON.stringify(frame)), frame }
  }

  private sendTo(model: StandinModel, text: string): number {
    let n = 0
    for (const c of this.connections) {
      if (c.signedOn && c.model === model && c.ws.readyState === WebSocket.OPEN) {
        c.ws.send(text)
        n++
      }
    }
    return n
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const { path, query } = splitTarget(req.url)
    if (!hostAllowed(req.headers.host, this.port)) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n')
      return
    }
    const origin = req.headers.origin
    if (origin !== undefined && !this.options.allowedOrigins.has(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      return
    }
    if (path !== '/vl') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const session = this.world.sessionByIdcToken(query.get('token') ?? '')
      const accountId = query.get('accountId') ?? ''
      if (!session || session.outlet.accountId !== accountId) {
        ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
        return
      }
      const conn: Connection = { ws, accountId, model: this.world.modelOf(session.username), signedOn: false, chatter: null, answers: new Set() }
      this.connections.add(conn)
      ws.on('message', (data, isBinary) => this.receive(conn, isBinary ? '' : data.toString()))
      ws.on('close', () => this.forget(conn))
      ws.on('error', () => ws.terminate())
    })
  }

  private receive(conn: Connection, text: string): void {
    let frame: unknown = null
    try {
      frame = JSON.parse(text)
    } catch {
      frame = null
    }
    if (this.received.push({ at: Date.now(), accountId: conn.accountId, text, frame }) > RECEIVED_LIMIT) {
      this.received.splice(0, this.received.length - RECEIVED_LIMIT)
    }
    const messages = isRecord(frame) && isRecord(frame.messages) ? frame.messages : null

    if (!conn.signedOn) {
      const isSignOn =
        isRecord(frame) &&
        frame.msgCode === 201 &&
        frame.msgSourceType === 1 &&
        messages !== null &&
        String(messages.msgNetworkId) === conn.accountId
      if (!isSignOn) {
        conn.ws.close(CLOSE_NO_SIGN_ON, 'sign-on frame expected')
        return
      }
      conn.signedOn = true
      this.scheduleChatter(conn)
      return
    }

    // Chat frames from the outlet go to the merchant named by msgStoreId; anything else is ignored.
    if (!isRecord(frame) || frame.msgCode !== 200 || !messages) return
    const merchant = conn.model.merchants.find((m) => String(m.manageId) === String(messages.msgStoreId))
    if (!merchant) {
      this.options.log(`message frame for an unknown merchant ${String(messages.msgStoreId)} dropped`)
      return
    }
    logChat(conn.model, {
      msgId: `M${randomHex(8)}`,
      msgStoreId: String(merchant.manageId),
      msgNetworkId: conn.accountId,
      msgSource: 1,
      msgType: String(messages.msgType ?? '0'),
      msgText: String(messages.msgText ?? ''),
      msgCreateTime: formatDateTime(),
    })
    this.maybeAnswer(conn, merchant)
  }

  /** Now and then (one message in three) the merchant answers a few seconds later. */
  private maybeAnswer(conn: Connection, merchant: MerchantRecord): void {
    if (!this.options.chatterMs || Math.random() >= ANSWER_CHANCE) return
    const timer = setTimeout(() => {
      conn.answers.delete(timer)
      if (!conn.signedOn || conn.ws.readyState !== WebSocket.OPEN) return
      const text = MERCHANT_ANSWERS[Math.floor(Math.random() * MERCHANT_ANSWERS.length)]
      conn.ws.send(JSON.stringify(merchantFrame(conn.model, merchant, text, '0')))
    }, ANSWER_DELAY_MS[0] + Math.random() * (ANSWER_DELAY_MS[1] - ANSWER_DELAY_MS[0]))
    conn.answers.add(timer)
  }

  private scheduleChatter(conn: Connection): void {
    const range = this.options.chatterMs
    if (!range) return
    const [min, max] = range
    conn.chatter = setTimeout(
      () => {
        conn.chatter = null
        const merchants = conn.model.merchants
        if (merchants.length > 0 && conn.ws.readyState === WebSocket.OPEN) {
          const merchant = merchants[Math.floor(Math.random() * merchants.length)]
          const text = MERCHANT_CHATTER[Math.floor(Math.random() * MERCHANT_CHATTER.length)]
          conn.ws.send(JSON.stringify(merchantFrame(conn.model, merchant, text, '0')))
        }
        this.scheduleChatter(conn)
      },
      min + Math.random() * (max - min),
    )
  }

  private forget(conn: Connection): void {
    if (conn.chatter) clearTimeout(conn.chatter)
    conn.chatter = null
    for (const timer of conn.answers) clearTimeout(timer)
    conn.answers.clear()
    this.connections.delete(conn)
  }
}

/** A frame written by a merchant, also kept in the outlet's chat log. */
function merchantFrame(model: StandinModel, merchant: MerchantRecord, msgText: string, msgType: string | number) {
  const now = new Date()
  const msgId = `M${randomHex(8)}`
  logChat(model, {
    msgId,
    msgStoreId: String(merchant.manageId),
    msgNetworkId: model.outlet.accountId,
    msgSource: 2,
    msgType: String(msgType),
    msgText,
    msgCreateTime: formatDateTime(now),
  })
  return {
    messages: {
      msgId,
      msgStoreId: merchant.manageId,
      msgNetworkId: model.outlet.accountId,
      msgText,
      msgType,
      msgTime: formatIsoLocal(now),
    },
    msgCode: 200,
    msgDesc: '',
    msgSourceType: 2,
  }
}

const CHAT_LOG_LIMIT = 5000

function logChat(model: StandinModel, entry: ChatLogEntry): void {
  model.chatLog.push(entry)
  if (model.chatLog.length > CHAT_LOG_LIMIT) model.chatLog.splice(0, model.chatLog.length - CHAT_LOG_LIMIT)
}
