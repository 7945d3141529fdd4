/**
 * The part of the charting library the console draws with, registered once when this
 * module is first evaluated: rings and bars, their tooltip, legend, grid and zooming inside
 * the plot area, on canvas. Named imports only, so that the bundle holds these kinds and
 * nothing else of the library. Fetched through `charts.ts`, never imported directly.
 */
import { init, use } from 'echarts/core'
import { BarChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([PieChart, BarChart, TooltipComponent, LegendComponent, GridComponent, DataZoomInsideComponent, CanvasRenderer])

export { init }
