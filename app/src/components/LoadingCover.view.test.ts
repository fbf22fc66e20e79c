// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { createCover } from '@/core/cover'
import { createHarness } from '@/test/harness'
import { openScreens, viewGlobals } from '@/test/view'
import AppPage from './AppPage.vue'
import LoadingCover from './LoadingCover.vue'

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

/** A screen opened over the dashboard, with its cover inside the scaffold as every screen has it. */
function mountScreen() {
  const t = createHarness({ storage: { token: 'tk' } })
  const screen = openScreens(t, '/pages/index/index', '/pages/notice/list')
  t.navigations.length = 0
  const cover = createCover()
  const wrapper = mount(AppPage, {
    slots: { default: () => [h('p', '公告'), h(LoadingCover, { handle: cover })] },
    global: viewGlobals(t, screen),
    attachTo: document.body,
  })
  const find = () => wrapper.find('[data-testid="loading-cover"]')
  return { t, cover, wrapper, find, retry: () => find().find('button') }
}

describe('LoadingCover view', () => {
  it('covers the screen with a spinner from its opening until hidden, and again when shown', async () => {
    const { cover, find, retry } = mountScreen()
    expect(find().text()).toBe('加载中…')
    expect(retry().exists()).toBe(false)
    cover.hide()
    await nextTick()
    expect(find().exists()).toBe(false)
    cover.show()
    await nextTick()
    expect(find().text()).toBe('加载中…')
  })

  it.each([
    ['its default message', undefined, '网络不给力，加载失败'],
    ["the screen's message", '商品信息加载失败', '商品信息加载失败'],
  ])('a failed first load shows %s and offers "重新加载", which runs the retry', async (_, message, text) => {
    const { cover, find, retry } = mountScreen()
    const again = vi.fn(() => cover.show())
    cover.fail(again, message)
    await nextTick()
    expect(find().find('.ov-cover__message').text()).toBe(text)
    expect(retry().text()).toBe('重新加载')
    // A native button: reachable with Tab, pressed with Enter or Space.
    expect(retry().element.tagName).toBe('BUTTON')
    await retry().trigger('click')
    expect(again).toHaveBeenCalledTimes(1)
    expect(find().text()).toBe('加载中…')
    // Failing again offers the retry again.
    cover.fail(again)
    await nextTick()
    expect(retry().exists()).toBe(true)
  })

  it('while failed, the navigation bar is not under the cover and its back arrow leaves the screen', async () => {
    const { t, cover, wrapper, find } = mountScreen()
    cover.fail(() => undefined)
    await nextTick()
    expect(find().text()).toContain('网络不给力，加载失败')
    const bar = wrapper.find('.van-nav-bar')
    expect(find().element.contains(bar.element)).toBe(false)
    expect(bar.text()).toContain('平台公告')
    await bar.find('button[aria-label="返回"]').trigger('click')
    expect(t.navigations).toEqual(['navigateBack 1'])
  })
})
