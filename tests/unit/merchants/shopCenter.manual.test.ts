/**
 * The merchant-task tab against a mocked service: the route's state, "刷新", the actions a
 * task offers, the badge, text shown as text, and copying a waybill number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import ElementPlus from 'element-plus'

const api = vi.hoisted(() => ({
  getRobotTask: vi.fn(),
  exportShTask: vi.fn(),
  updateRobotTask: vi.fn(),
  sendGroupMessage: vi.fn(),
  getReportData: vi.fn(),
  getWaybillCommon: vi.fn(),
  getMessageBoard: vi.fn(),
  getRobotReply: vi.fn(),
}))
vi.mock('@/merchants/api', async (original) => (await import('../replies')).readThrough(await original(), api))

const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>()
  return { ...real, ElMessage: vi.fn((o: { type: string; message: string }) => ui.log.push(`${o.type}:${o.message}`)) }
})
const clipboard = vi.hoisted(() => ({ copyText: vi.fn() }))
vi.mock('@/frame/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), copyText: clipboard.copyText }))

import ManualTab from '@/merchants/shopCenter/components/ManualTab.vue'
import { useGateStore } from '@/frame/stores/gate'

/** The store of the test, given to every mounted component. */
let pinia: Pinia

const task = (over: Record<string, unknown>) => ({
  id: 1, order_num: 'SY1', sender_name: '小王', msg_content: '', msg_type: '1', kf_type: '0', deal_type: '2', msg_source: '4',
  enumerate: 1, enumerate_type: 'warning', create_time: '2025-05-01 10:00:00', ...over,
})
const ROWS = [
  task({ id: 1, msg_source: '1', deal_type: '-1', enumerate: 150, enumerate_type: 'danger' }),
  task({ id: 2, msg_source: '2', deal_type: '', enumerate: 2 }),
  task({ id: 3, msg_source: '3', deal_type: '-1', msg_content: '<img src=x onerror=alert(1)>催件' }),
  task({ id: 4, msg_source: '4', deal_type: '4', order_num: '' }),
]

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

beforeEach(() => {
  ui.log.length = 0
  for (const fn of Object.values(api)) fn.mockReset()
  clipboard.copyText.mockReset()
  api.getRobotTask.mockImplementation(() => Promise.resolve({ code: 1, msg: '', data: { data: ROWS, count: 4 } }))
  pinia = createPinia()
  setActivePinia(pinia)
  const gate = useGateStore()
  gate.userInfo = { network_code: 'N1', network_name: '西湖网点' }
  gate.uniqueCode = 'sy001'
})

async function mountTab(query: Record<string, string> = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/customer/kftask/:1', component: { render: () => null } }] })
  await router.push({ path: '/customer/kftask/:1', query })
  wrapper = mount(ManualTab, { global: { plugins: [ElementPlus, router, pinia] } })
  await flushPromises()
  return wrapper
}
const lastQuery = () => api.getRobotTask.mock.calls.at(-1)![0]
const rows = () => wrapper!.findAll('.el-table__body-wrapper tbody tr')

describe('merchant-task tab', () => {
  it('starts from the route\'s state, and "刷新" clears the filters and the state', async () => {
    await mountTab({ type: '2' })
    expect(lastQuery()).toMatchObject({ deal_type: '2', msg_source: '4', is_task: 1, isGroupPage: false, batch_no: '', site_id: 'sy001', pageNum: 1, pageSize: 15 })
    expect(lastQuery()).not.toHaveProperty('order_num')
    await wrapper!.find('.query-order-num input').setValue(' SY1 ')
    await wrapper!.find('.refresh-button').trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ deal_type: '' })
    expect(lastQuery()).not.toHaveProperty('order_num')
  })

  it('offers actions by source and state, badges counts from 2, and shows text as text', async () => {
    await mountTab()
    expect(lastQuery()).not.toHaveProperty('deal_type')
    expect(rows().map((r) => [r.find('.reply-button').exists(), r.find('.reorder-button').exists()])).toEqual([
      [true, true], [true, false], [false, false], [false, false],
    ])
    const badge = (r: ReturnType<typeof rows>[number]) => {
      const sup = r.find('.waybill-badge')
      return sup.exists() && sup.isVisible() ? sup.text() : null
    }
    expect(rows().map(badge)).toEqual(['99+', '2', null, null])
    expect(rows().map((r) => r.find('.status-tag').exists() ? r.find('.status-tag').text() : '')).toEqual(['处理失败', '未处理', '处理失败', ''])
    expect(rows()[2].text()).toContain('<img src=x onerror=alert(1)>催件')
    expect(rows()[2].find('img').exists()).toBe(false)
  })

  it.each([
    ['a number', 0, () => Promise.resolve('复制成功'), 'success:复制成功'],
    ['an empty number', 3, () => Promise.reject(new Error('value is empty')), 'error:复制失败，请稍后再试'],
  ])('a right click on %s copies it or says it could not', async (_name, index, reply, told) => {
    clipboard.copyText.mockImplementation(reply)
    await mountTab()
    await rows()[index].find('.waybill-link').trigger('contextmenu')
    await flushPromises()
    expect(clipboard.copyText).toHaveBeenCalledWith(ROWS[index].order_num)
    expect(ui.log).toEqual([told])
  })

  it('the sender link filters by the sender', async () => {
    await mountTab()
    await rows()[1].find('.sender-link').trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ sender_name: '小王', pageNum: 1 })
  })

  it.each([
    ['a queued file', { data: 'D:\\exports\\商户任务.xlsx', msg: '' }, 'success:导出成功！请稍后去下载中心查看'],
    ['nothing queued', { data: '', msg: '没有符合条件的任务可导出' }, 'error:没有符合条件的任务可导出'],
  ])('"导出" with %s', async (_name, reply, told) => {
    api.exportShTask.mockResolvedValue({ code: 1, ...reply })
    await mountTab()
    await wrapper!.find('.export-button').trigger('click')
    await flushPromises()
    expect(api.exportShTask.mock.calls[0][0]).toMatchObject({ filename: '商户任务', pageNum: 1, pageSize: 15, msg_source: '4' })
    expect(ui.log).toEqual([told])
  })
})
