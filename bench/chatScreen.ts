/**
 * Merchant chat screen benchmark (not a test), in headless Chromium against the stand-ins:
 * the chat open on a merchant whose cache holds 101 frames and whose history has about 50
 * pages.
 *
 * - latency: from a received frame (handed to the page's message-socket client) to its
 *   entry drawn at the end of the conversation (the next frame after the DOM shows it);
 * - burst: 200 frames, one per task, drawn per second, beside a bare Vue list of the same
 *   entries appended the same way in the same page, and beside that list with the work
 *   every frame requires besides drawing (parse, cache rewrite, one notification); rounds
 *   alternate which goes first; the longest task seen during the chat's bursts;
 * - heap: switching between two merchants 100 times, the JS heap after a collection
 *   against before.
 *
 *   node --import tsx bench/chatScreen.ts     (ROUNDS=7 FRAMES=200)
 *
 * The console is built from the working tree into a temporary folder first, so the figures
 * are always those of the code as it stands.
 */
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { serveConsole, standinEndpoints } from '../scripts/serve.ts'
import { startStandins } from '../standin/index.ts'
import { findChromium } from '../tests/e2e/harness.ts'
import { signIn } from '../tests/e2e/signin-helper.ts'
import { buildConsole, median, minMax, root, runBench } from './lib/measure.ts'

const ROUNDS = Number(process.env.ROUNDS ?? 7)
const FRAMES = Number(process.env.FRAMES ?? 200)
const LATENCY_SAMPLES = 20
const SWITCHES = 100
const AIM = 0.8
const LONG_TASK_MS = 50
const HEAP_AIM_MB = 5

const range = minMax

async function buildBareList(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: resolve(root, 'bench/chatScreenPage/bare.ts'), formats: ['iife'], name: 'chatScreenBenchPage', fileName: () => 'bare.js' },
    },
  })
  return readFile(join(outDir, 'bare.js'), 'utf8')
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'chat-screen-bench-'))
  console.log('building the console ...')
  const web = await serveConsole({ distDir: await buildConsole(dir) })
  const standins = await startStandins({ servicePort: 0, messagePort: 0, controlPort: 0, quiet: true, allowedOrigins: [web.origin], merchantChatter: false })
  web.endpoints = standinEndpoints(standins)
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  try {
    const bareScript = await buildBareList(join(dir, 'bare'))
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN', bypassCSP: true })
    const page = await context.newPage()
    await page.goto(`${web.url}#/login`)
    await signIn(page)

    // Every merchant's cache full (101 frames); the first merchant's history about 50 pages.
    const model = standins.api.model
    const account = model.outlet.accountName
    await page.evaluate(
      ([ids, name]) => {
        for (const id of ids) {
          const frames = Array.from({ length: 101 }, (_, i) => ({
            messages: { msgId: `c${i}`, msgStoreId: id, msgNetworkId: 1, msgText: `缓存消息 ${i}：请帮忙查一下单号 7710${i} 的物流`, msgType: '0', msgTime: '2024-05-01T09:00:00' },
            msgCode: 200,
            msgDesc: '',
            msgSourceType: i % 3 === 0 ? 1 : 2,
          }))
          localStorage.setItem(`${id}_${name}`, JSON.stringify(frames))
        }
      },
      [model.merchants.map((m) => String(m.manageId)), account] as const,
    )
    await page.evaluate(() => {
      location.hash = '#/customer/shopchat'
    })
    const activeName = (await page.locator('.chat-merchants__item.is-active').innerText()).trim()
    const first = model.merchants.find((m) => m.manageName === activeName)!
    const second = model.merchants.find((m) => m !== first)!
    const base = Date.now() - 40 * 86_400_000
    for (let i = 0; i < 1470; i++) {
      const t = new Date(base + i * 60_000)
      const p = (n: number) => String(n).padStart(2, '0')
      model.chatLog.push({
        msgId: `H${i}`,
        msgStoreId: String(first.manageId),
        msgNetworkId: model.outlet.accountId,
        msgSource: i % 2 === 0 ? 2 : 1,
        msgType: '0',
        msgText: `历史消息 ${i}`,
        msgCreateTime: `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`,
      })
    }
    await page.locator('.chat-merchants__item', { hasText: second.manageName }).click()
    await page.waitForTimeout(300)
    const history = page.waitForResponse((r) => r.url().endsWith('/hxr/getShopMsgRecords'))
    await page.locator('.chat-merchants__item', { hasText: first.manageName }).click()
    const pages = ((await (await history).json()) as { data: { pages: number } }).data.pages
    await page.waitForTimeout(500)
    await page.addScriptTag({ content: bareScript })
    await page.evaluate((id) => (window as unknown as { chatScreenBench: { setStore(id: string): void } }).chatScreenBench.setStore(id), String(first.manageId))

    type Bench = { latency(m: string): Promise<number>; burst(s: string, n: number, t: string): Promise<{ ms: number; longest: number }> }
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(([n, a]) => ((window as unknown as Record<string, Bench>).chatScreenBench[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[])), [name, args] as const) as ReturnType<Bench[K]>

    const latencies: number[] = []
    for (let i = 0; i < LATENCY_SAMPLES; i++) {
      latencies.push(await call('latency', `L${i}`))
      await page.waitForTimeout(150)
    }

    // Warm-up of both sides.
    await call('burst', 'chat', 50, 'warm-chat')
    await call('burst', 'bare', 50, 'warm-bare')
    await call('burst', 'required', 50, 'warm-required')
    const chatRates: number[] = []
    const bareRates: number[] = []
    const requiredRates: number[] = []
    const ratios: number[] = []
    const requiredRatios: number[] = []
    let longest = 0
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['chat', 'bare', 'required'] as const) : (['required', 'bare', 'chat'] as const)
      const rate: Record<string, number> = {}
      for (const side of order) {
        const r = await call('burst', side, FRAMES, `R${round}${side}`)
        rate[side] = (FRAMES * 1000) / r.ms
        if (side === 'chat') longest = Math.max(longest, r.longest)
        await page.waitForTimeout(500)
      }
      chatRates.push(rate.chat)
      bareRates.push(rate.bare)
      requiredRates.push(rate.required)
      ratios.push(rate.chat / rate.bare)
      requiredRatios.push(rate.chat / rate.required)
    }

    // Heap across 100 merchant switches.
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await page.waitForTimeout(200)
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024
    }
    await page.evaluate('window.bareList.clear()')
    const before = await heap()
    for (let i = 0; i < SWITCHES; i++) {
      await page.locator('.chat-merchants__item', { hasText: (i % 2 === 0 ? second : first).manageName }).click()
      await page.waitForTimeout(30)
    }
    await page.waitForTimeout(1500)
    const after = await heap()

    const ratio = median(ratios)
    console.log(`merchant chat screen: cache of 101 frames, history of ${pages} pages, ${ROUNDS} rounds of ${FRAMES} frames`)
    console.log(`  received frame to entry drawn: median ${median(latencies).toFixed(1)} ms (${range(latencies, 1)}) over ${LATENCY_SAMPLES} frames`)
    console.log(`  burst, chat conversation:      median ${median(chatRates).toFixed(0)} frames/s (${range(chatRates)})`)
    console.log(`  burst, bare Vue list:          median ${median(bareRates).toFixed(0)} frames/s (${range(bareRates)})`)
    console.log(`  burst, bare list + required work (parse, list rewrite, one notification): median ${median(requiredRates).toFixed(0)} frames/s (${range(requiredRates)})`)
    console.log(`  paired ratio chat/(bare list + required work): ${median(requiredRatios).toFixed(2)} (${range(requiredRatios, 2)})`)
    console.log(`  longest task during the chat's bursts: ${longest.toFixed(0)} ms (aim: none over ${LONG_TASK_MS} ms)${longest > LONG_TASK_MS ? '  OVER' : ''}`)
    console.log(`  JS heap across ${SWITCHES} switches: ${before.toFixed(1)} MB → ${after.toFixed(1)} MB (${(after - before).toFixed(2)} MB; aim within ${HEAP_AIM_MB} MB)${after - before > HEAP_AIM_MB ? '  OVER' : ''}`)
    console.log(`  paired ratio chat/bare (median of per-round ratios): ${ratio.toFixed(2)} (${range(ratios, 2)}; aim ≥ ${AIM})${ratio >= AIM ? '' : '  BELOW AIM'}`)
  } finally {
    await browser.close()
    await standins.close()
    await web.close()
    await rm(dir, { recursive: true, force: true })
  }
}

runBench(main)
