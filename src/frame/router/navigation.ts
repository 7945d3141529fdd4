/**
 * Navigation by path. A navigation to the current path, one the guard redirects and one
 * the catch-all refuses all end quietly: callers never see a failure, and an error thrown
 * while navigating is logged instead of surfacing as an unhandled rejection.
 */
import type { LocationQueryRaw, NavigationFailure, RouteLocationRaw, Router } from 'vue-router'

type Navigate = Router['push']

let activeRouter: Router | null = null

function quiet(navigate: Navigate): Navigate {
  return (to: RouteLocationRaw) =>
    navigate(to).catch((error: unknown): NavigationFailure | void => {
      console.warn('navigation ended with an error', to, error)
    })
}

/** Makes the router's own `push` and `replace` settle without rejecting. */
export function makeNavigationQuiet(router: Router): void {
  router.push = quiet(router.push.bind(router))
  router.replace = quiet(router.replace.bind(router))
  activeRouter = router
}

function target(path: string, query?: LocationQueryRaw): RouteLocationRaw {
  return query ? { path, query } : path
}

/** Opens a path, with an optional query; resolves once the navigation has been decided. */
export async function navigateTo(path: string, query?: LocationQueryRaw): Promise<void> {
  if (!activeRouter) throw new Error('router not created yet')
  await activeRouter.push(target(path, query))
}

/** Opens a path in place of the current history entry. */
export async function replaceTo(path: string, query?: LocationQueryRaw): Promise<void> {
  if (!activeRouter) throw new Error('router not created yet')
  await activeRouter.replace(target(path, query))
}
