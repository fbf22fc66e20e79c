/**
 * The finance overview (`pages/property/dashboard/index`): the balance that can be withdrawn, the
 * amounts being settled, withdrawn and in withdrawal, the way to withdraw and to the finance records,
 * and the latest settled orders.
 */
import { reactive } from 'vue'
import type { AccountIndexData, SettlementOrder } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { RoutePath } from '../../../core/pages'
import { allows } from '../../../core/permissions'
import { NO_REPLY_MESSAGE } from '../js/finance'
import { openOrderDetail } from '../settlement/detail'

export const ROUTE = '/pages/property/dashboard/index'
/** Settled orders shown on the overview; the order list has them all. */
export const LATEST_ORDERS = 5

export const LINKS: readonly { text: string; icon: string; route: RoutePath }[] = [
  { text: '提现记录', icon: 'balance-list-o', route: '/pages/property/withdraw/list' },
  { text: '店铺结算', icon: 'balance-o', route: '/pages/property/settlement/list' },
  { text: '门店结算', icon: 'shop-o', route: '/pages/property/settlement/list_store' },
  { text: '入驻费用', icon: 'gold-coin-o', route: '/pages/property/fee' },
  { text: '续签记录', icon: 'records-o', route: '/pages/property/reopen/list' },
]

export function emptyAccount(): AccountIndexData {
  return {
    shop_info: { site_name: '', shop_open_fee: '0.00', shop_baozhrmb: '0.00' },
    account: '0.00',
    account_withdraw: '0.00',
    account_withdraw_apply: '0.00',
    settling: '0.00',
    settled_total: '0.00',
  }
}

export function createFinanceOverviewScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({
    account: emptyAccount(),
    orders: [] as SettlementOrder[],
    /** The latest orders could not be loaded: the section offers to try again. */
    ordersFailed: false,
    ordersLoaded: false,
    loaded: false,
  })

  async function getAccount() {
    const { reply } = await api.finance.account()
    if (!reply) {
      if (state.loaded) util.showToast({ title: NO_REPLY_MESSAGE })
      else cover.fail(load)
      return
    }
    if (reply.code >= 0 && reply.data) {
      state.account = { ...emptyAccount(), ...reply.data }
      state.loaded = true
    } else {
      util.showToast({ title: reply.message })
    }
    cover.hide()
  }

  async function getOrders() {
    const { reply } = await api.finance.orderList({ page: 1, page_size: LATEST_ORDERS, is_settlement: 1 })
    if (!reply || reply.code !== 0 || !reply.data) {
      state.ordersFailed = true
      return
    }
    state.orders = reply.data.list
    state.ordersFailed = false
    state.ordersLoaded = true
  }

  function load() {
    cover.show()
    void getAccount()
    void getOrders()
  }

  function onShow() {
    if (!util.checkToken(ROUTE)) return false
    void getAccount()
    void getOrders()
    return true
  }

  function open(route: RoutePath) {
    util.redirectTo(route)
  }

  function toWithdraw() {
    util.redirectTo('/pages/property/withdraw/index')
  }

  /** A sub-user's group may read the finances without the right to withdraw: then there is no 申请提现. */
  function mayWithdraw(): boolean {
    return allows(deps.storage, 'finance.withdraw')
  }

  function toOrder(order: SettlementOrder) {
    openOrderDetail(deps, order)
  }

  return { state, onShow, getAccount, getOrders, open, toWithdraw, mayWithdraw, toOrder }
}
