/**
 * Dashboard speed (not a test): the time from the reload after sign-in to the dashboard's
 * four cards and three charts drawn, in headless Chromium, beside a bare Vite + Vue +
 * Element Plus + ECharts page that asks the same stand-in for the same figures and draws
 * the same four cards and three charts. The two are loaded in turn, run by run, in one
 * process; prints both (median, min–max) and the paired ratio last (aim: at most 1.5).
 * It also checks that no script the sign-in screen loads holds the charting library.
 *
 *   npm run bench:dashboard          (RUNS=11 to change the number of timed loads; KEEP=1 keeps the built pages)
 *
 * "Drawn" is the first animation frame in which the four cards show the service's figures
 * and each of the three chart canvases has something on it.
 */
import type { Browser, Page } from 'playwright-core'
import { signIn } from '../tests/e2e/signin-helper.ts'
import { interleaved, pairedRatios, runBench, spread, withConsoleAndBare } from './lib/measure.ts'

const RUNS = Number(process.env.RUNS ?? 7)
const AIM = 1.5
/** A string that only the charting library's core holds. */
const CHARTS_MARKER = '_echarts_instance_'

/** The bare page: Vue, Element Plus on demand, ECharts from echarts/core with the same kinds. */
const bareFiles = {
  'App.vue': `<script setup lang="ts">
import { onMounted, reactive, ref } from 'vue'
import * as echarts from 'echarts/core'
import { BarChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
echarts.use([PieChart, BarChart, TooltipComponent, LegendComponent, GridComponent, DataZoomInsideComponent, CanvasRenderer])

const params = new URLSearchParams(location.search)
const service = params.get('service') ?? ''
const token = params.get('token') ?? ''
const cards = reactive({ dealing: '0', dealed: '0', unfollow: '0', tickets: '0' })
const pie1 = ref<HTMLElement | null>(null)
const pie2 = ref<HTMLElement | null>(null)
const bar1 = ref<HTMLElement | null>(null)

async function post(path: string): Promise<any> {
  const res = await fetch(service + path, { method: 'POST', headers: { 'content-type': 'application/json', 'vl-token': token }, body: '{}' })
  return (await res.json()).data
}
const ring = (name: string, legend: string[], data: unknown) => ({
  tooltip: { trigger: 'item' },
  legend: { orient: 'vertical', right: 10, bottom: 10, data: legend },
  series: [{ name, type: 'pie', radius: ['45%', '60%'], center: ['40%', '50%'], data }],
})

post('/hxr/getTagDataOnLine').then((d) => Object.assign(cards, { dealing: String(d.kf_dealing || 0), dealed: String(d.kf_dealed || 0), unfollow: String(d.unfollow || 0) }))
post('/hxr/getTicketInfo/count').then((d) => (cards.tickets = String(Math.round((d.more || 0) / 100) / 100)))

onMounted(() => {
  const a = echarts.init(pie1.value!)
  const b = echarts.init(pie2.value!)
  const c = echarts.init(bar1.value!)
  post('/hxr/getPieTaskDataOnline').then((d) => a.setOption(ring('任务情况', ['待处理', '处理中', '处理完'], d), true))
  post('/hxr/resentSevenDayRatioDealOnline').then((d) => b.setOption(ring('客服类型', ['人工客服', '智能客服'], d), true))
  post('/hxr/getBarDataOnLine').then((d) =>
    c.setOption({
      tooltip: { trigger: 'axis' },
      xAxis: { type: 'category', name: '类型', data: d.title, axisTick: { show: false } },
      yAxis: { type: 'value', name: '单量/件', splitLine: { lineStyle: { type: 'dashed' } } },
      dataZoom: [{ type: 'inside' }],
      series: [{ type: 'bar', barWidth: 18, data: d.value || [], showBackground: true, label: { show: true, position: 'top' } }],
    }, true),
  )
})
</script>

<template>
  <el-row :gutter="20" class="panel-group">
    <el-col :span="6"><el-card><div>处理中</div><div data-card="dealing">{{ cards.dealing }}件</div></el-card></el-col>
    <el-col :span="6"><el-card><div>已完结</div><div data-card="dealed">{{ cards.dealed }}件</div></el-card></el-col>
    <el-col :span="6"><el-card><div>待跟单</div><div data-card="unfollow">{{ cards.unfollow }}件</div></el-card></el-col>
    <el-col :span="6"><el-card><div>剩余票数</div><div data-card="tickets">{{ cards.tickets }}w票</div></el-card></el-col>
  </el-row>
  <el-row :gutter="20">
    <el-col :span="8"><div data-chart="pie1"><div ref="pie1" style="height: 300px" /></div></el-col>
    <el-col :span="8"><div data-chart="pie2"><div ref="pie2" style="height: 300px" /></div></el-col>
    <el-col :span="8"><div data-chart="bar1"><div ref="bar1" style="height: 300px" /></div></el-col>
  </el-row>
</template>
`,
}

/** Notes the first frame in which the cards hold figures and every chart canvas is drawn on. */
const WATCH_DRAWN = `(() => {
  const drawn = (canvas) => {
    if (!canvas || !canvas.width || !canvas.height) return false
    const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data
    for (let i = 3; i < pixels.length; i += 64) if (pixels[i] !== 0) return true
    return false
  }
  const look = () => {
    const dealed = document.querySelector('[data-card="dealed"]')
    const tickets = document.querySelector('[data-card="tickets"]')
    const ready = dealed && tickets && dealed.textContent !== '0件' && tickets.textContent !== '0w票' &&
      ['pie1', 'pie2', 'bar1'].every((name) => drawn(document.querySelector('[data-chart="' + name + '"] canvas')))
    if (ready) window.__drawnAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function timedReload(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 30000, polling: 50 })
  return page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt)
}

/** The scripts the sign-in screen loads, in a fresh context; true when one holds the charting library. */
async function signInLoadsCharts(browser: Browser, url: string): Promise<{ files: number; withCharts: string[] }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const scripts: Promise<{ url: string; body: string }>[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text().then((body) => ({ url: response.url(), body }), () => ({ url: response.url(), body: '' })))
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForSelector('.login-form')
  await page.waitForLoadState('networkidle')
  const loaded = await Promise.all(scripts)
  await context.close()
  return { files: loaded.length, withCharts: loaded.filter((s) => s.body.includes(CHARTS_MARKER)).map((s) => s.url) }
}

const figures = (values: number[]) => spread(values, (ms) => `${ms.toFixed(0)} ms`)

async function main(): Promise<void> {
  await withConsoleAndBare('dashboard', bareFiles, { bareAsksService: true }, async ({ consoleWeb, bareWeb, standins, browser }) => {
    const charts = await signInLoadsCharts(browser, `${consoleWeb.url}#/login`)

    const consoleContext = await browser.newContext({ viewport: { width: 1400, height: 900 } })
    const consolePage = await consoleContext.newPage()
    await consolePage.goto(`${consoleWeb.url}#/login`)
    await signIn(consolePage)
    await consolePage.addInitScript(WATCH_DRAWN)
    const stored = await consolePage.evaluate(() => sessionStorage.getItem('kfhxr.token') ?? '')
    let token = stored
    try {
      token = String(JSON.parse(stored))
    } catch {
      // Stored as plain text.
    }

    const bareContext = await browser.newContext({ viewport: { width: 1400, height: 900 } })
    const barePage = await bareContext.newPage()
    await barePage.addInitScript(WATCH_DRAWN)
    await barePage.goto(`${bareWeb.url}?service=${encodeURIComponent(standins.serviceUrl)}&token=${encodeURIComponent(token)}`)

    // Warm-up of both, then timed reloads, interleaved in alternating order.
    const reloads = await interleaved(RUNS, ['console', 'bare'] as const, (side) => timedReload(side === 'console' ? consolePage : barePage))
    const consoleMs = reloads.console
    const bareMs = reloads.bare
    const ratios = pairedRatios(consoleMs, bareMs)

    console.log(`dashboard vs bare Vue + Element Plus + ECharts page, reload to four cards and three charts drawn (${RUNS} runs, interleaved)`)
    console.log(`  sign-in screen: ${charts.files} scripts, ${charts.withCharts.length} holding the charting library${charts.withCharts.length ? `: ${charts.withCharts.join(', ')}` : ''}`)
    console.log(`  bare page:      ${figures(bareMs)}`)
    console.log(`  dashboard:      ${figures(consoleMs)}`)
    console.log(`  paired ratio:   ${spread(ratios, (r) => `${r.toFixed(2)}x`)} (aim: at most ${AIM}x)`)
    if (charts.withCharts.length > 0) process.exitCode = 1
  })
}

runBench(main)
