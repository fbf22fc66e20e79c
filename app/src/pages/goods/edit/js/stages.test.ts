/*
 * Steps `createStages` through fake timers, one task at a time, and reads after each step which
 * parts are shown. The pending timer count tells whether the chain has ended or was started twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStages } from './stages'

/**
 * Looks up `setTimeout` at each call, so it reaches the fake one installed in `beforeEach`. The
 * cast only satisfies the numeric id type.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id: number) => clearTimeout(id),
}
const drawn = (s: ReturnType<typeof createStages>, parts: number) =>
  Array.from({ length: parts }, (_, i) => s.shown(i))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a form drawn in parts', () => {
  it('draws nothing before it starts, then each part in a task of its own', () => {
    const s = createStages(3, timers)
    s.start()
    expect(drawn(s, 3)).toEqual([false, false, false])
    vi.advanceTimersToNextTimer()
    expect(drawn(s, 3)).toEqual([true, false, false])
    vi.advanceTimersToNextTimer()
    expect(drawn(s, 3)).toEqual([true, true, false])
    vi.advanceTimersToNextTimer()
    expect(drawn(s, 3)).toEqual([true, true, true])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts once: a second start neither draws ahead nor doubles the parts to come', () => {
    const s = createStages(3, timers)
    s.start()
    s.start()
    // The count is what catches a second chain: with two chains running, all parts would still end
    // up shown.
    expect(vi.getTimerCount()).toBe(1)
    vi.runAllTimers()
    expect(drawn(s, 3)).toEqual([true, true, true])
  })

  it('stopped (the screen closed), the parts still to come are not drawn', () => {
    const s = createStages(3, timers)
    s.start()
    vi.advanceTimersToNextTimer()
    // Each part is queued by the one before it, so clearing the single pending timer ends the
    // whole chain.
    s.stop()
    vi.runAllTimers()
    expect(drawn(s, 3)).toEqual([true, false, false])
  })
})
