import type {
  GoodsStatData,
  OrderStatData,
  OrderStatListData,
  ShopStatData,
  ShopStatListData,
  StatDateType,
  VisitStatData,
  VisitStatListData,
} from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../db/index'
import { ok, refuse } from '../http/envelope'
import { params, type Params } from '../http/params'
import { requireShop } from '../http/auth'
import type { Permission } from '../http/permissions'
import { read } from '../http/route'
import {
  dateText,
  goodsRankings,
  historyDaily,
  historyFigures,
  orderDaily,
  orderFigures,
  statPeriod,
  type StatPeriod,
} from '../repos/statistics'

/** What the signed-in user's group must hold for these endpoints: the figures are the shop's takings. */
export const PERMISSION = 'finance.read' satisfies Permission

const ALL_PERIODS: readonly StatDateType[] = [0, 1, 2]
const CHART_PERIODS: readonly StatDateType[] = [1, 2]

/** The `date_type` of a request, one of `allowed`. */
export function dateTypeOf(p: Params, allowed: readonly StatDateType[] = ALL_PERIODS): StatDateType {
  const raw = p.date_type?.trim() ?? ''
  const value = /^\d$/.test(raw) ? (Number(raw) as StatDateType) : -1
  if (!(allowed as readonly number[]).includes(value)) throw refuse('统计时间参数错误')
  return value as StatDateType
}

function periodOf(req: FastifyRequest, allowed?: readonly StatDateType[]) {
  const p = params(req)
  const { siteId } = requireShop(req, p)
  return { siteId, period: statPeriod(dateTypeOf(p, allowed), nowSeconds()) }
}

const times = (period: StatPeriod) => period.days.map(dateText)

export default async function statisticsRoutes(app: FastifyInstance): Promise<void> {
  read(app, '/shopapi/statistics/order', PERMISSION, (req) => {
    const { siteId, period } = periodOf(req)
    const data: OrderStatData = orderFigures(app.db, siteId, period)
    return ok(data)
  })

  read(app, '/shopapi/statistics/getOrderStatList', PERMISSION, (req) => {
    const { siteId, period } = periodOf(req)
    const data: OrderStatListData = { ...orderDaily(app.db, siteId, period), time: times(period) }
    return ok(data)
  })

  read(app, '/shopapi/statistics/shop', PERMISSION, (req) => {
    const { siteId, period } = periodOf(req)
    const orders = orderFigures(app.db, siteId, period)
    const h = historyFigures(app.db, siteId, period)
    const data: ShopStatData = {
      add_goods_count: h.add_goods_count,
      visit_count: h.visit_count,
      collect_goods: h.collect_goods,
      goods_pay_count: orders.goods_pay_count,
      collect_shop: h.collect_shop,
      order_total: orders.order_total,
      order_pay_count: orders.order_pay_count,
      shop_visit_count: h.shop_visit_count,
      shop_visitor_count: h.shop_visitor_count,
    }
    return ok(data)
  })

  read(app, '/shopapi/statistics/getShopStatList', PERMISSION, (req) => {
    const { siteId, period } = periodOf(req)
    const orders = orderDaily(app.db, siteId, period)
    const h = historyDaily(app.db, siteId, period)
    const data: ShopStatListData = {
      add_goods_count: h.add_goods_count,
      visit_count: h.visit_count,
      collect_goods: h.collect_goods,
      goods_pay_count: orders.goods_pay_count,
      collect_shop: h.collect_shop,
      order_total: orders.order_total,
      order_pay_count: orders.order_pay_count,
      time: times(period),
    }
    return ok(data)
  })

  read(app, '/shopapi/statistics/visit', PERMISSION, (req) => {
    const { siteId, period } = periodOf(req)
    const h = historyFigures(app.db, siteId, period)
    const data: VisitStatData = {
      shop_visit_count: h.shop_visit_count,
      shop_visitor_count: h.shop_visitor_count,
      visit_count: h.visit_count,
      order_pay_count: orderFigures(app.db, siteId, period).order_pay_count,
    }
    return ok(data)
  })

  read(app, '/shopapi/statistics/getVisitStatList', PERMISSION, (req) => {
    const { siteId, period } = periodOf(req)
    const h = historyDaily(app.db, siteId, period)
    const data: VisitStatListData = {
      shop_visit_count: h.shop_visit_count,
      shop_visitor_count: h.shop_visitor_count,
      visit_count: h.visit_count,
      time: times(period),
    }
    return ok(data)
  })

  read(app, '/shopapi/statistics/goods', PERMISSION, (req) => {
    const { siteId, period } = periodOf(req, CHART_PERIODS)
    const data: GoodsStatData = goodsRankings(app.db, siteId, period)
    return ok(data)
  })
}
