/**
 * The notice centre in Chromium against the stand-ins: a notice read in its dialog is
 * marked read, and once every notice is read the navigation bar's dot goes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

describe('notice centre', () => {
  it('a notice read and all marked read clear the notice dot', async () => {
    run = await startConsole()
    const { page } = run
    await signIn(page)
    const dot = page.locator('.navbar__dot .el-badge__content')
    // The dashboard's latest notices come with the unread count.
    await dot.waitFor({ state: 'visible' })

    await page.locator('#mytogzhi').click()
    await page.waitForURL(/#\/notice$/)
    const rows = page.locator('.notice-table .el-table__body-wrapper tbody tr')
    await rows.first().waitFor()
    const total = page.locator('.notice-centre .el-pagination__total')
    const unread = Number((await total.textContent())?.replace(/\D/g, ''))
    expect(unread).toBeGreaterThan(1)
    const title = await rows.first().locator('td').nth(2).textContent()

    await rows.first().locator('.notice-detail').click()
    const dialog = page.locator('.notice-dialog').filter({ visible: true })
    await dialog.waitFor()
    expect(await dialog.locator('.notice-dialog__title').textContent()).toBe(title)
    expect(await dialog.locator('.notice-dialog__text p').count()).toBeGreaterThan(0)
    // Marked read: the unread list is one shorter while the dialog stays open.
    await expect.poll(async () => Number((await total.textContent())?.replace(/\D/g, ''))).toBe(unread - 1)
    expect(await dot.isVisible()).toBe(true)
    await dialog.locator('.el-dialog__headerbtn').click()

    await page.locator('.notice-all-read').click()
    await page.locator('.notice-table .el-table__empty-text').waitFor()
    await dot.waitFor({ state: 'hidden' })
  })
})
