/**
 * The captcha shown before a sign-in.
 *
 * The provider's script never runs in the console's page (where it could reach the
 * bridge: saved passwords, folders, window commands). It runs in a sandboxed frame
 * (scripts allowed, no origin of its own) that covers the window while the captcha is
 * shown. The frame loads the script from the configured address (`endpoints.captchaScript`)
 * once per page load and creates the widget `CaptchaWidget` with the application id for
 * each attempt; the answer comes back by `postMessage`, taken only from that frame and
 * only in the expected shape. Only an answer with `ret` 0 counts; any other answer ends
 * the attempt silently.
 */
import { toast } from '@/frame/components/toast'
import { endpoints } from '@/frame/config'

export const CAPTCHA_APP_ID = '1946205738'
export const CAPTCHA_LOAD_FAILED_TEXT = '安全验证组件加载失败，请检查网络后重试'
/** The frame's document, beside index.html. */
export const CAPTCHA_FRAME_PATH = './captcha-frame.html'
/** How long the frame may take to load before the attempt counts as failed. */
export const CAPTCHA_FRAME_LOAD_MS = 15000

/** What the widget hands its callback, as the frame passes it on. */
export interface CaptchaAnswer {
  ret: number
  randstr: string
  ticket: string | null
}

/** A solved captcha: the two values the sign-in passes on to the service. */
export interface CaptchaPass {
  randstr: string
  ticket: string
}

const MAX_FIELD = 4096

type FrameMessage = { type: 'captcha-frame-ready' } | { type: 'captcha-failed' } | ({ type: 'captcha-answer' } & CaptchaAnswer)

/** The frame's message when it has the expected shape, otherwise null. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const message = data as Record<string, unknown>
  if (message.type === 'captcha-frame-ready' || message.type === 'captcha-failed') return { type: message.type }
  if (message.type !== 'captcha-answer') return null
  const { ret, ticket, randstr } = message
  if (typeof ret !== 'number' || !Number.isFinite(ret)) return null
  if (ticket !== null && (typeof ticket !== 'string' || ticket.length > MAX_FIELD)) return null
  if (typeof randstr !== 'string' || randstr.length > MAX_FIELD) return null
  return { type: 'captcha-answer', ret, ticket, randstr }
}

interface CaptchaFrame {
  element: HTMLIFrameElement
  /** Resolves once the frame's document is ready for attempts. */
  ready: Promise<void>
}

let current: CaptchaFrame | null = null
const listeners = new Set<(message: FrameMessage) => void>()

function onWindowMessage(event: MessageEvent): void {
  const frame = current?.element
  // Only the frame's own window, which has no origin of its own ("null").
  if (!frame || event.source !== frame.contentWindow || event.origin !== 'null') return
  const message = readFrameMessage(event.data)
  if (!message) return
  for (const listener of [...listeners]) listener(message)
}

function waitFor(match: (message: FrameMessage) => boolean, timeoutMs?: number): Promise<FrameMessage> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const listener = (message: FrameMessage) => {
      if (!match(message)) return
      listeners.delete(listener)
      clearTimeout(timer)
      resolve(message)
    }
    listeners.add(listener)
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => {
        listeners.delete(listener)
        reject(new Error('the captcha frame did not load'))
      }, timeoutMs)
    }
  })
}

function setShown(frame: HTMLIFrameElement, shown: boolean): void {
  frame.style.display = shown ? 'block' : 'none'
}

/** Creates the frame once per page load; a frame that failed is made anew next time. */
function captchaFrame(): CaptchaFrame {
  if (current) return current
  window.addEventListener('message', onWindowMessage)
  const element = document.createElement('iframe')
  element.setAttribute('sandbox', 'allow-scripts')
  element.setAttribute('title', '安全验证')
  element.setAttribute('data-captcha-frame', '')
  element.setAttribute('referrerpolicy', 'no-referrer')
  Object.assign(element.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    zIndex: '30000',
    background: 'transparent',
    colorScheme: 'normal',
  })
  setShown(element, false)
  const ready = waitFor((m) => m.type === 'captcha-frame-ready', CAPTCHA_FRAME_LOAD_MS).then(() => undefined)
  element.src = CAPTCHA_FRAME_PATH
  document.body.appendChild(element)
  current = { element, ready }
  return current
}

function dropFrame(): void {
  current?.element.remove()
  current = null
}

/**
 * Shows the captcha. Resolves with the pass when it was solved, with null when the user
 * closed it, answered wrongly, or the widget could not be had (the last with a toast).
 */
export async function solveCaptcha(): Promise<CaptchaPass | null> {
  const frame = captchaFrame()
  try {
    await frame.ready
  } catch (error) {
    console.error(error)
    dropFrame()
    toast.error(CAPTCHA_LOAD_FAILED_TEXT)
    return null
  }
  const answer = waitFor((m) => m.type === 'captcha-answer' || m.type === 'captcha-failed')
  setShown(frame.element, true)
  frame.element.contentWindow?.postMessage({ type: 'captcha-show', script: endpoints.captchaScript, appId: CAPTCHA_APP_ID }, '*')
  const message = await answer
  setShown(frame.element, false)
  if (message.type === 'captcha-failed') {
    console.error(`the captcha widget could not be had from ${endpoints.captchaScript}`)
    // A failed load may be tried again at the next attempt.
    dropFrame()
    toast.error(CAPTCHA_LOAD_FAILED_TEXT)
    return null
  }
  if (message.type === 'captcha-answer' && message.ret === 0) {
    return { randstr: message.randstr, ticket: message.ticket ?? '' }
  }
  return null
}
