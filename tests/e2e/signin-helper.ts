/**
 * Signing in for end-to-end tests that need the workbench: through the sign-in form and the
 * stand-in's captcha widget, as a user would, with the first-run guide already seen so
 * that nothing covers the workbench afterwards.
 */
import type { FrameLocator, Page } from 'playwright-core'

/** The captcha's sandboxed frame, where the stand-in's widget draws its box. */
export function captcha(page: Page): FrameLocator {
  return page.frameLocator('iframe[data-captcha-frame]')
}

/** The start-up animation covers the page for its first seconds; tests need not wait for it. */
export async function skipLoader(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('loader')?.remove())
}

/** Marks the first-run guide as seen in the configuration file (local storage in a browser). */
export async function markGuideSeen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('kv:kfhxr.config') ?? '{}') as { kfhxr?: Record<string, unknown> }
    config.kfhxr = { ...config.kfhxr, first_flag: '1' }
    localStorage.setItem('kv:kfhxr.config', JSON.stringify(config))
  })
}

export interface SignInOptions {
  /** Default "sy001". */
  username?: string
  /** Default "123456". */
  password?: string
  /** Bound on reaching the dashboard, in ms. Default 20000. */
  timeoutMs?: number
}

/**
 * Signs in from a page opened on the console (any screen of the signed-out console) and
 * resolves once the page has reloaded after the sign-in and the dashboard "#/welcome"
 * shows the workbench with its menu.
 */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  const { username = 'sy001', password = '123456', timeoutMs = 20000 } = options
  await page.waitForSelector('.login-form', { timeout: timeoutMs })
  await markGuideSeen(page)
  await page.reload()
  await page.waitForSelector('.login-form', { timeout: timeoutMs })
  await skipLoader(page)
  await page.fill('.account-input input', username)
  await page.fill('.login-form__password input', password)
  await page.click('.login-form__submit')
  // A successful sign-in reloads the page; whatever a test sets up on the page must come after.
  const reloaded = page.waitForEvent('load', { timeout: timeoutMs })
  await captcha(page).locator('#standin-captcha-solve').click({ timeout: timeoutMs })
  await reloaded
  await page.waitForURL(/#\/welcome$/, { timeout: timeoutMs })
  await page.waitForSelector('.app-wrapper .sidebar #item2', { timeout: timeoutMs })
  await skipLoader(page)
}

/** Signs in through the form, the guide not marked as seen. */
export async function signInFresh(page: Page, username = 'sy001'): Promise<void> {
  await page.waitForSelector('.login-form')
  await skipLoader(page)
  await page.fill('.account-input input', username)
  await page.fill('.login-form__password input', '123456')
  await page.click('.login-form__submit')
  await captcha(page).locator('#standin-captcha-solve').click()
  await page.waitForURL(/#\/welcome$/)
  await page.waitForSelector('.app-wrapper .sidebar #item2')
  await skipLoader(page)
}
