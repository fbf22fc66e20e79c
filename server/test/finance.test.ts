/*
 * Exercises a shop's settlements, account and withdrawals through the endpoints, and holds the
 * answers against each other, against the domain rules and in places against the database itself.
 * Amounts arrive as decimal text and are turned into whole cents before they are added or
 * compared. One app, one database and two signed-in shops serve all the cases, so what a case
 * writes is still there for the next. The order matters for the withdrawals: the balance is
 * compared with the lists first, then drawn on, and finally emptied, and later cases run against
 * that state.
 */
import type {
  AccountFeeData,
  AccountIndexData,
  AccountOrderListData,
  SettlementDetailData,
  SettlementInfoData,
  SettlementListData,
  StoreSettlementListData,
  WithdrawInfoData,
  WithdrawListData,
  WithdrawRecord,
} from '@orvanta/contract'
import { WITHDRAW_MESSAGES, WITHDRAW_STATUS } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { netCents, weekStart } from '../src/domain/finance/settlement'
import {
  accountBalance,
  HOLDING_STATES,
  requestWithdrawal,
  serviceCharge,
  WITHDRAW_NEXT,
  WITHDRAW_STATUS_NAMES,
  withdrawalRefusal,
} from '../src/domain/finance/withdraw'
import { toCents } from '../src/domain/order/money'
import { noPermissionMessage, type Permission } from '../src/http/permissions'
import { hashPasswordSync } from '../src/lib/password'
import { createSession } from '../src/repos/sessions'
import { insertUser, insertUserGroup } from '../src/repos/users'
import { buildTestApp, call } from './helper'

const t = await buildTestApp()
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')
const other = t.signIn('other')

/**
 * Asserts code 0 before handing back the data, with the URL and the server's message in the
 * failure text. Cases that expect a refusal use `call` directly instead.
 */
async function data<T>(url: string, params: Record<string, string | number> = {}, token = merchant) {
  const res = await call<T>(app, url, { token, ...params })
  expect(res.code, `${url}: ${res.message}`).toBe(0)
  return res.data
}

/**
 * `n` keeps group and user names unique over the whole run; `lastUid` lets a case check which user
 * a row was written under.
 */
const serial = { n: 0, lastUid: 0 }
/** A sub-user of shop 1 in a group of its own with these permissions (or in the given group). */
function subUser(permissions: readonly (Permission | '*')[], groupId?: number): string {
  // With a `groupId` no group is made and `permissions` has no effect. Otherwise the counter moves
  // twice: the first call makes group 1 and user `finance_2`.
  const group = groupId ?? insertUserGroup(db, 1, `财务测试组${++serial.n}`, permissions)
  serial.lastUid = insertUser(db, {
    username: `finance_${++serial.n}`,
    password_hash: hashPasswordSync('Finance@2026'),
    site_id: 1,
    group_id: group,
    is_admin: 0,
    create_time: 0,
  })
  // The session is written straight to the database for an hour, so no login request or captcha is
  // involved.
  return createSession(db, serial.lastUid, 3600)
}

const yuan = (text: string) => toCents(text)
/**
 * Adds integers, so a long list of amounts cannot drift by a fraction of a cent.
 */
const sumCents = (list: string[]) => list.reduce((n, v) => n + toCents(v), 0)

describe('the settlements of the seeded shop', () => {
  it('are whole weeks, newest first, each holding the completed orders that finished in it', async () => {
    const page = await data<SettlementListData>('/shopapi/settlement/lists', { page: 1, page_size: 50 })
    expect(page.count).toBeGreaterThan(8)
    const ends = page.list.map((p) => p.end_time)
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(ends).toEqual([...ends].sort((a, b) => b - a))
    for (const period of page.list) {
      // A week's start is its own `weekStart`; any other moment would be moved back and differ.
      expect(weekStart(period.start_time)).toBe(period.start_time)
      // An hour of slack, because a local week in which the clocks go forward lasts only 601,200
      // seconds.
      expect(period.end_time - period.start_time).toBeGreaterThanOrEqual(7 * 86400 - 3600)
      // A week that is still running must not be settled yet.
      expect(period.end_time).toBeLessThanOrEqual(Date.now() / 1000)
    }
    const latest = page.list[0]
    const orders = { count: 0, list: [] as SettlementDetailData['list'] }
    // `p === 1` forces the first request, since count and list both start at 0 and the second
    // condition would end the loop at once. After that the server's count decides how many pages
    // are fetched.
    for (let p = 1; p === 1 || orders.list.length < orders.count; p++) {
      const part = await data<SettlementDetailData>('/shopapi/settlement/detail', {
        id: latest.id,
        page: p,
        page_size: 20,
      })
      orders.count = part.count
      orders.list.push(...part.list)
    }
    expect(orders.count).toBe(latest.order_count)
    expect(orders.list).toHaveLength(latest.order_count)
    for (const o of orders.list) {
      expect(o.is_settlement).toBe(1)
      // The period is half open: an order finished exactly at `end_time` belongs to the following
      // week, so no order is counted in two periods.
      expect(o.finish_time).toBeGreaterThanOrEqual(latest.start_time)
      expect(o.finish_time).toBeLessThan(latest.end_time)
    }
    // The period's amounts are the sums of its orders'.
    expect(sumCents(orders.list.map((o) => o.order_money))).toBe(yuan(latest.order_money))
    // The orders' own net amounts must add up to the net of the period's five totals, to the cent.
    // Rounding an order differently from its period would show here.
    expect(sumCents(orders.list.map((o) => o.settle_money))).toBe(
      netCents({
        shop_money: yuan(latest.shop_money),
        refund_shop_money: yuan(latest.refund_shop_money),
        commission: yuan(latest.commission),
        platform_coupon_money: yuan(latest.platform_coupon_money),
        refund_platform_coupon_money: yuan(latest.refund_platform_coupon_money),
      }),
    )
    const info = await data<SettlementInfoData>('/shopapi/settlement/info', { id: latest.id })
    // The single view and the list must give the same record, field for field; `money` is the net
    // figure on top of it.
    expect(info.info).toEqual(latest)
    expect(toCents(info.money)).toBe(sumCents(orders.list.map((o) => o.settle_money)))
  })

  // Each case gives its bounds in days before today and a predicate that says which periods should
  // stay. A period stays when it overlaps the range, even if it lies only partly inside. The end
  // bound is the midnight that opens its day, so 86,400 seconds are added to take in the whole
  // day. With start 30 and end 14, a week that began 33 days ago and ended 26 days ago is kept.
  it.each([
    ['a start date: periods ending after it', { start: 14 }, (p: Span, d: Bounds) => p.end_time > d.start!],
    [
      'an end date: periods starting on or before that day',
      { end: 21 },
      (p: Span, d: Bounds) => p.start_time < d.end! + 86400,
    ],
    [
      'both',
      { start: 30, end: 14 },
      (p: Span, d: Bounds) => p.end_time > d.start! && p.start_time < d.end! + 86400,
    ],
  ] as [string, { start?: number; end?: number }, (p: Span, d: Bounds) => boolean][])(
    'filter by %s',
    async (_name, ago, keeps) => {
      // The unfiltered list is the reference: the predicate is applied to it here and the server's
      // filter must give the same ids in the same order.
      const all = await data<SettlementListData>('/shopapi/settlement/lists', { page: 1, page_size: 50 })
      // Local midnight that many days ago, in whole seconds. `setDate` steps by calendar days, so
      // month ends and clock changes are handled by Date.
      const midnight = (days: number) => {
        const d = new Date()
        d.setHours(0, 0, 0, 0)
        d.setDate(d.getDate() - days)
        return Math.floor(d.getTime() / 1000)
      }
      const bounds: Bounds = {
        start: ago.start === undefined ? undefined : midnight(ago.start),
        end: ago.end === undefined ? undefined : midnight(ago.end),
      }
      // A bound that is not set is left out of the request altogether, not sent as an empty value.
      const params: Record<string, number> = { page: 1, page_size: 50 }
      if (bounds.start !== undefined) params.start_time = bounds.start
      if (bounds.end !== undefined) params.end_time = bounds.end
      const filtered = await data<SettlementListData>('/shopapi/settlement/lists', params)
      const expected = all.list.filter((p) => keeps(p, bounds)).map((p) => p.id)
      expect(filtered.list.map((p) => p.id)).toEqual(expected)
      // The filter has to keep something and drop something; otherwise a server that ignored the
      // dates, or one that returned nothing, could agree with the expectation.
      expect(expected.length).toBeGreaterThan(0)
      expect(expected.length).toBeLessThan(all.count)
    },
  )

  it('refuses a start after the end, and dates that are no number', async () => {
    // A reversed range is answered with an error and not with an empty list.
    const res = await call(app, '/shopapi/settlement/lists', {
      token: merchant,
      start_time: 200,
      end_time: 100,
    })
    expect(res).toMatchObject({ code: -1, message: '开始时间不能晚于结束时间' })
    // Dates travel as Unix seconds, so a calendar date as text is refused.
    const bad = await call(app, '/shopapi/settlement/lists', { token: merchant, start_time: '2026-03-01' })
    expect(bad.code).toBe(-1)
  })

  it('pages with page_count and an empty page past the end', async () => {
    const first = await data<SettlementListData>('/shopapi/settlement/lists', { page: 1, page_size: 4 })
    // A last page that is only partly filled still counts: 9 periods at 4 a page make 3 pages.
    expect(first.page_count).toBe(Math.ceil(first.count / 4))
    // Asking beyond the last page is no error; `data` still demands code 0 and the list is simply
    // empty.
    const past = await data<SettlementListData>('/shopapi/settlement/lists', {
      page: first.page_count + 1,
      page_size: 4,
    })
    expect(past.list).toEqual([])
  })

  it('store settlements hold only the pick-up orders of their store', async () => {
    const page = await data<StoreSettlementListData>('/shopapi/settlement/storeLists', {
      page: 1,
      page_size: 50,
    })
    expect(page.count).toBeGreaterThan(0)
    const first = page.list[0]
    expect(first.store_name).toBe('Orvanta旗舰店·杭州西湖体验店')
    const orders = await data<SettlementDetailData>('/shopapi/settlement/storeDetail', {
      id: first.id,
      page: 1,
      page_size: 50,
    })
    expect(orders.list.every((o) => o.order_type === 2)).toBe(true)
    expect(orders.count).toBe(first.order_count)
    // A store period is not a shop period, and the other way round.
    const asShop = await call(app, '/shopapi/settlement/info', { token: merchant, id: first.id })
    expect(asShop).toMatchObject({ code: -1, message: '结算单不存在' })
    const shopPeriod = (
      await data<SettlementListData>('/shopapi/settlement/lists', { page: 1, page_size: 1 })
    ).list[0]
    const asStore = await call(app, '/shopapi/settlement/storeInfo', { token: merchant, id: shopPeriod.id })
    expect(asStore.code).toBe(-1)
  })

  it("reads another shop's periods as missing", async () => {
    // Takes an id that does exist for the first shop, so the refusals below come from ownership
    // alone.
    const mine = (await data<SettlementListData>('/shopapi/settlement/lists', { page: 1, page_size: 1 }))
      .list[0]
    for (const url of ['/shopapi/settlement/info', '/shopapi/settlement/detail']) {
      // The whole answer is compared: a foreign id must read exactly like one that does not exist,
      // which keeps it from revealing that the period is there.
      expect(await call(app, url, { token: other, id: mine.id, page: 1, page_size: 10 })).toEqual({
        code: -1,
        message: '结算单不存在',
        data: null,
      })
    }
    const theirs = await data<SettlementListData>(
      '/shopapi/settlement/lists',
      { page: 1, page_size: 50 },
      other,
    )
    expect(theirs.list.map((p) => p.id)).not.toContain(mine.id)
  })
})

/**
 * The two ends of a period in Unix seconds, the start included and the end not.
 */
type Span = { start_time: number; end_time: number }
/**
 * Filter dates as local midnights in Unix seconds; an absent side does not limit the list.
 */
type Bounds = { start?: number; end?: number }

describe('the account', () => {
  it('agrees with the settlements, the withdrawals and the unsettled orders', async () => {
    const account = await data<AccountIndexData>('/shopapi/account/index')
    const all = await data<SettlementListData>('/shopapi/settlement/lists', { page: 1, page_size: 50 })
    // Nets each period first and then adds, the same total the account must report. This needs the
    // full list, so all periods have to fit on the one page of 50.
    const settled = all.list.reduce(
      (n, p) =>
        n +
        netCents({
          shop_money: yuan(p.shop_money),
          refund_shop_money: yuan(p.refund_shop_money),
          commission: yuan(p.commission),
          platform_coupon_money: yuan(p.platform_coupon_money),
          refund_platform_coupon_money: yuan(p.refund_platform_coupon_money),
        }),
      0,
    )
    expect(yuan(account.settled_total)).toBe(settled)
    const withdrawals = await data<WithdrawListData>('/shopapi/shopwithdraw/lists', {
      page: 1,
      page_size: 50,
    })
    // Counts `apply_money`, the amount before the service charge, because that full amount is what
    // leaves the balance.
    const held = (status: number[]) =>
      sumCents(withdrawals.list.filter((w) => status.includes(w.status)).map((w) => w.apply_money))
    expect(yuan(account.account_withdraw)).toBe(held([WITHDRAW_STATUS.TRANSFERRED]))
    // Applied and approved requests are one figure: the money is spoken for but not yet paid out.
    expect(yuan(account.account_withdraw_apply)).toBe(
      held([WITHDRAW_STATUS.APPLIED, WITHDRAW_STATUS.APPROVED]),
    )
    // States 0, 1 and 2 all hold money; a refused request (-1) is missing from the sum, which puts
    // its amount back. With 500.00 settled and 20.00 applied for, 480.00 remains.
    expect(yuan(account.account)).toBe(settled - held([0, 1, 2]))
    // The withdrawal cases further down draw on this balance and need something to be there.
    expect(yuan(account.account)).toBeGreaterThan(0)

    const unsettled = await data<AccountOrderListData>('/shopapi/account/orderList', {
      page: 1,
      page_size: 50,
      is_settlement: 0,
    })
    // Collects the remaining pages as well, since `settling` covers all unsettled orders and not
    // just the first 50.
    let all0: AccountOrderListData['list'] = [...unsettled.list]
    for (let p = 2; p <= unsettled.page_count; p++) {
      all0 = all0.concat(
        (
          await data<AccountOrderListData>('/shopapi/account/orderList', {
            page: p,
            page_size: 50,
            is_settlement: 0,
          })
        ).list,
      )
    }
    // Closed orders are also unsettled but will bring in nothing, so they must stay out of the
    // list and the sum.
    expect(all0.every((o) => o.is_settlement === 0 && o.order_status_name !== '已关闭')).toBe(true)
    expect(sumCents(all0.map((o) => o.settle_money))).toBe(yuan(account.settling))
    expect(account.shop_info).toEqual({
      site_name: 'Orvanta旗舰店',
      shop_open_fee: '5980.00',
      shop_baozhrmb: '5000.00',
    })
  })

  it('lists settled orders newest payment first, and refuses an unknown state', async () => {
    const settled = await data<AccountOrderListData>('/shopapi/account/orderList', {
      page: 1,
      page_size: 20,
      is_settlement: 1,
    })
    expect(settled.list.length).toBe(20)
    expect(settled.list.every((o) => o.is_settlement === 1)).toBe(true)
    const times = settled.list.map((o) => o.pay_time)
    // Only the payment times are compared, so orders paid in the same second may come in either
    // order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const bad = await call(app, '/shopapi/account/orderList', { token: merchant, is_settlement: 3 })
    expect(bad).toMatchObject({ code: -1, message: '结算状态参数错误' })
  })

  it('lists the fees paid at opening', async () => {
    const fee = await data<AccountFeeData>('/shopapi/account/fee')
    // The total is the two parts together: 5980.00 + 5000.00 = 10980.00, the amount of the single
    // fee row below.
    expect(fee).toMatchObject({ total: '10980.00', shop_open_fee: '5980.00', shop_baozhrmb: '5000.00' })
    expect(fee.list).toEqual([
      expect.objectContaining({
        fee_type: 1,
        fee_type_name: '开店费用',
        group_name: '旗舰店套餐',
        paying_amount: '10980.00',
      }),
    ])
  })
})

describe('withdrawal rules', () => {
  // A basis point is a hundredth of a percent, and the result is rounded to the nearest cent. At
  // 60 points, 83 cents give 0.498 and so 0, while 84 cents give 0.504 and so 1.
  it.each([
    [10000, 60, 60],
    [1, 60, 0],
    [83, 60, 0],
    [84, 60, 1],
    [2640000, 60, 15840],
  ])('the service charge of %i cents at %i basis points is %i', (amount, rate, charge) => {
    expect(serviceCharge(amount, rate)).toBe(charge)
  })

  // The limit is inclusive: asking for exactly the balance is allowed. `null` stands for no
  // refusal; otherwise the result is the message shown to the user.
  it.each([
    ['within the balance', 5000, 5000, true, null],
    ['above the balance by a cent', 5001, 5000, true, WITHDRAW_MESSAGES.overBalance],
    ['without a settlement account', 100, 5000, false, WITHDRAW_MESSAGES.noAccount],
  ])('a request %s', (_name, amount, available, hasAccount, refusal) => {
    expect(withdrawalRefusal(amount, available, hasAccount)).toBe(refusal)
  })

  it('moves on only forward; a refusal gives the amount back', () => {
    // State 0 goes to 1, and 1 goes to 2; both may be refused (-1). The empty lists make 2 and -1
    // final, so a paid or refused request cannot be reopened.
    expect(WITHDRAW_NEXT).toEqual({ 0: [1, -1], 1: [2, -1], 2: [], [-1]: [] })
    // The balance subtracts the holding states, so leaving the refused state out is what returns
    // the money.
    expect(HOLDING_STATES).not.toContain(WITHDRAW_STATUS.REFUSED)
    // Every state needs a name for the lists. The keys are sorted as text, which puts '-1' first.
    expect(Object.keys(WITHDRAW_STATUS_NAMES).sort()).toEqual(['-1', '0', '1', '2'])
  })
})

describe('withdrawals', () => {
  // Returns the raw answer, not just its data, because many cases here look at a refusal's code
  // and message.
  const apply = (money: string | number, token = merchant) =>
    call<{ id: number }>(app, '/shopapi/shopwithdraw/apply', { token, money })

  it('shows the balance, the limits and the masked account', async () => {
    const info = await data<WithdrawInfoData>('/shopapi/shopwithdraw/info')
    const account = await data<AccountIndexData>('/shopapi/account/index')
    // Two endpoints show the balance, and they must not disagree.
    expect(info.account).toBe(account.account)
    expect(info).toMatchObject({ withdraw_min: '10.00', withdraw_rate: '0.60' })
    expect(info.bank).toEqual({
      account_name: '杭州奥凡塔科技有限公司',
      bank_name: '中国工商银行杭州西湖支行',
      account_number: '**** **** **** 7421',
    })
    // Searches the whole answer as text, so the full number would be found under any field, not
    // just the masked one.
    expect(JSON.stringify(await data('/shopapi/shopwithdraw/lists', { page: 1, page_size: 50 }))).not.toMatch(
      /6222021202018867421/,
    )
  })

  // Form and size are separate refusals: '-20' is a well-formed amount and fails as too small,
  // while '12.345' fails on its decimals. 9.99 lies one cent under the smallest amount of 10.00.
  it.each([
    ['nothing', '', WITHDRAW_MESSAGES.money],
    ['three decimals', '12.345', WITHDRAW_MESSAGES.moneyInvalid],
    ['letters', '12a', WITHDRAW_MESSAGES.moneyInvalid],
    ['a negative amount', '-20', WITHDRAW_MESSAGES.tooSmall],
    ['less than the smallest', '9.99', WITHDRAW_MESSAGES.tooSmall],
  ])('refuses %s with the form message', async (_name, money, message) => {
    expect(await apply(money)).toEqual({ code: -1, message, data: null })
  })

  it('lets a group holding “提现” ask, recorded under that sub-user', async () => {
    const res = await apply('20', subUser(['finance.withdraw']))
    expect(res.code, res.message).toBe(0)
    // Reads the row itself, to see the uid that was stored and not what an endpoint makes of it.
    const row = db.prepare('SELECT uid FROM shop_withdraw WHERE id = ?').get(res.data.id) as { uid: number }
    expect(row.uid).toBe(serial.lastUid)
  })

  // Works in steps that build on each other: one request, one a cent too large, one for the entire
  // rest, then one against an empty balance.
  it('records a request under review, takes it from the balance, and refuses one cent more than is left', async () => {
    const before = await data<WithdrawInfoData>('/shopapi/shopwithdraw/info')
    const res = await apply('100.50')
    expect(res).toMatchObject({ code: 0, message: '提现申请已提交，请等待平台审核' })
    const record = await data<WithdrawRecord>('/shopapi/shopwithdraw/detail', { id: res.data.id })
    // 10,050 cents at 60 basis points are 60.3, rounded to 60; the shop receives 10,050 - 60 =
    // 9,990 cents, or 99.90.
    expect(record).toMatchObject({
      apply_money: '100.50',
      service_money: '0.60',
      money: '99.90',
      status: 0,
      status_name: '待审核',
      account_number: '**** **** **** 7421',
    })
    expect(record.withdraw_no).toMatch(/^TX\d{8}0001\d{5}$/)
    const after = await data<WithdrawInfoData>('/shopapi/shopwithdraw/info')
    // The full 100.50 leaves the balance at once, while the request is still under review, not the
    // 99.90 that will be paid out.
    expect(yuan(after.account)).toBe(yuan(before.account) - 10050)

    const left = yuan(after.account)
    const tooMuch = await apply(((left + 1) / 100).toFixed(2))
    expect(tooMuch).toEqual({ code: -1, message: WITHDRAW_MESSAGES.overBalance, data: null })
    // The refused request must not have reserved anything.
    expect(yuan((await data<WithdrawInfoData>('/shopapi/shopwithdraw/info')).account)).toBe(left)

    // All of it is fine; then nothing is left.
    expect((await apply((left / 100).toFixed(2))).code).toBe(0)
    expect(accountBalance(db, 1).available).toBe(0)
    // 10 is the smallest amount allowed, so it gets past the form's size check and is refused by
    // the balance.
    expect((await apply('10')).message).toBe(WITHDRAW_MESSAGES.overBalance)
    const list = await data<WithdrawListData>('/shopapi/shopwithdraw/lists', {
      page: 1,
      page_size: 2,
      status: 0,
    })
    // The newest request comes first. The page of two ends before the sub-user's earlier request
    // of 20.
    expect(list.list.map((w) => w.apply_money)).toEqual([(left / 100).toFixed(2), '100.50'])
  })

  it('writes nothing when the request is refused inside its transaction', () => {
    // Counts the rows of all shops and is run again after the attempt, so a row written under
    // another shop would show too.
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM shop_withdraw').get() as { n: number }).n
    const before = count()
    const available = accountBalance(db, 2).available
    // Calls the domain function directly, without the endpoint in front: it checks the balance
    // itself and throws, which must leave no row behind.
    expect(() => requestWithdrawal(db, { siteId: 2, uid: 0, applyCents: available + 1, now: 1 })).toThrow(
      WITHDRAW_MESSAGES.overBalance,
    )
    expect(count()).toBe(before)
  })

  it('refuses a sub-user whose group holds no “提现”, and a GET', async () => {
    const reader = subUser(['finance.read'])
    // Reading the finances does not include asking for money. The balance of shop 1 is used up by
    // now, yet the answer names the permission, so that check comes before the balance.
    expect(await apply('20', reader)).toMatchObject({
      code: -10011,
      message: noPermissionMessage(['finance.withdraw']),
    })
    const get = await call(
      app,
      '/shopapi/shopwithdraw/apply',
      { token: other, money: '20' },
      { method: 'GET' },
    )
    expect(get.code).toBe(-1)
  })

  it("reads another shop's withdrawal as missing, and lists only the shop's own", async () => {
    const mine = (await data<WithdrawListData>('/shopapi/shopwithdraw/lists', { page: 1, page_size: 1 }))
      .list[0]
    // Same answer as for an id that does not exist, as with the settlements.
    expect(await call(app, '/shopapi/shopwithdraw/detail', { token: other, id: mine.id })).toEqual({
      code: -1,
      message: '提现记录不存在',
      data: null,
    })
    const theirs = await data<WithdrawListData>(
      '/shopapi/shopwithdraw/lists',
      { page: 1, page_size: 50 },
      other,
    )
    expect(theirs.list.every((w) => w.account_name === '南京青禾生活用品有限公司')).toBe(true)
  })
})

describe('access', () => {
  // Reading endpoints that work without an id, so a bare token is enough to tell the access
  // answers apart.
  const ENDPOINTS = [
    '/shopapi/account/index',
    '/shopapi/account/orderList',
    '/shopapi/account/fee',
    '/shopapi/settlement/lists',
    '/shopapi/settlement/storeLists',
    '/shopapi/shopwithdraw/info',
    '/shopapi/shopwithdraw/lists',
  ]

  it.each(ENDPOINTS)('%s needs a sign-in and a shop', async (url) => {
    // Two separate hurdles: without a token the code is -10009, and a signed-in account without a
    // shop gets -1 with a message of its own.
    expect((await call(app, url, {})).code).toBe(-10009)
    expect(await call(app, url, { token: t.signIn('newbie') })).toMatchObject({
      code: -1,
      message: '当前账号尚未开通店铺',
    })
  })

  // The code applies to every endpoint in the list: a group either reads all of them or none. `as
  // const` keeps the permission names as literals, which `subUser` requires.
  it.each([
    ['客服 (orders only)', ['order.read', 'order.remark', 'order.ship'], -10011],
    ['财务', ['finance.read'], 0],
    ['everything', ['*'], 0],
  ] as const)('reads the finances for a group of %s: code %i', async (_, permissions, code) => {
    const token = subUser(permissions)
    for (const url of ENDPOINTS) expect((await call(app, url, { token })).code, url).toBe(code)
  })

  it('refuses a sub-user whose group belongs to another shop', async () => {
    const foreign = db.prepare('SELECT group_id FROM user_group WHERE site_id = 2').get() as {
      group_id: number
    }
    // The foreign group is given every permission, so the refusal can only come from its belonging
    // to shop 2 while the user belongs to shop 1. The change stays in the shared database, which a
    // case added after this one would see.
    db.prepare('UPDATE user_group SET permissions = ? WHERE group_id = ?').run('["*"]', foreign.group_id)
    // The empty list is ignored because a group is given; the rights come from that group's row.
    const token = subUser([], foreign.group_id)
    expect(await call(app, '/shopapi/account/index', { token })).toMatchObject({ code: -10011 })
  })
})
