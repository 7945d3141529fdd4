/**
 * The follow-up centre in Chromium against the stand-ins: a follow-up sheet imported,
 * reviewed and confirmed, its batch followed to the end, its tasks listed and one finished;
 * a sheet over the row limit refused, and one at the limit reviewed with the page answering;
 * the review read in a small window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as XLSX from '@e965/xlsx'
import type { Locator, Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'
import { reviewCellsInView } from './review-layout.ts'
import { SHEET_ROW_LIMIT, SHEET_TOO_MANY_ROWS_TEXT } from '../../src/screening/shared/sheets/limits.ts'

/**
 * The console of the test that is running. Tests set it, either directly or through openFollowTab,
 * and the hook below closes it, so each test has to start a console of its own before it touches a
 * page.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  // The optional call covers a test that failed before its console had started. Going back to null
  // afterwards keeps a later hook from closing the same console twice.
  await run?.close()
  run = null
})

/** The bodies of the requests the stand-in received at a path, oldest first. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const bodies = async (control: StandinControl, path: string) => (await control.requests(path)).map((r) => r.body as Record<string, any>)

/**
 * Elements of the class that are in the DOM but hidden are dropped, so a count of 0 means that
 * nothing of it is shown, not that it was never rendered.
 */
const visible = (page: Page, cls: string) => page.locator(`.${cls}`).filter({ visible: true })

/** A follow-up sheet as a user fills the template: titles, then one row per waybill. */
function followSheet(rows: string[][]): string {
  const book = XLSX.utils.book_new()
  // The titles become row 1 of the sheet. They travel to the service with the data, which is why
  // the import test finds them as the first entry of excelList.
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['运单号', '类型'], ...rows]), 'Sheet1')
  // Each call gets a new directory, so sheets can share one file name without overwriting each
  // other.
  const path = join(mkdtempSync(join(tmpdir(), 'follow-')), '跟单.xlsx')
  writeFileSync(path, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }))
  return path
}

/** Follow-up rows with waybill numbers of their own, for sheets of any length. */
const manyRows = (n: number): string[][] => Array.from({ length: n }, (_, i) => [`SY8${String(10_000_000_000 + i)}`, i % 2 ? '催件' : '拦截'])

/** Signs in and opens the "跟单中" tab, its first rows drawn. */
async function openFollowTab(viewport?: { width: number; height: number }): Promise<{ page: Page; control: StandinControl; tab: Locator }> {
  // Stored in the shared variable before any step that can throw, so the hook still closes the
  // console when signing in or opening the tab fails.
  run = await startConsole({ viewport })
  const { page } = run
  const control = new StandinControl(run.standins.controlUrl)
  await signIn(page)
  await page.goto(run.url('/customer/kftask/:1'))
  await page.locator('.shop-center-tabs .el-tabs__item', { hasText: '跟单中' }).click()
  const tab = page.locator('.follow-tab')
  await tab.locator('.follow-table .el-table__body-wrapper tbody tr').first().waitFor()
  return { page, control, tab }
}

describe('follow-up centre', () => {
  it('imports a sheet as a followed batch, lists its tasks and finishes one', async () => {
    const { page, control, tab } = await openFollowTab()

    // Two rows of known types and one whose type the check does not know, to have both outcomes in
    // one sheet.
    const sheet = followSheet([['SY900000000101', '催件'], ['SY900000000102', '拦截'], ['SY900000000103', '随便']])
    await tab.locator('.follow-import input[type=file]').setInputFiles(sheet)
    const review = visible(page, 'import-review')
    await review.waitFor()
    const rows = review.locator('.el-table__body-wrapper tbody tr')
    await expect.poll(() => rows.count()).toBe(3)
    const [check] = await bodies(control, '/hxr/uploadWorkorder')
    expect(check.excelList[0]).toEqual({ waybillno: '运单号', dealType: '类型' })
    // The title row plus the three data rows.
    expect(check.excelList).toHaveLength(4)

    // The row with an unknown type is left out.
    const bad = rows.filter({ hasText: 'SY900000000103' })
    await expect.poll(() => bad.textContent()).toContain('类型有误')
    // The table may draw its right-hand fixed column as a separate copy, so the selector names
    // both places and the filter keeps the buttons really shown. Index 2 counts from zero and is
    // the third row, the one with the unknown type.
    await review.locator('.el-table__fixed-right [data-action=remove-row], .el-table__body-wrapper [data-action=remove-row]').filter({ visible: true }).nth(2).click()
    await expect.poll(() => rows.count()).toBe(2)
    await review.locator('[data-action=confirm-import]').click()
    await review.waitFor({ state: 'hidden' })
    const [confirm] = await bodies(control, '/hxr/batchFollow')
    // Removing a row in the review does not drop it from the request: the kept rows go out in
    // effect in sheet order, the removed one in invalid.
    expect(confirm.effect.map((r: { waybillno: string }) => r.waybillno)).toEqual(['SY900000000101', 'SY900000000102'])
    expect(confirm.invalid.map((r: { waybillno: string }) => r.waybillno)).toEqual(['SY900000000103'])
    expect(confirm.formdata).toMatchObject({ site_id: expect.any(String), token: expect.any(String), authorization: expect.any(String) })
    // This message follows the confirm request only once the import has ended, hence the longer
    // wait.
    await page.locator('.el-message', { hasText: '跟单导入完成' }).first().waitFor({ timeout: 30000 })

    // The number lacks its last digit, so it matches both SY900000000101 and SY900000000102. A
    // count of 2 also shows that the removed 103 was not imported.
    await tab.locator('.query-order-num input').fill('SY90000000010')
    await tab.locator('.query-button').click()
    const listed = tab.locator('.follow-table .el-table__body-wrapper tbody tr')
    await expect.poll(() => listed.count()).toBe(2)
    await expect.poll(() => listed.first().textContent()).toContain('导入成功')
    expect(await listed.first().locator('.status-tag').textContent()).toBe('处理中')

    await tab.locator('.follow-table .el-table__fixed-right .finish-button, .follow-table .el-table__body-wrapper .finish-button').filter({ visible: true }).first().click()
    // The button only opens a question; the task is finished once that is confirmed. The
    // visibility filter passes over closed popups of other rows.
    await page.locator('.el-popconfirm', { hasText: '确定任务完结吗？' }).filter({ visible: true }).getByRole('button', { name: '确定' }).click()
    await page.locator('.el-message--success', { hasText: '发送成功' }).waitFor()
    // The finished task leaves the list without another press of the query button, taking the
    // count from 2 to 1.
    await expect.poll(() => listed.count()).toBe(1)
    const [finish] = await bodies(control, '/hxr/updateRobotTask')
    expect(finish).toMatchObject({ deal_type: '2', msg_source: '3', authorization: expect.any(String) })
  })

  it('follows a batch link across states, and clearing the batch filter goes back to the tasks in progress', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await page.goto(run.url('/customer/kftask/:1'))
    await page.locator('.shop-center-tabs .el-tabs__item', { hasText: '跟单中' }).click()
    const tab = page.locator('.follow-tab')
    // Links with blank text are skipped, since the test needs a real batch number to follow.
    const link = tab.locator('.follow-table .batch-link').filter({ hasText: /\S/ }).first()
    await link.waitFor()
    const batchNo = (await link.textContent())!.trim()
    // Must come before the click: the comparison at the end expects exactly the queries sent from
    // here on.
    await control.clearRequests()
    await link.click()
    await expect.poll(() => tab.locator('.query-batch-no input').inputValue()).toBe(batchNo)
    const rows = tab.locator('.follow-table .el-table__body-wrapper tbody tr')
    // A finished task in the rows shows that the link lifted the limit to tasks in progress.
    await expect.poll(() => rows.filter({ hasText: '已完结' }).count()).toBeGreaterThan(0)
    expect(await rows.filter({ hasText: '已完结' }).first().locator('.finish-button').count()).toBe(0)

    await tab.locator('.query-batch-no input').fill('')
    await tab.locator('.query-button').click()
    // Two queries in this order: the link's, with an empty deal_type and the batch number, then
    // the one after clearing the field, with deal_type back at 1 and no batch.
    await expect.poll(async () => (await bodies(control, '/hxr/getRobotTask')).map((r) => [r.deal_type, r.batch_no])).toEqual([
      ['', batchNo],
      ['1', ''],
    ])
  })

  it('at 1024×700 the review shows each waybill whole and its error description within the dialog', async () => {
    const { page, tab } = await openFollowTab({ width: 1024, height: 700 })
    const waybills = ['SY311484300001', 'SY311484300002']
    await tab.locator('.follow-import input[type=file]').setInputFiles(followSheet([[waybills[0], '催件'], [waybills[1], '随便']]))
    const review = visible(page, 'import-review')
    // Waits for the second row, so both are drawn before their cells are measured.
    await review.locator('.el-table__body-wrapper tbody tr').nth(1).waitFor()
    const cells = await reviewCellsInView(page, '.import-review', ['运单号', '类型', '错误描述'])
    expect(cells.map((r) => r[0].text)).toEqual(waybills)
    expect(cells[1][2].text).toContain('类型有误')
    // The label and text passed to expect name the failing cell in the report.
    for (const row of cells) for (const cell of row) expect(cell, `${cell.label} ${cell.text}`).toMatchObject({ inView: true, cut: false })
  })

  it('refuses a sheet over the row limit in words and reviews one at the limit without holding up the page', async () => {
    const { page, control, tab } = await openFollowTab()
    // Installed after the tab is open, because a page load would discard the array on window, and
    // before the first import, so that the whole reading of a sheet is recorded.
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: { start: number; duration: number }[] }
      w.longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    // Longest task that began at or after a moment on the page's clock. With tasks of 60 ms at 100
    // and 80 ms at 900, asking from 500 gives 80; with none it gives 0.
    const longestSince = (from: number) =>
      page.evaluate((t0) => Math.max(0, ...(window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.filter((e) => e.start >= t0).map((e) => e.duration)), from)
    const input = tab.locator('.follow-import input[type=file]')

    await input.setInputFiles(followSheet(manyRows(2 * SHEET_ROW_LIMIT)))
    await page.locator('.el-message--error', { hasText: SHEET_TOO_MANY_ROWS_TEXT }).waitFor({ timeout: 30000 })
    // The refusal happens in the page: neither a request nor a review may follow.
    expect(await control.requests('/hxr/uploadWorkorder')).toEqual([])
    expect(await visible(page, 'import-review').count()).toBe(0)

    const sheet = followSheet(manyRows(SHEET_ROW_LIMIT))
    // Taken after the sheet is written and just before it is handed over, on the same clock as the
    // entries' start times, so tasks from the refused sheet do not count.
    const picked = await page.evaluate(() => performance.now())
    await input.setInputFiles(sheet)
    const review = visible(page, 'import-review')
    await review.waitFor({ timeout: 30000 })
    const [check] = await bodies(control, '/hxr/uploadWorkorder')
    expect(check.excelList[0]).toEqual({ waybillno: '运单号', dealType: '类型' })
    const rows = review.locator('.el-table__body-wrapper tbody tr')
    // The review draws one page of 20 rows while its total counts the whole sheet.
    await expect.poll(() => rows.count()).toBe(20)
    await expect.poll(() => review.locator('.el-pagination__total').textContent()).toContain(String(SHEET_ROW_LIMIT))
    // Long-task entries arrive after their task has ended.
    await page.waitForTimeout(500)
    expect(await longestSince(picked)).toBeLessThanOrEqual(100)

    // The last page holds the last rows, numbered in the whole table.
    await review.locator('.el-pager li').last().click()
    // manyRows gives the same numbers on each call, so the last row can be worked out again here
    // instead of being kept.
    await expect.poll(() => rows.last().textContent()).toContain(manyRows(SHEET_ROW_LIMIT).at(-1)![0])
    expect(await rows.last().locator('td').first().textContent()).toBe(String(SHEET_ROW_LIMIT))
  })
})
