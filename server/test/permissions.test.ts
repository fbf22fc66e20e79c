/*
 * Checks what a sub-user of a shop may do, from three sides: how a group's stored permission list
 * is read, which lists the migrations write, and how the endpoints answer. The request tests share
 * one app and its database, so the users and groups they add stay there for later tests. Each of
 * them takes a session token, from the demo staff account or a new sub-user, and sends it with a
 * call. Code 0 means allowed and -10011 means the permission is missing.
 */
import type { ShopInfoData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { listMigrations, migrate } from '../src/db/migrate'
import { openDatabase } from '../src/db/index'
import { hashPasswordSync } from '../src/lib/password'
import { PERMISSION_NAMES, permissionsOf, type Permission } from '../src/http/permissions'
import { createSession } from '../src/repos/sessions'
import { insertUser, insertUserGroup } from '../src/repos/users'
import { anOrder } from './order-fixtures'
import { buildTestApp, call } from './helper'

const t = await buildTestApp()
const { app } = t

/**
 * Shared by the group name and the username, which keeps both distinct from one call to the next.
 * The group-change test also reads it to find the group made last.
 */
let serial = 0
/** A sub-user of a shop in a new group with these permissions; returns a session token. */
function subUser(permissions: readonly (Permission | '*')[], siteId = 1, groupSite = siteId): string {
  // The increment has to happen here, before the username below reads the same number. groupSite
  // differs from siteId only when a test wants a group of another shop.
  const groupId = insertUserGroup(app.db, groupSite, `组${++serial}`, permissions)
  const uid = insertUser(app.db, {
    username: `sub_${serial}`,
    password_hash: hashPasswordSync('Sub@2026'),
    site_id: siteId,
    group_id: groupId,
    is_admin: 0,
    create_time: 0,
  })
  // The session is written straight to the database, so no login request is involved.
  return createSession(app.db, uid, 3600)
}

const URL = {
  lists: '/shopapi/order/lists',
  remark: '/shopapi/order/orderRemark',
  close: '/shopapi/order/close',
  offlinePay: '/shopapi/order/offlinePay',
  extend: '/shopapi/order/extendtakedelivery',
  shopInfo: '/shopapi/shop/shopInfo',
}

describe('what a group allows', () => {
  // Lists are stored as JSON text. Bad input grants nothing instead of throwing: unknown names are
  // dropped, and text that does not parse, or parses to a plain string, gives an empty list.
  it.each([
    ['the owner, whatever the group says', { is_admin: 1, group_permissions: '[]' }, PERMISSION_NAMES],
    ['a group holding "*"', { is_admin: 0, group_permissions: '["*"]' }, PERMISSION_NAMES],
    [
      'a group of two',
      { is_admin: 0, group_permissions: '["refund","order.read"]' },
      ['order.read', 'refund'],
    ],
    ['unknown names', { is_admin: 0, group_permissions: '["order.delete","admin"]' }, []],
    ['a broken list', { is_admin: 0, group_permissions: '{"order.read":true' }, []],
    ['no list at all', { is_admin: 0, group_permissions: '"order.read"' }, []],
  ])('%s', (_n, user, expected) => {
    // toEqual compares order too, so the group of two shows that the result does not keep the
    // stored order.
    expect(permissionsOf(user)).toEqual(expected)
  })

  it('seeds the groups of the demo shop, and gives the groups of an older database the same', () => {
    const seeded = app.db
      .prepare('SELECT group_name, permissions FROM user_group WHERE site_id = 1 ORDER BY group_id')
      .all()
    // The stored text itself is compared, so spacing and the order of names in the JSON count.
    expect(seeded).toEqual([
      { group_name: '管理员', permissions: '["*"]' },
      { group_name: '客服', permissions: '["order.read","order.remark","order.ship"]' },
      { group_name: '财务', permissions: '["finance.read"]' },
    ])

    // A database made before groups had permissions: its groups get them by name.
    const older = mkdtempSync(path.join(tmpdir(), 'ov-older-'))
    try {
      // The first migrate call sees only the migrations below version 50, so it stops at the older
      // schema. The later call without a directory brings the same database up to date.
      for (const m of listMigrations().filter((m) => m.version < 50)) {
        copyFileSync(m.file, path.join(older, path.basename(m.file)))
      }
      const db = openDatabase(':memory:')
      migrate(db, older)
      // Groups go in without a permissions value. The first two names are ones the migration
      // knows; 仓库 is not, so it must end up with an empty list and not with broad rights.
      db.exec(`INSERT INTO shop (site_id, site_name) VALUES (9, '旧店');
               INSERT INTO user_group (site_id, group_name) VALUES (9, '管理员'), (9, '客服'), (9, '仓库');`)
      migrate(db)
      expect(db.prepare('SELECT group_name, permissions FROM user_group ORDER BY group_id').all()).toEqual([
        { group_name: '管理员', permissions: '["*"]' },
        { group_name: '客服', permissions: '["order.read","order.remark","order.ship"]' },
        { group_name: '仓库', permissions: '[]' },
      ])
    } finally {
      rmSync(older, { recursive: true, force: true })
    }
  })
})

describe('the customer service group (staff)', () => {
  const staff = t.signIn('staff')

  it.each([
    ['reads orders', URL.lists, {}],
    ['writes remarks', URL.remark, { remark: '客服已联系' }],
  ])('%s', async (_n, url, extra) => {
    const { orderId } = anOrder(app.db)
    expect((await call(app, url, { token: staff, order_id: orderId, ...extra })).code).toBe(0)
  })

  it.each([
    ['close an order', URL.close, { order_status: 0 }, '关闭订单'],
    ['record an offline payment', URL.offlinePay, { order_status: 0 }, '订单改价与线下收款'],
  ])('may not %s, and is told which permission it lacks', async (_n, url, state, name) => {
    const { orderId } = anOrder(app.db, state)
    // The whole row is kept, so a refused call that changed any column would fail the comparison
    // below.
    const before = app.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId)
    expect(await call(app, url, { token: staff, order_id: orderId })).toEqual({
      code: -10011,
      message: `当前账号没有“${name}”权限，请联系店铺管理员开通`,
      data: null,
    })
    expect(app.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId)).toEqual(before)
    // The refusal is no sign-out: the same token still works where the group allows.
    expect((await call(app, URL.lists, { token: staff })).code).toBe(0)
  })

  it('finds its permissions in the user info', async () => {
    const res = await call<ShopInfoData>(app, URL.shopInfo, { token: staff })
    expect(res.data.user_info.permissions).toEqual(['order.read', 'order.remark', 'order.ship'])
  })
})

describe('other groups', () => {
  it('the finance group reads no orders', async () => {
    const finance = subUser(['finance.read'])
    expect(await call(app, URL.lists, { token: finance })).toMatchObject({ code: -10011 })
    expect((await call(app, URL.shopInfo, { token: finance })).code).toBe(0)
  })

  it('a group id that points into another shop grants nothing', async () => {
    // A sub-user of shop 1 whose group belongs to shop 2, even one that allows everything.
    const stray = subUser(['*'], 1, 2)
    // The "*" must not count, because the group is of shop 2 while the user is of shop 1. The user
    // info then shows an empty group name as well.
    expect(await call(app, URL.lists, { token: stray })).toMatchObject({ code: -10011 })
    const info = await call<ShopInfoData>(app, URL.shopInfo, { token: stray })
    expect(info.data.user_info).toMatchObject({ group_name: '', permissions: [] })
  })

  it('a change to the group applies to the next request of a signed-in user', async () => {
    const token = subUser([])
    expect((await call(app, URL.lists, { token })).code).toBe(-10011)
    // The group is changed behind the session's back, with the token already issued. This works
    // only while the permissions are read again on each request. No other subUser call may come in
    // between, or serial would name a different group.
    app.db
      .prepare(`UPDATE user_group SET permissions = '["order.read"]' WHERE group_name = ?`)
      .run(`组${serial}`)
    expect((await call(app, URL.lists, { token })).code).toBe(0)
  })

  it('one of several permissions will do where a route accepts either', async () => {
    // Either permission alone must be enough; the refund permission, which is neither of them,
    // must still be refused.
    for (const held of [['order.read'], ['order.ship']] as const) {
      const token = subUser(held)
      expect((await call(app, '/shopapi/express/expressCompany', { token })).code).toBe(0)
    }
    expect((await call(app, '/shopapi/express/expressCompany', { token: subUser(['refund']) })).code).toBe(
      -10011,
    )
  })
})
