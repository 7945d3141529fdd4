/**
 * Serves the built page from dist/ on a local address for a plain browser, telling the
 * page where its peers are (the stand-ins) by a small script of its own origin that
 * index.html loads first. Every document carries the same security policy as in the
 * desktop program, with the stand-ins' addresses as the peers.
 */
import { createServer, type Server } from 'node:http'
import { randomBytes } from 'node:crypto'
import { constants } from 'node:fs'
import { lstat, open, readFile, readdir } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { basename, extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { CAPTCHA_FRAME_FILE, captchaFramePolicy, pagePolicy } from '../src/host/contentPolicy.ts'
import { hostAllowed, limitServer } from '../standin/http.ts'

/** The script that hands the page its endpoints (answered here, not read from dist/). */
const ENDPOINTS_SCRIPT = '/console-endpoints.js'
/** Listings of the signed-in outlet's download folder (`?pageNum=&pageSize=`) and its files (`/file?key=&name=`). */
const DOWNLOADS = '/__downloads'
/** Most files one listing page holds (and the page size when none is asked). */
export const DOWNLOADS_PAGE_MAX = 100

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
   * The download folder of the outlet whose session holds a token (the `vl-token` the page
   * sends to the service), or null when the token opens no live session. A plain browser
   * cannot open folders: the page lists that folder, and only that one, here and downloads
   * its files. Unset, nothing is listed.
   */
  downloadFolderOf?: (token: string) => string | null
}

/** A plain file name: no folder part, no way up, no NUL. */
function plainName(name: string | null): name is string {
  return !!name && name !== '.' && name !== '..' && !/[/\\\0]/.test(name)
}

/**
 * The keys the file addresses of a listing carry in place of the session token (an anchor
 * sends no headers, and the token stays out of addresses): one per session that listed,
 * good only while that session lives.
 */
class FileKeys {
  private readonly tokens = new Map<string, string>()
  private readonly keys = new Map<string, string>()
  constructor(private readonly most = 256) {}

  keyOf(token: string): string {
    let key = this.keys.get(token)
    if (key === undefined) {
      key = randomBytes(16).toString('hex')
      this.keys.set(token, key)
      this.tokens.set(key, token)
      for (const [oldToken, oldKey] of this.keys) {
        if (this.keys.size <= this.most) break
        this.keys.delete(oldToken)
        this.tokens.delete(oldKey)
      }
    }
    return key
  }

  tokenOf(key: string | null): string | null {
    return (key && this.tokens.get(key)) || null
  }
}

/** A whole number from a query parameter, at most `most`; `fallback` when missing, unreadable or below 1. */
function wholeNumber(text: string | null, fallback: number, most = Number.MAX_SAFE_INTEGER): number {
  const n = Number(text)
  if (!text || !Number.isFinite(n) || n < 1) return fallback
  return Math.min(Math.floor(n), most)
}

interface ListedFile {
  name: string
  size: number
  modified: number
}

/** The regular files of a folder (links and folders left out), newest first; empty when the folder is not written yet. */
async function filesOf(folder: string): Promise<ListedFile[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return []
    throw error
  })
  const names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name)
  const files: ListedFile[] = []
  // A few hundred at a time, so that a folder of thousands does not open them all at once.
  for (let i = 0; i < names.length; i += 256) {
    const infos = await Promise.all(names.slice(i, i + 256).map((name) => lstat(join(folder, name)).catch(() => null)))
    infos.forEach((info, j) => {
      if (info?.isFile()) files.push({ name: names[i + j], size: info.size, modified: info.mtimeMs })
    })
  }
  return files.sort((a, b) => b.modified - a.modified || a.name.localeCompare(b.name))
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': types['.json'], 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
  res.end(JSON.stringify(body))
}

/** Answers the signed-in outlet's download listing and files; false when the request is not one of them. */
async function serveDownloads(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  folderOf: ServeOptions['downloadFolderOf'],
  keys: FileKeys,
): Promise<boolean> {
  if (url.pathname !== DOWNLOADS && url.pathname !== `${DOWNLOADS}/file`) return false
  if (!folderOf || req.method !== 'GET') {
    sendJson(res, 404, { msg: '没有可列出的文件夹' })
    return true
  }
  if (url.pathname === DOWNLOADS) {
    // The folder is the session's, whatever the page asks for.
    const token = req.headers['vl-token']
    const folder = typeof token === 'string' && token !== '' ? folderOf(token) : null
    if (typeof token !== 'string' || folder === null) {
      sendJson(res, 401, { msg: '请先登录' })
      return true
    }
    const files = await filesOf(folder).catch(() => null)
    if (files === null) {
      sendJson(res, 400, { msg: '无法列出下载文件夹' })
      return true
    }
    const pageSize = wholeNumber(url.searchParams.get('pageSize'), DOWNLOADS_PAGE_MAX, DOWNLOADS_PAGE_MAX)
    const pageNum = wholeNumber(url.searchParams.get('pageNum'), 1)
    const key = keys.keyOf(token)
    const page = files.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((file) => ({
      ...file,
      href: `${DOWNLOADS}/file?key=${key}&name=${encodeURIComponent(file.name)}`,
    }))
    sendJson(res, 200, { path: folder, total: files.length, pageNum, pageSize, files: page })
    return true
  }
  const token = keys.tokenOf(url.searchParams.get('key'))
  const folder = token === null ? null : folderOf(token)
  const name = url.searchParams.get('name')
  const refused = () => sendJson(res, 403, { msg: '只能下载本网点下载文件夹中的文件' })
  if (folder === null || !plainName(name)) {
    refused()
    return true
  }
  const path = join(folder, name)
  // lstat: a link in the folder is not followed, wherever it leads.
  const info = await lstat(path).catch(() => null)
  if (info?.isSymbolicLink()) {
    refused()
    return true
  }
  // Opened without following a link (one put in its place since the lstat is refused too)
  // and sent from the open file, so that a file removed or replaced meanwhile, or one
  // too large to hold in memory, is answered rather than read whole or left hanging.
  const handle = info?.isFile() ? await open(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0)).catch(() => null) : null
  const opened = handle ? await handle.stat().catch(() => null) : null
  if (!handle || !opened?.isFile()) {
    await handle?.close().catch(() => undefined)
    sendJson(res, 404, { msg: '文件不存在' })
    return true
  }
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(opened.size),
    'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(basename(path))}`,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  })
  const stream = handle.createReadStream({ start: 0, end: Math.max(0, opened.size - 1) })
  if (opened.size === 0) {
    stream.destroy()
    res.end()
    return true
  }
  // A read that fails part way cuts the answer short: the download shows as failed.
  stream.once('error', () => res.destroy())
  res.once('close', () => stream.destroy())
  stream.pipe(res)
  return true
}

export async function serveConsole(options: ServeOptions = {}): Promise<ConsoleServer> {
  const distDir = resolve(options.distDir ?? 'dist')
  const host = options.host ?? '127.0.0.1'
  const state: { endpoints: ServedEndpoints | null } = { endpoints: null }
  const fileKeys = new FileKeys()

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
      if (await serveDownloads(req, res, url, options.downloadFolderOf, fileKeys)) return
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
