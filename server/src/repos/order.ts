/**
 * Data access of the orders area: orders, goods lines, log, packages and express companies.
 * Parameterised SQL only; column names that appear in SQL text come from this file, never from a request.
 */
import {
  ORDER_STATUS,
  REFUND_STATUS,
  type Countdown,
  type DeliveryStoreInfo,
  type ExpressCompany,
  type LocalDeliveryInfo,
  type OrderDetail,
  type OrderGoodsLine,
  type OrderLogEntry,
  type OrderPackage,
  type OrderRecord,
  type OrderType,
} from '@orvanta/contract'
import { prepared } from '../db/statements'
import type { Db } from '../db/index'
import {
  deliveryStatusName,
  refundInProgress,
  REFUNDING_STATUSES,
  statusAction,
  statusName,
  TYPE_DEFS,
} from '../domain/order/machine'
import { packageTrace } from '../domain/order/trace'

// ---- rows ------------------------------------------------------------------------------------------

export interface OrderRow {
  order_id: number
  site_id: number
  order_no: string
  out_trade_no: string
  order_type: OrderType
  order_status: number
  pay_status: number
  pay_type: string
  pay_type_name: string
  promotion_type: string
  promotion_type_name: string
  promotion_status_name: string
  order_from: string
  order_from_name: string
  /**
   * The money columns are text. `toRecord` and `toDetail` copy them through without arithmetic;
   * the member figures turn `order_money` into whole cents in SQL before summing it.
   */
  goods_money: string
  delivery_money: string
  adjust_money: string
  coupon_money: string
  promotion_money: string
  platform_coupon_total_money: string
  balance_money: string
  invoice_money: string
  invoice_delivery_money: string
  order_money: string
  pay_money: string
  shop_money: string
  platform_money: string
  refund_shop_money: string
  refund_platform_money: string
  platform_coupon_money: string
  refund_platform_coupon_money: string
  commission: string
  is_settlement: number
  is_invoice: number
  invoice_type: number
  is_tax_invoice: number
  invoice_title: string
  invoice_title_type: number
  invoice_content: string
  taxpayer_number: string
  invoice_full_address: string
  invoice_email: string
  invoice_rate: string
  member_id: number
  nickname: string
  name: string
  mobile: string
  telephone: string
  province_id: number
  city_id: number
  district_id: number
  full_address: string
  address: string
  latitude: string
  longitude: string
  buyer_message: string
  remark: string
  /**
   * Derived from the goods lines by `syncOrderLock`: 1 while a refund is in progress on at least
   * one line, else 0. Both queries of the clock skip orders where it is 1.
   */
  is_lock: number
  is_evaluate: number
  /**
   * Receipt deadline in seconds, on the same clock as `now`. 0 means there is none:
   * `dueForReceipt` then passes the order over and `toDetail` shows no countdown.
   */
  auto_take_delivery_time: number
  extend_take_delivery_count: number
  delivery_store_id: number
  delivery_store_name: string
  /**
   * JSON text, read through `storeInfo`; empty or unreadable text leaves the store out of the
   * detail.
   */
  delivery_store_info: string
  buyer_ask_delivery_time_str: string
  deliverer: string
  deliverer_mobile: string
  virtual_code: string
  create_time: number
  pay_time: number
  delivery_time: number
  /**
   * 0 until the order is signed for, which is why `dueForCompletion` asks for a value above 0 as
   * well as one at or before its cutoff.
   */
  sign_time: number
  finish_time: number
  close_time: number
}

export interface GoodsRow {
  order_goods_id: number
  order_id: number
  site_id: number
  goods_id: number
  sku_id: number
  sku_name: string
  sku_image: string
  sku_no: string
  sku_spec_format: string
  goods_name: string
  goods_class_name: string
  is_present: number
  price: string
  num: number
  goods_money: string
  refund_status: number
  /**
   * Can still hold a name when no refund is open; `toGoodsLine` blanks it for
   * `REFUND_STATUS.NONE`, so go by `refund_status`.
   */
  refund_status_name: string
  delivery_status: number
  delivery_no: string
  /**
   * Ties the line to `PackageRow.id`. A line whose value matches none of the order's packages
   * appears in no `goods_list`, though it is still among the order's lines.
   */
  package_id: number
}

export interface PackageRow {
  id: number
  order_id: number
  site_id: number
  package_name: string
  delivery_type: number
  express_company_id: number
  express_company_name: string
  delivery_no: string
  delivery_time: number
  uid: number
}

/**
 * The stored form of a log entry. The extra columns stay in the database: `orderLog` leaves them
 * out of what it returns.
 */
interface LogRow extends OrderLogEntry {
  site_id: number
  action_way: string
  uid: number
}

const stmt = prepared

/** Inserts a row from an object whose keys are column names written in this area's code. */
function insertRow(db: Db, table: string, row: object): number {
  // The column list and the bound values both follow this one array, so they line up. A column
  // missing from the object is left out of the statement and takes the table's default.
  const cols = Object.keys(row)
  // Table and column names cannot be bound as parameters and go into the SQL text, so anything but
  // lower-case letters and underscores throws before a statement is prepared. A column name with a
  // digit would need this pattern widened.
  for (const c of [table, ...cols]) if (!/^[a-z_]+$/.test(c)) throw new Error(`bad column name ${c}`)
  const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
  // The driver may hand back the row id as a bigint, hence the conversion.
  return Number(stmt(db, sql).run(...cols.map((c) => (row as Record<string, unknown>)[c])).lastInsertRowid)
}

/**
 * Changes only the columns named in `fields`. For example `{ remark: 'x', is_lock: 1 }` gives `SET
 * remark = ?, is_lock = ? WHERE order_id = ?`, bound to 'x', 1 and the id.
 */
function updateRow(db: Db, table: string, key: string, id: number, fields: object): void {
  const cols = Object.keys(fields)
  // `SET` with an empty list is a syntax error, so an update without fields does nothing.
  if (cols.length === 0) return
  for (const c of [table, key, ...cols]) if (!/^[a-z_]+$/.test(c)) throw new Error(`bad column name ${c}`)
  const sql = `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${key} = ?`
  // The id goes last because its placeholder, in the WHERE clause, comes after those of the SET
  // list.
  stmt(db, sql).run(...cols.map((c) => (fields as Record<string, unknown>)[c]), id)
}

/**
 * Three columns must be given; the others may be left to the table's defaults. `order_id` cannot
 * be given: the database assigns it and the insert returns it.
 */
export type NewOrder = Partial<Omit<OrderRow, 'order_id'>> &
  Pick<OrderRow, 'site_id' | 'order_no' | 'order_type'>
export type NewGoodsLine = Partial<Omit<GoodsRow, 'order_goods_id'>> &
  Pick<GoodsRow, 'order_id' | 'site_id' | 'goods_name'>

export function insertOrder(db: Db, order: NewOrder): number {
  return insertRow(db, 'orders', order)
}

export function insertOrderGoods(db: Db, line: NewGoodsLine): number {
  return insertRow(db, 'order_goods', line)
}

/**
 * Unlike a new order or goods line, a package must come with each of its columns except `id`.
 */
export function insertPackage(db: Db, pkg: Omit<PackageRow, 'id'>): number {
  return insertRow(db, 'order_package', pkg)
}

export function updateOrder(db: Db, orderId: number, fields: Partial<Omit<OrderRow, 'order_id'>>): void {
  updateRow(db, 'orders', 'order_id', orderId, fields)
}

/**
 * Does not touch the order itself: after a change of `refund_status`, `syncOrderLock` has to run
 * for `is_lock` to follow.
 */
export function updateOrderGoods(
  db: Db,
  orderGoodsId: number,
  fields: Partial<Omit<GoodsRow, 'order_goods_id'>>,
): void {
  updateRow(db, 'order_goods', 'order_goods_id', orderGoodsId, fields)
}

export function updatePackage(db: Db, packageId: number, fields: Partial<Omit<PackageRow, 'id'>>): void {
  updateRow(db, 'order_package', 'id', packageId, fields)
}

// ---- reading ---------------------------------------------------------------------------------------

export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  // The shop is not part of the condition; a caller that works for one shop has to compare the
  // row's `site_id`.
  return stmt(db, 'SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow | undefined
}

export function orderGoodsRows(db: Db, orderId: number): GoodsRow[] {
  // Same line order as in `goodsOfOrders`, so an order's goods appear in the same sequence in the
  // list and in the detail.
  return stmt(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(
    orderId,
  ) as GoodsRow[]
}

/**
 * Fetches the lines of a whole page of orders in one query instead of one query per order.
 */
function goodsOfOrders(db: Db, orderIds: number[]): Map<number, GoodsRow[]> {
  // Each id starts with an empty array, so an order without lines still has an entry.
  const byOrder = new Map<number, GoodsRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  // The ids travel as one JSON array in a single parameter, so the SQL text is the same however
  // many there are.
  const rows = stmt(
    db,
    `SELECT * FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?))
        ORDER BY order_id, order_goods_id`,
  ).all(JSON.stringify(orderIds)) as GoodsRow[]
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

export function packageRows(db: Db, orderId: number): PackageRow[] {
  return stmt(db, 'SELECT * FROM order_package WHERE order_id = ? ORDER BY id').all(orderId) as PackageRow[]
}

export function findPackage(db: Db, packageId: number): PackageRow | undefined {
  return stmt(db, 'SELECT * FROM order_package WHERE id = ?').get(packageId) as PackageRow | undefined
}

/**
 * The order's type is needed because the name of a delivery status depends on it. `package_id` is
 * not passed on; `toPackages` uses it from the raw rows.
 */
export function toGoodsLine(row: GoodsRow, type: OrderType): OrderGoodsLine {
  return {
    order_goods_id: row.order_goods_id,
    order_id: row.order_id,
    site_id: row.site_id,
    goods_id: row.goods_id,
    sku_id: row.sku_id,
    sku_name: row.sku_name,
    sku_image: row.sku_image,
    sku_no: row.sku_no,
    sku_spec_format: row.sku_spec_format,
    goods_name: row.goods_name,
    goods_class_name: row.goods_class_name,
    is_present: row.is_present,
    price: row.price,
    num: row.num,
    goods_money: row.goods_money,
    refund_status: row.refund_status,
    refund_status_name: row.refund_status === REFUND_STATUS.NONE ? '' : row.refund_status_name,
    delivery_status: row.delivery_status,
    delivery_status_name: deliveryStatusName(type, row.delivery_status),
    delivery_no: row.delivery_no,
  }
}

/** The columns an order record is made of (`toRecord`), which is all the list reads of an order. */
const RECORD_COLUMNS = [
  'order_id',
  'site_id',
  'order_no',
  'order_type',
  'order_status',
  'pay_status',
  'pay_type',
  'pay_type_name',
  'promotion_type',
  'promotion_type_name',
  'promotion_status_name',
  'order_from',
  'order_from_name',
  'create_time',
  'pay_time',
  'delivery_time',
  'sign_time',
  'finish_time',
  'close_time',
  'order_money',
  'goods_money',
  'delivery_money',
  'adjust_money',
  'pay_money',
  'member_id',
  'nickname',
  'name',
  'mobile',
  'telephone',
  'province_id',
  'city_id',
  'district_id',
  'full_address',
  'address',
  'latitude',
  'longitude',
  'remark',
  'is_lock',
  'is_evaluate',
  'is_settlement',
  // what the state machine reads besides
  'extend_take_delivery_count',
] as const satisfies readonly (keyof OrderRow)[]

/** An order row with the record's columns only. */
type RecordRow = Pick<OrderRow, (typeof RECORD_COLUMNS)[number]>

/**
 * Serves both the list, which reads only `RECORD_COLUMNS`, and the detail, which passes a full
 * row. A further column used here must also be added to `RECORD_COLUMNS`, from which the
 * parameter's type is derived. `order_status_action` is sent as JSON text, not as an object.
 */
export function toRecord(row: RecordRow, lines: GoodsRow[]): OrderRecord {
  return {
    order_id: row.order_id,
    site_id: row.site_id,
    order_no: row.order_no,
    order_type: row.order_type,
    order_type_name: TYPE_DEFS[row.order_type].name,
    order_status: row.order_status,
    order_status_name: statusName(row.order_type, row.order_status),
    order_status_action: JSON.stringify(statusAction(row)),
    pay_status: row.pay_status,
    pay_type: row.pay_type,
    pay_type_name: row.pay_type_name,
    promotion_type: row.promotion_type,
    promotion_type_name: row.promotion_type_name,
    promotion_status_name: row.promotion_status_name,
    order_from: row.order_from,
    order_from_name: row.order_from_name,
    create_time: row.create_time,
    pay_time: row.pay_time,
    delivery_time: row.delivery_time,
    sign_time: row.sign_time,
    finish_time: row.finish_time,
    close_time: row.close_time,
    order_money: row.order_money,
    goods_money: row.goods_money,
    delivery_money: row.delivery_money,
    adjust_money: row.adjust_money,
    pay_money: row.pay_money,
    member_id: row.member_id,
    nickname: row.nickname,
    name: row.name,
    mobile: row.mobile,
    telephone: row.telephone,
    province_id: row.province_id,
    city_id: row.city_id,
    district_id: row.district_id,
    full_address: row.full_address,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    remark: row.remark,
    is_lock: row.is_lock,
    is_evaluate: row.is_evaluate,
    is_settlement: row.is_settlement,
    order_goods: lines.map((l) => toGoodsLine(l, row.order_type)),
  }
}

/**
 * Splits seconds into days, hours, minutes and seconds, each the remainder of the larger unit:
 * 93784 gives d 1, h 2, i 3, s 4 (86400 + 7200 + 180 + 4).
 */
export function countdown(seconds: number): Countdown {
  // A deadline already past gives zeros rather than negative parts.
  const left = Math.max(0, Math.floor(seconds))
  return {
    d: Math.floor(left / 86400),
    h: Math.floor((left % 86400) / 3600),
    i: Math.floor((left % 3600) / 60),
    s: left % 60,
  }
}

function storeInfo(text: string): DeliveryStoreInfo | undefined {
  if (!text) return undefined
  try {
    // The text `null` parses without error, but reading a field of it throws, so it ends in the
    // catch like malformed JSON.
    const v = JSON.parse(text) as Partial<DeliveryStoreInfo>
    // Fields missing from the stored text become empty strings, so a caller that gets an object
    // can read all three.
    return { full_address: v.full_address ?? '', open_date: v.open_date ?? '', telphone: v.telphone ?? '' }
  } catch {
    return undefined
  }
}

/** The packages of a courier order with their goods and tracking trace. */
export function toPackages(
  db: Db,
  row: OrderRow,
  lines: GoodsRow[],
  fromCity: string,
  now: number,
): OrderPackage[] {
  // Goods are matched from the `lines` already loaded, without another query. The trace is worked
  // out anew on each call from the package, the order's address and sign time, and `now`, so the
  // same package can show a different trace later.
  return packageRows(db, row.order_id).map((p) => ({
    id: p.id,
    order_id: p.order_id,
    package_name: p.package_name,
    delivery_type: p.delivery_type,
    express_company_id: p.express_company_id,
    express_company_name: p.express_company_name,
    delivery_no: p.delivery_no,
    delivery_time: p.delivery_time,
    goods_list: lines
      .filter((l) => l.package_id === p.id)
      .map((l) => ({
        order_goods_id: l.order_goods_id,
        goods_name: l.goods_name,
        sku_name: l.sku_name,
        sku_image: l.sku_image,
        num: l.num,
      })),
    trace: packageTrace(
      {
        delivery_type: p.delivery_type,
        express_company_name: p.express_company_name,
        delivery_no: p.delivery_no,
        delivery_time: p.delivery_time,
        fromCity,
        toRegion: row.full_address,
        consignee: row.name,
        signTime: row.sign_time,
      },
      now,
    ),
  }))
}

export function toDetail(
  db: Db,
  row: OrderRow,
  lines: GoodsRow[],
  fromCity: string,
  now: number,
): OrderDetail {
  const detail: OrderDetail = {
    ...toRecord(row, lines),
    delivery_type_name: TYPE_DEFS[row.order_type].deliveryTypeName,
    buyer_message: row.buyer_message,
    goods_num: lines.reduce((n, l) => n + l.num, 0),
    coupon_money: row.coupon_money,
    promotion_money: row.promotion_money,
    platform_coupon_total_money: row.platform_coupon_total_money,
    balance_money: row.balance_money,
    is_invoice: row.is_invoice,
    invoice_type: row.invoice_type,
    is_tax_invoice: row.is_tax_invoice,
    invoice_title: row.invoice_title,
    invoice_content: row.invoice_content,
    invoice_title_type: row.invoice_title_type,
    taxpayer_number: row.taxpayer_number,
    invoice_full_address: row.invoice_full_address,
    invoice_email: row.invoice_email,
    invoice_money: row.invoice_money,
    invoice_rate: row.invoice_rate,
    invoice_delivery_money: row.invoice_delivery_money,
    shop_money: row.shop_money,
    platform_money: row.platform_money,
    refund_shop_money: row.refund_shop_money,
    refund_platform_money: row.refund_platform_money,
    platform_coupon_money: row.platform_coupon_money,
    refund_platform_coupon_money: row.refund_platform_coupon_money,
    commission: row.commission,
    buyer_ask_delivery_time_str: row.buyer_ask_delivery_time_str,
    delivery_store_name: row.delivery_store_name,
    virtual_code: row.virtual_code,
    auto_take_delivery_time: row.auto_take_delivery_time,
    extend_take_delivery_count: row.extend_take_delivery_count,
  }
  // `package_list` depends on the type: an array of packages for type 1, a single rider object for
  // type 3 with a deliverer, and absent otherwise. Readers must check `order_type` before using
  // it.
  if (row.order_type === 1) {
    detail.package_list = toPackages(db, row, lines, fromCity, now)
    // The countdown is given only while the order is shipped and has a deadline. Once the deadline
    // has passed it stays at zero until the status changes.
    if (row.order_status === ORDER_STATUS.DELIVERED && row.auto_take_delivery_time > 0) {
      detail.take_delivery_execute_time = countdown(row.auto_take_delivery_time - now)
    }
  }
  // Until a deliverer is set there is nothing to show, and `package_list` stays unset.
  if (row.order_type === 3 && row.deliverer) {
    const rider: LocalDeliveryInfo = {
      deliverer: row.deliverer,
      deliverer_mobile: row.deliverer_mobile,
      delivery_time: row.delivery_time,
    }
    detail.package_list = rider
  }
  if (row.order_type === 2) {
    const info = storeInfo(row.delivery_store_info)
    // The key is left out altogether when the stored text gave nothing.
    if (info) detail.delivery_store_info = info
  }
  return detail
}

// ---- the list --------------------------------------------------------------------------------------

/** The search types: key → name, and the column (or goods-line column) searched. */
export const SEARCH_TYPES: { key: string; name: string; column: string; inGoods?: boolean }[] = [
  { key: 'order_no', name: '订单编号', column: 'o.order_no' },
  { key: 'out_trade_no', name: '交易流水号', column: 'o.out_trade_no' },
  { key: 'name', name: '收货人姓名', column: 'o.name' },
  { key: 'mobile', name: '收货人手机号', column: 'o.mobile' },
  { key: 'nickname', name: '会员昵称', column: 'o.nickname' },
  { key: 'goods_name', name: '商品名称', column: 'g.goods_name', inGoods: true },
]

export interface OrderFilter {
  /** A key of SEARCH_TYPES. */
  label: string
  /**
   * When empty, nothing is searched and `label` has no effect.
   */
  search: string
  /** Creation time in [from, to). */
  from?: number
  to?: number
  orderType?: OrderType
  /**
   * A number is compared with `order_status`, and 0 filters like any other number. 'refunding' is
   * no order status: it selects orders by the refund states of their goods lines.
   */
  status?: number | 'refunding'
  /**
   * For this and the next two fields an empty string means the same as leaving the field out.
   */
  promotionType?: string
  payType?: string
  orderFrom?: string
  /** 1 settled, 2 not settled. */
  settlement?: 1 | 2
}

/**
 * Escapes the backslash too, since it is the escape character itself: `5%_a` becomes `%5\%\_a%`.
 * Unescaped, a search for `_` would match any text that is not empty.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The order numbers that start with `text`, as a range of the unique index on `order_no`: from `text`
 * up to (not including) `text` with its last character counted one up. Undefined for an empty text.
 */
export function prefixRange(text: string): [string, string] | undefined {
  // Splits by code point, so a character stored as a surrogate pair is counted up as a whole and
  // not cut in half.
  const chars = Array.from(text)
  const last = chars.pop()
  if (last === undefined) return undefined
  const code = last.codePointAt(0) as number
  // Past the highest character nothing can follow: the range then runs to the end of the index. The
  // surrogate codes are no characters; the next one after them is U+E000.
  const up = code + 1 >= 0xd800 && code + 1 <= 0xdfff ? 0xe000 : code + 1
  const next = code >= 0x10ffff ? '\u{10ffff}\u{10ffff}' : String.fromCodePoint(up)
  // '2024' gives ['2024', '2025'), and '19' gives ['19', '1:'), as ':' follows '9'. The range
  // equals the prefix only if the column compares by code point, as SQLite's default collation
  // does for UTF-8 text.
  return [text, chars.join('') + next]
}

/** The orders with a goods line whose refund is in progress, from the goods lines' index. */
const REFUNDING_ORDERS = `(SELECT DISTINCT order_id FROM order_goods
                            WHERE site_id = ? AND refund_status IN (${REFUNDING_STATUSES.join(', ')}))`

/**
 * Shared by the page query and the count query of `listOrders`, so both select the same orders.
 */
interface ListQuery {
  /** FROM clause; the orders are always `o`. */
  from: string
  where: string
  /**
   * One value per placeholder in the order of the SQL text: those in `from` first, then those in
   * `where`.
   */
  args: unknown[]
  /** The filter holds a type and/or status only: its count is kept in `order_tally`. */
  tallied: boolean
}

function listQuery(siteId: number, f: OrderFilter): ListQuery {
  // An unknown label falls back to the first search type, the order number.
  const search = f.search ? (SEARCH_TYPES.find((t) => t.key === f.label) ?? SEARCH_TYPES[0]) : undefined
  const byNumber = search?.key === 'order_no'
  // An order number is the most selective filter there is: with one, the other conditions are only
  // checked on the rows it finds ("+" keeps the planner from taking their indexes instead).
  const col = (name: string) => (byNumber ? `+o.${name}` : `o.${name}`)
  const where: string[] = [`${col('site_id')} = ?`]
  const args: unknown[] = [siteId]
  let from = 'orders o'
  let tallied = true
  if (f.status === 'refunding') {
    // Driven from the goods lines: the few lines in a refund, then their orders.
    from = `${REFUNDING_ORDERS} r CROSS JOIN orders o`
    // This condition has no placeholder, so putting it first does not shift the values of the
    // others.
    where.unshift('o.order_id = r.order_id')
    // The subquery in the FROM clause has its own `site_id = ?`, which comes before the WHERE
    // clause. The values therefore begin with the shop twice, and this one must be at the front.
    args.unshift(siteId)
    tallied = false
  } else if (f.status !== undefined) {
    where.push(`${col('order_status')} = ?`)
    args.push(f.status)
  }
  if (f.orderType !== undefined) {
    where.push(`${col('order_type')} = ?`)
    args.push(f.orderType)
  }
  if (search) {
    tallied = false
    if (byNumber) {
      // The cast holds because `search` is set only for a non-empty text, for which `prefixRange`
      // returns a range.
      const [low, high] = prefixRange(f.search) as [string, string]
      where.push('o.order_no >= ? AND o.order_no < ?')
      args.push(low, high)
    } else if (search.inGoods) {
      // EXISTS rather than a join: an order with two matching lines must come out once, in the
      // page as well as in `COUNT(*)`.
      where.push(
        `EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND ${search.column} LIKE ? ESCAPE '\\')`,
      )
      args.push(likePattern(f.search))
    } else {
      where.push(`${search.column} LIKE ? ESCAPE '\\'`)
      args.push(likePattern(f.search))
    }
  }
  // Optional conditions as value and SQL, where undefined means not asked for. A `from` of 0 still
  // counts as asked for, and a settlement of 2 becomes `is_settlement = 0`.
  const more: [unknown, string][] = [
    [f.from, `${col('create_time')} >= ?`],
    [f.to, `${col('create_time')} < ?`],
    [f.promotionType || undefined, 'o.promotion_type = ?'],
    [f.payType || undefined, 'o.pay_type = ?'],
    [f.orderFrom || undefined, 'o.order_from = ?'],
    [f.settlement === undefined ? undefined : f.settlement === 1 ? 1 : 0, 'o.is_settlement = ?'],
  ]
  for (const [value, sql] of more) {
    if (value === undefined) continue
    where.push(sql)
    args.push(value)
    // `talliedCount` knows only shop, type and status, so with one more condition its figure would
    // be too high.
    tallied = false
  }
  return { from, where: where.join(' AND '), args, tallied }
}

/** Orders of a shop with the type and/or status, from the counts the triggers keep. */
function talliedCount(db: Db, siteId: number, f: OrderFilter): number {
  // Valid only for a query marked `tallied`: other parts of the filter are ignored here.
  const conditions = ['site_id = ?']
  const args: unknown[] = [siteId]
  if (f.orderType !== undefined) {
    conditions.push('order_type = ?')
    args.push(f.orderType)
  }
  if (typeof f.status === 'number') {
    conditions.push('order_status = ?')
    args.push(f.status)
  }
  // Without a type or status the sum runs over several tally rows. With no matching row SUM gives
  // null, which COALESCE turns into 0.
  return stmt(db, `SELECT COALESCE(SUM(orders), 0) FROM order_tally WHERE ${conditions.join(' AND ')}`)
    .pluck()
    .get(...args) as number
}

/** Counts of earlier pages, valid while nothing has been written to the database since. */
const counted = new WeakMap<Db, Map<string, { stamp: string; count: number }>>()
/**
 * The limit applies to each database handle separately, as each has its own map in `counted`.
 */
const COUNTS_KEPT = 200

/** Changes with every write to the database, by this connection or another. */
function writeStamp(db: Db): string {
  // Two counters are needed: `total_changes()` sees only this connection's writes, while
  // `data_version` moves only when another connection commits.
  const own = stmt(db, 'SELECT total_changes()').pluck().get() as number
  const others = stmt(db, 'PRAGMA data_version').pluck().get() as number
  return `${own}:${others}`
}

/**
 * Works in steps: the ids of the page, their records, the total by the cheapest way available,
 * then the goods lines. Pages are numbered from 1.
 */
export function listOrders(
  db: Db,
  siteId: number,
  f: OrderFilter,
  page: number,
  pageSize: number,
): { list: OrderRecord[]; count: number; page_count: number } {
  const q = listQuery(siteId, f)
  // Page 3 with 20 per page skips 40 orders.
  const offset = (page - 1) * pageSize
  // Only ids are read here, so sorting and skipping do not carry the wide order rows along; the
  // records are then fetched for this page's ids alone.
  const ids = stmt(
    db,
    `SELECT o.order_id FROM ${q.from} WHERE ${q.where}
      ORDER BY o.create_time DESC, o.order_id DESC LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(...q.args, pageSize, offset) as number[]
  // `IN` promises no order, so the rows are keyed by id and put back in the sequence of `ids`.
  const byId = new Map(
    (
      stmt(
        db,
        `SELECT ${RECORD_COLUMNS.join(', ')} FROM orders WHERE order_id IN (SELECT value FROM json_each(?))`,
      ).all(JSON.stringify(ids)) as RecordRow[]
    ).map((r) => [r.order_id, r]),
  )
  // Drops an id whose row is gone by the second query.
  const rows = ids.map((id) => byId.get(id)).filter((r): r is RecordRow => r !== undefined)

  let count: number
  if (q.tallied) count = talliedCount(db, siteId, f)
  // A page that is not full is the last one: it tells the count by itself.
  else if (rows.length > 0 && rows.length < pageSize) count = offset + rows.length
  else {
    // The first page counts afresh; later pages reuse its count while nothing has changed.
    const key = JSON.stringify([siteId, f])
    // Taken before counting: if another connection writes meanwhile, the entry carries the older
    // stamp and is counted again instead of being reused.
    const stamp = writeStamp(db)
    let cache = counted.get(db)
    if (!cache) counted.set(db, (cache = new Map()))
    // An entry is used only if its stamp matches the present one; otherwise a later page counts
    // afresh as well.
    const known = page > 1 ? cache.get(key) : undefined
    if (known && known.stamp === stamp) count = known.count
    else {
      count = stmt(db, `SELECT COUNT(*) FROM ${q.from} WHERE ${q.where}`)
        .pluck()
        .get(...q.args) as number
      // A Map keeps the place of a key that is set again. Deleting it first moves it to the end,
      // so the first key, dropped below, is the one counted longest ago.
      cache.delete(key)
      cache.set(key, { stamp, count })
      if (cache.size > COUNTS_KEPT) cache.delete(cache.keys().next().value as string)
    }
  }
  const goods = goodsOfOrders(db, ids)
  return {
    list: rows.map((r) => toRecord(r, goods.get(r.order_id) ?? [])),
    count,
    page_count: Math.ceil(count / pageSize),
  }
}

// ---- lock, log, express ----------------------------------------------------------------------------

/** Sets `is_lock` from the refund states of the order's lines; returns the new value. */
export function syncOrderLock(db: Db, orderId: number): number {
  // Reads the lines from the database, so a changed refund state must be written before this is
  // called.
  const lines = orderGoodsRows(db, orderId)
  const lock = lines.some((l) => refundInProgress(l.refund_status)) ? 1 : 0
  stmt(db, 'UPDATE orders SET is_lock = ? WHERE order_id = ?').run(lock, orderId)
  return lock
}

export interface Actor {
  uid: number
  nick_name: string
  /** "商家端", "买家端", "系统" */
  module: string
  action_way: 'shop' | 'buyer' | 'system'
}

export const SYSTEM_ACTOR: Actor = { uid: 0, nick_name: '系统', module: '系统', action_way: 'system' }

/** Writes a log entry with the order's status as it is now in the database. */
export function addLog(db: Db, orderId: number, action: string, actor: Actor, time: number): void {
  // The status is read at this moment, so log after updating the order if the entry is to show the
  // new status.
  const order = findOrder(db, orderId)
  // For an order that does not exist nothing is written and no error is raised.
  if (!order) return
  // The status name is stored with the entry and `orderLog` returns it as stored, so past entries
  // keep their wording if the names change.
  insertRow(db, 'order_log', {
    order_id: orderId,
    site_id: order.site_id,
    action,
    action_way: actor.action_way,
    uid: actor.uid,
    nick_name: actor.nick_name,
    module: actor.module,
    order_status: order.order_status,
    order_status_name: statusName(order.order_type, order.order_status),
    action_time: time,
  })
}

/** A log entry written as it is (the demo data writes the history of its orders this way). */
export function insertLogEntry(db: Db, entry: Omit<LogRow, 'id'>): number {
  return insertRow(db, 'order_log', entry)
}

export function orderLog(db: Db, orderId: number): OrderLogEntry[] {
  // Newest first; of entries with the same time, the one inserted later comes first.
  const rows = stmt(db, 'SELECT * FROM order_log WHERE order_id = ? ORDER BY action_time DESC, id DESC').all(
    orderId,
  ) as LogRow[]
  return rows.map((r) => ({
    id: r.id,
    order_id: r.order_id,
    action: r.action,
    action_time: r.action_time,
    nick_name: r.nick_name,
    module: r.module,
    order_status: r.order_status,
    order_status_name: r.order_status_name,
  }))
}

export function insertExpressCompany(
  db: Db,
  c: { company_name: string; logo: string; express_code: string; sort: number; is_show?: number },
): number {
  return insertRow(db, 'express_company', c)
}

export function expressCompanies(db: Db): ExpressCompany[] {
  return stmt(
    db,
    'SELECT company_id, company_name, logo FROM express_company WHERE is_show = 1 ORDER BY sort, company_id',
  ).all() as ExpressCompany[]
}

/**
 * A hidden company is not found here either. Packages carry their own copy of the company name, so
 * those already sent still show it.
 */
export function findExpressCompany(db: Db, companyId: number): ExpressCompany | undefined {
  return stmt(
    db,
    'SELECT company_id, company_name, logo FROM express_company WHERE company_id = ? AND is_show = 1',
  ).get(companyId) as ExpressCompany | undefined
}

// ---- the clock -------------------------------------------------------------------------------------

/** At most this many orders are moved on in one transaction of the clock. */
export const CLOCK_BATCH = 500

/**
 * Shipped orders (courier and local delivery) whose receipt deadline is at or before `now` and that
 * wait for no refund: all shops' (oldest deadline first), or just the order `orderId`.
 */
export function dueForReceipt(db: Db, now: number, orderId?: number): OrderRow[] {
  const base = `SELECT * FROM orders WHERE order_status = ${ORDER_STATUS.DELIVERED} AND order_type IN (1, 3)
                  AND is_lock = 0 AND auto_take_delivery_time > 0 AND auto_take_delivery_time <= ?`
  // A single order needs neither sorting nor the batch limit, but has to meet the same conditions;
  // the result is empty or has one row.
  if (orderId !== undefined) return stmt(db, `${base} AND order_id = ?`).all(now, orderId) as OrderRow[]
  // Repeating the call gives the same orders until their status, lock or deadline changes, so a
  // caller working through batches must move each batch on first.
  return stmt(db, `${base} ORDER BY auto_take_delivery_time LIMIT ${CLOCK_BATCH}`).all(now) as OrderRow[]
}

/** Received orders signed for at or before `signedBy` that wait for no refund (as `dueForReceipt`). */
export function dueForCompletion(db: Db, signedBy: number, orderId?: number): OrderRow[] {
  // `signedBy` is a cutoff, not the present time: to complete orders signed for at least 100
  // seconds ago, pass `now - 100`. There is no condition on the order type.
  const base = `SELECT * FROM orders WHERE order_status = ${ORDER_STATUS.RECEIVED}
                  AND is_lock = 0 AND sign_time > 0 AND sign_time <= ?`
  if (orderId !== undefined) return stmt(db, `${base} AND order_id = ?`).all(signedBy, orderId) as OrderRow[]
  return stmt(db, `${base} ORDER BY sign_time LIMIT ${CLOCK_BATCH}`).all(signedBy) as OrderRow[]
}

/** Marks the shipped lines of an order as received. */
export function receiveLines(db: Db, orderId: number): void {
  // Only lines at status 1 move to 2, so lines not yet shipped stay as they are and a second call
  // changes nothing. The order's own status is not touched.
  stmt(db, 'UPDATE order_goods SET delivery_status = 2 WHERE order_id = ? AND delivery_status = 1').run(
    orderId,
  )
}
