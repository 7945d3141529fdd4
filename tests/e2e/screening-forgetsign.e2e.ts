/**
 * The missed-sign list against the stand-in: "批量催签收" for ticked parcels starts a batch
 * that ends and marks them; an export writes a file; a new query starts from page 0.
 */
import { existsSync } from 'node:fs'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'
import { exportFolder } from './screening-helpers.ts'

let run: ConsoleRun | null = null
// exportFolder is called at once, while the file loads; the function it returns is what runs after
// the last test.
afterAll(exportFolder())
afterEach(async () => {
  await run?.close()
  run = null
})

/**
 * Signs in on the start page before going to the list, because the route needs a session. The path
 * may carry a query string, and at least one row must come back or the wait fails.
 */
async function openList(path = '/arbitrate/forgetsign'): Promise<{ page: Page; control: StandinControl }> {
  run = await startConsole({ standin: { batchStepMs: 120, merchantChatter: false } })
  const { page } = run
  await signIn(page)
  await page.goto(run.url(path))
  await page.locator('.forget-sign-table .el-table__row').first().waitFor()
  return { page, control: new StandinControl(run.standins.controlUrl) }
}

/**
 * Keeps the order of the recorded requests: the tests read index 0 as the query made on opening
 * and at(-1) as the latest one.
 */
const bodies = async (control: StandinControl, path: string) => (await control.requests(path)).map((r) => r.body as Record<string, any>)

describe('missed-sign list', () => {
  it('"批量催签收" urges the ticked parcels in one batch that ends and marks them', async () => {
    const { page, control } = await openList()
    // Nothing is ticked yet, so the click must end in the message alone. The request list is read
    // after that message, when the click has been dealt with.
    await page.click('.urge-button')
    await page.locator('.el-message', { hasText: '请选择需要催签收的数据' }).first().waitFor()
    expect(await control.requests('/hxr/batchOperation')).toEqual([])

    await page.locator('.forget-sign .el-select.status-field').click()
    await page.locator('.el-select-dropdown__item', { hasText: '未处理' }).click()
    await page.click('.query-button')
    // The list was already queried on opening, so the wait looks at the latest query and its
    // status "0", the value sent for "未处理".
    await waitFor('untreated parcels', () => bodies(control, '/hxr/getForgetSign'), (b) => b.at(-1)?.deal_status === '0')
    const rows = page.locator('.forget-sign-table .el-table__body tr')
    // The rows are ticked once the answer is drawn: a redraw would drop the ticks.
    const statuses = () => rows.evaluateAll((trs) => trs.map((tr) => tr.querySelectorAll('td')[6]?.textContent?.trim() ?? ''))
    // The length check matters twice: every() is true for an empty table, and two rows are needed
    // for ticking below.
    await waitFor('only untreated rows drawn', statuses, (s) => s.length > 1 && s.every((t) => t === '未处理'))
    const picked: string[] = []
    for (const i of [0, 1]) {
      await rows.nth(i).locator('.el-checkbox').click()
      // Cell 2 holds the waybill number. The numbers are kept in ticking order, which is the order
      // the batch is expected to list them in.
      picked.push((await rows.nth(i).locator('td').nth(2).textContent())!.trim())
    }
    await page.click('.urge-button')
    await page.locator('.el-message', { hasText: '批量催件中，请稍后...' }).first().waitFor()
    const [sent] = await bodies(control, '/hxr/batchOperation')
    expect(sent.excelList).toEqual(picked.map((waybillno) => ({ waybillno, dealType: '催件', replyContent: '', customerName: '', customerPhone: '', customerAddress: '' })))
    expect(sent).toMatchObject({ source: 1, network_code: expect.any(String), site_id: sent.unique_code })
    await page.locator('.el-message', { hasText: '批量操作完成' }).first().waitFor({ timeout: 30000 })

    await page.fill('.waybill-field input', picked[0])
    await page.locator('.forget-sign .el-select.status-field').hover()
    // The clear icon appears only while the pointer is over the select, hence the hover before it.
    // The filter has to go because the urged parcel is no longer "未处理" and would be left out of
    // the result.
    await page.locator('.forget-sign .el-select.status-field .el-select__clear').click()
    await page.press('.waybill-field input', 'Enter')
    await waitFor('the urged parcel', () => page.locator('.forget-sign-table .el-table__row').first().textContent(), (t) => !!t?.includes('已催签收'))
    expect((await bodies(control, '/hxr/getForgetSign')).at(-1)).toMatchObject({ waybillno: picked[0], deal_status: '', page: { currentPage: 0 } })
  })

  it('takes the route range only when both days are there, and exports to a real file', async () => {
    // Only the start day is given, so half a range must be dropped: the first query goes out with
    // both days empty.
    const { page, control } = await openList('/arbitrate/forgetsign?startTime=2026-01-01')
    expect((await bodies(control, '/hxr/getForgetSign'))[0]).toMatchObject({ startTime: '', endTime: '', page: { currentPage: 0, size: 20 } })
    await page.click('.export-button')
    const notice = page.locator('.export-notice')
    await notice.waitFor()
    // Captures whatever follows the label in the notice. The file is then looked up on the disk of
    // the machine running the test, so a notice without a written file fails.
    const path = /文件位置：(.+)$/.exec((await notice.locator('.export-notice__path').textContent()) ?? '')?.[1] ?? ''
    expect(existsSync(path)).toBe(true)
  })
})
