// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createHarness } from '@/test/harness'
import { openScreens, viewGlobals } from '@/test/view'
import AppPage from './AppPage.vue'

enableAutoUnmount(afterEach)
// The scaffold's bar measures its height again 100, 200 and 300 ms after it is mounted (the library's
// safe-area placeholder). On the real clock those reads could come after the file's last test, when
// the test document is gone (an uncaught error of the run); on a fake one they never come.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The scaffold of the screen in front after opening `routes` (the first replaces everything). */
function mountPage(routes: string[], props: { backTo?: string; title?: string } = {}) {
  const t = createHarness({ storage: { token: 'tk' } })
  const screen = openScreens(t, ...routes)
  t.navigations.length = 0
  const wrapper = mount(AppPage, {
    props,
    slots: { default: () => h('p', '内容') },
    global: viewGlobals(t, screen),
    attachTo: document.body,
  })
  return { t, wrapper, back: () => wrapper.find('.van-nav-bar__left button') }
}

describe('AppPage view', () => {
  it.each([
    [
      'over another screen, goes back to it',
      ['/pages/index/index', '/pages/notice/list'],
      {},
      ['navigateBack 1'],
    ],
    [
      'opened alone, opens the dashboard',
      ['/pages/notice/list'],
      {},
      ['navigateBack 1', 'switchTab /pages/index/index'],
    ],
    [
      'opened alone, opens the screen it names',
      ['/pages/notice/list'],
      { backTo: '/pages/login/login' },
      ['navigateBack 1', 'replace /pages/login/login'],
    ],
  ])('the back arrow of a screen %s', async (_, routes, props, navigations) => {
    const { t, wrapper, back } = mountPage(routes, props)
    // A real button with a name: reachable with Tab, pressed with Enter or Space.
    expect(back().element.tagName).toBe('BUTTON')
    expect(back().attributes('aria-label')).toBe('返回')
    await back().trigger('click')
    expect(t.navigations).toEqual(navigations)
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it('a tab page has no back arrow', () => {
    const { wrapper } = mountPage(['/pages/order/list'])
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(false)
  })

  it('titles the bar from the page list, a title the screen sets, or its own title', async () => {
    const { t, wrapper } = mountPage(['/pages/index/index', '/pages/notice/list'])
    const title = () => wrapper.find('.van-nav-bar__title').text()
    expect(title()).toBe('平台公告')
    t.nav.setTitle('公告详情')
    await wrapper.vm.$nextTick()
    expect(title()).toBe('公告详情')
    await wrapper.setProps({ title: '消息' })
    expect(title()).toBe('消息')
  })

  it('names the window after the screen in front', async () => {
    const { t, wrapper } = mountPage(['/pages/index/index', '/pages/notice/list'])
    expect(t.ui.documentTitle).toBe('平台公告 - Orvanta商家版')
    t.nav.setTitle('公告详情')
    await wrapper.vm.$nextTick()
    expect(t.ui.documentTitle).toBe('公告详情 - Orvanta商家版')
  })
})
