/** Small HTTP helpers shared by the stand-ins' servers (node:http, no framework). */
import type { IncomingMessage, Server, ServerResponse } from 'node:http'

/** Largest request body accepted (evidence images arrive as data URLs). */
export const MAX_BODY_BYTES = 20 * 1024 * 1024

/** Headers the console sends to the service. */
export const CONSOLE_HEADERS = ['unique-code', 'vl-token', 'network-code', 'idc-token', 'source-token', 'content-type']

export class BodyTooLargeError extends Error {}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (chunk: Buffer) => {
      if (over) return
      size += chunk.length
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      // The rest is read and dropped rather than the connection destroyed, so that the
      // caller can still answer (a destroyed request leaves the client a reset connection).
      over = true
      chunks = []
      reject(new BodyTooLargeError(`body over ${limit} bytes`))
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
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
