/**
 * Refunds: a buyer's request to have the money of one order goods line back, with or without sending
 * the goods back, and the merchant's steps on it. Every endpoint needs a sign-in and a shop; a refund of
 * another shop (or an order goods line without a refund) reads as "退款信息不存在".
 *
 * The life of a refund (`refund_status`):
 * - refund only (`refund_type` 1): 1 申请退款 → agree → 5 待转账 → transfer → 3 退款成功
 * - return (`refund_type` 2): 1 申请退款 → agree (with the return address) → 2 待买家退货 → the buyer
 *   enters the tracking number → 4 待商家收货 → take delivery → 5 待转账 → transfer → 3 退款成功
 * - refused (-1 退款已拒绝): at the request (1), or for a return after the goods arrived (5).
 *
 * While a refund is in progress (1, 2, 4, 5) its order is locked (`is_lock` 1): nothing of it ships.
 * Money is decimal text with two decimals; times are seconds since the epoch (0 = not yet).
 */

import type { PageData } from '../envelope'
import type { SpecValue } from './order'

export const REFUND_TYPE = { REFUND_ONLY: 1, RETURN: 2 } as const
export type RefundType = (typeof REFUND_TYPE)[keyof typeof REFUND_TYPE]

/** States of a refund record (the goods line mirrors them; a refused refund leaves the line at 0). */
export const REFUND_STATE = {
  APPLIED: 1,
  WAIT_RETURN: 2,
  FINISHED: 3,
  WAIT_RECEIVE: 4,
  WAIT_TRANSFER: 5,
  REFUSED: -1,
} as const
export type RefundState = (typeof REFUND_STATE)[keyof typeof REFUND_STATE]

/** The states in the order a refund passes through them, with their names (the list's tabs). */
export const REFUND_STATE_NAMES: readonly (readonly [RefundState, string])[] = [
  [REFUND_STATE.APPLIED, '申请退款'],
  [REFUND_STATE.WAIT_RETURN, '待买家退货'],
  [REFUND_STATE.WAIT_RECEIVE, '待商家收货'],
  [REFUND_STATE.WAIT_TRANSFER, '待转账'],
  [REFUND_STATE.FINISHED, '退款成功'],
  [REFUND_STATE.REFUSED, '退款已拒绝'],
]

export const REFUND_TYPE_NAMES: Readonly<Record<RefundType, string>> = {
  1: '仅退款',
  2: '退货退款',
}

/**
 * The merchant's steps, as the detail screen's buttons name them in `refund_action`:
 * agree (1), refuse (1; 5 of a return), take delivery of the returned goods (4), transfer (5).
 */
export type RefundEvent =
  'orderRefundAgree' | 'orderRefundRefuse' | 'orderRefundTakeDelivery' | 'orderRefundTransfer'

/** One button of a refund: `event` names the step, `title` is the button text. */
export interface RefundActionEntry {
  event: RefundEvent
  title: string
}

/** Who did a step: 1 the buyer, 2 the merchant, 3 the platform. */
export const REFUND_ACTION_WAY = { BUYER: 1, SHOP: 2, PLATFORM: 3 } as const

export interface RefundLogEntry {
  id: number
  action_way: number
  /** What was done, e.g. "商家同意退款". */
  action: string
  action_time: number
  /** Who did it: the buyer's nickname, the shop user's name, or "平台". */
  nick_name: string
}

/** A refund with the goods line it concerns (the list's rows; the detail adds log and steps). */
export interface RefundRecord {
  refund_id: number
  order_goods_id: number
  order_id: number
  site_id: number
  refund_no: string
  order_no: string
  refund_type: RefundType
  refund_type_name: string
  refund_status: RefundState
  refund_status_name: string
  /** When the buyer asked. */
  refund_action_time: number
  refund_apply_money: string
  /** The shipping cost contained in `refund_apply_money`. */
  refund_delivery_money: string
  refund_reason: string
  refund_remark: string
  /** The return address the merchant gave on agreeing to a return ("" before or for a refund only). */
  refund_address_name: string
  refund_address_mobile: string
  refund_address: string
  /** The buyer's return parcel ("" until the buyer has sent it). */
  refund_delivery_name: string
  refund_delivery_no: string
  refund_delivery_remark: string
  refund_delivery_time: number
  /** 1 once the returned goods went back into stock. */
  is_refund_stock: number
  /** Why the merchant refused ("" unless refused). */
  refund_refuse_reason: string
  /** The amount transferred back, "0.00" until then. */
  refund_real_money: string
  /** When the refund ended (transferred or refused), 0 before. */
  refund_finish_time: number
  nickname: string
  sku_image: string
  goods_name: string
  sku_name: string
  /** The chosen 规格 values (a list here, not JSON text). */
  sku_spec_format: SpecValue[]
  goods_class_name: string
  price: string
  num: number
  delivery_status: number
  delivery_status_name: string
  /** What the buyer actually paid for the line (its share of discounts and adjustment taken off). */
  real_goods_money: string
  /** The steps the merchant may take now. */
  refund_action: RefundActionEntry[]
}

export interface RefundDetail extends RefundRecord {
  /** Newest first. */
  refund_log_list: RefundLogEntry[]
}

// ---- endpoints ---------------------------------------------------------------------------------------

/**
 * POST /shopapi/orderrefund/lists — the shop's refunds, newest request first. Blank filters do not filter.
 * - `refund_status`: a state of {@link REFUND_STATE}.
 * - `refund_type`: 1 or 2.
 * - `search_type` + `search`: "refund_no" (default) or "order_no", and the start of that number.
 * - `start_time`: YYYY-MM-DD, requests from that day on (server time zone).
 */
export interface RefundListParams {
  page?: number
  page_size?: number
  refund_status?: string
  refund_type?: string
  search_type?: string
  search?: string
  start_time?: string
}
export type RefundListData = PageData<RefundRecord>

/** The parameter of the endpoints that read or act on the refund of one goods line. */
export interface RefundLineParams {
  order_goods_id: number
}

/** POST /shopapi/orderrefund/detail — the latest refund of the goods line. */
export type RefundDetailData = RefundDetail

/**
 * POST /shopapi/orderrefund/agree — state 1. A refund only moves to 5; a return to 2 with the address
 * the buyer sends the goods to (all three fields required for a return, ignored otherwise).
 */
export interface RefundAgreeParams {
  order_goods_id: number
  refund_address_name?: string
  refund_address_mobile?: string
  refund_address?: string
}

/** POST /shopapi/orderrefund/refuse — state 1, or 5 of a return: ends the refund with a reason. */
export interface RefundRefuseParams {
  order_goods_id: number
  refund_refuse_reason: string
}

/** POST /shopapi/orderrefund/receive — state 4: the returned goods arrived; 1 puts them back into stock. */
export interface RefundReceiveParams {
  order_goods_id: number
  is_refund_stock: number
}

/** POST /shopapi/orderrefund/complete — state 5: the money goes back to the buyer; the refund ends. */
export type RefundCompleteParams = RefundLineParams

/** The steps answer with `data` null and a success message. */
export type RefundStepData = null
