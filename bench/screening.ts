/**
 * Screening screens (not a test): switching to the screening-task centre, the
 * collected-not-dispatched list and the missed-sign list until their table shows 100 drawn
 * rows, in headless Chromium, beside a bare Element Plus table of the same rows switched
 * to in the same run, interleaved round by round. Prints median and min–max of both, the
 * paired ratio (screen / bare, per round, then the median) and every long task over 50 ms.
 *
 *   npm run bench:screening            (ROUNDS=15 to change the run)
 */
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { chromium } from 'playwright-core'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveConsole } from '../scripts/serve.ts'
import { findChromium } from '../tests/e2e/harness.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const ROUNDS = Number(process.env.ROUNDS ?? 11)
const AIM = 1.5

const SCREENS = [
  { name: 'screening-task centre', path: '/tasks', selector: '.task-table', bare: '/bare/tasks' },
  { name: 'collected-not-dispatched list', path: '/notissued', selector: '.not-issued-table', bare: '/bare/notissued' },
  { name: 'missed-sign list', path: '/forgetsign', selector: '.forget-sign-table', bare: '/bare/forgetsign' },
]

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]
const spread = (values: number[]) => `${median(values).toFixed(1)} ms (${sorted(values)[0].toFixed(1)}–${sorted(values).at(-1)!.toFixed(1)})`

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
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(root, 'bench/screeningPage'),
    base: './',
    plugins: [memoryApi(), vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] })],
    resolve: { alias: { '@': resolve(root, 'src') } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  })
  const web = await serveConsole({ distDir: outDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    await page.goto(web.url)
    await page.waitForFunction(() => 'screenBench' in window)
    await page.evaluate(() => window.screenBench.ready)
    const run = (path: string, selector: string) => page.evaluate(([p, s]) => window.screenBench.run(p, s), [path, selector] as const)
    for (const screen of SCREENS) {
      // Warm-up of both paths.
      await run(screen.path, screen.selector)
      await run(screen.bare, '.bare-table')
      const own: number[] = []
      const bare: number[] = []
      const ratios: number[] = []
      const longTasks: number[] = []
      const bareLongTasks: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        // Alternate which goes first, so that neither always runs on a fresher page.
        const first = round % 2 === 0
        const a = first ? await run(screen.path, screen.selector) : null
        const b = await run(screen.bare, '.bare-table')
        const c = a ?? (await run(screen.path, screen.selector))
        own.push(c.ms)
        bare.push(b.ms)
        ratios.push(c.ms / b.ms)
        longTasks.push(...c.longTasks)
        bareLongTasks.push(...b.longTasks)
      }
      const ratio = median(ratios)
      console.log(`${screen.name}: switch to a table of 100 rows, ${ROUNDS} rounds`)
      console.log(`  screen:      ${spread(own)}`)
      console.log(`  bare table:  ${spread(bare)}`)
      console.log(`  long tasks over 50 ms: screen ${longTasks.length ? longTasks.join(', ') + ' ms' : 'none'}; bare ${bareLongTasks.length ? bareLongTasks.join(', ') + ' ms' : 'none'}`)
      console.log(`  paired ratio (screen / bare): ${ratio.toFixed(2)} (aim ≤ ${AIM})${ratio <= AIM ? '' : '  ABOVE AIM'}`)
    }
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
