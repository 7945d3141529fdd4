/**
 * The window-size rule of the workbench. A body narrower than 993 px (its width less 1
 * below 992) counts as narrow: the device becomes "mobile" and the sidebar overlays the
 * page. Must be called from the layout's setup.
 */
import { onBeforeMount, onBeforeUnmount, onMounted, watch } from 'vue'
import { useRoute } from 'vue-router'
import { useAppStore } from '@/frame/stores/app'

/** Width below which (after taking 1 off the body's width) the window counts as narrow. */
export const NARROW_WIDTH = 992

export function isNarrowWindow(): boolean {
  return document.body.getBoundingClientRect().width - 1 < NARROW_WIDTH
}

export function useResizeHandler(): void {
  const app = useAppStore()
  const route = useRoute()

  // A change of screen on a narrow window closes an open sidebar.
  watch(
    () => route.path,
    () => {
      if (app.device === 'mobile' && app.sidebar.opened) app.closeSideBar({ withoutAnimation: false })
    },
  )

  const onResize = () => {
    if (document.hidden) return
    const narrow = isNarrowWindow()
    app.toggleDevice(narrow ? 'mobile' : 'desktop')
    if (narrow) app.closeSideBar({ withoutAnimation: true })
  }

  onBeforeMount(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => window.removeEventListener('resize', onResize))

  onMounted(() => {
    if (isNarrowWindow()) {
      app.toggleDevice('mobile')
      app.closeSideBar({ withoutAnimation: true })
    } else {
      app.openSideBar({ withoutAnimation: true })
    }
  })
}
