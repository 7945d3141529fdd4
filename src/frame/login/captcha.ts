/**
 * The captcha shown before a sign-in. The provider's script is loaded from the configured
 * address only (`endpoints.captchaScript`), once per page load, and defines the widget
 * `window.CaptchaWidget`, which is created with the application id and a callback and then
 * shown. Only an answer with `ret` 0 counts; any other answer ends the attempt silently.
 */
import { ElMessage } from 'element-plus'
import { endpoints } from '@/frame/config'

export const CAPTCHA_APP_ID = '1946205738'
export const CAPTCHA_LOAD_FAILED_TEXT = '安全验证组件加载失败，请检查网络后重试'

/** What the widget hands its callback. */
export interface CaptchaAnswer {
  ret: number
  randstr?: string
  ticket?: string | null
  [field: string]: unknown
}

/** A solved captcha: the two values the sign-in passes on to the service. */
export interface CaptchaPass {
  randstr: string
  ticket: string
}

interface CaptchaWidgetInstance {
  show(): void
}

type CaptchaWidgetConstructor = new (appId: string, callback: (answer: CaptchaAnswer) => void) => CaptchaWidgetInstance

declare global {
  interface Window {
    CaptchaWidget?: CaptchaWidgetConstructor
  }
}

let loading: Promise<void> | null = null

/** Loads the provider's script once; a failed load may be tried again at the next attempt. */
export function loadCaptchaScript(): Promise<void> {
  if (typeof window.CaptchaWidget === 'function') return Promise.resolve()
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = endpoints.captchaScript
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => {
      script.remove()
      loading = null
      reject(new Error(`captcha script could not be loaded from ${endpoints.captchaScript}`))
    }
    document.head.appendChild(script)
  })
  return loading
}

/**
 * Shows the captcha. Resolves with the pass when it was solved, with null when the user
 * closed it, answered wrongly, or the widget could not be had (the last with a toast).
 */
export async function solveCaptcha(): Promise<CaptchaPass | null> {
  try {
    await loadCaptchaScript()
  } catch (error) {
    console.error(error)
    ElMessage.error(CAPTCHA_LOAD_FAILED_TEXT)
    return null
  }
  const Widget = window.CaptchaWidget
  if (typeof Widget !== 'function') {
    console.error('the captcha script did not define CaptchaWidget')
    ElMessage.error(CAPTCHA_LOAD_FAILED_TEXT)
    return null
  }
  return new Promise<CaptchaPass | null>((resolve) => {
    try {
      new Widget(CAPTCHA_APP_ID, (answer) => {
        if (answer && answer.ret === 0) resolve({ randstr: String(answer.randstr ?? ''), ticket: String(answer.ticket ?? '') })
        else resolve(null)
      }).show()
    } catch (error) {
      console.error('the captcha widget failed', error)
      ElMessage.error(CAPTCHA_LOAD_FAILED_TEXT)
      resolve(null)
    }
  })
}
