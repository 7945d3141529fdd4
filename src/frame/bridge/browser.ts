/**
 * The bridge for a plain browser: window commands and folder/address openings are
 * recorded (and visible to the end-to-end tests in `window.__consoleBridgeLog`), web
 * addresses open in a new tab, the download folder the page would open is listed by the
 * page server (`/__downloads`, the signed-in outlet's folder only, a page at a time),
 * the key-value files live in local storage, saved passwords stay in memory, and the
 * service check talks to the stand-in of the Windows service control.
 */
import { KEY_VALUE_TOO_LARGE, KEY_VALUE_UNWRITABLE, textOverBytes } from './limits'
import type { DesktopBridge, FolderFile, FolderListing, FolderPageQuery, KeyValueFileName, KeyValueRecord, SetAsideFile } from './types'
import { endpoints } from '../config'
import { sessionState } from '../api/sessionLink'

export interface BridgeLogEntry {
  op: string
  args: unknown[]
  at: number
}

declare global {
  interface Window {
    __consoleBridgeLog?: BridgeLogEntry[]
  }
}

function record(op: string, ...args: unknown[]): void {
  const log = (window.__consoleBridgeLog ??= [])
  log.push({ op, args, at: Date.now() })
}

const storageKey = (name: KeyValueFileName) => `kv:${name}`

function isRecord(value: unknown): value is KeyValueRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

async function serviceControl(path: string, method: 'GET' | 'POST'): Promise<string> {
  if (!endpoints.serviceControl) return ''
  try {
    const reply = await fetch(endpoints.serviceControl.replace(/\/$/, '') + path, { method })
    return reply.ok ? await reply.text() : ''
  } catch {
    return ''
  }
}

export function createBrowserBridge(): DesktopBridge {
  const passwords = new Map<string, string>()
  const setAside: SetAsideFile[] = []
  return {
    kind: 'browser',
    windowCommand(command) {
      record(command)
    },
    openCommonWindow(fileName) {
      record('openCommonWindow', fileName)
      if (/^[\w.-]+\.html$/.test(fileName) && !fileName.includes('..')) {
        window.open(`./html/${fileName}`, '_blank', 'width=800,height=800')
      }
    },
    queryServiceProcess() {
      record('queryServiceProcess')
      return serviceControl('/svc/tasklist', 'GET')
    },
    killServiceProcess() {
      record('killServiceProcess')
      void serviceControl('/svc/taskkill', 'POST')
    },
    startService() {
      record('startService')
      void serviceControl('/svc/start', 'POST')
    },
    async openFolder(path) {
      record('openFolder', path)
      return { ok: true }
    },
    async saveFile(options) {
      record('saveFile', options.defaultName)
      const url = URL.createObjectURL(new Blob([options.data as BlobPart]))
      try {
        downloadLink(url, options.defaultName)
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), 0)
      }
      return options.defaultName
    },
    async downloadUrl(options) {
      record('downloadUrl', options.url)
      if (!/^https?:\/\//i.test(options.url)) throw new Error('只能下载 http(s) 地址')
      downloadLink(options.url, options.defaultName)
      return options.defaultName
    },
    pathForFile() {
      return ''
    },
    listFolder(page) {
      record('listFolder', page)
      return listServedFolder(page)
    },
    openExternal(url) {
      record('openExternal', url)
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer')
    },
    async readKeyValueFile(name) {
      const text = localStorage.getItem(storageKey(name))
      if (text === null) return {}
      try {
        const parsed: unknown = JSON.parse(text)
        if (isRecord(parsed)) return parsed
      } catch {
        /* reported below */
      }
      // Keep the unreadable text aside instead of losing it.
      const copy = `${storageKey(name)}.corrupt-${Date.now()}`
      localStorage.setItem(copy, text)
      setAside.push({ name, copy: `localStorage["${copy}"]` })
      console.error(`key-value file ${name} does not parse; set aside and started empty`)
      return {}
    },
    async writeKeyValueFile(name, data) {
      let text: string
      try {
        text = JSON.stringify(data)
      } catch {
        // Nested deeper than the engine writes, or holding a value JSON has no text for.
        throw new Error(KEY_VALUE_UNWRITABLE)
      }
      if (textOverBytes(text)) throw new Error(KEY_VALUE_TOO_LARGE)
      localStorage.setItem(storageKey(name), text)
    },
    async takeSetAsideFiles() {
      return setAside.splice(0, setAside.length)
    },
    credentials: {
      async isProtected() {
        return true
      },
      async get(username) {
        return passwords.get(username) ?? null
      },
      async set(username, password) {
        passwords.set(username, password)
        return true
      },
      async remove(username) {
        passwords.delete(username)
      },
    },
  }
}

/** Lets the browser save an address under a name (its own download, no dialog of ours). */
function downloadLink(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The page server's address of the folder listings (beside index.html). */
export const DOWNLOADS_PATH = './__downloads'

function readFolderFile(value: unknown): FolderFile | null {
  if (typeof value !== 'object' || value === null) return null
  const { name, size, modified, href } = value as Record<string, unknown>
  if (typeof name !== 'string' || typeof href !== 'string' || !href.startsWith(DOWNLOADS_PATH.slice(1))) return null
  return { name, size: Number(size) || 0, modified: Number(modified) || 0, href: `.${href}` }
}

/**
 * One page of the session's download folder as the page server lists it, or null when it
 * lists none. The server goes by the session token, never by a path from the page.
 */
async function listServedFolder(page: FolderPageQuery): Promise<FolderListing | null> {
  const token = sessionState()?.token ?? ''
  if (!token) return null
  try {
    const query = new URLSearchParams({ pageNum: String(page.pageNum), pageSize: String(page.pageSize) })
    const reply = await fetch(`${DOWNLOADS_PATH}?${query}`, { cache: 'no-store', headers: { 'vl-token': token } })
    if (!reply.ok) return null
    const body = (await reply.json()) as { path?: unknown; total?: unknown; files?: unknown }
    if (typeof body.path !== 'string' || !Array.isArray(body.files)) return null
    const files = body.files.map(readFolderFile).filter((file): file is FolderFile => file !== null)
    const total = Number(body.total)
    return { path: body.path, total: Number.isSafeInteger(total) && total >= files.length ? total : files.length, files }
  } catch {
    return null
  }
}
