// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, ok } from '@/test/harness'
import { openScreens, viewGlobals } from '@/test/view'
import OfflineBanner from './OfflineBanner.vue'

enableAutoUnmount(afterEach)
/**
 * Months count from 0, so 11 is December. The date is built in local time, which keeps the
 * expected 12:30 the same in whatever time zone the tests run.
 */
const T0 = new Date(2026, 11, 24, 12, 30).getTime()
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/** The banner over the dashboard, whose overview has been answered once. */
async function setup() {
  const t = createHarness({ storage: { token: 'tk', site_id: 1, user_info: JSON.stringify({ uid: 5 }) } })
  t.server.on('/shopapi/index/index', () => ok({ num_data: { waitsend: 1 } }))
  const screen = openScreens(t, '/pages/index/index')
  const shows = vi.fn()
  // Counts the screen's `show` events, by which the tests below see that the screen was told to
  // load again.
  screen.on('show', shows)
  // This answer arrives at `T0`, so it is the data that a later offline call falls back on and the
  // source of the 12:30 in the banner.
  await t.deps.api.dashboard.overview()
  const wrapper = mount(OfflineBanner, { global: viewGlobals(t) })
  return { t, wrapper, shows, screen }
}

describe('OfflineBanner', () => {
  it('is absent while online with fresh data', async () => {
    const { wrapper } = await setup()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('says the network is gone, then when the data on screen was last fresh', async () => {
    const { t, wrapper } = await setup()
    t.device.setNetwork(false)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('网络已断开，暂时无法加载和提交')
    // With the network gone this call still resolves, from the answer kept in `setup`. That moves
    // the banner from its plain message to the one with the time of the data.
    await t.deps.api.dashboard.overview()
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('网络已断开 · 离线数据，更新于 12:30')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('loads the screen afresh by itself when the connection comes back', async () => {
    const { t, wrapper, shows } = await setup()
    t.device.setNetwork(false)
    await t.deps.api.dashboard.overview()
    // Drops the events counted so far, so that the 1 expected below comes from the reconnection
    // alone.
    shows.mockClear()
    t.device.setNetwork(true)
    await wrapper.vm.$nextTick()
    expect(shows).toHaveBeenCalledTimes(1)
    // Until fresh data arrives the screen still says it shows kept data, with a way to ask again.
    expect(wrapper.get('[role="status"]').text()).toContain('离线数据，更新于 12:30')
    await wrapper.get('button').trigger('click')
    // The count is a total: one event from the reconnection and one from the button.
    expect(shows).toHaveBeenCalledTimes(2)
    // Being online again is not enough to remove the banner; it goes once a fresh answer has
    // replaced the kept one.
    await t.deps.api.dashboard.overview()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
  it('shows and acts only for the screen in front, inside that screen’s own page', async () => {
    const { t, screen: behind } = await setup()
    // Ties a banner to a given screen, unlike the one mounted in `setup`, which is given none.
    const bannerOf = (screen: typeof behind) => mount(OfflineBanner, { global: viewGlobals(t, screen) })
    const back = bannerOf(behind)
    // Opening these routes puts the notice list in front, so the banner mounted for the earlier
    // screen has to stay silent when the network goes.
    const front = bannerOf(openScreens(t, '/pages/index/index', '/pages/notice/list'))
    t.device.setNetwork(false)
    await front.vm.$nextTick()
    expect(front.get('[role="status"]').text()).toBe('网络已断开，暂时无法加载和提交')
    expect(back.find('[role="status"]').exists()).toBe(false)
  })
})
