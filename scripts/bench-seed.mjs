#!/usr/bin/env node
// Grows the demo shop's order history for the benchmark (run with the tsx loader, it imports the
// server's TypeScript):
//
//   node --import tsx scripts/bench-seed.mjs --data <dir> --orders <n> [--fresh]
//
// --fresh wipes the database in <dir> and seeds the demo data first. Then the demo shop (shop 1) gets
// older business added until it holds <n> orders, in one transaction with prepared statements, the
// planner's statistics are refreshed, and a JSON line is printed: a session token of the merchant,
// the order count, a courier order for the detail, an order-number prefix to search for and the time
// the growth took.
import { rmSync } from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { loadConfig, prepareDataDir } from '../server/src/config.ts'
import { nowSeconds, openDatabase } from '../server/src/db/index.ts'
import { migrate } from '../server/src/db/migrate.ts'
import { createSession } from '../server/src/repos/sessions.ts'
import { findUserByName } from '../server/src/repos/users.ts'
import { DEMO_ACCOUNTS } from '../server/src/seed/accounts.ts'
import { needsSeed, seed } from '../server/src/seed/index.ts'
import { growOrderHistory } from '../server/src/seed/order.ts'

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    orders: { type: 'string' },
    fresh: { type: 'boolean', default: false },
  },
})
if (!values.data || !values.orders || !/^\d+$/.test(values.orders)) {
  console.error('usage: node --import tsx scripts/bench-seed.mjs --data <dir> --orders <n> [--fresh]')
  process.exit(2)
}

const config = loadConfig({ ...process.env, DATA_DIR: path.resolve(values.data) })
prepareDataDir(config)
if (values.fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbFile + suffix, { force: true })
const db = openDatabase(config.dbFile)
try {
  migrate(db)
  const now = nowSeconds()
  if (needsSeed(db)) seed(db, now)
  const started = performance.now()
  const added = growOrderHistory(db, {
    siteId: DEMO_ACCOUNTS.merchant.siteId,
    orders: Number(values.orders),
    now,
  })
  const seconds = (performance.now() - started) / 1000
  db.exec('ANALYZE')
  const user = findUserByName(db, DEMO_ACCOUNTS.merchant.username)
  if (!user) throw new Error('the demo merchant is missing from the database')
  const token = createSession(db, user.uid, config.sessionTtlSeconds)
  const site = user.site_id
  const count = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE site_id = ?').pluck().get(site)
  // A shipped courier order with packages: the detail screen's heaviest reply.
  const detail = db
    .prepare(
      `SELECT order_id FROM orders WHERE site_id = ? AND order_type = 1 AND order_status = 3
        ORDER BY create_time DESC LIMIT 1`,
    )
    .pluck()
    .get(site)
  // The first 10 digits of an order number from the middle of the history (down to the minute).
  const middle = db
    .prepare('SELECT order_no FROM orders WHERE site_id = ? ORDER BY create_time LIMIT 1 OFFSET ?')
    .pluck()
    .get(site, Math.floor(count / 2))
  console.log(
    JSON.stringify({
      token,
      orders: count,
      added,
      seconds: Math.round(seconds * 100) / 100,
      detailOrderId: detail,
      searchPrefix: String(middle).slice(0, 12),
      searchExact: String(middle),
    }),
  )
} finally {
  db.close()
}
