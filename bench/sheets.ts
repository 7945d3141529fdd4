/**
 * Sheet import speed (not a test): a delay sheet of 10,000 rows read by the console's
 * import (parsed in a worker) until the check request's body is ready, beside bare parsing
 * of the same file with the library on the page, interleaved round by round in one
 * headless Chromium. Prints rows per second (median, min–max), the paired ratio, and the
 * longest task each run held the page's thread for (aim: none over 50 ms for the import).
 *
 *   npm run bench:sheets            (ROWS=10000 ROUNDS=7 to change the run)
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import * as XLSX from '@e965/xlsx'
import { chromium } from 'playwright-core'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveConsole } from '../scripts/serve.ts'
import { findChromium } from '../tests/e2e/harness.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const ROWS = Number(process.env.ROWS ?? 10000)
const ROUNDS = Number(process.env.ROUNDS ?? 7)
const AIM = 0.8
const LONG_TASK_MS = 50

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const span = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`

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
  const outDir = await mkdtemp(join(tmpdir(), 'sheets-bench-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(root, 'bench/sheetsPage'),
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@': resolve(root, 'src') } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  })
  const sheet = delaySheet(ROWS)
  const web = await serveConsole({ distDir: outDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.goto(web.url)
    await page.waitForFunction(() => 'sheetsBench' in window)
    // Warm-up of both paths (the worker starts, the library is compiled).
    await page.evaluate((s) => window.sheetsBench.project(s), sheet)
    await page.evaluate((s) => window.sheetsBench.bare(s), sheet)
    const project: number[] = []
    const bare: number[] = []
    const ratios: number[] = []
    let projectLongest = 0
    let bareLongest = 0
    for (let round = 0; round < ROUNDS; round++) {
      const b = await page.evaluate((s) => window.sheetsBench.bare(s), sheet)
      const p = await page.evaluate((s) => window.sheetsBench.project(s), sheet)
      if (p.records !== ROWS + 1 || b.records !== ROWS + 1) throw new Error(`records read: ${p.records} / ${b.records}, expected ${ROWS + 1}`)
      const pr = (p.records * 1000) / p.ms
      const br = (b.records * 1000) / b.ms
      project.push(pr)
      bare.push(br)
      ratios.push(pr / br)
      projectLongest = Math.max(projectLongest, p.longest)
      bareLongest = Math.max(bareLongest, b.longest)
    }
    const ratio = median(ratios)
    console.log(`delay sheet of ${ROWS} rows (+ title row), ${ROUNDS} rounds, rows per second`)
    console.log(`  bare library on the page:      median ${median(bare).toFixed(0)}, ${span(bare)}`)
    console.log(`  console import (worker):       median ${median(project).toFixed(0)}, ${span(project)}`)
    console.log(`  longest task on the page's thread: import ${projectLongest.toFixed(0)} ms${projectLongest > LONG_TASK_MS ? '  OVER 50 ms' : ''}, bare ${bareLongest.toFixed(0)} ms`)
    console.log(`  paired ratio (import / bare): median ${ratio.toFixed(2)}, ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} (aim ≥ ${AIM})${ratio >= AIM ? '' : '  BELOW AIM'}`)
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
