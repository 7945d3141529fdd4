import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { captcha } from './signin-helper.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/** The start-up animation covers the page for its first seconds; these tests need not wait for it. */
async function skipLoader(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('loader')?.remove())
}

/** Signs in through the form and the stand-in's captcha; resolves on the dashboard. */
async function signIn(page: Page, username = 'sy001'): Promise<void> {
  // No first-run guide over the menu in these tests.
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('kv:kfhxr.config') ?? '{}')
    config.kfhxr = { ...config.kfhxr, first_flag: '1' }
    localStorage.setItem('kv:kfhxr.config', JSON.stringify(config))
  })
  await page.reload()
  await page.waitForSelector('.login-form')
  await skipLoader(page)
  await page.fill('.account-input input', username)
  await page.fill('.login-form__password input', '123456')
  await page.click('.login-form__submit')
  await captcha(page).locator('#standin-captcha-solve').click()
  await page.waitForURL(/#\/welcome$/, { timeout: 20000 })
  await page.waitForSelector('#item2')
  await skipLoader(page)
}

/** Marks the element of the current screen, to tell later whether it is still the same one. */
async function markScreen(page: Page): Promise<void> {
  // Screens change with a transition: until it is over, the element there may be the leaving screen's.
  await page.waitForSelector('.app-main > :only-child:not([class*="fade-transform-"])')
  await page.evaluate(() => {
    ;(document.querySelector('.app-main > *') as HTMLElement).dataset.marked = 'yes'
  })
}

const screenStillMarked = (page: Page) => page.evaluate(() => document.querySelector('.app-main > [data-marked="yes"]') !== null)

describe('routing', () => {
  it('signed out, "/welcome" shows the sign-in screen and sends "window-login-size"; the title is set', async () => {
    run = await startConsole({ open: '/welcome' })
    const { page } = run
    await page.waitForSelector('.login-form')
    expect(page.url()).toMatch(/#\/login$/)
    expect((await run.bridgeLog()).map((entry) => entry.op)).toContain('window-login-size')
    expect((await run.bridgeLog()).map((entry) => entry.op)).not.toContain('window-maximize')
    expect(await page.title()).toBe('智能客服朔雁版 v2.1.31')
  })

  it('signed in: "/login" leads to "/welcome", the menu opens its screens, unknown paths keep the current screen', async () => {
    run = await startConsole()
    const { page } = run
    await signIn(page)

    await page.goto(run.url('/login'))
    await page.waitForURL(/#\/welcome$/)
    await page.waitForSelector('.sidebar')

    // The menu: a plain entry, and an entry of a submenu.
    await page.click('#item6 .el-menu-item')
    await page.waitForURL(/#\/problem$/)
    await page.click('#item5 .el-sub-menu__title')
    await page.click('#item5 a[href$="/customer/shopchat"]')
    await page.waitForURL(/#\/customer\/shopchat$/)
    expect(await page.$eval('.el-menu-item.is-active', (node) => node.closest('a')?.getAttribute('href'))).toMatch(/\/customer\/shopchat$/)

    await markScreen(page)
    for (const path of ['/financial/financial', '/follow']) {
      await page.evaluate((hash) => {
        location.hash = hash
      }, `#${path}`)
      await page.waitForURL(/#\/customer\/shopchat$/)
      expect(await screenStillMarked(page)).toBe(true)
    }

    // The logo block leads to the dashboard; every navigation signed in maximises.
    const before = (await run.bridgeLog()).filter((entry) => entry.op === 'window-maximize').length
    await page.click('.sidebar-logo')
    await page.waitForURL(/#\/welcome$/)
    expect((await run.bridgeLog()).filter((entry) => entry.op === 'window-maximize').length).toBeGreaterThan(before)
  })

  it('a narrow window overlays the sidebar with a backdrop, and a change of screen closes it', async () => {
    run = await startConsole({ viewport: { width: 900, height: 700 } })
    const { page } = run
    await signIn(page)
    expect(await page.$eval('.app-wrapper', (node) => [...node.classList])).toEqual(expect.arrayContaining(['mobile', 'hideSidebar']))
    // Closed, the sidebar is out of view; open it as its toggle does.
    await page.evaluate(() => {
      ;(document.querySelector('.sidebar-toggle') as HTMLElement).click()
    })
    await page.waitForSelector('.drawer-bg')
    await page.click('#item11 .el-menu-item')
    await page.waitForURL(/#\/kfhelp$/)
    await page.waitForSelector('.drawer-bg', { state: 'detached' })
    expect(await page.$eval('.app-wrapper', (node) => [...node.classList])).toContain('hideSidebar')
  })
})
