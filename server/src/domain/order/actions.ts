/**
 * What each order action does to an order. Every function loads the order of the shop, asks the state
 * machine whether the action may run, changes the order in one transaction and writes a log entry.
 * A refusal throws before anything is written.
 */
import { ORDER_STATUS, REFUND_STATUS, type OrderActionName } from '@orvanta/contract'
import type { Db } from '../../db/index'
import { ownedOr404 } from '../../http/auth'
import { refuse } from '../../http/envelope'
import {
  addLog,
  findExpressCompany,
  findOrder,
  findPackage,
  insertPackage,
  orderGoodsRows,
  packageRows,
  updateOrder,
  updateOrderGoods,
  updatePackage,
  type Actor,
  type GoodsRow,
  type OrderRow,
} from '../../repos/order'
import { advanceOrder } from './clock'
import { AUTO_RECEIVE_DAYS, EXTEND_DAYS, nextStatus, refusalOf, shipmentStatus } from './machine'
import { centsText, toCents } from './money'

const DAY = 24 * 3600

/** Local deliveries count as received one day after the rider left, unless the buyer confirms earlier. */
export const LOCAL_AUTO_RECEIVE_DAYS = 1

/** The platform's share of a paid order, in percent; the rest is settled to the shop. */
export const PLATFORM_RATE_PERCENT = 3

export function loadOrder(db: Db, siteId: number, orderId: number): OrderRow {
  return ownedOr404(findOrder(db, orderId), siteId, '订单')
}

/**
 * Brings the shop's order up to date with the clock before an action looks at it, in a transaction of
 * its own: what time has done stands even when the action is then refused. Orders of other shops are
 * left alone (the action refuses them as missing).
 */
function catchUp(db: Db, siteId: number, orderId: number, now: number): void {
  if (findOrder(db, orderId)?.site_id === siteId) advanceOrder(db, orderId, now)
}

function check(order: OrderRow, action: OrderActionName): void {
  const why = refusalOf(order, action)
  if (why) throw refuse(why)
}

/** The settlement amounts of an order paid with `orderMoney`. */
export function settlementOnPay(orderMoney: string): { shop_money: string; platform_money: string } {
  const total = toCents(orderMoney)
  const platform = Math.round((total * PLATFORM_RATE_PERCENT) / 100)
  return { shop_money: centsText(total - platform), platform_money: centsText(platform) }
}

/** A code of 12 digits, derived from the order so that a reseeded demo gives the same codes. */
export function orderCode(order: Pick<OrderRow, 'order_id' | 'order_no'>): string {
  let h = 2166136261
  for (const ch of `${order.order_no}:${order.order_id}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return String(h).padStart(10, '0').slice(0, 10) + String(order.order_id % 100).padStart(2, '0')
}

/** The four state changes the screens send with `order_id` alone. Returns the success message. */
export type SimpleAction = 'offlinePay' | 'orderClose' | 'storeOrderTakedelivery' | 'extendTakeDelivery'

export function runSimpleAction(
  db: Db,
  siteId: number,
  orderId: number,
  action: SimpleAction,
  actor: Actor,
  now: number,
): string {
  catchUp(db, siteId, orderId, now)
  return db.transaction(() => {
    const order = loadOrder(db, siteId, orderId)
    check(order, action)
    const next = nextStatus(order, action)
    switch (action) {
      case 'offlinePay': {
        const paid: Partial<OrderRow> = {
          order_status: next,
          pay_status: 1,
          pay_type: 'offlinepay',
          pay_type_name: '线下支付',
          pay_time: now,
          ...settlementOnPay(order.order_money),
        }
        if ((order.order_type === 2 || order.order_type === 4) && !order.virtual_code) {
          paid.virtual_code = orderCode(order)
        }
        if (order.order_type === 4) {
          paid.delivery_time = now
          db.prepare(
            'UPDATE order_goods SET delivery_status = 1 WHERE order_id = ? AND refund_status = 0',
          ).run(order.order_id)
        }
        updateOrder(db, order.order_id, paid)
        addLog(db, order.order_id, '商家确认线下支付', actor, now)
        return '线下支付成功'
      }
      case 'orderClose':
        updateOrder(db, order.order_id, { order_status: next, close_time: now })
        addLog(db, order.order_id, '商家关闭了订单', actor, now)
        return '订单已关闭'
      case 'storeOrderTakedelivery':
        updateOrder(db, order.order_id, { order_status: next, sign_time: now, finish_time: now })
        db.prepare('UPDATE order_goods SET delivery_status = 1 WHERE order_id = ? AND refund_status = 0').run(
          order.order_id,
        )
        addLog(db, order.order_id, '买家已到店提货', actor, now)
        return '提货成功'
      case 'extendTakeDelivery':
        updateOrder(db, order.order_id, {
          auto_take_delivery_time: Math.max(order.auto_take_delivery_time, now) + EXTEND_DAYS * DAY,
          extend_take_delivery_count: order.extend_take_delivery_count + 1,
        })
        addLog(db, order.order_id, `延长收货时间${EXTEND_DAYS}天`, actor, now)
        return `延长收货成功，自动收货时间延后${EXTEND_DAYS}天`
    }
  })()
}

// ---- courier shipping -------------------------------------------------------------------------------

export interface Logistics {
  /** 1 by express, 0 without logistics data. */
  deliveryType: number
  expressCompanyId: number
  deliveryNo: string
}

export const MAX_DELIVERY_NO = 50

/** Checks the logistics data and gives what is stored: company name and number ('' for type 0). */
function checkLogistics(db: Db, l: Logistics): { companyId: number; companyName: string; no: string } {
  if (l.deliveryType !== 1) return { companyId: 0, companyName: '', no: '' }
  const company = l.expressCompanyId > 0 ? findExpressCompany(db, l.expressCompanyId) : undefined
  if (!company) throw refuse('请选择物流公司')
  const no = l.deliveryNo.trim()
  if (!no) throw refuse('请输入快递单号')
  if (no.length > MAX_DELIVERY_NO) throw refuse(`快递单号不能超过${MAX_DELIVERY_NO}个字符`)
  if (!/^[A-Za-z0-9-]+$/.test(no)) throw refuse('快递单号只能包含字母、数字和短横线')
  return { companyId: company.company_id, companyName: company.company_name, no: no.toUpperCase() }
}

function logisticsText(pkgName: string, companyName: string, no: string): string {
  return companyName ? `${pkgName}，${companyName} ${no}` : `${pkgName}，无需物流`
}

/** A line that still has to go out: not shipped and without a refund. */
function toShip(line: GoodsRow): boolean {
  return line.delivery_status === 0 && line.refund_status === REFUND_STATUS.NONE
}

/**
 * Ships the chosen lines of a courier order as one package. Shipping the last lines that were still to
 * go moves the order to "已发货"; otherwise it stays "待发货" with the shipped lines marked.
 */
export function deliver(
  db: Db,
  siteId: number,
  orderId: number,
  orderGoodsIds: number[],
  logistics: Logistics,
  actor: Actor,
  now: number,
): void {
  catchUp(db, siteId, orderId, now)
  db.transaction(() => {
    const order = loadOrder(db, siteId, orderId)
    check(order, 'orderDelivery')
    if (orderGoodsIds.length === 0) throw refuse('请选择发货商品')
    const lines = orderGoodsRows(db, order.order_id)
    const byId = new Map(lines.map((l) => [l.order_goods_id, l]))
    for (const id of orderGoodsIds) {
      const line = byId.get(id)
      if (!line) throw refuse('订单商品不存在')
      if (line.refund_status !== REFUND_STATUS.NONE) throw refuse(`“${line.goods_name}”有退款，不能发货`)
      if (line.delivery_status !== 0) throw refuse(`“${line.goods_name}”已发货，请刷新后重试`)
    }
    const { companyId, companyName, no } = checkLogistics(db, logistics)
    const packageName = `包裹${packageRows(db, order.order_id).length + 1}`
    const packageId = insertPackage(db, {
      order_id: order.order_id,
      site_id: order.site_id,
      package_name: packageName,
      delivery_type: logistics.deliveryType === 1 ? 1 : 0,
      express_company_id: companyId,
      express_company_name: companyName,
      delivery_no: no,
      delivery_time: now,
      uid: actor.uid,
    })
    const chosen = new Set(orderGoodsIds)
    for (const id of chosen)
      updateOrderGoods(db, id, { delivery_status: 1, package_id: packageId, delivery_no: no })
    const left = lines.filter((l) => toShip(l) && !chosen.has(l.order_goods_id)).length
    const status = shipmentStatus(left)
    const text = logisticsText(packageName, companyName, no)
    if (status === ORDER_STATUS.DELIVERED) {
      updateOrder(db, order.order_id, {
        order_status: status,
        delivery_time: now,
        auto_take_delivery_time: now + AUTO_RECEIVE_DAYS * DAY,
      })
      addLog(db, order.order_id, `订单发货：${text}`, actor, now)
    } else {
      addLog(db, order.order_id, `部分发货：${text}（还有${left}件商品待发货）`, actor, now)
    }
  })()
}

/** Changes the logistics data of a package that has left. */
export function editDelivery(
  db: Db,
  siteId: number,
  orderId: number,
  packageId: number,
  logistics: Logistics,
  actor: Actor,
  now: number,
): void {
  catchUp(db, siteId, orderId, now)
  db.transaction(() => {
    const order = loadOrder(db, siteId, orderId)
    const pkg = findPackage(db, packageId)
    if (!pkg || pkg.order_id !== order.order_id) throw refuse('包裹不存在')
    if (order.order_status !== ORDER_STATUS.WAIT_DELIVERY && order.order_status !== ORDER_STATUS.DELIVERED) {
      throw refuse('订单已收货或已关闭，不能修改物流信息')
    }
    const { companyId, companyName, no } = checkLogistics(db, logistics)
    updatePackage(db, pkg.id, {
      delivery_type: logistics.deliveryType === 1 ? 1 : 0,
      express_company_id: companyId,
      express_company_name: companyName,
      delivery_no: no,
    })
    db.prepare('UPDATE order_goods SET delivery_no = ? WHERE package_id = ?').run(no, pkg.id)
    addLog(
      db,
      order.order_id,
      `修改物流信息：${logisticsText(pkg.package_name, companyName, no)}`,
      actor,
      now,
    )
  })()
}

// ---- local delivery, remark --------------------------------------------------------------------------

export function localDeliver(
  db: Db,
  siteId: number,
  orderId: number,
  rider: { deliverer: string; deliverer_mobile: string },
  actor: Actor,
  now: number,
): void {
  catchUp(db, siteId, orderId, now)
  db.transaction(() => {
    const order = loadOrder(db, siteId, orderId)
    check(order, 'orderLocalDelivery')
    updateOrder(db, order.order_id, {
      order_status: nextStatus(order, 'orderLocalDelivery'),
      deliverer: rider.deliverer,
      deliverer_mobile: rider.deliverer_mobile,
      delivery_time: now,
      auto_take_delivery_time: now + LOCAL_AUTO_RECEIVE_DAYS * DAY,
    })
    db.prepare('UPDATE order_goods SET delivery_status = 1 WHERE order_id = ? AND refund_status = 0').run(
      order.order_id,
    )
    addLog(
      db,
      order.order_id,
      `订单开始配送，配送员：${rider.deliverer} ${rider.deliverer_mobile}`,
      actor,
      now,
    )
  })()
}

export const MAX_REMARK = 200

export function setRemark(
  db: Db,
  siteId: number,
  orderId: number,
  remark: string,
  actor: Actor,
  now: number,
): void {
  catchUp(db, siteId, orderId, now)
  db.transaction(() => {
    const order = loadOrder(db, siteId, orderId)
    if (order.remark === remark) return
    updateOrder(db, order.order_id, { remark })
    addLog(db, order.order_id, remark ? `修改卖家备注：${remark}` : '清除了卖家备注', actor, now)
  })()
}
