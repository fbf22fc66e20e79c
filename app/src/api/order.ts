/**
 * Orders: the condition lists, the list, one order (record, goods lines, detail with its log,
 * packages) and the changes of an order (actions, remark, shipping).
 *
 * The list and record replies carry two fields as JSON text (`order_status_action` of an order and
 * `sku_spec_format` of each goods line); the calls here hand the screens the orders with both parsed,
 * and leave out elements that are not orders at all, so that odd data never breaks a card.
 */
import type {
  ActionEntry as ContractActionEntry,
  AdjustPriceParams,
  EditAddressParams,
  EditOrderDeliveryParams,
  LocalDeliveryParams,
  OrderDeliveryParams,
  OrderDetail,
  OrderGoodsLine,
  OrderListParams,
  OrderLogEntry,
  OrderRecord,
  OrderRemarkParams,
  PageData,
  SpecValue,
} from '@orvanta/contract'
import type { Call } from '../core/request'

export type { SpecValue }

/**
 * One button the server offers for an order. `action` names an order action operation; a name the app
 * does not know is kept (its tap is logged as an error rather than lost).
 */
export interface ActionEntry extends Omit<ContractActionEntry, 'action'> {
  action: ContractActionEntry['action'] | (string & {})
}

/** `order_status_action` once parsed: the buttons the server offers and the detail header's icon. */
export interface OrderStatusAction {
  action: ActionEntry[]
  icon?: string
}

/** A goods line with its chosen 规格 values parsed. */
export type OrderGoodsView = Omit<OrderGoodsLine, 'sku_spec_format'> & {
  sku_spec_format: SpecValue[]
  /** Set by a screen when neither the picture nor the default image could be shown. */
  img_broken?: boolean
}

type Parsed<T extends OrderRecord> = Omit<T, 'order_status_action' | 'order_goods'> & {
  order_status_action: OrderStatusAction
  order_goods: OrderGoodsView[]
}

/** An order of the list, as the screens use it. */
export type OrderView = Parsed<OrderRecord>
/** An order with the detail fields, as the screens use it. */
export type OrderDetailView = Parsed<OrderDetail>

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  if (value.trim() === '') return null
  try {
    return JSON.parse(value)
  } catch {
    return null
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The action entries of an order from the JSON text of a reply (or an object already parsed). Text that
 * does not parse, and entries without an action name, give no buttons rather than a broken card.
 */
export function parseOrderStatusAction(value: unknown): OrderStatusAction {
  const parsed = parseJson(value)
  const obj = isObject(parsed) ? parsed : {}
  const list = Array.isArray(obj.action) ? obj.action : []
  const action = list
    .filter((e): e is Record<string, unknown> => isObject(e) && typeof e.action === 'string')
    .map((e) => ({ ...e, action: String(e.action), title: String(e.title ?? '') }))
  return { ...obj, action }
}

/** The chosen 规格 (option) values of a goods line; empty text (or anything unreadable) is no values. */
export function parseSpecFormat(value: unknown): SpecValue[] {
  const parsed = parseJson(value)
  if (!Array.isArray(parsed)) return []
  return parsed.filter(isObject).map((e) => ({
    ...e,
    spec_name: String(e.spec_name ?? ''),
    spec_value_name: String(e.spec_value_name ?? ''),
  }))
}

/** Goods lines with their 规格 values parsed; elements that are not objects are left out. */
export function parseGoodsLines(value: unknown): OrderGoodsView[] {
  const lines = Array.isArray(value) ? value.filter(isObject) : []
  return lines.map((g) => ({ ...g, sku_spec_format: parseSpecFormat(g.sku_spec_format) }) as OrderGoodsView)
}

/** An order of a list or detail reply with both JSON fields parsed; odd goods lines are left out. */
export function parseOrderRecord<T extends OrderRecord = OrderRecord>(
  raw: T | Record<string, unknown>,
): Parsed<T> {
  return {
    ...raw,
    order_status_action: parseOrderStatusAction(raw.order_status_action),
    order_goods: parseGoodsLines(raw.order_goods),
  } as unknown as Parsed<T>
}

/** A reply's order, or an error when the data is not an order at all (the call then reads as unusable). */
function orderOf<T extends OrderRecord>(data: unknown): Parsed<T> {
  if (!isObject(data)) throw new TypeError('not an order')
  return parseOrderRecord<T>(data)
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The log entries of a reply, with the fields the log draws always present. */
export function parseLog(value: unknown): OrderLogEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(isObject).map(
    (e) =>
      ({
        ...e,
        action: text(e.action),
        action_time: num(e.action_time),
        nick_name: text(e.nick_name),
        module: text(e.module),
        order_status_name: text(e.order_status_name),
      }) as OrderLogEntry,
  )
}

/** The order and its log, as the detail screens use them. */
export interface OrderDetailData {
  order_info: OrderDetailView
  log: OrderLogEntry[]
}

/**
 * The detail reply: the order under `order_info` with its log beside it (a server that sends the
 * order itself, with its log as `order_log`, is read the same way).
 */
export function decodeDetail(data: unknown): OrderDetailData {
  if (!isObject(data)) throw new TypeError('not an order detail')
  const raw = isObject(data.order_info) ? data.order_info : data
  return { order_info: parseOrderRecord<OrderDetail>(raw), log: parseLog(data.log ?? raw.order_log) }
}

export interface OrderPage extends Omit<PageData<OrderRecord>, 'list'> {
  list: OrderView[]
  /** How many entries the page carried, odd ones included (the paging counts these). */
  received: number
}

export function orderApi(call: Call) {
  const byId = (order_id: number) => [{ order_id }] as [{ order_id: number }]
  return {
    condition: () => call('/shopapi/order/condition', []),
    lists: (params: OrderListParams) =>
      call('/shopapi/order/lists', [params], (data): OrderPage => {
        if (!isObject(data)) throw new TypeError('not a page of orders')
        const sent: unknown[] = Array.isArray(data.list) ? data.list : []
        return { ...data, list: sent.filter(isObject).map((o) => parseOrderRecord(o)), received: sent.length }
      }),
    info: (orderId: number) =>
      call('/shopapi/order/getOrderInfo', byId(orderId), (d) => orderOf<OrderDetail>(d)),
    goodsList: (orderId: number) =>
      call('/shopapi/order/getOrderGoodsList', byId(orderId), (data) => {
        if (!Array.isArray(data)) throw new TypeError('not a list of goods lines')
        return parseGoodsLines(data)
      }),
    detail: (orderId: number) => call('/shopapi/order/detail', byId(orderId), decodeDetail),
    packages: (orderId: number) => call('/shopapi/order/package', byId(orderId)),
    offlinePay: (orderId: number) => call('/shopapi/order/offlinePay', byId(orderId)),
    close: (orderId: number) => call('/shopapi/order/close', byId(orderId)),
    storeOrderTakeDelivery: (orderId: number) =>
      call('/shopapi/Storeorder/storeOrderTakeDelivery', byId(orderId)),
    extendTakeDelivery: (orderId: number) => call('/shopapi/order/extendtakedelivery', byId(orderId)),
    remark: (params: OrderRemarkParams) => call('/shopapi/order/orderRemark', [params]),
    expressCompanies: () => call('/shopapi/express/expressCompany', []),
    delivery: (params: OrderDeliveryParams) => call('/shopapi/order/delivery', [params]),
    editDelivery: (params: EditOrderDeliveryParams) => call('/shopapi/order/editOrderDelivery', [params]),
    localDelivery: (params: LocalDeliveryParams) => call('/shopapi/localorder/delivery', [params]),
    adjustPrice: (params: AdjustPriceParams) => call('/shopapi/order/adjustPrice', [params]),
    editAddress: (params: EditAddressParams) => call('/shopapi/order/editAddress', [params]),
    /** The region of a position ("24.5,118.1"): the member API's lookup, which the shop screens share. */
    tranAddressInfo: (latlng: string) => call('/api/memberaddress/tranAddressInfo', [{ latlng }]),
    searchPlace: (keyword: string) => call('/api/memberaddress/searchPlace', [{ keyword }]),
  }
}

export type OrderApi = ReturnType<typeof orderApi>
