/**
 * Chat frame throughput (not a test): frames per second through the message-socket
 * client's `onmessage` with the layout's frame handler, into a merchant cache that already
 * holds 101 frames, in headless Chromium. Frames arrive one per task and each one's notice
 * is drawn before the next arrives, as with a live connection. Beside it, in the same run
 * and alternating which side goes first, the floor: the bare work a frame requires (parse,
 * rewrite of the 101-frame list, one plain notification).
 *
 *   npm run bench:chat            (FRAMES=300 ROUNDS=15 to change the run)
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
const FRAMES = Number(process.env.FRAMES ?? 300)
const ROUNDS = Math.max(15, Number(process.env.ROUNDS ?? 15))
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
    await page.evaluate(async (n) => [await window.chatBench.floor(n), await window.chatBench.client(n)], Math.min(100, FRAMES))
    const floorRates: number[] = []
    const clientRates: number[] = []
    const ratios: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which side goes first, so that neither always runs on a warmer page.
      const order: Array<'floor' | 'client'> = round % 2 === 0 ? ['floor', 'client'] : ['client', 'floor']
      const ms: Record<string, number> = {}
      for (const side of order) {
        ms[side] = await page.evaluate(([s, n]) => window.chatBench[s as 'floor' | 'client'](n as number), [side, FRAMES] as const)
        // Let the notices' transitions end between runs, as they would between bursts.
        await page.waitForTimeout(400)
      }
      const floorRate = (FRAMES * 1000) / ms.floor
      const clientRate = (FRAMES * 1000) / ms.client
      floorRates.push(floorRate)
      clientRates.push(clientRate)
      ratios.push(clientRate / floorRate)
    }
    const cacheLength = await page.evaluate(() => window.chatBench.cacheLength())
    const range = (v: number[]) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}`
    const ratio = median(ratios)
    console.log(`chat frames, ${FRAMES} per run, one per task, ${ROUNDS} rounds, cache at ${cacheLength} frames`)
    console.log(`  floor (parse + list rewrite + one notification): median ${median(floorRates).toFixed(0)} frames/s (${range(floorRates)})`)
    console.log(`  onmessage + layout handler:                      median ${median(clientRates).toFixed(0)} frames/s (${range(clientRates)})`)
    console.log(`  paired ratio (median of per-round ratios): ${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; aim ≥ ${AIM})${ratio >= AIM ? '' : '  BELOW AIM'}`)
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
