/**
 * Shop statistics (`pages/statistics/shop`): the goods, visit, favourite and order figures of today,
 * the last 7 or the last 30 days, and seven of them per day as area charts.
 */
import type { ShopStatData, ShopStatListData } from '@orvanta/contract'
import type { ChartHub } from '../../components/chart'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import { createStatisticsScreen, figure, type CardDef, type StatisticsConfig } from './js/statistics'

/**
 * These ids double as field names: the overview reads the totals by them and the daily lists are
 * keyed by them, so an id has to match the field in the server's answers.
 */
export type ShopCardId =
  | 'add_goods_count'
  | 'visit_count'
  | 'collect_goods'
  | 'goods_pay_count'
  | 'collect_shop'
  | 'order_total'
  | 'order_pay_count'

/**
 * The screen builds its cards in this order, and the statistics test pins it. A misspelt id fails
 * to compile, but the type does not notice a card left out of the array.
 */
export const SHOP_CARDS: readonly CardDef<ShopCardId>[] = [
  { id: 'add_goods_count', title: '新增商品数', unit: '件', name: '新增商品数' },
  { id: 'visit_count', title: '商品浏览数', unit: '条', name: '商品浏览数' },
  { id: 'collect_goods', title: '商品收藏数', unit: '件', name: '商品收藏数' },
  { id: 'goods_pay_count', title: '订单商品数', unit: '件', name: '订单商品数' },
  { id: 'collect_shop', title: '店铺收藏数', unit: '个', name: '店铺收藏数' },
  { id: 'order_total', title: '订单金额', unit: '元', name: '订单金额' },
  { id: 'order_pay_count', title: '订单数', unit: '笔', name: '订单数' },
]

/**
 * defaultCard lends its period to the chart request while no card is current: with add_goods_count
 * set to 30 days, the request carries date_type 2. The visit and visitor counts of the shop stand
 * in the overview without a card of their own.
 */
export function shopConfig(deps: AppDeps): StatisticsConfig<ShopCardId, ShopStatData, ShopStatListData> {
  return {
    route: '/pages/statistics/shop',
    cards: SHOP_CARDS,
    defaultCard: 'add_goods_count',
    chartHeight: 500,
    overview: [
      { label: '订单金额（元）', value: figure<ShopStatData>('order_total'), main: true },
      { label: '订单数（笔）', value: figure<ShopStatData>('order_pay_count') },
      { label: '订单商品数（件）', value: figure<ShopStatData>('goods_pay_count') },
      { label: '店铺访问次数', value: figure<ShopStatData>('shop_visit_count') },
      { label: '店铺访客数', value: figure<ShopStatData>('shop_visitor_count') },
      { label: '商品浏览数', value: figure<ShopStatData>('visit_count') },
      { label: '新增商品数', value: figure<ShopStatData>('add_goods_count') },
      { label: '商品收藏数', value: figure<ShopStatData>('collect_goods') },
      { label: '店铺收藏数', value: figure<ShopStatData>('collect_shop') },
    ],
    // The period arrives as a number: 0 is today, 1 the last 7 days and 2 the last 30.
    totals: (dateType) => deps.api.statistics.shop(dateType),
    lists: (dateType) => deps.api.statistics.shopStatList(dateType),
  }
}

export function createShopStatisticsScreen(deps: AppDeps, cover: CoverHandle, charts?: ChartHub) {
  return createStatisticsScreen(deps, cover, shopConfig(deps), charts)
}
