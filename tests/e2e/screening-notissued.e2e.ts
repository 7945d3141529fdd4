/**
 * The collected-not-dispatched list against the stand-in: a search by waybill number, a
 * new query back on the first page, a screening from the list, and an export that writes
 * a file and opens its folder.
 */
import { existsSync } from 'node:fs'
import { dirname } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'
import { daysAgo, exportFolder, typeRange } from './screening-helpers.ts'

/**
 * Shared between the running test and the hook below: openList assigns it, and the hook closes it
 * and clears it.
 */
let run: ConsoleRun | null = null
// exportFolder runs while this module loads; what it returns is the hook that runs after the last
// test.
afterAll(exportFolder())
afterEach(async () => {
  // The optional call covers a test whose start failed before run was assigned; clearing it
  // afterwards keeps the next hook from closing the same console twice.
  await run?.close()
  run = null
})

async function openList(): Promise<{ page: Page; control: StandinControl }> {
  run = await startConsole({ standin: { batchStepMs: 120, merchantChatter: false } })
  const { page } = run
  await signIn(page)
  await page.goto(run.url('/notissued/index'))
  await page.locator('.not-issued-table .el-table__row').first().waitFor()
  return { page, control: new StandinControl(run.standins.controlUrl) }
}

/**
 * The tests read at(-1) as the newest request and [0] as the first, so the order the control
 * reports them in must be kept here.
 */
const bodies = async (control: StandinControl, path: string) => (await control.requests(path)).map((r) => r.body as Record<string, unknown>)

describe('collected-not-dispatched list', () => {
  it('searches by waybill number from the first page; the pager keeps the filter', async () => {
    const { page, control } = await openList()
    // Leaving the first page first is what gives the later pageNum 1 its meaning: without this
    // step the search would send 1 anyway.
    await page.locator('.not-issued .el-pager li', { hasText: '2' }).click()
    await waitFor('page 2', () => bodies(control, '/hxr/notIssuedList'), (b) => b.at(-1)?.pageNum === 2)
    // The second cell holds the waybill number; the first holds the line number, checked further
    // down.
    const first = (await page.locator('.not-issued-table .el-table__row').first().locator('td').nth(1).textContent())!.trim()
    // The number is typed with a space on both sides, while the request below must carry it bare
    // in order_num.
    await page.fill('.order-field input', ` ${first} `)
    await page.press('.order-field input', 'Enter')
    await waitFor('one line', () => page.locator('.not-issued-table .el-table__row').count(), (n) => n === 1)
    expect((await bodies(control, '/hxr/notIssuedList')).at(-1)).toMatchObject({ pageNum: 1, order_num: first, waybillno: '' })
    expect(await page.locator('.not-issued-table .el-table__row td').first().textContent()).toContain('1')
    // A number that matches no parcel: the table must empty and the pager must disappear with it.
    await page.fill('.order-field input', 'SY000000000000')
    await page.click('.query-button')
    await waitFor('an empty table', () => page.locator('.not-issued-table .el-table__row').count(), (n) => n === 0)
    expect(await page.locator('.not-issued .pagination-container').isVisible()).toBe(false)
  })

  it('an export writes a file in the download folder and opens that folder', async () => {
    const { page, control } = await openList()
    await page.click('.export-button')
    await page.locator('.el-message', { hasText: '导出成功！请稍后去下载中心查看' }).first().waitFor()
    const notice = page.locator('.export-notice')
    await notice.waitFor()
    // Takes what follows the label, so "文件位置：/tmp/a.xlsx" gives "/tmp/a.xlsx". A notice without
    // the label gives an empty path, and the existence check then fails.
    const path = /文件位置：(.+)$/.exec((await notice.locator('.export-notice__path').textContent()) ?? '')?.[1] ?? ''
    expect(existsSync(path)).toBe(true)
    expect((await bodies(control, '/hxr/exportNotIssued'))[0]).toMatchObject({ pageNum: 1, pageSize: 20, waybillno: '' })
    await notice.locator('.export-notice__open').click()
    // The folder opens some time after the click, so the bridge log is polled. The argument must
    // be the file's folder, not the file: for "/tmp/a.xlsx" that is "/tmp".
    const log = await waitFor('the folder opening', () => run!.bridgeLog(), (l) => l.some((e) => e.op === 'openFolder'))
    expect(log.find((e) => e.op === 'openFolder')?.args).toEqual([dirname(path)])
  })

  it('a screening from the list is followed to its end; its parcels show at the next query', async () => {
    const { page, control } = await openList()
    // Reads the first run of digits in the pager's total. Without digits the result is NaN, which
    // is greater than nothing, so the wait at the end of this test goes on polling instead of
    // passing.
    const total = async () => Number(/\d+/.exec((await page.locator('.not-issued .el-pagination__total').textContent()) ?? '')?.[0])
    const before = await total()
    await page.click('.screen-button')
    // Matched by title because the page may hold more than one dialog element.
    const box = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '有揽未发筛单' }) })
    await box.waitFor()
    await typeRange(page, box, daysAgo(9), daysAgo(2))
    await box.locator('.start-button').click()
    await box.waitFor({ state: 'hidden' })
    // This dialog closes as soon as its request leaves, so the stand-in may not have it yet.
    const [spider] = await waitFor('the screening request', () => bodies(control, '/hxr/delaySpider'), (b) => b.length > 0)
    // The hours field was left alone, so 20 is the value the dialog sends by default.
    expect(spider).toMatchObject({ type: 'notissued', startTime: daysAgo(9), endTime: daysAgo(2), expire_hours: 20 })
    // The query must follow this message: asked earlier, the list could be answered before the
    // screening has added its parcels.
    await page.locator('.el-message', { hasText: '有揽未发筛单完成' }).first().waitFor({ timeout: 30000 })
    await page.click('.query-button')
    expect(await waitFor('more parcels', total, (n) => n > before)).toBeGreaterThan(before)
  })

  it('a typed range longer than the window is refused in words and an emptied hours field goes out as 20', async () => {
    const { page, control } = await openList()
    await page.click('.screen-button')
    const box = page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: '有揽未发筛单' }) })
    await box.waitFor()
    // 45 days ago to 2 days ago is 43 days apart, beyond the 30 the message allows.
    await typeRange(page, box, daysAgo(45), daysAgo(2))
    await page.locator('.el-message--error', { hasText: '起止日期相隔不能超过30天，且不能晚于今天' }).first().waitFor()
    const inputs = box.locator('.el-date-editor input')
    // The refused range is cleared from both inputs, not shortened to fit, so the start button
    // that follows finds no range.
    expect([await inputs.nth(0).inputValue(), await inputs.nth(1).inputValue()]).toEqual(['', ''])
    await box.locator('.start-button').click()
    await page.locator('.el-message--error', { hasText: '请选择日期区间' }).first().waitFor()
    // Neither the refused range nor the press without a range may have sent a screening.
    expect(await bodies(control, '/hxr/delaySpider')).toEqual([])

    // Both limits at once: exactly 30 days apart and ending today, which must still be accepted.
    await typeRange(page, box, daysAgo(30), daysAgo(0))
    const hours = box.locator('.hours-input input')
    await hours.fill('')
    // Leaving the field is what brings the default back; the value is polled because the input may
    // be redrawn a moment later.
    await hours.blur()
    await expect.poll(() => hours.inputValue()).toBe('20')
    await box.locator('.start-button').click()
    const [spider] = await waitFor('the screening request', () => bodies(control, '/hxr/delaySpider'), (b) => b.length > 0)
    expect(spider).toMatchObject({ startTime: daysAgo(30), endTime: daysAgo(0), expire_hours: 20 })
  })
})
