/**
 * The screens of account and home, loaded on demand. The frame puts them under the
 * workbench layout in the menu's order (frame/router/routes.ts).
 */
import type { RouteRecordRaw } from 'vue-router'
import '@/frame/router/types'
import { loadCharts } from '@/frame/lazy/charts'

const loadWelcome = () => import('./welcome/Welcome.vue')

/** The charting library is asked for with the dashboard's code, and not waited for: the charts come when it does. */
function fetchChartsBeside(): void {
  loadCharts().catch(() => undefined)
}

/**
 * The dashboard, child of "/". The screen is shown without waiting for the charting
 * library, which is fetched beside it; the charts are drawn when both the library and
 * their answers are in, and a library that does not come leaves the charts empty, not
 * the screen. A page that starts on the dashboard with a session sends its requests and
 * fetches its code and the library from the start (`warmUp`).
 */
export const welcomeRoute: RouteRecordRaw = {
  path: 'welcome',
  name: 'Welcome',
  component: () => {
    fetchChartsBeside()
    return loadWelcome()
  },
  meta: {
    title: '个人中心',
    icon: 'el-User',
    affix: true,
    warmUp: () => {
      import('./welcome/opening').then((opening) => opening.sendOpeningEarly(), () => undefined)
      loadWelcome().catch(() => undefined)
      fetchChartsBeside()
    },
  },
}

/** The notice centre, child of "/notice". */
export const noticeRoute: RouteRecordRaw = {
  path: '',
  name: 'notice',
  component: () => import('./notice/Notice.vue'),
  meta: { title: '通知中心', icon: 'el-ChatDotRound' },
}

/** The recharge history, child of "/recharge". */
export const rechargeHistoryRoute: RouteRecordRaw = {
  path: '',
  name: 'recharge',
  component: () => import('./rechargeHistory/RechargeHistory.vue'),
  meta: { title: '历史充值记录', icon: 'el-ChatDotRound' },
}

/** Children of "/distribute" ("我的分销"). */
export const distributeChildren: RouteRecordRaw[] = [
  // The name "index" is also the lost-parcel arbitration's; the first one added keeps it.
  { path: 'index', name: 'index', component: () => import('./distribution/DistributionAccount.vue'), meta: { title: '账户信息' } },
  { path: 'dlist', name: 'dlist', component: () => import('./distributeList/DistributeList.vue'), meta: { title: '分销列表' } },
  { path: 'bills', name: 'bills', component: () => import('./bills/Bills.vue'), meta: { title: '账单列表' } },
]

/** The help centre, child of "/kfhelp". */
export const helpRoute: RouteRecordRaw = {
  path: '',
  name: 'kfhelp',
  component: () => import('./help/KfHelp.vue'),
  meta: { title: '帮助中心', icon: 'el-Help' },
}
