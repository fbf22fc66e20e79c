/**
 * Courier shipping (`pages/order/delivery`): the merchant picks the goods lines that go into one parcel,
 * the express company and the tracking number (or ships without logistics data) and the server records
 * the parcel as a package of the order. The logistics part is shared with the logistics edit screen
 * (`js/logistics-form.ts`).
 */
import { reactive } from 'vue'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import { LOGISTICS_MESSAGES } from '@orvanta/contract'
import {
  checkShipping,
  createDeparture,
  createLogisticsForm,
  emptyCompanyState,
  normaliseLogistics,
  requestOrder,
  submitLogistics,
  type LogisticsFields,
} from './js/logistics-form'
import type { OrderDetailView, OrderGoodsView } from '../../api/order'
import { hasRefund } from './js/order-record'
import { goodsImageFailed } from '../../core/goods-image'

export const MSG_PICK_GOODS = LOGISTICS_MESSAGES.goods
export const MSG_SHIPPED = '发货成功'

export type DeliveryLine = OrderGoodsView & { checked: boolean; disabled: boolean }

export interface DeliveryData extends LogisticsFields {
  order_id: number
  order_goods_ids: string
}

export function createDeliveryScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    order: {} as Partial<OrderDetailView>,
    orderGoodsList: [] as DeliveryLine[],
    repeatFlag: false,
    data: {
      order_id: 0,
      delivery_type: 1,
      express_company_id: 0,
      delivery_no: '',
      order_goods_ids: '',
    } as DeliveryData,
    ...emptyCompanyState(),
  })
  const form = createLogisticsForm(deps, state)
  const { getShopExpressCompanyList } = form
  const departure = createDeparture(deps)

  /** Loads the order; resolves true when it arrived. A refusal leaves the screen after 1000 ms. */
  async function getOrderInfo(): Promise<boolean> {
    const reply = await requestOrder(deps, state.data.order_id)
    if (!reply) {
      cover.fail(load)
      return false
    }
    if ('order' in reply) {
      state.order = reply.order
      return true
    }
    deps.util.showToast({ title: reply.refused })
    departure.back()
    return false
  }

  async function getOrderGoodsList() {
    const { reply } = await deps.api.order.goodsList(state.data.order_id)
    if (!reply) {
      cover.fail(load)
      return
    }
    if (reply.code !== 0 || !Array.isArray(reply.data)) {
      // Nothing to ship from: a clear failure with a retry rather than a cover for ever.
      cover.fail(load, reply.message || '商品信息加载失败')
      return
    }
    const locked = Number(state.order.is_lock) === 1
    state.orderGoodsList = reply.data.map((line) => ({
      ...line,
      checked: true,
      // A line with a refund cannot be shipped either (the server refuses it): it is not offered.
      disabled: locked || Number(line.delivery_status ?? 0) !== 0 || hasRefund(line),
    }))
    cover.hide()
  }

  async function load() {
    cover.show()
    if (await getOrderInfo()) await getOrderGoodsList()
  }

  async function onLoad(query: Query = {}) {
    state.data.order_id = Number(query.order_id) || 0
    getShopExpressCompanyList()
    await load()
  }

  /** Ticks or unticks the line at `index`; a disabled line keeps its mark. */
  function change(index: number) {
    const line = state.orderGoodsList[index]
    if (!line || line.disabled) return
    line.checked = !line.checked
  }

  function selectedLines(): DeliveryLine[] {
    return state.orderGoodsList.filter((line) => !line.disabled && line.checked)
  }

  /** How many items the ticked lines hold together (a line of "x2" counts two). */
  function selectedCount(): number {
    return selectedLines().reduce((sum, line) => sum + (Number(line.num) || 0), 0)
  }

  /** A goods picture failed to load: the default picture, then a placeholder. */
  function imgError(index: number) {
    const line = state.orderGoodsList[index]
    if (line) goodsImageFailed(deps.util, line)
  }

  /** Whether some line can still be ticked (all shipped or a locked order: none). */
  function hasSelectable(): boolean {
    return state.orderGoodsList.some((line) => !line.disabled)
  }

  function goRefund(orderGoodsId: number | string) {
    deps.util.redirectTo('/pages/order/refund/detail', { order_goods_id: orderGoodsId })
  }

  /** The ids of the ticked lines that can be shipped, in list order: "11,12,15". */
  function selectedIds(): string {
    return selectedLines()
      .map((line) => line.order_goods_id)
      .join(',')
  }

  function verify(): boolean {
    return checkShipping(deps, state.data, selectedIds())
  }

  function save() {
    if (!verify()) return
    normaliseLogistics(state.data, state)
    state.data.order_goods_ids = selectedIds()
    const data = { ...state.data }
    void submitLogistics(
      deps,
      departure,
      state,
      () => deps.api.order.delivery(data),
      (res) => (res.code === 0 ? MSG_SHIPPED : res.message || '发货失败'),
    )
  }

  /** Closed before the pending departure: it must not close the screen in front by then. */
  function onUnload() {
    departure.cancel()
  }

  return {
    state,
    onLoad,
    onUnload,
    getOrderInfo,
    getOrderGoodsList,
    ...form,
    change,
    selectedLines,
    selectedCount,
    hasSelectable,
    imgError,
    goRefund,
    verify,
    save,
  }
}

export type DeliveryScreen = ReturnType<typeof createDeliveryScreen>
