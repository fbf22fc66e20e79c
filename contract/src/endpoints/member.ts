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
