/**
 * Logistics edit (`pages/order/edit_logistics`): changes company and tracking number of one package
 * that was already shipped. The package arrives under the storage key `editLogistics`, written by the
 * packages screen of the order; a successful save removes the key.
 */
import { reactive } from 'vue'
import type { Envelope } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import { NO_REPLY_MESSAGE } from './js/order-actions'
import { parseOrderRecord, type OrderRecord } from './js/order-record'
import {
  BACK_DELAY,
  checkLogistics,
  loadExpressCompanies,
  normaliseLogistics,
  ORDER_INFO_URL,
  ORDER_LIST_ROUTE,
  pickCompany,
  type CompanyPicker,
  type CompanyPickEvent,
  type ExpressCompany,
  type LogisticsFields,
} from './delivery'

export const EDIT_DELIVERY_URL = '/shopapi/order/editOrderDelivery'
export const MSG_NO_PACKAGE = '订单信息不存在'

/** The package handed over under `editLogistics` (the packages screen may add its goods). */
export interface HandedPackage {
  id?: number
  order_id?: number
  delivery_type?: number
  delivery_no?: string
  express_company_id?: number
  express_company_name?: string
  package_name?: string
  goods_list?: { sku_image?: string; sku_name?: string; goods_name?: string; num?: number }[]
  [key: string]: unknown
}

export interface EditLogisticsData extends LogisticsFields {
  order_id: number
  package_id: number
}

export function createEditLogisticsScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    order: {} as Partial<OrderRecord>,
    repeatFlag: false,
    expressCompany: [] as ExpressCompany[],
    company_name: '',
    picker: { index: 0, arr: [] } as CompanyPicker,
    logistics: {} as HandedPackage,
    data: {
      order_id: 0,
      package_id: 0,
      delivery_type: 1,
      express_company_id: 0,
      delivery_no: '',
    } as EditLogisticsData,
  })

  function back() {
    deps.timers.setTimeout(() => deps.util.goBack(ORDER_LIST_ROUTE), BACK_DELAY)
  }

  /** Starts the picker on the handed-over company. */
  function selectHandedCompany() {
    const index = state.expressCompany.findIndex(
      (c) => String(c.company_id) === String(state.data.express_company_id),
    )
    if (index >= 0) state.picker.index = index
  }

  function getShopExpressCompanyList() {
    loadExpressCompanies(deps, state, selectHandedCompany)
  }

  async function getOrderInfo() {
    cover.show()
    let res: Envelope<Record<string, unknown> | null>
    try {
      res = await deps.api.sendRequest<Record<string, unknown> | null>({
        url: ORDER_INFO_URL,
        data: { order_id: state.data.order_id },
        async: false,
      })
    } catch {
      cover.fail(getOrderInfo)
      return
    }
    if (res.code === 0 && res.data && typeof res.data === 'object') {
      state.order = parseOrderRecord(res.data)
      cover.hide()
      return
    }
    deps.util.showToast({ title: res.message || '订单不存在' })
    deps.timers.setTimeout(() => deps.util.redirectTo(ORDER_LIST_ROUTE, {}, 'redirectTo'), BACK_DELAY)
  }

  async function onLoad() {
    const handed = deps.storage.getJson('editLogistics')
    state.logistics = handed && !Array.isArray(handed) ? (handed as HandedPackage) : {}
    const pkg = state.logistics
    if (!pkg.id) {
      deps.util.showToast({ title: MSG_NO_PACKAGE })
      back()
      return
    }
    state.data.order_id = Number(pkg.order_id) || 0
    state.data.package_id = Number(pkg.id) || 0
    state.data.delivery_type = Number(pkg.delivery_type) === 0 ? 0 : 1
    state.data.delivery_no = String(pkg.delivery_no ?? '')
    state.data.express_company_id = Number(pkg.express_company_id) || 0
    state.company_name = String(pkg.express_company_name ?? '')
    getShopExpressCompanyList()
    await getOrderInfo()
  }

  function bindPickerChange(e: CompanyPickEvent) {
    pickCompany(state, state.data, e)
  }

  function openPicker(): boolean {
    if (state.expressCompany.length > 0) return true
    deps.util.showToast({ title: '暂无可选的物流公司' })
    getShopExpressCompanyList()
    return false
  }

  function setDeliveryType(type: number) {
    state.data.delivery_type = Number(type) === 0 ? 0 : 1
  }

  function verify(): boolean {
    return checkLogistics(deps, state.data)
  }

  function save() {
    if (!verify()) return
    normaliseLogistics(state.data)
    if (state.repeatFlag) return
    state.repeatFlag = true
    deps.api.sendRequest({
      url: EDIT_DELIVERY_URL,
      data: { ...state.data },
      success(res: Envelope) {
        deps.util.showToast({ title: res.message || (res.code === 0 ? '修改成功' : '修改失败') })
        if (res.code === 0) {
          deps.storage.remove('editLogistics')
          back()
          return
        }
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
    getShopExpressCompanyList,
    bindPickerChange,
    openPicker,
    setDeliveryType,
    verify,
    save,
  }
}

export type EditLogisticsScreen = ReturnType<typeof createEditLogisticsScreen>
