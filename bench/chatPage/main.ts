/**
 * Page of the chat benchmark: the console's message-socket client with the layout's frame
 * handler, fed merchant frames into a merchant cache that already holds 101 frames, and
 * beside it the bare floor of the same cache step (parse the stored list, drop the oldest,
 * append, write it back). `window.chatBench` runs either for a number of frames and
 * answers the elapsed milliseconds.
 */
import 'element-plus/es/components/notification/style/css'
import { createPinia, setActivePinia } from 'pinia'
import { MessageSocketClient } from '@/frame/chat/messageSocket'
import { layoutFrameHandler } from '@/frame/chat/layoutHandler'

const ACCOUNT_NAME = 'sy-bench'
const STORE_ID = 'M1001'
const KEY = `${STORE_ID}_${ACCOUNT_NAME}`
const FLOOR_KEY = `floor_${KEY}`
const FULL = 101

sessionStorage.setItem('kfhxr.userinfo', JSON.stringify({ token: 'bench', sourceToken: { accountId: 9001, accountName: ACCOUNT_NAME } }))
sessionStorage.setItem('kfhxr.idc_userinfo', JSON.stringify({ token: 'bench-idc', userId: 1 }))
setActivePinia(createPinia())

function frameText(i: number): string {
  return JSON.stringify({
    messages: {
      msgId: `M${String(i).padStart(8, '0')}`,
      msgStoreId: STORE_ID,
      msgNetworkId: 9001,
      msgText: `您好，请帮我查一下单号 77${String(100000 + i)} 的最新物流，谢谢！`,
      msgType: '0',
      msgTime: '2024-05-01T10:00:00',
    },
    msgCode: 200,
    msgDesc: '',
    msgSourceType: 2,
  })
}

function fill(key: string): void {
  localStorage.setItem(key, JSON.stringify(Array.from({ length: FULL }, (_, i) => JSON.parse(frameText(i)))))
}

const client = new MessageSocketClient()
client.myRegister('layout', layoutFrameHandler)
client.registerMsgCountChange('sidebarItemshopchat', () => undefined)

const texts = Array.from({ length: 4096 }, (_, i) => frameText(FULL + i))

declare global {
  interface Window {
    chatBench: {
      client(frames: number): number
      floor(frames: number): number
      cacheLength(): number
    }
  }
}

window.chatBench = {
  client(frames) {
    fill(KEY)
    const start = performance.now()
    for (let i = 0; i < frames; i++) client.onmessage(texts[i % texts.length])
    return performance.now() - start
  },
  floor(frames) {
    fill(FLOOR_KEY)
    const start = performance.now()
    for (let i = 0; i < frames; i++) {
      const list = JSON.parse(localStorage.getItem(FLOOR_KEY) ?? '[]') as unknown[]
      if (list.length > FULL - 1) list.shift()
      list.push(JSON.parse(texts[i % texts.length]))
      localStorage.setItem(FLOOR_KEY, JSON.stringify(list))
    }
    return performance.now() - start
  },
  cacheLength() {
    return (JSON.parse(localStorage.getItem(KEY) ?? '[]') as unknown[]).length
  },
}
