import type { DesktopBridge, KeyValueFileName } from './types'
import { KEY_VALUE_TOO_LARGE } from './limits'
import { BRIDGE_GLOBAL } from './types'
import { createBrowserBridge } from './browser'
import { toast } from '@/frame/components/toast'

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

function showError(message: string): void {
  toast({ type: 'error', message, duration: 5000 })
}

/**
 * The bridge as the page uses it: a write of a key-value file refused for its size is
 * told to the user, once until a write of that file succeeds again (each change writes
 * the whole record, so the next change would only say it again).
 */
function withNotices(inner: DesktopBridge): DesktopBridge {
  const told = new Set<KeyValueFileName>()
  return {
    ...inner,
    async writeKeyValueFile(name, data) {
      try {
        await inner.writeKeyValueFile(name, data)
        told.delete(name)
      } catch (error) {
        if (error instanceof Error && error.message.includes(KEY_VALUE_TOO_LARGE) && !told.has(name)) {
          told.add(name)
          showError(KEY_VALUE_TOO_LARGE)
        }
        throw error
      }
    },
  }
}

/** The page's one way to the operating system. */
export const bridge: DesktopBridge = withNotices(pickBridge())
