/*
 * Drives the app in process through its HTTP routes and checks who gets in, how tokens are
 * replaced and which shop a caller sees. One app and its database serve the whole run, so sessions
 * and account changes left by one test are visible to the next. Sessions are mostly made directly
 * with `signIn`, backdated by `ageSeconds` to reach the refresh and expiry branches without
 * waiting. Replies are then compared with what `findSession` or plain SQL finds in the same
 * database.
 */
import type { ShopInfoData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { ownedOr404 } from '../src/http/auth'
import { PERMISSION_NAMES } from '../src/http/permissions'
import { ROTATION_GRACE_SECONDS, findSession, hashToken } from '../src/repos/sessions'
import { buildTestApp, call, DEMO_ACCOUNTS } from './helper'

/**
 * Top-level await builds the app before any test is registered, because the tables of cases below
 * already read `config` and `t`.
 */
const t = await buildTestApp()
const { app, config } = t
const SHOP_INFO = '/shopapi/shop/shopInfo'

describe('sign-in checks', () => {
  it.each([
    ['no token', () => ({}), -10009, '请先登录'],
    ['an empty token', () => ({ token: '' }), -10009, '请先登录'],
    ['an unknown token', () => ({ token: 'x'.repeat(43) }), -10009, '请先登录'],
    [
      'an expired token',
      () => ({ token: t.signIn('merchant', { ageSeconds: config.sessionTtlSeconds + 1 }) }),
      -10010,
      '登录已过期，请重新登录',
    ],
  ])('refuses %s', async (_name, makeParams, code, message) => {
    // `makeParams()` runs once per method, so the expired case signs a fresh token for GET and
    // another for POST. Reusing one would fail: the first refusal deletes the session and the
    // second would answer -10009 instead of -10010.
    for (const method of ['GET', 'POST'] as const) {
      expect(await call(app, SHOP_INFO, makeParams(), { method })).toEqual({ code, message, data: null })
    }
  })

  it('removes an expired session, so it then reads as unknown', async () => {
    const token = t.signIn('merchant', { ageSeconds: config.sessionTtlSeconds + 5 })
    expect((await call(app, SHOP_INFO, { token })).code).toBe(-10010)
    // The first refusal has the side effect tested here: the row is gone, which is why the same
    // token changes from -10010 to -10009 on the next call.
    expect(findSession(app.db, token)).toBeUndefined()
    expect((await call(app, SHOP_INFO, { token })).code).toBe(-10009)
  })

  it('stores only the hash of a token', () => {
    const token = t.signIn('merchant')
    // Reads the sessions of earlier tests too, so the check looks for this hash among the rows
    // rather than expecting a single one.
    const stored = app.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(token))
    expect(JSON.stringify(stored)).not.toContain(token)
  })

  it('does not refresh a young session', async () => {
    const res = await call(app, SHOP_INFO, { token: t.signIn('merchant', { ageSeconds: 60 }) })
    expect(res.code).toBe(0)
    expect(res).not.toHaveProperty('refreshtoken')
  })

  it('hands out a replacement token past half the lifetime; the new one works and shows the same data', async () => {
    // Ten seconds past the refresh age, so a second ticking over during the test cannot put the
    // session back under the threshold.
    const old = t.signIn('merchant', { ageSeconds: config.refreshAfterSeconds + 10 })
    const first = await call<ShopInfoData>(app, SHOP_INFO, { token: old })
    expect(first.code).toBe(0)
    expect(first.refreshtoken).toMatch(/^[\w-]{43}$/)
    expect(first.refreshtoken).not.toBe(old)

    const second = await call<ShopInfoData>(app, SHOP_INFO, { token: first.refreshtoken! })
    expect(second.code).toBe(0)
    // Equal data shows that the new token belongs to the same user and shop, not merely that it is
    // accepted.
    expect(second.data).toEqual(first.data)
    // The replacement starts with a new age, so using it at once must not trigger another
    // replacement.
    expect(second).not.toHaveProperty('refreshtoken')

    // The old token only lives on for a short grace period and is not refreshed a second time.
    const oldSession = findSession(app.db, old)!
    // `expires_at` is in seconds, hence the division of the millisecond clock. Only an upper bound
    // is checked, since time passing between the rotation and this line can only shrink the
    // difference.
    expect(oldSession.expires_at - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(ROTATION_GRACE_SECONDS)
    const again = await call(app, SHOP_INFO, { token: old })
    expect(again.code).toBe(0)
    expect(again).not.toHaveProperty('refreshtoken')
  })

  it('carries the replacement token on a refusal too, so it is never lost', async () => {
    // This account passes the session check but has no shop, so the refusal comes after the
    // rotation has already happened.
    const old = t.signIn('newbie', { ageSeconds: config.refreshAfterSeconds + 10 })
    const res = await call(app, SHOP_INFO, { token: old })
    expect(res).toMatchObject({ code: -1, message: '当前账号尚未开通店铺' })
    expect(res.refreshtoken).toBeTruthy()
    // The token in the reply must be backed by a stored session; a client that switches to it
    // would otherwise be signed out.
    expect(findSession(app.db, res.refreshtoken!)).toBeDefined()
  })

  it('refuses a disabled account and ends its session', async () => {
    const token = t.signIn('other')
    // The account is disabled after the token was issued, so the refusal must come from a check
    // made on each request and not only at sign-in.
    app.db.prepare("UPDATE user SET status = 0 WHERE username = 'other'").run()
    try {
      expect(await call(app, SHOP_INFO, { token })).toMatchObject({ code: -10009 })
      expect(findSession(app.db, token)).toBeUndefined()
    } finally {
      // Restored even when an assertion fails, because later tests sign in as this same account.
      app.db.prepare("UPDATE user SET status = 1 WHERE username = 'other'").run()
    }
  })
})

describe('/shopapi/shop/shopInfo', () => {
  const ALL = [...PERMISSION_NAMES]
  it.each([
    ['merchant', 1, 'Orvanta旗舰店', '管理员', 1, ALL],
    ['staff', 1, 'Orvanta旗舰店', '客服', 0, ['order.read', 'order.remark', 'order.ship']],
    ['other', 2, '青禾生活馆', '管理员', 1, ALL],
  ] as const)(
    'gives %s the own shop, whatever site_id is sent',
    async (username, siteId, siteName, group, admin, permissions) => {
      const token = t.signIn(username)
      // Own shop, another shop, a shop number beyond the two seeded here, and blank: each must
      // give the same answer, since the shop comes from the session.
      for (const sent of ['1', '2', '999', '']) {
        const res = await call<ShopInfoData>(app, SHOP_INFO, { token, site_id: sent })
        expect(res.code).toBe(0)
        expect(res.data.shop_info).toMatchObject({ site_id: siteId, site_name: siteName })
        // `toEqual` also fails on extra fields, so a new field in `user_info` has to be added
        // here. The order of `permissions` counts as well.
        expect(res.data.user_info).toEqual({
          uid: expect.any(Number),
          username,
          group_id: expect.any(Number),
          group_name: group,
          is_admin: admin,
          site_id: siteId,
          permissions,
        })
      }
    },
  )

  it('sends the whole shop record and nothing private', async () => {
    const res = await call<ShopInfoData>(app, SHOP_INFO, { token: t.signIn('merchant') })
    expect(res.data.shop_info).toMatchObject({
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '西湖区',
      work_week: expect.any(String),
      start_time: expect.any(Number),
    })
    // An exact count catches a field added to the reply by accident; a deliberate addition to the
    // shop record must raise this number.
    expect(Object.keys(res.data.shop_info)).toHaveLength(30)
    expect(JSON.stringify(res.data)).not.toMatch(/password|scrypt/)
  })

  it.each(['newbie', 'pending'])('refuses %s, who has no shop yet', async (username) => {
    // Sending `site_id: 1` must not lend the account somebody else's shop.
    expect(await call(app, SHOP_INFO, { token: t.signIn(username), site_id: 1 })).toEqual({
      code: -1,
      message: '当前账号尚未开通店铺',
      data: null,
    })
  })
})

describe('open endpoints', () => {
  it('reports the add-ons without a sign-in', async () => {
    expect(await call(app, '/shopapi/addon/addonisexit', {}, { method: 'GET' })).toEqual({
      code: 0,
      message: '操作成功',
      data: { store: 1, cardservice: 1, pintuan: 1, supply: 0 },
    })
  })

  it('reports the default images without a sign-in', async () => {
    const res = await call(app, '/shopapi/config/defaultimg', {}, { method: 'GET' })
    expect(res).toMatchObject({
      code: 0,
      data: {
        default_headimg: 'upload/default/default_headimg.png',
        default_goods_img: 'upload/default/default_goods.png',
        default_shop_img: expect.stringMatching(/^upload\/default\//),
      },
    })
  })
})

describe('ownedOr404', () => {
  it.each([
    [undefined, 1],
    [null, 1],
    [{ site_id: 2, id: 5 }, 1],
  ])('reads %j of another shop or nothing as not found', (row, siteId) => {
    // A row of shop 2 read by shop 1 gives the same message as no row, so the caller cannot learn
    // that the id exists elsewhere.
    expect(() => ownedOr404(row, siteId, '订单')).toThrow('订单不存在')
  })

  it('returns the own row', () => {
    const row = { site_id: 1, id: 5 }
    // `toBe` compares identity: the row is passed through, not copied.
    expect(ownedOr404(row, 1, '订单')).toBe(row)
  })
})

describe('demo accounts', () => {
  it('match the seeded shops', () => {
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      const row = app.db.prepare('SELECT site_id FROM user WHERE username = ?').get(account.username) as {
        site_id: number
      }
      expect(row.site_id).toBe(account.siteId)
    }
  })
})
