/*
 * Forwards timer calls to the browser's window, looked up at call time.
 */
import type { Timers } from '../types'

export function webTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  }
}
