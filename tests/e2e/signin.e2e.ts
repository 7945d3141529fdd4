import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { StandinControl } from '../../standin/control.ts'
import { captcha } from './signin-helper.ts'

/**
 * Holds the current test's console for the hook below, which also runs when a test fails halfway.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/** The start-up animation covers the page for its first seconds; these tests need not wait for it. */
async function skipLoader(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('loader')?.remove())
}

/**
 * Stops once the form is submitted and leaves the captcha open, so each caller chooses to solve or
 * close it.
 */
async function fillAndSubmit(page: Page, username: string, password: string): Promise<void> {
  await page.waitForSelector('.login-form')
  await skipLoader(page)
  await page.fill('.account-input input', username)
  await page.fill('.login-form__password input', password)
  await page.click('.login-form__submit')
}

/** The top-level menu as drawn: id and title of every entry. */
async function menu(page: Page): Promise<string[]> {
  // Entries come in document order, so comparing the whole array also checks their order. An entry
  // without a title yields its id followed by a space.
  return page.$$eval('.sidebar [id^="item"]', (nodes) =>
    nodes.map((node) => {
      const title = node.querySelector('.el-sub-menu__title .menu-title, .menu-title')
      return `${node.id} ${title?.textContent ?? ''}`
    }),
  )
}

/**
 * Reads the toasts on the page at this moment; one that has already left is missed, which is what
 * recordToasts is for.
 */
const toastTexts = (page: Page) => page.$$eval('.el-message', (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''))

/**
 * Lets the callbacks that run in the browser use the history field on window without casts.
 */
declare global {
  interface Window {
    __toastHistory?: string[]
  }
}

/** Keeps the text of every toast that appears from now on (toasts leave after a few seconds). */
async function recordToasts(page: Page): Promise<void> {
  // The history lives on the page's window, so a reload drops it. Call this after the page has
  // loaded and before the first action whose toast matters.
  await page.evaluate(() => {
    window.__toastHistory = []
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          // Counts an added node that is itself a toast, so later changes inside it are not
          // recorded again. The text is the one it had when it was added.
          if (node instanceof HTMLElement && node.classList.contains('el-message')) {
            window.__toastHistory?.push(node.querySelector('.el-message__content')?.textContent?.trim() ?? '')
          }
        })
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
}

describe('sign-in', () => {
  it('a new user signs in through the captcha, lands on the dashboard with the menu of the modules, and is offered the account at the next start', async () => {
    run = await startConsole()
    const { page } = run
    // The spaces around the name must not survive: the saved list below holds plain "sy001".
    await fillAndSubmit(page, ' sy001 ', '123456')
    await captcha(page).locator('#standin-captcha').waitFor()
    await captcha(page).locator('#standin-captcha-solve').click()
    await page.waitForURL(/#\/welcome$/, { timeout: 20000 })
    await page.waitForSelector('#item2')
    expect(await menu(page)).toEqual([
      'item2 个人中心',
      'item5 我的商户',
      'item6 问题件',
      'item7 筛单中心',
      'item8 批量操作',
      'item9 我的分销',
      'item10 充值中心',
      'item11 帮助中心',
    ])
    expect((await run.bridgeLog()).map((entry) => entry.op)).toContain('window-maximize')

    // The saved list is in the configuration file (local storage in a browser), without the password.
    const config = await page.evaluate(() => localStorage.getItem('kv:kfhxr.config') ?? '')
    // The account is remembered by name, and the next line searches the whole stored text, so the
    // password may not sit under another key either.
    expect(JSON.parse(config).kfhxr.login_list.map((entry: { username: string }) => entry.username)).toEqual(['sy001'])
    expect(config).not.toContain('123456')

    // A second start: a new window of the same browser profile, signed out.
    const second = await run.context.newPage()
    await second.goto(run.url('/login'))
    await second.waitForSelector('.login-form')
    expect(await second.inputValue('.account-input input')).toBe('sy001')
    // The field starts out filled with the saved name; it is emptied and focused so that the list
    // of saved accounts opens.
    await second.fill('.account-input input', '')
    await second.focus('.account-input input')
    await second.waitForSelector('.account-input__row')
    expect(await second.$$eval('.account-input__row .account-input__name', (nodes) => nodes.map((n) => n.textContent))).toEqual(['sy001'])
    await second.close()
  })

  it('without M_MER, 问题件 is item5', async () => {
    run = await startConsole()
    await fillAndSubmit(run.page, 'sy004', '123456')
    await captcha(run.page).locator('#standin-captcha-solve').click()
    await run.page.waitForSelector('#item2', { timeout: 20000 })
    // The ids follow the position in the menu, not the module: without 我的商户, 问题件 moves from item6
    // to item5 and the entries after it move up by one as well.
    expect(await menu(run.page)).toEqual([
      'item2 个人中心',
      'item5 问题件',
      'item6 筛单中心',
      'item7 批量操作',
      'item8 我的分销',
      'item9 充值中心',
      'item10 帮助中心',
    ])
  })

  it('a closed captcha sends nothing; an expired password is reported and keeps the screen', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await fillAndSubmit(page, 'sy003', '123456')
    await captcha(page).locator('#standin-captcha-close').click()
    await captcha(page).locator('#standin-captcha').waitFor({ state: 'detached' })
    // The page has taken the answer once it hides the captcha's frame; only then does a
    // press start the next attempt (one attempt at a time).
    await page.waitForSelector('iframe[data-captcha-frame]', { state: 'hidden' })
    // Checked between the two attempts, since the second one does send a login.
    expect(await control.requests('/hxr/login')).toHaveLength(0)

    // The form still holds the name and password from the first attempt, so pressing submit is
    // enough.
    await page.click('.login-form__submit')
    await captcha(page).locator('#standin-captcha-solve').click()
    await page.waitForSelector('.el-message--error')
    expect(await toastTexts(page)).toContain('登录密码过期，请前往朔雁平台修改')
    expect(page.url()).toMatch(/#\/login$/)
    // A refused login must leave no token behind, or the console could take the user for signed
    // in.
    expect(await page.evaluate(() => sessionStorage.getItem('kfhxr.token'))).toBeNull()
  })

  it('checks and repairs the service, stopped and running', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await page.waitForSelector('.login-form')
    await skipLoader(page)
    // Started before the first button is pressed, because the full history is compared later.
    await recordToasts(page)
    // Waits until the history holds the text at least the given number of times, counted from the
    // start of the recording and not from this call.
    const until = (text: string, times = 1) =>
      page.waitForFunction(([t, n]) => (window.__toastHistory ?? []).filter((x) => x === t).length >= n, [text, times] as const, { timeout: 10000 })

    await page.click('.login-form__check')
    await until('服务正在运行')

    await control.killService()
    await page.click('.login-form__check')
    await until('服务已停止或者不存在，请使用一键修复尝试修复')

    // Stopped: the repair starts it; a second click meanwhile only warns.
    await page.click('.login-form__repair')
    // Pressed while the first repair is still running. Its warning therefore lands in the history
    // between the first repair's opening toast and its next one.
    await page.click('.login-form__repair')
    await until('正在修复系统，请稍等一下... ...')
    await until('修复环境问题完成.')
    expect(await control.tasklist()).toContain('KfHxrServ.exe')
    // Compares the complete history, so a missing, repeated or reordered toast fails; the second
    // click must add its warning and nothing else.
    expect(await page.evaluate(() => window.__toastHistory)).toEqual([
      '服务正在运行',
      '服务已停止或者不存在，请使用一键修复尝试修复',
      '开始检测系统环境... ...',
      '正在修复系统，请稍等一下... ...',
      '开始修复系统问题... ...',
      '修复环境问题完成.',
    ])

    // Running: the repair ends the process and starts the service again.
    await page.click('.login-form__repair')
    // The first repair's toast is already in the history, so waiting for one would return at once;
    // two means that this repair has ended.
    await until('修复环境问题完成.', 2)
    expect(await control.tasklist()).toContain('KfHxrServ.exe')
    const ops = (await run.bridgeLog()).map((entry) => entry.op)
    // Two repairs give two kills and two starts: the first ends the process even though the
    // service was already stopped, and the click that was only warned about adds none.
    expect(ops.filter((op) => op === 'killServiceProcess')).toHaveLength(2)
    expect(ops.filter((op) => op === 'startService')).toHaveLength(2)
  })
})
