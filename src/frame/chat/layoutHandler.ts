/**
 * The workbench layout's handler of every incoming chat frame ("layout", registered first):
 *
 * 1. cache the frame under the merchant's store id + "_" + the outlet's account name;
 * 2. for a merchant frame (`msgSourceType` 2), replace whatever notification is shown by
 *    "您有一条商户新消息": the picture for a picture frame (99), the file picture for a file
 *    frame (100), otherwise "内容：" and the text.
 *
 * The text comes from merchants: it is only ever put into text nodes, never read as markup.
 * A cache write that fails (a full local storage, for one) is logged and the notice still
 * shows.
 *
 * The notice sits in the bottom right corner, where the screens keep no buttons of their
 * own (their pagers sit on the left), and never takes a click meant for the screen: the
 * pointer passes through it, and the notice fades while the pointer is over it.
 *
 * Each merchant frame closes the notice before it, so of a burst of frames only the last
 * notice would ever be seen. The notice is therefore drawn on the next turn of the event
 * loop, once for all the merchant frames handled until then, with the latest frame: a burst
 * costs one notice instead of one per frame, and the screen shows what it would have shown.
 * Once frames come in a burst (more than `NOTICE_BURST` within `NOTICE_BURST_WINDOW_MS`),
 * they are announced at most once per `NOTICE_BURST_GAP_MS`, again with the latest frame,
 * until the burst has been over for that long.
 *
 * The notice shows at most `NOTICE_TEXT_CAP` characters of a text, and a picture only for
 * an http(s) address; a picture frame whose text is no such address shows its text instead.
 * The cache keeps its own bounds (`chatCache.ts`).
 */
import { h, type VNode } from 'vue'
import { ElNotification } from 'element-plus'
import './merchantNotice.css'
import { outletSession, parseChatFrame, recordListStorage } from './messageSocket'
import { cacheChatFrame, capText, chatCacheKey } from './chatCache'
import type { ChatFrame } from './types'

export { chatCacheKey }

export const MERCHANT_NOTICE_TITLE = '您有一条商户新消息'
export const MESSAGE_LABEL = '内容：'

/** Distance of the notice from the bottom edge of the window. */
export const NOTICE_OFFSET_PX = 16
/** Class of the notice, for its see-through behaviour. */
export const MERCHANT_NOTICE_CLASS = 'merchant-notice'
const SEE_THROUGH_CLASS = 'is-see-through'

/** Most characters of a message text that the notice shows. */
export const NOTICE_TEXT_CAP = 200
/** Merchant frames within `NOTICE_BURST_WINDOW_MS` announced as they come; more make a burst. */
export const NOTICE_BURST = 10
export const NOTICE_BURST_WINDOW_MS = 100
export const NOTICE_BURST_GAP_MS = 500

/** Size of the pictures in the notice, in pixels. */
const PICTURE_PX = 100

/** The console's own picture of a file, shown for file frames. */
export const FILE_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
      '<path d="M24 8h36l22 22v62H24z" fill="#eef3fb" stroke="#7a94bd" stroke-width="3" stroke-linejoin="round"/>' +
      '<path d="M60 8v22h22" fill="#d5e0f2" stroke="#7a94bd" stroke-width="3" stroke-linejoin="round"/>' +
      '<path d="M36 50h34M36 62h34M36 74h22" stroke="#7a94bd" stroke-width="4" stroke-linecap="round"/>' +
      '</svg>',
  )

/** The kind of a frame's message, whether `msgType` comes as a number or as text. */
export function messageKind(msgType: unknown): 'picture' | 'file' | 'text' {
  const value = typeof msgType === 'string' && msgType.trim() !== '' ? Number(msgType) : msgType
  if (value === 99) return 'picture'
  if (value === 100) return 'file'
  return 'text'
}

function picture(src: string): VNode {
  return h('img', {
    src,
    alt: '',
    width: PICTURE_PX,
    height: PICTURE_PX,
    style: { width: `${PICTURE_PX}px`, height: `${PICTURE_PX}px`, objectFit: 'cover' },
  })
}

/** Whether a text is an http(s) address with a host, the only kind a notice loads as a picture. */
export function isPictureAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** The body of the notice; the text is a child text node, so markup in it shows as characters. */
export function noticeBody(messages: Record<string, unknown>): VNode {
  const raw = messages.msgText
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' || typeof raw === 'boolean' ? String(raw) : ''
  const kind = messageKind(messages.msgType)
  if (kind === 'picture' && isPictureAddress(text)) return picture(text)
  if (kind === 'file') return picture(FILE_PICTURE)
  return h('span', MESSAGE_LABEL + capText(text, NOTICE_TEXT_CAP))
}

function cacheFrame(frame: ChatFrame, accountName: string): void {
  const storeId = frame.messages.msgStoreId
  if ((typeof storeId !== 'string' && typeof storeId !== 'number') || storeId === '') {
    console.warn('chat frame without a merchant id; it is not cached', frame)
    return
  }
  if (accountName === '') {
    console.warn('no outlet account name in the session; the chat frame is not cached')
    return
  }
  try {
    cacheChatFrame(recordListStorage, storeId, accountName, frame)
  } catch (error) {
    console.error('the chat frame could not be cached', error)
  }
}

function showNotice(messages: Record<string, unknown>): void {
  ElNotification.closeAll()
  followPointer()
  ElNotification({
    type: 'success',
    title: MERCHANT_NOTICE_TITLE,
    message: noticeBody(messages),
    position: 'bottom-right',
    offset: NOTICE_OFFSET_PX,
    customClass: MERCHANT_NOTICE_CLASS,
  })
}

/** Whether the point lies in the element's box. */
function under(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect()
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
}

/** Fades each notice the pointer is over (and only those); the pointer passes through them anyway. */
export function seeThroughAt(x: number, y: number, doc: Document = document): void {
  for (const notice of doc.querySelectorAll(`.${MERCHANT_NOTICE_CLASS}`)) {
    notice.classList.toggle(SEE_THROUGH_CLASS, under(notice, x, y))
  }
}

let following = false
let frame = 0
let last: { x: number; y: number } | null = null

/** From the first notice on, the pointer's moves fade the notice it is over, once a frame at most. */
function followPointer(): void {
  if (following || typeof window === 'undefined') return
  following = true
  window.addEventListener(
    'pointermove',
    (event) => {
      last = { x: event.clientX, y: event.clientY }
      if (frame !== 0) return
      frame = requestAnimationFrame(() => {
        frame = 0
        if (last) seeThroughAt(last.x, last.y)
      })
    },
    { passive: true },
  )
}

/**
 * The notice policy: `show` is called on the next turn with the latest item handed over
 * until then, and in a burst (more than `NOTICE_BURST` items within
 * `NOTICE_BURST_WINDOW_MS`) at most once per `NOTICE_BURST_GAP_MS`.
 */
export function spacedNotices<T>(show: (latest: T) => void): (item: T) => void {
  /** The latest item not yet shown. */
  let pending: { item: T } | null = null
  /** Start of the current counting window and the items counted in it. */
  let windowStart = Number.NEGATIVE_INFINITY
  let windowCount = 0
  /** Until when notices are spaced out: a burst was seen within the last gap. */
  let burstUntil = Number.NEGATIVE_INFINITY
  const showPending = () => {
    const latest = pending
    pending = null
    if (latest) show(latest.item)
  }
  return (item) => {
    const now = Date.now()
    if (now - windowStart >= NOTICE_BURST_WINDOW_MS) {
      windowStart = now
      windowCount = 0
    }
    windowCount++
    if (windowCount > NOTICE_BURST) burstUntil = now + NOTICE_BURST_GAP_MS
    const scheduled = pending !== null
    pending = { item }
    if (!scheduled) setTimeout(showPending, now < burstUntil ? NOTICE_BURST_GAP_MS : 0)
  }
}

const announce = spacedNotices(showNotice)

/**
 * Handles one frame. The message-socket client hands it over already read and checked
 * (`parseChatFrame`); the text alone is read here.
 */
export function layoutFrameHandler(text: string, frame: ChatFrame | null = parseChatFrame(text)): void {
  if (!frame) {
    console.warn('chat frame that is not a record with its messages; dropped', text)
    return
  }
  const chat = frame
  cacheFrame(chat, outletSession().accountName)
  if (Number(chat.msgSourceType) === 2) announce(chat.messages)
}
