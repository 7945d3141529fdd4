/**
 * The charting library, fetched the first time a screen draws a chart. Only the chart
 * kinds and components the console uses are registered, from `echarts/core`: rings and
 * bars with their tooltip, legend, grid and zooming inside the plot area, drawn on canvas.
 *
 * Screens draw through `mountChart`, which counts the instances alive, so that a screen
 * that forgets to dispose one shows up (`liveChartCount`).
 */
import type { EChartsCoreOption } from 'echarts/core'

export type ChartsLibrary = typeof import('echarts/core')
export type ChartOption = EChartsCoreOption

let pending: Promise<ChartsLibrary> | null = null
let live = 0

async function fetchCharts(): Promise<ChartsLibrary> {
  const [core, charts, components, renderers] = await Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ])
  core.use([
    charts.PieChart,
    charts.BarChart,
    components.TooltipComponent,
    components.LegendComponent,
    components.GridComponent,
    components.DataZoomInsideComponent,
    renderers.CanvasRenderer,
  ])
  return core
}

/** The charting library with its chart kinds registered (one fetch per page). */
export function loadCharts(): Promise<ChartsLibrary> {
  pending ??= fetchCharts().catch((err: unknown) => {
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

/** A chart in the element, the library fetched first when needed. */
export async function mountChart(element: HTMLElement): Promise<ChartHandle> {
  const charts = await loadCharts()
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
