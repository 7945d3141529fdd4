/**
 * Workbench first screen (not a test): the time from the reload after sign-in to the
 * dashboard complete (four cards with the service's figures, four tables with their rows,
 * three charts drawn), in headless Chromium, beside a bare page that does the same work:
 * the same frame (a sidebar with the menu, the top bar), the four cards, the three charts
 * and the four tables, built with Vue, Element Plus and ECharts directly, sending the same
 * requests (paths, bodies and headers recorded from the console's warm-up) to the same
 * stand-in. The two are loaded in turn, run by run, in one process, in two ways:
 *
 * - warm: a reload of the tab already open (the browser's cache and compiled code kept);
 * - cold: a fresh browser context per load, holding only the signed-in session (storage
 *   and cookies), as the load after sign-in meets it: nothing cached, nothing compiled.
 *
 * For each way and side it prints the median and range of the time, the gzip bytes and
 * number of the JS and CSS files fetched before the screen was complete, the service
 * requests sent by then and the longest main-thread task; then which aims are met, and the
 * paired ratios of both ways last. It also checks that no script the sign-in screen loads
 * holds the charting library.
 *
 *   npm run bench:dashboard          (RUNS=11 to change the number of timed rounds, each one load of every way and side; KEEP=1 keeps the built pages;
 *                                     FILES=1 lists the console's files of one load with their gzip bytes;
 *                                     TASKS=1 prints every load's tasks over 50 ms as start+duration)
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { signIn } from '../tests/e2e/signin-helper.ts'
import { interleaved, median, pairedRatios, runBench, spread, withConsoleAndBare } from './lib/measure.ts'

const RUNS = Number(process.env.RUNS ?? 9)
/**
 * Upper bound for the median of the per-round time ratios, console over bare page. The comparison
 * is `<=`, so a median of exactly 2.0 still counts as met.
 */
const AIM_RATIO = 2.0
/**
 * 460,800 bytes, which `kb` prints as "450.0 KB". It is compared with the median of the console's
 * cold loads only.
 */
const AIM_BYTES = 450 * 1024
/**
 * Browsers report a `longtask` entry only for tasks of 50 ms or more, so a load whose tasks all
 * stay under that carries 0 here and meets the limit.
 */
const AIM_LONGEST_TASK_MS = 100
/** A string that only the charting library's core holds. */
const CHARTS_MARKER = '_echarts_instance_'

/** The bare page: Vue, Element Plus on demand, ECharts from echarts/core with the same kinds. */
const bareFiles = {
  'App.vue': `<script setup lang="ts">
import { onMounted, reactive, shallowRef, ref } from 'vue'
import * as echarts from 'echarts/core'
import { BarChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
echarts.use([PieChart, BarChart, TooltipComponent, LegendComponent, GridComponent, DataZoomInsideComponent, CanvasRenderer])

interface Sent { path: string; body: string; headers: Record<string, string> }
const params = new URLSearchParams(location.search)
const service = params.get('service') ?? ''
const sent: Sent[] = (window as any).__BENCH_REQUESTS__ ?? []

const cards = reactive({ dealing: '0', dealed: '0', unfollow: '0', tickets: '0', expire: '' })
const tasks = shallowRef<any[]>([])
const notices = shallowRef<any[]>([])
const accounts = shallowRef<any[]>([])
const recharges = shallowRef<any[]>([])
const pie1 = ref<HTMLElement | null>(null)
const pie2 = ref<HTMLElement | null>(null)
const bar1 = ref<HTMLElement | null>(null)
const source: Record<number, string> = { 1: 'WX', 2: 'QQ', 3: '人工导入', 4: '商户助手' }

function post(path: string): Promise<any> {
  const one = sent.find((s) => s.path === path) ?? { path, body: '{}', headers: { 'content-type': 'application/json' } }
  return fetch(service + path, { method: 'POST', headers: one.headers, body: one.body }).then((res) => res.json()).then((reply) => reply.data)
}
const ring = (name: string, legend: string[], data: unknown) => ({
  tooltip: { trigger: 'item' },
  legend: { orient: 'vertical', right: 10, bottom: 10, data: legend },
  series: [{ name, type: 'pie', radius: ['45%', '60%'], center: ['40%', '50%'], data }],
})

// How often the page below asks each path itself; whatever else the console asked (the
// frame's own requests, repeats) is sent as well, as often as the console sent it.
const own: Record<string, number> = { '/hxr/taskShowStatus': 1, '/hxr/getTagDataOnLine': 1, '/hxr/getTicketInfo/count': 2, '/hxr/getTicketInfo/account': 1,
  '/hxr/getTicketInfo/detail': 1, '/hxr/getTask20Online': 1, '/hxr/resentSixNotice': 1, '/hxr/getPieTaskDataOnline': 1,
  '/hxr/resentSevenDayRatioDealOnline': 1, '/hxr/getBarDataOnLine': 1 }
const seen: Record<string, number> = {}
for (const one of sent) {
  seen[one.path] = (seen[one.path] ?? 0) + 1
  if (seen[one.path] > (own[one.path] ?? 0)) void post(one.path)
}

post('/hxr/taskShowStatus').then((d) => (cards.unfollow = String(d.unfollow || 0)))
post('/hxr/getTagDataOnLine').then((d) => Object.assign(cards, { dealing: String(d.kf_dealing || 0), dealed: String(d.kf_dealed || 0), unfollow: String(d.unfollow || 0) }))
post('/hxr/getTicketInfo/count').then((d) => Object.assign(cards, { tickets: String(Math.round((d.more || 0) / 100) / 100), expire: d.expire_data }))
post('/hxr/getTicketInfo/account').then((d) => (accounts.value = d))
post('/hxr/getTicketInfo/count').then(() => post('/hxr/getTicketInfo/detail')).then((d) => (recharges.value = d))
post('/hxr/getTask20Online').then((d) => (tasks.value = d))
post('/hxr/resentSixNotice').then((d) => (notices.value = d.sys_notice))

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
  <div class="frame">
    <aside class="side">
      <div class="logo">岚鹊</div>
      <el-scrollbar class="menu">
        <el-menu default-active="/welcome">
          <el-menu-item index="/welcome">个人中心</el-menu-item>
          <el-sub-menu index="m"><template #title>我的商户</template>
            <el-menu-item index="a">商户列表</el-menu-item><el-menu-item index="b">商户任务</el-menu-item>
            <el-menu-item index="c">商户聊天</el-menu-item><el-menu-item index="d">遗失破损</el-menu-item>
          </el-sub-menu>
          <el-menu-item index="/problem">问题件</el-menu-item>
          <el-sub-menu index="s"><template #title>筛单中心</template>
            <el-menu-item index="e">筛单任务管理</el-menu-item><el-menu-item index="f">遗失仲裁</el-menu-item>
            <el-menu-item index="g">延误仲裁</el-menu-item><el-menu-item index="h">漏签收</el-menu-item><el-menu-item index="i">有揽未发</el-menu-item>
          </el-sub-menu>
          <el-menu-item index="/batch">批量操作</el-menu-item>
          <el-sub-menu index="t"><template #title>我的分销</template>
            <el-menu-item index="j">账户信息</el-menu-item><el-menu-item index="k">分销列表</el-menu-item><el-menu-item index="l">账单列表</el-menu-item>
          </el-sub-menu>
          <el-menu-item index="/financial">充值中心</el-menu-item>
          <el-menu-item index="/kfhelp">帮助中心</el-menu-item>
        </el-menu>
      </el-scrollbar>
    </aside>
    <main class="main">
      <header class="bar">
        <span>智能客服</span>
        <el-tooltip content="下载中心"><el-button text>下载</el-button></el-tooltip>
        <el-badge is-dot><el-button text>通知</el-button></el-badge>
        <el-dropdown><span>账号</span><template #dropdown><el-dropdown-menu><el-dropdown-item>系统设置</el-dropdown-item></el-dropdown-menu></template></el-dropdown>
      </header>
      <el-row :gutter="20">
        <el-col :span="6"><div class="card">处理中<div data-card="dealing">{{ cards.dealing }}件</div></div></el-col>
        <el-col :span="6"><div class="card">已完结<div data-card="dealed">{{ cards.dealed }}件</div></div></el-col>
        <el-col :span="6"><div class="card">待跟单<div data-card="unfollow">{{ cards.unfollow }}件</div></div></el-col>
        <el-col :span="6"><div class="card">剩余票数<div data-card="tickets">{{ cards.tickets }}w票</div><div>到期时间:{{ cards.expire }}</div></div></el-col>
      </el-row>
      <el-row :gutter="20">
        <el-col :span="8"><div data-chart="pie1"><div ref="pie1" style="height: 300px" /></div></el-col>
        <el-col :span="8"><div data-chart="pie2"><div ref="pie2" style="height: 300px" /></div></el-col>
        <el-col :span="8"><div data-chart="bar1"><div ref="bar1" style="height: 300px" /></div></el-col>
      </el-row>
      <el-row :gutter="20">
        <el-col :span="12">
          <el-table data-table="tasks" :data="tasks" stripe height="420">
            <el-table-column label="序号" type="index" width="60" />
            <el-table-column label="运单号" prop="order_num" min-width="140" />
            <el-table-column label="发送人" prop="sender_name" min-width="100" show-overflow-tooltip />
            <el-table-column label="发送时间" prop="create_time" min-width="150" />
            <el-table-column label="来源" width="90"><template #default="{ row }">{{ source[row.msg_source] ?? '' }}</template></el-table-column>
          </el-table>
        </el-col>
        <el-col :span="12">
          <el-table data-table="notices" :data="notices" height="160">
            <el-table-column label="序号" type="index" width="60" />
            <el-table-column label="发送人" prop="publish_userName" width="110" />
            <el-table-column label="发送时间" prop="create_time" width="170" />
            <el-table-column label="内容" prop="title" show-overflow-tooltip />
          </el-table>
          <el-table data-table="accounts" :data="accounts" height="100">
            <el-table-column label="序号" type="index" width="60" />
            <el-table-column label="到期时间" prop="detailExpireTime" />
            <el-table-column label="已用票数" prop="usedTicket" />
            <el-table-column label="当前剩余票数" prop="remainTicket" />
            <el-table-column label="充值中心" width="90"><template #default><a>进入</a></template></el-table-column>
          </el-table>
          <el-table data-table="recharges" :data="recharges" height="100">
            <el-table-column label="序号" type="index" width="60" />
            <el-table-column label="充值时间" prop="detailTime" />
            <el-table-column label="充值票数" prop="detailTicketAmount" />
            <el-table-column label="剩余票数" prop="detailRemainingVotes" />
            <el-table-column label="到期时间" prop="detailExpireTime" />
          </el-table>
        </el-col>
      </el-row>
    </main>
  </div>
</template>

<style>
html, body, #app { margin: 0; height: 100%; }
.frame { display: flex; height: 100%; }
.side { width: 200px; display: flex; flex-direction: column; box-shadow: 2px 0 6px rgba(0, 21, 41, 0.08); }
.logo { height: 60px; line-height: 60px; text-align: center; font-weight: 600; }
.menu { flex: 1; min-height: 0; }
.main { flex: 1; padding: 0 20px; overflow: auto; background: #f0f2f5; }
.bar { height: 60px; display: flex; align-items: center; gap: 16px; background: #fff; margin: 0 -20px 20px; padding: 0 20px; }
.card { background: #fff; height: 108px; padding: 18px 22px; box-sizing: border-box; margin-bottom: 16px; }
</style>
`,
}

/**
 * Notes the first frame in which the cards hold figures, every table shows rows and every
 * chart canvas is drawn on, and every long task of the page until then.
 */
const WATCH_COMPLETE = `(() => {
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  const drawn = (canvas) => {
    if (!canvas || !canvas.width || !canvas.height) return false
    const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data
    for (let i = 3; i < pixels.length; i += 64) if (pixels[i] !== 0) return true
    return false
  }
  const rows = (name) => {
    const table = document.querySelector('[data-table="' + name + '"]')
    return !!table && table.querySelectorAll('.el-table__body tr').length > 0
  }
  const look = () => {
    const dealed = document.querySelector('[data-card="dealed"]')
    const tickets = document.querySelector('[data-card="tickets"]')
    // Figures, not the loading state (no text) nor the starting 0.
    const figure = (el, unit) => !!el && el.textContent.endsWith(unit) && el.textContent !== '0' + unit
    const ready = figure(dealed, '件') && figure(tickets, 'w票') &&
      ['tasks', 'notices', 'accounts', 'recharges'].every(rows) &&
      ['pie1', 'pie2', 'bar1'].every((name) => drawn(document.querySelector('[data-chart="' + name + '"] canvas')))
    if (ready) window.__completeAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/**
 * One timed load. `ms` and `longestTaskMs` come from the page's own clock and observer, while
 * `bytes` and `files` are worked out in Node from the response bodies that Playwright hands over.
 */
interface Load {
  ms: number
  bytes: number
  files: number
  /**
   * Counted from the page's resource timing, whatever the HTTP method. `sent` is collected from
   * Playwright's request events, holds POSTs only and has a small time allowance, so its length
   * need not equal this number.
   */
  requests: number
  longestTaskMs: number
  /**
   * What the bare page needs to repeat the load: path, body and the few headers kept by
   * `timedLoad`. Only the recorded warm-up load's copy is used.
   */
  sent: { path: string; body: string; headers: Record<string, string> }[]
  /** Each file fetched by then with its gzip bytes, largest first. */
  sizes: [string, number][]
}

/** One load (`go`: a reload, or the first visit of a fresh page) to the complete first screen, with what was fetched and sent by then. */
async function timedLoad(page: Page, serviceOrigin: string, go: () => Promise<unknown> = () => page.reload({ waitUntil: 'commit' })): Promise<Load> {
  // Keyed by full address so it can be matched later with the names in the page's resource timing.
  // The values are promises because reading starts inside the event handler, which nobody awaits;
  // they are awaited only after the measurement is over.
  const bodies = new Map<string, Promise<Buffer | null>>()
  const sent: { at: number; path: string; body: string; headers: Record<string, string> }[] = []
  // Node's clock just before the navigation starts, the zero point for `at` in `sent`. It runs
  // slightly ahead of the page's own time origin, which begins with the navigation itself.
  const started = Date.now()
  const onResponse = (response: import('playwright-core').Response) => {
    const type = response.request().resourceType()
    // Reading starts at once, while the document is still open. A body that cannot be read becomes
    // null instead of a rejection, so one failed read neither ends the benchmark nor raises an
    // unhandled rejection; the file is then left out of both `bytes` and `files`.
    if (type === 'script' || type === 'stylesheet') bodies.set(response.url(), response.body().catch(() => null))
  }
  const onRequest = (request: Request) => {
    // Keeps only POSTs to the service, which leaves out the page's own files and the OPTIONS
    // preflights of cross-origin calls. The bare page issues POSTs only, so another method could
    // not be replayed from this list.
    if (request.method() !== 'POST' || !request.url().startsWith(serviceOrigin)) return
    // A copy, because the next line deletes from it. Only the content type and the console's
    // session headers survive; the rest, such as the user agent or the referrer, are supplied by
    // the browser again when the bare page sends the request. The names are compared in lower
    // case, as Playwright reports them.
    const headers = { ...request.headers() }
    for (const name of Object.keys(headers)) if (!['content-type', 'unique-code', 'vl-token', 'source-token', 'network-code', 'idc-token'].includes(name)) delete headers[name]
    // The origin and any query string are dropped, since the bare page puts its `service`
    // parameter in front of `path`. A request without a body is stored as an empty string.
    sent.push({ at: Date.now() - started, path: new URL(request.url()).pathname, body: request.postData() ?? '', headers })
  }
  // Both listeners go on before `go()` so that the first responses are not missed. They come off
  // again after the load: the warm sides reuse one tab for all rounds, and leftover listeners
  // would keep collecting into the maps of earlier loads.
  page.on('response', onResponse)
  page.on('request', onRequest)
  // The callers navigate with `waitUntil: 'commit'`, so this resolves once the new document has
  // replaced the old one. That matters for a reload: the earlier document's `__completeAt` is gone
  // by then, and the wait below cannot be satisfied by the previous round's value.
  await go()
  // `WATCH_COMPLETE` must already be an init script of the page; without it `__completeAt` is
  // never set and this throws after 30 seconds. The polling interval of 50 ms does not blur the
  // result, because the page noted the time itself.
  await page.waitForFunction(() => (window as unknown as { __completeAt?: number }).__completeAt !== undefined, null, { timeout: 30000, polling: 50 })
  // Everything is read in one call so that the figures describe the same moment. `__completeAt` is
  // a `performance.now()` value, counted from the start of the navigation, so it includes fetching
  // the document but not creating the context or talking to Playwright.
  const seen = await page.evaluate((origin) => {
    const w = window as unknown as { __completeAt: number; __longTasks: { start: number; duration: number }[] }
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    // Selects by start, not by end. With the screen complete at 800 ms, a file requested at 790 ms
    // counts even if it finished at 850 ms, while one requested at 810 ms does not.
    const before = entries.filter((e) => e.startTime <= w.__completeAt)
    // The address pattern accepts a query after `.js` or `.css`, and files fetched by script
    // through fetch or XHR are excluded. `Math.max` starts from 0 because the list of long tasks
    // may be empty, which would otherwise give -Infinity.
    return {
      ms: w.__completeAt,
      files: before.filter((e) => e.initiatorType !== 'fetch' && e.initiatorType !== 'xmlhttprequest' && /\.(js|css)(\?|$)/.test(e.name)).map((e) => e.name),
      requests: before.filter((e) => e.name.startsWith(origin) && (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')).length,
      longest: Math.max(0, ...w.__longTasks.filter((t) => t.start <= w.__completeAt).map((t) => t.duration)),
      tasks: w.__longTasks.filter((t) => t.start <= w.__completeAt).map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' '),
    }
  }, serviceOrigin)
  page.off('response', onResponse)
  page.off('request', onRequest)
  if (process.env.TASKS) console.log(`    ${new URL(page.url()).port}: complete at ${seen.ms.toFixed(0)} ms, tasks ${seen.tasks}`)
  // Joins the two sources by address: Playwright has the bodies, the page knows which files were
  // requested before completion. A script loaded later, for example after idle time, has a body
  // here but is not in `seen.files` and so drops out.
  const wanted = [...bodies].filter(([address]) => seen.files.includes(address))
  const sizes: [string, number][] = []
  for (const [address, body] of wanted) {
    const bytes = await body
    // The decoded body is compressed here, so the size depends on the content alone and not on
    // how, or whether, the server compressed it. Both sides are thus measured with the same gzip
    // settings.
    if (bytes) sizes.push([new URL(address).pathname, gzipSync(bytes).length])
  }
  sizes.sort((a, b) => b[1] - a[1])
  // `sent` allows 50 ms past completion because its times come from Node's clock and `ms` from the
  // page's. With the screen complete at 900 ms, a POST noted at 940 ms is kept and one at 960 ms
  // is dropped. `at` is removed, as the replay needs no times.
  return {
    ms: seen.ms,
    bytes: sizes.reduce((sum, [, bytes]) => sum + bytes, 0),
    files: sizes.length,
    sizes,
    requests: seen.requests,
    longestTaskMs: seen.longest,
    sent: sent.filter((one) => one.at <= seen.ms + 50).map(({ path, body, headers }) => ({ path, body, headers })),
  }
}

/** The scripts the sign-in screen loads, in a fresh context; those holding the charting library. */
async function signInLoadsCharts(browser: Browser, url: string): Promise<{ files: number; withCharts: string[] }> {
  // A context of its own, without a session, so the sign-in screen is what loads and no script is
  // left over in a cache from another page.
  const context = await browser.newContext()
  const page = await context.newPage()
  const scripts: Promise<{ url: string; body: string }>[] = []
  page.on('response', (response) => {
    // The second argument of `then` turns a failed read into an empty text. Such a script still
    // counts in `files` but cannot match the marker, and `Promise.all` below does not reject
    // because of it.
    if (response.request().resourceType() === 'script') scripts.push(response.text().then((body) => ({ url: response.url(), body }), () => ({ url: response.url(), body: '' })))
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForSelector('.login-form')
  // Waiting for the form alone would end too early: scripts that are preloaded or imported after
  // it appears must be examined too. Playwright regards the network as idle after 500 ms without
  // traffic.
  await page.waitForLoadState('networkidle')
  // Must come before the context is closed, since the texts are read from the browser and pending
  // reads would fail with it.
  const loaded = await Promise.all(scripts)
  await context.close()
  return { files: loaded.length, withCharts: loaded.filter((s) => s.body.includes(CHARTS_MARKER)).map((s) => s.url) }
}

/**
 * These three format numbers for the report and are also passed to `spread` as its formatter. For
 * example 812.6 becomes "813 ms", 1536 bytes become "1.5 KB" and 1.5 becomes "1.50x".
 */
const ms = (value: number) => `${value.toFixed(0)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ratio = (value: number) => `${value.toFixed(2)}x`

/**
 * Turns all loads of one side into three report lines, to which `main` adds the side's name. It
 * needs at least one load, because the smallest and largest file counts of an empty list would be
 * infinite.
 */
function describe(loads: Load[]): string[] {
  return [
    `first screen complete after ${spread(loads.map((l) => l.ms), ms)}`,
    `${spread(loads.map((l) => l.bytes), kb)} gzip JS+CSS in ${median(loads.map((l) => l.files))} files (${Math.min(...loads.map((l) => l.files))}–${Math.max(...loads.map((l) => l.files))})`,
    `${median(loads.map((l) => l.requests))} service requests; longest main-thread task ${spread(loads.map((l) => l.longestTaskMs), ms)}`,
  ]
}

/**
 * Shared by every timed context, warm and cold, console and bare. A different size on one side
 * would change its layout and the area of its charts, and the times would no longer be comparable.
 */
const VIEWPORT = { width: 1400, height: 900 }

/** What a fresh context starts with for a cold load: the session as the sign-in left it. */
interface Session {
  /**
   * Playwright's storage state covers cookies and local storage but not session storage, which is
   * why the latter is carried separately.
   */
  storage: Awaited<ReturnType<BrowserContext['storageState']>>
  sessionStorage: Record<string, string>
}

/**
 * The page must still be on the console's origin and signed in, because session storage belongs to
 * the origin and the tab. `main` calls this right after the sign-in, before any timed load.
 */
async function readSession(page: Page): Promise<Session> {
  const sessionStorage = await page.evaluate(() => Object.fromEntries(Object.entries(window.sessionStorage)))
  return { storage: await page.context().storageState(), sessionStorage }
}

/**
 * One cold load: a fresh context with the session (nothing cached), the page opened at
 * `url` and timed to its complete first screen; the context is closed again.
 */
async function coldLoad(browser: Browser, url: string, serviceOrigin: string, session: Session | null, initScripts: string[]): Promise<Load> {
  // Without a session the context starts empty. That is enough for the bare page, whose requests
  // carry the recorded session headers themselves.
  const context = await browser.newContext({ viewport: VIEWPORT, ...(session ? { storageState: session.storage } : {}) })
  try {
    const page = await context.newPage()
    if (session) {
      // An init script runs before the page's own scripts, so the console already finds its
      // session on the first read. The script runs on every navigation, and the check for null
      // keeps it from overwriting a value the page has stored since.
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) if (window.sessionStorage.getItem(key) === null) window.sessionStorage.setItem(key, value)
      }, session.sessionStorage)
    }
    for (const script of initScripts) await page.addInitScript(script)
    // The `await` is needed although the function returns a promise anyway: without it the
    // `finally` block would close the context while the load is still being timed.
    return await timedLoad(page, serviceOrigin, () => page.goto(url, { waitUntil: 'commit' }))
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  await withConsoleAndBare('dashboard', bareFiles, { bareAsksService: true }, async ({ consoleWeb, bareWeb, standins, browser }) => {
    const charts = await signInLoadsCharts(browser, `${consoleWeb.url}#/login`)
    // Only scheme, host and port, used as a prefix to tell service requests from the pages' own
    // files, both in Node and inside the page.
    const serviceOrigin = new URL(standins.serviceUrl).origin

    const consoleContext = await browser.newContext({ viewport: VIEWPORT })
    const consolePage = await consoleContext.newPage()
    await consolePage.goto(`${consoleWeb.url}#/login`)
    await signIn(consolePage)
    const session = await readSession(consolePage)
    // Init scripts take effect from the next navigation, so the sign-in page already open is not
    // watched. The reload inside the following `timedLoad` is the first document that runs it.
    await consolePage.addInitScript(WATCH_COMPLETE)
    // The console's requests of one load, replayed by the bare page.
    const recorded = await timedLoad(consolePage, serviceOrigin)
    if (process.env.FILES) for (const [file, bytes] of recorded.sizes) console.log(`  ${kb(bytes).padStart(9)}  ${file}`)

    // The list is written into an init script so that it exists before the bare page's setup reads
    // it. That page asks some paths by itself and sends only the surplus from the list: if the
    // console asked `/hxr/getTicketInfo/count` three times, the page's own two calls are joined by
    // one extra.
    const bareScripts = [`window.__BENCH_REQUESTS__ = ${JSON.stringify(recorded.sent)}`, WATCH_COMPLETE]
    const bareUrl = `${bareWeb.url}?service=${encodeURIComponent(standins.serviceUrl)}`
    const bareContext = await browser.newContext({ viewport: VIEWPORT })
    const barePage = await bareContext.newPage()
    for (const script of bareScripts) await barePage.addInitScript(script)
    // The warm side only reloads, so the tab has to hold the bare page before the rounds begin.
    await barePage.goto(bareUrl)

    // A warm-up of every way and side, then timed rounds, interleaved in alternating order.
    const sides = ['console warm', 'bare warm', 'console cold', 'bare cold'] as const
    // The warm sides go on using the two tabs opened above, so these must stay on their screens;
    // the cold sides open and close a context per call. Each call gives one `Load`, collected
    // under the name of its side.
    const loads = await interleaved(RUNS, sides, (side) => {
      switch (side) {
        case 'console warm':
          return timedLoad(consolePage, serviceOrigin)
        case 'bare warm':
          return timedLoad(barePage, serviceOrigin)
        case 'console cold':
          // Opens the workbench route directly. The stored session stands in for the sign-in, so
          // no part of signing in enters the time.
          return coldLoad(browser, `${consoleWeb.url}#/welcome`, serviceOrigin, session, [WATCH_COMPLETE])
        case 'bare cold':
          return coldLoad(browser, bareUrl, serviceOrigin, null, bareScripts)
      }
    })
    // Each entry holds a short name, a title, the console's loads and the bare page's loads. The
    // loops below take them apart by position, so the order must stay.
    const ways = [
      ['warm', 'warm (reload of the open tab: cache and compiled code kept)', loads['console warm'], loads['bare warm']],
      ['cold', 'cold (fresh browser context per load with the session: the load after sign-in, nothing cached)', loads['console cold'], loads['bare cold']],
    ] as const

    console.log(`workbench first screen vs a bare Vue + Element Plus + ECharts page doing the same work (${RUNS} rounds, each way and side once per round, interleaved)`)
    // The first number counts requests, repeats included, whereas the list in brackets names each
    // path once.
    console.log(`  requests replayed by the bare page: ${recorded.sent.length} (${[...new Set(recorded.sent.map((s) => s.path))].join(' ')})`)
    console.log(`  sign-in screen: ${charts.files} scripts, ${charts.withCharts.length} holding the charting library${charts.withCharts.length ? `: ${charts.withCharts.join(', ')}` : ''}`)
    for (const [, title, consoleLoads, bareLoads] of ways) {
      console.log(`  ${title}:`)
      for (const line of describe(bareLoads)) console.log(`    bare page:  ${line}`)
      for (const line of describe(consoleLoads)) console.log(`    dashboard:  ${line}`)
    }
    // Console first, bare page second: a load of 900 ms against 600 ms gives 1.5, so values above
    // 1 mean that the console is slower or, for bytes, larger.
    const timeRatios = (c: readonly Load[], b: readonly Load[]) => pairedRatios(c.map((l) => l.ms), b.map((l) => l.ms))
    const byteRatios = (c: readonly Load[], b: readonly Load[]) => pairedRatios(c.map((l) => l.bytes), b.map((l) => l.bytes))
    const bytes = median(loads['console cold'].map((l) => l.bytes))
    // Each entry is the aim's wording, whether it was met, and the figure behind the verdict. They
    // are gathered first so that all verdicts print together below the measurements.
    const aims: (readonly [string, boolean, string])[] = []
    for (const [way, , consoleLoads, bareLoads] of ways) {
      const tasks = consoleLoads.map((l) => l.longestTaskMs)
      // Median of the ratios, not ratio of the medians. Rounds of 900/600, 1000/400 and 800/500 ms
      // give 1.5, 2.5 and 1.6, so 1.6; the medians alone, 900 and 500, would give 1.8. Comparing
      // within a round lets a slowdown of the machine weigh on both sides.
      const r = median(timeRatios(consoleLoads, bareLoads))
      // The task limit is judged twice. Longest tasks of 60, 80 and 130 ms meet it in the median
      // run (80) but not in every run (130), which separates a single outlier from a steady
      // problem.
      aims.push(
        [`${way}: time at most ${AIM_RATIO}x the bare page`, r <= AIM_RATIO, ratio(r)],
        [`${way}: no task over ${AIM_LONGEST_TASK_MS} ms in the median run`, median(tasks) <= AIM_LONGEST_TASK_MS, `its longest ${ms(median(tasks))}`],
        [`${way}: no task over ${AIM_LONGEST_TASK_MS} ms in any run`, Math.max(...tasks) <= AIM_LONGEST_TASK_MS, `longest ${ms(Math.max(...tasks))}; bare page's longest ${ms(Math.max(...bareLoads.map((l) => l.longestTaskMs)))}`],
      )
    }
    // These two do not depend on the way of loading, so they are added once, after the loop.
    aims.push([`at most ${kb(AIM_BYTES)} gzip (cold)`, bytes <= AIM_BYTES, kb(bytes)], ['sign-in screen without the charting library', charts.withCharts.length === 0, `${charts.withCharts.length} scripts`])
    for (const [aim, met, figure] of aims) console.log(`  ${met ? 'met:    ' : 'NOT met:'} ${aim} (${figure})`)
    for (const [way, , consoleLoads, bareLoads] of ways) {
      console.log(`  paired ratio, ${way}: time ${spread(timeRatios(consoleLoads, bareLoads), ratio)}, bytes ${spread(byteRatios(consoleLoads, bareLoads), ratio)}`)
    }
    // Only the charting library on the sign-in screen makes the run fail; missed time, size and
    // task aims are merely printed. Setting `exitCode` instead of calling `process.exit` lets the
    // surrounding awaited work finish first.
    if (charts.withCharts.length > 0) process.exitCode = 1
  })
}

runBench(main)
