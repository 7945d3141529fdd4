/**
 * Sheet import speed (not a test): a delay sheet of as many rows as an import takes
 * (`SHEET_ROW_LIMIT`, 10,000 rows of data below the title row) read by the console's
 * import (parsed in a worker) until the check request's body is ready, beside bare parsing
 * of the same file with the library on the page, interleaved round by round in one
 * headless Chromium. Prints rows per second (median, min–max), the paired ratio, and the
 * longest task each run held the page's thread for (aim: none over 50 ms for the import).
 *
 *   npm run bench:sheets            (ROWS=5000 ROUNDS=7 to change the run; at most the limit)
 */
import vue from '@vitejs/plugin-vue'
import * as XLSX from '@e965/xlsx'
import { chromium } from 'playwright-core'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveConsole } from '../scripts/serve.ts'
import { findChromium } from '../tests/e2e/harness.ts'
import { SHEET_ROW_LIMIT } from '../src/screening/shared/sheets/limits.ts'
import { buildBenchPage, interleaved, median, minMax, pairedRatios, runBench } from './lib/measure.ts'

const ROWS = Number(process.env.ROWS ?? SHEET_ROW_LIMIT)
const ROUNDS = Number(process.env.ROUNDS ?? 7)
const AIM = 0.8
const LONG_TASK_MS = 50


function delaySheet(rows: number): string {
  const aoa: unknown[][] = [['运单号', '一级异常类型', '二级异常类型', '物品类型', '物品名称', '物品价值', '延误天数', '异常网点', '异常说明']]
  for (let i = 0; i < rows; i++) {
    aoa.push([`SY3${String(10_000_000_000 + i)}`, '延误', i % 3 ? '始发中转延误' : '派件延误', '食品', '鲜果', String(10 + (i % 90)), String(1 + (i % 4)), '金华转运中心', `经核实转运中心未在最优班次转出，导致延误${1 + (i % 4)}天`])
  }
  const wb = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(aoa), 'Sheet1')
  return (XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }) as Buffer).toString('base64')
}

async function main(): Promise<void> {
  if (!(ROWS > 0 && ROWS <= SHEET_ROW_LIMIT)) throw new Error(`ROWS must lie between 1 and the import's limit of ${SHEET_ROW_LIMIT} rows`)
  const outDir = await mkdtemp(join(tmpdir(), 'sheets-bench-'))
  await buildBenchPage('bench/sheetsPage', outDir, [vue()])
  const sheet = delaySheet(ROWS)
  const web = await serveConsole({ distDir: outDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.goto(web.url)
    await page.waitForFunction(() => 'sheetsBench' in window)
    // The first run of each side is the warm-up (the worker starts, the library is compiled).
    const runs = await interleaved(ROUNDS, ['bare', 'project'] as const, async (side, round) => {
      const r = await page.evaluate(([which, s]) => window.sheetsBench[which as 'bare' | 'project'](s as string), [side, sheet] as const)
      if (round >= 0 && r.records !== ROWS + 1) throw new Error(`records read by ${side}: ${r.records}, expected ${ROWS + 1}`)
      return r
    })
    const project = runs.project.map((r) => (r.records * 1000) / r.ms)
    const bare = runs.bare.map((r) => (r.records * 1000) / r.ms)
    const ratios = pairedRatios(project, bare)
    const projectLongest = Math.max(0, ...runs.project.map((r) => r.longest))
    const bareLongest = Math.max(0, ...runs.bare.map((r) => r.longest))
    const ratio = median(ratios)
    console.log(`delay sheet of ${ROWS} rows (+ title row), ${ROUNDS} rounds, rows per second`)
    console.log(`  bare library on the page:      median ${median(bare).toFixed(0)}, ${minMax(bare)}`)
    console.log(`  console import (worker):       median ${median(project).toFixed(0)}, ${minMax(project)}`)
    console.log(`  longest task on the page's thread: import ${projectLongest.toFixed(0)} ms${projectLongest > LONG_TASK_MS ? '  OVER 50 ms' : ''}, bare ${bareLongest.toFixed(0)} ms`)
    console.log(`  paired ratio (import / bare): median ${ratio.toFixed(2)}, ${minMax(ratios, 2)} (aim ≥ ${AIM})${ratio >= AIM ? '' : '  BELOW AIM'}`)
  } finally {
    await browser.close()
    await web.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

runBench(main)
