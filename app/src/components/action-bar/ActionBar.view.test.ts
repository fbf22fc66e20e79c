// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createHarness } from '@/test/harness'
import { viewGlobals } from '@/test/view'
import ActionBar from './ActionBar.vue'
import { provideRowWidth } from './row-width'

enableAutoUnmount(afterEach)

const ITEMS = ['备注', '调整价格', '修改地址', '关闭订单', '线下支付'].map((text) => ({
  key: text,
  text,
  run: () => {},
}))

/** The resize observers the rows made, to tell them a new width as the browser would. */
const observers: { cb: ResizeObserverCallback; el: Element }[] = []
class FakeResizeObserver {
  constructor(private cb: ResizeObserverCallback) {}
  observe(el: Element) {
    observers.push({ cb: this.cb, el })
  }
  disconnect() {}
  unobserve() {}
}
function resize(el: Element, width: number) {
  for (const o of observers.filter((o) => o.el === el))
    o.cb([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver)
}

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

/** `rows` action rows under one list, as the order list draws its cards. */
function mountList(rows: number) {
  const List = defineComponent({
    props: { rows: { type: Number, required: true } },
    setup(props) {
      provideRowWidth()
      return () => Array.from({ length: props.rows }, (_, i) => h(ActionBar, { key: i, items: ITEMS }))
    },
  })
  return mount(List, { props: { rows }, global: viewGlobals(createHarness()), attachTo: document.body })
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
    await wrapper.setProps({ rows: 3 })
    expect(shown(wrapper.findAll('.ov-actions')[2])).toEqual(ITEMS.map((i) => i.text))
    expect(widthReads).toHaveBeenCalledTimes(1)
  })
})
