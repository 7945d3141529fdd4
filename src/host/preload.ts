/**
 * The page's only way to the operating system: a fixed set of named operations,
 * each on its own IPC channel. The page never gets ipcRenderer itself.
 *
 * This script runs sandboxed and is bundled on its own, so it imports nothing
 * from the host; its channel names match src/host/channels.ts.
 */
import { contextBridge, ipcRenderer, webUtils } from 'electron'
import {
  BRIDGE_GLOBAL,
  type DesktopBridge,
  type DownloadUrlOptions,
  type KeyValueFileName,
  type OpenFolderResult,
  type SaveFileOptions,
  type SetAsideFile,
  type KeyValueRecord,
  type WindowCommand,
} from '../frame/bridge/types'

/**
 * Each string here is also the channel it travels on, since windowCommand sends the command as the
 * channel name. Adding an entry therefore opens that channel to the page.
 */
const WINDOW_COMMANDS: readonly WindowCommand[] = [
  'window-maximize',
  'window-login-size',
  'window-minimize',
  'window-close',
  'app-close',
]

/**
 * The window commands are absent from this table because they are sent under their own names.
 */
export const PRELOAD_CHANNELS = {
  openCommonWindow: 'openCommonWindow',
  killServiceProcess: 'service:kill',
  startService: 'service:start',
  openFolder: 'shell:open-folder',
  saveFile: 'dialog:save-file',
  downloadUrl: 'net:download-url',
  openExternal: 'shell:open-external',
  queryServiceProcess: 'service:query',
  readKeyValueFile: 'kv:read',
  writeKeyValueFile: 'kv:write',
  credentialsIsProtected: 'credentials:is-protected',
  credentialsGet: 'credentials:get',
  credentialsSet: 'credentials:set',
  credentialsRemove: 'credentials:remove',
  takeSetAsideFiles: 'kv:take-set-aside',
} as const

const C = PRELOAD_CHANNELS

/**
 * Both fields must be strings: { name: 'a' } fails because copy is undefined. Extra fields are not
 * stripped from an entry that passes.
 */
function isSetAsideFile(value: unknown): value is SetAsideFile {
  if (typeof value !== 'object' || value === null) return false
  const { name, copy } = value as Record<string, unknown>
  return typeof name === 'string' && typeof copy === 'string'
}

const FOLDER_FAILED = '无法打开该路径'
const SAVE_FAILED = '文件保存失败'
// The page puts "下载失败" in front of what a download rejects with.
const DOWNLOAD_FAILED = '下载未完成'

/**
 * Reads the host's answer to a save or a download: the saved path, null when the user
 * cancelled, or an error carrying the host's plain message (never IPC's own wording).
 */
async function savedPath(ask: () => Promise<unknown>, fallback: string): Promise<string | null> {
  let reply: unknown
  try {
    // Taking a function instead of a promise lets this catch cover a call that throws at once as
    // well as one that rejects.
    reply = await ask()
  } catch {
    throw new Error(fallback)
  }
  // A reply that is no object becomes {}, so ok is undefined and the code falls through to the
  // fallback error.
  const outcome = (typeof reply === 'object' && reply !== null ? reply : {}) as { ok?: unknown; path?: unknown; message?: unknown }
  // Success without a string path means the user cancelled: { ok: true } gives null, while { ok:
  // true, path: 'a.xlsx' } gives 'a.xlsx'.
  if (outcome.ok === true) return typeof outcome.path === 'string' ? outcome.path : null
  throw new Error(typeof outcome.message === 'string' && outcome.message !== '' ? outcome.message : fallback)
}

/**
 * Failures surface in different ways. The send-based methods return nothing, the service query,
 * folder, path and set-aside calls turn a failure into a plain value, and saves, downloads,
 * key-value access and credentials reject. Callers of that last group must handle the rejection.
 */
export function createDesktopBridge(): DesktopBridge {
  return {
    kind: 'desktop',
    windowCommand(command: WindowCommand): void {
      // The parameter's type does not exist at run time, so the list is checked here; without it
      // the page could name any channel. Unknown commands are dropped silently.
      if (WINDOW_COMMANDS.includes(command)) ipcRenderer.send(command)
    },
    openCommonWindow(fileName: string): void {
      ipcRenderer.send(C.openCommonWindow, fileName)
    },
    async queryServiceProcess(): Promise<string> {
      try {
        const text: unknown = await ipcRenderer.invoke(C.queryServiceProcess)
        // An empty string means the query failed, the same convention as queryServiceProcess in
        // the host.
        return typeof text === 'string' ? text : ''
      } catch {
        return ''
      }
    },
    killServiceProcess(): void {
      ipcRenderer.send(C.killServiceProcess)
    },
    startService(): void {
      ipcRenderer.send(C.startService)
    },
    async openFolder(path: string): Promise<OpenFolderResult> {
      try {
        const reply: unknown = await ipcRenderer.invoke(C.openFolder, path)
        // A fresh object is returned, so other fields of the host's reply do not reach the page.
        if (typeof reply === 'object' && reply !== null && (reply as OpenFolderResult).ok === true) return { ok: true }
        const message = typeof reply === 'object' && reply !== null ? (reply as OpenFolderResult).message : undefined
        return { ok: false, message: typeof message === 'string' && message !== '' ? message : FOLDER_FAILED }
      } catch {
        return { ok: false, message: FOLDER_FAILED }
      }
    },
    async saveFile(options: SaveFileOptions): Promise<string | null> {
      return savedPath(() => ipcRenderer.invoke(C.saveFile, options), SAVE_FAILED)
    },
    async downloadUrl(options: DownloadUrlOptions): Promise<string | null> {
      return savedPath(() => ipcRenderer.invoke(C.downloadUrl, options), DOWNLOAD_FAILED)
    },
    pathForFile(file: File): string {
      try {
        return webUtils.getPathForFile(file)
      } catch {
        return ''
      }
    },
    openExternal(url: string): void {
      ipcRenderer.send(C.openExternal, url)
    },
    readKeyValueFile(name: KeyValueFileName): Promise<KeyValueRecord> {
      // Rejections pass through on purpose: answering {} for a failed read would look like an
      // empty record, which a later write could save over the stored one.
      return ipcRenderer.invoke(C.readKeyValueFile, name) as Promise<KeyValueRecord>
    },
    // Only an explicit ok === false counts as a refusal; any other reply, even undefined,
    // resolves. This is looser than savedPath, which demands ok === true.
    async writeKeyValueFile(name: KeyValueFileName, data: KeyValueRecord): Promise<void> {
      const reply: unknown = await ipcRenderer.invoke(C.writeKeyValueFile, name, data)
      // A refusal carries a message for the user; it travels back as the error's text.
      if (typeof reply === 'object' && reply !== null && (reply as { ok?: unknown }).ok === false) {
        const message = (reply as { message?: unknown }).message
        throw new Error(typeof message === 'string' && message !== '' ? message : '数据未保存')
      }
    },
    async takeSetAsideFiles(): Promise<SetAsideFile[]> {
      try {
        const reply: unknown = await ipcRenderer.invoke(C.takeSetAsideFiles)
        // Malformed entries are dropped one by one, so a bad one does not hide the rest.
        return Array.isArray(reply) ? reply.filter(isSetAsideFile) : []
      } catch {
        return []
      }
    },
    credentials: {
      async isProtected(): Promise<boolean> {
        return (await ipcRenderer.invoke(C.credentialsIsProtected)) === true
      },
      async get(username: string): Promise<string | null> {
        const value: unknown = await ipcRenderer.invoke(C.credentialsGet, username)
        // An empty string is still a string and comes back as such; null stands for every
        // non-string reply.
        return typeof value === 'string' ? value : null
      },
      async set(username: string, password: string): Promise<boolean> {
        return (await ipcRenderer.invoke(C.credentialsSet, username, password)) === true
      },
      async remove(username: string): Promise<void> {
        // The reply is ignored, but awaiting it makes the promise settle after the host has
        // answered and carries a rejection to the caller.
        await ipcRenderer.invoke(C.credentialsRemove, username)
      },
    },
  }
}

// Runs once, when the preload script loads. The context bridge proxies functions and copies other
// values, so the page holds no reference to this script's own objects.
contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, createDesktopBridge())
