/**
 * Sign-in screen weight and speed (not a test): the gzip bytes and number of the page's own
 * JavaScript and CSS files that the sign-in screen fetches for its first screen (what it
 * asks for before the form is shown and what follows right after it, such as the service
 * connection's client, until the network is quiet), and the time from navigation to the
 * sign-in form being shown, in headless Chromium, each beside a bare Vite + Vue + Element Plus page with one
 * form built in the same run. The two pages are loaded in turn, run by run (bare, console,
 * bare, console, ...; which goes first alternates), so that the machine's load at any
 * moment weighs on both alike. Prints, for each page, the median and the range of the
 * bytes and of the time to the form, and the paired ratio: the median of the ratios of the
 * two loads of each run. The aims: bytes at most 1.5, time at most 1.4.
 *
 *   npm run bench:login            (RUNS=11 to change the number of timed runs; KEEP=1 keeps the built pages;
 *                                   FILES=1 lists the sign-in screen's files of one load with their gzip bytes)
 *
 * Both pages are built into temporary folders and served from a local address; each timed
 * load runs in a fresh browser context, so nothing comes from a cache. "Shown" is the
 * moment the form is in the document with a size of its own (the console's start-up
 * animation may still cover it then; its removal is a timed step of its own).
 */
import type { Browser } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { interleaved, median, pairedRatios, runBench, spread, withConsoleAndBare } from './lib/measure.ts'

const RUNS = Number(process.env.RUNS ?? 9)
const AIM_BYTES = 1.5
const AIM_TIME = 1.4

/** The bare page: Vue, Element Plus on demand (as the console uses it), one sign-in form. */
const bareFiles = {
  'App.vue': `<script setup lang="ts">
import { reactive } from 'vue'
const form = reactive({ username: '', password: '' })
const rules = {
  username: [{ required: true, message: '请填写账号', trigger: 'blur' }],
  password: [{ required: true, message: '请填写密码', trigger: 'blur' }],
}
</script>

<template>
  <el-form class="bare-form" :model="form" :rules="rules" style="width: 320px; margin: 80px auto">
    <el-form-item prop="username"><el-input v-model="form.username" placeholder="账号" /></el-form-item>
    <el-form-item prop="password"><el-input v-model="form.password" type="password" placeholder="密码" show-password /></el-form-item>
    <el-button type="primary" style="width: 100%">登录</el-button>
  </el-form>
</template>
`,
}

interface Load {
  bytes: number
  files: number
  shownMs: number
  /** Each file with its gzip bytes, largest first. */
  sizes: [string, number][]
}

/**
 * One load in a fresh context: gzip bytes of the page's own JS and CSS fetched until the
 * network is quiet after the form was shown (the service connection's client comes just
 * after the form and belongs to the first screen's cost), and the time to the form.
 */
async function measure(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 900, height: 500 } })
  const page = await context.newPage()
  // Given as text: the page gets it exactly as written, without the helpers a compiler may add.
  await page.addInitScript(`(() => {
    const look = () => {
      const node = document.querySelector(${JSON.stringify(selector)})
      if (!node || window.__formShownAt !== undefined) return
      const box = node.getBoundingClientRect()
      if (box.width > 0 && box.height > 0) window.__formShownAt = performance.now()
    }
    new MutationObserver(look).observe(document, { childList: true, subtree: true })
  })()`)
  const bodies = new Map<string, Promise<Buffer | null>>()
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') bodies.set(response.url(), response.body().catch(() => null))
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => (window as unknown as { __formShownAt?: number }).__formShownAt !== undefined, null, { timeout: 30000 })
  await page.waitForLoadState('networkidle')
  const { shownMs, fetched } = await page.evaluate(() => {
    const shown = (window as unknown as { __formShownAt: number }).__formShownAt
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return { shownMs: shown, fetched: entries.filter((entry) => entry.name.startsWith(location.origin)).map((entry) => entry.name) }
  })
  // The page itself is no resource entry; its scripts and styles are.
  const sizes: [string, number][] = []
  for (const [address, body] of [...bodies].filter(([one]) => fetched.includes(one))) {
    const bytes = await body
    if (bytes) sizes.push([new URL(address).pathname, gzipSync(bytes).length])
  }
  await context.close()
  sizes.sort((a, b) => b[1] - a[1])
  return { bytes: sizes.reduce((sum, [, bytes]) => sum + bytes, 0), files: sizes.length, shownMs, sizes }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function main(): Promise<void> {
  await withConsoleAndBare('login', bareFiles, { bareAsksService: false }, async ({ consoleWeb, bareWeb, browser }) => {
    // One untimed warm-up, then RUNS runs each loading both pages, in alternating order.
    const loads = await interleaved(RUNS, ['bare', 'signIn'] as const, (side) =>
      side === 'bare' ? measure(browser, bareWeb.url, '.bare-form') : measure(browser, `${consoleWeb.url}#/login`, '.login-form'),
    )
    if (process.env.FILES) for (const [file, bytes] of loads.signIn[0].sizes) console.log(`  ${kb(bytes).padStart(9)}  ${file}`)
    const ms = (value: number) => `${value.toFixed(0)} ms`
    const ratio = (value: number) => `${value.toFixed(2)}x`
    console.log(`sign-in screen vs bare Vite + Vue + Element Plus form (${RUNS} interleaved runs, fresh context each load)`)
    for (const [name, side] of [
      ['bare page:     ', 'bare'],
      ['sign-in screen:', 'signIn'],
    ] as const) {
      const runs = loads[side]
      console.log(`  ${name} ${spread(runs.map((l) => l.bytes), kb)} gzip JS+CSS in ${median(runs.map((l) => l.files))} files`)
      console.log(`  ${' '.repeat(name.length)} form shown after ${spread(runs.map((l) => l.shownMs), ms)}`)
    }
    const byteRatios = pairedRatios(loads.signIn.map((l) => l.bytes), loads.bare.map((l) => l.bytes))
    const timeRatios = pairedRatios(loads.signIn.map((l) => l.shownMs), loads.bare.map((l) => l.shownMs))
    console.log(`  paired ratio:   bytes ${spread(byteRatios, ratio)}, time ${spread(timeRatios, ratio)}`)
    for (const [aim, values, limit] of [
      ['bytes', byteRatios, AIM_BYTES],
      ['time', timeRatios, AIM_TIME],
    ] as const) {
      const value = median(values)
      console.log(`  ${value <= limit ? 'met:    ' : 'NOT met:'} ${aim} at most ${limit}x the bare form page (${ratio(value)})`)
    }
  })
}

runBench(main)
