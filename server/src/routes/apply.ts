/**
 * Opening a shop and renewing it: the registration of a merchant account, the application record, the
 * fee quotes and the name check, the submission of an application and of its payment voucher, the
 * quick opening of an experience shop, and the renewal applications of a shop.
 *
 * Who may call what: every applicant route needs a sign-in; an account that already owns a shop (an
 * experience shop being certified) applies only as its owner, never as a sub-user. Every renewal route
 * needs a shop and a permission of the shop's user group (`RENEWAL`, `RENEWAL_RECORDS`), checked
 * before the handler runs.
 */
import {
  applyForm,
  APPLY_PROCEDURE,
  experienceForm,
  registerForm,
  newRenewalForm,
  voucherForm,
  wholeNumber,
  fields,
  type ApplyIndexData,
  type ApplyMoneyData,
  type ExperienceData,
  type ReceivableConfig,
  type RegisterData,
  type ReopenListData,
  type ReopenMoneyData,
} from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds, type Db } from '../db/index'
import { openingQuote, renewalQuote, yuanText } from '../domain/apply/fees'
import {
  applicantActions,
  nextState,
  refusalOf,
  reopenNext,
  stateOf,
  type ApplyState,
} from '../domain/apply/machine'
import { ownedOr404, requireShop, requireUser } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { parseForm } from '../http/form'
import { id, int, params, str, type Params } from '../http/params'
import type { Permission } from '../http/permissions'
import { read, write } from '../http/route'
import { hashPassword } from '../lib/password'
import {
  createExperienceShop,
  findApplyByUid,
  findCategory,
  findGroup,
  findReopen,
  insertReopen,
  listReopens,
  reopenUnderWay,
  setVoucher,
  shopNameTaken,
  submitApplication,
  toReopenRecord,
  updateReopenVoucher,
  webCityExists,
  type ApplyValues,
} from '../repos/apply'
import { listShopCategories, listShopGroups, listWebCities, toApplyInfo } from '../repos/login'
import { createSession } from '../repos/sessions'
import { getConfig, PLATFORM_SITE } from '../repos/settings'
import { findShop, type ShopRow } from '../repos/shops'
import { findUserByName, insertUser, type UserWithGroup } from '../repos/users'
import { checkCaptcha } from './login'

/** Applying for a renewal and reading the one under way: the shop's settings. */
export const RENEWAL: Permission = 'settings'
/** The renewal records, among the shop's finance records: its settings or its finance. */
export const RENEWAL_RECORDS: readonly Permission[] = ['settings', 'finance.read']

/**
 * Blank account details that the index route returns when the platform has no receivable_config
 * stored.
 */
export const DEFAULT_RECEIVABLE: ReceivableConfig = {
  value: { bank_account_name: '', bank_account_no: '', bank_address: '', bank_name: '' },
}

/** Days an experience shop runs before it must be certified. */
export const EXPERIENCE_DAYS = 30
/**
 * In seconds, like the timestamps it is added to: 30 experience days make 2,592,000.
 */
const DAY = 24 * 3600

/**
 * Holds both the refusals and the success messages of these routes. Some refusals serve several
 * checks, for example groupMissing for opening, renewal and experience shops.
 */
export const MSG = {
  accountTaken: '该商家账号已被注册',
  registered: '注册成功',
  notOwner: '只有店铺管理员可以进行此操作',
  groupRequired: '请选择开店套餐',
  groupMissing: '开店套餐不存在',
  categoryRequired: '请选择主营行业',
  categoryMissing: '主营行业不存在',
  yearRequired: '请选择入驻时长',
  websiteMissing: '城市分站不存在',
  nameRequired: '请输入店铺名称',
  nameTaken: '店铺名称已存在，请更换',
  nameFree: '店铺名称可以使用',
  submitted: '提交成功',
  experienceOff: '平台暂未开放快速开店',
  experienceHasShop: '当前账号已开通店铺',
  experienceApplied: '入驻申请已提交，不能再快速开店',
  opened: '开店成功',
  renewGroupRequired: '请先选择续签的开店套餐',
  renewUncertified: '店铺尚未完成入驻认证，不能续签',
  renewUnderWay: '已有续签申请正在审核，请勿重复提交',
  renewApproved: '该续签申请已审核通过，不能修改',
} as const

// ---- who is asking ----------------------------------------------------------------------------------

/** A signed-in applicant: any account without a shop, or the owner of the shop it applies for. */
function requireApplicant(req: FastifyRequest, p: Params): UserWithGroup {
  // A site_id of 0 means the account has no shop, and is_admin is then ignored: a freshly
  // registered account (0, 0) passes. With site_id 7 and is_admin 0 the caller is a sub-user of
  // shop 7 and is refused.
  const user = requireUser(req, p)
  if (user.site_id > 0 && user.is_admin !== 1) throw refuse(MSG.notOwner)
  return user
}

/**
 * Skips the lookup for site_id 0, so callers can treat undefined as having no shop.
 */
function shopOf(db: Db, user: UserWithGroup): ShopRow | undefined {
  return user.site_id > 0 ? findShop(db, user.site_id) : undefined
}

/**
 * The account's application state: the stored application's, or for an account without one, "opened"
 * when it owns a certified shop (nothing to apply for) and "to fill in" otherwise.
 */
function procedureOf(db: Db, user: UserWithGroup): ApplyState {
  // The stored application takes precedence over the shop, so an owner with an application in
  // progress sees that state whatever the shop's cert_id is.
  const apply = findApplyByUid(db, user.uid)
  if (apply) return stateOf(apply)
  const shop = shopOf(db, user)
  // An owner whose shop still has cert_id 0 lands on FILL_IN, which is what lets an existing
  // experience shop start its certification.
  return shop && shop.cert_id > 0 ? APPLY_PROCEDURE.OPENED : APPLY_PROCEDURE.FILL_IN
}

// ---- fees -------------------------------------------------------------------------------------------

const quoteForm = fields({
  apply_year: wholeNumber({ required: MSG.yearRequired, invalid: MSG.yearRequired }, { min: 1, max: 5 }),
  category_id: wholeNumber({ required: MSG.categoryRequired, invalid: MSG.categoryRequired }, { min: 1 }),
  group_id: wholeNumber({ required: MSG.groupRequired, invalid: MSG.groupRequired }, { min: 1 }),
})

/**
 * Shared by the fee quote and the submission, so the amounts shown and the amounts stored come
 * from the same calculation. An unknown category or group ends the request with a refusal, so
 * callers get both records without checking again.
 */
function quotePlan(db: Db, years: number, categoryId: number, groupId: number) {
  const category = findCategory(db, categoryId)
  if (!category) throw refuse(MSG.categoryMissing)
  const group = findGroup(db, groupId)
  if (!group) throw refuse(MSG.groupMissing)
  return { category, group, quote: openingQuote(group.fee, category.baozheng_money, years) }
}

/**
 * Only undefined and null become ""; a numeric 0 is kept as "0", which a plain truthiness test
 * would lose.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export default async function applyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  write(app, '/shopapi/apply/register', 'public', async (req) => {
    const p = params(req)
    const now = nowSeconds()
    const captcha = app.config.loginCaptcha
    // The form rules depend on whether the captcha is switched on, so the same flag drives both
    // the parsing and the check below.
    const { username, password } = parseForm(p, registerForm({ captcha }))
    // Runs before the name lookup, so with the captcha on, a caller learns whether a name is taken
    // only after passing it.
    if (captcha) checkCaptcha(app, p, now)
    if (findUserByName(db, username)) throw refuse(MSG.accountTaken)
    // The account starts without shop, group or admin flag, which makes it an applicant for
    // requireApplicant. Status is left out, so insertUser fills in its default of 1.
    const uid = insertUser(db, {
      username,
      password_hash: await hashPassword(password),
      site_id: 0,
      group_id: 0,
      is_admin: 0,
      create_time: now,
    })
    // Registration also signs the account in: the token belongs to a session created for the new
    // uid, so no separate login is needed.
    const data: RegisterData = {
      token: createSession(db, uid, app.config.sessionTtlSeconds, now),
      site_id: 0,
    }
    return ok(data, MSG.registered)
  })

  read(app, '/shopapi/apply/index', 'user', (req) => {
    // Uses requireUser rather than requireApplicant, so a shop's sub-user can still read this
    // page; the empty apply_actions below tells the screen that this user may do nothing.
    const user = requireUser(req)
    const apply = findApplyByUid(db, user.uid)
    const procedure = procedureOf(db, user)
    // The two platform switches count as on only when the stored value is exactly the number 1; a
    // missing setting or any other value is reported as 0.
    const data: ApplyIndexData = {
      procedure,
      is_city: getConfig<number>(db, PLATFORM_SITE, 'is_city', 0) === 1 ? 1 : 0,
      web_city: listWebCities(db),
      group_info: listShopGroups(db),
      shop_category: listShopCategories(db),
      receivable_config: getConfig<ReceivableConfig>(
        db,
        PLATFORM_SITE,
        'receivable_config',
        DEFAULT_RECEIVABLE,
      ),
      is_experience: getConfig<number>(db, PLATFORM_SITE, 'is_experience', 0) === 1 ? 1 : 0,
      apply_actions: user.site_id > 0 && user.is_admin !== 1 ? [] : applicantActions(procedure),
    }
    // The key is absent, not null, when the account has no application; procedure is filled in
    // either way.
    if (apply) data.shop_apply_info = toApplyInfo(apply)
    return ok(data)
  })

  read(app, '/shopapi/apply/getApplyMoney', 'user', (req) => {
    const p = params(req)
    // Called only for its check that someone is signed in. The quote depends on the chosen plan
    // and not on the user, so sub-users are not turned away here.
    requireUser(req, p)
    const { apply_year, category_id, group_id } = parseForm(p, quoteForm)
    const { quote } = quotePlan(db, apply_year, category_id, group_id)
    const data: ApplyMoneyData = {
      paying_deposit: yuanText(quote.deposit),
      paying_apply: yuanText(quote.service),
      paying_amount: yuanText(quote.total),
    }
    return ok(data)
  })

  read(app, '/shopapi/apply/shopNameExist', 'user', (req) => {
    const p = params(req)
    const user = requireUser(req, p)
    // The empty default lets a missing name reach the refusal below with its own message.
    const name = str(p, 'shop_name', { default: '', max: 200 })
    if (!name) throw refuse(MSG.nameRequired)
    if (shopNameTaken(db, name, user.uid, user.site_id)) throw refuse(MSG.nameTaken)
    // The result is carried by the message alone: a free name succeeds with null data, and a taken
    // one is a refusal rather than a flag in the data.
    return ok(null, MSG.nameFree)
  })

  write(app, '/shopapi/apply/apply', 'user', (req) => {
    const p = params(req)
    const user = requireApplicant(req, p)
    const now = nowSeconds()
    const state = procedureOf(db, user)
    // The state is checked before the form is parsed, so an account that may not apply now gets
    // the reason for that instead of a list of field errors.
    if (nextState(state, 'apply') === null) throw refuse(refusalOf(state, 'apply'))

    const isCity = getConfig<number>(db, PLATFORM_SITE, 'is_city', 0) === 1 ? 1 : 0
    const shop = shopOf(db, user)
    // An existing shop without a sub-site (0) needs none; the client's value does not decide that.
    const exempt = !!shop && shop.website_id === 0
    // is_city comes after the spread so that the platform setting overrides whatever the client
    // sent. The spread makes a copy, leaving p as it was received.
    const values: Record<string, unknown> = { ...p, is_city: isCity }
    // The form is validated with 0 for an exempt shop, even if the client sent another sub-site.
    if (exempt) values.website_id = 0
    const form = parseForm(values as Params, applyForm)
    // The ids are read from p apart from the form, with 0 standing for a missing one, so that each
    // gets its own message before quotePlan looks it up.
    const groupId = int(p, 'group_id', { default: 0 })
    const categoryId = int(p, 'category_id', { default: 0 })
    if (groupId <= 0) throw refuse(MSG.groupRequired)
    if (categoryId <= 0) throw refuse(MSG.categoryRequired)
    // The fees are worked out again from the stored group and category, so no amount sent by the
    // client takes part.
    const { category, group, quote } = quotePlan(db, form.apply_year, categoryId, groupId)
    // Stays 0 when the platform has no sub-sites switched on or the shop is exempt; only in the
    // remaining case is the client's choice read and looked up.
    let websiteId = 0
    if (isCity === 1 && !exempt) {
      websiteId = int(p, 'website_id', { default: 0 })
      if (!webCityExists(db, websiteId)) throw refuse(MSG.websiteMissing)
    }
    if (shopNameTaken(db, form.shop_name, user.uid, user.site_id)) throw refuse(MSG.nameTaken)

    // Group and category names are copied next to their ids, and the amounts are stored as yuan
    // text, so the record holds the terms as they stood at submission. Optional fields become ""
    // instead of undefined. The card number is upper-cased, so an ending typed as "x" is stored as
    // "X".
    const stored: ApplyValues = {
      cert_type: form.cert_type,
      company_name: text(form.company_name),
      company_province_id: text(form.company_province_id),
      company_city_id: text(form.company_city_id),
      company_district_id: text(form.company_district_id),
      company_address: text(form.company_address),
      company_full_address: text(form.company_full_address),
      business_licence_number: text(form.business_licence_number),
      business_licence_number_electronic: text(form.business_licence_number_electronic),
      business_sphere: text(form.business_sphere),
      contacts_name: form.contacts_name ?? '',
      contacts_mobile: form.contacts_mobile ?? '',
      contacts_card_no: (form.contacts_card_no ?? '').toUpperCase(),
      contacts_card_electronic_2: form.contacts_card_electronic_2 ?? '',
      contacts_card_electronic_3: form.contacts_card_electronic_3 ?? '',
      bank_account_name: form.bank_account_name,
      bank_account_number: form.bank_account_number,
      bank_name: form.bank_name,
      bank_address: form.bank_address,
      shop_name: form.shop_name,
      group_id: group.group_id,
      group_name: group.group_name,
      category_id: category.category_id,
      category_name: category.category_name,
      website_id: websiteId,
      apply_year: form.apply_year,
      paying_apply: yuanText(quote.service),
      paying_deposit: yuanText(quote.deposit),
      paying_amount: yuanText(quote.total),
    }
    // Passes 0 as the shop id when the applicant has no shop yet.
    const applyId = submitApplication(db, user.uid, stored, shop ? shop.site_id : 0, now)
    return ok({ apply_id: applyId }, MSG.submitted)
  })

  write(app, '/shopapi/apply/editApply', 'user', (req) => {
    const p = params(req)
    const user = requireApplicant(req, p)
    const apply = findApplyByUid(db, user.uid)
    const state = procedureOf(db, user)
    const next = nextState(state, 'editApply')
    // Both tests are needed: procedureOf can return a state for an account without any
    // application, and the code below needs apply.apply_id.
    if (!apply || next === null) throw refuse(refusalOf(state, 'editApply'))
    const voucher = parseForm(p, voucherForm)
    // The voucher and the state that follows it are handed over in one call; next comes from
    // nextState, so this route does not choose a state itself.
    setVoucher(
      db,
      apply.apply_id,
      {
        paying_money_certificate: voucher.paying_money_certificate,
        paying_money_certificate_explain: voucher.paying_money_certificate_explain ?? '',
      },
      next,
    )
    return ok(null, MSG.submitted)
  })

  write(app, '/shopapi/apply/experience', 'user', (req) => {
    const p = params(req)
    const user = requireApplicant(req, p)
    const now = nowSeconds()
    // The default of 0 keeps quick opening off until the platform stores a 1.
    if (getConfig<number>(db, PLATFORM_SITE, 'is_experience', 0) !== 1) throw refuse(MSG.experienceOff)
    // Comes before the state check so that a shop owner is told about the existing shop. The name
    // check further down relies on it too when it passes 0 as the shop id.
    if (user.site_id > 0) throw refuse(MSG.experienceHasShop)
    // Beyond this point the account has either no application or one still in the fill-in state.
    if (procedureOf(db, user) !== APPLY_PROCEDURE.FILL_IN) throw refuse(MSG.experienceApplied)
    const form = parseForm(p, experienceForm)
    const category = findCategory(db, form.category_id)
    if (!category) throw refuse(MSG.categoryMissing)
    // The applicant does not choose a group: the first one in the list's order is used, so
    // changing that order changes what experience shops receive. An empty list leaves group
    // undefined and is refused.
    const [group] = listShopGroups(db)
    if (!group) throw refuse(MSG.groupMissing)
    if (shopNameTaken(db, form.shop_name, user.uid, 0)) throw refuse(MSG.nameTaken)
    // With now at 1,700,000,000 the shop expires at 1,702,592,000. The same value is stored and
    // returned to the client.
    const expire = now + EXPERIENCE_DAYS * DAY
    const siteId = createExperienceShop(
      db,
      user.uid,
      {
        site_name: form.shop_name,
        group,
        category_id: category.category_id,
        category_name: category.category_name,
        expire_time: expire,
      },
      now,
    )
    const data: ExperienceData = { site_id: siteId, site_name: form.shop_name, expire_time: expire }
    return ok(data, MSG.opened)
  })

  // ---- renewals -------------------------------------------------------------------------------------

  read(app, '/shopapi/shopreopen/getReopenDetail', RENEWAL, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    // Having no renewal under way is a normal answer here, returned as null data with a success.
    const row = reopenUnderWay(db, siteId)
    const shop = findShop(db, siteId)
    return ok(row ? toReopenRecord(row, shop?.site_name ?? '') : null)
  })

  read(app, '/shopapi/shopreopen/getReopenMoney', RENEWAL, (req) => {
    const p = params(req)
    requireShop(req, p)
    // A missing year becomes 0 and fails the range test: 1 to 5 pass, while 0 and 6 are refused
    // with the same message.
    const years = int(p, 'apply_year', { default: 0 })
    if (years < 1 || years > 5) throw refuse(MSG.yearRequired)
    const groupId = int(p, 'group_id', { default: 0 })
    if (groupId <= 0) throw refuse(MSG.renewGroupRequired)
    const group = findGroup(db, groupId)
    if (!group) throw refuse(MSG.groupMissing)
    // Depends only on the group's fee and the years; unlike openingQuote it takes no category
    // deposit.
    const quote = renewalQuote(group.fee, years)
    const data: ReopenMoneyData = { fee: yuanText(quote.fee), money: yuanText(quote.money) }
    return ok(data)
  })

  write(app, '/shopapi/shopreopen/addReopen', RENEWAL, (req) => {
    const p = params(req)
    const { user, siteId } = requireShop(req, p)
    const now = nowSeconds()
    // The cast relies on requireShop having returned the id of an existing shop; the certificate
    // and the expiry time are both read from this row.
    const shop = findShop(db, siteId) as ShopRow
    if (shop.cert_id <= 0) throw refuse(MSG.renewUncertified)
    // A shop can have one renewal under way at a time. null tells reopenNext that there is none;
    // otherwise the state of the existing one decides whether another may be added.
    const underWay = reopenUnderWay(db, siteId)
    if (reopenNext(underWay ? (underWay.apply_state as 1 | -1) : null, 'add') === null) {
      throw refuse(MSG.renewUnderWay)
    }
    const form = parseForm(p, newRenewalForm)
    const groupId = int(p, 'shop_group_id', { default: 0 })
    if (groupId <= 0) throw refuse(MSG.renewGroupRequired)
    const group = findGroup(db, groupId)
    if (!group) throw refuse(MSG.groupMissing)
    const years = form.apply_year
    const quote = renewalQuote(group.fee, years)
    // The quote's amounts go into the cents columns as they are, without yuanText, which the quote
    // route applies only for display. expire_time_before records the shop's expiry at the moment
    // of applying.
    const reopenId = insertReopen(db, {
      site_id: siteId,
      uid: user.uid,
      shop_group_id: group.group_id,
      shop_group_name: group.group_name,
      apply_year: years,
      paying_apply_cents: quote.fee,
      paying_amount_cents: quote.money,
      paying_money_certificate: form.paying_money_certificate,
      paying_money_certificate_explain: form.paying_money_certificate_explain ?? '',
      expire_time_before: shop.expire_time,
      create_time: now,
    })
    return ok({ id: reopenId }, MSG.submitted)
  })

  write(app, '/shopapi/shopreopen/editReopen', RENEWAL, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    // findReopen searches by id alone, so ownedOr404 receives siteId to tie the record to the
    // caller's shop. Using the row without that step would reach other shops' renewals.
    const row = ownedOr404(findReopen(db, id(p, 'id', { label: '续签申请' })), siteId, '续签申请')
    // Checked before the voucher is parsed, so a renewal that can no longer be edited is refused
    // for that reason first.
    if (reopenNext(row.apply_state as 1 | 2 | -1, 'edit') === null) throw refuse(MSG.renewApproved)
    const voucher = parseForm(p, voucherForm)
    updateReopenVoucher(db, row, {
      paying_money_certificate: voucher.paying_money_certificate,
      paying_money_certificate_explain: voucher.paying_money_certificate_explain ?? '',
    })
    return ok(null, MSG.submitted)
  })

  read(app, '/shopapi/shopreopen/lists', RENEWAL_RECORDS, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const page = int(p, 'page', { default: 1, min: 1, max: 100000 })
    const size = int(p, 'page_size', { default: 10, min: 1, max: 50 })
    const { rows, count } = listReopens(db, siteId, page, size)
    // Looked up once for the whole page, since every row belongs to this shop.
    const name = findShop(db, siteId)?.site_name ?? ''
    // Rounds up so that a partly filled last page counts: 21 records at 10 per page give 3 pages,
    // and none give 0.
    const data: ReopenListData = {
      list: rows.map((row) => toReopenRecord(row, name)),
      count,
      page_count: Math.ceil(count / size),
    }
    return ok(data)
  })

  // Uses the wider RENEWAL_RECORDS, so a user with only finance.read can open a renewal here but
  // not change it through editReopen.
  read(app, '/shopapi/shopreopen/detail', RENEWAL_RECORDS, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const row = ownedOr404(findReopen(db, id(p, 'id', { label: '续签申请' })), siteId, '续签申请')
    return ok(toReopenRecord(row, findShop(db, siteId)?.site_name ?? ''))
  })
}
