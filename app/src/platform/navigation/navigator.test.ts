import { describe, expect, it } from 'vitest'
import { DOUBLE_OPEN_MS, Navigator } from './navigator'

describe('navigator', () => {
  const setup = () => {
    let now = 1000
    const nav = new Navigator(['pages/index/index'], { readyContexts: true, clock: () => now })
    nav.reLaunch('/pages/index/index')
    return { nav, later: (ms: number) => (now += ms) }
  }

  it('a double tap on a link opens its screen once', () => {
    const { nav, later } = setup()
    nav.navigateTo('/pages/order/delivery?order_id=3')
    later(120)
    nav.navigateTo('/pages/order/delivery?order_id=3')
    expect(nav.depth()).toBe(2)
  })

  it('another screen, or the same one opened again later, opens normally', () => {
    const { nav, later } = setup()
    nav.navigateTo('/pages/order/delivery?order_id=3')
    nav.navigateTo('/pages/order/delivery?order_id=4')
    later(DOUBLE_OPEN_MS)
    nav.navigateTo('/pages/order/delivery?order_id=4')
    expect(nav.depth()).toBe(4)
  })

  it('mirrors each move in the history adapter', () => {
    const { nav } = setup()
    const moves: string[] = []
    nav.history = {
      push: (e, d) => moves.push(`push ${e.route} ${d}`),
      replace: (e, d) => moves.push(`replace ${e.route} ${d}`),
      back: (n) => moves.push(`back ${n}`),
    }
    nav.navigateTo('/pages/a/one')
    nav.navigateTo('/pages/a/two')
    nav.navigateBack(2)
    nav.redirectTo('/pages/a/three')
    nav.switchTab('/pages/index/index')
    expect(moves).toEqual([
      'push pages/a/one 2',
      'push pages/a/two 3',
      'back 2',
      'replace pages/a/three 1',
      'replace pages/index/index 1',
    ])
  })
})
