/**
 * Changes of an order that has not left: a new price (adjustment and shipping fee) before payment, and
 * a new consignee and address before shipping. Each loads the order of the shop, asks the state machine
 * whether the change may run now, writes it in one transaction with a log entry.
 */
import { centsToText, checkAdjustment, ORDER_STATUS } from '@orvanta/contract'
import type { Db } from '../../db/index'
import { refuse } from '../../http/envelope'
import { addLog, updateOrder, type Actor } from '../../repos/order'
import { loadOrder } from './actions'
import { refusalOf } from './machine'

export function adjustPrice(
  db: Db,
  siteId: number,
  orderId: number,
  entry: { adjust_money: string; delivery_money: string },
  actor: Actor,
  now: number,
): void {
  db.transaction(() => {
    const order = loadOrder(db, siteId, orderId)
    const why = refusalOf(order, 'orderAdjustMoney')
    if (why) throw refuse(why)
    if (order.pay_status !== 0 || order.order_status !== ORDER_STATUS.WAIT_PAY) {
      throw refuse('订单已付款，不能调整价格')
    }
    const checked = checkAdjustment(order, entry.adjust_money, entry.delivery_money)
    if (!checked.ok) throw refuse(checked.message)
    const { price } = checked
    const adjust = centsToText(checked.adjustCents)
    const delivery = centsToText(checked.deliveryCents)
    updateOrder(db, order.order_id, {
      adjust_money: adjust,
      delivery_money: delivery,
      invoice_money: centsToText(price.invoiceCents),
      order_money: centsToText(price.orderCents),
      pay_money: centsToText(price.payCents),
    })
    addLog(
      db,
      order.order_id,
      `商家调整订单价格：调价${adjust}元，运费${delivery}元，实付${centsToText(price.payCents)}元`,
      actor,
      now,
    )
  })()
}

export interface NewAddress {
  name: string
  mobile: string
  telephone: string
  province_id: number
  city_id: number
  district_id: number
  full_address: string
  address: string
  /** Local delivery orders only. */
  position?: { latitude: string; longitude: string }
}

/**
 * Region ids are 6-digit administrative codes: the city's code starts with the province's first two
 * digits, the district's with the city's first four; a region of two levels has no district (0).
 */
export function checkRegion(a: { province_id: number; city_id: number; district_id: number }): string | null {
  const six = (n: number) => Number.isInteger(n) && n >= 100000 && n <= 999999
  if (!six(a.province_id) || a.province_id % 10000 !== 0) return '请选择省市区县'
  if (!six(a.city_id) || Math.floor(a.city_id / 10000) !== a.province_id / 10000) return '请选择省市区县'
  if (a.district_id === 0) return null
  if (!six(a.district_id) || Math.floor(a.district_id / 100) !== Math.floor(a.city_id / 100)) {
    return '请选择省市区县'
  }
  return null
}

export function editAddress(
  db: Db,
  siteId: number,
  orderId: number,
  next: NewAddress,
  actor: Actor,
  now: number,
): void {
  db.transaction(() => {
    const order = loadOrder(db, siteId, orderId)
    const why = refusalOf(order, 'orderAddressUpdate')
    if (why) throw refuse(why)
    const region = checkRegion(next)
    if (region) throw refuse(region)
    const fields: Parameters<typeof updateOrder>[2] = {
      name: next.name,
      mobile: next.mobile,
      telephone: next.telephone,
      province_id: next.province_id,
      city_id: next.city_id,
      district_id: next.district_id,
      full_address: next.full_address,
      address: next.address,
    }
    if (order.order_type === 3 && next.position) {
      fields.latitude = next.position.latitude
      fields.longitude = next.position.longitude
    }
    updateOrder(db, order.order_id, fields)
    addLog(
      db,
      order.order_id,
      `商家修改收货地址：${next.name} ${next.mobile} ${next.full_address} ${next.address}`,
      actor,
      now,
    )
  })()
}
