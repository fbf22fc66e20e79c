/** The shop's members: the buyers who ordered from the shop, with their figures and recent orders. */
import type { PageData } from '../envelope'

export interface MemberListParams {
  page?: number
  /** 1 to 50 (default 10). */
  page_size?: number
  /** Part of the nickname or of the mobile. */
  search?: string
}

export interface MemberRecord {
  member_id: number
  nickname: string
  headimg: string
  mobile: string
  /** Orders of this shop, closed ones left out. */
  order_count: number
  /** Paid, in yuan with two decimals ("0.00" if none). */
  order_money: string
  /** Time of the latest order (seconds). */
  last_order_time: number
}

/** POST /shopapi/member/lists — the members who ordered most recently first. */
export type MemberListData = PageData<MemberRecord>

export interface MemberIdParams {
  member_id: number
}

export interface MemberOrder {
  order_id: number
  order_no: string
  /** 1-4, for the detail screen of the order's type. */
  order_type: number
  order_type_name: string
  order_status_name: string
  order_money: string
  create_time: number
  goods_name: string
}

/** POST /shopapi/member/detail — the member's figures and ten newest orders. */
export interface MemberDetailData {
  member: MemberRecord & { first_order_time: number }
  orders: MemberOrder[]
}

/** A coupon's state for the shop: 'unused' may still be used, 'used' was used, 'expired' passed its end. */
export type MemberCouponState = 'unused' | 'used' | 'expired'

export interface MemberCouponParams {
  member_id: number
  /** Only coupons in this state ('' or absent: all). */
  state?: MemberCouponState | ''
  page?: number
  /** 1 to 50 (default 10). */
  page_size?: number
}

export interface MemberCoupon {
  coupon_id: number
  coupon_name: string
  /** 'reward': money off (`money`); 'discount': a discount (`discount`, "8.5" is 85 %). */
  type: 'reward' | 'discount'
  /** Yuan with two decimals ("0.00" for a discount). */
  money: string
  discount: string
  /** The order amount from which it applies, "0.00" without a threshold. */
  at_least: string
  state: MemberCouponState
  /** "未使用", "已使用" or "已过期". */
  state_name: string
  /** Valid from / until (seconds). */
  start_time: number
  end_time: number
  fetch_time: number
  /** When it was used and on which order (0 / "" while unused). */
  use_time: number
  order_no: string
}

/** POST /shopapi/member/coupons — the member's coupons of this shop, newest first. */
export type MemberCouponData = PageData<MemberCoupon> & {
  /** Coupons per state, for the tabs. */
  counts: Record<MemberCouponState, number>
}
