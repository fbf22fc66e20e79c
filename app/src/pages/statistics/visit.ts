/**
 * Visit statistics (`pages/statistics/visit`): the shop's visits, visitors and goods views of today,
 * the last 7 or the last 30 days, with the visitors who ordered, and each of them per day as area charts.
 */
import type { VisitStatData, VisitStatListData } from '@orvanta/contract'
import type { ChartHub } from '../../components/chart'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import { createStatisticsScreen, figure, type CardDef, type StatisticsConfig } from './js/statistics'

export type VisitCardId = 'shop_visit_count' | 'shop_visitor_count' | 'visit_count'

export const VISIT_CARDS: readonly CardDef<VisitCardId>[] = [
  { id: 'shop_visit_count', title: '访问次数', unit: '次', name: '访问次数' },
  { id: 'shop_visitor_count', title: '访客数', unit: '人', name: '访客数' },
  { id: 'visit_count', title: '商品浏览数', unit: '次', name: '商品浏览数' },
]

/** Paid orders per hundred visitors, with one decimal: "3.5%"; "0.0%" without visitors. */
export function conversionRate(totals: Partial<VisitStatData>): string {
  const visitors = Number(totals.shop_visitor_count) || 0
  const orders = Number(totals.order_pay_count) || 0
  if (visitors <= 0) return '0.0%'
  return `${(Math.round((orders * 1000) / visitors) / 10).toFixed(1)}%`
}

/** Visits per visitor, with one decimal. */
export function visitsPerVisitor(totals: Partial<VisitStatData>): string {
  const visitors = Number(totals.shop_visitor_count) || 0
  const visits = Number(totals.shop_visit_count) || 0
  return visitors > 0 ? (Math.round((visits * 10) / visitors) / 10).toFixed(1) : '0.0'
}

export function visitConfig(deps: AppDeps): StatisticsConfig<VisitCardId, VisitStatData, VisitStatListData> {
  return {
    route: '/pages/statistics/visit',
    cards: VISIT_CARDS,
    defaultCard: 'shop_visit_count',
    chartHeight: 400,
    overview: [
      { label: '访问次数', value: figure<VisitStatData>('shop_visit_count'), main: true },
      { label: '访客数', value: figure<VisitStatData>('shop_visitor_count') },
      { label: '商品浏览数', value: figure<VisitStatData>('visit_count') },
      { label: '人均访问次数', value: visitsPerVisitor },
      { label: '支付订单数', value: figure<VisitStatData>('order_pay_count') },
      { label: '访客转化率', value: conversionRate },
    ],
    totals: (dateType) => deps.api.statistics.visit(dateType),
    lists: (dateType) => deps.api.statistics.visitStatList(dateType),
  }
}

export function createVisitStatisticsScreen(deps: AppDeps, cover: CoverHandle, charts?: ChartHub) {
  return createStatisticsScreen(deps, cover, visitConfig(deps), charts)
}
