/**
 * A flag that turns true once the page is idle after the component has mounted (at the
 * latest `timeoutMs` later): parts of a screen that are not needed for its first picture
 * (a pager below the rows, say) are made then, so that switching to the screen draws its
 * table sooner.
 */
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'

export function useIdleReady(timeoutMs = 300): { ready: Ref<boolean>; now: () => void } {
  const ready = shallowRef(false)
  let cancel: (() => void) | null = null
  const now = (): void => {
    cancel?.()
    cancel = null
    ready.value = true
  }
  onMounted(() => {
    if (ready.value) return
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(now, { timeout: timeoutMs })
      cancel = () => window.cancelIdleCallback(id)
    } else {
      const id = setTimeout(now, 0)
      cancel = () => clearTimeout(id)
    }
  })
  onBeforeUnmount(() => cancel?.())
  return { ready, now }
}
