import type { Seeder } from './index'

const DAY = 24 * 3600

/**
 * Verification states of the demo codes: the completed pick-up and virtual orders of a shop were
 * verified by its owner when they completed; the paid virtual vouchers are valid for 30 days from
 * payment, and the older of the demo shop's open ones has passed its validity already.
 */
export const seedVerify: Seeder = (db, { now }) => {
  db.prepare(
    `UPDATE orders SET verify_time = finish_time,
       verifier_uid = (SELECT uid FROM user WHERE user.site_id = orders.site_id AND is_admin = 1 ORDER BY uid LIMIT 1),
       verifier_name = (SELECT username FROM user WHERE user.site_id = orders.site_id AND is_admin = 1 ORDER BY uid LIMIT 1)
     WHERE order_type IN (2, 4) AND order_status = 10 AND virtual_code <> '' AND finish_time > 0`,
  ).run()
  db.prepare(
    `UPDATE orders SET code_expire_time = pay_time + ? WHERE order_type = 4 AND virtual_code <> '' AND pay_time > 0`,
  ).run(30 * DAY)
  const open = db
    .prepare(
      `SELECT order_id FROM orders WHERE site_id = 1 AND order_type = 4 AND order_status = 3
       ORDER BY pay_time ASC LIMIT 1`,
    )
    .get() as { order_id: number } | undefined
  if (open)
    db.prepare('UPDATE orders SET code_expire_time = ? WHERE order_id = ?').run(now - 2 * 3600, open.order_id)
}

/**
 * The demo shop's verifiers and more records: the counter clerk "staff" and two regular buyers are
 * listed; about a third of the verified demo codes were verified by the clerk.
 */
export const seedVerifiers: Seeder = (db, { now }) => {
  const staff = db
    .prepare("SELECT uid, username FROM user WHERE username = 'staff' AND site_id = 1")
    .get() as { uid: number; username: string } | undefined
  if (!staff) return
  const insert = db.prepare(
    `INSERT INTO verifier (site_id, kind, ref_id, verifier_name, mobile, create_time)
     VALUES (1, ?, ?, ?, ?, ?)`,
  )
  insert.run('user', staff.uid, '李晓雯', '13912345678', now - 60 * DAY)
  const buyers = db
    .prepare(
      `SELECT member_id, MAX(nickname) AS nickname, MAX(mobile) AS mobile FROM orders
       WHERE site_id = 1 AND member_id > 0 GROUP BY member_id ORDER BY COUNT(*) DESC, member_id LIMIT 2`,
    )
    .all() as { member_id: number; nickname: string; mobile: string }[]
  buyers.forEach((b, i) =>
    insert.run(
      'member',
      b.member_id,
      b.nickname || `会员${b.member_id}`,
      b.mobile || '13700000000',
      now - (40 - i * 10) * DAY,
    ),
  )
  db.prepare(
    `UPDATE orders SET verifier_uid = ?, verifier_name = ?
     WHERE site_id = 1 AND verify_time > 0 AND order_id % 3 = 0`,
  ).run(staff.uid, staff.username)
}
