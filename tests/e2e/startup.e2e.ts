import { afterEach, describe, expect, it } from 'vitest'
import { startConsole, type ConsoleRun } from './harness.ts'

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

describe('page start-up', () => {
  it('mounts the console and removes the loading animation later', async () => {
    run = await startConsole()
    await run.page.waitForSelector('#app')
    expect(await run.page.locator('#loader').count()).toBe(1)
    await run.page.waitForSelector('#loader', { state: 'detached', timeout: 15000 })
  })
})
