// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import AppTabBar from './AppTabBar.vue'

enableAutoUnmount(afterEach)

/**
 * The badge defaults to 0, so the tests about the current tab mount a bar without new orders.
 */
const mountBar = (active: number, badge = 0) => mount(AppTabBar, { props: { active, badge } })
/**
 * `findAll` gives an empty list when nothing matches, so a missing badge compares equal to `[]`
 * instead of throwing.
 */
const texts = (w: ReturnType<typeof mountBar>, selector: string) => w.findAll(selector).map((e) => e.text())

describe('AppTabBar', () => {
  it('is a navigation of five buttons with the current tab marked and its icon filled', () => {
    const bar = mountBar(1)
    expect(bar.get('nav').attributes('aria-label')).toBe('主导航')
    const items = bar.findAll('button')
    expect(items.map((b) => b.find('.tab-face__text').text())).toEqual([
      '订单',
      '商品',
      '店铺',
      '会员',
      '我的',
    ])
    expect(items.filter((b) => b.attributes('aria-current') === 'page').map((b) => b.text())).toEqual([
      '商品',
    ])
    expect(items.map((b) => b.find('svg.tab-icon').classes('tab-icon--on'))).toEqual([
      false,
      true,
      false,
      false,
      false,
    ])
  })

  it('tells the tab tapped, but not a tap on the current one', async () => {
    const bar = mountBar(0)
    const items = bar.findAll('button')
    // Item 0 is already the current tab, so this tap must add no event. The expected `[[3]]` is
    // one event whose single argument is the index 3.
    await items[0].trigger('click')
    await items[3].trigger('click')
    expect(bar.emitted('change')).toEqual([[3]])
  })

  it.each([
    [0, []],
    [3, ['3笔新订单']],
    [120, ['99+笔新订单']],
  ])('with %i new orders shows %j on 订单 alone', (badge, shown) => {
    // The search covers the whole bar, so a badge on a second tab would make the list too long.
    // With 120 orders the text is capped at 99+.
    const bar = mountBar(2, badge)
    expect(texts(bar, '[data-testid="order-badge"]')).toEqual(shown)
    if (shown.length) expect(bar.get('[data-tab="pages/order/list"]').text()).toContain(shown[0])
  })
})
