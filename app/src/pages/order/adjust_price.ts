/**
 * Price adjustment (`pages/order/adjust_price`): before the buyer pays, the merchant adds to or takes from
 * the goods amount and changes the shipping fee. Every keystroke brings the shown invoice fee and total in
 * line with the three relations the screen states (in whole cents); saving checks the entries as the
 * server does and goes back after the server's message.
 */
import { reactive } from 'vue'
import { centsToText, checkAdjustment, orderPrice, readCents } from '@orvanta/contract'
import type { OrderDetailView } from '../../api/order'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import { goodsImage, goodsImageFailed } from '../../core/goods-image'
import type { Query } from '../../core/lifecycle'
import { createDeparture, requestOrder } from './js/logistics-form'
import { NO_REPLY_MESSAGE } from './js/order-actions'

export const NOTE = '注意：只有订单未付款时才支持改价,改价后请联系买家刷新订单核实订单金额后再支付。'
export const RELATIONS: readonly string[] = [
  '实际商品金额 = 商品总额 - 优惠金额 - 优惠券金额 - 平台优惠券金额 + 调价',
  '发票费用 = 实际商品金额 * 发票比率',
  '实付金额 = 实际商品金额 + 发票费用 + 运费 + 发票邮寄费用 - 余额',
]

/** The rows of "订单信息": label and the order field shown. */
export const AMOUNT_ROWS = [
  ['商品总额', 'goods_money'],
  ['优惠', 'promotion_money'],
  ['优惠券', 'coupon_money'],
  ['平台优惠券', 'platform_coupon_total_money'],
  ['余额', 'balance_money'],
  ['发票费用', 'invoice_money'],
  ['发票邮寄', 'invoice_delivery_money'],
  ['总计', 'pay_money'],
] as const

/** An amount of the order as an entry: "" for nothing (the field shows its placeholder "0.00"). */
function entryOf(value: unknown): string {
  const cents = readCents(value)
  return cents === null || cents === 0 ? '' : String(value)
}

export function createAdjustPriceScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    orderId: 0,
    order: {} as Partial<OrderDetailView>,
    adjust_money: '',
    delivery_money: '',
    /** 实际商品金额 after the entries, for the hint under them ("" while an entry is unreadable). */
    goodsMoney: '',
    repeatFlag: false,
    isIphoneX: deps.util.uniappIsIPhoneX(),
  })
  const departure = createDeparture(deps)

  async function getOrderInfo() {
    cover.show()
    const reply = await requestOrder(deps, state.orderId)
    if (!reply) return cover.fail(getOrderInfo)
    if (!('order' in reply)) {
      deps.util.showToast({ title: reply.refused })
      departure.back()
      return
    }
    state.order = reply.order
    state.adjust_money = entryOf(reply.order.adjust_money)
    state.delivery_money = entryOf(reply.order.delivery_money)
    const cents = readCents(reply.order.adjust_money) ?? 0
    state.goodsMoney = centsToText(
      orderPrice(reply.order, cents, readCents(reply.order.delivery_money) ?? 0).goodsCents,
    )
    cover.hide()
  }

  async function onLoad(query: Query = {}) {
    state.orderId = Number(query.order_id) || 0
    await getOrderInfo()
  }

  /**
   * After every keystroke in either field: the invoice fee and the total follow the entries. While an
   * entry cannot be read (a lone "-", a third decimal) the figures stay as they were.
   */
  function adjustChange() {
    const order = state.order as OrderDetailView
    if (!order.order_id) return
    const adjust = readCents(state.adjust_money)
    const delivery = readCents(state.delivery_money)
    if (adjust === null || delivery === null) {
      state.goodsMoney = ''
      return
    }
    const price = orderPrice(order, adjust, delivery)
    state.order.invoice_money = centsToText(price.invoiceCents)
    state.order.pay_money = centsToText(price.payCents)
    state.goodsMoney = centsToText(price.goodsCents)
  }

  async function save() {
    if (state.repeatFlag || !state.order.order_id) return
    const checked = checkAdjustment(state.order as OrderDetailView, state.adjust_money, state.delivery_money)
    if (!checked.ok) return deps.util.showToast({ title: checked.message })
    state.repeatFlag = true
    const { reply } = await deps.api.order.adjustPrice({
      order_id: state.orderId,
      adjust_money: centsToText(checked.adjustCents),
      delivery_money: centsToText(checked.deliveryCents),
    })
    if (!reply) {
      state.repeatFlag = false
      return deps.util.showToast({ title: NO_REPLY_MESSAGE })
    }
    deps.util.showToast({ title: reply.message || (reply.code === 0 ? '调价成功' : '调价失败') })
    if (reply.code === 0) departure.back()
    else state.repeatFlag = false
  }

  function imgError(index: number) {
    const line = state.order.order_goods?.[index]
    if (line) goodsImageFailed(deps.util, line)
  }

  function onUnload() {
    departure.cancel()
  }

  return {
    state,
    onLoad,
    onUnload,
    getOrderInfo,
    adjustChange,
    save,
    imgError,
    image: (path: string | undefined) => goodsImage(deps.util, path),
  }
}

export type AdjustPriceScreen = ReturnType<typeof createAdjustPriceScreen>
