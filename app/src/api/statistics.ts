/** Statistics: the figures of a period and their daily lists, and the goods rankings. */
import type { StatDateType } from '@orvanta/contract'
import type { Call } from '../core/request'

export function statisticsApi(call: Call) {
  // Builds the one-element argument tuple that the calls below share, so the key date_type is
  // spelled in one place. The cast is needed because TypeScript would otherwise infer a plain
  // array of unknown length, losing the fact that exactly one parameter object is sent.
  const period = (date_type: StatDateType) => [{ date_type }] as [{ date_type: StatDateType }]
  return {
    order: (dateType: StatDateType) => call('/shopapi/statistics/order', period(dateType)),
    orderStatList: (dateType: StatDateType) => call('/shopapi/statistics/getOrderStatList', period(dateType)),
    shop: (dateType: StatDateType) => call('/shopapi/statistics/shop', period(dateType)),
    shopStatList: (dateType: StatDateType) => call('/shopapi/statistics/getShopStatList', period(dateType)),
    visit: (dateType: StatDateType) => call('/shopapi/statistics/visit', period(dateType)),
    visitStatList: (dateType: StatDateType) => call('/shopapi/statistics/getVisitStatList', period(dateType)),
    goods: (dateType: StatDateType) => call('/shopapi/statistics/goods', period(dateType)),
  }
}

/**
 * Derived from the factory's return value, so a call added or changed above reaches this type
 * without a second edit.
 */
export type StatisticsApi = ReturnType<typeof statisticsApi>
