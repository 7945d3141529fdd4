/**
 * The recharge centre on its route in Chromium against the stand-ins: reached by a reply
 * with code 30002 from another screen, and a whole purchase with the payment-result
 * question that follows on the route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

/**
 * Each test starts its own console, so orders, points and prepared replies do not carry over.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

describe('recharge centre', () => {
  it('a reply with code 30002 from another screen lands on the recharge centre', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    // Prepared after the sign-in, so the code answers the download click and not a request of the
    // starting screen.
    await control.setReply('/hxr/openDownloadDir', { envelope: { code: 30002, msg: '票量不足，请先充值' } })
    await page.click('.navbar__download')
    await page.waitForURL(/#\/financial\/index$/)
    await page.locator('.el-message--warning', { hasText: '票量不足，请先充值' }).waitFor()
    // The cards must stand inside `.app-wrapper`, which shows that the redirect kept the workbench
    // around the recharge centre.
    await page.locator('.app-wrapper .recharge-centre .combo-card').first().waitFor()
    expect(await page.locator('.recharge-centre .section-title').textContent()).toBe('套餐充值')
  })

  it('buys a package with points on the route and asks for the payment result afterwards', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await page.goto(run.url('/financial/index'))
    const screen = page.locator('.recharge-centre')
    await screen.locator('.combo-card').first().waitFor()

    // Nothing chosen: no points, no order.
    expect(await screen.locator('.points-field input').isDisabled()).toBe(true)
    // Both controls start locked; choosing a package is what makes the points field usable.
    expect(await screen.locator('.submit-button').isDisabled()).toBe(true)
    await screen.locator('.combo-card').first().click()
    await screen.locator('.points-field input').fill('250')
    await screen.locator('.points-field input').blur()
    // Leaving the field commits the number, and the amount is polled because it is worked out
    // again afterwards.
    await expect.poll(() => screen.locator('.combo-fields .order-amount').textContent()).toBe('￥87.50')

    await screen.locator('.agreement-link').click()
    const agreement = page.locator('.agreement-dialog').filter({ visible: true })
    // Waits for a heading inside the text, so the agreement is accepted after its content has
    // loaded.
    await agreement.locator('.agreement-text h4').first().waitFor()
    await agreement.getByRole('button', { name: '同 意' }).click()
    await agreement.waitFor({ state: 'hidden' })

    await screen.locator('.submit-button').click()
    await screen.locator('.order-card').waitFor()
    // The order must keep the amount shown in the form, points included. The locator is scoped to
    // the card because both places use the `order-amount` class.
    expect(await screen.locator('.order-card .order-amount').textContent()).toBe('￥87.50')
    expect(await screen.locator('.order-state').textContent()).toBe('待支付')
    const [created] = await control.requests('/hxr/generateArbitrationOrder')
    // Types count in this comparison: the package id is a string, while the points must go out as
    // the number 250, not as the field's text.
    expect(created.body).toMatchObject({ itemId: '1001', integral: 250 })

    await screen.locator('[data-pay-type="ali"]').click()
    await screen.locator('.pay-button').click()
    const pay = page.locator('.pay-dialog').filter({ visible: true })
    await pay.locator('img.pay-qr').waitFor()
    expect(await pay.locator('.el-dialog__title').textContent()).toBe('请用支付宝扫一扫')

    // Pays from outside the page, so the page has to find out through its own polling. No order is
    // named, and the method matches the one chosen above.
    await control.payOrder(undefined, 'ali')
    await page.locator('.el-message--success', { hasText: '充值成功' }).waitFor()
    const box = page.locator('.el-message-box', { hasText: '请选择支付结果' })
    await box.waitFor()
    await box.getByRole('button', { name: '支付成功' }).click()
    await expect.poll(() => screen.locator('.order-countdown').textContent()).toBe('已支付')
    expect(await screen.locator('.pay-button').count()).toBe(0)

    // The poll stopped with the payment.
    const polled = (await control.requests('/hxr/getOrderById')).length
    // Gives a poll that is still running time to ask again. An unchanged count proves something
    // just as long as the polling interval is shorter than these 2500 ms.
    await page.waitForTimeout(2500)
    expect((await control.requests('/hxr/getOrderById')).length).toBe(polled)
  })
})
