/**
 * Stand-ins shared by the navigation-bar tests: the service operations, the service
 * connection, the message socket and the function APIs of the component kit. Each test
 * file wires them in with
 *
 *   const mocks = await vi.hoisted(() => import('./navbarMocks'))
 *   vi.mock('@/frame/api/catalogue', async (original) => mocks.readThrough(await original(), mocks.api))
 *   ...
 *
 * and calls `resetMocks()` before each test.
 */
import { vi, type Mock } from 'vitest'
import { ok, refused, readThrough, FakeSocket } from './replies'

export { ok, refused, readThrough, FakeSocket }

type Op = Mock<(body?: Record<string, unknown>) => Promise<unknown>>

const opNames = [
  'getTicketInfoAccount',
  'getTicketInfoCount',
  'getNavBarNotice',
  'checkMqOnline',
  'stopTask',
  'openDownloadDir',
  'getKfChatLink',
  'getSysSetup',
  'saveSetup',
  'clearData',
  'sysModularGetList',
  'sysModuleAdd',
  'getModularHtmlByType',
  'updateLogList',
  'combolist',
  'hxrLogin',
  'hxrLogout',
  // The binding dialogs the bar carries.
  'checkBalance',
  'checkBindManage',
  'checkBindSale',
  'makeInviteLink',
  'getCustomerList',
  'unbound',
  'bindOwnSale',
] as const

export type OpName = (typeof opNames)[number]

export const api = Object.fromEntries(opNames.map((name) => [name, vi.fn()])) as unknown as Record<OpName, Op>

/** Every operation in the order it was called, with its body. */
export const calls: { op: OpName; body: unknown }[] = []

const defaults: Partial<Record<OpName, () => Promise<unknown>>> = {
  getTicketInfoAccount: () => ok([]),
  getTicketInfoCount: () => ok({ more: 0, expire_data: '', expire: 0 }),
  getNavBarNotice: () => ok([]),
  sysModularGetList: () => ok([]),
  updateLogList: () => ok([]),
  combolist: () => ok([]),
  getSysSetup: () => ok({}),
  checkBalance: () => ok(true),
  checkBindManage: () => ok(true),
  checkBindSale: () => ok({ code: 1 }),
  makeInviteLink: () => ok({ bindCode: '', url: '' }),
  getCustomerList: () => ok({ records: [], total: 0 }),
}

export const socket = new FakeSocket()
/** The first-run guide (its tour is another component's business). */
export const showUserGuide = vi.fn()
export const endUserGuide = vi.fn()

export const messageSocket = { destroyed: vi.fn(), initConnect: vi.fn(), myRegister: vi.fn() }

const message = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() })
export const element = {
  ElMessage: message,
  ElNotification: vi.fn(),
  ElMessageBox: { confirm: vi.fn(), alert: vi.fn() },
}

/** The order in which the sign-out's steps ran. */
export const steps: string[] = []

export function resetMocks(): void {
  calls.length = 0
  steps.length = 0
  for (const name of opNames) {
    const op = api[name]
    op.mockReset()
    op.mockImplementation((body?: Record<string, unknown>) => {
      calls.push({ op: name, body })
      return (defaults[name] ?? (() => ok(null)))()
    })
  }
  socket.handlers.clear()
  socket.emitted.length = 0
  messageSocket.destroyed.mockReset()
  messageSocket.destroyed.mockImplementation(() => {
    steps.push('destroyed')
  })
  message.mockReset()
  for (const kind of ['success', 'error', 'info', 'warning'] as const) message[kind].mockReset()
  element.ElNotification.mockReset()
  element.ElMessageBox.confirm.mockReset()
  element.ElMessageBox.confirm.mockResolvedValue('confirm')
  element.ElMessageBox.alert.mockReset()
  showUserGuide.mockReset()
  endUserGuide.mockReset()
}

/** Replies of one operation, in order; later calls get the default again. */
export function reply(name: OpName, ...replies: (() => Promise<unknown>)[]): void {
  const op = api[name]
  for (const answer of replies) {
    op.mockImplementationOnce((body?: Record<string, unknown>) => {
      calls.push({ op: name, body })
      return answer()
    })
  }
}

export function bodiesOf(name: OpName): unknown[] {
  return calls.filter((call) => call.op === name).map((call) => call.body)
}
