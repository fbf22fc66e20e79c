/**
 * The counts kept beside the orders (orders per shop, type and status; each shop's paid orders and
 * their money) stay equal to a recount through every kind of change, and the order list's `count`
 * stays exact while later pages reuse it.
 */
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { IndexIndexData, OrderListData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { nowSeconds, openDatabase, type Db } from '../src/db/index'
import { migrate, MIGRATIONS_DIR } from '../src/db/migrate'
import { listOrders } from '../src/repos/order'
import { seed } from '../src/seed/index'
import { seedCore } from '../src/seed/core'
import { seedDashboard } from '../src/seed/dashboard'
import { seedLogin } from '../src/seed/login'
import { seedOrders } from '../src/seed/order'
import { anOrder, now } from './order-fixtures'
import { buildTestApp, call } from './helper'

/**
 * With the timer off, orders in this database change only through the cases and their requests.
 */
const t = await buildTestApp({ env: { ORDER_CLOCK_SECONDS: '0' } })
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')

/**
 * Converts the amount to whole cents. The rounding has to come before the integer cast, which cuts
 * off decimals: 1.15 * 100 is 114.99999999999999 in floating point and would become 114.
 */
const CENTS = 'CAST(ROUND(CAST(order_money AS REAL) * 100) AS INTEGER)'

/** The kept counts and a recount of the orders, side by side. */
function keptAndRecounted(d: Db) {
  // Turns rows into sorted strings, so the sequence in which SQLite returns them does not matter.
  // Both queries must name the same columns in the same order, because JSON.stringify keeps the
  // key order.
  const sorted = <T>(rows: T[]) => rows.map((r) => JSON.stringify(r)).sort()
  // Kept rows that stand at zero are skipped, since a GROUP BY yields no row for a group without
  // orders.
  return {
    kept: {
      tally: sorted(
        d
          .prepare('SELECT site_id, order_type, order_status, orders FROM order_tally WHERE orders <> 0')
          .all(),
      ),
      paid: sorted(d.prepare('SELECT site_id, orders, cents FROM order_paid_total WHERE orders <> 0').all()),
    },
    recounted: {
      tally: sorted(
        d
          .prepare(
            `SELECT site_id, order_type, order_status, COUNT(*) AS orders FROM orders
              GROUP BY site_id, order_type, order_status`,
          )
          .all(),
      ),
      paid: sorted(
        d
          .prepare(
            `SELECT site_id, COUNT(*) AS orders, SUM(${CENTS}) AS cents FROM orders WHERE pay_status = 1
              GROUP BY site_id`,
          )
          .all(),
      ),
    },
  }
}

const as = (params: Record<string, string | number>) => ({ token: merchant, ...params })

describe('the kept counts', () => {
  it('match a recount after the demo data', () => {
    const { kept, recounted } = keptAndRecounted(db)
    // Guards against a comparison that passes only because both sides are empty.
    expect(kept.tally.length).toBeGreaterThan(5)
    expect(kept).toEqual(recounted)
  })

  // Some changes go through the API and others are plain SQL on the orders table, so the counts
  // have to follow the table itself and not just the app's own actions.
  it.each<[string, (d: Db) => unknown]>([
    [
      'an offline payment',
      (d) =>
        call(app, '/shopapi/order/offlinePay', as({ order_id: anOrder(d, { order_status: 0 }).orderId })),
    ],
    [
      'closing an order',
      (d) => call(app, '/shopapi/order/close', as({ order_id: anOrder(d, { order_status: 0 }).orderId })),
    ],
    [
      'a price change of a paid order',
      (d) => d.prepare("UPDATE orders SET order_money = '123.45' WHERE order_id = ?").run(anOrder(d).orderId),
    ],
    [
      'a status written straight',
      (d) => d.prepare('UPDATE orders SET order_status = 10 WHERE order_id = ?').run(anOrder(d).orderId),
    ],
    [
      'an order moved to another shop',
      (d) => d.prepare('UPDATE orders SET site_id = 2 WHERE order_id = ?').run(anOrder(d).orderId),
    ],
    [
      'a refund of the payment',
      (d) => d.prepare('UPDATE orders SET pay_status = 0 WHERE order_id = ?').run(anOrder(d).orderId),
    ],
    [
      'a deleted order',
      (d) =>
        d.prepare('DELETE FROM orders WHERE order_id = ?').run(anOrder(d, { order_money: '9.99' }).orderId),
    ],
    [
      'an unchanged update',
      (d) => d.prepare('UPDATE orders SET order_status = order_status, order_money = order_money').run(),
    ],
  ])('match a recount after %s', async (_what, change) => {
    // Some changes return a promise and others a plain result; await handles both.
    await change(db)
    // The whole database is compared, not just the order touched, so an error left by an earlier
    // case shows up here too.
    const { kept, recounted } = keptAndRecounted(db)
    expect(kept).toEqual(recounted)
  })

  it('are filled from the orders already there when the database is migrated', () => {
    // A database of the version before the counts existed, with orders in it.
    const old = mkdtempSync(path.join(tmpdir(), 'ov-migrations-'))
    // Compares names as text, which works because they begin with a zero-padded number: one
    // starting with 059 sorts before '060', while one starting with 060 and going on sorts after
    // it and is left out.
    for (const f of readdirSync(MIGRATIONS_DIR).filter((f) => f < '060'))
      copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(old, f))
    const d = openDatabase(':memory:')
    migrate(d, old)
    // The demo data of that version: the seeders whose tables exist before the counts did.
    const seededAt = nowSeconds()
    // transaction() returns a function, which is called at once. The seeders share one timestamp,
    // so their data agree on the time.
    d.transaction(() => {
      for (const run of [seedCore, seedLogin, seedOrders, seedDashboard]) run(d, { now: seededAt })
    })()
    // Without a directory argument the full set is used, which applies the remaining migrations.
    // It must come after the seeding, as the case is about orders that already exist.
    migrate(d)
    const { kept, recounted } = keptAndRecounted(d)
    // Both shops have paid orders, so the fill is tested for more than one row.
    expect(kept.paid.length).toBe(2)
    expect(kept).toEqual(recounted)
  })

  it("give the overview's all-time figures, which grow with an offline payment", async () => {
    const overview = async () =>
      (await call<IndexIndexData>(app, '/shopapi/index/index', as({}))).data.shop_stat_sum
    const before = await overview()
    // Created unpaid and after the first reading, so the payment is what has to raise the paid
    // figures.
    const { orderId } = anOrder(db, { order_status: 0, order_money: '88.80' })
    expect((await call(app, '/shopapi/order/offlinePay', as({ order_id: orderId }))).code).toBe(0)
    const after = await overview()
    expect(after.order_pay_count).toBe(before.order_pay_count + 1)
    // Compared in whole cents to avoid floating-point differences: 88.80 adds 8880.
    expect(Math.round(Number(after.order_total) * 100)).toBe(
      Math.round(Number(before.order_total) * 100) + 8880,
    )
  })
})

describe("the order list's count", () => {
  // A shop of its own, so that the counts are exactly the fixtures.
  const other = t.signIn('other')
  // Two rows per page by default, so that a few orders already make several pages; the params may
  // override it.
  const page = (params: Record<string, string | number>) =>
    call<OrderListData>(app, '/shopapi/order/lists', { token: other, page_size: 2, ...params })
  const wechat = { pay_type: 'wechatpay' }
  // Counts the table directly under the same filter. It is a function because the number changes
  // as the cases add orders.
  const realCount = () =>
    (
      db.prepare("SELECT COUNT(*) AS n FROM orders WHERE site_id = 2 AND pay_type = 'wechatpay'").get() as {
        n: number
      }
    ).n

  it('is exact on every page, also when an order arrives between two pages', async () => {
    for (let i = 0; i < 5; i++)
      anOrder(db, { site_id: 2, pay_type: 'wechatpay', create_time: now() - 1000 - i })
    const first = await page({ ...wechat, page: 1 })
    expect(first.data.count).toBe(realCount())
    expect((await page({ ...wechat, page: 2 })).data.count).toBe(realCount())
    // Arrives after pages 1 and 2 have been read, so a count remembered from them is now one too
    // low.
    anOrder(db, { site_id: 2, pay_type: 'wechatpay' })
    const second = await page({ ...wechat, page: 2 })
    expect(second.data.count).toBe(realCount())
    // A part-filled page counts as a page: with two rows each, five or six orders give three.
    expect(second.data.page_count).toBe(Math.ceil(realCount() / 2))
  })

  // The page is computed when the case runs, from the current count: for six orders it is page 3,
  // and page 6 for the one beyond the end, where no rows are left to derive a count from.
  it.each([
    ['the last page', (n: number) => Math.ceil(n / 2)],
    ['a page beyond the last', (n: number) => Math.ceil(n / 2) + 3],
  ])('is exact on %s', async (_what, pageOf) => {
    const n = realCount()
    const res = await page({ ...wechat, page: pageOf(n) })
    expect(res.data.count).toBe(n)
  })

  // Shop, type and status are the columns order_tally is kept by, so these filters can be answered
  // from it; the payment type used above is not among them.
  it.each([
    ['every order', {}, 'site_id = 2'],
    ['a status', { order_status: 1 }, 'site_id = 2 AND order_status = 1'],
    [
      'a type and a status',
      { order_type: 1, order_status: 1 },
      'site_id = 2 AND order_type = 1 AND order_status = 1',
    ],
  ])('of %s comes from the kept counts and is exact', async (_what, params, where) => {
    // Adds an order first, so the kept counts have to have followed a fresh insert.
    anOrder(db, { site_id: 2 })
    const res = await page({ ...params, page: 1 })
    expect(res.data.count).toBe(
      (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get() as { n: number }).n,
    )
  })

  it('is exact on a later page when another process added an order after the first page', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ov-counts-'))
    // A file is needed because each connection to ':memory:' gets a database of its own.
    const file = path.join(dir, 'orders.db')
    const mine = openDatabase(file)
    migrate(mine)
    seed(mine)
    // A second connection to the same file plays the other process.
    const theirs = openDatabase(file)
    const filter = { label: 'order_no', search: '', payType: 'alipay' }
    const recount = () =>
      (
        mine.prepare("SELECT COUNT(*) AS n FROM orders WHERE site_id = 1 AND pay_type = 'alipay'").get() as {
          n: number
        }
      ).n
    // The first page is read through one connection, which gives it a count it could reuse for
    // page 2.
    expect(listOrders(mine, 1, filter, 1, 2).count).toBe(recount())
    // Written through the other connection, so the first one's own change counter does not
    // register it.
    anOrder(theirs, { pay_type: 'alipay' })
    // The later page has to notice the outside write and return the new number, not the one from
    // page 1.
    expect(listOrders(mine, 1, filter, 2, 2).count).toBe(recount())
    mine.close()
    theirs.close()
  })
})
