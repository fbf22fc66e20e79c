/**
 * Opening a shop and renewing it: the registration of a merchant account, the fee quotes, the name
 * check, the submission of an application and of its payment voucher, the quick opening of an
 * experience shop, and the renewal applications of an existing shop.
 *
 * The application record itself (`/shopapi/apply/index`) and its stored application are declared with
 * the sign-in, which reads it too (`./login`).
 */
import type { PageData } from '../envelope'

/** POST /shopapi/apply/register (no sign-in needed): a merchant account without a shop. */
export interface RegisterParams {
  username: string
  password: string
  /** "" when the server asks for no captcha. */
  captcha_id: string
  captcha_code: string
}
/** The new account is signed in at once. */
export interface RegisterData {
  token: string
  /** Always 0: the account has no shop yet. */
  site_id: number
}

/** POST /shopapi/apply/getApplyMoney (needs a sign-in): the fees of an opening plan. */
export interface ApplyMoneyParams {
  /** 1 to 5. */
  apply_year: number | string
  category_id: number | string
  group_id: number | string
}
/** Each amount as text with two decimals. */
export interface ApplyMoneyData {
  /** The deposit the main category demands. */
  paying_deposit: string
  /** The service fee: the package's yearly fee times the years. */
  paying_apply: string
  /** Deposit and service fee together. */
  paying_amount: string
}

/** POST /shopapi/apply/shopNameExist (needs a sign-in): `code` 0 when the name is free. */
export interface ShopNameExistParams {
  shop_name: string
}
export type ShopNameExistData = null

/**
 * POST /shopapi/apply/apply (needs a sign-in): the whole application — the shop plan, the applicant
 * data of its type and the bank account — submitted for review. Fields the server does not know are
 * ignored; what it stores is the checked form.
 */
export interface ApplyParams {
  shop_name: string
  website_id?: number | string
  group_id: number | string
  group_name: string
  category_id: number | string
  category_name: string
  apply_year: number | string
  /** 2 company, 1 personal. */
  cert_type?: number | string
  company_name?: string
  company_region?: string
  company_province_id?: number | string
  company_city_id?: number | string
  company_district_id?: number | string
  company_address?: string
  company_full_address?: string
  business_licence_number?: string
  business_licence_number_electronic?: string
  business_sphere?: string
  contacts_name?: string
  contacts_mobile?: string
  contacts_card_no?: string
  contacts_card_electronic_2?: string
  contacts_card_electronic_3?: string
  bank_account_name?: string
  bank_account_number?: string
  bank_name?: string
  bank_address?: string
  [field: string]: unknown
}
export type ApplyData = { apply_id: number }

/** POST /shopapi/apply/editApply (needs a sign-in): the payment voucher of an approved application. */
export interface EditApplyParams {
  paying_money_certificate: string
  paying_money_certificate_explain: string
}
export type EditApplyData = null

/** POST /shopapi/apply/experience (needs a sign-in): the quick opening of an experience shop. */
export interface ExperienceParams {
  shop_name: string
  category_id: number | string
}
export interface ExperienceData {
  /** The new shop: the account's next requests carry it. */
  site_id: number
  site_name: string
  /** End of the experience period, seconds since the epoch. */
  expire_time: number
}

/**
 * The state of a renewal application: 1 under review, 2 approved (the shop's term is extended),
 * -1 refused (the merchant may replace the voucher and submit it again).
 */
export const REOPEN_STATE = { REVIEW: 1, APPROVED: 2, REFUSED: -1 } as const
export type ReopenState = (typeof REOPEN_STATE)[keyof typeof REOPEN_STATE]

/** A renewal application of the signed-in shop. */
export interface ReopenRecord {
  id: number
  site_id: number
  /** The shop's name. */
  site_name: string
  shop_group_id: number
  shop_group_name: string
  apply_year: number
  /** Fees as text with two decimals. */
  paying_apply: string
  paying_amount: string
  paying_money_certificate: string
  paying_money_certificate_explain: string
  apply_state: ReopenState | number
  apply_state_name: string
  /** Why the platform refused it, "" otherwise. */
  refuse_reason: string
  create_time: number
  audit_time: number
  /** The shop's expiry before and after the renewal (after: 0 until approved). */
  expire_time_before: number
  expire_time_after: number
}

/** GET /shopapi/shopreopen/getReopenDetail (needs a shop): the renewal that may be edited, or null. */
export type ReopenDetailData = ReopenRecord | null

/** POST /shopapi/shopreopen/getReopenMoney (needs a shop): the fee of renewing a package. */
export interface ReopenMoneyParams {
  apply_year: number | string
  group_id: number | string
}
export interface ReopenMoneyData {
  /** The renewal fee, text with two decimals. */
  fee: string
  /** The amount to pay (a renewal carries no deposit). */
  money: string
}

/** POST /shopapi/shopreopen/addReopen (needs a shop): a new renewal application. */
export interface AddReopenParams {
  paying_money_certificate: string
  paying_money_certificate_explain: string
  shop_name?: string
  shop_group_name?: string
  shop_group_id: number | string
  apply_year: number | string
  bank_account_name?: string
  bank_account_no?: string
  bank_address?: string
  bank_name?: string
}
export type AddReopenData = { id: number }

/** POST /shopapi/shopreopen/editReopen (needs a shop): a new voucher for the renewal under way. */
export interface EditReopenParams {
  id: number | string
  paying_money_certificate: string
  paying_money_certificate_explain: string
}
export type EditReopenData = null

/** POST /shopapi/shopreopen/lists (needs a shop): the shop's renewal applications, newest first. */
export interface ReopenListParams {
  page: number
  page_size: number
}
export type ReopenListData = PageData<ReopenRecord>

/** POST /shopapi/shopreopen/detail (needs a shop): one renewal application of the shop. */
export interface ReopenIdParams {
  id: number | string
}
export type ReopenInfoData = ReopenRecord
