/**
 * The first run of an outlet in Chromium against the stand-ins: the module dialog before
 * the guide, the guide's steps on the items they describe and numbered as shown, the tour
 * library fetched only when a tour runs, and one sign-in per press of the keys.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { captcha, signIn, signInFresh, skipLoader } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/** Every request for the tour library's code or styles from now on. */
function tourFetches(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (/\/static\/driver[.-][^/]*\.(js|css)$/.test(request.url())) seen.push(request.url())
  })
  return seen
}

interface ShownStep {
  title: string
  number: string
  /** The id of the highlighted element and, for a menu entry, its title. */
  target: string
}

/** The step shown now. */
async function shownStep(page: Page): Promise<ShownStep> {
  return page.evaluate(() => {
    const popover = document.querySelector('.driver-popover')
    const active = document.querySelector('.driver-active-element')
    const menuTitle = active?.querySelector('.menu-title')?.textContent
    return {
      title: popover?.querySelector('.driver-popover-title')?.textContent ?? '',
      number: /^(\d+)\./.exec(popover?.querySelector('.driver-popover-description b')?.textContent ?? '')?.[1] ?? '',
      target: menuTitle ? menuTitle : (active?.id ?? ''),
    }
  })
}

/** Walks the tour to its end, returning each step as shown. */
async function walkTour(page: Page): Promise<ShownStep[]> {
  const popover = page.locator('.driver-popover')
  await popover.waitFor()
  await page.waitForFunction(() => document.querySelector('.driver-active-element') !== null)
  const steps = [await shownStep(page)]
  while ((await popover.locator('.driver-popover-next-btn').textContent()) === '下一步') {
    const before = steps[steps.length - 1]
    await popover.locator('.driver-popover-next-btn').click()
    await expect.poll(async () => JSON.stringify(await shownStep(page))).not.toBe(JSON.stringify(before))
    // The highlight moves once the step's animation has run.
    await page.waitForFunction(() => !document.querySelector('.driver-popover')?.classList.contains('driver-popover-animating'))
    steps.push(await shownStep(page))
  }
  expect(await popover.locator('.driver-popover-next-btn').textContent()).toBe('我知道了')
  return steps
}

describe('first run of a new outlet', () => {
  it('sy002: the module dialog first, then the guide on the items there are, numbered from 1', async () => {
    run = await startConsole()
    const { page } = run
    const fetches = tourFetches(page)
    await signInFresh(page, 'sy002')

    const modules = page.locator('.navbar__modular-dialog').filter({ visible: true })
    await modules.waitFor()
    expect(await modules.textContent()).toContain('选择您需要的功能')
    // The guide waits: no tour under the dialog, not even its code.
    await page.waitForTimeout(1500)
    expect(await page.locator('.driver-popover').count()).toBe(0)
    expect(fetches).toEqual([])

    await modules.locator('.el-dialog__headerbtn').click()
    const hint = page.locator('.el-message-box', { hasText: '点击此处可以再次打开模块开通界面' })
    await hint.waitFor()
    await page.waitForTimeout(500)
    expect(await page.locator('.driver-popover').count()).toBe(0)
    await hint.getByRole('button', { name: '确定' }).click()

    // Without modules there is neither "绑定商户" nor a screening or merchant entry: the
    // steps that describe them are left out, and none lands on "我的分销" or "帮助中心".
    expect(await walkTour(page)).toEqual([{ title: '我的客服', number: '1', target: 'mykf' }])
    expect(fetches.length).toBeGreaterThan(0)
    // The avatar menu that the hint opened is shut again under the tour.
    await expect.poll(() => page.locator('.navbar__avatar-list').filter({ visible: true }).count()).toBe(0)
  })

  it.each([
    [
      'sy001',
      [
        { title: '绑定商户/群', number: '1', target: 'bangding' },
        { title: '我的客服', number: '2', target: 'mykf' },
        { title: '仲裁中心', number: '3', target: '筛单中心' },
        { title: '任务中心', number: '4', target: '我的商户' },
        { title: '跟单中心', number: '5', target: '我的商户' },
      ],
    ],
    [
      'sy004',
      [
        { title: '我的客服', number: '1', target: 'mykf' },
        { title: '仲裁中心', number: '2', target: '筛单中心' },
      ],
    ],
  ])('%s: each step highlights the item it describes, numbered without gaps', async (username, expected) => {
    run = await startConsole()
    const { page } = run
    await signInFresh(page, username)
    expect(await walkTour(page)).toEqual(expected)
  })

  it('neither the sign-in screen nor a workbench whose guide was seen fetches the tour library', async () => {
    run = await startConsole()
    const { page } = run
    const fetches = tourFetches(page)
    await page.waitForSelector('.login-form')
    await page.waitForLoadState('networkidle')
    expect(fetches).toEqual([])
    await signIn(page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    expect(fetches).toEqual([])
    expect(await page.locator('.driver-popover').count()).toBe(0)
    // "再次引导" fetches it and runs the tour.
    await page.click('.navbar__avatar')
    await page.locator('.el-dropdown-menu__item', { hasText: '再次引导' }).click()
    await page.locator('.driver-popover').waitFor()
    expect(fetches.length).toBeGreaterThan(0)
  })
})

describe('sign-in', () => {
  it.each([
    ['Enter in the password field again while the captcha is shown', 'enter'],
    ['a second click on the button while the captcha is shown', 'click'],
  ])('%s sends one sign-in', async (_case, how) => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await page.waitForSelector('.login-form')
    await skipLoader(page)
    await page.fill('.account-input input', 'sy001')
    await page.fill('.login-form__password input', '123456')
    await page.press('.login-form__password input', 'Enter')
    const solve = captcha(page).locator('#standin-captcha-solve')
    await solve.waitFor()
    if (how === 'enter') {
      await page.focus('.login-form__password input')
      await page.keyboard.press('Enter')
    } else {
      await page.evaluate(() => document.querySelector<HTMLElement>('.login-form__submit')?.click())
    }
    await page.waitForTimeout(300)
    const reloaded = page.waitForEvent('load')
    await solve.click()
    await reloaded
    await page.waitForSelector('.app-wrapper .sidebar #item2')
    await page.waitForTimeout(500)
    expect(await control.requests('/hxr/login')).toHaveLength(1)
  })
})
