// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, reactive } from 'vue'
import { createHarness } from '@/test/harness'
import { viewGlobals } from '@/test/view'
import type { OrderListScreen } from './order-list'
import type { OrderView } from './order-record'
import OrderCardList from './OrderCardList.vue'
import { DRAWN_HIDDEN, HIDDEN_CARD } from './card-window'

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  // Cards beyond the first few come in idle time; without the browser's idle callbacks, on a timer.
  vi.stubGlobal('requestIdleCallback', undefined)
  vi.stubGlobal('cancelIdleCallback', undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const record = (id: number, status = '待发货') =>
  ({ order_id: id, order_no: `NO${id}`, order_status_name: status }) as unknown as OrderView

/** The list over a screen's records, each card a stand-in that counts how often it was drawn. */
function mountCards(records: OrderView[]) {
  const t = createHarness()
  const state = reactive({ orderList: records })
  const draws = new Map<number, number>()
  const Card = defineComponent({
    props: { order: { type: Object, required: true }, index: { type: Number, required: true } },
    setup(props) {
      // As the card does: drawn hidden or not, asked once as it is made.
      const hidden = inject(DRAWN_HIDDEN, () => false)(props.index)
      return () => {
        const order = props.order as OrderView
        draws.set(Number(order.order_id), (draws.get(Number(order.order_id)) ?? 0) + 1)
        return h(
          'div',
          { class: ['card', hidden && HIDDEN_CARD], 'data-card-index': props.index },
          String(order.order_status_name),
        )
      }
    },
  })
  const wrapper = mount(OrderCardList, {
    props: { s: { state } as unknown as OrderListScreen },
    global: { ...viewGlobals(t), stubs: { OrderCard: Card } },
    attachTo: document.body,
  })
  const cards = () => wrapper.findAll('.card').map((c) => [c.attributes('data-card-index'), c.text()])
  const shown = () => wrapper.findAll(`.card:not(.${HIDDEN_CARD})`).length
  /** Lets the idle drawing run until every record has its card, laid out. */
  async function drawAll() {
    for (let i = 0; i < 100 && shown() < state.orderList.length; i++) {
      await vi.advanceTimersByTimeAsync(20)
    }
  }
  /** How many cards each layout group holds. */
  const groups = () => wrapper.findAll('.ol-cards__group').map((g) => g.findAll('.card').length)
  return { wrapper, state, draws, cards, drawAll, groups }
}

describe('the order list’s cards', () => {
  it('draws a new page’s cards without drawing those already there again', async () => {
    const list = mountCards([1, 2, 3, 4, 5, 6].map((id) => record(id)))
    await list.drawAll()
    expect(list.cards()).toHaveLength(6)
    list.state.orderList.push(...[7, 8, 9, 10, 11, 12].map((id) => record(id)))
    await list.drawAll()

    expect(list.cards().map(([index]) => index)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ])
    // Each card drawn once, those drawn hidden too (shown by their class alone).
    expect([...list.draws.values()]).toEqual(Array(12).fill(1))
    // Laid out four to a group: the group the new page's first cards joined took them in place.
    expect(list.groups()).toEqual([4, 4, 4])
  })

  it('draws the cards after the first hidden, and shows each in a later idle time', async () => {
    const list = mountCards([1, 2, 3, 4, 5, 6].map((id) => record(id)))
    const pending = () => list.wrapper.findAll(`.${HIDDEN_CARD}`).map((c) => c.attributes('data-card-index'))
    expect(list.cards()).toHaveLength(4)
    // No idle time yet: the first four only, none hidden.
    expect(pending()).toEqual([])
    // An idle time (without the browser's idle callbacks, 16 ms): the fifth card, hidden.
    await vi.advanceTimersByTimeAsync(16)
    expect(list.cards()).toHaveLength(5)
    expect(pending()).toEqual(['4'])
    // The next: it is shown; the one after it is drawn in the next again.
    await vi.advanceTimersByTimeAsync(16)
    expect(pending()).toEqual([])
    expect(list.cards()).toHaveLength(5)
    await list.drawAll()
    expect(list.cards()).toHaveLength(6)
    expect(pending()).toEqual([])
  })

  it('shows a record that came again (a new search or a refresh) as it is now, not as it was', async () => {
    const list = mountCards([1, 2, 3].map((id) => record(id)))
    await list.drawAll()
    list.state.orderList = [1, 2, 3].map((id) => record(id, id === 2 ? '已发货' : '待发货'))
    await list.drawAll()

    expect(list.cards()).toEqual([
      ['0', '待发货'],
      ['1', '已发货'],
      ['2', '待发货'],
    ])
  })
})
