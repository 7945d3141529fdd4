/**
 * The one rule by which the host shows a path in the file manager. Paths come from
 * the page and, through it, from the local service (download folders, scan results,
 * templates), so nothing here may start a program: only an existing folder on a local
 * drive is opened, and an existing file is shown selected in its folder.
 */
import { promises as fs } from 'node:fs'
import path from 'node:path'
import type { OpenFolderResult } from '../frame/bridge/types'
import { EXPLORER_COMMAND } from './constants'
import { startDetached } from './processes'

type Log = (...args: unknown[]) => void

export interface PathStat {
  isDirectory(): boolean
  isFile(): boolean
}

export type StatPath = (target: string) => Promise<PathStat>

export const FOLDER_REFUSED = '只能打开本机磁盘上的文件夹或文件'
export const FOLDER_MISSING = '该路径不存在'
export const EXPLORER_FAILED = '无法启动文件管理器'

const MAX_PATH_LENGTH = 4096

/**
 * Why a text is not an absolute path on a local drive ("C:\..." or "C:/..."), or null
 * when it is one. Refused: network shares and device paths ("\\..." and "//..."),
 * switches of the file manager ("/root,..."), addresses ("https:", "search-ms:"),
 * relative paths, alternate streams and wildcards, commas (the file manager reads
 * them as separators of its own switches) and shell folders named by a class id.
 */
export function localPathProblem(value: unknown): string | null {
  if (typeof value !== 'string') return 'not a text'
  if (value.trim() === '') return 'empty'
  if (value.length > MAX_PATH_LENGTH) return 'too long'
  if (/[\u0000-\u001f\u007f]/.test(value)) return 'control characters'
  if (!/^[A-Za-z]:[\\/]/.test(value)) return 'not an absolute path on a local drive'
  const rest = value.slice(2)
  if (/[:*?"<>|]/.test(rest)) return 'stream marks or wildcards'
  if (value.includes(',')) return 'comma'
  if (/\.\{[0-9a-f-]{36}\}(?=[\\/]|$)/i.test(value)) return 'shell folder'
  return null
}

export interface FolderOpener {
  /** Shows the path: a folder opened, a file selected in its folder; anything else refused. */
  open(target: unknown): Promise<OpenFolderResult>
}

const quoted = (value: unknown): string => JSON.stringify(typeof value === 'string' ? value.slice(0, 300) : typeof value)

export function createFolderOpener(log: Log, stat: StatPath = (target) => fs.stat(target)): FolderOpener {
  function refuse(target: unknown, reason: string, message: string): OpenFolderResult {
    log(`[host] refused to show ${quoted(target)} in the file manager: ${reason}`)
    return { ok: false, message }
  }

  return {
    async open(target) {
      const problem = localPathProblem(target)
      if (problem !== null) return refuse(target, problem, FOLDER_REFUSED)
      // "C:\\a\\..\\b\\" becomes "C:\\b"; the drive's root keeps its separator.
      const local = path.win32.normalize(target as string).replace(/(?<=.{3})\\+$/, '')
      if (localPathProblem(local) !== null) return refuse(target, 'not local once normalised', FOLDER_REFUSED)

      let info: PathStat
      try {
        info = await stat(local)
      } catch {
        return refuse(target, 'does not exist', FOLDER_MISSING)
      }
      let args: string[]
      if (info.isDirectory()) args = [local]
      else if (info.isFile()) args = [`/select,${local}`]
      else return refuse(target, 'neither a folder nor a file', FOLDER_REFUSED)

      if (!startDetached(EXPLORER_COMMAND, args, log)) return { ok: false, message: EXPLORER_FAILED }
      return { ok: true }
    },
  }
}
