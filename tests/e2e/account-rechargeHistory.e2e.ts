/**
 * The recharge history in Chromium against the stand-ins: a package bought and paid on the
 * recharge centre is a line of the history, and its tickets are on the dashboard.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

let run: ConsoleRun | null = null
// The close runs after a failing test too. Clearing the variable keeps a later test whose start-up
// fails from closing this console a second time.
afterEach(async () => {
  await run?.close()
  run = null
})

describe('recharge history', () => {
  it('a recharge bought on the recharge centre appears in the history and on the dashboard', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await page.goto(run.url('/financial/index'))
    const screen = page.locator('.recharge-centre')
    await screen.locator('.combo-card').first().click()
    await screen.locator('.agreement-link').click()
    const agreement = page.locator('.agreement-dialog').filter({ visible: true })
    await agreement.getByRole('button', { name: '同 意' }).click()
    // The next click is on the page underneath, so the dialog has to be gone first.
    await agreement.waitFor({ state: 'hidden' })
    await screen.locator('.submit-button').click()
    await screen.locator('.order-card').waitFor()
    await screen.locator('.pay-button').click()
    await page.locator('.pay-dialog').filter({ visible: true }).locator('img.pay-qr').waitFor()
    const order = await control.payOrder()
    await page.locator('.el-message--success', { hasText: '充值成功' }).waitFor()

    await page.goto(run.url('/recharge'))
    const line = page.locator('.recharge-table .el-table__body-wrapper tbody tr').first()
    await line.waitFor()
    // The cells are read once and indexed from zero, and the order just paid is expected on the
    // first row.
    const cells = await line.locator('td').allTextContents()
    expect(cells[1]).toBe(order.orderId)
    expect(cells[2]).toBe(order.orderCreateTime)
    expect(cells[4]).toBe(order.orderPayTime)
    expect(cells[5]).toBe(Number(order.orderTicketAmount).toLocaleString('en-US'))

    await page.goto(run.url('/welcome'))
    // The card counts in ten-thousands: the dashboard test reads 0.95w for this account before a
    // purchase, and 1.25w stands for about 12,500 tickets after it.
    await expect.poll(() => page.locator('.panel-group [data-card="tickets"]').textContent()).toBe('1.25w票')
    const recharge = page.locator('[data-table="recharges"] .el-table__body-wrapper tbody tr').first()
    await recharge.waitFor()
    // Here the ticket amount is the third cell, not the sixth as in the history.
    expect(await recharge.locator('td').nth(2).textContent()).toBe(Number(order.orderTicketAmount).toLocaleString('en-US'))
  })
})
