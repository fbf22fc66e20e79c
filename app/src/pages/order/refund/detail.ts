/**
 * Refund detail (`pages/order/refund/detail`): one buyer's refund of an order goods line with the goods,
 * the order, the reasons, the return parcel and the log, and a button per step the server offers now.
 * A step opens its screen; coming back the detail reloads, so it always shows the refund as it is.
 */
import { reactive } from 'vue'
import type { RefundDetail } from '@orvanta/contract'
import type { OrderDetailView } from '../../../api/order'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import { goodsImage, goodsImageFailed } from '../../../core/goods-image'
import type { Query } from '../../../core/lifecycle'
import { NO_REPLY_MESSAGE } from '../js/order-actions'
import { specText } from '../js/order-record'
import {
  logTag,
  REFUND_LIST_ROUTE,
  REFUND_LOAD_FAILED,
  refundMoneyText,
  refundTypeText,
  runRefundEvent,
  showReturnLogistics,
  stockText,
} from './js/refund'

export const STATUS_BANNER = 'upload/uniapp/order/status-wrap-bg.png'

export interface InfoRow {
  key: string
  label: string
  value: string
  copy?: boolean
  highlight?: boolean
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Block "订单信息": the order's type, the numbers (copyable), and the buyer as the order has them. */
export function orderRows(detail: RefundDetail, order: Partial<OrderDetailView> | null): InfoRow[] {
  const rows: InfoRow[] = [
    { key: 'order_type_name', label: '订单类型：', value: text(order?.order_type_name) },
    { key: 'order_no', label: '订单编号：', value: text(detail.order_no), copy: true },
    { key: 'refund_no', label: '退款编号：', value: text(detail.refund_no), copy: true },
    { key: 'nickname', label: '买家：', value: text(order?.nickname), highlight: true },
    { key: 'pay_type_name', label: '付款方式：', value: text(order?.pay_type_name) },
    { key: 'delivery_type_name', label: '配送方式：', value: text(order?.delivery_type_name) },
    { key: 'mobile', label: '联系电话：', value: text(order?.mobile) },
  ]
  if (text(order?.promotion_type_name) !== '')
    rows.push({ key: 'promotion_type_name', label: '营销活动：', value: text(order?.promotion_type_name) })
  return rows
}

type Format = (seconds: number | string | null | undefined, type?: number) => string

/** Block "售后信息". */
export function afterSaleRows(
  detail: RefundDetail,
  order: Partial<OrderDetailView> | null,
  format: Format,
): InfoRow[] {
  return [
    { key: 'name', label: '申请人：', value: text(order?.name) },
    { key: 'refund_action_time', label: '申请时间：', value: format(detail.refund_action_time) },
    { key: 'refund_type', label: '退款方式：', value: refundTypeText(detail) },
    { key: 'refund_apply_money', label: '退款金额：', value: refundMoneyText(detail) },
    { key: 'refund_reason', label: '退款原因：', value: text(detail.refund_reason) },
    { key: 'refund_remark', label: '退款说明：', value: text(detail.refund_remark) },
  ]
}

/** Block "退货物流", empty when it is not shown. */
export function logisticsRows(detail: RefundDetail): InfoRow[] {
  if (!showReturnLogistics(detail)) return []
  return [
    { key: 'refund_delivery_name', label: '物流公司：', value: text(detail.refund_delivery_name) },
    { key: 'refund_delivery_no', label: '物流单号：', value: text(detail.refund_delivery_no) },
    { key: 'refund_delivery_remark', label: '物流说明：', value: text(detail.refund_delivery_remark) },
    { key: 'is_refund_stock', label: '是否入库：', value: stockText(detail) },
  ]
}

export function createRefundDetailScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    orderGoodsId: 0,
    detail: null as RefundDetail | null,
    orderInfo: null as OrderDetailView | null,
    /** Set when the refund cannot be shown (none for this line, another shop's): the screen says so. */
    loadError: '',
    /** The goods picture failed twice: a placeholder. */
    imgBroken: false,
  })
  let loaded = false
  let round = 0

  /** Loads the refund, then its order. The first load hides the cover or says why it cannot. */
  async function load() {
    const mine = ++round
    const { reply } = await deps.api.refund.detail(state.orderGoodsId)
    if (mine !== round) return
    if (!reply) return noReply()
    if (reply.code !== 0 || !reply.data) {
      if (loaded) return deps.util.showToast({ title: reply.message || REFUND_LOAD_FAILED })
      state.loadError = reply.message || REFUND_LOAD_FAILED
      cover.hide()
      return
    }
    const detail = reply.data
    const order = await deps.api.order.info(detail.order_id)
    if (mine !== round) return
    if (!order.reply) return noReply()
    state.detail = detail
    // The refund is shown even when its order is not: the order's rows then stay blank.
    if (order.reply.code === 0 && order.reply.data) state.orderInfo = order.reply.data
    else deps.util.showToast({ title: order.reply.message || '订单信息加载失败' })
    state.loadError = ''
    loaded = true
    cover.hide()
  }

  function noReply() {
    if (loaded) deps.util.showToast({ title: NO_REPLY_MESSAGE })
    else cover.fail(retry)
  }

  function retry() {
    cover.show()
    state.loadError = ''
    void load()
  }

  function onLoad(query: Query = {}) {
    state.orderGoodsId = Number(query.order_goods_id) || 0
  }

  /** Every show loads: the first under the cover, later ones (back from a step) quietly. */
  function onShow() {
    if (!deps.util.checkToken(`/pages/order/refund/detail?order_goods_id=${state.orderGoodsId}`)) return
    void load()
  }

  function orderAction(event: string, orderGoodsId: number | string) {
    runRefundEvent(deps, event, orderGoodsId)
  }

  function imgError() {
    const detail = state.detail
    if (!detail) return
    const line = { sku_image: detail.sku_image, img_broken: state.imgBroken }
    goodsImageFailed(deps.util, line)
    detail.sku_image = line.sku_image
    state.imgBroken = !!line.img_broken
  }

  function copy(value: string) {
    deps.util.copy(value)
  }

  function goBack() {
    deps.util.goBack(REFUND_LIST_ROUTE)
  }

  const view = {
    orderRows: () => (state.detail ? orderRows(state.detail, state.orderInfo) : []),
    afterSaleRows: () =>
      state.detail ? afterSaleRows(state.detail, state.orderInfo, deps.util.timeStampTurnTime) : [],
    logisticsRows: () => (state.detail ? logisticsRows(state.detail) : []),
    logs: () => (state.detail?.refund_log_list ?? []).map((e) => ({ ...e, tag: logTag(e) })),
    steps: () => state.detail?.refund_action ?? [],
    specText: () => (state.detail ? specText(state.detail) : ''),
    goodsImage: () => goodsImage(deps.util, state.detail?.sku_image),
    bannerImage: () => deps.util.img(STATUS_BANNER),
    logTime: (seconds: number) => deps.util.timeStampTurnTime(seconds),
  }

  return { state, onLoad, onShow, load, retry, orderAction, imgError, copy, goBack, ...view }
}

export type RefundDetailScreen = ReturnType<typeof createRefundDetailScreen>
