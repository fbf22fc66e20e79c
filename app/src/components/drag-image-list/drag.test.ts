/*
 * Exercises the three parts of reordering separately: the list move, the hit test and the press.
 * The first two are pure functions checked by tables of cases. The press is driven as the view
 * would drive it, with start, then time or a move, then end, on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '../../platform/fake'
import { createPress, LONG_PRESS_MS, moveItem, slotAt } from './drag'

describe('moving an image', () => {
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 9, ['b', 'c', 'a']],
    [5, 0, ['a', 'b', 'c']],
  ])('from %i to %i', (from, to, want) => {
    // A target past the end is clamped, so 0 to 9 puts 'a' last, while a source outside the list,
    // as in 5 to 0, leaves the order alone.
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(want)
  })
})

describe('the slot under the finger', () => {
  const rects = [
    { left: 0, top: 0, width: 80, height: 80 },
    { left: 90, top: 0, width: 80, height: 80 },
    { left: 0, top: 90, width: 80, height: 80 },
  ]
  it.each([
    [40, 40, 0],
    [100, 10, 1],
    [85, 40, 0],
    [10, 200, 2],
    [300, 0, 1],
  ])('(%i, %i) is slot %i', (x, y, slot) => {
    // (85, 40) lies in the gap, 45 px from the centres of slots 0 and 1; the strict comparison
    // keeps the first one on a tie.
    expect(slotAt(rects, x, y)).toBe(slot)
  })
  it('no slots: -1', () => expect(slotAt([], 1, 1)).toBe(-1))
})

describe('the long press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function press() {
    const calls: string[] = []
    const p = createPress(fakeTimers(), {
      onDragStart: () => calls.push('drag'),
      onTap: () => calls.push('tap'),
    })
    return { p, calls }
  }

  it('a finger that rests starts a drag; its moves are the drag’s', () => {
    const { p, calls } = press()
    p.start(10, 10)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // This move is 50 px, far beyond the tolerance, but once the drag has begun distance no longer
    // cancels it.
    expect(p.move(60, 10)).toBe(true)
    expect(p.end()).toBe(true)
    expect(calls).toEqual(['drag'])
  })

  it('a quick tap is a tap', () => {
    const { p, calls } = press()
    p.start(10, 10)
    vi.advanceTimersByTime(100)
    expect(p.end()).toBe(false)
    expect(calls).toEqual(['tap'])
  })

  it('a finger that moves first scrolls: no drag, no tap', () => {
    const { p, calls } = press()
    p.start(10, 10)
    // 30 px exceeds the tolerance of 8, which clears the timer: waiting out the long press starts
    // no drag, and the end counts as no tap.
    expect(p.move(10, 40)).toBe(false)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    p.end()
    expect(calls).toEqual([])
  })
})
