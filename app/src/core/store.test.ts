import { describe, expect, it } from 'vitest'
import { createHarness, fail, ok } from '../test/harness'

describe('store', () => {
  it('getAddonIsexit: empty until the reply, then the server entries, stored as a structured value', async () => {
    const t = createHarness()
    t.server.on('/shopapi/addon/addonisexit', ok({ store: 1, pintuan: 0 }))
    const running = t.deps.store.dispatch('getAddonIsexit')
    expect(t.deps.store.state.addonIsExit).toEqual({})
    await running
    expect(t.deps.store.state.addonIsExit).toEqual({ store: 1, pintuan: 0 })
    expect(t.stored.get('memberAddonIsExit')).toEqual({ store: 1, pintuan: 0 })
  })

  it('getAddonIsexit merges: the stored map first, and entries a later reply lacks stay', async () => {
    const t = createHarness({ storage: { memberAddonIsExit: { store: 1, old: 1 } } })
    t.server.on('/shopapi/addon/addonisexit', { hang: true })
    const running = t.deps.store.dispatch('getAddonIsexit')
    expect(t.deps.store.state.addonIsExit).toEqual({ store: 1, old: 1 })
    t.server.on('/shopapi/addon/addonisexit', ok({ store: 0 }))
    t.server.dropHanging()
    await running
    await t.deps.store.dispatch('getAddonIsexit')
    expect(t.deps.store.state.addonIsExit).toEqual({ store: 0, old: 1 })
  })

  it('getAddonIsexit: a refusal or no reply keeps what it had', async () => {
    const t = createHarness({ storage: { memberAddonIsExit: { store: 1 } } })
    t.server.on('/shopapi/addon/addonisexit', fail('x'))
    await t.deps.store.dispatch('getAddonIsexit')
    t.server.on('/shopapi/addon/addonisexit', { fail: 'timeout' })
    await t.deps.store.dispatch('getAddonIsexit')
    expect(t.deps.store.state.addonIsExit).toEqual({ store: 1 })
    expect(t.stored.get('memberAddonIsExit')).toEqual({ store: 1 })
  })

  it('getShopInfo stores both records as JSON text', async () => {
    const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
    t.server.on(
      '/shopapi/shop/shopInfo',
      ok({ shop_info: { site_id: 1 }, user_info: { uid: 2, username: 'merchant' } }),
    )
    await t.deps.store.dispatch('getShopInfo')
    expect(t.stored.get('shop_info')).toBe('{"site_id":1}')
    expect(JSON.parse(String(t.stored.get('user_info')))).toEqual({ uid: 2, username: 'merchant' })
  })

  it('getShopInfo while nobody is signed in leaves the cached records untouched', async () => {
    const t = createHarness({ storage: { shop_info: '{"site_id":1}', user_info: '{"uid":2}' } })
    t.server.on('/shopapi/shop/shopInfo', { code: -10009, message: '请先登录', data: null })
    await t.deps.store.dispatch('getShopInfo')
    expect(t.stored.get('shop_info')).toBe('{"site_id":1}')
    expect(t.stored.get('user_info')).toBe('{"uid":2}')
  })

  it('getDefaultImg caches the record and the util falls back to built-in paths', async () => {
    const t = createHarness()
    expect(t.deps.util.getDefaultImage().default_goods_img).toBe('upload/default/default_goods.png')
    t.server.on(
      '/shopapi/config/defaultimg',
      ok({ default_headimg: 'upload/h.png', default_goods_img: 'upload/g.png' }),
    )
    await t.deps.store.dispatch('getDefaultImg')
    expect(t.deps.util.getDefaultImage()).toMatchObject({
      default_headimg: 'upload/h.png',
      default_goods_img: 'upload/g.png',
    })
  })

  it('mutations: setAddonIsexit merges, setToken sets', () => {
    const t = createHarness()
    t.deps.store.commit('setAddonIsexit', { a: 1 })
    t.deps.store.commit('setAddonIsexit', { b: 0 })
    t.deps.store.commit('setToken', 'x')
    expect(t.deps.store.state).toMatchObject({ addonIsExit: { a: 1, b: 0 }, token: 'x', Development: 1 })
  })
})
