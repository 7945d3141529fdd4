/**
 * The navigation bar in Chromium against the stand-in service: the outlet and its notices,
 * a running batch in the progress drop-down, a sign-out announced by the service, the
 * system settings, opening a module, and notices that carry markup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { follow, startConsole, waitFor, type ConsoleRun, type StartOptions } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'
import { NAV_NOTICES } from '../../standin/seed.ts'
import { ticketAccountRows } from '../../standin/ops/seed-account.ts'

const USER = 'sy001'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/**
 * The nested `standin` object is merged separately, since a plain spread would replace it whole.
 * `{ standin: { batchStepMs: 1500 } }` becomes `{ merchantChatter: false, batchStepMs: 1500 }`,
 * and a caller can still switch the chatter on.
 */
async function start(options: StartOptions = {}): Promise<{ page: Page; control: StandinControl }> {
  run = await startConsole({ ...options, standin: { merchantChatter: false, ...options.standin } })
  return { page: run.page, control: new StandinControl(run.standins.controlUrl) }
}

/**
 * The entry is matched by part of its text, so it must be distinctive within the menu.
 */
async function avatarMenu(page: Page, entry: string): Promise<void> {
  await page.click('.navbar__avatar')
  await page.locator('.navbar__avatar-list .el-dropdown-menu__item', { hasText: entry }).click()
}

describe('navigation bar', () => {
  it('shows the outlet, its notices, every control and the ticket account for an account with every module', async () => {
    const { page, control } = await start()
    await signIn(page)
    const model = await control.getModel(USER)
    await expect.poll(() => page.locator('.navbar__outlet').textContent()).toBe(model.outlet.networkName)
    // Waits for presence in the document, not for visibility, because a carousel holds slides that
    // are not on show.
    await page.locator('.navbar__notice-text', { hasText: NAV_NOTICES[0] }).first().waitFor({ state: 'attached' })
    for (const id of ['bangding', 'mykf', 'task', 'mytogzhi']) expect(await page.locator(`#${id}`).isVisible()).toBe(true)

    await page.click('.navbar__avatar')
    const expiry = page.locator('.navbar__ticket--expiry')
    await expiry.waitFor()
    const [first] = ticketAccountRows({ ticketAccounts: model.ticketAccounts })
    expect(await expiry.textContent()).toContain(first.detailExpireTime)
    expect(await page.locator('.navbar__ticket--remain').textContent()).toContain(`${first.remainTicket || 0}票`)

    // A click on a notice opens the distribution account.
    await page.keyboard.press('Escape')
    // The avatar menu is dismissed first so that it cannot lie over the notice. Just the active
    // slide can be clicked.
    await page.locator('.el-carousel__item.is-active .navbar__notice').click()
    await page.waitForURL(/#\/distribute\/index$/)
  })

  it('a started batch opens the progress drop-down, and "取消" stops it on the service', async () => {
    // The batch must still be running when the cancel click arrives, hence the step of 1500 ms and
    // the 100 items.
    const { page, control } = await start({ standin: { batchStepMs: 1500 } })
    await signIn(page)
    const batchNo = await control.startBatch({ total: 100 })
    // The batch was started through the control object and not from a screen, so the page is given
    // its number separately.
    await follow(page, batchNo)
    const row = page.locator(`.task-progress__row[data-batch="${batchNo}"]`)
    await row.waitFor({ state: 'visible', timeout: 15000 })
    expect(await row.textContent()).toContain(batchNo)

    await row.locator('.task-progress__cancel').click()
    // The first click merely opens a confirmation; the stop request belongs to this button.
    await row.locator('.el-popconfirm button', { hasText: '确定' }).click()
    await page.locator('.el-message', { hasText: '任务已取消' }).first().waitFor()
    // Comparing the whole list proves that one stop request was sent, with the batch number as its
    // single field.
    expect((await control.requests('/hxr/stopTask')).map((r) => r.body)).toEqual([{ batch_no: batchNo }])
    const batch = (await control.batches()).find((b) => b.batchNo === batchNo)
    expect(batch?.state).toBe('cancelled')
  })

  it('"updatestatus" code -1 from the service signs out to the sign-in screen', async () => {
    const { page, control } = await start()
    await signIn(page)
    // Drops the requests of the sign-in, so the sign-out list below holds just what the event
    // caused.
    await control.clearRequests()
    const { connected } = await control.emit('updatestatus', { code: -1 })
    // One connection received the event. With 0 the page would not have been listening, and the
    // waits below would time out without saying why.
    expect(connected).toBe(1)
    await page.locator('.el-message', { hasText: '您的账号已在别处登陆,请重新登陆' }).first().waitFor()
    await page.waitForURL(/#\/login\?redirect=/)
    await page.waitForSelector('.login-form')
    // One sign-out request is allowed, even though message, redirect and cleanup all follow from
    // the same event. The account travels as JSON text in the query.
    expect((await control.requests('/hxr/logout')).map((r) => r.query.param)).toEqual([JSON.stringify({ accountName: USER })])
    const log = await run!.bridgeLog()
    // The last call over the bridge must be the one that sets the window to its sign-in size.
    expect(log.at(-1)?.op).toBe('window-login-size')
    expect(await page.evaluate(() => sessionStorage.getItem('kfhxr.token'))).toBeNull()
  })

  it("the workbench fetches a dialog's code only when the dialog is first opened", async () => {
    const { page } = await start()
    // The listener is attached before the sign-in so that the first scripts are caught too. Bodies
    // are kept as promises because they are read asynchronously; one that cannot be read becomes
    // an empty text and matches no marker.
    const scripts: Promise<string>[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response.text().catch(() => ''))
    })
    // Texts that only the code of each dialog holds.
    const dialogs = {
      settings: 'sys-setup__whitelist',
      clearing: '清除数据-选择条件',
      modules: '选择您需要的功能',
      merchantBinding: 'bind-manage-dialog',
      serviceBinding: 'bind-sale-dialog',
    }
    // Names come out in the order of `dialogs`, whatever order the scripts arrived in, so the
    // results can be compared as plain arrays. The list is cumulative because `scripts` is never
    // emptied.
    const fetched = async () => {
      const texts = await Promise.all(scripts)
      return Object.entries(dialogs)
        .filter(([, marker]) => texts.some((text) => text.includes(marker)))
        .map(([name]) => name)
    }
    await signIn(page)
    // The first screen is complete once the dashboard's charts are drawn.
    await page.locator('[data-chart="bar1"] canvas').waitFor({ timeout: 20000 })
    // Lets late scripts of the first screen arrive, so one that carries a dialog's code would
    // still be counted below.
    await page.waitForLoadState('networkidle')
    // Without this check, a listener that caught nothing would make the empty result below pass.
    expect(scripts.length).toBeGreaterThan(0)
    expect(await fetched()).toEqual([])

    await avatarMenu(page, '系统设置')
    await page.locator('.sys-setup').waitFor()
    expect(await fetched()).toEqual(['settings'])
    await page.locator('.sys-setup__close').click()
    // An open dialog would take the click meant for the bar.
    await page.locator('.sys-setup').waitFor({ state: 'hidden' })
    await page.locator('#bangding').click()
    await page.locator('.bind-manage-dialog').waitFor()
    // The settings code stays in the list from before; clearing, modules and service binding must
    // still be absent.
    expect(await fetched()).toEqual(['settings', 'merchantBinding'])
  })

  it('a saved settings tab comes back from the service when the dialog is opened again after a reload', async () => {
    const { page } = await start()
    await signIn(page)
    await avatarMenu(page, '系统设置')
    const dialog = page.locator('.sys-setup')
    await dialog.waitFor()
    await dialog.locator('.el-tabs__item', { hasText: '网点白名单' }).click()
    // Mixes a full-width semicolon, a line break, a bar with spaces and a doubled semicolon at the
    // end. After saving, four names remain, joined by `;`, with the spaces and the empty tail
    // entries gone.
    await dialog.locator('.sys-setup__whitelist textarea').fill('杭州中心；文三路\n西湖 | 滨江;;')
    await dialog.locator('.sys-setup__save').click()
    await page.locator('.el-message', { hasText: '保存成功' }).first().waitFor()

    await dialog.locator('.el-tabs__item', { hasText: '拦截退转' }).click()
    await dialog.locator('.el-radio', { hasText: '否' }).first().click()
    await dialog.locator('.sys-setup__save').click()
    await expect.poll(() => page.locator('.el-message', { hasText: '保存成功' }).count()).toBeGreaterThanOrEqual(1)
    await dialog.locator('.sys-setup__close').click()

    await page.reload()
    await page.waitForSelector('.navbar')
    // Removes the `loader` element so that it cannot cover the bar when the menu is clicked;
    // nothing happens if it has already gone.
    await page.evaluate(() => document.getElementById('loader')?.remove())
    await avatarMenu(page, '系统设置')
    await dialog.waitFor()
    // Polled because the saved values come from the service after the dialog opens. After a reload
    // nothing typed earlier is left in the page, so a match proves the value was stored.
    await expect.poll(() => dialog.locator('.el-radio.is-checked').first().textContent()).toContain('否')
    await dialog.locator('.el-tabs__item', { hasText: '网点白名单' }).click()
    await expect.poll(() => dialog.locator('.sys-setup__whitelist textarea').inputValue()).toBe('杭州中心;文三路;西湖;滨江')
  })

  it('opening a module and closing the dialog reloads the page with the new menu entry', async () => {
    const { page, control } = await start()
    // Set before the sign-in, so the first menu is built without `M_BAT`.
    await control.setModel({ account: USER, modules: ['M_MER', 'M_PB', 'M_FL'] })
    await signIn(page)
    expect(await page.locator('.sidebar').textContent()).not.toContain('批量操作')

    await avatarMenu(page, '模块开通')
    const batchCard = page.locator('.modular-card[data-code="M_BAT"]')
    await expect.poll(() => batchCard.locator('.modular-card__state').textContent()).toBe('未开通')
    expect(await page.locator('.modular-card[data-code="M_MER"] .modular-card__state').textContent()).toBe('已开通')
    await batchCard.locator('.modular-card__open').click()
    await page.locator('.el-message-box', { hasText: '此操作将开通批量操作模块, 是否继续?' }).locator('button', { hasText: '确定' }).click()
    await page.locator('.el-message', { hasText: '模块开通成功' }).first().waitFor()
    // The card changes at once, while the side menu waits for the reload that closing the dialog
    // sets off.
    expect(await batchCard.locator('.modular-card__state').textContent()).toBe('已开通')

    // A property on `window` is lost with its document, so its disappearance shows a real reload
    // and not a mere route change.
    await page.evaluate(() => ((window as unknown as { __beforeReload: boolean }).__beforeReload = true))
    await page.click('.navbar__modular-dialog .el-dialog__headerbtn')
    // Evaluating can throw while the page is being replaced. That case counts as "still before",
    // so the wait goes on until the new document answers false.
    await waitFor(
      'the page to reload',
      () => page.evaluate(() => (window as unknown as { __beforeReload?: boolean }).__beforeReload === true).catch(() => true),
      (before) => !before,
    )
    await page.waitForSelector('.app-wrapper .sidebar')
    await expect.poll(() => page.locator('.sidebar').textContent(), { timeout: 15000 }).toContain('批量操作')
    // Confirms that the service itself holds the module, beyond what the menu shows.
    expect((await control.getModel(USER)).modules).toContain('M_BAT')
  })

  it('a notice holding a script element shows its text and runs nothing', async () => {
    const { page, control } = await start()
    // The sign-in shows the workbench once before it reloads the page: serve both bars.
    await control.setReply('/hxr/getNavBarNotice', {
      times: 5,
      envelope: {
        code: 1,
        msg: '',
        data: [
          {
            nocfId: 'X1',
            nocfText: '<b>系统通知</b><script>window.__noticeRan = 1</script><img src="x" onerror="window.__noticeRan = 2">',
          },
        ],
      },
    })
    await signIn(page)
    const notice = page.locator('.navbar__notice-text', { hasText: '系统通知' })
    // The notice must be in the bar before the checks below; an empty bar would satisfy them
    // without proving anything.
    await notice.first().waitFor({ state: 'attached' })
    expect(await page.locator('.navbar__notices script').count()).toBe(0)
    expect(await notice.first().innerHTML()).not.toContain('onerror')
    // The script element would set 1 and the image's `onerror` would set 2, so `undefined` rules
    // out both ways of running code.
    expect(await page.evaluate(() => (window as unknown as { __noticeRan?: number }).__noticeRan)).toBeUndefined()
  })
})
