/**
 * A tiny HTTP peer for the request-client tests: records every request with its headers
 * and answers each path with the reply set for it (an envelope, any status, any raw body,
 * after an optional delay). It answers the browser's preflight for the test page's origin,
 * as the page runs under jsdom, whose XHR does real HTTP with CORS.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Received {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  body: string
}

export interface Reply {
  status?: number
  /** A value sent as JSON; ignored when `raw` is given. */
  json?: unknown
  raw?: string
  delayMs?: number
}

export interface TestPeer {
  url: string
  received: Received[]
  /** Sets the reply of a path (without query) until changed; others answer `{code: 1}`. */
  reply(path: string, reply: Reply): void
  /** Forgets the requests received and the replies set. */
  reset(): void
  close(): Promise<void>
}

export async function startTestPeer(): Promise<TestPeer> {
  const received: Received[] = []
  const replies = new Map<string, Reply>()
  const sockets = new Set<import('node:net').Socket>()
  const server: Server = createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors)
      res.end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://peer')
      received.push({
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      })
      const reply = replies.get(url.pathname) ?? { json: { code: 1, msg: 'ok', data: null } }
      const send = () => {
        if (res.destroyed) return
        res.writeHead(reply.status ?? 200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' })
        res.end(reply.raw ?? JSON.stringify(reply.json))
      }
      if (reply.delayMs) setTimeout(send, reply.delayMs)
      else send()
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    reply(path, reply) {
      replies.set(path, reply)
    },
    reset() {
      received.length = 0
      replies.clear()
    },
    close() {
      for (const socket of sockets) socket.destroy()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
