// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '@/core/paging'
import { createHarness } from '@/test/harness'
import { viewGlobals } from '@/test/view'
import PagedList from './PagedList.vue'

// The empty state's code cannot be had (no network before it was ever fetched).
vi.mock('./EmptyState.vue', () => {
  // A throw in the mock's factory makes the import of this module fail, which stands for the
  // failed download.
  throw new Error('Failed to fetch dynamically imported module')
})

enableAutoUnmount(afterEach)

describe('PagedList view without the empty state’s code', () => {
  it('still says the list is empty, in text', async () => {
    const t = createHarness()
    // The load handler just records each page, so the test itself decides when and how the page
    // ends.
    const pages: Mescroll[] = []
    const wrapper = mount(PagedList, {
      props: { auto: true, emptyText: '暂无订单数据', onLoad: (m: Mescroll) => pages.push(m) },
      global: viewGlobals(t),
      attachTo: document.body,
    })
    await t.flush()
    // Zero records on the first page is what makes the list empty and has it ask for the empty
    // state.
    pages[0].endSuccess(0)
    await t.flush()
    // The failed import must have settled before the last flush can draw the text shown in its
    // place.
    await vi.dynamicImportSettled()
    await t.flush()
    const empty = wrapper.find('[data-testid="empty-state"]')
    expect(empty.exists()).toBe(true)
    expect(empty.text()).toBe('暂无订单数据')
    // The page itself loaded, so the missing code must not appear as a failed load with its retry
    // text.
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })
})
