/**
 * Page of the chat frame benchmark. Frames arrive one per task, as a WebSocket delivers
 * them, into a merchant cache that already holds 101 frames:
 *
 * - `client`: the console's message-socket client with the layout's frame handler (cache
 *   write, then the merchant notice, drawn on the next turn);
 * - `floor`: the bare work each frame requires — parse it, rewrite the 101-frame list in
 *   local storage — and a plain Element Plus notification under the console's notice
 *   policy (`spacedNotices`): one per turn of the event loop with the latest frame, and within a burst (more
 *   than `NOTICE_BURST` frames in `NOTICE_BURST_WINDOW_MS`) at most one per
 *   `NOTICE_BURST_GAP_MS`. Both sides thus open the same number of notices.
 *
 * Both are driven alike: each frame in a task of its own, the next frame only after a
 * zero-delay timer queued behind the frame's work (so a notice the frame scheduled has
 * been drawn). `window.chatBench` runs either for a number of frames and answers the
 * elapsed milliseconds; `opened()` how many notices were opened since the last run began.
 */
import 'element-plus/es/components/notification/style/css'
import { ElNotification } from 'element-plus'
import { createPinia, setActivePinia } from 'pinia'
import { MessageSocketClient } from '@/frame/chat/messageSocket'
import { layoutFrameHandler, NOTICE_BURST_GAP_MS, spacedNotices } from '@/frame/chat/layoutHandler'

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

// The floor's notices follow the console's policy: the latest frame's notice, on the next
// turn, spaced out in a burst.
const floorNotice = spacedNotices((text: string) => {
  ElNotification.closeAll()
  ElNotification({ type: 'success', title: '您有一条商户新消息', message: `内容：${text}` })
})

/** The bare work of one frame. */
function floorFrame(text: string): void {
  const frame = JSON.parse(text) as { messages: { msgText: string } }
  const list = JSON.parse(localStorage.getItem(FLOOR_KEY) ?? '[]') as unknown[]
  if (list.length > FULL - 1) list.shift()
  list.push(frame)
  localStorage.setItem(FLOOR_KEY, JSON.stringify(list))
  floorNotice(frame.messages.msgText)
}

/** Notices opened (by either side) since the count was last reset. */
let opened = 0
new MutationObserver((records) => {
  for (const record of records) {
    for (const node of record.addedNodes) if (node instanceof HTMLElement && node.classList.contains('el-notification')) opened++
  }
}).observe(document.body, { childList: true })

const channel = new MessageChannel()

/** Runs `work` for each frame, one frame per task; resolves with the elapsed milliseconds. */
function feed(frames: number, work: (text: string) => void): Promise<number> {
  return new Promise((resolve) => {
    let i = 0
    const start = performance.now()
    channel.port1.onmessage = () => {
      work(texts[i % texts.length])
      i++
      // Behind any notice the frame scheduled: the next frame comes once it is drawn.
      setTimeout(() => {
        if (i < frames) channel.port2.postMessage(null)
        else resolve(performance.now() - start)
      }, 0)
    }
    channel.port2.postMessage(null)
  })
}

declare global {
  interface Window {
    chatBench: {
      client(frames: number): Promise<number>
      floor(frames: number): Promise<number>
      cacheLength(): number
      notices(): number
      opened(): number
      /** The longest a notice is held back within a burst. */
      burstGapMs: number
    }
  }
}

window.chatBench = {
  client(frames) {
    fill(KEY)
    opened = 0
    return feed(frames, (text) => client.onmessage(text))
  },
  floor(frames) {
    fill(FLOOR_KEY)
    opened = 0
    return feed(frames, floorFrame)
  },
  cacheLength() {
    return (JSON.parse(localStorage.getItem(KEY) ?? '[]') as unknown[]).length
  },
  notices() {
    return document.querySelectorAll('.el-notification').length
  },
  opened() {
    return opened
  },
  burstGapMs: NOTICE_BURST_GAP_MS,
}
