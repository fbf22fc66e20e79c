import type { Timers } from '@/platform/types'

/**
 * Runs `fn` once `el` has not scrolled for `ms` (counting from now). For what can wait, such as code
 * fetched ahead of a tap: a style sheet that arrives restyles the whole page, and under a list that is
 * moving that is a frame or two missed (some 30 ms each at the start of a long list on a slow phone).
 * Without an element, at once. Returns the cancelling.
 */
export function whenStill(el: HTMLElement | null, ms: number, timers: Timers, fn: () => void): () => void {
  if (!el) {
    fn()
    return () => {}
  }
  let waiting: number | undefined
  const stop = () => {
    if (waiting !== undefined) timers.clearTimeout(waiting)
    waiting = undefined
    el.removeEventListener('scroll', restart)
  }
  function restart() {
    if (waiting !== undefined) timers.clearTimeout(waiting)
    waiting = timers.setTimeout(() => {
      stop()
      fn()
    }, ms)
  }
  el.addEventListener('scroll', restart, { passive: true })
  restart()
  return stop
}
