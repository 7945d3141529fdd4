/*
 * Drives the minimise and close buttons in a real page and reads back, from the bridge's log,
 * which window commands they sent. Tests that click start through a helper that has the loading
 * animation removed; the timing test opens the page itself, since it measures that animation. The
 * run under test sits in a shared variable that is closed and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StandinControl } from '../../standin/control.ts'
import { startConsole, type ConsoleRun } from './harness.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

const WINDOW_OPS = new Set(['window-minimize', 'window-close', 'app-close'])

/** The window commands the window buttons sent (the route guard's sizing commands left out). */
async function windowCommands(current: ConsoleRun): Promise<string[]> {
  return (await current.bridgeLog()).map((entry) => entry.op).filter((op) => WINDOW_OPS.has(op))
}

/** Starts the console on the sign-in screen, without waiting out the loading animation. */
async function startReady(): Promise<ConsoleRun> {
  // The button is waited for first, so the app has drawn its controls before the animation is
  // taken out. The optional call covers an animation that has already gone.
  const current = await startConsole()
  await current.page.getByRole('button', { name: '最小化' }).waitFor()
  await current.page.evaluate(() => document.getElementById('loader')?.remove())
  return current
}

async function openCloseDialog(current: ConsoleRun) {
  // The exact match matters: by default Playwright matches part of a name, and "关闭" is also the
  // start of "关闭至右下角".
  await current.page.getByRole('button', { name: '关闭', exact: true }).click()
  const box = current.page.locator('.el-message-box')
  await box.waitFor({ state: 'visible' })
  return box
}

describe('root component and window buttons', () => {
  it('removes the loading animation about 10 s after start', async () => {
    run = await startConsole({ open: null })
    // The clock starts before the navigation, so the elapsed time includes loading the page. That
    // is why the upper limit is much looser than the lower one: 9500 ms passes, 16000 ms doesn't.
    const started = Date.now()
    await run.page.goto(run.url('/login'))
    await run.page.getByRole('button', { name: '最小化' }).waitFor()
    expect(await run.page.locator('#loader').count()).toBe(1)
    await run.page.waitForSelector('#loader', { state: 'detached', timeout: 20000 })
    const elapsed = Date.now() - started
    expect(elapsed).toBeGreaterThanOrEqual(9500)
    expect(elapsed).toBeLessThan(16000)
    expect(await run.page.locator('#app').count()).toBe(1)
  })

  it('minimise sends its command and nothing else', async () => {
    run = await startReady()
    await run.page.getByRole('button', { name: '最小化' }).click()
    await expect.poll(() => windowCommands(run!)).toEqual(['window-minimize'])
  })

  it('"关闭至右下角" hides the window only after the box has closed', async () => {
    run = await startReady()
    const box = await openCloseDialog(run)
    await expect(box.locator('.el-message-box__message').textContent()).resolves.toBe('确认要关闭吗？点击”×“可取消')
    // Taken in the page and before the click, to be compared with the time in the page's log. With
    // a click at 1000, an entry at 1190 passes and one at 1100 fails, as sent before the box had
    // time to close.
    const clickedAt = await run.page.evaluate(() => Date.now())
    await box.getByRole('button', { name: '关闭至右下角' }).click()
    await expect.poll(() => windowCommands(run!)).toEqual(['window-close'])
    const sent = await run.page.evaluate(() => window.__consoleBridgeLog!.find((entry) => entry.op === 'window-close')!.at)
    expect(sent - clickedAt).toBeGreaterThanOrEqual(190)
    await box.waitFor({ state: 'hidden' })
  })

  it('"退出软件" quits and signs out, even with nobody signed in', async () => {
    run = await startReady()
    const control = new StandinControl(run.standins.controlUrl)
    const box = await openCloseDialog(run)
    await box.getByRole('button', { name: '退出软件' }).click()
    await expect.poll(() => windowCommands(run!)).toEqual(['app-close'])
    await expect.poll(async () => (await control.requests('/hxr/logout')).length).toBe(1)
    await box.waitFor({ state: 'hidden' })
    // A second command can't be polled for when it should never come, so the test gives it 400 ms
    // to turn up and then reads the whole list again.
    await run.page.waitForTimeout(400)
    expect(await windowCommands(run)).toEqual(['app-close'])
  })

  it('the box\'s × and the Escape key close it and do nothing else', async () => {
    run = await startReady()
    let box = await openCloseDialog(run)
    await box.getByRole('button', { name: /close|关闭此对话框/i }).click()
    await box.waitFor({ state: 'hidden' })
    box = await openCloseDialog(run)
    await run.page.keyboard.press('Escape')
    await box.waitFor({ state: 'hidden' })
    // An empty list proves nothing right after the key press; the wait leaves time for a delayed
    // command to show.
    await run.page.waitForTimeout(400)
    expect(await windowCommands(run)).toEqual([])
  })
})
