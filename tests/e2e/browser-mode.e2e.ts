/**
 * What the navigation bar's "下载中心" and "在线客服" do in a plain browser, where the page
 * can neither open folders nor the system browser: the download folder is listed with its
 * files as downloads, and the online service opens in a new tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { downloadDir } from '../../standin/ops/seed-base.ts'

let run: ConsoleRun
const written: string[] = []

beforeAll(async () => {
  run = await startConsole()
  await signIn(run.page)
}, 60000)
afterAll(async () => {
  for (const file of written) rmSync(file, { force: true })
  await run?.close()
})

const outletName = () =>
  run.page.evaluate(() => (JSON.parse(sessionStorage.getItem('kfhxr.userinfo') ?? '{}') as { network_name?: string }).network_name ?? '')

describe('a plain browser', () => {
  it('"下载中心" shows the download folder and offers its files as downloads', async () => {
    const { page } = run
    const folder = downloadDir(await outletName())
    mkdirSync(folder, { recursive: true })
    const name = `浏览器下载_${Date.now()}.xlsx`
    const file = join(folder, name)
    writeFileSync(file, 'sheet bytes')
    written.push(file)

    await page.locator('.navbar__download').click()
    const dialog = page.locator('.download-folder').filter({ visible: true })
    await dialog.waitFor()
    expect(await dialog.locator('.download-folder__path-text').textContent()).toBe(folder)
    const link = dialog.locator('a.download-folder__link').and(dialog.locator(`a[download="${name}"]`))
    await link.waitFor()
    const download = page.waitForEvent('download')
    await link.click()
    expect((await download).suggestedFilename()).toBe(name)
    // No folder was asked of the (absent) file manager.
    expect((await run.bridgeLog()).map((entry) => entry.op)).not.toContain('openFolder')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it('"在线客服" opens the online-service address in a new tab', async () => {
    const { page, context } = run
    const opened = context.waitForEvent('page')
    await page.locator('#mykf').click()
    const tab = await opened
    await tab.waitForLoadState('domcontentloaded').catch(() => undefined)
    const address = tab.url()
    expect(address.startsWith(`${run.standins.controlUrl}/kf/chat?sid=`)).toBe(true)
    expect(decodeURIComponent(address)).toContain(await outletName())
    expect(decodeURIComponent(address)).toContain('&product={"pid":1')
    await tab.close()
  })
})
