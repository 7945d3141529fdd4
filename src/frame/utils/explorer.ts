import { bridge } from '@/frame/bridge'

/**
 * Shows a folder in the system file manager. The host starts the file manager with the
 * path as its one argument, never through a shell; nothing is waited for or reported.
 */
export function openInExplorer(path: string): void {
  bridge.openFolder(path)
}
