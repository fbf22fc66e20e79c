/**
 * Finance: the shop's account (balance, amounts being settled and withdrawn), the orders of its
 * settlements, the settlement periods of the shop and of its stores, withdrawals to the shop's bank
 * account, and the fees paid at opening and renewal. Every endpoint needs a sign-in and a shop; an id
 * of another shop reads as "<…>不存在".
 *
 * Money is decimal text with two decimals ("0.00"); times are seconds since the epoch (0 = not yet).
 */

import type { PageData } from '../envelope'

// ---- account ---------------------------------------------------------------------------------------

/** GET /shopapi/account/index: the shop's account summary. */
export interface AccountIndexData {
  shop_info: {
    site_name: string
    /** Opening and renewal fees paid in all. */
    shop_open_fee: string
    /** Deposit paid. */
    shop_baozhrmb: string
  }
  /** Balance that can be withdrawn: settled amounts less the withdrawals not refused. */
  account: string
  /** Withdrawn (transferred to the bank account). */
  account_withdraw: string
  /** In withdrawals still under review or awaiting the transfer. */
  account_withdraw_apply: string
  /** Net amount of the paid orders the platform has not settled yet. */
  settling: string
  /** Net amount of every settlement so far. */
  settled_total: string
}

/** An order as a settlement sees it. */
export interface SettlementOrder {
  order_id: number
  order_no: string
  /** 1 courier, 2 store pick-up, 3 local delivery, 4 virtual goods. */
  order_type: number
  order_type_name: string
  order_status_name: string
  order_money: string
  shop_money: string
  refund_shop_money: string
  commission: string
  platform_coupon_money: string
  refund_platform_coupon_money: string
  /** What the order brings the shop: shop money − refunds − commission + platform coupons − their refunds. */
  settle_money: string
  pay_time: number
  finish_time: number
  /** 1 settled, 0 not yet. */
  is_settlement: number
}

/** POST /shopapi/account/orderList */
export interface AccountOrderListParams {
  page: number
  page_size: number
  /** 0 not yet settled, 1 settled; absent: both. */
  is_settlement?: 0 | 1
}
export type AccountOrderListData = PageData<SettlementOrder>

/** One fee paid to the platform. */
export interface FeeRecord {
  id: number
  /** 1 opening, 2 renewal. */
  fee_type: number
  fee_type_name: string
  group_name: string
  category_name: string
  /** Years paid for. */
  apply_year: number
  /** Package fee. */
  paying_apply: string
  /** Deposit. */
  paying_deposit: string
  /** Both together. */
  paying_amount: string
  pay_time: number
  /** Start and end of the period paid for. */
  start_time: number
  end_time: number
}

/** GET /shopapi/account/fee: the fees paid, newest first. */
export interface AccountFeeData {
  /** Everything paid. */
  total: string
  shop_open_fee: string
  shop_baozhrmb: string
  list: FeeRecord[]
}

// ---- settlements -----------------------------------------------------------------------------------

/** A settlement period of the shop. */
export interface SettlementPeriod {
  id: number
  settlement_no: string
  /** The period: from `start_time` up to (not including) `end_time`. */
  start_time: number
  end_time: number
  order_count: number
  order_money: string
  shop_money: string
  refund_shop_money: string
  commission: string
  platform_money: string
  refund_platform_money: string
  platform_coupon_money: string
  refund_platform_coupon_money: string
  /** 1 paid into the balance, 0 still being worked out. */
  is_settlement: number
  settlement_time: number
  create_time: number
}

/** POST /shopapi/settlement/lists: newest first. */
export interface SettlementListParams {
  page: number
  page_size: number
  /** Periods ending on or after this day (midnight, seconds). */
  start_time?: number
  /** Periods starting on or before this day (midnight, seconds; the whole day counts). */
  end_time?: number
}
export type SettlementListData = PageData<SettlementPeriod>

export interface SettlementIdParams {
  id: number
}

/** POST /shopapi/settlement/info */
export interface SettlementInfoData {
  info: SettlementPeriod
  /** The period's net amount. */
  money: string
}

/** POST /shopapi/settlement/detail: the orders of a period. */
export interface SettlementDetailParams {
  page: number
  page_size: number
  id: number
}
export type SettlementDetailData = PageData<SettlementOrder>

/** A settlement period of one of the shop's stores (store pick-up orders). */
export interface StoreSettlement extends SettlementPeriod {
  store_id: number
  store_name: string
}

/** POST /shopapi/settlement/storeLists: newest first. */
export interface StoreSettlementListParams {
  page: number
  page_size: number
}
export type StoreSettlementListData = PageData<StoreSettlement>

/** POST /shopapi/settlement/storeInfo */
export interface StoreSettlementInfoData {
  info: StoreSettlement
  money: string
}

/** POST /shopapi/settlement/storeDetail */
export type StoreSettlementDetailData = PageData<SettlementOrder>

// ---- withdrawals -----------------------------------------------------------------------------------

/** Withdrawal states: 0 under review, 1 approved and awaiting the transfer, 2 transferred, -1 refused. */
export const WITHDRAW_STATUS = { APPLIED: 0, APPROVED: 1, TRANSFERRED: 2, REFUSED: -1 } as const

/** The bank account withdrawals go to; the number shows only its last four digits. */
export interface WithdrawAccount {
  account_name: string
  bank_name: string
  /** "**** **** **** 1234" */
  account_number: string
}

/** GET /shopapi/shopwithdraw/info: what the withdrawal screen needs. */
export interface WithdrawInfoData {
  /** Balance that can be withdrawn. */
  account: string
  /** Smallest amount of one withdrawal. */
  withdraw_min: string
  /** Service charge in percent of the amount ("0.60"). */
  withdraw_rate: string
  /** null while the shop has no settlement account. */
  bank: WithdrawAccount | null
}

/** POST /shopapi/shopwithdraw/apply */
export interface WithdrawApplyParams {
  /** Yuan, at most two decimals. */
  money: string
}
export interface WithdrawApplyData {
  id: number
}

export interface WithdrawRecord extends WithdrawAccount {
  id: number
  withdraw_no: string
  /** Amount asked for. */
  apply_money: string
  /** Service charge. */
  service_money: string
  /** Amount transferred: asked for less the charge. */
  money: string
  status: number
  status_name: string
  refuse_reason: string
  apply_time: number
  audit_time: number
  transfer_time: number
}

/** POST /shopapi/shopwithdraw/lists: newest first. */
export interface WithdrawListParams {
  page: number
  page_size: number
  /** One state only (see `WITHDRAW_STATUS`); absent: all. */
  status?: number
}
export type WithdrawListData = PageData<WithdrawRecord>

/** POST /shopapi/shopwithdraw/detail */
export type WithdrawDetailData = WithdrawRecord
