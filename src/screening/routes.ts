/**
 * The screens of screening and arbitration, loaded on demand. The frame puts them under
 * the workbench layout in the menu's order (frame/router/routes.ts).
 */
import type { RouteRecordRaw } from 'vue-router'
import '@/frame/router/types'

/** Children of the "筛单中心" group (module M_FL); the children carry whole paths. */
export const screeningChildren: RouteRecordRaw[] = [
  { path: '/arbitrate/hxrtask', name: 'hxrtask', component: () => import('./screeningTasks/ScreeningTasks.vue'), meta: { title: '筛单任务管理' } },
  { path: '/arbitrate/index', name: 'index', component: () => import('./lostArbitration/LostArbitration.vue'), meta: { title: '遗失仲裁' } },
  { path: '/arbitrate/delay', name: 'delay', component: () => import('./delayArbitration/DelayArbitration.vue'), meta: { title: '延误仲裁' } },
  { path: '/arbitrate/forgetsign', name: 'forgetsign', component: () => import('./forgetSign/ForgetSign.vue'), meta: { title: '漏签收' } },
  { path: '/notissued/index', name: 'notissued', component: () => import('./notIssued/NotIssued.vue'), meta: { title: '有揽未发' } },
]
