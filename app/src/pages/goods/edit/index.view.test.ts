// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AppPage from '@/components/AppPage.vue'
import LoadingCover from '@/components/LoadingCover.vue'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { aGoodsRecord, BRANDS, CATEGORY_TREE, SHOP_TREE } from '@/test/fixtures/goods'
import { openScreens, viewGlobals } from '@/test/view'
import GoodsEditor from './index.vue'

const INFO = '/shopapi/goods/editGetGoodsInfo'

// Every mount here attaches to `document.body`, so a wrapper left mounted would leave its elements
// in the page for the next test.
enableAutoUnmount(afterEach)
let t: Harness
// Fake timers go in before anything is mounted, so the tasks that draw the form wait until a test
// advances them.
beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  t.server.on('/shopapi/goodsbrand/getBrandList', ok(BRANDS))
  t.server.on('/shopapi/goods/getCategoryTree', ok(CATEGORY_TREE))
  t.server.on('/shopapi/goods/getShopCategoryTree', ok(SHOP_TREE))
})
afterEach(() => {
  vi.useRealTimers()
  // Preload links sit in `document.head`, outside the mounted tree, so unmounting does not take
  // them away. One left behind would break the add mode test, which expects none.
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove()
})

/** The editor opened at `route` as the navigator opens a screen: mounted, then loaded and shown. */
function mountEditor(route: string) {
  const screen = openScreens(t, route)
  const wrapper = mount(GoodsEditor, {
    global: { ...viewGlobals(t, screen), components: { AppPage, LoadingCover } },
    attachTo: document.body,
  })
  // Mounting alone does not play the screen's lifecycle, so load and show are fired by hand. Load
  // gets the query of the opened route, and `goods_id` there is what separates edit mode from add
  // mode.
  screen.fire('load', screen.query)
  screen.fire('show')
  const has = (testId: string) => wrapper.find(`[data-testid="${testId}"]`).exists()
  /** Which of the form's parts are drawn: the first screenful, the specs and prices, the rest. */
  const parts = () => [has('goods-name'), has('goods-spec'), has('goods-attr')]
  /** Lets the app's pending tasks run one by one (each part of the form is one). */
  const nextTask = async () => {
    // Advances to one timer only. Each part queues the next when it is drawn, so one call draws
    // one part, and the flush lets Vue render it before the checks.
    vi.advanceTimersToNextTimer()
    await flushPromises()
  }
  return { wrapper, parts, nextTask }
}

describe('goods editor view: opening', () => {
  it('edit mode: nothing of the form under the cover until the record is in, then the form part by part', async () => {
    // The hanging reply keeps the request open, so the state while waiting can be checked before
    // the record is released below.
    t.server.on(INFO, { hang: true })
    const { parts, nextTask } = mountEditor('/pages/goods/edit/index?goods_id=7')
    await flushPromises()
    expect(parts()).toEqual([false, false, false])
    t.server.release(t.server.hanging(INFO)[0], ok(aGoodsRecord()))
    await flushPromises()
    // The main picture is asked for as the record lands, before its tile is drawn.
    expect(
      [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) =>
        l.getAttribute('href'),
      ),
    ).toEqual(['https://img.test/upload/a_mid.png'])
    // The record is in but no timer has run yet, and even the first part waits for a task of its
    // own.
    expect(parts()).toEqual([false, false, false])
    await nextTask()
    expect(parts()).toEqual([true, false, false])
    await nextTask()
    expect(parts()).toEqual([true, true, false])
    await nextTask()
    expect(parts()).toEqual([true, true, true])
  })

  it('edit mode: the record drawn is the loaded one (its name, its pictures)', async () => {
    t.server.on(INFO, ok(aGoodsRecord()))
    const { wrapper, nextTask } = mountEditor('/pages/goods/edit/index?goods_id=7')
    await flushPromises()
    // One task is enough: the name and the pictures both belong to the first part.
    await nextTask()
    expect(wrapper.find<HTMLInputElement>('[data-testid="goods-name"] input').element.value).toBe('降噪耳机')
    // The tiles carry the stored paths, such as `upload/a.png`, while the preload link in the test
    // above points at the `a_mid.png` size on the image domain.
    expect(wrapper.findAll('[data-testid="goods-image"]').map((w) => w.attributes('data-path'))).toEqual([
      'upload/a.png',
      'upload/b.png',
    ])
    expect(wrapper.find('[data-testid="goods-class"]').exists()).toBe(false)
  })

  it('edit mode, a refusal: the form stays undrawn while the editor leaves', async () => {
    t.server.on(INFO, fail('商品不存在了'))
    const { parts } = mountEditor('/pages/goods/edit/index?goods_id=7')
    await flushPromises()
    // Runs what is already queued, so a drawing task wrongly started after the refusal would show
    // up in the check below.
    vi.runOnlyPendingTimers()
    await flushPromises()
    expect(parts()).toEqual([false, false, false])
  })

  it('add mode: the form with its type choice, drawn without a record', async () => {
    const { wrapper, parts, nextTask } = mountEditor('/pages/goods/edit/index')
    await flushPromises()
    await nextTask()
    expect(parts()).toEqual([true, false, false])
    expect(wrapper.find('[data-testid="goods-class"]').exists()).toBe(true)
    // Two more tasks bring in the specs and then the rest, the same order as in edit mode.
    await nextTask()
    await nextTask()
    expect(parts()).toEqual([true, true, true])
    // Without a `goods_id` no record is requested, so there is no main picture to preload either.
    expect(t.server.count(INFO)).toBe(0)
    expect(document.head.querySelector('link[rel="preload"][as="image"]')).toBeNull()
  })
})
