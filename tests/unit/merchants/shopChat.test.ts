/**
 * The merchant chat screen with the service answered by mocks, the page's real
 * message-socket client (its connection replaced by a stub) and the real chat cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ getCustomerList: vi.fn(), getShopMsgRecords: vi.fn(), getAliOSSProperty: vi.fn(), uploadChatFile: vi.fn(), downloadUrl: vi.fn() }))
vi.mock('@/frame/api/catalogue', async (importOriginal) => ({ ...(await importOriginal<object>()), getCustomerList: api.getCustomerList }))
vi.mock('@/merchants/api', () => ({ getShopMsgRecords: api.getShopMsgRecords, getAliOSSProperty: api.getAliOSSProperty }))
vi.mock('@/merchants/shopChat/upload', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadChatFile: api.uploadChatFile }))
vi.mock('@/frame/bridge', () => ({ bridge: { downloadUrl: api.downloadUrl } }))

const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>()
  return { ...real, ElMessage: vi.fn((o: { type: string; message: string }) => ui.log.push(`${o.type}:${o.message}`)) }
})

import ElementPlus from 'element-plus'
import ShopChat from '@/merchants/shopChat/ShopChat.vue'
import SendFileDialog from '@/merchants/shopChat/components/SendFileDialog.vue'
import { messageSocket } from '@/frame/chat/messageSocket'
import { layoutFrameHandler } from '@/frame/chat/layoutHandler'
import { useGateStore } from '@/frame/stores/gate'
import { refused, deferred } from '../replies'

const ACCOUNT = 'sy-outlet'
const MERCHANTS = [
  { manageId: 'M1', manageName: '文三路鲜果铺' },
  { manageId: 'M2', manageName: '玉古路文具店' },
  { manageId: 3, manageName: '黄龙体育用品' },
]

const ok = <T>(data: T) => Promise.resolve({ code: 1, msg: '', data })

function frame(storeId: string | number, msgText: string, source = 2, msgType: string | number = '0') {
  return { messages: { msgId: 'x', msgStoreId: storeId, msgNetworkId: 9001, msgText, msgType, msgTime: '2024-05-01T10:00:00.000' }, msgCode: 200, msgDesc: '', msgSourceType: source }
}

function history(storeId: unknown, page: number, pages: number) {
  return { records: [{ msgSource: 2, msgType: '0', msgText: `${String(storeId)} 第${page}页`, msgCreateTime: '2024-05-01 10:00:00' }], pages, total: pages * 30, size: 30, current: page }
}

/** A merchant frame as the page receives it: the layout caches it, then the screen hears it. */
function receive(f: ReturnType<typeof frame>) {
  messageSocket.onmessage(JSON.stringify(f))
}

const socket = { readyState: 1, send: vi.fn() }
function connect(open: boolean) {
  ;(messageSocket as unknown as { ws: unknown }).ws = open ? socket : null
}

let wrapper: VueWrapper | null = null
/** Answers arrive and the next display frame is drawn. */
const settle = () => vi.advanceTimersByTimeAsync(FRAME_MS)
const FRAME_MS = 17

async function mountChat() {
  wrapper = mount(ShopChat, { global: { plugins: [ElementPlus] }, attachTo: document.body })
  await settle()
  return wrapper
}

const historyCalls = () => api.getShopMsgRecords.mock.calls.map(([body]) => `${body.t.msgStoreId}:${body.page.current}`)
const entries = (w: VueWrapper) => w.findAll('.chat-entry').map((e) => e.text())
const historyTexts = (w: VueWrapper) => w.findAll('.chat-history__card').map((e) => e.find('.message-body').text())
const badges = (w: VueWrapper) => w.findAll('.chat-merchants__item').map((e) => e.find('.el-badge__content').exists() && e.find('.el-badge__content').isVisible() ? e.find('.el-badge__content').text() : '')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  localStorage.clear()
  ui.log.length = 0
  for (const fn of Object.values(api)) fn.mockReset()
  socket.send.mockReset()
  api.getCustomerList.mockImplementation(() => ok({ records: MERCHANTS.map((m) => ({ ...m })), total: 3 }))
  api.getShopMsgRecords.mockImplementation((body: any) => ok(history(body.t.msgStoreId, body.page.current, 3)))
  setActivePinia(createPinia())
  const gate = useGateStore()
  gate.userInfo = { network_code: '571001', userAccount: 'sy001', sourceToken: { accountId: 9001, accountName: ACCOUNT } }
  gate.idcUserInfo = { token: 'kf-1' }
  messageSocket.map.clear()
  messageSocket.myRegister('layout', layoutFrameHandler)
  connect(true)
  localStorage.setItem(`M1_${ACCOUNT}`, JSON.stringify([frame('M1', '在吗？'), frame('M1', '在的', 1)]))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('opening the chat', () => {
  it('lists the merchants, shows the first one\'s cached conversation and page 1 of its history; leaving unregisters', async () => {
    const w = await mountChat()
    expect(Object.keys(api.getCustomerList.mock.calls[0][0])).toEqual(['authorization', 'netWorkCode', 'customerName', 'accountUsername', 'pageSize', 'current'])
    expect(api.getCustomerList.mock.calls[0][0]).toEqual({ authorization: 'kf-1', netWorkCode: '571001', customerName: '', accountUsername: 'sy001', pageSize: 9999, current: 1 })
    expect([...messageSocket.map.keys()]).toEqual(['layout', 'shopChat'])
    expect(w.find('.chat-merchants__item.is-active').text()).toContain('文三路鲜果铺')
    expect(entries(w)).toEqual(['商户：2024-05-01 10:00:00在吗？', '网点：2024-05-01 10:00:00在的'])
    expect(api.getShopMsgRecords.mock.calls[0][0]).toEqual({ t: { msgStoreId: 'M1', msgText: '', msgNetworkId: 9001 }, page: { size: 30, current: 1 }, authorization: 'kf-1' })
    expect(historyTexts(w)).toEqual(['M1 第1页'])
    w.unmount()
    wrapper = null
    expect([...messageSocket.map.keys()]).toEqual(['layout'])
  })

  it('an outlet without merchants has no current merchant and sends no history request', async () => {
    api.getCustomerList.mockImplementation(() => ok({ records: [], total: 0 }))
    const w = await mountChat()
    expect(w.findAll('.chat-merchants__item')).toHaveLength(0)
    expect(api.getShopMsgRecords).not.toHaveBeenCalled()
    expect(w.text()).toContain('没有更多了....')
  })

  it('shows merchant text as text and loads pictures and files only over http(s)', async () => {
    localStorage.setItem(
      `M1_${ACCOUNT}`,
      JSON.stringify([
        frame('M1', '<img src=x onerror=alert(1)>'),
        frame('M1', 'javascript:alert(1)', 2, 99),
        frame('M1', 'https://store.example/a/%E5%AF%B9%E8%B4%A6%E5%8D%95.xlsx', 2, '100'),
        frame('M1', 'file:///C:/x.exe', 2, 100),
      ]),
    )
    api.downloadUrl.mockResolvedValue('C:\\Users\\a\\Downloads\\对账单.xlsx')
    const w = await mountChat()
    const list = w.find('.chat-conversation__list')
    expect(list.findAll('img').filter((i) => i.attributes('src')?.startsWith('javascript:'))).toHaveLength(0)
    expect(entries(w)[0]).toContain('<img src=x onerror=alert(1)>')
    expect(list.findAll('.message-body__missing').map((m) => m.text())).toEqual(['图片地址无效', '文件地址无效'])
    const links = list.findAll('.message-body__file-link')
    expect(links.map((l) => l.text())).toEqual(['文件名：%E5%AF%B9%E8%B4%A6%E5%8D%95.xlsx'])
    await links[0].trigger('click')
    expect(api.downloadUrl).toHaveBeenCalledWith({ url: 'https://store.example/a/%E5%AF%B9%E8%B4%A6%E5%8D%95.xlsx', defaultName: '对账单.xlsx' })
  })
})

describe('received frames', () => {
  it('a frame for the current merchant redraws the conversation from the cache and reloads page 1', async () => {
    const w = await mountChat()
    api.getShopMsgRecords.mockClear()
    receive(frame('M1', '今天几点收件'))
    await settle()
    expect(entries(w).at(-1)).toBe('商户：2024-05-01 10:00:00今天几点收件')
    expect(historyCalls()).toEqual(['M1:1'])
  })

  it('a frame for another merchant raises its badge; switching to it clears the badge and shows its history', async () => {
    const w = await mountChat()
    receive(frame('M2', '在吗'))
    receive(frame(3, '你好'))
    receive(frame('M2', '有件要寄'))
    await settle()
    expect(badges(w)).toEqual(['', '2', '1'])
    expect(entries(w)).toHaveLength(2)
    await w.findAll('.chat-merchants__item')[1].trigger('click')
    await settle()
    expect(badges(w)).toEqual(['', '', '1'])
    expect(entries(w)).toEqual(['商户：2024-05-01 10:00:00在吗', '商户：2024-05-01 10:00:00有件要寄'])
    expect(historyTexts(w)).toEqual(['M2 第1页'])
  })

  it('a burst of frames reloads page 1 at once and once more after the burst, not once per frame', async () => {
    const w = await mountChat()
    await vi.advanceTimersByTimeAsync(1000)
    api.getShopMsgRecords.mockClear()
    for (let i = 0; i < 20; i++) receive(frame('M1', `第${i}条`))
    await settle()
    expect(historyCalls()).toEqual(['M1:1'])
    await vi.advanceTimersByTimeAsync(300)
    expect(historyCalls()).toEqual(['M1:1', 'M1:1'])
    expect(entries(w).at(-1)).toContain('第19条')
    await vi.advanceTimersByTimeAsync(1000)
    expect(historyCalls()).toHaveLength(2)
  })

  it('a frame while older pages are read keeps them', async () => {
    const w = await mountChat()
    await w.find('.chat-history__more').trigger('click')
    await settle()
    api.getShopMsgRecords.mockClear()
    receive(frame('M1', '新消息'))
    await settle()
    expect(api.getShopMsgRecords).not.toHaveBeenCalled()
    expect(historyTexts(w)).toEqual(['M1 第1页', 'M1 第2页'])
  })
})

describe('history paging', () => {
  it('a failed "加载更多" keeps the page, so the next press asks for the same page', async () => {
    const w = await mountChat()
    api.getShopMsgRecords.mockImplementationOnce(refused)
    await w.find('.chat-history__more').trigger('click')
    await settle()
    expect(historyTexts(w)).toEqual(['M1 第1页'])
    await w.find('.chat-history__more').trigger('click')
    await settle()
    await w.find('.chat-history__more').trigger('click')
    await settle()
    expect(historyCalls()).toEqual(['M1:1', 'M1:2', 'M1:2', 'M1:3'])
    expect(historyTexts(w)).toEqual(['M1 第1页', 'M1 第2页', 'M1 第3页'])
    expect(w.find('.chat-history__more').exists()).toBe(false)
    expect(w.text()).toContain('没有更多了....')
  })

  it('an answer for the merchant before a switch is dropped', async () => {
    const slow = deferred<unknown>()
    api.getShopMsgRecords.mockImplementationOnce(() => slow.promise)
    const w = await mountChat()
    expect(historyTexts(w)).toEqual([])
    await w.findAll('.chat-merchants__item')[1].trigger('click')
    await settle()
    slow.resolve({ code: 1, msg: '', data: history('M1', 1, 3) })
    await settle()
    expect(historyTexts(w)).toEqual(['M2 第1页'])
  })

  it('an answer to a page asked before the merchant changed is dropped', async () => {
    const w = await mountChat()
    const slow = deferred<unknown>()
    api.getShopMsgRecords.mockImplementationOnce(() => slow.promise)
    await w.find('.chat-history__more').trigger('click')
    await w.findAll('.chat-merchants__item')[2].trigger('click')
    await settle()
    slow.resolve({ code: 1, msg: '', data: history('M1', 2, 3) })
    await settle()
    expect(historyTexts(w)).toEqual(['3 第1页'])
  })
})

describe('sending', () => {
  async function type(w: VueWrapper, text: string) {
    await w.find('.chat-conversation__typing textarea').setValue(text)
  }

  it('sends the typed text, shows and caches it at once and reloads page 1 a second later', async () => {
    const w = await mountChat()
    await type(w, ' 下午来收件 ')
    api.getShopMsgRecords.mockClear()
    await w.find('.chat-conversation__typing textarea').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(socket.send).toHaveBeenCalledTimes(1)
    expect(JSON.parse(socket.send.mock.calls[0][0])).toEqual({
      messages: { msgId: '', msgStoreId: 'M1', msgNetworkId: 9001, msgText: ' 下午来收件 ', msgType: '0', msgTime: '' },
      msgCode: 200,
      msgDesc: '',
      msgSourceType: 1,
    })
    expect(entries(w).at(-1)).toBe('网点： 下午来收件')
    expect((w.find('.chat-conversation__typing textarea').element as HTMLTextAreaElement).value).toBe('')
    const cached = JSON.parse(localStorage.getItem(`M1_${ACCOUNT}`)!)
    expect(cached.at(-1).messages.msgText).toBe(' 下午来收件 ')
    await vi.advanceTimersByTimeAsync(999 - FRAME_MS)
    expect(api.getShopMsgRecords).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(historyCalls()).toEqual(['M1:1'])
  })

  it('refuses blank text and empties the typing area', async () => {
    const w = await mountChat()
    await type(w, ' \n　 ')
    await w.find('.chat-conversation__send').trigger('click')
    expect(ui.log).toEqual(['warning:不能发送空信息'])
    expect(socket.send).not.toHaveBeenCalled()
    expect((w.find('.chat-conversation__typing textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('with the message socket not open refuses, says so and keeps the typed text', async () => {
    const w = await mountChat()
    connect(false)
    await type(w, '还在吗')
    await w.find('.chat-conversation__send').trigger('click')
    expect(ui.log).toEqual(['warning:消息服务器未连接，消息没有发出，请稍后再试'])
    expect(socket.send).not.toHaveBeenCalled()
    expect(entries(w)).toHaveLength(2)
    expect((w.find('.chat-conversation__typing textarea').element as HTMLTextAreaElement).value).toBe('还在吗')
  })
})

describe('sending files', () => {
  const picked = (name: string, uid: number) => Object.assign(new File(['x'], name), { uid })

  it('"确 定" waits for uploads still running and sends pictures by their extension in any case', async () => {
    const w = await mountChat()
    await w.find('.chat-conversation__tool').trigger('click')
    const dialog = w.findComponent(SendFileDialog)
    const upload = dialog.props('upload') as (r: { file: File }) => Promise<unknown>
    const slow = deferred<{ url: string; name: string }>()
    api.uploadChatFile.mockResolvedValueOnce({ url: 'https://s.example/1.JPG', name: '' }).mockReturnValueOnce(slow.promise)
    void upload({ file: picked('照片.JPG', 1) })
    void upload({ file: picked('报价单.pdf', 2) }).catch(() => undefined)
    await settle()
    dialog.vm.$emit('confirm')
    await settle()
    expect(socket.send).not.toHaveBeenCalled()
    slow.resolve({ url: 'https://s.example/2.pdf', name: '' })
    await settle()
    expect(socket.send.mock.calls.map(([t]) => [JSON.parse(t).messages.msgText, JSON.parse(t).messages.msgType])).toEqual([
      ['https://s.example/1.JPG', '99'],
      ['https://s.example/2.pdf', '100'],
    ])
    expect(dialog.props('visible') ?? w.findComponent(SendFileDialog).props('visible')).toBe(false)
  })

  it('a failed upload says which file, and the file is not sent', async () => {
    const w = await mountChat()
    await w.find('.chat-conversation__tool').trigger('click')
    const dialog = w.findComponent(SendFileDialog)
    const upload = dialog.props('upload') as (r: { file: File }) => Promise<unknown>
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.uploadChatFile.mockRejectedValueOnce(Object.assign(new Error('refused'), { code: 'SecurityTokenExpired', status: 403 }))
    await upload({ file: picked('对账单.xlsx', 3) }).catch(() => undefined)
    await settle()
    expect(ui.log).toEqual(['error:文件上传失败：对账单.xlsx'])
    expect(error.mock.calls[0][0]).toMatch(/^e = .*SecurityTokenExpired/)
    dialog.vm.$emit('confirm')
    await settle()
    expect(socket.send).not.toHaveBeenCalled()
    error.mockRestore()
  })

  describe('what the dialog takes', () => {
    /** Picks files in the dialog's drop area as the file chooser would. */
    async function pick(_w: VueWrapper, files: File[]) {
      // The dialog is drawn on the page's body.
      const input = document.querySelector<HTMLInputElement>('.send-file__drop input[type=file]')
      if (!input) throw new Error('the file dialog is not open')
      Object.defineProperty(input, 'files', { value: files, configurable: true })
      input.dispatchEvent(new Event('change'))
      await settle()
    }
    const sized = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name)
    const listed = () => [...document.querySelectorAll('.send-file__drop .el-upload-list__item-name')].map((e) => e.textContent?.trim())

    it.each([
      ['six files at once', [1, 2, 3, 4, 5, 6], [], 0],
      ['a sixth file after five', [1, 2, 3, 4, 5], [6], 5],
    ])('%s: nothing of the pick is taken, and it says so', async (_label, first, second, uploaded) => {
      api.uploadChatFile.mockImplementation(() => new Promise(() => undefined))
      const w = await mountChat()
      await w.find('.chat-conversation__tool').trigger('click')
      await settle()
      await pick(w, first.map((i) => sized(`f${i}.txt`, 10)))
      if (second.length > 0) await pick(w, second.map((i) => sized(`f${i}.txt`, 10)))
      expect(ui.log).toEqual(['warning:最多5个文件'])
      expect(api.uploadChatFile).toHaveBeenCalledTimes(uploaded)
      expect(listed()).toHaveLength(uploaded)
    })

    it.each([
      ['a file over 10 MB is refused with its name', 10 * 1024 * 1024 + 1, ['warning:“大.zip”超过 10 MB，无法发送'], 0],
      ['a file of exactly 10 MB is taken', 10 * 1024 * 1024, [], 1],
    ])('%s', async (_label, bytes, log, uploads) => {
      api.uploadChatFile.mockImplementation(() => new Promise(() => undefined))
      const w = await mountChat()
      await w.find('.chat-conversation__tool').trigger('click')
      await settle()
      await pick(w, [sized('大.zip', bytes)])
      expect(ui.log).toEqual(log)
      expect(api.uploadChatFile).toHaveBeenCalledTimes(uploads)
      expect(listed()).toHaveLength(uploads)
    })
  })
})
