/** Small HTTP helpers shared by the stand-ins' servers (node:http, no framework). */
import type { IncomingMessage, Server, ServerResponse } from 'node:http'

/** Largest request body accepted (evidence images arrive as data URLs). */
export const MAX_BODY_BYTES = 20 * 1024 * 1024

/** Headers the console sends to the service. */
export const CONSOLE_HEADERS = ['unique-code', 'vl-token', 'network-code', 'idc-token', 'source-token', 'content-type']

export class BodyTooLargeError extends Error {}
/** Too many bytes of request bodies are being read at once. */
export class BodiesBusyError extends Error {}

/** Bytes of request bodies a server may hold while reading them; shared by its requests. */
export interface BodyBudget {
  left: number
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES, budget?: BodyBudget): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = []
    let size = 0
    let held = 0
    let over = false
    const release = (): void => {
      if (budget) budget.left += held
      held = 0
    }
    const stop = (error: Error): void => {
      // The rest is read and dropped rather than the connection destroyed, so that the
      // caller can still answer (a destroyed request leaves the client a reset connection).
      over = true
      chunks = []
      release()
      reject(error)
    }
    req.on('data', (chunk: Buffer) => {
      if (over) return
      size += chunk.length
      if (size > limit) {
        stop(new BodyTooLargeError(`body over ${limit} bytes`))
        return
      }
      if (budget) {
        if (budget.left < chunk.length) {
          stop(new BodiesBusyError('too many request bodies at once'))
          return
        }
        budget.left -= chunk.length
        held += chunk.length
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (over) return
      const text = Buffer.concat(chunks).toString('utf8')
      chunks = []
      release()
      resolve(text)
    })
    req.on('error', (error) => {
      release()
      reject(error)
    })
  })
}

const JOURNAL_MAX_DEPTH = 16
const JOURNAL_MAX_STRING = 1024
const JOURNAL_MAX_ITEMS = 100

/**
 * A bounded copy of a recorded value for the request journal: at most about
 * `budgetBytes` of it, strings cut to 1 KiB, at most 100 items or fields per level and 16
 * levels deep; what is left out is marked. The copy is always safe to serialise, however
 * large or deeply nested the original was.
 */
export function journalCopy(value: unknown, budgetBytes: number): unknown {
  let left = budgetBytes
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') {
      const room = Math.max(0, Math.min(JOURNAL_MAX_STRING, left))
      const kept = item.length > room ? `${item.slice(0, room)}…(${item.length} chars)` : item
      left -= kept.length + 2
      return kept
    }
    if (item === null || item === undefined || typeof item === 'number' || typeof item === 'boolean') {
      left -= 6
      return item
    }
    if (typeof item !== 'object') {
      left -= 6
      return String(item)
    }
    if (depth >= JOURNAL_MAX_DEPTH) {
      left -= 20
      return '[nested too deep]'
    }
    if (Array.isArray(item)) {
      const out: unknown[] = []
      for (let i = 0; i < item.length; i++) {
        if (i >= JOURNAL_MAX_ITEMS || left <= 0) {
          out.push(`…(${item.length - i} more)`)
          break
        }
        out.push(walk(item[i], depth + 1))
        left -= 1
      }
      return out
    }
    const out: Record<string, unknown> = {}
    const keys = Object.keys(item)
    for (let i = 0; i < keys.length; i++) {
      if (i >= JOURNAL_MAX_ITEMS || left <= 0) {
        Object.defineProperty(out, '…', { value: `${keys.length - i} more fields`, enumerable: true, writable: true, configurable: true })
        break
      }
      const key = keys[i].length > 256 ? keys[i].slice(0, 256) : keys[i]
      left -= key.length + 4
      // defineProperty: a field named "__proto__" stays a field.
      Object.defineProperty(out, key, {
        value: walk((item as Record<string, unknown>)[keys[i]], depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      })
    }
    return out
  }
  return walk(value, 0)
}

export type ParsedBody = { ok: true; value: Record<string, unknown> } | { ok: false; msg: string }

/** An empty body counts as an empty record; anything else must be a JSON record. */
export function parseJsonRecord(text: string): ParsedBody {
  if (text.trim() === '') return { ok: true, value: {} }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, msg: '请求体不是有效的JSON' }
  }
  if (!isRecord(value)) return { ok: false, msg: '请求体必须是JSON对象' }
  return { ok: true, value }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function headerRecord(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [key, value] of Object.entries(req.headers)) {
    out[key] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

/**
 * Splits a request target into its path and query. (Not through URL: it would read
 * the first segment of "//hxr/x" as a host name.)
 */
export function splitTarget(target: string | undefined): { path: string; search: string; query: URLSearchParams } {
  const raw = target ?? '/'
  const q = raw.indexOf('?')
  const pathPart = q < 0 ? raw : raw.slice(0, q)
  const search = q < 0 ? '' : raw.slice(q)
  let path: string
  try {
    path = decodeURIComponent(pathPart)
  } catch {
    path = pathPart
  }
  return { path: normalizePath(path), search, query: new URLSearchParams(search) }
}

export function queryRecord(query: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of query) out[key] = value
  return out
}

/** "/hxr/x", "hxr/x", "//hxr/x/" all name "/hxr/x". */
export function normalizePath(path: string): string {
  const trimmed = path.replace(/\/{2,}/g, '/').replace(/^\/?/, '/')
  return trimmed.length > 1 ? trimmed.replace(/\/+$/, '') : trimmed
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * Cross-origin policy of a stand-in endpoint: requests without an Origin header
 * (the desktop program through node, curl, tests) and requests from an allowed
 * origin are served; requests from any other origin are refused without CORS headers,
 * so that a web page in the user's browser can neither read nor trigger anything.
 * Returns true when the request was answered here (refused or a preflight).
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowedOrigins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin
  if (origin !== undefined) {
    if (!allowedOrigins.has(origin)) {
      sendJson(res, 403, { code: 0, msg: '不允许的来源', data: null })
      return true
    }
    res.setHeader('Access-Control-Allow-Origin', origin)
    res.setHeader('Vary', 'Origin')
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': CONSOLE_HEADERS.join(', '),
      'Access-Control-Max-Age': '600',
    })
    res.end()
    return true
  }
  return false
}

/**
 * Whether a request's Host header names this server: 127.0.0.1 or localhost with its
 * port. A page reached through a name that was rebound to 127.0.0.1 sends its own name
 * and is refused, so it can read nothing from here.
 */
export function hostAllowed(host: string | undefined, port: number): boolean {
  if (typeof host !== 'string' || port <= 0) return false
  const value = host.toLowerCase()
  return value === `127.0.0.1:${port}` || value === `localhost:${port}`
}

/** Answers a request for another host with 421 and true; false when the host is ours. */
export function refuseForeignHost(req: IncomingMessage, res: ServerResponse, port: number): boolean {
  if (hostAllowed(req.headers.host, port)) return false
  res.setHeader('Connection', 'close')
  sendJson(res, 421, { code: 0, msg: '不允许的主机名', data: null })
  return true
}

/** Most connections a stand-in server keeps open at once. */
export const MAX_CONNECTIONS = 1024
/** A request must have sent its headers within this time, and all of it within the next. */
export const HEADERS_TIMEOUT_MS = 10_000
export const REQUEST_TIMEOUT_MS = 30_000

/**
 * Bounds what slow or many clients can hold: the time to send a request's headers and
 * its whole body, and the number of open connections (further ones are closed at once).
 */
export function limitServer(server: Server): Server {
  server.headersTimeout = HEADERS_TIMEOUT_MS
  server.requestTimeout = REQUEST_TIMEOUT_MS
  server.maxConnections = MAX_CONNECTIONS
  return server
}

/** Listens on the loopback address; resolves with the port actually taken. */
export function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err)
    server.once('error', onError)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError)
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : port)
    })
  })
}

/** Stops listening and drops every open connection. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve()
      return
    }
    server.close(() => resolve())
    server.closeAllConnections()
  })
}
