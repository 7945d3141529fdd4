/**
 * What every list screen does alike, in Chromium against the stand-ins: a slow answer shows
 * the table's loading state (never "暂无数据" while the request is out), Enter in a query
 * field runs the query with what was typed, a long or wide table keeps its header, its
 * horizontal scrollbar, its action column and the pager in the window, and the text is in
 * the kit's sans-serif face.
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
  await run?.close()
})

/** Opens a screen afresh (through another one, so that it is made anew) and its tab. */
async function open(path: string, tab?: string): Promise<void> {
  // Going straight to a path that is already open could leave the old screen in place, with its
  // typed query and its rows.
  await page.goto(run.url('/welcome'))
  // The list shown before has left (not still fading out beside the new one).
  await expect.poll(() => page.locator('.list-screen').count()).toBe(0)
  await page.goto(run.url(path))
  // hasText matches part of a label, and hidden tabs may carry the same one, hence the visible
  // filter and first(). The tab's content is not awaited here; callers wait for the element they
  // need.
  if (tab) await page.locator('.el-tabs__item', { hasText: tab }).filter({ visible: true }).first().click()
}

/**
 * The locator is evaluated anew at each use, so it means whichever match is visible first at that
 * time. Screens with tabs can hold hidden tables, fields and pagers of the same class.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first()
/**
 * Hidden masks are left out, so a count of 0 means that the table is not loading, whether or not a
 * mask is still in the document.
 */
const mask = (grid: Locator) => grid.locator('.el-loading-mask').filter({ visible: true })

/**
 * Wraps data in the success envelope the screens expect, with code 1, for use as a prepared reply.
 */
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
     * An answer without rows in the shape of this operation: some carry data and count, others
     * records and total. A new case has to use the shape its screen reads.
     */
    empty: unknown
  }
  // The count of requests has to fit the screen. The task screen asks getRobotTask twice on
  // opening; with one slow reply prepared, the other request would not be held back, and the table
  // under test might be the one it fills.
  const cases: SlowCase[] = [
    { name: '商户任务', path: '/customer/kftask/1', table: '.task-table', op: '/hxr/getRobotTask', requests: 2, empty: { data: [], count: 0 } },
    { name: '账单列表', path: '/distribute/bills', table: '.bill-table', op: '/hxr/getBillList', requests: 1, empty: { records: [], total: 0, size: 20, current: 1, pages: 0 } },
    { name: '商户列表', path: '/customer/customerList', table: '.customer-table', op: '/hxr/getCustomerList', requests: 1, empty: { records: [], total: 0 } },
    { name: '漏签收', path: '/arbitrate/forgetsign', table: '.forget-sign-table', op: '/hxr/getForgetSign', requests: 1, empty: { data: [], count: 0 } },
    { name: '通知中心', path: '/notice', table: '.notice-table', op: 'hxr/getSysNotice', requests: 1, empty: { data: [], count: 0 } },
  ]

  it.each(cases)('$name shows its loading state while the answer is out, "暂无数据" only after an empty answer', async ({ path, table, op, requests, empty }) => {
    await control.clearReplies()
    // 2.5 seconds leave time to see the mask and read the empty text before the answer comes, yet
    // end well within the 8 seconds allowed for it below.
    const slow = { ...ok(empty), delayMs: 2500 }
    // Prepared before the screen is opened, so that its very first requests already meet the slow
    // replies.
    await control.setReplies(op, ...Array.from({ length: requests }, () => slow))
    await open(path)
    const grid = shown(page.locator(table))
    await grid.waitFor()
    // While the request is out: the mask, and no empty text.
    await mask(grid).first().waitFor({ timeout: 2000 })
    // Read once and not polled: it has to hold at this moment, while the mask is up and the answer
    // still out.
    expect(await grid.locator('.el-table__empty-text').innerText()).not.toContain('暂无数据')
    // The answer (no rows) came: the empty text, no mask.
    await grid.locator('.el-table__empty-text', { hasText: '暂无数据' }).waitFor({ timeout: 8000 })
    // Polled because the mask may go slightly later than the empty text appears.
    await expect.poll(() => mask(grid).count()).toBe(0)
  })

  it('keeps the rows drawn under the mask while a new query is out, then draws the answer', async () => {
    await control.clearReplies()
    await open('/customer/customerList')
    const grid = shown(page.locator('.customer-table'))
    const rows = grid.locator('.el-table__body-wrapper tbody tr')
    // The unfiltered rows must be drawn before the query, as they are what should stay visible
    // under the mask.
    await rows.first().waitFor()
    await control.setReply('/hxr/getCustomerList', { delayMs: 2000 })
    await page.locator('.query-name input').fill('旗袍')
    await page.locator('.query-name input').press('Enter')
    await mask(grid).first().waitFor({ timeout: 2000 })
    // The new answer has exactly one row, so more than one row here can only be the old list.
    expect(await rows.count()).toBeGreaterThan(1)
    await expect.poll(() => mask(grid).count(), { timeout: 8000 }).toBe(0)
    // Compares the whole list: a single row that contains the name, with none of the old rows left
    // beside it.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('旗袍')])
  })
})

describe('Enter in a query field', () => {
  // One screen or tab with a query field. Its tab is opened before the field is looked for, and
  // the export button is checked only where a class is given.
  interface EnterCase {
    name: string
    path: string
    tab?: string
    field: string
    op: string
    /** The "导出" of the screen, which has one look everywhere. */
    exportButton?: string
  }
  // Several cases share an operation or a path: the two task tabs both use getRobotTask, and the
  // lost and delayed claims use the same two operations on different paths. The field selectors
  // are therefore tied to their tab or panel where needed, so that Enter is pressed in the
  // intended form.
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
    // A marker of "Q" and up to five digits: 1234567890123 % 100000 is 90123, which gives Q90123.
    // It is unlikely to occur in a request for any other reason.
    const typed = `Q${Date.now() % 100000}`
    await input.fill(typed)
    // Comes after the typing and before Enter, so a request recorded earlier cannot satisfy the
    // check below.
    await control.clearRequests()
    await input.press('Enter')
    // Looks for the marker anywhere in the request bodies, so the test does not depend on the
    // parameter's name. One matching request is enough, since a screen may send others to the same
    // operation.
    await expect
      .poll(async () => (await control.requests(op)).some((r) => JSON.stringify(r.body).includes(typed)), { timeout: 8000 })
      .toBe(true)
    if (exportButton) expect(await shown(page.locator(exportButton)).getAttribute('class')).toContain('el-button--warning')
  })
})

describe('a long or wide list in a small window', () => {
  interface FitCase {
    name: string
    path: string
    tab?: string
    table: string
    /** Whether the table has an action column kept at its right edge. */
    actions: boolean
    /** Wider than a 1024-pixel window: it scrolls across inside itself there. */
    wideAt1024: boolean
  }
  // wideAt1024 is compared only in the 1024-pixel window, and in both directions: a table marked
  // true has to overflow there, and 有揽未发, the one marked false, has to fit. A changed column width
  // can therefore call for a change here.
  const screens: FitCase[] = [
    { name: '商户任务', path: '/customer/kftask/1', table: '.task-table', actions: true, wideAt1024: true },
    { name: '跟单中', path: '/customer/kftask/1', tab: '跟单中', table: '.follow-table', actions: true, wideAt1024: true },
    { name: '问题件', path: '/problem', table: '.problem-screen__table', actions: true, wideAt1024: true },
    { name: '遗失破损', path: '/customer/abnormal', table: '.abnormal-screen__table', actions: true, wideAt1024: true },
    { name: '遗失仲裁 待人工处理', path: '/arbitrate/index', table: '.pending-table', actions: true, wideAt1024: true },
    { name: '遗失仲裁 已处理', path: '/arbitrate/index', tab: '已处理', table: '.handled-table', actions: false, wideAt1024: true },
    { name: '延误仲裁 待人工处理', path: '/arbitrate/delay', table: '.pending-table', actions: true, wideAt1024: true },
    { name: '延误仲裁 已处理', path: '/arbitrate/delay', tab: '已处理', table: '.handled-table', actions: false, wideAt1024: true },
    { name: '批量查询', path: '/batch/operation', tab: '批量查询', table: '.batch-query__table', actions: false, wideAt1024: true },
    { name: '筛单任务管理', path: '/arbitrate/hxrtask', table: '.task-table', actions: true, wideAt1024: true },
    { name: '漏签收', path: '/arbitrate/forgetsign', table: '.forget-sign-table', actions: false, wideAt1024: true },
    { name: '有揽未发', path: '/notissued/index', table: '.not-issued-table', actions: false, wideAt1024: false },
    { name: '通知中心', path: '/notice', table: '.notice-table', actions: true, wideAt1024: true },
    { name: '账单列表', path: '/distribute/bills', table: '.bill-table', actions: false, wideAt1024: true },
  ]
  const sizes = [
    { width: 1024, height: 700 },
    { width: 1280, height: 800 },
  ]
  // 14 screens in 2 sizes make 28 cases. All screens run at 1024 x 700 first and then at 1280 x
  // 800.
  const cases = sizes.flatMap((size) => screens.map((screen) => ({ ...screen, ...size })))

  afterAll(async () => {
    // Leaves a known size for the test after this group, whichever case ran last.
    await page.setViewportSize({ width: 1280, height: 800 })
  })

  it.each(cases)('$name at $width×$height', async ({ path, tab, table, actions, wideAt1024, width, height }) => {
    await control.clearReplies()
    // Set before the screen is opened, so that the table is laid out for this size from the start
    // and not resized afterwards.
    await page.setViewportSize({ width, height })
    await open(path, tab)
    const grid = shown(page.locator(table))
    await grid.locator('.el-table__body-wrapper tbody tr').first().waitFor()
    const pager = shown(page.locator('.list-screen .el-pagination'))
    await pager.waitFor()
    // Measured once the table has taken the room it has.
    await page.waitForTimeout(300)
    // Everything is measured in one call inside the page, so all boxes belong to the same layout.
    // Only plain values come back, as elements cannot be returned from evaluate.
    const seen = await grid.evaluate((el) => {
      const box = (e: Element | null) => (e ? e.getBoundingClientRect() : null)
      const body = el.querySelector('.el-table__body-wrapper .el-scrollbar__wrap') as HTMLElement
      const bar = el.querySelector('.el-table__body-wrapper .el-scrollbar__bar.is-horizontal') as HTMLElement | null
      // Header cells of columns fixed to the right. The last of them is taken as the action
      // column, and without any the box is null.
      const heads = el.querySelectorAll('.el-table__header-wrapper th.el-table-fixed-column--right')
      // The pager of a hidden tab has a box of height 0, so the first one with a height is the
      // pager on show.
      const pagerBox = [...document.querySelectorAll('.list-screen .el-pagination')].map((p) => p.getBoundingClientRect()).find((r) => r.height > 0)
      // The table counts as wide when its content exceeds the room inside it. The scrollbar gets a
      // box only if neither the bar nor its thumb has display none; otherwise it is null, just
      // like a missing bar.
      return {
        window: { width: window.innerWidth, height: window.innerHeight },
        header: box(el.querySelector('.el-table__header-wrapper')),
        wide: body.scrollWidth > body.clientWidth,
        bar: bar && getComputedStyle(bar).display !== 'none' && getComputedStyle(bar.querySelector('.el-scrollbar__thumb')!).display !== 'none' ? box(bar) : null,
        action: heads.length > 0 ? box(heads[heads.length - 1]) : null,
        pager: pagerBox ?? null,
      }
    })
    // A null box fails, so a missing element is reported as not being in the window. Touching the
    // edge is allowed: a right edge of 1024 passes in a 1024-pixel window, 1025 does not.
    const inWindow = (r: { top: number; bottom: number; left: number; right: number } | null) =>
      r !== null && r.top >= 0 && r.bottom <= seen.window.height && r.left >= 0 && r.right <= seen.window.width
    expect(inWindow(seen.header)).toBe(true)
    expect(inWindow(seen.pager)).toBe(true)
    // No expectation is made at 1280, where a table may or may not overflow.
    if (width === 1024) expect(seen.wide).toBe(wideAt1024)
    // Across a wide table: its scrollbar is shown, and in the window.
    if (seen.wide) expect(inWindow(seen.bar)).toBe(true)
    // Holds for a table that scrolls across as well: the action header has to lie in the window
    // without any scrolling.
    if (actions) expect(inWindow(seen.action)).toBe(true)
  })
})

describe('the face of the text', () => {
  it("is the kit's sans-serif stack on the page, in tables, buttons and fields", async () => {
    await control.clearReplies()
    await open('/customer/kftask/1')
    // The cell's face is read from a body row, so one has to be drawn first.
    await shown(page.locator('.task-table')).locator('.el-table__body-wrapper tbody tr').first().waitFor()
    const faces = await page.evaluate(() => {
      const face = (selector: string) => {
        // Takes the first element that is actually rendered, as one in a hidden tab has no client
        // rects. When there is none, the face is null.
        const el = [...document.querySelectorAll(selector)].find((e) => e.getClientRects().length > 0)
        return el ? getComputedStyle(el).fontFamily : null
      }
      return {
        kit: getComputedStyle(document.documentElement).getPropertyValue('--el-font-family'),
        body: face('body'),
        cell: face('.task-table .el-table__body-wrapper td .cell'),
        button: face('.manual-tab .query-button'),
        field: face('.manual-tab .query-order-num input'),
      }
    })
    // The custom property keeps the spacing and quotes it was declared with, while a computed
    // font-family may write them differently. Without both, "Microsoft YaHei", Arial becomes
    // MicrosoftYaHei,Arial on either side.
    const norm = (face: string | null) => (face ?? '').replace(/["'\s]/g, '')
    // Also proves that the variable is set, without which the comparison below could match empty
    // against empty.
    expect(norm(faces.kit)).toMatch(/sans-serif$/)
    expect(norm(faces.kit)).toContain('MicrosoftYaHei')
    // Compared as one object, so that a failure shows which of the four differs. An element that
    // was not found has an empty face here and cannot equal the kit's.
    expect({ body: norm(faces.body), cell: norm(faces.cell), button: norm(faces.button), field: norm(faces.field) }).toEqual({
      body: norm(faces.kit),
      cell: norm(faces.kit),
      button: norm(faces.kit),
      field: norm(faces.kit),
    })
  })
})
