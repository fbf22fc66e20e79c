/*
 * Calls the statistics endpoints of the shop API on one shared test app and mostly holds their
 * answers against each other instead of against fixed figures. The helper `data` makes a call that
 * must succeed and hands back its payload; `sum` and `sumCents` then add up a daily list for
 * comparison with the period's total. The tests only read figures, so their order is free. They do
 * need test data with paid orders in the last 7 days and visits in the last 30.
 */
import type {
  GoodsStatData,
  OrderStatData,
  OrderStatListData,
  ShopStatData,
  ShopStatListData,
  VisitStatData,
  VisitStatListData,
} from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { toCents } from '../src/domain/order/money'
import { dateText, statPeriod } from '../src/repos/statistics'
import { buildTestApp, call } from './helper'

const t = await buildTestApp()
const { app } = t
const merchant = t.signIn('merchant')

/**
 * `params` is spread after the token, so it could replace it. The failure text carries the address
 * and the server's message; calls that should be refused go through `call` instead, as this helper
 * insists on code 0.
 */
async function data<T>(url: string, params: Record<string, string | number> = {}, token = merchant) {
  const res = await call<T>(app, url, { token, ...params })
  expect(res.code, `${url}: ${res.message}`).toBe(0)
  return res.data
}

const sum = (list: (number | string)[]) => list.reduce<number>((n, v) => n + Number(v), 0)
/**
 * Amounts arrive as text and are added in whole cents, because decimal fractions drift: 0.1 + 0.2
 * is not exactly 0.3, while 10 + 20 is 30.
 */
const sumCents = (list: string[]) => list.reduce((n, v) => n + toCents(v), 0)

function today(): string {
  return dateText(Math.floor(Date.now() / 1000))
}

describe('periods', () => {
  it.each([
    [0, 1],
    [1, 7],
    [2, 30],
  ] as const)('date_type %i covers %i whole days ending today', (dateType, days) => {
    const now = Math.floor(Date.now() / 1000)
    const p = statPeriod(dateType, now)
    expect(p.days).toHaveLength(days)
    expect(dateText(p.days.at(-1)!)).toBe(today())
    expect(p.from).toBe(p.days[0])
    // The end lies after the present second, so an order paid just now still falls into the
    // period.
    expect(p.to).toBeGreaterThan(now)
  })

  it('crosses the end of February in a leap year', () => {
    // Months count from 0, so this is 5 March at 9:00 local time. Six days back from there passes
    // 29 February and ends on the 28th.
    const p = statPeriod(1, Math.floor(new Date(2024, 2, 5, 9).getTime() / 1000))
    expect(p.days.map(dateText)).toEqual([
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
      '2024-03-04',
      '2024-03-05',
    ])
  })
})

describe('transaction statistics', () => {
  it.each([1, 2] as const)(
    'the daily lists of date_type %i add up to the totals of the period',
    async (dateType) => {
      const list = await data<OrderStatListData>('/shopapi/statistics/getOrderStatList', {
        date_type: dateType,
      })
      const days = dateType === 1 ? 7 : 30
      // One entry per day, also for days without orders; a missing day would shift the figures
      // against the dates in `time`.
      for (const key of ['order_total', 'order_pay_count', 'goods_pay_count', 'time'] as const) {
        expect(list[key]).toHaveLength(days)
      }
      expect(list.time.at(-1)).toBe(today())
      // Year-month-day text sorts in calendar order, so this demands oldest first. The copy
      // matters: `sort` works in place, and a list compared with itself would pass in any order.
      expect(list.time).toEqual([...list.time].sort())
      const totals = await data<OrderStatData>('/shopapi/statistics/order', { date_type: dateType })
      expect(sumCents(list.order_total)).toBe(toCents(totals.order_total))
      expect(sum(list.order_pay_count)).toBe(totals.order_pay_count)
      expect(sum(list.goods_pay_count)).toBe(totals.goods_pay_count)
      expect(totals.order_pay_count).toBeGreaterThan(0)
      // A paid order holds at least one item, and one member can pay several orders, hence the two
      // directions.
      expect(totals.goods_pay_count).toBeGreaterThanOrEqual(totals.order_pay_count)
      expect(totals.order_member_count).toBeLessThanOrEqual(totals.order_pay_count)
      // The average is rounded to the cent: 100.00 over 3 orders is 10000 / 3, so 3333 cents. The
      // check above that there are paid orders rules out a division by zero.
      expect(toCents(totals.avg_price)).toBe(Math.round(toCents(totals.order_total) / totals.order_pay_count))
    },
  )

  it("today's figures match the dashboard's", async () => {
    const today = await data<OrderStatData>('/shopapi/statistics/order', { date_type: 0 })
    const index = await data<{ stat_day: { order_total: string; order_pay_count: number } }>(
      '/shopapi/index/index',
    )
    expect(today.order_total).toBe(index.stat_day.order_total)
    expect(today.order_pay_count).toBe(index.stat_day.order_pay_count)
  })

  it.each(['', '3', '-1', '1.5', 'a'])('refuses the period "%s"', async (dateType) => {
    expect(await call(app, '/shopapi/statistics/order', { token: merchant, date_type: dateType })).toEqual({
      code: -1,
      message: '统计时间参数错误',
      data: null,
    })
  })

  it("keeps each shop's figures apart", async () => {
    const other = t.signIn('other')
    const mine = await data<OrderStatData>('/shopapi/statistics/order', { date_type: 2 })
    const theirs = await data<OrderStatData>('/shopapi/statistics/order', { date_type: 2 }, other)
    // Strictly less, so equal figures for both shops would fail; this relies on the other shop
    // having fewer paid orders in the test data.
    expect(theirs.order_pay_count).toBeLessThan(mine.order_pay_count)
  })
})

describe('shop and visit statistics', () => {
  it('give seven daily lists that add up to the totals, with the order figures of the transaction statistics', async () => {
    const list = await data<ShopStatListData>('/shopapi/statistics/getShopStatList', { date_type: 2 })
    const totals = await data<ShopStatData>('/shopapi/statistics/shop', { date_type: 2 })
    const orders = await data<OrderStatData>('/shopapi/statistics/order', { date_type: 2 })
    for (const key of [
      'add_goods_count',
      'visit_count',
      'collect_goods',
      'goods_pay_count',
      'collect_shop',
      'order_pay_count',
    ] as const) {
      expect(list[key], key).toHaveLength(30)
      expect(sum(list[key]), key).toBe(totals[key])
    }
    expect(sumCents(list.order_total)).toBe(toCents(totals.order_total))
    expect(totals.order_total).toBe(orders.order_total)
    expect(totals.visit_count).toBeGreaterThan(0)
    expect(totals.shop_visitor_count).toBeLessThanOrEqual(totals.shop_visit_count)
  })

  it('visits: daily lists and totals agree, and the paid orders are those of the period', async () => {
    const list = await data<VisitStatListData>('/shopapi/statistics/getVisitStatList', { date_type: 1 })
    const totals = await data<VisitStatData>('/shopapi/statistics/visit', { date_type: 1 })
    expect(sum(list.shop_visit_count)).toBe(totals.shop_visit_count)
    // The period's visitors must equal the daily ones added up, which a total counting someone who
    // came on two days just once would not.
    expect(sum(list.shop_visitor_count)).toBe(totals.shop_visitor_count)
    expect(sum(list.visit_count)).toBe(totals.visit_count)
    expect(totals.order_pay_count).toBe(
      (await data<OrderStatData>('/shopapi/statistics/order', { date_type: 1 })).order_pay_count,
    )
  })
})

describe('goods rankings', () => {
  it('rank the goods by items sold and by views, at most ten, only with sales or views', async () => {
    const ranks = await data<GoodsStatData>('/shopapi/statistics/goods', { date_type: 2 })
    expect(ranks.sale_list.length).toBeGreaterThan(3)
    expect(ranks.sale_list.length).toBeLessThanOrEqual(10)
    const sold = ranks.sale_list.map((g) => g.sale_num)
    // Only the numbers are compared, so goods with equal sales may stand in either order.
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
    expect(ranks.sale_list.every((g) => g.sale_num > 0 && g.goods_name && g.goods_image)).toBe(true)
    const views = ranks.visit_list.map((g) => g.visit_count)
    expect(views).toEqual([...views].sort((a, b) => b - a))
    expect(views.every((v) => v > 0)).toBe(true)
    // Items sold over the period add up to no more than the period's goods figure (gifts not ranked).
    const orders = await data<OrderStatData>('/shopapi/statistics/order', { date_type: 2 })
    expect(sum(ranks.sale_list.map((g) => g.sale_num))).toBeLessThanOrEqual(orders.goods_pay_count)
  })

  it('refuses today: rankings are of 7 or 30 days', async () => {
    // The same date_type 0 is accepted by the order statistics above; the refusal belongs to the
    // rankings alone.
    expect((await call(app, '/shopapi/statistics/goods', { token: merchant, date_type: 0 })).code).toBe(-1)
  })

  it.each(['/shopapi/statistics/order', '/shopapi/statistics/getShopStatList', '/shopapi/statistics/goods'])(
    '%s needs a sign-in and a shop',
    async (url) => {
      // Two separate barriers: without a token the code asks for a sign-in, while a signed-in
      // account without a shop gets its own message.
      expect((await call(app, url, { date_type: 1 })).code).toBe(-10009)
      expect((await call(app, url, { date_type: 1, token: t.signIn('pending') })).message).toBe(
        '当前账号尚未开通店铺',
      )
    },
  )
})
