/**
 * Merchant tasks in Chromium against the stand-ins: answering a WeChat-group task, ordering
 * a failed task again, and a task's details with all five tabs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

/**
 * Set by `openShopCenter`, not by the tests themselves, and closed by the hook below.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/** The bodies of the requests the stand-in received at a path, oldest first. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const bodies = async (control: StandinControl, path: string) => (await control.requests(path)).map((r) => r.body as Record<string, any>)

/**
 * Skips hidden elements of the same class. Since the filter is applied at each use, one locator
 * serves for waiting until a dialog shows, until it is gone, and again when it is reopened.
 */
const visible = (page: Page, cls: string) => page.locator(`.${cls}`).filter({ visible: true })

async function openShopCenter(): Promise<{ page: Page; control: StandinControl; table: Locator }> {
  run = await startConsole()
  const { page } = run
  await signIn(page)
  await page.goto(run.url('/customer/kftask/:1'))
  const table = page.locator('.manual-tab .task-table')
  await table.locator('.el-table__body tbody tr').first().waitFor()
  return { page, control: new StandinControl(run.standins.controlUrl), table }
}

/** The first row of the merchant-task table that holds the text in its source column and state. */
function taskRow(table: Locator, source: string, state: string): Locator {
  // The source must fill a whole cell, as the pattern is anchored: `wx` does not match a cell
  // reading `wx2`. The state may stand anywhere in the row. The source goes into the pattern
  // unescaped, so it has to be plain text. The inner `td` locator starts from the page because
  // `has` resolves it relative to each row.
  return table
    .locator('.el-table__body-wrapper tbody tr')
    .filter({ has: table.page().locator('td', { hasText: new RegExp(`^${source}$`) }) })
    .filter({ hasText: state })
    .first()
}

/** Clicks a button of a row in the fixed right column (the table draws it twice). */
async function rowAction(table: Locator, rowIndex: number, button: string): Promise<void> {
  // A selector list yields matches in document order, not in the order written, so a row's index
  // counts from the table copy that comes first in the page. The visibility filter then skips a
  // button that this copy keeps hidden.
  await table.locator('.el-table__fixed-right tbody tr, .el-table__body-wrapper tbody tr').nth(rowIndex).locator(`.${button}`).filter({ visible: true }).first().click()
}

async function rowIndexOf(row: Locator): Promise<number> {
  // Zero-based position among the sibling rows, which is what `nth` in `rowAction` expects. It is
  // a snapshot, so callers compute it right before each click.
  return row.evaluate((tr) => Array.from(tr.parentElement!.children).indexOf(tr))
}

describe('merchant tasks', () => {
  it('answers a WeChat-group task, and a refused answer keeps the text without a second prefix', async () => {
    const { page, control, table } = await openShopCenter()
    const first = await bodies(control, '/hxr/getRobotTask')
    // Opening the screen has to send both kinds of query, one for source '4' with `is_task` 1 and
    // one for followed tasks. `some` leaves their order and any further requests open.
    expect(first.some((r) => r.msg_source === '4' && r.is_task === 1)).toBe(true)
    expect(first.some((r) => r.is_follow === true && r.deal_type === '1')).toBe(true)

    const row = taskRow(table, 'wx', '处理失败')
    // Kept for the expected message, which starts with this number.
    const orderNum = (await row.locator('.waybill-link').textContent())!.trim()
    await rowAction(table, await rowIndexOf(row), 'reply-button')
    const dialog = visible(page, 'reply-dialog')
    await dialog.waitFor()
    await dialog.locator('.reply-message textarea').fill('已为您加急处理')
    await dialog.locator('.reply-mention .el-radio', { hasText: '是' }).click()

    // Set without `times`, the failing reply serves the first send; the second send below gets the
    // normal answer.
    await control.setReply('/hxr/sendGroupMessage', { envelope: { code: 0, msg: '群消息发送失败' } })
    await dialog.locator('.reply-submit').click()
    await page.locator('.el-message--error', { hasText: '群消息发送失败' }).waitFor()
    // The dialog closes on a refusal too, so the typed text has to survive until the same row is
    // opened again.
    await dialog.waitFor({ state: 'hidden' })

    await rowAction(table, await rowIndexOf(row), 'reply-button')
    await dialog.waitFor()
    // The box must hold the text as typed. Had the prefixed message been stored, the next send
    // would put the order number in front a second time.
    expect(await dialog.locator('.reply-message textarea').inputValue()).toBe('已为您加急处理')
    await dialog.locator('.reply-submit').click()
    await page.locator('.el-message--success', { hasText: '发送成功' }).waitFor()

    const sent = await bodies(control, '/hxr/sendGroupMessage')
    // The refused send is recorded as well. Both bodies must carry the same message, the order
    // number once, a space and the text.
    expect(sent).toHaveLength(2)
    for (const body of sent) {
      expect(body).toMatchObject({ type: 'wx', message: `${orderNum} 已为您加急处理`, order_num: orderNum })
      // The values of these two fields are left open; they just have to be strings.
      expect(body.at).toEqual(expect.any(String))
      expect(body.authorization).toEqual(expect.any(String))
    }
  })

  it('orders a failed task again, which then shows as handling', async () => {
    const { page, control, table } = await openShopCenter()
    const row = taskRow(table, 'wx', '处理失败')
    const orderNum = (await row.locator('.waybill-link').textContent())!.trim()
    await rowAction(table, await rowIndexOf(row), 'reorder-button')
    const dialog = visible(page, 'reorder-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.reorder-order-num input').inputValue()).toBe(orderNum)
    await dialog.locator('.reorder-buyer input').fill('李四')
    await dialog.locator('.reorder-phone input').fill('13900000000')
    // The lookups of the waybill stand under the form.
    await dialog.locator('.el-tabs__item', { hasText: '基础信息' }).click()
    // Polled because the lookup answers after the tab is shown. The pattern asks for a number
    // behind the label, so the bare label does not pass.
    await expect.poll(() => dialog.locator('.waybill-line', { hasText: '订单编号:' }).textContent()).toMatch(/^订单编号:DD\d+/)
    // Each measure the waybill lacks shows as a dash, so three absent ones read `-/-/-`.
    expect(await dialog.locator('.waybill-line', { hasText: '长/宽/高:' }).textContent()).toBe('长/宽/高:-/-/-')

    await dialog.locator('.reorder-submit').click()
    await page.locator('.el-message--success', { hasText: '下单成功' }).waitFor()
    await dialog.waitFor({ state: 'hidden' })
    // Found by order number, because `row` filters on the failed state and stops matching this
    // task once it is being handled.
    const handled = table.locator('.el-table__body-wrapper tbody tr').filter({ hasText: orderNum })
    await expect.poll(() => handled.locator('.status-tag').textContent()).toBe('处理中')

    const [order] = await bodies(control, '/hxr/updateRobotTask')
    // The buyer typed into the form goes out twice, as `buyer` and as `new_buyer`.
    expect(order).toMatchObject({ order_num: orderNum, deal_type: '0', buyer: '李四', phone: '13900000000', new_buyer: '李四' })
    // A new order also sends a group message. Nothing on the screen marks that moment, so the
    // request list is polled.
    await expect.poll(async () => (await bodies(control, '/hxr/sendGroupMessage')).map((r) => r.message)).toHaveLength(1)
  })

  it('opens a task\'s details with all five tabs filled', async () => {
    const { page, table } = await openShopCenter()
    const row = taskRow(table, 'wx', '处理失败')
    const orderNum = (await row.locator('.waybill-link').textContent())!.trim()
    await row.locator('.waybill-link').click()
    const dialog = visible(page, 'task-detail-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.task-detail-field').first().textContent()).toContain(orderNum)
    // Read without clicking a tab: the trace is what the dialog shows on opening.
    await expect.poll(() => dialog.locator('.lookup-trace tbody tr').count()).toBeGreaterThan(0)
    // Pairs a tab's label with a selector that matches once its content has arrived. With the
    // trace above and the basic data below, the five tabs are covered.
    for (const [tab, filled] of [
      ['理赔记录', '.lookup-claims .el-table__body-wrapper tbody tr'],
      ['留言板', '.lookup-board .el-table__body-wrapper tbody tr'],
      ['回复记录', '.reply-item'],
    ] as const) {
      await dialog.locator('.el-tabs__item', { hasText: tab }).click()
      await expect.poll(() => dialog.locator(filled).count()).toBeGreaterThan(0)
    }
    // The claims of the merchant-task tab unfold to their handling records.
    await dialog.locator('.el-tabs__item', { hasText: '理赔记录' }).click()
    // The loop ended on the reply records, so the claims tab is chosen again before a row is
    // unfolded.
    await dialog.locator('.lookup-claims .el-table__expand-icon').first().click()
    await expect.poll(() => dialog.locator('.lookup-claim-records tbody tr').count()).toBeGreaterThan(0)
    await dialog.locator('.el-tabs__item', { hasText: '基础信息' }).click()
    // Until the lookup fills it, the line consists of its label alone; any longer text means a
    // value has arrived.
    await expect.poll(() => dialog.locator('.waybill-line', { hasText: '寄件网点:' }).textContent()).not.toBe('寄件网点:')
    expect(await dialog.locator('.waybill-line', { hasText: '一段码:' }).textContent()).toMatch(/^一段码:\S+/)
  })
})
