/**
 * What the sign-in screen fetches: none of the workbench's heavy libraries, neither the
 * charting library nor the first-run guide's, before or after its form is shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startConsole, type ConsoleRun } from './harness.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/** Strings only each library's own code holds. */
const LIBRARIES = [
  ['the charting library', '_echarts_instance_'],
  ["the first-run guide's library", 'driver-popover-progress-text'],
] as const

describe('sign-in screen', () => {
  it('fetches neither the charting library nor the guide library', async () => {
    run = await startConsole({ open: null })
    const { page } = run
    const bodies: Promise<{ url: string; text: string }>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type === 'script' || type === 'stylesheet') bodies.push(response.text().then((text) => ({ url: response.url(), text }), () => ({ url: response.url(), text: '' })))
    })
    await page.goto(run.url('/login'))
    await page.waitForSelector('.login-form')
    await page.waitForLoadState('networkidle')
    const fetched = await Promise.all(bodies)
    expect(fetched.length).toBeGreaterThan(0)
    for (const [library, marker] of LIBRARIES) {
      expect(fetched.filter((file) => file.text.includes(marker)).map((file) => file.url), library).toEqual([])
    }
  })
})
