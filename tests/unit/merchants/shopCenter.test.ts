/**
 * The reply dialog of the task tabs against a mocked service: a refused send keeps what was
 * typed, and the next send carries the waybill number once and mentions the task now open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ElementPlus from 'element-plus'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * through vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({
  sendGroupMessage: vi.fn(),
  updateRobotTask: vi.fn(),
  getReportData: vi.fn(),
  getWaybillCommon: vi.fn(),
  getMessageBoard: vi.fn(),
  getRobotReply: vi.fn(),
}))
vi.mock('@/merchants/api', async (original) => (await import('../replies')).readThrough(await original(), api))
// This answer lies outside the api object, so the reset before each test leaves it in place.
vi.mock('@/screening/api', () => ({ getTrace: vi.fn(() => Promise.resolve({ code: 1, msg: '', data: [] })) }))

import ReplyDialog from '@/merchants/shopCenter/components/ReplyDialog.vue'
import ReorderDialog from '@/merchants/shopCenter/components/ReorderDialog.vue'
import { useWaybillLookups } from '@/merchants/shared/taskDetail/useWaybillLookups'
import { useGateStore } from '@/frame/stores/gate'
import type { RobotTaskRecord } from '@/merchants/types'

/** The store of the test, given to every mounted component. */
let pinia: Pinia

/**
 * The cast hides the fields left out here, which is why the re-order tests pass deal_type and
 * msg_type themselves.
 */
const task = (over: Partial<RobotTaskRecord>): RobotTaskRecord =>
  ({ id: 1, order_num: 'SY100000000001', group_name: '售后群', group_id: 'g1', sender_name: '小王', sender_num: 'wxid_a', msg_source: '1', ...over }) as RobotTaskRecord

let wrapper: VueWrapper | null = null
// Dialogs are looked up in document.body, outside the wrapper. Unmounting comes first so Vue can
// remove its own nodes, and clearing the body then stops a leftover dialog from matching in the
// next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

beforeEach(() => {
  // mockReset drops recorded calls and queued one-time answers. It also removes the default
  // answers, so the three lookups must get theirs again afterwards.
  for (const fn of Object.values(api)) fn.mockReset()
  for (const fn of [api.getReportData, api.getWaybillCommon, api.getMessageBoard]) fn.mockResolvedValue({ code: 1, msg: '', data: null })
  pinia = createPinia()
  // The same store instance is made active here and passed to mount as a plugin, so the userInfo
  // set below is what the components read.
  setActivePinia(pinia)
  const gate = useGateStore()
  gate.userInfo = { idcToken: 'idc', userId: 'u9', network_code: 'N1', network_name: '西湖网点' }
})

/**
 * The helpers below read this on each call, so a mount function must set it before any of them
 * runs.
 */
let dialogClass = 'reply-dialog'
const dialog = () => document.body.querySelector(`.${dialogClass}`) as HTMLElement
/**
 * A closed dialog may stay in the document with its overlay hidden, so finding the element is not
 * enough to call it shown.
 */
const isShown = () => !!dialog() && dialog().closest<HTMLElement>('.el-overlay')?.style.display !== 'none'
async function type(selector: string, value: string): Promise<void> {
  const field = dialog().querySelector<HTMLTextAreaElement | HTMLInputElement>(selector)!
  field.value = value
  // Assigning value alone does not tell Vue anything; the input event is what updates the bound
  // model.
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function press(selector: string): Promise<void> {
  dialog().querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
  // A timer turn between the two flushes lets work queued as a macrotask run before the
  // assertions.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

function mountDialog(tab: 'manual' | 'follow') {
  dialogClass = 'reply-dialog'
  wrapper = mount(ReplyDialog, { props: { tab }, global: { plugins: [ElementPlus, pinia] }, attachTo: document.body })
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
    // The reply dialog closes although the send was refused. The typed text survives in the form
    // and shows up at the next opening, unlike the re-order dialog, which stays open.
    expect(isShown()).toBe(false)

    vm.open(task({ id: 2, order_num: 'SY100000000002', sender_num: '80001', msg_source: '2' }))
    await flushPromises()
    expect(dialog().querySelector<HTMLTextAreaElement>('.reply-message textarea')!.value).toBe('已加急')
    api.sendGroupMessage.mockResolvedValueOnce({ code: 1, msg: '', data: null })
    await press('.reply-submit')
    // Neither the text nor the mention is entered again: both carry over from the first opening,
    // while the number, at and type come from task 2. A stored prefix would show here as two
    // waybill numbers.
    expect(api.sendGroupMessage.mock.calls[1][0]).toMatchObject({ task_id: 2, message: 'SY100000000002 已加急', at: '80001', type: 'qq' })

    vm.open(task({ id: 3 }))
    await flushPromises()
    // The second send succeeded, so this time the text is gone.
    expect(dialog().querySelector<HTMLTextAreaElement>('.reply-message textarea')!.value).toBe('')
  })

  it('checks the fields before sending anything', async () => {
    const vm = mountDialog('follow')
    vm.open(task({ group_name: '' }))
    await flushPromises()
    await press('.reply-submit')
    expect(api.sendGroupMessage).not.toHaveBeenCalled()
    // Leaves time for the validation state to reach the form items before their error class is
    // read.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    // The items in error (the kit draws their messages through a transition jsdom does not run).
    const failing = [...dialog().querySelectorAll('.el-form-item.is-error .el-form-item__label')].map((e) => e.textContent?.trim())
    // The group name was opened empty and no reply was typed, so exactly these two items fail,
    // listed in document order.
    expect(failing).toEqual(['群名称', '回复内容'])
  })
})

describe('re-order dialog', () => {
  function mountReorder() {
    dialogClass = 'reorder-dialog'
    const ordered = vi.fn()
    // A small host component supplies the lookups prop and listens for the ordered event; the
    // dialog's open method is reached through the host's template ref.
    wrapper = mount(
      { components: { ReorderDialog }, setup: () => ({ lookups: useWaybillLookups(() => ({ site_id: 's', token: 't' })), ordered }), template: '<ReorderDialog ref="d" :lookups="lookups" @ordered="ordered" />' },
      { global: { plugins: [ElementPlus, pinia] }, attachTo: document.body },
    )
    return { open: (t: RobotTaskRecord) => (wrapper!.vm.$refs.d as { open: (t: RobotTaskRecord) => void }).open(t), ordered }
  }
  const value = (cls: string) => dialog().querySelector<HTMLInputElement>(`${cls} input`)!.value

  it('stays open with its values when refused, and the next task starts without them', async () => {
    const { open, ordered } = mountReorder()
    open(task({ deal_type: '-1', msg_type: '1', del_flag: '0' }))
    await flushPromises()
    await type('.reorder-buyer input', '李四')
    api.updateRobotTask.mockRejectedValueOnce(new Error('refused'))
    await press('.reorder-submit')
    expect(api.updateRobotTask.mock.calls[0][0]).toMatchObject({ order_num: 'SY100000000001', deal_type: '0', buyer: '李四', new_buyer: '李四', network_code: 'N1' })
    expect(isShown()).toBe(true)
    expect(value('.reorder-buyer')).toBe('李四')
    expect(ordered).not.toHaveBeenCalled()
    // The group message depends on the order going through, so a refused order must not trigger
    // it.
    expect(api.sendGroupMessage).not.toHaveBeenCalled()

    // The dialog is still open from the refused order, so opening another task has to replace the
    // old values without a close in between.
    open(task({ id: 2, order_num: 'SY100000000002', deal_type: '-1', msg_type: '1' }))
    await flushPromises()
    expect(value('.reorder-order-num')).toBe('SY100000000002')
    expect(value('.reorder-buyer')).toBe('')
  })

  it('after a done order reloads the list and sends the task\'s message to its group', async () => {
    const { open, ordered } = mountReorder()
    open(task({ deal_type: '-1', msg_type: '1', msg_content: 'SY100000000001 催一下' }))
    await flushPromises()
    api.updateRobotTask.mockResolvedValueOnce({ code: 1, msg: '下单成功', data: null })
    // The order succeeds and only the group message fails. The list reload and the closing must
    // still happen, because the order itself is already done.
    api.sendGroupMessage.mockRejectedValueOnce(new Error('group unreachable'))
    await press('.reorder-submit')
    expect(ordered).toHaveBeenCalledTimes(1)
    expect(api.sendGroupMessage).toHaveBeenCalledWith({ group_id: 'g1', group_name: '售后群', message: 'SY100000000001 催一下' })
    expect(isShown()).toBe(false)
  })
})
