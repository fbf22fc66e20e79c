export type { ChartData, ChartKind, ChartSeries, ChartSettings } from './types'
export { areaChartSettings } from './settings'
export { layoutChart } from './layout'
export { createChartHub, type ChartHub } from './hub'
