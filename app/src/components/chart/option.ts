/**
 * Turns the chart data that screens hold into an ECharts option. Pure: the option is built from a copy
 * of the data, so a later change of the screen's data does not alter a drawing already asked for.
 */
import { areaChartSettings } from './settings'
import type { ChartData, ChartKind } from './types'

/**
 * Tooltip text returned by a formatter is inserted as HTML, so names, values, units and dates pass
 * through here first. All five characters are replaced in one pass, which keeps the "&" of a fresh
 * "&lt;" from being escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/** "#FF6A00" + alpha → "rgba(255,106,0,alpha)"; other colour texts are kept. */
function withAlpha(color: string, alpha: number): string {
  // Exactly six hex digits match, in either case. A short "#f60" or a named colour comes back
  // unchanged, so both stops of the area gradient then get the same colour and the fill does not
  // fade.
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) return color
  // The six digits become one number, from which each channel is shifted out: for 0xFF6A00, >> 16
  // gives 255, >> 8 masked with 255 gives 106, and the low byte is 0.
  const n = parseInt(m[1], 16)
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`
}

const toNumber = (v: number | string) => {
  // "12.50" becomes 12.5 and an empty text 0. A text such as "abc" gives NaN and is plotted as 0,
  // so the line has no gap there.
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

interface TooltipParam {
  dataIndex: number
  seriesIndex: number
  marker?: string
}

export function buildOption(data: ChartData, kind: ChartKind): Record<string, unknown> {
  // The merge is one level deep: a `scroll` or `area` group in the data's options replaces the
  // whole default group, so it has to carry all of its fields.
  const settings = { ...areaChartSettings(), ...data.options }
  const categories = [...data.categories]
  // `raw` keeps the values as given, so the tooltip can show "12.50" while the plotted number is
  // 12.5.
  const series = data.series.map((s) => ({
    name: s.name,
    color: s.color,
    raw: [...s.data],
    time: s.time ? [...s.time] : undefined,
  }))
  const unit = data.unit ?? ''
  const count = categories.length
  // The comparison is strict: with `itemCount` 7, seven labels fit without scrolling and the
  // eighth turns it on.
  const scrolls = kind.scroll && settings.scroll.enabled && count > settings.scroll.itemCount
  const inView = Math.max(1, Math.min(count, settings.scroll.itemCount))
  // With 30 labels, 7 in view and `toEnd`, the window starts at index 23 and ends at 23 + 7 - 1 =
  // 29, the last label. Both bounds are inclusive.
  const firstInView = settings.scroll.toEnd ? count - inView : 0

  // An axis trigger passes one entry per series, an item trigger a single object; both are handled
  // as a list. The closure reads the copies made above, so a tooltip opened later still matches
  // the drawn data.
  const formatter = (params: TooltipParam | TooltipParam[]) => {
    const list = Array.isArray(params) ? params : [params]
    if (!list.length) return ''
    const index = list[0].dataIndex
    // The full date comes from the first listed series; without one the axis label stands in, then
    // an empty text.
    const head = series[list[0].seriesIndex]?.time?.[index] ?? categories[index] ?? ''
    // `marker` is the coloured dot that ECharts supplies as ready HTML, so it goes in unescaped;
    // escaping it would print its tags as text.
    const lines = list.map((p) => {
      const s = series[p.seriesIndex]
      return `${p.marker ?? ''}${escapeHtml(s?.name ?? '')}：${escapeHtml(String(s?.raw[p.dataIndex] ?? ''))}${escapeHtml(unit)}`
    })
    return [escapeHtml(head), ...lines].join('<br/>')
  }

  return {
    animation: settings.animation,
    animationDuration: 600,
    grid: { left: 8, right: 16, top: 20, bottom: 6, containLabel: true },
    legend: { show: settings.legend.show },
    tooltip: {
      trigger: 'axis',
      confine: true,
      backgroundColor: 'rgba(51,51,51,0.88)',
      borderWidth: 0,
      padding: [6, 10],
      textStyle: { color: '#fff', fontSize: 12 },
      axisPointer: { type: 'line', lineStyle: { color: 'rgba(255,106,0,0.4)', type: 'dashed' } },
      formatter,
    },
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: false,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#e5e5e5' } },
      axisLabel: { color: '#999', fontSize: 10, margin: 10, hideOverlap: true },
      splitLine: { show: settings.xAxis.gridLines },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: settings.yAxis.show },
      splitLine: {
        show: true,
        lineStyle: {
          color: settings.grid.color,
          type:
            settings.grid.type === 'dash' ? [settings.grid.dashLength, settings.grid.dashLength] : 'solid',
        },
      },
    },
    dataZoom: scrolls
      ? [
          {
            type: 'inside',
            xAxisIndex: 0,
            startValue: firstInView,
            endValue: firstInView + inView - 1,
            zoomLock: true,
            zoomOnMouseWheel: false,
            moveOnMouseWheel: false,
            moveOnMouseMove: true,
            preventDefaultMouseMove: false,
          },
        ]
      : [],
    series: series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.raw.map(toNumber),
      smooth: kind.curve && settings.area.curve,
      symbol: 'circle',
      symbolSize: 6,
      showSymbol: count <= settings.scroll.itemCount,
      itemStyle: { color: s.color, borderColor: '#fff', borderWidth: 1.5 },
      lineStyle: { color: s.color, width: settings.area.line ? settings.area.lineWidth : 0 },
      areaStyle:
        kind.type === 'area'
          ? {
              opacity: settings.area.opacity,
              color: {
                type: 'linear',
                x: 0,
                y: 0,
                x2: 0,
                y2: 1,
                colorStops: [
                  { offset: 0, color: withAlpha(s.color, 1) },
                  { offset: 1, color: withAlpha(s.color, 0.05) },
                ],
              },
            }
          : undefined,
      z: 2,
    })),
  }
}
