/**
 * Problem items against the stand-in service: one item answered through its reply dialog,
 * and three items of one first-level type answered with one batch reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, waitFor, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

/**
 * The console of the test that is running. openProblems reads it without a null check, so a test
 * must start its console before calling that helper.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/**
 * Limited to the body wrapper, so title rows are not counted. Row positions here match the indexes
 * of cellTexts, which reads the same rows.
 */
const rows = (page: Page) => page.locator('.problem-screen__table .el-table__body-wrapper tbody tr')

/** The cells of the table's rows as texts (selection box first, operations last). */
const cellTexts = (page: Page) =>
  page.$$eval('.problem-screen__table .el-table__body-wrapper tbody tr', (trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())),
  )

async function openProblems(page: Page): Promise<void> {
  await page.goto(run!.url('/problem'))
  await rows(page).first().waitFor()
}

/** Narrows the list to the unhandled items. */
async function onlyUnhandled(page: Page): Promise<void> {
  await page.click('.problem-screen__status')
  await page.click('.el-select-dropdown__item:has-text("未处理")')
  // Choosing the option reloads the list without a press of search. The length check is needed
  // because every() is true for an empty list, which would end the wait while the table has no
  // rows.
  await waitFor('the unhandled items', () => cellTexts(page), (lines) => lines.length > 0 && lines.every((cells) => cells[6] === '未处理'))
}

describe('problem items', () => {
  it('a reply page of 5,000 items shows the page asked for and leaves a click answered at once', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await openProblems(page)
    // Collected from before the search, so that the warning about the shortened list is not
    // missed.
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    // Measures how long a click waited for the page: the time of handling minus the time the event
    // was created. Listening in the capture phase on document puts this ahead of the field's own
    // handlers, so their work is not counted. Clicks outside the waybill field, such as the one on
    // search, are ignored.
    await page.evaluate(() => {
      const w = window as unknown as { __clickWaits: number[] }
      w.__clickWaits = []
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element | null)?.closest('.problem-screen__waybill')) w.__clickWaits.push(performance.now() - event.timeStamp)
        },
        true,
      )
    })
    // Numbers are padded to 11 digits after SY9, so item 0 is SY900000000000, the one expected in
    // the first row below.
    const items = Array.from({ length: 5000 }, (_, i) => ({
      id: 900000 + i,
      waybillNo: `SY9${String(i).padStart(11, '0')}`,
      status: '0',
      customerName: '鲜果坊',
      probleTypeSubjectName: '改地址件',
      probleDescription: '客户要求改派到新地址',
      createTime: '2026-03-01 10:00:00',
    }))
    // Set after the screen has opened, so its first list is the ordinary one and the search brings
    // the large reply.
    await control.setReply('/hxr/getProblemList', { envelope: { code: 1, msg: '', data: { data: items, count: 5000 } } })
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick reply.
    const answered = page.waitForResponse((response) => response.url().includes('/hxr/getProblemList'))
    await page.click('.problem-screen__search')
    await answered
    // A click as soon as the page has the reply.
    await page.locator('.problem-screen__waybill input').click()
    // Of the 5,000 items received, just the 20 of one page may be drawn.
    await waitFor('the page asked for', () => rows(page).count(), (n) => n === 20)
    expect((await cellTexts(page))[0]).toContain('SY900000000000')
    const clickWaits = await page.evaluate(() => (window as unknown as { __clickWaits: number[] }).__clickWaits)
    // Makes sure the click was really measured before its wait is judged.
    expect(clickWaits).toHaveLength(1)
    expect(clickWaits[0]).toBeLessThan(200)
    expect(warnings.some((w) => w.startsWith('/hxr/getProblemList: a list of 5000 entries kept its first 20 records'))).toBe(true)
  })

  it('answers one item from its reply dialog: an empty reply is refused, a sent one settles it', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await openProblems(page)
    await onlyUnhandled(page)

    // Positions used in these tests: 2 is the waybill, 4 the problem type, 6 the status and 11 the
    // registration time. A new or moved column shifts them.
    const [first] = await cellTexts(page)
    const waybill = first[2]
    await rows(page).first().locator('.problem-screen__reply').click()
    const dialog = page.locator('.problem-reply')
    await dialog.waitFor()
    expect(await dialog.locator('.problem-reply__facts').innerText()).toContain(waybill)
    // The registration time is the item's own (the table's 登记时间).
    expect(await dialog.locator('.problem-reply__registered').innerText()).toContain(first[11])

    // An empty reply is refused without a request.
    await dialog.locator('.problem-reply__submit').click()
    await page.locator('.el-message', { hasText: '请输入回复内容' }).waitFor()
    // Checked once the message is shown, when the press has been dealt with.
    expect(await control.requests('/hxr/replyProblem')).toEqual([])

    await dialog.locator('.problem-reply__text textarea').fill('已联系收件人，约定明日上午派送')
    await dialog.locator('.problem-reply__submit').click()
    await page.locator('.el-message', { hasText: '发送成功' }).waitFor()
    await dialog.waitFor({ state: 'hidden' })
    const [sent] = await control.requests('/hxr/replyProblem')
    expect(sent.body).toMatchObject({ waybillNo: waybill, return_remark: '已联系收件人，约定明日上午派送' })

    // "刷新" empties the filters (the status filter too), then the item is asked by its number.
    await page.click('.problem-screen__refresh')
    await page.fill('.problem-screen__waybill input', waybill)
    await page.click('.problem-screen__search')
    // With the status filter still on unhandled items, the settled one would not be listed, hence
    // the refresh before this search.
    await waitFor('the answered item', () => cellTexts(page), (lines) => lines.length === 1 && lines[0][6] === '处理完成')
  })

  it('answers three items of one type with one batch reply; mixed types are refused', async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    await signIn(page)
    await openProblems(page)
    await onlyUnhandled(page)

    const lines = await cellTexts(page)
    const byType = new Map<string, number[]>()
    // Groups row positions by type: rows of types A, B, A give A at 0 and 2, and B at 1.
    lines.forEach((cells, i) => byType.set(cells[4], [...(byType.get(cells[4]) ?? []), i]))
    // Takes the first type with at least three rows. The empty fallback lets the next expectation
    // fail on a count instead of the destructuring throwing.
    const [type, same] = [...byType].find(([, at]) => at.length >= 3) ?? ['', []]
    expect(same.length).toBeGreaterThanOrEqual(3)
    // A row of another type has to be in the list, as the refusal is provoked by a mixed
    // selection.
    const other = lines.findIndex((cells) => cells[4] !== type)

    // Rows are found by their position in lines, which holds as long as the list is not reloaded
    // between reading it and ticking the boxes.
    const box = (i: number) => rows(page).nth(i).locator('.el-checkbox')
    await box(same[0]).click()
    await box(other).click()
    await page.click('.problem-screen__batch')
    await page.locator('.el-message', { hasText: '相同的问题件类型才能批量回复' }).waitFor()
    expect(await page.locator('.problem-batch-reply').isVisible()).toBe(false)
    // A second click unticks the odd row. The first row stays ticked, so two more make the three
    // that are answered.
    await box(other).click()

    await box(same[1]).click()
    await box(same[2]).click()
    await page.click('.problem-screen__batch')
    const dialog = page.locator('.problem-batch-reply')
    await dialog.waitFor()
    await dialog.locator('textarea').fill('已核实，今日安排派送')
    await dialog.locator('.problem-batch-reply__submit').click()
    await page.locator('.el-message', { hasText: '批量回复成功，共3条' }).waitFor()
    await dialog.waitFor({ state: 'hidden' })

    const [sent] = await control.requests('/hxr/batchReply')
    const body = sent.body as { ids: string[]; localIds: unknown[]; reply_content: string }
    expect(body.ids).toHaveLength(3)
    expect(body.localIds).toHaveLength(3)
    expect(body.reply_content).toBe('已核实，今日安排派送')

    await page.click('.problem-screen__search')
    // The type may have more than three rows; only the first three were answered, so only they
    // must be gone.
    const waybills = same.slice(0, 3).map((i) => lines[i][2])
    await waitFor('the answered items to leave the unhandled list', () => cellTexts(page), (now) => now.every((cells) => !waybills.includes(cells[2])))
  })
})
