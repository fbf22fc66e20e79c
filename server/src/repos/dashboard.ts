import type {
  DashboardShopInfo,
  IndexIndexData,
  NoticeBrief,
  NoticeDetailData,
  OrderStatisticsData,
  PendingCounts,
  PeriodStat,
} from '@orvanta/contract'
import { prepared } from '../db/statements'
import type { Db } from '../db/index'
import { REFUNDING_STATUSES } from '../domain/order/machine'
import type { ShopRow } from './shops'

const DAY = 24 * 3600

/** Days before the expiry from which the dashboard warns that the shop is about to expire. */
export const EXPIRY_WARNING_DAYS = 30

/** The periods the order statistics offer, in days. */
export const STAT_PERIODS = [7, 15, 30] as const

/** The refund state of an order line whose refund has been completed. */
export const REFUND_FINISHED = 3

/** At most this many notices on the dashboard. */
export const DASHBOARD_NOTICES = 5

// ---- time ------------------------------------------------------------------------------------------

/** Midnight (server time zone) of the day holding `ts`, in seconds. */
export function dayStart(ts: number): number {
  const d = new Date(ts * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** Midnight `days` calendar days after the midnight `start` (safe across daylight-saving changes). */
export function addDays(start: number, days: number): number {
  const d = new Date(start * 1000)
  d.setDate(d.getDate() + days)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

// ---- money -----------------------------------------------------------------------------------------

/** Whole cents as decimal text with two decimals. */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A decimal text ("12.50") as whole cents; unreadable text counts 0. */
export function textToCents(text: unknown): number {
  const value = Number(text)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

// ---- shop state ------------------------------------------------------------------------------------

const stmt = prepared

/** Whether the database has the table (the order area may be missing from a trimmed-down server). */
function hasTable(db: Db, name: string): boolean {
  return !!stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/** 2 about to expire, 3 expired, 1 otherwise (and for a shop that never expires). */
export function expiryState(expireTime: number, now: number): number {
  if (!expireTime) return 1
  if (expireTime <= now) return 3
  if (expireTime - now <= EXPIRY_WARNING_DAYS * DAY) return 2
  return 1
}

/** Whole days left until the expiry, counted up (12.2 days left read "13"); 0 once expired or never. */
export function daysLeft(expireTime: number, now: number): number {
  if (!expireTime || expireTime <= now) return 0
  return Math.ceil((expireTime - now) / DAY)
}

export function dashboardShopInfo(shop: ShopRow, now: number): DashboardShopInfo {
  return {
    site_id: shop.site_id,
    site_name: shop.site_name,
    group_name: shop.group_name,
    category_name: shop.category_name,
    logo: shop.logo,
    cert_id: shop.cert_id,
    shop_status: shop.shop_status,
    expire_time: shop.expire_time,
    is_reopen: expiryState(shop.expire_time, now),
    expires_date: daysLeft(shop.expire_time, now),
  }
}

/**
 * The renewal state of the overview record. The shop's `is_reopen` column holds the state of its
 * renewal application: 0 or 1 when none is in progress (a new renewal may be applied for: 1), any
 * other value as written by the renewal area while one is.
 */
export function renewalState(shop: ShopRow): number {
  return shop.is_reopen === 0 || shop.is_reopen === 1 ? 1 : shop.is_reopen
}

// ---- figures ---------------------------------------------------------------------------------------

/** The money of an order as whole cents, in SQL (the same rounding as the paid totals' triggers). */
const CENTS = 'CAST(ROUND(CAST(order_money AS REAL) * 100) AS INTEGER)'

/**
 * Paid orders and their sales in [from, to), from the covering index of paid orders (the index holds
 * `order_money`, so no order row is read). Zero while the shop has no order tables.
 */
function paidOrders(db: Db, siteId: number, from: number, to: number): { count: number; cents: number } {
  if (!hasTable(db, 'orders')) return { count: 0, cents: 0 }
  return stmt(
    db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(${CENTS}), 0) AS cents
       FROM orders
      WHERE site_id = ? AND pay_status = 1 AND pay_time >= ? AND pay_time < ?`,
  ).get(siteId, from, to) as { count: number; cents: number }
}

/** All of the shop's paid orders and their sales, as the order triggers keep them. */
function paidTotal(db: Db, siteId: number): { count: number; cents: number } {
  if (!hasTable(db, 'order_paid_total')) return { count: 0, cents: 0 }
  const row = stmt(db, 'SELECT orders AS count, cents FROM order_paid_total WHERE site_id = ?').get(
    siteId,
  ) as { count: number; cents: number } | undefined
  return row ?? { count: 0, cents: 0 }
}

function newMembers(db: Db, siteId: number, from: number, to: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM member WHERE site_id = ? AND reg_time >= ? AND reg_time < ?')
    .pluck()
    .get(siteId, from, to) as number
}

function stat(orders: { count: number; cents: number }, members: number): PeriodStat {
  return { order_pay_count: orders.count, order_total: centsToText(orders.cents), member_count: members }
}

export function periodStat(db: Db, siteId: number, from: number, to: number): PeriodStat {
  return stat(paidOrders(db, siteId, from, to), newMembers(db, siteId, from, to))
}

/** All time: the paid totals and every member of the shop. */
export function allTimeStat(db: Db, siteId: number): PeriodStat {
  return stat(paidTotal(db, siteId), newMembers(db, siteId, 0, Number.MAX_SAFE_INTEGER))
}

function count(db: Db, sql: string, ...args: unknown[]): number {
  return stmt(db, sql)
    .pluck()
    .get(...args) as number
}

export function pendingCounts(db: Db, siteId: number): PendingCounts {
  const withOrders = hasTable(db, 'order_tally')
  const withLines = hasTable(db, 'order_goods')
  const inStatus = (status: number) =>
    count(
      db,
      'SELECT COALESCE(SUM(orders), 0) FROM order_tally WHERE site_id = ? AND order_status = ?',
      siteId,
      status,
    )
  return {
    waitpay: withOrders ? inStatus(0) : 0,
    waitsend: withOrders ? inStatus(1) : 0,
    refund: withLines
      ? count(
          db,
          `SELECT COUNT(DISTINCT order_id) FROM order_goods
            WHERE site_id = ? AND refund_status IN (${REFUNDING_STATUSES.join(', ')})`,
          siteId,
        )
      : 0,
    wait_audit_count: count(
      db,
      'SELECT COUNT(*) FROM goods WHERE site_id = ? AND is_delete = 0 AND verify_state = 0',
      siteId,
    ),
    audit_refuse_count: count(
      db,
      'SELECT COUNT(*) FROM goods WHERE site_id = ? AND is_delete = 0 AND verify_state = -2',
      siteId,
    ),
  }
}

export function overview(db: Db, shop: ShopRow, now: number): IndexIndexData {
  const siteId = shop.site_id
  const today = dayStart(now)
  const tomorrow = addDays(today, 1)
  const yesterday = addDays(today, -1)
  return {
    shop_info: dashboardShopInfo(shop, now),
    is_reopen: renewalState(shop),
    stat_day: periodStat(db, siteId, today, tomorrow),
    stat_yesterday: periodStat(db, siteId, yesterday, today),
    shop_stat_sum: allTimeStat(db, siteId),
    num_data: pendingCounts(db, siteId),
    notice_list: noticePage(db, siteId, 1, DASHBOARD_NOTICES).list,
  }
}

/**
 * One entry per day of the last `days` days, oldest first, today last. Each day is summed by the
 * database from the covering index of paid orders, day by day (the days drive the join); only one row
 * per day comes back.
 */
export function orderStatistics(db: Db, siteId: number, days: number, now: number): OrderStatisticsData {
  const today = dayStart(now)
  const first = addDays(today, -(days - 1))
  const bounds: [number, number][] = []
  for (let i = 0; i < days; i++) bounds.push([addDays(first, i), addDays(first, i + 1)])
  const cents = new Array<number>(days).fill(0)
  const counts = new Array<number>(days).fill(0)
  if (hasTable(db, 'orders')) {
    const rows = stmt(
      db,
      `SELECT d.key AS i, COUNT(*) AS n, SUM(${CENTS}) AS cents
         FROM json_each(?) d
         CROSS JOIN orders ON site_id = ? AND pay_status = 1
                    AND pay_time >= d.value ->> 0 AND pay_time < d.value ->> 1
        GROUP BY d.key`,
    ).all(JSON.stringify(bounds), siteId) as { i: number; n: number; cents: number }[]
    for (const row of rows) {
      counts[row.i] = row.n
      cents[row.i] = row.cents
    }
  }
  return { order_total: cents.map(centsToText), order_pay_count: counts }
}

// ---- notices ---------------------------------------------------------------------------------------

/** Notices a shop may read: published, for every shop or for this one. */
const VISIBLE = 'status = 1 AND site_id IN (0, ?)'

export function noticePage(
  db: Db,
  siteId: number,
  page: number,
  pageSize: number,
): { list: NoticeBrief[]; count: number; page_count: number } {
  const total = count(db, `SELECT COUNT(*) FROM notice WHERE ${VISIBLE}`, siteId)
  const list = stmt(
    db,
    `SELECT id, title, is_top, create_time FROM notice WHERE ${VISIBLE}
      ORDER BY is_top DESC, create_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(siteId, pageSize, (page - 1) * pageSize) as NoticeBrief[]
  return { list, count: total, page_count: Math.ceil(total / pageSize) }
}

export function findNotice(db: Db, siteId: number, id: number): NoticeDetailData | undefined {
  return stmt(
    db,
    `SELECT id, title, content, is_top, create_time FROM notice WHERE id = ? AND ${VISIBLE}`,
  ).get(id, siteId) as NoticeDetailData | undefined
}

export interface NewNotice {
  title: string
  content: string
  site_id?: number
  is_top?: number
  status?: number
  create_time: number
}

export function insertNotice(db: Db, notice: NewNotice): number {
  const info = stmt(
    db,
    `INSERT INTO notice (site_id, title, content, is_top, status, create_time)
       VALUES (@site_id, @title, @content, @is_top, @status, @create_time)`,
  ).run({ site_id: 0, is_top: 0, status: 1, ...notice })
  return Number(info.lastInsertRowid)
}

// ---- demo shop states ------------------------------------------------------------------------------

/** The states a demo shop can be put into, for trying out the dashboard's banners. */
export const SHOP_STATES = ['normal', 'expiring', 'expired', 'closed', 'uncertified', 'permanent'] as const
export type ShopState = (typeof SHOP_STATES)[number]

/**
 * Puts a shop into one of the demo states:
 * normal (open, certified, 200 days left), expiring (12 days left), expired (3 days past, still open),
 * closed (expired and closed), uncertified (expiring and not certified), permanent (never expires).
 */
export function setShopState(db: Db, siteId: number, state: ShopState, now: number): boolean {
  const certId = (
    stmt(db, 'SELECT cert_id FROM shop WHERE site_id = ?').get(siteId) as { cert_id: number } | undefined
  )?.cert_id
  if (certId === undefined) return false
  const certified = certId || siteId
  const values: Record<ShopState, { expire_time: number; shop_status: number; cert_id: number }> = {
    normal: { expire_time: now + 200 * DAY, shop_status: 1, cert_id: certified },
    expiring: { expire_time: now + 12 * DAY, shop_status: 1, cert_id: certified },
    expired: { expire_time: now - 3 * DAY, shop_status: 1, cert_id: certified },
    closed: { expire_time: now - 3 * DAY, shop_status: 0, cert_id: certified },
    uncertified: { expire_time: now + 12 * DAY, shop_status: 1, cert_id: 0 },
    permanent: { expire_time: 0, shop_status: 1, cert_id: certified },
  }
  stmt(
    db,
    `UPDATE shop SET expire_time = @expire_time, shop_status = @shop_status, cert_id = @cert_id
      WHERE site_id = @site_id`,
  ).run({ ...values[state], site_id: siteId })
  return true
}
