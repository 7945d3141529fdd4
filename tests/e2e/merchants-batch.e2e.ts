/**
 * Batch operations against the stand-in service: a typed job and a sheet job followed to
 * their end and found in "批量查询", and a one-go scan from the form followed to its end
 * with its result folder opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as XLSX from '@e965/xlsx'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

/**
 * Holds the console of the running test for the helpers and the closing hook, and is null between
 * tests.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/**
 * Works on the shared run, so a test must have started the console and signed in. The submit
 * button stands for a form that is ready.
 */
async function openBatch(page: Page): Promise<void> {
  await page.goto(run!.url('/batch/operation'))
  await page.locator('.batch-deal__submit').waitFor()
}

/**
 * Several messages can be on screen at once, and a locator matching more than one element would
 * make the wait fail, hence the first match. The default of 30 seconds leaves room for messages
 * that come only when a whole batch has ended.
 */
const toast = (page: Page, text: string, timeout = 30000) => page.locator('.el-message', { hasText: text }).first().waitFor({ timeout })

/** The rows of the query table as texts. */
const queryRows = (page: Page) =>
  page.$$eval('.batch-query__table .el-table__body-wrapper tbody tr', (trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())),
  )

/** The batch number the console asked the service about last ("taskstatus"). */
async function lastFollowed(control: StandinControl): Promise<string> {
  // With no such event yet, or a first argument that is not a string, the result is an empty
  // string. Callers poll until it is something else.
  const args = await control.lastSocketEvent('taskstatus')
  return typeof args?.[0] === 'string' ? args[0] : ''
}

/** Opens "批量查询", asks for one batch through its number filter, and returns its rows once all are ended. */
async function queryBatch(page: Page, batchNo: string, rowsExpected: number): Promise<string[][]> {
  // The filter is filled once here, while the search itself is repeated in the polling below.
  await page.click('.batch-operation__tabs .el-tabs__item:has-text("批量查询")')
  await page.fill('.batch-query__batch input', batchNo)
  await page.press('.batch-query__batch input', 'Enter')
  return waitFor(
    'the batch items',
    async () => {
      // Each poll searches again, so the items are fetched afresh while the batch is still
      // running. The short pause gives the table time to redraw before it is read. The condition
      // then wants the exact row count, the right batch in column 3 and no row still in progress
      // in column 4.
      await page.click('.batch-query__search')
      await page.waitForTimeout(300)
      return queryRows(page)
    },
    (lines) => lines.length === rowsExpected && lines.every((cells) => cells[3] === batchNo && cells[4] !== '处理中'),
  )
}

describe('batch operations', () => {
  it('a typed job: over-limit lists refused, the job followed to its end and found in 批量查询', async () => {
    run = await startConsole({ standin: { merchantChatter: false, batchStepMs: 100 } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await openBatch(page)

    // One line over the limit of 1000. The counter is padded to 11 digits, so the numbers run from
    // SY300000000000 to SY300000001000 without duplicates.
    const tooMany = Array.from({ length: 1001 }, (_, i) => `SY3${String(i).padStart(11, '0')}`).join('\n')
    await page.fill('.batch-deal__waybills textarea', tooMany)
    await page.click('.batch-deal__submit')
    await toast(page, '运单号不能超过1000条')

    // Filling replaces the whole text, so nothing of the refused list remains.
    await page.fill('.batch-deal__waybills textarea', 'SY300000000101\nSY300000000102\nSY300000000103')
    await page.click('.batch-deal__submit')
    await toast(page, '批量催件任务已创建')
    // The number is taken from what the console asked the service about, which also shows that it
    // follows the job it has just created.
    const batchNo = await waitFor('the followed batch', () => lastFollowed(control), (no) => no !== '')
    await toast(page, '批量催件完成')

    const lines = await queryBatch(page, batchNo, 3)
    // Sorting both sides by waybill, the first value of each entry, makes the check independent of
    // the order in which the table lists the items.
    expect(lines.map((cells) => [cells[1], cells[2], cells[4]]).sort()).toEqual([
      ['SY300000000101', '催件', '已完结'],
      ['SY300000000102', '催件', '已完结'],
      ['SY300000000103', '催件', '已完结'],
    ])
  })

  it('a sheet job: the picked sheet goes out with its title row and the job ends', async () => {
    run = await startConsole({ standin: { merchantChatter: false, batchStepMs: 100 } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await openBatch(page)

    // A fresh directory for each run keeps the fixed file name from clashing with a sheet written
    // earlier.
    const dir = mkdtempSync(join(tmpdir(), 'batch-sheet-'))
    const file = join(dir, '批量操作.xlsx')
    const book = XLSX.utils.book_new()
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([
        ['运单号', '类型', '话术', '姓名', '电话', '地址'],
        ['SY300000000201', '拦截', '客户不要了', '', '', ''],
        ['SY300000000202', '改地址', '', '李四', '13900000000', '某市示例路2号'],
      ]),
      'Sheet1',
    )
    writeFileSync(file, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer)
    await page.setInputFiles('.batch-deal__picker', file)
    await toast(page, '批量操作任务已创建')
    const batchNo = await waitFor('the followed batch', () => lastFollowed(control), (no) => no !== '')
    await toast(page, '批量操作完成')
    const [sent] = await control.requests('/hxr/batchOperation')
    const excelList = (sent.body as { excelList: Array<Record<string, unknown>> }).excelList
    // The title row travels as an ordinary first entry, so two waybills make three entries. The
    // query further down still expects two rows, because the titles do not become a batch item.
    expect(excelList.map((r) => r.waybillno)).toEqual(['运单号', 'SY300000000201', 'SY300000000202'])

    const lines = await queryBatch(page, batchNo, 2)
    // Column 6 holds the import result, checked here because each sheet row carries its own type:
    // one interception and one change of address.
    expect(lines.map((cells) => [cells[1], cells[2], cells[4], cells[6]]).sort()).toEqual([
      ['SY300000000201', '拦截', '已完结', '导入成功'],
      ['SY300000000202', '改地址', '已完结', '导入成功'],
    ])
  })

  it('a one-go scan from the form: checks in order, the scan followed to its end, its result folder opened', async () => {
    run = await startConsole({ standin: { merchantChatter: false, batchStepMs: 100 } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await openBatch(page)

    await page.click('.batch-deal__type')
    await page.click('.batch-deal__type-options .el-select-dropdown__item:has-text("一键收入发")')
    // The collector field is awaited after the type is chosen, so the form has switched to the
    // scan's fields before they are filled.
    await page.locator('.batch-deal__collector').waitFor()
    await page.fill('.batch-deal__waybills textarea', 'SY300000000301\nSY300000000302')
    // The spaces around the code are deliberate input: the request checked below must carry it
    // trimmed, as RW20240101.
    await page.fill('.batch-deal__task-code input', '  RW20240101  ')
    // Leaving the field commits the typed value as a user would, before the form is submitted.
    await page.locator('.batch-deal__task-code input').blur()
    await page.click('.batch-deal__submit')
    // The checks report one problem at a time. The missing collector comes first, and the missing
    // next stop shows up only once a collector is chosen.
    await toast(page, '收件员不能为空！')

    await page.click('.batch-deal__collector')
    // Which collector is picked does not matter, as the request check below does not name one.
    await page.locator('.batch-deal__collector-options .el-select-dropdown__item').first().click()
    await page.click('.batch-deal__submit')
    await toast(page, '下一站网点信息不能为空！')

    await page.locator('.batch-deal__next-stop input').fill('杭州转运')
    await page.locator('.batch-deal__next-stop-options .el-select-dropdown__item', { hasText: '杭州转运中心' }).click()
    // The id shown beside the chosen stop is the one expected as nextStopId, so waiting for it
    // makes sure the choice has taken effect before submitting.
    await page.locator('.batch-deal__next-stop-id', { hasText: '2102' }).waitFor()
    await page.click('.batch-deal__submit')
    await toast(page, '任务已经创建，可以点击右上角电脑图标观察进度！')
    await toast(page, '一键收入发完成')
    // Takes the first scan request. Had one of the refused submits gone out after all, it would be
    // the one found here and would lack the next stop.
    const [scan] = await control.requests('/hxr/batchSRF/form')
    // A partial match, so other fields may be present. The waybills stay one string with line
    // breaks, and scanPda is "PC-" followed by exactly 12 upper-case hex digits.
    expect(scan.body).toMatchObject({
      taskCode: 'RW20240101',
      nextStopId: '2102',
      nextStopName: '杭州转运中心',
      transportTypeId: '22',
      weight: '',
      waybillId: 'SY300000000301\nSY300000000302',
      scanPda: expect.stringMatching(/^PC-[0-9A-F]{12}$/),
    })

    await page.click('.batch-deal__result')
    // Opening a folder leaves the page, so the test looks for it in the bridge's log, polling
    // until the entry is there.
    const opened = await waitFor('the result folder', () => run!.bridgeLog(), (log) => log.some((e) => e.op === 'openFolder'))
    const folder = String(opened.find((e) => e.op === 'openFolder')?.args[0])
    expect(folder).toMatch(/scan-result/)
  })
})
