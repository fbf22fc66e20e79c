/**
 * The refund list (`pages/order/refund/list`, "退款维权"): the shop's refunds newest first, by state in
 * the tabs, with a side drawer of filters (state, way, time of the request, what the search looks in)
 * and a search by refund or order number. A row opens the refund detail of its goods line.
 */
import { reactive } from 'vue'
import { REFUND_STATE_NAMES, type RefundListParams, type RefundRecord } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import { goodsImage, goodsImageFailed, sizeFor } from '../../../core/goods-image'
import type { Mescroll } from '../../../core/paging'
import { pad } from '../../../core/time'
import { NO_REPLY_MESSAGE } from '../js/order-actions'
import { specText } from '../js/order-record'
import { refundMoneyText, refundTypeText, statusTone } from './js/refund'

export const PAGE_SIZE = 8
export const LIST_FAILED = '退款列表加载失败'

export interface Tag {
  value: string
  name: string
}

/** The state tabs and tags: "全部", then every state in the order a refund passes through them. */
export const STATUS_TAGS: readonly Tag[] = [
  { value: '', name: '全部' },
  ...REFUND_STATE_NAMES.map(([value, name]) => ({ value: String(value), name })),
]
export const TYPE_TAGS: readonly Tag[] = [
  { value: '', name: '全部' },
  { value: '1', name: '仅退款' },
  { value: '2', name: '退货退款' },
]
/** Requests of the last n days ("" for any time). */
export const TIME_TAGS: readonly Tag[] = [
  { value: '', name: '全部' },
  { value: '7', name: '近7天' },
  { value: '30', name: '近30天' },
]
export const SEARCH_TYPES: readonly Tag[] = [
  { value: 'refund_no', name: '退款编号' },
  { value: 'order_no', name: '订单编号' },
]

export interface RefundFilters {
  refund_status: string
  refund_type: string
  days: string
  search_type: string
}

const noFilters = (): RefundFilters => ({
  refund_status: '',
  refund_type: '',
  days: '',
  search_type: 'refund_no',
})

/** The day `days` before `today`, as YYYY-MM-DD in local time. */
export function daysBefore(days: number, today = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function createRefundListScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    showScreen: false,
    /** What the list shows now. */
    filters: noFilters(),
    /** What the drawer holds until "确定". */
    draft: noFilters(),
    search: '',
    list: [] as (RefundRecord & { img_broken?: boolean })[],
  })
  let list: { resetUpScroll(): void } | null = null
  let round = 0

  function bindList(handle: { resetUpScroll(): void } | null) {
    list = handle
  }

  function params(page: Mescroll): RefundListParams {
    const f = state.filters
    return {
      page: page.num,
      page_size: page.size,
      refund_status: f.refund_status,
      refund_type: f.refund_type,
      search_type: f.search_type,
      search: state.search.trim(),
      start_time: f.days ? daysBefore(Number(f.days)) : '',
    }
  }

  /** The paged list asks for a page. A refused or unanswered page offers a retry, never an empty list. */
  async function getListData(page: Mescroll) {
    if (page.num === 1) round++
    const mine = round
    const { reply } = await deps.api.refund.lists(params(page))
    if (!reply || reply.code !== 0 || !reply.data) {
      page.endErr()
      if (mine !== round) return
      deps.util.showToast({ title: reply ? reply.message || LIST_FAILED : NO_REPLY_MESSAGE })
      cover.hide()
      return
    }
    page.endSuccess(reply.data.received)
    if (mine !== round) return
    if (page.num === 1) state.list = []
    const ids = new Set(state.list.map((r) => r.refund_id))
    for (const r of reply.data.list) if (!ids.has(r.refund_id)) state.list.push(r)
    cover.hide()
  }

  function restart() {
    list?.resetUpScroll()
  }

  /** Every show starts at page 1: coming back from a refund, its state may have moved on. */
  function onShow() {
    if (!deps.util.checkToken('/pages/order/refund/list')) return
    restart()
  }

  function tabChange(value: string) {
    state.filters.refund_status = value
    state.draft.refund_status = value
    restart()
  }

  function openScreen() {
    state.draft = { ...state.filters }
    state.showScreen = true
  }

  function closeScreen() {
    state.showScreen = false
  }

  function pick(field: keyof RefundFilters, value: string) {
    state.draft[field] = value
  }

  function resetData() {
    state.draft = noFilters()
  }

  function screenData() {
    state.filters = { ...state.draft }
    state.showScreen = false
    restart()
  }

  function searchRefund() {
    restart()
  }

  function searchPlaceholder(): string {
    const type = SEARCH_TYPES.find((t) => t.value === state.filters.search_type) ?? SEARCH_TYPES[0]
    return '请输入' + type.name
  }

  function toDetail(refund: RefundRecord) {
    deps.util.redirectTo('/pages/order/refund/detail', { order_goods_id: refund.order_goods_id })
  }

  function goOrderList() {
    deps.util.redirectTo('/pages/order/list')
  }

  function imgError(index: number) {
    const row = state.list[index]
    if (row) goodsImageFailed(deps.util, row)
  }

  /** How many filters of the drawer are set (the "筛选" entry shows it). */
  function activeFilters(): number {
    const f = state.filters
    return [f.refund_type, f.days].filter(Boolean).length + (f.search_type !== 'refund_no' ? 1 : 0)
  }

  return {
    state,
    bindList,
    getListData,
    onShow,
    tabChange,
    openScreen,
    closeScreen,
    pick,
    resetData,
    screenData,
    searchRefund,
    searchPlaceholder,
    toDetail,
    goOrderList,
    imgError,
    activeFilters,
    // The row shows its picture 64 px wide.
    image: (row: RefundRecord) => goodsImage(deps.util, row.sku_image, sizeFor(64)),
    specText: (row: RefundRecord) => specText(row),
    moneyText: (row: RefundRecord) => refundMoneyText(row),
    typeText: (row: RefundRecord) => refundTypeText(row),
    tone: (row: RefundRecord) => statusTone(Number(row.refund_status)),
    time: (row: RefundRecord) => deps.util.timeStampTurnTime(row.refund_action_time),
  }
}

export type RefundListScreen = ReturnType<typeof createRefundListScreen>
