// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/test/harness'
import { trackTimers, viewGlobals } from '@/test/view'
import { JUMP_GUARD_MS } from './diy-bottom-nav'
import DiyBottomNav from './DiyBottomNav.vue'
import { TAB_ICONS } from './tab-icons'

enableAutoUnmount(afterEach)
// The fake clock has to be in place before the mount, so that the guard started by a tap runs on
// it and `advanceTimersByTime` can move it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Without an argument the prop is left out altogether, so the component's own default applies; the
 * first case below expects that default to mark 订单.
 */
function mountNav(linkIndex?: number) {
  const t = createHarness({ storage: { token: 'tk' } })
  const timers = trackTimers(t)
  const wrapper = mount(DiyBottomNav, {
    props: linkIndex === undefined ? {} : { linkIndex },
    global: viewGlobals(t),
    attachTo: document.body,
  })
  // Matches the item's whole text, badge included: with three new orders the first item is found
  // as 订单3笔新订单, no longer as 订单. The throw names the text that was not found.
  const item = (text: string) => {
    const found = wrapper.findAll('.diy-nav__item').find((b) => b.text() === text)
    if (!found) throw new Error(`no item ${text}`)
    return found
  }
  return { t, timers, wrapper, item }
}

describe('DiyBottomNav view', () => {
  it.each([
    [undefined, '订单', 'order'],
    [3, '会员', 'member'],
  ] as const)('with linkIndex %s marks %s as the current area', (linkIndex, current, icon) => {
    const { wrapper } = mountNav(linkIndex)
    const items = wrapper.findAll('.diy-nav__item')
    expect(items.map((b) => b.text())).toEqual(['订单', '商品', '店铺', '会员', '我的'])
    // Buttons: reachable with Tab, pressed with Enter or Space.
    expect(items.every((b) => b.element.tagName === 'BUTTON')).toBe(true)
    const marked = items.filter((b) => b.attributes('aria-current') === 'page')
    expect(marked.map((b) => b.text())).toEqual([current])
    // Every item draws its icon; only the current one's is filled.
    const icons = items.map((b) => b.find('svg.tab-icon'))
    expect(icons.every((svg) => svg.findAll('path').length > 0)).toBe(true)
    const on = items.filter((b) => b.find('svg.tab-icon').classes('tab-icon--on'))
    expect(on.map((b) => b.text())).toEqual([current])
    // A filled class alone would not show that the right icon is drawn, so the path data is
    // compared, in order, with the second element of each entry in `TAB_ICONS`.
    expect(
      on[0]
        .find('svg.tab-icon')
        .findAll('path')
        .map((p) => p.attributes('d')),
    ).toEqual(TAB_ICONS[icon].map(([, d]) => d))
  })

  it(`takes one tap per ${JUMP_GUARD_MS} ms`, async () => {
    const { t, item } = mountNav(2)
    await item('商品').trigger('click')
    // One millisecond before the guard ends a tap is still dropped. That dropped tap does not
    // start the guard again: after 1 ms more, exactly `JUMP_GUARD_MS` after the first tap, the
    // next one goes through.
    vi.advanceTimersByTime(JUMP_GUARD_MS - 1)
    await item('会员').trigger('click')
    expect(t.navigations).toEqual(['switchTab /pages/goods/list'])
    vi.advanceTimersByTime(1)
    await item('会员').trigger('click')
    expect(t.navigations).toEqual(['switchTab /pages/goods/list', 'switchTab /pages/member/list'])
  })

  it('once gone, leaves no guard timer behind', async () => {
    const { timers, wrapper, item } = mountNav()
    await item('我的').trigger('click')
    // The tap has started the guard and its time has not run out, so one timer is pending;
    // unmounting has to cancel it, since the clock is not advanced here.
    expect(timers.pending()).toBe(1)
    wrapper.unmount()
    expect(timers.pending()).toBe(0)
  })

  it.each([
    [0, null],
    [3, '3笔新订单'],
    [120, '99+笔新订单'],
  ])('with %s new orders the 订单 item shows %s', async (badge, text) => {
    const { t, wrapper, item } = mountNav(2)
    // The count is written straight into the shared alert state after the mount, so this also
    // checks that the bar follows later changes; the tick lets it draw again.
    t.deps.orderAlert.state.badge = badge
    await wrapper.vm.$nextTick()
    const badges = wrapper.findAll('[data-testid="order-badge"]')
    // Both the absence of a badge and its uniqueness are checked here: 0 gives an empty list, 3
    // gives exactly one text.
    expect(badges.map((b) => b.text())).toEqual(text ? [text] : [])
    if (text)
      expect(
        item('订单' + text)
          .find('[data-testid="order-badge"]')
          .exists(),
      ).toBe(true)
  })
})
