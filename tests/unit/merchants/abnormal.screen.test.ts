/**
 * The lost and damaged reports against a mocked service: the status filter by the
 * reports' own values, a new query from the first page, pictures over http only, and the
 * report kept open with its contents after a failed declaration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'

const api = vi.hoisted(() => ({ getAbnormal: vi.fn(), updateSysTime: vi.fn(), getAfterArbitrate: vi.fn(), deleteAbnormalRow: vi.fn() }))
vi.mock('@/merchants/api', async (original) => (await import('../replies')).readThrough(await original(), api))
const screeningApi = vi.hoisted(() => ({ arbitrationdeclare: vi.fn(), imageupload: vi.fn(), getTrace: vi.fn(), getFormData: vi.fn() }))
vi.mock('@/screening/api', () => screeningApi)

const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>()
  return { ...real, ElMessage: vi.fn((o: { type: string; message: string }) => ui.log.push(`${o.type}:${o.message}`)) }
})

import Abnormal from '@/merchants/abnormal/Abnormal.vue'
import { useGateStore } from '@/frame/stores/gate'

const ok = <T>(data: T, msg = '') => Promise.resolve({ code: 1, msg, data })

const report = (n: number, fields: Record<string, unknown> = {}) => ({
  lose_id: 7000 + n,
  order_number: `SY30000000010${n}`,
  msg_type: '9',
  network_name: '杭州西湖网点',
  good_name: '陶瓷杯',
  good_price: '45.00',
  state: 0,
  recipient_name: '李四',
  recipient_mobile: '13900000000',
  urls: ['http://127.0.0.1:5104/evidence/a.svg', 'data:image/svg+xml,%3Csvg%2F%3E', 'javascript:alert(1)'],
  remark: '外箱压扁',
  create_time: '2024-05-01 10:00:00',
  site_id: 'sy001',
  ...fields,
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

beforeEach(() => {
  ui.log.length = 0
  for (const fn of [...Object.values(api), ...Object.values(screeningApi)]) fn.mockReset()
  api.getAbnormal.mockImplementation((body: { curr_page_num: number }) => ok({ data: [report(1), report(2, { state: 2, urls: undefined })], page: body.curr_page_num, size: 20, count: 45 }))
  api.updateSysTime.mockImplementation(() => ok(null))
  api.getAfterArbitrate.mockImplementation(() => ok({ second_type_id: '113005587000000201', network_name: '金华转运中心', goods_type_name: '日用品', file_list: ['http://127.0.0.1:5104/evidence/a.svg'] }))
  setActivePinia(createPinia())
  const gate = useGateStore()
  gate.token = 'T'
  gate.userInfo = { token: 'T', idcToken: 'IDC', network_code: 'N1', network_name: '杭州西湖网点', network_id: 'NID', sourceToken: { accountName: 'sy001' } }
  gate.idcUserInfo = { token: 'kf', userId: 'K1' }
})

async function mountScreen() {
  wrapper = mount(Abnormal, { global: { plugins: [ElementPlus] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the report list', () => {
  it('filters 待处理 by 0 and starts a new query from the first page', async () => {
    await mountScreen()
    expect(api.getAbnormal).toHaveBeenLastCalledWith(expect.not.objectContaining({ state: expect.anything() }))
    expect(api.updateSysTime).toHaveBeenCalledWith({ network_code: 'N1' })

    wrapper!.findComponent({ name: 'Pagination' }).vm.$emit('pagination', { page: 2, limit: 20 })
    await flushPromises()
    expect(api.getAbnormal.mock.calls.at(-1)![0]).toMatchObject({ curr_page_num: 2 })

    const state = wrapper!.findAllComponents({ name: 'ElSelect' }).find((s) => s.classes().includes('abnormal-screen__state'))!
    state.vm.$emit('update:modelValue', 0)
    await wrapper!.find('.abnormal-screen__search').trigger('click')
    await flushPromises()
    expect(api.getAbnormal.mock.calls.at(-1)![0]).toMatchObject({ curr_page_num: 1, state: 0, authorization: 'kf' })
  })

  it('loads pictures over http only, offers actions on pending reports only', async () => {
    await mountScreen()
    const lines = wrapper!.findAll('.abnormal-screen__table .el-table__body-wrapper tbody tr')
    expect(lines[0].findAll('.el-image').length).toBe(1)
    expect(lines[0].findAll('.abnormal-screen__picture--blocked').length).toBe(2)
    expect(lines[0].find('.abnormal-screen__report').exists()).toBe(true)
    expect(lines[1].find('.abnormal-screen__report').exists()).toBe(false)
    expect(lines[1].find('.abnormal-screen__delete').exists()).toBe(false)
    expect(lines[0].text()).toContain('待处理')
    expect(lines[1].text()).toContain('已处理')
  })
})

describe('the report of a row', () => {
  const dialog = () => document.querySelector('.arbitration-report') as HTMLElement | null
  const visible = () => !!dialog() && dialog()!.closest('.el-overlay')?.getAttribute('style')?.includes('display: none') !== true
  const orderField = () => dialog()!.querySelector('input[data-field="order_num"], [data-field="order_num"] input') as HTMLInputElement

  it('opens only after its pre-fill and stays filled after a failed declaration', async () => {
    await mountScreen()
    await wrapper!.find('.abnormal-screen__report').trigger('click')
    await flushPromises()
    expect(api.getAfterArbitrate).toHaveBeenCalledWith(expect.objectContaining({ order_no: 'SY300000000101', msg_type: '9', token: 'T' }))
    expect(visible()).toBe(true)
    expect(orderField().value).toBe('SY300000000101')

    screeningApi.arbitrationdeclare.mockImplementationOnce(() => Promise.reject(new Error('refused')))
    ;(dialog()!.querySelector('[data-action="declare"]') as HTMLElement).click()
    await flushPromises()
    expect(screeningApi.arbitrationdeclare).toHaveBeenCalledTimes(1)
    expect(screeningApi.arbitrationdeclare.mock.calls[0][0]).toMatchObject({ order_num: 'SY300000000101', goods_name: '陶瓷杯', abnormalnetworkname: '金华转运中心' })
    expect(visible()).toBe(true)
    expect(orderField().value).toBe('SY300000000101')
    expect(dialog()!.querySelectorAll('.el-upload-list__item').length).toBe(1)

    screeningApi.arbitrationdeclare.mockImplementationOnce(() => ok(null, '申报成功'))
    ;(dialog()!.querySelector('[data-action="declare"]') as HTMLElement).click()
    await flushPromises()
    expect(ui.log).toContain('success:申报成功')
    expect(visible()).toBe(false)
  })

  it('opens nothing when the pre-fill fails', async () => {
    api.getAfterArbitrate.mockImplementation(() => Promise.reject(new Error('refused')))
    await mountScreen()
    await wrapper!.find('.abnormal-screen__report').trigger('click')
    await flushPromises()
    expect(visible()).toBe(false)
  })
})
