/** The merchant list in Chromium against the stand-ins: adding a merchant, finding and unbinding it. */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

/**
 * Set by the test and read by the closing hook, which therefore also ends a console whose test
 * failed.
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
 * Narrows to elements on screen, since the page may keep hidden ones of the same class.
 */
const visible = (page: Page, cls: string) => page.locator(`.${cls}`).filter({ visible: true })

describe('merchant list', () => {
  it('adds a merchant, finds it by its phone and unbinds it', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await page.goto(run.url('/customer/customerList'))
    const table = page.locator('.customer-table')
    // Rows on screen mean that the first query has been answered, so it cannot come in later and
    // overwrite the results checked below.
    await table.locator('.el-table__body-wrapper tbody tr').first().waitFor()

    await page.locator('.add-merchant').click()
    const dialog = visible(page, 'add-merchant-dialog')
    await dialog.waitFor()
    // Submitting the empty form must bring up both messages together, not just the first.
    await dialog.locator('.add-submit').click()
    await dialog.locator('.el-form-item__error', { hasText: '请填写商户名称' }).waitFor()
    await dialog.locator('.el-form-item__error', { hasText: '请输入商户手机号' }).waitFor()
    await dialog.locator('.form-name input').fill('西溪数码配件')
    // Twelve digits, of which the field keeps the first eleven: 239057101990 becomes 23905710199.
    // That has the right length but begins with 2, so it still fails the format check.
    await dialog.locator('.form-phone input').fill('239057101990')
    expect(await dialog.locator('.form-phone input').inputValue()).toBe('23905710199')
    await dialog.locator('.add-submit').click()
    await dialog.locator('.el-form-item__error', { hasText: '手机号格式错误' }).waitFor()
    await dialog.locator('.form-phone input').fill('13905710199')
    await dialog.locator('.add-submit').click()
    await page.locator('.el-message--success', { hasText: '新增成功' }).waitFor()
    await dialog.waitFor({ state: 'hidden' })
    // The first request must be the valid one. If one of the two refused submits had been sent,
    // its body would be found here and fail the match.
    const [added] = await bodies(control, '/hxr/addMerchantAccountAtTheOutlet')
    expect(added).toMatchObject({ manageName: '西溪数码配件', phone: '13905710199', manageType: 2, manageAccountId: expect.any(String) })

    // The phone is entered with spaces around it, and the field itself must drop them before the
    // query is sent.
    await page.locator('.query-phone input').fill(' 13905710199 ')
    expect(await page.locator('.query-phone input').inputValue()).toBe('13905710199')
    await page.locator('.query-phone input').press('Enter')
    const row = table.locator('.el-table__body-wrapper tbody tr')
    // Comparing the whole list demands exactly one row, so a filter that let other merchants
    // through would fail.
    await expect.poll(() => row.allTextContents()).toEqual([expect.stringContaining('西溪数码配件')])
    expect(await row.first().textContent()).toContain('启用')

    // A table with a fixed column can draw its buttons in a separate part, so both places are
    // searched and the first visible button is pressed.
    await table.locator('.el-table__fixed-right .unbind-button, .el-table__body-wrapper .unbind-button').filter({ visible: true }).first().click()
    await page.locator('.el-popconfirm', { hasText: '确定解绑此商户吗？' }).getByRole('button', { name: '确定' }).click()
    await page.locator('.el-message--success', { hasText: '解绑成功' }).waitFor()
    // The phone filter is still set, so unbinding the only match leaves no rows.
    await expect.poll(() => row.count()).toBe(0)
    const [unbind] = await bodies(control, '/hxr/unbound')
    expect(unbind.groupNumber).toEqual(expect.any(String))
  })
})
