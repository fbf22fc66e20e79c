/**
 * Mounting views in unit tests (files that run under `// @vitest-environment happy-dom`): the app's
 * deps bundle from a harness, the screen a view belongs to, and a count of the app's pending timers.
 *
 *   const t = createHarness({ storage: { token: 'tk' } })
 *   const wrapper = mount(DiyBottomNav, { props: { linkIndex: 1 }, global: viewGlobals(t) })
 */
import { DEPS_KEY } from '../core/deps'
import { SCREEN_KEY } from '../core/lifecycle'
import { installPlatform } from '../platform'
import type { ScreenContext } from '../platform/navigation/context'
import type { Harness } from './harness'

// Vitest copies a fixed list of window properties onto the global, `scrollTop` among them, which no
// browser window has; Vant then reads the page's scroll position as NaN and never starts a pull-down.
delete (globalThis as { scrollTop?: unknown }).scrollTop

/** The `global` mounting option: the harness's deps (and the screen's context, when given). */
export function viewGlobals(t: Harness, screen?: ScreenContext) {
  const provide: Record<symbol, unknown> = { [DEPS_KEY]: t.deps }
  if (screen) provide[SCREEN_KEY] = screen
  return { provide }
}

/**
 * Opens `routes` in the harness's navigator (the first one replaces everything, the others open on
 * top) and returns the context of the screen in front, for a view that reads its own screen. The
 * harness's platform becomes the installed one, as the app's boot does.
 */
export function openScreens(t: Harness, ...routes: string[]): ScreenContext {
  installPlatform(t.platform)
  routes.forEach((route, i) => (i === 0 ? t.nav.closeAllAndOpen(route) : t.nav.open(route)))
  const top = t.nav.stack.top
  if (!top) throw new Error('no screen open')
  return top.ctx
}

/** Counts the app's timers (those set through `deps.timers`) that have neither run nor been cleared. */
export function trackTimers(t: Harness): { pending(): number } {
  const timers = t.deps.timers
  const { setTimeout: set, clearTimeout: clear } = timers
  const live = new Set<number>()
  timers.setTimeout = (fn, ms) => {
    const id = set(() => {
      live.delete(id)
      fn()
    }, ms)
    live.add(id)
    return id
  }
  timers.clearTimeout = (id) => {
    live.delete(id)
    clear(id)
  }
  return { pending: () => live.size }
}
