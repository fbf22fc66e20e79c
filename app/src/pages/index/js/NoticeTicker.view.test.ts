// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createHarness } from '@/test/harness'
import { viewGlobals } from '@/test/view'
import NoticeTicker from './NoticeTicker.vue'

// Each mount is attached to document.body, so it has to be unmounted after its test; a strip left
// behind would stay in the document for the next one.
enableAutoUnmount(afterEach)
// Fake timers go in before the mount, so the strip's waiting time passes only through
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const NOTICES = [
  { id: 1, title: '春节物流安排' },
  { id: 2, title: '新版结算规则' },
  { id: 3, title: '平台服务升级' },
]

function mountTicker(items = NOTICES) {
  const t = createHarness({ storage: { token: 'tk' } })
  const wrapper = mount(NoticeTicker, {
    props: { items, interval: 1000 },
    global: viewGlobals(t),
    attachTo: document.body,
  })
  const titles = () => wrapper.findAll('[data-testid="notice-title"]')
  /** The title in view: the one a Tab reaches. */
  const inView = () =>
    titles()
      .filter((b) => b.attributes('tabindex') === '0')
      .map((b) => b.text())
  return { wrapper, titles, inView }
}

describe('the notice strip', () => {
  it('shows one title at a time, reachable by Tab, and moves on to the next, round again after the last', async () => {
    const { titles, inView } = mountTicker()
    expect(inView()).toEqual(['春节物流安排'])
    // With three notices, the two out of view are hidden from assistive technology as well as from
    // Tab.
    expect(titles().filter((b) => b.attributes('aria-hidden') === 'true')).toHaveLength(2)
    for (const next of ['新版结算规则', '平台服务升级', '春节物流安排']) {
      // One interval is 1000 ms; nextTick then lets Vue patch the DOM before the attributes are
      // read. The third step wraps from the last title to the first.
      vi.advanceTimersByTime(1000)
      await nextTick()
      expect(inView()).toEqual([next])
    }
  })

  it('holds still while the focus or the pointer is on it', async () => {
    const { wrapper, inView } = mountTicker()
    await wrapper.trigger('focusin')
    // Five intervals would otherwise move from index 0 to index 2 (5 mod 3), so an unchanged title
    // shows that the focus held the strip.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(inView()).toEqual(['春节物流安排'])
    await wrapper.trigger('focusout')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(inView()).toEqual(['新版结算规则'])
    await wrapper.trigger('pointerenter')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(inView()).toEqual(['新版结算规则'])
  })

  it('opens the notice tapped (a button: Enter and Space press it too); a single notice stays put', async () => {
    const { wrapper, titles, inView } = mountTicker(NOTICES.slice(0, 1))
    expect(titles()[0].element.tagName).toBe('BUTTON')
    await titles()[0].trigger('click')
    // One event, whose only argument is the notice's id.
    expect(wrapper.emitted('open')).toEqual([[1]])
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(inView()).toEqual(['春节物流安排'])
  })
})
