/**
 * One drawn chart: creates the ECharts instance on its element when first drawn and redraws it with
 * each new chart data. Draws asked for while ECharts is still loading are merged into the latest one.
 */
import { loadEcharts } from './echarts'
import { buildOption } from './option'
import type { ChartData, ChartKind } from './types'

export interface ChartInstance {
  setOption(option: Record<string, unknown>, opts?: { notMerge?: boolean; lazyUpdate?: boolean }): void
  resize(opts?: { width?: number; height?: number }): void
  dispose(): void
}

export interface ChartController {
  /** Draws the data; resolves false when ECharts could not be loaded (or the chart is gone). */
  draw(data: ChartData): Promise<boolean>
  resize(width: number, height: number): void
  dispose(): void
}

export function createChartController(
  el: HTMLElement,
  options: { width: number; height: number; kind: ChartKind },
): ChartController {
  let instance: ChartInstance | null = null
  let disposed = false
  let seq = 0
  let size = { width: options.width, height: options.height }

  async function ensure(): Promise<ChartInstance | null> {
    if (instance) return instance
    const echarts = await loadEcharts()
    // The chart code has just run: the instance is made in a task of its own, keeping each one short.
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (disposed) return null
    instance ??= echarts.init(el, null, { ...size, renderer: 'canvas' }) as unknown as ChartInstance
    return instance
  }

  return {
    async draw(data) {
      const mine = ++seq
      const option = buildOption(data, options.kind)
      let chart: ChartInstance | null
      try {
        chart = await ensure()
      } catch {
        return false
      }
      if (!chart) return false
      // A newer draw was asked for while loading: that one wins.
      if (mine !== seq) return true
      // Drawn on the next frame rather than in this task.
      chart.setOption(option, { notMerge: true, lazyUpdate: true })
      return true
    },
    resize(width, height) {
      size = { width, height }
      instance?.resize(size)
    },
    dispose() {
      disposed = true
      instance?.dispose()
      instance = null
    },
  }
}
