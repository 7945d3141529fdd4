/**
 * Merchant binding, dedicated-service binding and the first-run guide in Chromium against
 * the stand-ins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, type ConsoleRun, type StartOptions } from './harness.ts'
import { signIn, signInFresh } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

/**
 * The console of the running test is held here, so that the hook below can close it even when the
 * test fails halfway. It goes back to null afterwards, so a later test that fails before starting
 * a console doesn't close the old one again.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/**
 * The filter matters because a hidden dialog can stay in the DOM under the same class. The locator
 * is evaluated afresh at each use, so a count of 0 on it means that none is visible at that
 * moment, not that none exists.
 */
const visibleDialog = (page: Page, cls: string) => page.locator(`.${cls}`).filter({ visible: true })

/**
 * Gives undefined when the config entry, its "kfhxr" part or the flag itself is absent. The tests
 * below use that to tell "never answered" from the stored '1'.
 */
const firstFlag = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('kv:kfhxr.config') ?? '{}') as { kfhxr?: { first_flag?: unknown } }).kfhxr?.first_flag)

/** A fresh console signed in as the new outlet: the merchant module, no balance and no administrator bound. */
async function signInNewOutlet(options: StartOptions = {}): Promise<{ page: Page; control: StandinControl }> {
  const started = await startConsole(options)
  // Assigned before the steps that can still fail, so a failed sign-in doesn't leave the console
  // running.
  run = started
  const control = new StandinControl(started.standins.controlUrl)
  // The account is set up before the sign-in, so that the session begins with this module list.
  await control.setModel({ account: 'sy002', modules: ['M_MER'] })
  await signIn(started.page, { username: 'sy002' })
  return { page: started.page, control }
}

describe('binding dialogs', () => {
  it('a new outlet\'s "绑定信息" opens at its top, the packages in view', async () => {
    // A short window: the agreement box under the packages is below the dialog's fold.
    const { page } = await signInNewOutlet({ viewport: { width: 1024, height: 560 } })
    await page.click('#bangding')
    const dialog = visibleDialog(page, 'bind-manage-dialog')
    await dialog.locator('.combo-card').first().waitFor()
    await page.waitForFunction(() => document.querySelector('.dialog-fade-enter-active') === null)
    // The focus went into the dialog, and nothing of it was scrolled to reach it.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // A missing dialog body would be null here and make the read of scrollTop throw, so the check
    // below can't pass on an empty list.
    const scrolled = await dialog.evaluate((el) =>
      [el.querySelector('.el-dialog__body'), ...el.querySelectorAll('.el-scrollbar__wrap')].map((e) => (e as HTMLElement).scrollTop),
    )
    expect(scrolled.every((top) => top === 0)).toBe(true)
    const [card, body] = await Promise.all([dialog.locator('.combo-card').first().boundingBox(), dialog.locator('.el-dialog__body').boundingBox()])
    expect(card!.y).toBeGreaterThanOrEqual(body!.y)
    // Top and bottom edges are both compared: a card at y 200 with height 150 needs a body that
    // starts at 200 or higher and reaches down to at least 350.
    expect(card!.y + card!.height).toBeLessThanOrEqual(body!.y + body!.height)
  })

  it('a new outlet without balance buys a package in "绑定信息" and then sees the invitation', async () => {
    const { page, control } = await signInNewOutlet()

    await page.click('#bangding')
    const dialog = visibleDialog(page, 'bind-manage-dialog')
    await expect.poll(() => dialog.locator('.el-dialog__title').textContent()).toBe('绑定信息')
    await expect.poll(() => dialog.locator('.el-tabs__item').allTextContents()).toEqual(['邀请商户'])
    await dialog.locator('.combo-card').first().waitFor()
    expect(await dialog.locator('.combo-card').first().textContent()).toContain('建议日均量 100 票/天')
    expect(await dialog.locator('.invite-table').count()).toBe(0)

    await dialog.locator('.combo-card').first().click()
    await dialog.locator('.submit-button').click()
    await dialog.locator('.order-card').waitFor()
    // Polled because the text changes every second: "4分59秒后关闭" matches, while a reading that
    // starts with 5 or 3 minutes doesn't.
    await expect.poll(() => dialog.locator('.order-countdown').textContent()).toMatch(/^4分\d+秒后关闭$/)
    await dialog.locator('.pay-button').click()
    const pay = visibleDialog(page, 'pay-dialog')
    await pay.locator('img.pay-qr').waitFor()
    expect(await pay.locator('.el-dialog__title').textContent()).toBe('请用微信扫一扫')
    expect(await pay.locator('img.pay-qr').getAttribute('src')).toMatch(/^data:image\/png;base64,/)

    await control.payOrder()
    await page.locator('.el-message--success', { hasText: '充值成功' }).waitFor()
    await page.locator('.el-message--warning', { hasText: '请先绑定管理员账户' }).waitFor()
    await dialog.locator('.invite-table').waitFor()
    expect(await dialog.locator('.combo-card').count()).toBe(0)
    // Counts don't wait, so these come after the invitation table has appeared, when the dialog
    // has already moved on from the purchase.
    expect(await pay.count()).toBe(0)
    // Inside the binding dialog no payment-result question follows.
    expect(await page.locator('.el-message-box', { hasText: '请选择支付结果' }).count()).toBe(0)
    // The order was polled: one request a second at most.
    const polls = await control.requests('/hxr/getOrderById')
    // Two requests are the least that show the question being repeated rather than asked once.
    expect(polls.length).toBeGreaterThanOrEqual(2)
  })

  it('the dedicated-service binding cannot be closed until a code is bound', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    // Set before the sign-in because the dialog opens without a click: the test only signs in and
    // then waits for it.
    await control.setModel({ account: 'sy001', bindSaleRefused: true })
    await signIn(page)

    const dialog = visibleDialog(page, 'bind-sale-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.el-dialog__headerbtn').count()).toBe(0)
    // Escape and a click near the window's left edge are the two other usual ways to dismiss a
    // dialog, next to the close button ruled out above.
    await page.keyboard.press('Escape')
    await page.mouse.click(10, 300)
    // Something that should not happen can't be waited for, so a fixed pause gives a wrongly
    // closing dialog time to go.
    await page.waitForTimeout(500)
    expect(await dialog.isVisible()).toBe(true)

    // Blanks alone count as no code: the warning appears, and the field is left empty instead of
    // keeping the three spaces.
    await dialog.locator('textarea').fill('   ')
    await dialog.getByRole('button', { name: '确认绑定' }).click()
    await page.locator('.el-message--warning', { hasText: '请输入专属客服码' }).waitFor()
    expect(await dialog.locator('textarea').inputValue()).toBe('')

    await dialog.locator('textarea').fill('KF0000')
    await dialog.getByRole('button', { name: '确认绑定' }).click()
    await page.locator('.el-message--error', { hasText: '客服专属码不存在' }).waitFor()
    expect(await dialog.isVisible()).toBe(true)

    // The blanks around the code are deliberate. The request checked below must carry "KF0571"
    // without them.
    await dialog.locator('textarea').fill('  KF0571 ')
    await dialog.getByRole('button', { name: '确认绑定' }).click()
    await page.locator('.el-message--success', { hasText: '绑定成功' }).waitFor()
    await dialog.waitFor({ state: 'hidden' })
    // Only the last request is looked at, since the log can also hold the refused attempt with
    // "KF0000". With no request at all, bind is undefined and the next line fails.
    const [bind] = await control.requests('/hxr/bindOwnSale').then((all) => all.slice(-1))
    expect(bind.body).toMatchObject({ saleCode: 'KF0571', network_code: expect.any(String), authorization: expect.any(String) })
  })
})

describe('first-run guide', () => {
  it('runs once and, answered "不展示", not again after a reload', async () => {
    run = await startConsole()
    const { page } = run
    await signInFresh(page)

    const popover = page.locator('.driver-popover')
    const title = () => popover.locator('.driver-popover-title').textContent()
    await expect.poll(title).toBe('绑定商户/群')
    const titles = [await title()]
    // The button's label decides when to stop: the last step carries another text. With five steps
    // the loop runs four times, adding four titles to the one read before it.
    while ((await popover.locator('.driver-popover-next-btn').textContent()) === '下一步') {
      const before = await title()
      await popover.locator('.driver-popover-next-btn').click()
      // Without this wait the old title could be read again and pushed twice, or the next click
      // could land before the step has changed.
      await expect.poll(title).not.toBe(before)
      titles.push(await title())
    }
    // The merchant-task entry carries both the task centre and the follow-up centre.
    expect(titles).toEqual(['绑定商户/群', '我的客服', '仲裁中心', '任务中心', '跟单中心'])
    expect(await popover.locator('.driver-popover-next-btn').textContent()).toBe('我知道了')
    await popover.locator('.driver-popover-next-btn').click()

    const box = page.locator('.el-message-box', { hasText: '下次是否展示用户引导?' })
    await box.waitFor()
    await box.getByRole('button', { name: '不展示' }).click()
    await expect.poll(() => firstFlag(page)).toBe('1')
    expect(await popover.count()).toBe(0)

    await page.reload()
    // The sidebar entry shows that the page is drawn again. Only then does the pause that follows
    // give the guide a fair chance to appear.
    await page.waitForSelector('.app-wrapper .sidebar #item2')
    await page.waitForTimeout(2000)
    expect(await popover.count()).toBe(0)
  })

  it('a sign-out during the tour leaves the sign-in screen free of it', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signInFresh(page)
    const popover = page.locator('.driver-popover')
    await popover.waitFor()
    // The pushed status with code -1 is what ends the session here, so the tour is cut off from
    // outside and not by one of its own buttons.
    await control.emit('updatestatus', { code: -1 })
    await page.waitForURL(/#\/login\?redirect=/)
    await page.waitForSelector('.login-form')
    await popover.waitFor({ state: 'detached' })
    expect(await page.locator('.driver-overlay').count()).toBe(0)
    // Being signed out in mid-tour doesn't count as an answer, so no flag may be stored.
    expect(await firstFlag(page)).toBeUndefined()
    // The form can be used again.
    await page.fill('.account-input input', 'sy001')
    expect(await page.locator('.account-input input').inputValue()).toBe('sy001')
  })

  it('"跳过" ends the tour and stores nothing, so it comes again after a reload', async () => {
    run = await startConsole()
    const { page } = run
    await signInFresh(page)
    const popover = page.locator('.driver-popover')
    await popover.waitFor()
    // A click elsewhere on the page must leave the tour standing; the button on the next lines is
    // what ends it.
    await page.mouse.click(700, 600)
    expect(await popover.isVisible()).toBe(true)
    await popover.getByRole('button', { name: '跳过' }).click()
    await popover.waitFor({ state: 'detached' })
    expect(await firstFlag(page)).toBeUndefined()
    await page.reload()
    // The locator looks in the reloaded page, so this waits for a new popover, not the one
    // detached above.
    await popover.waitFor()
  })
})

describe('binding dialog on a 900 px window', () => {
  it('"绑定信息" stays inside the window and shows its tenth row without scrolling', async () => {
    run = await startConsole({ viewport: { width: 1400, height: 900 } })
    const { page } = run
    await signIn(page)
    await page.click('#bangding')
    const dialog = visibleDialog(page, 'bind-manage-dialog')
    const rows = dialog.locator('.invite-table .el-table__body-wrapper tr.el-table__row')
    await expect.poll(() => rows.count()).toBe(10)
    // Measured once the dialog's opening animation has ended (it slides the dialog down).
    await page.waitForFunction(() => document.querySelector('.dialog-fade-enter-active') === null)
    const box = await page.evaluate(() => {
      // A missing element gives NaN, and every comparison with NaN is false, so the checks below
      // fail instead of passing unnoticed.
      const bottom = (el: Element | null) => el?.getBoundingClientRect().bottom ?? NaN
      // offsetParent is null for an element inside a hidden container, which picks out the open
      // dialog when several carry the class.
      const dialogEl = [...document.querySelectorAll('.bind-manage-dialog')].find((el) => (el as HTMLElement).offsetParent !== null)!
      const rowEls = dialogEl.querySelectorAll('.invite-table .el-table__body-wrapper tr.el-table__row')
      return {
        window: window.innerHeight,
        dialog: bottom(dialogEl),
        tenthRow: bottom(rowEls[9]),
        tableBody: bottom(dialogEl.querySelector('.invite-table .el-table__body-wrapper .el-scrollbar__wrap')),
        pager: bottom(dialogEl.querySelector('.pagination-container')),
      }
    })
    expect(box.dialog).toBeLessThanOrEqual(box.window)
    // The scroll area clips what lies below its edge, so a row ending above that edge is seen
    // without scrolling. One pixel is allowed for fractional layout: 640.4 against 640 passes, 642
    // doesn't.
    expect(box.tenthRow).toBeLessThanOrEqual(box.tableBody + 1)
    expect(box.tenthRow).toBeLessThanOrEqual(box.window)
    expect(box.pager).toBeLessThanOrEqual(box.window)
  })
})
