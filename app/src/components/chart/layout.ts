/**
 * Where everything of an area chart goes, from the chart data a screen holds: the labels along the
 * bottom, the dashed grid lines, each series' points and its curve, the part in view and the tooltip of
 * a day. Pure: it reads a copy of the data, so a later change of the screen's data does not alter a
 * drawing already laid out.
 */
import { areaChartSettings } from './settings'
import type { ChartData, ChartKind, ChartSettings } from './types'

export interface Point {
  x: number
  y: number
}

/** One cubic piece of a curve from the previous point to `to`. */
export interface Segment {
  c1: Point
  c2: Point
  to: Point
}

export interface SeriesLayout {
  name: string
  color: string
  points: Point[]
  /** From `points[0]`: straight lines, or the curve through the points. */
  segments: Segment[]
}

export interface TooltipLine {
  color: string
  text: string
}

export interface ChartLayout {
  /** The chart's box on screen, in px. */
  viewWidth: number
  height: number
  /** The drawing's full width: wider than the box when the days do not fit and the chart scrolls. */
  contentWidth: number
  scrolls: boolean
  /** Where the box opens, scrolled (the newest days when the settings say so). */
  scrollStart: number
  /** The plot area inside the drawing. */
  plot: { top: number; bottom: number; left: number; right: number }
  labels: { x: number; text: string }[]
  gridYs: number[]
  gridDash: number[]
  gridColor: string
  series: SeriesLayout[]
  /** Dots on the points (only when all days are in view). */
  symbols: boolean
  lineWidth: number
  areaOpacity: number
  filled: boolean
  animation: boolean
  /** The day nearest to `x` (in drawing px), or -1 without days. */
  indexAt(x: number): number
  /** The tooltip of a day: the full date first, then each series' value and unit. */
  tooltip(index: number): { head: string; lines: TooltipLine[] } | null
}

const PAD_LEFT = 16
const PAD_RIGHT = 16
const PAD_TOP = 20
/** Room for the day labels under the plot. */
const LABEL_ROOM = 24
const GRID_LINES = 4

const toNumber = (v: number | string) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A round top for the value axis at or above `max` (1, 2, 2.5 or 5 times a power of ten per line). */
export function niceMax(max: number, lines = GRID_LINES): number {
  if (!(max > 0)) return lines
  const raw = max / lines
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 2.5, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power
  return step * lines
}

/**
 * The curve through the points, monotone between them (Fritsch–Carlson): it never swings above the
 * higher or below the lower of two neighbouring days, so a curve of amounts never dips below zero.
 */
export function monotoneSegments(points: Point[]): Segment[] {
  const n = points.length
  if (n < 2) return []
  const dx: number[] = []
  const slope: number[] = []
  for (let i = 0; i < n - 1; i++) {
    dx[i] = points[i + 1].x - points[i].x
    slope[i] = dx[i] ? (points[i + 1].y - points[i].y) / dx[i] : 0
  }
  const tangent: number[] = new Array(n)
  tangent[0] = slope[0]
  tangent[n - 1] = slope[n - 2]
  for (let i = 1; i < n - 1; i++)
    tangent[i] = slope[i - 1] * slope[i] <= 0 ? 0 : (slope[i - 1] + slope[i]) / 2
  for (let i = 0; i < n - 1; i++) {
    if (slope[i] === 0) {
      tangent[i] = tangent[i + 1] = 0
      continue
    }
    const a = tangent[i] / slope[i]
    const b = tangent[i + 1] / slope[i]
    const h = a * a + b * b
    if (h > 9) {
      const t = 3 / Math.sqrt(h)
      tangent[i] = t * a * slope[i]
      tangent[i + 1] = t * b * slope[i]
    }
  }
  const out: Segment[] = []
  for (let i = 0; i < n - 1; i++) {
    const p = points[i]
    const q = points[i + 1]
    const third = dx[i] / 3
    out.push({
      c1: { x: p.x + third, y: p.y + tangent[i] * third },
      c2: { x: q.x - third, y: q.y - tangent[i + 1] * third },
      to: q,
    })
  }
  return out
}

function straightSegments(points: Point[]): Segment[] {
  return points.slice(1).map((to, i) => ({ c1: points[i], c2: to, to }))
}

export function layoutChart(
  data: ChartData,
  kind: ChartKind,
  size: { width: number; height: number },
): ChartLayout {
  const settings: ChartSettings = { ...areaChartSettings(), ...data.options }
  const categories = [...data.categories]
  const series = data.series.map((s) => ({
    name: s.name,
    color: s.color,
    raw: [...s.data],
    values: s.data.map(toNumber),
    time: s.time ? [...s.time] : undefined,
  }))
  const unit = data.unit ?? ''
  const count = categories.length
  const viewWidth = Math.max(1, size.width)
  const height = Math.max(1, size.height)
  const scrolls = kind.scroll && settings.scroll.enabled && count > settings.scroll.itemCount
  const inView = scrolls ? settings.scroll.itemCount : Math.max(1, count)
  const step = inView > 1 ? (viewWidth - PAD_LEFT - PAD_RIGHT) / (inView - 1) : 0
  const contentWidth = scrolls ? PAD_LEFT + PAD_RIGHT + step * (count - 1) : viewWidth
  const plot = { top: PAD_TOP, bottom: height - LABEL_ROOM, left: PAD_LEFT, right: contentWidth - PAD_RIGHT }
  const xAt = (i: number) => (count > 1 ? plot.left + step * i : (plot.left + plot.right) / 2)

  const top = niceMax(Math.max(0, ...series.flatMap((s) => s.values)))
  const yAt = (v: number) => plot.bottom - (Math.max(0, v) / top) * (plot.bottom - plot.top)
  const gridYs = Array.from({ length: GRID_LINES + 1 }, (_, i) => yAt((top / GRID_LINES) * i))

  const curved = kind.curve && settings.area.curve
  const laid: SeriesLayout[] = series.map((s) => {
    const points = s.values.slice(0, count).map((v, i) => ({ x: xAt(i), y: yAt(v) }))
    return {
      name: s.name,
      color: s.color,
      points,
      segments: curved ? monotoneSegments(points) : straightSegments(points),
    }
  })

  return {
    viewWidth,
    height,
    contentWidth,
    scrolls,
    scrollStart: scrolls && settings.scroll.toEnd ? contentWidth - viewWidth : 0,
    plot,
    labels: categories.map((text, i) => ({ x: xAt(i), text })),
    gridYs,
    gridDash: settings.grid.type === 'dash' ? [settings.grid.dashLength, settings.grid.dashLength] : [],
    gridColor: settings.grid.color,
    series: laid,
    symbols: count <= settings.scroll.itemCount,
    lineWidth: settings.area.line ? settings.area.lineWidth : 0,
    areaOpacity: settings.area.opacity,
    filled: kind.type === 'area',
    animation: settings.animation,
    indexAt(x) {
      if (!count) return -1
      if (count === 1 || !step) return 0
      return Math.min(count - 1, Math.max(0, Math.round((x - plot.left) / step)))
    },
    tooltip(index) {
      if (index < 0 || index >= count) return null
      const head = series[0]?.time?.[index] ?? categories[index] ?? ''
      return {
        head,
        lines: series.map((s) => ({
          color: s.color,
          text: `${s.name}：${String(s.raw[index] ?? '')}${unit}`,
        })),
      }
    },
  }
}
