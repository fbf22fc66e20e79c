/**
 * One settlement period (`pages/property/settlement/detail?id=`): its amounts and the paged list of
 * the orders it settles. The store settlement detail (`detail_store`) is the same screen over the
 * store's endpoints.
 */
import { reactive } from 'vue'
import type { SettlementOrder, SettlementPeriod, StoreSettlement } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Query } from '../../../core/lifecycle'
import type { Mescroll } from '../../../core/paging'
import { createPager, NO_REPLY_MESSAGE } from '../js/finance'

export const ROUTE = '/pages/property/settlement/detail'
export const STORE_ROUTE = '/pages/property/settlement/detail_store'

/**
 * Fields of both kinds of period are optional, but the seven amounts are required, so the screen
 * has text to show before the reply arrives.
 */
type Info = Partial<SettlementPeriod & StoreSettlement> & {
  shop_money: string
  refund_shop_money: string
  commission: string
  platform_money: string
  refund_platform_money: string
  platform_coupon_money: string
  refund_platform_coupon_money: string
}

export interface DetailSummary {
  info: Info
  money: string
}

/**
 * Builds a new object on each call, so one screen's amounts are never shared with another's.
 */
export function emptySummary(): DetailSummary {
  return {
    info: {
      shop_money: '0.00',
      refund_shop_money: '0.00',
      commission: '0.00',
      platform_money: '0.00',
      refund_platform_money: '0.00',
      platform_coupon_money: '0.00',
      refund_platform_coupon_money: '0.00',
    },
    money: '0.00',
  }
}

export interface ListHandle {
  resetUpScroll(): void
}

/** The order detail screen of each order type. */
const DETAIL_ROUTES = {
  1: '/pages/order/detail/basis',
  2: '/pages/order/detail/store',
  3: '/pages/order/detail/local',
  4: '/pages/order/detail/virtual',
} as const

/**
 * Also used by the finance overview and its order list, so a change to the routes reaches those
 * screens too.
 */
export function openOrderDetail(deps: AppDeps, order: Pick<SettlementOrder, 'order_id' | 'order_type'>) {
  // Type 3 opens the local-delivery detail; a type missing from the table, say 7, opens the basic
  // one.
  const route = DETAIL_ROUTES[order.order_type as keyof typeof DETAIL_ROUTES] ?? DETAIL_ROUTES[1]
  deps.util.redirectTo(route, { order_id: order.order_id })
}

/**
 * `store` picks the endpoints, the route to check and the list to go back to; everything else is
 * common to both kinds of period.
 */
export function createSettlementDetailScreen(deps: AppDeps, cover: CoverHandle, store = false) {
  const { api, util } = deps
  const state = reactive({
    id: 0,
    base_info: emptySummary(),
    dashboard_list: [] as SettlementOrder[],
    emptyShow: false,
    tipShow: true,
    /** True once the summary has arrived. */
    loaded: false,
  })
  let list: ListHandle | null = null
  const listRoute = store ? '/pages/property/settlement/list_store' : '/pages/property/settlement/list'

  function bindList(handle: ListHandle | null) {
    list = handle
  }

  // Failures here show a toast at most and leave the amounts as they were; the cover is left to
  // the order list's pager.
  async function getBaseInfo() {
    const { reply } = await (store
      ? api.finance.storeSettlementInfo(state.id)
      : api.finance.settlementInfo(state.id))
    if (!reply) {
      if (!state.loaded) util.showToast({ title: NO_REPLY_MESSAGE })
      return
    }
    if (reply.code >= 0 && reply.data) {
      const base = emptySummary()
      // The zero amounts are spread first, so a field the reply leaves out keeps "0.00" while one
      // it sends replaces it.
      state.base_info = { info: { ...base.info, ...reply.data.info }, money: reply.data.money ?? base.money }
      state.loaded = true
    } else {
      util.showToast({ title: reply.message })
    }
  }

  /**
   * Takes the period's id, starts its order list and loads its amounts; resolves false (after going back
   * to the list) when the screen was opened without an id.
   */
  async function onLoad(query: Query = {}): Promise<boolean> {
    const id = Number(query.id)
    // "12" passes as 12; a missing id, "abc", "1.5", "0" and "-3" all go back to the list.
    if (!query.id || !Number.isInteger(id) || id <= 0) {
      util.goBack(listRoute)
      return false
    }
    // The id must be stored before the list restarts, because every page request sends `state.id`.
    state.id = id
    list?.resetUpScroll()
    // The order list has already been started and doesn't wait for the amounts. The result is true
    // even when the amounts fail to load.
    await getBaseInfo()
    return true
  }

  // The checked route includes the id, which is 0 until `onLoad` has accepted one.
  function onShow() {
    return util.checkToken(`${store ? STORE_ROUTE : ROUTE}?id=${state.id}`)
  }

  // The pager writes `dashboard_list` and `emptyShow` of this state, hides the cover after a
  // current page, and drops replies from before the latest restart.
  const getList = createPager<SettlementOrder>(deps, cover, state, {
    request: (page: Mescroll) => {
      const params = { page: page.num, page_size: page.size, id: state.id }
      return store ? api.finance.storeSettlementDetail(params) : api.finance.settlementDetail(params)
    },
    failText: '结算订单加载失败',
  })

  // Loads the same period's orders again from page 1; the amounts are not asked for again.
  function search() {
    list?.resetUpScroll()
  }

  function toOrder(order: SettlementOrder) {
    openOrderDetail(deps, order)
  }

  return { state, bindList, onLoad, onShow, getBaseInfo, getList, search, toOrder }
}

export type SettlementDetailScreen = ReturnType<typeof createSettlementDetailScreen>
