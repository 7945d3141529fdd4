/**
 * Stand-ins shared by the screening tests: the domain's service operations, the batch
 * start, the toasts of the component kit and a signed-in session. Each test file wires
 * them in with
 *
 *   const mocks = await vi.hoisted(() => import('./screeningMocks'))
 *   vi.mock('@/screening/api', async (original) => mocks.readThrough(await original(), mocks.api))
 *   vi.mock('@/frame/events/batches', () => mocks.batches)
 *   vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ...mocks.element }))
 *
 * and calls `resetMocks()` before each test.
 */
import { vi, type Mock } from 'vitest'
import { ok, refused, deferred, readThrough } from '../replies'

// The domain's operations answer what a test gives them (the service's wire shapes), read
// by the real module's readers: the screens get what they would get.
export { ok, refused, deferred, readThrough }

type Op = Mock<(body?: Record<string, unknown>) => Promise<unknown>>

const opNames = [
  'queryTask', 'deleteScreenTask', 'delaySpider', 'dealScreenTask', 'forgetSignSpider', 'getPowerSiteByEs',
  'notIssuedList', 'exportNotIssued', 'getForgetSign', 'exportForgetSign', 'batchOperation',
] as const
export type OpName = (typeof opNames)[number]

export const api = Object.fromEntries(opNames.map((name) => [name, vi.fn()])) as unknown as Record<OpName, Op>

/** Toasts shown, as "type:text". */
export const toasts: string[] = []
export const element = {
  ElMessage: Object.assign(
    vi.fn((o: { type?: string; message: string }) => {
      toasts.push(`${o.type ?? 'info'}:${o.message}`)
    }),
    {
      success: vi.fn((message: string) => toasts.push(`success:${message}`)),
      error: vi.fn((message: string) => toasts.push(`error:${message}`)),
      warning: vi.fn((message: string) => toasts.push(`warning:${message}`)),
    },
  ),
}

export const batches = {
  startTaskBatch: vi.fn((_batchNo: string | number) => undefined),
}

export const bridge = {
  openInExplorer: vi.fn(async (_path: string) => ({ ok: true })),
}

export const USER_INFO = {
  token: 'tk-user',
  idcToken: 'idc-auth',
  network_code: '571001',
  network_name: '杭州西湖网点',
  network_id: 88,
  finance_code: 'FC01',
  financialCenterCode: 'FCC9',
  financialCenterDesc: '宁夏代理区',
  level_id: 3,
  sourceToken: { userId: 'src-user', accountName: 'xh001' },
}
export const IDC_USER_INFO = { userId: 'kf-7', token: 'idc-user-token' }
export const UNIQUE_CODE = 'sy001'

export function resetMocks(): void {
  toasts.length = 0
  for (const op of Object.values(api)) {
    op.mockReset()
    op.mockImplementation(() => ok(null))
  }
  element.ElMessage.mockClear()
  batches.startTaskBatch.mockClear()
  bridge.openInExplorer.mockClear()
}

/** The body of the n-th call (from 0) of an operation. */
export function bodyOf(op: OpName, n = 0): Record<string, unknown> {
  return api[op].mock.calls[n]?.[0] as Record<string, unknown>
}
