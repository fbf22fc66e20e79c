/**
 * The orders of the finance overview (`pages/property/dashboard/orderlist`): the shop's paid orders
 * not yet settled or settled, newest payment first, each with what it brings the shop.
 */
import { reactive } from 'vue'
import type { SettlementOrder } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Mescroll } from '../../../core/paging'
import { createPager } from '../js/finance'
import { openOrderDetail } from '../settlement/detail'

export const ROUTE = '/pages/property/dashboard/orderlist'

export const TABS = [
  { text: '待结算', value: 0 },
  { text: '已结算', value: 1 },
] as const

export interface ListHandle {
  resetUpScroll(): void
}

export function createFinanceOrderListScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    is_settlement: 0 as 0 | 1,
    dashboard_list: [] as SettlementOrder[],
    emptyShow: false,
  })
  // Null until the page binds its list component; restarts are skipped while it is null.
  let list: ListHandle | null = null
  let started = false

  // Reads `is_settlement` when each request is made, so a page asked for after a tab change
  // carries the new tab's value.
  const getList = createPager<SettlementOrder>(deps, cover, state, {
    request: (page: Mescroll) =>
      deps.api.finance.orderList({
        page: page.num,
        page_size: page.size,
        is_settlement: state.is_settlement,
      }),
    failText: '订单加载失败',
  })

  function bindList(handle: ListHandle | null) {
    list = handle
  }

  // Starts the list on the first showing that passes the token check. A failed check leaves
  // `started` false, so a later showing can still start it. The list must be bound before then,
  // since `started` is set either way.
  function onShow() {
    if (!deps.util.checkToken(ROUTE)) return
    if (started) return
    started = true
    list?.resetUpScroll()
  }

  function changeTab(value: 0 | 1) {
    if (value === state.is_settlement) return
    state.is_settlement = value
    // Tab value and emptied list come before the restart, so the old tab's orders don't stand
    // under the new one while page 1 loads.
    state.dashboard_list = []
    list?.resetUpScroll()
  }

  function toOrder(order: SettlementOrder) {
    openOrderDetail(deps, order)
  }

  return { state, bindList, onShow, getList, changeTab, toOrder }
}
