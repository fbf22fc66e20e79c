/**
 * The shop's settlements (`pages/property/settlement/list`): the account summary and the settlement
 * periods newest first, each with its net amount worked out on the phone, filterable by a date range.
 */
import { reactive } from 'vue'
import type { AccountIndexData, SettlementListParams, SettlementPeriod } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Mescroll } from '../../../core/paging'
import { createPager, netSettlement, pickedDate } from '../js/finance'

export const ROUTE = '/pages/property/settlement/list'
export const MSG_DATE_ORDER = '开始时间不能晚于结束时间'

/** A period as the list shows it: with its net amount. */
export type SettlementEntry = SettlementPeriod & { shop_moneys: string }

export interface ListHandle {
  resetUpScroll(): void
}

type Summary = Omit<Partial<AccountIndexData>, 'shop_info'> & {
  shop_info: Partial<AccountIndexData['shop_info']> & { shop_open_fee: number | string }
}

export function createSettlementListScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({
    dateObj: { startDate: '', endDate: '' },
    base_info: { shop_info: { shop_open_fee: 0 } } as Summary,
    dashboard_list: [] as SettlementEntry[],
    emptyShow: false,
    tipShow: true,
    /** The dates of the list on display (the filter the last search used). */
    searched: { startDate: '', endDate: '' },
  })
  let list: ListHandle | null = null

  function bindList(handle: ListHandle | null) {
    list = handle
  }

  function onShow() {
    if (!util.checkToken(ROUTE)) return false
    void getBaseInfo()
    return true
  }

  async function getBaseInfo() {
    const { reply } = await api.finance.account()
    if (!reply) return
    if (reply.code >= 0 && reply.data) state.base_info = reply.data
    else util.showToast({ title: reply.message })
  }

  /** The request of one page: page and size, and each chosen date as a timestamp. */
  function listParams(page: Mescroll): SettlementListParams {
    const data: SettlementListParams = { page: page.num, page_size: page.size }
    if (state.dateObj.startDate) data.start_time = util.timeTurnTimeStamp(state.dateObj.startDate)
    if (state.dateObj.endDate) data.end_time = util.timeTurnTimeStamp(state.dateObj.endDate)
    return data
  }

  const pager = createPager<SettlementPeriod, SettlementEntry>(deps, cover, state, {
    request: (page) => {
      if (page.num === 1) state.searched = { ...state.dateObj }
      return api.finance.settlementList(listParams(page))
    },
    map: (period) => ({ ...period, shop_moneys: netSettlement(period) }),
    failText: '结算记录加载失败',
  })

  function getList(page: Mescroll) {
    return pager(page)
  }

  function bindStartDateChange(value: unknown) {
    state.dateObj.startDate = pickedDate(value)
  }

  function bindEndDateChange(value: unknown) {
    state.dateObj.endDate = pickedDate(value)
  }

  /** Clears both dates; the list stays until the next search. */
  function clearTime() {
    state.dateObj.startDate = ''
    state.dateObj.endDate = ''
  }

  /** Reloads from page 1 with the chosen dates; a start after the end is refused first. */
  function search() {
    const { startDate, endDate } = state.dateObj
    if (startDate && endDate && util.timeTurnTimeStamp(startDate) > util.timeTurnTimeStamp(endDate)) {
      util.showToast({ title: MSG_DATE_ORDER })
      return false
    }
    list?.resetUpScroll()
    return true
  }

  /** Back to every period: both dates cleared and the list reloaded. */
  function bindTypeChange() {
    clearTime()
    list?.resetUpScroll()
  }

  function toDetail(id: number | string) {
    util.redirectTo('/pages/property/settlement/detail', { id })
  }

  /** Whether the list on display is narrowed by dates. */
  function filtered(): boolean {
    return !!(state.searched.startDate || state.searched.endDate)
  }

  return {
    state,
    bindList,
    onShow,
    getBaseInfo,
    getList,
    bindStartDateChange,
    bindEndDateChange,
    clearTime,
    search,
    bindTypeChange,
    toDetail,
    filtered,
  }
}

export type SettlementListScreen = ReturnType<typeof createSettlementListScreen>
