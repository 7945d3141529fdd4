/**
 * The screens of the merchant service desk, loaded on demand. The frame puts them under
 * the workbench layout in the menu's order (frame/router/routes.ts).
 */
import type { RouteRecordRaw } from 'vue-router'
import '@/frame/router/types'

/** Children of "/customer" ("我的商户", module M_MER). */
export const customerChildren: RouteRecordRaw[] = [
  { path: 'customerList', name: 'customer', component: () => import('./customerList/CustomerList.vue'), meta: { title: '商户列表' } },
  // The parameter is named "1"; screens open the path literally as "/customer/kftask/:1".
  { path: 'kftask/:1', name: 'Kftask', component: () => import('./shopCenter/ShopCenter.vue'), meta: { title: '商户任务' } },
  { path: 'shopchat', name: 'shopchat', component: () => import('./shopChat/ShopChat.vue'), meta: { title: '商户聊天' } },
  { path: 'abnormal', name: 'abnormal', component: () => import('./abnormal/Abnormal.vue'), meta: { title: '遗失破损' } },
]

/** The one child of "/problem" (module M_PB). */
export const problemRoute: RouteRecordRaw = {
  path: '',
  name: 'problem',
  component: () => import('./problem/Problem.vue'),
  meta: { title: '问题件', icon: 'el-QuestionFilled' },
}

/** The one child of "/batch" (module M_BAT). */
export const batchOperationRoute: RouteRecordRaw = {
  path: 'operation',
  name: 'BatchOperation',
  component: () => import('./batchOperation/BatchOperation.vue'),
  meta: { title: '批量操作', icon: 'batch' },
}
