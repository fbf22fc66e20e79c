/*
 * Drives the finance overview and its order list against the harness's fake server, then reads
 * back the screen state, the cover, the recorded requests and the navigations. Every test starts
 * from a new signed-in harness under fake timers. Server answers are registered before the screen
 * call that asks for them, and `flush` lets the requests that `onShow` starts without awaiting
 * come to an end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../../core/paging'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import { createFinanceOverviewScreen } from './index'
import { createFinanceOrderListScreen } from './orderlist'

/**
 * Has just the members of the paged-list component that `getList` touches: the page number and
 * size it sends, and the two callbacks that end a page.
 */
const page = (num: number, size = 10) => ({
  num,
  size,
  endSuccess: vi.fn<Mescroll['endSuccess']>(),
  endErr: vi.fn<Mescroll['endErr']>(),
})

let t: Harness
beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
afterEach(() => vi.useRealTimers())

describe('the finance overview', () => {
  const user = (over: object) => JSON.stringify({ uid: 2, username: 'staff', is_admin: 0, ...over })
  it.each([
    ['the owner', user({ is_admin: 1, permissions: [] }), true],
    ['a 财务 sub-user without 提现', user({ permissions: ['finance.read'] }), false],
    ['a sub-user granted 提现', user({ permissions: ['finance.read', 'finance.withdraw'] }), true],
  ])('offers 申请提现 to %s: %s', (_, cached, offered) => {
    // Each row needs its own harness because the rights are read from the `user_info` cached in
    // storage.
    const h = createHarness({ storage: { token: 'tk', site_id: 1, user_info: cached } })
    expect(createFinanceOverviewScreen(h.deps, h.cover).mayWithdraw()).toBe(offered)
  })

  it('shows the account and the five latest settled orders', async () => {
    t.server.on('/shopapi/account/index', ok({ account: '9.00', settling: '1.00' }))
    t.server.on(
      '/shopapi/account/orderList',
      ok({ list: [{ order_id: 1, order_type: 3 }], count: 1, page_count: 1 }),
    )
    const s = createFinanceOverviewScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    // The reply leaves out `account_withdraw`; its "0.00" comes from `emptyAccount`, which the
    // reply is spread over.
    expect(s.state.account).toMatchObject({ account: '9.00', settling: '1.00', account_withdraw: '0.00' })
    expect(t.server.last('/shopapi/account/orderList')!.params).toMatchObject({
      page: '1',
      page_size: '5',
      is_settlement: '1',
    })
    expect(t.cover.state.visible).toBe(false)
    s.toOrder(s.state.orders[0])
    // Order type 3 selects the local-delivery route.
    expect(t.navigations.at(-1)).toBe('open /pages/order/detail/local?order_id=1')
  })

  it('without an account reply offers a retry; failed orders offer their own', async () => {
    t.server.on('/shopapi/account/index', { fail: 'timeout' })
    t.server.on('/shopapi/account/orderList', fail('忙'))
    const s = createFinanceOverviewScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    // Nothing was loaded before, so a missing account reply fails the whole cover, while the
    // failed orders set only their own flag.
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    expect(s.state.ordersFailed).toBe(true)
    expect(s.state.ordersLoaded).toBe(false)
  })
})

describe('the finance order list', () => {
  it('asks for the orders of the chosen state, restarting on a tab change', async () => {
    t.server.on('/shopapi/account/orderList', ok({ list: [], count: 0, page_count: 0 }))
    const s = createFinanceOrderListScreen(t.deps, t.cover)
    const list = { resetUpScroll: vi.fn() }
    s.bindList(list)
    s.onShow()
    s.onShow()
    expect(list.resetUpScroll).toHaveBeenCalledTimes(1)
    await s.getList(page(1))
    expect(t.server.last('/shopapi/account/orderList')!.params.is_settlement).toBe('0')
    expect(s.state.emptyShow).toBe(true)
    s.changeTab(1)
    await s.getList(page(1))
    expect(t.server.last('/shopapi/account/orderList')!.params.is_settlement).toBe('1')
    // One start from the first `onShow`, one from `changeTab`; the second `onShow` added none.
    expect(list.resetUpScroll).toHaveBeenCalledTimes(2)
  })
})
