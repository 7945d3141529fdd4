import { bridge } from '@/frame/bridge'
import type { OpenFolderResult } from '@/frame/bridge/types'

/**
 * Shows a path in the system file manager: a folder is opened, a file is shown selected
 * in its folder. The host starts the file manager itself (never through a shell) and
 * refuses anything but an existing absolute local path; the result says so.
 */
export function openInExplorer(path: string): Promise<OpenFolderResult> {
  const refused = { ok: false, message: '无法打开该路径' }
  try {
    return Promise.resolve(bridge.openFolder(path))
      .then((result) => result ?? { ok: true })
      .catch(() => refused)
  } catch {
    return Promise.resolve(refused)
  }
}
