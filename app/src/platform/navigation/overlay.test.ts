/*
 * Each case builds its own navigator, two screens deep, and judges which closers ran by local
 * flags or a counter that the closers themselves change.
 */
import { describe, expect, it } from 'vitest'
import { Navigator } from './navigator'

/** A navigator with the dashboard and one screen on top of it. */
function twoScreens() {
  const nav = new Navigator(['pages/index/index'], { readyContexts: true })
  // The tab page goes in first, onto an empty stack, so the later open lands on top of it and the
  // depth is 2.
  nav.switchTab('/pages/index/index')
  nav.open('/pages/my/shop/contact')
  return nav
}

describe('back closes an open overlay first', () => {
  it('closes the newest open overlay of the screen in front, and only one per back', () => {
    const nav = twoScreens()
    const open = { layer: true, picker: true }
    const id = nav.stack.top!.id
    // The assignment yields false, so its negation returns true the one time the flag was set;
    // afterwards the closer returns false.
    nav.onBack(id, () => open.layer && !(open.layer = false))
    nav.onBack(id, () => open.picker && !(open.picker = false))
    expect(nav.closeOverlay()).toBe(true)
    expect(open).toEqual({ layer: true, picker: false })
    expect(nav.closeOverlay()).toBe(true)
    expect(open).toEqual({ layer: false, picker: false })
    expect(nav.closeOverlay()).toBe(false)
    expect(nav.depth()).toBe(2)
  })

  it('asks only the screen in front, and forgets a removed overlay', () => {
    const nav = twoScreens()
    // `alive` lists tab pages first, so index 0 is the covered tab page.
    const below = nav.stack.alive[0].id
    let closed = 0
    nav.onBack(below, () => ++closed > 0)
    expect(nav.closeOverlay()).toBe(false)
    const remove = nav.onBack(nav.stack.top!.id, () => ++closed > 0)
    remove()
    expect(nav.closeOverlay()).toBe(false)
    expect(closed).toBe(0)
  })
})
