/*
 * Drives the transaction, shop and visit statistics screens against a scripted server and a frozen
 * clock. Each screen sends two kinds of request, totals and daily lists, and the scripted answers
 * encode the period they were asked for, so an assertion on a figure also proves which period
 * reached it. The chart hub is a mock whose changeData calls show which cards were redrawn.
 * Handlers and recorded requests live in a harness rebuilt before each test, and a test that needs
 * another reply registers it before the action that triggers the request.
 */
import type { OrderStatData, OrderStatListData } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChartHub } from '../../components/chart'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { dayLabels, getDay, PICKER } from './js/statistics'
import { createShopStatisticsScreen, SHOP_CARDS } from './shop'
import { createTransactionScreen } from './transaction'
import { conversionRate, createVisitStatisticsScreen, visitsPerVisitor } from './visit'

const TOTALS = '/shopapi/statistics/order'
const LISTS = '/shopapi/statistics/getOrderStatList'

/** Totals whose figures say which period they are of: 0 → 100, 1 → 700, 2 → 3000. */
function totals(dateType: number): OrderStatData {
  // For period 1 this gives order_total '700.00', order_pay_count 701 and goods_pay_count 702. The
  // offsets keep the fields apart, so a figure read from the wrong field fails too. Periods other
  // than 0, 1 and 2 have no entry.
  const n = [100, 700, 3000][dateType]
  return {
    order_total: `${n}.00`,
    order_pay_count: n + 1,
    goods_pay_count: n + 2,
    order_member_count: n + 3,
    avg_price: '9.99',
  }
}

/** Daily lists of the period's length; each value is the period's day count. */
function lists(dateType: number): OrderStatListData {
  // Period 2 yields 30 entries and any other period 7, so the length of a chart tells which period
  // was answered.
  const days = dateType === 2 ? 30 : 7
  const fill = <T>(v: T) => Array.from({ length: days }, () => v)
  // The dates are fixed to January and do not follow the test clock, so axis labels taken from the
  // answer instead of from today would show up as wrong.
  return {
    order_total: fill(`${days}.00`),
    order_pay_count: fill(days),
    goods_pay_count: fill(days),
    time: Array.from({ length: days }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`),
  }
}

function fakeHub() {
  // satisfies checks the shape but keeps the mock types, so tests can still call mockClear and
  // read mock.calls.
  return { attach: vi.fn(() => () => {}), changeData: vi.fn() } satisfies ChartHub
}

/**
 * Shared by the helpers below and replaced before each test. The sign-in test swaps in a harness
 * of its own.
 */
let t: Harness
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 24 December 2026 in local time. The expected axis labels
  // depend on it.
  vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0))
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  // The period travels as a string such as '1', hence the Number before it is used as an index.
  t.server.on(TOTALS, (p) => ok(totals(Number(p.date_type))))
  t.server.on(LISTS, (p) => ok(lists(Number(p.date_type))))
})
afterEach(() => vi.useRealTimers())

/**
 * Completes a first showing with no card current. The hub has then already recorded its first
 * draws and the server its first requests, so tests of later steps clear both.
 */
async function shown() {
  const hub = fakeHub()
  const s = createTransactionScreen(t.deps, t.cover, hub)
  expect(s.onShow()).toBe(true)
  await t.flush()
  return { s, hub }
}

/**
 * Periods requested from one path, in the order the requests were made.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path).map((r) => r.params.date_type)

describe('the axis labels', () => {
  it('on 5 March of a leap year are the seven days back to 28 and 29 February', () => {
    // 2024 has a 29 February, so seven days ending 5 March reach back to 28 February. The late
    // hour checks that the label keeps the local day.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 30))
    expect(dayLabels(7)).toEqual(['02-28', '02-29', '03-01', '03-02', '03-03', '03-04', '03-05'])
    expect(getDay(-5)).toBe('02-29')
  })

  // The rows cross a year end, cross a month end in a common year just after midnight, and stay on
  // the same day. From 2 January, three days back is 30 December.
  it.each([
    [new Date(2027, 0, 2, 8), -3, '12-30'],
    [new Date(2026, 2, 1, 0, 5), -1, '02-28'],
    [new Date(2026, 9, 5, 12), 0, '10-05'],
  ])('%s moved by %i days reads %s', (now, offset, label) => {
    vi.setSystemTime(now)
    expect(getDay(offset)).toBe(label)
  })
})

describe('transaction statistics: the first showing', () => {
  it('asks for the charts, the overview of today and the card totals of 7 days, together', async () => {
    const { s } = await shown()
    expect(sent(LISTS)).toEqual(['1'])
    // Sorted because the order of the two totals requests is not part of the promise: '0' feeds
    // the overview and '1' the cards.
    expect(sent(TOTALS).sort()).toEqual(['0', '1'])
    expect(s.state.shop_info).toEqual(totals(0))
    // total_money holds the card figures alone; order_member_count and avg_price stay in
    // shop_info.
    expect(s.state.total_money).toEqual({ order_total: '700.00', order_pay_count: 701, goods_pay_count: 702 })
    expect(t.cover.state.visible).toBe(false)
  })

  it('builds the three cards in order, with 7 labels ending today and one series each', async () => {
    const { s, hub } = await shown()
    expect(s.state.arr.map((c) => [c.id, c.title, c.unit, c.chartType, c.extraType])).toEqual([
      ['order_total', '订单金额', '元', 'area', 'curve'],
      ['order_pay_count', '订单数', '笔', 'area', 'curve'],
      ['goods_pay_count', '订单商品数', '件', 'area', 'curve'],
    ])
    // Seven labels counted back from the frozen 24 December, although the scripted dates lie in
    // January.
    const labels = ['12-18', '12-19', '12-20', '12-21', '12-22', '12-23', '12-24']
    for (const card of s.state.arr) {
      expect(card.opts.categories).toEqual(labels)
      // The daily values are passed on unconverted, so amounts remain strings such as '7.00', and
      // the server's dates travel along in time.
      expect(card.opts.series).toEqual([
        { name: card.title, data: lists(1)[card.id], color: '#FF6A00', time: lists(1).time },
      ])
      expect(card.opts.unit).toBe(card.unit)
      expect(card.opts.options).toMatchObject({ yAxis: { show: false }, legend: { show: false } })
    }
    expect(s.state.cWidth).toBe(t.deps.device.upx2px(630))
    expect(s.state.cHeight).toBe(t.deps.device.upx2px(400))
    expect(hub.changeData).toHaveBeenCalledTimes(3)
  })

  it('without a sign-in asks for nothing', () => {
    // Replaces the signed-in harness with one that has no token; the scripted handlers are gone
    // with it.
    t = createHarness()
    const s = createTransactionScreen(t.deps, t.cover, fakeHub())
    expect(s.onShow()).toBe(false)
    expect(t.server.requests).toEqual([])
    expect(t.navigations[0]).toMatch(/^closeAllAndOpen \/pages\/login\/login\?back=/)
  })
})

describe('transaction statistics: period changes', () => {
  // In the last row the charts are asked for with the period of the default card, order_pay_count,
  // which still stands at 7 days, while the totals request uses the period just picked.
  it.each([
    // [what, current card before, card changed, position, chart date_type, labels, redrawn, totals changed]
    [
      '30 days on the current card',
      'order_total',
      'order_total',
      1,
      '2',
      30,
      ['order_total'],
      ['order_total'],
    ],
    [
      '30 days on a card other than the current one',
      'order_pay_count',
      'order_pay_count',
      1,
      '2',
      30,
      ['order_pay_count'],
      ['order_pay_count'],
    ],
    [
      'back to 7 days on the current card',
      'goods_pay_count',
      'goods_pay_count',
      0,
      '1',
      7,
      ['goods_pay_count'],
      ['goods_pay_count'],
    ],
    [
      '30 days with no card current',
      '',
      'order_total',
      1,
      '1',
      7,
      ['order_total', 'order_pay_count', 'goods_pay_count'],
      ['order_total', 'order_pay_count', 'goods_pay_count'],
    ],
  ] as const)('%s', async (_name, current, card, position, chartType, days, redrawn, changedTotals) => {
    const { s, hub } = await shown()
    // Drops the three draws of the first showing; emptying the request list does the same for its
    // requests. Without this the exact lists below would include them.
    hub.changeData.mockClear()
    t.server.requests.length = 0
    // A copy, so that the later update of total_money cannot change the figures it is compared
    // with.
    const before = { ...s.state.total_money }
    if (current) s.selectCharts(current)
    s.bindPickerChange(card, position)
    await t.flush()
    // Positions in the card picker are not periods: position 0 means date_type 1 and position 1
    // means date_type 2.
    const dateType = PICKER.table[position].date_type
    expect(sent(LISTS)).toEqual([chartType])
    expect(sent(TOTALS)).toEqual([String(dateType)])
    expect(s.state.pickerCurr[card]).toBe(position)
    // The new categories reach all the cards, even those whose chart is not redrawn; drawn records
    // what a chart really shows.
    for (const c of s.state.arr) expect(c.opts.categories).toHaveLength(days)
    expect(hub.changeData.mock.calls.map((c) => c[0])).toEqual(redrawn)
    // What each chart shows as drawn: the cards not redrawn keep their 7 days.
    for (const c of s.state.arr) {
      expect(s.state.drawn[c.id]).toBe((redrawn as readonly string[]).includes(c.id) ? days : 7)
    }
    const expectedTotal = totals(dateType)
    for (const id of ['order_total', 'order_pay_count', 'goods_pay_count'] as const) {
      // A card outside changedTotals has to keep its 7-day total. After order_total moves to 30
      // days it reads '3000.00' while order_pay_count stays 701.
      expect(s.state.total_money[id]).toBe(
        (changedTotals as readonly string[]).includes(id) ? expectedTotal[id] : before[id],
      )
    }
  })

  it('the overview period asks for the overview only', async () => {
    const { s, hub } = await shown()
    t.server.requests.length = 0
    hub.changeData.mockClear()
    const cardTotals = { ...s.state.total_money }
    // The overview picker also offers today, so its position 1 is date_type 1, whereas position 1
    // of a card picker is date_type 2.
    s.pickerChangeShop(1)
    await t.flush()
    expect(t.server.requests.map((r) => [r.path, r.params.date_type])).toEqual([[TOTALS, '1']])
    expect(s.state.pickerCurr.gaikuang).toBe(1)
    expect(s.state.shop_info).toEqual(totals(1))
    expect(s.state.total_money).toEqual(cardTotals)
    expect(hub.changeData).not.toHaveBeenCalled()
  })

  // order_total is left current at 30 days, so the second showing asks for its lists with '2'. The
  // other cards still stand at 7 days and get 701 and 702 from the 7-day totals.
  it('a later showing redraws only the current card and gives each card the total of its own period', async () => {
    const { s, hub } = await shown()
    s.selectCharts('order_total')
    s.bindPickerChange('order_total', 1)
    await t.flush()
    hub.changeData.mockClear()
    t.server.requests.length = 0
    s.onShow()
    await t.flush()
    expect(sent(LISTS)).toEqual(['2'])
    expect(hub.changeData.mock.calls.map((c) => c[0])).toEqual(['order_total'])
    expect(s.state.total_money).toEqual({
      order_total: '3000.00',
      order_pay_count: 701,
      goods_pay_count: 702,
    })
  })

  it('an earlier period that answers late does not replace the later one', async () => {
    const { s } = await shown()
    s.selectCharts('order_total')
    // The 30-day request is held open. The handler is then replaced, so the 7-day request sent
    // after it is answered first.
    t.server.on(LISTS, { hang: true })
    s.bindPickerChange('order_total', 1)
    await t.flush()
    t.server.on(LISTS, (p) => ok(lists(Number(p.date_type))))
    s.bindPickerChange('order_total', 0)
    await t.flush()
    // Releases the held request with 30 entries. If answers were applied in order of arrival, the
    // chart would now jump to 30 labels although 7 days are selected.
    t.server.release(t.server.hanging(LISTS)[0], ok(lists(2)))
    await t.flush()
    expect(s.state.order_total.categories).toHaveLength(7)
    expect(s.state.transaction_time).toBe(7)
  })
})

describe('transaction statistics: failures', () => {
  it('a refused totals answer still lifts the cover and shows the message', async () => {
    // A refusal is still an answer, so the cover lifts and the server's message is shown; the
    // timeout in the next test leaves the cover up instead.
    t.server.on(TOTALS, fail('统计服务繁忙'))
    const { s } = await shown()
    expect(t.cover.state.visible).toBe(false)
    expect(t.ui.toasts).toContain('统计服务繁忙')
    expect(s.state.shop_info).toEqual({})
  })

  it('no totals answer on the first load turns the cover into a retry that loads again', async () => {
    t.server.on(TOTALS, { fail: 'timeout' })
    const { s } = await shown()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    // The handler must be replaced before the retry runs, or the second load would time out as
    // well.
    t.server.on(TOTALS, (p) => ok(totals(Number(p.date_type))))
    t.cover.state.retry?.()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.shop_info).toEqual(totals(0))
  })

  // A refusal brings a message to show, while a missing reply adds no toast here; both set
  // chartsFailed.
  it.each([
    ['a refusal', fail('图表数据异常'), ['图表数据异常']],
    ['no reply', { fail: 'timeout' }, []],
  ])('charts after %s: nothing drawn, and the screen offers to try again', async (_n, reply, toasts) => {
    t.server.on(LISTS, reply)
    const { s } = await shown()
    expect(s.state.arr).toEqual([])
    expect(s.state.chartsFailed).toBe(true)
    expect(t.ui.toasts).toEqual(toasts)
    t.server.on(LISTS, (p) => ok(lists(Number(p.date_type))))
    await s.getChartsInfo()
    expect(s.state.arr).toHaveLength(3)
    expect(s.state.chartsFailed).toBe(false)
  })

  // chartsFailed stays false because charts are already on screen: the refused 30-day request
  // leaves the 7 labels and causes no redraw.
  it('a refused chart answer later keeps the drawn charts as they were', async () => {
    const { s, hub } = await shown()
    hub.changeData.mockClear()
    t.server.on(LISTS, fail('图表数据异常'))
    s.selectCharts('order_total')
    s.bindPickerChange('order_total', 1)
    await t.flush()
    expect(s.state.order_total.categories).toHaveLength(7)
    expect(hub.changeData).not.toHaveBeenCalled()
    expect(s.state.chartsFailed).toBe(false)
  })
})

describe('shop statistics', () => {
  it('shows seven cards, 500 units high, asking with the period of "新增商品数" while none is current', async () => {
    t.server.on('/shopapi/statistics/shop', ok({ add_goods_count: 2, visit_count: 70, order_total: '5.00' }))
    // Gives each card id the same seven values, matching the seven dates sent beside them.
    const lists7 = Object.fromEntries(SHOP_CARDS.map((c) => [c.id, [1, 2, 3, 4, 5, 6, 7]]))
    t.server.on('/shopapi/statistics/getShopStatList', ok({ ...lists7, time: lists(1).time }))
    const s = createShopStatisticsScreen(t.deps, t.cover, fakeHub())
    // Set before the first showing and without selecting a card, so the '2' below can come from
    // the default card alone.
    s.state.pickerCurr.add_goods_count = 1
    s.onShow()
    await t.flush()
    expect(t.server.last('/shopapi/statistics/getShopStatList')!.params.date_type).toBe('2')
    expect(s.state.arr.map((c) => c.title)).toEqual([
      '新增商品数',
      '商品浏览数',
      '商品收藏数',
      '订单商品数',
      '店铺收藏数',
      '订单金额',
      '订单数',
    ])
    expect(s.state.visit_count.series[0].name).toBe('商品浏览数')
    expect(s.state.cHeight).toBe(t.deps.device.upx2px(500))
    expect(s.state.total_money.add_goods_count).toBe(2)
    // The scripted totals leave collect_shop out, and a missing figure counts as 0.
    expect(s.state.total_money.collect_shop).toBe(0)
  })
})

describe('visit statistics', () => {
  // 7 orders from 200 visitors make 35 tenths of a percent, shown as 3.5%. 330 visits by 200
  // visitors make 16.5 tenths, rounded up to 17 and shown as 1.7. Zero or missing visitors must
  // not lead to a division by zero.
  it.each([
    [{ shop_visitor_count: 200, order_pay_count: 7, shop_visit_count: 330 }, '3.5%', '1.7'],
    [{ shop_visitor_count: 0, order_pay_count: 3, shop_visit_count: 0 }, '0.0%', '0.0'],
    [{}, '0.0%', '0.0'],
  ])('%o converts at %s with %s visits per visitor', (figures, rate, perVisitor) => {
    expect(conversionRate(figures)).toBe(rate)
    expect(visitsPerVisitor(figures)).toBe(perVisitor)
  })

  it('charts visits, visitors and goods views', async () => {
    t.server.on('/shopapi/statistics/visit', ok({ shop_visit_count: 10 }))
    t.server.on('/shopapi/statistics/getVisitStatList', ok({ shop_visit_count: [1], time: ['2026-12-24'] }))
    const s = createVisitStatisticsScreen(t.deps, t.cover, fakeHub())
    s.onShow()
    await t.flush()
    expect(s.state.arr.map((c) => c.id)).toEqual(['shop_visit_count', 'shop_visitor_count', 'visit_count'])
    // A list the answer lacks draws as no values rather than breaking the card.
    expect(s.state.visit_count.series[0].data).toEqual([])
  })
})
