/**
 * Shop users: the list, the groups, adding, editing, deleting and passwords, with the shop and the
 * permission of the signed-in user checked on every endpoint.
 */
import type { ShopUserInfoData, ShopUserListData, UserGroupListData } from '@orvanta/contract'
import { PERMISSION_NAMES } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/lib/password'
import { setGroupPermissions } from '../src/repos/shopusers'
import { findUserByName, insertUser, insertUserGroup } from '../src/repos/users'
import { buildTestApp, call } from './helper'

/**
 * All groups but the last work on this one database, and users added by one test stay for the
 * next. New names therefore come from a counter, and the list checks avoid fixed totals.
 */
const t = await buildTestApp()
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')

/**
 * Hides the global `URL` within this module. `shopInfo` is no user endpoint; it only serves to
 * probe whether a session is alive, and the permission check below leaves it out.
 */
const URL = {
  list: '/shopapi/user/user',
  groups: '/shopapi/user/groupList',
  info: '/shopapi/user/info',
  add: '/shopapi/user/addUser',
  edit: '/shopapi/user/editUser',
  del: '/shopapi/user/deleteUser',
  password: '/shopapi/user/modifyPassword',
  shopInfo: '/shopapi/shop/shopInfo',
} as const

const uidOf = (username: string) => findUserByName(db, username)!.uid
/**
 * The shop is part of the search because group names repeat between shops: 管理员 exists in shop 1
 * and in shop 2.
 */
const groupOf = (siteId: number, name: string) =>
  (
    db.prepare('SELECT group_id FROM user_group WHERE site_id = ? AND group_name = ?').get(siteId, name) as {
      group_id: number
    }
  ).group_id

// More sub-users of the demo shop besides `staff`, by group.
for (const [username, group, status] of [
  ['xiaomei', '客服', 1],
  ['caiwu.wang', '财务', 1],
  ['yunying01', '运营', 0],
] as const) {
  // The hash is a dummy that is never checked, since these tests get sessions from `signIn` and
  // not with a password. The last of the three is disabled, which the list test relies on.
  insertUser(db, {
    username,
    password_hash: 'x',
    site_id: 1,
    group_id: groupOf(1, group),
    is_admin: 0,
    status,
    create_time: 1,
  })
}

/**
 * Shared by `aSubUser` and the add form, so each new account gets a number no other has.
 */
let serial = 0
/** A sub-user of shop 1 in a new group that allows `permissions`; returns its name and a session. */
function aSubUser(permissions: Parameters<typeof setGroupPermissions>[2], opts: { status?: number } = {}) {
  serial++
  // The group starts with no permissions and gets them in the next step, so an empty list gives a
  // user who is signed in but allowed nothing.
  const group = insertUserGroup(db, 1, `测试组${serial}`, [])
  setGroupPermissions(db, group, permissions)
  const username = `sub-${serial}`
  const uid = insertUser(db, {
    username,
    password_hash: 'x',
    site_id: 1,
    group_id: group,
    is_admin: 0,
    status: opts.status ?? 1,
    create_time: 1,
  })
  return { uid, username, group, token: t.signIn(username) }
}

/**
 * Answers 0 while the session lives and -10009 once it has ended. The endpoint works without the
 * users permission, so it suits sub-users who have only `order.read`.
 */
const signedIn = async (token: string) => (await call(app, URL.shopInfo, { token }, { method: 'GET' })).code

describe('every endpoint checks the sign-in and the users permission', () => {
  const staff = t.signIn('staff') // group 客服: orders only
  it.each(Object.values(URL).filter((u) => u !== URL.shopInfo))('%s', async (url) => {
    // The sign-in is checked before the permission, so a call without a token gets -10009 and not
    // -10011.
    expect(await call(app, url, { uid: uidOf('xiaomei') })).toMatchObject({ code: -10009 })
    expect(await call(app, url, { token: staff, uid: uidOf('xiaomei') })).toEqual({
      code: -10011,
      message: '当前账号没有“用户管理”权限，请联系店铺管理员开通',
      data: null,
    })
  })

  it('a sub-user whose group allows users may list them', async () => {
    const { token } = aSubUser(['users'])
    expect((await call(app, URL.list, { token, page: 1, page_size: 10 })).code).toBe(0)
  })

  it('changes answer POST only', async () => {
    const sub = aSubUser([])
    // The token is the owner's and the target a real sub-user, so the method is the only thing
    // wrong. The lookup afterwards shows that nothing was deleted.
    const res = await app.inject({ method: 'GET', url: `${URL.del}?token=${merchant}&uid=${sub.uid}` })
    expect(res.json()).toMatchObject({ code: -1 })
    expect(findUserByName(db, sub.username)).toBeDefined()
  })
})

describe('user list', () => {
  it('lists the own shop only, newest first, with group names and never a password', async () => {
    // 50 is the largest page size accepted, so the whole shop fits on one page; the comparison of
    // `count` with the list length below holds only as long as it does.
    const res = await call<ShopUserListData>(app, URL.list, { token: merchant, page: 1, page_size: 50 })
    expect(res.code).toBe(0)
    const names = res.data.list.map((u) => u.username)
    // Other names are allowed beside these, as earlier tests have already added sub-users to the
    // shop.
    expect(names).toEqual(expect.arrayContaining(['merchant', 'staff', 'xiaomei', 'caiwu.wang', 'yunying01']))
    expect(names).not.toContain('other')
    const uids = res.data.list.map((u) => u.uid)
    // Uids grow with each new user, so descending uids mean newest first.
    expect(uids).toEqual([...uids].sort((a, b) => b - a))
    expect(res.data.list.find((u) => u.username === 'yunying01')).toMatchObject({
      group_name: '运营',
      status: 0,
    })
    // Searches the text of the whole reply, so a field such as `password_hash` would be found at
    // any depth.
    expect(JSON.stringify(res.data)).not.toContain('password')
    expect(res.data.count).toBe(res.data.list.length)
  })

  // As SQL wildcards, "%" would match everybody and "_" any name with at least one character. No
  // user name here contains either, so the right answer is an empty list. A null stands for no
  // exact expectation.
  it.each([
    ['part of a name', 'ia', ['xiaomei']],
    ['no words: everybody', '', null],
    ['a "%" is taken literally', '%', []],
    ['an "_" is taken literally', '_', []],
  ])('searches by %s', async (_n, words, expected) => {
    const res = await call<ShopUserListData>(app, URL.list, {
      token: merchant,
      page: 1,
      page_size: 50,
      search_keys: words,
    })
    // The owner, `staff` and the three users inserted at the top make five, whatever other tests
    // have added.
    if (expected) expect(res.data.list.map((u) => u.username)).toEqual(expected)
    else expect(res.data.list.length).toBeGreaterThanOrEqual(5)
  })

  it('pages: page 2 of size 2 follows page 1, and the page size is capped', async () => {
    const page = async (n: number) =>
      (await call<ShopUserListData>(app, URL.list, { token: merchant, page: n, page_size: 2 })).data
    const [one, two] = [await page(1), await page(2)]
    expect(one.list).toHaveLength(2)
    // Pages run on in descending uid order, so the first user of page 2 must come below the last
    // of page 1; a repeated row would fail.
    expect(two.list[0].uid).toBeLessThan(one.list[1].uid)
    expect(one.page_count).toBe(Math.ceil(one.count / 2))
    // One above the limit is refused with a message, not quietly cut down to 50.
    expect((await call(app, URL.list, { token: merchant, page: 1, page_size: 51 })).message).toBe(
      '每页条数参数错误',
    )
  })
})

describe('groups and detail', () => {
  it('lists the shop groups with what each allows, in the order of the permission list', async () => {
    const res = await call<UserGroupListData>(app, URL.groups, { token: merchant }, { method: 'GET' })
    const byName = Object.fromEntries(res.data.map((g) => [g.group_name, g.permissions]))
    // Arrays are compared in order, so this checks the sequence of the permissions as well as
    // their presence.
    expect(byName['管理员']).toEqual(PERMISSION_NAMES)
    expect(byName['客服']).toEqual(['order.read', 'order.remark', 'order.ship'])
    expect(res.data.every((g) => g.group_id > 0)).toBe(true)
    const other = await call<UserGroupListData>(
      app,
      URL.groups,
      { token: t.signIn('other') },
      { method: 'GET' },
    )
    expect(other.data.map((g) => g.group_name)).toEqual(['管理员'])
  })

  it('gives a user of the shop, and reads another shop’s user as missing', async () => {
    const res = await call<ShopUserInfoData>(app, URL.info, { token: merchant, uid: uidOf('staff') })
    expect(res.data).toMatchObject({
      username: 'staff',
      status: 1,
      group_name: '客服',
      permissions: ['order.read', 'order.remark', 'order.ship'],
    })
    // The same answer as for a uid that does not exist, so nothing tells the caller that it is
    // taken in another shop.
    expect(await call(app, URL.info, { token: merchant, uid: uidOf('other') })).toMatchObject({
      code: -1,
      message: '用户不存在',
    })
  })
})

describe('adding a sub-user', () => {
  const service = () => groupOf(1, '客服')
  // Each call gives a valid form with a fresh user name, and `change` comes last to spoil or
  // replace single fields. A refusal is then due to the change and not to a name used before.
  const form = (change: Record<string, string | number> = {}) => ({
    token: merchant,
    username: `clerk${++serial}`,
    password: 'Clerk#2026',
    status: 1,
    group_id: service(),
    ...change,
  })

  it('adds it to the shop with its group and a hashed password; it can then sign in', async () => {
    const values = form()
    const res = await call<{ uid: number }>(app, URL.add, values)
    expect(res).toMatchObject({ code: 0, message: '添加成功' })
    const row = findUserByName(db, String(values.username))!
    expect(row).toMatchObject({ uid: res.data.uid, site_id: 1, group_id: service(), is_admin: 0, status: 1 })
    // The stored value has to verify against the password sent, which the plain text or a dummy
    // would not.
    expect(await verifyPassword('Clerk#2026', row.password_hash)).toBe(true)
  })

  // User names are unique across all shops, because sign-in looks a user up by name alone: `other`
  // belongs to a different shop and is still taken.
  it.each([
    ['a taken user name (in any shop)', { username: 'other' }, '用户名已存在'],
    ['a group of another shop', { group_id: 0 }, '请选择用户组'],
    ['a short password', { password: '12345' }, '密码不能少于6位'],
    ['no user name', { username: '' }, '用户名不能为空'],
  ])('refuses %s', async (_n, change, message) => {
    const before = (db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n
    expect(await call(app, URL.add, form(change))).toEqual({ code: -1, message, data: null })
    expect((db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n).toBe(before)
  })

  it('refuses a group of another shop as missing', async () => {
    // The id is a real one from shop 2, so finding the group without comparing its shop would
    // wrongly let it through.
    expect((await call(app, URL.add, form({ group_id: groupOf(2, '管理员') }))).message).toBe('用户组不存在')
  })

  it('a sub-user cannot hand out a group that allows more than he may do', async () => {
    // These are exactly the permissions of 客服 plus `users`. Handing out a group equal to or below
    // one's own is allowed; 管理员 allows everything and is refused.
    const manager = aSubUser(['users', 'order.read', 'order.remark', 'order.ship'])
    const mine = await call(app, URL.add, form({ token: manager.token, group_id: service() }))
    expect(mine.code).toBe(0)
    const higher = await call(app, URL.add, form({ token: manager.token, group_id: groupOf(1, '管理员') }))
    expect(higher).toMatchObject({ code: -1, message: '不能分配超出自己权限的用户组' })
  })
})

describe('editing a sub-user', () => {
  it('changes name, status and group but never the password; disabling signs it out', async () => {
    const sub = aSubUser(['order.read'])
    // Kept for comparison, as the edit below also sends a password, which must have no effect.
    const hash = findUserByName(db, sub.username)!.password_hash
    const res = await call(app, URL.edit, {
      token: merchant,
      uid: sub.uid,
      username: `${sub.username}-renamed`,
      status: 0,
      group_id: groupOf(1, '财务'),
      password: 'ignored1',
    })
    expect(res).toMatchObject({ code: 0, message: '修改成功' })
    const row = findUserByName(db, `${sub.username}-renamed`)!
    expect(row).toMatchObject({ status: 0, group_id: groupOf(1, '财务'), password_hash: hash })
    // The session was opened before the edit, so disabling has to end running sessions and not
    // just prevent new ones.
    expect(await signedIn(sub.token)).toBe(-10009)
  })

  it('an enabled user keeps its sessions', async () => {
    const sub = aSubUser(['order.read'])
    const values = {
      token: merchant,
      uid: sub.uid,
      username: sub.username,
      status: 1,
      group_id: groupOf(1, '客服'),
    }
    expect((await call(app, URL.edit, values)).code).toBe(0)
    // The group changed in this edit too, so a move to another group alone does not sign a user
    // out.
    expect(await signedIn(sub.token)).toBe(0)
  })

  it.each([
    ['the owner', () => ({ uid: uidOf('merchant'), group_id: groupOf(1, '管理员') }), '不能修改店铺管理员'],
    ['an emptied user name', () => ({ username: '' }), '用户名不能为空'],
    ['a name another user has', () => ({ username: 'staff' }), '用户名已存在'],
    ['a user of another shop', () => ({ uid: uidOf('other') }), '用户不存在'],
  ])('refuses %s', async (_n, change, message) => {
    const sub = aSubUser(['order.read'])
    const values = {
      token: merchant,
      uid: sub.uid,
      username: sub.username,
      status: 1,
      group_id: groupOf(1, '客服'),
    }
    // The change is laid over a valid edit of a fresh sub-user. For the owner and the other shop's
    // user the name sent is still the sub-user's and so already taken; their messages show that
    // the target is checked before the name.
    expect(await call(app, URL.edit, { ...values, ...change() })).toMatchObject({ code: -1, message })
  })

  it('a sub-user cannot disable himself, move himself to another group, or manage someone above him', async () => {
    const manager = aSubUser(['users', 'order.read'])
    // The status is left out because each call below sets its own.
    const self = {
      token: manager.token,
      uid: manager.uid,
      username: manager.username,
      group_id: manager.group,
    }
    expect((await call(app, URL.edit, { ...self, status: 0 })).message).toBe('不能禁用当前登录的账号')
    // 客服 also allows more than this manager may do, yet the message speaks of his own group: that
    // rule is applied first.
    const other = { ...self, status: 1, group_id: groupOf(1, '客服') }
    expect((await call(app, URL.edit, other)).message).toBe('不能修改自己的用户组')
    // Saving his own record unchanged works, so the rules bar certain changes and not editing
    // oneself as such.
    expect((await call(app, URL.edit, { ...self, status: 1 })).code).toBe(0)
    // `staff` may remark on and ship orders, which this manager may not, and that puts him above.
    // The group to be assigned is the manager's own, so it gives no reason to refuse.
    const staff = {
      token: manager.token,
      uid: uidOf('staff'),
      username: 'staff',
      status: 0,
      group_id: manager.group,
    }
    expect((await call(app, URL.edit, staff)).message).toBe('不能管理权限高于自己的用户')
  })
})

describe('deleting and passwords', () => {
  it('deletes a sub-user of the shop with its sessions', async () => {
    const sub = aSubUser(['order.read'])
    expect(await call(app, URL.del, { token: merchant, uid: sub.uid })).toMatchObject({
      code: 0,
      message: '删除成功',
    })
    expect(findUserByName(db, sub.username)).toBeUndefined()
    expect(await signedIn(sub.token)).toBe(-10009)
  })

  it.each([
    ['the owner', () => uidOf('merchant'), merchant, '不能删除店铺管理员'],
    ['another shop’s user', () => uidOf('other'), merchant, '用户不存在'],
    ['no user', () => 0, merchant, '用户不存在'],
  ])('refuses to delete %s', async (_n, uid, token, message) => {
    expect(await call(app, URL.del, { token, uid: uid() })).toMatchObject({ code: -1, message })
  })

  it('a sub-user cannot delete himself', async () => {
    const manager = aSubUser(['users'])
    expect((await call(app, URL.del, { token: manager.token, uid: manager.uid })).message).toBe(
      '不能删除当前登录的账号',
    )
    expect(findUserByName(db, manager.username)).toBeDefined()
  })

  it('sets a new password and signs the user out everywhere', async () => {
    const sub = aSubUser(['order.read'])
    expect(
      await call(app, URL.password, { token: merchant, uid: sub.uid, password: 'Fresh#2026' }),
    ).toMatchObject({
      code: 0,
      message: '修改成功',
    })
    expect(await verifyPassword('Fresh#2026', findUserByName(db, sub.username)!.password_hash)).toBe(true)
    expect(await signedIn(sub.token)).toBe(-10009)
  })

  // The values are functions so that a sub-user is created when its test runs, not while the table
  // is being built.
  it.each([
    ['no password', () => ({ uid: aSubUser([]).uid, password: '' }), '密码不能为空'],
    ['a short one', () => ({ uid: aSubUser([]).uid, password: 'abc' }), '密码不能少于6位'],
    ['the owner', () => ({ uid: uidOf('merchant'), password: 'Fresh#2026' }), '不能修改店铺管理员的密码'],
    ['another shop’s user', () => ({ uid: uidOf('other'), password: 'Fresh#2026' }), '用户不存在'],
  ])('refuses %s', async (_n, values, message) => {
    // Called once and kept, because a second call would create another sub-user and the hashes
    // compared below would belong to different people.
    const target = values()
    const before = db.prepare('SELECT password_hash FROM user WHERE uid = ?').get(target.uid)
    expect(await call(app, URL.password, { token: merchant, ...target })).toMatchObject({ code: -1, message })
    expect(db.prepare('SELECT password_hash FROM user WHERE uid = ?').get(target.uid)).toEqual(before)
  })

  it('a sub-user sets his own password through the password change, not here', async () => {
    const manager = aSubUser(['users'])
    const res = await call(app, URL.password, {
      token: manager.token,
      uid: manager.uid,
      password: 'Fresh#2026',
    })
    // Holding the users permission does not help here: one's own account is turned away with a
    // pointer to the other form.
    expect(res.message).toBe('请在“修改密码”中修改当前账号的密码')
  })
})

describe('query plans at 100,000 users', async () => {
  // A second app with its own database keeps the bulk users out of the lists and counts checked
  // above.
  const big = await buildTestApp()
  const bigDb = big.app.db
  // One transaction for all rows; otherwise each insert would be committed by itself, which is far
  // slower.
  bigDb.transaction(() => {
    const insert = bigDb.prepare(
      'INSERT INTO user (username, password_hash, site_id, group_id, status, create_time) VALUES (?, ?, ?, 0, 1, 0)',
    )
    // Each fourth user, 25,000 in all, goes to shop 1. The rest are spread over shop numbers 3 to
    // 52, so the planner sees one big shop among many small ones.
    for (let i = 0; i < 100_000; i++) insert.run(`bulk-${i}`, 'x', i % 4 === 0 ? 1 : 3 + (i % 50))
  })()
  // Gathers the statistics on the indexes, so that the planner chooses by the real distribution of
  // rows and not by its default guesses.
  bigDb.exec('ANALYZE')

  // Returns SQLite's description of how it would run the statement, without running it, with the
  // steps joined into one line for matching.
  const plan = (sql: string) =>
    (
      bigDb.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ siteId: 1, pattern: '%1%', limit: 10, offset: 0 }) as {
        detail: string
      }[]
    )
      .map((r) => r.detail)
      .join(' | ')

  it.each([
    ['a page', ''],
    ['a searched page', " AND u.username LIKE @pattern ESCAPE '\\'"],
  ])(
    '%s walks the shop’s users through its index in uid order (the index holds the uid), without sorting',
    (_n, filter) => {
      // The plan is taken of the SQL written here, so a change to the list's own query has to be
      // repeated in this text to be covered.
      const detail = plan(
        `SELECT u.uid FROM user u LEFT JOIN user_group g ON g.group_id = u.group_id AND g.site_id = u.site_id
       WHERE u.site_id = @siteId${filter} ORDER BY u.uid DESC LIMIT @limit OFFSET @offset`,
      )
      expect(detail).toMatch(/SEARCH u USING (COVERING )?INDEX user_site \(site_id=\?\)/)
      // This is how SQLite reports a separate sorting step. With one, a page of ten would mean
      // reading and sorting all 25,000 users of the shop first.
      expect(detail).not.toMatch(/TEMP B-TREE/)
    },
  )

  it('the count reads the index only', () => {
    expect(plan('SELECT COUNT(*) FROM user u WHERE u.site_id = @siteId')).toMatch(/USING COVERING INDEX/)
  })

  it('the list answers for the big shop', async () => {
    // The session has to come from the big app, since one of `t` lives in the other database.
    const res = await call<ShopUserListData>(big.app, URL.list, {
      token: big.signIn('merchant'),
      page: 3,
      page_size: 10,
    })
    expect(res.data.list).toHaveLength(10)
    // Strictly more than the 25,000 bulk rows, because the shop also has the users the test app
    // starts with.
    expect(res.data.count).toBeGreaterThan(25_000)
  })
})
