/**
 * The merchant-message notice against the screens' own controls, in Chromium on a
 * 1280 x 800 window (a low one where a list must reach under it): it keeps clear of the chat's "发送", a control it does lie on can still
 * be pressed, it fades under the pointer, and its close mark works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

let run: ConsoleRun
let control: StandinControl

beforeAll(async () => {
  run = await startConsole({ viewport: { width: 1280, height: 800 } })
  control = new StandinControl(run.standins.controlUrl)
  await signIn(run.page)
}, 60000)
afterAll(() => run?.close())

type Box = { left: number; top: number; right: number; bottom: number }

async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  })
}

/** The part of a table's control that its scrolling body shows (rows scrolled out of it are clipped). */
async function shownBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const view = (el.closest('.el-scrollbar__wrap') ?? el.closest('.el-table__body-wrapper'))?.getBoundingClientRect()
    if (!view) return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    return {
      left: Math.max(r.left, view.left),
      top: Math.max(r.top, view.top),
      right: Math.min(r.right, view.right),
      bottom: Math.min(r.bottom, view.bottom),
    }
  })
}

const filled = (a: Box) => a.left < a.right && a.top < a.bottom
const overlaps = (a: Box, b: Box) =>
  filled(a) && filled(b) && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/** Sends a merchant message and waits until its notice has come to rest. */
async function notice(page: Page): Promise<Locator> {
  // Notices of an earlier message may still be fading out.
  await page.evaluate(() => document.querySelectorAll('.el-notification').forEach((el) => el.setAttribute('data-earlier', '')))
  await control.sendMerchantFrame({ msgText: '您好，请问我的快件到哪里了？' })
  const shown = page.locator('.el-notification:not([data-earlier])', { hasText: '您有一条商户新消息' })
  await shown.waitFor()
  await page.waitForFunction(() => document.querySelector('.el-notification-fade-enter-active') === null)
  return shown
}

describe('merchant-message notice', () => {
  it('keeps clear of the chat\'s "发送"', async () => {
    const { page } = run
    await page.goto(run.url('/customer/shopchat'))
    const send = page.getByRole('button', { name: '发送' })
    await send.waitFor()
    const shown = await notice(page)
    expect(overlaps(await box(shown), await box(send))).toBe(false)
  })

  it('lets a press reach the button it lies on, and fades while the pointer is over it', async () => {
    const { page } = run
    // A low window: the list's table keeps its least height and reaches under the notice.
    await page.setViewportSize({ width: 1280, height: 480 })
    await page.goto(run.url('/arbitrate/index'))
    await page.locator('.pending-table .el-table__row').first().waitFor()
    const shown = await notice(page)
    const area = await box(shown)
    // The pending list's report buttons reach under the notice in the bottom right corner.
    const buttons = page.locator('.pending-table [data-action="report"]').filter({ visible: true })
    let covered: Locator | null = null
    for (let i = 0; i < (await buttons.count()); i++) {
      if (overlaps(area, await shownBox(buttons.nth(i)))) covered = buttons.nth(i)
    }
    expect(covered, 'a report button under the notice').not.toBeNull()

    // A point of the button's shown part that the notice lies on.
    const button = await shownBox(covered!)
    const x = (Math.max(area.left, button.left) + Math.min(area.right, button.right)) / 2
    const y = (Math.max(area.top, button.top) + Math.min(area.bottom, button.bottom)) / 2
    await page.mouse.move(x - 3, y)
    await page.mouse.move(x, y)
    await expect.poll(() => shown.evaluate((el) => el.classList.contains('is-see-through'))).toBe(true)
    await page.mouse.click(x, y)
    const dialog = page.locator('.arbitration-report').filter({ visible: true })
    await dialog.waitFor()
    await dialog.locator('.report-cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    await page.setViewportSize({ width: 1280, height: 800 })
  })

  it('closes by its close mark', async () => {
    const { page } = run
    await page.goto(run.url('/welcome'))
    const shown = await notice(page)
    await page.mouse.move(5, 5)
    await shown.locator('.el-notification__closeBtn').click()
    await shown.waitFor({ state: 'hidden' })
  })
})
