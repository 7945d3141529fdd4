/**
 * End-to-end harness: the built page served on a free local port, the stand-ins on free
 * ports, and Debian's Chromium driven by playwright-core. Every test gets its own set.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { serveConsole, standinEndpoints, type ConsoleServer } from '../../scripts/serve.ts'
import { startStandins } from '../../standin/index.ts'

export type Standins = Awaited<ReturnType<typeof startStandins>>

export interface ConsoleRun {
  browser: Browser
  context: BrowserContext
  page: Page
  web: ConsoleServer
  standins: Standins
  /** Address of the console, fragment path included. */
  url(path?: string): string
  /** The bridge calls the page has made (window commands, openings). */
  bridgeLog(): Promise<{ op: string; args: unknown[] }[]>
  close(): Promise<void>
}

export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH
  if (given && existsSync(given)) return given
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

let sharedBrowser: Promise<Browser> | null = null

function launchBrowser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Addresses the page opens in new tabs (the maker's pages) resolve to nothing: the
      // tests reach only the servers on this machine.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  })
  return sharedBrowser
}

export interface StartOptions {
  /** Passed on to the stand-ins. */
  standin?: Parameters<typeof startStandins>[0]
  viewport?: { width: number; height: number }
  /** Path to open first, e.g. "/login"; nothing is opened when null. */
  open?: string | null
}

export async function startConsole(options: StartOptions = {}): Promise<ConsoleRun> {
  // As with `npm start`, the page lists the signed-in outlet's download folder for "下载中心".
  let folderOf: (token: string) => string | null = () => null
  const web = await serveConsole({ distDir: process.env.E2E_DIST ?? 'dist', downloadFolderOf: (token) => folderOf(token) })
  const standins = await startStandins({
    servicePort: 0,
    messagePort: 0,
    controlPort: 0,
    quiet: true,
    batchStepMs: 150,
    ...options.standin,
    allowedOrigins: [web.origin, ...(options.standin?.allowedOrigins ?? [])],
  })
  web.endpoints = standinEndpoints(standins)
  folderOf = standins.downloadFolderOf
  const browser = await launchBrowser()
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1400, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const url = (path = '/') => `${web.url}#${path}`
  if (options.open !== null) await page.goto(url(options.open ?? '/login'))
  return {
    browser,
    context,
    page,
    web,
    standins,
    url,
    bridgeLog: () => page.evaluate(() => (window.__consoleBridgeLog ?? []).map(({ op, args }) => ({ op, args }))),
    async close() {
      await context.close().catch(() => undefined)
      await Promise.allSettled([web.close(), standins.close()])
    },
  }
}

/** Reads a value again every 100 ms until it passes the check; fails with the last value. */
export async function waitFor<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 20000): Promise<T> {
  const end = Date.now() + timeoutMs
  let value = await read()
  while (!ok(value)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last value ${JSON.stringify(value)}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
    value = await read()
  }
  return value
}

/** Follows a batch the way a batch start does, from inside the running app. */
export async function follow(page: Page, batchNo: string): Promise<void> {
  await page.evaluate((no) => {
    const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    const globals = host.__vue_app__.config.globalProperties
    globals.$pinia._s.get('task').addTask(no)
    globals.$socket.emit('taskstatus', no)
  }, batchNo)
}
