/**
 * The first-run guide: a five-step tour over the bar ("bangding", "mykf") and the sidebar
 * ("item7", "item4", "item5"). The API the bar uses:
 *
 *   if (shouldShowGuide()) showUserGuide()   // when the bar is mounted: the configuration
 *                                            // flag "kfhxr.first_flag" reads "0" (also
 *                                            // when it is missing)
 *   restartUserGuide()                       // the avatar menu's "再次引导": stores "0"
 *                                            // and starts the tour
 *   endUserGuide()                           // the bar is taken down: a running tour
 *                                            // ends, nothing is stored
 *
 * The tour dims the screen (black, opacity 0.5, animated); a click on the dimmed area
 * does not end it. "跳过" (and Esc) end it at once and store nothing, so it comes again at
 * the next mount. The last step's "我知道了" asks "下次是否展示用户引导?": "展示" stores "0",
 * "不展示" or closing the box stores "1".
 *
 * Only the steps whose element is on the page when the tour starts are shown (an account
 * without the merchant module has no "绑定商户" button, and the sidebar ids depend on the
 * opened modules); the last step shown carries "我知道了".
 */
import { driver, type Driver, type DriveStep, type Side } from 'driver.js'
import 'driver.js/dist/driver.css'
import './guide.css'
import { ElMessageBox } from 'element-plus'
import { appStore } from '@/frame/persist/keyValueFiles'

export const FIRST_FLAG_KEY = 'kfhxr.first_flag'
export const SHOW_AGAIN = '0'
export const DO_NOT_SHOW = '1'

export interface GuideStep {
  /** Id of the element the step points at. */
  id: string
  title: string
  text: string
  side: Side
}

export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    id: 'bangding',
    title: '绑定商户/群',
    text: '1.欢迎使用智能客服，首先，您应该绑定商户助手或者微信QQ群，具体操作步骤请查看系统提示或者用户手册。',
    side: 'bottom',
  },
  { id: 'mykf', title: '我的客服', text: '2.如果有疑问，点击这里可以联系到您的专属岚鹊售后客服。', side: 'bottom' },
  { id: 'item7', title: '仲裁中心', text: '3.在这里您可以筛遗失延误单，并导出筛单结果，还可以一键批量上报延误仲裁。', side: 'right' },
  { id: 'item4', title: '任务中心', text: '4.商户助手和群里的单号处理结果都在这里！', side: 'right' },
  { id: 'item5', title: '跟单中心', text: '5.需要跟踪后续结果的单子都在这里！', side: 'right' },
]

/** The flag as stored: "0" shows the guide at the next mount, "1" does not; missing reads "0". */
export function readFirstFlag(): string {
  const value = appStore.get<unknown>(FIRST_FLAG_KEY)
  return value === undefined || value === null ? SHOW_AGAIN : String(value)
}

export function shouldShowGuide(): boolean {
  return readFirstFlag() === SHOW_AGAIN
}

export function storeFirstFlag(value: typeof SHOW_AGAIN | typeof DO_NOT_SHOW): void {
  appStore.set(FIRST_FLAG_KEY, value)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const DOT_ICON =
  '<svg class="guide-dot" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="5" fill="currentColor"/></svg>'

/** A step's text as the popover shows it: bold, behind a small dot. */
export function stepDescription(text: string): string {
  return `<span class="guide-text">${DOT_ICON}<b>${escapeHtml(text)}</b></span>`
}

/** The steps whose element is on the page now, as tour steps. */
export function presentSteps(doc: Document = document): DriveStep[] {
  return GUIDE_STEPS.filter((step) => doc.getElementById(step.id) !== null).map((step) => ({
    element: `#${step.id}`,
    popover: { title: step.title, description: stepDescription(step.text), side: step.side, align: 'start' },
  }))
}

/** "下次是否展示用户引导?" after the last step. */
export function askNextTime(): Promise<void> {
  return ElMessageBox.confirm('下次是否展示用户引导?', '提示', {
    confirmButtonText: '展示',
    cancelButtonText: '不展示',
    type: 'warning',
  }).then(
    () => storeFirstFlag(SHOW_AGAIN),
    () => storeFirstFlag(DO_NOT_SHOW),
  )
}

const SKIP_CLASS = 'guide-skip-btn'

let current: Driver | null = null

/** Starts the tour (ending one still running); null when no step's element is on the page. */
export function showUserGuide(doc: Document = document): Driver | null {
  current?.destroy()
  current = null
  const steps = presentSteps(doc)
  if (steps.length === 0) return null
  const tour = driver({
    steps,
    animate: true,
    overlayColor: '#000',
    overlayOpacity: 0.5,
    overlayClickBehavior: 'none',
    showButtons: ['previous', 'next'],
    prevBtnText: '上一步',
    nextBtnText: '下一步',
    doneBtnText: '我知道了',
    popoverClass: 'console-guide',
    onPopoverRender: (popover, { driver: active }) => {
      if (popover.footerButtons.querySelector(`.${SKIP_CLASS}`)) return
      const skip = doc.createElement('button')
      skip.type = 'button'
      skip.className = `driver-popover-footer-btn ${SKIP_CLASS}`
      skip.textContent = '跳过'
      skip.addEventListener('click', () => active.destroy())
      popover.footerButtons.prepend(skip)
    },
    onNextClick: (_element, _step, { driver: active }) => {
      if (active.hasNextStep()) {
        active.moveNext()
        return
      }
      active.destroy()
      void askNextTime()
    },
    onDestroyed: () => {
      if (current === tour) current = null
    },
  })
  current = tour
  tour.drive()
  return tour
}

/**
 * Ends a tour still running without storing anything, as "跳过" does. The bar calls it when
 * it is taken down (a sign-out), so that no tour is left over the sign-in screen.
 */
export function endUserGuide(): void {
  const tour = current
  current = null
  tour?.destroy()
}

/** "再次引导": stores "0" and starts the tour. */
export function restartUserGuide(): Driver | null {
  storeFirstFlag(SHOW_AGAIN)
  return showUserGuide()
}
