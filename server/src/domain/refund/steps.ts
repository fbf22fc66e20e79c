/**
 * What each refund step does. Every step loads the refund of the shop's goods line, asks the state
 * machine whether it may run, changes the refund, its goods line and its order in one transaction, and
 * writes a refund log entry (and an order log entry). A refusal throws before anything is written.
 *
 * The goods line mirrors the refund's state, and the order stays locked (`is_lock` 1, nothing ships)
 * while any of its lines has a refund in progress; the lock lifts when the last one ends.
 */
import {
  ORDER_STATUS,
  REFUND_ACTION_WAY,
  REFUND_STATE,
  REFUND_TYPE,
  centsToText,
  readCents,
  type RefundState,
  type RefundType,
} from '@orvanta/contract'
import type { Db } from '../../db/index'
import { ownedOr404 } from '../../http/auth'
import { refuse } from '../../http/envelope'
import {
  addLog,
  findOrder,
  orderGoodsRows,
  syncOrderLock,
  updateOrder,
  updateOrderGoods,
  type Actor,
} from '../../repos/order'
import {
  addRefundLog,
  insertRefund,
  latestRefundOfLine,
  updateRefund,
  type RefundJoinedRow,
  type RefundRow,
} from '../../repos/refund'
import { lineRefundStatus, refundNext, refundRefusal, refundStatusName, type RefundStep } from './machine'

export const NO_REFUND = '退款信息不存在'

/** Who takes a step: the way it is logged with (1 buyer, 2 merchant, 3 platform) and the name shown. */
export interface RefundActor {
  uid: number
  nick_name: string
  action_way: number
}

function orderActor(a: RefundActor): Actor {
  if (a.action_way === REFUND_ACTION_WAY.BUYER)
    return { uid: a.uid, nick_name: a.nick_name, module: '买家端', action_way: 'buyer' }
  if (a.action_way === REFUND_ACTION_WAY.SHOP)
    return { uid: a.uid, nick_name: a.nick_name, module: '商家端', action_way: 'shop' }
  return { uid: a.uid, nick_name: a.nick_name, module: '系统', action_way: 'system' }
}

/** The latest refund of the shop's goods line, or "退款信息不存在" (also for another shop's line). */
export function loadRefund(db: Db, siteId: number, orderGoodsId: number): RefundJoinedRow {
  return ownedOr404(latestRefundOfLine(db, orderGoodsId), siteId, '退款信息')
}

function check(refund: RefundJoinedRow, step: RefundStep): void {
  const why = refundRefusal(refund, step)
  if (why) throw refuse(why)
}

/** Moves the refund to `status` with `fields`, mirrors it on the goods line, keeps the lock, logs it. */
function move(
  db: Db,
  refund: RefundJoinedRow,
  status: RefundState,
  fields: Partial<RefundRow>,
  log: string,
  actor: RefundActor,
  now: number,
): void {
  updateRefund(db, refund.refund_id, { ...fields, refund_status: status })
  const lineStatus = lineRefundStatus(status)
  updateOrderGoods(db, refund.order_goods_id, {
    refund_status: lineStatus,
    refund_status_name: lineStatus === 0 ? '' : refundStatusName(status),
  })
  syncOrderLock(db, refund.order_id)
  addRefundLog(db, {
    refund_id: refund.refund_id,
    site_id: refund.site_id,
    action_way: actor.action_way,
    action: log,
    uid: actor.uid,
    nick_name: actor.nick_name,
    action_time: now,
  })
  addLog(db, refund.order_id, `${log}（${refund.goods_name}）`, orderActor(actor), now)
}

function run<T>(
  db: Db,
  siteId: number,
  orderGoodsId: number,
  step: RefundStep,
  body: (r: RefundJoinedRow) => T,
): T {
  return db.transaction(() => {
    const refund = loadRefund(db, siteId, orderGoodsId)
    check(refund, step)
    return body(refund)
  })()
}

export interface ReturnAddress {
  refund_address_name: string
  refund_address_mobile: string
  refund_address: string
}

/** Agrees: a refund only awaits the transfer; a return awaits the buyer's parcel at `address`. */
export function agreeRefund(
  db: Db,
  siteId: number,
  orderGoodsId: number,
  address: ReturnAddress | null,
  actor: RefundActor,
  now: number,
): string {
  return run(db, siteId, orderGoodsId, 'orderRefundAgree', (refund) => {
    const next = refundNext(refund, 'orderRefundAgree')
    if (refund.refund_type === REFUND_TYPE.RETURN) {
      if (!address) throw refuse('请填写退货地址')
      move(db, refund, next, { ...address }, '商家同意退货，等待买家寄回商品', actor, now)
      return '已同意退货，等待买家寄回商品'
    }
    move(db, refund, next, {}, '商家同意退款，等待转账', actor, now)
    return '已同意退款'
  })
}

export function refuseRefund(
  db: Db,
  siteId: number,
  orderGoodsId: number,
  reason: string,
  actor: RefundActor,
  now: number,
): string {
  return run(db, siteId, orderGoodsId, 'orderRefundRefuse', (refund) => {
    move(
      db,
      refund,
      refundNext(refund, 'orderRefundRefuse'),
      { refund_refuse_reason: reason, refund_finish_time: now },
      `商家拒绝退款，理由：${reason}`,
      actor,
      now,
    )
    return '已拒绝退款'
  })
}

/** The buyer's return parcel (the buyer's app does this; the demo and the tests call it directly). */
export function buyerShipReturn(
  db: Db,
  siteId: number,
  orderGoodsId: number,
  parcel: { refund_delivery_name: string; refund_delivery_no: string; refund_delivery_remark?: string },
  actor: RefundActor,
  now: number,
): void {
  run(db, siteId, orderGoodsId, 'buyerShip', (refund) => {
    move(
      db,
      refund,
      refundNext(refund, 'buyerShip'),
      {
        refund_delivery_name: parcel.refund_delivery_name,
        refund_delivery_no: parcel.refund_delivery_no,
        refund_delivery_remark: parcel.refund_delivery_remark ?? '',
        refund_delivery_time: now,
      },
      `买家已寄回商品：${parcel.refund_delivery_name} ${parcel.refund_delivery_no}`,
      actor,
      now,
    )
  })
}

/** The returned goods arrived; with `toStock` they go back into the goods' stock. */
export function receiveReturn(
  db: Db,
  siteId: number,
  orderGoodsId: number,
  toStock: boolean,
  actor: RefundActor,
  now: number,
): string {
  return run(db, siteId, orderGoodsId, 'orderRefundTakeDelivery', (refund) => {
    if (toStock) {
      const line = orderGoodsRows(db, refund.order_id).find((l) => l.order_goods_id === refund.order_goods_id)
      if (line && line.goods_id > 0) {
        db.prepare('UPDATE goods SET goods_stock = goods_stock + ? WHERE goods_id = ? AND site_id = ?').run(
          line.num,
          line.goods_id,
          refund.site_id,
        )
      }
    }
    move(
      db,
      refund,
      refundNext(refund, 'orderRefundTakeDelivery'),
      { is_refund_stock: toStock ? 1 : 0 },
      toStock ? '商家确认收到退货，商品已入库' : '商家确认收到退货，商品不入库',
      actor,
      now,
    )
    return '已确认收货，请转账退款'
  })
}

/**
 * The money goes back to the buyer. The order keeps the shop's refunded amount; an order whose every
 * line has been refunded before it was completed is closed.
 */
export function completeRefund(
  db: Db,
  siteId: number,
  orderGoodsId: number,
  actor: RefundActor,
  now: number,
): string {
  return run(db, siteId, orderGoodsId, 'orderRefundTransfer', (refund) => {
    const amount = readCents(refund.refund_apply_money) ?? 0
    move(
      db,
      refund,
      refundNext(refund, 'orderRefundTransfer'),
      { refund_real_money: centsToText(amount), refund_finish_time: now },
      `商家已转账退款￥${centsToText(amount)}`,
      actor,
      now,
    )
    const order = findOrder(db, refund.order_id)
    if (!order) return '退款成功'
    updateOrder(db, order.order_id, {
      refund_shop_money: centsToText((readCents(order.refund_shop_money) ?? 0) + amount),
    })
    const lines = orderGoodsRows(db, order.order_id)
    const allRefunded = lines.every((l) => l.refund_status === REFUND_STATE.FINISHED)
    if (
      allRefunded &&
      order.order_status !== ORDER_STATUS.CLOSED &&
      order.order_status !== ORDER_STATUS.COMPLETED
    ) {
      updateOrder(db, order.order_id, { order_status: ORDER_STATUS.CLOSED, close_time: now })
      addLog(db, order.order_id, '订单商品已全部退款，订单关闭', orderActor(actor), now)
    }
    return '转账成功，退款已原路退回'
  })
}

/** A buyer's request (the buyer's app does this; the demo data and the tests call it directly). */
export function applyRefund(
  db: Db,
  input: {
    siteId: number
    orderGoodsId: number
    refundNo: string
    type: RefundType
    applyMoney: string
    deliveryMoney?: string
    reason: string
    remark?: string
    realGoodsMoney: string
    time: number
  },
): number {
  return db.transaction(() => {
    const lines = db
      .prepare('SELECT order_id, site_id FROM order_goods WHERE order_goods_id = ?')
      .get(input.orderGoodsId) as { order_id: number; site_id: number } | undefined
    const line = ownedOr404(lines, input.siteId, '订单商品')
    const order = findOrder(db, line.order_id)
    if (!order) throw refuse('订单不存在')
    const open = latestRefundOfLine(db, input.orderGoodsId)
    if (open && open.refund_status !== REFUND_STATE.REFUSED) throw refuse('该商品已申请过退款')
    const refundId = insertRefund(db, {
      site_id: input.siteId,
      order_id: order.order_id,
      order_goods_id: input.orderGoodsId,
      refund_no: input.refundNo,
      order_no: order.order_no,
      refund_type: input.type,
      refund_status: REFUND_STATE.APPLIED,
      refund_apply_money: input.applyMoney,
      refund_delivery_money: input.deliveryMoney ?? '0.00',
      real_goods_money: input.realGoodsMoney,
      refund_reason: input.reason,
      refund_remark: input.remark ?? '',
      refund_action_time: input.time,
      member_id: order.member_id,
      nickname: order.nickname,
    })
    updateOrderGoods(db, input.orderGoodsId, {
      refund_status: REFUND_STATE.APPLIED,
      refund_status_name: refundStatusName(REFUND_STATE.APPLIED),
    })
    syncOrderLock(db, order.order_id)
    const typeText = input.type === REFUND_TYPE.RETURN ? '退货退款' : '仅退款'
    addRefundLog(db, {
      refund_id: refundId,
      site_id: input.siteId,
      action_way: REFUND_ACTION_WAY.BUYER,
      action: `买家申请${typeText}，退款金额￥${input.applyMoney}`,
      uid: order.member_id,
      nick_name: order.nickname,
      action_time: input.time,
    })
    return refundId
  })()
}
