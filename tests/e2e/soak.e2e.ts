/**
 * A navigation soak in Chromium: 200 moves between every screen of the workbench, after
 * which the JS heap has grown by less than 10 MB and the live timers, Socket.IO listeners
 * and chart instances are back where they started, so screens leave nothing running
 * behind them.
 *
 * Timers are counted by wrapping the page's timer functions before any of its code runs;
 * the listeners are read from the running app's service connection, the charts from the
 * chart loader's count.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { startConsole, type ConsoleRun } from './harness.ts'
import { signIn } from './signin-helper.ts'

const MOVES = 200
const SCREENS = [
  '/welcome',
  '/notice',
  '/recharge',
  '/customer/customerList',
  '/customer/kftask/:1',
  '/customer/shopchat',
  '/customer/abnormal',
  '/problem',
  '/batch/operation',
  '/arbitrate/hxrtask',
  '/arbitrate/index',
  '/arbitrate/delay',
  '/arbitrate/forgetsign',
  '/notissued/index',
  '/distribute/index',
  '/distribute/dlist',
  '/distribute/bills',
  '/financial/index',
  '/kfhelp',
]

let run: ConsoleRun | null = null
afterEach(async () => {
  await run?.close()
  run = null
})

/** Keeps the set of timers that may still fire: timeouts until they run or are cleared, intervals until cleared. */
function countTimers(): void {
  const live = new Map<unknown, string>()
  const w = window as unknown as Record<string, unknown> & { __liveTimers: () => string[] }
  const setT = window.setTimeout.bind(window)
  const setI = window.setInterval.bind(window)
  const clearT = window.clearTimeout.bind(window)
  const clearI = window.clearInterval.bind(window)
  w.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setT(
      (...inner: unknown[]) => {
        live.delete(id)
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...inner)
      },
      ms,
      ...args,
    )
    live.set(id, `timeout ${ms ?? 0}`)
    return id
  }) as unknown
  w.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setI(handler, ms, ...args)
    live.set(id, `interval ${ms ?? 0}`)
    return id
  }) as unknown
  w.clearTimeout = ((id?: number) => {
    live.delete(id)
    clearT(id)
  }) as unknown
  w.clearInterval = ((id?: number) => {
    live.delete(id)
    clearI(id)
  }) as unknown
  w.__liveTimers = () => [...live.values()].sort()
}

interface Figures {
  /** Kind and delay of each live timer. */
  timers: string[]
  listeners: number
  /** Chart instances not yet disposed. */
  charts: number
  heapBytes: number
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  const { timers, listeners, charts } = await page.evaluate(() => {
    const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    const socket = host.__vue_app__.config.globalProperties.$socket as {
      _callbacks?: Record<string, unknown[]>
      listeners(event: string): unknown[]
    }
    const events = Object.keys(socket._callbacks ?? {}).map((key) => key.replace(/^\$/, ''))
    return {
      timers: (window as unknown as { __liveTimers: () => string[] }).__liveTimers(),
      listeners: events.reduce((sum, event) => sum + socket.listeners(event).length, 0),
      charts: (window as unknown as { __liveChartCount?: () => number }).__liveChartCount?.() ?? 0,
    }
  })
  return { timers, listeners, charts, heapBytes }
}

async function move(page: Page, path: string): Promise<void> {
  await page.evaluate(async (to) => {
    const host = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    await host.__vue_app__.config.globalProperties.$router.push(to)
  }, path)
  await page.waitForFunction((to) => location.hash.startsWith(`#${to}`), path)
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('navigation soak', () => {
  it(`${MOVES} moves between the workbench's screens leave no timers, listeners or memory behind`, async () => {
    run = await startConsole({ standin: { merchantChatter: false } })
    const { page } = run
    await page.addInitScript(countTimers)
    await page.reload()
    await signIn(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')

    // One round first, so that every screen's code is loaded before the start is taken.
    for (const path of SCREENS) {
      await move(page, path)
      await settle(150)
    }
    await move(page, '/welcome')
    // Past the start-up's one-shot delays (the loader goes 10 s after the page loads).
    await settle(11000)
    const before = await measure(page, cdp)

    for (let i = 0; i < MOVES; i++) {
      // Steps of 7 through the screens: never the same screen twice in a row.
      await move(page, SCREENS[(i * 7 + 1) % SCREENS.length])
      await settle(60)
    }
    await move(page, '/welcome')
    await settle(3000)
    const after = await measure(page, cdp)

    const grownMb = (after.heapBytes - before.heapBytes) / (1024 * 1024)
    console.log(
      `soak: ${MOVES} moves; heap ${(before.heapBytes / 1048576).toFixed(2)} MB -> ${(after.heapBytes / 1048576).toFixed(2)} MB ` +
        `(${grownMb >= 0 ? '+' : ''}${grownMb.toFixed(2)} MB); live timers ${before.timers.length} -> ${after.timers.length} [${after.timers.join(', ')}]; ` +
        `socket listeners ${before.listeners} -> ${after.listeners}; charts ${before.charts} -> ${after.charts}`,
    )
    expect(grownMb).toBeLessThan(10)
    expect(after.timers).toEqual(before.timers)
    expect(after.listeners).toBe(before.listeners)
    // Both taken on the dashboard, which draws its three charts.
    expect(before.charts).toBe(3)
    expect(after.charts).toBe(before.charts)
  }, 300_000)
})
