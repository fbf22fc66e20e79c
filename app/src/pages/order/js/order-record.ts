/**
 * What the order screens derive from an order record: the refund button of a goods line, its 规格 text
 * and the detail screen of an order type.
 *
 * Exported for every order screen (the records themselves come parsed from app/src/api/order.ts):
 *   - types `ActionEntry`, `OrderStatusAction`, `SpecValue`, `OrderGoodsView`, `OrderView`
 *   - `hasRefund(line)`: whether a goods row shows its refund button
 *   - `specText(line)`: the 规格 line (chosen options) of a goods row
 *   - `ORDER_TEMPLATES` / `detailTemplate(orderType)`: the detail screen word per order type
 */

export type {
  ActionEntry,
  OrderDetailView,
  OrderGoodsView,
  OrderStatusAction,
  OrderView,
  SpecValue,
} from '../../../api/order'
import type { OrderGoodsView } from '../../../api/order'

/** Whether a goods line has a refund (a button that opens its refund detail); a missing status is none. */
export function hasRefund(line: Pick<OrderGoodsView, 'refund_status'>): boolean {
  const status = line.refund_status as unknown
  return status !== undefined && status !== null && status !== '' && Number(status) !== 0
}

/** "红色 ; 大号 " style: each value followed by a blank, "; " after every value but the last. */
export function specText(line: Pick<OrderGoodsView, 'sku_spec_format'>): string {
  const values = line.sku_spec_format ?? []
  return values.map((v, i) => v.spec_value_name + ' ' + (i < values.length - 1 ? '; ' : '')).join('')
}

export const ORDER_TEMPLATES: Readonly<Record<number, 'basis' | 'store' | 'local' | 'virtual'>> =
  Object.freeze({
    1: 'basis',
    2: 'store',
    3: 'local',
    4: 'virtual',
  })

/** The detail screen word of an order type; undefined for a type the app has no screen for. */
export function detailTemplate(orderType: unknown): 'basis' | 'store' | 'local' | 'virtual' | undefined {
  return ORDER_TEMPLATES[Number(orderType)]
}

/** The colour family of an order's status on cards and headers. */
export type StatusTone = 'pay' | 'ship' | 'shipped' | 'done' | 'closed' | 'refund'

/**
 * How an order's status is coloured: a refund in progress first (it holds the order up), then by the
 * status: to pay, to ship or pick up, on its way, received or done, closed.
 */
export function statusTone(order: { order_status: number | string; is_lock?: number }): StatusTone {
  if (Number(order.is_lock) === 1) return 'refund'
  switch (Number(order.order_status)) {
    case 0:
      return 'pay'
    case 1:
    case 2:
      return 'ship'
    case 3:
      return 'shipped'
    case -1:
      return 'closed'
    default:
      return 'done'
  }
}

/** The buyer on a card: the nickname only when it says more than the consignee's name. */
export function buyerNames(order: { nickname?: string; name?: string }): string[] {
  const nick = String(order.nickname ?? '').trim()
  const name = String(order.name ?? '').trim()
  return nick && nick !== name ? [nick, name].filter(Boolean) : [name || nick].filter(Boolean)
}
