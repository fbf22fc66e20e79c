/*
 * Checks the contents of the bottom bar's item list and the 300 ms guard between taps. The guard's
 * timeout goes through the harness's timers, which follow vitest's fake clock, so a test steps to
 * the exact millisecond at which taps count again. Navigations are read back as text from the
 * harness, in the order they were made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../test/harness'
import { BOTTOM_NAV_ITEMS, createBottomNav } from './diy-bottom-nav'

afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  // The fake clock is installed before the harness and the bar exist, so no timer of theirs can
  // start on the real one.
  vi.useFakeTimers()
  const t = createHarness({ storage: { token: 'tk' } })
  return { t, nav: createBottomNav(t.deps) }
}

describe('the bottom navigation', () => {
  it('lists the five areas with their tab icons', () => {
    expect(BOTTOM_NAV_ITEMS.map((i) => [i.link, i.text, i.icon])).toEqual([
      ['/pages/order/list', '订单', 'order'],
      ['/pages/goods/list', '商品', 'goods'],
      ['/pages/index/index', '店铺', 'shop'],
      ['/pages/member/list', '会员', 'member'],
      ['/pages/my/index', '我的', 'my'],
    ])
  })

  it('takes one of two taps within 300 ms, and taps again once they have passed', () => {
    const { t, nav } = setup()
    nav.redirectTo('/pages/order/list')
    // At 299 ms the second tap is dropped, not queued: the goods page opens only after a fresh tap
    // once the 300th millisecond has reset `jumpFlag`.
    vi.advanceTimersByTime(299)
    nav.redirectTo('/pages/goods/list')
    expect(t.navigations).toEqual(['switchTab /pages/order/list'])
    expect(nav.state.jumpFlag).toBe(false)
    vi.advanceTimersByTime(1)
    expect(nav.state.jumpFlag).toBe(true)
    nav.redirectTo('/pages/goods/list')
    expect(t.navigations).toEqual(['switchTab /pages/order/list', 'switchTab /pages/goods/list'])
  })

  it('leaves no guard timer running once the bar is gone', () => {
    const { nav } = setup()
    nav.redirectTo('/pages/order/list')
    expect(vi.getTimerCount()).toBe(1)
    nav.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it("navigates to its own area's tab too", () => {
    const { t, nav } = setup()
    nav.redirectTo('/pages/index/index')
    expect(t.navigations).toEqual(['switchTab /pages/index/index'])
  })
})
