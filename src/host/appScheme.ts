import { promises as fs } from 'node:fs'
import path from 'node:path'

/** The page's own scheme; the page is loaded from app://./index.html. */
export const APP_SCHEME = 'app'
export const APP_ENTRY_URL = `${APP_SCHEME}://./index.html`

/**
 * Whether an address is the console's own page: "app://./index.html", with or without
 * a fragment (the page's routes). Another host of the scheme, another file, a query or
 * an address that does not parse is not.
 */
export function isConsolePage(address: unknown): boolean {
  if (typeof address !== 'string') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return url.protocol === `${APP_SCHEME}:` && url.host === '.' && url.pathname === '/index.html' && url.search === '' && url.username === '' && url.password === ''
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Maps an app:// address to a file inside the app folder, or null when the
 * address does not name one. Every path segment is decoded on its own, so an
 * encoded separator or dot segment cannot climb out of the folder; the host part
 * of the address is not used.
 */
export function resolveAppPath(appFolder: string, requestUrl: string): string | null {
  let url: URL
  try {
    url = new URL(requestUrl)
  } catch {
    return null
  }
  if (url.protocol !== `${APP_SCHEME}:`) return null

  const segments: string[] = []
  for (const raw of url.pathname.split('/')) {
    if (raw === '') continue
    let segment: string
    try {
      segment = decodeURIComponent(raw)
    } catch {
      return null
    }
    if (segment === '.' || segment === '..') return null
    if (/[\\/:\u0000-\u001f]/.test(segment)) return null
    segments.push(segment)
  }
  if (segments.length === 0) segments.push('index.html')

  const root = path.resolve(appFolder)
  const file = path.resolve(root, ...segments)
  const relative = path.relative(root, file)
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null
  return file
}

function plain(status: number, text: string): Response {
  return new Response(text, {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'content-security-policy': "default-src 'none'" },
  })
}

/** Extra headers of an answer for a file (the documents' security policy). */
export type HeadersFor = (file: string) => Record<string, string>

/** Handler for the "app" scheme: serves files of the app folder, anything else is 404. */
export function createAppSchemeHandler(appFolder: string, headersFor: HeadersFor = () => ({})): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'Method Not Allowed')
    const file = resolveAppPath(appFolder, request.url)
    if (file === null) return plain(404, 'Not Found')
    try {
      const stat = await fs.stat(file)
      if (!stat.isFile()) return plain(404, 'Not Found')
      const body = request.method === 'HEAD' ? null : new Uint8Array(await fs.readFile(file))
      return new Response(body, {
        status: 200,
        headers: {
          ...headersFor(file),
          'content-type': contentTypeOf(file),
          'content-length': String(stat.size),
          'x-content-type-options': 'nosniff',
        },
      })
    } catch {
      return plain(404, 'Not Found')
    }
  }
}
