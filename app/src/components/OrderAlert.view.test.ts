// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/test/harness'
import { openScreens, viewGlobals } from '@/test/view'
import OrderAlert from './OrderAlert.vue'

enableAutoUnmount(afterEach)
// Installed before each mount, so that timers started by the component run on the fake clock and
// none fires by itself during a test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(route = '/pages/index/index') {
  const t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  const screen = openScreens(t, route)
  const shows = vi.fn()
  screen.on('show', shows)
  const wrapper = mount(OrderAlert, { global: viewGlobals(t) })
  const alert = t.deps.orderAlert
  /** What a rise of `n` orders leaves in the alert's state. */
  const rise = async (n: number) => {
    // The badge adds up while the notice holds the latest rise: from zero, a rise of 2 and then
    // one of 1 would leave badge 3 and notice 1.
    alert.state.badge += n
    alert.state.notice = n
    await wrapper.vm.$nextTick()
  }
  return { t, wrapper, alert, rise, shows }
}

describe('OrderAlert', () => {
  it('shows the notice of new orders; its tap opens 待发货 and clears the badge', async () => {
    const { t, wrapper, alert, rise } = setup()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    await rise(2)
    expect(wrapper.get('[role="status"]').text()).toContain('有 2 笔新订单待发货')
    await wrapper.get('.ov-alert__open').trigger('click')
    expect(t.navigations).toContain('switchTab /pages/order/list')
    // Opening the orders from the notice resets both numbers, whereas the close button in the next
    // test leaves the badge alone.
    expect(alert.state).toMatchObject({ badge: 0, notice: 0 })
  })

  it('closes with its own button and keeps the badge', async () => {
    const { wrapper, alert, rise } = setup()
    await rise(1)
    await wrapper.get('button[aria-label="关闭提醒"]').trigger('click')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    // Closing hides the notice but does not count as having seen the order, so the badge keeps its
    // 1.
    expect(alert.state.badge).toBe(1)
  })

  it.each([
    ['the dashboard loads its figures afresh', '/pages/index/index', 1],
    ['another screen is left as it is', '/pages/goods/list', 0],
  ])('with new orders in front of it, %s', async (_, route, times) => {
    const { shows, rise } = setup(route)
    // Clears what opening the screen may have counted, so that `times` measures the rise alone: 1
    // on the dashboard, 0 on the goods list.
    shows.mockClear()
    await rise(1)
    expect(shows).toHaveBeenCalledTimes(times)
  })

  it('opening the order list counts as having seen the new orders', async () => {
    const { t, wrapper, alert, rise } = setup()
    await rise(3)
    // The notice is not tapped here; arriving at the order list by any route through `nav` has to
    // bring the badge from 3 to 0.
    t.nav.switchTab('/pages/order/list')
    await wrapper.vm.$nextTick()
    expect(alert.state.badge).toBe(0)
  })
})
