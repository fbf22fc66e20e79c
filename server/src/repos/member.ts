/**
 * The shop's members are the buyers who ordered from it: figures per `member_id` over the shop's
 * orders (closed orders are not counted; the amount is what was paid), and the coupons they hold.
 */
import type { MemberCoupon, MemberCouponState, MemberRecord } from '@orvanta/contract'
import type { Db } from '../db/index'
import { centsText } from '../domain/order/money'

export const FIGURES = `
  member_id,
  SUM(CASE WHEN order_status <> -1 THEN 1 ELSE 0 END) AS order_count,
  SUM(CASE WHEN pay_status = 1 THEN CAST(ROUND(CAST(order_money AS REAL) * 100) AS INTEGER) ELSE 0 END) AS cents,
  MAX(create_time) AS last_order_time,
  MIN(create_time) AS first_order_time`

export interface FigureRow {
  member_id: number
  order_count: number
  cents: number
  last_order_time: number
  first_order_time: number
}

/** A LIKE pattern that finds `text` anywhere, its own %, _ and \ taken literally (ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The nickname and mobile of the member's newest order in the shop. */
export function memberContact(
  db: Db,
  siteId: number,
  memberId: number,
): { nickname: string; mobile: string } {
  return (
    (db
      .prepare(
        `SELECT nickname, mobile FROM orders WHERE site_id = ? AND member_id = ?
         ORDER BY create_time DESC, order_id DESC LIMIT 1`,
      )
      .get(siteId, memberId) as { nickname: string; mobile: string } | undefined) ?? {
      nickname: '',
      mobile: '',
    }
  )
}

/** Whether the buyer ordered from the shop, that is, is one of its members. */
export function isMember(db: Db, siteId: number, memberId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM orders WHERE site_id = ? AND member_id = ? LIMIT 1')
    .get(siteId, memberId)
}

export function toMemberRecord(db: Db, siteId: number, r: FigureRow): MemberRecord {
  const c = memberContact(db, siteId, r.member_id)
  return {
    member_id: r.member_id,
    nickname: c.nickname,
    headimg: '',
    mobile: c.mobile,
    order_count: r.order_count,
    order_money: centsText(r.cents),
    last_order_time: r.last_order_time,
  }
}

/** A page of the shop's members, latest order first; `search` is part of a nickname or mobile. */
export function memberPage(
  db: Db,
  siteId: number,
  search: string,
  page: number,
  pageSize: number,
): { list: MemberRecord[]; count: number } {
  const args: (string | number)[] = [siteId]
  let filter = ''
  if (search) {
    filter = `AND member_id IN (SELECT member_id FROM orders WHERE site_id = ?
                AND (nickname LIKE ? ESCAPE '\\' OR mobile LIKE ? ESCAPE '\\'))`
    args.push(siteId, likePattern(search), likePattern(search))
  }
  const base = `FROM orders WHERE site_id = ? AND member_id > 0 ${filter}`
  const count = (db.prepare(`SELECT COUNT(DISTINCT member_id) AS n ${base}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT ${FIGURES} ${base} GROUP BY member_id
       ORDER BY last_order_time DESC, member_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, (page - 1) * pageSize) as FigureRow[]
  return { list: rows.map((r) => toMemberRecord(db, siteId, r)), count }
}

// ---- coupons ------------------------------------------------------------------------------------------

export const COUPON_STATE_NAMES: Record<MemberCouponState, string> = {
  unused: '未使用',
  used: '已使用',
  expired: '已过期',
}

/** The condition of each state at `now` (bound as the statement's last parameter where it has one). */
const STATE_WHERE: Record<MemberCouponState, { sql: string; usesNow: boolean }> = {
  used: { sql: 'c.use_time > 0', usesNow: false },
  unused: { sql: 'c.use_time = 0 AND c.end_time > ?', usesNow: true },
  expired: { sql: 'c.use_time = 0 AND c.end_time <= ?', usesNow: true },
}

interface CouponRow {
  coupon_id: number
  coupon_name: string
  type: 'reward' | 'discount'
  money_cents: number
  discount_tenths: number
  at_least_cents: number
  start_time: number
  end_time: number
  fetch_time: number
  use_time: number
  order_no: string | null
}

/** Used wins over expired (it was valid when it was used). */
export function couponState(c: { use_time: number; end_time: number }, now: number): MemberCouponState {
  if (c.use_time > 0) return 'used'
  return c.end_time <= now ? 'expired' : 'unused'
}

function toCoupon(r: CouponRow, now: number): MemberCoupon {
  const state = couponState(r, now)
  return {
    coupon_id: r.coupon_id,
    coupon_name: r.coupon_name,
    type: r.type,
    money: centsText(r.type === 'reward' ? r.money_cents : 0),
    discount: r.type === 'discount' ? (r.discount_tenths / 10).toFixed(1).replace(/\.0$/, '') : '',
    at_least: centsText(r.at_least_cents),
    state,
    state_name: COUPON_STATE_NAMES[state],
    start_time: r.start_time,
    end_time: r.end_time,
    fetch_time: r.fetch_time,
    use_time: r.use_time,
    order_no: r.order_no ?? '',
  }
}

/** A page of the member's coupons of the shop, newest first, in one state or all; with counts per state. */
export function couponPage(
  db: Db,
  siteId: number,
  memberId: number,
  state: MemberCouponState | '',
  page: number,
  pageSize: number,
  now: number,
): { list: MemberCoupon[]; count: number; counts: Record<MemberCouponState, number> } {
  const counts = db
    .prepare(
      `SELECT COALESCE(SUM(c.use_time > 0), 0) AS used,
              COALESCE(SUM(c.use_time = 0 AND c.end_time > ?), 0) AS unused,
              COALESCE(SUM(c.use_time = 0 AND c.end_time <= ?), 0) AS expired
       FROM member_coupon c WHERE c.site_id = ? AND c.member_id = ?`,
    )
    .get(now, now, siteId, memberId) as Record<MemberCouponState, number>
  const where = state ? STATE_WHERE[state] : null
  const args: number[] = [siteId, memberId]
  if (where?.usesNow) args.push(now)
  const rows = db
    .prepare(
      `SELECT c.coupon_id, c.coupon_name, c.type, c.money_cents, c.discount_tenths, c.at_least_cents,
              c.start_time, c.end_time, c.fetch_time, c.use_time,
              (SELECT o.order_no FROM orders o WHERE o.order_id = c.order_id AND o.site_id = c.site_id) AS order_no
       FROM member_coupon c
       WHERE c.site_id = ? AND c.member_id = ? ${where ? `AND ${where.sql}` : ''}
       ORDER BY c.fetch_time DESC, c.coupon_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, (page - 1) * pageSize) as CouponRow[]
  const count = state ? counts[state] : counts.used + counts.unused + counts.expired
  return { list: rows.map((r) => toCoupon(r, now)), count, counts }
}
