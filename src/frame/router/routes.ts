/**
 * The console's routes: those every page has, the groups an account gets for each feature
 * module it has opened, and the tail every signed-in account gets last.
 *
 * Every screen is loaded on demand, so the sign-in screen's code stays small and the
 * workbench is fetched only once somebody is signed in. The menu lists these records in
 * order (hidden ones included when it numbers its entries, see layout/Sidebar.vue), so the
 * order of the top-level records here is part of what the first-run guide points at.
 *
 * Each domain lists its own screens (src/<domain>/routes.ts); this file only frames them
 * with the layout and puts them in order.
 */
import type { RouteRecordRaw } from 'vue-router'
import './types'

const Layout = () => import('@/frame/layout/Layout.vue')
/** A page that starts on a framed screen fetches the layout's code while its routes are built. */
const warmUpLayout = () => void Layout().catch(() => undefined)
const Login = () => import('@/frame/login/Login.vue')
const Recharge = () => import('@/frame/recharge/Index.vue')
import { distributeChildren, helpRoute, noticeRoute, rechargeHistoryRoute, welcomeRoute } from '@/account/routes'
import { batchOperationRoute, customerChildren, problemRoute } from '@/merchants/routes'
import { screeningChildren } from '@/screening/routes'

/** Present from the page's start. */
export const constantRoutes: RouteRecordRaw[] = [
  { path: '/login', component: Login, hidden: true },
  // The bare address goes on to the dashboard. It is a record of its own (and takes a
  // place in the menu's numbering) so that the dashboard's record below stays a plain
  // layout route with one child.
  { path: '/', redirect: '/welcome', hidden: true },
  {
    path: '/',
    component: Layout,
    meta: { warmUp: warmUpLayout },
    children: [welcomeRoute],
  },
  {
    path: '/notice',
    component: Layout,
    hidden: true,
    meta: { warmUp: warmUpLayout },
    children: [noticeRoute],
  },
  {
    path: '/recharge',
    component: Layout,
    hidden: true,
    meta: { warmUp: warmUpLayout },
    children: [rechargeHistoryRoute],
  },
]

/** Module codes in the order in which their route groups are added. */
export const moduleLoadOrder = ['M_MER', 'M_FOL', 'M_PB', 'M_FL', 'M_BAT'] as const

/** Route groups by module code; a code without an entry adds nothing. */
export const moduleRouteGroups: Record<string, RouteRecordRaw[] | undefined> = {
  M_MER: [
    {
      path: '/customer',
      component: Layout,
      meta: { title: '我的商户', icon: 'el-Message' },
      children: customerChildren,
    },
  ],
  M_FOL: [],
  M_PB: [
    {
      path: '/problem',
      component: Layout,
      children: [problemRoute],
    },
  ],
  M_FL: [
    {
      // No path of its own: the children carry whole paths. (The router registers this
      // record under a path of its own, see index.ts.)
      path: '',
      component: Layout,
      meta: { title: '筛单中心', icon: 'el-Stamp' },
      children: screeningChildren,
    },
  ],
  M_BAT: [
    {
      path: '/batch',
      component: Layout,
      children: [batchOperationRoute],
    },
  ],
}

/** Routes every account gets after the module groups (catch-all last). */
export const tailRoutes: RouteRecordRaw[] = [
  {
    path: '/distribute',
    component: Layout,
    meta: { title: '我的分销', icon: 'el-Guide' },
    children: distributeChildren,
  },
  {
    path: '/financial',
    component: Layout,
    children: [{ path: 'index', name: 'Financial', component: Recharge, meta: { title: '充值中心', icon: 'el-ShoppingCart' } }],
  },
  {
    path: '/kfhelp',
    component: Layout,
    children: [helpRoute],
  },
  // Every path no other route matches is refused, so the current screen stays.
  { path: '/:pathMatch(.*)*', hidden: true, component: { render: () => null }, beforeEnter: refuseUnknownPath },
]

/**
 * The catch-all's guard: refuse the navigation. Only when there is no screen to stay on
 * (the page was opened on an unknown address) does it send the user to the bare address.
 */
function refuseUnknownPath(_to: unknown, from: { matched: unknown[] }): false | string {
  return from.matched.length === 0 ? '/' : false
}
