/**
 * Page of the problem-item benchmark. `window.problemBench.screen()` mounts the screen
 * with 100 items a page and answers the milliseconds until its rows are drawn;
 * `bare()` does the same for a bare Element Plus table of the same rows and columns with
 * a selection column. `resetLongest()` and `longest()` frame a user action: the longest
 * task seen in between.
 */
import 'element-plus/dist/index.css'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { createPinia } from 'pinia'
import ElementPlus, { ElButton, ElDialog, ElInput, ElTable, ElTableColumn } from 'element-plus'
import Problem from '@/merchants/problem/Problem.vue'
import { useGateStore } from '@/frame/stores/gate'
import { PAGE_ITEMS } from './fakeApi'

const COLUMNS: Array<[string, string]> = [
  ['运单号', 'waybillNo'], ['客户名称', 'customerName'], ['问题件一级类型', 'probleTypeSubjectName'], ['问题件二级类型', 'secondLevelTypeName'],
  ['问题件状态', 'status'], ['接收网点', 'receiveNetworkName'], ['问题件原因', 'probleDescription'], ['登记人', 'createByName'],
  ['登记网点', 'senderNetworkName'], ['登记时间', 'createTime'], ['签收标识', 'isSignDesc'], ['剩余回复时间', 'remainTimeStr'],
  ['扫描时间', 'scanTime'], ['登记来源', 'problePieceSourceDesc'], ['寄件时间', 'senderTime'], ['寄件网点', 'senderNetworkName'],
]

/** The bare table, with a bare dialog of one text area opened by a button. */
const Bare = defineComponent({
  setup() {
    const open = ref(false)
    const text = ref('')
    return () => [
      h(ElButton, { class: 'bare-open', onClick: () => (open.value = true) }, () => '批量回复'),
      h(ElDialog, { modelValue: open.value, 'onUpdate:modelValue': (v: boolean) => (open.value = v), title: '问题件回复', appendToBody: true }, () =>
        h(ElInput, { class: 'bare-text', type: 'textarea', rows: 6, modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v) }),
      ),
      h(ElTable, { data: PAGE_ITEMS, border: true, rowKey: 'hxr_id' }, () => [
        h(ElTableColumn, { type: 'selection', width: 45, fixed: 'left' }),
        h(ElTableColumn, { type: 'index', label: '序号', width: 60 }),
        ...COLUMNS.map(([label, prop]) => h(ElTableColumn, { label, prop, minWidth: 120, sortable: true })),
        h(ElTableColumn, { label: '操作', width: 80, fixed: 'right' }, () => '回复'),
      ]),
    ]
  },
})

let app: App | null = null
let longest = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
}).observe({ type: 'longtask', buffered: false })

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

async function drawn(selector: string, rows: number): Promise<void> {
  for (;;) {
    await nextTick()
    if (document.querySelectorAll(selector).length >= rows) break
    await frame()
  }
  // Painted: one frame after the rows are in the page.
  await frame()
}

async function mountTimed(component: object, rowSelector: string): Promise<number> {
  app?.unmount()
  const stage = document.getElementById('stage') as HTMLElement
  stage.innerHTML = ''
  await frame()
  const start = performance.now()
  app = createApp(component)
  const pinia = createPinia()
  app.use(pinia).use(ElementPlus)
  useGateStore(pinia).userInfo = { token: 'T', idcToken: 'I', network_code: 'N1', network_name: '杭州西湖网点', sourceToken: { accountName: 'sy' } }
  app.mount(stage)
  await drawn(rowSelector, PAGE_ITEMS.length)
  return performance.now() - start
}

declare global {
  interface Window {
    problemBench: { screen(): Promise<number>; bare(): Promise<number>; resetLongest(): void; longest(): number }
  }
}

window.problemBench = {
  screen: () => mountTimed(Problem, '.problem-screen__table .el-table__body-wrapper tbody tr'),
  bare: () => mountTimed(Bare, '#stage .el-table__body-wrapper tbody tr'),
  resetLongest() {
    longest = 0
  },
  longest: () => longest,
}
