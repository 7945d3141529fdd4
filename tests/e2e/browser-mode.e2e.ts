/**
 * What the navigation bar's "下载中心" and "在线客服" do in a plain browser, where the page
 * can neither open folders nor the system browser: the signed-in outlet's download folder
 * is listed a page at a time with its files as downloads, and the online service opens in
 * a new tab. An export lands in that list; a data clearing empties the list it names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { exportFolder } from './screening-helpers.ts'
import { downloadDir } from '../../standin/ops/seed-base.ts'
import { SEED_ACCOUNTS } from '../../standin/seed.ts'

let run: ConsoleRun
/**
 * Paths of the files the tests put into download folders, removed after the last test. The paging
 * test takes its own entries off the end again as soon as it has passed.
 */
const written: string[] = []
/**
 * Does nothing until exportFolder() has returned the real undo function, so the teardown can call
 * it even when the setup failed early.
 */
let removeExports: () => void = () => {}

beforeAll(async () => {
  removeExports = exportFolder()
  run = await startConsole()
  await signIn(run.page)
}, 60000)
afterAll(async () => {
  // With force, a file that is already gone is not an error, so one missing path does not stop the
  // rest of the teardown.
  for (const file of written) rmSync(file, { force: true })
  await run?.close()
  removeExports()
})

/** Opens "下载中心" and resolves with its dialog once the first page is listed. */
async function openDownloadCentre(page: Page) {
  await page.locator('.navbar__download').click()
  const dialog = page.locator('.download-folder').filter({ visible: true })
  await dialog.waitFor()
  // Resolves at once when there is no mask, and a failed wait is swallowed. A caller that needs
  // certain rows therefore polls fileNames itself instead of relying on this wait.
  await dialog.locator('.el-loading-mask').waitFor({ state: 'hidden' }).catch(() => undefined)
  return dialog
}

/**
 * Waits until the dialog is hidden, so that the next step neither finds it through the visible
 * filter nor has its clicks caught by it.
 */
async function closeDownloadCentre(page: Page): Promise<void> {
  const dialog = page.locator('.download-folder').filter({ visible: true })
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Reads the list once, without waiting, in the order shown. The name comes from each link's
 * download attribute, and no visible dialog gives an empty array.
 */
const fileNames = (page: Page) => page.locator('.download-folder').filter({ visible: true }).locator('a.download-folder__link').evaluateAll((links) => links.map((a) => a.getAttribute('download') ?? ''))

/**
 * Takes the outlet from the page's own session storage, so the folder the tests work out with
 * downloadDir follows whichever account is signed in.
 */
const outletName = () =>
  run.page.evaluate(() => (JSON.parse(sessionStorage.getItem('kfhxr.userinfo') ?? '{}') as { network_name?: string }).network_name ?? '')

describe('a plain browser', () => {
  it('"下载中心" shows the download folder and offers its files as downloads', async () => {
    const { page } = run
    const folder = downloadDir(await outletName())
    mkdirSync(folder, { recursive: true })
    // The time in the name keeps a file left by an earlier run from matching the link looked up
    // below.
    const name = `浏览器下载_${Date.now()}.xlsx`
    const file = join(folder, name)
    writeFileSync(file, 'sheet bytes')
    written.push(file)

    await page.locator('.navbar__download').click()
    const dialog = page.locator('.download-folder').filter({ visible: true })
    await dialog.waitFor()
    expect(await dialog.locator('.download-folder__path-text').textContent()).toBe(folder)
    // Both locators must match the same element: a link of the list that also carries exactly this
    // download name.
    const link = dialog.locator('a.download-folder__link').and(dialog.locator(`a[download="${name}"]`))
    await link.waitFor()
    // Listens before the click, since a download that began earlier would be missed. The same
    // order is used below for the list's response and the new tab.
    const download = page.waitForEvent('download')
    await link.click()
    expect((await download).suggestedFilename()).toBe(name)
    // No folder was asked of the (absent) file manager.
    expect((await run.bridgeLog()).map((entry) => entry.op)).not.toContain('openFolder')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it("lists the signed-in outlet's folder only, whatever path is asked for", async () => {
    const { page } = run
    const other = SEED_ACCOUNTS.find((a) => a.username === 'sy002')!.outlet.networkName
    const theirs = downloadDir(other)
    // Guards the premise: if both accounts shared a folder, the checks that follow would prove
    // nothing.
    expect(theirs).not.toBe(downloadDir(await outletName()))
    mkdirSync(theirs, { recursive: true })
    const name = `另一网点导出_${Date.now()}.xlsx`
    writeFileSync(join(theirs, name), 'not for sy001')
    // Recorded although it lies in the other outlet's folder, because the teardown deletes by full
    // path.
    written.push(join(theirs, name))

    await openDownloadCentre(page)
    expect(await fileNames(page)).not.toContain(name)
    await closeDownloadCentre(page)
    // Asked for the other folder by its path, with this page's session or none.
    const asked = await page.evaluate(async (path) => {
      // The token must exist, which is checked below; without it the first request would be no
      // different from the bare one.
      const token = sessionStorage.getItem('kfhxr.token') ?? ''
      const listing = await fetch(`./__downloads?path=${encodeURIComponent(path)}`, { headers: { 'vl-token': token } })
      const bare = await fetch(`./__downloads?path=${encodeURIComponent(path)}`)
      return { token, listed: (await listing.json()) as { path: string; files: { name: string }[] }, bare: bare.status }
    }, theirs)
    expect(asked.token).not.toBe('')
    // The answer names the folder that belongs to the token, not the one in the query, so the path
    // parameter has no say in what is listed.
    expect(asked.listed.path).toBe(downloadDir(await outletName()))
    expect(asked.listed.files.map((f) => f.name)).not.toContain(name)
    expect(asked.bare).toBe(401)
  })

  it('pages a folder of many files', async () => {
    const { page } = run
    const folder = downloadDir(await outletName())
    mkdirSync(folder, { recursive: true })
    // Gives 分页_000 to 分页_129. With 100 files to a page and the newest first, page one runs from
    // 129 down to 030 and page two starts at 029.
    const names = Array.from({ length: 130 }, (_, i) => `分页_${String(i).padStart(3, '0')}.xlsx`)
    names.forEach((name, i) => {
      const file = join(folder, name)
      writeFileSync(file, 'x')
      // Newer than anything else in the folder, the last one newest.
      utimesSync(file, new Date(Date.now() + 60_000 + i * 1000), new Date(Date.now() + 60_000 + i * 1000))
      written.push(file)
    })
    const dialog = await openDownloadCentre(page)
    await waitFor('the first page', () => fileNames(page), (shown) => shown.length === 100)
    expect((await fileNames(page))[0]).toBe('分页_129.xlsx')
    const pager = dialog.locator('.download-folder__pager')
    await pager.waitFor()
    await pager.locator('.btn-next').click()
    // Waits for the first name and not for a row count, as the old page can still be drawn just
    // after the click and other files may follow on the second page.
    const second = await waitFor('the second page', () => fileNames(page), (shown) => shown[0] === '分页_029.xlsx')
    // Older files of the folder may share this page, so only the 130 - 100 = 30 paged ones are
    // counted.
    expect(second.filter((name) => name.startsWith('分页_'))).toHaveLength(30)
    await closeDownloadCentre(page)
    // Takes the last 130 paths off the list and deletes them now. Their times lie in the future,
    // so if they stayed they would fill the first page and push the next test's export off it.
    for (const file of written.splice(written.length - names.length)) rmSync(file, { force: true })
  })

  it('a lost-parcel export appears in the download centre', async () => {
    const { page } = run
    await page.goto(run.url('/arbitrate/index'))
    await page.locator('.pending-table .el-table__row').first().waitFor({ timeout: 20000 })
    await page.locator('.pending-claims [data-action="export"]').click()
    await page.locator('.el-message', { hasText: '导出成功' }).first().waitFor()
    await openDownloadCentre(page)
    // The prefix is followed by 14 digits and perhaps a counter: 遗失仲裁_12345678901234_2.xlsx
    // matches, a name with 13 digits does not.
    await waitFor('the export in the list', () => fileNames(page), (shown) => shown.some((name) => /^遗失仲裁_\d{14}(_\d+)?\.xlsx$/.test(name)))
    await closeDownloadCentre(page)
  })

  it('clearing the arbitration data empties the lost-parcel list', async () => {
    const { page } = run
    await page.goto(run.url('/arbitrate/index'))
    const total = page.locator('.pending-claims .el-pagination__total')
    await total.waitFor({ timeout: 20000 })
    // Drops everything but digits, so a label such as "共 12 条" becomes 12.
    const before = Number((await total.innerText()).replace(/\D/g, ''))
    // An empty list at this point would let the clearing pass without having cleared anything.
    expect(before).toBeGreaterThan(0)
    await page.click('.navbar__avatar')
    await page.locator('.navbar__avatar-list .el-dropdown-menu__item', { hasText: '清除数据' }).click()
    const dialog = page.locator('.clear-data').filter({ visible: true })
    await dialog.waitFor()
    // 仲裁类 is ticked at first; no state and no dates name every claim.
    await dialog.locator('.clear-data__submit').click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定删除' }).click()
    await page.locator('.el-message', { hasText: '操作成功' }).first().waitFor()
    // Set up before the reload, so that the answer read is the first one the fresh page gets, not
    // one from before the clearing.
    const listed = page.waitForResponse((reply) => reply.url().endsWith('/hxr/arbitrationlist'), { timeout: 20000 })
    await page.reload()
    const after = (await (await listed).json()) as { code: number; data: { total: number } }
    expect(after).toMatchObject({ code: 1, data: { total: 0 } })
    await page.locator('.pending-table .el-table__empty-text').waitFor()
    expect(await page.locator('.pending-table .el-table__body-wrapper .el-table__row').count()).toBe(0)
  })

  it('"在线客服" opens the online-service address in a new tab', async () => {
    const { page, context } = run
    const opened = context.waitForEvent('page')
    await page.locator('#mykf').click()
    const tab = await opened
    // Only the tab's address matters here, so a page that fails to load is no failure.
    await tab.waitForLoadState('domcontentloaded').catch(() => undefined)
    const address = tab.url()
    expect(address.startsWith(`${run.standins.controlUrl}/kf/chat?sid=`)).toBe(true)
    // The outlet's name and the product JSON may be percent-encoded in the address, hence the
    // decoding before the comparison.
    expect(decodeURIComponent(address)).toContain(await outletName())
    expect(decodeURIComponent(address)).toContain('&product={"pid":1')
    await tab.close()
  })
})
