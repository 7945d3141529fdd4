/**
 * The "批量处理" tab against a mocked service: the device serial kept in the configuration
 * file, the deal-type switch keeping both forms, and a next-stop lookup that sets the whole
 * stop or none of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'

const api = vi.hoisted(() => ({
  batchSubmit: vi.fn(), batchOperation: vi.fn(), batchSRFForm: vi.fn(), getStaffList: vi.fn(), getSiteInfoList: vi.fn(),
  getNextSiteInfo: vi.fn(), getSRFExcelTemplate: vi.fn(), getSRFResult: vi.fn(), getExcelData: vi.fn(), batchSRFExcel: vi.fn(),
}))
vi.mock('@/merchants/api', async (original) => (await import('../replies')).readThrough(await original(), api))
const config = vi.hoisted(() => ({ data: {} as Record<string, unknown>, writes: 0 }))
vi.mock('@/frame/persist/keyValueFiles', () => ({
  appStore: {
    get: (key: string) => config.data[key],
    set: (key: string, value: unknown) => {
      config.writes++
      config.data[key] = value
    },
  },
}))
const batches = vi.hoisted(() => ({ started: [] as unknown[] }))
vi.mock('@/frame/events/batches', async (importOriginal) => ({ ...(await importOriginal<object>()), startTaskBatch: (no: unknown) => batches.started.push(no) }))
const explorer = vi.hoisted(() => ({ opened: [] as string[], answer: { ok: true } as { ok: boolean; message?: string } }))
vi.mock('@/frame/utils', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  openInExplorer: async (path: string) => (explorer.opened.push(path), explorer.answer),
}))
const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>()
  return { ...real, ElMessage: vi.fn((o: { type: string; message: string }) => (ui.log.push(`${o.type}:${o.message}`), { close: () => undefined })) }
})

import BatchDeal from '@/merchants/batchOperation/components/BatchDeal.vue'
import { useGateStore } from '@/frame/stores/gate'

const ok = <T>(data: T, msg = '') => Promise.resolve({ code: 1, msg, data })
const STOP_A = { site_id: '2102', site_code: '321014', site_name: '杭州转运中心', site_type_name: '转运中心', site_type_id: '2' }

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

beforeEach(() => {
  ui.log.length = 0
  batches.started.length = 0
  config.data = {}
  explorer.opened.length = 0
  explorer.answer = { ok: true }
  config.writes = 0
  for (const fn of Object.values(api)) fn.mockReset()
  api.getStaffList.mockImplementation(() => ok([{ id: 10230, code: 'N001', name: '王建国' }]))
  setActivePinia(createPinia())
  const gate = useGateStore()
  gate.userInfo = { network_code: 'N1', network_name: '杭州西湖网点', sourceToken: { accountName: 'sy001', userId: 'U1' } }
})

async function mountTab() {
  wrapper = mount(BatchDeal, { global: { plugins: [ElementPlus] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const select = (cls: string) => wrapper!.findAllComponents({ name: 'ElSelect' }).find((s) => s.classes().includes(cls))!

async function toScan(): Promise<void> {
  select('batch-deal__type').vm.$emit('update:modelValue', '-1')
  select('batch-deal__type').vm.$emit('change', '-1')
  await flushPromises()
}

describe('the device serial', () => {
  it('is made once and then read back unchanged', async () => {
    await mountTab()
    const serial = config.data.PCSN as string
    expect(serial).toMatch(/^PC-[0-9A-F]{12}$/)
    expect(api.getStaffList).toHaveBeenCalledWith({ account: 'sy001' })
    wrapper!.unmount()
    await mountTab()
    expect(config.data.PCSN).toBe(serial)
    expect(config.writes).toBe(1)
  })
})

describe('the deal type', () => {
  it('switches between the forms and keeps what was typed in both', async () => {
    await mountTab()
    await wrapper!.find('.batch-deal__waybills textarea').setValue('SY1')
    await wrapper!.find('.batch-deal__name input').setValue('王五')
    await toScan()
    expect(wrapper!.find('.batch-deal__name').exists()).toBe(false)
    await wrapper!.find('.batch-deal__task-code input').setValue('RW9')
    select('batch-deal__type').vm.$emit('update:modelValue', '2')
    select('batch-deal__type').vm.$emit('change', '2')
    await flushPromises()
    expect((wrapper!.find('.batch-deal__name input').element as HTMLInputElement).value).toBe('王五')
    await toScan()
    expect((wrapper!.find('.batch-deal__task-code input').element as HTMLInputElement).value).toBe('RW9')
    expect((wrapper!.find('.batch-deal__waybills textarea').element as HTMLTextAreaElement).value).toBe('SY1')
  })
})

describe('the next stop', () => {
  async function choose(name: string): Promise<void> {
    select('batch-deal__next-stop').vm.$emit('update:modelValue', name)
    await flushPromises()
  }
  const shown = () => wrapper!.find('.batch-deal__next-stop-id').exists() ? wrapper!.find('.batch-deal__next-stop-id').text() : ''

  it('is set whole by a known stop, kept by a failed lookup, and cleared by an unknown one', async () => {
    await mountTab()
    await toScan()
    api.getNextSiteInfo.mockImplementationOnce(() => ok(STOP_A))
    await choose('杭州转运中心')
    expect(api.getNextSiteInfo).toHaveBeenCalledWith({ siteName: '杭州转运中心', account: 'sy001' })
    expect(shown()).toBe('（2102-321014）')

    api.getNextSiteInfo.mockImplementationOnce(() => Promise.reject(new Error('refused')))
    await choose('宁波转运中心')
    expect(shown()).toBe('（2102-321014）')
    expect(select('batch-deal__next-stop').props('modelValue')).toBe('杭州转运中心')

    api.getNextSiteInfo.mockImplementationOnce(() => ok({}, '网点信息不存在'))
    await choose('不存在的网点')
    expect(shown()).toBe('')
    expect(ui.log).toContain('warning:网点名输入有误，或当前网点信息不存在！')
  })

  it('sends nothing while a lookup is out, and an earlier lookup answering late changes nothing', async () => {
    await mountTab()
    await toScan()
    select('batch-deal__collector').vm.$emit('update:modelValue', 0)
    await wrapper!.find('.batch-deal__task-code input').setValue('RW9')
    await wrapper!.find('.batch-deal__waybills textarea').setValue('SY1')
    let answerFirst!: (v: unknown) => void
    api.getNextSiteInfo.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    await choose('宁波转运中心')
    await wrapper!.find('.batch-deal__submit').trigger('click')
    expect(ui.log).toContain('warning:下一站网点信息不能为空！')
    expect(api.batchSRFForm).not.toHaveBeenCalled()

    api.getNextSiteInfo.mockImplementationOnce(() => ok(STOP_A))
    await choose('杭州转运中心')
    answerFirst({ code: 1, msg: '', data: { site_id: '2103', site_code: '321021', site_name: '宁波转运中心' } })
    await flushPromises()
    expect(shown()).toBe('（2102-321014）')

    api.batchSRFForm.mockImplementationOnce(() => ok({ batch_no: 'S1' }))
    await wrapper!.find('.batch-deal__submit').trigger('click')
    await flushPromises()
    expect(api.batchSRFForm.mock.calls[0][0]).toMatchObject({ nextStopId: '2102', nextStopName: '杭州转运中心', salesmanId: '10230', taskCode: 'RW9' })
    expect(batches.started).toEqual(['S1'])
  })
})

describe('paths from the service', () => {
  it('opens the result folder and the scan template through the folder rule, and says when it refuses', async () => {
    await mountTab()
    await toScan()
    api.getSRFResult.mockImplementation(() => ok('C:\\KfHxrServ\\scan-result\\杭州西湖网点'))
    await wrapper!.find('.batch-deal__result').trigger('click')
    await flushPromises()
    expect(api.getSRFResult).toHaveBeenCalledWith({ siteName: '杭州西湖网点' })
    expect(explorer.opened).toEqual(['C:\\KfHxrServ\\scan-result\\杭州西湖网点'])

    api.getSRFExcelTemplate.mockImplementation(() => ok('C:\\KfHxrServ\\template\\一键收入发批量模板.xlsx'))
    explorer.answer = { ok: false, message: '该路径不存在' }
    await wrapper!.find('.batch-deal__template').trigger('click')
    await flushPromises()
    expect(explorer.opened.at(-1)).toBe('C:\\KfHxrServ\\template\\一键收入发批量模板.xlsx')
    expect(ui.log).toContain('error:该路径不存在')
  })
})

describe('the collectors', () => {
  it('go to the scan sheet as the service sent them, every field kept, while the form shows their name and id', async () => {
    const sent = [
      { id: 10230, code: 'N001', name: '王建国', phone: '13800000000', deptId: 77, extra: { post: '收派员' } },
      { id: '10231', code: 12, name: null, status: 1 },
    ]
    api.getStaffList.mockImplementation(() => ok(structuredClone(sent)))
    await mountTab()
    await toScan()
    await wrapper!.find('.batch-deal__panel').trigger('click')
    await flushPromises()
    const panel = wrapper!.findComponent({ name: 'SRFPanel' })
    expect(panel.props('staff_list')).toEqual(sent)
    select('batch-deal__collector').vm.$emit('update:modelValue', 0)
    await flushPromises()
    expect(wrapper!.find('.batch-deal__collector-id').text()).toBe('（10230）')
    const labels = select('batch-deal__collector').findAllComponents({ name: 'ElOption' }).map((o) => o.props('label'))
    expect(labels).toEqual(['王建国', ''])
  })
})
