/**
 * The forms of opening a shop and renewing it: the registration of a merchant account, the applicant
 * (company or personal), the settlement bank account, the shop plan, the payment voucher, the quick
 * opening and the renewal. The screens check what they will send; the server checks the same values
 * with the same messages, and checks the whole application (plan, applicant, bank) in that order.
 */
import * as v from 'valibot'
import { fields, formCheck, inOrder, when } from './check'
import {
  bankAccountNumber,
  choice,
  maxChars,
  minChars,
  mobileNumber,
  optionalText,
  required,
  requiredText,
  textField,
  textOf,
  textOfLength,
  wholeNumber,
} from './rules'

export const ACCOUNT_MIN = 4
export const ACCOUNT_MAX = 30
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
export const SHOP_NAME_MAX = 30
export const ID_CARD_LENGTH = 18
export const MOBILE_LENGTH = 11
export const EXPLAIN_MAX = 200
export const APPLY_YEARS_MAX = 5

/** 2 a company applies, 1 a person. */
export const CERT_TYPE = { PERSONAL: 1, COMPANY: 2 } as const

export const REGISTER_MESSAGES = {
  account: '请输入商家账号',
  accountShort: `商家账号不能少于${ACCOUNT_MIN}个字符`,
  accountLong: `商家账号不能超过${ACCOUNT_MAX}个字符`,
  accountBlank: '商家账号不能包含空格',
  password: '请输入密码',
  passwordShort: `密码不能少于${PASSWORD_MIN}位`,
  passwordLong: `密码不能超过${PASSWORD_MAX}位`,
  password2: '请输入确认密码',
  passwordsDiffer: '两次输入的密码不一致',
  captcha: '请输入验证码',
  consent: '请勾选用户协议与隐私政策',
} as const

export const APPLICANT_MESSAGES = {
  certType: '请选择申请类型',
  companyName: '请输入公司名称',
  companyRegion: '请选择联系地址',
  companyAddress: '请输入公司详细地址',
  licenceNumber: '请输入统一社会信用代码',
  licenceImage: '请上传营业执照',
  businessSphere: '请输入法定经营范围',
  contactsName: '请输入姓名',
  contactsMobile: '请输入手机号',
  // The comma is the ASCII one: the text is the app's own.
  contactsMobileInvalid: '手机号格式不正确,请重新输入',
  cardNo: '请输入身份证号',
  cardNoShort: '身份证号不能少于18位',
  cardNoLong: '身份证号不能超过18位',
  cardFront: '请上传身份证正面',
  cardBack: '请上传身份证反面',
} as const

export const BANK_MESSAGES = {
  accountName: '请输入开户名称',
  accountNumber: '请输入银行账号',
  accountNumberInvalid: '银行账号应为12-30位数字',
  bankName: '请输入开户银行',
  bankAddress: '请输入开户支行',
} as const

export const PLAN_MESSAGES = {
  shopName: '请输入店铺名称',
  shopNameLong: `店铺名称不能超过${SHOP_NAME_MAX}个字符`,
  group: '请输入开店套餐',
  category: '请选择主营行业',
  // "时间" although the row says "入驻时长": the message is the app's own.
  applyYear: '请选择入驻时间',
  website: '请选择城市分站',
} as const

export const VOUCHER_MESSAGES = {
  certificate: '请上传支付凭证',
  explainLong: `备注不能超过${EXPLAIN_MAX}个字符`,
} as const

export const RENEW_MESSAGES = {
  // "年长" is the renewal screen's own word.
  applyYear: '请选择入驻年长',
  ...VOUCHER_MESSAGES,
} as const

export const EXPERIENCE_MESSAGES = {
  shopName: PLAN_MESSAGES.shopName,
  shopNameLong: PLAN_MESSAGES.shopNameLong,
  category: PLAN_MESSAGES.category,
} as const

// ---- registration ---------------------------------------------------------------------------------

/** A password is taken as typed (no trimming); one of blanks only is none. */
const password = textField(
  { required: REGISTER_MESSAGES.password },
  v.pipe(
    v.string(),
    minChars(PASSWORD_MIN, REGISTER_MESSAGES.passwordShort),
    maxChars(PASSWORD_MAX, REGISTER_MESSAGES.passwordLong),
  ),
  textOf,
)

const account = inOrder(
  fields({
    username: textOfLength(
      {
        required: REGISTER_MESSAGES.account,
        tooShort: REGISTER_MESSAGES.accountShort,
        tooLong: REGISTER_MESSAGES.accountLong,
      },
      { min: ACCOUNT_MIN, max: ACCOUNT_MAX },
    ),
  }),
  formCheck((values) => !/\s/.test(textOf(values.username)), REGISTER_MESSAGES.accountBlank),
  fields({ password }),
)

const registerCaptcha = fields({ captcha_code: requiredText(REGISTER_MESSAGES.captcha) })

/** The registration as the server checks it: the account, its password and, with a captcha, its code. */
export function registerForm(opts: { captcha: boolean }) {
  return opts.captcha ? inOrder(account, registerCaptcha) : account
}

/**
 * The registration screen's checks, over its own fields: account, the password twice, the captcha
 * while one is shown, and the consent.
 */
export function registerScreenForm(opts: { captcha: boolean }) {
  const passwords = inOrder(
    account,
    fields({ password2: requiredText(REGISTER_MESSAGES.password2, { trim: false }) }),
    formCheck((values) => values.password === values.password2, REGISTER_MESSAGES.passwordsDiffer),
  )
  return inOrder(
    passwords,
    when(() => opts.captcha, registerCaptcha),
    formCheck((values) => values.isAgree === true, REGISTER_MESSAGES.consent),
  )
}

// ---- applicant ------------------------------------------------------------------------------------

const A = APPLICANT_MESSAGES

/** The person's part: the legal person of a company, or the contact person of a personal shop. */
export const personalApplicantForm = fields({
  contacts_name: requiredText(A.contactsName),
  contacts_mobile: mobileNumber({ required: A.contactsMobile, invalid: A.contactsMobileInvalid }),
  contacts_card_no: textOfLength(
    { required: A.cardNo, tooShort: A.cardNoShort, tooLong: A.cardNoLong },
    { min: ID_CARD_LENGTH, max: ID_CARD_LENGTH },
  ),
  contacts_card_electronic_2: requiredText(A.cardFront),
  contacts_card_electronic_3: requiredText(A.cardBack),
})

/** The company's own part, checked before the legal person's. */
const companyPart = fields({
  company_name: requiredText(A.companyName),
  company_region: requiredText(A.companyRegion),
  company_province_id: optionalText(),
  company_city_id: optionalText(),
  company_district_id: optionalText(),
  company_address: requiredText(A.companyAddress),
  business_licence_number: requiredText(A.licenceNumber),
  business_licence_number_electronic: requiredText(A.licenceImage),
  business_sphere: requiredText(A.businessSphere),
  company_full_address: optionalText(),
})

/** A company applies: its own data, then the legal person's. */
export const companyApplicantForm = inOrder(companyPart, personalApplicantForm)

/** The applicant of either type; a missing type reads as a company, as the screen starts. */
export const applicantForm = inOrder(
  fields({
    cert_type: choice([CERT_TYPE.PERSONAL, CERT_TYPE.COMPANY], A.certType, { default: CERT_TYPE.COMPANY }),
  }),
  when((values) => values.cert_type === CERT_TYPE.COMPANY, companyApplicantForm),
  when((values) => values.cert_type === CERT_TYPE.PERSONAL, personalApplicantForm),
)

// ---- bank account ---------------------------------------------------------------------------------

/** The account the platform settles the shop's takings to. */
export const bankForm = fields({
  bank_account_name: requiredText(BANK_MESSAGES.accountName),
  bank_account_number: bankAccountNumber({
    required: BANK_MESSAGES.accountNumber,
    invalid: BANK_MESSAGES.accountNumberInvalid,
  }),
  bank_name: requiredText(BANK_MESSAGES.bankName),
  bank_address: requiredText(BANK_MESSAGES.bankAddress),
})

// ---- shop plan ------------------------------------------------------------------------------------

const P = PLAN_MESSAGES

const shopName = textOfLength({ required: P.shopName, tooLong: P.shopNameLong }, { max: SHOP_NAME_MAX })
const applyYear = (message: string) =>
  wholeNumber({ required: message, invalid: message }, { min: 1, max: APPLY_YEARS_MAX })

/**
 * The shop plan: name, package, main category and years, then the city sub-site when the marketplace
 * runs sub-sites (`is_city` 1) — unless the plan's sub-site is the number 0, which an existing shop
 * may carry and which exempts it. The sub-site is checked last although its row stands second.
 */
export const shopPlanForm = inOrder(
  fields({
    shop_name: shopName,
    group_name: requiredText(P.group),
    category_name: requiredText(P.category),
    apply_year: applyYear(P.applyYear),
  }),
  when(
    (values) => Number(values.is_city) === 1 && values.website_id !== 0,
    fields({ website_id: required(P.website) }),
  ),
)

/** The whole application as the server checks it: the plan, the applicant, the bank account. */
export const applyForm = inOrder(shopPlanForm, applicantForm, bankForm)

// ---- payment voucher, quick opening, renewal --------------------------------------------------------

const explain = textOfLength({ tooLong: VOUCHER_MESSAGES.explainLong }, { max: EXPLAIN_MAX })

/** The payment voucher and its optional note. */
export const voucherForm = fields({
  paying_money_certificate: requiredText(VOUCHER_MESSAGES.certificate),
  paying_money_certificate_explain: explain,
})

/** The quick opening of an experience shop: its name and main category. */
export const experienceForm = fields({
  shop_name: shopName,
  category_id: wholeNumber(
    { required: EXPERIENCE_MESSAGES.category, invalid: EXPERIENCE_MESSAGES.category },
    { min: 1 },
  ),
})

/** A new renewal: the years, then the voucher. */
export const newRenewalForm = inOrder(
  fields({ apply_year: applyYear(RENEW_MESSAGES.applyYear) }),
  voucherForm,
)

/** A renewal: the years (not when an existing renewal gets a new voucher), then the voucher. */
export function renewForm(opts: { editing: boolean }) {
  return opts.editing ? voucherForm : newRenewalForm
}
