import { describe, expect, it } from 'vitest'
import { createHarness, fail, ok } from '../test/harness'

const SIGNED_IN = { token: 'tk', site_id: 1, shop_info: '{"site_name":"店A"}', user_info: '{"username":"a"}' }

describe('the end of a sign-in', () => {
  it.each([-10009, -10010])(
    'a reply with %i leads to the login screen with the way back, closing every screen, and drops the cached records',
    async (code) => {
      const t = createHarness({ storage: SIGNED_IN })
      t.nav.closeAllAndOpen('/pages/index/index')
      t.nav.open('/pages/order/delivery?order_id=3')
      t.navigations.length = 0
      t.server.on('/shopapi/order/getOrderInfo', fail('登录已过期', code))
      const { reply } = await t.deps.api.order.info(3)
      await t.flush()
      expect(reply?.code).toBe(code)
      expect(t.navigations).toEqual([
        'closeAllAndOpen /pages/login/login?back=' +
          encodeURIComponent(encodeURIComponent('/pages/order/delivery?order_id=3')),
      ])
      expect(t.nav.depth()).toBe(1)
      for (const key of ['token', 'shop_info', 'user_info']) expect(t.stored.has(key), key).toBe(false)
    },
  )

  it('a refusal of a call made without a sign-in changes nothing', async () => {
    const t = createHarness()
    t.nav.closeAllAndOpen('/pages/login/logins')
    t.navigations.length = 0
    t.server.on('/shopapi/shop/shopInfo', fail('请先登录', -10009))
    await t.deps.api.core.shopInfo()
    expect(t.navigations).toEqual([])
  })

  it('a refresh token keeps the sign-in and goes nowhere', async () => {
    const t = createHarness({ storage: SIGNED_IN })
    t.server.on('/shopapi/shop/shopInfo', { ...ok(null), refreshtoken: 'tk2' })
    await t.deps.api.core.shopInfo()
    expect(t.stored.get('token')).toBe('tk2')
    expect(t.navigations).toEqual([])
  })
})
