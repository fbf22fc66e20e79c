export type { ChartData, ChartKind, ChartSeries, ChartSettings } from './types'
export { areaChartSettings } from './settings'
export { buildOption } from './option'
export { createChartHub, type ChartHub } from './hub'
