// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenStill } from './when-still'

const timers = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (id: number) => window.clearTimeout(id),
}
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('whenStill', () => {
  it('waits until the element has not scrolled for the time given, and runs once', () => {
    const el = document.createElement('div')
    const fn = vi.fn()
    whenStill(el, 1000, timers, fn)
    vi.advanceTimersByTime(600)
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(600)
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    // Scrolls after it run nothing again.
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once cancelled, and at once without an element', () => {
    const el = document.createElement('div')
    const fn = vi.fn()
    whenStill(el, 1000, timers, fn)()
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
    whenStill(null, 1000, timers, fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
