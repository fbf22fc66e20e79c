/** What a screen gives the chart component: labels, series and the drawing settings. */

export interface ChartSeries {
  name: string
  /** Values, numbers or decimal texts ("12.50"), one per label. */
  data: (number | string)[]
  color: string
  /** Full dates of the labels ("2026-03-01"), shown at the head of the tooltip. */
  time?: string[]
}

export interface ChartSettings {
  /** Axis labels of the y axis. */
  yAxis: { show: boolean }
  /** Vertical grid lines. */
  xAxis: { gridLines: boolean }
  /** Horizontal grid lines. */
  grid: { type: 'dash' | 'solid'; color: string; dashLength: number }
  animation: boolean
  /** Horizontal scrolling: `itemCount` labels in view, starting at the right end when `toEnd`. */
  scroll: { enabled: boolean; toEnd: boolean; showBar: boolean; itemCount: number }
  /** The filled area under a line of `lineWidth` drawn on top (`line`), curved when `curve`. */
  area: { curve: boolean; opacity: number; line: boolean; lineWidth: number }
  legend: { show: boolean }
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
  /** Unit after the values in the tooltip ("元", "笔"). */
  unit?: string
  options?: ChartSettings
}

export interface ChartKind {
  type: 'area' | 'line'
  curve: boolean
  /** Whether the chart may scroll horizontally. */
  scroll: boolean
}
