/**
 * One drawn chart: loads the chart's drawing code when first drawn (it stays out of the screen's own
 * code, arriving after the screen's figures) and redraws it with each new chart data. Draws asked for
 * while the code is still loading are merged into the latest one. A failed load is tried again on the
 * next draw.
 */
import type { CanvasChart } from './canvas-chart'
import type { ChartData, ChartKind } from './types'

type Renderer = typeof import('./canvas-chart')

let loading: Promise<Renderer> | null = null

/** The drawing code, downloaded once. */
export function loadRenderer(): Promise<Renderer> {
  if (!loading) {
    loading = import('./canvas-chart')
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}

export interface ChartController {
  /** Draws the data; resolves false when the drawing code could not be loaded (or the chart is gone). */
  draw(data: ChartData): Promise<boolean>
  resize(width: number, height: number): void
  dispose(): void
}

/** A copy of the data as it is now: a later change of the screen's data does not alter this drawing. */
function snapshot(data: ChartData): ChartData {
  return {
    categories: [...data.categories],
    series: data.series.map((s) => ({ ...s, data: [...s.data], time: s.time ? [...s.time] : undefined })),
    unit: data.unit,
    options: data.options ? (JSON.parse(JSON.stringify(data.options)) as ChartData['options']) : undefined,
  }
}

export function createChartController(
  el: HTMLElement,
  options: { width: number; height: number; kind: ChartKind },
  load: () => Promise<Pick<Renderer, 'mountCanvasChart'>> = loadRenderer,
): ChartController {
  let chart: CanvasChart | null = null
  let disposed = false
  let seq = 0
  let size = { width: options.width, height: options.height }

  return {
    async draw(data) {
      const mine = ++seq
      const copy = snapshot(data)
      let renderer: Pick<Renderer, 'mountCanvasChart'>
      try {
        renderer = await load()
      } catch {
        return false
      }
      if (disposed) return false
      // A newer draw was asked for while loading: that one wins.
      if (mine !== seq) return true
      chart ??= renderer.mountCanvasChart(el, { ...size, kind: options.kind })
      chart.draw(copy)
      return true
    },
    resize(width, height) {
      size = { width, height }
      chart?.resize(width, height)
    },
    dispose() {
      disposed = true
      chart?.dispose()
      chart = null
    },
  }
}
