/**
 * The bottom navigation (`diy-bottom-nav`): repeats the tab bar at the foot of screens that are not tab
 * pages. A tap is taken at most once per 300 ms.
 */
import { reactive } from 'vue'
import type { AppDeps } from '../core/deps'
import type { RoutePath } from '../core/pages'

export const JUMP_GUARD_MS = 300

export interface BottomNavItem {
  link: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

const item = (link: RoutePath, text: string, name: string): BottomNavItem => ({
  link,
  text,
  icon: `/static/images/tabbar/${name}.png`,
  selectedIcon: `/static/images/tabbar/${name}_selected.png`,
})

export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = [
  item('/pages/order/list', '订单', 'order'),
  item('/pages/goods/list', '商品', 'goods'),
  item('/pages/index/index', '店铺', 'shop'),
  item('/pages/member/list', '会员', 'member'),
  item('/pages/my/index', '我的', 'my'),
]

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
