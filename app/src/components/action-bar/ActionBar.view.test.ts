// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createHarness } from '@/test/harness'
import { viewGlobals } from '@/test/view'
import ActionBar from './ActionBar.vue'
import MoreSheet from './MoreSheet.vue'
import { provideRowWidth } from './row-width'

enableAutoUnmount(afterEach)

/** The sheet's code, as the network gives it (or not). */
const sheetCode = vi.hoisted(() => ({ offline: false }))
vi.mock('./more-sheet', async (real) => {
  const { loadMoreSheet } = await real<typeof import('./more-sheet')>()
  return {
    loadMoreSheet: () => (sheetCode.offline ? Promise.reject(new Error('offline')) : loadMoreSheet()),
  }
})

const ITEMS = ['备注', '调整价格', '修改地址', '关闭订单', '线下支付'].map((text) => ({
  key: text,
  text,
  run: () => {},
}))

/** The resize observers made, to tell those watching an element its new width as the browser would. */
const observers: FakeResizeObserver[] = []
class FakeResizeObserver {
  readonly watching = new Set<Element>()
  constructor(private cb: ResizeObserverCallback) {
    observers.push(this)
  }
  observe(el: Element) {
    this.watching.add(el)
  }
  unobserve(el: Element) {
    this.watching.delete(el)
  }
  disconnect() {
    this.watching.clear()
  }
  tell(width: number) {
    this.cb([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver)
  }
}
function resize(el: Element, width: number) {
  for (const o of observers.filter((o) => o.watching.has(el))) o.tell(width)
}
const watchedCount = () => observers.reduce((n, o) => n + o.watching.size, 0)

let widthReads: ReturnType<typeof vi.fn<() => number>>
beforeEach(() => {
  observers.length = 0
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // A 320 px phone's card row: room for three buttons of 76 px.
  widthReads = vi.fn(() => 288)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(widthReads)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const shown = (row: { findAll(s: string): { text(): string }[] }) =>
  row.findAll('.ov-actions__btn').map((b) => b.text())

/** Action rows under one list, as the order list draws its cards: `rows` of them, or those of `keys`. */
function mountList(rows: number) {
  const List = defineComponent({
    props: { keys: { type: Array as () => number[], required: true } },
    setup(props) {
      provideRowWidth()
      return () => props.keys.map((key) => h(ActionBar, { key, items: ITEMS }))
    },
  })
  const keys = Array.from({ length: rows }, (_, i) => i)
  return mount(List, { props: { keys }, global: viewGlobals(createHarness()), attachTo: document.body })
}

describe('ActionBar', () => {
  it('alone, reads its own width and keeps the primary action in sight, the rest under 更多', async () => {
    const wrapper = mount(ActionBar, {
      props: { items: ITEMS },
      global: viewGlobals(createHarness()),
      attachTo: document.body,
    })
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toEqual(['更多', '关闭订单', '线下支付'])
  })

  it('in a list, the rows after the first take its width: one read of the layout for a page of cards', async () => {
    const wrapper = mountList(6)
    await wrapper.vm.$nextTick()
    expect(widthReads).toHaveBeenCalledTimes(1)
    for (const row of wrapper.findAll('.ov-actions'))
      expect(shown(row)).toEqual(['更多', '关闭订单', '线下支付'])
  })

  it('a row whose observer tells another width folds again, and the rows drawn after it start from that', async () => {
    const wrapper = mountList(2)
    await wrapper.vm.$nextTick()
    const [first] = wrapper.findAll('.ov-actions')
    // Turned to landscape: room for all five.
    resize(first.element, 600)
    await wrapper.vm.$nextTick()
    expect(shown(first)).toEqual(ITEMS.map((i) => i.text))

    // A later card (the next page) comes in at the new width, with no read of its own.
    await wrapper.setProps({ keys: [0, 1, 2] })
    expect(shown(wrapper.findAll('.ov-actions')[2])).toEqual(ITEMS.map((i) => i.text))
    expect(widthReads).toHaveBeenCalledTimes(1)
  })

  it('watches one row of a list, and the next one when that row leaves the page', async () => {
    const wrapper = mountList(3)
    await wrapper.vm.$nextTick()
    // One element watched for the three rows.
    expect(watchedCount()).toBe(1)
    const [first, second] = wrapper.findAll('.ov-actions').map((r) => r.element)
    expect(observers.some((o) => o.watching.has(first))).toBe(true)

    // The first card is taken out far above the screen: the list goes on watching the next row.
    await wrapper.setProps({ keys: [1, 2] })
    expect(watchedCount()).toBe(1)
    resize(second, 600)
    await wrapper.vm.$nextTick()
    for (const row of wrapper.findAll('.ov-actions')) expect(shown(row)).toEqual(ITEMS.map((i) => i.text))
  })

  it('draws the last action as the primary one, the others outlined, the plain ones grey', async () => {
    const items = [
      { key: 'remark', text: '备注', run: () => {}, plain: true },
      { key: 'close', text: '关闭订单', run: () => {} },
      { key: 'pay', text: '线下支付', run: () => {} },
    ]
    const wrapper = mount(ActionBar, { props: { items }, global: viewGlobals(createHarness()) })
    await wrapper.vm.$nextTick()
    const looks = wrapper.findAll('.ov-actions__btn').map((b) => [b.text(), b.classes().at(-1)])
    expect(looks).toEqual([
      ['备注', 'ov-actions__btn--default'],
      ['关闭订单', 'ov-actions__btn--outline'],
      ['线下支付', 'ov-actions__btn--primary'],
    ])
  })

  it('opens the folded actions from 更多 and runs the one picked', async () => {
    const run = vi.fn()
    const items = ITEMS.map((item) => (item.key === '修改地址' ? { ...item, run } : item))
    const t = createHarness()
    const wrapper = mount(ActionBar, { props: { items }, global: viewGlobals(t), attachTo: document.body })
    await wrapper.vm.$nextTick()

    // No network the first time: nothing opens, the merchant is told; the next tap opens it.
    sheetCode.offline = true
    await wrapper.get('[data-testid="actions-more"]').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(MoreSheet).exists()).toBe(false)
    expect(t.ui.toasts).toEqual(['网络异常，请稍后重试'])
    sheetCode.offline = false
    await wrapper.get('[data-testid="actions-more"]').trigger('click')
    await vi.waitUntil(() => wrapper.findComponent(MoreSheet).exists())

    const sheet = wrapper.findComponent(MoreSheet)
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('actions')).toEqual([{ name: '备注' }, { name: '调整价格' }, { name: '修改地址' }])
    sheet.vm.$emit('pick', 2)
    await wrapper.vm.$nextTick()
    expect(run).toHaveBeenCalledOnce()
    expect(sheet.props('show')).toBe(false)
  })
})
