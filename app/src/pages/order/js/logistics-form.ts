/**
 * The logistics part that courier shipping (`pages/order/delivery`) and the logistics edit
 * (`pages/order/edit_logistics`) share: the express company list with its picker, the choice between
 * "物流发货" and "无需物流", the company / tracking number checks, and loading the order the parcel
 * belongs to. The view part is `LogisticsFields.vue` beside this file.
 */
import {
  courierShippingForm,
  DELIVERY_NO_MAX,
  DELIVERY_NO_PATTERN,
  firstError,
  logisticsForm,
  LOGISTICS_MESSAGES,
  type Envelope,
  type ExpressCompany,
  type Form,
} from '@orvanta/contract'
import type { OrderDetailView } from '../../../api/order'
import type { AppDeps } from '../../../core/deps'
import type { Outcome } from '../../../core/request'
import { NO_REPLY_MESSAGE } from './order-actions'

export const ORDER_LIST_ROUTE = '/pages/order/list'
export const BACK_DELAY = 1000

export const MSG_PICK_COMPANY = LOGISTICS_MESSAGES.company
export const MSG_DELIVERY_NO = LOGISTICS_MESSAGES.deliveryNo
export const MSG_NO_COMPANIES = '暂无可选的物流公司'
export const MSG_NOT_A_DELIVERY_NO = '未识别到快递单号，请对准运单条码重试或手动输入'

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

/** What a screen with the logistics form holds: the company list and picker, and the fields it sends. */
export interface LogisticsFormState extends CompanyState {
  data: LogisticsFields
}

/** The starting company list and picker, to spread into a screen's state. */
export function emptyCompanyState(): CompanyState {
  return { expressCompany: [], company_name: '', picker: { index: 0, arr: [] } }
}

/**
 * Loads the express companies into `target` (the screen does not wait for them); `onLoaded` runs after
 * a list arrived (the logistics edit screen then moves its picker to the handed-over company).
 */
export async function loadExpressCompanies(deps: AppDeps, target: CompanyState, onLoaded?: () => void) {
  const { reply } = await deps.api.order.expressCompanies()
  if (!reply || reply.code !== 0 || !Array.isArray(reply.data)) return
  target.expressCompany = reply.data
  target.picker.arr = reply.data.map((c) => String(c.company_name ?? ''))
  onLoaded?.()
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

/** The tracking number in a scanned text, or "" when it holds none. */
export function scannedDeliveryNo(text: string): string {
  const no = String(text ?? '').replace(/\s+/g, '')
  return no.length <= DELIVERY_NO_MAX && DELIVERY_NO_PATTERN.test(no) ? no : ''
}

/** Shows the first failure of a shared form in a toast; true when the values pass. */
function passes(deps: AppDeps, form: Form, values: object): boolean {
  const error = firstError(form, values)
  if (error) deps.util.showToast({ title: error })
  return !error
}

/**
 * Company and tracking number (letters, digits and "-", as the server takes them), asked only when
 * the parcel is shipped with logistics data: the shared logistics form, as the server checks it.
 */
export function checkLogistics(deps: AppDeps, data: LogisticsFields): boolean {
  return passes(deps, logisticsForm, data)
}

/** Courier shipping: at least one goods line (`orderGoodsIds`, "11,12,15"), then the logistics. */
export function checkShipping(deps: AppDeps, data: LogisticsFields, orderGoodsIds: string): boolean {
  return passes(deps, courierShippingForm, { ...data, order_goods_ids: orderGoodsIds })
}

/**
 * Clears company and number of a parcel shipped without logistics data (and the company shown, so that
 * switching back to "物流发货" after a refusal asks for a company again instead of showing one that is no
 * longer chosen); trims the number otherwise.
 */
export function normaliseLogistics(data: LogisticsFields, shown?: CompanyState) {
  if (Number(data.delivery_type) === 0) {
    data.express_company_id = 0
    data.delivery_no = ''
    if (shown) shown.company_name = ''
  } else {
    data.delivery_no = String(data.delivery_no ?? '').trim()
  }
}

/**
 * The screen's pending departure 1000 ms after a success (or a refusal that leaves). A screen that is
 * closed before (the merchant tapped back) cancels it, so that it does not close the screen in front.
 */
export function createDeparture(deps: AppDeps) {
  let pending: number | null = null
  function after(fn: () => void) {
    cancel()
    pending = deps.timers.setTimeout(() => {
      pending = null
      fn()
    }, BACK_DELAY)
  }
  function cancel() {
    if (pending !== null) deps.timers.clearTimeout(pending)
    pending = null
  }
  return {
    /** Back to where the screen was opened from (the order list without history), after 1000 ms. */
    back: () => after(() => deps.util.goBack(ORDER_LIST_ROUTE)),
    after,
    cancel,
  }
}

export type Departure = ReturnType<typeof createDeparture>

/**
 * Sends the parcel's logistics once and shows `toastOf(reply)`: while it is under way, and after a
 * success (the screen leaves after 1000 ms, `onSaved` having run), taps send nothing; a refusal or no
 * reply clears the guard for a new attempt.
 */
export async function submitLogistics(
  deps: AppDeps,
  departure: Departure,
  state: { repeatFlag: boolean },
  send: () => Promise<Outcome<null>>,
  toastOf: (res: Envelope) => string,
  onSaved?: () => void,
) {
  if (state.repeatFlag) return
  state.repeatFlag = true
  const { reply } = await send()
  if (!reply) {
    deps.util.showToast({ title: NO_REPLY_MESSAGE })
    state.repeatFlag = false
    return
  }
  deps.util.showToast({ title: toastOf(reply) })
  if (reply.code === 0) {
    onSaved?.()
    departure.back()
    return
  }
  state.repeatFlag = false
}

/** The order a parcel belongs to, or why the server refused it. */
export type OrderReply = { order: OrderDetailView } | { refused: string }

/** Asks for the order; null when no reply arrived. */
export async function requestOrder(deps: AppDeps, orderId: number): Promise<OrderReply | null> {
  const { reply } = await deps.api.order.info(orderId)
  if (!reply) return null
  if (reply.code === 0 && reply.data) return { order: reply.data }
  return { refused: reply.message || '订单不存在' }
}

/**
 * The operations of the logistics form over a screen's `state`: loading the companies, the picker,
 * and the "物流发货 / 无需物流" choice. `onCompanies` runs after a company list arrived.
 */
export function createLogisticsForm(deps: AppDeps, state: LogisticsFormState, onCompanies?: () => void) {
  function getShopExpressCompanyList() {
    void loadExpressCompanies(deps, state, onCompanies)
  }

  function bindPickerChange(e: CompanyPickEvent) {
    pickCompany(state, state.data, e)
  }

  /** Whether the company picker has anything to offer; asks for the list again when it is empty. */
  function openPicker(): boolean {
    if (state.expressCompany.length > 0) return true
    deps.util.showToast({ title: MSG_NO_COMPANIES })
    getShopExpressCompanyList()
    return false
  }

  function setDeliveryType(type: number) {
    state.data.delivery_type = Number(type) === 0 ? 0 : 1
  }

  function setDeliveryNo(no: string) {
    state.data.delivery_no = String(no ?? '')
  }

  /**
   * A code read by the camera as the tracking number: taken when it is one (letters, digits and "-",
   * blanks left out); anything else (a web address in a QR code, say) leaves the field as it was.
   */
  function fillScannedNo(text: string): boolean {
    const no = scannedDeliveryNo(text)
    if (!no) {
      deps.util.showToast({ title: MSG_NOT_A_DELIVERY_NO })
      return false
    }
    state.data.delivery_no = no
    return true
  }

  return {
    getShopExpressCompanyList,
    bindPickerChange,
    openPicker,
    setDeliveryType,
    setDeliveryNo,
    fillScannedNo,
  }
}

export type LogisticsForm = ReturnType<typeof createLogisticsForm>
