/**
 * Page of the screening benchmark: the screening-task centre and the two parcel lists
 * with their answers in memory, and a bare table of the same rows, each behind a route.
 * `window.screenBench.run(path, selector)` switches to the route from a blank one and
 * answers the milliseconds until its table shows 100 drawn rows, with the long tasks
 * (over 50 ms) seen meanwhile.
 */
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import ScreeningTasks from '@/screening/screeningTasks/ScreeningTasks.vue'
import NotIssued from '@/screening/notIssued/NotIssued.vue'
import ForgetSign from '@/screening/forgetSign/ForgetSign.vue'
import Bare from './Bare.vue'
import { ROWS } from './rows'

sessionStorage.setItem('kfhxr.userinfo', JSON.stringify({ token: 'bench', network_code: '571001', network_name: '杭州西湖网点', financialCenterDesc: '杭州代理区' }))
sessionStorage.setItem('kfhxr.idc_userinfo', JSON.stringify({ token: 'bench-idc', userId: 1 }))

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: Blank },
    { path: '/tasks', component: ScreeningTasks },
    { path: '/notissued', component: NotIssued },
    { path: '/forgetsign', component: ForgetSign },
    { path: '/bare/:kind', component: Bare, props: true },
  ],
})
const app = createApp({ render: () => h(RouterView) })
app.use(createPinia())
app.use(router)
app.mount('#app')

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function rowsDrawn(selector: string): Promise<void> {
  const count = () => document.querySelectorAll(`${selector} .el-table__body-wrapper tbody tr`).length
  return new Promise((resolve) => {
    if (count() >= ROWS) return resolve()
    const observer = new MutationObserver(() => {
      if (count() >= ROWS) {
        observer.disconnect()
        resolve()
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
}

declare global {
  interface Window {
    screenBench: { ready: Promise<void>; run(path: string, selector: string): Promise<{ ms: number; longTasks: number[] }> }
  }
}

window.screenBench = {
  ready: router.isReady(),
  async run(path, selector) {
    await router.push('/')
    await frame()
    await frame()
    const longTasks: number[] = []
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration))
    })
    observer.observe({ type: 'longtask' })
    const start = performance.now()
    await router.push(path)
    await rowsDrawn(selector)
    // Drawn once the frame after the rows is painted.
    await frame()
    const ms = performance.now() - start
    await new Promise((resolve) => setTimeout(resolve, 60))
    observer.disconnect()
    return { ms, longTasks }
  },
}
