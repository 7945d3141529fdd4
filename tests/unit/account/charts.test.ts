/**
 * The chart loader: one fetch of the library, only the kinds the console draws registered,
 * and every chart counted from its drawing until it is disposed (once).
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * The mock factories run before the file's imports, so the object they share must be hoisted too.
 * Each `init` makes a new chart and stores it in order, so `instances[0]` belongs to the first one
 * mounted.
 */
const lib = vi.hoisted(() => {
  const instances: { setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }[] = []
  return {
    instances,
    use: vi.fn(),
    init: vi.fn(() => {
      const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
      instances.push(chart)
      return chart
    }),
  }
})
vi.mock('echarts/core', () => ({ use: lib.use, init: lib.init }))
vi.mock('echarts/charts', () => ({ PieChart: 'pie', BarChart: 'bar' }))
vi.mock('echarts/components', () => ({ TooltipComponent: 'tooltip', LegendComponent: 'legend', GridComponent: 'grid', DataZoomInsideComponent: 'zoom' }))
vi.mock('echarts/renderers', () => ({ CanvasRenderer: 'canvas' }))

import { liveChartCount, loadCharts, mountChart } from '@/frame/lazy/charts'

describe('charts', () => {
  it('registers the used kinds once and counts live charts', async () => {
    // Both loads start before either has finished, so the loader has to share the pending one;
    // otherwise `use` would be called twice.
    await Promise.all([loadCharts(), loadCharts()])
    expect(lib.use.mock.calls).toEqual([[['pie', 'bar', 'tooltip', 'legend', 'grid', 'zoom', 'canvas']]])

    const a = await mountChart(document.createElement('div'))
    const b = await mountChart(document.createElement('div'))
    expect(liveChartCount()).toBe(2)
    a.draw({ series: [] })
    // The true is ECharts' `notMerge`: the new option replaces the old one, so no earlier series
    // lingers.
    expect(lib.instances[0].setOption).toHaveBeenCalledWith({ series: [] }, true)

    a.dispose()
    // A second dispose must not count again, or the two charts would drop to 0 while one is still
    // live. Drawing and resizing afterwards must not reach the disposed instance.
    a.dispose()
    a.draw({ series: [1] })
    a.resize()
    expect(liveChartCount()).toBe(1)
    expect(lib.instances[0].dispose).toHaveBeenCalledTimes(1)
    expect(lib.instances[0].setOption).toHaveBeenCalledTimes(1)
    expect(lib.instances[0].resize).not.toHaveBeenCalled()
    b.dispose()
    expect(liveChartCount()).toBe(0)
    expect((window as unknown as { __liveChartCount: () => number }).__liveChartCount()).toBe(0)
  })
})
