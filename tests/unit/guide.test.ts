/**
 * The first-run guide: the tour itself (driver.js in jsdom) over a page holding some of
 * the targets, and the flag "kfhxr.first_flag" in the configuration file. The question
 * after the last step is answered by a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object by then.
 */
const ui = vi.hoisted(() => ({
  log: [] as string[],
  // Looked up at each call of the box, so a test can replace it after the mock is in place.
  answer: (): Promise<unknown> => Promise.resolve('confirm'),
}))
vi.mock('element-plus', () => ({
  ElMessageBox: {
    confirm: vi.fn((text: string, title: string, o: Record<string, unknown>) => {
      // One line holds title, text, both button labels and type, so a single comparison checks the
      // whole question, and an empty log proves it was not asked.
      ui.log.push(`box:${title}:${text}:${o.confirmButtonText}/${o.cancelButtonText}:${o.type}`)
      return ui.answer()
    }),
  },
}))

import type { RouteRecordRaw } from 'vue-router'
import { appStore } from '@/frame/persist/keyValueFiles'
import {
  endUserGuide,
  FIRST_FLAG_KEY,
  GUIDE_STEPS,
  menuEntryId,
  numberedText,
  presentSteps,
  restartUserGuide,
  shouldShowGuide,
  showUserGuide,
} from '@/frame/binding/guide'

const screen = { render: () => null }
const layout = screen

/** Route lists as the sidebar numbers them (the constant routes first, the tail last). */
const HEAD: RouteRecordRaw[] = [
  { path: '/login', component: screen, hidden: true },
  { path: '/', redirect: '/welcome', hidden: true },
  { path: '/', component: layout, children: [{ path: 'welcome', component: screen, meta: { title: '个人中心' } }] },
  { path: '/notice', component: layout, hidden: true, children: [{ path: '', component: screen }] },
  { path: '/recharge', component: layout, hidden: true, children: [{ path: '', component: screen }] },
]
const MERCHANTS: RouteRecordRaw = {
  path: '/customer',
  component: layout,
  meta: { title: '我的商户' },
  children: [
    { path: 'customerList', component: screen, meta: { title: '商户列表' } },
    { path: 'kftask/:1', component: screen, meta: { title: '商户任务' } },
  ],
}
const PROBLEMS: RouteRecordRaw = { path: '/problem', component: layout, children: [{ path: '', component: screen, meta: { title: '问题件' } }] }
/**
 * The group itself has an empty path and its children carry absolute ones, so finding its entry
 * means matching on the child's path, not on the parent's.
 */
const SCREENING: RouteRecordRaw = {
  path: '',
  component: layout,
  meta: { title: '筛单中心' },
  children: [
    { path: '/arbitrate/hxrtask', component: screen, meta: { title: '筛单任务管理' } },
    { path: '/arbitrate/index', component: screen, meta: { title: '遗失仲裁' } },
  ],
}
const TAIL: RouteRecordRaw[] = [
  { path: '/distribute', component: layout, meta: { title: '我的分销' }, children: [{ path: 'index', component: screen, meta: { title: '账户信息' } }] },
  { path: '/financial', component: layout, children: [{ path: 'index', component: screen, meta: { title: '充值中心' } }] },
  { path: '/kfhelp', component: layout, children: [{ path: '', component: screen, meta: { title: '帮助中心' } }] },
]
/** Every module opened: the merchants are "item5", the screening group "item7". */
const ALL_ROUTES = [...HEAD, MERCHANTS, PROBLEMS, SCREENING, ...TAIL]
/** No module: "item5" is "我的分销", "item7" "帮助中心". */
const NO_MODULES = [...HEAD, ...TAIL]

/** The bar's two buttons and one element per drawn top-level entry, as the sidebar numbers them. */
function workbench(routes: RouteRecordRaw[], bar: string[] = ['bangding', 'mykf']): void {
  // The number is the position in the full list, hidden routes counted but not drawn. Of the five
  // head routes only "item2" appears, and the first route after them is "item5".
  const entries = routes.flatMap((route, index) => (route.hidden ? [] : [`item${index}`]))
  page([...bar, ...entries])
}

/**
 * Everything the five steps need when all modules are open; two steps share "item5", so four
 * elements are enough.
 */
const ALL_TARGETS = ['bangding', 'mykf', 'item5', 'item7']
const options = { routes: ALL_ROUTES }

function page(ids: string[]): void {
  // Replaces the whole body, so anything a former page or tour left there goes too.
  document.body.innerHTML = ids.map((id) => `<button id="${id}" style="width:40px;height:20px">${id}</button>`).join('')
}

/**
 * Lets promise chains and zero-delay timers run for five rounds. It does not wait for animations,
 * which is why press polls as well.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

const popover = () => document.querySelector<HTMLElement>('.driver-popover')
/**
 * Null stands for "no tour on screen", which differs from a popover with an empty title.
 */
const title = () => popover()?.querySelector('.driver-popover-title')?.textContent ?? null
/**
 * Finds a button by its exact label, whether or not it is displayed; undefined means the current
 * step has no such button.
 */
const footerButton = (text: string) =>
  [...(popover()?.querySelectorAll<HTMLButtonElement>('.driver-popover-footer button') ?? [])].find((b) => b.textContent === text)

/** Clicks a footer button and waits for the tour to settle (animation frames included). */
async function press(text: string): Promise<void> {
  const button = footerButton(text)
  // Fails at once with the step's title, since a missing button would otherwise only show as a
  // wait that runs out.
  if (!button) throw new Error(`no button "${text}" on step "${title()}"`)
  // Must be read before the click, because the loop below recognises the new step by a changed
  // title. Neighbouring steps therefore need different titles.
  const before = title()
  button.click()
  // The step changes once its animation has run (about 400 ms, longer on a busy machine);
  // the tour may also end. Every press here does one or the other.
  const end = Date.now() + 10000
  // Ends when the title changes, the popover is gone or 10 s have passed. Running out of time does
  // not throw; the caller's next expectation then sees the old step.
  while (Date.now() < end && popover() && title() === before) {
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  await flush()
}

/** Walks the tour to its last step and returns the titles seen. */
async function walk(): Promise<string[]> {
  const seen = [title() ?? '']
  // The last step carries "我知道了" in place of "下一步", and that ends the loop. With five steps there
  // are four presses and five titles.
  while (footerButton('下一步')) {
    await press('下一步')
    seen.push(title() ?? '')
  }
  return seen
}

// The flag outlives a test because the store is shared, so it is deleted here; the tests that
// expect undefined afterwards rely on this.
beforeEach(() => {
  ui.log.length = 0
  ui.answer = () => Promise.resolve('confirm')
  appStore.delete(FIRST_FLAG_KEY)
})

afterEach(async () => {
  // Ends a tour the test left running through its own skip button, before its elements are wiped
  // from the page. With no tour open there is no button and nothing happens.
  document.querySelector<HTMLButtonElement>('.guide-skip-btn')?.click()
  await flush()
  document.body.innerHTML = ''
})

describe('guide flag', () => {
  it.each([
    [undefined, true],
    ['0', true],
    ['1', false],
  ])('flag %j: shown at the next mount = %s', (flag, shown) => {
    // The undefined case leaves the key out of the store, as on a first start, instead of storing
    // a value for it.
    if (flag !== undefined) appStore.set(FIRST_FLAG_KEY, flag)
    expect(shouldShowGuide()).toBe(shown)
  })
})

describe('guided tour', () => {
  it('shows the five steps in order with their texts in bold behind a dot, and the tour buttons', async () => {
    page(ALL_TARGETS)
    await showUserGuide(options)
    await flush()
    expect(title()).toBe('绑定商户/群')
    const description = popover()!.querySelector('.driver-popover-description')!
    expect(description.querySelector('svg.guide-dot')).not.toBeNull()
    expect(description.querySelector('b')?.textContent).toBe(GUIDE_STEPS[0].text)
    // A button hidden by its inline style is still in the footer, so the hidden ones are filtered
    // out before the labels are compared.
    expect([...popover()!.querySelectorAll<HTMLButtonElement>('.driver-popover-footer button')].filter((b) => b.style.display !== 'none').map((b) => b.textContent)).toEqual(['跳过', '上一步', '下一步'])
    expect(await walk()).toEqual(['绑定商户/群', '我的客服', '仲裁中心', '任务中心', '跟单中心'])
    expect(footerButton('我知道了')).toBeDefined()
    expect(GUIDE_STEPS.map((s) => s.side)).toEqual(['bottom', 'bottom', 'right', 'right', 'right'])
  })

  it('dims the page at opacity 0.5 and keeps going after a click on the dimmed area', async () => {
    page(ALL_TARGETS)
    const tour = (await showUserGuide(options))!
    await flush()
    expect(tour.getConfig()).toMatchObject({ overlayOpacity: 0.5, overlayColor: '#000', animate: true })
    // The overlay and the first step are drawn after animation frames, later on a busy machine.
    const overlay = await vi.waitFor(() => {
      const found = document.querySelector('.driver-overlay path') ?? document.querySelector('.driver-overlay')
      if (!found) throw new Error('no overlay yet')
      return found
    }, { timeout: 2000 })
    // Bubbling lets listeners further up the document see the click as well, as they would a real
    // one.
    overlay.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    // The click must neither end the tour nor move it on, hence the check for the first title as
    // well.
    expect(tour.isActive()).toBe(true)
    await vi.waitFor(() => expect(title()).toBe('绑定商户/群'), { timeout: 2000 })
  })

  it('skips the steps whose element is not on the page and numbers the rest without gaps', async () => {
    // No "绑定商户" button and no merchant entry (no merchant module).
    workbench([...HEAD, SCREENING, ...TAIL], ['mykf'])
    // The same route list must go to the page and to the guide, since both number entries by
    // position. Here the screening group sits at index 5, so its step points at "item5", and its
    // text changes from 3 to 2 because only one step comes before it.
    await showUserGuide({ routes: [...HEAD, SCREENING, ...TAIL] })
    await flush()
    const texts: string[] = []
    const seen = [title()]
    texts.push(popover()!.querySelector('.driver-popover-description b')!.textContent!)
    while (footerButton('下一步')) {
      await press('下一步')
      seen.push(title())
      texts.push(popover()!.querySelector('.driver-popover-description b')!.textContent!)
    }
    expect(seen).toEqual(['我的客服', '仲裁中心'])
    expect(texts).toEqual([
      '1.如果有疑问，点击这里可以联系到您的专属岚鹊售后客服。',
      '2.在这里您可以筛遗失延误单，并导出筛单结果，还可以一键批量上报延误仲裁。',
    ])
    expect(footerButton('我知道了')).toBeDefined()
  })

  it('starts nothing when no target is on the page', async () => {
    page([])
    // Null rather than a tour without steps, so callers have to allow for it.
    expect(await showUserGuide(options)).toBeNull()
    expect(popover()).toBeNull()
  })

  it('"跳过" ends the tour at once and stores nothing', async () => {
    page(ALL_TARGETS)
    const tour = (await showUserGuide(options))!
    await flush()
    await press('下一步')
    // Skipping leaves the flag unset and asks no question, so the guide is shown again at the next
    // mount; only finishing the last step leads to the question.
    await press('跳过')
    expect(tour.isActive()).toBe(false)
    expect(popover()).toBeNull()
    expect(ui.log).toEqual([])
    expect(appStore.get(FIRST_FLAG_KEY)).toBeUndefined()
    expect(shouldShowGuide()).toBe(true)
  })

  // The answers are functions so that a rejected promise comes into being only when the box is
  // asked. Created in the table, it would count as an unhandled rejection.
  it.each([
    ['展示', '0', () => Promise.resolve('confirm')],
    ['不展示', '1', () => Promise.reject('cancel')],
    ['the box closed', '1', () => Promise.reject('close')],
  ])('"我知道了" on the last step asks whether to show it again: %s stores %s', async (_answer, stored, answer) => {
    // Confirming stores "0", which shows the guide again. Both ways of rejecting, the cancel
    // button and closing the box, store "1".
    ui.answer = answer
    page(ALL_TARGETS)
    const tour = (await showUserGuide(options))!
    await flush()
    await walk()
    await press('我知道了')
    await flush()
    expect(tour.isActive()).toBe(false)
    expect(ui.log).toEqual(['box:提示:下次是否展示用户引导?:展示/不展示:warning'])
    expect(appStore.get(FIRST_FLAG_KEY)).toBe(stored)
  })

  it('"再次引导" stores "0" and runs the tour again after it was declined', async () => {
    // With "1" stored the guide would not show by itself, so this proves that a restart ignores
    // the flag as well as resetting it.
    appStore.set(FIRST_FLAG_KEY, '1')
    page(ALL_TARGETS)
    const tour = (await restartUserGuide(options))!
    await flush()
    expect(appStore.get(FIRST_FLAG_KEY)).toBe('0')
    expect(tour.isActive()).toBe(true)
    expect(title()).toBe('绑定商户/群')
  })

  it('ends a running tour from outside, storing nothing and asking nothing', async () => {
    page(ALL_TARGETS)
    const tour = (await showUserGuide(options))!
    await flush()
    await press('下一步')
    // Called in the middle of the tour, on step two, where both the popover and the overlay have
    // to be taken down.
    endUserGuide()
    await flush()
    expect(tour.isActive()).toBe(false)
    expect(popover()).toBeNull()
    expect(document.querySelector('.driver-overlay')).toBeNull()
    expect(ui.log).toEqual([])
    expect(appStore.get(FIRST_FLAG_KEY)).toBeUndefined()
    // Nothing left to end.
    expect(() => endUserGuide()).not.toThrow()
  })

  it('runs one tour at a time', async () => {
    page(ALL_TARGETS)
    const first = (await showUserGuide(options))!
    await flush()
    const second = (await showUserGuide(options))!
    await flush()
    // Starting the second tour ends the first. Counting the popovers also catches a first tour
    // that reports itself ended but left its box behind.
    expect(first.isActive()).toBe(false)
    expect(second.isActive()).toBe(true)
    expect(document.querySelectorAll('.driver-popover')).toHaveLength(1)
  })
})

describe('what each step points at', () => {
  // Draws the page and asks for the steps from the same routes, so the numbers agree. Leaving out
  // the bar gives both of its buttons.
  const ids = (routes: RouteRecordRaw[], bar?: string[]) => {
    workbench(routes, bar)
    return presentSteps({ routes }).map((step) => [step.popover!.title, step.element])
  }

  it.each<[string, RouteRecordRaw[], string[] | undefined, [string, string][]]>([
    [
      'every module',
      ALL_ROUTES,
      undefined,
      [
        ['绑定商户/群', '#bangding'],
        ['我的客服', '#mykf'],
        ['仲裁中心', '#item7'],
        ['任务中心', '#item5'],
        ['跟单中心', '#item5'],
      ],
    ],
    // A new outlet: "item5" and "item7" are "我的分销" and "帮助中心", which no step describes.
    ['no module', NO_MODULES, ['mykf'], [['我的客服', '#mykf']]],
    // Without the merchants the screening group moves up to "item6".
    ['screening and problems only', [...HEAD, PROBLEMS, SCREENING, ...TAIL], ['mykf'], [['我的客服', '#mykf'], ['仲裁中心', '#item6']]],
    ['merchants only', [...HEAD, MERCHANTS, ...TAIL], undefined, [['绑定商户/群', '#bangding'], ['我的客服', '#mykf'], ['任务中心', '#item5'], ['跟单中心', '#item5']]],
  ])('%s', (_name, routes, bar, expected) => {
    // An element with the right id is not enough: without modules "item5" and "item7" are on the
    // page, yet the steps for merchants and screening must be left out.
    expect(ids(routes, bar)).toEqual(expected)
  })

  it.each([
    ['/customer/kftask/:1', ALL_ROUTES, 'item5'],
    ['/arbitrate/hxrtask', ALL_ROUTES, 'item7'],
    ['/arbitrate/hxrtask', NO_MODULES, null],
    ['/customer/kftask/:1', NO_MODULES, null],
    // A hidden route is never drawn, so nothing points at it.
    ['/notice', ALL_ROUTES, null],
  ])('the menu entry of %s', (path, routes, id) => {
    // The path is the joined route pattern, parameter included, and the answer is the id of the
    // top-level entry holding it. Null covers both a path no route has and one under a hidden
    // entry.
    expect(menuEntryId(routes, path)).toBe(id)
  })

  it.each([
    ['3.在这里', 1, '1.在这里'],
    ['5.需要跟踪', 2, '2.需要跟踪'],
    ['12.多位', 3, '3.多位'],
    ['没有编号', 4, '4.没有编号'],
  ])('%s shown as step %i reads %s', (text, n, shown) => {
    // The whole leading number is replaced, so "12." becomes "3." and not "32.". A text without
    // one gets the number put in front.
    expect(numberedText(text, n)).toBe(shown)
  })

  it('numbers the steps 1, 2, 3… in the order shown', () => {
    // Without the "bangding" button the first step is dropped, and the four left must still count
    // from 1.
    workbench(ALL_ROUTES, ['mykf'])
    // Reads the number from the start of the bold text in the description's markup.
    const numbers = presentSteps(options).map((step) => /<b>(\d+)\./.exec(String(step.popover!.description))?.[1])
    expect(numbers).toEqual(['1', '2', '3', '4'])
  })

  it('a tour ended while its library is on its way does not start', async () => {
    page(ALL_TARGETS)
    // Not awaited on purpose: the end has to arrive while the start is still pending. The pending
    // call then resolves to null instead of a tour.
    const pending = showUserGuide(options)
    endUserGuide()
    expect(await pending).toBeNull()
    await flush()
    expect(popover()).toBeNull()
  })
})
