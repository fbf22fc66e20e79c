/*
 * Checks how a code's state is decided, how looking up and using a code act on its order, and what
 * the verification records and member pages show. `codeState` is tested as a plain function with a
 * fixed time, and most of the rest goes through the endpoints of one app whose database all those
 * tests share. The test with two counters builds its own database file, because it needs two
 * connections to the same data. Tests that use a code up create a fresh order for it, except that
 * one, which takes a seeded order.
 */
import type { MemberDetailData, MemberListData, VerifyCodeInfo, VerifyRecordData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { codeState, lookupCode, verifyCode, type CodeRow } from '../src/domain/verify/code'
import { seed } from '../src/seed/index'
import { anOrder, now } from './order-fixtures'
import { buildTestApp, call } from './helper'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const t = await buildTestApp()
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')
const other = t.signIn('other')

let codeSeq = 0
/** An order of shop 1 with a code; `expire` seconds from now (0: no limit). */
function aCode(o: { type?: 2 | 4; status?: number; expire?: number; site?: number; locked?: boolean } = {}) {
  const type = o.type ?? 2
  // A 7, seven clock digits and a padded counter make twelve digits, and the counter keeps codes
  // made in the same millisecond apart.
  const code = `7${String(Date.now()).slice(-7)}${String(++codeSeq).padStart(4, '0')}`
  // Without an explicit status the order gets the one in which its type can be verified: 2 for a
  // pick-up order, 3 for a voucher. `locked` gives its line a refund in progress, which makes the
  // code unusable.
  const { orderId } = anOrder(db, {
    site_id: o.site ?? 1,
    order_type: type,
    order_status: o.status ?? (type === 2 ? 2 : 3),
    virtual_code: code,
    lines: o.locked ? [{ refund_status: 1 }] : [{}],
  })
  // Zero or no value leaves the expiry as it was created, while a negative one passes the check:
  // -60 makes a code that ran out a minute ago.
  if (o.expire)
    db.prepare('UPDATE orders SET code_expire_time = ? WHERE order_id = ?').run(now() + o.expire, orderId)
  return { code, orderId }
}

const lookup = (code: string, token = merchant) =>
  call<VerifyCodeInfo>(app, '/shopapi/verify/lookup', { token, code })
const verify = (code: string, token = merchant) =>
  call<VerifyCodeInfo>(app, '/shopapi/verify/verify', { token, code })
const orderRow = (id: number) =>
  db.prepare('SELECT order_status, verify_time, verifier_name FROM orders WHERE order_id = ?').get(id) as {
    order_status: number
    verify_time: number
    verifier_name: string
  }

describe('code states', () => {
  // Valid as it stands, with a code_expire_time of 0 meaning no limit, so each case below changes
  // just the fields that decide its state.
  const base: CodeRow = {
    order_id: 1,
    site_id: 1,
    order_type: 2,
    order_status: 2,
    is_lock: 0,
    virtual_code: '1',
    code_expire_time: 0,
    verify_time: 0,
  }
  // The last column is the pattern the refusal must match, or '' where there must be none. All
  // cases run at time 1000: an expiry of 2000 is still valid, 1000 itself is already expired, and
  // 900 together with a verify_time stays used because use is judged before expiry.
  it.each<[string, Partial<CodeRow>, string, RegExp | '']>([
    ['a waiting pick-up order', {}, 'valid', ''],
    [
      'a delivered voucher within its validity',
      { order_type: 4, order_status: 3, code_expire_time: 2000 },
      'valid',
      '',
    ],
    ['a used code, even once expired', { verify_time: 5, code_expire_time: 900 }, 'used', /已核销/],
    ['a completed order', { order_status: 10 }, 'used', /已完成/],
    ['an expired voucher', { order_type: 4, order_status: 3, code_expire_time: 1000 }, 'expired', /过期/],
    ['a refund in progress', { is_lock: 1 }, 'unusable', /售后/],
    ['a closed order', { order_status: -1 }, 'unusable', /关闭/],
    ['an unpaid order', { order_status: 0 }, 'unusable', /状态/],
  ])('%s', (_, change, state, why) => {
    const r = codeState({ ...base, ...change }, 1000)
    expect(r.state).toBe(state)
    if (why) expect(r.refusal).toMatch(why)
    else expect(r.refusal).toBe('')
  })
})

describe('POST /shopapi/verify/lookup and /verify', () => {
  it('shows what a code verifies, then completes the pick-up order once', async () => {
    const { code, orderId } = aCode()
    // Spaces around and inside the code must be ignored: 701234560007 is sent as " 7012 34560007
    // ".
    const info = await lookup(` ${code.slice(0, 4)} ${code.slice(4)} `)
    expect(info.code).toBe(0)
    expect(info.data).toMatchObject({
      state: 'valid',
      kind: 'pickup',
      order_id: orderId,
      nickname: '测试买家',
    })
    expect(info.data.goods).toHaveLength(1)

    const done = await verify(code)
    expect(done).toMatchObject({
      code: 0,
      message: '核销成功',
      data: { state: 'used', verifier_name: 'merchant' },
    })
    // Status 10 is a completed order; the name of the user who verified is stored with it.
    expect(orderRow(orderId)).toMatchObject({ order_status: 10, verifier_name: 'merchant' })

    const again = await verify(code)
    expect(again.code).not.toBe(0)
    expect(again.message).toBe('该核销码已核销，不能重复使用')
  })

  it('completes a virtual goods voucher', async () => {
    const { code, orderId } = aCode({ type: 4, expire: 3600 })
    expect((await verify(code)).code).toBe(0)
    expect(orderRow(orderId).order_status).toBe(10)
  })

  it.each([
    ['an expired voucher', { type: 4 as const, expire: -60 }, '该核销码已过期，不能核销'],
    ['an order with a refund in progress', { locked: true }, '订单售后处理中，暂不能核销'],
  ])('refuses %s and changes nothing', async (_, o, message) => {
    const { code, orderId } = aCode(o)
    const before = orderRow(orderId)
    // Looking up still returns the data with the reason in `refusal`, and using the code must fail
    // with the very same text.
    expect((await lookup(code)).data.refusal).toBe(message)
    const r = await verify(code)
    expect(r.message).toBe(message)
    expect(orderRow(orderId)).toEqual(before)
  })

  it("answers another shop's code exactly like an unknown one", async () => {
    const { code, orderId } = aCode({ site: 2 })
    const foreign = await verify(code)
    // A code that belongs to no order gives the reference answer. Equal messages keep a shop from
    // learning that a code exists elsewhere.
    const unknown = await verify('999999999999')
    expect(foreign.code).not.toBe(0)
    expect(foreign.message).toBe(unknown.message)
    expect((await lookup(code)).data).toBeNull()
    // Read before the owner's turn, to show that the foreign attempt did not mark the code as
    // used.
    expect(orderRow(orderId).verify_time).toBe(0)
    // …and its owner can use it.
    expect((await verify(code, other)).code).toBe(0)
  })

  // `%j` prints the code as JSON, which keeps the empty and blank ones distinguishable in the test
  // names.
  it.each(['', '   ', "1' OR '1'='1", 'x'.repeat(40)])('refuses the code %j', async (code) => {
    const r = await verify(code)
    expect(r.code).not.toBe(0)
  })

  it('lets exactly one of two simultaneous verifications through', async () => {
    const { code, orderId } = aCode()
    // Both requests are started before either reply is awaited, so the loser has to notice the
    // winner's use and not act on an earlier reading.
    const replies = await Promise.all([verify(code), verify(code)])
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.find((r) => r.code !== 0)?.message).toBe('该核销码已核销，不能重复使用')
    // The refused request must not write a log entry either, so one use leaves one line.
    const logs = db
      .prepare("SELECT COUNT(*) AS n FROM order_log WHERE order_id = ? AND action LIKE '%核销%'")
      .get(orderId)
    expect(logs).toEqual({ n: 1 })
  })
})

describe('two counters over one database file', () => {
  it('both saw the code valid; exactly one use goes through', () => {
    // A real file in a fresh directory, so that two connections can open the same data.
    const dir = mkdtempSync(path.join(tmpdir(), 'ov-verify-'))
    try {
      const file = path.join(dir, 'shop.db')
      const a = openDatabase(file)
      migrate(a)
      seed(a)
      // Opened after the first connection has created and filled the tables, so it needs no
      // migration or seed of its own.
      const b = openDatabase(file)
      const code = (
        a
          .prepare(
            'SELECT virtual_code FROM orders WHERE site_id = 1 AND order_type = 2 AND order_status = 2 AND is_lock = 0 LIMIT 1',
          )
          .get() as {
          virtual_code: string
        }
      ).virtual_code
      const at = Math.floor(Date.now() / 1000)
      // Both connections read the code as valid before either uses it, as two counters would when
      // they scan it together.
      expect(lookupCode(a, 1, code, at).state).toBe('valid')
      expect(lookupCode(b, 1, code, at).state).toBe('valid')
      const actor = { uid: 1, nick_name: 'merchant', module: '商家端', action_way: 'shop' as const }
      // The calls run one after the other, first on `a`, then on `b`. Errors are turned into their
      // message so both outcomes can be compared: one 'ok' and one refusal.
      const results = [a, b].map((conn) => {
        try {
          verifyCode(conn, 1, code, actor, at)
          return 'ok'
        } catch (e) {
          return (e as Error).message
        }
      })
      expect(results.filter((r) => r === 'ok')).toHaveLength(1)
      // Closed before the directory is removed, since some platforms do not delete files that are
      // still open.
      a.close()
      b.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('POST /shopapi/verify/records', () => {
  it('lists the shop’s verified codes newest first, filtered by verifier and day', async () => {
    const { code } = aCode()
    await verify(code)
    const all = await call<VerifyRecordData>(app, '/shopapi/verify/records', {
      token: merchant,
      page_size: 50,
    })
    expect(all.code).toBe(0)
    // The code verified just above has to lead the list, which also shows that a use appears in
    // the records at once.
    expect(all.data.list[0]).toMatchObject({ code, kind: 'pickup', verifier_name: 'merchant' })
    const times = all.data.list.map((r) => r.verify_time)
    expect(times).toEqual([...times].sort((x, y) => y - x))
    expect(all.data.list.every((r) => r.verify_time > 0)).toBe(true)
    const nobody = await call<VerifyRecordData>(app, '/shopapi/verify/records', {
      token: merchant,
      verifier_uid: 99999,
    })
    expect(nobody.data.count).toBe(0)
    // A range of days long before any verification here must come back empty, which shows that the
    // dates really filter.
    const old = await call<VerifyRecordData>(app, '/shopapi/verify/records', {
      token: merchant,
      start_time: '2020-01-01',
      end_time: '2020-01-02',
    })
    expect(old.data.count).toBe(0)
    const theirs = await call<VerifyRecordData>(app, '/shopapi/verify/records', {
      token: other,
      page_size: 50,
    })
    expect(theirs.data.list.some((r) => r.code === code)).toBe(false)
  })
})

describe('members', () => {
  it('lists the buyers with their figures, searchable, and shows one with recent orders', async () => {
    const list = await call<MemberListData>(app, '/shopapi/member/lists', { token: merchant, page_size: 5 })
    expect(list.code).toBe(0)
    // The count is the total over all pages, so it can exceed the page size of 5.
    expect(list.data.count).toBeGreaterThan(5)
    const first = list.data.list[0]
    expect(first.order_count).toBeGreaterThanOrEqual(0)
    const found = await call<MemberListData>(app, '/shopapi/member/lists', {
      token: merchant,
      search: first.mobile,
    })
    expect(found.data.list.map((m) => m.member_id)).toContain(first.member_id)
    // `%` matches anything in an SQL LIKE, so a search that passed it on unescaped would return
    // every member instead of none.
    const none = await call<MemberListData>(app, '/shopapi/member/lists', { token: merchant, search: '%' })
    expect(none.data.count).toBe(0)

    const detail = await call<MemberDetailData>(app, '/shopapi/member/detail', {
      token: merchant,
      member_id: first.member_id,
    })
    expect(detail.data.member.member_id).toBe(first.member_id)
    expect(detail.data.orders.length).toBeGreaterThan(0)
    expect(detail.data.orders.length).toBeLessThanOrEqual(10)
    // Each amount is rounded to whole cents before summing, so no fractions build up: 12.30 and
    // 0.05 become 1230 + 5 = 1235, shown as 12.35. Unpaid orders are left out, and a member
    // without paid ones gives a NULL sum, hence 0.00.
    const paid = db
      .prepare(
        'SELECT SUM(CAST(ROUND(CAST(order_money AS REAL) * 100) AS INTEGER)) AS c FROM orders WHERE site_id = 1 AND member_id = ? AND pay_status = 1',
      )
      .get(first.member_id) as { c: number | null }
    expect(detail.data.member.order_money).toBe(((paid.c ?? 0) / 100).toFixed(2))
  })

  it("does not show another shop's buyer", async () => {
    const theirs = db
      .prepare('SELECT member_id FROM orders WHERE site_id = 2 AND member_id > 0 LIMIT 1')
      .get() as { member_id: number } | undefined
    const mine = db
      .prepare('SELECT 1 FROM orders WHERE site_id = 1 AND member_id = ?')
      .get(theirs?.member_id ?? -1)
    // Skipped when shop 2 has no buyer or the buyer also ordered in shop 1, where showing them is
    // right. The unknown id below is checked in either case.
    if (theirs && !mine) {
      const r = await call(app, '/shopapi/member/detail', { token: merchant, member_id: theirs.member_id })
      expect(r.message).toBe('会员不存在')
    }
    const r = await call(app, '/shopapi/member/detail', { token: merchant, member_id: 987654 })
    expect(r.message).toBe('会员不存在')
  })
})
