/**
 * The delayed-parcel arbitration screen against the stand-in: a delay sheet imported, one
 * row removed in the review, confirmed and followed to its end; the review read in a small
 * window; hostile files refused with the page answering; the template saved; the report of
 * a pending delay claim pre-filled from its row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import * as XLSX from '@e965/xlsx'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun, type StartOptions } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'
import { hostileFiles } from '../unit/screening/hostileSheets.ts'
import { reviewCellsInView } from './review-layout.ts'

/**
 * Each test stores its console here as soon as it has started, so the hook below closes it even
 * when an expectation throws halfway. Resetting to null keeps a later test whose start fails from
 * closing the same console twice.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/**
 * The order is the column order: every row given to delaySheet has to list its nine cells in this
 * sequence. The template test compares the saved title row with the same list.
 */
const TITLES = ['运单号', '一级异常类型', '二级异常类型', '物品类型', '物品名称', '物品价值', '延误天数', '异常网点', '异常说明']

/**
 * Builds the workbook in memory with the titles as its first row, so n data rows make n + 1 sheet
 * rows, and an empty list still gives a valid sheet holding just the titles.
 */
function delaySheet(rows: unknown[][]): Buffer {
  const wb = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([TITLES, ...rows]), 'Sheet1')
  return Buffer.from(XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }) as Buffer)
}

/**
 * Needs a page that is already signed in. Returning only after a pending row is drawn lets callers
 * pick rows straight away.
 */
async function openDelay(page: Page, url: (p: string) => string): Promise<void> {
  await page.goto(url('/arbitrate/delay'))
  await page.locator('.pending-table .el-table__row').first().waitFor({ timeout: 20000 })
}

/** A fresh console signed in on the delayed-parcel screen. */
async function signedInOnDelay(options: StartOptions = {}): Promise<{ page: Page; control: StandinControl; started: ConsoleRun }> {
  const started = await startConsole(options)
  run = started
  await signIn(started.page)
  await openDelay(started.page, started.url)
  return { page: started.page, control: new StandinControl(started.standins.controlUrl), started }
}

describe('delayed-parcel arbitration', () => {
  it('a sheet imported, one row removed in the review, confirmed and followed to its end', async () => {
    const { page, control } = await signedInOnDelay()
    const sheet = delaySheet([
      ['SY398765430001', '延误', '始发中转延误', '食品', '鲜果', '30', '1', '金华转运中心', '晚了一天'],
      ['SY398765430002', '延误', '没有这种类型', '食品', '坚果', '20', '2', '杭州转运中心', '晚了两天'],
      ['SY398765430003', '延误', '派件延误', '服饰', '连衣裙', 'abc', '1', '杭州转运中心', '晚了'],
      ['SY398765430004', '延误', '派件延误', '服饰', '运动鞋', '199', '3', '杭州转运中心', '晚了三天'],
    ])
    await page.locator('.sheet-upload input[type=file]').setInputFiles({ name: '延误.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: sheet })
    const review = page.locator('.import-review')
    await review.waitFor()
    const [check] = await control.requests('/hxr/uploadExcelFile')
    const problem = (check.body as { problem: Record<string, unknown>[] }).problem
    expect(problem).toHaveLength(5)
    expect(problem[0]).toMatchObject({ order_no: '运单号', exception_desc: '异常说明' })
    const rows = review.locator('.el-table__body-wrapper .el-table__row')
    await waitFor('four checked rows', () => rows.count(), (n) => n === 4)
    // Rows the service found wrong are marked.
    expect(await review.locator('.review-row-error').count()).toBe(2)
    expect(await rows.nth(1).innerText()).toContain('二级异常类型有误')
    await rows.nth(1).locator('[data-action="remove-row"]').click()
    await waitFor('three rows left', () => rows.count(), (n) => n === 3)
    await review.locator('[data-action="confirm-import"]').click()
    await review.waitFor({ state: 'hidden' })
    const [declared] = await control.requests('/hxr/batchDeclare')
    const sent = declared.body as { effect: { order_no: string }[]; invalid: { order_no: string }[]; formdata: Record<string, unknown> }
    expect(sent.effect.map((r) => r.order_no)).toEqual(['SY398765430001', 'SY398765430003', 'SY398765430004'])
    expect(sent.invalid.map((r) => r.order_no)).toEqual(['SY398765430002'])
    expect(sent.formdata).toMatchObject({ network_code: expect.any(String), uniquecode: 'sy001' })
    await page.locator('.el-message', { hasText: '延误仲裁批量申报完成' }).first().waitFor({ timeout: 30000 })

    await page.locator('.el-tabs__item', { hasText: '已处理' }).click()
    await page.locator('[data-field="handled-order_no"]').fill('SY39876543000')
    await page.locator('[data-action="handled-query"]').click()
    const handled = await waitFor('declared rows on the handled tab', () => page.locator('.handled-table .el-table__body-wrapper').innerText(), (t) => t.includes('SY398765430004'))
    expect(handled).toContain('SY398765430001')
    expect(handled).not.toContain('SY398765430002')
  })

  it('an unreadable sheet is refused in words and nothing is sent', async () => {
    const { page, control } = await signedInOnDelay()
    await control.clearRequests()
    await page.locator('.sheet-upload input[type=file]').setInputFiles({ name: '坏.xlsx', mimeType: 'application/octet-stream', buffer: delaySheet([]).subarray(0, 300) })
    await page.locator('.el-message', { hasText: '无法读取该表格文件' }).first().waitFor()
    expect(await control.requests('/hxr/uploadExcelFile')).toEqual([])
  })

  it('at 1024×700 the review shows each waybill whole and its error description within the dialog', async () => {
    const { page } = await signedInOnDelay({ viewport: { width: 1024, height: 700 } })
    const waybills = ['SY311484300001', 'SY311484300002', 'SY311484300003']
    const sheet = delaySheet([
      [waybills[0], '延误', '始发中转延误', '食品', '鲜果', '30', '1', '金华转运中心', '晚了一天'],
      [waybills[1], '延误', '没有这种类型', '食品', '坚果', '20', '2', '杭州转运中心', '晚了两天'],
      [waybills[2], '延误', '派件延误', '服饰', '连衣裙', 'abc', '1', '杭州转运中心', '晚了'],
    ])
    await page.locator('.sheet-upload input[type=file]').setInputFiles({ name: '延误.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: sheet })
    const review = page.locator('.import-review')
    await review.locator('.el-table__body-wrapper .el-table__row').nth(2).waitFor()
    const cells = await reviewCellsInView(page, '.import-review', ['运单号', '错误描述'])
    expect(cells.map((r) => r[0].text)).toEqual(waybills)
    expect(cells[1][1].text).toContain('二级异常类型有误')
    for (const row of cells) for (const cell of row) expect(cell, `${cell.label} ${cell.text}`).toMatchObject({ inView: true, cut: false })
  })

  it.each([
    { width: 1280, height: 800 },
    { width: 1024, height: 700 },
  ])('a review of more rows than a page keeps its header, scrollbar, pager and buttons in a $width×$height window', async (viewport) => {
    const { page } = await signedInOnDelay({ viewport })
    const rows = Array.from({ length: 30 }, (_, i) => [`SY3114843${String(i).padStart(5, '0')}`, '延误', '派件延误', '服饰', '连衣裙', '10', '1', '杭州转运中心', '晚了'])
    await page.locator('.sheet-upload input[type=file]').setInputFiles({ name: '延误.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: delaySheet(rows) })
    const review = page.locator('.el-dialog.import-review')
    await review.locator('.el-table__body-wrapper .el-table__row').nth(19).waitFor()
    await review.locator('.review-pager').waitFor()
    await page.waitForFunction(() => document.querySelector('.dialog-fade-enter-active') === null)
    await page.waitForTimeout(200)
    const box = await review.evaluate((el) => {
      const body = el.querySelector<HTMLElement>('.el-dialog__body')!
      const bottom = (selector: string) => el.querySelector(selector)!.getBoundingClientRect().bottom
      const wrap = el.querySelector<HTMLElement>('.el-table__body-wrapper .el-scrollbar__wrap')!
      return {
        window: innerHeight,
        bodyScrolls: body.scrollHeight > body.clientHeight + 1,
        header: el.querySelector('.el-table__header-wrapper')!.getBoundingClientRect().top,
        table: bottom('.el-table'),
        pager: bottom('.review-pager'),
        footer: bottom('.el-dialog__footer'),
        // The rows scroll inside the table, which is wider than the dialog.
        rowsScroll: wrap.scrollHeight > wrap.clientHeight && wrap.scrollWidth > wrap.clientWidth,
      }
    })
    // Only the table scrolls: its header at the top, its bottom edge (the horizontal
    // scrollbar), the pager and the buttons all inside the window.
    expect(box.bodyScrolls).toBe(false)
    expect(box.rowsScroll).toBe(true)
    expect(box.header).toBeGreaterThan(0)
    for (const edge of [box.table, box.pager, box.footer]) expect(edge).toBeLessThanOrEqual(box.window)
  })

  it('hostile files named as workbooks are refused in words while the page answers', async () => {
    const { page, control } = await signedInOnDelay()
    await control.clearRequests()
    const refused: string[] = []
    page.on('console', (m) => {
      const named = /^sheet (\S+) could not be read/.exec(m.text())
      if (named) refused.push(named[1])
    })
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] }
      w.longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push(e.duration)
      }).observe({ type: 'longtask' })
    })
    const input = page.locator('.sheet-upload input[type=file]')
    for (const f of hostileFiles()) {
      const picked = Date.now()
      await input.setInputFiles({ name: f.name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(f.bytes) })
      // While the file is looked at, the page answers at once.
      const answer = Date.now()
      await page.locator('.el-tabs__item', { hasText: '已处理' }).hover()
      expect(Date.now() - answer, f.name).toBeLessThan(1000)
      await waitFor(`${f.name} refused`, async () => refused, (names) => names.includes(f.name), 15000)
      expect(Date.now() - picked, f.name).toBeLessThan(15000)
      await page.locator('.el-message--error', { hasText: '无法读取该表格文件' }).first().waitFor()
    }
    expect(await control.requests('/hxr/uploadExcelFile')).toEqual([])
    expect(await page.locator('.import-review').filter({ visible: true }).count()).toBe(0)
    await page.waitForTimeout(300)
    expect(Math.max(0, ...(await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)))).toBeLessThanOrEqual(200)
  })

  it('the template is saved under its name and reads back as titles and sample', async () => {
    const { page, started } = await signedInOnDelay()
    const download = page.waitForEvent('download')
    await page.locator('[data-action="template"]').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('批量上报延误仲裁模板.xlsx')
    const wb = XLSX.read(readFileSync(await file.path()), { type: 'buffer' })
    expect(XLSX.utils.sheet_to_json(wb.Sheets.Sheet1, { header: 1 })).toEqual([TITLES, ['SY0000000000001', '延误', '始发中转延误', '其他', '鲜果', '30', '1', '金华转运中心', '经核实金华转运中心未在最优班次转出，导致延误一天，烦请总部核实']])
    expect((await started.bridgeLog()).filter((e) => e.op === 'saveFile')).toEqual([{ op: 'saveFile', args: ['批量上报延误仲裁模板.xlsx'] }])
    await page.locator('.el-message', { hasText: '批量上报延误仲裁模板.xlsx' }).first().waitFor()
  })

  it('the report of a pending claim is pre-filled from its row and has the day count', async () => {
    const { page, control } = await signedInOnDelay()
    const row = page.locator('.pending-table .el-table__body-wrapper .el-table__row', { has: page.locator('[data-action="report"]') }).first()
    const orderNo = (await row.locator('[data-action="trace"]').innerText()).trim()
    await row.locator('[data-action="report"]').click()
    const dialog = page.locator('.arbitration-report')
    await dialog.waitFor()
    expect(await dialog.locator('[data-field="order_num"]').inputValue()).toBe(orderNo)
    await dialog.locator('[data-field="delay_day"]').fill('两天')
    await dialog.locator('[data-field="delay_day"]').press('Enter')
    await page.locator('.el-message', { hasText: '请输入正确的数字' }).first().waitFor()
    await dialog.locator('[data-field="delay_day"]').fill('2')
    await dialog.locator('[data-action="declare"]').click()
    await page.locator('.el-message', { hasText: '仲裁上报成功' }).first().waitFor()
    const [declared] = await control.requests('/hxr/arbitrationdeclare')
    expect(declared.body).toMatchObject({ order_num: orderNo, delay_day: '2', first_type_id: '128398660034629685' })
  })
})
