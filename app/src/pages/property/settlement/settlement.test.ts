/*
 * Checks the net settlement amount and drives the settlement list and detail screens through a
 * harness that records requests, navigations and toasts. A screen case scripts a reply for a path
 * with `server.on`, calls the screen as a page would, and reads back its state and what the
 * harness recorded. The bound list handle is only a spy, so `resetUpScroll` loads nothing here:
 * the cases hand a page to `getList` themselves. Calls that are not awaited need `t.flush()`
 * before their result can be read.
 */
import type { SettlementOrder, SettlementPeriod } from '@orvanta/contract'
import { describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../../core/paging'
import { createHarness, fail, ok } from '../../../test/harness'
import { netSettlement } from '../js/finance'
import { createSettlementDetailScreen } from './detail'
import { createSettlementListScreen, MSG_DATE_ORDER } from './list'

const ACCOUNT = '/shopapi/account/index'
const LISTS = '/shopapi/settlement/lists'
const INFO = '/shopapi/settlement/info'
const DETAIL = '/shopapi/settlement/detail'

/**
 * A page request with spies for its two endings, so a case can tell whether the page ended as
 * loaded or as failed.
 */
const page = (num: number, size = 10) => ({
  num,
  size,
  endSuccess: vi.fn<Mescroll['endSuccess']>(),
  endErr: vi.fn<Mescroll['endErr']>(),
})

/**
 * A settled period of seven days (604800 seconds between start and end). Its default amounts net
 * to 100.00 - 10.00 - 5.00 + 3.00 - 1.00 = 87.00, the figure the list cases expect; changing one
 * of these five amounts changes those expectations too. The platform money of 3.00 takes no part
 * in the sum.
 */
function aPeriod(over: Partial<SettlementPeriod> = {}): SettlementPeriod {
  return {
    id: 1,
    settlement_no: 'JS2026030200010001',
    start_time: 1772380800,
    end_time: 1772985600,
    order_count: 3,
    order_money: '120.00',
    shop_money: '100.00',
    refund_shop_money: '10.00',
    commission: '5.00',
    platform_money: '3.00',
    refund_platform_money: '0.00',
    platform_coupon_money: '3.00',
    refund_platform_coupon_money: '1.00',
    is_settlement: 1,
    settlement_time: 1773100000,
    create_time: 1772990000,
    ...over,
  }
}

/**
 * `count` is the length of this one page, not a total over the pages. `page_count` is set
 * separately because the empty state depends on it: 0 stands for a list without pages.
 */
const pageOf = <T>(list: T[], page_count = 1) => ok({ list, count: list.length, page_count })

describe('the net settlement amount', () => {
  // Each row overrides some of the default amounts. Cancelling out: 10.00 - 5.00 - 8.00 + 4.00 -
  // 1.00 = 0.00. The decimals row, 0.30 - 0.10 - 0.10, comes to 0.09999999999999998 in plain
  // floating point but must read 0.10. A missing or unreadable amount makes the whole result 0.00
  // instead of being skipped, while a real negative result such as 5.00 - 10.00 keeps its sign.
  it.each([
    ['shop money less refund and commission, plus coupons less their refund', {}, '87.00'],
    [
      'amounts that cancel out',
      {
        shop_money: '10.00',
        refund_shop_money: '5.00',
        commission: '8.00',
        platform_coupon_money: '4.00',
        refund_platform_coupon_money: '1.00',
      },
      '0.00',
    ],
    ['a missing amount', { commission: undefined }, '0.00'],
    ['an amount that is no number', { refund_shop_money: 'abc' }, '0.00'],
    [
      'decimals that do not add up in floating point',
      {
        shop_money: '0.30',
        refund_shop_money: '0.10',
        commission: '0.10',
        platform_coupon_money: '0.00',
        refund_platform_coupon_money: '0.00',
      },
      '0.10',
    ],
    [
      'refunds above the shop money',
      {
        shop_money: '5.00',
        refund_shop_money: '10.00',
        commission: '0.00',
        platform_coupon_money: '0.00',
        refund_platform_coupon_money: '0.00',
      },
      '-5.00',
    ],
  ])('%s', (_name, over, expected) => {
    // The spread lets an `undefined` override replace the default, so the missing amount really is
    // missing; the cast lets such malformed rows past the parameter type.
    expect(netSettlement({ ...aPeriod(), ...over } as never)).toBe(expected)
  })
})

describe('the settlement list', () => {
  // Signed in unless told otherwise; passing an empty storage gives a screen without a token.
  const setup = (storage: Record<string, unknown> = { token: 'tk', site_id: 1 }) => {
    const t = createHarness({ storage })
    const s = createSettlementListScreen(t.deps, t.cover)
    const list = { resetUpScroll: vi.fn() }
    s.bindList(list)
    return { t, s, list }
  }

  it('asks for the account summary each time it is shown, and keeps it', async () => {
    const { t, s } = setup()
    t.server.on(
      ACCOUNT,
      ok({ account: '12.00', settled_total: '30.00', shop_info: { shop_open_fee: '5980.00' } }),
    )
    // Creating the screen requests nothing. The fee starts at 0, so `shop_info` can be read before
    // the first reply.
    expect(s.state.base_info).toEqual({ shop_info: { shop_open_fee: 0 } })
    expect(s.onShow()).toBe(true)
    // onShow starts the account request without awaiting it, so its reply has to be let through
    // here.
    await t.flush()
    expect(s.state.base_info).toMatchObject({ account: '12.00', shop_info: { shop_open_fee: '5980.00' } })
    // The second showing is refused: the message appears, but the summary from the first one must
    // survive.
    t.server.on(ACCOUNT, fail('无权查看'))
    s.onShow()
    await t.flush()
    expect(t.ui.toasts).toEqual(['无权查看'])
    expect(s.state.base_info.account).toBe('12.00')
  })

  it('without a sign-in opens the login with its own address and asks for nothing', () => {
    const { t, s } = setup({})
    expect(s.onShow()).toBe(false)
    // The return address is encoded twice, so each slash arrives as `%252F`; encoding it once
    // would not match.
    expect(t.navigations).toEqual([
      'closeAllAndOpen /pages/login/login?back=' +
        encodeURIComponent(encodeURIComponent('/pages/property/settlement/list')),
    ])
    // onShow returns before asking for the summary when the sign-in check fails.
    expect(t.server.requests).toEqual([])
  })

  it('adds the net amount to every period; page 1 replaces the list, later pages append', async () => {
    const { t, s } = setup()
    // The id is ten times the requested page, so the ids in the list show which pages it was built
    // from and in what order.
    t.server.on(LISTS, (p) => pageOf([aPeriod({ id: Number(p.page) * 10 })], 3))
    const first = page(1)
    await s.getList(first)
    await s.getList(page(2))
    expect(s.state.dashboard_list.map((e) => [e.id, e.shop_moneys])).toEqual([
      [10, '87.00'],
      [20, '87.00'],
    ])
    // One period came on this page while the page count is 3, so the 1 passed on is the length of
    // the page.
    expect(first.endSuccess).toHaveBeenCalledWith(1)
    // Asking for page 1 again after two pages must drop both 10 and 20 before adding the new 10,
    // otherwise the list would show duplicates.
    await s.getList(page(1))
    expect(s.state.dashboard_list.map((e) => e.id)).toEqual([10])
    expect(t.cover.state.visible).toBe(false)
  })

  // The texts 'start' and 'end' are only markers: the check looks at which keys the last column
  // has, and the values are worked out in the case itself.
  it.each([
    ['no dates', '', '', {}],
    ['only a start date', '2026-03-02', '', { start_time: 'start' }],
    ['only an end date', '', '2026-03-08', { end_time: 'end' }],
    ['both dates', '2026-03-02', '2026-03-08', { start_time: 'start', end_time: 'end' }],
  ])('sends %s as timestamps of the picked days', async (_name, start, end, sent) => {
    const { t, s } = setup()
    t.server.on(LISTS, pageOf([]))
    // The start goes in as an array of parts and the end as a change event; the next cases pass a
    // plain string. All three shapes must come out as the same kind of date text.
    if (start) s.bindStartDateChange(start.split('-'))
    if (end) s.bindEndDateChange({ detail: { value: end } })
    // search only checks the order of the dates and resets the list spy; the request itself is
    // made by the getList call that follows.
    expect(s.search()).toBe(true)
    await s.getList(page(1, 8))
    const params = t.server.last(LISTS)!.params
    expect(params).toMatchObject({ page: '1', page_size: '8' })
    // Both are computed even for an empty date, but an expected value is read only for a key that
    // should have been sent.
    const expected = {
      start_time: String(t.deps.util.timeTurnTimeStamp(start)),
      end_time: String(t.deps.util.timeTurnTimeStamp(end)),
    }
    for (const key of ['start_time', 'end_time'] as const) {
      // An unset date must leave its key out of the request altogether, not send it empty.
      if (key in sent) expect(params[key]).toBe(expected[key])
      else expect(params).not.toHaveProperty(key)
    }
  })

  // The start is one day after the end. Equal dates would pass, since only a strictly later start
  // is refused.
  it('refuses a start after the end before asking', () => {
    const { t, s, list } = setup()
    s.bindStartDateChange('2026-03-09')
    s.bindEndDateChange('2026-03-08')
    expect(s.search()).toBe(false)
    expect(t.ui.toasts).toEqual([MSG_DATE_ORDER])
    // The order check comes before the reset, so the list on display is left alone.
    expect(list.resetUpScroll).not.toHaveBeenCalled()
  })

  it('clears the dates without reloading; "查看全部" clears them and reloads', () => {
    const { s, list } = setup()
    s.bindStartDateChange('2026-03-02')
    s.bindEndDateChange('2026-03-08')
    s.clearTime()
    expect(s.state.dateObj).toEqual({ startDate: '', endDate: '' })
    // clearTime changes only the chosen dates; the list waits for the next search.
    expect(list.resetUpScroll).not.toHaveBeenCalled()
    s.bindStartDateChange('2026-03-02')
    s.bindTypeChange()
    expect(s.state.dateObj).toEqual({ startDate: '', endDate: '' })
    // Exactly one reset after both actions, so it came from bindTypeChange and not from the
    // earlier clearTime.
    expect(list.resetUpScroll).toHaveBeenCalledTimes(1)
  })

  it('shows the empty state when the server reports no pages, and the filter that made it so', async () => {
    const { t, s } = setup()
    // Zero pages, not merely an empty array, is the reply for an empty result.
    t.server.on(LISTS, pageOf([], 0))
    s.bindStartDateChange('2026-03-02')
    await s.getList(page(1))
    expect(s.state.emptyShow).toBe(true)
    // filtered reads the dates copied when page 1 was requested, not the ones being picked, so it
    // describes the list on display.
    expect(s.filtered()).toBe(true)
    t.server.on(LISTS, pageOf([aPeriod()]))
    s.bindTypeChange()
    await s.getList(page(1))
    expect(s.state.emptyShow).toBe(false)
    // bindTypeChange clears the picked dates at once, but the copy behind filtered changes only
    // with the page 1 request just made.
    expect(s.filtered()).toBe(false)
  })

  // Three ways to fail that must end alike. A reply with a good code but null data counts as a
  // failure, and without any reply there is no server message, so the general network text is
  // shown.
  it.each([
    ['a refusal', fail('结算服务维护中'), ['结算服务维护中']],
    ['a reply without data', ok(null, '数据异常'), ['数据异常']],
    ['no reply', { fail: 'timeout' } as const, ['网络异常，请稍后重试']],
  ])(
    'after %s shows the message, ends the page as failed (the list offers a retry, never an empty list) and lifts the cover',
    async (_n, reply, toasts) => {
      const { t, s } = setup()
      t.server.on(LISTS, reply)
      const p = page(1)
      await s.getList(p)
      expect(t.ui.toasts).toEqual(toasts)
      expect(p.endErr).toHaveBeenCalled()
      // Ending the page as loaded would make a failure look like an empty list.
      expect(p.endSuccess).not.toHaveBeenCalled()
      expect(s.state.emptyShow).toBe(false)
      expect(t.cover.state.visible).toBe(false)
    },
  )

  it('does not show a page of an earlier search that answers late', async () => {
    const { t, s } = setup()
    t.server.on(LISTS, { hang: true })
    // Deliberately not awaited: this request must still be open when the second one is answered.
    const old = s.getList(page(1))
    await t.flush()
    t.server.on(LISTS, pageOf([aPeriod({ id: 2 })]))
    await s.getList(page(1))
    // Answers the older request only now, after the newer list is in place.
    t.server.release(t.server.hanging(LISTS)[0], pageOf([aPeriod({ id: 1 })]))
    // Once the late reply has been handled, id 2 must still stand; id 1 would mean that the stale
    // page had replaced the newer one.
    await old
    expect(s.state.dashboard_list.map((e) => e.id)).toEqual([2])
  })

  it('opens a period with its id', () => {
    const { t, s } = setup()
    s.toDetail(25)
    expect(t.navigations).toEqual(['open /pages/property/settlement/detail?id=25'])
  })
})

/**
 * A finished pick-up order whose amounts agree: 48.50 less the commission of 1.00 gives the
 * settled 47.50. Its type is what sends toOrder to the store order page.
 */
function anOrder(over: Partial<SettlementOrder> = {}): SettlementOrder {
  return {
    order_id: 9,
    order_no: '202603050001',
    order_type: 2,
    order_type_name: '自提订单',
    order_status_name: '已完成',
    order_money: '50.00',
    shop_money: '48.50',
    refund_shop_money: '0.00',
    commission: '1.00',
    platform_coupon_money: '0.00',
    refund_platform_coupon_money: '0.00',
    settle_money: '47.50',
    pay_time: 1772700000,
    finish_time: 1772800000,
    is_settlement: 1,
    ...over,
  }
}

describe('the settlement detail', () => {
  // With `store` true the same screen works on store settlements and their endpoints.
  const setup = (store = false) => {
    const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
    const s = createSettlementDetailScreen(t.deps, t.cover, store)
    const list = { resetUpScroll: vi.fn() }
    s.bindList(list)
    return { t, s, list }
  }

  it('shows zero amounts before the summary arrives', () => {
    const { s } = setup()
    expect(s.state.base_info).toEqual({
      info: {
        shop_money: '0.00',
        refund_shop_money: '0.00',
        commission: '0.00',
        platform_money: '0.00',
        refund_platform_money: '0.00',
        platform_coupon_money: '0.00',
        refund_platform_coupon_money: '0.00',
      },
      money: '0.00',
    })
  })

  it('with an id loads the period (awaited) and starts its order list', async () => {
    const { t, s, list } = setup()
    t.server.on(INFO, ok({ info: aPeriod({ id: 5 }), money: '87.00' }))
    // onLoad resolves after the summary has been handled, so the state can be read without a
    // flush. The id comes as text, as in a page query.
    expect(await s.onLoad({ id: '5' })).toBe(true)
    expect(t.server.last(INFO)!.params.id).toBe('5')
    expect(s.state.base_info.money).toBe('87.00')
    expect(s.state.base_info.info.settlement_no).toBe('JS2026030200010001')
    expect(list.resetUpScroll).toHaveBeenCalled()
    expect(s.onShow()).toBe(true)
  })

  // Missing, empty, non-numeric and zero ids are all refused before any request goes out.
  it.each([[{}], [{ id: '' }], [{ id: 'abc' }], [{ id: '0' }]])(
    'without an id (%o) goes back to the list',
    async (query) => {
      const { t, s } = setup()
      expect(await s.onLoad(query)).toBe(false)
      expect(t.server.requests).toEqual([])
      // Nothing to go back to in the test's navigator: the list replaces the screen.
      expect(t.navigations).toEqual(['navigateBack 1', 'replace /pages/property/settlement/list'])
    },
  )

  it('a refused summary shows the message and keeps the zero amounts', async () => {
    const { t, s } = setup()
    t.server.on(INFO, fail('结算单不存在'))
    await s.onLoad({ id: '5' })
    expect(t.ui.toasts).toEqual(['结算单不存在'])
    // The zero amounts set at creation stay, so the screen still has figures to show.
    expect(s.state.base_info.money).toBe('0.00')
  })

  it('asks for the sign-in with its own address and id', async () => {
    // No storage, so there is no token. onLoad still runs first, because the return address must
    // carry the id it was given.
    const t = createHarness()
    const s = createSettlementDetailScreen(t.deps, t.cover)
    t.server.on(INFO, ok({ info: aPeriod(), money: '1.00' }))
    await s.onLoad({ id: '7' })
    expect(s.onShow()).toBe(false)
    expect(t.navigations.at(-1)).toBe(
      'closeAllAndOpen /pages/login/login?back=' +
        encodeURIComponent(encodeURIComponent('/pages/property/settlement/detail?id=7')),
    )
  })

  it('pages through the orders with the id; page 1 replaces', async () => {
    const { t, s } = setup()
    t.server.on(INFO, ok({ info: aPeriod(), money: '1.00' }))
    // Each order takes its page number as id, which makes the order of appending visible.
    t.server.on(DETAIL, (p) => pageOf([anOrder({ order_id: Number(p.page) })], 2))
    await s.onLoad({ id: '5' })
    await s.getList(page(1))
    await s.getList(page(2))
    // Later pages must carry the settlement id as well as the page, or they would not belong to
    // this period.
    expect(t.server.last(DETAIL)!.params).toMatchObject({ page: '2', page_size: '10', id: '5' })
    expect(s.state.dashboard_list.map((o) => o.order_id)).toEqual([1, 2])
    await s.getList(page(1))
    expect(s.state.dashboard_list.map((o) => o.order_id)).toEqual([1])
  })

  it('the store detail reads the store endpoints and opens an order by its type', async () => {
    const { t, s } = setup(true)
    // Only the store paths are scripted in this case, so the store name and the order below can
    // come from nowhere else.
    t.server.on(
      '/shopapi/settlement/storeInfo',
      ok({ info: { ...aPeriod(), store_id: 1, store_name: '西湖店' }, money: '9.00' }),
    )
    t.server.on('/shopapi/settlement/storeDetail', pageOf([anOrder()]))
    await s.onLoad({ id: '6' })
    await s.getList(page(1))
    expect(s.state.base_info.info.store_name).toBe('西湖店')
    s.toOrder(s.state.dashboard_list[0])
    expect(t.navigations.at(-1)).toBe('open /pages/order/detail/store?order_id=9')
  })
})
