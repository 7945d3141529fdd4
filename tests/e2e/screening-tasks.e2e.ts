/**
 * The screening-task centre against the stand-in: a screening started from a centre dialog
 * is followed to its end and leaves "正在运行"; "查看" shows its parcels on its list; a
 * multi-task delayed screening creates its sub-tasks, which all end; a failed batch ends
 * its task as "运行失败"; "删除" removes a task.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { daysAgo, typeRange } from './screening-helpers.ts'
import { StandinControl } from '../../standin/control.ts'
import { call } from '../../standin/test-support.ts'

/**
 * Set by openCentre and read by the first test for the service address; the hook closes it after
 * each test, so no tasks carry over.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/**
 * Starts a console of its own for the calling test, signs in and waits until the task table has a
 * row, so the create buttons are used on a loaded centre.
 */
async function openCentre(): Promise<{ page: Page; control: StandinControl }> {
  run = await startConsole({ standin: { batchStepMs: 120, merchantChatter: false } })
  const { page } = run
  await signIn(page)
  await page.goto(run.url('/arbitrate/hxrtask'))
  await page.locator('.task-table .el-table__row').first().waitFor()
  return { page, control: new StandinControl(run.standins.controlUrl) }
}

/**
 * Finds a dialog by its title, since the centre has one for each kind of screening it creates
 * here. The locator is lazy, so it may be built before the dialog opens.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })

/** The lines of the centre's table as [batch number, status]. */
const lines = (page: Page) =>
  page.locator('.task-table .el-table__body tr').evaluateAll((trs) =>
    trs.map((tr) => {
      // Cells are picked by position: 1 is the batch number, 2 the type and 4 the status. Moving a
      // table column changes what the callers compare, without an error here.
      const cells = [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')
      return { batch: cells[1], type: cells[2], status: cells[4] }
    }),
  )

/**
 * Refreshes the table and reads one task's status. A task not listed gives undefined, which a
 * waitFor predicate simply treats as not there yet; used inside waitFor, each poll presses refresh
 * again.
 */
async function statusOf(page: Page, batchNo: string): Promise<string | undefined> {
  await page.click('.refresh-button')
  // A short pause for the reload to land. If it takes longer, the older status is returned and the
  // next poll corrects it.
  await page.waitForTimeout(150)
  return (await lines(page)).find((l) => l.batch === batchNo)?.status
}

async function startedBatch(control: StandinControl, path: string, count = 1): Promise<string[]> {
  const started = await waitFor(`${count} start(s) of ${path}`, () => control.requests(path), (r) => r.length >= count)
  // The wait ends at count or more; this also refuses a surplus, such as one press starting two
  // screenings.
  expect(started).toHaveLength(count)
  const batches = await control.batches()
  return batches.map((b) => b.batchNo)
}

describe('screening-task centre', () => {
  it('a missed-sign screening is followed to its end, leaves "正在运行" and "查看" shows its parcels', async () => {
    const { page, control } = await openCentre()
    // The page's own token lets the test ask the service directly as the signed-in account.
    const token = await page.evaluate(() => sessionStorage.getItem('kfhxr.token') ?? '')
    const range = { startTime: daysAgo(8), endTime: daysAgo(2) }
    // The total before the screening, for the sum checked on the list later. A page size of 1 is
    // enough because the rows are not used.
    const before = (await call(run!.standins.serviceUrl, '/hxr/getForgetSign', { body: { page: { size: 1 }, ...range }, token })).json.data.total
    await page.click('.create-forgetsign')
    const box = dialog(page, '筛漏签')
    await box.waitFor()
    await typeRange(page, box, daysAgo(8), daysAgo(2))
    await box.locator('.start-button').click()
    await page.locator('.el-message', { hasText: '筛漏签任务已创建' }).first().waitFor()
    await box.waitFor({ state: 'hidden' })
    const [sent] = await control.requests('/hxr/forgetSignSpider')
    expect(sent.body).toMatchObject({ startTime: daysAgo(8), endTime: daysAgo(2), expire_hours: 24 })
    const [batchNo] = await startedBatch(control, '/hxr/forgetSignSpider')
    // The centre reloads by itself after the start.
    await waitFor('the new task in the list', () => lines(page), (l) => l.some((x) => x.batch === batchNo))
    const done = page.locator('.el-message', { hasText: '筛漏签完成' }).first()
    await done.waitFor({ timeout: 30000 })
    // "筛漏签完成" comes with a count such as "12票", which gives 12. A message without one gives NaN
    // and fails the next line.
    const found = Number(/(\d+)票/.exec((await done.textContent()) ?? '')?.[1])
    expect(found).toBeGreaterThan(0)
    expect(await waitFor('the task to finish', () => statusOf(page, batchNo), (s) => s === '已完成')).toBe('已完成')

    const row = page.locator('.task-table .el-table__body tr', { hasText: batchNo })
    await row.locator('.row-view').click()
    await page.waitForURL(/#\/arbitrate\/forgetsign\?/)
    // The address may carry the range percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(page.url())).toContain(`startTime=${daysAgo(8)}`)
    // The test's own call for the starting total already counts as one request to this path, so
    // the page's request is there once there are two.
    const listed = await waitFor('the list request', () => control.requests('/hxr/getForgetSign'), (r) => r.length > 1)
    expect(listed.at(-1)?.body).toMatchObject({ startTime: daysAgo(8), endTime: daysAgo(2), page: { currentPage: 0 } })
    await page.locator('.forget-sign-table .el-table__row').first().waitFor()
    // With 40 parcels before and 12 found, the total must show 52: the list holds the new parcels
    // next to the old ones.
    expect(await page.locator('.forget-sign .el-pagination__total').textContent()).toContain(`${before + found}`)
    const inputs = page.locator('.forget-sign .el-date-editor input')
    expect([await inputs.nth(0).inputValue(), await inputs.nth(1).inputValue()]).toEqual([daysAgo(8), daysAgo(2)])
  })

  it('a multi-task delayed screening creates its sub-tasks, which all end', async () => {
    const { page, control } = await openCentre()
    await page.click('.create-delay')
    const box = dialog(page, '延误筛单')
    await box.waitFor()
    await typeRange(page, box, daysAgo(29), daysAgo(1))
    await box.locator('.multitask-count input').fill('20000')
    // Tab leaves the number field, so the typed count is taken over before the start button is
    // pressed.
    await box.locator('.multitask-count input').press('Tab')
    await box.locator('.start-button').click()
    await page.locator('.el-message', { hasText: '已创建 2/2 个子任务' }).first().waitFor()
    const [pre] = await control.requests('/hxr/dealScreenTask')
    // This request announces the split before the sub-tasks are started; the two delaySpider
    // requests below are the sub-tasks themselves.
    expect(pre.body).toMatchObject({ isMultitasking: 1, multitaskingCount: 20000, expire_hours: 20 })
    const subs = await control.requests('/hxr/delaySpider')
    // The sub-tasks may arrive in either order, hence the sorting. The second one begins at page
    // 201, so 200 pages fall to the first.
    expect(subs.map((r) => (r.body as Record<string, unknown>).multiple).sort()).toEqual([1, 2])
    expect(subs.map((r) => (r.body as Record<string, unknown>).page).sort()).toEqual([1, 201])
    const numbers = subs.map((r) => String((r.body as Record<string, unknown>).batch_no))
    for (const no of numbers) {
      expect(no).toMatch(/-[12]$/)
      // The sub-tasks are followed one after the other, each with its own 30 seconds; one that
      // ended during the other's wait passes at its first poll.
      expect(await waitFor(`sub-task ${no} to finish`, () => statusOf(page, no), (s) => s === '已完成', 30000)).toBe('已完成')
    }
  })

  it('a failed batch ends its task as "运行失败"; "删除" removes a task', async () => {
    const { page, control } = await openCentre()
    // Set before the screening starts, so that its batch ends with this failure code instead of
    // completing.
    await control.forceBatchEnd({ code: 5, msg: '平台登录失效' })
    await page.click('.create-notissued')
    const box = dialog(page, '有揽未发筛单')
    await box.waitFor()
    // A start without a range is refused with a message and keeps the dialog open. That it sent
    // nothing is confirmed by startedBatch below, which accepts exactly one request.
    await box.locator('.start-button').click()
    await page.locator('.el-message', { hasText: '请选择日期区间' }).first().waitFor()
    await typeRange(page, box, daysAgo(5), daysAgo(1))
    await box.locator('.start-button').click()
    await box.waitFor({ state: 'hidden' })
    const [batchNo] = await startedBatch(control, '/hxr/delaySpider')
    expect(await waitFor('the task to fail', () => statusOf(page, batchNo), (s) => s === '运行失败', 30000)).toBe('运行失败')

    const row = page.locator('.task-table .el-table__body tr', { hasText: batchNo })
    await row.locator('.row-delete').click()
    await page.locator('.el-popover', { hasText: '确定删除任务吗？' }).locator('.anchored-confirm__ok').click()
    await page.locator('.el-message', { hasText: '操作成功' }).first().waitFor()
    // An empty table does not count as the task being gone, because a table caught while reloading
    // would pass too early.
    await waitFor('the task to leave the list', () => lines(page), (l) => l.length > 0 && !l.some((x) => x.batch === batchNo))
    expect(await control.requests('/hxr/deleteScreenTask')).toHaveLength(1)
  })
})
