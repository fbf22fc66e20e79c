/**
 * The statistics and finance queries at 100,000 rows: each query the endpoints run is planned with an
 * index that fits (no full scan of a big table, no sort of a whole list for a page).
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { accountBalance } from '../src/domain/finance/withdraw'
import {
  accountOrderPage,
  settlementOrderPage,
  settlementPage,
  settlingCents,
  SHOP_SETTLEMENT,
  STORE_SETTLEMENT,
  withdrawPage,
} from '../src/repos/finance'
import {
  goodsRankings,
  historyDaily,
  historyFigures,
  orderDaily,
  orderFigures,
  statPeriod,
} from '../src/repos/statistics'
import { seed } from '../src/seed/index'

/**
 * Row count asked of the counter in `fill`; the planner has to meet tables of this size before its
 * choice of index says anything.
 */
const ROWS = 100_000
const now = Math.floor(Date.now() / 1000)

function fill(db: Db): void {
  // A counter from 1 to ROWS, put in front of each insert so that a single statement makes the
  // whole batch inside SQLite.
  const many = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})`
  // Row i is paid i minutes before now, so the orders reach back about 69 days (100,000 / 1,440).
  // `i % 2` splits them evenly between settled and unsettled.
  db.exec(`${many}
    INSERT INTO orders (site_id, order_no, order_status, pay_status, pay_time, order_money, shop_money, is_settlement,
                        member_id, create_time, finish_time)
    SELECT 1, 'BULK' || i, 10, 1, ${now} - i * 60, '10.00', '9.70', i % 2, i % 5000, ${now} - i * 60, ${now} - i * 50
      FROM n`)
  // One line per bulk order, spread over goods 1 to 12; the LIKE keeps other orders out.
  db.exec(`${many}
    INSERT INTO order_goods (order_id, site_id, goods_id, goods_name, num, goods_money)
    SELECT o.order_id, 1, 1 + (o.order_id % 12), 'g', 1, '10.00' FROM orders o WHERE o.order_no LIKE 'BULK%'`)
  // `i % 3` gives the states 0, 1 and 2 about a third each.
  db.exec(`${many}
    INSERT INTO shop_withdraw (site_id, withdraw_no, apply_money, money, status, apply_time)
    SELECT 1, 'BW' || i, 100, 100, i % 3, ${now} - i FROM n`)
  // Weeks laid end to end: row 1 ends now, and row 2 ends where row 1 starts. The two kinds
  // alternate.
  db.exec(`${many}
    INSERT INTO shop_settlement (site_id, kind, settlement_no, start_time, end_time)
    SELECT 1, i % 2, 'BS' || i, ${now} - i * 604800, ${now} - (i - 1) * 604800 FROM n`)
  // The inner SELECT yields one id, so a single settlement holds all the bulk orders.
  db.exec(`${many}
    INSERT INTO settlement_order (settlement_id, order_id)
    SELECT (SELECT MIN(id) FROM shop_settlement WHERE settlement_no LIKE 'BS%'), order_id FROM orders
     WHERE order_no LIKE 'BULK%'`)
  // Integer division puts twelve goods on each day: i = 12 to 23 is day 1 with goods 1000 to 1011.
  // OR IGNORE skips a row that breaks a uniqueness rule.
  db.exec(`${many}
    INSERT OR IGNORE INTO stat_goods_day (site_id, day_time, goods_id, visit_count)
    SELECT 1, ${now} - (i / 12) * 86400, 1000 + (i % 12), 3 FROM n`)
  db.exec(`${many}
    INSERT INTO goods (goods_id, site_id, goods_name) SELECT 100000 + i, 1 + (i % 2), 'bulk' || i FROM n`)
  // Has to come after the inserts: ANALYZE stores the statistics by which the planner picks an
  // index.
  db.exec('ANALYZE')
}

/** Runs `fn` and returns the query plan lines of every statement it prepared. */
function plansOf(db: Db, fn: () => unknown): { sql: string; plan: string[] }[] {
  const seen: { sql: string; args: unknown[] }[] = []
  // The untouched method, kept to run the real statements and, later, the EXPLAINs without
  // recording them.
  const prepare = db.prepare.bind(db)
  const spy = ((sql: string) => {
    const stmt = prepare(sql)
    // Recording happens when a statement runs, so one run twice is listed twice. The wrapper
    // offers just these three methods; a query that calls another one on its statement would
    // throw.
    const record =
      (method: 'get' | 'all' | 'run') =>
      (...args: unknown[]) => {
        seen.push({ sql, args })
        return stmt[method](...args)
      }
    return { get: record('get'), all: record('all'), run: record('run') }
  }) as unknown as Db['prepare']
  db.prepare = spy
  try {
    fn()
  } finally {
    // Restored even when `fn` throws, since the cases share this database.
    db.prepare = prepare
  }
  return seen.map(({ sql, args }) => ({
    sql,
    plan: (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail),
  }))
}

/** Plan lines that read a big table whole, or sort a whole list. */
function badLines(plans: { sql: string; plan: string[] }[]): string[] {
  // `SCAN orders` is reported, `SCAN orders USING COVERING INDEX …` and any SEARCH line are not. A
  // temporary B-tree counts only for ORDER BY; one for GROUP BY passes.
  return plans.flatMap(({ sql, plan }) =>
    plan
      .filter(
        (line) =>
          (/^SCAN /.test(line) && !/USING (COVERING )?INDEX|VIRTUAL TABLE/.test(line)) ||
          /TEMP B-TREE FOR ORDER BY/.test(line),
      )
      .map((line) => `${line}  ←  ${sql.replace(/\s+/g, ' ').slice(0, 120)}`),
  )
}

/**
 * Built once for all cases; the schema must exist before the seed, and the bulk rows go on top.
 */
const db = openDatabase(':memory:')
migrate(db)
seed(db, now)
fill(db)

describe('query plans at 100,000 rows', () => {
  const period = statPeriod(2, now)
  it.each([
    ['order figures', () => orderFigures(db, 1, period)],
    ['order daily lists', () => orderDaily(db, 1, period)],
    ['history figures and lists', () => [historyFigures(db, 1, period), historyDaily(db, 1, period)]],
    ['goods rankings', () => goodsRankings(db, 1, period)],
    ['the balance', () => accountBalance(db, 1)],
    ['the amount being settled', () => settlingCents(db, 1)],
    [
      'orders by settlement state',
      () => [0, 1, undefined].map((s) => accountOrderPage(db, 1, s as 0 | 1 | undefined, 3, 20)),
    ],
    [
      'settlement pages with and without dates',
      () => [
        settlementPage(db, 1, SHOP_SETTLEMENT, 2, 10),
        settlementPage(db, 1, STORE_SETTLEMENT, 1, 10),
        settlementPage(db, 1, SHOP_SETTLEMENT, 1, 10, { from: now - 90 * 86400, to: now }),
      ],
    ],
    ['the orders of a settlement', () => settlementOrderPage(db, 1, 5, 20)],
    [
      'withdrawal pages, all and of one state',
      () => [withdrawPage(db, 1, undefined, 4, 20), withdrawPage(db, 1, 0, 2, 20)],
    ],
  ])('%s', (_name, run) => {
    const plans = plansOf(db, run)
    // Without a recorded statement the next check would pass on an empty list.
    expect(plans.length).toBeGreaterThan(0)
    expect(badLines(plans)).toEqual([])
  })
})
