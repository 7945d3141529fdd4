/**
 * What every component finds ready: the function APIs' styles, the global components
 * `Pagination` and `SvgIcon` (`<svg-icon>`), the option tables, the helpers and the
 * handles of the key-value files, the message socket, the chat record lists and the
 * service connection. Also sets the page-load progress bar to show no spinner (the route
 * guard starts and ends it).
 */
import { defineAsyncComponent, type App } from 'vue'
import NProgress from 'nprogress'
import 'nprogress/nprogress.css'
// Styles of the function APIs, which the on-demand component import cannot see: the toast
// and the message box here (both can appear on the sign-in screen); the notification and
// loading styles come with the workbench (layout/Layout.vue) and with the sign-in's notice
// (login/successNotice.ts).
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import SvgIcon from '@/frame/components/SvgIcon.vue'
import { GLOBAL } from '@/frame/options'
import { globalHelpers, type GlobalHelpers } from '@/frame/helpers'
import { appStore, userStore } from '@/frame/persist/keyValueFiles'
import { messageSocket, recordListStorage } from '@/frame/chat/messageSocket'
import type { openServiceSocket } from '@/frame/events/serviceSocket'

export type ServiceSocket = ReturnType<typeof openServiceSocket>

type PaginationComponent = typeof import('@/frame/components/Pagination.vue')['default']

/**
 * The pager and its controls (pager, size select) are fetched the first time a screen
 * shows one, so the sign-in screen does not load them.
 */
const Pagination = defineAsyncComponent(() => import('@/frame/components/Pagination.vue')) as unknown as PaginationComponent

declare module 'vue' {
  interface ComponentCustomProperties {
    GLOBAL: typeof GLOBAL
    getIndex: GlobalHelpers['getIndex']
    resetForm: GlobalHelpers['resetForm']
    selectDictLabel: GlobalHelpers['selectDictLabel']
    $appStore: typeof appStore
    $userStore: typeof userStore
    $WebSocket: typeof messageSocket
    $LocalstorageUtil: typeof recordListStorage
    $socket: ServiceSocket
  }
  interface GlobalComponents {
    Pagination: PaginationComponent
    SvgIcon: typeof SvgIcon
  }
}

NProgress.configure({ showSpinner: false })

export function installGlobals(app: App, socket: ServiceSocket): void {
  if (!app.component('SvgIcon')) app.component('SvgIcon', SvgIcon)
  if (!app.component('Pagination')) app.component('Pagination', Pagination)
  const globals = app.config.globalProperties
  globals.$WebSocket = messageSocket
  globals.$LocalstorageUtil = recordListStorage
  globals.$socket = socket
  globals.$appStore = appStore
  globals.$userStore = userStore
  globals.getIndex = globalHelpers.getIndex
  globals.resetForm = globalHelpers.resetForm
  globals.selectDictLabel = globalHelpers.selectDictLabel
  globals.GLOBAL = GLOBAL
}
