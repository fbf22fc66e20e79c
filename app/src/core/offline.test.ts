import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '../platform/fake'
import { fakeTimers } from '../platform/fake'
import { createHarness, ok } from '../test/harness'
import { startFirstRequests } from './boot'
import { createKeyStorage } from './keys'
import { screenKey } from './network'
import {
  asBackground,
  CACHE_ENTRIES,
  CACHE_ENTRY_CHARS,
  cacheKey,
  createReplyCache,
  isCacheable,
  OFFLINE_WRITE_MESSAGE,
  savedAtText,
} from './offline'
import { createPaging, type Mescroll } from './paging'

const LISTS = '/shopapi/order/lists'
const INDEX = '/shopapi/index/index'
const SIGNED_IN = { token: 'tk', site_id: 1, user_info: JSON.stringify({ uid: 5 }) }
const T0 = new Date(2026, 11, 24, 12, 30).getTime()

const page = (page: number, extra: Record<string, unknown> = {}) => ({ page, page_size: 8, ...extra })
const orders = (n: number) => ({
  list: Array.from({ length: n }, (_, i) => ({ order_id: i + 1, order_status_action: '{}' })),
  count: n,
  page_count: 1,
})

/** A signed-in app whose server answers the order list and the overview with numbered replies. */
function setup(storage: Record<string, unknown> = SIGNED_IN) {
  const t = createHarness({ storage })
  let served = 0
  t.server.on(LISTS, () => ok(orders(++served)))
  t.server.on(INDEX, () => ok({ num_data: { waitsend: ++served } }))
  t.server.on('/shopapi/order/close', () => ok(null, '关闭成功'))
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('calls while the phone is offline', () => {
  it('refuses a change at once with a message and sends nothing, never later either', async () => {
    const t = setup()
    t.device.setNetwork(false)
    const out = await t.deps.api.order.close(5)
    expect(out.reply).toMatchObject({ code: -1, message: OFFLINE_WRITE_MESSAGE })
    t.device.setNetwork(true)
    await t.flush()
    expect(t.server.count('/shopapi/order/close')).toBe(0)
  })

  it('answers a read that was answered before from the last good reply, with its time', async () => {
    const t = setup()
    const fresh = await t.deps.api.order.lists(page(1))
    vi.setSystemTime(T0 + 60_000)
    t.device.setNetwork(false)
    const kept = await t.deps.api.order.lists(page(1))
    expect(t.server.count(LISTS)).toBe(1)
    expect(kept.savedAt).toBe(T0)
    // Decoded the same way as when it arrived.
    expect(kept.reply).toEqual(fresh.reply)
    expect(fresh.savedAt).toBeUndefined()
  })

  it('fails at once, without waiting, for a read it has nothing for', async () => {
    const t = setup()
    await t.deps.api.order.lists(page(1, { order_status: 1 }))
    t.device.setNetwork(false)
    const out = await t.deps.api.order.lists(page(1, { order_status: 0 }))
    expect(out.failure).toBeDefined()
    expect(t.server.count(LISTS)).toBe(1)
  })

  it('falls back to the kept reply when the connection goes while the request is under way', async () => {
    const t = setup()
    await t.deps.api.dashboard.overview()
    t.server.on(INDEX, { hang: true })
    const pending = t.deps.api.dashboard.overview()
    await t.flush()
    t.device.setNetwork(false)
    t.server.dropHanging(INDEX)
    const out = await pending
    expect(out.reply?.data).toEqual({ num_data: { waitsend: 1 } })
    expect(out.savedAt).toBe(T0)
  })

  it('keeps neither refusals nor later pages: offline they are not answered', async () => {
    const t = setup()
    t.server.on(INDEX, () => ({ code: -1, message: '店铺已关闭', data: null }))
    await t.deps.api.dashboard.overview()
    await t.deps.api.order.lists(page(2))
    t.device.setNetwork(false)
    expect((await t.deps.api.dashboard.overview()).failure).toBeDefined()
    expect((await t.deps.api.order.lists(page(2))).failure).toBeDefined()
  })

  it('serves nothing once the sign-in has ended, and the sign-in ending forgets the replies', async () => {
    const t = setup()
    await t.deps.api.dashboard.overview()
    t.server.on(LISTS, () => ({ code: -10010, message: '登录已过期', data: null }))
    await t.deps.api.order.lists(page(1))
    expect(t.stored.has('offlineReplies')).toBe(false)
    t.device.setNetwork(false)
    expect((await t.deps.api.dashboard.overview()).failure).toBeDefined()
  })

  it('tells the screen in front that it shows kept data, and forgets it once fresh data arrives', async () => {
    const t = setup()
    t.nav.closeAllAndOpen('/pages/index/index')
    const here = screenKey(t.nav.current())
    await t.deps.api.dashboard.overview()
    t.device.setNetwork(false)
    await t.deps.api.dashboard.overview()
    expect(t.deps.network.state.online).toBe(false)
    expect(t.deps.network.staleSince(here)).toBe(T0)
    t.device.setNetwork(true)
    // The app's own background check is no fresh data of the screen's.
    await asBackground(() => t.deps.api.order.lists(page(1)))
    expect(t.deps.network.staleSince(here)).toBe(T0)
    await t.deps.api.dashboard.overview()
    expect(t.deps.network.state.stale).toEqual({})
  })

  it('a first request started offline at start-up is not handed to the screen after reconnecting', async () => {
    const t = setup()
    t.server.on(INDEX, { fail: 'request:fail offline' })
    startFirstRequests('pages/index/index', t.deps)
    await t.flush()
    t.server.on(INDEX, ok({ num_data: { waitsend: 4 } }))
    const { reply } = await t.deps.api.dashboard.overview()
    expect(reply?.data).toEqual({ num_data: { waitsend: 4 } })
    expect(t.server.count(INDEX)).toBe(2)
  })

  it('refuses a picture upload offline before the gallery opens', () => {
    const t = setup()
    t.device.setNetwork(false)
    const done = vi.fn()
    t.deps.util.upload({ number: 1 }, done)
    expect(done).toHaveBeenCalledWith([])
    expect(t.ui.lastToast).toBe(OFFLINE_WRITE_MESSAGE)
  })
})

describe('the paged list and kept replies', () => {
  it('marks the list as showing kept data when its first page came from the cache', async () => {
    const t = setup()
    const pages: Mescroll[] = []
    // One record a page: the first page is full, so there is a next one to ask for.
    const paging = createPaging({
      size: 1,
      timers: fakeTimers(),
      onLoad: (m) => {
        pages.push(m)
        void t.deps.api.order.lists(page(m.num)).then(({ reply }) => {
          if (reply) m.endSuccess(reply.data.list.length)
          else m.endErr()
        })
      },
    })
    paging.resetUpScroll()
    await t.flush()
    expect(paging.state.stale).toBe(0)
    vi.setSystemTime(T0 + 5000)
    t.device.setNetwork(false)
    paging.resetUpScroll()
    await t.flush()
    expect(paging.state).toMatchObject({ stale: T0, total: 1, loaded: true })
    // The next page cannot come offline: the list says it failed, it does not end.
    paging.load()
    await t.flush()
    expect(paging.state).toMatchObject({ error: true, stale: T0 })
    t.device.setNetwork(true)
    paging.resetUpScroll()
    await t.flush()
    expect(paging.state.stale).toBe(0)
  })
})

describe('the cache of last good replies', () => {
  const cacheOver = (data: Record<string, unknown> = { ...SIGNED_IN }) => {
    const backend = memoryStorage(data)
    const storage = createKeyStorage(backend)
    return { backend, storage, cache: createReplyCache(storage, () => T0) }
  }

  it.each([
    ['a list page 1', LISTS, page(1), true],
    ['a list page 1 given as text', LISTS, page('1' as never), true],
    ['a later page', LISTS, page(3), false],
    ['a record without paging', '/shopapi/order/detail', { order_id: 3 }, true],
    ['an endpoint without parameters', INDEX, undefined, true],
    ['a change', '/shopapi/order/close', { order_id: 3 }, false],
    ['a captcha', '/shopapi/captcha/captcha', { captcha_id: '' }, false],
    ['a code lookup', '/shopapi/verify/lookup', { verify_code: '1' }, false],
    ['an account read before a shop exists', '/shopapi/apply/index', undefined, false],
    ['an unknown path', '/shopapi/nothing', undefined, false],
  ])('keeps %s: %s', (_, path, params, expected) => {
    expect(isCacheable(path, params as Record<string, unknown> | undefined)).toBe(expected)
  })

  it('keys a request the same whatever the order of its fields', () => {
    expect(cacheKey(LISTS, { page: 1, order_status: 1 })).toBe(cacheKey(LISTS, { order_status: 1, page: 1 }))
    expect(cacheKey(LISTS, { page: 1, order_status: 1 })).not.toBe(
      cacheKey(LISTS, { page: 1, order_status: 0 }),
    )
  })

  it('survives a restart through the storage and serves only the shop that kept it', () => {
    const { backend, cache } = cacheOver()
    cache.put('k', ok({ a: 1 }))
    const again = createReplyCache(createKeyStorage(backend))
    expect(again.get('k')).toEqual({ reply: ok({ a: 1 }), savedAt: T0 })
    backend.set('site_id', 2)
    expect(again.get('k')).toBeUndefined()
  })

  it.each([
    ['another user of the same shop', { user_info: JSON.stringify({ uid: 6 }) }],
    ['no sign-in', { token: '' }],
  ])('serves nothing to %s', (_, change) => {
    const { backend, cache } = cacheOver()
    cache.put('k', ok(1))
    for (const [k, v] of Object.entries(change)) backend.set(k, v)
    expect(cache.get('k')).toBeUndefined()
  })

  it('keeps replies that come before the user record for the user whose record comes next', () => {
    const { backend, cache } = cacheOver({ token: 'tk', site_id: 1 })
    cache.put('early', ok(1))
    // Not served while nobody can say whose they are.
    expect(cache.get('early')).toBeUndefined()
    backend.set('user_info', JSON.stringify({ uid: 7 }))
    expect(cache.get('early')?.reply.data).toBe(1)
    cache.put('later', ok(2))
    backend.set('user_info', JSON.stringify({ uid: 8 }))
    expect(cache.get('early')).toBeUndefined()
    expect(cache.get('later')).toBeUndefined()
  })

  it('drops another shop’s replies as soon as this one keeps its own', () => {
    const { backend, storage, cache } = cacheOver()
    cache.put('a', ok(1))
    backend.set('site_id', 2)
    cache.put('b', ok(2))
    expect(storage.get('offlineReplies')).toEqual([expect.objectContaining({ key: 'b', site: '2/5' })])
  })

  it('keeps at most its number of entries, the least recently kept going first', () => {
    const { cache } = cacheOver()
    for (let i = 0; i <= CACHE_ENTRIES; i++) cache.put('k' + i, ok(i))
    expect(cache.get('k0')).toBeUndefined()
    expect(cache.get('k1')?.reply.data).toBe(1)
    cache.put('k1', ok('again'))
    cache.put('new', ok(0))
    expect(cache.get('k1')?.reply.data).toBe('again')
    expect(cache.get('k2')).toBeUndefined()
  })

  it('does not keep a reply too large for the phone’s storage, and forgets the older one of it', () => {
    const { cache } = cacheOver()
    cache.put('big', ok('small'))
    cache.put('big', ok('x'.repeat(CACHE_ENTRY_CHARS)))
    expect(cache.get('big')).toBeUndefined()
  })

  it('reads stored rubbish as an empty cache', () => {
    const { cache } = cacheOver({ ...SIGNED_IN, offlineReplies: [{ key: 1 }, null, 'x'] })
    expect(cache.get('1')).toBeUndefined()
    cache.put('k', ok(1))
    expect(cache.get('k')?.reply.data).toBe(1)
  })
})

describe('savedAtText', () => {
  it.each([
    [new Date(2026, 11, 24, 9, 5).getTime(), '09:05'],
    [new Date(2026, 11, 23, 22, 0).getTime(), '12月23日 22:00'],
    [new Date(2025, 0, 2, 8, 0).getTime(), '2025年1月2日 08:00'],
  ])('%s → %s', (at, text) => {
    expect(savedAtText(at, T0)).toBe(text)
  })
})
