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

/** Most kinds the bar chart shows at once; the others are reached by dragging or the wheel. */
export const BAR_WINDOW = 8
/** Up to this many kinds their names stand level under the bars; more are slanted. */
const LEVEL_LABELS = 3
/** Width in pixels a kind's name may take under its bar before it is cut with "…". */
const LABEL_WIDTH = { level: 64, slanted: 52 } as const

/**
 * How the bar chart lays out `count` kinds: how many are shown at once (the window of the
 * zoom), whether their names are slanted, and whether the chart says that more can be
 * reached by dragging. Every shown kind has its name under its bar.
 */
export function barLayout(count: number): { shown: number; slanted: boolean; more: boolean } {
  const shown = Math.min(count, BAR_WINDOW)
  return { shown, slanted: shown > LEVEL_LABELS, more: count > BAR_WINDOW }
}

/**
 * The option set of the bar chart for a bar reply. The bars share their category's band
 * (at most 18 px wide), so any number of kinds stands side by side; at most `BAR_WINDOW`
 * are shown at once, so that every one keeps its name and its value readable, and the
 * zoom inside the plot cannot widen the view past that. The grid holds the axis names and
 * labels inside the drawing area.
 */
export function barOption(data: unknown): Record<string, unknown> {
  const { categories, values } = readBarData(data)
  const { shown, slanted, more } = barLayout(categories.length)
  const labelWidth = slanted ? LABEL_WIDTH.slanted : LABEL_WIDTH.level
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: 8, right: 12, top: 40, bottom: 8, outerBoundsMode: 'same', outerBoundsContain: 'all' },
    xAxis: {
      type: 'category',
      name: '类型',
      nameGap: 8,
      data: categories,
      axisTick: { show: false },
      axisLabel: { interval: 0, rotate: slanted ? 40 : 0, fontSize: 11, width: labelWidth, overflow: 'truncate', ellipsis: '…', hideOverlap: false },
    },
    yAxis: { type: 'value', name: '单量/件', minInterval: 1, splitLine: { lineStyle: { type: 'dashed' } } },
    dataZoom: [
      {
        type: 'inside',
        zoomOnMouseWheel: true,
        moveOnMouseMove: true,
        moveOnMouseWheel: false,
        // More kinds than fit: the first ones shown, never more than the window at once.
        ...(more ? { startValue: 0, endValue: shown - 1, maxValueSpan: shown - 1 } : {}),
      },
    ],
    series: [
      {
        type: 'bar',
        barWidth: '50%',
        barMaxWidth: 18,
        data: values,
        itemStyle: { borderRadius: [9, 9, 0, 0], color: '#5b8ff9' },
        showBackground: true,
        backgroundStyle: { color: 'rgba(180, 180, 180, 0.15)' },
        label: { show: true, position: 'top', fontSize: 10 },
      },
    ],
  }
}

// ---- answers ----

/** Where a block's answer stands: still out, in (at least once), or failed before any came in. */
export type AnswerState = 'loading' | 'ready' | 'failed'

/** What a card or table says in place of its figures when its answer failed. */
export const FAILED_FIGURE = '获取失败'

/** A block fed by either of two answers: in once one is in, failed only when both failed. */
export function eitherAnswer(a: AnswerState, b: AnswerState): AnswerState {
  if (a === 'ready' || b === 'ready') return 'ready'
  if (a === 'failed' && b === 'failed') return 'failed'
  return 'loading'
}
