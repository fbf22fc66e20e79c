/**
 * ECharts, loaded on first use so that it stays out of the app's entry bundle: the core with the line
 * chart, the grid, tooltip and inside-scroll components and the canvas renderer. A failed load is
 * retried on the next use.
 */
import type { ECharts } from 'echarts/core'

export interface EchartsLib {
  init(
    el: HTMLElement,
    theme?: string | null,
    opts?: { width?: number; height?: number; renderer?: 'canvas' },
  ): ECharts
}

let loading: Promise<EchartsLib> | null = null

export function loadEcharts(): Promise<EchartsLib> {
  if (!loading) {
    loading = Promise.all([
      import('echarts/core'),
      import('echarts/charts').then(({ LineChart }) => [LineChart]),
      import('echarts/components').then(({ GridComponent, TooltipComponent, DataZoomInsideComponent }) => [
        GridComponent,
        TooltipComponent,
        DataZoomInsideComponent,
      ]),
      import('echarts/renderers').then(({ CanvasRenderer }) => [CanvasRenderer]),
    ]).then(([core, charts, components, renderers]) => {
      core.use([...charts, ...components, ...renderers])
      return core as unknown as EchartsLib
    })
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}
