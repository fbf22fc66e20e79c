/**
 * Local delivery (`pages/order/local_delivery`): a local delivery order leaves with the shop's own rider.
 * The merchant enters the rider's name and mobile number; they are sent as typed (the server checks the
 * number's form and answers with its message).
 */
import { reactive } from 'vue'
import type { LocalDeliveryParams } from '@orvanta/contract'
import type { OrderDetailView } from '../../api/order'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import { createDeparture, requestOrder } from './js/logistics-form'
import { NO_REPLY_MESSAGE } from './js/order-actions'

export const MSG_DELIVERER = '请输入配送员'
export const MSG_DELIVERER_MOBILE = '请输入手机号'
export const DELIVERY_WAY = '商家自配送'

export function createLocalDeliveryScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    order: {} as Partial<OrderDetailView>,
    repeatFlag: false,
    data: { order_id: 0, deliverer: '', deliverer_mobile: '' } as LocalDeliveryParams,
  })
  const departure = createDeparture(deps)

  async function getOrderInfo() {
    cover.show()
    const reply = await requestOrder(deps, state.data.order_id)
    if (!reply) return cover.fail(getOrderInfo)
    if ('order' in reply) {
      state.order = reply.order
      cover.hide()
      return
    }
    deps.util.showToast({ title: reply.refused })
    departure.back()
  }

  async function onLoad(query: Query = {}) {
    state.data.order_id = Number(query.order_id) || 0
    await getOrderInfo()
  }

  /** "收货地址": the region and the street of the order. */
  function addressText(): string {
    return `${state.order.full_address ?? ''} ${state.order.address ?? ''}`.trim()
  }

  async function save() {
    if (state.data.deliverer === '') return deps.util.showToast({ title: MSG_DELIVERER })
    if (state.data.deliverer_mobile === '') return deps.util.showToast({ title: MSG_DELIVERER_MOBILE })
    if (state.repeatFlag) return
    state.repeatFlag = true
    const { reply } = await deps.api.order.localDelivery({ ...state.data })
    if (!reply) {
      state.repeatFlag = false
      return deps.util.showToast({ title: NO_REPLY_MESSAGE })
    }
    deps.util.showToast({ title: reply.message })
    // After a success the guard stays set: taps in the second before leaving send nothing.
    if (reply.code === 0) departure.back()
    else state.repeatFlag = false
  }

  function onUnload() {
    departure.cancel()
  }

  return { state, onLoad, onUnload, getOrderInfo, addressText, save }
}

export type LocalDeliveryScreen = ReturnType<typeof createLocalDeliveryScreen>
