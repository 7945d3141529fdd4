/**
 * Page of the merchant-task benchmark. `window.shopBench` mounts, in a fresh app each time,
 * either the console's merchant-task tab (100 tasks: badges, links, status labels,
 * tooltips) or a bare table of the same rows and columns, and the task detail dialog with
 * its five lookups answered or the same dialog bare; each answers the milliseconds from
 * the start of mounting until the rows are drawn and a frame has passed.
 */
import 'element-plus/dist/index.css'
import { createApp, defineComponent, h, nextTick, onMounted, ref, type Component } from 'vue'
import ElementPlus, { ElCard, ElDialog, ElTabPane, ElTable, ElTableColumn, ElTabs } from 'element-plus'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import ManualTab from '@/merchants/shopCenter/components/ManualTab.vue'
import TaskDetailDialog from '@/merchants/shared/taskDetail/TaskDetailDialog.vue'
import { useWaybillLookups } from '@/merchants/shared/taskDetail/useWaybillLookups'
import { LOOKUPS, TASKS } from './fakeData'

// Imported modules have already been evaluated when this runs, so the session entries reach only
// code that reads them later, such as during a mount.
sessionStorage.setItem('kfhxr.userinfo', JSON.stringify({ token: 'bench', network_code: 'N1', network_name: '杭州西湖网点', sourceToken: { accountId: 9001, accountName: 'sy-bench' } }))
sessionStorage.setItem('kfhxr.idc_userinfo', JSON.stringify({ token: 'bench-idc', userId: 1 }))

const stage = document.getElementById('stage')!
/**
 * An animation frame callback runs before the browser paints, so the timer moves the answer into a
 * later task instead of ending the measurement inside the callback.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/**
 * Polls until at least `count` body rows exist under `within`. Each turn lets Vue flush its
 * pending updates and then yields to the event loop, so timers and rendering can proceed. The
 * bound of 10,000 turns makes a screen that draws nothing fail with an error instead of hanging
 * the run.
 */
async function drawn(count: number, within: ParentNode): Promise<void> {
  for (let i = 0; i < 10_000; i++) {
    if (within.querySelectorAll('.el-table__body-wrapper tbody tr').length >= count) return
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
  throw new Error('the rows were never drawn')
}

/**
 * Times one mount in a fresh app, store and router. The router is created and has finished
 * navigating before the clock starts, so its cost is not counted; the catch-all route renders
 * nothing and only supplies a location to components that ask for one.
 */
async function timeMount(component: Component, rows: number, within: () => ParentNode): Promise<number> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push('/customer/kftask/:1')
  const host = document.createElement('div')
  stage.appendChild(host)
  const start = performance.now()
  const app = createApp(component).use(ElementPlus).use(createPinia()).use(router)
  app.mount(host)
  await drawn(rows, within())
  await frame()
  // The clock is read before the teardown, so unmounting is not part of the result. The teardown
  // still matters to the next run: table rows left in the page would count towards its wait and
  // end it too early.
  const elapsed = performance.now() - start
  app.unmount()
  host.remove()
  document.querySelectorAll('.el-overlay').forEach((o) => o.parentElement?.remove())
  return elapsed
}

/**
 * Keeps null and undefined from being printed as words inside the template strings below; other
 * values, 0 and false included, are printed as they are.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const COLUMNS = ['order_num', 'sender_name', 'msg_content', 'msg_type', 'kf_type', 'deal_type', 'resp_desc', 'create_time', 'msg_source', 'id', 'group_name']

/** The same rows and eleven columns, plain text in each cell. */
const BareTable = defineComponent({
  setup() {
    const rows = ref<typeof TASKS>([])
    // The rows arrive in a microtask, after the first render has drawn an empty table. That
    // matches the tab, whose rows come from an already resolved promise rather than being there at
    // setup.
    void Promise.resolve().then(() => (rows.value = TASKS))
    return () => h(ElTable, { data: rows.value, border: true }, () => COLUMNS.map((prop) => h(ElTableColumn, { prop, label: prop })))
  },
})

/** The detail dialog as the console opens it from a task. */
const ProjectDetail = defineComponent({
  setup() {
    const lookups = useWaybillLookups(() => ({ site_id: 'sy-bench', token: 'bench' }))
    const visible = ref(false)
    onMounted(() => {
      // Not awaited: the dialog opens while the lookups are still pending, so filling its tables
      // falls within the measured time.
      void lookups.open(TASKS[0], { replies: true })
      visible.value = true
    })
    return () => h(TaskDetailDialog, { modelValue: visible.value, 'onUpdate:modelValue': (v: boolean) => (visible.value = v), task: TASKS[0], tables: lookups.tables, expandClaims: true })
  },
})

const table = (data: Record<string, unknown>[], props: string[]) => h(ElTable, { data, border: true }, () => props.map((prop) => h(ElTableColumn, { prop, label: prop })))

/** The same dialog, tabs and rows, bare. */
const BareDetail = defineComponent({
  setup() {
    const visible = ref(false)
    // Null until the microtask after mounting, so each pane below falls back to an empty list on
    // the first render.
    const data = ref<typeof LOOKUPS | null>(null)
    onMounted(() => {
      void Promise.resolve().then(() => (data.value = LOOKUPS))
      // Opening after the mount makes the dialog go from closed to open, the same sequence as in
      // `ProjectDetail`, so both sides pay for the same transition.
      visible.value = true
    })
    return () =>
      h(ElDialog, { modelValue: visible.value, title: '详细信息', width: '70%', appendToBody: true }, () => [
        ...Object.entries(TASKS[0]).slice(0, 9).map(([k, v]) => h('div', `${k}${text(v)}`)),
        h(ElTabs, { modelValue: 'trace' }, () => [
          h(ElTabPane, { label: '物流轨迹', name: 'trace' }, () => table(data.value?.trace ?? [], ['scanTime', 'scanNetworkName', 'scanTypeName', 'waybillTrackingContent', 'weight'])),
          h(ElTabPane, { label: '理赔记录', name: 'claims' }, () => table(data.value?.claims ?? [], ['registrationNetworkName', 'createTime', 'customerName', 'secondTypeName', 'status', 'problemDescription'])),
          h(ElTabPane, { label: '基础信息', name: 'waybill' }, () =>
            ['a', 'b', 'c', 'd', 'e'].map((c) => h(ElCard, { shadow: 'never' }, () => Object.entries(data.value?.waybill[0] ?? {}).slice(0, 5).map(([k, v]) => h('p', `${k}${text(v)}`)))),
          ),
          h(ElTabPane, { label: '留言板', name: 'board' }, () => table(data.value?.board.records ?? [], ['createTime', 'createByName', 'registerNetworkName', 'receiveNetworkName', 'replyContent'])),
          h(ElTabPane, { label: '回复记录', name: 'replies' }, () => (data.value?.replies.data ?? []).map((r, i) => h('div', `回复${i + 1}:${r.reply_content}`))),
        ]),
      ])
  },
})

const longTasks: number[] = []
// `buffered` also delivers entries recorded before this observer existed, such as those from
// loading the page. The runner therefore empties the list before each measured run.
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration)
}).observe({ type: 'longtask', buffered: true })

declare global {
  interface Window {
    shopBench: {
      manual(): Promise<number>
      bareTable(): Promise<number>
      detail(): Promise<number>
      bareDetail(): Promise<number>
      /** Long tasks seen since the last call, in ms. */
      takeLongTasks(): number[]
    }
  }
}

window.shopBench = {
  manual: () => timeMount(ManualTab, TASKS.length, () => stage),
  bareTable: () => timeMount(BareTable, TASKS.length, () => stage),
  // The whole body is searched because the bare dialog is appended there, outside the stage; the
  // project dialog is counted the same way. The wait ends at 20 rows, the length of the trace
  // list.
  detail: () => timeMount(ProjectDetail, LOOKUPS.trace.length, () => document.body),
  bareDetail: () => timeMount(BareDetail, LOOKUPS.trace.length, () => document.body),
  // `splice(0)` returns the entries and empties the same array in place, so the observer keeps
  // pushing into the list that the next call reads.
  takeLongTasks: () => longTasks.splice(0),
}
