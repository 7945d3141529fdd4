/**
 * Saving the page's files and downloading addresses into files the user picked.
 * Both answer the preload script with a small outcome record, which it turns into
 * a resolved path, a null (cancelled) or an error with a plain message.
 */
import type { SaveDialogOptions, SaveDialogReturnValue } from 'electron'
import { promises as fs } from 'node:fs'
import path from 'node:path'
import { cleanFileName, downloadFileName, webAddress } from './addresses'
import {
  addressRefusal,
  DOWNLOAD_MAX_BYTES,
  DOWNLOAD_PRIVATE as DOWNLOAD_PRIVATE_MESSAGE,
  DOWNLOAD_TOO_LARGE,
  DOWNLOAD_TOO_MANY_REDIRECTS,
  isRefusedAddress,
  zoneIdentifier,
  type FetchOnce,
} from './download'
import type { FolderOpener } from './folders'
import { writeFileAtomic } from './jsonFile'

type Log = (...args: unknown[]) => void

/** What the host answers on the save and download channels. */
export type FileOutcome = { ok: true; path: string | null } | { ok: false; message: string }

export interface FileOpsDeps {
  /** The save dialog, over the main window when there is one. */
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogReturnValue>
  /** The user's Downloads folder. */
  downloadsFolder(): string
  /**
   * One request of a download over a connection that keeps to the address rule
   * (see ./download); redirects come back as they are, for the rule to judge.
   */
  fetch: FetchOnce
  folders: FolderOpener
  log: Log
  /** A download that sends nothing for this long is given up. */
  idleTimeoutMs?: number
  /** A download not finished this long after its first request is given up; DOWNLOAD_DEADLINE_MS by default. */
  deadlineMs?: number
  /** Largest file downloaded; DOWNLOAD_MAX_BYTES by default. */
  maxBytes?: number
  /** Where the zone of a downloaded file is recorded (Windows); process.platform by default. */
  platform?: NodeJS.Platform
}

export const SAVE_INVALID = '文件内容无效，未保存'
export const DOWNLOAD_REFUSED = '只能下载 http(s) 地址'

const DEFAULT_IDLE_MS = 60_000
/**
 * Longest a download may take, redirects included. A file at the 100 MB cap comes in
 * within about 7 minutes over a 2 Mbit/s outlet line; a server that keeps sending a
 * little just before the idle timeout would otherwise hold the download, its connection
 * and the half-written file for as long as it likes.
 */
export const DOWNLOAD_DEADLINE_MS = 10 * 60_000
export const DOWNLOAD_IDLE = '连接超时'
export const DOWNLOAD_TOO_SLOW = '下载超过 10 分钟仍未完成，已停止'
const MAX_REDIRECTS = 5
const REDIRECT_STATUS = new Set([301, 302, 303, 307, 308])

/** A download stopped by one of the host's own rules; its message is shown as it is. */
class Refused extends Error {}

// Failures of the shell's network stack ("net::ERR_NAME_NOT_RESOLVED") in plain words;
// the rest are shown as they are.
const NET_ERRORS: [RegExp, string][] = [
  [/^net::ERR_NAME_NOT_RESOLVED\b/, '找不到下载地址的服务器'],
  [/^net::ERR_CONNECTION_REFUSED\b/, '服务器拒绝连接'],
  [/^net::ERR_(CONNECTION_RESET|CONNECTION_CLOSED|CONNECTION_ABORTED|EMPTY_RESPONSE)\b/, '连接被中断'],
  [/^net::ERR_(CONNECTION_TIMED_OUT|TIMED_OUT|ADDRESS_UNREACHABLE|INTERNET_DISCONNECTED|NETWORK_CHANGED)\b/, '无法连接服务器'],
  [/^net::ERR_(PROXY_CONNECTION_FAILED|TUNNEL_CONNECTION_FAILED|PROXY_AUTH_REQUESTED)\b/, '无法连接代理服务器'],
  [/^net::ERR_(CERT_|SSL_PINNED_KEY|BAD_SSL_CLIENT_AUTH_CERT)/, '服务器证书无效'],
]

function reason(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : ''
  if (code === 'EACCES' || code === 'EPERM') return '没有写入该位置的权限'
  if (code === 'ENOSPC') return '磁盘空间不足'
  if (code === 'EBUSY') return '文件正被其他程序占用'
  if (code === 'ENOENT') return '保存位置不存在'
  // the download's connection
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return '找不到下载地址的服务器'
  if (code === 'ECONNREFUSED') return '服务器拒绝连接'
  if (code === 'ECONNRESET' || code === 'EPIPE') return '连接被中断'
  if (code === 'ETIMEDOUT' || code === 'ENETUNREACH' || code === 'EHOSTUNREACH') return '无法连接服务器'
  if (/^(CERT_|ERR_TLS_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/.test(code)) return '服务器证书无效'
  const message = error instanceof Error && error.message ? error.message : String(error)
  return NET_ERRORS.find(([pattern]) => pattern.test(message))?.[1] ?? message
}

type Filters = { name: string; extensions: string[] }[]

function cleanFilters(value: unknown): Filters | null {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.length > 20) return null
  const filters: Filters = []
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null
    const { name, extensions } = item as { name?: unknown; extensions?: unknown }
    if (typeof name !== 'string' || !Array.isArray(extensions)) return null
    if (!extensions.every((ext) => typeof ext === 'string' && /^(\*|[A-Za-z0-9]{1,16})$/.test(ext))) return null
    filters.push({ name: name.slice(0, 100), extensions: extensions as string[] })
  }
  return filters
}

export function createFileOps(deps: FileOpsDeps) {
  async function askPath(defaultName: string, filters: Filters): Promise<string | null> {
    const options: SaveDialogOptions = {
      defaultPath: path.join(deps.downloadsFolder(), defaultName),
      ...(filters.length > 0 ? { filters } : {}),
    }
    const answer = await deps.showSaveDialog(options)
    return answer.canceled || !answer.filePath ? null : answer.filePath
  }

  async function reveal(file: string): Promise<void> {
    const shown = await deps.folders.open(file)
    if (!shown.ok) deps.log(`[host] the saved file could not be shown: ${shown.message}`)
  }

  async function saveFile(options: unknown): Promise<FileOutcome> {
    const { defaultName, data, filters } = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>
    const cleanedFilters = cleanFilters(filters)
    if (!(data instanceof Uint8Array) || cleanedFilters === null) return { ok: false, message: SAVE_INVALID }
    let file: string | null
    try {
      file = await askPath(cleanFileName(defaultName), cleanedFilters)
    } catch (error) {
      deps.log('[host] the save dialog failed:', reason(error))
      return { ok: false, message: `文件保存失败：${reason(error)}` }
    }
    if (file === null) return { ok: true, path: null }
    try {
      await writeFileAtomic(file, data, 0o644)
    } catch (error) {
      deps.log('[host] a file could not be saved:', reason(error))
      return { ok: false, message: `文件保存失败：${reason(error)}` }
    }
    await reveal(file)
    return { ok: true, path: file }
  }

  /**
   * Fetches the address, following at most a few redirects, each judged by the address
   * rule again; the answer of the last one.
   */
  async function fetchFollowing(start: URL, signal: AbortSignal): Promise<{ response: Response; url: URL }> {
    let url = start
    for (let hop = 0; ; hop++) {
      const refusal = addressRefusal(url)
      if (refusal) throw new Refused(refusal)
      const response = await untilStopped(deps.fetch(url.href, { signal }), signal)
      if (!REDIRECT_STATUS.has(response.status)) return { response, url }
      await response.body?.cancel().catch(() => undefined)
      const location = response.headers.get('location')
      const next = location ? webAddress(safeUrl(location, url)) : null
      if (!next) throw new Refused(DOWNLOAD_REFUSED)
      if (hop >= MAX_REDIRECTS) throw new Refused(DOWNLOAD_TOO_MANY_REDIRECTS)
      url = next
    }
  }

  /** Records on Windows that the file came from the internet, as browsers do. */
  async function markFromInternet(file: string, url: URL): Promise<void> {
    if ((deps.platform ?? process.platform) !== 'win32') return
    try {
      await fs.writeFile(`${file}:Zone.Identifier`, zoneIdentifier(url), 'utf8')
    } catch (error) {
      // A file system without alternate streams (FAT, some shares) keeps no zone.
      deps.log('[host] the downloaded file could not be marked as from the internet:', reason(error))
    }
  }

  async function downloadUrl(options: unknown): Promise<FileOutcome> {
    const { url, defaultName } = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>
    const address = webAddress(url)
    if (!address) {
      deps.log('[host] refused to download an address that is not http(s)')
      return { ok: false, message: DOWNLOAD_REFUSED }
    }
    const refusal = addressRefusal(address)
    if (refusal) {
      deps.log(`[host] refused to download from ${address.host}`)
      return { ok: false, message: refusal }
    }
    let file: string | null
    try {
      file = await askPath(downloadFileName(defaultName, address), [])
    } catch (error) {
      deps.log('[host] the save dialog failed:', reason(error))
      return { ok: false, message: reason(error) }
    }
    if (file === null) return { ok: true, path: null }

    const idleMs = deps.idleTimeoutMs ?? DEFAULT_IDLE_MS
    const maxBytes = deps.maxBytes ?? DOWNLOAD_MAX_BYTES
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const touch = (): void => {
      clearTimeout(timer)
      timer = setTimeout(() => abort.abort(new Error(DOWNLOAD_IDLE)), idleMs)
    }
    const deadline = setTimeout(() => abort.abort(new Error(DOWNLOAD_TOO_SLOW)), deps.deadlineMs ?? DOWNLOAD_DEADLINE_MS)
    let source: URL
    try {
      touch()
      const { response, url: last } = await fetchFollowing(address, abort.signal)
      source = last
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined)
        return { ok: false, message: `服务器答复 ${response.status}` }
      }
      const declared = Number(response.headers.get('content-length') ?? '')
      if (Number.isFinite(declared) && declared > maxBytes) {
        await response.body?.cancel().catch(() => undefined)
        throw new Refused(DOWNLOAD_TOO_LARGE)
      }
      const body = response.body
      async function* chunks(): AsyncIterable<Uint8Array> {
        if (!body) return
        const reader = body.getReader()
        let received = 0
        try {
          for (;;) {
            const { done, value } = await untilStopped(reader.read(), abort.signal)
            if (done) return
            received += value.byteLength
            if (received > maxBytes) throw new Refused(DOWNLOAD_TOO_LARGE)
            touch()
            yield value
          }
        } finally {
          // Stops the transfer too when the file is given up part-way.
          await reader.cancel().catch(() => undefined)
          reader.releaseLock()
        }
      }
      await writeFileAtomic(file, chunks(), 0o644)
    } catch (error) {
      if (error instanceof Refused || isRefusedAddress(error)) {
        const message = error instanceof Refused ? error.message : DOWNLOAD_PRIVATE_MESSAGE
        deps.log(`[host] a download was refused: ${message}`)
        return { ok: false, message }
      }
      const stop = abort.signal.reason as unknown
      const why = abort.signal.aborted ? (stop instanceof Error ? stop.message : DOWNLOAD_IDLE) : reason(error)
      deps.log('[host] a download failed:', why)
      return { ok: false, message: why }
    } finally {
      clearTimeout(timer)
      clearTimeout(deadline)
      // Whatever still runs of the transfer ends with the download.
      if (!abort.signal.aborted) abort.abort(new Error('done'))
    }
    await markFromInternet(file, source)
    await reveal(file)
    return { ok: true, path: file }
  }

  return { saveFile, downloadUrl }
}

/**
 * The outcome of one wait of a download, or its stop when that comes first. Each wait
 * listens for the stop on its own: a wait raced against one promise that lasts the whole
 * download would leave that promise holding every chunk read until the end.
 */
function untilStopped<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    work.catch(() => undefined)
    return Promise.reject(signal.reason as Error)
  }
  return new Promise<T>((resolve, reject) => {
    const onStop = (): void => reject(signal.reason as Error)
    signal.addEventListener('abort', onStop, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onStop))
  })
}

function safeUrl(location: string, base: URL): string {
  try {
    return new URL(location, base).href
  } catch {
    return ''
  }
}
