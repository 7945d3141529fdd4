/**
 * The charting library, fetched the first time a screen draws a chart (or when a screen
 * that draws charts starts to load). Only the chart kinds and components the console uses
 * ship and are registered (`chartKinds.ts`): rings and bars with their tooltip, legend,
 * grid and zooming inside the plot area, drawn on canvas.
 *
 * Screens draw through `mountChart`, which counts the instances alive, so that a screen
 * that forgets to dispose one shows up (`liveChartCount`).
 */
import type { EChartsCoreOption } from 'echarts/core'
import { ownFrame } from '@/frame/utils/frames'

export type ChartsLibrary = typeof import('./chartKinds')
export type ChartOption = EChartsCoreOption

let pending: Promise<ChartsLibrary> | null = null
let live = 0

/** The charting library with its chart kinds registered (one fetch per page). */
export function loadCharts(): Promise<ChartsLibrary> {
  pending ??= import('./chartKinds').catch((err: unknown) => {
    pending = null
    throw err
  })
  return pending
}

/** One chart drawn in one element. */
export interface ChartHandle {
  /** Replaces the whole option set (nothing of the previous drawing is kept). */
  draw(option: ChartOption): void
  resize(): void
  /** Frees the instance; later calls do nothing. */
  dispose(): void
}

/** A chart in the element, the library fetched first when needed, set up in a frame of its own. */
export async function mountChart(element: HTMLElement): Promise<ChartHandle> {
  const charts = await loadCharts()
  // Charts created together (a screen of several) are set up one per frame.
  await ownFrame()
  const chart = charts.init(element)
  live++
  let disposed = false
  return {
    draw(option) {
      if (!disposed) chart.setOption(option, true)
    },
    resize() {
      if (!disposed) chart.resize()
    },
    dispose() {
      if (disposed) return
      disposed = true
      live--
      chart.dispose()
    },
  }
}

/** How many charts are drawn and not yet disposed, on the whole page. */
export function liveChartCount(): number {
  return live
}

// Read by the navigation soak in the browser, which cannot reach the page's modules.
if (typeof window !== 'undefined') {
  Object.defineProperty(window, '__liveChartCount', { value: liveChartCount, configurable: true })
}
