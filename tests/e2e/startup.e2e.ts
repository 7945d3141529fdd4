/*
 * Checks two things about a page nobody has signed in to: the loading animation is there at first
 * and goes later, and a first load brings no failed response and no deprecation warning. Each test
 * starts its own console into the shared run variable, which the hook after it closes and empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startConsole, type ConsoleRun } from './harness.ts'
import { StandinControl } from '../../standin/control.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

describe('page start-up', () => {
  it('mounts the console and removes the loading animation later', async () => {
    run = await startConsole()
    await run.page.waitForSelector('#app')
    // Seen present first, so that the wait for its removal can't pass on a page that never had
    // one.
    expect(await run.page.locator('#loader').count()).toBe(1)
    await run.page.waitForSelector('#loader', { state: 'detached', timeout: 15000 })
  })
})

describe('a clean first load', () => {
  it('asks for nothing the server lacks, warns of no deprecated props, and opens the service connection', async () => {
    run = await startConsole({ open: null })
    const { page } = run
    const missing: string[] = []
    const warnings: string[] = []
    // Both listeners are attached before the page is opened, because Playwright doesn't replay
    // earlier responses or messages.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`)
    })
    page.on('console', (message) => {
      if (/deprecat/i.test(message.text())) warnings.push(message.text())
    })
    await page.goto(run.url('/login'))
    await page.waitForSelector('.login-form')
    await page.waitForLoadState('networkidle')
    // The page's icon is its own.
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/\.ico$/)
    // The connection opens before anybody signs in, once the form is there, and announces itself.
    const control = new StandinControl(run.standins.controlUrl)
    await expect.poll(() => control.lastSocketEvent('updatestatus'), { timeout: 10000 }).toEqual(['', ''])
    expect(missing).toEqual([])
    expect(warnings).toEqual([])
  })
})
