/**
 * The bottom navigation (`diy-bottom-nav`): repeats the tab bar at the foot of screens that are not tab
 * pages. A tap is taken at most once per 300 ms.
 */
import { reactive } from 'vue'
import type { AppDeps } from '../core/deps'
import { TAB_BAR, type RoutePath, type TabIconName } from '../core/pages'

export const JUMP_GUARD_MS = 300

export interface BottomNavItem {
  link: RoutePath
  text: string
  icon: TabIconName
}

/** The tab bar's items, in its order, with their icons. */
export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = TAB_BAR.items.map((tab) => ({
  link: `/${tab.route}`,
  text: tab.text,
  icon: tab.icon,
}))

/** The badge on "订单" (new orders awaiting shipment), as both bars show it. */
export const orderBadgeText = (n: number) => (n > 99 ? '99+' : String(n))

export function createBottomNav(deps: Pick<AppDeps, 'util' | 'timers'>) {
  const state = reactive({ jumpFlag: true })
  let timer: number | null = null

  function redirectTo(link: RoutePath) {
    if (!state.jumpFlag) return
    state.jumpFlag = false
    timer = deps.timers.setTimeout(() => {
      timer = null
      state.jumpFlag = true
    }, JUMP_GUARD_MS)
    deps.util.redirectTo(link)
  }

  /** The bar is gone: its pending guard timer goes with it. */
  function dispose() {
    if (timer !== null) deps.timers.clearTimeout(timer)
    timer = null
  }

  return { state, items: BOTTOM_NAV_ITEMS, redirectTo, dispose }
}
