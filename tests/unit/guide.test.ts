/**
 * The first-run guide: the tour itself (driver.js in jsdom) over a page holding some of
 * the targets, and the flag "kfhxr.first_flag" in the configuration file. The question
 * after the last step is answered by a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  log: [] as string[],
  answer: (): Promise<unknown> => Promise.resolve('confirm'),
}))
vi.mock('element-plus', () => ({
  ElMessageBox: {
    confirm: vi.fn((text: string, title: string, o: Record<string, unknown>) => {
      ui.log.push(`box:${title}:${text}:${o.confirmButtonText}/${o.cancelButtonText}:${o.type}`)
      return ui.answer()
    }),
  },
}))

import { appStore } from '@/frame/persist/keyValueFiles'
import { endUserGuide, FIRST_FLAG_KEY, GUIDE_STEPS, restartUserGuide, shouldShowGuide, showUserGuide } from '@/frame/binding/guide'

const ALL_TARGETS = ['bangding', 'mykf', 'item7', 'item4', 'item5']

function page(ids: string[]): void {
  document.body.innerHTML = ids.map((id) => `<button id="${id}" style="width:40px;height:20px">${id}</button>`).join('')
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

const popover = () => document.querySelector<HTMLElement>('.driver-popover')
const title = () => popover()?.querySelector('.driver-popover-title')?.textContent ?? null
const footerButton = (text: string) =>
  [...(popover()?.querySelectorAll<HTMLButtonElement>('.driver-popover-footer button') ?? [])].find((b) => b.textContent === text)

/** Clicks a footer button and waits for the tour to settle (animation frames included). */
async function press(text: string): Promise<void> {
  const button = footerButton(text)
  if (!button) throw new Error(`no button "${text}" on step "${title()}"`)
  const before = title()
  button.click()
  // The step changes once its animation has run (about 400 ms, longer on a busy machine);
  // the tour may also end. Every press here does one or the other.
  const end = Date.now() + 10000
  while (Date.now() < end && popover() && title() === before) {
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  await flush()
}

/** Walks the tour to its last step and returns the titles seen. */
async function walk(): Promise<string[]> {
  const seen = [title() ?? '']
  while (footerButton('下一步')) {
    await press('下一步')
    seen.push(title() ?? '')
  }
  return seen
}

beforeEach(() => {
  ui.log.length = 0
  ui.answer = () => Promise.resolve('confirm')
  appStore.delete(FIRST_FLAG_KEY)
})

afterEach(async () => {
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
    if (flag !== undefined) appStore.set(FIRST_FLAG_KEY, flag)
    expect(shouldShowGuide()).toBe(shown)
  })
})

describe('guided tour', () => {
  it('shows the five steps in order with their texts in bold behind a dot, and the tour buttons', async () => {
    page(ALL_TARGETS)
    showUserGuide()
    await flush()
    expect(title()).toBe('绑定商户/群')
    const description = popover()!.querySelector('.driver-popover-description')!
    expect(description.querySelector('svg.guide-dot')).not.toBeNull()
    expect(description.querySelector('b')?.textContent).toBe(GUIDE_STEPS[0].text)
    expect([...popover()!.querySelectorAll<HTMLButtonElement>('.driver-popover-footer button')].filter((b) => b.style.display !== 'none').map((b) => b.textContent)).toEqual(['跳过', '上一步', '下一步'])
    expect(await walk()).toEqual(['绑定商户/群', '我的客服', '仲裁中心', '任务中心', '跟单中心'])
    expect(footerButton('我知道了')).toBeDefined()
    expect(GUIDE_STEPS.map((s) => [s.id, s.side])).toEqual([
      ['bangding', 'bottom'],
      ['mykf', 'bottom'],
      ['item7', 'right'],
      ['item4', 'right'],
      ['item5', 'right'],
    ])
  })

  it('dims the page at opacity 0.5 and keeps going after a click on the dimmed area', async () => {
    page(ALL_TARGETS)
    const tour = showUserGuide()!
    await flush()
    expect(tour.getConfig()).toMatchObject({ overlayOpacity: 0.5, overlayColor: '#000', animate: true })
    // The overlay and the first step are drawn after animation frames, later on a busy machine.
    const overlay = await vi.waitFor(() => {
      const found = document.querySelector('.driver-overlay path') ?? document.querySelector('.driver-overlay')
      if (!found) throw new Error('no overlay yet')
      return found
    }, { timeout: 2000 })
    overlay.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    expect(tour.isActive()).toBe(true)
    await vi.waitFor(() => expect(title()).toBe('绑定商户/群'), { timeout: 2000 })
  })

  it('skips the steps whose element is not on the page', async () => {
    // No "绑定商户" button (no merchant module) and no "item4" entry (a hidden route).
    page(['mykf', 'item7', 'item5'])
    showUserGuide()
    await flush()
    expect(await walk()).toEqual(['我的客服', '仲裁中心', '跟单中心'])
    expect(footerButton('我知道了')).toBeDefined()
  })

  it('starts nothing when no target is on the page', () => {
    page([])
    expect(showUserGuide()).toBeNull()
    expect(popover()).toBeNull()
  })

  it('"跳过" ends the tour at once and stores nothing', async () => {
    page(ALL_TARGETS)
    const tour = showUserGuide()!
    await flush()
    await press('下一步')
    await press('跳过')
    expect(tour.isActive()).toBe(false)
    expect(popover()).toBeNull()
    expect(ui.log).toEqual([])
    expect(appStore.get(FIRST_FLAG_KEY)).toBeUndefined()
    expect(shouldShowGuide()).toBe(true)
  })

  it.each([
    ['展示', '0', () => Promise.resolve('confirm')],
    ['不展示', '1', () => Promise.reject('cancel')],
    ['the box closed', '1', () => Promise.reject('close')],
  ])('"我知道了" on the last step asks whether to show it again: %s stores %s', async (_answer, stored, answer) => {
    ui.answer = answer
    page(ALL_TARGETS)
    const tour = showUserGuide()!
    await flush()
    await walk()
    await press('我知道了')
    await flush()
    expect(tour.isActive()).toBe(false)
    expect(ui.log).toEqual(['box:提示:下次是否展示用户引导?:展示/不展示:warning'])
    expect(appStore.get(FIRST_FLAG_KEY)).toBe(stored)
  })

  it('"再次引导" stores "0" and runs the tour again after it was declined', async () => {
    appStore.set(FIRST_FLAG_KEY, '1')
    page(ALL_TARGETS)
    const tour = restartUserGuide()!
    await flush()
    expect(appStore.get(FIRST_FLAG_KEY)).toBe('0')
    expect(tour.isActive()).toBe(true)
    expect(title()).toBe('绑定商户/群')
  })

  it('ends a running tour from outside, storing nothing and asking nothing', async () => {
    page(ALL_TARGETS)
    const tour = showUserGuide()!
    await flush()
    await press('下一步')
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
    const first = showUserGuide()!
    await flush()
    const second = showUserGuide()!
    await flush()
    expect(first.isActive()).toBe(false)
    expect(second.isActive()).toBe(true)
    expect(document.querySelectorAll('.driver-popover')).toHaveLength(1)
  })
})
