/*
 * Checks the store settlement list and the fee screen against the harness's fake server: the net
 * amount worked out for a period, the route to its detail, and how a refused first load recovers
 * through the cover's retry. Each test has its own signed-in harness and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../core/paging'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { createFeeScreen } from './fee'
import { createStoreSettlementListScreen } from './settlement/list_store'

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

describe('store settlements and fees', () => {
  it('store periods carry their net amount and open their detail', async () => {
    t.server.on(
      '/shopapi/settlement/storeLists',
      ok({
        list: [
          {
            id: 8,
            shop_money: '100.00',
            refund_shop_money: '10.00',
            commission: '5.00',
            platform_coupon_money: '3.00',
            refund_platform_coupon_money: '1.00',
          },
        ],
        count: 1,
        page_count: 1,
      }),
    )
    const s = createStoreSettlementListScreen(t.deps, t.cover)
    await s.getList(page(1))
    // In cents: 10000 − 1000 − 500 + 300 − 100 = 8700, shown as "87.00".
    expect(s.state.dashboard_list[0].shop_moneys).toBe('87.00')
    s.toDetail(8)
    expect(t.navigations.at(-1)).toBe('open /pages/property/settlement/detail_store?id=8')
  })

  it('fees: a refused first load is a failure with a retry, not an empty list', async () => {
    t.server.on('/shopapi/account/fee', fail('服务繁忙'))
    const s = createFeeScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    // `loaded` is still false, so the refusal goes to the cover with the server's message instead
    // of a toast.
    expect(t.cover.state).toMatchObject({ failed: true, message: '服务繁忙' })
    t.server.on(
      '/shopapi/account/fee',
      ok({ total: '1.00', shop_open_fee: '1.00', shop_baozhrmb: '0.00', list: [] }),
    )
    // The new answer has to be registered first, because the retry sends the request again at
    // once. The retry doesn't return the request's promise, hence the `flush` after it.
    t.cover.state.retry?.()
    await t.flush()
    expect(s.state.loaded).toBe(true)
    expect(t.cover.state.visible).toBe(false)
  })
})
