/**
 * How a route becomes a menu entry.
 *
 * A route is one plain entry when exactly one of its children is shown and that child has
 * no children of its own, or when none of its children is shown, unless it is marked
 * `alwaysShow`. The plain entry takes its title from the shown child's `meta` and its
 * icon from the child's `meta` or, failing that, from the route's own; with no shown child
 * it stands for the route itself. Any other route is a submenu of its own `meta`, each
 * child becoming an entry of it by the same rules.
 */
import type { RouteRecordRaw } from 'vue-router'
import { joinPath } from '@/frame/utils'

export type MenuShape =
  | { kind: 'hidden' }
  | { kind: 'entry'; link: string; title: string; icon?: string }
  | { kind: 'submenu'; index: string; title: string; icon?: string; children: RouteRecordRaw[] }

function visibleChildren(route: RouteRecordRaw): RouteRecordRaw[] {
  return (route.children ?? []).filter((child) => !child.hidden)
}

/**
 * The shape of a route in the menu. `basePath` is the route's own joined path: the path
 * that its children are joined to.
 */
export function menuShape(route: RouteRecordRaw, basePath: string): MenuShape {
  if (route.hidden) return { kind: 'hidden' }
  const shown = visibleChildren(route)
  const single = shown.length === 1 && !(shown[0].children && shown[0].children.length > 0)
  if (!route.alwaysShow && (single || shown.length === 0)) {
    const child = single ? shown[0] : null
    const meta = child ? child.meta : route.meta
    if (!meta) return { kind: 'hidden' }
    return {
      kind: 'entry',
      link: joinPath(basePath, child ? child.path : ''),
      title: meta.title ?? '',
      icon: (child ? child.meta?.icon : undefined) || route.meta?.icon,
    }
  }
  return {
    kind: 'submenu',
    // The menu needs a key for every submenu; a route without a path of its own gets one.
    index: basePath || `#${route.meta?.title ?? ''}`,
    title: route.meta?.title ?? '',
    icon: route.meta?.icon,
    children: route.children ?? [],
  }
}

/** The link a menu entry highlights: the route's `meta.activeMenu`, else the current path. */
export function activeMenuOf(route: { path: string; meta: { activeMenu?: string } }): string {
  return route.meta.activeMenu || route.path
}
