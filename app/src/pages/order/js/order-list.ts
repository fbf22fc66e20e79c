/**
 * The order list ("订单" tab): the condition lists, the search and the filter drawer, the paged cards
 * and the order actions of each card.
 *
 * The view binds the paged list once with `bindList(listComponent)`; the screen restarts it at page 1
 * through that handle (the list asks for page 1 on the first show, after the status hand-over).
 */
import { reactive } from 'vue'
import type { OrderListParams } from '@orvanta/contract'
import type { OrderGoodsView, OrderView } from '../../../api/order'
import { oncePerTask } from '../../../core/once-per-task'
import { rightsOf } from '../../../core/permissions'
import { pad } from '../../../core/time'
import type { CoverHandle } from '../../../core/cover'
import { goodsImage as goodsImageUrl, goodsImageFailed, sizeFor } from '../../../core/goods-image'
import type { AppDeps } from '../../../core/deps'
import type { Mescroll } from '../../../core/paging'
import { convertCondition, nameEntries, type ConditionEntry, type OrderCondition } from './order-condition'
import { createOrderActions, NO_REPLY_MESSAGE, type OrderId } from './order-actions'
import { detailTemplate } from './order-record'

export const ORDER_LIST_ROUTE = '/pages/order/list'
export const PAGE_SIZE = 8
/** How wide a card shows each goods picture (CSS px; `.ol-goods__img`). */
export const CARD_PICTURE_PX = 70
export const DATE_ORDER_MESSAGE = '开始时间不能大于结束时间'

export const SETTLEMENT_LIST: readonly ConditionEntry[] = Object.freeze([
  { type: 0, name: '全部' },
  { type: 1, name: '已结算' },
  { type: 2, name: '未结算' },
])

export type CurrName =
  | 'order_label_list'
  | 'order_type_list'
  | 'order_status_list'
  | 'promotion_type'
  | 'pay_type_list'
  | 'order_from_list'
  | 'settlement_list'

export type FormField =
  | 'order_label'
  | 'search'
  | 'start_time'
  | 'end_time'
  | 'order_type'
  | 'order_status'
  | 'promotion_type'
  | 'pay_type'
  | 'order_from'
  | 'settlement_state'

export type FormData = Record<FormField, string | number>

/** The filter form as the list endpoint takes it: every field as text. */
function stringForm(form: FormData): Omit<OrderListParams, 'page' | 'page_size'> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(form)) out[k] = String(v)
  return out
}

/** The drawer's tag groups after the search type: label, list, field, whether a "全部" tag leads. */
export const FILTER_GROUPS: readonly { label: string; list: CurrName; field: FormField; all: boolean }[] = [
  { label: '订单类型', list: 'order_type_list', field: 'order_type', all: false },
  { label: '订单状态', list: 'order_status_list', field: 'order_status', all: true },
  { label: '营销类型', list: 'promotion_type', field: 'promotion_type', all: true },
  { label: '付款方式', list: 'pay_type_list', field: 'pay_type', all: true },
  { label: '订单来源', list: 'order_from_list', field: 'order_from', all: true },
  { label: '结算状态', list: 'settlement_list', field: 'settlement_state', all: false },
]

const emptyForm = (): FormData => ({
  order_label: '',
  search: '',
  start_time: '',
  end_time: '',
  order_type: '',
  order_status: '',
  promotion_type: '',
  pay_type: '',
  order_from: '',
  settlement_state: '',
})

const zeroCurr = (): Record<CurrName, number> => ({
  order_label_list: 0,
  order_type_list: 0,
  order_status_list: 0,
  promotion_type: 0,
  pay_type_list: 0,
  order_from_list: 0,
  settlement_list: 0,
})

const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A picker event (`detail.value`) or the picked value itself. */
export type PickerEvent = { detail: { value: string | number } } | string | number
const pickedValue = (e: PickerEvent) => (typeof e === 'object' && e !== null ? e.detail.value : e)

export interface CardButton {
  action: string
  title: string
  run: () => void
}

export interface ListHandle {
  resetUpScroll(): void
}

export interface RemarkDialogHandle {
  show(callback: () => void): void
}

export function createOrderListScreen(deps: AppDeps, cover: CoverHandle) {
  const actions = createOrderActions(deps)
  const state = reactive({
    showScreen: false,
    orderCondition: { order_label_list: [], order_status_list: [] } as OrderCondition,
    orderConditionCurr: zeroCurr(),
    settlement_list: SETTLEMENT_LIST as ConditionEntry[],
    formData: emptyForm(),
    orderList: [] as OrderView[],
    order: { remark: '' } as Partial<OrderView>,
    /** The busy guard of the order actions. */
    actions: actions.state,
  })

  let list: ListHandle | null = null
  let remarkDialog: RemarkDialogHandle | null = null
  let mescroll: Mescroll | null = null
  /** Counts page-1 requests: a reply of an earlier round (before a restart) is not shown. */
  let round = 0

  function bindList(handle: ListHandle | null) {
    list = handle
  }
  function bindRemarkDialog(handle: RemarkDialogHandle | null) {
    remarkDialog = handle
  }

  /** Starts the list again at page 1. */
  function restart() {
    list?.resetUpScroll()
  }

  // ---- condition lists -------------------------------------------------------------------------

  /** The status tabs of every order type, as the condition lists gave them. */
  let allStatuses: ConditionEntry[] = []

  async function getCondition() {
    const { reply } = await deps.api.order.condition()
    if (!reply || reply.code !== 0 || !reply.data || typeof reply.data !== 'object') return
    state.orderCondition = convertCondition(reply.data)
    allStatuses = [...state.orderCondition.order_status_list]
    // A status handed over before the lists arrived gets its tab highlighted now.
    if (state.formData.order_status !== '' && state.orderConditionCurr.order_status_list === 0) {
      state.orderConditionCurr.order_status_list = findCurr(state.formData.order_status)
    }
  }

  /** 1-based position of the status whose key equals `value` (loosely: "1" equals 1); 0 for none. */
  function findCurr(value: unknown): number {
    const index = state.orderCondition.order_status_list.findIndex((e) => String(e.type) === String(value))
    return index + 1
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  function onLoad() {
    void getCondition()
  }

  function onShow() {
    const handed = deps.storage.get('order_id')
    if (handed !== '' && handed !== null && handed !== undefined) {
      state.formData.order_status = String(handed)
      state.orderConditionCurr.order_status_list = findCurr(handed)
      deps.storage.remove('order_id')
    }
    if (!deps.util.checkToken(ORDER_LIST_ROUTE)) return
    void deps.store.dispatch('getShopInfo')
    restart()
    actions.setActionCallback(restart)
  }

  // ---- paging ----------------------------------------------------------------------------------

  /** Set once a page of orders has arrived: later failures are shown in the list, not as a cover. */
  let loadedOnce = false

  async function getListData(page: Mescroll) {
    const form = state.formData
    if (form.order_label === '') form.order_label = 'order_no'
    if (form.order_type === '') form.order_type = 'all'
    mescroll = page
    if (page.num === 1) round++
    const mine = round
    const { reply } = await deps.api.order.lists({
      page_size: page.size,
      page: page.num,
      ...stringForm(form),
    })
    const failed = !reply || reply.code !== 0 || !reply.data
    if (failed) {
      // Neither an empty list nor the records of the filter before: the list says it failed and
      // offers "重新加载" (the first page of a first load turns the cover into its retry state).
      page.endErr()
      if (mine !== round) return
      deps.util.showToast({ title: reply ? reply.message || '订单加载失败' : NO_REPLY_MESSAGE })
      if (page.num === 1) {
        state.orderList = []
        if (!loadedOnce) return cover.fail(restart)
      }
      cover.hide()
      return
    }
    const { list: records, received } = reply.data
    page.endSuccess(received)
    if (mine !== round) return
    loadedOnce = true
    if (page.num === 1) state.orderList = []
    // Orders placed while the merchant pages push older ones down: one that is already shown comes
    // again at the top of the next page and is not shown twice.
    const shown = new Set(state.orderList.map((o) => String(o.order_id)))
    for (const order of records) {
      const id = String(order.order_id)
      if (shown.has(id)) continue
      shown.add(id)
      state.orderList.push(order)
    }
    cover.hide()
  }

  // ---- search and filters ----------------------------------------------------------------------

  function bindPickerChange(e: PickerEvent) {
    const index = Number(pickedValue(e))
    const entry = state.orderCondition.order_label_list[index]
    if (!entry) return
    state.orderConditionCurr.order_label_list = index
    state.formData.order_label = entry.type
  }

  /** The placeholder of the search inputs. */
  function searchPlaceholder(): string {
    const entry = state.orderCondition.order_label_list[state.orderConditionCurr.order_label_list]
    return '请输入' + (entry?.name ?? '')
  }

  function bindTimeStartChange(e: PickerEvent) {
    const value = String(pickedValue(e))
    const end = String(state.formData.end_time)
    // One day (start and end the same) is a range too.
    if (end !== '' && value > end) return deps.util.showToast({ title: DATE_ORDER_MESSAGE })
    state.formData.start_time = value
  }

  function bindTimeEndChange(e: PickerEvent) {
    const value = String(pickedValue(e))
    const start = String(state.formData.start_time)
    if (start !== '' && value < start) return deps.util.showToast({ title: DATE_ORDER_MESSAGE })
    state.formData.end_time = value
  }

  /** Today, YYYY-MM-DD in local time. */
  function getNowDate(): string {
    return dateText(new Date())
  }

  /** The date `days` calendar days before today, YYYY-MM-DD in local time. */
  function getDay(days: number): string {
    const now = new Date()
    return dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days))
  }

  function dateSelect(days: number) {
    state.formData.start_time = getDay(days)
    state.formData.end_time = getNowDate()
  }

  /** Whether the chosen range is the quick range of `days` (for the tag's highlight). */
  function isDateRange(days: number): boolean {
    return state.formData.start_time === getDay(days) && state.formData.end_time === getNowDate()
  }

  function listOf(name: CurrName): ConditionEntry[] {
    return name === 'settlement_list' ? state.settlement_list : (state.orderCondition[name] ?? [])
  }

  function uTag(index: number, listName: CurrName, fieldName: FormField) {
    const entries = listOf(listName)
    if (listName === 'order_type_list') {
      const entry = (state.orderCondition.order_type_list ?? [])[index]
      if (!entry) return
      state.orderCondition.order_status_list = nameEntries(entry.status)
      state.orderConditionCurr.order_status_list = 0
      state.formData.order_status = ''
      state.formData.order_type = entry.type
      state.orderConditionCurr.order_type_list = index
      restart()
      return
    }
    if (listName === 'settlement_list') {
      const entry = entries[index]
      if (!entry) return
      state.formData.settlement_state = entry.type
    } else if (index === 0) {
      state.formData[fieldName] = ''
    } else {
      const entry = entries[index - 1]
      if (!entry) return
      state.formData[fieldName] = entry.type
    }
    state.orderConditionCurr[listName] = index
  }

  function tabChange(index: number) {
    const entry = state.orderCondition.order_status_list[index - 1]
    state.formData.order_status = index === 0 || !entry ? '' : entry.type
    state.orderConditionCurr.order_status_list = index === 0 || !entry ? 0 : index
    restart()
  }

  function screenData() {
    state.showScreen = false
    restart()
  }

  function resetData() {
    state.formData = emptyForm()
    state.orderConditionCurr = zeroCurr()
    // Back to every type: the status tabs of every type again, not those of the type chosen last.
    state.orderCondition.order_status_list = [...allStatuses]
  }

  function searchOrder() {
    restart()
  }

  // ---- cards -----------------------------------------------------------------------------------

  function imgError(orderIndex: number, goodsIndex: number) {
    const line = state.orderList[orderIndex]?.order_goods[goodsIndex]
    if (line) goodsImageFailed(deps.util, line)
  }

  // What every card asks of the stored records (the user's rights, the default goods picture), read
  // once for the cards drawn together rather than once per card or per button.
  const rights = oncePerTask(() => rightsOf(deps.storage))
  const pictures = {
    img: deps.util.img,
    getDefaultImage: oncePerTask(() => deps.util.getDefaultImage()),
  }

  /** The address of a goods row's image: the size sharp at the card's 70 px, or the fallback once it failed. */
  function goodsImage(line: Pick<OrderGoodsView, 'sku_image'>): string {
    return goodsImageUrl(pictures, line.sku_image, sizeFor(CARD_PICTURE_PX))
  }

  /** Whether the signed-in user may write seller remarks ("备注" on the cards). */
  function canRemark(): boolean {
    return rights().allows('order.remark')
  }

  function orderRemark(order: OrderView) {
    // A deep copy: the dialog edits it without touching the card.
    state.order = JSON.parse(JSON.stringify(order)) as OrderView
    remarkDialog?.show(restart)
  }

  function makePhoneCall(mobile: string | undefined) {
    if (!mobile) return
    deps.device.makePhoneCall(String(mobile)).catch(() => undefined)
  }

  function toDetail(order: { order_id: number; order_type: number }) {
    const template = detailTemplate(order.order_type)
    if (!template) return
    deps.util.redirectTo(`/pages/order/detail/${template}`, { order_id: order.order_id, template })
  }

  function goRefundOrderList() {
    deps.util.redirectTo('/pages/order/refund/list')
  }

  /**
   * The card's buttons after "备注": one per action entry of the server, then "线下支付" for an unpaid
   * order and "提货" for a store pick-up order awaiting pick-up. `run` never opens the detail screen.
   */
  function cardButtons(order: OrderView): CardButton[] {
    const list: CardButton[] = order.order_status_action.action
      .filter((a) => rights().allowsOrderAction(a.action))
      .map((a) => ({
        action: a.action,
        title: a.title,
        run: () => orderAction(a.action, order.order_id),
      }))
    const status = order.order_status as unknown
    const unpaid = (typeof status === 'number' || typeof status === 'string') && String(status).trim() !== ''
    if (unpaid && Number(status) === 0 && rights().allowsOrderAction('offlinePay')) {
      list.push({ action: 'offlinePay', title: '线下支付', run: () => actions.offlinePay(order.order_id) })
    }
    // A locked order (a refund in progress) cannot be picked up: the server would refuse it.
    if (
      Number(order.order_type) === 2 &&
      Number(order.order_status) === 2 &&
      Number(order.is_lock) !== 1 &&
      rights().allowsOrderAction('storeOrderTakedelivery')
    ) {
      list.push({
        action: 'storeOrderTakedelivery',
        title: '提货',
        run: () => actions.storeOrderTakedelivery(order.order_id),
      })
    }
    return list
  }

  function orderAction(name: string, orderId: OrderId) {
    actions.orderAction(name, orderId)
  }

  return {
    state,
    actions,
    bindList,
    bindRemarkDialog,
    onLoad,
    onShow,
    getCondition,
    findCurr,
    getListData,
    bindPickerChange,
    searchPlaceholder,
    bindTimeStartChange,
    bindTimeEndChange,
    dateSelect,
    getNowDate,
    getDay,
    isDateRange,
    listOf,
    uTag,
    tabChange,
    screenData,
    resetData,
    searchOrder,
    imgError,
    goodsImage,
    orderRemark,
    canRemark,
    orderAction,
    cardButtons,
    offlinePay: actions.offlinePay,
    storeOrderTakedelivery: actions.storeOrderTakedelivery,
    goRefund: actions.goRefund,
    makePhoneCall,
    toDetail,
    goRefundOrderList,
    /** The paging object last handed over (for tests and restarts). */
    paging: () => mescroll,
  }
}

export type OrderListScreen = ReturnType<typeof createOrderListScreen>
