/**
 * Problem items drawing (not a test): the time from mounting the problem-item screen with
 * 100 items a page (18 columns and a selection column) until its rows are painted, beside
 * a bare Element Plus table of the same rows and columns measured in the same run, the two
 * interleaved run by run; then the longest task while selecting all and opening the batch
 * reply, beside selecting all in the bare table and opening a bare dialog. In headless
 * Chromium.
 *
 *   node --import tsx bench/problem.ts            (ROUNDS=15 to change the run)
 */
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveConsole } from '../scripts/serve.ts'
import { findChromium } from '../tests/e2e/harness.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const ROUNDS = Number(process.env.ROUNDS ?? 11)
const AIM_RATIO = 1.5
const AIM_LONG_TASK_MS = 50

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const range = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`

/** The desk's service module, as the problem-item screen imports it, answered by the benchmark's fake. */
function fakeDeskApi(): Plugin {
  const real = resolve(root, 'src/merchants/api.ts')
  const fake = resolve(root, 'bench/problemPage/fakeApi.ts')
  const screen = resolve(root, 'src/merchants/problem')
  return {
    name: 'fake-desk-api',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.startsWith(screen)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id === real ? fake : null
    },
  }
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'problem-bench-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(root, 'bench/problemPage'),
    base: './',
    plugins: [fakeDeskApi(), vue()],
    resolve: { alias: { '@': resolve(root, 'src') } },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 6000 },
  })
  const web = await serveConsole({ distDir: outDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 900 } })
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(web.url)
    await page.waitForFunction(() => 'problemBench' in window)
    await page.evaluate(async () => {
      await window.problemBench.bare()
      await window.problemBench.screen()
    })
    const screen: number[] = []
    const bare: number[] = []
    const ratios: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so neither always runs on a warmer page.
      const first = round % 2 === 0 ? 'bare' : 'screen'
      const a = await page.evaluate((which) => window.problemBench[which as 'bare' | 'screen'](), first)
      const b = await page.evaluate((which) => window.problemBench[which as 'bare' | 'screen'](), first === 'bare' ? 'screen' : 'bare')
      const [s, r] = first === 'bare' ? [b, a] : [a, b]
      screen.push(s)
      bare.push(r)
      ratios.push(s / r)
    }
    /** The longest task while selecting every row and opening the reply dialog of a freshly drawn table. */
    const actionTask = async (which: 'bare' | 'screen'): Promise<number> => {
      const table = which === 'bare' ? '#stage' : '.problem-screen__table'
      await page.evaluate((w) => window.problemBench[w](), which)
      await page.waitForTimeout(500)
      await page.evaluate(() => window.problemBench.resetLongest())
      await page.click(`${table} .el-table__header-wrapper .el-checkbox`)
      await page.click(which === 'bare' ? '.bare-open' : '.problem-screen__batch')
      await page.locator(which === 'bare' ? '.bare-text textarea' : '.problem-batch-reply textarea').waitFor()
      await page.waitForTimeout(200)
      return page.evaluate(() => window.problemBench.longest())
    }
    const bareTasks: number[] = []
    const longTasks: number[] = []
    for (let round = 0; round < 5; round++) {
      bareTasks.push(await actionTask('bare'))
      longTasks.push(await actionTask('screen'))
    }
    const ratio = median(ratios)
    const longest = Math.max(...longTasks)
    const bareLongest = Math.max(...bareTasks)
    console.log(`problem items, 100 rows × 18 columns + selection, ${ROUNDS} interleaved rounds (ms until painted)`)
    console.log(`  bare Element Plus table: median ${median(bare).toFixed(1)}, ${range(bare)}`)
    console.log(`  problem-item screen:     median ${median(screen).toFixed(1)}, ${range(screen)}`)
    console.log(`  select all + open the reply dialog, longest task over 5 rounds (aim ≤ ${AIM_LONG_TASK_MS} ms):`)
    console.log(`    bare table and bare dialog: ${bareLongest.toFixed(0)} ms (${bareTasks.map((t) => t.toFixed(0)).join(', ')})`)
    console.log(`    problem-item screen:        ${longest.toFixed(0)} ms (${longTasks.map((t) => t.toFixed(0)).join(', ')})${longest <= AIM_LONG_TASK_MS ? '' : '  ABOVE AIM'}`)
    console.log(`  paired ratio screen/bare: median ${ratio.toFixed(2)}, ${range(ratios)} (aim ≤ ${AIM_RATIO})${ratio <= AIM_RATIO ? '' : '  ABOVE AIM'}`)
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
