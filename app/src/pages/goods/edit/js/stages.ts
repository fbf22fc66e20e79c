/**
 * A long form drawn in parts, one task each: part 0 in the task after the form may be drawn (not in the
 * one that opens the screen), every next part in a task of its own after the one before, so that
 * opening the form is a few short tasks instead of one long one (a phone stays responsive meanwhile).
 * `shown(n)` tells whether part n is drawn.
 */
import { reactive } from 'vue'
import type { Timers } from '../../../../platform/types'

export interface Stages {
  /** Starts drawing (once; later calls do nothing). */
  start(): void
  shown(part: number): boolean
  /** Stops the parts still to come (the screen is closed). */
  stop(): void
}

export function createStages(parts: number, timers: Timers): Stages {
  const state = reactive({ drawn: 0 })
  let timer: number | null = null
  let started = false

  function next() {
    if (state.drawn >= parts) return
    timer = timers.setTimeout(() => {
      timer = null
      state.drawn++
      next()
    }, 0)
  }

  return {
    start() {
      if (started) return
      started = true
      next()
    },
    shown: (part) => state.drawn > part,
    stop() {
      if (timer !== null) timers.clearTimeout(timer)
      timer = null
    },
  }
}
