/**
 * Saving the page's files and downloading addresses into files the user picked.
 * Both answer the preload script with a small outcome record, which it turns into
 * a resolved path, a null (cancelled) or an error with a plain message.
 */
import type { SaveDialogOptions, SaveDialogReturnValue } from 'electron'
import path from 'node:path'
import { cleanFileName, webAddress } from './addresses'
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
  fetch(url: string, init: { signal: AbortSignal }): Promise<Response>
  folders: FolderOpener
  log: Log
  /** A download that sends nothing for this long is given up. */
  idleTimeoutMs?: number
}

export const SAVE_INVALID = '文件内容无效，未保存'
export const DOWNLOAD_REFUSED = '只能下载 http(s) 地址'

const DEFAULT_IDLE_MS = 60_000

function reason(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : ''
  if (code === 'EACCES' || code === 'EPERM') return '没有写入该位置的权限'
  if (code === 'ENOSPC') return '磁盘空间不足'
  if (code === 'EBUSY') return '文件正被其他程序占用'
  if (code === 'ENOENT') return '保存位置不存在'
  return error instanceof Error && error.message ? error.message : String(error)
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

/** The last segment of an address's path, used when no name was suggested. */
function nameFromAddress(url: URL): string {
  const last = url.pathname.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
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

  async function downloadUrl(options: unknown): Promise<FileOutcome> {
    const { url, defaultName } = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>
    const address = webAddress(url)
    if (!address) {
      deps.log('[host] refused to download an address that is not http(s)')
      return { ok: false, message: DOWNLOAD_REFUSED }
    }
    let file: string | null
    try {
      file = await askPath(cleanFileName(defaultName, cleanFileName(nameFromAddress(address))), [])
    } catch (error) {
      deps.log('[host] the save dialog failed:', reason(error))
      return { ok: false, message: `下载失败：${reason(error)}` }
    }
    if (file === null) return { ok: true, path: null }

    const idleMs = deps.idleTimeoutMs ?? DEFAULT_IDLE_MS
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const touch = (): void => {
      clearTimeout(timer)
      timer = setTimeout(() => abort.abort(new Error('连接超时')), idleMs)
    }
    try {
      touch()
      const response = await deps.fetch(address.href, { signal: abort.signal })
      if (!response.ok) return { ok: false, message: `下载失败：服务器答复 ${response.status}` }
      const body = response.body
      async function* chunks(): AsyncIterable<Uint8Array> {
        if (!body) return
        const reader = body.getReader()
        try {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) return
            touch()
            yield value
          }
        } finally {
          reader.releaseLock()
        }
      }
      await writeFileAtomic(file, chunks(), 0o644)
    } catch (error) {
      const why = abort.signal.aborted ? '连接超时' : reason(error)
      deps.log('[host] a download failed:', why)
      return { ok: false, message: `下载失败：${why}` }
    } finally {
      clearTimeout(timer)
    }
    await reveal(file)
    return { ok: true, path: file }
  }

  return { saveFile, downloadUrl }
}
