import type { ShopRecord } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import { NO_REPLY_MESSAGE } from '../js/settings'
import { createShopConfigScreen, type ShopConfigScreen } from './config'

const CONFIG = '/shopapi/shop/config'
const UPLOAD = '/shopapi/upload/image'
const DEFAULT_HEAD = 'https://img.test/upload/default/default_headimg.png'

/**
 * `site_id` or `site_name` is enough for the screen to count the cache as filled, so `open()` gets
 * by without a fetch. The fields that a save does not send are here to show that they survive in
 * the cache.
 */
const SHOP: Partial<ShopRecord> = {
  site_id: 1,
  site_name: 'Orvanta旗舰店',
  group_name: '旗舰店套餐',
  category_name: '数码家电',
  logo: 'upload/demo/shop1_logo.png',
  avatar: 'upload/demo/shop1_avatar.png',
  banner: 'upload/uniapp/shop_uniapp/shop_bg.png',
  seo_description: '正品保障',
  seo_keywords: '数码,家电',
  name: '林晓峰',
}

let t: Harness
let s: ShopConfigScreen

async function open(shop: Partial<ShopRecord> | null = SHOP) {
  t = createHarness({
    storage: { token: 'tk', site_id: 1, ...(shop ? { shop_info: JSON.stringify(shop) } : {}) },
  })
  s = createShopConfigScreen(t.deps, t.cover)
  await s.onLoad()
  s.onShow()
  await t.flush()
}

/**
 * Reads the stored text rather than the screen's state, so an edit shows up here only once a save
 * has written it.
 */
const cachedShop = () => JSON.parse(String(t.stored.get('shop_info'))) as Partial<ShopRecord>
const png = { name: 'logo.png', type: 'image/png', size: 100, blob: {} }

// The departure after a save waits on a timer; with the clock faked, a case can step right up to
// its limit without real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('shop profile: opening', () => {
  it('copies the cached shop and shows at once', async () => {
    await open()
    expect(s.state.shopInfo).toEqual(SHOP)
    expect(t.cover.state.visible).toBe(false)
    expect(s.pictureUrl('logo')).toBe('https://img.test/upload/demo/shop1_logo.png')
  })

  it('with nothing cached fetches the shop once; a failure offers a retry', async () => {
    t = createHarness({ storage: { token: 'tk', site_id: 1 } })
    t.server.on('/shopapi/shop/shopInfo', { fail: 'timeout' })
    s = createShopConfigScreen(t.deps, t.cover)
    await s.onLoad()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message: '店铺信息加载失败' })
    t.server.on('/shopapi/shop/shopInfo', ok({ shop_info: SHOP, user_info: { uid: 1 } }))
    // The retry starts `onLoad` without returning its promise, so the flush is what lets the
    // second fetch finish.
    t.cover.state.retry?.()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.shopInfo.site_name).toBe('Orvanta旗舰店')
  })
})

describe('shop profile: pictures', () => {
  it('an upload takes the first stored path and says so', async () => {
    await open()
    t.device.picked = [png]
    t.server.on(UPLOAD, ok({ pic_path: 'upload/shop/1/new.png', pic_name: 'new', pic_spec: '200*60' }))
    s.uplodImg('logo')
    // `uplodImg` hands back nothing to await. The toast comes before the path is set, so once the
    // path is there the toast can be checked too.
    await vi.waitFor(() => expect(s.state.shopInfo.logo).toBe('upload/shop/1/new.png'))
    expect(t.ui.toasts).toEqual(['上传成功'])
    expect(t.server.uploads[0].formData).toMatchObject({ path: 'image' })
  })

  it('an upload that stores nothing changes nothing', async () => {
    await open()
    t.device.picked = []
    s.uplodImg('avatar')
    await t.flush()
    expect(s.state.shopInfo.avatar).toBe(SHOP.avatar)
    expect(t.ui.toasts).toEqual([])
  })

  it('deleting the logo and saving sends "" and caches the shop without a logo', async () => {
    await open()
    t.server.on(CONFIG, ok(null, '保存成功'))
    s.delImg('logo')
    await s.save()
    expect(t.server.last(CONFIG)?.params.logo).toBe('')
    expect(cachedShop().logo).toBe('')
  })

  it('a broken logo becomes the default head image’s full address, which a save sends', async () => {
    await open()
    t.server.on(CONFIG, ok(null, '保存成功'))
    s.imgError('logo')
    expect(s.state.shopInfo.logo).toBe(DEFAULT_HEAD)
    await s.save()
    expect(t.server.last(CONFIG)?.params.logo).toBe(DEFAULT_HEAD)
  })

  it('when the default image fails too, a placeholder is drawn instead of trying again', async () => {
    await open()
    s.imgError('banner')
    // The first failure put the default address in the field. The second finds that same address
    // there and sets `broken` instead of replacing it again.
    s.imgError('banner')
    expect(s.state.shopInfo.banner).toBe(DEFAULT_HEAD)
    expect(s.state.broken.banner).toBe(true)
  })

  it('a preview shows the one picture', async () => {
    await open()
    s.previewMedia('avatar')
    expect(t.device.previews).toEqual([
      { urls: ['https://img.test/upload/demo/shop1_avatar.png'], current: 0 },
    ])
  })
})

describe('shop profile: saving', () => {
  it('sends the five fields only and caches the whole edited copy, then leaves after 1000 ms', async () => {
    await open()
    t.server.on(CONFIG, ok(null, '保存成功'))
    s.state.shopInfo.seo_description = '新的简介'
    await s.save()
    const sent = t.server.last(CONFIG)?.params ?? {}
    // Drops the four parameters that `form()` does not produce, leaving only the screen's own
    // fields.
    const own = Object.keys(sent).filter(
      (k) => !['app_type', 'app_type_name', 'token', 'site_id'].includes(k),
    )
    expect(own.sort()).toEqual(['avatar', 'banner', 'logo', 'seo_description', 'seo_keywords'])
    expect(sent.seo_description).toBe('新的简介')
    expect(cachedShop()).toEqual({ ...SHOP, seo_description: '新的简介' })
    expect(t.ui.toasts).toEqual(['保存成功'])
    // 999 ms is one short of `BACK_DELAY`; the next millisecond reaches 1000 and fires the
    // departure.
    vi.advanceTimersByTime(999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  it.each([
    ['a refusal', fail('图片地址不正确'), '图片地址不正确'],
    ['no reply', { fail: 'timeout' }, NO_REPLY_MESSAGE],
  ])('%s keeps the edits and the cache, and can be repeated', async (_n, answer, message) => {
    await open()
    t.server.on(CONFIG, answer)
    s.state.shopInfo.seo_keywords = 'a,b'
    await s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(cachedShop()).toEqual(SHOP)
    expect(s.state.shopInfo.seo_keywords).toBe('a,b')
    // A failed save releases the flag, otherwise `save()` would return at once on the next tap.
    expect(s.state.repeatFlag).toBe(false)
  })

  it('two quick taps send one request', async () => {
    await open()
    // The request never settles, so neither save can be awaited. The first call sets `repeatFlag`
    // before its own await, and the second returns on seeing it.
    t.server.on(CONFIG, { hang: true })
    void s.save()
    void s.save()
    await t.flush()
    expect(t.server.count(CONFIG)).toBe(1)
  })
})
