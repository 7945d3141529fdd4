/**
 * The stand-in local automation service: the HTTP operations with their envelope and
 * session check, the Socket.IO endpoint on the same port, and the batches behind it.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { Server as SocketServer } from 'socket.io'
import type {
  BatchOptions,
  Envelope,
  OpHandler,
  OpOptions,
  OpRequest,
  PageRecord,
  StandinApi,
  StandinModel,
  StandinSession,
} from './api.ts'
import { BatchRunner } from './batches.ts'
import {
  BodiesBusyError,
  BodyTooLargeError,
  MAX_BODY_BYTES,
  CONSOLE_HEADERS,
  applyCors,
  closeServer,
  headerRecord,
  journalCopy,
  limitServer,
  listen,
  normalizePath,
  parseJsonRecord,
  queryRecord,
  readBody,
  refuseForeignHost,
  hostAllowed,
  sendJson,
  sendText,
  splitTarget,
  type BodyBudget,
} from './http.ts'
import type { World } from './model.ts'

export const SESSION_EXPIRED: Envelope<null> = { code: -2, msg: '登录已失效，请重新登录', data: null }

/** A reply set by the tests for the next request(s) to a path. */
export interface ReplyOverride {
  /** Answer with this envelope (or any JSON value). */
  envelope?: unknown
  /** HTTP status of the reply (default 200). */
  status?: number
  /** Answer with this text as it is (a body that is not JSON). */
  body?: string
  /** Wait this long first; with nothing else set the operation then runs as usual. */
  delayMs?: number
  /** How many requests this reply serves (default 1). */
  times?: number
}

export interface RecordedRequest {
  at: number
  method: string
  path: string
  /** The headers, each value cut to a bounded length. */
  headers: Record<string, string | undefined>
  query: Record<string, string>
  /**
   * The parsed body, or the raw text when it was not a JSON record, kept only in part
   * when it is large or deeply nested (see journalCopy).
   */
  body: unknown
}

export interface ReceivedEvent {
  at: number
  socketId: string
  event: string
  args: unknown[]
}

interface RegisteredOp {
  handler: OpHandler
  method: 'GET' | 'POST'
  public: boolean
}

interface RequestContext {
  session: StandinSession | null
  model: StandinModel
}

const LOG_LIMIT = 1000
/** Bytes of each recorded body, and of the whole request journal, that are kept. */
export const JOURNAL_BODY_BYTES = 16 * 1024
export const JOURNAL_HEADER_BYTES = 4 * 1024
export const JOURNAL_TOTAL_BYTES = 4 * 1024 * 1024
/** Bytes of request bodies being read at one time; beyond them requests are answered 503. */
export const BODIES_IN_FLIGHT_BYTES = 256 * 1024 * 1024

export interface ServiceOptions {
  allowedOrigins: ReadonlySet<string>
  batchStepMs: number
  log: (line: string) => void
}

export class StandinService {
  readonly http: Server
  readonly io: SocketServer
  readonly batches: BatchRunner
  readonly api: StandinApi
  readonly requests: RecordedRequest[] = []
  readonly socketEvents: ReceivedEvent[] = []
  /** While set, Socket.IO connections are refused (the tests' "drop"). */
  refusingSockets = false
  port = 0

  private readonly ops = new Map<string, RegisteredOp>()
  private readonly overrides = new Map<string, ReplyOverride[]>()
  private readonly context = new AsyncLocalStorage<RequestContext>()
  /** Run for each connection of a live session (see StandinApi.onSessionConnect). */
  private readonly connectHooks: Array<(send: (event: string, ...args: unknown[]) => void) => void> = []
  private readonly delays = new Set<ReturnType<typeof setTimeout>>()
  private readonly journalSizes: number[] = []
  private journalBytes = 0
  private readonly bodies: BodyBudget = { left: BODIES_IN_FLIGHT_BYTES }
  private closed = false

  constructor(
    private readonly world: World,
    private readonly options: ServiceOptions,
  ) {
    this.http = limitServer(
      createServer((req, res) => {
        this.handle(req, res).catch((err: unknown) => {
          options.log(`request ${req.url} failed: ${err instanceof Error ? err.stack : String(err)}`)
          if (!res.headersSent) sendJson(res, 500, { code: -1, msg: '服务内部错误', data: null })
          else res.end()
        })
      }),
    )
    this.io = new SocketServer(this.http, {
      transports: ['websocket'],
      serveClient: false,
      cors: { origin: [...options.allowedOrigins], allowedHeaders: CONSOLE_HEADERS },
      allowRequest: (req, callback) => {
        const origin = req.headers.origin
        if (this.refusingSockets) callback('connections refused', false)
        else if (!hostAllowed(req.headers.host, this.port)) callback('host not allowed', false)
        else if (origin !== undefined && !options.allowedOrigins.has(origin)) callback('origin not allowed', false)
        else callback(null, true)
      },
    })
    this.io.on('connection', (socket) => {
      // The console names its session in the handshake; the session is looked up anew
      // each time, so a sign-out ends what the connection may see.
      const auth: Record<string, unknown> = socket.handshake.auth ?? {}
      socket.data.token = typeof auth['vl-token'] === 'string' ? auth['vl-token'] : ''
      socket.onAny((event: string, ...args: unknown[]) => {
        pushCapped(this.socketEvents, { at: Date.now(), socketId: socket.id, event, args: journalCopy(args, JOURNAL_BODY_BYTES) as unknown[] })
      })
      const session = this.world.sessionOf(socket.data.token)
      if (session) {
        // What a live session's console is told as soon as it connects.
        const model = this.world.modelOf(session.username)
        const send = (event: string, ...args: unknown[]) => void socket.emit(event, ...args)
        for (const hook of this.connectHooks) {
          try {
            this.context.run({ session, model }, () => hook(send))
          } catch (err) {
            this.options.log(`a connection hook threw: ${err instanceof Error ? err.message : String(err)}`)
          }
        }
      }
      socket.on('taskstatus', (batchNo: unknown) => {
        if (!this.liveSession(socket.data.token)) return
        socket.emit('taskstatus', this.batches.status(batchNo))
      })
      // "updatestatus" and "checkonline" only need to be recorded (above).
    })
    this.batches = new BatchRunner(options.batchStepMs, (event, payload) => this.broadcastToSessions(event, payload), options.log)
    this.api = this.createApi()
  }

  get listening(): boolean {
    return this.http.listening
  }

  private liveSession(token: unknown): boolean {
    return typeof token === 'string' && token !== '' && this.world.sessionOf(token) !== null
  }

  /** Progress events go only to connections whose session is live. */
  private broadcastToSessions(event: string, payload: unknown): void {
    for (const socket of this.io.sockets.sockets.values()) {
      if (this.liveSession(socket.data.token)) socket.emit(event, payload)
    }
  }

  /** Clears the request journal. */
  clearRequests(): void {
    this.requests.length = 0
    this.journalSizes.length = 0
    this.journalBytes = 0
  }

  /** Records a request, keeping the journal within its bounds (oldest entries go first). */
  private record(entry: RecordedRequest): void {
    const size = JSON.stringify(entry).length
    this.requests.push(entry)
    this.journalSizes.push(size)
    this.journalBytes += size
    while (this.requests.length > LOG_LIMIT || (this.journalBytes > JOURNAL_TOTAL_BYTES && this.requests.length > 1)) {
      this.requests.shift()
      this.journalBytes -= this.journalSizes.shift() ?? 0
    }
  }

  /** Listens on the port (0 for any free one; later starts reuse the port taken). */
  async start(port = this.port): Promise<number> {
    if (this.http.listening) return this.port
    this.port = await listen(this.http, port)
    return this.port
  }

  /** Stops listening and drops every HTTP and Socket.IO connection; the state is kept. */
  async stop(): Promise<void> {
    this.dropConnections()
    await closeServer(this.http)
  }

  async close(): Promise<void> {
    this.closed = true
    for (const t of this.delays) clearTimeout(t)
    this.delays.clear()
    this.batches.close()
    this.dropConnections()
    await closeServer(this.http)
    this.io.close()
  }

  // ---- tests' controls ----

  setReplies(path: string, replies: ReplyOverride[]): void {
    const key = normalizePath(path)
    const queue = this.overrides.get(key) ?? []
    queue.push(...replies.map((r) => ({ ...r })))
    this.overrides.set(key, queue)
  }

  clearReplies(): void {
    this.overrides.clear()
  }

  dropSockets(): void {
    this.refusingSockets = true
    this.dropConnections()
  }

  /**
   * Closes every Socket.IO connection at the transport, as a lost connection or a dead
   * process would, so that clients see a transport close and reconnect by themselves
   * (a server-side disconnect would tell them not to).
   */
  private dropConnections(): void {
    for (const socket of this.io.sockets.sockets.values()) socket.conn.close()
  }

  restoreSockets(): void {
    this.refusingSockets = false
  }

  // ---- operations ----

  registerOp(path: string, handler: OpHandler, options: OpOptions = {}): void {
    const key = normalizePath(path)
    if (this.ops.has(key)) this.options.log(`operation ${key} registered again; the later one answers`)
    this.ops.set(key, { handler, method: options.method ?? 'POST', public: options.public ?? false })
  }

  hasOp(path: string): boolean {
    return this.ops.has(normalizePath(path))
  }

  private createApi(): StandinApi {
    const service = this
    return {
      op: (path, handler, options) => service.registerOp(path, handler, options),
      startBatch: (options: BatchOptions, batchNo?: string) => {
        const store = service.context.getStore()
        return service.batches.start(options, batchNo, (fn) => (store ? service.context.run(store, fn) : fn()))
      },
      get model(): StandinModel {
        return service.context.getStore()?.model ?? service.world.activeModel
      },
      emit: (event, ...args) => {
        service.io.emit(event, ...args)
      },
      onSessionConnect: (hook) => {
        service.connectHooks.push(hook)
      },
      ok: <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 1, msg, data }),
      fail: (msg: string, code = 0): Envelope<null> => ({ code, msg, data: null }),
      page: pageOf,
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (refuseForeignHost(req, res, this.port)) return
    if (applyCors(req, res, this.options.allowedOrigins)) return
    const target = splitTarget(req.url)
    const path = target.path
    const method = req.method ?? 'GET'
    const query = queryRecord(target.query)
    const headers = headerRecord(req)

    let raw = ''
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        raw = await readBody(req, MAX_BODY_BYTES, this.bodies)
      } catch (err) {
        if (err instanceof BodyTooLargeError) {
          res.setHeader('Connection', 'close')
          sendJson(res, 413, { code: 0, msg: '请求体过大', data: null })
        } else if (err instanceof BodiesBusyError) {
          res.setHeader('Connection', 'close')
          sendJson(res, 503, { code: 0, msg: '服务繁忙，请稍后重试', data: null })
        }
        return
      }
    }
    const parsed = parseJsonRecord(raw)
    this.record({
      at: Date.now(),
      method,
      path,
      headers: journalCopy(headers, JOURNAL_HEADER_BYTES) as Record<string, string | undefined>,
      query: journalCopy(query, JOURNAL_HEADER_BYTES) as Record<string, string>,
      body: journalCopy(parsed.ok ? parsed.value : raw, JOURNAL_BODY_BYTES),
    })

    const override = this.takeOverride(path)
    if (override) {
      if (override.delayMs) await this.sleep(override.delayMs)
      if (this.closed || res.destroyed) return
      if (override.body !== undefined) {
        sendText(res, override.status ?? 200, override.body)
        return
      }
      if (override.envelope !== undefined) {
        sendJson(res, override.status ?? 200, override.envelope)
        return
      }
      if (override.status !== undefined) {
        sendJson(res, override.status, { code: 0, msg: `HTTP ${override.status}`, data: null })
        return
      }
    }

    const op = this.ops.get(path)
    if (!op) {
      sendJson(res, 404, { code: 0, msg: `接口不存在：${path}`, data: null })
      return
    }
    if (method !== op.method) {
      res.setHeader('Allow', op.method)
      sendJson(res, 405, { code: 0, msg: `请使用${op.method}请求`, data: null })
      return
    }
    if (!parsed.ok) {
      sendJson(res, 200, { code: 0, msg: parsed.msg, data: null })
      return
    }
    const session = this.world.sessionOf(headers['vl-token'])
    if (!op.public && !session) {
      sendJson(res, 200, SESSION_EXPIRED)
      return
    }
    const request: OpRequest = { method: op.method, path, body: parsed.value, query, headers, session }
    const model = session ? this.world.modelOf(session.username) : this.world.activeModel
    const envelope = await this.context.run({ session, model }, async () => {
      try {
        return await op.handler(request)
      } catch (err) {
        this.options.log(`operation ${path} threw: ${err instanceof Error ? err.stack : String(err)}`)
        return { code: -1, msg: '服务内部错误', data: null }
      }
    })
    if (!res.destroyed) sendJson(res, 200, envelope)
  }

  private takeOverride(path: string): ReplyOverride | null {
    const queue = this.overrides.get(path)
    if (!queue || queue.length === 0) return null
    const head = queue[0]
    const left = (head.times ?? 1) - 1
    if (left <= 0) queue.shift()
    else head.times = left
    if (queue.length === 0) this.overrides.delete(path)
    return head
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.delays.delete(timer)
        resolve()
      }, ms)
      this.delays.add(timer)
    })
  }
}

function pushCapped<T>(list: T[], item: T): void {
  list.push(item)
  if (list.length > LOG_LIMIT) list.splice(0, list.length - LOG_LIMIT)
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback
}

/** A page of rows; a page number past the end gives an empty page. */
export function pageOf<T>(rows: T[], current: unknown, size: unknown): PageRecord<T> {
  const pageSize = positiveInt(size, 10)
  const page = positiveInt(current, 1)
  return {
    records: rows.slice((page - 1) * pageSize, page * pageSize),
    total: rows.length,
    size: pageSize,
    current: page,
    pages: Math.max(1, Math.ceil(rows.length / pageSize)),
    orders: [],
    optimizeCountSql: true,
    hitCount: false,
    searchCount: true,
    countId: null,
    maxLimit: null,
  }
}
