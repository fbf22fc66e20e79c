/*
 * Exercises the location picker from opening to handing a place back. Search results, the phone's
 * position and a tapped map point all end in one chosen place, which confirm writes into the
 * caller's address. Much of the checking is about timing: the typing pause, replies that arrive
 * out of order and a phone that stays silent, all stepped with a fake clock. One test carries the
 * resulting address on into the address change screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlaceRecord } from '@orvanta/contract'
import { createHarness, ok, type Harness } from '../../test/harness'
import { createAddressUpdateScreen } from './address_update'
import {
  backWith,
  createLocationScreen,
  LOCATE_TIMEOUT,
  MSG_POSITION,
  MSG_SEARCH_FAILED,
  SEARCH_DELAY,
} from './location'
import { anOrder } from '../../test/fixtures/order'

const SEARCH = '/api/memberaddress/searchPlace'
const LOOKUP = '/api/memberaddress/tranAddressInfo'
const BACK = '/pages/order/address_update?order_id=8'

/**
 * Coordinates are text here, as in the search reply, and toLatng turns them into numbers before
 * rounding.
 */
const place = (over: Partial<PlaceRecord> = {}): PlaceRecord => ({
  name: '厦门市思明区',
  full_address: '福建省-厦门市-思明区',
  latitude: '24.4798',
  longitude: '118.0894',
  ...over,
})
/**
 * The lookup reply for a position. Its region names become the address line, and its three ids
 * return in the last confirming test as 350000-350200-350203.
 */
const XIAMEN = {
  province: '福建省',
  city: '厦门市',
  district: '思明区',
  province_id: 350000,
  city_id: 350200,
  district_id: 350203,
  name: '厦门市思明区',
}

let t: Harness
beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
afterEach(() => vi.useRealTimers())

function open(query: Record<string, string> = { back: BACK }) {
  const s = createLocationScreen(t.deps)
  s.onLoad(query)
  return s
}

/**
 * Waits out the typing pause and lets the reply settle. With a hanging server it returns while the
 * search is still under way.
 */
async function type(s: ReturnType<typeof open>, text: string) {
  s.onKeywordInput(text)
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY)
  await t.flush()
}

describe('location picker: search', () => {
  // The second input comes after 200 ms and restarts the 400 ms wait. At 399 ms nothing has gone
  // out, and one more millisecond sends a single request, so the first keyword never reaches the
  // server.
  it('searches once typing pauses, with the trimmed keyword, and lists the places', async () => {
    t.server.on(
      SEARCH,
      ok([place(), place({ name: '厦门市湖里区', latitude: '24.51', longitude: '118.14' })]),
    )
    const s = open()
    s.onKeywordInput('厦')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY / 2)
    s.onKeywordInput(' 厦门 ')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY - 1)
    expect(t.server.count(SEARCH)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.server.requests.filter((r) => r.path === SEARCH).map((r) => r.params.keyword)).toEqual(['厦门'])
    expect(s.state.results.map((p) => p.name)).toEqual(['厦门市思明区', '厦门市湖里区'])
    expect(s.state.searching).toBe(false)
  })

  // The requests carry sequence numbers 1 and 2. When the older reply arrives the counter stands
  // at 2, so it is dropped and cannot overwrite the newer list.
  it('ignores the reply to an older keyword that arrives after the newer one', async () => {
    t.server.on(SEARCH, { hang: true })
    const s = open()
    await type(s, '厦门')
    await type(s, '杭州')
    const [older, newer] = t.server.hanging(SEARCH)
    t.server.release(newer, ok([place({ name: '杭州市西湖区' })]))
    await t.flush()
    t.server.release(older, ok([place()]))
    await t.flush()
    expect(s.state.results.map((p) => p.name)).toEqual(['杭州市西湖区'])
  })

  it('tells "nothing found" apart from a failed search, which offers a retry', async () => {
    t.server.on(SEARCH, ok([]))
    const s = open()
    await type(s, '火星')
    // An empty list together with a filled searchedFor means "nothing found"; searchedFor is set
    // only after a successful reply.
    expect(s.state).toMatchObject({ searchedFor: '火星', results: [], searchError: '' })

    t.server.on(SEARCH, { fail: 'request:fail timeout' })
    await type(s, '厦门')
    expect(s.state).toMatchObject({ searching: false, searchError: MSG_SEARCH_FAILED })

    t.server.on(SEARCH, ok([place()]))
    // The retry calls search directly, without the typing pause, and reuses the keyword still in
    // the field.
    await s.search()
    expect(s.state).toMatchObject({ searchError: '', searchedFor: '厦门' })
    expect(s.state.results).toHaveLength(1)
  })

  it('shows the server refusal as the failure', async () => {
    t.server.on(SEARCH, { code: -1, message: '搜索内容不能超过30个字符', data: null })
    const s = open()
    await type(s, '厦门')
    expect(s.state.searchError).toBe('搜索内容不能超过30个字符')
  })

  // Blanks trim to nothing, which raises the sequence number, so the released reply counts as
  // stale. The handler has to reset searching itself, because a stale reply returns before
  // touching the state.
  it('an emptied field clears the list and drops the search under way', async () => {
    t.server.on(SEARCH, { hang: true })
    const s = open()
    await type(s, '厦门')
    s.onKeywordInput('  ')
    t.server.release(t.server.hanging(SEARCH)[0], ok([place()]))
    await t.flush()
    expect(s.state).toMatchObject({ results: [], searching: false, searchedFor: '' })
  })
})

describe('location picker: the phone position', () => {
  // Both coordinates are rounded to six decimals before the lookup, 24.47983412 to 24.479834, and
  // the chosen place keeps that same text.
  it('names the position by its region and offers it to confirm', async () => {
    t.device.position = { ok: true, latitude: 24.47983412, longitude: 118.0894251, accuracy: 20 }
    t.server.on(LOOKUP, ok(XIAMEN))
    const s = open()
    await s.useMyPosition()
    expect(t.server.last(LOOKUP)?.params.latlng).toBe('24.479834,118.089425')
    expect(s.state.chosen).toEqual({
      name: '厦门市思明区',
      address: '福建省-厦门市-思明区',
      latng: '24.479834,118.089425',
      from: 'position',
    })
    expect(s.state.locating).toBe(false)
  })

  it.each(['denied', 'timeout', 'unavailable', 'unsupported'] as const)(
    'a position that is %s says so and can be asked for again',
    async (reason) => {
      t.device.position = { ok: false, reason }
      const s = open()
      await s.useMyPosition()
      expect(s.state).toMatchObject({ locating: false, positionError: MSG_POSITION[reason], chosen: null })
      // Works only because the failure cleared locating; while it is set, a further request
      // returns at once.
      await s.useMyPosition()
      expect(t.device.locateCalls).toHaveLength(2)
    },
  )

  it('a phone that never answers ends as a time-out, not as a spinner for ever', async () => {
    t.device.position = 'hang'
    const s = open()
    const asked = s.useMyPosition()
    // Asked while the first request is open, so the phone is not asked twice.
    await s.useMyPosition()
    expect(t.device.locateCalls).toEqual([{ timeout: LOCATE_TIMEOUT }])
    expect(s.state.locating).toBe(true)
    // The phone is given 10000 ms, but the screen's own timer fires at 12000 ms. That timer wins
    // the race here, since locate never settles.
    await vi.advanceTimersByTimeAsync(LOCATE_TIMEOUT + 2000)
    await asked
    expect(s.state).toMatchObject({ locating: false, positionError: MSG_POSITION.timeout })
  })

  // The position itself succeeds here and naming it fails. A failed lookup comes back as a text
  // instead of a place, and that text is shown as the position error.
  it.each([
    ['no reply', { fail: 'request:fail' }, '网络异常，请稍后重试'],
    [
      'a position far from every known place',
      { code: -1, message: '该位置附近暂无可识别的地区，请手动选择省市区', data: null },
      '该位置附近暂无可识别的地区，请手动选择省市区',
    ],
  ])('a lookup with %s chooses nothing and says why', async (_name, answer, message) => {
    t.device.position = { ok: true, latitude: 1, longitude: 2, accuracy: 5 }
    t.server.on(LOOKUP, answer)
    const s = open()
    await s.useMyPosition()
    expect(s.state).toMatchObject({ chosen: null, locating: false, positionError: message })
  })
})

describe('location picker: confirming', () => {
  it('reopens the calling screen in its place with name and latng', async () => {
    t.server.on(SEARCH, ok([place()]))
    const s = open({ back: BACK, latng: '30.2,120.1' })
    // The latng handed to the picker only sets where the map starts; it does not count as a
    // choice.
    expect(s.state.start).toEqual({ lat: 30.2, lng: 120.1 })
    await type(s, '思明')
    s.choose(s.state.results[0])
    expect(s.isChosen(s.state.results[0])).toBe(true)
    s.confirm()
    // The second confirm is ignored because leaving is already set, so one navigation is recorded.
    s.confirm()
    expect(t.navigations).toEqual([
      `replace /pages/order/address_update?order_id=8&name=${encodeURIComponent('厦门市思明区')}&latng=24.4798%2C118.0894`,
    ])
  })

  // The refusal comes before leaving is set, so the merchant can still choose a place and confirm.
  it('asks for a place before it leaves', () => {
    const s = open()
    s.confirm()
    expect(t.navigations).toEqual([])
    expect(t.ui.lastToast).toBe('请先选择一个位置')
  })

  // In these cases no caller's address is kept, so confirm goes back and the choice is not handed
  // over.
  it.each([
    ['an address outside the app', 'https://evil.example/x'],
    ['an unregistered screen', '/pages/nowhere?x=1'],
    ['the picker itself', '/pages/order/location?back=%2Fpages%2Forder%2Flist'],
  ])('with %s as its caller it only goes back', (_name, back) => {
    const s = open({ back })
    s.state.chosen = { name: '厦门市思明区', address: '', latng: '24.5,118.1', from: 'search' }
    s.confirm()
    // Nothing to go back to here: the app falls back to the dashboard.
    expect(t.navigations).toEqual(['navigateBack 1', 'switchTab /pages/index/index'])
  })

  // The old name and latng are filtered out, order_id=8 stays in front and the new pair is
  // appended. The "&" in the name must become %26, or it would split the query.
  it('replaces an older name and latng of the calling address and keeps its other parameters', () => {
    expect(
      backWith('/pages/order/address_update?order_id=8&name=%E6%97%A7&latng=1%2C2', {
        name: '厦门市 思明区&',
        latng: '24.5,118.1',
      }),
    ).toBe(
      '/pages/order/address_update?order_id=8&name=%E5%8E%A6%E9%97%A8%E5%B8%82%20%E6%80%9D%E6%98%8E%E5%8C%BA%26&latng=24.5%2C118.1',
    )
  })

  it('the address change opened with the hand-over takes the street, the position and its region', async () => {
    t.server.on(SEARCH, ok([place({ latitude: '24.5', longitude: '118.1' })]))
    // Choosing a search result makes no lookup, so this answer serves the address change screen.
    t.server.on(LOOKUP, ok(XIAMEN))
    t.server.on('/shopapi/order/getOrderInfo', ok(anOrder({ order_id: 8, order_type: 3 })))
    const picker = open()
    await type(picker, '思明')
    picker.choose(picker.state.results[0])
    picker.confirm()
    const url = t.navigations[0].replace(/^replace /, '')
    // The host only makes the relative path parseable. Reading searchParams decodes the values, so
    // the form gets plain text.
    const query = Object.fromEntries(new URL(url, 'https://app.test').searchParams)

    const form = createAddressUpdateScreen(t.deps, t.cover)
    await form.onLoad(query)
    await t.flush()
    expect(form.state.order).toMatchObject({ address: '厦门市思明区', latitude: '24.5', longitude: '118.1' })
    expect(form.state.order.full_address).toBe('福建省-厦门市-思明区')
    expect(form.state.addressValue).toBe('350000-350200-350203')
  })
})

describe('location picker: the map', () => {
  it.each([
    ['', false],
    ['https://tiles.example.com/{z}/{x}/{y}.png', true],
  ])('with the tile address "%s" a map is drawn: %s', (mapTileUrl, drawn) => {
    // Replaces the harness from beforeEach, because the tile address is given when a harness is
    // created.
    t = createHarness({ config: { mapTileUrl } })
    expect(createLocationScreen(t.deps).hasMap()).toBe(drawn)
  })

  // No phone position is set up, as a tap goes straight to the lookup. The latng stays that of the
  // tapped point; only the name comes from the reply.
  it('a tapped point is named by its region', async () => {
    t.server.on(LOOKUP, ok(XIAMEN))
    const s = open()
    await s.chooseOnMap(24.4, 118.05)
    expect(s.state.chosen).toMatchObject({ name: '厦门市思明区', latng: '24.4,118.05' })
  })
})
