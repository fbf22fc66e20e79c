/*
 * Follows the chart's data from amounts to drawing without a browser. The layout tests check
 * positions and texts worked out from `chartData`, and the painting tests pass such a layout to
 * the real painter with a recording context. The controller is given a fake renderer through its
 * loader, which lets a test decide whether loading succeeds and what happens before it ends. The
 * hub needs only objects with a `draw`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChartController } from './controller'
import { createChartHub } from './hub'
import { layoutChart, monotoneSegments, niceMax } from './layout'
import { paintChart, type Paint } from './paint'
import { areaChartSettings } from './settings'
import type { ChartData } from './types'

const KIND = { type: 'area', curve: true, scroll: true } as const
const SIZE = { width: 343, height: 200 }

/**
 * Amounts are strings rising by 1.5 a day from zero, so index 2 is '3.00'. `time` holds the full
 * date, while the categories lack the year. `over` is spread last and replaces whole fields: a
 * given `series` takes the place of the default one instead of merging with it.
 */
function chartData(days: number, over: Partial<ChartData> = {}): ChartData {
  const categories = Array.from({ length: days }, (_, i) => `03-${String(i + 1).padStart(2, '0')}`)
  return {
    categories,
    series: [
      {
        name: '销售额',
        color: '#FF6A00',
        data: categories.map((_, i) => (i * 1.5).toFixed(2)),
        time: categories.map((c) => `2026-${c}`),
      },
    ],
    unit: '元',
    options: areaChartSettings(),
    ...over,
  }
}

/** A canvas context that records what was painted. */
function recorder() {
  const calls: { name: string; args: unknown[]; state: Record<string, unknown> }[] = []
  const stops: [number, string][] = []
  const state: Record<string, unknown> = { globalAlpha: 1 }
  // Stands in for any canvas method without listing them: a property that has been set reads back
  // its value, and any other name becomes a function that records its call. `save` and `restore`
  // would be recorded too, but put no earlier state back.
  const ctx = new Proxy(state, {
    get(target, name: string) {
      if (name in target) return target[name]
      if (name === 'createLinearGradient')
        return () => ({ addColorStop: (o: number, c: string) => stops.push([o, c]) })
      // The state is copied at each call; a shared object would show the last colours and widths
      // for every call.
      return (...args: unknown[]) => calls.push({ name, args, state: { ...target } })
    },
    set(target, name: string, value) {
      target[name] = value
      return true
    },
  }) as unknown as Paint
  return { ctx, calls, stops, named: (name: string) => calls.filter((c) => c.name === name) }
}

describe('the chart layout', () => {
  it('a curved area of the series over the days, with the dashed light grid lines of the settings', () => {
    const layout = layoutChart(chartData(7), KIND, SIZE)
    expect(layout).toMatchObject({
      filled: true,
      animation: true,
      symbols: true,
      lineWidth: 2,
      areaOpacity: 0.5,
      gridDash: [5, 5],
      gridColor: '#eeeeee',
      scrolls: false,
      contentWidth: 343,
    })
    expect(layout.labels.map((l) => l.text)).toEqual(chartData(7).categories)
    const [s] = layout.series
    // Seven days have six pieces between them.
    expect(s.points).toHaveLength(7)
    // Curved: the pieces bend (their control points are off the straight line between the days).
    expect(s.segments).toHaveLength(6)
    expect(s.segments.some((g) => g.c1.x !== s.points[0].x)).toBe(true)
    // Higher amounts are higher up, zero on the bottom line.
    expect(s.points[0].y).toBe(layout.plot.bottom)
    // Canvas y grows downwards, so the larger amount has the smaller y.
    expect(s.points[6].y).toBeLessThan(s.points[1].y)
  })

  // `atEnd` is a factor: 0 expects no offset, 1 expects the whole overflow, the content's width
  // less the 343 px of the box.
  it.each([
    [7, false, 0],
    [15, true, 1],
    [30, true, 1],
  ])('with %i days scrolls only when they do not fit, opened at the newest', (days, scrolls, atEnd) => {
    const layout = layoutChart(chartData(days), KIND, SIZE)
    expect(layout.scrolls).toBe(scrolls)
    expect(layout.symbols).toBe(!scrolls)
    expect(layout.scrollStart).toBeCloseTo(atEnd * (layout.contentWidth - SIZE.width))
    // Seven days in view: the newest day sits at the right end of the opened view.
    const newest = layout.labels[days - 1].x - layout.scrollStart
    // 343 - 16 = 327, whether the days scroll or not.
    expect(newest).toBeCloseTo(SIZE.width - 16)
  })

  it('a line chart or a chart that may not scroll keeps every day in the box', () => {
    const line = layoutChart(chartData(30), { type: 'line', curve: false, scroll: false }, SIZE)
    expect(line).toMatchObject({ filled: false, scrolls: false, contentWidth: 343 })
    // In a straight piece the first control point lies on the starting day itself.
    expect(line.series[0].segments[0].c1).toEqual(line.series[0].points[0])
  })

  it("heads the tooltip with the full date of the series' day, then the value and unit", () => {
    const layout = layoutChart(chartData(7), KIND, SIZE)
    expect(layout.tooltip(2)).toEqual({
      head: '2026-03-03',
      lines: [{ color: '#FF6A00', text: '销售额：3.00元' }],
    })
    // Seven days have the indexes 0 to 6, so 7 is just past the end; the canvas hides its tip on
    // this null.
    expect(layout.tooltip(7)).toBeNull()
    // The day nearest to a point of the drawing.
    expect(layout.indexAt(layout.labels[4].x + 3)).toBe(4)
    // A point left of the drawing counts as the first day.
    expect(layout.indexAt(-50)).toBe(0)
  })

  it('lays out from a copy: a later change of the data does not change the layout', () => {
    const data = chartData(7)
    const layout = layoutChart(data, KIND, SIZE)
    data.categories.splice(0)
    // Changed inside the nested array, so a copy of the outer object alone would let 999 through
    // to the tooltip, which is asked for only afterwards.
    data.series[0].data[2] = '999'
    expect(layout.labels).toHaveLength(7)
    expect(layout.tooltip(2)?.lines[0].text).toBe('销售额：3.00元')
  })

  it('no days, or days without amounts, still lay out', () => {
    expect(layoutChart(chartData(0), KIND, SIZE).indexAt(10)).toBe(-1)
    const flat = layoutChart(
      chartData(3, { series: [{ name: 'x', color: '#000', data: [0, 0, 'n/a'] }] }),
      KIND,
      SIZE,
    )
    expect(flat.series[0].points.every((p) => p.y === flat.plot.bottom)).toBe(true)
  })

  // A maximum of 0 still gives a top of 4, so the axis has a height to divide by.
  it.each([
    [0, 4],
    [3, 4],
    [7.5, 8],
    [1234, 2000],
    [0.3, 0.4],
  ])('rounds the top of the value axis: %f → %f', (max, top) => {
    expect(niceMax(max)).toBeCloseTo(top)
  })

  it('the curve never swings past its neighbouring days (no dip below zero)', () => {
    // The peak of 100 between zeros is the hard case: a plain smooth curve would dip below the
    // zero line on either side of it. A Bézier curve stays within the range of its end and control
    // points, so checking the control points is enough.
    const points = [0, 0, 100, 0, 0, 50, 50].map((v, i) => ({ x: i * 10, y: 200 - v }))
    for (const [i, s] of monotoneSegments(points).entries()) {
      const lo = Math.min(points[i].y, s.to.y)
      const hi = Math.max(points[i].y, s.to.y)
      for (const c of [s.c1, s.c2]) {
        expect(c.y).toBeGreaterThanOrEqual(lo)
        expect(c.y).toBeLessThanOrEqual(hi)
      }
    }
  })
})

describe('painting the chart', () => {
  it('fills the area fading downwards at the opacity, draws the line on top, the dashed grid first', () => {
    const layout = layoutChart(chartData(7), KIND, SIZE)
    const r = recorder()
    paintChart(r.ctx, layout)
    expect(r.named('setLineDash')[0].args[0]).toEqual([5, 5])
    expect(r.named('fill')[0].state).toMatchObject({ globalAlpha: 0.5 })
    // #FF6A00 is 255, 106, 0. With the opacity of 0.5 on top, the fill goes from 0.5 at the first
    // stop to 0.025 at the last.
    expect(r.stops).toEqual([
      [0, 'rgba(255,106,0,1)'],
      [1, 'rgba(255,106,0,0.05)'],
    ])
    const order = r.calls.map((c) => c.name)
    // The first stroke is the grid's, so the area covers the grid and not the other way round.
    expect(order.indexOf('stroke')).toBeLessThan(order.indexOf('fill'))
    // Found by its colour, since the grid is stroked as well.
    const line = r.calls.find((c) => c.name === 'stroke' && c.state.strokeStyle === '#FF6A00')
    expect(line?.state.lineWidth).toBe(2)
    expect(r.named('fillText').map((c) => c.args[0])).toEqual(chartData(7).categories)
  })

  it('reveals the drawing from the left while opening, and marks the day under the finger', () => {
    const layout = layoutChart(chartData(7), KIND, SIZE)
    const r = recorder()
    paintChart(r.ctx, layout, 0.25, 3)
    // A quarter of the way, the visible part is 343 × 0.25 = 85.75 px wide at the full height of
    // 200.
    expect(r.named('rect')[0].args).toEqual([0, 0, 343 * 0.25, 200])
    const marker = r.named('moveTo').at(-1)!
    // Half a pixel in, a 1 px upright line fills one column of pixels instead of blurring over
    // two.
    expect(marker.args[0]).toBeCloseTo(Math.round(layout.labels[3].x) + 0.5)
  })
})

describe('the chart controller', () => {
  // Has the shape of the loaded renderer module, plus `drawn` and `charts` for the test to look
  // into.
  const renderer = () => {
    const drawn: ChartData[] = []
    const charts: { disposed: boolean }[] = []
    const mountCanvasChart = vi.fn(() => {
      const chart = { disposed: false }
      charts.push(chart)
      return {
        draw: (d: ChartData) => drawn.push(d),
        resize: vi.fn(),
        dispose: () => (chart.disposed = true),
      }
    })
    return { mountCanvasChart, drawn, charts }
  }
  // An empty object will do, as the fake renderer never touches the element.
  const el = {} as HTMLElement

  it('keeps one chart and, of draws asked for while loading, draws only the latest', async () => {
    const r = renderer()
    const c = createChartController(el, { width: 1, height: 1, kind: KIND }, () => Promise.resolve(r))
    // All three are asked for before the load can resolve, so 7 and 15 are dropped and 30 is
    // drawn; the later 15 goes to the same chart.
    await Promise.all([c.draw(chartData(7)), c.draw(chartData(15)), c.draw(chartData(30))])
    await c.draw(chartData(15))
    expect(r.mountCanvasChart).toHaveBeenCalledTimes(1)
    expect(r.drawn.map((d) => d.categories.length)).toEqual([30, 15])
  })

  it('draws from a copy: a later change of the data does not change the drawing asked for', async () => {
    const r = renderer()
    const c = createChartController(el, { width: 1, height: 1, kind: KIND }, () => Promise.resolve(r))
    const data = chartData(7)
    const done = c.draw(data)
    // Runs before the awaited load can go on, so the controller must have taken its copy at the
    // call of `draw`, not when it draws.
    data.categories.splice(0)
    data.options!.animation = false
    await done
    expect(r.drawn[0].categories).toHaveLength(7)
    expect(r.drawn[0].options?.animation).toBe(true)
  })

  it('a failed load reports false and is tried again on the next draw', async () => {
    const r = renderer()
    // The first load fails and the later ones succeed; a controller that held on to the failed
    // promise would answer false forever.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(r)
    const c = createChartController(el, { width: 1, height: 1, kind: KIND }, load)
    expect(await c.draw(chartData(7))).toBe(false)
    expect(await c.draw(chartData(7))).toBe(true)
    // The draw that failed is not made up for later: only the second one reaches the chart.
    expect(r.drawn).toHaveLength(1)
  })

  it('creates nothing once disposed, and disposes the chart it made', async () => {
    const r = renderer()
    const c = createChartController(el, { width: 1, height: 1, kind: KIND }, () => Promise.resolve(r))
    const pending = c.draw(chartData(7))
    // Disposed while the load is still under way, so the controller has to look again once it
    // ends, before it mounts anything.
    c.dispose()
    expect(await pending).toBe(false)
    expect(r.mountCanvasChart).not.toHaveBeenCalled()
    const d = createChartController(el, { width: 1, height: 1, kind: KIND }, () => Promise.resolve(r))
    await d.draw(chartData(7))
    d.dispose()
    expect(r.charts[0].disposed).toBe(true)
  })
})

describe('the chart hub', () => {
  it('redraws only the chart of the id, and forgets a chart once it is gone', () => {
    const hub = createChartHub()
    const a = { draw: vi.fn() }
    const b = { draw: vi.fn() }
    // `attach` returns the function that takes the chart off the hub again.
    const detachA = hub.attach('order_total', a)
    hub.attach('order_pay_count', b)
    const data = chartData(7)
    hub.changeData('order_pay_count', data)
    expect(b.draw).toHaveBeenCalledWith(data)
    expect(a.draw).not.toHaveBeenCalled()
    detachA()
    // Data for an id with no chart attached is passed over without an error.
    hub.changeData('order_total', data)
    expect(a.draw).not.toHaveBeenCalled()
  })
})
