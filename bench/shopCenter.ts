/**
 * Drawing the merchant tasks (not a test): the merchant-task tab with 100 tasks on a page,
 * from the start of mounting until the rows are drawn, against a bare Element Plus table of
 * the same rows in the same run; and the task detail dialog with its five lookups answered
 * against the same dialog bare. Runs interleave project and bare in headless Chromium; the
 * medians, min–max, the median of the paired ratios and the longest task are printed.
 *
 *   node --import tsx bench/shopCenter.ts      (ROUNDS=15 to change the run)
 */
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { serveConsole } from '../scripts/serve.ts'
import { findChromium } from '../tests/e2e/harness.ts'
import { buildBenchPage, median, minMax, root, runBench } from './lib/measure.ts'

const ROUNDS = Number(process.env.ROUNDS ?? 11)
const AIM = 1.5
const LONG_TASK_MS = 50


/** The service modules answer from the page's fake data. */
function fakeService(): Plugin {
  const fake = resolve(root, 'bench/shopCenterPage/fakeApi.ts')
  const replaced = new Set([resolve(root, 'src/merchants/api.ts'), resolve(root, 'src/screening/api.ts')])
  return {
    name: 'bench-fake-service',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === fake) return null
      const found = await this.resolve(source, importer, { ...options, skipSelf: true })
      return found && replaced.has(found.id) ? fake : null
    },
  }
}

type Kind = 'manual' | 'bareTable' | 'detail' | 'bareDetail'

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'shop-bench-'))
  await buildBenchPage('bench/shopCenterPage', outDir, [fakeService(), vue()], { worker: { format: 'es' }, chunkSizeWarningLimit: 8000 })
  const web = await serveConsole({ distDir: outDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    await page.goto(web.url)
    await page.waitForFunction(() => 'shopBench' in window)
    const run = (kind: Kind) => page.evaluate((k) => window.shopBench[k](), kind)
    for (const kind of ['manual', 'bareTable', 'detail', 'bareDetail'] as const) await run(kind)
    await page.evaluate(() => window.shopBench.takeLongTasks())

    const times: Record<Kind, number[]> = { manual: [], bareTable: [], detail: [], bareDetail: [] }
    const tableRatios: number[] = []
    const detailRatios: number[] = []
    let longestManual = 0
    let longestBare = 0
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first so neither always runs on a warmer page.
      const order: Kind[][] = round % 2 ? [['bareTable', 'manual'], ['bareDetail', 'detail']] : [['manual', 'bareTable'], ['detail', 'bareDetail']]
      const got: Partial<Record<Kind, number>> = {}
      for (const pair of order) {
        for (const kind of pair) {
          await page.evaluate(() => window.shopBench.takeLongTasks())
          got[kind] = await run(kind)
          const longs = await page.evaluate(() => window.shopBench.takeLongTasks())
          if (kind === 'manual') longestManual = Math.max(longestManual, ...longs, 0)
          if (kind === 'bareTable') longestBare = Math.max(longestBare, ...longs, 0)
          times[kind].push(got[kind]!)
          await page.waitForTimeout(50)
        }
      }
      tableRatios.push(got.manual! / got.bareTable!)
      detailRatios.push(got.detail! / got.bareDetail!)
    }
    console.log(`merchant tasks, ${ROUNDS} interleaved rounds (ms from mounting until drawn)`)
    for (const kind of ['manual', 'bareTable', 'detail', 'bareDetail'] as const) {
      console.log(`  ${kind.padEnd(10)} median ${median(times[kind]).toFixed(1)}  min–max ${minMax(times[kind], 1)}`)
    }
    console.log(`  longest task while drawing the tab: ${longestManual.toFixed(0)} ms (aim ≤ ${LONG_TASK_MS}); the bare table: ${longestBare.toFixed(0)} ms`)
    const t = median(tableRatios)
    const d = median(detailRatios)
    console.log(`  paired ratio, task tab / bare table:     ${t.toFixed(2)} (${minMax(tableRatios, 2)}; aim ≤ ${AIM})${t <= AIM ? '' : '  ABOVE AIM'}`)
    console.log(`  paired ratio, detail dialog / bare dialog: ${d.toFixed(2)} (${minMax(detailRatios, 2)}; aim < ${AIM})${d < AIM ? '' : '  ABOVE AIM'}`)
  } finally {
    await browser.close()
    await web.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

runBench(main)
