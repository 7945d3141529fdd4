/**
 * The help centre in Chromium against the stand-ins: titles, topics shown formatted, a
 * script inside a topic never run, links opened in the system browser.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'

/**
 * Opens the help screen once and moves through it by clicks alone, from the title selected at the
 * start to another one. The bridge log stands as evidence for what was opened outside the page.
 * The run is shared with the hook, which closes it after a failed test too.
 */
let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

describe('help centre', () => {
  it('shows the topics formatted, runs no script of theirs and opens their links outside', async () => {
    run = await startConsole()
    const { page } = run
    await signIn(page)
    await page.goto(run.url('/kfhelp'))
    const screen = page.locator('.help-centre')
    await screen.locator('.help-title').first().waitFor()
    // Reading all the texts does not wait, hence the wait for the first title above. The
    // comparison covers the order as well as the names.
    expect(await screen.locator('.help-title').allTextContents()).toEqual(['系统管理', '商户服务', '筛单仲裁', '批量操作', '充值与分销'])
    expect(await screen.locator('.help-heading').textContent()).toBe('系统管理')

    const topic = screen.locator('.help-topic', { hasText: '服务异常怎么办？' })
    await topic.locator('.el-collapse-item__header').click()
    await topic.locator('.help-topic__text ol li').first().waitFor()
    expect(await topic.locator('.help-topic__text strong').textContent()).toBe('一键修复')

    const more = screen.locator('.help-topic', { hasText: '更多帮助在哪里？' })
    await more.locator('.el-collapse-item__header').click()
    const link = more.locator('.help-topic__text a')
    await link.waitFor()
    // The link is already visible here, so the topic's content has been rendered and a count of
    // zero is meaningful. The flag checked next would reveal a script that ran and was then
    // removed.
    expect(await more.locator('.help-topic__text script').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __helpScriptRan?: boolean }).__helpScriptRan)).toBeUndefined()
    await link.click()
    expect(await run.bridgeLog()).toContainEqual({ op: 'openExternal', args: ['https://www.kf-console.invalid/help'] })
    // The console's own page must still be on the help route after the click.
    expect(page.url()).toMatch(/#\/kfhelp$/)

    await screen.locator('.help-title', { hasText: '批量操作' }).click()
    expect(await screen.locator('.help-heading').textContent()).toBe('批量操作')
    await screen.locator('.help-topic', { hasText: '支持哪些批量操作？' }).waitFor()
  })
})
