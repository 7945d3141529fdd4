/**
 * What every list screen does alike, in Chromium against the stand-ins: a slow answer shows
 * the table's loading state (never "暂无数据" while the request is out), and Enter in a query
 * field runs the query with what was typed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

let run: ConsoleRun
let page: Page
let control: StandinControl

beforeAll(async () => {
  run = await startConsole()
  page = run.page
  control = new StandinControl(run.standins.controlUrl)
  await signIn(page)
}, 60000)

afterAll(async () => {
  // If startConsole failed there is no run, hence the optional call.
  await run?.close()
})

/** Opens a screen afresh (through another one, so that it is made anew) and its tab. */
async function open(path: string, tab?: string): Promise<void> {
  await page.goto(run.url('/welcome'))
  // The list shown before has left (not still fading out beside the new one).
  await expect.poll(() => page.locator('.list-screen').count()).toBe(0)
  // Only the fragment of the address changes, so the app keeps running and is not loaded again.
  // Returning from here does not mean that the screen is drawn; callers wait for their own
  // elements.
  await page.goto(run.url(path))
  if (tab) await page.locator('.el-tabs__item', { hasText: tab }).filter({ visible: true }).first().click()
}

/**
 * Filtering comes before first, or a hidden match earlier in the document, such as one in another
 * tab, would be chosen. The locator is evaluated anew at every use.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first()
/**
 * Left without first so that count can reach 0 once the mask is gone.
 */
const mask = (grid: Locator) => grid.locator('.el-loading-mask').filter({ visible: true })

const ok = (data: unknown) => ({ envelope: { code: 1, msg: '', data } })

describe('a slow list', () => {
  interface SlowCase {
    name: string
    path: string
    table: string
    op: string
    /** How many requests of the screen go to the operation when it opens. */
    requests: number
    /**
     * The answer without rows, in the shape of the operation: some lists use data and count,
     * others records and total.
     */
    empty: unknown
  }
  const cases: SlowCase[] = [
    { name: '商户任务', path: '/customer/kftask/1', table: '.task-table', op: '/hxr/getRobotTask', requests: 2, empty: { data: [], count: 0 } },
    { name: '账单列表', path: '/distribute/bills', table: '.bill-table', op: '/hxr/getBillList', requests: 1, empty: { records: [], total: 0, size: 20, current: 1, pages: 0 } },
    { name: '商户列表', path: '/customer/customerList', table: '.customer-table', op: '/hxr/getCustomerList', requests: 1, empty: { records: [], total: 0 } },
    { name: '漏签收', path: '/arbitrate/forgetsign', table: '.forget-sign-table', op: '/hxr/getForgetSign', requests: 1, empty: { data: [], count: 0 } },
    { name: '通知中心', path: '/notice', table: '.notice-table', op: 'hxr/getSysNotice', requests: 1, empty: { data: [], count: 0 } },
  ]

  it.each(cases)('$name shows its loading state while the answer is out, "暂无数据" only after an empty answer', async ({ path, table, op, requests, empty }) => {
    await control.clearReplies()
    // The delay must stay longer than the 2000 ms allowed for the mask to appear. Otherwise the
    // answer could arrive before the check that the empty text is absent, and that check would
    // fail for a correct screen.
    const slow = { ...ok(empty), delayMs: 2500 }
    // Set before the screen opens, because its requests go out on opening. One slow reply is
    // prepared per request, so 商户任务 gets two.
    await control.setReplies(op, ...Array.from({ length: requests }, () => slow))
    await open(path)
    const grid = shown(page.locator(table))
    await grid.waitFor()
    // While the request is out: the mask, and no empty text.
    await mask(grid).first().waitFor({ timeout: 2000 })
    expect(await grid.locator('.el-table__empty-text').innerText()).not.toContain('暂无数据')
    // The answer (no rows) came: the empty text, no mask.
    await grid.locator('.el-table__empty-text', { hasText: '暂无数据' }).waitFor({ timeout: 8000 })
    // Polled because the mask may take a moment to disappear after the empty text is there.
    await expect.poll(() => mask(grid).count()).toBe(0)
  })

  it('keeps the rows drawn under the mask while a new query is out, then draws the answer', async () => {
    await control.clearReplies()
    await open('/customer/customerList')
    const grid = shown(page.locator('.customer-table'))
    const rows = grid.locator('.el-table__body-wrapper tbody tr')
    // The opening request has to be answered before the slow reply is set, so that the delay falls
    // on the query and not on the first load.
    await rows.first().waitFor()
    await control.setReply('/hxr/getCustomerList', { delayMs: 2000 })
    await page.locator('.query-name input').fill('旗袍')
    await page.locator('.query-name input').press('Enter')
    await mask(grid).first().waitFor({ timeout: 2000 })
    // The query ends with a single row, so more than one row under the mask must be the old ones.
    expect(await rows.count()).toBeGreaterThan(1)
    await expect.poll(() => mask(grid).count(), { timeout: 8000 }).toBe(0)
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('旗袍')])
  })
})

describe('Enter in a query field', () => {
  interface EnterCase {
    name: string
    path: string
    tab?: string
    field: string
    op: string
    /** The "导出" of the screen, which has one look everywhere. */
    exportButton?: string
  }
  // Cases with a tab need it clicked first, since their field is not on the tab shown on opening.
  // The class prefixes in the selectors keep apart fields that look alike on tabs of the same
  // screen.
  const cases: EnterCase[] = [
    { name: '商户列表', path: '/customer/customerList', field: '.query-name input', op: '/hxr/getCustomerList' },
    { name: '商户任务', path: '/customer/kftask/1', field: '.manual-tab .query-order-num input', op: '/hxr/getRobotTask', exportButton: '.manual-tab .export-button' },
    { name: '跟单中', path: '/customer/kftask/1', tab: '跟单中', field: '.follow-tab .query-order-num input', op: '/hxr/getRobotTask', exportButton: '.follow-tab .export-button' },
    { name: '遗失破损', path: '/customer/abnormal', field: '.abnormal-screen__waybill input', op: '/hxr/getAbnormal' },
    { name: '问题件', path: '/problem', field: '.problem-screen__customer input', op: '/hxr/getProblemList' },
    { name: '批量查询', path: '/batch/operation', tab: '批量查询', field: '.batch-query__waybill input', op: '/hxr/getBatchList', exportButton: '.batch-query__export' },
    { name: '筛单任务管理', path: '/arbitrate/hxrtask', field: '.batch-field input', op: '/hxr/queryTask' },
    { name: '遗失仲裁 待人工处理', path: '/arbitrate/index', field: '.pending-claims input[data-field="order_no"]', op: '/hxr/arbitrationlist', exportButton: '.pending-claims [data-action="export"]' },
    { name: '遗失仲裁 已处理', path: '/arbitrate/index', tab: '已处理', field: 'input[data-field="handled-order_no"]', op: '/hxr/getArbitration' },
    { name: '延误仲裁 待人工处理', path: '/arbitrate/delay', field: '.pending-claims input[data-field="order_no"]', op: '/hxr/arbitrationlist', exportButton: '.pending-claims [data-action="export"]' },
    { name: '延误仲裁 已处理', path: '/arbitrate/delay', tab: '已处理', field: 'input[data-field="handled-order_no"]', op: '/hxr/getArbitration' },
    { name: '漏签收', path: '/arbitrate/forgetsign', field: '.waybill-field input', op: '/hxr/getForgetSign', exportButton: '.forget-sign .export-button' },
    { name: '有揽未发', path: '/notissued/index', field: '.order-field input', op: '/hxr/notIssuedList', exportButton: '.not-issued .export-button' },
    { name: '分销列表', path: '/distribute/dlist', field: '.retail-company input', op: '/hxr/findRetailList' },
    { name: '账单列表', path: '/distribute/bills', field: '.bill-order input', op: '/hxr/getBillList' },
  ]

  it.each(cases)('runs the query of $name with what was typed', async ({ path, tab, field, op, exportButton }) => {
    await control.clearReplies()
    await open(path, tab)
    const input = shown(page.locator(field))
    await input.waitFor()
    // The screen's own first requests are in before the query is typed.
    await page.waitForLoadState('networkidle')
    // A value that changes from run to run and is unlikely to be in a request by itself: a clock
    // ending in 12345 gives Q12345, one ending in 00007 gives Q7.
    const typed = `Q${Date.now() % 100000}`
    await input.fill(typed)
    // Cleared after typing and just before the key, so a match below can only come from a request
    // sent since then.
    await control.clearRequests()
    await input.press('Enter')
    // Searching the whole body as text lets one check serve every screen, whatever its request
    // calls the field. Other requests to the same operation do no harm, as one match is enough.
    await expect
      .poll(async () => (await control.requests(op)).some((r) => JSON.stringify(r.body).includes(typed)), { timeout: 8000 })
      .toBe(true)
    // Checked only for the cases that name such a button; the others end with the query.
    if (exportButton) expect(await shown(page.locator(exportButton)).getAttribute('class')).toContain('el-button--warning')
  })
})
