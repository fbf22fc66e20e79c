/**
 * Verification records (`pages/verify/records`): the codes the shop verified, newest first, page by
 * page, narrowed to a date range and to one verifier. Each record says what the code verified (the
 * goods of a pick-up order or a voucher), who verified it and when, and opens its order.
 */
import { reactive } from 'vue'
import type { VerifyRecord, VerifyRecordParams } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Mescroll } from '../../core/paging'

export const ROUTE = '/pages/verify/records'
export const MSG_DATE_ORDER = '开始日期不能晚于结束日期'
export const NO_REPLY = '网络不给力，请稍后重试'

export interface RecordFilter {
  startDate: string
  endDate: string
  /** 0: everybody. */
  verifierUid: number
}

/** "商品A 等3件商品" — what a record verified, in one line. */
export function recordGoods(r: Pick<VerifyRecord, 'goods_name' | 'goods_count'>): string {
  const name = r.goods_name || '商品'
  return r.goods_count > 1 ? `${name} 等${r.goods_count}件商品` : name
}

/** The request of one page under the filter; an empty date or verifier is not sent. */
export function recordParams(filter: RecordFilter, page: Pick<Mescroll, 'num' | 'size'>): VerifyRecordParams {
  const params: VerifyRecordParams = { page: page.num, page_size: page.size }
  if (filter.startDate) params.start_time = filter.startDate
  if (filter.endDate) params.end_time = filter.endDate
  if (filter.verifierUid > 0) params.verifier_uid = filter.verifierUid
  return params
}

export interface ListHandle {
  resetUpScroll(): void
}

export function createVerifyRecordsScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({
    list: [] as VerifyRecord[],
    /** What the merchant is choosing. */
    filter: { startDate: '', endDate: '', verifierUid: 0 } as RecordFilter,
    /** The filter of the list on display. */
    shown: { startDate: '', endDate: '', verifierUid: 0 } as RecordFilter,
    verifiers: [] as { uid: number; name: string }[],
    count: 0,
    /** Page 1 has been shown once: later restarts keep the cover away. */
    loaded: false,
    started: false,
  })
  let list: ListHandle | null = null

  function bindList(handle: ListHandle | null) {
    list = handle
  }

  /** True when the list should start (the first time the screen shows). */
  function onShow(): boolean {
    if (!util.checkToken(ROUTE)) return false
    if (state.started) return false
    state.started = true
    void getVerifiers()
    return true
  }

  /** Who verified codes of the shop, for the filter; without them the filter offers everybody only. */
  async function getVerifiers() {
    const { reply } = await api.verify.verifiers()
    if (reply && reply.code === 0 && Array.isArray(reply.data)) state.verifiers = reply.data
  }

  async function getListData(page: Mescroll) {
    if (page.num === 1) state.shown = { ...state.filter }
    const { reply } = await api.verify.records(recordParams(state.shown, page))
    if (!reply || reply.code !== 0 || !reply.data || !Array.isArray(reply.data.list)) {
      // A refusal or no reply is a failure with a retry, never an empty list.
      page.endErr()
      const message = reply ? reply.message || '核销记录加载失败' : '网络不给力，加载失败'
      if (page.num === 1 && !state.loaded) cover.fail(retry, message)
      else util.showToast({ title: reply ? message : NO_REPLY })
      return
    }
    const entries = reply.data.list
    if (page.num === 1) {
      state.list = []
      state.count = Number(reply.data.count) || 0
    }
    state.list.push(...entries)
    page.endSuccess(entries.length)
    state.loaded = true
    cover.hide()
  }

  function retry() {
    cover.show()
    list?.resetUpScroll()
  }

  /** Restarts the list with the chosen filter; a range that ends before it starts is refused. */
  function search(): boolean {
    const { startDate, endDate } = state.filter
    if (startDate && endDate && startDate > endDate) {
      util.showToast({ title: MSG_DATE_ORDER })
      return false
    }
    list?.resetUpScroll()
    return true
  }

  function setStartDate(value: string) {
    state.filter.startDate = value
  }

  function setEndDate(value: string) {
    state.filter.endDate = value
  }

  function setVerifier(uid: number) {
    state.filter.verifierUid = uid
    search()
  }

  function clearDates() {
    state.filter.startDate = ''
    state.filter.endDate = ''
    search()
  }

  /** Whether the list on display is narrowed by a date or a verifier. */
  function filtered(): boolean {
    return !!(state.shown.startDate || state.shown.endDate || state.shown.verifierUid)
  }

  function verifierName(uid: number): string {
    if (!uid) return '全部核销人'
    return state.verifiers.find((v) => v.uid === uid)?.name ?? '核销人'
  }

  function toOrder(r: VerifyRecord) {
    const template = r.kind === 'pickup' ? 'store' : 'virtual'
    util.redirectTo(`/pages/order/detail/${template}`, { order_id: r.order_id, template })
  }

  function time(t: number): string {
    return util.timeStampTurnTime(t)
  }

  return {
    state,
    bindList,
    onShow,
    getVerifiers,
    getListData,
    search,
    setStartDate,
    setEndDate,
    setVerifier,
    clearDates,
    filtered,
    verifierName,
    toOrder,
    time,
  }
}

export type VerifyRecordsScreen = ReturnType<typeof createVerifyRecordsScreen>
