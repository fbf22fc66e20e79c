import type { Navigator, HistoryAdapter } from '../navigation/navigator'
import type { ScreenEntry } from '../navigation/stack'
import { parseUrl, formatUrl, type Location } from '../navigation/url'

interface HistoryState {
  ov: true
  /** Screens on the stack while this entry is in front. */
  depth: number
  /** When the entry was created: entries later in the history were created later. */
  key: number
}

/** The location the address bar holds, e.g. "#/pages/order/list?x=1". */
export function locationFromHash(hash = window.location.hash): Location | undefined {
  const path = hash.replace(/^#/, '')
  if (!path.startsWith('/pages/')) return undefined
  return parseUrl(path)
}

function keyOf(state: unknown): number | undefined {
  const key = (state as Partial<HistoryState> | null)?.key
  return typeof key === 'number' ? key : undefined
}

/** How long a step back of the address bar may take before the app stops waiting for it. */
const SETTLE_MS = 1500

/**
 * Mirrors the screen stack in the address bar: the top screen is in the hash, each screen opened on top
 * is a history entry, so the browser's back button pops a screen, its forward button opens the screen
 * again, and a reload reopens the top screen.
 *
 * Going back in the history (`history.go`) is asynchronous, and the browser may drop it when an entry is
 * pushed meanwhile. So while a step back is on its way, every further change of the address bar waits
 * until it has landed, and is then applied in order.
 */
export function attachHistory(nav: Navigator): void {
  let lastKey = 0
  const newKey = () => (lastKey = Math.max(Date.now(), lastKey + 1))
  // The entry in front; it keeps its key across a reload.
  let currentKey = keyOf(window.history.state) ?? newKey()
  /** The step back on its way: what its entry must show once it has landed. */
  let stepping: { entry: ScreenEntry | undefined; depth: number; timer: number } | null = null
  const waiting: (() => void)[] = []

  const write = (mode: 'push' | 'replace', entry: ScreenEntry, depth: number) => {
    if (mode === 'push') currentKey = newKey()
    const state: HistoryState = { ov: true, depth, key: currentKey }
    const hash = '#' + formatUrl(entry.route, entry.query)
    if (mode === 'push') window.history.pushState(state, '', hash)
    else window.history.replaceState(state, '', hash)
  }
  const whenSettled = (op: () => void) => {
    if (stepping) waiting.push(op)
    else op()
  }
  const landed = () => {
    if (!stepping) return
    const { entry, depth, timer } = stepping
    stepping = null
    window.clearTimeout(timer)
    if (entry) write('replace', entry, depth)
    while (!stepping && waiting.length) waiting.shift()!()
  }
  const stepBack = (delta: number, target: { entry: ScreenEntry | undefined; depth: number }) => {
    const state = window.history.state as HistoryState | null
    const available = Math.min(delta, Math.max(0, (state?.depth ?? 1) - 1))
    if (available <= 0) {
      // Nothing of the app's own to step back over (after a reload): the entry in front shows the target.
      if (target.entry) write('replace', target.entry, target.depth)
      return
    }
    stepping = { ...target, timer: window.setTimeout(landed, SETTLE_MS) }
    window.history.go(-available)
  }

  const adapter: HistoryAdapter = {
    push: (entry, depth) => whenSettled(() => write('push', entry, depth)),
    replace: (entry, depth) => whenSettled(() => write('replace', entry, depth)),
    back(delta) {
      if (delta <= 0) return
      // The screen that the entry stepped back to shows: the stack's top now.
      const target = { entry: nav.stack.top, depth: nav.stack.depth }
      whenSettled(() => stepBack(delta, target))
    },
  }
  nav.history = adapter
  window.addEventListener('popstate', (event) => {
    const state = event.state as HistoryState | null
    const key = keyOf(state)
    const forward = key === undefined || key > currentKey
    // An entry without a key is an address typed in by hand: a new entry after the one in front.
    currentKey = key ?? newKey()
    if (stepping) return landed()
    // The back button closes an open overlay of the screen in front first: the screen stays, and so
    // does its entry in the address bar.
    if (!forward && nav.closeOverlay()) {
      if (nav.stack.top) write('push', nav.stack.top, nav.stack.depth)
      return
    }
    if (forward) nav.forwardTo(locationFromHash())
    else nav.popTo(state?.depth ?? 1, locationFromHash())
  })
}
