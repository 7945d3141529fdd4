/**
 * Screening screens (not a test): switching to the screening-task centre, the
 * collected-not-dispatched list and the missed-sign list until their table shows 100 drawn
 * rows, in headless Chromium, beside a bare Element Plus table of the same rows switched
 * to in the same run, interleaved round by round. Prints median and min–max of both, the
 * paired ratio (screen / bare, per round, then the median) and every long task over 50 ms.
 *
 *   npm run bench:screening            (ROUNDS=15 to change the run)
 */
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { chromium } from 'playwright-core'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { serveConsole } from '../scripts/serve.ts'
import { findChromium } from '../tests/e2e/harness.ts'
import { buildBenchPage, interleaved, median, minMax, pairedRatios, root, runBench } from './lib/measure.ts'

const ROUNDS = Number(process.env.ROUNDS ?? 11)
const AIM = 1.5

const SCREENS = [
  { name: 'screening-task centre', path: '/tasks', selector: '.task-table', bare: '/bare/tasks' },
  { name: 'collected-not-dispatched list', path: '/notissued', selector: '.not-issued-table', bare: '/bare/notissued' },
  { name: 'missed-sign list', path: '/forgetsign', selector: '.forget-sign-table', bare: '/bare/forgetsign' },
]

const figures = (values: number[]) => `median ${median(values).toFixed(1)} ms (${minMax(values, 1)})`

/** The screens' service module is replaced by answers from memory. */
function memoryApi(): Plugin {
  const real = resolve(root, 'src/screening/api.ts')
  return {
    name: 'bench-memory-api',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const found = await this.resolve(source, importer, { ...options, skipSelf: true })
      return found?.id === real ? resolve(root, 'bench/screeningPage/api.ts') : null
    },
  }
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'screening-bench-'))
  await buildBenchPage('bench/screeningPage', outDir, [
    memoryApi(),
    vue(),
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
  ])
  const web = await serveConsole({ distDir: outDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    await page.goto(web.url)
    await page.waitForFunction(() => 'screenBench' in window)
    await page.evaluate(() => window.screenBench.ready)
    const run = (path: string, selector: string) => page.evaluate(([p, s]) => window.screenBench.run(p, s), [path, selector] as const)
    for (const screen of SCREENS) {
      // The first run of each is the warm-up.
      const runs = await interleaved(ROUNDS, ['screen', 'bare'] as const, (side) =>
        side === 'screen' ? run(screen.path, screen.selector) : run(screen.bare, '.bare-table'),
      )
      const own = runs.screen.map((r) => r.ms)
      const bare = runs.bare.map((r) => r.ms)
      const ratios = pairedRatios(own, bare)
      const longTasks = runs.screen.flatMap((r) => r.longTasks)
      const bareLongTasks = runs.bare.flatMap((r) => r.longTasks)
      const ratio = median(ratios)
      console.log(`${screen.name}: switch to a table of 100 rows, ${ROUNDS} rounds`)
      console.log(`  screen:      ${figures(own)}`)
      console.log(`  bare table:  ${figures(bare)}`)
      console.log(`  long tasks over 50 ms: screen ${longTasks.length ? longTasks.join(', ') + ' ms' : 'none'}; bare ${bareLongTasks.length ? bareLongTasks.join(', ') + ' ms' : 'none'}`)
      console.log(`  paired ratio (screen / bare): ${ratio.toFixed(2)} (${minMax(ratios, 2)}; aim ≤ ${AIM})${ratio <= AIM ? '' : '  ABOVE AIM'}`)
    }
  } finally {
    await browser.close()
    await web.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

runBench(main)
