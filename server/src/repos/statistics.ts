/**
 * Data access of the statistics: order figures from the paid orders (by payment time, as the dashboard
 * counts them), the other figures from the daily history tables, and the goods rankings. Periods are
 * whole days in the server's time zone, from the midnight `from` up to (not including) `to`.
 * Parameterised SQL only.
 */
import {
  STAT_PERIOD_DAYS,
  type GoodsRankEntry,
  type OrderStatData,
  type StatDateType,
} from '@orvanta/contract'
import type { Db } from '../db/index'
import { centsText } from '../domain/order/money'
import { addDays, dayStart } from './dashboard'

/**
 * A half-open range in Unix seconds. days[0] equals from, and the ascending order is what dayIndex
 * searches by.
 */
export interface StatPeriod {
  from: number
  to: number
  /** Midnight of each day of the period, oldest first. */
  days: number[]
}

/** The period of a `date_type` ending today (the day holding `now`). */
export function statPeriod(dateType: StatDateType, now: number): StatPeriod {
  const today = dayStart(now)
  const count = STAT_PERIOD_DAYS[dateType]
  // Today is one of the counted days, hence the minus one: a count of 7 starts six days back and
  // ends at tomorrow's midnight.
  const first = addDays(today, -(count - 1))
  const days: number[] = []
  for (let i = 0; i < count; i++) days.push(addDays(first, i))
  return { from: first, to: addDays(today, 1), days }
}

/** "2026-03-05" of a midnight. */
export function dateText(ts: number): string {
  // Date takes milliseconds, and its month counts from 0. The getters are the local ones, matching
  // midnights in the server's time zone; UTC getters could give the neighbouring day.
  const d = new Date(ts * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The index of the day holding `ts` among the period's days (-1 outside). */
function dayIndex(period: StatPeriod, ts: number): number {
  // Binary search for the last midnight not after ts. It compares with the midnights themselves
  // instead of dividing by a fixed length, so a day of 23 or 25 hours at a clock change is still
  // placed correctly.
  const { days } = period
  let lo = 0
  let hi = days.length - 1
  // Past this check days[0] <= ts holds, so the search has an answer.
  if (ts < period.from || ts >= period.to) return -1
  while (lo < hi) {
    // Rounds up because lo = mid must make progress: with lo 1 and hi 2, rounding down would give
    // 1 forever. For midnights 100, 200, 300 and ts 250, mid is 1 (lo becomes 1), then 2 (hi
    // becomes 1), and the result is 1.
    const mid = (lo + hi + 1) >> 1
    if (days[mid] <= ts) lo = mid
    else hi = mid - 1
  }
  return lo
}

/**
 * Amounts are stored as text and summed as whole cents. ROUND must come before the integer cast,
 * which cuts off: 19.99 * 100 can come out just below 1999 and would become 1998.
 */
const ORDER_CENTS = 'CAST(ROUND(CAST(o.order_money AS REAL) * 100) AS INTEGER)'
const LINE_CENTS = 'CAST(ROUND(CAST(g.goods_money AS REAL) * 100) AS INTEGER)'
const PAID_IN = 'o.site_id = @site AND o.pay_status = 1 AND o.pay_time >= @from AND o.pay_time < @to'

// ---- orders ----------------------------------------------------------------------------------------

export function orderFigures(db: Db, siteId: number, period: StatPeriod): OrderStatData {
  const args = { site: siteId, from: period.from, to: period.to }
  const orders = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(${ORDER_CENTS}), 0) AS cents,
              COUNT(DISTINCT o.member_id) AS members
         FROM orders o WHERE ${PAID_IN}`,
    )
    .get(args) as { count: number; cents: number; members: number }
  // Items are summed in a query of their own. Joined into the one above, an order of 50.00 with
  // three lines would count as three orders and 150.00.
  const goods = db
    .prepare(
      `SELECT COALESCE(SUM(g.num), 0) AS n FROM orders o JOIN order_goods g ON g.order_id = o.order_id
        WHERE ${PAID_IN}`,
    )
    .get(args) as { n: number }
  // The average is rounded to a whole cent, so 10000 cents over 3 orders gives 3333. With no
  // orders it is 0 instead of a division by zero.
  return {
    order_total: centsText(orders.cents),
    order_pay_count: orders.count,
    goods_pay_count: goods.n,
    order_member_count: orders.members,
    avg_price: centsText(orders.count ? Math.round(orders.cents / orders.count) : 0),
  }
}

export interface OrderDaily {
  order_total: string[]
  order_pay_count: number[]
  goods_pay_count: number[]
}

export function orderDaily(db: Db, siteId: number, period: StatPeriod): OrderDaily {
  const n = period.days.length
  const cents = new Array<number>(n).fill(0)
  const count = new Array<number>(n).fill(0)
  const goods = new Array<number>(n).fill(0)
  // The subquery adds up the items of an order, so there is one row per order and its money enters
  // the day once.
  const rows = db
    .prepare(
      `SELECT o.pay_time AS t, ${ORDER_CENTS} AS cents,
              (SELECT COALESCE(SUM(g.num), 0) FROM order_goods g WHERE g.order_id = o.order_id) AS goods
         FROM orders o WHERE ${PAID_IN}`,
    )
    .all({ site: siteId, from: period.from, to: period.to }) as { t: number; cents: number; goods: number }[]
  for (const row of rows) {
    const i = dayIndex(period, row.t)
    // An index of -1 must not reach the arrays: it would create a stray property instead of
    // failing.
    if (i < 0) continue
    cents[i] += row.cents
    count[i] += 1
    goods[i] += row.goods
  }
  return { order_total: cents.map(centsText), order_pay_count: count, goods_pay_count: goods }
}

// ---- the daily history -----------------------------------------------------------------------------

/** The history columns, as the screens name them. */
export const HISTORY_COLUMNS = [
  'add_goods_count',
  'visit_count',
  'collect_goods',
  'collect_shop',
  'shop_visit_count',
  'shop_visitor_count',
] as const
export type HistoryColumn = (typeof HISTORY_COLUMNS)[number]

/**
 * An aggregate without GROUP BY returns one row even when nothing matches, so get finds a row, and
 * COALESCE turns its NULL sums into 0.
 */
export function historyFigures(db: Db, siteId: number, period: StatPeriod): Record<HistoryColumn, number> {
  const sums = HISTORY_COLUMNS.map((c) => `COALESCE(SUM(${c}), 0) AS ${c}`).join(', ')
  return db
    .prepare(`SELECT ${sums} FROM stat_shop_day WHERE site_id = ? AND day_time >= ? AND day_time < ?`)
    .get(siteId, period.from, period.to) as Record<HistoryColumn, number>
}

export function historyDaily(db: Db, siteId: number, period: StatPeriod): Record<HistoryColumn, number[]> {
  // Each column gets its own array, prefilled with zeros, so days without a stored row show 0 and
  // the series lines up with period.days.
  const result = Object.fromEntries(
    HISTORY_COLUMNS.map((c) => [c, new Array<number>(period.days.length).fill(0)]),
  ) as Record<HistoryColumn, number[]>
  const rows = db
    .prepare(
      `SELECT day_time, ${HISTORY_COLUMNS.join(', ')} FROM stat_shop_day
        WHERE site_id = ? AND day_time >= ? AND day_time < ?`,
    )
    .all(siteId, period.from, period.to) as (Record<HistoryColumn, number> & { day_time: number })[]
  for (const row of rows) {
    const i = dayIndex(period, row.day_time)
    if (i < 0) continue
    for (const c of HISTORY_COLUMNS) result[c][i] += row[c]
  }
  return result
}

export type HistoryDay = { site_id: number; day_time: number } & Record<HistoryColumn, number>

/**
 * The column list and the parameters both come from HISTORY_COLUMNS, so a name added there is also
 * written here and must exist in stat_shop_day.
 */
export function insertHistoryDay(db: Db, row: HistoryDay): void {
  db.prepare(
    `INSERT INTO stat_shop_day (site_id, day_time, ${HISTORY_COLUMNS.join(', ')})
     VALUES (@site_id, @day_time, ${HISTORY_COLUMNS.map((c) => '@' + c).join(', ')})`,
  ).run(row)
}

export function insertGoodsVisits(db: Db, siteId: number, dayTime: number, goodsId: number, visits: number) {
  db.prepare('INSERT INTO stat_goods_day (site_id, day_time, goods_id, visit_count) VALUES (?, ?, ?, ?)').run(
    siteId,
    dayTime,
    goodsId,
    visits,
  )
}

// ---- goods rankings --------------------------------------------------------------------------------

export const RANK_SIZE = 10

interface GoodsInfo {
  goods_id: number
  goods_name: string
  goods_image: string
}

/** The best goods by items sold and by views in the period, each list at most `RANK_SIZE` long. */
export function goodsRankings(
  db: Db,
  siteId: number,
  period: StatPeriod,
): { sale_list: GoodsRankEntry[]; visit_list: GoodsRankEntry[] } {
  const args = { site: siteId, from: period.from, to: period.to }
  // Lines with is_present set are left out, so these counts can add up to less than
  // goods_pay_count. MAX settles on one name and image per goods when its order lines differ.
  const sales = db
    .prepare(
      `SELECT g.goods_id, MAX(g.goods_name) AS goods_name, MAX(g.sku_image) AS image,
              SUM(g.num) AS sale_num, SUM(${LINE_CENTS}) AS cents
         FROM orders o JOIN order_goods g ON g.order_id = o.order_id
        WHERE ${PAID_IN} AND g.is_present = 0
        GROUP BY g.goods_id`,
    )
    .all(args) as { goods_id: number; goods_name: string; image: string; sale_num: number; cents: number }[]
  const visits = db
    .prepare(
      `SELECT goods_id, SUM(visit_count) AS visits FROM stat_goods_day
        WHERE site_id = @site AND day_time >= @from AND day_time < @to
        GROUP BY goods_id`,
    )
    .all(args) as { goods_id: number; visits: number }[]
  const ids = [...new Set([...sales.map((s) => s.goods_id), ...visits.map((v) => v.goods_id)])]
  const info = new Map<number, GoodsInfo>()
  if (ids.length) {
    // Reads the present name and image of the goods in either ranking with one query. Ids that are
    // gone from goods or belong to another site get no entry in info.
    const rows = db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.goods_image FROM json_each(?) j
           JOIN goods g ON g.goods_id = j.value
          WHERE g.site_id = ?`,
      )
      .all(JSON.stringify(ids), siteId) as GoodsInfo[]
    for (const row of rows) info.set(row.goods_id, row)
  }
  const saleOf = new Map(sales.map((s) => [s.goods_id, s]))
  const visitOf = new Map(visits.map((v) => [v.goods_id, v.visits]))
  // Takes the present goods record first, then what the order lines kept, then a fixed text. Goods
  // with views but no sales have no order lines to fall back on.
  const entry = (goodsId: number): GoodsRankEntry => {
    const sale = saleOf.get(goodsId)
    const goods = info.get(goodsId)
    return {
      goods_id: goodsId,
      goods_name: goods?.goods_name ?? sale?.goods_name ?? '已删除的商品',
      goods_image: goods?.goods_image ?? sale?.image ?? '',
      sale_num: sale?.sale_num ?? 0,
      sale_money: centsText(sale?.cents ?? 0),
      visit_count: visitOf.get(goodsId) ?? 0,
    }
  }
  // Ties on items sold go to the higher takings, then to the lower goods_id, so the order is the
  // same on each call. filter makes a new array, which leaves sales itself unsorted.
  const bySales = sales
    .filter((s) => s.sale_num > 0)
    .sort((a, b) => b.sale_num - a.sale_num || b.cents - a.cents || a.goods_id - b.goods_id)
    .slice(0, RANK_SIZE)
    .map((s) => entry(s.goods_id))
  // Ranked by views alone, with the lower goods_id first on a tie; entry still fills in the sales
  // of these goods, or 0.
  const byVisits = visits
    .filter((v) => v.visits > 0)
    .sort((a, b) => b.visits - a.visits || a.goods_id - b.goods_id)
    .slice(0, RANK_SIZE)
    .map((v) => entry(v.goods_id))
  return { sale_list: bySales, visit_list: byVisits }
}
