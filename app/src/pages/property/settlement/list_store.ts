/**
 * Store settlements (`pages/property/settlement/list_store`): the settlement periods of the pick-up
 * orders of each of the shop's stores, newest first, each with its net amount.
 */
import { reactive } from 'vue'
import type { StoreSettlement } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Mescroll } from '../../../core/paging'
import { createPager, netSettlement } from '../js/finance'

export const ROUTE = '/pages/property/settlement/list_store'

export type StoreSettlementEntry = StoreSettlement & { shop_moneys: string }

export interface ListHandle {
  resetUpScroll(): void
}

export function createStoreSettlementListScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({ dashboard_list: [] as StoreSettlementEntry[], emptyShow: false })
  let list: ListHandle | null = null
  // Set by the first showing that passes the sign-in check and not reset afterwards, so coming
  // back to the screen keeps the pages already loaded.
  let started = false

  const getList = createPager<StoreSettlement, StoreSettlementEntry>(deps, cover, state, {
    request: (page: Mescroll) =>
      deps.api.finance.storeSettlementList({ page: page.num, page_size: page.size }),
    // Works on a copy of the period; the net amount is added as text with two decimals, such as
    // "87.00".
    map: (period) => ({ ...period, shop_moneys: netSettlement(period) }),
    failText: '门店结算记录加载失败',
  })

  function bindList(handle: ListHandle | null) {
    list = handle
  }

  function onShow() {
    // The sign-in is checked on each showing, also after the first load. A failed check leaves the
    // flag false, so the list still starts on the next showing that passes.
    if (!deps.util.checkToken(ROUTE) || started) return
    started = true
    // Reaches the list only once bindList has handed over its handle.
    list?.resetUpScroll()
  }

  function toDetail(id: number) {
    deps.util.redirectTo('/pages/property/settlement/detail_store', { id })
  }

  return { state, bindList, onShow, getList, toDetail }
}
