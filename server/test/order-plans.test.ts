/**
 * The query plans of the order list's filters, the dashboard's overview and charts, and the order
 * detail, on a shop grown to a realistic size: every statement that the endpoint really runs against
 * the order tables is put through EXPLAIN QUERY PLAN with the values it ran with. None may scan the
 * orders or their goods lines, none may read a whole shop's orders to sort them, and each filter finds
 * its rows through the index that was made for it. Checked with the planner's statistics (as after
 * ANALYZE) and without them (a database that was never analysed).
 */
import path from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { nowSeconds, openDatabase, type Db } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { forgetPrepared } from '../src/db/statements'
import { createSession } from '../src/repos/sessions'
import { seed } from '../src/seed/index'
import { growOrderHistory } from '../src/seed/order'
import { call } from './helper'

// PLAN_TEST_ORDERS=100000 checks the plans at the size of the speed goals (slower to set up).
const ORDERS = Number(process.env.PLAN_TEST_ORDERS) || 20_000
const ORDER_TABLES = /\b(orders|order_goods|order_tally|order_paid_total|order_log|order_package)\b/

interface Ran {
  sql: string
  args: unknown[]
}

/** Records every statement run on `db` from now on, with the values it was run with. */
function record(db: Db): Ran[] {
  // Statements kept from before (the seed) are prepared again, so that every one is watched.
  forgetPrepared(db)
  const ran: Ran[] = []
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    for (const method of ['get', 'all', 'iterate', 'run'] as const) {
      const original = statement[method].bind(statement) as (...a: unknown[]) => unknown
      Object.assign(statement, {
        [method]: (...args: unknown[]) => {
          ran.push({ sql, args })
          return original(...args)
        },
      })
    }
    return statement
  }) as Db['prepare']
  return ran
}

function planOf(db: Db, { sql, args }: Ran): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail)
}

/** What is wrong with the plans of the statements an endpoint ran against the order tables. */
function faults(db: Db, ran: Ran[], { sorts = false }: { sorts?: boolean } = {}): string[] {
  const found: string[] = []
  for (const r of ran) {
    if (!/^\s*SELECT/i.test(r.sql) || !ORDER_TABLES.test(r.sql)) continue
    const plan = planOf(db, r)
    const text = `${r.sql.replace(/\s+/g, ' ')}\n    ${plan.join('\n    ')}`
    if (plan.some((d) => /^SCAN (o|orders|g|order_goods)\b/.test(d))) found.push(`scans: ${text}`)
    if (!sorts && plan.some((d) => /TEMP B-TREE FOR ORDER BY/.test(d))) found.push(`sorts: ${text}`)
    // Only an index that also gives the order and stops at the page may be searched by shop alone.
    const wholeShop = plan.some((d) => /^SEARCH (o|orders|g|order_goods) .*\(site_id=\?\)$/.test(d))
    if (wholeShop && (!/\bLIMIT\b/.test(r.sql) || plan.some((d) => /TEMP B-TREE/.test(d))))
      found.push(`reads the whole shop: ${text}`)
  }
  return found
}

function indexesUsed(db: Db, ran: Ran[]): Set<string> {
  const used = new Set<string>()
  for (const r of ran) {
    if (!/^\s*SELECT/i.test(r.sql) || !ORDER_TABLES.test(r.sql)) continue
    for (const d of planOf(db, r))
      for (const m of d.matchAll(/USING (?:COVERING )?INDEX (\w+)/g)) used.add(m[1])
  }
  return used
}

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

interface Shop {
  db: Db
  app: FastifyInstance
  ran: Ran[]
  token: string
  orderNo: string
  detailId: number
}

async function grownShop(analyzed: boolean): Promise<Shop> {
  const db = openDatabase(':memory:')
  migrate(db)
  const now = nowSeconds()
  seed(db, now)
  growOrderHistory(db, { orders: ORDERS, now })
  if (analyzed) db.exec('ANALYZE')
  const dir = path.join(tmpdir(), 'ov-plans-no-data')
  const config = loadConfig({ DATA_DIR: dir, APP_DIST: path.join(dir, 'none'), ORDER_CLOCK_SECONDS: '0' })
  const app = await buildApp(config, { db, logLevel: 'warn' })
  await app.ready()
  const token = createSession(db, 1, 3600)
  const orderNo = db
    .prepare('SELECT order_no FROM orders WHERE site_id = 1 ORDER BY create_time LIMIT 1 OFFSET 5000')
    .pluck()
    .get() as string
  const detailId = db
    .prepare('SELECT order_id FROM orders WHERE site_id = 1 AND order_type = 1 AND order_status = 3 LIMIT 1')
    .pluck()
    .get() as number
  return { db, app, ran: record(db), token, orderNo, detailId }
}

const weekAgo = new Date()
weekAgo.setDate(weekAgo.getDate() - 7)
const today = ymd(new Date())

/** Each endpoint case: its parameters, the index that must serve it, and whether it may sort. */
const CASES: [string, string, (s: Shop) => Record<string, string | number>, string, boolean][] = [
  ['list', 'page 1', () => ({ page: 1 }), 'orders_site_create', false],
  ['list', 'a deep page', () => ({ page: 100 }), 'orders_site_create', false],
  ['list', 'status 0', () => ({ order_status: 0 }), 'orders_site_status_time', false],
  ['list', 'status 1', () => ({ order_status: 1 }), 'orders_site_status_time', false],
  ['list', 'status 10, page 50', () => ({ order_status: 10, page: 50 }), 'orders_site_status_time', false],
  ['list', 'a type', () => ({ order_type: 2 }), 'orders_site_type_time', false],
  [
    'list',
    'a type and a status',
    () => ({ order_type: 1, order_status: 3 }),
    'orders_site_type_status_time',
    false,
  ],
  ['list', 'refunding', () => ({ order_status: 'refunding' }), 'order_goods_site_refund', true],
  [
    'list',
    'the last 7 days',
    () => ({ start_time: ymd(weekAgo), end_time: today }),
    'orders_site_create',
    false,
  ],
  ['list', 'an order number', (s) => ({ search: s.orderNo }), 'sqlite_autoindex_orders_1', true],
  [
    'list',
    'the start of an order number',
    (s) => ({ search: s.orderNo.slice(0, 10) }),
    'sqlite_autoindex_orders_1',
    true,
  ],
  [
    'list',
    'an order number within a status',
    (s) => ({ search: s.orderNo.slice(0, 10), order_status: 10, page: 2 }),
    'sqlite_autoindex_orders_1',
    true,
  ],
  ['overview', '', () => ({}), 'orders_site_paid', false],
  ['statistics', '30 days', () => ({ day: 30 }), 'orders_site_paid', false],
  ['detail', '', (s) => ({ order_id: s.detailId }), 'order_goods_order', false],
]

const URLS: Record<string, string> = {
  list: '/shopapi/order/lists',
  overview: '/shopapi/index/index',
  statistics: '/shopapi/statistics/orderstatistics',
  detail: '/shopapi/order/detail',
}

describe.each([
  ['with the planner statistics', true],
  ['without planner statistics', false],
])(`at ${ORDERS.toLocaleString('en')} orders, %s`, (_name, analyzed) => {
  let shop: Shop
  beforeAll(async () => {
    shop = await grownShop(analyzed)
  }, 60_000)
  afterAll(async () => {
    await shop.app.close()
  })

  /** Runs one case and gives what is wrong with its plans (nothing when all is well). */
  async function problems([what, , params, index, sorts]: (typeof CASES)[number]): Promise<string[]> {
    shop.ran.length = 0
    const res = await call(shop.app, URLS[what], { token: shop.token, page_size: 8, ...params(shop) })
    expect(res.code, res.message).toBe(0)
    expect(shop.ran.length).toBeGreaterThan(0)
    const found = faults(shop.db, shop.ran, { sorts })
    if (!indexesUsed(shop.db, shop.ran).has(index)) found.push(`does not use ${index}`)
    return found
  }

  it.each(CASES)('%s %s', async (...c) => {
    expect(await problems(c)).toEqual([])
  })

  it.each([
    ['orders_site_status_time', 'status 0'],
    ['orders_site_type_time', 'a type'],
    ['orders_site_paid', ''],
  ])('sees a lost index: without %s, "%s" fails its check', async (index, name) => {
    const c = CASES.find((x) => x[1] === name && (name || x[0] === 'overview'))!
    shop.db.exec(`DROP INDEX ${index}`)
    expect((await problems(c)).length).toBeGreaterThan(0)
  })
})
