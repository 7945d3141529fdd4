/**
 * The problem-item screen against a mocked service: the reply dialog's waiting messages
 * (emptied at each opening, late answers dropped), the reply kept after a failure for
 * the same item only, refused texts, and the batch reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'

const api = vi.hoisted(() => ({
  getProblemList: vi.fn(),
  updateProblemTime: vi.fn(),
  getReplyMessage: vi.fn(),
  replyProblem: vi.fn(),
  batchReply: vi.fn(),
}))
vi.mock('@/merchants/api', async (original) => (await import('../replies')).readThrough(await original(), api))

const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>()
  return { ...real, ElMessage: vi.fn((o: { type: string; message: string }) => ui.log.push(`${o.type}:${o.message}`)) }
})

import Problem from '@/merchants/problem/Problem.vue'
import { useGateStore } from '@/frame/stores/gate'

const ok = <T>(data: T, msg = '') => Promise.resolve({ code: 1, msg, data })

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const item = (n: number, type = 'T1') => ({
  id: 900 + n,
  hxr_id: `H${n}`,
  waybillNo: `SY30000000000${n}`,
  code: `WT${n}`,
  customerName: '鲜果铺',
  probleTypeSubjectId: type,
  probleTypeSubjectName: type === 'T1' ? '地址问题' : '电话问题',
  secondLevelTypeName: '地址不详',
  secondLevelTypeCode: 'DZ01',
  status: '0',
  receiveNetworkName: '杭州西湖网点',
  probleDescription: '收件地址不详',
  createByName: '张三',
  senderNetworkName: '义乌网点',
  createTime: `2024-05-0${n} 10:00:00`,
  isSignDesc: '未签收',
  remainTimeStr: '20小时',
  scanTime: `2024-05-0${n} 08:00:00`,
  problePieceSourceDesc: '巴枪登记',
  senderTime: '2024-04-28 09:00:00',
  create_time: `2024-05-0${n}T10:05:00`,
})
const ITEMS = [item(1), item(2), item(3, 'T2')]
const message = (text: string) => ({ order_num: 'SY1', sender_name: '鲜果铺', msg_content: text, create_time: '2024-05-01 11:00:00' })

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

beforeEach(() => {
  ui.log.length = 0
  for (const fn of Object.values(api)) fn.mockReset()
  api.getProblemList.mockImplementation(() => ok({ data: ITEMS, count: 3 }))
  api.updateProblemTime.mockImplementation(() => ok(null))
  api.getReplyMessage.mockImplementation(() => ok([]))
  setActivePinia(createPinia())
  const gate = useGateStore()
  gate.userInfo = { token: 'T', idcToken: 'IDC', network_code: 'N1', network_name: '杭州西湖网点', sourceToken: { accountName: 'sy001' } }
})

async function mountScreen() {
  wrapper = mount(Problem, { global: { plugins: [ElementPlus] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const replyButtons = () => wrapper!.findAll('.problem-screen__reply')
const dialog = () => document.querySelector('.problem-reply') as HTMLElement
const messageTexts = () => [...dialog().querySelectorAll('.problem-reply__messages tbody tr')].map((tr) => tr.querySelectorAll('td')[2]?.textContent?.trim())
const textArea = () => dialog().querySelector('textarea') as HTMLTextAreaElement

async function typeReply(text: string): Promise<void> {
  textArea().value = text
  textArea().dispatchEvent(new Event('input'))
  await flushPromises()
}

async function press(selector: string): Promise<void> {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

describe('the reply dialog', () => {
  it('asks for the item, sends the body and shows the registration time', async () => {
    await mountScreen()
    expect(api.getProblemList).toHaveBeenCalledWith(expect.objectContaining({ pageNum: 1, pageSize: 20, site_id: 'sy001', network_code: 'N1' }))
    await replyButtons()[0].trigger('click')
    await flushPromises()
    expect(api.getReplyMessage).toHaveBeenCalledWith({ site_id: 'sy001', network_code: 'N1', create_time: '2024-05-01T10:05:00' })
    expect(dialog().querySelector('.problem-reply__registered')!.textContent).toContain('2024-05-01 10:00:00')
    await typeReply('已联系收件人')
    api.replyProblem.mockImplementation(() => ok(null))
    await press('.problem-reply__submit')
    expect(api.replyProblem).toHaveBeenCalledWith({
      hxr_id: 'H1', waybillNo: 'SY300000000001', code: 'WT1', scanTime: '2024-05-01 08:00:00', isSignDesc: '未签收', probleDescription: '收件地址不详',
      return_remark: '已联系收件人', second_code: 'DZ01', token: 'T', unique_code: 'sy001', authorization: 'IDC',
    })
    expect(ui.log).toContain('success:发送成功')
  })

  it('starts each opening with no messages and draws only the answer for the item on show', async () => {
    await mountScreen()
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    api.getReplyMessage.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)

    await replyButtons()[0].trigger('click')
    await flushPromises()
    await press('.problem-reply__cancel')
    await replyButtons()[1].trigger('click')
    await flushPromises()
    expect(messageTexts()).toEqual([])

    first.resolve({ code: 1, msg: '', data: [message('item 1 waits')] })
    await flushPromises()
    expect(messageTexts()).toEqual([])
    second.resolve({ code: 1, msg: '', data: [message('item 2 waits')] })
    await flushPromises()
    expect(messageTexts()).toEqual(['item 2 waits'])

    // The next opening does not show item 2's messages while its own answer is out.
    api.getReplyMessage.mockReturnValueOnce(new Promise(() => undefined))
    await press('.problem-reply__cancel')
    await replyButtons()[0].trigger('click')
    await flushPromises()
    expect(messageTexts()).toEqual([])
  })

  it('keeps a failed reply for the same item only', async () => {
    await mountScreen()
    api.replyProblem.mockImplementation(() => Promise.reject(new Error('refused')))
    await replyButtons()[0].trigger('click')
    await flushPromises()
    await typeReply('第一次回复')
    await press('.problem-reply__submit')
    expect(api.replyProblem).toHaveBeenCalledTimes(1)

    await replyButtons()[0].trigger('click')
    await flushPromises()
    expect(textArea().value).toBe('第一次回复')
    await press('.problem-reply__cancel')

    await replyButtons()[0].trigger('click')
    await flushPromises()
    expect(textArea().value).toBe('')
    await typeReply('给第一件的回复')
    await press('.problem-reply__submit')
    await replyButtons()[1].trigger('click')
    await flushPromises()
    expect(textArea().value).toBe('')
  })

  it.each([
    ['an empty reply', '', '请输入回复内容'],
    ['a reply over 500 characters', '回'.repeat(501), '回复内容不能超过500字'],
  ])('refuses %s without sending it', async (_, text, refusal) => {
    await mountScreen()
    await replyButtons()[0].trigger('click')
    await flushPromises()
    await typeReply(text)
    await press('.problem-reply__submit')
    expect(api.replyProblem).not.toHaveBeenCalled()
    expect(ui.log).toContain(`warning:${refusal}`)
  })
})

describe('the batch reply', () => {
  async function tick(at: number, checked: boolean): Promise<void> {
    await wrapper!.findAll('.problem-screen__table .el-table__body-wrapper .el-checkbox input')[at].setValue(checked)
    await flushPromises()
  }

  it('opens only for items of one first-level type and sends their ids in selection order', async () => {
    await mountScreen()
    await wrapper!.find('.problem-screen__batch').trigger('click')
    expect(ui.log).toContain('error:请选择需要回复的问题件')

    await tick(0, true)
    await tick(2, true)
    await wrapper!.find('.problem-screen__batch').trigger('click')
    expect(ui.log).toContain('warning:相同的问题件类型才能批量回复')
    expect(document.querySelector('.problem-batch-reply')).toBeNull()

    await tick(2, false)
    await tick(1, true)
    await wrapper!.find('.problem-screen__batch').trigger('click')
    await flushPromises()
    const area = document.querySelector('.problem-batch-reply textarea') as HTMLTextAreaElement
    area.value = '已处理'
    area.dispatchEvent(new Event('input'))
    api.batchReply.mockImplementationOnce(() => Promise.reject(new Error('refused')))
    await press('.problem-batch-reply__submit')
    expect((document.querySelector('.problem-batch-reply textarea') as HTMLTextAreaElement).value).toBe('已处理')

    api.batchReply.mockImplementationOnce(() => ok(null, '批量回复成功，共2条'))
    await press('.problem-batch-reply__submit')
    expect(api.batchReply).toHaveBeenLastCalledWith({ ids: ['H1', 'H2'], localIds: [901, 902], reply_content: '已处理', token: 'T' })
    expect(ui.log).toContain('success:批量回复成功，共2条')
  })
})
