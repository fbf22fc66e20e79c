import type { Navigator, HistoryAdapter } from '../navigation/navigator'
import { parseUrl, formatUrl, type Location } from '../navigation/url'

interface HistoryState {
  ov: true
  depth: number
}

/** The location the address bar holds, e.g. "#/pages/order/list?x=1". */
export function locationFromHash(hash = window.location.hash): Location | undefined {
  const path = hash.replace(/^#/, '')
  if (!path.startsWith('/pages/')) return undefined
  return parseUrl(path)
}

/**
 * Mirrors the screen stack in the address bar: the top screen is in the hash, each screen opened on top
 * is a history entry, so the browser's back button pops a screen and a reload reopens the top screen.
 */
export function attachHistory(nav: Navigator): void {
  let ignorePops = 0
  const hashOf = (route: string, query: Record<string, string>) => '#' + formatUrl(route, query)
  const adapter: HistoryAdapter = {
    push(entry, depth) {
      window.history.pushState(
        { ov: true, depth } satisfies HistoryState,
        '',
        hashOf(entry.route, entry.query),
      )
    },
    replace(entry, depth) {
      window.history.replaceState(
        { ov: true, depth } satisfies HistoryState,
        '',
        hashOf(entry.route, entry.query),
      )
    },
    back(delta) {
      if (delta <= 0) return
      const state = window.history.state as HistoryState | null
      const available = Math.min(delta, Math.max(0, (state?.depth ?? 1) - 1))
      if (available > 0) {
        ignorePops++
        window.history.go(-available)
      }
    },
  }
  nav.history = adapter
  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops--
      // history.go() is asynchronous: put the current top back into the address bar once it lands.
      const top = nav.stack.top
      if (top) adapter.replace(top, nav.stack.depth)
      return
    }
    const state = event.state as HistoryState | null
    nav.popTo(state?.depth ?? 1, locationFromHash())
  })
}
