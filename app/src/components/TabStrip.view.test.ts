// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import TabStrip from './TabStrip.vue'

// The strips are attached to the real page, so each one is unmounted after its test; tabs left
// behind could still hold the focus that later tests read from `document.activeElement`.
enableAutoUnmount(afterEach)

/**
 * Each name equals its place in the row, so one number in the tables below serves both as the
 * active tab's name and as the index of the tab that gets the key.
 */
const TABS = [
  { name: 0, title: '全部' },
  { name: 1, title: '待付款' },
  { name: 2, title: '待发货' },
  { name: 3, title: '已发货' },
]

/** The strip as a screen uses it: the screen keeps the chosen tab and hands it back. */
function mountStrip(active = 0) {
  // Attached to the page because an element outside the document cannot take the focus, which the
  // keyboard tests check.
  const wrapper = mount(TabStrip, {
    props: { tabs: TABS, active, label: '订单状态' },
    attachTo: document.body,
  })
  const tabs = () => wrapper.findAll('[role="tab"]')
  const chosen = () =>
    tabs()
      .filter((t) => t.attributes('aria-selected') === 'true')
      .map((t) => t.text())
  /** A key on tab `index`, the screen then choosing what the strip told. */
  const press = async (index: number, key: string) => {
    await tabs()[index].trigger('keydown', { key })
    const told = wrapper.emitted('change')
    // Only the latest `change` counts, and its first argument is the tab's name. When nothing was
    // told the prop stays as it was, so a key without effect leaves the same tab chosen.
    if (told) await wrapper.setProps({ active: told[told.length - 1][0] as number })
  }
  return { wrapper, tabs, chosen, press }
}

describe('TabStrip', () => {
  it('is a labelled tab list whose chosen tab alone is reached by Tab', () => {
    const { wrapper, tabs, chosen } = mountStrip(2)
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('订单状态')
    expect(chosen()).toEqual(['待发货'])
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '-1', '0', '-1'])
  })

  it('tells the tab tapped, the chosen one too (a tap on it reloads the list)', async () => {
    const { wrapper, tabs } = mountStrip(0)
    await tabs()[3].trigger('click')
    await tabs()[3].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[3], [3]])
  })

  it.each([
    ['ArrowRight', 1, '待发货'],
    ['ArrowLeft', 1, '全部'],
    ['Home', 2, '全部'],
    ['End', 0, '已发货'],
  ])('%s from tab %i chooses %s and moves the focus there', async (key, from, to) => {
    const { wrapper, chosen, press } = mountStrip(from)
    await press(from, key)
    expect(chosen()).toEqual([to])
    expect(document.activeElement?.textContent?.trim()).toBe(to)
    // Moving the focus must not tell the change a second time.
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  // The row does not wrap round: ArrowLeft on tab 0 stays on 全部 instead of going to 已发货, and no
  // event is sent at all.
  it.each([
    ['ArrowLeft', 0],
    ['ArrowRight', 3],
  ])('%s at the end of the row (tab %i) changes nothing', async (key, at) => {
    const { wrapper, chosen, press } = mountStrip(at)
    await press(at, key)
    expect(chosen()).toEqual([TABS[at].title])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('leaves other keys to the page', async () => {
    const { wrapper, press } = mountStrip(1)
    await press(1, 'ArrowDown')
    await press(1, 'a')
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
