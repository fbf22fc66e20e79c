import type { Seeder } from './index'

const DAY = 24 * 3600

/** The coupons the demo shop hands out: money off from an amount, and discounts. */
const COUPONS = [
  { name: '新人专享券', type: 'reward', money: 1000, discount: 0, atLeast: 9900, days: 30 },
  { name: '满199减30', type: 'reward', money: 3000, discount: 0, atLeast: 19900, days: 15 },
  { name: '店铺无门槛券', type: 'reward', money: 500, discount: 0, atLeast: 0, days: 7 },
  { name: '会员日8.5折', type: 'discount', money: 0, discount: 85, atLeast: 5000, days: 10 },
  { name: '数码品类9折', type: 'discount', money: 0, discount: 90, atLeast: 0, days: 20 },
] as const

/**
 * Coupons of the demo shop's members: each member holds a few, some used on one of their orders, some
 * past their end, the rest still valid. The same pattern every seed, from the member's position.
 */
export const seedMemberCoupons: Seeder = (db, { now }) => {
  const members = db
    .prepare(
      `SELECT member_id, MIN(order_id) AS first_order FROM orders
       WHERE site_id = 1 AND member_id > 0 GROUP BY member_id ORDER BY member_id`,
    )
    .all() as { member_id: number; first_order: number }[]
  const insert = db.prepare(
    `INSERT INTO member_coupon (site_id, member_id, coupon_name, type, money_cents, discount_tenths, at_least_cents,
                                start_time, end_time, fetch_time, use_time, order_id)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  members.forEach((m, i) => {
    const held = 3 + (i % 12)
    for (let k = 0; k < held; k++) {
      const c = COUPONS[(i + k) % COUPONS.length]
      const fetched = now - (k * 9 + (i % 5)) * DAY - 3600
      const end = fetched + c.days * DAY
      // Every third one was used (on the member's first order), the rest are valid or expired by date.
      const used = k % 3 === 1
      const useTime = used ? Math.min(end - 3600, fetched + 2 * DAY) : 0
      insert.run(
        m.member_id,
        c.name,
        c.type,
        c.money,
        c.discount,
        c.atLeast,
        fetched,
        end,
        fetched,
        useTime,
        used ? m.first_order : 0,
      )
    }
  })
}
