import { describe, expect, it } from 'vitest'
import { createHarness } from '../test/harness'
import { PAGES, TAB_ROUTES, toRouteUrl } from './pages'

describe('routes', () => {
  it.each([
    ['/pages/order/delivery?order_id=3', '/pages/order/delivery?order_id=3'],
    ['/pages/index/index', '/pages/index/index'],
    ['/pages/order/log?order_id=3', null],
    ['pages/index/index', null],
    ['https://evil.example/pages/index/index', null],
  ])('toRouteUrl(%s) is %s: only registered screens of the app pass', (address, expected) => {
    expect(toRouteUrl(address)).toBe(expected)
  })

  it('every tab page is registered once', () => {
    const routes = PAGES.map((p) => p.route)
    expect(new Set(routes).size).toBe(routes.length)
    for (const tab of TAB_ROUTES) expect(routes).toContain(tab)
  })

  it('a wrong route, a wrong launch parameter or a wrong API parameter fails the type check', () => {
    const t = createHarness()
    // @ts-expect-error the app has no screen of that name
    t.deps.util.redirectTo('/pages/order/log', { order_id: 1 })
    // @ts-expect-error the shipping screen is opened with order_id
    t.deps.util.redirectTo('/pages/order/delivery', { orderId: 1 })
    // @ts-expect-error the order list takes page, not pages
    void t.deps.api.order.lists({ pages: 1 })
    // Both calls above still ran: the placeholder screen and the request are there.
    expect(t.navigations).toHaveLength(2)
  })
})
