/**
 * Stand-ins shared by the tests of account and home: the domain's service operations (and
 * the two ticket operations of the frame the dashboard asks), the service connection, the
 * charts and the component kit's messages. Each test file wires them in with
 *
 *   const mocks = await vi.hoisted(() => import('./accountMocks'))
 *   vi.mock('@/account/api', async (original) => mocks.readThrough(await original(), mocks.api))
 *   vi.mock('@/frame/api/catalogue', () => mocks.api)
 *   ...
 *
 * and calls `resetMocks()` before each test. Every call is noted in `calls` in order. The
 * domain's operations answer what the test gives them (the service's wire shapes) read by
 * the same readers as the real service module, so the screens get what they would get.
 */
import { vi, type Mock } from 'vitest'
import { ok, refused, deferred, FakeSocket, readThrough } from '../replies'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, type Component } from 'vue'

export { ok, refused, deferred, FakeSocket, readThrough }

type Op = Mock<(body?: Record<string, unknown>) => Promise<unknown>>

const opNames = [
  'getTicketInfoAccount',
  'getTicketInfoCount',
  'getTagDataOnLine',
  'taskShowStatus',
  'getTask20Online',
  'getPieTaskDataOnline',
  'resentSevenDayRatioDealOnline',
  'getBarDataOnLine',
  'resentSixNotice',
  'getTicketInfoDetail',
  'getSysNotice',
  'updateSysNotice',
  'getRechargeRecord',
  'getAccount',
  'getExtractList',
  'confirmExtract',
  'sendVerifyCode',
  'bindBankInfo',
  'unbindBank',
  'getInviteCode',
  'findRetailList',
  'getBillList',
  'getHelpMessage',
] as const

export type OpName = (typeof opNames)[number]

export const api = Object.fromEntries(opNames.map((name) => [name, vi.fn()])) as unknown as Record<OpName, Op>

export const calls: { op: OpName; body: Record<string, unknown> | undefined }[] = []
export const callsOf = (op: OpName) => calls.filter((c) => c.op === op).map((c) => c.body)

const defaults: Partial<Record<OpName, () => Promise<unknown>>> = {
  getTicketInfoAccount: () => ok([]),
  getTicketInfoCount: () => ok({ more: 0, expire_data: '' }),
  getTask20Online: () => ok([]),
  resentSixNotice: () => ok({ sys_notice: [] }),
  getTicketInfoDetail: () => ok([]),
  getPieTaskDataOnline: () => ok([]),
  resentSevenDayRatioDealOnline: () => ok([]),
  getBarDataOnLine: () => ok({ title: [], value: [] }),
  getSysNotice: () => ok({ data: [], count: 0 }),
  getRechargeRecord: () => ok({ data: [], total: 0, pageNum: 1, pageSize: 20 }),
  getAccount: () => ok({}),
  getExtractList: () => ok({ data: [], total: 0 }),
  getHelpMessage: () => ok([]),
}

/** Replies of one operation, in order; later calls get the default again. */
export function reply(op: OpName, ...answers: Array<() => Promise<unknown>>): void {
  const queue = [...answers]
  api[op].mockImplementation((body?: Record<string, unknown>) => {
    calls.push({ op, body })
    const next = queue.shift() ?? defaults[op] ?? (() => ok(null))
    return next()
  })
}

export const socket = new FakeSocket()

/** Charts: every drawing noted; the live count follows mount and dispose. */
export const charts = {
  live: 0,
  draws: [] as unknown[],
}
export const chartsModule = {
  mountChart: vi.fn(async () => {
    charts.live++
    let disposed = false
    return {
      draw: (option: unknown) => void (disposed || charts.draws.push(option)),
      resize: () => undefined,
      dispose: () => {
        if (!disposed) charts.live--
        disposed = true
      },
    }
  }),
  loadCharts: vi.fn(),
  liveChartCount: () => charts.live,
}

const message = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() })
export const element = {
  ElMessage: message,
  ElMessageBox: { confirm: vi.fn(), alert: vi.fn() },
}
/** The messages shown, as "type:text". */
export const messages = () => message.mock.calls.map(([o]) => `${(o as { type: string }).type}:${(o as { message: string }).message}`)

export function resetMocks(): void {
  calls.length = 0
  for (const name of opNames) {
    api[name].mockReset()
    reply(name)
  }
  socket.handlers.clear()
  socket.emitted.length = 0
  charts.live = 0
  charts.draws.length = 0
  message.mockReset()
  element.ElMessageBox.confirm.mockReset()
  element.ElMessageBox.confirm.mockResolvedValue('confirm')
  element.ElMessageBox.alert.mockReset()
  element.ElMessageBox.alert.mockResolvedValue('confirm')
}

const Screen = defineComponent({ render: () => null })

export function accountRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/welcome', '/notice', '/recharge', '/kfhelp', '/financial/index', '/customer/kftask/:1', '/distribute/index', '/distribute/dlist', '/distribute/bills'].map(
      (path) => ({ path, component: Screen }),
    ),
  })
}

export interface Mounted {
  wrapper: VueWrapper<Record<string, any>> // eslint-disable-line @typescript-eslint/no-explicit-any
  router: Router
}

/** Mounts a screen over a signed-in session at a route. */
export async function mountScreen(component: Component, path = '/welcome'): Promise<Mounted> {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Loaded here, once the test file's mocks are in place: the store's request client
  // raises its toasts through the mocked kit.
  const { useGateStore } = await import('@/frame/stores/gate')
  const gate = useGateStore()
  gate.$patch({ token: 'tok-1', uniqueCode: 'uc-1', networkCode: 'N571' })
  gate.userInfo = {
    network_name: '杭州文三路网点',
    network_code: 'N571',
    sourceToken: { accountId: 9, accountName: 'sy001', accountCompanyId: 3, userId: 4, groupList: [] },
  }
  gate.idcUserInfo = { token: 'idc-1', userId: 42, userName: '客服小王' }
  const router = accountRouter()
  await router.push(path)
  await router.isReady()
  const wrapper = mount(component, { attachTo: document.body, global: { plugins: [pinia, router, ElementPlus] } }) as unknown as Mounted['wrapper']
  await flushPromises()
  return { wrapper, router }
}

/** The dashboard's opening requests, in the order they leave. */
export const OPENING_ORDER = [
  'taskShowStatus',
  'getTagDataOnLine',
  'getTicketInfoCount',
  'getTicketInfoAccount',
  'getTicketInfoCount',
  'getTask20Online',
  'resentSixNotice',
  'getPieTaskDataOnline',
  'resentSevenDayRatioDealOnline',
  'getBarDataOnLine',
]
