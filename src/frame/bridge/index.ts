import type { DesktopBridge } from './types'
import { BRIDGE_GLOBAL } from './types'
import { createBrowserBridge } from './browser'

export type { DesktopBridge, WindowCommand, KeyValueFileName, KeyValueRecord } from './types'

declare global {
  interface Window {
    consoleBridge?: DesktopBridge
  }
}

function pickBridge(): DesktopBridge {
  const exposed = (window as unknown as Record<string, DesktopBridge | undefined>)[BRIDGE_GLOBAL]
  return exposed ?? createBrowserBridge()
}

/** The page's one way to the operating system. */
export const bridge: DesktopBridge = pickBridge()
