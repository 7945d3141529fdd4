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
  type KeyValueRecord,
  type WindowCommand,
} from '../frame/bridge/types'

const WINDOW_COMMANDS: readonly WindowCommand[] = [
  'window-maximize',
  'window-login-size',
  'window-minimize',
  'window-close',
  'app-close',
]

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
} as const

const C = PRELOAD_CHANNELS

export function createDesktopBridge(): DesktopBridge {
  return {
    kind: 'desktop',
    windowCommand(command: WindowCommand): void {
      if (WINDOW_COMMANDS.includes(command)) ipcRenderer.send(command)
    },
    openCommonWindow(fileName: string): void {
      ipcRenderer.send(C.openCommonWindow, fileName)
    },
    async queryServiceProcess(): Promise<string> {
      try {
        const text: unknown = await ipcRenderer.invoke(C.queryServiceProcess)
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
      ipcRenderer.send(C.openFolder, path)
      return { ok: true }
    },
    async saveFile(options: SaveFileOptions): Promise<string | null> {
      const saved: unknown = await ipcRenderer.invoke(C.saveFile, options)
      return typeof saved === 'string' ? saved : null
    },
    async downloadUrl(options: DownloadUrlOptions): Promise<string | null> {
      const saved: unknown = await ipcRenderer.invoke(C.downloadUrl, options)
      return typeof saved === 'string' ? saved : null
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
      return ipcRenderer.invoke(C.readKeyValueFile, name) as Promise<KeyValueRecord>
    },
    async writeKeyValueFile(name: KeyValueFileName, data: KeyValueRecord): Promise<void> {
      await ipcRenderer.invoke(C.writeKeyValueFile, name, data)
    },
    credentials: {
      async isProtected(): Promise<boolean> {
        return (await ipcRenderer.invoke(C.credentialsIsProtected)) === true
      },
      async get(username: string): Promise<string | null> {
        const value: unknown = await ipcRenderer.invoke(C.credentialsGet, username)
        return typeof value === 'string' ? value : null
      },
      async set(username: string, password: string): Promise<boolean> {
        return (await ipcRenderer.invoke(C.credentialsSet, username, password)) === true
      },
      async remove(username: string): Promise<void> {
        await ipcRenderer.invoke(C.credentialsRemove, username)
      },
    },
  }
}

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, createDesktopBridge())
