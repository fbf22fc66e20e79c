/*
 * Checks the start script by running it: a made-up bundle goes through `startFiles` and
 * `startScript`, and the resulting text is executed against recording versions of the browser
 * objects it touches. What it asks for is then compared with what the app itself produces from the
 * same storage, using its request client and picture helpers, so the two sides cannot drift apart
 * in field order, encoding or picture size unnoticed. Constants that the build keeps as copies are
 * compared with the app's own.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from '../src/core/request'
import { createKeyStorage } from '../src/core/keys'
import { createUtil, DEFAULT_IMAGES } from '../src/core/util'
import { goodsImage, sizeFor } from '../src/core/goods-image'
import { CARD_PICTURE_PX } from '../src/pages/order/js/order-list'
import { ENTRY_ROUTE, PAGES, TAB_ROUTES } from '../src/core/pages'
import { webStorage } from '../src/platform/web/storage'
import type { HttpRequest } from '../src/platform/types'
import { STATUS_BANNER } from '../src/pages/order/refund/detail'
import { startFiles, startScript, type BundleItem, type StartPreloadOptions } from './start-preload'
import { START_VIEW_ROUTES } from '../src/screens'
import {
  START_DEEP_ROUTES,
  START_DEFAULT_GOODS_PICTURE,
  START_ENTRY_ROUTE,
  START_TAB_ROUTES,
  startScreens,
} from './start-screens'

const API = { baseUrl: 'https://shop.example', appType: 'h5', appTypeName: 'H5' }
/**
 * Routes, requests and pictures are the real ones, so a change to the app's request table reaches
 * these tests. The same `API` values configure the app's client in `appRequest`, which keeps the
 * compared addresses on one base.
 */
const OPTIONS: StartPreloadOptions = startScreens({ ...API, imgDomain: 'https://img.example' })

const chunk = (fileName: string, over: Partial<BundleItem> = {}): BundleItem => ({
  type: 'chunk',
  fileName,
  imports: [],
  viteMetadata: { importedCss: new Set() },
  ...over,
})

/**
 * A build of the entry, the dashboard (with its chart chunk), the order list, the welcome screen, the
 * goods editor and a refund's detail.
 */
function bundle(): Record<string, BundleItem> {
  // The runtime chunk is reached both from the entry (through app.js) and from the dashboard,
  // which is how the tests see that files the entry already loads are left out. The welcome
  // picture must be here, because `startFiles` throws on a listed picture the bundle lacks. Tab
  // screens without a chunk here, such as pages/my/index, are simply skipped.
  const items = [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/app.js'] }),
    chunk('assets/app.js', { imports: ['assets/runtime.js'] }),
    chunk('assets/runtime.js'),
    chunk('assets/dash.js', {
      facadeModuleId: '/repo/app/src/pages/index/index.vue',
      imports: ['assets/runtime.js', 'assets/chart.js'],
      viteMetadata: { importedCss: new Set(['assets/dash.css']) },
    }),
    chunk('assets/chart.js', { viteMetadata: { importedCss: new Set(['assets/chart.css']) } }),
    chunk('assets/orders.js', {
      facadeModuleId: '/repo/app/src/pages/order/list.vue',
      imports: ['assets/app.js'],
    }),
    chunk('assets/welcome.js', { facadeModuleId: '/repo/app/src/pages/login/logins.vue' }),
    chunk('assets/goods-edit.js', { facadeModuleId: '/repo/app/src/pages/goods/edit/index.vue' }),
    chunk('assets/refund.js', { facadeModuleId: '/repo/app/src/pages/order/refund/detail.vue' }),
    chunk('assets/screen-map.js', {
      facadeModuleId: '/repo/app/src/screen-map.ts',
      imports: ['assets/app.js'],
    }),
    { type: 'asset', fileName: 'assets/2-abc.webp', originalFileNames: ['src/static/2.webp'] } as BundleItem,
  ]
  return Object.fromEntries(items.map((i) => [i.fileName, i]))
}

/** Runs the start script against a browser of the given address and storage; what it asked for. */
function runScript(hash: string, stored: Record<string, unknown>, replies: Record<string, unknown> = {}) {
  // Values are stored the way the script's `v()` unwraps them: `token: 'tk 1'` becomes the key
  // `ov:token` holding `{"v":"tk 1"}`.
  const local = new Map(Object.entries(stored).map(([k, v]) => ['ov:' + k, JSON.stringify({ v })]))
  const links: {
    rel: string
    href: string
    as?: string
    crossOrigin?: string
    attributes: Record<string, string>
  }[] = []
  const fetched: { url: string; method: string; body?: string; headers: Record<string, string> }[] = []
  const win: Record<string, unknown> = {}
  // A missing key must give null, since the script compares with null before it parses. The script
  // itself only calls `getItem`; the object is also handed to the app's `webStorage`.
  const localStorage = {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
    removeItem: (k: string) => void local.delete(k),
    key: (i: number) => [...local.keys()][i] ?? null,
    get length() {
      return local.size
    },
  }
  const document = {
    createElement: () => {
      const attributes: Record<string, string> = {}
      // The script sets `rel`, `href`, `as` and `crossOrigin` as plain properties, so they land on
      // the object itself and stay absent when not set. Only `fetchpriority` goes through
      // `setAttribute` into `attributes`.
      return { attributes, setAttribute: (k: string, v: string) => void (attributes[k] = v) }
    },
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  }
  const fetch = (url: string, init: { method: string; body?: string; headers: Record<string, string> }) => {
    fetched.push({ url, ...init })
    // Replies are looked up by path, without base address and query. A path with no reply given
    // answers `{}`, in which the script finds no list and so asks for no pictures.
    const reply = replies[url.split('?')[0].replace(API.baseUrl, '')] ?? {}
    // The script reads pictures only from a reply with status 200. A Map serves as the headers
    // because its `forEach` passes the value before the name, as the one of Headers does.
    return Promise.resolve({
      status: 200,
      text: () => Promise.resolve(JSON.stringify(reply)),
      headers: new Map(),
    })
  }
  const files = startFiles(bundle(), OPTIONS)
  // The parameter names shadow the globals, so the script text works on these objects. The script
  // catches its own errors, so a mistake in it shows up as missing links or requests, not as an
  // exception here. The clock is fixed at 5, the value the tests expect in `at`.
  new Function(
    'window',
    'document',
    'location',
    'localStorage',
    'fetch',
    'performance',
    startScript(files, OPTIONS),
  )(win, document, { hash }, localStorage, fetch, { now: () => 5 })
  // Undefined when the script had no files for the screen, an empty array when it had files but
  // sent nothing. Links and requests are complete at this point, except for pictures, which wait
  // for a reply.
  const early = win.__ovEarly as { reply: Promise<unknown> }[] | undefined
  return { links, fetched, early, localStorage }
}

/** What the app's own request client sends for the same request and storage. */
async function appRequest(stored: Record<string, unknown>, url: string, data?: Record<string, unknown>) {
  // Run only for its filled storage: the bundle has no chunk for this screen, so the script sends
  // no request and leaves the storage as it was.
  const { localStorage } = runScript('#/pages/my/index', stored)
  const sent: HttpRequest[] = []
  const api = createApi({
    http: {
      // Records the request and answers at once with an empty object; only the request matters to
      // the caller.
      request: (req) => (sent.push(req), Promise.resolve({ statusCode: 200, data: '{}', header: {} })),
      upload: () => Promise.reject(new Error('no uploads')),
    },
    storage: createKeyStorage(webStorage(localStorage)),
    config: API,
  })
  await api.sendRequest({ url, data, async: false })
  return sent[0]
}

describe('the start screen files', () => {
  it("lists a screen's chunk, what it imports beyond the entry, their styles and its pictures", () => {
    // runtime.js is missing from the dashboard's scripts because the entry reaches it through
    // app.js. The screen's own chunk comes first, then its imports, and the styles follow the same
    // order.
    const { files, screenMap } = startFiles(bundle(), OPTIONS)
    expect(screenMap).toEqual(['./assets/screen-map.js'])
    expect(files['pages/index/index']).toEqual({
      j: ['./assets/dash.js', './assets/chart.js'],
      c: ['./assets/dash.css', './assets/chart.css'],
      p: ['https://img.example/upload/uniapp/shop_uniapp/shop_bg.png'],
      r: [{ url: '/shopapi/index/index' }],
    })
    expect(files['pages/order/list'].j).toEqual(['./assets/orders.js'])
    expect(files['pages/login/logins'].p).toEqual(['./assets/2-abc.webp'])
  })

  // Neither name exists in the bundle, so the build stops with a message naming the file. This
  // differs from a route without a chunk, which `startFiles` passes over silently.
  it.each([
    ['a picture', { pictures: { [START_ENTRY_ROUTE]: ['static/9.webp'] } }, 'src/static/9.webp'],
    ['a screen map', { screenMap: 'screens-all.ts' }, 'src/screens-all.ts'],
  ])('refuses %s the build does not ship', (_name, over, named) => {
    expect(() => startFiles(bundle(), { ...OPTIONS, ...over })).toThrow(named)
  })

  it('covers the entry screen and every tab screen of the page registry; its other screens are registered', () => {
    expect(START_ENTRY_ROUTE).toBe(ENTRY_ROUTE)
    // Sorted copies are compared, so order is free but a missing, extra or repeated route fails,
    // and the shared constants stay unsorted.
    expect([...START_TAB_ROUTES].sort()).toEqual([...TAB_ROUTES].sort())
    const routes: string[] = PAGES.map((p) => p.route)
    for (const route of START_DEEP_ROUTES) expect(routes).toContain(route)
  })

  it('names the same screens as the app, which draws them without its screen map', () => {
    expect([...START_VIEW_ROUTES].sort()).toEqual(
      [START_ENTRY_ROUTE, ...START_TAB_ROUTES, ...START_DEEP_ROUTES].sort(),
    )
  })
})

describe('the start script', () => {
  // The space in the token makes encoding visible: the script writes `tk%201`, and a client
  // writing `tk+1` would not match. A site_id above 0 is what sends the bare address to the
  // dashboard.
  const signedIn = { token: 'tk 1', site_id: 7 }

  // With an empty hash the script needs both a token and a site_id above 0 to choose the signed-in
  // screen; `site_id: 0` or no token falls back to the entry screen. A hash that names a screen
  // wins over the stored sign-in.
  it.each([
    ['the address of a screen', '#/pages/order/list', signedIn, ['./assets/orders.js']],
    ['the bare address, signed in with a shop', '', signedIn, ['./assets/dash.js', './assets/chart.js']],
    ['the bare address, signed in without a shop', '', { token: 'tk', site_id: 0 }, ['./assets/welcome.js']],
    ['the bare address, signed out', '', {}, ['./assets/welcome.js']],
  ])('%s: asks for that screen’s code at once', (_name, hash, stored, scripts) => {
    const { links } = runScript(hash, stored)
    expect(links.filter((l) => l.rel === 'modulepreload').map((l) => l.href)).toEqual(scripts)
  })

  it('asks for pictures as the page shows them and styles and code as the app loads them', () => {
    const { links } = runScript('', signedIn)
    // The order is part of the check: pictures, then styles, then scripts, as the script adds
    // them.
    expect(links).toEqual([
      expect.objectContaining({
        rel: 'preload',
        as: 'image',
        href: OPTIONS.pictures![OPTIONS.signedInRoute][0],
      }),
      expect.objectContaining({ rel: 'preload', as: 'style', href: './assets/dash.css', crossOrigin: '' }),
      expect.objectContaining({ rel: 'preload', as: 'style', href: './assets/chart.css', crossOrigin: '' }),
      expect.objectContaining({ rel: 'modulepreload', href: './assets/dash.js', crossOrigin: '' }),
      expect.objectContaining({ rel: 'modulepreload', href: './assets/chart.js', crossOrigin: '' }),
    ])
    // A browser reuses a preload only if the later request has the same mode. Plain images are
    // fetched without CORS, so a `crossOrigin` here would make the picture download twice.
    expect(links[0]).not.toHaveProperty('crossOrigin')
    // The shop header is the dashboard's largest paint.
    expect(links[0].attributes).toEqual({ fetchpriority: 'high' })
  })

  it('sends the order list’s first requests exactly as the app’s request client does', async () => {
    const { fetched, early } = runScript('#/pages/order/list', signedIn)
    expect(fetched).toHaveLength(2)
    expect(early).toHaveLength(2)
    // The first request has no data and goes out as GET with its fields in the address; the second
    // has data and goes out as POST with them in the body. Comparing whole strings also fixes the
    // field order.
    for (const [i, want] of [
      await appRequest(signedIn, '/shopapi/order/condition'),
      await appRequest(signedIn, '/shopapi/order/lists', OPTIONS.requests!['pages/order/list'][1].data),
    ].entries()) {
      expect(fetched[i]).toMatchObject({
        url: want.url,
        method: want.method,
        body: want.body,
        headers: want.header,
      })
      expect(early![i]).toMatchObject({ url: want.url, method: want.method, at: 5 })
    }
  })

  // Without a token the script skips requests altogether. A stored `order_id` holds back only the
  // list request, through its `unless` key, so the condition request still goes.
  it.each([
    ['signed out', {}, []],
    [
      'a status handed over to the list',
      { ...signedIn, order_id: 3 },
      ['https://shop.example/shopapi/order/condition'],
    ],
  ])('%s: sends nothing the screen will not take', (_name, stored, urls) => {
    const { fetched } = runScript('#/pages/order/list', stored)
    expect(fetched.map((f) => f.url.split('?')[0])).toEqual(urls)
  })

  it('for any other screen, asks only for the map of the screens’ code', () => {
    // The query is cut off before the route is looked up. With no files for it, the script returns
    // before it creates `__ovEarly`, hence undefined and not an empty array.
    const { links, fetched, early } = runScript('#/pages/order/detail?order_id=1', signedIn)
    expect(links).toEqual([
      expect.objectContaining({ rel: 'modulepreload', href: './assets/screen-map.js', crossOrigin: '' }),
    ])
    expect([fetched, early]).toEqual([[], undefined])
  })
  // In the second address `order%5Fgoods%5Fid` decodes to `order_goods_id` and `%35%35` to 55. The
  // last match wins, so 55 replaces the earlier 9.
  it.each([
    [
      'the goods editor',
      '#/pages/goods/edit/index?goods_id=2',
      '/shopapi/goods/editGetGoodsInfo',
      { goods_id: 2 },
    ],
    [
      'a refund detail (encoded, the last of a repeated field)',
      '#/pages/order/refund/detail?order_goods_id=9&order%5Fgoods%5Fid=%35%35',
      '/shopapi/orderrefund/detail',
      { order_goods_id: 55 },
    ],
  ])(
    '%s: sends its record’s request with the field from the address as the app does',
    async (_n, hash, url, data) => {
      const { fetched, early } = runScript(hash, signedIn)
      const want = await appRequest(signedIn, url, data)
      // A field taken from the address is enough to make the request a POST, and it is written
      // after the common fields. Index 0 relies on the record's request standing first in the
      // request table.
      expect(fetched[0]).toMatchObject({
        url: want.url,
        method: 'POST',
        body: want.body,
        headers: want.header,
      })
      expect(early![0]).toMatchObject({ url: want.url, method: 'POST', body: want.body })
    },
  )

  it('the goods editor’s lists go beside its record, as the app asks for them', async () => {
    const { fetched } = runScript('#/pages/goods/edit/index?goods_id=2', signedIn)
    // The record's request is the one with `query`; `slice(1)` below drops it from what was sent,
    // so the lists must follow it in table order.
    const lists = OPTIONS.requests!['pages/goods/edit/index'].filter((r) => !r.query)
    expect(lists).toHaveLength(3)
    expect(fetched.slice(1)).toEqual(
      await Promise.all(
        lists.map(async (r) => {
          const want = await appRequest(signedIn, r.url)
          return expect.objectContaining({ url: want.url, method: 'GET', headers: want.header })
        }),
      ),
    )
  })

  // All three end as 0 in `Number(...) || 0`: a missing field and `abc` give NaN, and `0` is 0
  // already. The script then gives up that one request and goes on to the next.
  it.each([
    ['no goods_id (adding a goods)', '#/pages/goods/edit/index'],
    ['goods_id 0', '#/pages/goods/edit/index?goods_id=0'],
    ['a goods_id that is no number', '#/pages/goods/edit/index?goods_id=abc'],
  ])('%s: no record request, the lists still go', (_n, hash) => {
    const { fetched } = runScript(hash, signedIn)
    expect(fetched.map((f) => f.url.split('?')[0].replace(API.baseUrl, ''))).toEqual([
      '/shopapi/goodsbrand/getBrandList',
      '/shopapi/goods/getCategoryTree',
      '/shopapi/goods/getShopCategoryTree',
    ])
  })

  describe('the order list’s first pictures', () => {
    /** A page of orders, one per list of goods lines' pictures. */
    const orders = (...goods: string[][]) => ({
      code: 0,
      data: {
        list: goods.map((lines, i) => ({
          order_id: i + 1,
          order_goods: lines.map((sku_image) => ({ sku_image })),
        })),
      },
    })
    /** A page of orders of one goods line each. */
    const page = (...pictures: string[]) => orders(...pictures.map((p) => [p]))
    /** The addresses the order cards show, by the app's own rule. */
    const shown = (stored: Record<string, unknown>, paths: string[]) => {
      const { localStorage } = runScript('#/pages/my/index', stored)
      const util = createUtil({
        config: { imgDomain: 'https://img.example' },
        storage: createKeyStorage(webStorage(localStorage)),
      } as never)
      // The size comes from the constant the order cards use, so the size in the request table has
      // to agree with it.
      return paths.map((p) => goodsImage(util, p, sizeFor(CARD_PICTURE_PX)))
    }
    const pictures = async (stored: Record<string, unknown>, reply: unknown) => {
      const { links, early } = runScript('#/pages/order/list', stored, { '/shopapi/order/lists': reply })
      // The script adds the picture links before `reply` resolves, so they are all present after
      // this wait.
      await Promise.all(early!.map((e) => e.reply))
      return links.filter((l) => l.as === 'image').map((l) => l.href)
    }

    it('asks for the first cards’ pictures, once the page is in, at the addresses the cards show', async () => {
      // The leading slash of the second path is dropped, and the full address passes unchanged,
      // without a size. d.png is the fourth picture and falls outside the count.
      const paths = ['upload/goods/a.png', '/upload/goods/b.jpg', 'https://cdn.example/c.webp']
      expect(await pictures(signedIn, page(...paths, 'upload/goods/d.png'))).toEqual(shown(signedIn, paths))
    })

    it('asks for them at the priority of pictures, after the code the cards need', async () => {
      const { links, early } = runScript('#/pages/order/list', signedIn, {
        '/shopapi/order/lists': page('upload/goods/a.png'),
      })
      await Promise.all(early!.map((e) => e.reply))
      const picture = links.find((l) => l.as === 'image')
      expect(picture?.attributes).toEqual({})
      // Code links are added while the script runs, pictures only once the reply has been read, so
      // they come later in the list.
      expect(links.indexOf(picture!)).toBeGreaterThan(links.findLastIndex((l) => l.rel === 'modulepreload'))
    })

    it('counts them in the order the cards show them, lines of one card before the next card', async () => {
      // Counting runs across orders: a and b from the first, none from the empty one, then c as
      // the third; d is left over.
      const reply = orders(
        ['upload/goods/a.png', 'upload/goods/b.png'],
        [],
        ['upload/goods/c.png', 'upload/goods/d.png'],
      )
      expect(await pictures(signedIn, reply)).toEqual(
        shown(signedIn, ['upload/goods/a.png', 'upload/goods/b.png', 'upload/goods/c.png']),
      )
    })

    // The script finds no address for these lines and adds no link, though each still uses up a
    // place in the count. In the last case the stored default takes over from the built-in one,
    // which then counts as an ordinary picture and is asked for at a size.
    it.each([
      ['a line without a picture', signedIn, ['', 'upload/goods/a.png'], ['upload/goods/a.png']],
      [
        'the default goods picture (shown as it is)',
        signedIn,
        [START_DEFAULT_GOODS_PICTURE, 'upload/goods/a.png'],
        ['upload/goods/a.png'],
      ],
      [
        'the shop’s own default picture, once stored',
        { ...signedIn, default_img: JSON.stringify({ default_goods_img: 'upload/shop/none.png' }) },
        ['upload/shop/none.png', START_DEFAULT_GOODS_PICTURE],
        [START_DEFAULT_GOODS_PICTURE],
      ],
    ])('leaves out %s', async (_name, stored, paths, asked) => {
      expect(await pictures(stored, page(...paths))).toEqual(shown(stored, asked))
    })

    // The script walks into the reply step by step and stops at a missing value; anything that is
    // not an array, such as `order_goods: {}`, is passed over without an error.
    it.each([
      ['a failure', { code: -1, message: '登录已过期' }],
      ['no list', { code: 0, data: {} }],
      ['no goods lines', { code: 0, data: { list: [{ order_id: 1 }, { order_id: 2, order_goods: {} }] } }],
    ])('asks for no picture after %s', async (_name, reply) => {
      expect(await pictures(signedIn, reply)).toEqual([])
    })

    it('the built-in default picture is the app’s', () => {
      // If the two differed, the script would ask for a sized copy of a picture the app shows as
      // it is.
      expect(START_DEFAULT_GOODS_PICTURE).toBe(DEFAULT_IMAGES.default_goods_img)
    })
  })

  it('asks for the refund’s status banner at the address the screen shows it from', () => {
    // Storage is empty here: a screen's own pictures are asked for without a sign-in, unlike its
    // requests.
    const { links } = runScript('#/pages/order/refund/detail?order_goods_id=5', {})
    const util = createUtil({ config: { imgDomain: 'https://img.example' } } as never)
    expect(links.filter((l) => l.as === 'image').map((l) => l.href)).toEqual([util.img(STATUS_BANNER)])
  })
})
