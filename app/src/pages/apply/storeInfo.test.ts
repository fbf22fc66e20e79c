/*
 * Runs the shop plan screen against a harness that plays server, storage, toasts and navigation,
 * then checks state, sent requests and stored data. `open` registers answers for four endpoints,
 * shows the screen and waits for the load; `filled` goes on from there to a plan that passes the
 * checks. A test that wants another answer from the quote, name or submit endpoint must register
 * it after these helpers, because `open` would replace it. The harness in `t` is shared: it is
 * rebuilt before each test, and a test that needs different storage replaces it before opening the
 * screen.
 */
import type { ApplyIndexData } from '@orvanta/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { anApplyRecord } from '@/test/fixtures/login'
import { createStoreInfoScreen } from './storeInfo'

const RECORD = '/shopapi/apply/index'
const MONEY = '/shopapi/apply/getApplyMoney'
const NAME = '/shopapi/apply/shopNameExist'
const APPLY = '/shopapi/apply/apply'

/**
 * The ids 4 and 2 differ from the positions 0 and 1, so code that mixes up an index and an id
 * fails here: `categoryChange(0)` has to send category 4.
 */
const CATEGORIES = [
  { category_id: 4, category_name: '食品生鲜', baozheng_money: '3000.00' },
  { category_id: 2, category_name: '家居生活', baozheng_money: '2000.00' },
]
const GROUPS = [{ group_id: 2, group_name: '标准店套餐', fee: '1980.00', remark: '' }]
/**
 * The figures agree with what `filled` chooses: deposit 3000 for the first category, 1980 × 2
 * years = 3960, together 6960. The answer is fixed, though, and does not follow the parameters
 * sent.
 */
const QUOTE = { paying_deposit: '3000.00', paying_apply: '3960.00', paying_amount: '6960.00' }

function aRecord(over: Partial<ApplyIndexData> = {}) {
  return anApplyRecord({ shop_category: CATEGORIES, group_info: GROUPS, ...over })
}

/**
 * `record` replaces just the application record's answer. The answers are in place before
 * `onShow`, which starts the load without returning its promise, so the flush is what lets it
 * finish.
 */
async function open(t: Harness, record: object = ok(aRecord())) {
  t.server.on(RECORD, record)
  t.server.on(MONEY, ok(QUOTE))
  t.server.on(NAME, ok(null, '店铺名称可以使用'))
  t.server.on(APPLY, ok({ apply_id: 1 }, '提交成功'))
  const s = createStoreInfoScreen(t.deps, t.cover)
  s.onShow()
  await t.flush()
  return s
}

/** A plan that passes the checks: name, package (from shopPackage), category and years. */
async function filled(t: Harness) {
  // Position 1 in the year list means 2 years. Choosing the category asks for no quote while the
  // years are unset; choosing the years completes the three values and sends one, which the flush
  // lets arrive.
  const s = await open(t)
  s.state.infoData.shop_name = '晨光小铺'
  s.categoryChange(0)
  s.applyYearChange(1)
  await t.flush()
  return s
}

let t: Harness
beforeEach(() => {
  // The stored package name is deliberately out of date, so a test can see the load replace it
  // with the record's name for group 2. A `site_id` of 0 keeps `getShopInfo` from taking any shop.
  t = createHarness({
    storage: { token: 'tk', site_id: 0, shopPackage: JSON.stringify({ group_id: 2, group_name: '旧名字' }) },
  })
})

describe('shop plan: loading', () => {
  it('takes the package, refreshes its name, lists the categories with their deposits, once per show', async () => {
    const s = await open(t)
    // The second show loads everything again. The lists are assigned, not appended to, so two
    // categories stay two.
    s.onShow()
    await t.flush()
    expect(s.state.infoData).toMatchObject({ group_id: 2, group_name: '标准店套餐' })
    expect(s.state.categoryArr.value).toEqual(['食品生鲜(保证金3000.00)', '家居生活(保证金2000.00)'])
    expect(s.state.is_city).toBe(0)
    expect(t.cover.state.visible).toBe(false)
  })

  it('takes the stored application and always asks for its fees; a refusal is shown', async () => {
    t = createHarness({ storage: { token: 'tk' } })
    // `open` is not used here, since it would register the accepted quote over this refusal.
    // Storage holds no package, so the application's own unset one is taken. The quote is still
    // requested, because `initData` calls `getApplyMoney` directly, without the check in
    // `quoteWhenReady`.
    t.server.on(MONEY, fail('请选择开店套餐'))
    const s = createStoreInfoScreen(t.deps, t.cover)
    t.server.on(
      RECORD,
      ok(
        aRecord({
          shop_apply_info: {
            shop_name: '老店',
            category_id: 2,
            category_name: '家居生活',
            apply_year: 3,
            website_id: 0,
            group_id: '',
            group_name: '',
          } as never,
        }),
      ),
    )
    s.onShow()
    await t.flush()
    expect(s.state.infoData).toMatchObject({ shop_name: '老店', apply_year: 3, category_id: 2 })
    expect(s.state.initShopName).toBe('老店')
    // Category id 2 sits at position 1, and 3 years become position 2: the selections hold
    // positions, the plan holds ids and years.
    expect(s.state.selectCategory).toEqual({ key: 1, value: '家居生活(保证金2000.00)' })
    expect(s.state.selectApplyYear).toEqual({ key: 2, value: '3年' })
    expect(t.server.count(MONEY)).toBe(1)
    expect(t.ui.toasts).toEqual(['请选择开店套餐'])
  })

  it("keeps the package chosen in this flow over the stored application's (a corrected application)", async () => {
    // The application names package 9, but a stored `shopPackage` makes `load` pass `keepPackage`,
    // so neither its id nor its name is copied.
    const s = await open(
      t,
      ok(aRecord({ shop_apply_info: { shop_name: '老店', group_id: 9, group_name: '旗舰店套餐' } as never })),
    )
    expect(s.state.infoData).toMatchObject({ group_id: 2, group_name: '标准店套餐' })
  })

  it('takes name, category and sub-site of a stored shop, read-only', async () => {
    // The shop is taken because its `site_id` equals the stored one and is above 0. Its
    // `website_id` of 0 must survive as 0, which a truthiness test would lose.
    t = createHarness({
      storage: {
        token: 'tk',
        site_id: 7,
        shop_info: JSON.stringify({
          site_id: 7,
          site_name: '体验小店',
          category_id: 4,
          category_name: '食品生鲜',
          website_id: 0,
        }),
      },
    })
    const s = await open(t)
    expect(s.state.infoData).toMatchObject({
      site_id: 7,
      shop_name: '体验小店',
      category_name: '食品生鲜',
      website_id: 0,
    })
    expect(s.state.initShopName).toBe('体验小店')
  })

  it('ignores a shop record that another account left on this phone', async () => {
    // The signed-in `site_id` is 0 while the record says 1, so `getShopInfo` returns before it
    // copies a field.
    t = createHarness({
      storage: {
        token: 'tk',
        site_id: 0,
        shop_info: JSON.stringify({ site_id: 1, site_name: 'Orvanta旗舰店' }),
      },
    })
    const s = await open(t)
    expect(s.state.infoData.site_id).toBeUndefined()
    expect([s.state.infoData.shop_name, s.state.initShopName]).toEqual(['', ''])
  })

  // An answer with code 0 and no data ends `initData` early but as a success, so `load` goes on to
  // hide the cover.
  it.each([['no data', ok(null)]])('%s leaves empty lists and hides the cover', async (_what, answer) => {
    const s = await open(t, answer)
    expect(s.state.categoryArr.key).toEqual([])
    expect(t.cover.state.visible).toBe(false)
  })

  // The negative code matters: `initData` fails the cover for codes below 0, whereas a positive
  // code would count as loaded with empty lists.
  it('a refused read (a server error) is a failed load with the message, not empty lists', async () => {
    const s = await open(t, fail('服务器繁忙，请稍后再试'))
    expect(s.state.categoryArr.key).toEqual([])
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message: '服务器繁忙，请稍后再试' })
  })

  it('no reply turns the cover into a retry', async () => {
    await open(t, { fail: 'timeout' })
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
  })
})

describe('shop plan: choices and fees', () => {
  it('the third year label is 3 years; the quote waits for category and package', async () => {
    const s = await open(t)
    // Package and years are now set but the category is not, so `quoteWhenReady` holds back until
    // `categoryChange(0)` fills the gap.
    s.applyYearChange(2)
    expect(s.state.infoData.apply_year).toBe(3)
    expect(t.server.count(MONEY)).toBe(0)
    s.categoryChange(0)
    await t.flush()
    expect(t.server.last(MONEY)?.params).toMatchObject({ apply_year: '3', category_id: '4', group_id: '2' })
    expect(s.state.applyMoney).toEqual(QUOTE)
  })

  it('a refused quote keeps the amounts shown before', async () => {
    const s = await filled(t)
    // The first quote has already arrived in `filled`. `getApplyMoney` writes the amounts on
    // success alone, so this refusal leads to a toast and leaves them.
    t.server.on(MONEY, fail('开店套餐不存在'))
    s.applyYearChange(0)
    await t.flush()
    expect(s.state.applyMoney).toEqual(QUOTE)
    expect(t.ui.toasts).toEqual(['开店套餐不存在'])
  })

  it('a sub-site choice takes its id and asks for no quote', async () => {
    // `is_city` must be 1 for the load to fill the sub-site list; with an empty list
    // `webCityChange` returns without a change.
    const s = await open(
      t,
      ok(aRecord({ is_city: 1, web_city: [{ site_id: 101, site_area_name: '杭州站' }] })),
    )
    s.webCityChange(0)
    expect([s.state.infoData.website_id, s.state.selectWebCity.value]).toEqual([101, '杭州站'])
    expect(t.server.count(MONEY)).toBe(0)
  })
})

describe('shop plan: checks and submission', () => {
  // Each case spoils one field of a valid plan, so a single message can appear. The category case
  // clears the name while `category_id` stays 4, so it is the name that is checked.
  it.each([
    ['no name', { shop_name: '' }, '请输入店铺名称'],
    ['no category', { category_name: '' }, '请选择主营行业'],
    ['no years', { apply_year: '' }, '请选择入驻时间'],
  ] as const)('%s stops with its message', async (_what, change, message) => {
    const s = await filled(t)
    Object.assign(s.state.infoData, change)
    await s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(NAME)).toBe(0)
  })

  // A stored 0 counts as an answer, an unset id does not. The expected message also gives the
  // verdict: where there is none, the check must pass.
  it.each([
    ['with sub-sites and none chosen', 1, '', '请选择城市分站'],
    ['with sub-sites and a stored shop without one (0)', 1, 0, ''],
    ['without sub-sites', 0, '', ''],
  ])('rule 5 %s', async (_what, isCity, websiteId, message) => {
    const s = await filled(t)
    s.state.is_city = isCity
    s.state.infoData.website_id = websiteId
    expect(s.vertify()).toBe(message === '')
    expect(t.ui.toasts).toEqual(message ? [message] : [])
  })

  // In the last case the server refuses, yet the name equals `initShopName` and is allowed without
  // a toast. The request is still sent, as the comparison comes after the reply.
  it.each([
    ['a free name', ok(null), '新店', '', true],
    ['a taken new name', fail('店铺名称已存在，请更换'), '新店', '', false],
    ['a taken name that came with the application', fail('店铺名称已存在，请更换'), '老店', '老店', true],
  ])('the name check: %s', async (_what, answer, name, initial, allowed) => {
    const s = await open(t)
    t.server.on(NAME, answer)
    s.state.infoData.shop_name = name
    s.state.initShopName = initial
    expect(await s.shopNameExist()).toBe(allowed)
    expect(t.server.count(NAME)).toBe(1)
    expect(t.ui.toasts).toEqual(allowed ? [] : ['店铺名称已存在，请更换'])
  })

  it('merges plan, applicant, then bank; clears the pending data and restarts on the audit status', async () => {
    // The keys overlap on purpose: `shop_name` is in plan and applicant, `bank_name` in applicant
    // and bank, so the submitted values reveal the order of the merge.
    t.stored.set(
      'openInfo',
      JSON.stringify({ cert_type: 1, contacts_name: '王晨', shop_name: '来自申请人', bank_name: '申请人的' }),
    )
    t.stored.set(
      'bankInfo',
      JSON.stringify({ bank_name: '中国工商银行', bank_account_number: '6222021200001234567' }),
    )
    const s = await filled(t)
    await s.save()
    await t.flush()
    expect(t.server.last(APPLY)?.params).toMatchObject({
      shop_name: '来自申请人',
      contacts_name: '王晨',
      bank_name: '中国工商银行',
      group_id: '2',
      apply_year: '2',
      website_id: '',
    })
    // `site_id` enters the plan through `getShopInfo`, and no shop was taken here, so the key is
    // absent rather than empty.
    expect(t.server.last(APPLY)?.params).not.toHaveProperty('site_id')
    // The merge wrote into the plan itself.
    expect(s.state.infoData.bank_name).toBe('中国工商银行')
    for (const key of ['shopPackage', 'openInfo', 'bankInfo']) expect(t.stored.has(key)).toBe(false)
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/apply/audit'])
  })

  it('a refused submission keeps the pending data for another try', async () => {
    t.stored.set('openInfo', JSON.stringify({ cert_type: 1 }))
    const s = await filled(t)
    t.server.on(APPLY, fail('请输入姓名'))
    await s.save()
    await t.flush()
    expect(t.ui.toasts).toEqual(['请输入姓名'])
    expect(t.stored.has('openInfo')).toBe(true)
    // A set `repeatFlag` makes `save` return at once, so it has to be released or the next try
    // would do nothing.
    expect(s.state.repeatFlag).toBe(false)
    expect(t.navigations).toEqual([])
  })

  it('a name check without a reply submits nothing and releases the button', async () => {
    const s = await filled(t)
    // Without a reply the name is not approved, and `save` stops before the merge and the
    // submission.
    t.server.on(NAME, { fail: 'timeout' })
    await s.save()
    expect(t.server.count(APPLY)).toBe(0)
    expect(s.state.repeatFlag).toBe(false)
    expect(t.ui.toasts).toEqual(['网络异常，请稍后重试'])
  })
})
