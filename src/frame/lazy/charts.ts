/**
 * The charting library, fetched the first time a screen draws a chart. Only the chart
 * kinds and components the console uses are registered, from `echarts/core`.
 */
export type ChartsLibrary = typeof import('echarts/core')

let pending: Promise<ChartsLibrary> | null = null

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
    charts.LineChart,
    components.TooltipComponent,
    components.LegendComponent,
    components.GridComponent,
    components.TitleComponent,
    components.DataZoomComponent,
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
