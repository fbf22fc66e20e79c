/**
 * Demo refunds of shop 1, in every state, refund only and return: the goods lines that the demo orders
 * already mark with a refund get their refund record and history, and a few more lines get refunds in
 * the states not covered yet (a return awaiting the merchant, one on its way back, one received, one
 * refused after its goods arrived, a refund only awaiting the transfer and one refused at the request).
 * One refund of shop 2 shows that shops see only their own.
 */
import {
  REFUND_ACTION_WAY as WAY,
  REFUND_STATE as R,
  REFUND_TYPE as T,
  centsToText,
  readCents,
  type RefundState,
  type RefundType,
} from '@orvanta/contract'
import type { Db } from '../db/index'
import { lineRefundStatus, refundStatusName } from '../domain/refund/machine'
import { syncOrderLock, updateOrderGoods, type OrderRow } from '../repos/order'
import { addRefundLog, insertRefund } from '../repos/refund'
import { findUserByName } from '../repos/users'
import type { Seeder } from './index'

const HOUR = 3600

const REASONS = ['不想要了', '商品与描述不符', '质量问题', '尺码/规格不合适', '卖家发错货', '多拍/错拍']
const REMARKS = [
  '下单时选错了规格，麻烦尽快处理',
  '收到后发现有划痕，和图片不一样',
  '家里已经有同款了',
  '包装破损，里面的东西也坏了',
  '',
]
const COURIERS: [string, string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', '7'],
  ['圆通速递', 'YT'],
]

interface LineRow {
  order_goods_id: number
  order_id: number
  site_id: number
  goods_money: string
  refund_status: number
  delivery_status: number
  goods_name: string
}

/** The share of what the buyer paid that falls on a line (discounts and adjustment spread by value). */
function realMoney(order: OrderRow, line: LineRow): string {
  const total = readCents(order.goods_money) ?? 0
  const own = readCents(line.goods_money) ?? 0
  if (total <= 0) return centsToText(own)
  const actual =
    total -
    (readCents(order.promotion_money) ?? 0) -
    (readCents(order.coupon_money) ?? 0) -
    (readCents(order.platform_coupon_total_money) ?? 0) +
    (readCents(order.adjust_money) ?? 0)
  return centsToText(Math.max(0, Math.round((own * actual) / total)))
}

class RefundSeeder {
  private seq = 0
  private readonly shop: { uid: number; nick_name: string }

  constructor(
    private readonly db: Db,
    private readonly now: number,
  ) {
    const user = findUserByName(db, 'merchant')
    this.shop = { uid: user?.uid ?? 0, nick_name: user?.username ?? '商家' }
  }

  private refundNo(time: number): string {
    const d = new Date(time * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    this.seq += 1
    return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${String(this.seq).padStart(4, '0')}`
  }

  /**
   * A refund of `line` that has come to `state`, with the history of steps that led there. Times run from
   * the request `age` seconds ago towards now, an hour or more apart.
   */
  add(
    line: LineRow,
    type: RefundType,
    state: RefundState,
    opts: { age: number; deliveryMoney?: number; stock?: boolean },
  ) {
    const { db } = this
    const order = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(line.order_id) as OrderRow
    const n = this.seq
    const asked = this.now - opts.age
    const step = (k: number) => asked + Math.round((opts.age * k) / 5)
    const real = realMoney(order, line)
    const delivery = opts.deliveryMoney ?? 0
    const apply = centsToText((readCents(real) ?? 0) + delivery * 100)
    const buyer = { uid: order.member_id, nick_name: order.nickname || order.name, way: WAY.BUYER }
    const shop = { ...this.shop, way: WAY.SHOP }
    const log: [number, { uid: number; nick_name: string; way: number }, string][] = [
      [asked, buyer, `买家申请${type === T.RETURN ? '退货退款' : '仅退款'}，退款金额￥${apply}`],
    ]
    const fields: Record<string, unknown> = {}
    const courier = COURIERS[n % COURIERS.length]
    const agreed = state !== R.APPLIED && !(state === R.REFUSED && type === T.REFUND_ONLY)
    if (agreed) {
      if (type === T.RETURN) {
        Object.assign(fields, {
          refund_address_name: '王店长',
          refund_address_mobile: '13905710000',
          refund_address: '浙江省杭州市西湖区文三路 478 号华星时代广场 1 楼 Orvanta售后部',
        })
        log.push([step(1), shop, '商家同意退货，等待买家寄回商品'])
        if (state !== R.WAIT_RETURN) {
          const no = `${courier[1]}${String(431000000000 + n * 7919).slice(0, 12)}`
          Object.assign(fields, {
            refund_delivery_name: courier[0],
            refund_delivery_no: no,
            refund_delivery_remark: n % 2 ? '已按原包装寄回' : '',
            refund_delivery_time: step(2),
          })
          log.push([step(2), buyer, `买家已寄回商品：${courier[0]} ${no}`])
          if (state !== R.WAIT_RECEIVE) {
            fields.is_refund_stock = opts.stock ? 1 : 0
            log.push([
              step(3),
              shop,
              opts.stock ? '商家确认收到退货，商品已入库' : '商家确认收到退货，商品不入库',
            ])
          }
        }
      } else {
        log.push([step(1), shop, '商家同意退款，等待转账'])
      }
    }
    if (state === R.FINISHED) {
      Object.assign(fields, { refund_real_money: apply, refund_finish_time: step(4) })
      log.push([step(4), shop, `商家已转账退款￥${apply}`])
    }
    if (state === R.REFUSED) {
      const reason =
        type === T.RETURN ? '退回的商品已使用且影响二次销售' : '商品已按约定时间发出，不支持无理由退款'
      Object.assign(fields, { refund_refuse_reason: reason, refund_finish_time: step(4) })
      log.push([step(4), shop, `商家拒绝退款，理由：${reason}`])
    }
    const refundId = insertRefund(db, {
      site_id: line.site_id,
      order_id: line.order_id,
      order_goods_id: line.order_goods_id,
      refund_no: this.refundNo(asked),
      order_no: order.order_no,
      refund_type: type,
      refund_status: state,
      refund_apply_money: apply,
      refund_delivery_money: centsToText(delivery * 100),
      real_goods_money: real,
      refund_reason: REASONS[n % REASONS.length],
      refund_remark: REMARKS[n % REMARKS.length],
      refund_action_time: asked,
      member_id: order.member_id,
      nickname: order.nickname,
      ...fields,
    })
    for (const [time, who, action] of log) {
      addRefundLog(db, {
        refund_id: refundId,
        site_id: line.site_id,
        action_way: who.way,
        action,
        uid: who.uid,
        nick_name: who.nick_name,
        action_time: Math.min(time, this.now),
      })
    }
    const lineStatus = lineRefundStatus(state)
    updateOrderGoods(db, line.order_goods_id, {
      refund_status: lineStatus,
      refund_status_name: lineStatus === 0 ? '' : refundStatusName(state),
    })
    syncOrderLock(db, line.order_id)
  }
}

function lines(db: Db, sql: string, ...args: unknown[]): LineRow[] {
  return db
    .prepare(
      `SELECT g.order_goods_id, g.order_id, g.site_id, g.goods_money, g.refund_status, g.delivery_status, g.goods_name
         FROM order_goods g JOIN orders o ON o.order_id = g.order_id
        WHERE ${sql}
        ORDER BY o.create_time DESC, g.order_goods_id`,
    )
    .all(...args) as LineRow[]
}

/** Lines of distinct orders without any refund, newest first. */
function freshLines(db: Db, where: string, count: number): LineRow[] {
  const found: LineRow[] = []
  const seen = new Set<number>()
  const all = lines(
    db,
    `o.site_id = 1 AND ${where}
       AND NOT EXISTS (SELECT 1 FROM order_goods x WHERE x.order_id = o.order_id AND x.refund_status <> 0)
       AND NOT EXISTS (SELECT 1 FROM order_refund r WHERE r.order_id = o.order_id)`,
  )
  for (const l of all) {
    if (seen.has(l.order_id)) continue
    seen.add(l.order_id)
    found.push(l)
    if (found.length === count) break
  }
  return found
}

export const seedRefunds: Seeder = (db, { now }) => {
  const s = new RefundSeeder(db, now)

  // The lines the demo orders mark with a refund: their records, as the marks say.
  const marked = lines(db, 'g.refund_status <> 0')
  marked.forEach((line, i) => {
    const state = line.refund_status as RefundState
    // Shipped lines come back as returns; a line never shipped can only be refunded.
    const type: RefundType =
      state === R.WAIT_RETURN || state === R.WAIT_RECEIVE || (line.delivery_status > 0 && i % 2 === 0)
        ? T.RETURN
        : T.REFUND_ONLY
    s.add(line, type, state, { age: (6 + i * 5) * HOUR, deliveryMoney: i === 0 ? 8 : 0 })
  })

  // The states not covered by those: returns of shipped goods, refunds of paid goods not shipped yet.
  const shipped = freshLines(
    db,
    'g.delivery_status >= 1 AND o.order_status IN (3, 4) AND o.order_type IN (1, 3)',
    4,
  )
  const plan: [RefundState, number, boolean][] = [
    [R.APPLIED, 3 * HOUR, false],
    [R.WAIT_RECEIVE, 30 * HOUR, false],
    [R.WAIT_TRANSFER, 40 * HOUR, true],
    [R.REFUSED, 50 * HOUR, false],
  ]
  shipped.forEach((line, i) => {
    const [state, age, stock] = plan[i]
    s.add(line, T.RETURN, state, { age, stock, deliveryMoney: i === 0 ? 8 : 0 })
  })
  const unshipped = freshLines(db, 'g.delivery_status = 0 AND o.order_status = 1 AND o.pay_status = 1', 2)
  const onlyPlan: [RefundState, number][] = [
    [R.WAIT_TRANSFER, 5 * HOUR],
    [R.REFUSED, 26 * HOUR],
  ]
  unshipped.forEach((line, i) => s.add(line, T.REFUND_ONLY, onlyPlan[i][0], { age: onlyPlan[i][1] }))

  // The other shop's one refund.
  const other = lines(db, 'o.site_id = 2 AND g.delivery_status >= 1 AND o.order_status = 3')[0]
  if (other) s.add(other, T.RETURN, R.APPLIED, { age: 2 * HOUR })
}
