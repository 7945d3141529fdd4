/**
 * Lost and damaged reports against the stand-in service: a damaged parcel reported with
 * one pre-filled picture removed and one added, and a report deleted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

/**
 * Each test stores its console here before doing anything else, so the hook below can still close
 * it when an assertion throws midway.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  // The optional call covers a start that failed before the variable was set. Going back to null
  // keeps a later hook from closing the same run twice.
  await run?.close()
  run = null
})

/** A 1 x 1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * A locator is looked up anew at each use, so this follows the table through searches and redraws
 * instead of holding on to old rows.
 */
const rows = (page: Page) => page.locator('.abnormal-screen__table .el-table__body-wrapper tbody tr')

/**
 * Reads the whole table in one call inside the page, so a redraw cannot mix cells of two states.
 * The tests rely on the column order: 1 is the waybill, 2 the kind and 6 the state.
 */
const cellTexts = (page: Page) =>
  page.$$eval('.abnormal-screen__table .el-table__body-wrapper tbody tr', (trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())),
  )

/**
 * Expects a started run and a signed-in page, and leaves both filters set. The searches that
 * follow in a test therefore stay limited to damage reports.
 */
async function pendingDamaged(page: Page): Promise<void> {
  await page.goto(run!.url('/customer/abnormal'))
  await rows(page).first().waitFor()
  await page.click('.abnormal-screen__kind')
  // The options of both selects share one class, so the visibility condition limits the match to
  // the list that is open.
  await page.click('.el-select-dropdown__item:visible:has-text("破损")')
  await page.click('.abnormal-screen__state')
  await page.click('.el-select-dropdown__item:visible:has-text("待处理")')
  await page.click('.abnormal-screen__search')
  // The length check matters because "every" is true for an empty list, so a table that is briefly
  // empty would otherwise pass as filtered.
  await waitFor('the pending damage reports', () => cellTexts(page), (lines) => lines.length > 0 && lines.every((c) => c[2] === '破损' && c[6] === '待处理'))
}

describe('lost and damaged reports', () => {
  it('reports a damaged parcel with a pre-filled picture removed and one added', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await pendingDamaged(page)

    // Pictures come over http from the service.
    const withPictures = rows(page).filter({ has: page.locator('.abnormal-screen__picture img') }).first()
    // The src property gives the resolved absolute address, which the pattern below needs, where
    // the attribute could be relative.
    const sources = await withPictures.locator('.abnormal-screen__picture img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
    // Reading all matches does not wait for any to appear. Without this check an empty list would
    // let the loop below pass untested.
    expect(sources.length).toBeGreaterThan(0)
    for (const src of sources) expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
    // Taken before reporting, because the row locator is looked up again at each use and would
    // point at another row once this one leaves the pending list.
    const waybill = (await withPictures.locator('.abnormal-screen__trace').innerText()).trim()

    await withPictures.locator('.abnormal-screen__report').click()
    const dialog = page.locator('.arbitration-report')
    await dialog.waitFor()
    const cards = dialog.locator('.el-upload-list__item')
    // The cards have to be complete before one is removed, or the expected count of one fewer
    // could be met while they are still filling in.
    await waitFor('the pre-filled pictures', () => cards.count(), (n) => n === sources.length)
    // The selector accepts the marker on the input itself or on an element around it.
    expect(await dialog.locator('[data-field="order_num"] input, input[data-field="order_num"]').first().inputValue()).toBe(waybill)

    // The pointer goes onto the card first, since the upload list brings up its delete mark on
    // hover.
    await cards.first().hover()
    await cards.first().locator('.el-upload-list__item-delete').click()
    await waitFor('the removal', () => cards.count(), (n) => n === sources.length - 1)
    await dialog.locator('input[type="file"]').setInputFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: PNG })
    // Declaring before the picture has reached the service could leave it out of the report, so
    // the upload request is awaited first.
    await waitFor('the upload', async () => (await control.requests('/hxr/imageupload')).length, (n) => n === 1)

    await dialog.locator('[data-action="declare"]').click()
    await dialog.waitFor({ state: 'hidden' })
    const [declared] = await control.requests('/hxr/arbitrationdeclare')
    const body = declared.body as { order_num: string; delFileIndex: string[]; fileList: Array<{ name: string }>; paths: string }
    expect(body.order_num).toBe(waybill)
    // The removed picture is named by its zero-based position among the pre-filled ones, as a
    // string: the first card gives "0".
    expect(body.delFileIndex).toEqual(['0'])
    expect(body.fileList.map((f) => f.name)).toContain('现场照片.png')
    // One picture out and one in leaves the count unchanged, for example 2 - 1 + 1 = 2.
    expect(body.fileList).toHaveLength(sources.length)

    await page.fill('.abnormal-screen__waybill input', waybill)
    await page.click('.abnormal-screen__state .el-select__wrapper')
    await page.click('.el-select-dropdown__item:visible:has-text("已处理")')
    await page.click('.abnormal-screen__search')
    // The waybill filter must narrow the table to exactly this report, now found under the handled
    // state.
    await waitFor('the report handled', () => cellTexts(page), (lines) => lines.length === 1 && lines[0][1] === waybill && lines[0][6] === '已处理')
    // A handled report offers neither 上报 nor 删除.
    expect(await rows(page).first().locator('.abnormal-screen__report, .abnormal-screen__delete').count()).toBe(0)
  })

  it('deletes a pending report after its confirmation', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    await signIn(page)
    await pendingDamaged(page)
    const before = await cellTexts(page)
    // The delete below also acts on the first row, so this is the number that has to vanish.
    const waybill = before[0][1]

    await rows(page).first().locator('.abnormal-screen__delete').click()
    const confirm = page.locator('.el-popconfirm:visible')
    await confirm.getByText('确定删除数据吗？').waitFor()
    await confirm.locator('.el-button--primary').click()
    await page.locator('.el-message', { hasText: '删除成功' }).waitFor()
    // An empty table passes too, which is right when the deleted report was the only one pending.
    await waitFor('the row gone', () => cellTexts(page), (lines) => !lines.some((c) => c[1] === waybill))
  })
})
