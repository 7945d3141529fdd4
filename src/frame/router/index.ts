/**
 * The page's router (hash mode) and the guard that decides every navigation: the window
 * title, the sign-in redirect, the window size, and the one-time building of the
 * account's routes from its opened modules.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import NProgress from 'nprogress'
import 'nprogress/nprogress.css'
import { toast } from '@/frame/components/toast'
import { bridge } from '@/frame/bridge'
import { settings, version } from '@/frame/config'
import { SESSION_KEYS, readSessionText } from '@/frame/persist/session'
import { provideRouteTable, usePermissionStore } from '@/frame/stores/permission'
import { constantRoutes, moduleLoadOrder, moduleRouteGroups, tailRoutes } from './routes'
import { makeNavigationQuiet } from './navigation'

export { navigateTo, replaceTo } from './navigation'

NProgress.configure({ showSpinner: false })

export const router: Router = createRouter({
  history: createWebHashHistory(),
  routes: constantRoutes,
  scrollBehavior: () => ({ top: 0 }),
})
makeNavigationQuiet(router)
provideRouteTable({ constantRoutes, moduleLoadOrder, moduleRouteGroups, tailRoutes })

function readToken(): string {
  return readSessionText(SESSION_KEYS.token) ?? ''
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'string' && error) return error
  return 'Has Error'
}

/**
 * The record as the router gets it. Two things differ from the menu's copy:
 * - a top-level record without a path of its own (the screening centre's, whose children
 *   carry whole paths) would match the bare address "/" and hide the dashboard's
 *   redirect, so it is registered under a path nobody opens;
 * - a route name already taken is left off, so the route added first keeps it (the router
 *   would otherwise drop the earlier route of that name altogether).
 */
export function routerRecord(route: RouteRecordRaw, takenNames: Set<string | symbol>, position: number): RouteRecordRaw {
  const strip = (record: RouteRecordRaw): RouteRecordRaw => {
    const copy = { ...record } as RouteRecordRaw
    if (copy.name !== undefined) {
      if (takenNames.has(copy.name)) delete copy.name
      else takenNames.add(copy.name)
    }
    if (record.children) copy.children = record.children.map(strip)
    return copy
  }
  const copy = strip(route)
  if (copy.path === '') copy.path = `/__menu-group-${position}`
  return copy
}

/** Adds the built routes to the router. */
export function addBuiltRoutes(target: Router, routes: RouteRecordRaw[]): void {
  const taken = new Set<string | symbol>()
  for (const record of target.getRoutes()) if (record.name !== undefined) taken.add(record.name)
  routes.forEach((route, position) => target.addRoute(routerRecord(route, taken, position)))
}

/** Installs the guard before every navigation and the hook after it. */
export function installGuard(target: Router): void {
  // A failed building of the routes is not tried again on the redirects that follow it:
  // with a session token, "/login" leads back to "/", which would build (and fail) again.
  let buildFailed = false

  target.beforeEach(async (to) => {
    NProgress.start()
    document.title = `${settings.title} v${version}`
    const token = readToken()

    if (token) {
      bridge.windowCommand('window-maximize')
      if (to.path === '/login') return '/'
      const permission = usePermissionStore()
      if (permission.routes.length > 0 || buildFailed) return true
      try {
        const built = await permission.generateRoutes(['admin'])
        addBuiltRoutes(target, built)
        return { path: to.path, query: to.query, hash: to.hash, replace: true }
      } catch (error) {
        buildFailed = true
        console.error('building the routes failed', error)
        toast.error(errorText(error))
        NProgress.done()
        return `/login?redirect=${to.path}`
      }
    }

    if (to.path === '/login' || to.path === '/reg') return true
    bridge.windowCommand('window-login-size')
    return '/login'
  })

  target.afterEach(() => {
    NProgress.done()
  })
}
