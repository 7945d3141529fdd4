/**
 * The reply dialog of the task tabs against a mocked service: a refused send keeps what was
 * typed, and the next send carries the waybill number once and mentions the task now open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'

const api = vi.hoisted(() => ({ sendGroupMessage: vi.fn() }))
vi.mock('@/merchants/api', () => api)

import ReplyDialog from '@/merchants/shopCenter/components/ReplyDialog.vue'
import { useGateStore } from '@/frame/stores/gate'
import type { RobotTaskRecord } from '@/merchants/types'

const task = (over: Partial<RobotTaskRecord>): RobotTaskRecord =>
  ({ id: 1, order_num: 'SY100000000001', group_name: '售后群', group_id: 'g1', sender_name: '小王', sender_num: 'wxid_a', msg_source: '1', ...over }) as RobotTaskRecord

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

beforeEach(() => {
  api.sendGroupMessage.mockReset()
  setActivePinia(createPinia())
  const gate = useGateStore()
  gate.userInfo = { idcToken: 'idc', userId: 'u9', network_code: 'N1', network_name: '西湖网点' }
})

const dialog = () => document.body.querySelector('.reply-dialog') as HTMLElement
const isShown = () => !!dialog() && dialog().closest<HTMLElement>('.el-overlay')?.style.display !== 'none'
async function type(selector: string, value: string): Promise<void> {
  const field = dialog().querySelector<HTMLTextAreaElement | HTMLInputElement>(selector)!
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function press(selector: string): Promise<void> {
  dialog().querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

function mountDialog(tab: 'manual' | 'follow') {
  wrapper = mount(ReplyDialog, { props: { tab }, global: { plugins: [ElementPlus] }, attachTo: document.body })
  return wrapper.vm as unknown as { open: (t: RobotTaskRecord) => void }
}

describe('reply dialog', () => {
  it('after a refused send keeps the typed text, and the next send has one prefix and the new sender', async () => {
    const vm = mountDialog('manual')
    vm.open(task({}))
    await flushPromises()
    await type('.reply-message textarea', '已加急')
    ;(dialog().querySelectorAll<HTMLInputElement>('.reply-mention input')[0]).click()
    await flushPromises()
    api.sendGroupMessage.mockRejectedValueOnce(new Error('refused'))
    await press('.reply-submit')
    expect(api.sendGroupMessage).toHaveBeenCalledTimes(1)
    expect(api.sendGroupMessage.mock.calls[0][0]).toMatchObject({ message: 'SY100000000001 已加急', at: 'wxid_a', authorization: 'idc', type: 'wx' })
    expect(isShown()).toBe(false)

    vm.open(task({ id: 2, order_num: 'SY100000000002', sender_num: '80001', msg_source: '2' }))
    await flushPromises()
    expect(dialog().querySelector<HTMLTextAreaElement>('.reply-message textarea')!.value).toBe('已加急')
    api.sendGroupMessage.mockResolvedValueOnce({ code: 1, msg: '', data: null })
    await press('.reply-submit')
    expect(api.sendGroupMessage.mock.calls[1][0]).toMatchObject({ task_id: 2, message: 'SY100000000002 已加急', at: '80001', type: 'qq' })

    vm.open(task({ id: 3 }))
    await flushPromises()
    expect(dialog().querySelector<HTMLTextAreaElement>('.reply-message textarea')!.value).toBe('')
  })

  it('checks the fields before sending anything', async () => {
    const vm = mountDialog('follow')
    vm.open(task({ group_name: '' }))
    await flushPromises()
    await press('.reply-submit')
    expect(api.sendGroupMessage).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    // The items in error (the kit draws their messages through a transition jsdom does not run).
    const failing = [...dialog().querySelectorAll('.el-form-item.is-error .el-form-item__label')].map((e) => e.textContent?.trim())
    expect(failing).toEqual(['群名称', '回复内容'])
  })
})
