/**
 * The logic of the four order detail screens (courier "basis", store pick-up "store", local delivery
 * "local", virtual goods "virtual"). It loads the order with its log, serves the operations the
 * shared layout calls, carries the order action operations in whole, and derives every text block of
 * the layout, so that what each order type shows is decided here and tested here.
 *
 *   const s = createOrderDetailScreen(deps, cover, 'basis')
 *   onLoad(s.onLoad); onShow(s.onShow)
 *   s.infoRows()  → [{ key, label: '订单编号：', value, copy: true }, …]
 */
import { reactive } from 'vue'
import type { Countdown, DeliveryStoreInfo, LocalDeliveryInfo, OrderLogEntry } from '@orvanta/contract'
import type { OrderDetailData, OrderDetailView } from '../../../../api/order'
import type { CoverHandle } from '../../../../core/cover'
import { goodsImage as goodsImageUrl, goodsImageFailed } from '../../../../core/goods-image'
import { allows, allowsOrderAction } from '../../../../core/permissions'
import type { AppDeps } from '../../../../core/deps'
import type { Query } from '../../../../core/lifecycle'
import { createOrderActions, NO_REPLY_MESSAGE, type OrderId } from '../../js/order-actions'
import { hasRefund, specText, type ActionEntry } from '../../js/order-record'

export type DetailTemplate = 'basis' | 'store' | 'local' | 'virtual'

export const ORDER_LIST_ROUTE = '/pages/order/list'
export const STATUS_BANNER = 'upload/uniapp/order/status-wrap-bg.png'
export const LOAD_FAILED = '订单信息加载失败'

export const REMINDERS: readonly string[] = Object.freeze([
  '交易成功后，平台将把货款结算至你的店铺账户余额，您可以申请提现',
  '请及时关注你发出的包裹状态，确保能配送至买家手中',
  '如果买家表示未收到货或者货物有问题，请及时联系买家积极处理，友好协商',
])

export type { Countdown, OrderLogEntry } from '@orvanta/contract'
export type StoreInfo = DeliveryStoreInfo
export type LocalDelivery = LocalDeliveryInfo
/** The order record with the fields only the detail screens show. */
export type OrderDetail = OrderDetailView

/** One label / value line of a block. */
export interface DetailRow {
  key: string
  label: string
  value: string
  /** "复制" beside the value (the order number). */
  copy?: boolean
  /** The value is an amount: drawn with "￥" in front, after the sign. */
  money?: boolean
  /** "-" or "+" in front of an amount. */
  sign?: '-' | '+' | ''
}

export interface FooterButton {
  key: string
  text: string
  /** Outlined style ("备注", "查看物流"). */
  plain?: boolean
  run: () => void
}

// ---- derived texts (pure) ----------------------------------------------------------------------

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const positive = (v: unknown) => num(v) > 0

/** "纸质" or "电子" for `invoice_type`, directly followed by "专票" or "普票" for `is_tax_invoice`. */
export function invoiceTypeText(order: Pick<OrderDetail, 'invoice_type' | 'is_tax_invoice'>): string {
  return (
    (num(order.invoice_type) === 1 ? '纸质' : '电子') + (num(order.is_tax_invoice) === 1 ? '专票' : '普票')
  )
}

export function invoiceTitleTypeText(order: Pick<OrderDetail, 'invoice_title_type'>): string {
  return num(order.invoice_title_type) === 1 ? '个人' : '企业'
}

/** The price adjustment line: sign from `adjust_money`, amount its absolute value; null when it is 0. */
export function adjustLine(order: {
  adjust_money?: string | number | null
}): { sign: '-' | '+'; value: string } | null {
  const n = num(order.adjust_money)
  if (n === 0) return null
  const sent = text(order.adjust_money).trim()
  const value = /^[-+]?\d+(\.\d+)?$/.test(sent) ? sent.replace(/^[-+]/, '') : Math.abs(n).toFixed(2)
  return { sign: n < 0 ? '-' : '+', value }
}

/** The store info object (a server may send it as JSON text); null when there is none. */
export function storeInfo(order: { delivery_store_info?: StoreInfo | string | null }): StoreInfo | null {
  let info: unknown = order.delivery_store_info
  if (typeof info === 'string') {
    try {
      info = info.trim() ? JSON.parse(info) : null
    } catch {
      info = null
    }
  }
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as StoreInfo) : null
}

/** The rider of a local delivery order: `package_list` is one object there (or a list of one). */
export function localDelivery(order: Pick<OrderDetail, 'package_list'>): LocalDelivery | null {
  const value = Array.isArray(order.package_list) ? order.package_list[0] : order.package_list
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  return Object.keys(value).length ? (value as LocalDelivery) : null
}

/** Whether a courier order has packages to look at. */
export function hasPackages(order: Pick<OrderDetail, 'package_list'>): boolean {
  const list = order.package_list
  if (Array.isArray(list)) return list.length > 0
  return !!list && typeof list === 'object' && Object.keys(list).length > 0
}

/** The countdown to automatic receipt, shown only on the courier screen in status 3. */
export function showCountdown(order: Pick<OrderDetail, 'order_status'>, template: DetailTemplate): boolean {
  return template === 'basis' && num(order.order_status) === 3 && text(order.order_status) !== ''
}

/**
 * Milliseconds until automatic receipt: from the `d`/`h`/`i`/`s` object the server sends, or from a
 * receipt time in seconds since the epoch. Never negative.
 */
export function countdownMs(value: Countdown | number | null | undefined, nowMs = Date.now()): number {
  if (value && typeof value === 'object') {
    const seconds = ((num(value.d) * 24 + num(value.h)) * 60 + num(value.i)) * 60 + num(value.s)
    return Math.max(0, seconds * 1000)
  }
  const at = num(value)
  return at > 0 ? Math.max(0, at * 1000 - nowMs) : 0
}

type Format = (seconds: number | string | null | undefined, type?: number) => string

/** Block "订单信息", in display order, with the rows each order type adds. */
export function infoRows(order: OrderDetail, template: DetailTemplate, format: Format): DetailRow[] {
  const rows: DetailRow[] = []
  const add = (key: string, label: string, value: unknown, extra: Partial<DetailRow> = {}) =>
    rows.push({ key, label, value: text(value), ...extra })

  add('order_no', '订单编号：', order.order_no, { copy: true })
  add('order_type_name', '订单类型：', order.order_type_name)
  add('order_from_name', '订单来源：', order.order_from_name)
  if (positive(order.pay_status)) add('pay_type_name', '付款方式：', order.pay_type_name)
  add('nickname', '买家：', order.nickname)
  if (template === 'virtual') add('mobile', '手机号：', order.mobile)
  if (text(order.delivery_type_name) !== '') add('delivery_type_name', '配送方式：', order.delivery_type_name)
  if (template === 'basis' && text(order.promotion_type_name) !== '')
    add('promotion_type_name', '营销活动：', order.promotion_type_name)
  if (template === 'store') {
    add('delivery_store_name', '配送门店：', order.delivery_store_name)
    const info = storeInfo(order)
    if (info) {
      add('store_address', '门店地址：', info.full_address)
      if (text(info.open_date) !== '') add('store_open_date', '营业时间：', info.open_date)
      if (text(info.telphone) !== '') add('store_telphone', '联系电话：', info.telphone)
    }
  }
  if (text(order.buyer_message) !== '') add('buyer_message', '买家留言：', order.buyer_message)
  add('create_time', '创建时间：', format(order.create_time))
  if (positive(order.close_time)) add('close_time', '关闭时间：', format(order.close_time))
  add('pay_time', '支付时间：', format(order.pay_time))
  if (text(order.remark) !== '') add('remark', '卖家备注：', order.remark)
  return rows
}

/** Block "配送信息" of a local delivery order; empty when the order has no rider yet. */
export function deliveryRows(order: OrderDetail, template: DetailTemplate): DetailRow[] {
  if (template !== 'local') return []
  const rider = localDelivery(order)
  if (!rider) return []
  return [
    { key: 'deliverer', label: '配送员：', value: text(rider.deliverer) },
    { key: 'deliverer_mobile', label: '联系方式：', value: text(rider.deliverer_mobile) },
    { key: 'ask_time', label: '配送时间：', value: text(order.buyer_ask_delivery_time_str) },
  ]
}

/** The two invoice blocks; both empty when the order has no invoice. */
export function invoiceRows(order: OrderDetail): { info: DetailRow[]; fees: DetailRow[] } {
  if (num(order.is_invoice) !== 1) return { info: [], fees: [] }
  const titleType = num(order.invoice_title_type)
  const info: DetailRow[] = [
    { key: 'invoice_type', label: '发票类型：', value: invoiceTypeText(order) },
    { key: 'invoice_title', label: '发票抬头：', value: text(order.invoice_title) },
    { key: 'invoice_title_type', label: '抬头类型：', value: invoiceTitleTypeText(order) },
  ]
  if (titleType === 2)
    info.push({ key: 'taxpayer_number', label: '纳税人识别号：', value: text(order.taxpayer_number) })
  info.push({ key: 'invoice_content', label: '发票内容：', value: text(order.invoice_content) })
  if (titleType === 1)
    info.push({ key: 'invoice_full_address', label: '邮寄地址：', value: text(order.invoice_full_address) })
  else info.push({ key: 'invoice_email', label: '接收邮件：', value: text(order.invoice_email) })
  const fees: DetailRow[] = [
    { key: 'invoice_money', label: '发票费用：', value: text(order.invoice_money), money: true },
    { key: 'invoice_rate', label: '发票税率：', value: text(order.invoice_rate) + '%' },
    {
      key: 'invoice_delivery_money',
      label: '邮寄费用：',
      value: text(order.invoice_delivery_money),
      money: true,
    },
  ]
  return { info, fees }
}

/** Block "结算信息", only for paid orders. */
export function settlementRows(order: OrderDetail): DetailRow[] {
  if (!positive(order.pay_status)) return []
  const money = (key: keyof OrderDetail & string, label: string): DetailRow => ({
    key,
    label,
    value: text(order[key]),
    money: true,
  })
  return [
    money('shop_money', '店铺结算金额：'),
    money('platform_money', '平台结算金额：'),
    {
      key: 'is_settlement',
      label: '结算状态：',
      value: num(order.is_settlement) === 1 ? '已结算' : '待结算',
    },
    money('refund_shop_money', '店铺退款金额：'),
    money('refund_platform_money', '平台退款金额：'),
    money('platform_coupon_money', '平台优惠券平台承担金额：'),
    money('refund_platform_coupon_money', '平台优惠券平台承担金额（退款部分）：'),
    money('commission', '总支出佣金：'),
  ]
}

/** The amounts block (labels without colon); the closing total line is `totalLine`. */
export function amountRows(order: OrderDetail): DetailRow[] {
  const rows: DetailRow[] = [
    { key: 'goods_money', label: '商品金额', value: text(order.goods_money), money: true, sign: '' },
  ]
  const minus = (key: keyof OrderDetail & string, label: string) => {
    if (positive(order[key])) rows.push({ key, label, value: text(order[key]), money: true, sign: '-' })
  }
  minus('coupon_money', '店铺优惠券')
  minus('promotion_money', '店铺优惠')
  const adjust = adjustLine(order)
  if (adjust)
    rows.push({ key: 'adjust_money', label: '订单调价', value: adjust.value, money: true, sign: adjust.sign })
  if (positive(order.delivery_money))
    rows.push({
      key: 'delivery_money',
      label: '运费',
      value: text(order.delivery_money),
      money: true,
      sign: '',
    })
  minus('platform_coupon_total_money', '平台优惠券')
  minus('balance_money', '使用余额')
  return rows
}

/** "共3件商品，总计：" — the amount follows as "￥" + `order_money`. */
export function totalLine(order: Pick<OrderDetail, 'goods_num'>): string {
  return '共' + text(order.goods_num ?? 0) + '件商品，总计：'
}

/** "name mobile" and "收货地址：" of the address block; a missing part reads as nothing, not "undefined". */
export function addressLines(
  order: OrderDetail,
  template: DetailTemplate = 'basis',
): { who: string; where: string } {
  const who = [text(order.name), text(order.mobile)].join(' ').trim()
  // A pick-up order is collected at the store: the buyer's own address is not where anything goes.
  if (template === 'store') return { who: who ? '提货人：' + who : '', where: '到店自提' }
  return { who, where: '收货地址：' + (text(order.full_address) + ' ' + text(order.address)).trim() }
}

/** Whether the screen shows the parcel reminders (orders that are shipped or delivered). */
export function showReminders(template: DetailTemplate): boolean {
  return template === 'basis' || template === 'local'
}

/** Whether the screen shows the delivery address block. */
export function showAddress(template: DetailTemplate): boolean {
  return template !== 'virtual'
}

/** The footer's buttons for `order` on the `template` screen, in display order. */
export function footerButtons(
  order: OrderDetail,
  template: DetailTemplate,
  ops: {
    orderRemark: () => void
    goLogistics: () => void
    orderAction: (name: string, id: OrderId) => void
    offlinePay: (id: OrderId) => void
    storeOrderTakedelivery: (id: OrderId) => void
  },
  orderId: OrderId,
  /** Whether the signed-in user may run an order action ("orderRemark" for the remark). */
  may: (action: string) => boolean = () => true,
): FooterButton[] {
  const buttons: FooterButton[] = []
  if (may('orderRemark')) buttons.push({ key: 'remark', text: '备注', plain: true, run: ops.orderRemark })
  if (template === 'basis' && hasPackages(order))
    buttons.push({ key: 'logistics', text: '查看物流', plain: true, run: ops.goLogistics })
  const entries: ActionEntry[] = (order.order_status_action?.action ?? []).filter((e) => may(e.action))
  entries.forEach((entry, i) =>
    buttons.push({
      key: `action-${i}-${entry.action}`,
      text: entry.title,
      run: () => ops.orderAction(entry.action, orderId),
    }),
  )
  const status = text(order.order_status)
  if (status !== '' && num(status) === 0 && may('offlinePay'))
    buttons.push({ key: 'offlinePay', text: '线下支付', run: () => ops.offlinePay(orderId) })
  if (
    template === 'store' &&
    num(order.order_type) === 2 &&
    num(status) === 2 &&
    num(order.is_lock) !== 1 &&
    may('storeOrderTakedelivery')
  )
    buttons.push({ key: 'takeDelivery', text: '提货', run: () => ops.storeOrderTakedelivery(orderId) })
  return buttons
}

/**
 * "打印发货单" on orders that are packed for the buyer (courier, pick-up and local delivery); virtual
 * goods have nothing to pack. First in the footer, so that on a narrow phone it is the first to go
 * into "更多".
 */
export function packingSlipButton(template: DetailTemplate, open: () => void): FooterButton[] {
  return template === 'virtual' ? [] : [{ key: 'packingSlip', text: '打印发货单', plain: true, run: open }]
}

// ---- the screen --------------------------------------------------------------------------------

export interface RemarkDialogHandle {
  show(callback: () => void): void
}

export function createOrderDetailScreen(deps: AppDeps, cover: CoverHandle, template: DetailTemplate) {
  const actions = createOrderActions(deps, { onChanged: () => void getOrderDetail() })
  const state = reactive({
    orderId: 0 as number,
    template,
    orderDetail: null as OrderDetail | null,
    log: [] as OrderLogEntry[],
    tempOrder: { remark: '' } as Partial<OrderDetail>,
    /** Set when the order could not be shown (not found, another shop's): the screen says so. */
    loadError: '',
    /** Milliseconds on the automatic-receipt countdown at the last load. */
    countdown: 0,
    /** The order action busy guard, for the view. */
    actions: actions.state,
  })

  let remarkDialog: RemarkDialogHandle | null = null
  let loaded = false
  /** Counts loads: only the reply of the latest one is taken. */
  let round = 0

  function bindRemarkDialog(handle: RemarkDialogHandle | null) {
    remarkDialog = handle
  }

  function route(): string {
    return `/pages/order/detail/${template}?order_id=${state.orderId}&template=${template}`
  }

  function takeReply(data: OrderDetailData) {
    const order = data.order_info
    state.orderDetail = order
    state.log = data.log
    state.countdown = showCountdown(order, template) ? countdownMs(order.take_delivery_execute_time) : 0
    state.loadError = ''
  }

  /** Loads (or reloads) the order and its log. The first load hides the cover or says why it cannot. */
  async function getOrderDetail() {
    const mine = ++round
    const { reply } = await deps.api.order.detail(state.orderId)
    if (mine !== round) return
    if (!reply) {
      if (loaded) {
        deps.util.showToast({ title: NO_REPLY_MESSAGE })
        return
      }
      cover.fail(retry)
      return
    }
    if (reply.code === 0 && reply.data) {
      takeReply(reply.data)
      loaded = true
      cover.hide()
      return
    }
    if (loaded) {
      deps.util.showToast({ title: reply.message || LOAD_FAILED })
      return
    }
    state.loadError = reply.message || LOAD_FAILED
    cover.hide()
  }

  function retry() {
    cover.show()
    state.loadError = ''
    void getOrderDetail()
  }

  function onLoad(query: Query = {}) {
    state.orderId = Number(query.order_id) || 0
  }

  /** Every show loads: the first under the cover, later ones (back from shipping, …) quietly. */
  function onShow() {
    if (!deps.util.checkToken(route())) return
    void getOrderDetail()
  }

  function goBack() {
    deps.util.goBack(ORDER_LIST_ROUTE)
  }

  function orderRemark() {
    if (!state.orderDetail) return
    state.tempOrder = JSON.parse(JSON.stringify(state.orderDetail)) as OrderDetail
    remarkDialog?.show(() => void getOrderDetail())
  }

  function goLogistics() {
    deps.util.redirectTo('/pages/order/logistics', { order_id: state.orderId })
  }

  function openPackingSlip() {
    deps.util.redirectTo('/pages/order/packing_slip', { order_id: state.orderId })
  }

  /** A goods picture failed to load: the default goods picture; when that fails too, a placeholder. */
  function imgError(index: number) {
    const line = state.orderDetail?.order_goods[index]
    if (line) goodsImageFailed(deps.util, line)
  }

  /** The address of a goods row's image: the medium size, or the fallback once it failed. */
  function goodsImage(line: { sku_image?: string }): string {
    return goodsImageUrl(deps.util, line.sku_image)
  }

  function copy(value: string) {
    deps.util.copy(value)
  }

  function orderAction(name: string, orderId: OrderId) {
    actions.orderAction(name, orderId)
  }

  const ops = {
    orderRemark,
    goLogistics,
    orderAction,
    offlinePay: actions.offlinePay,
    storeOrderTakedelivery: actions.storeOrderTakedelivery,
  }

  /** What the signed-in user's group allows of the order's buttons. */
  const may = (action: string) =>
    action === 'orderRemark' ? allows(deps.storage, 'order.remark') : allowsOrderAction(deps.storage, action)

  // Derived blocks of the current order, for the layout.
  const view = {
    infoRows: () =>
      state.orderDetail ? infoRows(state.orderDetail, template, deps.util.timeStampTurnTime) : [],
    deliveryRows: () => (state.orderDetail ? deliveryRows(state.orderDetail, template) : []),
    invoiceRows: () => (state.orderDetail ? invoiceRows(state.orderDetail) : { info: [], fees: [] }),
    settlementRows: () => (state.orderDetail ? settlementRows(state.orderDetail) : []),
    amountRows: () => (state.orderDetail ? amountRows(state.orderDetail) : []),
    totalLine: () => (state.orderDetail ? totalLine(state.orderDetail) : ''),
    footerButtons: () =>
      state.orderDetail
        ? [
            ...packingSlipButton(template, openPackingSlip),
            ...footerButtons(state.orderDetail, template, ops, state.orderId, may),
          ]
        : [],
    showCountdown: () => !!state.orderDetail && showCountdown(state.orderDetail, template),
    showAddress: () => showAddress(template),
    addressLines: () =>
      state.orderDetail ? addressLines(state.orderDetail, template) : { who: '', where: '' },
    showReminders: () => showReminders(template),
    statusIcon: () => deps.util.img(state.orderDetail?.order_status_action?.icon ?? ''),
    bannerImage: () => deps.util.img(STATUS_BANNER),
    specText,
    hasRefund,
    logTime: (seconds: number) => deps.util.timeStampTurnTime(seconds, 1),
  }

  return {
    state,
    actions,
    bindRemarkDialog,
    onLoad,
    onShow,
    getOrderDetail,
    retry,
    goBack,
    orderRemark,
    goLogistics,
    openPackingSlip,
    imgError,
    goodsImage,
    copy,
    orderAction,
    offlinePay: actions.offlinePay,
    storeOrderTakedelivery: actions.storeOrderTakedelivery,
    goRefund: actions.goRefund,
    ...view,
  }
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>
