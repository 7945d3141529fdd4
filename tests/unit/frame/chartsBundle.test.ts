// @vitest-environment node
/**
 * What the chart helper ships: built as the page builds it, the bundle holds the kinds the
 * console draws and none of the library's other kinds (a namespace import would bring them
 * all, registered or not).
 */
import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { resolve } from 'node:path'

async function chartBundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve('src') } },
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve('src/frame/lazy/charts.ts'), formats: ['es'], fileName: 'charts' },
      rollupOptions: { external: [] },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput
  const outputs = Array.isArray(out) ? out : [out]
  return outputs.flatMap((o) => o.output).map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n')
}

describe('the chart helper bundle', () => {
  it('holds rings, bars and zooming inside, and no other kind', async () => {
    const code = await chartBundle()
    // Names each kind's own code holds (settings of its defaults, its model's type).
    const shipped = { ring: 'showEmptyCircle', bars: 'largeBar', 'zoom inside': 'dataZoom.inside' }
    const left = { lines: 'series.line', scatter: 'series.scatter', gauge: 'series.gauge', 'zoom slider': 'dataZoom.slider', heatmap: 'series.heatmap' }
    for (const [kind, marker] of Object.entries(shipped)) expect(code.includes(marker), kind).toBe(true)
    for (const [kind, marker] of Object.entries(left)) expect(code.includes(marker), kind).toBe(false)
  }, 120_000)
})
