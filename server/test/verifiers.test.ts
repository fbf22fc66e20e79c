/*
 * Exercises the shop endpoints that keep the list of people who may verify pick-up codes, the
 * effect of that list on verifying, and the listing of a member's coupons. Requests go through
 * `call` against one app built when the module loads, while SQL on the same `db` prepares rows or
 * checks what an endpoint left behind. Nothing is reset between tests, so rows added by one stay
 * for the next, and a test that needs an unlisted user or an unused code makes its own. Site 1 is
 * the shop under test and site 2 the neighbour whose rows must stay out of reach.
 */
import type {
  MemberCouponData,
  Verifier,
  VerifierCandidateData,
  VerifierPageData,
  VerifyCodeInfo,
} from '@orvanta/contract'
import { ErrorCode } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/db/index'
import { NOT_A_VERIFIER } from '../src/domain/verify/verifiers'
import { insertUser, insertUserGroup } from '../src/repos/users'
import { anOrder } from './order-fixtures'
import { buildTestApp, call } from './helper'

const t = await buildTestApp()
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')
const staff = t.signIn('staff')
const other = t.signIn('other')

/**
 * Shared by group names, usernames and codes, so two made within the same millisecond still
 * differ.
 */
let seq = 0
/** A new user of `site` in a group that may ship orders (so it may verify where nobody is listed). */
function aClerk(site = 1): { uid: number; token: string } {
  const group = insertUserGroup(db, site, `柜台${++seq}`, ['order.read', 'order.ship'])
  const username = `clerk${Date.now()}${seq}`
  const uid = insertUser(db, {
    username,
    password_hash: 'x',
    site_id: site,
    group_id: group,
    is_admin: 0,
    create_time: 1,
  })
  // The token is issued from the username alone, which is why the placeholder password hash is
  // enough.
  return { uid, token: t.signIn(username) }
}

function aPickupCode(site = 1): string {
  // Twelve digits: an 8, the last seven digits of the clock and the counter padded to four. At
  // 1700000123456 ms with the counter at 7 this gives 801234560007.
  const code = `8${String(Date.now()).slice(-7)}${String(++seq).padStart(4, '0')}`
  anOrder(db, { site_id: site, order_type: 2, order_status: 2, virtual_code: code, lines: [{}] })
  return code
}

/**
 * A shop's members are found through its orders: the lowest positive member id that ordered there.
 * The shop needs at least one such order, or reading `member_id` of the missing row throws.
 */
const memberOf = (site: number) =>
  (
    db
      .prepare('SELECT member_id FROM orders WHERE site_id = ? AND member_id > 0 ORDER BY member_id LIMIT 1')
      .get(site) as {
      member_id: number
    }
  ).member_id
/**
 * Reads the table directly, so the answer does not depend on which shop is signed in: 1 while the
 * row exists, 0 once it is gone.
 */
const rowCount = (id: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM verifier WHERE verifier_id = ?').get(id) as { n: number }).n

const list = (token = merchant) =>
  call<VerifierPageData>(app, '/shopapi/verify/users', { token, page_size: 50 })
/**
 * `params` is spread last, so a test can replace the valid default name or mobile with a bad one.
 */
const add = (params: Record<string, string | number>, token = merchant) =>
  call<Verifier>(app, '/shopapi/verify/addUser', {
    token,
    verifier_name: '柜台',
    mobile: '13800001111',
    ...params,
  })

describe('the verifier list', () => {
  it("shows the shop's own verifiers with who they are, and none of another shop's", async () => {
    const mine = await list()
    expect(mine.code).toBe(0)
    // Needs at least one verifier of each kind; further entries of either kind do not matter.
    expect(mine.data.list.map((v) => v.kind).sort()).toEqual(expect.arrayContaining(['member', 'user']))
    const clerk = mine.data.list.find((v) => v.kind === 'user')!
    expect(clerk).toMatchObject({ ref_name: 'staff', kind_name: '店铺用户', verifier_name: '李晓雯' })
    const theirs = await list(other)
    expect(theirs.data.list.some((v) => mine.data.list.some((m) => m.verifier_id === v.verifier_id))).toBe(
      false,
    )
  })

  it('is for those who manage the shop’s users', async () => {
    const r = await list(staff)
    expect(r.code).toBe(ErrorCode.NO_PERMISSION)
  })

  it.each(['user', 'member'] as const)(
    'offers the shop’s %ss to choose from, marking who is listed',
    async (kind) => {
      // Every page: where the seeded verifiers stand in the list depends on the demo's orders.
      const offered: VerifierCandidateData['list'] = []
      // `pages` starts at 1 to let the first request through and then follows the reply: a
      // page_count of 3 leads to requests for pages 1, 2 and 3. The limit of 20 ends the loop
      // whatever count comes back.
      for (let page = 1, pages = 1; page <= pages && page <= 20; page++) {
        const r = await call<VerifierCandidateData>(app, '/shopapi/verify/candidates', {
          token: merchant,
          kind,
          page,
          page_size: 50,
        })
        expect(r.code).toBe(0)
        pages = r.data.page_count
        offered.push(...r.data.list)
      }
      expect(offered.length).toBeGreaterThan(0)
      const listed = db
        .prepare('SELECT ref_id, verifier_id FROM verifier WHERE site_id = 1 AND kind = ?')
        .all(kind) as { ref_id: number; verifier_id: number }[]
      // Without a listed verifier of this kind the loop below would check nothing and still pass.
      expect(listed.length).toBeGreaterThan(0)
      // A listed person missing from the candidates gives undefined here, which fails against the
      // id just like a wrong mark; the label then names the ref_id concerned.
      for (const v of listed)
        expect(offered.find((c) => c.ref_id === v.ref_id)?.verifier_id, `ref ${v.ref_id}`).toBe(v.verifier_id)
      const users = db.prepare('SELECT uid FROM user WHERE site_id <> 1').all() as { uid: number }[]
      // Checked for users alone, because member ids are not uids and an equal number would mean
      // nothing.
      if (kind === 'user') expect(offered.some((c) => users.some((u) => u.uid === c.ref_id))).toBe(false)
    },
  )
})

describe('adding, editing and deleting verifiers', () => {
  // Each row spoils one field and leaves the rest to the defaults of `add`, so the message can be
  // tied to that field. The long name has 21 characters, one above the limit of 20, and a name of
  // one space counts as empty.
  it.each([
    ['nobody chosen', { kind: 'user', ref_id: 0 }, '请选择核销人员'],
    ['no name', { kind: 'user', ref_id: 1, verifier_name: ' ' }, '请输入核销人员姓名'],
    [
      'a name of 21 characters',
      { kind: 'user', ref_id: 1, verifier_name: '王'.repeat(21) },
      '核销人员姓名不能超过20个字符',
    ],
    ['no mobile', { kind: 'user', ref_id: 1, mobile: '' }, '请输入核销人员手机号'],
    ['a wrong mobile', { kind: 'user', ref_id: 1, mobile: '12345' }, '请输入正确的手机号'],
    ['an unknown kind', { kind: 'boss', ref_id: 1 }, '核销人员类型参数错误'],
  ])('refuses %s with the form’s message', async (_, params, message) => {
    // The total is compared before and after, since a refusal must not leave a row behind.
    const before = (await list()).data.count
    const r = await add(params)
    expect(r).toMatchObject({ code: -1, message })
    expect((await list()).data.count).toBe(before)
  })

  it('adds a shop user once, and a member of the shop', async () => {
    const clerk = aClerk()
    // The spaces around the name must be gone in the reply, so names are trimmed before they are
    // stored or returned.
    const r = await add({ kind: 'user', ref_id: clerk.uid, verifier_name: ' 周店员 ' })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ kind: 'user', ref_id: clerk.uid, verifier_name: '周店员' })
    expect((await add({ kind: 'user', ref_id: clerk.uid })).message).toBe('该人员已是核销人员')
    const listed = (await list()).data.list.map((v) => v.ref_id)
    expect(listed).toContain(clerk.uid)
    // Picks a buyer of shop 1 who is not a verifier yet; one already listed would be refused as a
    // duplicate.
    const member = db
      .prepare(
        `SELECT member_id FROM orders WHERE site_id = 1 AND member_id > 0
         AND member_id NOT IN (SELECT ref_id FROM verifier WHERE kind = 'member') LIMIT 1`,
      )
      .get() as { member_id: number }
    expect((await add({ kind: 'member', ref_id: member.member_id })).code).toBe(0)
  })

  it("refuses another shop's user or member as an unknown one", async () => {
    const theirUser = aClerk(2)
    expect((await add({ kind: 'user', ref_id: theirUser.uid })).message).toBe('用户不存在')
    const theirMember = memberOf(2)
    // A member may have bought in both shops and would then be a proper choice for shop 1, so the
    // refusal is expected only when no order ties them to it.
    const alsoMine = db.prepare('SELECT 1 FROM orders WHERE site_id = 1 AND member_id = ?').get(theirMember)
    if (!alsoMine) expect((await add({ kind: 'member', ref_id: theirMember })).message).toBe('会员不存在')
    expect((await add({ kind: 'member', ref_id: 987654 })).message).toBe('会员不存在')
  })

  it("edits the shop's own verifier, and refuses to edit or delete another shop's", async () => {
    const clerk = aClerk()
    const created = (await add({ kind: 'user', ref_id: clerk.uid })).data
    const edited = await call<Verifier>(app, '/shopapi/verify/editUser', {
      token: merchant,
      verifier_id: created.verifier_id,
      verifier_name: '周晓',
      mobile: '13911112222',
    })
    expect(edited).toMatchObject({ code: 0, data: { verifier_name: '周晓', mobile: '13911112222' } })
    const theirEdit = await call(app, '/shopapi/verify/editUser', {
      token: other,
      verifier_id: created.verifier_id,
      verifier_name: '别人',
      mobile: '13900000000',
    })
    // The other shop gets a "does not exist" answer rather than a permission error, so the reply
    // does not reveal that the id is in use.
    expect(theirEdit.message).toBe('核销人员不存在')
    const theirDelete = await call(app, '/shopapi/verify/deleteUser', {
      token: other,
      verifier_id: created.verifier_id,
    })
    expect(theirDelete.message).toBe('核销人员不存在')
    // Looks past the message: the row must have survived the refused delete, and the lookup below
    // must still show the owner's edit, not the other shop's name.
    expect(rowCount(created.verifier_id)).toBe(1)
    const info = await call<Verifier>(app, '/shopapi/verify/userInfo', {
      token: merchant,
      verifier_id: created.verifier_id,
    })
    expect(info.data.verifier_name).toBe('周晓')
    expect(
      (await call(app, '/shopapi/verify/userInfo', { token: other, verifier_id: created.verifier_id }))
        .message,
    ).toBe('核销人员不存在')

    const removed = await call(app, '/shopapi/verify/deleteUser', {
      token: merchant,
      verifier_id: created.verifier_id,
    })
    expect(removed).toMatchObject({ code: 0, message: '删除成功' })
    expect(rowCount(created.verifier_id)).toBe(0)
    // Deleting the same id again is an error, not a silent success.
    expect(
      (await call(app, '/shopapi/verify/deleteUser', { token: merchant, verifier_id: created.verifier_id }))
        .code,
    ).toBe(-1)
  })
})

describe('only verifiers verify once a shop lists any', () => {
  const verify = (code: string, token: string) =>
    call<VerifyCodeInfo>(app, '/shopapi/verify/verify', { token, code })
  const lookup = (code: string, token: string) =>
    call<VerifyCodeInfo>(app, '/shopapi/verify/lookup', { token, code })

  it('refuses a sub-user who is not on the list, then lets them once listed, and not after removal', async () => {
    const clerk = aClerk()
    const code = aPickupCode()
    // The clerk's group may ship orders, so the refusal comes from the list and not from a missing
    // permission. Looking a code up is held to the same rule as using it.
    expect((await lookup(code, clerk.token)).message).toBe(NOT_A_VERIFIER)
    expect((await verify(code, clerk.token)).message).toBe(NOT_A_VERIFIER)
    const listed = (await add({ kind: 'user', ref_id: clerk.uid })).data
    // The token is the one refused above, so the list is consulted on each request and not fixed
    // at sign-in.
    expect((await lookup(code, clerk.token)).data.state).toBe('valid')
    await call(app, '/shopapi/verify/deleteUser', { token: merchant, verifier_id: listed.verifier_id })
    // The refused attempts must not use the code up, because the same code has to succeed once the
    // clerk is listed again.
    expect((await verify(code, clerk.token)).message).toBe(NOT_A_VERIFIER)
    await add({ kind: 'user', ref_id: clerk.uid })
    expect((await verify(code, clerk.token)).code).toBe(0)
  })

  it('takes a deleted user off the list, so an account that gets the uid again is no verifier', async () => {
    const clerk = aClerk()
    const listed = (await add({ kind: 'user', ref_id: clerk.uid })).data
    // Deletes with plain SQL instead of an endpoint, so the verifier row has to disappear through
    // the database itself.
    db.prepare('DELETE FROM user WHERE uid = ?').run(clerk.uid)
    expect(rowCount(listed.verifier_id)).toBe(0)
    const group = insertUserGroup(db, 1, `柜台${++seq}`, ['order.read', 'order.ship'])
    // Sets the uid explicitly to reproduce its reuse. The new account may ship too, so a leftover
    // verifier row would let it verify.
    db.prepare(
      "INSERT INTO user (uid, username, password_hash, site_id, group_id, create_time) VALUES (?, ?, 'x', 1, ?, 1)",
    ).run(clerk.uid, `again${clerk.uid}`, group)
    expect((await verify(aPickupCode(), t.signIn(`again${clerk.uid}`))).message).toBe(NOT_A_VERIFIER)
  })

  it('lets the owner verify whoever is listed', async () => {
    expect((await verify(aPickupCode(), merchant)).code).toBe(0)
  })

  it('lets every user who may ship verify in a shop that lists nobody', async () => {
    // Empties the list of shop 2 for the rest of this file; the later tests read that shop's
    // orders, not its verifiers.
    db.prepare('DELETE FROM verifier WHERE site_id = 2').run()
    const clerk = aClerk(2)
    expect((await verify(aPickupCode(2), clerk.token)).code).toBe(0)
  })
})

describe('member coupons', () => {
  const coupons = (params: Record<string, string | number>, token = merchant) =>
    call<MemberCouponData>(app, '/shopapi/member/coupons', { token, page_size: 50, ...params })

  it('lists the member’s coupons newest first with their state, and each state alone', async () => {
    const memberId = memberOf(1)
    const all = await coupons({ member_id: memberId })
    expect(all.code).toBe(0)
    const { counts } = all.data
    // Every coupon must fall into exactly one state; one counted twice or not at all would break
    // the sum.
    expect(all.data.count).toBe(counts.unused + counts.used + counts.expired)
    expect(counts.used).toBeGreaterThan(0)
    const times = all.data.list.map((c) => c.fetch_time)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const now = nowSeconds()
    for (const c of all.data.list) {
      // The order of the branches is the rule: use comes before expiry, and an end_time equal to
      // now already counts as expired.
      if (c.use_time > 0) expect(c).toMatchObject({ state: 'used', state_name: '已使用' })
      else if (c.end_time <= now) expect(c).toMatchObject({ state: 'expired', state_name: '已过期' })
      else expect(c).toMatchObject({ state: 'unused', state_name: '未使用' })
    }
    expect(all.data.list.find((c) => c.state === 'used')?.order_no).not.toBe('')
    for (const state of ['unused', 'used', 'expired'] as const) {
      const one = await coupons({ member_id: memberId, state })
      // The filtered total must agree with the figure the unfiltered reply gave for that state.
      expect(one.data.count).toBe(counts[state])
      expect(one.data.list.every((c) => c.state === state)).toBe(true)
    }
  })

  it('shows a coupon used after its end as used, and one that just ended as expired', async () => {
    const memberId = memberOf(1)
    const now = nowSeconds()
    const insert = db.prepare(
      `INSERT INTO member_coupon (site_id, member_id, coupon_name, type, money_cents, start_time, end_time, fetch_time, use_time)
       VALUES (1, ?, ?, 'reward', 500, ?, ?, ?, ?)`,
    )
    // Ends exactly at `now`, the boundary of expiry. The future fetch times, now + 5 here and now
    // + 6 below, are meant to sort both rows ahead of the existing coupons, so a page of two holds
    // just them, the later one first.
    insert.run(memberId, '刚过期', now - 100, now, now + 5, 0)
    // Its end passed 50 seconds ago, yet the nonzero use_time keeps it used. The 500 cents come
    // back as '5.00'.
    insert.run(memberId, '用过的', now - 100, now - 50, now + 6, now - 60)
    const r = await coupons({ member_id: memberId, page_size: 2 })
    expect(r.data.list.map((c) => [c.coupon_name, c.state, c.money])).toEqual([
      ['用过的', 'used', '5.00'],
      ['刚过期', 'expired', '5.00'],
    ])
  })

  it("does not show another shop's buyer's coupons", async () => {
    expect((await coupons({ member_id: 987654 })).message).toBe('会员不存在')
    const theirs = memberOf(2)
    const alsoMine = db.prepare('SELECT 1 FROM orders WHERE site_id = 1 AND member_id = ?').get(theirs)
    if (!alsoMine) expect((await coupons({ member_id: theirs })).message).toBe('会员不存在')
    // A state outside the three known ones is refused instead of being ignored as a filter.
    expect((await coupons({ member_id: memberOf(1), state: 'lost' })).code).toBe(-1)
  })
})
