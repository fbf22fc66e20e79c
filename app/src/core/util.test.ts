import type { RouteUrl } from './pages'
import type { NavMode } from './util'
import { describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok } from '../test/harness'

describe('util.redirectTo', () => {
  it.each<[RouteUrl, object, NavMode, string]>([
    ['/pages/order/delivery', { order_id: 5 }, '', 'open /pages/order/delivery?order_id=5'],
    ['/pages/order/delivery', { order_id: 5 }, 'redirectTo', 'replace /pages/order/delivery?order_id=5'],
    ['/pages/login/login', {}, 'reLaunch', 'closeAllAndOpen /pages/login/login'],
    ['/pages/login/web?url=a', { x: 'b c' }, '', 'open /pages/login/web?url=a&x=b%20c'],
    // Tab pages are reached as tabs whatever the mode.
    ['/pages/order/list', {}, '', 'switchTab /pages/order/list'],
    ['/pages/index/index', {}, 'redirectTo', 'switchTab /pages/index/index'],
    ['/pages/index/index', {}, 'tabbar', 'switchTab /pages/index/index'],
    ['/pages/index/index', {}, 'reLaunch', 'closeAllAndOpen /pages/index/index'],
  ])('%s %j %s → %s', (route, params, mode, expected) => {
    const t = createHarness()
    t.deps.util.redirectTo(route, params as Record<string, never>, mode)
    expect(t.navigations).toEqual([expected])
  })

  it('arrives at the tab for every mode', () => {
    for (const mode of ['', 'redirectTo', 'reLaunch', 'tabbar'] as const) {
      const t = createHarness()
      t.nav.closeAllAndOpen('/pages/login/logins')
      t.nav.open('/pages/login/login')
      t.deps.util.redirectTo('/pages/index/index', {}, mode)
      expect(t.nav.current()?.route).toBe('pages/index/index')
      expect(t.nav.depth()).toBe(1)
    }
  })
})

describe('util.checkToken', () => {
  it('true with a stored token, nothing opened', () => {
    const t = createHarness({ storage: { token: 'tk' } })
    expect(t.deps.util.checkToken('/pages/order/list')).toBe(true)
    expect(t.navigations).toEqual([])
  })

  it('false without one: opens login with the route as back, which arrives decoded once', () => {
    const t = createHarness()
    expect(t.deps.util.checkToken('/pages/order/detail/basis?order_id=3&template=basis')).toBe(false)
    expect(t.nav.current()?.route).toBe('pages/login/login')
    const back = t.nav.current()!.query.back
    expect(decodeURIComponent(back)).toBe('/pages/order/detail/basis?order_id=3&template=basis')
  })
})

describe('util.img', () => {
  const t = createHarness()
  it.each([
    [
      'upload/uniapp/shop_uniapp/shop_bg.png',
      undefined,
      'https://img.test/upload/uniapp/shop_uniapp/shop_bg.png',
    ],
    ['/upload/a/b.png', undefined, 'https://img.test/upload/a/b.png'],
    ['upload/shop/1/x.jpg', 'mid', 'https://img.test/upload/shop/1/x_mid.jpg'],
    ['https://cdn.test/a.png', 'mid', 'https://cdn.test/a.png'],
    ['', undefined, ''],
    [null, undefined, ''],
  ] as const)('%s (%s) → %s', (path, size, expected) => {
    expect(t.deps.util.img(path, size ? { size } : {})).toBe(expected)
  })
})

describe('util.upload', () => {
  const png = (size = 100) => ({ name: 'a.png', type: 'image/png', size, blob: {} })
  // GIFs are not redrawn (they may be animated): one over 5 MB stays over.
  const gif = (size: number) => ({ name: 'a.gif', type: 'image/gif', size, blob: {} })

  it('sends each picked picture with the sign-in and reports the stored paths', async () => {
    const t = createHarness({ storage: { token: 'tk' } })
    t.device.picked = [png(), png()]
    t.server.on(
      '/shopapi/upload/image',
      ok({ pic_path: 'upload/shop/1/x.png', pic_name: 'x', pic_spec: '1*1' }),
    )
    const done = new Promise<string[]>((resolve) =>
      t.deps.util.upload({ number: 2, path: 'album', album_id: 3 }, resolve),
    )
    const paths = await done
    expect(paths).toEqual(['upload/shop/1/x.png', 'upload/shop/1/x.png'])
    expect(t.server.uploads[0].formData).toMatchObject({ token: 'tk', path: 'album', album_id: '3' })
    expect(t.ui.loadingShown).toBeGreaterThan(0)
    expect(t.ui.loading).toBeNull()
  })

  it.each([
    [
      'a file that is not a picture',
      { name: 'a.pdf', type: 'application/pdf', size: 10, blob: {} },
      '只能上传 JPG、PNG、GIF、WEBP 格式的图片',
    ],
    ['a picture still over 5 MB once made smaller', gif(6 * 1024 * 1024), '图片不能超过5MB'],
  ])('refuses %s before sending', async (_, file, message) => {
    const t = createHarness()
    t.device.picked = [file]
    const paths = await new Promise<string[]>((resolve) => t.deps.util.upload({}, resolve))
    expect(paths).toEqual([])
    expect(t.server.uploads).toEqual([])
    expect(t.ui.toasts).toEqual([message])
  })

  it('makes a big phone photo smaller before the size check, and sends the smaller JPEG', async () => {
    const t = createHarness()
    const photo = { name: 'IMG_0001.HEIC.jpg', type: 'image/jpeg', size: 12 * 1024 * 1024, blob: {} }
    t.device.picked = [photo, png()]
    t.server.on('/shopapi/upload/image', ok({ pic_path: 'upload/shop/1/p.jpg', pic_name: 'p', pic_spec: '' }))
    expect(await new Promise<string[]>((r) => t.deps.util.upload({ number: 2 }, r))).toHaveLength(2)
    expect(t.device.shrunk).toEqual([photo, png()])
    expect(t.server.uploads[0].file).toMatchObject({ type: 'image/jpeg', size: 1.5 * 1024 * 1024 })
    expect(t.ui.toasts).toEqual([])
  })

  it("shows the server's refusal and clears the indicator when no reply arrives", async () => {
    const t = createHarness()
    t.device.picked = [png()]
    t.server.on('/shopapi/upload/image', fail('图片格式不正确'))
    expect(await new Promise<string[]>((r) => t.deps.util.upload({}, r))).toEqual([])
    t.server.on('/shopapi/upload/image', { fail: 'uploadFile:fail' })
    expect(await new Promise<string[]>((r) => t.deps.util.upload({}, r))).toEqual([])
    expect(t.ui.toasts).toEqual(['图片格式不正确', '网络异常，图片上传失败'])
    expect(t.ui.loading).toBeNull()
  })

  it('a refused picture among others: the rest are sent, its message shows once the indicator is gone', async () => {
    const t = createHarness()
    t.device.picked = [gif(6 * 1024 * 1024), png()]
    t.server.on(
      '/shopapi/upload/image',
      ok({ pic_path: 'upload/shop/1/y.png', pic_name: 'y', pic_spec: '1*1' }),
    )
    const shown: [string, boolean][] = []
    const toast = t.ui.toast.bind(t.ui)
    t.ui.toast = (title: string) => {
      shown.push([title, t.ui.loading !== null])
      toast(title)
    }
    expect(await new Promise<string[]>((r) => t.deps.util.upload({ number: 2 }, r))).toEqual([
      'upload/shop/1/y.png',
    ])
    expect(t.server.uploads).toHaveLength(1)
    expect(shown).toEqual([['图片不能超过5MB', false]])
  })

  it.each([-10009, -10010])('a reply with sign-out code %i removes the stored token', async (code) => {
    const t = createHarness({ storage: { token: 'tk' } })
    t.device.picked = [png()]
    t.server.on('/shopapi/upload/image', fail('请先登录', code))
    expect(await new Promise<string[]>((r) => t.deps.util.upload({}, r))).toEqual([])
    expect(t.stored.has('token')).toBe(false)
    expect(t.ui.toasts).toEqual(['请先登录'])
  })

  it('nothing picked: an empty result', async () => {
    const t = createHarness()
    expect(await new Promise<string[]>((r) => t.deps.util.upload({}, r))).toEqual([])
  })
})

describe('util.goBack and copy', () => {
  it('goes back when it can, else opens the given route in place', () => {
    const t = createHarness()
    t.nav.closeAllAndOpen('/pages/a/one')
    t.nav.open('/pages/a/two')
    t.deps.util.goBack()
    expect(t.nav.current()?.route).toBe('pages/a/one')
    t.deps.util.goBack('/pages/index/index')
    expect(t.nav.current()?.route).toBe('pages/index/index')
  })

  it('copy puts the text on the clipboard and says so', async () => {
    const t = createHarness()
    t.deps.util.copy('202612230001')
    await vi.waitFor(() => expect(t.ui.toasts).toEqual(['复制成功']))
    expect(t.device.clipboard).toBe('202612230001')
  })
})
