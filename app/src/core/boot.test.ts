/*
 * Counts what reaches a fake server, so that a reply asked for early is shown to replace the
 * screen's own request and not add to it. The screen tests store a sign-in, call
 * `startFirstRequests` for a route, then drive the screen or API that would send the same request
 * and check that the count has not grown. The shop record tests count in the same way through the
 * store. The last group needs no harness: it wraps a small hand-made `Http` in `withEarlyReplies`
 * and passes the clock in as a function, so each test sets the age of a reply itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createGoodsEditor } from '../pages/goods/edit/index'
import { createOrderListScreen } from '../pages/order/js/order-list'
import { createRefundDetailScreen } from '../pages/order/refund/detail'
import { createHarness, fail, ok } from '../test/harness'
import type { Http, HttpRequest } from '../platform/types'
import {
  EARLY_FOR_MS,
  earlyRequests,
  ORDER_LIST_FIRST_PAGE,
  queryFields,
  startFirstRequests,
  withEarlyReplies,
  type EarlyRequest,
} from './boot'
import { PRIMED_FOR_MS } from './request'
import { SHOP_INFO_FRESH_MS } from './store'

/**
 * `startFirstRequests` returns at once without a token, so a test that expects primed requests has
 * to start from this storage.
 */
const signedIn = { token: 'tk', site_id: 1 }
const INDEX = '/shopapi/index/index'
const LISTS = '/shopapi/order/lists'

afterEach(() => {
  // Fake timers are global, so they are undone here even when a test fails halfway.
  vi.useRealTimers()
})

describe('first requests at start-up', () => {
  it('the dashboard asks for its overview once: the screen takes the reply already on its way', async () => {
    const t = createHarness({ storage: signedIn })
    t.server.on(INDEX, ok({ hello: 1 }))
    startFirstRequests('pages/index/index', t.deps)
    // No await comes before this check: the request must already be out when `startFirstRequests`
    // returns.
    expect(t.server.count(INDEX)).toBe(1)
    const { reply } = await t.deps.api.dashboard.overview()
    expect(reply?.data).toEqual({ hello: 1 })
    expect(t.server.count(INDEX)).toBe(1)
    // Taken once: the next overview is asked for afresh.
    await t.deps.api.dashboard.overview()
    expect(t.server.count(INDEX)).toBe(2)
  })

  it('the order list takes the primed first page: the boot filter is the one the screen opens with', async () => {
    const t = createHarness({ storage: signedIn })
    t.server.on('/shopapi/order/condition', ok({})).on(LISTS, ok({ list: [], count: 0, page_count: 1 }))
    startFirstRequests('pages/order/list', t.deps)
    const s = createOrderListScreen(t.deps, t.cover)
    // `num` 1 and `size` 8 must agree with `page` and `page_size` in `ORDER_LIST_FIRST_PAGE`; with
    // other values the request would not match the primed one and the count would be 2.
    s.getListData({ num: 1, size: 8, endSuccess: vi.fn(), endErr: vi.fn() })
    await t.flush()
    expect(t.server.count(LISTS)).toBe(1)
    // Fields arrive as text, so `page_size` 8 is compared as "8".
    expect(t.server.last(LISTS)!.params).toMatchObject(
      Object.fromEntries(Object.entries(ORDER_LIST_FIRST_PAGE).map(([k, v]) => [k, String(v)])),
    )
  })

  // The first row stops at the missing token. The second gets past it, but `order_id` holds 1, so
  // the entry with `unless: 'order_id'` is skipped.
  it.each([
    ['signed out', {}, 'pages/index/index'],
    ['a status handed over to the list', { ...signedIn, order_id: 1 }, 'pages/order/list'],
  ])('%s: nothing that the screen will not use is asked for', (_name, storage, route) => {
    const t = createHarness({ storage })
    t.server.on('/shopapi/order/condition', { hang: true })
    startFirstRequests(route, t.deps)
    // The condition request is left out of the comparison because it has no `unless` and rightly
    // goes out in the second row.
    expect(t.server.requests.map((r) => r.path).filter((p) => p !== '/shopapi/order/condition')).toEqual([])
    t.server.dropHanging()
  })

  it('a primed reply left untaken for too long is not used: the screen asks again', async () => {
    vi.useFakeTimers()
    const t = createHarness({ storage: signedIn })
    t.server.on(INDEX, ok({ n: 1 }))
    startFirstRequests('pages/index/index', t.deps)
    vi.advanceTimersByTime(PRIMED_FOR_MS + 1)
    // The answer changes after priming, so the data itself tells which reply was used: 1 is the
    // expired one, 2 the fresh one.
    t.server.on(INDEX, ok({ n: 2 }))
    const { reply } = await t.deps.api.dashboard.overview()
    expect(reply?.data).toEqual({ n: 2 })
    expect(t.server.count(INDEX)).toBe(2)
  })
})

describe('first requests that take fields from the address', () => {
  const INFO = '/shopapi/goods/editGetGoodsInfo'
  const GOODS_LISTS = [
    '/shopapi/goodsbrand/getBrandList',
    '/shopapi/goods/getCategoryTree',
    '/shopapi/goods/getShopCategoryTree',
  ]
  const REFUND = '/shopapi/orderrefund/detail'

  // "0", "x" and an absent field all become 0 through `Number(value) || 0`, and a single 0 makes
  // the whole result null, even when the other field is good.
  it.each([
    ['a number', ['goods_id'], { goods_id: '7' }, { goods_id: 7 }],
    ['two of them', ['a', 'b'], { a: '1', b: '2' }, { a: 1, b: 2 }],
    ['missing', ['goods_id'], {}, null],
    ['0 (the add mode)', ['goods_id'], { goods_id: '0' }, null],
    ['not a number', ['goods_id'], { goods_id: 'x' }, null],
    ['one of two missing', ['a', 'b'], { a: '1' }, null],
  ])('a query field %s', (_name, names, query, want) => {
    expect(queryFields(names, query)).toEqual(want)
  })

  it('the goods editor takes the primed record and lists: each is asked for once', async () => {
    const t = createHarness({ storage: signedIn })
    for (const url of GOODS_LISTS) t.server.on(url, ok([]))
    t.server.on(INFO, ok({ goods_id: 7, goods_class: 1, goods_image: '', goods_sku_data: [] }))
    startFirstRequests('pages/goods/edit/index', t.deps, { goods_id: '7' })
    // Both sides are sorted, so this checks which requests go out and not their order.
    expect(t.server.requests.map((r) => r.path).sort()).toEqual([...GOODS_LISTS, INFO].sort())
    expect(t.server.last(INFO)!.params.goods_id).toBe('7')
    const s = createGoodsEditor(t.deps, t.cover)
    await s.onLoad({ goods_id: '7' })
    await t.flush()
    expect(s.state.goodsData.goods_id).toBe(7)
    // Still 1 after the editor has loaded: its own four requests were all met by primed replies.
    for (const url of [...GOODS_LISTS, INFO]) expect(t.server.count(url)).toBe(1)
  })

  // "0" is turned down by `queryFields`, while an absent query never gets that far. The lists name
  // no `query` fields, so they go out in both cases.
  it.each([
    ['the add mode', { goods_id: '0' }],
    ['no address given', undefined],
  ])('%s: the lists only, no goods record', (_name, query) => {
    const t = createHarness({ storage: signedIn })
    for (const url of GOODS_LISTS) t.server.on(url, ok([]))
    startFirstRequests('pages/goods/edit/index', t.deps, query)
    expect(t.server.requests.map((r) => r.path).sort()).toEqual([...GOODS_LISTS].sort())
  })

  it('a refund detail takes the primed refund instead of asking again', async () => {
    const t = createHarness({ storage: signedIn })
    t.server.on(REFUND, fail('退款信息不存在'))
    startFirstRequests('pages/order/refund/detail', t.deps, { order_goods_id: '55' })
    expect(t.server.last(REFUND)!.params.order_goods_id).toBe('55')
    const s = createRefundDetailScreen(t.deps, t.cover)
    s.onLoad({ order_goods_id: '55' })
    s.onShow()
    await t.flush()
    expect(s.state.loadError).toBe('退款信息不存在')
    // An error reply is still a reply: the screen shows its message and does not send the request
    // again.
    expect(t.server.count(REFUND)).toBe(1)
  })
})

describe('the shop record is not asked for twice in a row', () => {
  const SHOP = '/shopapi/shop/shopInfo'
  const record = ok({ shop_info: { site_id: 1 }, user_info: { uid: 2 } })

  it('callers while a refresh is in flight, or just after it, share it; later ones fetch again', async () => {
    vi.useFakeTimers()
    const t = createHarness({ storage: signedIn })
    t.server.on(SHOP, record)
    await Promise.all([t.deps.store.dispatch('getShopInfo'), t.deps.store.dispatch('getShopInfo')])
    await t.deps.store.dispatch('getShopInfo')
    expect(t.server.count(SHOP)).toBe(1)
    // Moving the clock by exactly the fresh period is enough: a record of that age already counts
    // as old.
    vi.advanceTimersByTime(SHOP_INFO_FRESH_MS)
    await t.deps.store.dispatch('getShopInfo')
    expect(t.server.count(SHOP)).toBe(2)
  })

  // Three dispatches give three requests with no clock moved, so age plays no part: the first
  // leaves no record to share, and the third runs under a changed token.
  it('another sign-in, or a failed refresh, fetches at once', async () => {
    const t = createHarness({ storage: signedIn })
    t.server.on(SHOP, { fail: 'timeout' })
    await t.deps.store.dispatch('getShopInfo')
    t.server.on(SHOP, record)
    await t.deps.store.dispatch('getShopInfo')
    t.deps.storage.set('token', 'another')
    await t.deps.store.dispatch('getShopInfo')
    expect(t.server.count(SHOP)).toBe(3)
  })
})

describe("the start script's requests", () => {
  // `req` and `early` agree by default on method, address and body, the three things that are
  // matched; a test overrides just what it is about.
  const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'POST',
    url: 'https://shop.example/shopapi/order/lists',
    body: 'a=1&page=1',
    header: {},
    timeout: 1000,
    ...over,
  })
  const early = (over: Partial<EarlyRequest> = {}): EarlyRequest => ({
    method: 'POST',
    url: 'https://shop.example/shopapi/order/lists',
    body: 'a=1&page=1',
    at: 0,
    reply: Promise.resolve({ status: 200, text: '{"code":0}', headers: { x: '1' } }),
    ...over,
  })
  // The body "net" marks a reply that came over the network, and `sent` keeps the requests that
  // got that far.
  function network() {
    const sent: HttpRequest[] = []
    const http: Http = {
      request: (r) => (sent.push(r), Promise.resolve({ statusCode: 200, data: 'net', header: {} })),
      upload: () => Promise.reject(new Error('no uploads')),
    }
    return { http, sent }
  }

  it('an identical request takes the early reply, once; the next one goes out', async () => {
    const { http, sent } = network()
    // Sent at 0 and taken at 100, the reply is 100 ms old, well within `EARLY_FOR_MS`.
    const wrapped = withEarlyReplies(http, [early()], () => 100)
    expect(await wrapped.request(req())).toEqual({ statusCode: 200, data: '{"code":0}', header: { x: '1' } })
    expect(sent).toHaveLength(0)
    expect((await wrapped.request(req())).data).toBe('net')
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['another body', req({ body: 'a=1&page=2' })],
    ['another address', req({ url: 'https://shop.example/shopapi/order/condition' })],
    ['another method', req({ method: 'GET', body: undefined })],
  ])('%s goes out as usual', async (_name, other) => {
    const { http, sent } = network()
    expect((await withEarlyReplies(http, [early()], () => 100).request(other)).data).toBe('net')
    expect(sent).toEqual([other])
  })

  it('a failed early request is sent again; a stale early reply is not used', async () => {
    // The rejected reply is taken first and then falls back to the network; the one aged 8001 ms,
    // just over the limit of 8000, is dropped without being waited for.
    for (const [e, at] of [
      [early({ reply: Promise.reject(new Error('offline')) }), 100],
      [early(), EARLY_FOR_MS + 1],
    ] as const) {
      const { http, sent } = network()
      expect((await withEarlyReplies(http, [e], () => at).request(req())).data).toBe('net')
      expect(sent).toHaveLength(1)
    }
  })

  it('an early request that never answers fails as a timeout, never leaving the screen waiting', async () => {
    vi.useFakeTimers()
    const { http } = network()
    const pending = withEarlyReplies(http, [early({ reply: new Promise(() => {}) })], () => 0).request(req())
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // This is the `timeout` of the request built by `req`, which also limits the wait for an early
    // reply.
    vi.advanceTimersByTime(1000)
    await failed
  })

  it('takes only well-formed requests from what the script left', () => {
    const good = early()
    // `null` and 3 are not objects to look into, and `{ url: 'x' }` has no method, so each is
    // dropped without an error.
    expect(earlyRequests([good, null, { url: 'x' }, 3])).toEqual([good])
    expect(earlyRequests(undefined)).toEqual([])
  })
})
