/**
 * Serves the built page from dist/ on a local address for a plain browser, telling the
 * page where its peers are (the stand-ins) by a small script of its own origin that
 * index.html loads first. Every document carries the same security policy as in the
 * desktop program, with the stand-ins' addresses as the peers.
 */
import { createServer, type Server } from 'node:http'
import { readFile, readdir, realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { basename, extname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { CAPTCHA_FRAME_FILE, captchaFramePolicy, pagePolicy } from '../src/host/contentPolicy.ts'
import { hostAllowed, limitServer } from '../standin/http.ts'

/** The script that hands the page its endpoints (answered here, not read from dist/). */
const ENDPOINTS_SCRIPT = '/console-endpoints.js'
/** Listings of the download folder (`?path=`) and its files (`/file?path=`). */
const DOWNLOADS = '/__downloads'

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

export interface ServeOptions {
  distDir?: string
  port?: number
  host?: string
  /**
   * The stand-in's download folder (where it writes the exports). A plain browser cannot
   * open folders: the page lists this folder, and only this one, here and downloads its
   * files. Unset, nothing is listed.
   */
  downloadsDir?: string
}

/** Whether `path` is `root` or lies below it. */
function within(root: string, path: string): boolean {
  const rel = relative(root, path)
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel))
}

/** The real path of `path` when it lies in the real `root` (links followed), else null. */
async function inside(root: string, path: string | null): Promise<string | null> {
  if (!path || !isAbsolute(path)) return null
  const realRoot = await realpath(root).catch(() => resolve(root))
  const real = await realpath(path).catch(() => null)
  if (real === null) {
    // A folder not written yet lists empty, as long as it would lie inside.
    return within(resolve(root), resolve(path)) ? resolve(path) : null
  }
  return within(realRoot, real) ? real : null
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': types['.json'], 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
  res.end(JSON.stringify(body))
}

/** Answers the download folder's listing and files; false when the request is not one of them. */
async function serveDownloads(req: IncomingMessage, res: ServerResponse, url: URL, root: string | undefined): Promise<boolean> {
  if (url.pathname !== DOWNLOADS && url.pathname !== `${DOWNLOADS}/file`) return false
  if (!root || req.method !== 'GET') {
    sendJson(res, 404, { msg: '没有可列出的文件夹' })
    return true
  }
  const path = await inside(root, url.searchParams.get('path'))
  if (path === null) {
    sendJson(res, 403, { msg: '只能查看下载文件夹' })
    return true
  }
  const info = await stat(path).catch(() => null)
  if (url.pathname === DOWNLOADS) {
    if (info && !info.isDirectory()) {
      sendJson(res, 400, { msg: '不是文件夹' })
      return true
    }
    const entries = info ? await readdir(path, { withFileTypes: true }) : []
    const files = []
    for (const entry of entries) {
      if (!entry.isFile()) continue
      const full = join(path, entry.name)
      const file = await stat(full).catch(() => null)
      if (!file) continue
      files.push({ name: entry.name, size: file.size, modified: file.mtimeMs, href: `${DOWNLOADS}/file?path=${encodeURIComponent(full)}` })
    }
    files.sort((a, b) => b.modified - a.modified || a.name.localeCompare(b.name))
    sendJson(res, 200, { path: url.searchParams.get('path'), files })
    return true
  }
  if (!info || !info.isFile()) {
    sendJson(res, 404, { msg: '文件不存在' })
    return true
  }
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(info.size),
    'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(basename(path))}`,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  })
  res.end(await readFile(path))
  return true
}

export async function serveConsole(options: ServeOptions = {}): Promise<ConsoleServer> {
  const distDir = resolve(options.distDir ?? 'dist')
  const host = options.host ?? '127.0.0.1'
  const state: { endpoints: ServedEndpoints | null } = { endpoints: null }

  let port = 0
  const peers = () => {
    const given = state.endpoints
    return {
      service: given?.service ?? '',
      socket: given?.socket ?? '',
      messageServer: given?.messageServer ?? '',
      captchaScript: given?.captchaScript ?? '',
      serviceControl: given?.serviceControl,
      objectStore: given?.objectStore,
    }
  }
  const policyFor = (file: string): string =>
    basename(file) === CAPTCHA_FRAME_FILE ? captchaFramePolicy(peers(), `http://${host}:${port}`) : pagePolicy(peers())

  const server: Server = limitServer(createServer(async (req, res) => {
    try {
      // A page reached through a rebound name gets nothing from here.
      if (!hostAllowed(req.headers.host, port)) {
        res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Misdirected Request')
        return
      }
      const url = new URL(req.url ?? '/', 'http://localhost')
      if (await serveDownloads(req, res, url, options.downloadsDir)) return
      let path = decodeURIComponent(url.pathname)
      if (path === '/' || path === '') path = '/index.html'
      if (path === ENDPOINTS_SCRIPT) {
        const text = `window.__CONSOLE_ENDPOINTS__=${JSON.stringify(state.endpoints ?? {}).replace(/</g, '\\u003c')};\n`
        res.writeHead(200, { 'content-type': types['.js'], 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
        res.end(text)
        return
      }
      const file = normalize(join(distDir, path))
      if (file !== distDir && !file.startsWith(distDir + sep)) {
        res.writeHead(404).end()
        return
      }
      let body: Buffer | string = await readFile(file)
      if (path === '/index.html') {
        const inject = state.endpoints ? `<script src=".${ENDPOINTS_SCRIPT}"></script>` : ''
        body = body.toString('utf8').replace('<!--console-endpoints-->', inject)
      }
      const headers: Record<string, string> = {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      }
      if (extname(file) === '.html') headers['content-security-policy'] = policyFor(file)
      res.writeHead(200, headers)
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  }))
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(options.port ?? 0, host, () => ok())
  })
  port = (server.address() as AddressInfo).port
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
