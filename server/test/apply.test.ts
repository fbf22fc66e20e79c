/*
 * Runs shop applications, quick openings and renewals through the HTTP endpoints of test apps, and
 * looks into their databases where an answer alone does not prove the effect. The platform's side
 * is played by calling the review functions directly, between the requests of the applicant. Each
 * group of tests builds an app that its tests share, so accounts, shops and settings made by one
 * test are still there for the next. For that reason accounts are numbered, shop names vary, and
 * changed settings are put back. The last group works on a bare database filled with bulk rows and
 * checks query plans.
 */
import type {
  ApplyIndexData,
  ApplyMoneyData,
  Envelope,
  ReopenListData,
  ReopenRecord,
} from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { nowSeconds, openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { YEAR_SECONDS } from '../src/domain/apply/fees'
import { reviewApplication, reviewRenewal } from '../src/domain/apply/review'
import { findShop } from '../src/repos/shops'
import { findUserByName } from '../src/repos/users'
import { PLATFORM_SITE, setConfig } from '../src/repos/settings'
import { seed } from '../src/seed/index'
import { buildTestApp, call, type TestApp } from './helper'

/** A company application of the whole flow (plan, applicant, bank), with the fields to change. */
function anApplication(change: Record<string, string | number> = {}): Record<string, string | number> {
  // The defaults form a valid company application (cert_type 2; a person is 1). The spaces in the
  // bank account number are there to be stripped, and the empty website_id to be stored as 0. The
  // changes are spread last, so they override a default.
  return {
    shop_name: '晨光文具小铺',
    website_id: '',
    group_id: 2,
    group_name: '标准店套餐',
    category_id: 2,
    category_name: '家居生活',
    apply_year: 2,
    cert_type: 2,
    company_name: '杭州晨光文具有限公司',
    company_region: '浙江省-杭州市-西湖区',
    company_province_id: '330000',
    company_city_id: '330100',
    company_district_id: '330106',
    company_address: '文一路 8 号',
    company_full_address: '浙江省-杭州市-西湖区文一路 8 号',
    business_licence_number: '91330106MA2J8K9L0M',
    business_licence_number_electronic: 'upload/apply/9/20261224/a.png',
    business_sphere: '文具零售',
    contacts_name: '王晨',
    contacts_mobile: '13812345678',
    contacts_card_no: '330106199001011234',
    contacts_card_electronic_2: 'upload/apply/9/20261224/b.png',
    contacts_card_electronic_3: 'upload/apply/9/20261224/c.png',
    bank_account_name: '杭州晨光文具有限公司',
    bank_account_number: '6222 0212 0000 1234 567',
    bank_name: '中国工商银行',
    bank_address: '杭州西湖支行',
    ...change,
  }
}

/**
 * Shared by the whole file, so no two registrations ask for the same account name, even within one
 * app.
 */
let serial = 0
/** A new account without a shop, registered the way the app does it (no captcha in these apps). */
async function register(t: TestApp): Promise<{ username: string; token: string }> {
  const username = `shop_owner_${++serial}`
  const res = await call<{ token: string; site_id: number }>(t.app, '/shopapi/apply/register', {
    username,
    password: 'Secret@123',
    captcha_id: '',
    captcha_code: '',
  })
  // A site_id of 0 marks an account that has no shop yet; the token is usable at once, without a
  // separate sign-in.
  expect(res).toMatchObject({ code: 0, message: '注册成功', data: { site_id: 0 } })
  return { username, token: res.data.token }
}

/**
 * Reads the applicant's current standing. Its procedure follows the application's state from 1
 * (nothing submitted) to 6 (opened), so the tests call it after each step to see what was really
 * stored.
 */
async function record(t: TestApp, token: string): Promise<ApplyIndexData> {
  const res = await call<ApplyIndexData>(t.app, '/shopapi/apply/index', { token }, { method: 'GET' })
  expect(res.code).toBe(0)
  return res.data
}

describe('registration', async () => {
  // The app is built while vitest collects the tests, so it is ready before the first one runs.
  // LOGIN_CAPTCHA is '0' because the tests register and sign in with empty captcha fields.
  const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })

  it('creates an account without a shop, signed in at once, and lets it sign in later', async () => {
    const { username, token } = await register(t)
    expect((await record(t, token)).procedure).toBe(1)
    const login = await call<{ site_id: number }>(t.app, '/shopapi/login/login', {
      username,
      password: 'Secret@123',
      captcha_id: '',
      captcha_code: '',
    })
    expect(login).toMatchObject({ code: 0, data: { site_id: 0 } })
    // The password must be stored hashed, never as the text that was sent.
    expect(findUserByName(t.app.db, username)?.password_hash).not.toContain('Secret')
  })

  // Each case spoils one field of a valid registration, so the message can come from that field
  // alone. The last one uses an account of the demo data.
  it.each([
    ['no account', { username: '' }, '请输入商家账号'],
    ['a short account', { username: 'abc' }, '商家账号不能少于4个字符'],
    ['blanks inside', { username: 'ab cd' }, '商家账号不能包含空格'],
    ['no password', { password: '' }, '请输入密码'],
    ['a short password', { password: '12345' }, '密码不能少于6位'],
    ['an account that exists', { username: 'merchant' }, '该商家账号已被注册'],
  ])('refuses %s', async (_what, change, message) => {
    const res = await call(t.app, '/shopapi/apply/register', {
      username: 'someone_new',
      password: 'Secret@123',
      captcha_id: '',
      captcha_code: '',
      ...change,
    })
    expect(res).toEqual({ code: -1, message, data: null })
  })

  it('asks for the captcha when the platform does, and spends it', async () => {
    // This test needs an app of its own, since the shared one has the captcha turned off.
    const withCaptcha = await buildTestApp()
    const params = { username: 'captcha_user', password: 'Secret@123', captcha_id: '', captcha_code: '' }
    expect((await call(withCaptcha.app, '/shopapi/apply/register', params)).message).toBe('请输入验证码')
    const c = await call<{ id: string }>(withCaptcha.app, '/shopapi/captcha/captcha', {})
    // The test cannot read the picture, so it takes the answer from the captcha table by the id it
    // was given.
    const answer = (
      withCaptcha.app.db.prepare('SELECT answer FROM captcha WHERE captcha_id = ?').get(c.data.id) as {
        answer: string
      }
    ).answer
    // Moving the first digit on by one, with 9 turning to 0, gives a code of the same length that
    // is certain to be wrong: 4821 would become 5821.
    const wrong = String((Number(answer[0]) + 1) % 10) + answer.slice(1)
    const refused = await call(withCaptcha.app, '/shopapi/apply/register', {
      ...params,
      captcha_id: c.data.id,
      captcha_code: wrong,
    })
    expect(refused.message).toBe('验证码错误')
    // The right answer now fails too, because the wrong attempt has used the captcha up. A second
    // guess at the same picture is therefore impossible.
    const again = await call(withCaptcha.app, '/shopapi/apply/register', {
      ...params,
      captcha_id: c.data.id,
      captcha_code: answer,
    })
    expect(again.message).toBe('验证码已失效，请点击图片刷新')
    // None of the refused attempts may leave an account behind.
    expect(findUserByName(withCaptcha.app.db, 'captcha_user')).toBeUndefined()
  })
})

describe('the application from submission to the opened shop', async () => {
  const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })

  it('quotes the deposit of the category and the package fee per year', async () => {
    const { token } = await register(t)
    const res = await call<ApplyMoneyData>(t.app, '/shopapi/apply/getApplyMoney', {
      token,
      apply_year: 3,
      category_id: 4,
      group_id: 2,
    })
    // The package costs 1980.00 a year, so three years are 5940.00; with the category's single
    // deposit of 3000.00 the total is 8940.00.
    expect(res.data).toEqual({ paying_deposit: '3000.00', paying_apply: '5940.00', paying_amount: '8940.00' })
    // Each change replaces one valid field. Six years is refused just as a missing choice is.
    for (const [change, message] of [
      [{ apply_year: '' }, '请选择入驻时长'],
      [{ apply_year: 6 }, '请选择入驻时长'],
      [{ category_id: '' }, '请选择主营行业'],
      [{ group_id: 99 }, '开店套餐不存在'],
    ] as const) {
      const refused = await call(t.app, '/shopapi/apply/getApplyMoney', {
        token,
        apply_year: 1,
        category_id: 4,
        group_id: 2,
        ...change,
      })
      expect(refused.message).toBe(message)
    }
  })

  it('checks a name against the shops and the other applications, but not against its own', async () => {
    const { token } = await register(t)
    // The check answers for the account behind the token, which is why the same name can be taken
    // for one account and free for another.
    const check = (shop_name: string) => call(t.app, '/shopapi/apply/shopNameExist', { token, shop_name })
    expect(await check('青禾生活馆')).toMatchObject({ code: -1, message: '店铺名称已存在，请更换' })
    expect(await check('青柠鲜果铺')).toMatchObject({ code: -1 })
    expect(await check('一家新店')).toMatchObject({ code: 0, message: '店铺名称可以使用' })
    // The pending account's own application holds this name, so it may keep it, though the new
    // account above was refused it.
    const pending = t.signIn('pending')
    expect(
      (await call(t.app, '/shopapi/apply/shopNameExist', { token: pending, shop_name: '青柠鲜果铺' })).code,
    ).toBe(0)
  })

  it('goes through review, fee and voucher to a shop that the next sign-in opens', async () => {
    const { username, token } = await register(t)
    // The voucher is the proof of payment that editApply hands in. It is sent once too early,
    // before any application exists, and again after the first approval.
    const voucher = {
      paying_money_certificate: 'upload/apply/1/v.png',
      paying_money_certificate_explain: '网银',
    }
    expect((await record(t, token)).apply_actions).toEqual(['apply'])
    expect(await call(t.app, '/shopapi/apply/editApply', { token, ...voucher })).toMatchObject({
      code: -1,
      message: '请先提交入驻申请',
    })

    expect(await call(t.app, '/shopapi/apply/apply', { token, ...anApplication() })).toMatchObject({
      code: 0,
      message: '提交成功',
    })
    let data = await record(t, token)
    expect(data.procedure).toBe(2)
    expect(data.apply_actions).toEqual([])
    // The server computes the amounts itself: a deposit of 2000.00 plus two years at 1980.00 makes
    // 5960.00. The bank account number has lost its spaces and the empty website_id has become 0.
    expect(data.shop_apply_info).toMatchObject({
      shop_name: '晨光文具小铺',
      bank_account_number: '6222021200001234567',
      paying_deposit: '2000.00',
      paying_apply: '3960.00',
      paying_amount: '5960.00',
      website_id: 0,
    })
    // While the application waits in state 2, a second submission is refused rather than replacing
    // the first.
    expect((await call(t.app, '/shopapi/apply/apply', { token, ...anApplication() })).message).toBe(
      '入驻申请正在审核中，请耐心等待',
    )

    // The same 'approve' is used twice in this flow. Here it accepts the application and moves it
    // from 2 to 3, where the applicant has to pay.
    expect(reviewApplication(t.app.db, username, 'approve', '', nowSeconds())).toMatchObject({ ok: true })
    data = await record(t, token)
    expect([data.procedure, data.apply_actions]).toEqual([3, ['editApply']])
    // An empty voucher must not move the application on; the valid one that follows is still
    // accepted from state 3.
    expect(
      await call(t.app, '/shopapi/apply/editApply', { token, paying_money_certificate: '' }),
    ).toMatchObject({
      message: '请上传支付凭证',
    })
    expect((await call(t.app, '/shopapi/apply/editApply', { token, ...voucher })).code).toBe(0)
    data = await record(t, token)
    expect(data.procedure).toBe(4)
    expect(data.shop_apply_info?.paying_money_certificate).toBe('upload/apply/1/v.png')

    // In state 4 'approve' confirms the payment. That is the step which opens the shop and returns
    // its site id.
    const opened = reviewApplication(t.app.db, username, 'approve', '', nowSeconds())
    expect(opened).toMatchObject({ ok: true })
    const siteId = (opened as { siteId: number }).siteId
    data = await record(t, token)
    expect([data.procedure, data.shop_apply_info?.site_id]).toEqual([6, siteId])
    const shop = findShop(t.app.db, siteId)!
    // The shop's cert_id is the id of the application that opened it, which ties the two records
    // together.
    expect(shop).toMatchObject({
      site_name: '晨光文具小铺',
      group_name: '标准店套餐',
      category_name: '家居生活',
      cert_id: data.shop_apply_info?.apply_id,
    })
    // The term of two years starts at the opening. The 60 seconds leave room for the time that
    // passes before this check.
    expect(shop.expire_time - nowSeconds()).toBeGreaterThan(2 * YEAR_SECONDS - 60)
    const login = await call<{ site_id: number }>(t.app, '/shopapi/login/login', {
      username,
      password: 'Secret@123',
      captcha_id: '',
      captcha_code: '',
    })
    expect(login.data.site_id).toBe(siteId)
    // The token it applied with now reaches its shop, as the owner.
    const info = await call<{ user_info: { is_admin: number; site_id: number } }>(
      t.app,
      '/shopapi/shop/shopInfo',
      { token },
      { method: 'GET' },
    )
    expect(info.data.user_info).toMatchObject({ is_admin: 1, site_id: siteId })
  })

  it('takes a refused application back corrected, and a refused voucher again', async () => {
    const { username, token } = await register(t)
    // The application needs a name of its own, as the default one now belongs to the shop opened
    // in the previous test.
    await call(t.app, '/shopapi/apply/apply', { token, ...anApplication({ shop_name: '被驳回的店' }) })
    reviewApplication(t.app.db, username, 'refuse', '营业执照不清晰', nowSeconds())
    let data = await record(t, token)
    expect([data.procedure, data.shop_apply_info?.refuse_reason, data.apply_actions]).toEqual([
      5,
      '营业执照不清晰',
      ['apply'],
    ])
    // The corrected application switches to a person, so the empty company name is accepted.
    // Submitting it again also returns it to state 2 and clears the old reason.
    const res = await call(t.app, '/shopapi/apply/apply', {
      token,
      ...anApplication({ shop_name: '改过的店', cert_type: 1, company_name: '' }),
    })
    expect(res.code).toBe(0)
    data = await record(t, token)
    expect(data.shop_apply_info).toMatchObject({
      apply_state: 2,
      refuse_reason: '',
      shop_name: '改过的店',
      cert_type: 1,
      company_name: '',
    })

    reviewApplication(t.app.db, username, 'approve', '', nowSeconds())
    await call(t.app, '/shopapi/apply/editApply', { token, paying_money_certificate: 'upload/x.png' })
    // Refused in state 4, the application falls back to 3 and not to 5: the approval stands, and
    // the applicant owes just a new voucher.
    reviewApplication(t.app.db, username, 'refuse', '金额不符', nowSeconds())
    data = await record(t, token)
    expect([data.procedure, data.shop_apply_info?.refuse_reason]).toEqual([3, '金额不符'])
  })

  // The first case leaves several fields empty to show which message comes first. The others break
  // one rule each; the identity number, for instance, has 17 characters instead of 18.
  it.each([
    ['an empty plan: its name first', { shop_name: '', group_name: '', contacts_name: '' }, '请输入店铺名称'],
    ['no years', { apply_year: '' }, '请选择入驻时间'],
    ['a company without its name', { company_name: '' }, '请输入公司名称'],
    ['a person without a name', { cert_type: 1, company_name: '', contacts_name: '' }, '请输入姓名'],
    ['a bad mobile number', { contacts_mobile: '1234' }, '手机号格式不正确,请重新输入'],
    ['a short identity number', { contacts_card_no: '33010619900101123' }, '身份证号不能少于18位'],
    ['no bank account', { bank_account_number: '' }, '请输入银行账号'],
    ['a package that does not exist', { group_id: 77 }, '开店套餐不存在'],
    ['the name of a shop', { shop_name: 'Orvanta旗舰店' }, '店铺名称已存在，请更换'],
  ])('refuses %s and stores nothing', async (_what, change, message) => {
    // A fresh account per case makes the final check meaningful: procedure is still 1, so nothing
    // was stored.
    const { token } = await register(t)
    const res = await call(t.app, '/shopapi/apply/apply', { token, ...anApplication(change) })
    expect(res).toEqual({ code: -1, message, data: null })
    expect((await record(t, token)).procedure).toBe(1)
  })

  it('asks for a city sub-site while the marketplace runs them, and takes only one of them', async () => {
    const { token } = await register(t)
    // The setting belongs to the platform and the app is shared, so it is switched back in the
    // finally block even when an expectation fails. Left on, it would make later applications
    // without a sub-site fail.
    setConfig(t.app.db, PLATFORM_SITE, 'is_city', 1)
    try {
      expect((await call(t.app, '/shopapi/apply/apply', { token, ...anApplication() })).message).toBe(
        '请选择城市分站',
      )
      expect(
        (await call(t.app, '/shopapi/apply/apply', { token, ...anApplication({ website_id: 5 }) })).message,
      ).toBe('城市分站不存在')
      // The accepted application also needs an unused shop name. The two refused ones keep the
      // default name, which shows that the sub-site is reported before a name already taken.
      const inCity = anApplication({ website_id: 102, shop_name: '南京分站小店' })
      expect((await call(t.app, '/shopapi/apply/apply', { token, ...inCity })).code).toBe(0)
      expect((await record(t, token)).shop_apply_info?.website_id).toBe(102)
    } finally {
      setConfig(t.app.db, PLATFORM_SITE, 'is_city', 0)
    }
  })

  it('refuses sub-users and owners of certified shops', async () => {
    expect(
      (await call(t.app, '/shopapi/apply/apply', { token: t.signIn('staff'), ...anApplication() })).message,
    ).toBe('只有店铺管理员可以进行此操作')
    expect(
      (await call(t.app, '/shopapi/apply/apply', { token: t.signIn('merchant'), ...anApplication() }))
        .message,
    ).toBe('店铺已开通，无需重复申请')
    // A sub-user may still read the record, but is offered no action on it.
    expect((await record(t, t.signIn('staff'))).apply_actions).toEqual([])
  })
})

describe('quick opening', async () => {
  const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })

  it('opens an uncertified experience shop at once, once, which can then apply to be certified', async () => {
    const { username, token } = await register(t)
    const res = await call<{ site_id: number; expire_time: number }>(t.app, '/shopapi/apply/experience', {
      token,
      shop_name: '体验小店',
      category_id: 3,
    })
    expect(res).toMatchObject({ code: 0, message: '开店成功', data: { site_name: '体验小店' } })
    const shop = findShop(t.app.db, res.data.site_id)!
    // A cert_id of 0 marks the shop as not certified. The request names no package, so the shop
    // gets the basic one.
    expect(shop).toMatchObject({ cert_id: 0, category_name: '服饰鞋包', group_name: '基础店套餐' })
    expect(
      (await call(t.app, '/shopapi/apply/experience', { token, shop_name: '第二家', category_id: 3 }))
        .message,
    ).toBe('当前账号已开通店铺')
    // Certifying it: the application names the shop itself, and opening keeps the same site id.
    const apply = await call(t.app, '/shopapi/apply/apply', {
      token,
      ...anApplication({ shop_name: '体验小店' }),
    })
    expect(apply.code).toBe(0)
    reviewApplication(t.app.db, username, 'approve', '', nowSeconds())
    await call(t.app, '/shopapi/apply/editApply', { token, paying_money_certificate: 'upload/v.png' })
    // Approving the payment must certify the existing shop and not open a second one, hence the
    // same site id as before.
    expect(reviewApplication(t.app.db, username, 'approve', '', nowSeconds())).toMatchObject({
      siteId: res.data.site_id,
    })
    expect(findShop(t.app.db, res.data.site_id)?.cert_id).toBeGreaterThan(0)
  })

  // The refused requests open no shop, and each case registers its own account, so the limit of
  // one shop per account cannot cause the refusal.
  it.each([
    ['no name', { shop_name: '' }, '请输入店铺名称'],
    ['no category', { category_id: '' }, '请选择主营行业'],
    ['a category that does not exist', { category_id: 99 }, '主营行业不存在'],
  ])('refuses %s', async (_what, change, message) => {
    const { token } = await register(t)
    const res = await call(t.app, '/shopapi/apply/experience', {
      token,
      shop_name: '好店',
      category_id: 1,
      ...change,
    })
    expect(res.message).toBe(message)
  })

  it('is refused while the platform does not offer it, and after an application', async () => {
    const { token } = await register(t)
    setConfig(t.app.db, PLATFORM_SITE, 'is_experience', 0)
    expect((await record(t, token)).is_experience).toBe(0)
    expect(
      (await call(t.app, '/shopapi/apply/experience', { token, shop_name: '好店', category_id: 1 })).message,
    ).toBe('平台暂未开放快速开店')
    // The offer is turned on again first, so that the pending account can be refused just for its
    // application.
    setConfig(t.app.db, PLATFORM_SITE, 'is_experience', 1)
    const pending = t.signIn('pending')
    expect(
      (await call(t.app, '/shopapi/apply/experience', { token: pending, shop_name: '好店', category_id: 1 }))
        .message,
    ).toBe('入驻申请已提交，不能再快速开店')
  })
})

describe('renewals', async () => {
  // No captcha setting is needed here, because the accounts get their tokens from signIn and not
  // through the login endpoint. The account 'other' belongs to shop 2.
  const t = await buildTestApp()
  const other = t.signIn('other')
  const voucher = {
    paying_money_certificate: 'upload/shop/2/v.png',
    paying_money_certificate_explain: '转账',
  }

  it('quotes the package fee per year, without a deposit', async () => {
    const res = await call(t.app, '/shopapi/shopreopen/getReopenMoney', {
      token: other,
      apply_year: 2,
      group_id: 3,
    })
    // Two years at 5980.00 make 11960.00. Fee and total are equal because a renewal carries no
    // deposit.
    expect(res.data).toEqual({ fee: '11960.00', money: '11960.00' })
    expect(
      (await call(t.app, '/shopapi/shopreopen/getReopenMoney', { token: other, apply_year: 2, group_id: '' }))
        .message,
    ).toBe('请先选择续签的开店套餐')
  })

  it('takes one renewal at a time, edits it, and extends the term when approved', async () => {
    // Reads the shop's open renewal, pending or refused. It is null before one is added and again
    // once it is approved.
    const detail = () =>
      call<ReopenRecord | null>(
        t.app,
        '/shopapi/shopreopen/getReopenDetail',
        { token: other },
        { method: 'GET' },
      )
    expect((await detail()).data).toBeNull()
    // None of these refused requests may store anything; otherwise the valid one below would be
    // turned away as a duplicate.
    for (const [change, message] of [
      [{ apply_year: '' }, '请选择入驻年长'],
      [{ paying_money_certificate: '' }, '请上传支付凭证'],
      [{ shop_group_id: '' }, '请先选择续签的开店套餐'],
    ] as const) {
      const refused = await call(t.app, '/shopapi/shopreopen/addReopen', {
        token: other,
        shop_group_id: 2,
        apply_year: 1,
        ...voucher,
        ...change,
      })
      expect(refused.message).toBe(message)
    }
    // The wrong package name is sent on purpose. The stored record must show the name that belongs
    // to package 2, and the amount worked out from its fee: 1980.00 times 2 is 3960.00.
    const added = await call<{ id: number }>(t.app, '/shopapi/shopreopen/addReopen', {
      token: other,
      shop_group_id: 2,
      shop_group_name: '别的名字',
      apply_year: 2,
      ...voucher,
    })
    expect(added.code).toBe(0)
    // The shop is flagged 2 as long as a renewal is open, and goes back to 1 after the approval
    // below.
    expect(findShop(t.app.db, 2)?.is_reopen).toBe(2)
    expect((await detail()).data).toMatchObject({
      id: added.data.id,
      shop_group_name: '标准店套餐',
      apply_year: 2,
      paying_amount: '3960.00',
      apply_state: 1,
    })
    expect(
      (
        await call(t.app, '/shopapi/shopreopen/addReopen', {
          token: other,
          shop_group_id: 2,
          apply_year: 1,
          ...voucher,
        })
      ).message,
    ).toBe('已有续签申请正在审核，请勿重复提交')

    // A refused renewal stays open with its reason, so the owner corrects that same record by its
    // id. Editing it returns it to state 1 for another review.
    expect(reviewRenewal(t.app.db, 2, 'refuse', '凭证模糊', nowSeconds())).toMatchObject({ ok: true })
    expect((await detail()).data).toMatchObject({ apply_state: -1, refuse_reason: '凭证模糊' })
    const edited = await call(t.app, '/shopapi/shopreopen/editReopen', {
      token: other,
      id: added.data.id,
      paying_money_certificate: 'upload/shop/2/v2.png',
      paying_money_certificate_explain: '',
    })
    expect(edited.code).toBe(0)
    expect((await detail()).data).toMatchObject({
      apply_state: 1,
      paying_money_certificate: 'upload/shop/2/v2.png',
    })

    // Read just before the approval, because the two years are added to the end of the running
    // term and not to the current time. Time already paid for is kept.
    const before = findShop(t.app.db, 2)!.expire_time
    reviewRenewal(t.app.db, 2, 'approve', '', nowSeconds())
    expect(findShop(t.app.db, 2)).toMatchObject({ expire_time: before + 2 * YEAR_SECONDS, is_reopen: 1 })
    expect((await detail()).data).toBeNull()
    // An approved renewal is final: its years are already in the shop's term, so its voucher can
    // no longer be changed.
    expect(
      (await call(t.app, '/shopapi/shopreopen/editReopen', { token: other, id: added.data.id, ...voucher }))
        .message,
    ).toBe('该续签申请已审核通过，不能修改')
  })

  it("lists a shop its own renewals only, newest first, and never another shop's", async () => {
    const merchant = t.signIn('merchant')
    const list = await call<ReopenListData>(t.app, '/shopapi/shopreopen/lists', {
      token: merchant,
      page: 1,
      page_size: 10,
    })
    expect(list.data.list.map((r) => [r.site_id, r.apply_state_name])).toEqual([[1, '已通过']])
    const mine = list.data.list[0].id
    expect((await call(t.app, '/shopapi/shopreopen/detail', { token: merchant, id: mine })).code).toBe(0)
    // Relies on the previous test, which added a renewal to shop 2; run alone, this test may find
    // that list empty.
    const theirs = (
      await call<ReopenListData>(t.app, '/shopapi/shopreopen/lists', { token: other, page: 1, page_size: 10 })
    ).data.list[0].id
    // Another shop's renewal gets the same answer as one that does not exist, for reading and for
    // editing alike. The voucher is sent along so that a missing one cannot be the cause of the
    // refusal.
    for (const path of ['/shopapi/shopreopen/detail', '/shopapi/shopreopen/editReopen']) {
      const res = await call(t.app, path, { token: merchant, id: theirs, ...voucher })
      expect(res).toEqual({ code: -1, message: '续签申请不存在', data: null })
    }
  })

  // The codes differ on purpose: a missing permission answers -10011, while an account without a
  // shop gets the general -1.
  it.each([
    [
      'a sub-user whose group holds neither settings nor finance',
      'staff',
      -10011,
      '当前账号没有“店铺设置”或“查看财务”权限，请联系店铺管理员开通',
    ],
    ['an account without a shop', 'newbie', -1, '当前账号尚未开通店铺'],
  ])('refuses %s', async (_what, account, code, message) => {
    const res: Envelope<unknown> = await call(t.app, '/shopapi/shopreopen/lists', {
      token: t.signIn(account),
    })
    expect({ code: res.code, message: res.message }).toEqual({ code, message })
  })
})

describe('query plans at 100,000 rows', () => {
  it("reads a shop's renewals, the review queue and the name check through their indexes", () => {
    // A database in memory, migrated and seeded like a real one, so the plans rest on the real
    // tables and indexes.
    const db = openDatabase(':memory:')
    migrate(db)
    seed(db)
    // One transaction around the 300,000 inserts keeps them fast, as SQLite would otherwise commit
    // each row on its own. The function it returns is called at once.
    db.transaction(() => {
      const reopen = db.prepare(
        `INSERT INTO shop_reopen (site_id, uid, shop_group_id, shop_group_name, apply_year, paying_apply_cents,
                paying_amount_cents, paying_money_certificate, create_time) VALUES (?, 1, 2, 'x', 1, 0, 0, '', ?)`,
      )
      const apply = db.prepare('INSERT INTO shop_apply (uid, shop_name, apply_state) VALUES (?, ?, ?)')
      const user = db.prepare("INSERT INTO user (username, password_hash) VALUES (?, '')")
      for (let i = 0; i < 100_000; i++) {
        // Renewals alternate between shops 1 and 2, so each gets 50,000 of them.
        reopen.run(1 + (i % 2), i)
        const uid = Number(user.run(`bulk_${i}`).lastInsertRowid)
        // Each application gets its own new user. The states run through 2, 3, 4 and 5, so a
        // quarter of the rows wait in state 2.
        apply.run(uid, `店铺${i}`, 2 + (i % 4))
      }
    })()
    // EXPLAIN QUERY PLAN describes how SQLite would run a statement without running it. The steps
    // are joined into one text so that a single pattern can search them all.
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join(' | ')
    expect(plan('SELECT * FROM shop_reopen WHERE site_id = 1 ORDER BY id DESC LIMIT 10 OFFSET 20')).toMatch(
      /USING (INDEX|COVERING INDEX) shop_reopen_site/,
    )
    // A temporary B-tree in the plan would mean that SQLite sorts the shop's rows on each read.
    // The index has to deliver them in id order already.
    expect(plan('SELECT * FROM shop_reopen WHERE site_id = 1 ORDER BY id DESC')).not.toMatch(/TEMP B-TREE/)
    expect(plan("SELECT 1 FROM shop WHERE site_name = 'x' AND site_id <> 1 LIMIT 1")).toMatch(
      /shop_site_name/,
    )
    // The name has to lead the search; the other conditions merely filter the few rows that share
    // it.
    expect(
      plan(
        "SELECT 1 FROM shop_apply WHERE shop_name = 'x' AND uid <> 1 AND apply_state <> 6 AND site_id <> -1 LIMIT 1",
      ),
    ).toMatch(/shop_apply_shop_name/)
    // This is the review queue: the state picks the rows through the index. The pattern does not
    // demand that the order by create_time comes from it too.
    expect(plan('SELECT * FROM shop_apply WHERE apply_state = 2 ORDER BY create_time LIMIT 20')).toMatch(
      /shop_apply_state/,
    )
    db.close()
  })
})
