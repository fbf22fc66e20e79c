/**
 * Address change (`pages/order/address_update`): the merchant corrects the consignee and the delivery
 * address of an order that has not left — name, mobile, region and street — and for a local delivery
 * order also the position, picked on the location screen. That screen reopens this one with the place's
 * `name` and `latng`; the form being edited waits meanwhile under the storage key `addressInfo`.
 */
import { reactive } from 'vue'
import { firstError, orderAddressForm, type OrderDetail } from '@orvanta/contract'
import type { OrderDetailView } from '../../api/order'
import type { Region } from '../../components/region-picker/region-picker'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import { createDeparture, requestOrder } from './js/logistics-form'
import { NO_REPLY_MESSAGE } from './js/order-actions'

export const MSG_BAD_POSITION = '数据有误'
export const LOCAL_DELIVERY = 3

export type EditedOrder = Partial<OrderDetailView>

/** Region text and ids of the regions the picker reported, province first ("-" joined). */
export function regionsToAddress(regions: readonly Region[]): { full_address: string; addressValue: string } {
  const given = regions.filter((r) => r && r.value !== undefined && r.value !== '')
  return {
    full_address: given.map((r) => r.label).join('-'),
    addressValue: given.map((r) => String(r.value)).join('-'),
  }
}

/** The parts of a lookup reply that are present, "-" joined: names and ids. */
export function lookupToAddress(d: {
  province?: string
  city?: string
  district?: string
  province_id?: number | string
  city_id?: number | string
  district_id?: number | string
}): { full_address: string; addressValue: string } {
  const present = (v: unknown) => v !== undefined && v !== null && String(v) !== '' && String(v) !== '0'
  return {
    full_address: [d.province, d.city, d.district].filter(present).join('-'),
    addressValue: [d.province_id, d.city_id, d.district_id].filter(present).map(String).join('-'),
  }
}

/** "24.5,118.1" → latitude "24.5", longitude "118.1" (texts as they came). */
export function splitLatng(latng: string): { latitude: string; longitude: string } {
  const [latitude = '', longitude = ''] = latng.split(',')
  return { latitude: latitude.trim(), longitude: longitude.trim() }
}

export function createAddressUpdateScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    orderId: 0,
    order: {} as EditedOrder,
    repeatFlag: false,
    defaultRegions: [] as (number | string)[],
    /** The names of the starting region, so the picker can report it without its data. */
    defaultNames: '',
    addressValue: '',
    option: {} as Query,
    /** Set when the order could not be shown. */
    loaded: false,
  })
  const departure = createDeparture(deps)

  async function getOrderInfo() {
    cover.show()
    const reply = await requestOrder(deps, state.orderId)
    if (!reply) return cover.fail(getOrderInfo)
    if (!('order' in reply)) {
      deps.util.showToast({ title: reply.refused })
      departure.back()
      return
    }
    state.order = reply.order
    state.defaultRegions = [reply.order.province_id, reply.order.city_id, reply.order.district_id]
    state.defaultNames = String(reply.order.full_address ?? '')
    const name = state.option.name
    if (name !== undefined) {
      state.order.address = name
      const saved = deps.storage.getJson('addressInfo')
      // The key is shared with the shop contact screen: only a copy of this very order is taken.
      if (saved && 'order_id' in saved && Number(saved.order_id) === state.orderId) {
        state.order = saved as EditedOrder
        state.order.address = name
        state.defaultRegions = [saved.province_id ?? 0, saved.city_id ?? 0, saved.district_id ?? 0]
        state.defaultNames = String(saved.full_address ?? '')
      }
      const latng = state.option.latng ?? ''
      void getAddress(latng)
      Object.assign(state.order, splitLatng(latng))
    }
    state.loaded = true
    deps.timers.setTimeout(() => cover.hide(), 100)
  }

  async function onLoad(query: Query = {}) {
    state.orderId = Number(query.order_id) || 0
    if (query.name !== undefined) state.option = { ...query }
    await getOrderInfo()
  }

  /** The picker reported its regions (at start too). */
  function handleGetRegions(regions: Region[]) {
    const { full_address, addressValue } = regionsToAddress(regions)
    state.order.full_address = full_address
    state.addressValue = addressValue
  }

  /** The region of a position on the map. */
  async function getAddress(latng: string) {
    const { reply } = await deps.api.order.tranAddressInfo(latng)
    if (reply?.code === 0 && reply.data) {
      const { full_address, addressValue } = lookupToAddress(reply.data)
      state.order.full_address = full_address
      state.addressValue = addressValue
      // The picker shows the looked-up region from now on.
      state.defaultRegions = addressValue.split('-')
      state.defaultNames = full_address
      return
    }
    deps.util.showToast({ title: MSG_BAD_POSITION })
  }

  /** The checks of the form, after trimming name, mobile and street; the first failure is shown. */
  function vertify(): boolean {
    const o = state.order
    o.name = String(o.name ?? '').trim()
    o.mobile = String(o.mobile ?? '').trim()
    o.address = String(o.address ?? '').trim()
    const error = firstError(orderAddressForm, o)
    if (error) deps.util.showToast({ title: error })
    return !error
  }

  function isLocal(): boolean {
    return Number(state.order.order_type) === LOCAL_DELIVERY
  }

  async function save() {
    if (state.repeatFlag) return
    state.repeatFlag = true
    if (!vertify()) {
      state.repeatFlag = false
      return
    }
    const [province_id = '', city_id = '', district_id = ''] = state.addressValue.split('-')
    const o = state.order
    const params = {
      order_id: state.orderId,
      name: String(o.name ?? ''),
      mobile: String(o.mobile ?? ''),
      telephone: String(o.telephone ?? ''),
      province_id,
      city_id,
      district_id,
      address: String(o.address ?? ''),
      full_address: String(o.full_address ?? ''),
      ...(isLocal() ? { latitude: String(o.latitude ?? ''), longitude: String(o.longitude ?? '') } : {}),
    }
    const { reply } = await deps.api.order.editAddress(params)
    state.repeatFlag = false
    if (!reply) return deps.util.showToast({ title: NO_REPLY_MESSAGE })
    if (reply.code === 0) {
      deps.util.showToast({ title: reply.message })
      deps.storage.remove('addressInfo')
      // Leaving: taps in the last second send nothing.
      state.repeatFlag = true
      departure.back()
      return
    }
    // The server's refusal is shown too, so that the merchant knows what to correct.
    deps.util.showToast({ title: reply.message })
  }

  /**
   * Opens the location picker in place of this screen; the form waits under `addressInfo` and this
   * screen comes back with the place's `name` and `latng`.
   */
  function chooseLocation() {
    const copy = JSON.parse(JSON.stringify(state.order)) as Partial<OrderDetail>
    copy.order_id = state.orderId
    deps.storage.setJson('addressInfo', copy)
    const o = state.order
    const latng = o.latitude && o.longitude ? `${o.latitude},${o.longitude}` : ''
    deps.util.redirectTo(
      '/pages/order/location',
      { back: `/pages/order/address_update?order_id=${state.orderId}`, ...(latng ? { latng } : {}) },
      'redirectTo',
    )
  }

  function onUnload() {
    departure.cancel()
  }

  return {
    state,
    onLoad,
    onUnload,
    getOrderInfo,
    handleGetRegions,
    getAddress,
    vertify,
    save,
    isLocal,
    chooseLocation,
  }
}

export type AddressUpdateScreen = ReturnType<typeof createAddressUpdateScreen>
