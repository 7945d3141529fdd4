/**
 * What every benchmark here shares: building its page, running the project and its bare
 * baseline interleaved round by round, and the figures it prints (median, min–max, the
 * paired ratio).
 */
import { build, type InlineConfig, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { chromium, type Browser } from 'playwright-core'
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveConsole, standinEndpoints, type ConsoleServer } from '../../scripts/serve.ts'
import { startStandins } from '../../standin/index.ts'
import { findChromium } from '../../tests/e2e/harness.ts'

/** The repository's root. */
export const root = fileURLToPath(new URL('../..', import.meta.url))

/** The middle value (the upper one of the two middles for an even count). */
export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
}

/** "min–max" with the given number of decimals. */
export function minMax(values: readonly number[], digits = 0): string {
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`
}

/** "median M (min–max)", each value written by `show`. */
export function spread(values: readonly number[], show: (value: number) => string): string {
  return `median ${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`
}

/** Per-round ratios a[i] / b[i] of two series measured in the same rounds. */
export function pairedRatios(a: readonly number[], b: readonly number[]): number[] {
  if (a.length !== b.length) throw new Error(`paired series differ in length: ${a.length} / ${b.length}`)
  return a.map((value, i) => value / b[i])
}

/**
 * One untimed warm-up of every side, then `rounds` timed rounds, each running every side
 * once; the order is reversed every other round, so that no side always runs on a warmer
 * page. Gives each side's results in round order.
 */
export async function interleaved<K extends string, R>(
  rounds: number,
  sides: readonly K[],
  run: (side: K, round: number) => Promise<R>,
  options: { warmUp?: boolean } = {},
): Promise<Record<K, R[]>> {
  if (options.warmUp !== false) for (const side of sides) await run(side, -1)
  const results = Object.fromEntries(sides.map((side) => [side, [] as R[]])) as Record<K, R[]>
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? sides : [...sides].reverse()
    for (const side of order) results[side].push(await run(side, round))
  }
  return results
}

/** Builds one of the bench pages (a folder under bench/) into `outDir`, with `@` meaning src/. */
export async function buildBenchPage(
  page: string,
  outDir: string,
  plugins: PluginOption[],
  extra: { worker?: InlineConfig['worker']; chunkSizeWarningLimit?: number } = {},
): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(root, page),
    base: './',
    plugins,
    resolve: { alias: { '@': resolve(root, 'src') } },
    ...(extra.worker ? { worker: extra.worker } : {}),
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: extra.chunkSizeWarningLimit ?? 4000 },
  })
}

/** Runs a benchmark's main; a failure is printed and ends the process with exit code 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}

/** The shell of a generated bare page: its App.vue is the page's own. */
export const BARE_SHELL = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><title>bare</title></head>
  <body><div id="app"></div><script type="module" src="/main.ts"></script></body>
</html>
`,
  'main.ts': `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`,
} as const

/**
 * Writes a generated bare page (Vue, Element Plus on demand, as the console uses it) under
 * `dir`/src and builds it into `dir`/dist; gives the built folder.
 */
export async function buildBarePage(dir: string, files: Record<string, string>): Promise<string> {
  const src = join(dir, 'src')
  await mkdir(src, { recursive: true })
  for (const [name, text] of Object.entries({ ...BARE_SHELL, ...files })) await writeFile(join(src, name), text)
  // The generated page resolves its packages from the repository's node_modules.
  await symlink(resolve(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  const outDir = join(dir, 'dist')
  await build({
    configFile: false,
    logLevel: 'warn',
    root: src,
    base: './',
    plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  })
  return outDir
}

/** Builds the console with its own configuration into `dir`/console; gives that folder. */
export async function buildConsole(dir: string): Promise<string> {
  const outDir = join(dir, 'console')
  await build({ configFile: resolve(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

/** The console and a generated bare page, both built and served, and the stand-ins the console talks to. */
export interface ConsoleAndBare {
  consoleWeb: ConsoleServer
  bareWeb: ConsoleServer
  standins: Awaited<ReturnType<typeof startStandins>>
  browser: Browser
}

/**
 * Builds the console and the bare page into a temporary folder (kept with KEEP=1), serves
 * both, starts the stand-ins (the bare page may ask them too when `bareAsksService`) and a
 * headless Chromium, runs `run`, and then takes everything down again.
 */
export async function withConsoleAndBare(
  name: string,
  bareFiles: Record<string, string>,
  options: { bareAsksService: boolean },
  run: (setup: ConsoleAndBare) => Promise<void>,
): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), `${name}-bench-`))
  const servers: ConsoleServer[] = []
  let standins: Awaited<ReturnType<typeof startStandins>> | null = null
  let browser: Browser | null = null
  try {
    console.log('building the console and the bare page ...')
    const consoleDist = await buildConsole(dir)
    const bareDist = await buildBarePage(dir, bareFiles)
    const consoleWeb = await serveConsole({ distDir: consoleDist })
    const bareWeb = await serveConsole({ distDir: bareDist })
    servers.push(consoleWeb, bareWeb)
    const allowedOrigins = options.bareAsksService ? [consoleWeb.origin, bareWeb.origin] : [consoleWeb.origin]
    standins = await startStandins({ servicePort: 0, messagePort: 0, controlPort: 0, quiet: true, allowedOrigins, merchantChatter: false })
    consoleWeb.endpoints = standinEndpoints(standins)
    // The page server sends the content policy built from the endpoints it knows: a bare
    // page that asks the stand-in needs them too, or its requests are refused.
    if (options.bareAsksService) bareWeb.endpoints = standinEndpoints(standins)
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
    await run({ consoleWeb, bareWeb, standins, browser })
  } finally {
    await browser?.close()
    await standins?.close()
    await Promise.allSettled(servers.map((server) => server.close()))
    if (!process.env.KEEP) await rm(dir, { recursive: true, force: true })
  }
}
