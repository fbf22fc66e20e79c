/** The shop's members: the paged list, one member with recent orders, and a member's coupons. */
import type { MemberCouponParams, MemberListParams } from '@orvanta/contract'
import type { Call } from '../core/request'

export function memberApi(call: Call) {
  return {
    lists: (params: MemberListParams) => call('/shopapi/member/lists', [params]),
    detail: (memberId: number) => call('/shopapi/member/detail', [{ member_id: memberId }]),
    coupons: (params: MemberCouponParams) => call('/shopapi/member/coupons', [params]),
  }
}

export type MemberApi = ReturnType<typeof memberApi>
