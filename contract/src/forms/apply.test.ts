/*
 * Runs the application, bank, plan, registration and renewal forms against plain records and
 * compares the first message each form gives, where an empty string means that the record passes.
 * Most tables start from a record that passes and spread a small change over it, so an expected
 * message shows both that its rule fires and that the rules before it let the record through. Rows
 * that break two fields at once pin the order of the checks. The fixtures and the person's rows
 * are shared between the company and the personal cases, so a change to them affects both.
 */
import { describe, expect, it } from 'vitest'
import {
  applicantForm,
  bankForm,
  companyApplicantForm,
  personalApplicantForm,
  registerScreenForm,
  renewForm,
  shopPlanForm,
  voucherForm,
} from './apply'
import { checkForm, firstError } from './check'

/**
 * The identity number has exactly 18 characters, the one length the form takes, so a row can spoil
 * it by a single character.
 */
const person = {
  contacts_name: '王晨',
  contacts_mobile: '13812345678',
  contacts_card_no: '330106199001011234',
  contacts_card_electronic_2: 'upload/a.png',
  contacts_card_electronic_3: 'upload/b.png',
}
/**
 * The optional region ids and the full address are left out, so a passing result also shows that
 * they are not required.
 */
const company = {
  cert_type: 2,
  company_name: '杭州晨光文具有限公司',
  company_region: '浙江省-杭州市',
  company_address: '文一路 8 号',
  business_licence_number: '91330106MA2J8K9L0M',
  business_licence_number_electronic: 'upload/c.png',
  business_sphere: '文具零售',
  ...person,
}

/** The person's rules, 7 to 13, in order: each row empties (or spoils) one field of a passing form. */
const PERSON_ROWS: [string, Record<string, string>, string][] = [
  ['7 name', { contacts_name: '' }, '请输入姓名'],
  ['8 mobile', { contacts_mobile: '' }, '请输入手机号'],
  ['9 mobile format', { contacts_mobile: '1381234567' }, '手机号格式不正确,请重新输入'],
  ['10 identity number', { contacts_card_no: '' }, '请输入身份证号'],
  ['11 identity number of 17', { contacts_card_no: '33010619900101123' }, '身份证号不能少于18位'],
  ['12 card front', { contacts_card_electronic_2: '' }, '请上传身份证正面'],
  ['13 card back', { contacts_card_electronic_3: '' }, '请上传身份证反面'],
]

describe('applicant: company checks 1 to 13', () => {
  // The person's rows run here over filled company fields, which proves that rules 7 to 13 are
  // reached once the company's six pass. Row 3 uses a blank instead of an empty string: blanks
  // alone count as no address.
  it.each<[string, Record<string, string>, string]>([
    ['1 company name', { company_name: '' }, '请输入公司名称'],
    ['2 region', { company_region: '' }, '请选择联系地址'],
    ['3 detailed address', { company_address: ' ' }, '请输入公司详细地址'],
    ['4 credit code', { business_licence_number: '' }, '请输入统一社会信用代码'],
    ['5 licence image', { business_licence_number_electronic: '' }, '请上传营业执照'],
    ['6 business scope', { business_sphere: '' }, '请输入法定经营范围'],
    ...PERSON_ROWS,
  ])('rule %s', (_rule, change, message) => {
    expect(firstError(companyApplicantForm, { ...company, ...change })).toBe(message)
    // The same record goes through the form that branches on `cert_type`, so the branch must give
    // the same message as the company form used directly.
    expect(firstError(applicantForm, { ...company, ...change })).toBe(message)
  })

  it('stops at the first rule of an empty form', () => {
    expect(firstError(applicantForm, { cert_type: 2 })).toBe('请输入公司名称')
    // Without a type, the default of 2 has to be visible to the later conditions; otherwise
    // neither branch would run and the empty form would pass.
    expect(firstError(applicantForm, {})).toBe('请输入公司名称')
  })

  it('passes a full form, with a region of two levels', () => {
    expect(firstError(applicantForm, company)).toBe('')
  })
})

describe('applicant: personal checks 7 to 13', () => {
  const personal = { cert_type: 1, ...person }

  it.each(PERSON_ROWS)('rule %s', (_rule, change, message) => {
    expect(firstError(personalApplicantForm, { ...personal, ...change })).toBe(message)
    expect(firstError(applicantForm, { ...personal, ...change })).toBe(message)
  })

  it('ignores the company fields, filled or not', () => {
    expect(firstError(applicantForm, { ...personal, company_name: '' })).toBe('')
    expect(firstError(applicantForm, { cert_type: 1 })).toBe('请输入姓名')
  })

  it('refuses a 19th character of the identity number (the input takes none)', () => {
    // Minimum and maximum are both 18, so 17 and 19 characters are refused with different
    // messages.
    expect(firstError(applicantForm, { ...personal, contacts_card_no: '3301061990010112345' })).toBe(
      '身份证号不能超过18位',
    )
  })
})

describe('bank account', () => {
  const bank = {
    bank_account_name: '王晨',
    bank_account_number: '6222 0212 0000 1234 567',
    bank_name: '中国工商银行',
    bank_address: '杭州西湖支行',
  }
  // Blanks are dropped before the digits are counted, hyphens are not: the fourth row has 16
  // digits, within 12 to 30, and is still refused. The empty change at the end shows that the base
  // record passes.
  it.each([
    [{ bank_account_name: '' }, '请输入开户名称'],
    [{ bank_account_number: '' }, '请输入银行账号'],
    [{ bank_account_number: '62220212' }, '银行账号应为12-30位数字'],
    [{ bank_account_number: '6222-0212-0000-1234' }, '银行账号应为12-30位数字'],
    [{ bank_name: '' }, '请输入开户银行'],
    [{ bank_address: '' }, '请输入开户支行'],
    [{}, ''],
  ])('%o: %s', (change, message) => {
    expect(firstError(bankForm, { ...bank, ...change })).toBe(message)
  })

  it('drops the blanks of a grouped number', () => {
    const result = checkForm(bankForm, bank)
    // If the check failed, the expression would be `false` and the comparison would fail too.
    expect(result.ok && result.value.bank_account_number).toBe('6222021200001234567')
  })
})

describe('shop plan', () => {
  const plan = {
    shop_name: '晨光',
    group_name: '标准店套餐',
    category_name: '家居生活',
    apply_year: 2,
    website_id: '',
  }

  it.each([
    ['1 name', { shop_name: '' }, '请输入店铺名称'],
    ['2 package', { group_name: '' }, '请输入开店套餐'],
    ['3 category', { category_name: '' }, '请选择主营行业'],
    ['4 years', { apply_year: '' }, '请选择入驻时间'],
    ['the name before everything', { shop_name: '', apply_year: '' }, '请输入店铺名称'],
  ])('rule %s', (_rule, change, message) => {
    // With `is_city` 0 the sub-site rule stays off, so the plan's empty `website_id` does not
    // matter here.
    expect(firstError(shopPlanForm, { ...plan, ...change, is_city: 0 })).toBe(message)
  })

  // The last two rows pass for different reasons: the number 0 skips the sub-site rule, while the
  // text "0" goes through it and counts as a filled value.
  it.each([
    ['no sub-sites', 0, '', ''],
    ['sub-sites, none chosen', 1, '', '请选择城市分站'],
    ['sub-sites, one chosen', 1, 102, ''],
    ['sub-sites, the number 0 of a stored shop', 1, 0, ''],
    ['sub-sites, the text "0" is no exemption', 1, '0', ''],
  ])('rule 5 with %s', (_case, is_city, website_id, message) => {
    expect(firstError(shopPlanForm, { ...plan, is_city, website_id })).toBe(message)
  })

  it('checks the sub-site last, after the years', () => {
    expect(firstError(shopPlanForm, { ...plan, apply_year: '', is_city: 1 })).toBe('请选择入驻时间')
  })
})

describe('registration screen', () => {
  const filled = {
    username: 'chenguang',
    password: 'Secret@1',
    password2: 'Secret@1',
    captcha_code: '1234',
    isAgree: true,
  }
  // The boolean says whether a captcha is shown. The last row breaks the repetition and the
  // consent together, and the repetition is reported because it is checked earlier.
  it.each([
    ['no account', { username: '' }, true, '请输入商家账号'],
    ['no password', { password: '', password2: '' }, true, '请输入密码'],
    ['no repetition', { password2: '' }, true, '请输入确认密码'],
    ['two passwords', { password2: 'Secret@2' }, true, '两次输入的密码不一致'],
    ['no captcha code', { captcha_code: '' }, true, '请输入验证码'],
    ['no captcha code while none is shown', { captcha_code: '' }, false, ''],
    ['no consent', { isAgree: false }, true, '请勾选用户协议与隐私政策'],
    ['no consent after a bad repetition', { isAgree: false, password2: 'x' }, true, '两次输入的密码不一致'],
  ])('%s', (_case, change, captcha, message) => {
    expect(firstError(registerScreenForm({ captcha }), { ...filled, ...change })).toBe(message)
  })
})

describe('voucher and renewal', () => {
  // When editing, the years are not asked for, so an empty record is refused for its voucher
  // instead.
  it.each([
    [false, {}, '请选择入驻年长'],
    [false, { apply_year: 2 }, '请上传支付凭证'],
    [false, { apply_year: 2, paying_money_certificate: 'upload/v.png' }, ''],
    [true, {}, '请上传支付凭证'],
    [true, { paying_money_certificate: 'upload/v.png' }, ''],
  ])('editing %s, %o: %s', (editing, values, message) => {
    expect(firstError(renewForm({ editing }), values)).toBe(message)
  })

  it('takes the note as optional', () => {
    expect(firstError(voucherForm, { paying_money_certificate: 'a.png' })).toBe('')
    // 201 characters is one more than the note may have.
    expect(
      firstError(voucherForm, {
        paying_money_certificate: 'a.png',
        paying_money_certificate_explain: 'x'.repeat(201),
      }),
    ).toBe('备注不能超过200个字符')
  })
})
