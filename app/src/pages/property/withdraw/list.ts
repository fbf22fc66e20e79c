/** Withdrawal records (`pages/property/withdraw/list`): the shop's withdrawals newest first, by state. */
import { reactive } from 'vue'
import { WITHDRAW_STATUS, type WithdrawRecord } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Mescroll } from '../../../core/paging'
import { createPager } from '../js/finance'

export const ROUTE = '/pages/property/withdraw/list'

/**
 * The position in this array is the tab number kept in `state.tab`, so reordering the entries
 * changes what a given index asks for.
 */
export const TABS: readonly { text: string; status: number | undefined }[] = [
  { text: '全部', status: undefined },
  { text: '待审核', status: WITHDRAW_STATUS.APPLIED },
  { text: '待转账', status: WITHDRAW_STATUS.APPROVED },
  { text: '已转账', status: WITHDRAW_STATUS.TRANSFERRED },
  { text: '已拒绝', status: WITHDRAW_STATUS.REFUSED },
]

export interface ListHandle {
  resetUpScroll(): void
}

export function createWithdrawListScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({ tab: 0, dashboard_list: [] as WithdrawRecord[], emptyShow: false })
  let list: ListHandle | null = null
  // False until a showing passes the sign-in check; until then changeTab only records the choice,
  // and the first showing loads it.
  let started = false

  const getList = createPager<WithdrawRecord>(deps, cover, state, {
    request: (page: Mescroll) => {
      // Read at each request, so the pages follow the tab chosen at that moment. The test below is
      // against `undefined` because the applied status is 0, which a truthiness check would drop.
      const status = TABS[state.tab]?.status
      return deps.api.finance.withdrawList({
        page: page.num,
        page_size: page.size,
        ...(status === undefined ? {} : { status }),
      })
    },
    failText: '提现记录加载失败',
  })

  function bindList(handle: ListHandle | null) {
    list = handle
  }

  /** Each showing reloads: a record's state may have moved on meanwhile. */
  function onShow() {
    if (!deps.util.checkToken(ROUTE)) return
    started = true
    list?.resetUpScroll()
  }

  function changeTab(index: number) {
    if (index === state.tab || !TABS[index]) return
    state.tab = index
    // Emptied at once so that records of the former tab do not stand under the new one while its
    // request runs.
    state.dashboard_list = []
    if (started) list?.resetUpScroll()
  }

  function toDetail(id: number) {
    deps.util.redirectTo('/pages/property/withdraw/detail', { id })
  }

  return { state, bindList, onShow, getList, changeTab, toDetail }
}
