/**
 * Transaction statistics (`pages/statistics/transaction`): the order figures of today, the last 7 or
 * the last 30 days, and the order amount, order count and goods count of each day as area charts.
 */
import type { OrderStatData, OrderStatListData } from '@orvanta/contract'
import type { ChartHub } from '../../components/chart'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import { createStatisticsScreen, figure, type CardDef, type StatisticsConfig } from './js/statistics'

/**
 * Each id names a field in both answers: a single figure in the totals and one value per day in
 * the lists.
 */
export type TransactionCardId = 'order_total' | 'order_pay_count' | 'goods_pay_count'

/**
 * Cards are built and drawn in this order, which the test compares exactly.
 */
export const TRANSACTION_CARDS: readonly CardDef<TransactionCardId>[] = [
  { id: 'order_total', title: '订单金额', unit: '元', name: '订单金额' },
  { id: 'order_pay_count', title: '订单数', unit: '笔', name: '订单数' },
  { id: 'goods_pay_count', title: '订单商品数', unit: '件', name: '订单商品数' },
]

/**
 * While no card is current, the charts follow the period of defaultCard. Moving order_total to 30
 * days then still asks for 7 days of charts, since order_pay_count has not moved.
 */
export function transactionConfig(
  deps: AppDeps,
): StatisticsConfig<TransactionCardId, OrderStatData, OrderStatListData> {
  // The average price has its own reader instead of figure: it passes avg_price through and falls
  // back to '0.00' when that is null or undefined.
  return {
    route: '/pages/statistics/transaction',
    cards: TRANSACTION_CARDS,
    defaultCard: 'order_pay_count',
    chartHeight: 400,
    overview: [
      { label: '订单金额（元）', value: figure<OrderStatData>('order_total'), main: true },
      { label: '订单数（笔）', value: figure<OrderStatData>('order_pay_count') },
      { label: '订单商品数（件）', value: figure<OrderStatData>('goods_pay_count') },
      { label: '下单会员数（人）', value: figure<OrderStatData>('order_member_count') },
      { label: '客单价（元）', value: (t) => t.avg_price ?? '0.00' },
    ],
    // Serves both the overview and the card totals, which may ask for different periods during one
    // showing.
    totals: (dateType) => deps.api.statistics.order(dateType),
    lists: (dateType) => deps.api.statistics.orderStatList(dateType),
  }
}

export function createTransactionScreen(deps: AppDeps, cover: CoverHandle, charts?: ChartHub) {
  return createStatisticsScreen(deps, cover, transactionConfig(deps), charts)
}
