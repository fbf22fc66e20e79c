/** The success of the quick opening (`pages/apply/successfully`): the new shop, and the way into it. */
import type { AppDeps } from '@/core/deps'
import type { Query } from '@/core/lifecycle'

export function createSuccessScreen(deps: AppDeps) {
  const state = { siteName: '', until: '' }

  function onLoad(query: Query = {}) {
    state.siteName = query.site_name ?? ''
    const expire = Number(query.expire_time ?? 0)
    state.until = expire > 0 ? deps.util.timeStampTurnTime(expire).slice(0, 10) : ''
  }

  function enterShop() {
    deps.util.redirectTo('/pages/index/index', {}, 'reLaunch')
  }

  return { state, onLoad, enterShop }
}
