/** Sign-in: captcha settings and picture, the login, the application record and the password change. */

/** POST /shopapi/config/captchaConfig (no sign-in needed) */
export interface CaptchaConfigData {
  /** 1 when the shop login asks for a picture captcha; 0 when it does not. */
  shop_login: number
}

/** POST /shopapi/captcha/captcha (no sign-in needed) */
export interface CaptchaParams {
  /** The captcha on display, "" the first time; the server forgets it when it hands out a new one. */
  captcha_id?: string
}
export interface CaptchaData {
  /** Random id of this captcha; it answers one login only and expires after five minutes. */
  id: string
  /** The picture as an image source: "data:image/svg+xml;base64,…". */
  img: string
  /** Seconds until the captcha expires. */
  expires_in: number
}

/** POST /shopapi/login/login (no sign-in needed) */
export interface LoginParams {
  username: string
  password: string
  /** "" when the server asks for no captcha. */
  captcha_id: string
  captcha_code: string
}
export interface LoginData {
  token: string
  /** The account's shop; 0 while the account has no shop yet. */
  site_id: number
}

/** POST /shopapi/login/modifyPassword (needs a sign-in): the signed-in account's own password. */
export interface ModifyPasswordParams {
  old_pass: string
  /** At least 6 and at most 32 characters, different from the old one. */
  new_pass: string
}
export type ModifyPasswordData = null

/**
 * The state of an account's shop application, as `procedure` of the application record:
 * 1 nothing submitted yet (the application is still to be filled in), 2 under review, 3 approved and
 * the fee is due, 4 the payment voucher is under review, 5 refused (the applicant may edit and resubmit),
 * 6 the shop has been opened.
 */
export const APPLY_PROCEDURE = {
  FILL_IN: 1,
  UNDER_REVIEW: 2,
  FEE_DUE: 3,
  PAYMENT_REVIEW: 4,
  REFUSED: 5,
  OPENED: 6,
} as const
export type ApplyProcedure = (typeof APPLY_PROCEDURE)[keyof typeof APPLY_PROCEDURE]

export interface WebCity {
  site_id: number
  site_area_name: string
}

export interface ShopGroup {
  group_id: number
  group_name: string
  /** Yearly fee of the package, text with two decimals. */
  fee: string
  remark: string
}

export interface ShopCategory {
  category_id: number
  category_name: string
  /** Deposit the category demands, text with two decimals. */
  baozheng_money: string
}

export interface ReceivableConfig {
  value: {
    bank_account_name: string
    bank_account_no: string
    bank_address: string
    bank_name: string
  }
}

/** The stored application of an account. */
export interface ShopApplyInfo {
  apply_id: number
  /** The application's state, the same numbers as `procedure`. */
  apply_state: number
  /** Why the platform refused the application, "" otherwise. */
  refuse_reason: string
  cert_type: number
  company_name: string
  company_province_id: number | string
  company_city_id: number | string
  company_district_id: number | string
  company_address: string
  company_full_address: string
  business_licence_number: string
  business_licence_number_electronic: string
  business_sphere: string
  contacts_name: string
  contacts_mobile: string
  contacts_card_no: string
  contacts_card_electronic_2: string
  contacts_card_electronic_3: string
  bank_account_name: string
  bank_account_number: string
  bank_name: string
  bank_address: string
  shop_name: string
  group_id: number
  group_name: string
  category_id: number
  category_name: string
  website_id: number
  apply_year: number
  /** Fees as text with two decimals. */
  paying_apply: string
  paying_deposit: string
  paying_amount: string
  paying_money_certificate: string
  paying_money_certificate_explain: string
  create_time: number
  audit_time: number
  /** The shop the application opened (or the experience shop it certifies); 0 before. */
  site_id: number
}

/**
 * What the applicant may do with the application now, as the server's state machine decides it:
 * `apply` submit (or correct and resubmit) the application, `editApply` send the payment voucher.
 */
export type ApplyActionName = 'apply' | 'editApply'

/** GET /shopapi/apply/index (needs a sign-in; a shop is not needed): the application record. */
export interface ApplyIndexData {
  procedure: ApplyProcedure | number
  /** 1 when the marketplace runs city sub-sites and a shop must name one. */
  is_city: number
  web_city: WebCity[]
  group_info: ShopGroup[]
  shop_category: ShopCategory[]
  receivable_config: ReceivableConfig
  /** The stored application; absent when the account has none. */
  shop_apply_info?: ShopApplyInfo
  /** 1 when the platform offers the quick opening of an experience shop. */
  is_experience: number
  /** What the applicant may do now (see `ApplyActionName`). */
  apply_actions: ApplyActionName[]
}
