/** Entry fees (`pages/property/fee`): what the shop paid the platform at opening and at each renewal. */
import { reactive } from 'vue'
import type { AccountFeeData } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import { NO_REPLY_MESSAGE } from './js/finance'

export const ROUTE = '/pages/property/fee'

export function createFeeScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    data: { total: '0.00', shop_open_fee: '0.00', shop_baozhrmb: '0.00', list: [] } as AccountFeeData,
    loaded: false,
  })

  async function getData() {
    const { reply } = await deps.api.finance.fee()
    if (!reply) {
      if (state.loaded) deps.util.showToast({ title: NO_REPLY_MESSAGE })
      else cover.fail(reload)
      return
    }
    if (reply.code >= 0 && reply.data && Array.isArray(reply.data.list)) {
      state.data = reply.data
      state.loaded = true
      cover.hide()
    } else if (state.loaded) {
      deps.util.showToast({ title: reply.message })
      cover.hide()
    } else {
      // Nothing to show: a failure with a retry, never an empty list.
      cover.fail(reload, reply.message || '入驻费用加载失败')
    }
  }

  function reload() {
    cover.show()
    void getData()
  }

  function onShow() {
    if (!deps.util.checkToken(ROUTE)) return false
    void getData()
    return true
  }

  return { state, onShow, getData }
}
