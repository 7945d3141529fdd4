/**
 * Rules of the dashboard: what the cards show, the labels of the tables and the option sets
 * of the three charts, built from the service's replies.
 */
import { asNumber, asText, isRecord, readArray } from '@/frame/api/guards'
import { parseTime } from '@/frame/utils/format'
import type { PieEntry } from '../types'

/** How often the follow-up card and the charts are asked again while the dashboard is shown. */
export const REFRESH_MS = 600_000

/**
 * A counter as a card keeps it: the value when it is present and neither zero nor empty,
 * else 0. Anything that is not a number or a text counts as absent.
 */
export function counterValue(value: unknown): string {
  const text = asText(value).trim()
  if (text === '' || Number(text) === 0) return '0'
  return text
}

/**
 * The remaining tickets in units of ten thousand, as the card writes them before "w票":
 * `more` counts single tickets, so 9480 shows 0.95 and 30000 shows 3. Empty or
 * unreadable values show 0.
 */
export function remainInTenThousands(more: unknown): string {
  const tickets = asNumber(more, 0)
  if (tickets <= 0) return '0'
  return String(Math.round(tickets / 100) / 100)
}

const SOURCES: Record<number, string> = { 1: 'WX', 2: 'QQ', 3: '人工导入', 4: '商户助手' }

/** The "来源" cell of a latest task; empty outside 1 to 4. */
export function msgSourceLabel(source: unknown): string {
  const text = asText(source).trim()
  if (text === '') return ''
  return SOURCES[Number(text)] ?? ''
}

/** The "发送时间" cell of a latest task, empty when missing or unreadable. */
export function sendTimeText(time: unknown): string {
  if (typeof time !== 'string' && typeof time !== 'number') return ''
  const text = parseTime(time)
  return text === null || text.includes('NaN') ? '' : text
}

// ---- charts ----

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text for a place that draws markup: every markup character written as an entity. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** The entries of a pie reply: a name (text) and a value (a number; 0 when missing). */
export function readPieData(data: unknown): PieEntry[] {
  return readArray(data)
    .filter(isRecord)
    .map((entry) => ({ name: asText(entry.name), value: asNumber(entry.value, 0) }))
}

interface RingTooltipParams {
  seriesName?: unknown
  name?: unknown
  value?: unknown
  percent?: unknown
}

/**
 * The ring's tooltip: series name, a line break, then "entry : value (percent%)". The
 * tooltip is drawn as markup, so every part that comes from the service is escaped.
 */
export function ringTooltip(params: RingTooltipParams | RingTooltipParams[]): string {
  const p = Array.isArray(params) ? (params[0] ?? {}) : params
  return `${escapeHtml(p.seriesName)} <br/>${escapeHtml(p.name)} : ${escapeHtml(p.value)} (${escapeHtml(p.percent)}%)`
}

export interface RingSeries {
  seriesName: string
  legend: readonly string[]
}

export const TASK_RING: RingSeries = { seriesName: '任务情况', legend: ['待处理', '处理中', '处理完'] }
export const AGENT_RING: RingSeries = { seriesName: '客服类型', legend: ['人工客服', '智能客服'] }

/**
 * Whether a pie reply has anything to draw: an entry above 0. A ring of zeros (a new
 * outlet's week) would otherwise be drawn in full colour, in equal parts.
 */
export function ringHasData(data: unknown): boolean {
  return readPieData(data).some((entry) => entry.value > 0)
}

/**
 * The option set of a ring chart for a pie reply. Without an entry above 0 the ring is
 * drawn empty (the library's grey ring for no data); the screen writes "暂无数据" over it.
 */
export function ringOption(ring: RingSeries, data: unknown): Record<string, unknown> {
  const entries = ringHasData(data) ? readPieData(data) : []
  return {
    tooltip: { trigger: 'item', formatter: ringTooltip },
    legend: { orient: 'vertical', right: 10, bottom: 10, textStyle: { fontSize: 12 }, itemWidth: 14, itemHeight: 10, data: [...ring.legend] },
    series: [
      {
        name: ring.seriesName,
        type: 'pie',
        radius: ['45%', '60%'],
        center: ['40%', '50%'],
        data: entries,
        emptyCircleStyle: { color: '#ebeef5' },
        // The legend names the entries: labels beside a ring a third of a narrow window wide would be cut.
        label: { show: false },
        labelLine: { show: false },
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  }
}

/** The categories and counts of a bar reply: `title` and `value` (no bars when `value` is missing). */
export function readBarData(data: unknown): { categories: string[]; values: number[] } {
  const record = isRecord(data) ? data : {}
  return {
    categories: readArray(record.title).map((t) => asText(t)),
    values: readArray(record.value).map((v) => asNumber(v, 0)),
  }
}

/** The option set of the bar chart for a bar reply. */
export function barOption(data: unknown): Record<string, unknown> {
  const { categories, values } = readBarData(data)
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: 50, right: 50, top: 40, bottom: 40 },
    xAxis: { type: 'category', name: '类型', data: categories, axisTick: { show: false } },
    yAxis: { type: 'value', name: '单量/件', splitLine: { lineStyle: { type: 'dashed' } } },
    dataZoom: [{ type: 'inside', zoomOnMouseWheel: true, moveOnMouseMove: true }],
    series: [
      {
        type: 'bar',
        barWidth: 18,
        data: values,
        itemStyle: { borderRadius: [9, 9, 0, 0], color: '#5b8ff9' },
        showBackground: true,
        backgroundStyle: { color: 'rgba(180, 180, 180, 0.15)' },
        label: { show: true, position: 'top', fontSize: 10 },
      },
    ],
  }
}
