/**
 * The distribution account in Chromium against the stand-ins: a bank card bound with the
 * code the stand-in sent, then a payout requested with a code and listed under 申请中.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { accountStore, sentCode } from '../../standin/ops/seed-account.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

describe('distribution account', () => {
  it('binds a card with the SMS code, then requests a payout that is listed', async () => {
    run = await startConsole()
    const { page } = run
    await signIn(page)
    // sy001 signed in last: its model is the stand-in's active one. Start without a card.
    const model = run.standins.api.model
    // Assigning into the existing bank object changes what the service itself reads, so this has
    // to happen before the screen is opened. The 520 is the starting balance for the sums checked
    // below.
    Object.assign(accountStore(model).bank, { bankName: '', bankNumber: '', bankPhone: '', bankAddress: '', accountName: '', amount: 520 })

    await page.goto(run.url('/distribute/index'))
    const screen = page.locator('.distribution-account')
    await expect.poll(() => screen.locator('.account-balance').textContent()).toBe('520.00 元')
    await screen.locator('.account-bind').click()
    // Only the visible dialog is matched, so a hidden one left in the page cannot make the locator
    // ambiguous.
    const bind = page.locator('.bind-dialog').filter({ visible: true })
    await bind.waitFor()
    await bind.locator('.bind-payee input').fill('林晓')
    await bind.locator('.bind-bank input').fill('星海银行')
    await bind.locator('.bind-card input').fill('6217000011112222333')
    await bind.locator('.bind-phone input').fill('13805719999')
    await bind.locator('.bind-address input').fill('星海银行杭州分行文三支行')
    await bind.locator('.code-button').click()
    await page.locator('.el-message--success', { hasText: '验证码已发送' }).last().waitFor()
    // The success message has appeared by now, so the button should already show its remaining
    // seconds, such as "59s", instead of its label.
    expect(await bind.locator('.code-button').textContent()).toMatch(/^\d+s$/)
    // Codes are stored by type: '1' is the card binding, '3' the payout. Reading it before the
    // success message could find no code yet.
    const code = sentCode(model, '1')!
    expect(code.phone).toBe('13805719999')
    await bind.locator('.bind-code input').fill(code.code)
    await bind.locator('.bind-submit').click()
    await page.locator('.el-message--success', { hasText: '绑定成功' }).waitFor()
    await bind.waitFor({ state: 'hidden' })
    // First and last four digits stay: 6217000011112222333 ends in 2333. The phone keeps only its
    // last four, behind seven stars.
    await expect.poll(() => screen.locator('.account-card').textContent()).toBe('6217 **** **** 2333')
    expect(await screen.locator('.account-phone').textContent()).toBe('*******9999')

    // Coming back starts with a fresh countdown.
    await page.goto(run.url('/welcome'))
    // The screen leaves with a transition: wait until it is gone, then for the new one's record.
    await screen.waitFor({ state: 'detached' })
    await page.goto(run.url('/distribute/index'))
    await expect.poll(() => screen.locator('.account-card').textContent()).toBe('6217 **** **** 2333')
    await screen.locator('.account-payout').click()
    const payout = page.locator('.payout-dialog').filter({ visible: true })
    await payout.waitFor()
    await payout.locator('.payout-money input').fill('88.5')
    await payout.locator('.payout-money input').blur()
    await payout.locator('.code-button').click()
    await page.locator('.el-message--success', { hasText: '验证码已发送' }).last().waitFor()
    const payoutCode = sentCode(model, '3')!
    expect(payoutCode.phone).toBe('13805719999')
    await payout.locator('.payout-code input').fill(payoutCode.code)
    await payout.locator('.payout-submit').click()
    await page.locator('.el-message--success', { hasText: '申请提现成功' }).waitFor()
    await payout.waitFor({ state: 'hidden' })
    // Read once, without polling, so the new balance must be on screen by the time the dialog is
    // hidden: 520 - 88.5 = 431.50.
    expect(await screen.locator('.account-balance').textContent()).toBe('431.50 元')
    const first = screen.locator('.payout-table .el-table__body-wrapper tbody tr').first()
    // Cells count from zero, so this is the fifth column, with the amount padded to two decimals.
    await expect.poll(() => first.locator('td').nth(4).textContent()).toBe('88.50')
    expect(await first.locator('.status-tag').textContent()).toBe('申请中')
  })
})
