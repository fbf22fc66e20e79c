/**
 * The order action operations, one unit that the order list and every order detail screen take in
 * whole. The server names the actions of an order in `order_status_action`; a button calls
 * `orderAction(entry.action, order_id)` and the operation of that name runs.
 *
 *   const actions = createOrderActions(deps, { onChanged: () => reload() })
 *   actions.orderAction('orderClose', 12)        // dispatch by name (unknown names are only logged)
 *   actions.offlinePay(12)                       // or call an operation directly
 *   actions.state.repeatFlag                     // the busy guard, for the view
 *   actions.setActionCallback(() => reload())    // replace the refresh after a successful request
 *
 * API (kept stable; the detail screens import it):
 *   createOrderActions(deps: AppDeps, options?: { onChanged?: () => void }): OrderActions
 *   OrderActions = {
 *     state: { repeatFlag: boolean }
 *     actionCallback(): (() => void) | null        // the refresh currently set
 *     setActionCallback(fn: (() => void) | null)
 *     orderAction(name: string, orderId: number | string): void
 *     // requests (busy guard + masked "操作中..." indicator; toast of the server's message;
 *     // the refresh runs after code 0; no reply clears the guard and shows a network message):
 *     offlinePay(orderId), orderClose(orderId), storeOrderTakedelivery(orderId),
 *     extendTakeDelivery(orderId): Promise<void>   // asks first in a dialog
 *     // screens that do the work (no busy guard):
 *     orderDelivery(orderId), orderLocalDelivery(orderId), localOrderDelivery(orderId),
 *     orderAdjustMoney(orderId), orderAddressUpdate(orderId), goRefund(orderGoodsId), goLog(orderId)
 *   }
 *   ACTION_NAMES: the names `orderAction` dispatches to.
 */
import { reactive } from 'vue'
import type { AppDeps } from '../../../core/deps'
import type { ParamsOf, Route } from '../../../core/pages'
import type { Outcome } from '../../../core/request'

export type OrderId = number | string

export const EXTEND_TITLE = '操作提示'
export const EXTEND_CONTENT = '确定要延长该订单的收货时间吗？\n单次延长收货可以延迟三天的自动收货时间'
export const NO_REPLY_MESSAGE = '网络异常，请稍后重试'

export interface OrderActions {
  state: { repeatFlag: boolean }
  actionCallback(): (() => void) | null
  setActionCallback(fn: (() => void) | null | undefined): void
  orderAction(name: string, orderId: OrderId): void
  offlinePay(orderId: OrderId): void
  orderClose(orderId: OrderId): void
  storeOrderTakedelivery(orderId: OrderId): void
  extendTakeDelivery(orderId: OrderId): Promise<void>
  orderDelivery(orderId: OrderId): void
  orderLocalDelivery(orderId: OrderId): void
  /** The same screen as `orderLocalDelivery`, under the name some servers send. */
  localOrderDelivery(orderId: OrderId): void
  orderAdjustMoney(orderId: OrderId): void
  orderAddressUpdate(orderId: OrderId): void
  goRefund(orderGoodsId: OrderId): void
  goLog(orderId: OrderId): void
}

type Operation = (id: OrderId) => unknown

export function createOrderActions(deps: AppDeps, options: { onChanged?: () => void } = {}): OrderActions {
  const state = reactive({ repeatFlag: false })
  let callback: (() => void) | null = options.onChanged ?? null

  function finish() {
    state.repeatFlag = false
    deps.ui.hideLoading()
  }

  /** Sends one state change of the order, once at a time; the guard is cleared whatever happens to the reply. */
  async function request(send: (orderId: number) => Promise<Outcome<null>>, orderId: OrderId) {
    if (state.repeatFlag) return
    state.repeatFlag = true
    deps.ui.showLoading({ title: '操作中...', mask: true })
    const { reply } = await send(Number(orderId))
    finish()
    if (!reply) {
      deps.util.showToast({ title: NO_REPLY_MESSAGE })
      return
    }
    const done = reply.code === 0
    deps.util.showToast({ title: reply.message || (done ? '操作成功' : '操作失败') })
    if (done && callback) callback()
  }

  const open = <R extends Route>(route: `/${R}`, params: ParamsOf<R>) => deps.util.redirectTo(route, params)

  const operations = {
    offlinePay: (id: OrderId) => request(deps.api.order.offlinePay, id),
    orderClose: (id: OrderId) => request(deps.api.order.close, id),
    storeOrderTakedelivery: (id: OrderId) => request(deps.api.order.storeOrderTakeDelivery, id),
    async extendTakeDelivery(id: OrderId) {
      const answer = await deps.ui.modal({ title: EXTEND_TITLE, content: EXTEND_CONTENT, showCancel: true })
      if (!answer.confirm) return
      await request(deps.api.order.extendTakeDelivery, id)
    },
    orderDelivery: (id: OrderId) => open('/pages/order/delivery', { order_id: id }),
    orderLocalDelivery: (id: OrderId) => open('/pages/order/local_delivery', { order_id: id }),
    localOrderDelivery: (id: OrderId) => open('/pages/order/local_delivery', { order_id: id }),
    orderAdjustMoney: (id: OrderId) => open('/pages/order/adjust_price', { order_id: id }),
    orderAddressUpdate: (id: OrderId) => open('/pages/order/address_update', { order_id: id }),
    goRefund: (orderGoodsId: OrderId) => open('/pages/order/refund/detail', { order_goods_id: orderGoodsId }),
    // The order's log is shown on its detail screen (the app has no screen of the log alone).
    goLog: (id: OrderId) => open('/pages/order/detail/basis', { order_id: id }),
  }
  const table: Record<string, Operation> = operations

  function logError(error: unknown) {
    console.error('orderAction error：', error)
  }

  function orderAction(name: string, orderId: OrderId) {
    try {
      const operation = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
      if (typeof operation !== 'function') throw new TypeError(`${String(name)} is not an order action`)
      const result = operation(orderId)
      if (result instanceof Promise) result.catch(logError)
    } catch (error) {
      logError(error)
    }
  }

  return {
    state,
    actionCallback: () => callback,
    setActionCallback(fn) {
      callback = fn ?? null
    },
    orderAction,
    ...operations,
  }
}

export const ACTION_NAMES: readonly string[] = Object.freeze([
  'offlinePay',
  'orderClose',
  'storeOrderTakedelivery',
  'extendTakeDelivery',
  'orderDelivery',
  'orderLocalDelivery',
  'localOrderDelivery',
  'orderAdjustMoney',
  'orderAddressUpdate',
  'goRefund',
  'goLog',
])
