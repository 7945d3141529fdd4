/**
 * Serves the built page from dist/ on a local address for a plain browser, telling the
 * page where its peers are (the stand-ins) by an inline script in index.html.
 */
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'

export interface ServedEndpoints {
  service: string
  socket: string
  messageServer: string
  captchaScript: string
  serviceControl: string
  /** The stand-in object store (chat uploads). */
  objectStore?: string
}

/** Where the page finds the stand-ins that `startStandins` started. */
export function standinEndpoints(standins: {
  serviceUrl: string
  socketUrl: string
  messageUrl: string
  captchaScriptUrl: string
  controlUrl: string
  objectStoreUrl: string
}): ServedEndpoints {
  return {
    service: standins.serviceUrl,
    socket: standins.socketUrl,
    messageServer: `${standins.messageUrl}/vl`,
    captchaScript: standins.captchaScriptUrl,
    serviceControl: standins.controlUrl,
    objectStore: standins.objectStoreUrl,
  }
}

export interface ConsoleServer {
  url: string
  origin: string
  port: number
  /** Peers the page is pointed at; may be set after start. */
  endpoints: ServedEndpoints | null
  close(): Promise<void>
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
}

export async function serveConsole(options: { distDir?: string; port?: number; host?: string } = {}): Promise<ConsoleServer> {
  const distDir = resolve(options.distDir ?? 'dist')
  const host = options.host ?? '127.0.0.1'
  const state: { endpoints: ServedEndpoints | null } = { endpoints: null }

  const server: Server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost')
      let path = decodeURIComponent(url.pathname)
      if (path === '/' || path === '') path = '/index.html'
      const file = normalize(join(distDir, path))
      if (file !== distDir && !file.startsWith(distDir + sep)) {
        res.writeHead(404).end()
        return
      }
      let body: Buffer | string = await readFile(file)
      if (path === '/index.html') {
        const inject = state.endpoints
          ? `<script>window.__CONSOLE_ENDPOINTS__=${JSON.stringify(state.endpoints).replace(/</g, '\\u003c')}</script>`
          : ''
        body = body.toString('utf8').replace('<!--console-endpoints-->', inject)
      }
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(options.port ?? 0, host, () => ok())
  })
  const port = (server.address() as AddressInfo).port
  const origin = `http://${host}:${port}`
  return {
    url: `${origin}/`,
    origin,
    port,
    get endpoints() {
      return state.endpoints
    },
    set endpoints(value) {
      state.endpoints = value
    },
    close: () => new Promise<void>((ok) => {
      server.closeAllConnections()
      server.close(() => ok())
    }),
  }
}
