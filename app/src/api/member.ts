/** The shop's members: the paged list and one member with recent orders. */
import type { MemberListParams } from '@orvanta/contract'
import type { Call } from '../core/request'

export function memberApi(call: Call) {
  return {
    lists: (params: MemberListParams) => call('/shopapi/member/lists', [params]),
    detail: (memberId: number) => call('/shopapi/member/detail', [{ member_id: memberId }]),
  }
}

export type MemberApi = ReturnType<typeof memberApi>
