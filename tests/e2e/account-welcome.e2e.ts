/**
 * The dashboard in Chromium against the stand-ins: every card, chart and table for an
 * outlet at work, the empty states of a new outlet, the 待跟单 card leading to the
 * follow-up tab of the merchant tasks, the cards and tables drawn while the charting
 * library is still on its way, their loading state while their answers are out and what a
 * failed answer leaves, and the task-type bars for few and many kinds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'
import { StandinControl } from '../../standin/control.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/** Whether the chart's canvas has anything drawn on it. */
async function chartDrawn(page: Page, name: string): Promise<boolean> {
  // The callback runs inside the page and cannot see the test's variables, so the chart name is
  // handed over as an argument.
  return page.evaluate((chart) => {
    const canvas = document.querySelector(`[data-chart="${chart}"] canvas`) as HTMLCanvasElement | null
    // getImageData throws on a canvas without width or height. Answering false instead lets the
    // callers' polls try again until the chart has been laid out.
    if (!canvas || canvas.width === 0 || canvas.height === 0) return false
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    // Pixels are four bytes each, red, green, blue and alpha, so indexes 3, 7, 11 and so on are
    // the alpha values. One that is not zero means something is painted; a blank canvas is
    // transparent throughout.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true
    return false
  }, name)
}

const cardText = (page: Page, card: string) => page.locator(`.panel-group [data-card="${card}"]`).textContent()
const visibleMasks = (page: Page, scope: string) => page.locator(`${scope} .el-loading-mask`).filter({ visible: true })
const ok = (data: unknown) => ({ envelope: { code: 1, msg: '', data } })

describe('personal dashboard', () => {
  it('shows the cards, the three charts and the tables of an outlet at work', async () => {
    run = await startConsole()
    const { page } = run
    await signIn(page)
    for (const chart of ['pie1', 'pie2', 'bar1']) await expect.poll(() => chartDrawn(page, chart), { timeout: 10000 }).toBe(true)
    // The pattern refuses "0件", so the poll lasts until a real count is in. The cards after it are
    // read once and rely on that wait; they may be zero.
    await expect.poll(() => cardText(page, 'dealed')).toMatch(/^[1-9]\d*件$/)
    expect(await cardText(page, 'dealing')).toMatch(/^\d+件$/)
    expect(await cardText(page, 'unfollow')).toMatch(/^\d+件$/)
    // sy001 holds 3000 + 6480 tickets: 0.95 ten-thousands.
    expect(await cardText(page, 'tickets')).toBe('0.95w票')
    expect(await page.locator('.card-panel__date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}/)

    const rows = (table: string) => page.locator(`[data-table="${table}"] .el-table__body-wrapper tbody tr`)
    await expect.poll(() => rows('tasks').count()).toBe(20)
    expect(await rows('notices').count()).toBe(6)
    expect(await rows('accounts').count()).toBeGreaterThan(0)
    await expect.poll(() => rows('recharges').count()).toBe(2)
    expect(await page.locator('[data-table="accounts"] .block__link').first().textContent()).toBe('进入')
    expect(await page.locator('.dashboard__footer').textContent()).toMatch(/^岚鹊软件-\d+\.\d+\.\d+$/)

    await page.locator('[data-card="unfollow"]').click()
    // The route holds a literal ":1" before the query, and the tab parameter is what selects the
    // tab checked next.
    await page.waitForURL(/#\/customer\/kftask\/:1\?tab=follow$/)
    // It opens on the follow-up centre.
    await expect.poll(() => page.locator('.shop-center-tabs .el-tabs__item.is-active').textContent()).toBe('跟单中')
  })

  it('shows latest notices that come without an id', async () => {
    run = await startConsole()
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    const sys_notice = [
      { publish_userName: '系统管理员', create_time: '2026-03-02 09:15:00', title: '春节期间揽收安排' },
      { publish_userName: '运营中心', create_time: '2026-03-01 18:00:00', title: '系统升级通知', type: '1' },
    ]
    await control.setReply('/hxr/resentSixNotice', { envelope: { code: 1, msg: '成功', data: { sys_notice } }, times: 5 })
    await signIn(page)
    const rows = page.locator('[data-table="notices"] .el-table__body-wrapper tbody tr')
    await expect.poll(() => rows.count()).toBe(2)
    const first = await rows.first().innerText()
    for (const part of ['系统管理员', '春节期间揽收安排']) expect(first).toContain(part)
    expect(await rows.nth(1).innerText()).toContain('系统升级通知')
  })

  it('shows the empty states of a new outlet', async () => {
    run = await startConsole()
    const { page } = run
    await signIn(page, { username: 'sy002' })
    // The charts paint something for an outlet without data too, so this proves drawing and not
    // content; the texts checked next tell the empty state.
    for (const chart of ['pie1', 'pie2', 'bar1']) await expect.poll(() => chartDrawn(page, chart), { timeout: 10000 }).toBe(true)
    // Rings of zeros are empty rings with "暂无数据", not rings in full colour.
    for (const ring of ['pie1', 'pie2']) await expect.poll(() => page.locator(`[data-chart="${ring}"] .block__empty`).textContent()).toBe('暂无数据')
    for (const card of ['dealing', 'dealed', 'unfollow']) expect(await cardText(page, card)).toBe('0件')
    expect(await cardText(page, 'tickets')).toBe('0w票')
    for (const table of ['tasks', 'accounts', 'recharges']) {
      await page.locator(`[data-table="${table}"] .el-table__empty-text`).waitFor()
    }
  })

  it('draws its cards and tables before the charting library has arrived, and the charts once it does', async () => {
    run = await startConsole()
    const { page } = run
    await signIn(page)
    // Every script is let through but the one holding the charting library, held until released.
    let release: () => void = () => undefined
    // A promise runs its executor at once, so release is the real resolver before any request can
    // reach the handler below.
    const released = new Promise<void>((resolve) => (release = resolve))
    let held = false
    // The route is set after the sign-in and takes effect with the reload, which requests the
    // scripts again. The library is recognised by a string in its body, so the test does not
    // depend on a file name.
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch()
      const body = await response.body()
      if (body.includes('_echarts_instance_')) {
        held = true
        await released
      }
      await route.fulfill({ response, body })
    })
    // reload waits for the page's load event, so it would time out here if that event depended on
    // the held script.
    await page.reload()
    await expect.poll(() => cardText(page, 'dealed'), { timeout: 10000 }).toMatch(/^[1-9]\d*件$/)
    expect(await cardText(page, 'tickets')).toBe('0.95w票')
    await expect.poll(() => page.locator('[data-table="tasks"] .el-table__body-wrapper tbody tr').count()).toBe(20)
    // Without this check the missing canvases could just mean that the library had not been
    // requested yet.
    expect(held).toBe(true)
    expect(await page.locator('[data-chart] canvas').count()).toBe(0)

    release()
    for (const chart of ['pie1', 'pie2', 'bar1']) await expect.poll(() => chartDrawn(page, chart), { timeout: 10000 }).toBe(true)
  })

  it('shows each card and table loading while its answer is out, its figures once in, and a failure as such', async () => {
    run = await startConsole()
    const { page } = run
    await signIn(page)
    const control = new StandinControl(run.standins.controlUrl)
    // The counters and the tickets (asked twice: card and recharge gate) come late; the latest tasks fail.
    await control.setReply('/hxr/getTagDataOnLine', { delayMs: 2500 })
    await control.setReply('/hxr/taskShowStatus', { delayMs: 2500 })
    await control.setReply('/hxr/getTicketInfo/count', { delayMs: 2500, times: 2 })
    await control.setReply('/hxr/getTask20Online', { envelope: { code: 0, msg: '服务繁忙' } })
    await page.reload()
    await page.locator('.panel-group').waitFor()
    // While out: the mask on every card, no figure, no "0件" nor "到期时间:0".
    await expect.poll(() => visibleMasks(page, '.panel-group').count(), { timeout: 2000 }).toBe(4)
    const texts = await page.locator('.panel-group').innerText()
    expect(texts).not.toMatch(/\d件|w票|到期时间/)
    await visibleMasks(page, '[data-table="recharges"]').first().waitFor({ timeout: 2000 })
    // The failed table says so.
    await page.locator('[data-table="tasks"] .el-table__empty-text', { hasText: '获取失败' }).waitFor({ timeout: 5000 })

    await expect.poll(() => cardText(page, 'dealed'), { timeout: 8000 }).toMatch(/^[1-9]\d*件$/)
    await expect.poll(() => cardText(page, 'tickets')).toBe('0.95w票')
    await expect.poll(() => visibleMasks(page, '.dashboard').count(), { timeout: 3000 }).toBe(0)
    await expect.poll(() => page.locator('[data-table="recharges"] .el-table__body-wrapper tbody tr').count()).toBe(2)

    // A failed count: the tickets card says so instead of "0w票".
    await control.setReply('/hxr/getTicketInfo/count', { envelope: { code: 0, msg: '服务繁忙' }, times: 2 })
    await page.reload()
    await expect.poll(() => cardText(page, 'tickets'), { timeout: 8000 }).toBe('获取失败')
    expect(await page.locator('.card-panel__expiry').count()).toBe(0)
    expect(await cardText(page, 'dealed')).toMatch(/^[1-9]\d*件$/)
  })

  it.each([
    { kinds: 3, hint: null },
    { kinds: 22, hint: '共 22 类，拖动图表查看其余' },
  ])('draws $kinds task kinds side by side, named, with a hint when not all fit', async ({ kinds, hint }) => {
    run = await startConsole({ viewport: { width: 1024, height: 700 } })
    const { page } = run
    const control = new StandinControl(run.standins.controlUrl)
    const title = Array.from({ length: kinds }, (_, i) => `类型${i + 1}`)
    await control.setReply('/hxr/getBarDataOnLine', { ...ok({ title, value: title.map(() => 1) }), times: 2 })
    await signIn(page)
    await expect.poll(() => chartDrawn(page, 'bar1'), { timeout: 10000 }).toBe(true)
    const shownHint = page.locator('[data-chart="bar1"] .block__hint')
    if (hint) await expect.poll(() => shownHint.textContent()).toBe(hint)
    else expect(await shownHint.count()).toBe(0)
    // The bars and their names stay inside the chart's area.
    const box = await page.locator('[data-chart="bar1"]').boundingBox()
    const canvas = await page.locator('[data-chart="bar1"] canvas').boundingBox()
    expect(canvas!.x + canvas!.width).toBeLessThanOrEqual(box!.x + box!.width)
  })

  it.each([
    { width: 1280, height: 800 },
    { width: 1024, height: 700 },
  ])('cuts no card and no table row at $width×$height', async (viewport) => {
    run = await startConsole({ viewport })
    const { page } = run
    await signIn(page)
    // The rows must be in place before measuring, since empty tables would pass without testing
    // anything.
    await expect.poll(() => page.locator('[data-table="tasks"] .el-table__body-wrapper tbody tr').count()).toBe(20)
    await expect.poll(() => page.locator('[data-table="recharges"] .el-table__body-wrapper tbody tr').count()).toBe(2)
    const cut = await page.evaluate(() => {
      const found: string[] = []
      for (const card of document.querySelectorAll<HTMLElement>('.panel-group .card-panel')) {
        // Content larger than its box is cut or scrolls. One pixel is allowed for rounding: with a
        // client height of 100, a scroll height of 101 passes and 102 is reported.
        if (card.scrollHeight > card.clientHeight + 1 || card.scrollWidth > card.clientWidth + 1) found.push(`card ${card.textContent}`)
      }
      for (const table of document.querySelectorAll<HTMLElement>('.dashboard [data-table]')) {
        const wrap = table.querySelector<HTMLElement>('.el-table__body-wrapper .el-scrollbar__wrap')
        if (wrap && wrap.scrollWidth > wrap.clientWidth + 1) found.push(`${table.dataset.table} scrolls sideways`)
        // Cells that cut their text without a tooltip for it.
        for (const cell of table.querySelectorAll<HTMLElement>('.cell')) {
          if (cell.scrollWidth > cell.clientWidth + 1 && !cell.classList.contains('el-tooltip')) found.push(`${table.dataset.table}: ${cell.textContent}`)
        }
      }
      return found
    })
    // Comparing the list itself, not its length, makes a failure name the cards and cells that
    // were cut.
    expect(cut).toEqual([])
  })
})
