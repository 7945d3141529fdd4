/**
 * The first-run guide: a five-step tour over the bar ("绑定商户", "在线客服") and the
 * sidebar (the screening group, the merchant tasks with their follow-up tab). The API the
 * bar uses:
 *
 *   if (shouldShowGuide()) showUserGuide({ routes })   // when the bar is mounted: the
 *                                            // configuration flag "kfhxr.first_flag"
 *                                            // reads "0" (also when it is missing)
 *   restartUserGuide({ routes })             // the avatar menu's "再次引导": stores "0"
 *                                            // and starts the tour
 *   endUserGuide()                           // the bar is taken down: a running tour
 *                                            // ends, nothing is stored
 *
 * The tour dims the screen (black, opacity 0.5, animated); a click on the dimmed area
 * does not end it. "跳过" (and Esc) end it at once and store nothing, so it comes again at
 * the next mount. The last step's "我知道了" asks "下次是否展示用户引导?": "展示" stores "0",
 * "不展示" or closing the box stores "1".
 *
 * A sidebar step points at the menu entry that leads to its screen, found in the session's
 * route list (the entry's id is "item" + the route's index there, see layout/Sidebar.vue),
 * never at a fixed position: which entries exist depends on the opened modules. Only the
 * steps whose element is on the page when the tour starts are shown, numbered 1, 2, 3… in
 * the order shown; the last one carries "我知道了".
 *
 * The tour library is fetched only when a tour is about to run (frame/lazy/tour.ts).
 */
import type { Driver, DriveStep, Side } from 'driver.js'
import type { RouteRecordRaw } from 'vue-router'
import { ElMessageBox } from 'element-plus'
import { appStore } from '@/frame/persist/keyValueFiles'
import { loadTour } from '@/frame/lazy/tour'
import { joinPath } from '@/frame/utils/format'

export const FIRST_FLAG_KEY = 'kfhxr.first_flag'
export const SHOW_AGAIN = '0'
export const DO_NOT_SHOW = '1'

/** What a step points at: an element of the bar by its id, or the menu entry of a screen. */
export type GuideTarget = { element: string } | { screen: string }

export interface GuideStep {
  target: GuideTarget
  title: string
  /** The text as written, its leading step number included (shown renumbered). */
  text: string
  side: Side
}

/** The merchant-task screen, whose second tab is the follow-up centre. */
const MERCHANT_TASKS = '/customer/kftask/:1'

export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    target: { element: 'bangding' },
    title: '绑定商户/群',
    text: '1.欢迎使用智能客服，首先，您应该绑定商户助手或者微信QQ群，具体操作步骤请查看系统提示或者用户手册。',
    side: 'bottom',
  },
  { target: { element: 'mykf' }, title: '我的客服', text: '2.如果有疑问，点击这里可以联系到您的专属岚鹊售后客服。', side: 'bottom' },
  {
    target: { screen: '/arbitrate/hxrtask' },
    title: '仲裁中心',
    text: '3.在这里您可以筛遗失延误单，并导出筛单结果，还可以一键批量上报延误仲裁。',
    side: 'right',
  },
  { target: { screen: MERCHANT_TASKS }, title: '任务中心', text: '4.商户助手和群里的单号处理结果都在这里！', side: 'right' },
  { target: { screen: MERCHANT_TASKS }, title: '跟单中心', text: '5.需要跟踪后续结果的单子都在这里！', side: 'right' },
]

/** Whether the route, or one of its children (joined to its path), is the screen's path. */
function leadsTo(route: RouteRecordRaw, screen: string): boolean {
  if (joinPath(route.path || '/') === screen) return true
  return (route.children ?? []).some((child) => !child.hidden && joinPath(route.path, child.path) === screen)
}

/**
 * The id of the menu entry that leads to the screen: "item" + the index of its top-level
 * route in the session's route list, as the sidebar numbers them; null when no shown route
 * leads there (the module is not opened).
 */
export function menuEntryId(routes: readonly RouteRecordRaw[], screen: string): string | null {
  const index = routes.findIndex((route) => !route.hidden && leadsTo(route, screen))
  return index < 0 ? null : `item${index}`
}

function targetId(target: GuideTarget, routes: readonly RouteRecordRaw[]): string | null {
  return 'element' in target ? target.element : menuEntryId(routes, target.screen)
}

/** The text under the number it has in the tour as shown. */
export function numberedText(text: string, number: number): string {
  return `${number}.${text.replace(/^\d+\./, '')}`
}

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

export interface GuideOptions {
  /** The session's route list, as the sidebar numbers its entries. */
  routes?: readonly RouteRecordRaw[]
  doc?: Document
}

/** The steps whose element is on the page now, as tour steps numbered in the order shown. */
export function presentSteps({ routes = [], doc = document }: GuideOptions = {}): DriveStep[] {
  const shown: DriveStep[] = []
  for (const step of GUIDE_STEPS) {
    const id = targetId(step.target, routes)
    if (id === null || doc.getElementById(id) === null) continue
    shown.push({
      element: `#${id}`,
      popover: {
        title: step.title,
        description: stepDescription(numberedText(step.text, shown.length + 1)),
        side: step.side,
        align: 'start',
      },
    })
  }
  return shown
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
/** Counts the starts and ends: a start whose library arrives after a newer one gives up. */
let generation = 0

async function loadGuideLibrary(): Promise<typeof import('driver.js')['driver']> {
  const [library] = await Promise.all([loadTour(), import('./guide.css')])
  return library.driver
}

/**
 * Starts the tour (ending one still running). Resolves with the tour, or with null when no
 * step's element is on the page, when the tour library could not be had, or when the tour
 * was ended or started again while its library was on its way.
 */
export async function showUserGuide(options: GuideOptions = {}): Promise<Driver | null> {
  const doc = options.doc ?? document
  current?.destroy()
  current = null
  const mine = ++generation
  if (presentSteps({ ...options, doc }).length === 0) return null
  let driver: Awaited<ReturnType<typeof loadGuideLibrary>>
  try {
    driver = await loadGuideLibrary()
  } catch (error) {
    console.error('the guided tour could not be loaded', error)
    return null
  }
  if (mine !== generation) return null
  // The page may have changed while the library came.
  const steps = presentSteps({ ...options, doc })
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
 * Ends a tour still running (or still loading) without storing anything, as "跳过" does.
 * The bar calls it when it is taken down (a sign-out), so that no tour is left over the
 * sign-in screen.
 */
export function endUserGuide(): void {
  generation++
  const tour = current
  current = null
  tour?.destroy()
}

/** "再次引导": stores "0" and starts the tour. */
export function restartUserGuide(options: GuideOptions = {}): Promise<Driver | null> {
  storeFirstFlag(SHOW_AGAIN)
  return showUserGuide(options)
}
