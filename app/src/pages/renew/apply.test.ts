/*
 * Drives the renewal screen through a harness that stands in for storage, server, cover and
 * navigation, and checks what the screen sends, shows and stores. `renewObj` in storage picks the
 * mode under test, so a fresh harness is built before each test and replaced where another mode is
 * needed. `open` registers the answers, shows the screen and flushes, because `onShow` starts its
 * requests without waiting for them. Tests of a failed or empty load skip `open`, as their answers
 * must be in place before the first show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { anApplyRecord } from '@/test/fixtures/login'
import { createRenewScreen, renewModeOf } from './apply'

const RECORD = '/shopapi/apply/index'
const DETAIL = '/shopapi/shopreopen/getReopenDetail'
const MONEY = '/shopapi/shopreopen/getReopenMoney'
const ADD = '/shopapi/shopreopen/addReopen'
const EDIT = '/shopapi/shopreopen/editReopen'
const BANK = {
  bank_account_name: '平台',
  bank_account_no: '6222',
  bank_address: '杭州',
  bank_name: '招商银行',
}
/**
 * Its package id 2 differs from the stored `shopPackage` id 3, so an assertion on the package
 * shows which of the two sources the screen used.
 */
const EXISTING = {
  id: 31,
  site_name: '青禾生活馆',
  shop_group_id: 2,
  shop_group_name: '标准店套餐',
  apply_year: 2,
  paying_money_certificate: 'upload/old.png',
  paying_money_certificate_explain: '网银',
}

function harness(renewObj?: object) {
  const storage: Record<string, unknown> = {
    token: 'tk',
    site_id: 2,
    shopPackage: JSON.stringify({ group_id: 3, group_name: '旗舰店套餐' }),
  }
  // Without an argument the key is absent altogether, which is the case of a visit with no renewal
  // information. Values are stored as JSON text because the screen reads them with `getJson`.
  if (renewObj) storage.renewObj = JSON.stringify(renewObj)
  return createHarness({ storage })
}

async function open(t: Harness) {
  t.server.on(
    RECORD,
    ok(
      anApplyRecord({
        procedure: 6,
        receivable_config: { value: BANK },
        shop_apply_info: { shop_name: '青禾生活馆', category_id: 1 } as never,
      }),
    ),
  )
  t.server.on(DETAIL, ok(EXISTING))
  t.server.on(MONEY, ok({ fee: '100', money: '100' }))
  t.server.on(ADD, ok({ id: 40 }))
  t.server.on(EDIT, ok(null))
  // The screen is created only after the answers are registered; a test may still replace the
  // answer of a later request, such as the submission, once this returns.
  const s = createRenewScreen(t.deps, t.cover)
  s.onShow()
  await t.flush()
  return s
}

let t: Harness
// Runs before the `beforeEach` of a nested block, so a block that needs another mode can simply
// assign `t` again.
beforeEach(() => {
  t = harness({ is_reopen: 1, cert_id: 2 })
})

describe('renewal modes', () => {
  // The rows cover a `cert_id` given as text, an `is_reopen` other than 1 or 2, and a zero
  // `cert_id`, which outweighs `is_reopen`.
  it.each([
    [{ is_reopen: 1, cert_id: 2 }, 'renew'],
    [{ is_reopen: 2, cert_id: 2 }, 'edit'],
    [{ is_reopen: 3, cert_id: '2' }, 'edit'],
    [{ is_reopen: 1, cert_id: 0 }, 'none'],
    [{ is_reopen: 2, cert_id: 0 }, 'none'],
    [null, 'none'],
  ])('renewObj %j: %s', (renewObj, mode) => {
    expect(renewModeOf(renewObj)).toBe(mode)
  })
})

describe('a new renewal', () => {
  it('takes the package just chosen, the shop name, the category label and the receiving account', async () => {
    const s = await open(t)
    expect(s.state.isRenew).toBe(true)
    expect(s.state.infoData).toMatchObject({
      shop_name: '青禾生活馆',
      shop_group_id: 3,
      shop_group_name: '旗舰店套餐',
      bank_name: '招商银行',
    })
    expect(s.state.selectCategory).toBe('数码家电(保证金5000.00)')
    // A new renewal must not ask for a saved one, whose package would overwrite the package just
    // chosen.
    expect(t.server.count(DETAIL)).toBe(0)
    expect(t.cover.state.visible).toBe(false)
  })

  it('the second year label asks for the quote of 2 years of the chosen package, shown with " 元"', async () => {
    const s = await open(t)
    // The argument is a position, not a number of years: position 1 becomes `apply_year` 2.
    // Recorded parameters are text, hence '2' and '3' below.
    s.applyYearChange(1)
    await t.flush()
    expect(t.server.last(MONEY)?.params).toMatchObject({ apply_year: '2', group_id: '3' })
    expect(s.state.applyMoney).toEqual({ paying_apply: '100 元', paying_amount: '100 元' })
  })

  it('stops at the years, then at the voucher', async () => {
    const s = await open(t)
    // Nothing is chosen yet, so the years are reported first. Position 0 then sets one year, and
    // the second attempt gets as far as the voucher.
    await s.save()
    s.applyYearChange(0)
    await s.save()
    expect(t.ui.toasts).toEqual(['请选择入驻年长', '请上传支付凭证'])
    expect(t.server.count(ADD)).toBe(0)
  })

  it('submits voucher, note and the whole plan, keeps shopPackage, and restarts on the renewal list', async () => {
    const s = await open(t)
    s.applyYearChange(1)
    // The replacement calls `done` at once, so the voucher path is already in `payData` when
    // `save` checks it.
    vi.spyOn(t.deps.util, 'upload').mockImplementation((_o, done) => done(['upload/v.png']))
    s.uplodImg()
    await s.save()
    await t.flush()
    expect(t.server.last(ADD)?.params).toMatchObject({
      paying_money_certificate: 'upload/v.png',
      paying_money_certificate_explain: '',
      shop_name: '青禾生活馆',
      shop_group_id: '3',
      shop_group_name: '旗舰店套餐',
      apply_year: '2',
      bank_account_no: '6222',
    })
    expect(t.ui.toasts).toEqual(['上传成功', '申请续签成功'])
    // Both keys survive a new renewal; only a successful edit removes `renewObj`.
    expect(t.stored.has('shopPackage')).toBe(true)
    expect(t.stored.has('renewObj')).toBe(true)
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/property/reopen/list'])
  })

  it('a refusal shows the message and stays with its values', async () => {
    const s = await open(t)
    t.server.on(ADD, fail('已有续签申请正在审核，请勿重复提交'))
    s.applyYearChange(0)
    // Set directly because the upload is not under test here; without a voucher `save` would stop
    // before sending.
    s.state.payData.paying_money_certificate = 'upload/v.png'
    await s.save()
    await t.flush()
    expect(t.ui.toasts).toEqual(['已有续签申请正在审核，请勿重复提交'])
    // `repeatFlag` must be down again, or the user could not submit a second time after the
    // refusal.
    expect([s.state.repeatFlag, s.state.payData.paying_money_certificate, t.navigations]).toEqual([
      false,
      'upload/v.png',
      [],
    ])
  })
})

describe('editing the renewal under way', () => {
  beforeEach(() => {
    t = harness({ is_reopen: 2, cert_id: 2 })
  })

  it('loads it with its voucher and quote, and sends only voucher, note and id, without a years check', async () => {
    const s = await open(t)
    expect(s.state).toMatchObject({ isEditRenew: true, renewId: 31 })
    expect(s.state.selectApplyYear).toEqual({ key: 1, value: '2年' })
    expect(s.state.payData.paying_money_certificate).toBe('upload/old.png')
    // Group 2 comes from the saved renewal, although storage holds package 3.
    expect(t.server.last(MONEY)?.params).toMatchObject({ apply_year: '2', group_id: '2' })
    // Clearing the years proves that an edit passes the check without them; a new renewal would
    // stop here.
    s.state.infoData.apply_year = ''
    await s.save()
    await t.flush()
    // The common parameters are split off so that `toEqual` can compare the rest exactly. A stray
    // `apply_year` or `shop_name` in the edit request would fail the test.
    const { token, app_type, app_type_name, site_id, ...own } = t.server.last(EDIT)!.params
    expect([token, app_type, app_type_name, site_id]).toEqual(['tk', 'h5', 'H5', '2'])
    expect(own).toEqual({
      paying_money_certificate: 'upload/old.png',
      paying_money_certificate_explain: '网银',
      id: '31',
    })
    expect(t.stored.has('renewObj')).toBe(false)
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/property/reopen/list'])
  })

  it('an answer without data changes nothing', async () => {
    const s = createRenewScreen(t.deps, t.cover)
    t.server.on(RECORD, ok(anApplyRecord()))
    t.server.on(DETAIL, ok(null))
    s.onShow()
    await t.flush()
    expect([s.state.renewId, s.state.payData.paying_money_certificate]).toEqual(['', ''])
  })
})

describe('neither way', () => {
  it('a shop with cert_id 0 gets no quote and submits a new renewal', async () => {
    // With `cert_id` 0 the stored package is ignored and `shop_group_id` stays '', so choosing a
    // year ends before the quote request. Saving still goes to the add address, since only an edit
    // uses the other one.
    t = harness({ is_reopen: 1, cert_id: 0 })
    const s = await open(t)
    expect([s.state.isRenew, s.state.isEditRenew, s.state.infoData.shop_group_id]).toEqual([false, false, ''])
    s.applyYearChange(0)
    s.state.payData.paying_money_certificate = 'upload/v.png'
    await s.save()
    await t.flush()
    expect(t.server.count(MONEY)).toBe(0)
    expect(t.server.count(ADD)).toBe(1)
  })

  it('a record without a reply offers a retry; without data it uncovers an empty screen', async () => {
    t = harness()
    t.server.on(RECORD, { fail: 'timeout' })
    const s = createRenewScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    t.server.on(RECORD, ok(null))
    // Showing again repeats the load. The empty answer fills no field but still hides the cover
    // left by the failure.
    s.onShow()
    await t.flush()
    expect([t.cover.state.visible, s.state.infoData.bank_name, s.state.selectCategory]).toEqual([
      false,
      '',
      '',
    ])
  })
})

describe('a refused read of the application', () => {
  it('is a failed load with the server’s message and a retry, not an empty form', async () => {
    t.server.on(RECORD, fail('服务器繁忙，请稍后再试'))
    const s = createRenewScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message: '服务器繁忙，请稍后再试' })
    expect(t.cover.state.retry).toBeTypeOf('function')
  })
})
