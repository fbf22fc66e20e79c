/*
 * Tests the shop dashboard by calling its overview, order statistics and notice endpoints on a
 * test app, and its expiry and money helpers directly. The suites that need an app build it in
 * their describe body, so the tests of a suite share one database and see what earlier ones
 * changed. Figures come either from the seeded demo data or from orders inserted here after the
 * existing ones are cleared. Signing in as merchant or other selects shop 1 or shop 2, which shows
 * whether rows of one shop reach the other. Expected totals are fixed texts, so a change to the
 * seed or the inserted orders has to be matched in them.
 */
import type { IndexIndexData, NoticeDetailData, NoticeListData, OrderStatisticsData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { nowSeconds, type Db } from '../src/db/index'
import {
  addDays,
  centsToText,
  dayStart,
  daysLeft,
  expiryState,
  setShopState,
  SHOP_STATES,
} from '../src/repos/dashboard'
import { buildTestApp, call } from './helper'

const DAY = 24 * 3600
const INDEX = '/shopapi/index/index'
const STATS = '/shopapi/statistics/orderstatistics'
const NOTICES = '/shopapi/notice/lists'
const NOTICE = '/shopapi/notice/detail'

/**
 * The order tables belong to the orders area; where its migration is not there yet, the columns the
 * dashboard reads are created here.
 */
function ensureOrderTables(db: Db) {
  // IF NOT EXISTS leaves tables made by a migration as they are, so addOrder may rely only on
  // columns that exist in both definitions.
  db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      order_id INTEGER PRIMARY KEY, site_id INTEGER NOT NULL, order_no TEXT NOT NULL DEFAULT '',
      order_type INTEGER NOT NULL DEFAULT 1, order_status INTEGER NOT NULL DEFAULT 0,
      pay_status INTEGER NOT NULL DEFAULT 0, order_money TEXT NOT NULL DEFAULT '0.00',
      pay_money TEXT NOT NULL DEFAULT '0.00', member_id INTEGER NOT NULL DEFAULT 0,
      nickname TEXT NOT NULL DEFAULT '', is_lock INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL DEFAULT 0, pay_time INTEGER NOT NULL DEFAULT 0,
      finish_time INTEGER NOT NULL DEFAULT 0, close_time INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS order_goods (
      order_goods_id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, site_id INTEGER NOT NULL,
      refund_status INTEGER NOT NULL DEFAULT 0);
  `)
}

/**
 * Fields left out get neutral values in addOrder: shop 1, pay time 0 and no order lines. Money is
 * decimal text, as in the table, and each entry of refunds becomes the refund_status of one line.
 */
interface OrderRow {
  site_id?: number
  order_status: number
  pay_status: number
  order_money: string
  pay_time?: number
  refunds?: number[]
}

/**
 * Appended to the millisecond clock in order_no, so that orders inserted within the same
 * millisecond still get different numbers.
 */
let orderNo = 0
/** Inserts an order (and one line per refund state given) with the columns the dashboard reads. */
function addOrder(db: Db, o: OrderRow): number {
  const site = o.site_id ?? 1
  // lastInsertRowid may be typed as a bigint, hence the conversion. order_money also fills
  // pay_money, and pay_time also fills create_time, so an order without a pay time has 0 in both
  // time columns.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (site_id, order_no, order_status, pay_status, order_money, pay_money, create_time, pay_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        site,
        `T${Date.now()}${++orderNo}`,
        o.order_status,
        o.pay_status,
        o.order_money,
        o.order_money,
        o.pay_time ?? 0,
        o.pay_time ?? 0,
      ).lastInsertRowid,
  )
  for (const refund of o.refunds ?? [])
    db.prepare('INSERT INTO order_goods (order_id, site_id, refund_status) VALUES (?, ?, ?)').run(
      id,
      site,
      refund,
    )
  return id
}

/** Removes every order (the orders area may have seeded some). */
function clearOrders(db: Db) {
  // Lines go before their orders, so no line is left pointing at a deleted order between the two
  // statements.
  db.exec('DELETE FROM order_goods; DELETE FROM orders;')
}

// The tests run in order on one app. The order test near the end wipes and refills the orders, so
// a new test that needs the seeded orders has to come before it.
describe('the overview record', async () => {
  const t = await buildTestApp()
  const { app } = t
  const overview = async (who = 'merchant') => {
    const res = await call<IndexIndexData>(app, INDEX, { token: t.signIn(who) }, { method: 'GET' })
    expect(res.code).toBe(0)
    return res.data
  }

  it('needs a sign-in and a shop', async () => {
    // Without a token the reply is the sign-in code -10009. A signed-in user who has no shop gets
    // the general failure code -1 with a message instead.
    expect((await call(app, INDEX, {})).code).toBe(-10009)
    expect(await call(app, INDEX, { token: t.signIn('newbie') })).toMatchObject({
      code: -1,
      message: '当前账号尚未开通店铺',
    })
  })

  it("describes the signed-in user's shop, whatever site_id the client sends", async () => {
    // The client asks for shop 2 while signed in as the owner of shop 1. The shop has to come from
    // the token, so the reply must still describe shop 1.
    const data = await call<IndexIndexData>(app, INDEX, { token: t.signIn('merchant'), site_id: 2 })
    expect(data.data.shop_info).toMatchObject({
      site_id: 1,
      site_name: 'Orvanta旗舰店',
      group_name: '旗舰店套餐',
      category_name: '数码家电',
      logo: 'upload/demo/shop1_logo.png',
      cert_id: 1,
      shop_status: 1,
      is_reopen: 1,
      expires_date: 200,
    })
    expect(data.data.is_reopen).toBe(1)
  })

  it('counts new members of today, yesterday and all time, and goods waiting or taken down, per shop', async () => {
    const mine = await overview()
    // These counts rest on the seed: shop 1 has 40 members, of whom 3 joined today and 2
    // yesterday.
    expect([
      mine.stat_day.member_count,
      mine.stat_yesterday.member_count,
      mine.shop_stat_sum.member_count,
    ]).toEqual([3, 2, 40])
    expect(mine.num_data).toMatchObject({ wait_audit_count: 2, audit_refuse_count: 1 })
    const theirs = await overview('other')
    expect(theirs.shop_stat_sum.member_count).toBe(4)
    expect(theirs.num_data).toMatchObject({ wait_audit_count: 1, audit_refuse_count: 1 })
  })

  it('does not count deleted goods', async () => {
    // State -2 is the one behind audit_refuse_count. The test before this found one such row for
    // shop 1, so marking it deleted must bring the count to 0.
    app.db.prepare('UPDATE goods SET is_delete = 1 WHERE site_id = 1 AND verify_state = -2').run()
    expect((await overview()).num_data.audit_refuse_count).toBe(0)
    // Undone because the database is shared with the tests that follow.
    app.db.prepare('UPDATE goods SET is_delete = 0 WHERE site_id = 1').run()
  })

  it('lists at most five published notices for the shop, pinned first, then newest', async () => {
    const list = (await overview()).notice_list
    expect(list).toHaveLength(5)
    expect(list[0]).toMatchObject({ title: '关于春节期间平台物流及客服安排的通知', is_top: 1 })
    // The pinned notice stands first whatever its age, so it is left out before the dates are
    // compared. This holds while the seed pins a single notice among the five.
    const times = list.slice(1).map((n) => n.create_time)
    // sort works in place, so a copy is sorted. Sorting times itself would compare the array with
    // itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The join puts all titles in one string, so one pattern rules out both drafts and the notice
    // meant for shop 2. The next check shows that shop 2 does receive it.
    expect(list.map((n) => n.title).join()).not.toMatch(/草稿|青禾/)
    expect((await overview('other')).notice_list.map((n) => n.title)).toContain(
      '青禾生活馆专属：家居类目佣金优惠通知',
    )
  })

  it('sums paid orders by pay time and counts pending work from the orders', async () => {
    ensureOrderTables(app.db)
    // The seeded orders would add to the sums, so the expected figures only hold on empty tables.
    clearOrders(app.db)
    const today = dayStart(nowSeconds())
    const yesterday = addDays(today, -1)
    addOrder(app.db, { order_status: 1, pay_status: 1, order_money: '10.10', pay_time: today + 60 })
    addOrder(app.db, { order_status: 3, pay_status: 1, order_money: '0.20', pay_time: today + 120 })
    addOrder(app.db, { order_status: 1, pay_status: 1, order_money: '99.99', pay_time: yesterday + 3600 })
    // Paid 40 days ago, so it counts in the all-time sum but in neither day. Of its two lines only
    // the one with refund state 1 is pending.
    addOrder(app.db, {
      order_status: 3,
      pay_status: 1,
      order_money: '1000.00',
      pay_time: addDays(today, -40),
      refunds: [1, 0],
    })
    // The last second before midnight belongs to yesterday, which tests the border between the two
    // days. Refund state 3 must not count as pending.
    addOrder(app.db, {
      order_status: 3,
      pay_status: 1,
      order_money: '5.00',
      pay_time: today - 1,
      refunds: [3],
    })
    addOrder(app.db, { order_status: 0, pay_status: 0, order_money: '77.00' })
    addOrder(app.db, { order_status: 0, pay_status: 0, order_money: '12.00' })
    // A closed order that was never paid adds to no figure: not to the sums, nor to waitpay or
    // waitsend.
    addOrder(app.db, { order_status: -1, pay_status: 0, order_money: '8.00' })
    // Another shop's orders count for that shop only.
    addOrder(app.db, {
      site_id: 2,
      order_status: 1,
      pay_status: 1,
      order_money: '50.00',
      pay_time: today + 5,
    })
    // Refund state 2 counts as pending like state 1, here even on an unpaid order, so shop 2 ends
    // with a refund count of 1.
    addOrder(app.db, { site_id: 2, order_status: 0, pay_status: 0, order_money: '1.00', refunds: [2] })

    const data = await overview()
    // 10.10 + 0.20 = 10.30 for today and 99.99 + 5.00 = 104.99 for yesterday. With the 1000.00
    // from 40 days ago, the five paid orders come to 1115.29.
    expect(data.stat_day).toMatchObject({ order_pay_count: 2, order_total: '10.30' })
    expect(data.stat_yesterday).toMatchObject({ order_pay_count: 2, order_total: '104.99' })
    expect(data.shop_stat_sum).toMatchObject({ order_pay_count: 5, order_total: '1115.29' })
    // waitpay counts the two orders in status 0, and waitsend the two in status 1, whichever day
    // they were paid.
    expect(data.num_data).toMatchObject({ waitpay: 2, waitsend: 2, refund: 1 })
    const other = await overview('other')
    expect(other.stat_day).toMatchObject({ order_pay_count: 1, order_total: '50.00' })
    expect(other.num_data).toMatchObject({ waitpay: 1, waitsend: 1, refund: 1 })
  })
})

describe('the demo shop states', async () => {
  const t = await buildTestApp()
  const shopInfo = async () =>
    (await call<IndexIndexData>(t.app, INDEX, { token: t.signIn('merchant') })).data.shop_info

  // The rows run one after another on the same shop, so every state must also undo what the
  // previous one set. For example, normal has to bring back the 200 days after permanent.
  it.each([
    ['expiring', { is_reopen: 2, shop_status: 1, expires_date: 12 }],
    ['expired', { is_reopen: 3, shop_status: 1, expires_date: 0 }],
    ['closed', { is_reopen: 3, shop_status: 0, expires_date: 0 }],
    ['uncertified', { is_reopen: 2, cert_id: 0 }],
    ['permanent', { is_reopen: 1, expire_time: 0, expires_date: 0 }],
    ['normal', { is_reopen: 1, shop_status: 1, expires_date: 200 }],
  ] as const)('%s', async (state, expected) => {
    expect(setShopState(t.app.db, 1, state, nowSeconds())).toBe(true)
    const info = await shopInfo()
    expect(info).toMatchObject(expected)
    // Permanent comes right after uncertified, so this fails if a state leaves the certificate
    // removed.
    if (state !== 'uncertified') expect(info.cert_id).not.toBe(0)
  })

  it('knows every state it offers, and refuses a shop that does not exist', () => {
    // The table above has one row per state. A state added to SHOP_STATES breaks this check as a
    // reminder to add its row.
    expect(SHOP_STATES).toHaveLength(6)
    expect(setShopState(t.app.db, 999, 'expired', nowSeconds())).toBe(false)
  })
})

describe('the demo orders', async () => {
  const t = await buildTestApp()
  it("agree between the overview's figures and the daily statistics", async () => {
    const token = t.signIn('merchant')
    const overview = (await call<IndexIndexData>(t.app, INDEX, { token })).data
    const stats = (await call<OrderStatisticsData>(t.app, STATS, { token, day: 30 })).data
    // The 30 entries run from oldest to newest, so index 29 is today and index 28 is yesterday.
    expect(overview.stat_day.order_total).toBe(stats.order_total[29])
    expect(overview.stat_day.order_pay_count).toBe(stats.order_pay_count[29])
    expect(overview.stat_yesterday.order_pay_count).toBe(stats.order_pay_count[28])
    const monthCount = stats.order_pay_count.reduce((a, b) => a + b, 0)
    // The overview sums all time while the statistics cover 30 days, so the totals may differ but
    // the overview can never be lower.
    expect(overview.shop_stat_sum.order_pay_count).toBeGreaterThanOrEqual(monthCount)
    // Without any demo orders the comparisons above would hold as 0 against 0 and prove nothing.
    expect(monthCount).toBeGreaterThan(0)
  })
})

describe('order statistics', async () => {
  const t = await buildTestApp()
  const { app } = t
  ensureOrderTables(app.db)
  clearOrders(app.db)
  const today = dayStart(nowSeconds())
  // The pay times sit on the edges of the periods. Day -6 is the first day of a week and day -7
  // just misses it, while day -29 is the first of a 30-day month. The unpaid order and the one of
  // shop 2 must not show up for shop 1.
  addOrder(app.db, { order_status: 1, pay_status: 1, order_money: '12.34', pay_time: today + 10 })
  addOrder(app.db, { order_status: 1, pay_status: 1, order_money: '0.66', pay_time: today + 20 })
  addOrder(app.db, { order_status: 3, pay_status: 1, order_money: '3.00', pay_time: addDays(today, -6) })
  addOrder(app.db, { order_status: 3, pay_status: 1, order_money: '9.00', pay_time: addDays(today, -7) })
  addOrder(app.db, { order_status: 3, pay_status: 1, order_money: '1.50', pay_time: addDays(today, -29) })
  addOrder(app.db, { order_status: 0, pay_status: 0, order_money: '5.00' })
  addOrder(app.db, { site_id: 2, order_status: 1, pay_status: 1, order_money: '70.00', pay_time: today })

  // The period is sent as text, so valid numbers and the malformed values further down take the
  // same path.
  const stats = (day: unknown, who = 'merchant') =>
    call<OrderStatisticsData>(app, STATS, { token: t.signIn(who), day: String(day) })

  it('gives one entry per day, oldest first and today last', async () => {
    const week = (await stats(7)).data
    // Index 0 is today -6 with 3.00, and index 6 is today with 12.34 + 0.66 = 13.00. Days without
    // orders still get an entry of 0.00, so positions stay tied to dates.
    expect(week.order_total).toEqual(['3.00', '0.00', '0.00', '0.00', '0.00', '0.00', '13.00'])
    expect(week.order_pay_count).toEqual([1, 0, 0, 0, 0, 0, 2])
    const half = (await stats(15)).data
    expect(half.order_pay_count).toHaveLength(15)
    // In 15 days today is index 14, so the order of day -7 falls on index 7.
    expect(half.order_total[7]).toBe('9.00')
    const month = (await stats(30)).data
    expect(month.order_total).toHaveLength(30)
    expect(month.order_total[0]).toBe('1.50')
    expect(month.order_pay_count.reduce((a, b) => a + b, 0)).toBe(5)
  })

  it("counts only the signed-in user's shop", async () => {
    // This order was paid exactly at the start of today, so it also shows that the first second of
    // a day belongs to that day.
    expect((await stats(7, 'other')).data.order_total[6]).toBe('70.00')
  })

  // The whole text has to be 7, 15 or 30. A value that only begins with a valid number, such as
  // 7.5 or the one starting with 30, is refused rather than cut short.
  it.each([['0'], ['8'], ['abc'], ['7.5'], [''], ['-7'], ['30; DROP TABLE orders']])(
    'refuses the period %j',
    async (day) => {
      expect(await stats(day)).toEqual({ code: -1, message: '统计周期只能是7天、15天或30天', data: null })
    },
  )

  it('needs a sign-in', async () => {
    expect((await call(app, STATS, { day: 7 })).code).toBe(-10009)
  })
})

describe('notices', async () => {
  const t = await buildTestApp()
  const { app } = t
  const list = (params: Record<string, string | number>, who = 'merchant') =>
    call<NoticeListData>(app, NOTICES, { token: t.signIn(who), ...params })
  const detail = (id: unknown, who = 'merchant') =>
    call<NoticeDetailData>(app, NOTICE, { token: t.signIn(who), id: String(id) })

  it('pages through the published notices of the shop', async () => {
    const first = await list({ page: 1, page_size: 4 })
    // Nine notices at four a page make pages of 4, 4 and 1. A page past the end gives an empty
    // list, not an error.
    expect(first.data).toMatchObject({ count: 9, page_count: 3 })
    expect(first.data.list).toHaveLength(4)
    expect(first.data.list[0].is_top).toBe(1)
    const last = await list({ page: 3, page_size: 4 })
    expect(last.data.list).toHaveLength(1)
    const beyond = await list({ page: 9, page_size: 4 })
    expect(beyond.data.list).toEqual([])
    const all = await list({})
    expect(all.data.list).toHaveLength(9)
    // Distinct ids show that no notice is listed twice.
    expect(new Set(all.data.list.map((n) => n.id)).size).toBe(9)
    expect((await list({}, 'other')).data.count).toBe(10)
  })

  it.each([
    [{ page: 0 }, '页码参数错误'],
    [{ page: 'x' }, '页码参数错误'],
    [{ page_size: 51 }, '每页条数参数错误'],
    [{ page_size: 0 }, '每页条数参数错误'],
  ])('refuses %j', async (params, message) => {
    expect(await list(params)).toMatchObject({ code: -1, message })
  })

  it('gives one notice with its content', async () => {
    const id = (await list({})).data.list[0].id
    const res = await detail(id)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ id, title: '关于春节期间平台物流及客服安排的通知', is_top: 1 })
    expect(res.data.content).toContain('<h3>一、物流安排</h3>')
  })

  it("reads another shop's notice, a draft and an unknown id all as not found", async () => {
    const targeted = app.db.prepare('SELECT id FROM notice WHERE site_id = 2').get() as { id: number }
    const draft = app.db.prepare('SELECT id FROM notice WHERE status = 0').get() as { id: number }
    // All three replies must be identical, so the answer does not reveal whether a hidden notice
    // exists.
    for (const id of [targeted.id, draft.id, 99999])
      expect(await detail(id)).toEqual({ code: -1, message: '公告不存在', data: null })
    // Its own shop can read the same notice, so the refusal above came from the shop check and not
    // from a bad id.
    expect((await detail(targeted.id, 'other')).code).toBe(0)
  })

  it('refuses a missing or malformed id', async () => {
    // An empty id and 0 read as not found, while text that is no number gets the separate
    // parameter message.
    expect(await detail('')).toMatchObject({ code: -1, message: '公告不存在' })
    expect(await detail(0)).toMatchObject({ code: -1, message: '公告不存在' })
    expect(await detail('1 OR 1=1')).toMatchObject({ code: -1, message: '公告参数错误' })
  })
})

describe('expiry and money helpers', () => {
  const now = 1_700_000_000
  // 0 means no expiry and gives 1. The moment of expiry itself already counts as expired (3), and
  // exactly 30 days ahead still counts as expiring (2); one second more gives 1.
  it.each([
    [0, 1],
    [now - 1, 3],
    [now, 3],
    [now + 1, 2],
    [now + 30 * DAY, 2],
    [now + 30 * DAY + 1, 1],
  ])('expire_time %i gives is_reopen %i', (expire, state) => {
    expect(expiryState(expire, now)).toBe(state)
  })

  // Part days round up: one second left is 1 day, and a day plus one second is 2. No expiry and a
  // past expiry both give 0, so the number alone cannot tell them apart.
  it.each([
    [0, 0],
    [now - DAY, 0],
    [now + 1, 1],
    [now + DAY, 1],
    [now + DAY + 1, 2],
  ])('expire_time %i leaves %i days', (expire, days) => {
    expect(daysLeft(expire, now)).toBe(days)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-250, '-2.50'],
  ])('%i cents read %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })
})
