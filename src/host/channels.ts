/**
 * IPC channel names the host listens on. The preload script declares the same
 * names on its side (it is bundled on its own and must not share a chunk with
 * the host); tests/host/bridge.test.ts checks that the two sides agree.
 */
import type { WindowCommand } from '../frame/bridge/types'

export const WINDOW_COMMANDS = [
  'window-maximize',
  'window-login-size',
  'window-minimize',
  'window-close',
  'app-close',
] as const satisfies readonly WindowCommand[]

export type HostWindowCommand = (typeof WINDOW_COMMANDS)[number]

/** One-way messages from the page. */
export const SEND_CHANNELS = {
  openCommonWindow: 'openCommonWindow',
  killServiceProcess: 'service:kill',
  startService: 'service:start',
  openExternal: 'shell:open-external',
} as const

/** Requests from the page that get a reply. */
export const INVOKE_CHANNELS = {
  openFolder: 'shell:open-folder',
  saveFile: 'dialog:save-file',
  downloadUrl: 'net:download-url',
  queryServiceProcess: 'service:query',
  readKeyValueFile: 'kv:read',
  writeKeyValueFile: 'kv:write',
  credentialsIsProtected: 'credentials:is-protected',
  credentialsGet: 'credentials:get',
  credentialsSet: 'credentials:set',
  credentialsRemove: 'credentials:remove',
  takeSetAsideFiles: 'kv:take-set-aside',
} as const
