/**
 * How the console's dialogs behave alike, in Chromium on a 1280 x 800 window: Esc closes
 * each dialog that may be closed so, "取消" closes it, the first field has the focus once
 * it is open, and a tall dialog keeps its buttons in the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'

/**
 * All cases share this run and its page, so each test closes the dialog it opened, and the one
 * that resizes the window sets the size back.
 */
let run: ConsoleRun

beforeAll(async () => {
  // Given explicitly because the harness opens 1400 x 900 by default, while the position check
  // below counts on a height of 800.
  run = await startConsole({ viewport: { width: 1280, height: 800 } })
  await signIn(run.page)
}, 60000)
afterAll(() => run?.close())

/**
 * One row of the table that drives the tests. Other tests look rows up by name without checking
 * the result, so renaming a row means changing those lookups too.
 */
interface DialogCase {
  name: string
  /** The screen the dialog is opened from. */
  path: string
  open(page: Page): Promise<void>
  /** Class of the dialog. */
  dialog: string
  /** Whether Esc closes it (false where it must not be closed so). */
  esc: boolean
  /** Class of its "取消" ("关闭" in the settings); a dialog that only shows something has none. */
  cancel?: string
  /** Class of the element whose field has the focus once it is open. */
  focus?: string
}

/**
 * Returns the opening function for one menu entry. The menu has to be opened first, and the
 * visible filter passes over hidden copies of the entry.
 */
const avatarMenu = (entry: string) => async (page: Page) => {
  await page.click('.navbar__avatar')
  await page.locator('.el-dropdown-menu__item', { hasText: entry }).filter({ visible: true }).click()
}
/**
 * Takes the first visible match, since Playwright refuses to click a locator that matches several
 * elements.
 */
const click = (selector: string) => async (page: Page) => {
  await page.locator(selector).filter({ visible: true }).first().click()
}
/**
 * Needs at least one pending row, which openCase waits for on that screen before it calls this.
 */
const reportRow = async (page: Page) => {
  await page.locator('.pending-table .el-table__body-wrapper [data-action="report"]').first().click()
}

/**
 * A row with esc false must name a cancel class, because the test then closes the dialog through
 * it. A row without cancel is finished once Esc has closed it, and a row without focus only asks
 * that the focus be somewhere inside.
 */
const DIALOGS: DialogCase[] = [
  { name: '系统设置', path: '/welcome', open: avatarMenu('系统设置'), dialog: 'sys-setup', esc: true, cancel: 'sys-setup__close' },
  { name: '更新日志', path: '/welcome', open: avatarMenu('更新日志'), dialog: 'update-log', esc: true },
  { name: '清除数据', path: '/welcome', open: avatarMenu('清除数据'), dialog: 'clear-data', esc: true, cancel: 'clear-data__cancel' },
  { name: '新增商户', path: '/customer/customerList', open: click('.add-merchant'), dialog: 'add-merchant-dialog', esc: true, cancel: 'add-cancel', focus: 'form-name' },
  { name: '仲裁上报', path: '/arbitrate/index', open: reportRow, dialog: 'arbitration-report', esc: true, cancel: 'report-cancel' },
  { name: '遗失筛单', path: '/arbitrate/index', open: click('[data-action="screen"]'), dialog: 'screening-dialog', esc: true, cancel: 'screening-cancel' },
  // The two below may not be closed by Esc; "取消" closes them.
  { name: '绑定信息', path: '/welcome', open: click('#bangding'), dialog: 'bind-manage-dialog', esc: false, cancel: 'bind-manage-cancel' },
  { name: '余额提现', path: '/distribute/index', open: click('.account-payout'), dialog: 'payout-dialog', esc: false, cancel: 'payout-cancel', focus: 'payout-money' },
  { name: '邀请码', path: '/distribute/index', open: click('.account-invite'), dialog: 'invite-dialog', esc: false, cancel: 'invite-cancel' },
]

const shownDialog = (page: Page, cls: string): Locator => page.locator(`.el-dialog.${cls}`).filter({ visible: true })

/**
 * Goes to the screen, waits for the sidebar and, on the two list screens, for a first row, and
 * only then opens the dialog. It returns after the opening animation, so callers can measure
 * positions and press buttons at once.
 */
async function openCase(page: Page, c: DialogCase): Promise<Locator> {
  await page.goto(run.url(c.path))
  await page.waitForSelector('.app-wrapper .sidebar #item2')
  if (c.path === '/arbitrate/index') await page.locator('.pending-table .el-table__row').first().waitFor()
  if (c.path === '/customer/customerList') await page.locator('.customer-table .el-table__body-wrapper tbody tr').first().waitFor()
  await c.open(page)
  const dialog = shownDialog(page, c.dialog)
  await dialog.waitFor()
  // Opened once its opening animation has ended.
  await page.waitForFunction(() => document.querySelector('.dialog-fade-enter-active') === null)
  return dialog
}

describe('dialogs', () => {
  it.each(DIALOGS)('$name: focus inside on opening, Esc closes it: $esc, and "取消"', async (c) => {
    const { page } = run
    // Reassigned below: where Esc closes the dialog, it is opened a second time to try "取消".
    let dialog = await openCase(page, c)
    // Polled because the focus may arrive a moment after the dialog is shown.
    await expect
      .poll(() => dialog.evaluate((el, focus) => {
        const active = document.activeElement
        if (!active || !el.contains(active)) return 'outside'
        // closest also accepts the element itself. Otherwise the tag and class are returned, so a
        // failure reads like "INPUT.some-class" and tells where the focus went.
        if (focus) return active.closest(`.${focus}`) ? 'first field' : `${active.tagName}.${active.className}`
        return 'inside'
      }, c.focus ?? null))
      .toBe(c.focus ? 'first field' : 'inside')

    await page.keyboard.press('Escape')
    if (c.esc) {
      await dialog.waitFor({ state: 'hidden' })
      if (!c.cancel) return
      dialog = await openCase(page, c)
    } else {
      // Staying open gives no event to wait for, so the dialog gets half a second in which it
      // could have closed.
      await page.waitForTimeout(500)
      expect(await dialog.isVisible()).toBe(true)
    }
    await dialog.locator(`.${c.cancel}`).click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it('the copy-success box closes on Esc', async () => {
    const { page } = run
    // This dialog ignores Esc itself, so the key pressed below can close only the box on top of
    // it.
    const dialog = await openCase(page, DIALOGS.find((c) => c.name === '绑定信息')!)
    await dialog.locator('.copy-bind-code').click()
    const box = page.locator('.el-message-box', { hasText: '网点码复制成功' })
    await box.waitFor()
    await page.keyboard.press('Escape')
    await box.waitFor({ state: 'hidden' })
    // Also shows that the dialog outlived the Esc, as the click needs its button to be there.
    await dialog.locator('.bind-manage-cancel').click()
  })

  it('邀请码 sits near the top of the window like the other dialogs', async () => {
    const { page } = run
    // Opens a dialog, notes its distance from the top of the window and closes it again, so that
    // the next one can be opened on the same page.
    const top = async (name: string) => {
      const c = DIALOGS.find((d) => d.name === name)!
      const dialog = await openCase(page, c)
      const at = await dialog.evaluate((el) => el.getBoundingClientRect().top)
      await dialog.locator(`.${c.cancel}`).click()
      await dialog.waitFor({ state: 'hidden' })
      return at
    }
    // Measured one after the other, since the calls share a page and would otherwise open over
    // each other.
    const others = [await top('余额提现'), await top('新增商户')]
    const invite = await top('邀请码')
    // The limit counts in both directions: with another dialog at 120, a top from 80 to 160 passes
    // and 161 fails.
    for (const other of others) expect(Math.abs(invite - other)).toBeLessThanOrEqual(40)
    // 800 is the window height set at the start, so the dialog has to begin above 200 pixels.
    expect(invite).toBeLessThan(800 / 4)
  })

  it.each([
    ['仲裁上报', 1280, 800],
    ['仲裁上报', 1024, 700],
    ['绑定信息', 1024, 700],
  ])('%s keeps its buttons in a %ix%i window', async (name, width, height) => {
    const { page } = run
    await page.setViewportSize({ width, height })
    try {
      const c = DIALOGS.find((d) => d.name === name)!
      const dialog = await openCase(page, c)
      // These rectangles are relative to the window, so a bottom edge no greater than innerHeight
      // needs no scrolling to be seen.
      const box = await dialog.evaluate((el) => {
        const footer = el.querySelector('.el-dialog__footer')!.getBoundingClientRect()
        return { window: window.innerHeight, dialog: el.getBoundingClientRect().bottom, footer: footer.bottom, footerTop: footer.top }
      })
      expect(box.dialog).toBeLessThanOrEqual(box.window)
      expect(box.footer).toBeLessThanOrEqual(box.window)
      // Rejects a footer that is not rendered: its rectangle would be all zeros and would pass the
      // two checks on the bottom edges.
      expect(box.footerTop).toBeGreaterThan(0)
      // The footer's buttons can be pressed where they are.
      await dialog.locator(`.${c.cancel}`).click({ trial: true, timeout: 2000 })
      await dialog.locator(`.${c.cancel}`).click()
      await dialog.waitFor({ state: 'hidden' })
    } finally {
      // In finally, so that a failed size does not leave the shared page small for the cases after
      // it.
      await page.setViewportSize({ width: 1280, height: 800 })
    }
  })
})
