/** Builders of orders for the order tests: one order in a chosen type and state, with its lines. */
import type { OrderType } from '@orvanta/contract'
import type { Db } from '../src/db/index'
import { REFUND_STATUS_NAMES } from '../src/domain/order/machine'
import {
  insertOrder,
  insertOrderGoods,
  insertPackage,
  type NewOrder,
  type OrderRow,
} from '../src/repos/order'

export const DAY = 24 * 3600
export const now = () => Math.floor(Date.now() / 1000)

export interface LineFixture {
  goods_name?: string
  price?: string
  num?: number
  refund_status?: number
  delivery_status?: number
  sku_spec_format?: string
}

/**
 * Keys other than lines are spread over the defaults of the insert, so a case names just the
 * columns it cares about. lines is split off first because it describes rows of order_goods.
 */
export interface OrderFixture extends Partial<Omit<NewOrder, 'order_type' | 'order_no' | 'site_id'>> {
  site_id?: number
  order_type?: OrderType
  order_no?: string
  lines?: LineFixture[]
}

/**
 * Shared by all orders built in one module instance, so two orders made in the same millisecond
 * still get different numbers, ending in 00001 and 00002.
 */
let seq = 0

/** Inserts an order (default: courier, awaiting shipment, paid, two lines) and returns its ids. */
export function anOrder(db: Db, o: OrderFixture = {}): { orderId: number; lineIds: number[] } {
  const { lines = [{}, {}], ...fields } = o
  const status = fields.order_status ?? 1
  // Status 0 is unpaid, and so is -1 unless the caller gives a pay_time; other statuses count as
  // paid. { order_status: -1 } thus gives pay_status 0, and adding a pay_time gives 1.
  const paid = status !== 0 && !(status === -1 && !fields.pay_time)
  // An hour back by default, so that the payment time derived from it, 60 seconds later, is still
  // in the past.
  const created = fields.create_time ?? now() - 3600
  // fields comes last, so a given column wins over its default. A line with a refund status other
  // than 0 or 3 locks the order.
  const orderId = insertOrder(db, {
    site_id: 1,
    order_type: 1,
    order_no: `T${Date.now()}${String(++seq).padStart(5, '0')}`,
    order_status: status,
    pay_status: paid ? 1 : 0,
    pay_type: paid ? 'wechatpay' : '',
    pay_type_name: paid ? '微信支付' : '',
    pay_time: paid ? created + 60 : 0,
    order_money: '100.00',
    goods_money: '100.00',
    nickname: '测试买家',
    name: '张三',
    mobile: '13800000000',
    full_address: '浙江省-杭州市-西湖区',
    address: '文三路 1 号',
    create_time: created,
    is_lock: lines.some((l) => l.refund_status && l.refund_status !== 3) ? 1 : 0,
    ...fields,
  })
  // The two default lines at 50.00 add up to the default goods_money of 100.00. Other lines or
  // prices leave the amounts of the order as they are, so a case that needs them to agree passes
  // both.
  const lineIds = lines.map((l, i) =>
    insertOrderGoods(db, {
      order_id: orderId,
      site_id: fields.site_id ?? 1,
      goods_id: i + 1,
      goods_name: l.goods_name ?? `测试商品${i + 1}`,
      sku_name: l.goods_name ?? `测试商品${i + 1}`,
      price: l.price ?? '50.00',
      num: l.num ?? 1,
      goods_money: l.price ?? '50.00',
      refund_status: l.refund_status ?? 0,
      refund_status_name: REFUND_STATUS_NAMES[l.refund_status ?? 0] ?? '',
      delivery_status: l.delivery_status ?? 0,
      sku_spec_format: l.sku_spec_format ?? '',
    }),
  )
  return { orderId, lineIds }
}

/** A package of an order holding the given lines (marked shipped). */
export function aPackage(db: Db, orderId: number, lineIds: number[], no = 'SF100200300400'): number {
  const id = insertPackage(db, {
    order_id: orderId,
    site_id: 1,
    package_name: '包裹1',
    delivery_type: 1,
    express_company_id: 1,
    express_company_name: '顺丰速运',
    delivery_no: no,
    delivery_time: now() - 3600,
    uid: 0,
  })
  // Just the lines are updated here. The order keeps its status, so a caller that wants a shipped
  // order builds it with that status first.
  for (const l of lineIds) {
    db.prepare(
      'UPDATE order_goods SET delivery_status = 1, package_id = ?, delivery_no = ? WHERE order_goods_id = ?',
    ).run(id, no, l)
  }
  return id
}

/** Everything an action could change: the order row, its lines, packages and the number of log entries. */
export function snapshot(db: Db, orderId: number) {
  // Rows are sorted by id so that snapshots taken before and after an action can be compared
  // directly.
  return {
    order: db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow,
    lines: db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(orderId),
    packages: db.prepare('SELECT * FROM order_package WHERE order_id = ? ORDER BY id').all(orderId),
    logs: (db.prepare('SELECT COUNT(*) AS n FROM order_log WHERE order_id = ?').get(orderId) as { n: number })
      .n,
  }
}

/**
 * The highest id is the entry written last, even when several fall in the same second.
 */
export function lastLog(db: Db, orderId: number) {
  return db.prepare('SELECT * FROM order_log WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as {
    action: string
    order_status: number
    order_status_name: string
    nick_name: string
    module: string
  }
}
