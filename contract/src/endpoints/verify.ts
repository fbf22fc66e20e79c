/**
 * Verification (核销): the codes the shop checks at the counter — the pick-up code of a store pick-up
 * order and the voucher code of virtual goods. A code is used once; the records list what was verified.
 */
import type { PageData } from '../envelope'
import type { OrderGoodsLine } from './order'

/** What a code verifies: 'pickup' a store pick-up order, 'virtual' a virtual goods voucher. */
export type VerifyKind = 'pickup' | 'virtual'

/**
 * The state of a code of this shop: 'valid' may be verified now; 'used' was verified before;
 * 'expired' passed its validity; 'unusable' belongs to an order that cannot be verified now
 * (a refund in progress, closed or not paid). Another shop's code is answered as not found.
 */
export type VerifyState = 'valid' | 'used' | 'expired' | 'unusable'

export interface VerifyCodeParams {
  /** The code as typed or scanned; spaces are ignored. */
  code: string
}

/** POST /shopapi/verify/lookup — what a code verifies, before the merchant confirms. */
export interface VerifyCodeInfo {
  code: string
  kind: VerifyKind
  /** "门店自提" or "虚拟商品". */
  kind_name: string
  state: VerifyState
  /** Why the code cannot be verified ("" when valid). */
  refusal: string
  order_id: number
  order_no: string
  order_status_name: string
  order_money: string
  /** The buyer's nickname and the mobile given with the order. */
  nickname: string
  name: string
  mobile: string
  /** The pick-up store ("" for virtual goods). */
  store_name: string
  /** Valid until (seconds), 0 without a limit. */
  expire_time: number
  /** When it was verified and by whom (0 / "" while unused). */
  verify_time: number
  verifier_name: string
  goods: OrderGoodsLine[]
}
export type VerifyLookupData = VerifyCodeInfo

/** POST /shopapi/verify/verify — uses the code once; the order is completed. Reply: the used code. */
export type VerifyData = VerifyCodeInfo

export interface VerifyRecordParams {
  page?: number
  /** 1 to 50 (default 10). */
  page_size?: number
  /** YYYY-MM-DD, both days included (time of verification). */
  start_time?: string
  end_time?: string
  /** Only the codes verified by this user (0 or absent: everybody). */
  verifier_uid?: number
}

export interface VerifyRecord {
  order_id: number
  order_no: string
  code: string
  kind: VerifyKind
  kind_name: string
  nickname: string
  mobile: string
  /** The first goods line's name and the count of lines. */
  goods_name: string
  goods_count: number
  order_money: string
  verify_time: number
  verifier_uid: number
  verifier_name: string
}

/** POST /shopapi/verify/records — newest first. */
export type VerifyRecordData = PageData<VerifyRecord>

/** GET /shopapi/verify/verifiers — who verified codes of the shop (for the records filter). */
export type VerifierListData = { uid: number; name: string }[]

/**
 * Who may verify: a shop user (`kind` 'user', `ref_id` the user's uid) or a member of the shop
 * (`kind` 'member', `ref_id` the member_id). Once a shop lists anyone, only the shop's owner and the
 * listed shop users may verify codes in this app.
 */
export type VerifierKind = 'user' | 'member'

export interface Verifier {
  verifier_id: number
  kind: VerifierKind
  /** "店铺用户" or "会员". */
  kind_name: string
  ref_id: number
  /** The chosen person's name in the shop (user name or nickname) now; "" once they are gone. */
  ref_name: string
  verifier_name: string
  mobile: string
  create_time: number
}

export interface VerifierPageParams {
  page?: number
  /** 1 to 50 (default 10). */
  page_size?: number
}

/** POST /shopapi/verify/users — the shop's verifiers, newest first. */
export type VerifierPageData = PageData<Verifier>

export interface VerifierIdParams {
  verifier_id: number
}

/** POST /shopapi/verify/userInfo — one verifier of the shop. */
export type VerifierInfoData = Verifier

export interface VerifierCandidateParams {
  kind: VerifierKind
  /** Part of the user name, nickname or mobile. */
  search?: string
  page?: number
  page_size?: number
}

export interface VerifierCandidate {
  ref_id: number
  name: string
  /** The member's mobile ("" for shop users, who have none on file). */
  mobile: string
  /** The verifier this person already is (0: not yet). */
  verifier_id: number
}

/** POST /shopapi/verify/candidates — the shop's users or members to choose a verifier from. */
export type VerifierCandidateData = PageData<VerifierCandidate>

export interface VerifierAddParams {
  kind: VerifierKind
  ref_id: number
  verifier_name: string
  mobile: string
}

export interface VerifierEditParams {
  verifier_id: number
  verifier_name: string
  mobile: string
}

/** POST /shopapi/verify/addUser, editUser — the saved verifier. */
export type VerifierSaveData = Verifier
