/**
 * The statements of sign-in, captchas, sessions and users, as the endpoints run them, planned against
 * 100,000 rows in each of their tables: none may read a table without an index.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, call, DEMO_ACCOUNTS } from './helper'

const ROWS = 100_000
/**
 * Used twice: to pick the recorded statements that mention one of these tables, and to spot their
 * scans in a plan.
 */
const TABLES = ['captcha', 'login_failure', 'login_lock', 'session', 'user', 'user_group']

// The callback is async because it.each needs the recorded statements while the tests are being
// registered. The requests and inserts therefore run during collection, before the first test.
describe('query plans at 100,000 rows', async () => {
  const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })
  const { app } = t
  const db = app.db

  // Every statement the endpoints prepare from here on.
  const seen = new Set<string>()
  // Bound to db, because the replacement below calls it as a plain function. It also lets plan()
  // prepare statements without recording them.
  const prepare = db.prepare.bind(db)
  db.prepare = (sql: string) => {
    seen.add(sql)
    return prepare(sql)
  }

  // Signing in after the swap records the statements of that step too.
  const token = t.signIn('staff')
  const { merchant } = DEMO_ACCOUNTS
  // One request without an earlier captcha and one that hands back the id just received, so both
  // ways through the endpoint are recorded.
  const captcha = await call<{ id: string }>(app, '/shopapi/captcha/captcha', { captcha_id: '' })
  await call(app, '/shopapi/captcha/captcha', { captcha_id: captcha.data.id })
  // A wrong password, an unknown name and a good sign-in can each run different statements, so all
  // three are sent.
  await call(app, '/shopapi/login/login', { ...merchant, password: 'wrong' })
  await call(app, '/shopapi/login/login', { username: 'nobody', password: 'wrong' })
  await call(app, '/shopapi/login/login', merchant)
  await call(app, '/shopapi/shop/shopInfo', { token })
  await call(app, '/shopapi/order/lists', { token })
  await call(app, '/shopapi/login/modifyPassword', { token, old_pass: 'x', new_pass: 'Another@1' })
  // Put back before the bulk inserts; otherwise those would be recorded and planned as if the
  // endpoints ran them.
  db.prepare = prepare

  // Then the tables grow.
  db.transaction(() => {
    // Counts from 1 up to the bound number, so one INSERT … SELECT writes 100,000 rows without a
    // loop in JavaScript.
    const n = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)'
    db.prepare(
      `${n} INSERT INTO captcha SELECT printf('%032x', i), '1234', i, i + 300, 'a' || (i % 5000) FROM n`,
    ).run(ROWS)
    // Only 20,000 different keys, so each has five rows. The locks below get a key of their own
    // per row.
    db.prepare(`${n} INSERT INTO login_failure SELECT 'addr:' || (i % 20000), i FROM n`).run(ROWS)
    db.prepare(`${n} INSERT INTO login_lock SELECT 'name:u' || i, i FROM n`).run(ROWS)
    // Makes shops 1001 to 1100. The groups and users below spread over the same ids: i = 99 gives
    // 1100 and i = 100 gives 1001.
    db.prepare(`${n} INSERT INTO shop (site_id, site_name) SELECT 1000 + i, 's' FROM n WHERE i <= 100`).run(
      ROWS,
    )
    db.prepare(
      `${n} INSERT INTO user_group (site_id, group_name) SELECT 1000 + (i % 100) + 1, 'g' FROM n`,
    ).run(ROWS)
    db.prepare(
      `${n} INSERT INTO user (username, password_hash, site_id, group_id) SELECT 'u' || i, 'x', 1000 + (i % 100) + 1, i FROM n`,
    ).run(ROWS)
    db.prepare(`${n} INSERT INTO session SELECT printf('%064x', i), 1, i, i + 10, 0 FROM n`).run(ROWS)
  })()
  // Gathers statistics, so that the planner chooses by the grown tables. It has to follow the
  // inserts and come before the first plan.
  db.exec('ANALYZE')

  /** The plan of a statement, with every parameter bound to null. */
  function plan(sql: string): string[] {
    const stmt = prepare(`EXPLAIN QUERY PLAN ${sql}`)
    const named = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1])
    if (named.length) {
      const rows = stmt.all(Object.fromEntries(named.map((k) => [k, null]))) as { detail: string }[]
      return rows.map((r) => r.detail)
    }
    // The number of positional parameters is found by trying. A statement with three of them
    // raises a RangeError at 0, 1 and 2 values and binds at 3. Any other error is passed on.
    for (let count = 0; count < 12; count++) {
      try {
        return (stmt.all(...Array(count).fill(null)) as { detail: string }[]).map((r) => r.detail)
      } catch (err) {
        if (!(err instanceof RangeError)) throw err
      }
    }
    // Fails loudly, so a statement with more parameters than were tried cannot slip through
    // unplanned.
    throw new Error(`cannot bind ${sql}`)
  }

  // The word boundaries keep user from matching inside user_group, since an underscore counts as a
  // word character.
  const statements = [...seen].filter((sql) => TABLES.some((table) => new RegExp(`\\b${table}\\b`).test(sql)))

  it('covers the statements of those tables', () => {
    // An empty list would register no plan tests at all and the suite would still pass; this
    // guards against that.
    expect(statements.length).toBeGreaterThan(15)
  })

  // The text is put on one line for the test title, and also because the dot in the pattern below
  // does not match a line break.
  it.each(statements.map((sql) => [sql.replace(/\s+/g, ' ').trim()]))('%s', (sql) => {
    // A walk along an index in its order is what an ORDER BY … LIMIT asks for (the captcha cap: it
    // stops at the cap); reading a table without an index is never right.
    const bounded = /ORDER BY .* (LIMIT|OFFSET) /i.test(sql)
    // Matching the exact name, or the name and a space, keeps SCAN user_group from counting as a
    // scan of user. A scan along an index passes only for a bounded statement.
    const scans = plan(sql).filter(
      (d) =>
        TABLES.some((table) => d === `SCAN ${table}` || d.startsWith(`SCAN ${table} `)) &&
        !(bounded && / USING (COVERING )?INDEX /.test(d)),
    )
    expect(scans).toEqual([])
  })
})

/**
 * The verification and member lists (records, verifiers, their candidates, members and their coupons)
 * planned against 100,000 orders, verifiers and coupons of one shop.
 */
describe('verification and member lists at 100,000 rows', async () => {
  const VERIFY_TABLES = ['orders', 'verifier', 'member_coupon', 'user', 'order_goods']
  const t = await buildTestApp()
  const { app } = t
  const db = app.db
  const token = t.signIn('merchant')
  // A member who has orders in shop 1, so the detail and coupon requests have a real id to work
  // with.
  const memberId = (
    db.prepare('SELECT member_id FROM orders WHERE site_id = 1 AND member_id > 0 LIMIT 1').get() as {
      member_id: number
    }
  ).member_id
  const verifierId = (
    db.prepare('SELECT verifier_id FROM verifier WHERE site_id = 1 LIMIT 1').get() as {
      verifier_id: number
    }
  ).verifier_id

  const seen = new Set<string>()
  const prepare = db.prepare.bind(db)
  db.prepare = (sql: string) => {
    seen.add(sql)
    return prepare(sql)
  }
  // The same endpoint appears with different filters, because a date range, a search, a kind or a
  // coupon state can change the SQL that is built.
  const calls: [string, Record<string, string | number>][] = [
    ['/shopapi/verify/records', { page: 3 }],
    ['/shopapi/verify/records', { verifier_uid: 1, start_time: '2026-01-01', end_time: '2026-12-31' }],
    ['/shopapi/verify/verifiers', {}],
    ['/shopapi/verify/users', { page: 2 }],
    ['/shopapi/verify/userInfo', { verifier_id: verifierId }],
    ['/shopapi/verify/candidates', { kind: 'user', search: 'sta' }],
    ['/shopapi/verify/candidates', { kind: 'member', page: 2 }],
    ['/shopapi/verify/candidates', { kind: 'member', search: '138' }],
    ['/shopapi/member/lists', { page: 2 }],
    ['/shopapi/member/detail', { member_id: memberId }],
    ['/shopapi/member/coupons', { member_id: memberId }],
    ['/shopapi/member/coupons', { member_id: memberId, state: 'unused', page: 2 }],
    ['/shopapi/member/coupons', { member_id: memberId, state: 'used' }],
  ]
  for (const [url, params] of calls) {
    const r = await call(app, url, { token, ...params })
    // A refused request may stop before its queries run, and they would then be missing from the
    // recorded set without notice.
    if (r.code !== 0) throw new Error(`${url}: ${r.message}`)
  }
  db.prepare = prepare

  db.transaction(() => {
    const n = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)'
    // All rows go to shop 1. The member ids run from 5000 to 24999, which gives five orders to
    // each.
    db.prepare(
      `${n} INSERT INTO orders (site_id, order_no, order_type, order_status, pay_status, order_money, member_id,
                                nickname, mobile, create_time, virtual_code, verify_time, verifier_uid, verifier_name)
       SELECT 1, 'PLAN' || i, 2, 10, 1, '10.00', 5000 + (i % 20000), 'n' || i, '139' || i, i, 'P' || i, i, i % 7, 'v'
       FROM n`,
    ).run(ROWS)
    db.prepare(
      `${n} INSERT INTO verifier (site_id, kind, ref_id, verifier_name, mobile, create_time)
       SELECT 1 + (i % 3), 'member', 100000 + i, 'v', '13800000000', i FROM n`,
    ).run(ROWS)
    // Fifty members share the coupons, starting with the one queried above, so each has 2,000.
    // use_time is 0 for every third row: i = 3 gives 0, i = 4 gives 4 and i = 5 gives 10.
    db.prepare(
      `${n} INSERT INTO member_coupon (site_id, member_id, coupon_name, type, start_time, end_time, fetch_time, use_time)
       SELECT 1 + (i % 3), ${memberId} + (i % 50), 'c', 'reward', i, i + 1000, i, (i % 3) * i FROM n`,
    ).run(ROWS)
  })()
  db.exec('ANALYZE')

  function plan(sql: string): string[] {
    const stmt = prepare(`EXPLAIN QUERY PLAN ${sql}`)
    const named = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1])
    if (named.length) {
      return (stmt.all(Object.fromEntries(named.map((k) => [k, null]))) as { detail: string }[]).map(
        (r) => r.detail,
      )
    }
    // Works like the search in the block above, but tries up to 15 values.
    for (let count = 0; count < 16; count++) {
      try {
        return (stmt.all(...Array(count).fill(null)) as { detail: string }[]).map((r) => r.detail)
      } catch (err) {
        if (!(err instanceof RangeError)) throw err
      }
    }
    throw new Error(`cannot bind ${sql}`)
  }

  // Only statements that begin with SELECT are planned here; writes are left out.
  const statements = [...seen].filter(
    (sql) => /^\s*SELECT/i.test(sql) && VERIFY_TABLES.some((table) => new RegExp(`\\b${table}\\b`).test(sql)),
  )

  it('covers the statements of those lists', () => {
    expect(statements.length).toBeGreaterThan(10)
  })

  it.each(statements.map((sql) => [sql.replace(/\s+/g, ' ').trim()]))('%s', (sql) => {
    // A plan names a table by its alias, so a single letter counts as well: "SCAN o" fails, while
    // "SCAN o USING INDEX …" passes.
    const scans = plan(sql).filter((d) =>
      VERIFY_TABLES.some(
        (table) => new RegExp(`^SCAN (${table}|[a-z])( |$)`).test(d) && !/USING .*INDEX/.test(d),
      ),
    )
    expect(scans).toEqual([])
  })
})
