/**
 * Chat frame throughput (not a test): frames per second through the message-socket
 * client's `onmessage` with the layout's frame handler, into a merchant cache that already
 * holds 101 frames, in headless Chromium, printed beside the bare floor of the same cache
 * step (parse and rewrite of the 101-frame list in local storage) measured in the same run.
 *
 *   npm run bench:chat            (FRAMES=2000 ROUNDS=7 to change the run)
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveConsole } from '../scripts/serve.ts'
import { findChromium } from '../tests/e2e/harness.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const FRAMES = Number(process.env.FRAMES ?? 1000)
const ROUNDS = Number(process.env.ROUNDS ?? 7)
const AIM = 0.8

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'chat-bench-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(root, 'bench/chatPage'),
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@': resolve(root, 'src') } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  })
  const web = await serveConsole({ distDir: outDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.goto(web.url)
    await page.waitForFunction(() => 'chatBench' in window)
    // Warm-up of both paths.
    await page.evaluate((n) => [window.chatBench.floor(n), window.chatBench.client(n)], Math.min(200, FRAMES))
    const floorRates: number[] = []
    const clientRates: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const floorMs = await page.evaluate((n) => window.chatBench.floor(n), FRAMES)
      const clientMs = await page.evaluate((n) => window.chatBench.client(n), FRAMES)
      floorRates.push((FRAMES * 1000) / floorMs)
      clientRates.push((FRAMES * 1000) / clientMs)
      // Let the notices' transitions run between rounds, as they would between bursts.
      await page.waitForTimeout(400)
    }
    const cacheLength = await page.evaluate(() => window.chatBench.cacheLength())
    const floor = median(floorRates)
    const client = median(clientRates)
    const ratio = client / floor
    console.log(`chat frames, ${FRAMES} per round, ${ROUNDS} rounds, cache at ${cacheLength} frames (median of rounds)`)
    console.log(`  floor (parse + rewrite of the list): ${floor.toFixed(0)} frames/s`)
    console.log(`  onmessage + layout handler:          ${client.toFixed(0)} frames/s`)
    console.log(`  ratio: ${ratio.toFixed(2)} (aim ≥ ${AIM})${ratio >= AIM ? '' : '  BELOW AIM'}`)
  } finally {
    await browser.close()
    await web.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
