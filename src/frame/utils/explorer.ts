import { bridge } from '@/frame/bridge'
import type { OpenFolderResult } from '@/frame/bridge/types'

/**
 * Shows a path in the system file manager: a folder is opened, a file is shown selected
 * in its folder. The host starts the file manager itself (never through a shell) and
 * refuses anything but an existing absolute local path; the result says so.
 */
export function openInExplorer(path: string): Promise<OpenFolderResult> {
  return bridge.openFolder(path).catch(() => ({ ok: false, message: '无法打开该路径' }))
}
