/*
 * Runs the fee payment screen against a scripted server and checks what it shows, sends and opens.
 * The usual path is `open`: it registers the replies for the record, the quote and the submission,
 * shows the screen and flushes until the load has settled. The tests then act on the returned
 * screen and read its state, the toasts, the navigations and the parameters the server received.
 * Tests of a missing or refused record build the screen themselves, because `open` would register
 * a good record over theirs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { anApplyRecord } from '@/test/fixtures/login'
import { createPayinfoScreen } from './payinfo'

const RECORD = '/shopapi/apply/index'
const MONEY = '/shopapi/apply/getApplyMoney'
const EDIT = '/shopapi/apply/editApply'
const STORED = {
  shop_name: '晨光小铺',
  group_id: 2,
  group_name: '标准店套餐',
  category_id: 1,
  category_name: '数码家电',
  apply_year: 2,
}
const BANK = {
  bank_account_name: '平台',
  bank_account_no: '6222',
  bank_address: '杭州',
  bank_name: '招商银行',
}

/**
 * The replies have to be in place before `onShow`, which starts the load without returning a
 * promise. The flush stands in for that wait and also covers the quote, which is requested only
 * once the record has been read.
 */
async function open(
  t: Harness,
  stored: object = STORED,
  quote: object = ok({ paying_deposit: '1000.00', paying_apply: '3960.00', paying_amount: '4960.00' }),
) {
  t.server.on(
    RECORD,
    ok(anApplyRecord({ procedure: 3, receivable_config: { value: BANK }, shop_apply_info: stored as never })),
  )
  t.server.on(MONEY, quote)
  t.server.on(EDIT, ok(null, '提交成功'))
  const s = createPayinfoScreen(t.deps, t.cover)
  s.onShow()
  await t.flush()
  return s
}

let t: Harness
// The token is there for `checkToken`, whose refusal would end `onShow` before any request. A
// `site_id` of 0 fails the screen's `siteId > 0` test, so no shop id is taken over by default.
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 0 } })
})

describe('fee payment: loading', () => {
  it('shows the plan, the receiving account and the quote, each amount with " 元"', async () => {
    const s = await open(t)
    expect(s.state.infoData).toMatchObject({
      shop_name: '晨光小铺',
      apply_year: 2,
      bank_name: '招商银行',
      bank_account_no: '6222',
    })
    // The label is looked up by `category_id` in the record's category list, so it carries the
    // deposit that the stored `category_name` lacks.
    expect(s.state.selectCategory).toBe('数码家电(保证金5000.00)')
    // The key is a position counted from 0: two stored years give key 1, and `infoData.apply_year`
    // is that key plus 1, again 2.
    expect(s.state.selectApplyYear).toEqual({ key: 1, value: '2年' })
    expect(s.state.applyMoney).toEqual({
      paying_deposit: '1000.00 元',
      paying_apply: '3960.00 元',
      paying_amount: '4960.00 元',
    })
    expect(t.cover.state.visible).toBe(false)
  })

  // The note is restored only together with a voucher. In the second case the empty voucher skips
  // the whole assignment, so the stored note is dropped and `payData` keeps its initial empty
  // texts.
  it.each([
    [
      'with a voucher: voucher and note again',
      { paying_money_certificate: 'upload/v.png', paying_money_certificate_explain: '网银' },
      { paying_money_certificate: 'upload/v.png', paying_money_certificate_explain: '网银' },
    ],
    [
      'without a voucher: not even the note',
      { paying_money_certificate: '', paying_money_certificate_explain: '网银' },
      { paying_money_certificate: '', paying_money_certificate_explain: '' },
    ],
  ])('a stored application %s', async (_what, voucher, payData) => {
    const s = await open(t, { ...STORED, ...voucher })
    expect(s.state.payData).toEqual(payData)
  })

  it('an application without years asks for no quote and shows empty amounts', async () => {
    // Category and package are still set here, so the missing year alone holds the quote back.
    const s = await open(t, { ...STORED, apply_year: 0 })
    expect(t.server.count(MONEY)).toBe(0)
    expect(s.state.applyMoney.paying_amount).toBe('')
  })

  it('a refused quote shows its message and keeps the amounts', async () => {
    const s = await open(t, STORED, fail('开店套餐不存在'))
    expect(t.ui.toasts).toEqual(['开店套餐不存在'])
    expect(s.state.applyMoney.paying_amount).toBe('')
  })

  // An empty record still has code 0, so it passes the failure check, skips the filling and
  // reaches `cover.hide()`. The second show of the same screen gets no reply at all and ends in
  // `cover.fail` instead.
  it('a record without data leaves the screen empty and uncovers it; no reply offers a retry', async () => {
    t.server.on(RECORD, ok(null))
    const s = createPayinfoScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect([s.state.infoData.shop_name, t.cover.state.visible]).toEqual(['', false])
    t.server.on(RECORD, { fail: 'timeout' })
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
  })

  it('takes the site id of a stored shop', async () => {
    // The harness is rebuilt because storage is seeded at creation. Both entries must name the
    // same shop, here 5, for the id to be taken.
    t = createHarness({ storage: { token: 'tk', site_id: 5, shop_info: JSON.stringify({ site_id: 5 }) } })
    const s = await open(t)
    expect(s.state.infoData.site_id).toBe(5)
  })
})

describe('fee payment: voucher and submission', () => {
  it('needs a voucher', async () => {
    const s = await open(t)
    await s.save()
    expect(t.ui.toasts).toEqual(['请上传支付凭证'])
    expect(t.server.count(EDIT)).toBe(0)
  })

  it('sends only the two voucher fields, then replaces itself with the audit status', async () => {
    const s = await open(t)
    // The upload answers immediately, so the path is already in `payData` when `save` runs its
    // voucher check.
    vi.spyOn(t.deps.util, 'upload').mockImplementation((_o, done) => done(['upload/v.png']))
    s.uplodImg()
    s.state.payData.paying_money_certificate_explain = '网银转账'
    await s.save()
    await t.flush()
    // The parameters common to requests are split off first. The exact comparison of the rest then
    // fails as soon as a plan field such as the years is sent along.
    const { token, app_type, app_type_name, ...own } = t.server.last(EDIT)!.params
    expect([token, app_type, app_type_name]).toEqual(['tk', 'h5', 'H5'])
    expect(own).toEqual({
      paying_money_certificate: 'upload/v.png',
      paying_money_certificate_explain: '网银转账',
    })
    expect(t.navigations).toEqual(['replace /pages/apply/audit'])
  })

  it('a refusal keeps voucher and note and lets the applicant try again', async () => {
    const s = await open(t, {
      ...STORED,
      paying_money_certificate: 'upload/v.png',
      paying_money_certificate_explain: '网银',
    })
    // This has to follow `open`, which registers a successful submission for the same address.
    t.server.on(EDIT, fail('入驻申请审核通过后才能上传支付凭证'))
    await s.save()
    await t.flush()
    expect(t.ui.toasts).toEqual(['入驻申请审核通过后才能上传支付凭证'])
    expect(s.state.payData.paying_money_certificate).toBe('upload/v.png')
    // The released flag is what makes a second attempt possible; `save` returns at once while it
    // is set.
    expect(s.state.repeatFlag).toBe(false)
  })

  it('a changed number of years changes only the displayed quote', async () => {
    const s = await open(t)
    // The picker reports a position as text: "4" selects the fifth entry, shown as "5年" and quoted
    // as 5 years.
    s.applyYearChange('4')
    await t.flush()
    expect(t.server.last(MONEY)?.params.apply_year).toBe('5')
    expect(s.state.selectApplyYear.value).toBe('5年')
  })

  it('goes back to the audit status', async () => {
    const s = await open(t)
    s.toPrevious()
    // Opened on top, whereas a successful submission replaces the screen, because `toPrevious`
    // passes no navigation mode.
    expect(t.navigations).toEqual(['open /pages/apply/audit'])
  })
})

describe('a refused read of the application', () => {
  // The message and the retry both come from the `cover.fail` call: the reply's own text and
  // `initData` itself.
  it('is a failed load with the server’s message and a retry, not an empty form', async () => {
    t.server.on(RECORD, fail('服务器繁忙，请稍后再试'))
    const s = createPayinfoScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message: '服务器繁忙，请稍后再试' })
    expect(t.cover.state.retry).toBeTypeOf('function')
  })
})
