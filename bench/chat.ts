/**
 * Chat frame throughput (not a test): frames per second through the message-socket
 * client's `onmessage` with the layout's frame handler, into a merchant cache that already
 * holds 101 frames, in headless Chromium. Frames arrive one per task and each one's notice
 * is drawn before the next arrives, as with a live connection. Beside it, in the same run
 * and alternating which side goes first, the floor: the bare work a frame requires (parse,
 * rewrite of the 101-frame list) and plain notifications under the console's notice policy
 * (at most one per turn, and one per 500 ms within a burst), so that both open as many
 * notices. It prints how many each side opened per run beside its rate.
 *
 *   npm run bench:chat            (FRAMES=300 ROUNDS=15 to change the run)
 */
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveConsole } from '../scripts/serve.ts'
import { findChromium } from '../tests/e2e/harness.ts'
import { buildBenchPage, interleaved, median, minMax, pairedRatios, runBench } from './lib/measure.ts'

const FRAMES = Number(process.env.FRAMES ?? 300)
const ROUNDS = Math.max(15, Number(process.env.ROUNDS ?? 15))
const AIM = 0.8

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'chat-bench-'))
  await buildBenchPage('bench/chatPage', outDir, [vue()])
  const web = await serveConsole({ distDir: outDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.goto(web.url)
    await page.waitForFunction(() => 'chatBench' in window)
    const burstGapMs = await page.evaluate(() => window.chatBench.burstGapMs)
    // Warm-up of both paths.
    for (const side of ['floor', 'client'] as const) {
      await page.evaluate(([s, n]) => window.chatBench[s as 'floor' | 'client'](n as number), [side, Math.min(100, FRAMES)] as const)
      await page.waitForTimeout(burstGapMs + 400)
    }
    const runs = await interleaved(
      ROUNDS,
      ['floor', 'client'] as const,
      async (side) => {
        const ms = await page.evaluate(([s, n]) => window.chatBench[s as 'floor' | 'client'](n as number), [side, FRAMES] as const)
        // The notice still held back by the burst is shown, and the notices' transitions end,
        // before the other side runs, as they would between bursts.
        await page.waitForTimeout(burstGapMs + 400)
        return { rate: (FRAMES * 1000) / ms, notices: await page.evaluate(() => window.chatBench.opened()) }
      },
      { warmUp: false },
    )
    const floorRates = runs.floor.map((r) => r.rate)
    const clientRates = runs.client.map((r) => r.rate)
    const notices = (side: 'floor' | 'client') => `${median(runs[side].map((r) => r.notices))} notices per run (${minMax(runs[side].map((r) => r.notices))})`
    const ratios = pairedRatios(clientRates, floorRates)
    const cacheLength = await page.evaluate(() => window.chatBench.cacheLength())
    const ratio = median(ratios)
    console.log(`chat frames, ${FRAMES} per run, one per task, ${ROUNDS} rounds, cache at ${cacheLength} frames`)
    console.log(`  floor (parse + list rewrite + plain notices, same notice policy): median ${median(floorRates).toFixed(0)} frames/s (${minMax(floorRates)}), ${notices('floor')}`)
    console.log(`  console (onmessage + layout handler):                            median ${median(clientRates).toFixed(0)} frames/s (${minMax(clientRates)}), ${notices('client')}`)
    console.log(`  paired ratio (median of per-round ratios): ${ratio.toFixed(2)} (${minMax(ratios, 2)}; aim ≥ ${AIM})${ratio >= AIM ? '' : '  BELOW AIM'}`)
  } finally {
    await browser.close()
    await web.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

runBench(main)
