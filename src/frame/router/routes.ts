/**
 * The console's routes: those every page has, the groups an account gets for each feature
 * module it has opened, and the tail every signed-in account gets last.
 *
 * Every screen is loaded on demand, so the sign-in screen's code stays small and the
 * workbench is fetched only once somebody is signed in. The menu lists these records in
 * order (hidden ones included when it numbers its entries, see layout/Sidebar.vue), so the
 * order of the top-level records here is part of what the first-run guide points at.
 *
 * Screens that are still to be built show a placeholder named after the route's title.
 */
import type { RouteRecordRaw } from 'vue-router'
import './types'

const Layout = () => import('@/frame/layout/Layout.vue')
const Login = () => import('@/frame/login/Login.vue')
const Recharge = () => import('@/frame/recharge/Index.vue')
const AccountScreen = () => import('@/account/Placeholder.vue')
const MerchantScreen = () => import('@/merchants/Placeholder.vue')
const ScreeningScreen = () => import('@/screening/Placeholder.vue')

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
    children: [
      {
        path: 'welcome',
        name: 'Welcome',
        component: AccountScreen,
        meta: { title: '个人中心', icon: 'el-User', affix: true },
      },
    ],
  },
  {
    path: '/notice',
    component: Layout,
    hidden: true,
    children: [{ path: '', name: 'notice', component: AccountScreen, meta: { title: '通知中心', icon: 'el-ChatDotRound' } }],
  },
  {
    path: '/recharge',
    component: Layout,
    hidden: true,
    children: [{ path: '', name: 'recharge', component: AccountScreen, meta: { title: '历史充值记录', icon: 'el-ChatDotRound' } }],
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
      children: [
        { path: 'customerList', name: 'customer', component: MerchantScreen, meta: { title: '商户列表' } },
        // The parameter is named "1"; screens open the path literally as "/customer/kftask/:1".
        { path: 'kftask/:1', name: 'Kftask', component: MerchantScreen, meta: { title: '商户任务' } },
        { path: 'shopchat', name: 'shopchat', component: MerchantScreen, meta: { title: '商户聊天' } },
        { path: 'abnormal', name: 'abnormal', component: MerchantScreen, meta: { title: '遗失破损' } },
      ],
    },
  ],
  M_FOL: [],
  M_PB: [
    {
      path: '/problem',
      component: Layout,
      children: [{ path: '', name: 'problem', component: MerchantScreen, meta: { title: '问题件', icon: 'el-QuestionFilled' } }],
    },
  ],
  M_FL: [
    {
      // No path of its own: the children carry whole paths. (The router registers this
      // record under a path of its own, see index.ts.)
      path: '',
      component: Layout,
      meta: { title: '筛单中心', icon: 'el-Stamp' },
      children: [
        { path: '/arbitrate/hxrtask', name: 'hxrtask', component: ScreeningScreen, meta: { title: '筛单任务管理' } },
        { path: '/arbitrate/index', name: 'index', component: ScreeningScreen, meta: { title: '遗失仲裁' } },
        { path: '/arbitrate/delay', name: 'delay', component: ScreeningScreen, meta: { title: '延误仲裁' } },
        { path: '/arbitrate/forgetsign', name: 'forgetsign', component: ScreeningScreen, meta: { title: '漏签收' } },
        { path: '/notissued/index', name: 'notissued', component: ScreeningScreen, meta: { title: '有揽未发' } },
      ],
    },
  ],
  M_BAT: [
    {
      path: '/batch',
      component: Layout,
      children: [
        { path: 'operation', name: 'BatchOperation', component: MerchantScreen, meta: { title: '批量操作', icon: 'batch' } },
      ],
    },
  ],
}

/** Routes every account gets after the module groups (catch-all last). */
export const tailRoutes: RouteRecordRaw[] = [
  {
    path: '/distribute',
    component: Layout,
    meta: { title: '我的分销', icon: 'el-Guide' },
    children: [
      // The name "index" is also the lost-parcel arbitration's; the first one added keeps it.
      { path: 'index', name: 'index', component: AccountScreen, meta: { title: '账户信息' } },
      { path: 'dlist', name: 'dlist', component: AccountScreen, meta: { title: '分销列表' } },
      { path: 'bills', name: 'bills', component: AccountScreen, meta: { title: '账单列表' } },
    ],
  },
  {
    path: '/financial',
    component: Layout,
    children: [{ path: 'index', name: 'Financial', component: Recharge, meta: { title: '充值中心', icon: 'el-ShoppingCart' } }],
  },
  {
    path: '/kfhelp',
    component: Layout,
    children: [{ path: '', name: 'kfhelp', component: AccountScreen, meta: { title: '帮助中心', icon: 'el-Help' } }],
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
