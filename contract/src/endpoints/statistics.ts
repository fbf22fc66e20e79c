/**
 * Statistics: the transaction, shop and visit figures of a period with their daily lists for the
 * charts, and the goods rankings. Every endpoint needs a sign-in and a shop.
 *
 * Periods (`date_type`): 0 today so far, 1 the last 7 days, 2 the last 30 days (today included).
 * Daily lists hold one value per day, oldest first, today last; `time` holds the matching dates
 * ("2026-03-05"). Money is decimal text with two decimals.
 */

/** 0 today, 1 the last 7 days, 2 the last 30 days. */
export type StatDateType = 0 | 1 | 2

/** Days of each period, by `date_type`. */
export const STAT_PERIOD_DAYS: Readonly<Record<StatDateType, number>> = { 0: 1, 1: 7, 2: 30 }

/** POST /shopapi/statistics/order, getOrderStatList, shop, getShopStatList, visit, getVisitStatList, goods */
export interface StatDateParams {
  date_type: StatDateType
}

/** The order figures of a period: paid orders by their payment time. */
export interface OrderStatData {
  /** Amount of the paid orders. */
  order_total: string
  /** Paid orders. */
  order_pay_count: number
  /** Goods items in the paid orders (a line of "x2" counts two). */
  goods_pay_count: number
  /** Buyers who paid at least one order. */
  order_member_count: number
  /** Amount per paid order ("0.00" without orders). */
  avg_price: string
}

/** POST /shopapi/statistics/getOrderStatList */
export interface OrderStatListData {
  order_total: string[]
  order_pay_count: number[]
  goods_pay_count: number[]
  time: string[]
}

/** The shop figures of a period. */
export interface ShopStatData {
  /** Goods added. */
  add_goods_count: number
  /** Views of the shop's goods. */
  visit_count: number
  /** Times the shop's goods were added to favourites. */
  collect_goods: number
  /** Goods items in the paid orders. */
  goods_pay_count: number
  /** Times the shop was added to favourites. */
  collect_shop: number
  order_total: string
  order_pay_count: number
  /** Visits of the shop's pages. */
  shop_visit_count: number
  /** Distinct visitors of the shop's pages. */
  shop_visitor_count: number
}

/** POST /shopapi/statistics/getShopStatList */
export interface ShopStatListData {
  add_goods_count: number[]
  visit_count: number[]
  collect_goods: number[]
  goods_pay_count: number[]
  collect_shop: number[]
  order_total: string[]
  order_pay_count: number[]
  time: string[]
}

/** POST /shopapi/statistics/visit: the visit figures of a period. */
export interface VisitStatData {
  shop_visit_count: number
  shop_visitor_count: number
  visit_count: number
  /** Paid orders, for the visitor conversion. */
  order_pay_count: number
}

/** POST /shopapi/statistics/getVisitStatList */
export interface VisitStatListData {
  shop_visit_count: number[]
  shop_visitor_count: number[]
  visit_count: number[]
  time: string[]
}

/** One entry of a goods ranking. */
export interface GoodsRankEntry {
  goods_id: number
  goods_name: string
  /** Image path, may be empty. */
  goods_image: string
  /** Items sold in paid orders of the period. */
  sale_num: number
  /** Amount of those lines. */
  sale_money: string
  /** Views in the period. */
  visit_count: number
}

/** POST /shopapi/statistics/goods (`date_type` 1 or 2): the ten best goods by sales and by views. */
export interface GoodsStatData {
  /** By items sold, then by amount; goods without sales are left out. */
  sale_list: GoodsRankEntry[]
  /** By views; goods without views are left out. */
  visit_list: GoodsRankEntry[]
}
