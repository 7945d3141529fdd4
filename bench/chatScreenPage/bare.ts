/**
 * Page side of the chat screen benchmark, added to the console's page once the chat is open:
 *
 * - the bare baseline, a plain Vue list of the same entries (picture, caption, text),
 *   appended one per frame (`window.bareList`), and the same list with the work every
 *   frame requires besides drawing it (parse, rewrite of a 101-frame list in local
 *   storage, one plain notification);
 * - `window.chatScreenBench`: frames handed to the console's message-socket client, and the
 *   measurements (latency of one frame, a burst of frames one per task on either side).
 */
import { createApp, h, shallowRef, triggerRef } from 'vue'
import { ElNotification } from 'element-plus/es/components/notification/index.mjs'

interface Entry {
  caption: string
  text: string
}

declare global {
  interface Window {
    bareList: { append(entry: Entry): void; clear(): void; count(): number; last(): string }
  }
}

const entries = shallowRef<Entry[]>([])
const host = document.createElement('div')
host.className = 'bare-list'
host.style.cssText = 'position:fixed;right:0;bottom:0;width:360px;height:300px;overflow:auto;background:#fff;z-index:1;pointer-events:none'
document.body.appendChild(host)

createApp({
  setup: () => () =>
    h(
      'div',
      entries.value.map((e, i) =>
        h('div', { key: i, class: 'bare-entry', style: 'display:flex;gap:8px;margin-bottom:14px' }, [
          h('img', { src: '', width: 36, height: 36, alt: '' }),
          h('div', [h('div', { class: 'bare-caption' }, e.caption), h('div', { class: 'bare-text' }, e.text)]),
        ]),
      ),
    ),
}).mount(host)

window.bareList = {
  append(entry) {
    entries.value.push(entry)
    triggerRef(entries)
  },
  clear() {
    entries.value = []
  },
  count() {
    return host.querySelectorAll('.bare-entry').length
  },
  last() {
    return host.querySelector('.bare-entry:last-child .bare-text')?.textContent ?? ''
  },
}

// ---- measurements ----

let storeId = ''

function consoleSocket(): { onmessage(text: string): void } {
  const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }
  return host.__vue_app__.config.globalProperties.$WebSocket
}

function frameText(text: string): string {
  return JSON.stringify({
    messages: { msgId: 'b', msgStoreId: storeId, msgNetworkId: 1, msgText: text, msgType: '0', msgTime: '2024-05-01T10:00:00' },
    msgCode: 200,
    msgDesc: '',
    msgSourceType: 2,
  })
}

function lastChat(): string {
  return document.querySelector('.chat-conversation__list .chat-entry:last-child')?.textContent ?? ''
}

const REQUIRED_KEY = 'bench_required_list'

/** A frame with the work every frame requires, drawn in the bare list. */
function requiredFrame(text: string): void {
  const frame = JSON.parse(text) as { messages: { msgText: string } }
  const list = JSON.parse(localStorage.getItem(REQUIRED_KEY) ?? '[]') as unknown[]
  if (list.length > 100) list.shift()
  list.push(frame)
  localStorage.setItem(REQUIRED_KEY, JSON.stringify(list))
  ElNotification.closeAll()
  ElNotification({ type: 'success', title: '您有一条商户新消息', message: `内容：${frame.messages.msgText}` })
  window.bareList.append({ caption: '商户：2024-05-01 10:00:00', text: frame.messages.msgText })
}

const bench = {
  setStore(id: string): void {
    storeId = id
  },
  /** Milliseconds from a received frame to the frame after its entry shows at the end. */
  latency(marker: string): Promise<number> {
    const list = document.querySelector('.chat-conversation__list')!
    return new Promise((done) => {
      const t0 = performance.now()
      const seen = new MutationObserver(() => {
        if (!lastChat().includes(marker)) return
        seen.disconnect()
        requestAnimationFrame(() => done(performance.now() - t0))
      })
      seen.observe(list, { childList: true, subtree: true, characterData: true })
      consoleSocket().onmessage(frameText(`您好，请查一下 ${marker} 的物流`))
    })
  },
  /** `n` frames one per task into the chat or the bare list; milliseconds until the last is drawn. */
  burst(side: 'chat' | 'bare' | 'required', n: number, tag: string): Promise<{ ms: number; longest: number }> {
    if (side !== 'chat') window.bareList.clear()
    if (side === 'required') localStorage.setItem(REQUIRED_KEY, JSON.stringify(Array.from({ length: 101 }, (_, i) => JSON.parse(frameText(`filler ${i}`)))))
    const target = side === 'chat' ? document.querySelector('.chat-conversation__list')! : host
    const marker = `${tag}-${n - 1}`
    const socket = consoleSocket()
    let longest = 0
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
    })
    tasks.observe({ type: 'longtask' })
    const channel = new MessageChannel()
    return new Promise((done) => {
      const t0 = performance.now()
      const seen = new MutationObserver(() => {
        const last = side === 'chat' ? lastChat() : window.bareList.last()
        if (!last.includes(marker)) return
        seen.disconnect()
        requestAnimationFrame(() => {
          const ms = performance.now() - t0
          // Long-task entries arrive after the task; give them a moment.
          setTimeout(() => {
            tasks.disconnect()
            done({ ms, longest })
          }, 100)
        })
      })
      seen.observe(target, { childList: true, subtree: true, characterData: true })
      let i = 0
      channel.port1.onmessage = () => {
        const text = `您好，请查一下 ${tag}-${i} 的物流`
        if (side === 'chat') socket.onmessage(frameText(text))
        else if (side === 'bare') window.bareList.append({ caption: '商户：2024-05-01 10:00:00', text })
        else requiredFrame(frameText(text))
        i++
        if (i < n) channel.port2.postMessage(null)
      }
      channel.port2.postMessage(null)
    })
  },
}

;(window as unknown as Record<string, unknown>).chatScreenBench = bench
