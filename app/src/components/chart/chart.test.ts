import { beforeEach, describe, expect, it, vi } from 'vitest'

const echarts = vi.hoisted(() => {
  const instances: {
    el: unknown
    opts: unknown
    setOption: ReturnType<typeof vi.fn>
    dispose: ReturnType<typeof vi.fn>
    resize: ReturnType<typeof vi.fn>
  }[] = []
  return {
    instances,
    use: vi.fn(),
    init: vi.fn((el: unknown, _theme: unknown, opts: unknown) => {
      const inst = { el, opts, setOption: vi.fn(), dispose: vi.fn(), resize: vi.fn() }
      instances.push(inst)
      return inst
    }),
  }
})
vi.mock('echarts/core', () => ({ use: echarts.use, init: echarts.init }))
vi.mock('echarts/charts', () => ({ LineChart: 'LineChart' }))
vi.mock('echarts/components', () => ({
  GridComponent: 'GridComponent',
  TooltipComponent: 'TooltipComponent',
  DataZoomInsideComponent: 'DataZoomInsideComponent',
}))
vi.mock('echarts/renderers', () => ({ CanvasRenderer: 'CanvasRenderer' }))

const { createChartController } = await import('./controller')
const { createChartHub } = await import('./hub')
const { areaChartSettings } = await import('./settings')
import type { ChartData } from './types'

const KIND = { type: 'area', curve: true, scroll: true } as const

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

type Option = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

async function drawOnce(data: ChartData) {
  const c = createChartController({} as HTMLElement, { width: 330, height: 200, kind: KIND })
  expect(await c.draw(data)).toBe(true)
  const inst = echarts.instances[echarts.instances.length - 1]
  return { c, inst, option: inst.setOption.mock.calls[0][0] as Option }
}

beforeEach(() => {
  echarts.instances.length = 0
  echarts.init.mockClear()
})

describe('the chart component', () => {
  it('loads only the line chart, grid, tooltip, inside scroll and canvas renderer', async () => {
    await drawOnce(chartData(7))
    expect(echarts.use.mock.calls[0][0]).toEqual([
      'LineChart',
      'GridComponent',
      'TooltipComponent',
      'DataZoomInsideComponent',
      'CanvasRenderer',
    ])
    expect(echarts.init.mock.calls[0][2]).toEqual({ width: 330, height: 200, renderer: 'canvas' })
  })

  it('draws a curved area chart with hidden y axis, dashed light grid lines and no legend', async () => {
    const { option } = await drawOnce(chartData(7))
    expect(option.animation).toBe(true)
    expect(option.legend).toEqual({ show: false })
    expect(option.xAxis).toMatchObject({ data: chartData(7).categories, splitLine: { show: false } })
    expect(option.yAxis.axisLabel).toEqual({ show: false })
    expect(option.yAxis.axisLine).toEqual({ show: false })
    expect(option.yAxis.splitLine).toEqual({ show: true, lineStyle: { color: '#eeeeee', type: [5, 5] } })
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({
      type: 'line',
      name: '销售额',
      smooth: true,
      data: [0, 1.5, 3, 4.5, 6, 7.5, 9],
      lineStyle: { color: '#FF6A00', width: 2 },
      areaStyle: { opacity: 0.5 },
    })
  })

  it.each([
    [7, []],
    [30, [{ startValue: 23, endValue: 29, zoomLock: true }]],
  ])('with %i days scrolls only when the days do not fit, opened at the newest', async (days, zoom) => {
    const { option } = await drawOnce(chartData(days))
    expect(option.dataZoom).toHaveLength(zoom.length)
    if (zoom.length) expect(option.dataZoom[0]).toMatchObject({ type: 'inside', ...zoom[0] })
  })

  it("heads the tooltip with the full date of the series' day, then the value and unit", async () => {
    const { option } = await drawOnce(chartData(7))
    const text = option.tooltip.formatter([{ dataIndex: 2, seriesIndex: 0, marker: '●' }])
    expect(text).toBe('2026-03-03<br/>●销售额：3.00元')
  })

  it('escapes names in the tooltip', async () => {
    const data = chartData(2)
    data.series[0].name = '<img src=x onerror=alert(1)>'
    const { option } = await drawOnce(data)
    expect(option.tooltip.formatter([{ dataIndex: 0, seriesIndex: 0 }])).not.toContain('<img')
  })

  it('draws from a copy: a later change of the data does not change the drawing asked for', async () => {
    const data = chartData(7)
    const c = createChartController({} as HTMLElement, { width: 1, height: 1, kind: KIND })
    const done = c.draw(data)
    data.categories.splice(0)
    await done
    expect((echarts.instances[0].setOption.mock.calls[0][0] as Option).xAxis.data).toHaveLength(7)
  })

  it('keeps one instance and, of draws asked for while loading, sets only the latest', async () => {
    const c = createChartController({} as HTMLElement, { width: 1, height: 1, kind: KIND })
    await Promise.all([c.draw(chartData(7)), c.draw(chartData(15)), c.draw(chartData(30))])
    await c.draw(chartData(15))
    expect(echarts.instances).toHaveLength(1)
    const drawn = echarts.instances[0].setOption.mock.calls.map(
      (call) => (call[0] as Option).xAxis.data.length,
    )
    expect(drawn).toEqual([30, 15])
  })

  it('creates nothing once disposed', async () => {
    const c = createChartController({} as HTMLElement, { width: 1, height: 1, kind: KIND })
    const pending = c.draw(chartData(7))
    c.dispose()
    expect(await pending).toBe(false)
    expect(echarts.instances).toHaveLength(0)
  })
})

describe('the chart hub', () => {
  it('redraws only the chart of the id, and forgets a chart once it is gone', () => {
    const hub = createChartHub()
    const a = { draw: vi.fn() }
    const b = { draw: vi.fn() }
    const detachA = hub.attach('order_total', a)
    hub.attach('order_pay_count', b)
    const data = chartData(7)
    hub.changeData('order_pay_count', data)
    expect(b.draw).toHaveBeenCalledWith(data)
    expect(a.draw).not.toHaveBeenCalled()
    detachA()
    hub.changeData('order_total', data)
    expect(a.draw).not.toHaveBeenCalled()
  })
})
