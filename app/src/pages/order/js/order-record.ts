/**
 * The order record as the order screens share it, and the parsing of the two fields that list replies
 * carry as JSON text (`order_status_action` of the order, `sku_spec_format` of each goods line).
 *
 * Exported for every order screen:
 *   - types `ActionEntry`, `OrderStatusAction`, `SpecValue`, `OrderGoodsLine`, `OrderRecord`
 *   - `parseOrderStatusAction(value)`, `parseSpecFormat(value)`, `parseOrderRecord(raw)`, `isOrderObject(v)`
 *   - `hasRefund(line)`: whether a goods row shows its refund button
 *   - `specText(line)`: the 规格 line (chosen options) of a goods row
 *   - `ORDER_TEMPLATES` / `detailTemplate(orderType)`: the detail screen word per order type
 */

/** One button the server offers for an order: `action` names an order action operation. */
export interface ActionEntry {
  action: string
  title: string
}

export interface OrderStatusAction {
  action: ActionEntry[]
  /** Image path of the status icon in the detail header. */
  icon?: string
  [key: string]: unknown
}

export interface SpecValue {
  spec_name?: string
  spec_value_name: string
  [key: string]: unknown
}

export interface OrderGoodsLine {
  order_goods_id: number
  sku_image: string
  goods_name: string
  sku_name?: string
  sku_spec_format: SpecValue[]
  goods_class_name?: string
  is_present?: number
  price: string
  num: number
  goods_money?: string
  refund_status: number
  refund_status_name?: string
  delivery_status?: number
  delivery_status_name?: string
  /** Set by a screen when neither the picture nor the default image could be shown. */
  img_broken?: boolean
  [key: string]: unknown
}

export interface OrderRecord {
  order_id: number
  order_no: string
  order_type: number
  order_type_name?: string
  order_status: number | string
  order_status_name: string
  order_status_action: OrderStatusAction
  pay_type_name?: string
  pay_status?: number
  promotion_type_name?: string
  promotion_status_name?: string
  create_time: number
  pay_time?: number
  close_time?: number
  order_money: string
  nickname?: string
  name?: string
  mobile?: string
  telephone?: string
  full_address?: string
  address?: string
  remark?: string
  is_lock?: number
  order_goods: OrderGoodsLine[]
  [key: string]: unknown
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  if (value.trim() === '') return null
  try {
    return JSON.parse(value)
  } catch {
    return null
  }
}

/**
 * The action entries of an order from the JSON text of a list reply (or an object already parsed).
 * Text that does not parse, and entries without an action name, give no buttons rather than a broken
 * card.
 */
export function parseOrderStatusAction(value: unknown): OrderStatusAction {
  const parsed = parseJson(value)
  const obj =
    parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  const list = Array.isArray(obj.action) ? obj.action : []
  const action = list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && typeof e.action === 'string')
    .map((e) => ({ ...e, action: String(e.action), title: String(e.title ?? '') }))
  return { ...obj, action }
}

/** The chosen 规格 (option) values of a goods line; empty text (or anything unreadable) is no values. */
export function parseSpecFormat(value: unknown): SpecValue[] {
  const parsed = parseJson(value)
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ ...e, spec_value_name: String(e.spec_value_name ?? '') }))
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** Whether a list reply's element is an order at all; anything else is left out rather than break a card. */
export const isOrderObject = isObject

/** An order of a list or detail reply with both JSON fields parsed; odd goods lines are left out. */
export function parseOrderRecord(raw: Record<string, unknown>): OrderRecord {
  const goods = Array.isArray(raw.order_goods) ? raw.order_goods.filter(isObject) : []
  return {
    ...raw,
    order_status_action: parseOrderStatusAction(raw.order_status_action),
    order_goods: goods.map((g) => ({ ...g, sku_spec_format: parseSpecFormat(g.sku_spec_format) })),
  } as OrderRecord
}

/** Whether a goods line has a refund (a button that opens its refund detail); a missing status is none. */
export function hasRefund(line: Pick<OrderGoodsLine, 'refund_status'>): boolean {
  const status = line.refund_status as unknown
  return status !== undefined && status !== null && status !== '' && Number(status) !== 0
}

/** "红色 ; 大号 " style: each value followed by a blank, "; " after every value but the last. */
export function specText(line: Pick<OrderGoodsLine, 'sku_spec_format'>): string {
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
