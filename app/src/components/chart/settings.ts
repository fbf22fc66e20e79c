import type { ChartSettings } from './types'

/**
 * The settings of the app's area charts: no y axis, dashed light horizontal grid lines only, animated,
 * scrollable and opened at the newest days without a visible scroll bar, a half-opaque area under a
 * curved line of width 2, no legend.
 */
export function areaChartSettings(): ChartSettings {
  return {
    yAxis: { show: false },
    xAxis: { gridLines: false },
    grid: { type: 'dash', color: '#eeeeee', dashLength: 5 },
    animation: true,
    scroll: { enabled: true, toEnd: true, showBar: false, itemCount: 7 },
    area: { curve: true, opacity: 0.5, line: true, lineWidth: 2 },
    legend: { show: false },
  }
}
