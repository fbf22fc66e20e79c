// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { aCondition, aGoodsLine, anOrder } from '@/test/fixtures/order'
import { createHarness, ok } from '@/test/harness'
import { viewGlobals } from '@/test/view'
import { createOrderListScreen } from './order-list'
import OrderCard from './OrderCard.vue'

enableAutoUnmount(afterEach)

describe('an order card’s pictures', () => {
  it.each([
    [0, 'eager'],
    [3, 'eager'],
    [4, 'lazy'],
    [40, 'lazy'],
  ])('card %i loads them %s, told so before their address is set', async (index, loading) => {
    const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
    t.server.on('/shopapi/order/condition', ok(aCondition()))
    t.server.on(
      '/shopapi/order/lists',
      ok({ list: [anOrder({ order_goods: [aGoodsLine(), aGoodsLine()] })] }),
    )
    const s = createOrderListScreen(t.deps, t.cover)
    s.getListData({ num: 1, size: 8, endSuccess: () => {}, endErr: () => {} })
    await t.flush()
    const card = mount(OrderCard, {
      props: { order: s.state.orderList[0], index, s },
      global: viewGlobals(t),
    })
    const pictures = card.findAll('img.ol-goods__img')
    expect(pictures).toHaveLength(2)
    for (const picture of pictures) {
      // The browser reads loading when the address is set: set after it, "lazy" is ignored.
      const names = picture.element.getAttributeNames()
      expect(picture.attributes('loading')).toBe(loading)
      expect(names.indexOf('loading')).toBeGreaterThanOrEqual(0)
      expect(names.indexOf('loading')).toBeLessThan(names.indexOf('src'))
    }
  })
})
