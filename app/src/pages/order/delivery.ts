/**
 * Courier shipping (`pages/order/delivery`): the merchant picks the goods lines that go into one parcel,
 * the express company and the tracking number (or ships without logistics data) and the server records
 * the parcel as a package of the order.
 *
 * Also home of what the logistics edit screen shares with it: the express company list with its
 * picker, and the company / tracking number checks.
 */
import { reactive } from 'vue'
import type { Envelope } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import { NO_REPLY_MESSAGE } from './js/order-actions'
import { parseOrderRecord, type OrderGoodsLine, type OrderRecord } from './js/order-record'

export const ORDER_LIST_ROUTE = '/pages/order/list'
export const BACK_DELAY = 1000

export const EXPRESS_COMPANY_URL = '/shopapi/express/expressCompany'
export const ORDER_INFO_URL = '/shopapi/order/getOrderInfo'
export const ORDER_GOODS_URL = '/shopapi/order/getOrderGoodsList'
export const DELIVERY_URL = '/shopapi/order/delivery'

export const MSG_PICK_GOODS = '请选择发货商品'
export const MSG_PICK_COMPANY = '请选择物流公司'
export const MSG_DELIVERY_NO = '请输入快递单号'
export const MSG_SHIPPED = '发货成功'

export interface ExpressCompany {
  company_id: number
  company_name: string
  [key: string]: unknown
}

export interface CompanyPicker {
  index: number
  arr: string[]
}

/** What both screens send about the logistics of a parcel. */
export interface LogisticsFields {
  delivery_type: number
  express_company_id: number
  delivery_no: string
}

/** The picked position from a picker event (`detail.value`), a Vant confirm event or a plain index. */
export type CompanyPickEvent =
  number | string | { detail: { value: number | string } } | { selectedIndexes: number[] }

function pickedIndex(e: CompanyPickEvent): number {
  if (typeof e === 'object' && e !== null) {
    if ('selectedIndexes' in e) return Number(e.selectedIndexes[0])
    return Number(e.detail.value)
  }
  return Number(e)
}

/** The company list and its picker, as both screens hold them. */
export interface CompanyState {
  expressCompany: ExpressCompany[]
  company_name: string
  picker: CompanyPicker
}

/**
 * Loads the express companies into `target` (the screen does not wait for them); `onLoaded` runs after
 * a list arrived (the logistics edit screen then moves its picker to the handed-over company).
 */
export function loadExpressCompanies(deps: AppDeps, target: CompanyState, onLoaded?: () => void) {
  deps.api.sendRequest<ExpressCompany[] | null>({
    url: EXPRESS_COMPANY_URL,
    success(res) {
      if (res.code !== 0 || !Array.isArray(res.data)) return
      target.expressCompany = res.data
      target.picker.arr = res.data.map((c) => String(c.company_name ?? ''))
      onLoaded?.()
    },
  })
}

/** Takes the picked company into the screen; an empty company list (or a position outside it) does nothing. */
export function pickCompany(target: CompanyState, data: LogisticsFields, e: CompanyPickEvent) {
  if (target.expressCompany.length === 0) return
  const index = pickedIndex(e)
  const company = target.expressCompany[index]
  if (!company) return
  target.picker.index = index
  data.express_company_id = Number(company.company_id)
  target.company_name = String(company.company_name ?? '')
}

/** Company and tracking number, asked only when the parcel is shipped with logistics data. */
export function checkLogistics(deps: AppDeps, data: LogisticsFields): boolean {
  if (Number(data.delivery_type) !== 1) return true
  if (!Number(data.express_company_id)) {
    deps.util.showToast({ title: MSG_PICK_COMPANY })
    return false
  }
  if (String(data.delivery_no ?? '').trim() === '') {
    deps.util.showToast({ title: MSG_DELIVERY_NO })
    return false
  }
  return true
}

/** Clears company and number of a parcel shipped without logistics data; trims the number otherwise. */
export function normaliseLogistics(data: LogisticsFields) {
  if (Number(data.delivery_type) === 0) {
    data.express_company_id = 0
    data.delivery_no = ''
  } else {
    data.delivery_no = String(data.delivery_no ?? '').trim()
  }
}

export type DeliveryLine = OrderGoodsLine & { checked: boolean; disabled: boolean }

export interface DeliveryData extends LogisticsFields {
  order_id: number
  order_goods_ids: string
}

export function createDeliveryScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    order: {} as Partial<OrderRecord>,
    orderGoodsList: [] as DeliveryLine[],
    repeatFlag: false,
    data: {
      order_id: 0,
      delivery_type: 1,
      express_company_id: 0,
      delivery_no: '',
      order_goods_ids: '',
    } as DeliveryData,
    expressCompany: [] as ExpressCompany[],
    company_name: '',
    picker: { index: 0, arr: [] } as CompanyPicker,
  })

  function back() {
    deps.timers.setTimeout(() => deps.util.goBack(ORDER_LIST_ROUTE), BACK_DELAY)
  }

  function getShopExpressCompanyList() {
    loadExpressCompanies(deps, state)
  }

  /** Loads the order; resolves true when it arrived. A refusal leaves the screen after 1000 ms. */
  async function getOrderInfo(): Promise<boolean> {
    let res: Envelope<Record<string, unknown> | null>
    try {
      res = await deps.api.sendRequest<Record<string, unknown> | null>({
        url: ORDER_INFO_URL,
        data: { order_id: state.data.order_id },
        async: false,
      })
    } catch {
      cover.fail(load)
      return false
    }
    if (res.code === 0 && res.data && typeof res.data === 'object') {
      state.order = parseOrderRecord(res.data)
      return true
    }
    deps.util.showToast({ title: res.message || '订单不存在' })
    back()
    return false
  }

  function getOrderGoodsList() {
    deps.api.sendRequest<Record<string, unknown>[] | null>({
      url: ORDER_GOODS_URL,
      data: { order_id: state.data.order_id },
      success(res) {
        if (res.code !== 0 || !Array.isArray(res.data)) {
          // Nothing to ship from: a clear failure with a retry rather than a cover for ever.
          cover.fail(load, res.message || '商品信息加载失败')
          return
        }
        const locked = Number(state.order.is_lock) === 1
        state.orderGoodsList = parseOrderRecord({ order_goods: res.data }).order_goods.map((line) => ({
          ...line,
          checked: true,
          disabled: locked || Number(line.delivery_status ?? 0) !== 0,
        }))
        cover.hide()
      },
      fail() {
        cover.fail(load)
      },
    })
  }

  async function load() {
    cover.show()
    if (await getOrderInfo()) getOrderGoodsList()
  }

  async function onLoad(query: Query = {}) {
    state.data.order_id = Number(query.order_id) || 0
    getShopExpressCompanyList()
    await load()
  }

  function bindPickerChange(e: CompanyPickEvent) {
    pickCompany(state, state.data, e)
  }

  /** Whether the company picker has anything to offer; asks for the list again when it is empty. */
  function openPicker(): boolean {
    if (state.expressCompany.length > 0) return true
    deps.util.showToast({ title: '暂无可选的物流公司' })
    getShopExpressCompanyList()
    return false
  }

  function setDeliveryType(type: number) {
    state.data.delivery_type = Number(type) === 0 ? 0 : 1
  }

  /** Ticks or unticks the line at `index`; a disabled line keeps its mark. */
  function change(index: number) {
    const line = state.orderGoodsList[index]
    if (!line || line.disabled) return
    line.checked = !line.checked
  }

  function selectedLines(): DeliveryLine[] {
    return state.orderGoodsList.filter((line) => !line.disabled && line.checked)
  }

  /** Whether some line can still be ticked (all shipped or a locked order: none). */
  function hasSelectable(): boolean {
    return state.orderGoodsList.some((line) => !line.disabled)
  }

  function goRefund(orderGoodsId: number | string) {
    deps.util.redirectTo('/pages/order/refund/detail', { order_goods_id: orderGoodsId })
  }

  function verify(): boolean {
    if (selectedLines().length === 0) {
      deps.util.showToast({ title: MSG_PICK_GOODS })
      return false
    }
    return checkLogistics(deps, state.data)
  }

  function save() {
    if (!verify()) return
    normaliseLogistics(state.data)
    state.data.order_goods_ids = selectedLines()
      .map((line) => line.order_goods_id)
      .join(',')
    if (state.repeatFlag) return
    state.repeatFlag = true
    deps.api.sendRequest({
      url: DELIVERY_URL,
      data: { ...state.data },
      success(res: Envelope) {
        if (res.code === 0) {
          deps.util.showToast({ title: MSG_SHIPPED })
          back()
          return
        }
        deps.util.showToast({ title: res.message || '发货失败' })
        state.repeatFlag = false
      },
      fail() {
        deps.util.showToast({ title: NO_REPLY_MESSAGE })
        state.repeatFlag = false
      },
    })
  }

  return {
    state,
    onLoad,
    getOrderInfo,
    getOrderGoodsList,
    getShopExpressCompanyList,
    bindPickerChange,
    openPicker,
    setDeliveryType,
    change,
    selectedLines,
    hasSelectable,
    goRefund,
    verify,
    save,
  }
}

export type DeliveryScreen = ReturnType<typeof createDeliveryScreen>
