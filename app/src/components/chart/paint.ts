/**
 * Paints a laid-out area chart on a 2D canvas: dashed grid lines, under each series a filled area
 * fading downwards at the settings' opacity with its line on top, dots on the days, the day labels, and
 * for the day under the finger a dashed marker with its dots. `progress` (0–1) reveals the drawing from
 * the left, for the opening animation.
 */
import type { ChartLayout, Segment, SeriesLayout } from './layout'

/** The part of the canvas 2D API the chart uses. */
export type Paint = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'setLineDash'
  | 'createLinearGradient'
  | 'clearRect'
  | 'setTransform'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  globalAlpha: number
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  lineJoin: CanvasLineJoin
}

/** "#FF6A00" + alpha → "rgba(255,106,0,alpha)"; other colour texts are kept. */
export function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) return color
  const n = parseInt(m[1], 16)
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`
}

const LABEL_COLOUR = '#999'
const MARKER_COLOUR = 'rgba(255,106,0,0.4)'

function trace(ctx: Paint, segments: Segment[]) {
  for (const s of segments) ctx.bezierCurveTo(s.c1.x, s.c1.y, s.c2.x, s.c2.y, s.to.x, s.to.y)
}

function area(ctx: Paint, layout: ChartLayout, s: SeriesLayout) {
  const first = s.points[0]
  const last = s.points[s.points.length - 1]
  ctx.beginPath()
  ctx.moveTo(first.x, layout.plot.bottom)
  ctx.lineTo(first.x, first.y)
  trace(ctx, s.segments)
  ctx.lineTo(last.x, layout.plot.bottom)
  ctx.closePath()
  const fade = ctx.createLinearGradient(0, layout.plot.top, 0, layout.plot.bottom)
  fade.addColorStop(0, withAlpha(s.color, 1))
  fade.addColorStop(1, withAlpha(s.color, 0.05))
  ctx.fillStyle = fade
  ctx.globalAlpha = layout.areaOpacity
  ctx.fill()
  ctx.globalAlpha = 1
}

function dot(ctx: Paint, x: number, y: number, color: string, r = 3) {
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fillStyle = color
  ctx.fill()
  ctx.lineWidth = 1.5
  ctx.strokeStyle = '#fff'
  ctx.stroke()
}

export function paintChart(ctx: Paint, layout: ChartLayout, progress = 1, active = -1): void {
  const { plot } = layout
  ctx.clearRect(0, 0, layout.contentWidth, layout.height)

  // Grid lines across the whole drawing.
  ctx.save()
  ctx.setLineDash(layout.gridDash)
  ctx.lineWidth = 1
  ctx.strokeStyle = layout.gridColor
  for (const y of layout.gridYs) {
    const at = Math.round(y) + 0.5
    ctx.beginPath()
    ctx.moveTo(0, at)
    ctx.lineTo(layout.contentWidth, at)
    ctx.stroke()
  }
  ctx.restore()

  // Day labels.
  ctx.font = '10px sans-serif'
  ctx.fillStyle = LABEL_COLOUR
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  for (const label of layout.labels) ctx.fillText(label.text, label.x, plot.bottom + 10)

  // The series, revealed from the left while opening.
  ctx.save()
  ctx.beginPath()
  ctx.rect(0, 0, layout.contentWidth * Math.min(1, Math.max(0, progress)), layout.height)
  ctx.clip()
  for (const s of layout.series) {
    if (!s.points.length) continue
    if (layout.filled && s.points.length > 1) area(ctx, layout, s)
    if (layout.lineWidth > 0 && s.points.length > 1) {
      ctx.beginPath()
      ctx.moveTo(s.points[0].x, s.points[0].y)
      trace(ctx, s.segments)
      ctx.lineWidth = layout.lineWidth
      ctx.lineJoin = 'round'
      ctx.strokeStyle = s.color
      ctx.stroke()
    }
    if (layout.symbols || s.points.length === 1) for (const p of s.points) dot(ctx, p.x, p.y, s.color)
  }
  ctx.restore()

  // The day under the finger.
  const day = layout.labels[active]
  if (!day) return
  ctx.save()
  ctx.setLineDash([4, 4])
  ctx.lineWidth = 1
  ctx.strokeStyle = MARKER_COLOUR
  ctx.beginPath()
  ctx.moveTo(Math.round(day.x) + 0.5, plot.top)
  ctx.lineTo(Math.round(day.x) + 0.5, plot.bottom)
  ctx.stroke()
  ctx.restore()
  for (const s of layout.series) {
    const p = s.points[active]
    if (p) dot(ctx, p.x, p.y, s.color, 4)
  }
}
