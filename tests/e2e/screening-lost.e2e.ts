/**
 * The lost-parcel arbitration screen against the stand-in, as a user works it: a claim
 * reported with two pictures moves to the handled tab; a program named as a picture is
 * refused as evidence; a waybill's trace, and the empty trace of a waybill the service
 * knows nothing of.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'
import { daysAgo, typeRange } from './screening-helpers.ts'

/**
 * Runs the screen in a real browser against a console started for that test, and checks both what
 * the page shows and what it sends. Four of the cases also hold a StandinControl on the same run:
 * through it they drop earlier requests, script an answer, and read the bodies that were recorded.
 * The order is fixed: start the console, sign in, open the screen, then act. The running console
 * sits in this one variable so that the hook below can close it even when a test fails halfway.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  // Still null when startConsole itself threw, hence the optional call. Resetting it keeps a later
  // test that fails to start from closing the same console twice.
  await run?.close()
  run = null
})

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Needs a signed-in page. It waits for a row and not merely for the table, because the callers go
 * straight on to read numbers and click buttons inside the rows.
 */
async function openLost(page: Page, url: (p: string) => string): Promise<void> {
  await page.goto(url('/arbitrate/index'))
  await page.locator('.pending-table .el-table__row').first().waitFor({ timeout: 20000 })
}

/** A fresh console signed in on the lost-parcel screen, with the report dialog of its first reportable claim open. */
async function openFirstReport(): Promise<{ page: Page; control: StandinControl; dialog: Locator }> {
  // Stored in the shared variable before anything else can fail, so the console is closed even if
  // sign-in or the dialog never succeeds.
  run = await startConsole()
  const { page } = run
  const control = new StandinControl(run.standins.controlUrl)
  await signIn(page)
  await openLost(page, run.url)
  // The `has` filter skips claims that offer no report button, so the first match can be reported,
  // whatever its place in the table.
  const row = page.locator('.pending-table .el-table__body-wrapper .el-table__row', { has: page.locator('[data-action="report"]') }).first()
  await row.locator('[data-action="report"]').click()
  const dialog = page.locator('.arbitration-report')
  await dialog.waitFor()
  // From here the recorded requests start at zero, so a test can wait for an exact number of
  // uploads without counting what the sign-in or the opening of the screen sent.
  await control.clearRequests()
  return { page, control, dialog }
}

describe('lost-parcel arbitration', () => {
  it('a claim reported with two pictures moves to the handled tab', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await openLost(page, run.url)
    const row = page.locator('.pending-table .el-table__body-wrapper .el-table__row', { has: page.locator('[data-action="report"]') }).first()
    // The text of the trace link is the waybill number. It is read while the claim is still
    // pending, then used to check the dialog, the declared body and the handled tab.
    const orderNo = (await row.locator('[data-action="trace"]').innerText()).trim()
    await control.clearRequests()
    await row.locator('[data-action="report"]').click()
    const dialog = page.locator('.arbitration-report')
    await dialog.waitFor()
    // The pre-fill fills the complained outlet and the second level.
    await waitFor('the pre-fill', () => dialog.locator('[data-field="abnormalnetworkname"]').inputValue(), (v) => v !== '')
    expect(await dialog.locator('[data-field="order_num"]').inputValue()).toBe(orderNo)
    // "12.x" is not a number: on Enter the screen warns and empties the field instead of keeping
    // the bad text. The valid 88 entered next is what the declaration must carry.
    await dialog.locator('[data-field="goods_value"]').fill('12.x')
    await dialog.locator('[data-field="goods_value"]').press('Enter')
    await page.locator('.el-message', { hasText: '请输入正确的数字' }).first().waitFor()
    expect(await dialog.locator('[data-field="goods_value"]').inputValue()).toBe('')
    await dialog.locator('[data-field="goods_value"]').fill('88')
    await dialog.locator('input[type=file]').setInputFiles([
      { name: 'box.png', mimeType: 'image/png', buffer: PNG },
      { name: 'label.png', mimeType: 'image/png', buffer: PNG },
    ])
    const uploads = await waitFor('two uploads', () => control.requests('/hxr/imageupload'), (r) => r.length === 2)
    const [first, second] = uploads.map((r) => r.body as { paths: string; imageName: string })
    // An upload carries the paths stored before it: an empty string for the first picture, a JSON
    // list of one for the second. The second request can know that path only once the first has
    // been answered, so this also shows that files chosen together go up one after the other.
    expect(first.paths).toBe('')
    expect(JSON.parse(second.paths)).toHaveLength(1)
    await dialog.locator('[data-action="declare"]').click()
    await page.locator('.el-message', { hasText: '仲裁上报成功' }).first().waitFor()
    const [declared] = await control.requests('/hxr/arbitrationdeclare')
    const body = declared.body as { order_num: string; paths: string; fileList: { name: string }[]; goods_value: string; delay_day: string }
    // The value goes out as the string typed, not as a number, and the unused delay field as an
    // empty string. Other fields of the body are not compared.
    expect(body).toMatchObject({ order_num: orderNo, goods_value: '88', delay_day: '' })
    expect(JSON.parse(body.paths)).toHaveLength(2)
    expect(body.fileList.map((f) => f.name)).toEqual(['box.png', 'label.png'])
    // The dialog closes by itself after a successful declaration. Waiting for that keeps it from
    // covering the tab clicked next.
    await dialog.waitFor({ state: 'hidden' })

    await page.locator('.el-tabs__item', { hasText: '已处理' }).click()
    await page.locator('[data-field="handled-order_no"]').fill(orderNo)
    await page.locator('[data-field="handled-order_no"]').press('Enter')
    await waitFor('the claim on the handled tab', () => page.locator('.handled-table .el-table__body-wrapper').innerText(), (t) => t.includes(orderNo))
  })

  it('an upload answered without a path list fails and keeps the paths stored before', async () => {
    const { page, control, dialog } = await openFirstReport()
    const input = dialog.locator('input[type=file]')
    await input.setInputFiles([{ name: 'box.png', mimeType: 'image/png', buffer: PNG }])
    const [stored] = await waitFor('the first upload', () => control.requests('/hxr/imageupload'), (r) => r.length === 1)
    // A recorded request only shows that the upload was sent. The success mark shows that the page
    // has dealt with the answer, so the scripted reply set next cannot affect the first picture.
    await dialog.locator('.el-upload-list__item.is-success', { hasText: 'box.png' }).waitFor()
    // Code and message both report success and only the path list is absent, so the screen has to
    // judge the upload by its data and not by the code.
    await control.setReply('/hxr/imageupload', { envelope: { code: 1, msg: '上传成功', data: null } })
    await input.setInputFiles([{ name: 'label.png', mimeType: 'image/png', buffer: PNG }])
    await page.locator('.el-message', { hasText: '“label.png”上传失败' }).first().waitFor()
    await waitFor('the second upload marked failed', () => dialog.locator('.el-upload-list__item', { hasText: 'label.png' }).getAttribute('class'), (c) => c?.includes('is-fail') === true)
    // A failed picture does not block the declaration, which goes out with the paths that were
    // stored.
    await dialog.locator('[data-action="declare"]').click()
    await page.locator('.el-message', { hasText: '仲裁上报成功' }).first().waitFor()
    const [declared] = await control.requests('/hxr/arbitrationdeclare')
    const paths = JSON.parse((declared.body as { paths: string }).paths) as string[]
    // One path, ending in box.png: the failed second upload neither wiped the list nor added an
    // entry to it.
    expect(paths).toHaveLength(1)
    expect(paths[0]).toMatch(/box\.png$/)
    expect((stored.body as { paths: string }).paths).toBe('')
  })

  it('shows a trace, an empty one for a waybill the service answers nothing for, and the screening dialog', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await openLost(page, run.url)
    const links = page.locator('.pending-table .el-table__body-wrapper [data-action="trace"]')
    const firstNo = (await links.nth(0).innerText()).trim()
    await links.nth(0).click()
    const dialog = page.locator('.waybill-trace')
    await dialog.waitFor()
    expect(await dialog.locator('[data-field="trace-order"]').innerText()).toBe(firstNo)
    await waitFor('trace rows', () => dialog.locator('.el-table__row').count(), (n) => n > 0)
    // The pattern fixes the order of the columns; [\s\S]* also spans the line breaks that
    // innerText may put between header cells.
    expect(await dialog.locator('.el-table__header').innerText()).toMatch(/扫描时间[\s\S]*扫描网点[\s\S]*扫描类型[\s\S]*跟踪记录[\s\S]*重量/)
    await dialog.locator('.el-dialog__headerbtn').click()
    await dialog.waitFor({ state: 'hidden' })

    // A successful code with null data is how the service says it has no trace. The reply is set
    // only after the first trace was shown, since that one needs real rows.
    await control.setReply('/hxr/getTrace', { envelope: { code: 1, msg: '未查询到该运单的物流轨迹', data: null } })
    const secondNo = (await links.nth(1).innerText()).trim()
    await links.nth(1).click()
    await dialog.waitFor()
    expect(await dialog.locator('[data-field="trace-order"]').innerText()).toBe(secondNo)
    await dialog.locator('.el-table__empty-text', { hasText: '暂无轨迹' }).waitFor()
    // The same dialog showed rows a moment ago, so a count of zero proves that the first waybill's
    // trace was not left standing.
    expect(await dialog.locator('.el-table__row').count()).toBe(0)
    await dialog.locator('.el-dialog__headerbtn').click()
    await dialog.waitFor({ state: 'hidden' })

    // "筛单" opens this screen's screening dialog.
    await page.locator('[data-action="screen"]').click()
    await page.locator('.screening-dialog .el-dialog__title', { hasText: '遗失筛单' }).waitFor()
  })

  it('a program renamed to a picture is refused as evidence and never uploaded; a real picture beside it is', async () => {
    const { page, control, dialog } = await openFirstReport()
    // The first bytes of a Windows program, under a picture's name and type.
    const program = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(510, 0x90)])
    // Both files arrive in one selection, so refusing one must not drop the other. Name and
    // declared type of the 512-byte program both say PNG; only its content tells them apart.
    await dialog.locator('input[type=file]').setInputFiles([
      { name: '现场照片.png', mimeType: 'image/png', buffer: program },
      { name: 'box.png', mimeType: 'image/png', buffer: PNG },
    ])
    await page.locator('.el-message', { hasText: '“现场照片.png”不是图片' }).first().waitFor()
    const uploads = await waitFor('the picture uploaded', () => control.requests('/hxr/imageupload'), (r) => r.length === 1)
    expect((uploads[0].body as { imageName: string }).imageName).toBe('box.png')
    // The refused file leaves the list (once its leaving transition has run).
    const listed = await waitFor('the refused file gone from the list', () => dialog.locator('.el-upload-list__item').allInnerTexts(), (items) => items.length === 1)
    expect(listed[0]).toContain('box.png')
  })

  // Both ways of naming what to screen are run: a range from six days ago to yesterday, and three
  // waybill numbers, one to a line.
  it.each([
    ['按时间', async (page: Page, dialog: Locator) => typeRange(page, dialog, daysAgo(6), daysAgo(1))],
    ['按单号', async (_page: Page, dialog: Locator) => dialog.locator('.waybill-input textarea').fill('SY310000000001\nSY310000000002\nSY310000000003')],
  ] as const)('a screening %s that ends is announced once', async (tab, fill) => {
    run = await startConsole({ standin: { batchStepMs: 100, merchantChatter: false } })
    const { page } = run
    await signIn(page)
    await openLost(page, run.url)
    // Installed only once the screen is open, because the sign-in reloads the page and would take
    // the observer and its list with it.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __ends: string[] }).__ends = seen
      // Messages disappear after a while, so counting those on screen at the end could miss one.
      // The observer records each announcement as it is inserted.
      new MutationObserver((changes) => {
        for (const change of changes)
          change.addedNodes.forEach((node) => {
            const text = node instanceof HTMLElement && node.classList.contains('el-message') ? (node.textContent ?? '') : ''
            if (text.includes('遗失筛单完成')) seen.push(text.trim())
          })
      }).observe(document.body, { childList: true, subtree: true })
    })
    await page.locator('[data-action="screen"]').click()
    const dialog = page.locator('.screening-dialog')
    await dialog.locator('.el-dialog__title', { hasText: '遗失筛单' }).waitFor()
    await dialog.locator('.el-tabs__item', { hasText: tab }).click()
    await fill(page, dialog)
    await dialog.locator('.start-button').click()
    await page.locator('.el-message', { hasText: '遗失筛单完成' }).first().waitFor({ timeout: 20000 })
    // The answer to the last question comes a moment after the service's own end event.
    await page.waitForTimeout(2500)
    const ends = await page.evaluate(() => (window as unknown as { __ends: string[] }).__ends)
    // The first announcement was already awaited above, so the pause before this line is there to
    // catch a second one, which would make the length 2.
    expect(ends).toHaveLength(1)
    expect(ends[0]).toMatch(/^遗失筛单完成，共发现疑似遗失件\d+票$/)
  })
})
