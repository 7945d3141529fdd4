/**
 * The scan sheet panel against a mocked service: the picked file's path goes to the
 * service, "正在创建任务！" shows while the job is being accepted, and the panel closes
 * only on success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'

const api = vi.hoisted(() => ({ getExcelData: vi.fn(), batchSRFExcel: vi.fn() }))
vi.mock('@/merchants/api', () => api)
const batches = vi.hoisted(() => ({ started: [] as unknown[] }))
vi.mock('@/frame/events/batches', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  startTaskBatch: (no: unknown) => batches.started.push(no),
}))
const paths = vi.hoisted(() => ({ path: '' }))
vi.mock('@/frame/bridge', () => ({ bridge: { pathForFile: () => paths.path } }))

const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>()
  return {
    ...real,
    ElMessage: vi.fn((o: { type: string; message: string }) => {
      ui.log.push(`${o.type}:${o.message}`)
      return { close: () => ui.log.push(`closed:${o.message}`) }
    }),
  }
})

import SRFPanel from '@/merchants/batchOperation/components/SRFPanel.vue'
import { useGateStore } from '@/frame/stores/gate'

const ROW = { '0': 'SY300000000061', '1': 'RW1', '2': '王建国', '3': '杭州转运中心', '4': '1.5', '5': '30', '6': '20', '7': '10', '8': '1', '9': '公路运输' }
const STAFF = [{ id: 10230, code: 'N001', name: '王建国' }]
const TRANSPORT = [{ id: 22, name: '公路运输', code: '02' }]

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

beforeEach(() => {
  ui.log.length = 0
  batches.started.length = 0
  for (const fn of Object.values(api)) fn.mockReset()
  setActivePinia(createPinia())
  useGateStore().userInfo = { network_name: '杭州西湖网点', sourceToken: { accountName: 'sy001' } }
  wrapper = mount(SRFPanel, { props: { staff_list: STAFF, transport_list: TRANSPORT, scanPda: 'PC-0123456789AB' }, global: { plugins: [ElementPlus] } })
})

async function pick(name: string): Promise<void> {
  const input = wrapper!.find('.srf-panel__chooser')
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], name)], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

describe('SRFPanel', () => {
  it.each([
    ['the desktop path of the file', 'C:\\Users\\agent\\Desktop\\扫描.xlsx', 'C:\\Users\\agent\\Desktop\\扫描.xlsx'],
    ['the file name in a plain browser', '', '扫描.xlsx'],
  ])('reads the sheet from %s', async (_, path, sent) => {
    paths.path = path
    api.getExcelData.mockResolvedValue({ code: 1, msg: '', data: [ROW] })
    await pick('扫描.xlsx')
    expect(api.getExcelData).toHaveBeenCalledWith({ filePath: sent })
    expect(wrapper!.text()).toContain('SY300000000061')
  })

  it('refuses an empty panel', async () => {
    await wrapper!.find('.srf-panel__confirm').trigger('click')
    expect(ui.log).toEqual(['warning:没有导入excel数据，点击导入excel！'])
    expect(api.batchSRFExcel).not.toHaveBeenCalled()
  })

  it('shows the creation as progress, the success on the reply, and closes only then', async () => {
    api.getExcelData.mockResolvedValue({ code: 1, msg: '', data: [ROW] })
    await pick('扫描.xlsx')
    api.batchSRFExcel.mockRejectedValueOnce(new Error('refused'))
    await wrapper!.find('.srf-panel__confirm').trigger('click')
    await flushPromises()
    expect(ui.log).toEqual(['info:正在创建任务！', 'closed:正在创建任务！'])
    expect(wrapper!.emitted('closeDialog')).toBeUndefined()
    expect(batches.started).toEqual([])

    ui.log.length = 0
    api.batchSRFExcel.mockResolvedValueOnce({ code: 1, msg: '', data: { batch_no: 'B7' } })
    await wrapper!.find('.srf-panel__confirm').trigger('click')
    await flushPromises()
    expect(api.batchSRFExcel).toHaveBeenLastCalledWith({
      data_list: [ROW], site_name: '杭州西湖网点', account: 'sy001', staff_list: STAFF, transport_list: TRANSPORT, scanPda: 'PC-0123456789AB',
    })
    expect(batches.started).toEqual(['B7'])
    expect(ui.log[0]).toBe('info:正在创建任务！')
    expect(ui.log).toContain('success:任务已经创建，可以点击右上角电脑图标观察进度！')
    expect(wrapper!.emitted('closeDialog')).toHaveLength(1)
  })

  it('draws a long sheet a page at a time, numbered in the whole sheet, and scans all of it', async () => {
    const many = Array.from({ length: 45 }, (_, i) => ({ ...ROW, '0': `SY3000000001${String(i).padStart(2, '0')}` }))
    api.getExcelData.mockResolvedValue({ code: 1, msg: '', data: many })
    await pick('扫描.xlsx')
    const drawn = () => wrapper!.findAll('.srf-panel__table .el-table__body-wrapper tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()).slice(0, 2))
    expect(drawn()).toHaveLength(20)
    expect(wrapper!.find('.srf-panel__pager').text()).toContain('45')
    await wrapper!.findAll('.srf-panel__pager .el-pager li').at(-1)!.trigger('click')
    await flushPromises()
    expect(drawn()).toEqual(many.slice(40).map((r, i) => [String(41 + i), r['0']]))
    api.batchSRFExcel.mockResolvedValueOnce({ code: 1, msg: '', data: { batch_no: 'B8' } })
    await wrapper!.find('.srf-panel__confirm').trigger('click')
    await flushPromises()
    expect(api.batchSRFExcel.mock.calls[0][0].data_list).toHaveLength(45)
  })
})
