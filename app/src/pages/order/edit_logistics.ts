/**
 * Logistics edit (`pages/order/edit_logistics`): changes company and tracking number of one package
 * that was already shipped. The package arrives under the storage key `editLogistics`, written by the
 * packages screen of the order; a successful save removes the key.
 */
import { reactive } from 'vue'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import {
  checkLogistics,
  createDeparture,
  createLogisticsForm,
  emptyCompanyState,
  normaliseLogistics,
  ORDER_LIST_ROUTE,
  requestOrder,
  submitLogistics,
  type LogisticsFields,
} from './js/logistics-form'
import type { OrderDetailView } from '../../api/order'
import { goodsImageFailed } from '../../core/goods-image'
import type { OrderPackage } from './logistics'

export const MSG_NO_PACKAGE = '订单信息不存在'

/** The package handed over under `editLogistics` by the packages screen; any part may be missing. */
export type HandedPackage = Partial<OrderPackage>

export interface EditLogisticsData extends LogisticsFields {
  order_id: number
  package_id: number
}

export function createEditLogisticsScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    order: {} as Partial<OrderDetailView>,
    repeatFlag: false,
    ...emptyCompanyState(),
    logistics: {} as HandedPackage,
    data: {
      order_id: 0,
      package_id: 0,
      delivery_type: 1,
      express_company_id: 0,
      delivery_no: '',
    } as EditLogisticsData,
  })

  const form = createLogisticsForm(deps, state, selectHandedCompany)
  const { getShopExpressCompanyList } = form
  const departure = createDeparture(deps)

  /** Starts the picker on the handed-over company. */
  function selectHandedCompany() {
    const index = state.expressCompany.findIndex(
      (c) => String(c.company_id) === String(state.data.express_company_id),
    )
    if (index >= 0) state.picker.index = index
  }

  async function getOrderInfo() {
    cover.show()
    const reply = await requestOrder(deps, state.data.order_id)
    if (!reply) {
      cover.fail(getOrderInfo)
      return
    }
    if ('order' in reply) {
      state.order = reply.order
      cover.hide()
      return
    }
    deps.util.showToast({ title: reply.refused })
    departure.after(() => deps.util.redirectTo(ORDER_LIST_ROUTE, {}, 'redirectTo'))
  }

  async function onLoad() {
    const handed = deps.storage.getJson('editLogistics')
    state.logistics = handed && !Array.isArray(handed) ? (handed as HandedPackage) : {}
    const pkg = state.logistics
    if (!pkg.id) {
      deps.util.showToast({ title: MSG_NO_PACKAGE })
      departure.back()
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

  function verify(): boolean {
    return checkLogistics(deps, state.data)
  }

  function save() {
    if (!verify()) return
    normaliseLogistics(state.data, state)
    const data = { ...state.data }
    void submitLogistics(
      deps,
      departure,
      state,
      () => deps.api.order.editDelivery(data),
      (res) => res.message || (res.code === 0 ? '修改成功' : '修改失败'),
      () => deps.storage.remove('editLogistics'),
    )
  }

  /** A goods picture of the package failed to load: the default picture, then a placeholder. */
  function imgError(index: number) {
    const goods = state.logistics.goods_list
    const line = Array.isArray(goods) ? goods[index] : undefined
    if (line) goodsImageFailed(deps.util, line)
  }

  /** Closed before the pending departure: it must not close the screen in front by then. */
  function onUnload() {
    departure.cancel()
  }

  return {
    state,
    onLoad,
    onUnload,
    imgError,
    getOrderInfo,
    ...form,
    verify,
    save,
  }
}

export type EditLogisticsScreen = ReturnType<typeof createEditLogisticsScreen>
