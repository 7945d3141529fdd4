/**
 * The merchant list against a mocked service: what its queries send, the copies of the
 * bind code and the link (which say when nothing was copied), a refused addition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'

const frameApi = vi.hoisted(() => ({ getCustomerList: vi.fn(), makeInviteLink: vi.fn(), unbound: vi.fn() }))
vi.mock('@/frame/api/catalogue', () => frameApi)
const api = vi.hoisted(() => ({ addMerchantAccountAtTheOutlet: vi.fn() }))
vi.mock('@/merchants/api', () => api)

const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>()
  return {
    ...real,
    ElMessage: vi.fn((o: { type: string; message: string }) => ui.log.push(`${o.type}:${o.message}`)),
    ElMessageBox: { alert: vi.fn((text: string, title: string) => (ui.log.push(`alert:${title}:${text}`), Promise.resolve('confirm'))) },
  }
})
const clipboard = vi.hoisted(() => ({ copyText: vi.fn() }))
vi.mock('@/frame/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), copyText: clipboard.copyText }))

import CustomerList from '@/merchants/customerList/CustomerList.vue'
import { useGateStore } from '@/frame/stores/gate'

const ok = <T>(data: T, msg = '') => Promise.resolve({ code: 1, msg, data })

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

beforeEach(() => {
  ui.log.length = 0
  for (const fn of [...Object.values(frameApi), ...Object.values(api), clipboard.copyText]) fn.mockReset()
  frameApi.getCustomerList.mockImplementation(() => ok({ records: [{ manageId: 1, manageNumber: 'SH1', manageName: '鲜果铺', phone: '13800000001', manageState: 1 }], total: 1 }))
  frameApi.makeInviteLink.mockImplementation(() => ok({ bindCode: 'SY571001', url: 'http://r.example/?c=SY571001' }))
  clipboard.copyText.mockResolvedValue('复制成功')
  setActivePinia(createPinia())
  const gate = useGateStore()
  gate.userInfo = { idcToken: 'idc', network_code: 'N1', sourceToken: { accountId: 'A1', accountName: 'sy001', accountCompanyId: 'C1' } }
  gate.idcUserInfo = { token: 'kf' }
  gate.uniqueCode = 'sy001'
})

async function mountList() {
  wrapper = mount(CustomerList, { global: { plugins: [ElementPlus] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('merchant list', () => {
  it('asks the first page and the bind code at once, without a range until one is picked', async () => {
    await mountList()
    expect(frameApi.getCustomerList).toHaveBeenCalledWith({
      customerName: '', customerPhone: '', pageNum: 1, pageSize: 10, authorization: 'kf', netWorkCode: 'N1', username: 'sy001',
    })
    expect(frameApi.makeInviteLink).toHaveBeenCalledWith({ accountId: 'A1', idcToken: 'idc' })
    expect(wrapper!.find('.customer-table').text()).toContain('禁用')
    const picker = wrapper!.findComponent({ name: 'ElDatePicker' })
    picker.vm.$emit('change', ['2025-05-01', '2025-05-07'])
    picker.vm.$emit('change', null)
    await wrapper!.find('.query-button').trigger('click')
    await flushPromises()
    expect(frameApi.getCustomerList.mock.calls.at(-1)![0]).toMatchObject({ startTime: '', endTime: '' })
  })

  it.each([
    ['the bind code', '.copy-bind-code', 'SY571001', 'alert:通知:网点码复制成功，请发送给您的商户进行绑定！'],
    ['the link', '.copy-invite-url', '请复制下方链接在浏览器中打开，注册绑定您的发件网点，自助快捷查件！http://r.example/?c=SY571001', 'alert:通知:专属注册链接复制成功，请发送给您的商户进行注册！'],
  ])('copies %s and says so', async (_name, button, copied, told) => {
    await mountList()
    await wrapper!.find(button).trigger('click')
    await flushPromises()
    expect(clipboard.copyText).toHaveBeenCalledWith(copied)
    expect(ui.log).toEqual([told])
  })

  it.each([
    ['a refused clipboard', () => ok({ bindCode: 'SY571001', url: 'u' }), true, ['error:复制失败，请稍后再试']],
    ['no bind code yet', () => Promise.reject(new Error('refused')), false, ['alert:通知:网点绑定码尚未获取，请稍后再试']],
  ])('with %s copying the bind code says it did not', async (_name, invite, copies, told) => {
    frameApi.makeInviteLink.mockImplementation(invite)
    clipboard.copyText.mockRejectedValue(new Error('copy failed'))
    await mountList()
    await wrapper!.find('.copy-bind-code').trigger('click')
    await flushPromises()
    expect(clipboard.copyText).toHaveBeenCalledTimes(copies ? 1 : 0)
    expect(ui.log).toEqual(told)
  })

  it('a refused addition leaves the dialog open with what was typed', async () => {
    api.addMerchantAccountAtTheOutlet.mockRejectedValue(new Error('refused'))
    await mountList()
    await wrapper!.find('.add-merchant').trigger('click')
    await flushPromises()
    const dialog = document.body.querySelector('.add-merchant-dialog') as HTMLElement
    const fill = async (cls: string, value: string) => {
      const input = dialog.querySelector<HTMLInputElement>(`${cls} input`)!
      input.value = value
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    await fill('.form-name', '西溪数码')
    await fill('.form-phone', '13905710199')
    dialog.querySelector<HTMLElement>('.add-submit')!.click()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(api.addMerchantAccountAtTheOutlet).toHaveBeenCalledWith({
      manageName: '西溪数码', phone: '13905710199', manageAccountId: 'A1', manageType: 2, manageAccountName: 'sy001', authorization: 'kf',
    })
    expect(dialog.closest<HTMLElement>('.el-overlay')!.style.display).not.toBe('none')
    expect(dialog.querySelector<HTMLInputElement>('.form-name input')!.value).toBe('西溪数码')
    expect(frameApi.getCustomerList).toHaveBeenCalledTimes(1)
  })
})
