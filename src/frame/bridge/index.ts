import type { DesktopBridge, KeyValueFileName } from './types'
import { KEY_VALUE_TOO_LARGE, KEY_VALUE_UNWRITABLE } from './limits'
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

/** Why the host or the browser stand-in kept a record from its file; shown to the user as it is. */
const REFUSALS = [KEY_VALUE_TOO_LARGE, KEY_VALUE_UNWRITABLE]

function showError(message: string): void {
  toast({ type: 'error', message, duration: 5000 })
}

/**
 * The bridge as the page uses it: a write of a key-value file refused (too large, or not
 * writable as text) is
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
        const refusal = error instanceof Error ? REFUSALS.find((text) => error.message.includes(text)) : undefined
        if (refusal && !told.has(name)) {
          told.add(name)
          showError(refusal)
        }
        throw error
      }
    },
  }
}

/** The page's one way to the operating system. */
export const bridge: DesktopBridge = withNotices(pickBridge())
