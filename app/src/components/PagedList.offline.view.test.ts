// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import type { Mescroll } from '@/core/paging'
import { createHarness } from '@/test/harness'
import { viewGlobals } from '@/test/view'
import PagedList from './PagedList.vue'

// The empty state's own code out of reach, as on a first start without network.
vi.mock('./EmptyState.vue', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

enableAutoUnmount(afterEach)

it('an empty list whose empty state cannot be fetched still says it is empty, in text', async () => {
  const t = createHarness()
  const pages: Mescroll[] = []
  // The app's error handler receives the failed download (and the test gets no unhandled error).
  const errors: unknown[] = []
  const wrapper = mount(PagedList, {
    props: { auto: true, emptyText: '暂无订单数据', onLoad: (m: Mescroll) => pages.push(m) },
    global: { ...viewGlobals(t), config: { errorHandler: (err) => void errors.push(err) } },
    attachTo: document.body,
  })
  await t.flush()
  pages[0].endSuccess(0)
  await t.flush()
  await vi.dynamicImportSettled()
  await t.flush()
  await vi.waitFor(() => expect(wrapper.find('[data-testid="empty-state"]').exists()).toBe(true))
  const empty = wrapper.get('[data-testid="empty-state"]')
  expect(empty.text()).toBe('暂无订单数据')
  expect(empty.element.tagName).toBe('P')
  expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  expect(errors.length).toBeGreaterThan(0)
})
