/**
 * The paging object of the paged list: the screen's load handler gets `num` (from 1) and `size`,
 * sends that page and calls `endSuccess` with the number of records received (0 on a refusal), or
 * `endErr` when no reply arrived. A page that is never ended is ended as failed after a time-out, so
 * the list is never left spinning.
 */
import { reactive } from 'vue'
import type { Timers } from '../platform/types'
import { withLoadScope } from './offline'

export interface Mescroll {
  num: number
  size: number
  endSuccess(count: number, hasNext?: boolean): void
  endErr(): void
}

export interface PagingState {
  num: number
  loading: boolean
  refreshing: boolean
  finished: boolean
  error: boolean
  /** Records received since page 1. */
  total: number
  /** True once page 1 has been answered (a page that got no reply is not an answer). */
  loaded: boolean
  /**
   * When the first page shown came from the offline cache: the time that reply arrived (ms since the
   * epoch); 0 while the list shows fresh records.
   */
  stale: number
}

export const PAGE_WATCHDOG_MS = 65000

export function createPaging(options: { size?: number; timers: Timers; onLoad: (m: Mescroll) => void }) {
  const size = options.size ?? 10
  const state = reactive<PagingState>({
    num: 0,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    total: 0,
    loaded: false,
    stale: 0,
  })
  let generation = 0
  let watchdog: number | undefined

  function load() {
    if (state.finished) {
      state.loading = false
      return
    }
    const gen = generation
    const num = state.num + 1
    state.num = num
    state.loading = true
    state.error = false
    let ended = false
    // Set when the screen's request for this page was answered from the offline cache.
    let servedAt = 0
    if (watchdog !== undefined) options.timers.clearTimeout(watchdog)
    const timer = options.timers.setTimeout(() => page.endErr(), PAGE_WATCHDOG_MS)
    watchdog = timer
    const end = () => {
      // Replies for a page of an earlier generation (before a refresh) change nothing.
      if (ended || gen !== generation) return false
      ended = true
      options.timers.clearTimeout(timer)
      if (watchdog === timer) watchdog = undefined
      state.loading = false
      state.refreshing = false
      return true
    }
    const page: Mescroll = {
      num,
      size,
      endSuccess(count, hasNext) {
        if (!end()) return
        if (num === 1) {
          state.total = 0
          state.stale = servedAt
        }
        state.total += Math.max(0, count)
        state.loaded = true
        state.finished = hasNext === undefined ? count < size : !hasNext
      },
      endErr() {
        if (!end()) return
        // Nothing arrived: the list offers to load the page again (it is not an empty list).
        state.num = num - 1
        state.error = true
      },
    }
    withLoadScope({ servedFromCache: (at) => (servedAt = at) }, () => options.onLoad(page))
  }

  /** Restarts from page 1. */
  function resetUpScroll() {
    generation++
    state.num = 0
    state.finished = false
    state.error = false
    load()
  }

  /** The list is gone: replies still on their way change nothing and no time-out stays pending. */
  function dispose() {
    generation++
    if (watchdog !== undefined) options.timers.clearTimeout(watchdog)
    watchdog = undefined
  }

  return { state, size, load, resetUpScroll, refresh: resetUpScroll, dispose }
}
