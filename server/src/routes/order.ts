/*
 * Turns the shop's order requests into calls on the order domain and repository, and builds the
 * list filters and the choices offered for them. A handler parses the parameters, resolves the
 * shop and one request time through `shopOf`, then either reads rows and shapes them or passes an
 * actor and that time to an action. Reads of a single order go through `loadOrder` with the shop's
 * id before any log or goods rows are fetched. Input that breaks a rule ends in a refusal, before
 * the action is called.
 */
import {
  courierShippingForm,
  logisticsForm,
  orderAddressForm,
  ORDER_STATUS_REFUNDING,
  type ExpressCompanyData,
  type OrderConditionData,
  type OrderDetailData,
  type OrderGoodsListData,
  type OrderInfoData,
  type OrderListData,
  type OrderLogData,
  type OrderPackageData,
  type OrderType,
} from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds, type Db } from '../db/index'
import {
  deliver,
  editDelivery,
  loadOrder,
  localDeliver,
  MAX_REMARK,
  runSimpleAction,
  setRemark,
  type Logistics,
  type SimpleAction,
} from '../domain/order/actions'
import { ALL_STATUSES, ORDER_TYPES, REFUNDING_NAME, TYPE_DEFS } from '../domain/order/machine'
import { ORDER_FROMS, PAY_TYPES, PROMOTION_TYPES } from '../domain/order/vocabulary'
import { adjustPrice, editAddress } from '../domain/order/adjust'
import { requireShop, type ShopContext } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { parseForm } from '../http/form'
import type { Permission } from '../http/permissions'
import { id, int, params, str, type Params } from '../http/params'
import { read, write } from '../http/route'
import {
  expressCompanies,
  listOrders,
  orderGoodsRows,
  orderLog,
  SEARCH_TYPES,
  toDetail,
  toGoodsLine,
  toPackages,
  type Actor,
  type OrderFilter,
} from '../repos/order'
import { findShop } from '../repos/shops'

/**
 * Upper bound of `page_size` for the order list; the member routes use it too, so a change here
 * reaches their lists as well.
 */
export const MAX_ORDER_PAGE_SIZE = 50

/**
 * Describes who acts, in the form the order actions take. `module` and `action_way` are fixed,
 * because every action started from these routes is done by the shop's side.
 */
function actorOf(ctx: ShopContext): Actor {
  return { uid: ctx.user.uid, nick_name: ctx.user.username, module: '商家端', action_way: 'shop' }
}

/**
 * The signed-in shop and the time of the request. Reads only read: the order clock runs on the
 * server's timer and in the actions (domain/order/clock.ts).
 */
function shopOf(req: FastifyRequest, p: Params): ShopContext & { now: number } {
  // The time is read once here and handed on, so an action works with one moment even when the
  // clock ticks over during the request.
  return { ...requireShop(req, p), now: nowSeconds() }
}

/**
 * Turns code and name pairs into an object with text keys and adds the refunding entry, which is
 * therefore part of every status list. JavaScript lists keys such as "0" and "10" first, in
 * ascending order, whatever the order of the entries; a key such as "-1" comes after them.
 */
function statusMap(entries: [number, string][]): Record<string, string> {
  const map: Record<string, string> = {}
  for (const [code, name] of entries) map[String(code)] = name
  map[ORDER_STATUS_REFUNDING] = REFUNDING_NAME
  return map
}

/**
 * Wraps each name in an object, so { a: 'X' } becomes { a: { name: 'X' } }, the shape used for the
 * promotion types and the order sources.
 */
function named(source: Record<string, string>): Record<string, { name: string }> {
  return Object.fromEntries(Object.entries(source).map(([k, name]) => [k, { name }]))
}

/**
 * Builds the choices for the order search. The search keys come from `SEARCH_TYPES`, the same list
 * `readFilter` checks against, so an offered key is also an accepted one.
 */
export function conditionData(): OrderConditionData {
  const types: OrderConditionData['order_type_list'] = {
    // Under the key "0" so that it comes first; it filters by "all".
    0: { type: 'all', name: '全部', status: statusMap(ALL_STATUSES) },
  }
  // Each order type gets the statuses of its own definition, while the "all" entry above carries
  // the full list.
  for (const t of ORDER_TYPES)
    types[String(t)] = { name: TYPE_DEFS[t].name, status: statusMap(TYPE_DEFS[t].statuses) }
  // `pay_type_list` is a copy, so changing the returned object leaves the shared `PAY_TYPES` table
  // as it was.
  return {
    order_label_list: Object.fromEntries(SEARCH_TYPES.map((s) => [s.key, s.name])),
    order_status_list: statusMap(ALL_STATUSES),
    pay_type_list: { ...PAY_TYPES },
    order_type_list: types,
    promotion_type: named(PROMOTION_TYPES),
    order_from_list: named(ORDER_FROMS),
  }
}

/** Midnight (server time zone) of a YYYY-MM-DD text, or a refusal for a text that is no such day. */
export function dayStartOf(text: string, label: string): number {
  // One-digit months and days are accepted, so 2024-5-1 is read like 2024-05-01. The month is
  // lowered by one because JavaScript counts months from 0.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  // `Date` rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, whose month
  // and day differ from the text, so it is refused. The year is compared too, since `Date` reads
  // the years 0 to 99 as 1900 to 1999.
  if (
    !m ||
    !d ||
    d.getFullYear() !== Number(m[1]) ||
    d.getMonth() !== Number(m[2]) - 1 ||
    d.getDate() !== Number(m[3])
  ) {
    throw refuse(`${label}格式不正确`)
  }
  return Math.floor(d.getTime() / 1000)
}

/**
 * Moves on by one calendar day rather than by 86400 seconds, so the result is still midnight when
 * a clock change makes the day 23 or 25 hours long.
 */
export function nextDayStart(start: number): number {
  const d = new Date(start * 1000)
  d.setDate(d.getDate() + 1)
  return Math.floor(d.getTime() / 1000)
}

/**
 * Builds the list filter from the request. Dates, type, status and settlement are set only when
 * the request narrows them; "all" or an empty value leaves the field undefined.
 */
export function readFilter(p: Params): OrderFilter {
  const label = str(p, 'order_label', { default: 'order_no', max: 30 })
  if (!SEARCH_TYPES.some((s) => s.key === label)) throw refuse('搜索方式不正确')
  const f: OrderFilter = { label, search: str(p, 'search', { default: '', max: 50, label: '搜索内容' }) }

  const start = str(p, 'start_time', { default: '', max: 10 })
  const end = str(p, 'end_time', { default: '', max: 10 })
  if (start) f.from = dayStartOf(start, '开始时间')
  // `to` is the midnight after the chosen end day, so the whole end day lies before it.
  if (end) f.to = nextDayStart(dayStartOf(end, '结束时间'))
  // Equality is refused because `to` is already one day on. From 1 May to 1 May gives 1 May and 2
  // May and passes; from 1 May to 30 April gives 1 May twice and is refused.
  if (f.from !== undefined && f.to !== undefined && f.from >= f.to) throw refuse('开始时间不能大于结束时间')

  const type = str(p, 'order_type', { default: 'all', max: 10 })
  if (type !== 'all' && type !== '0') {
    const n = Number(type)
    // The pattern is needed beside the lookup, because `Number` also turns texts such as "1.0" or
    // "0x1" into 1.
    if (!(ORDER_TYPES as number[]).includes(n) || !/^\d$/.test(type)) throw refuse('订单类型参数错误')
    f.orderType = n as OrderType
  }

  const status = str(p, 'order_status', { default: '', max: 20 })
  // The refunding status is compared first and kept as it is, not turned into a number. Other
  // statuses may be negative and have up to three digits, so "-1" becomes -1; an empty text leaves
  // the status open.
  if (status === ORDER_STATUS_REFUNDING) f.status = ORDER_STATUS_REFUNDING
  else if (/^-?\d{1,3}$/.test(status)) f.status = Number(status)
  else if (status) throw refuse('订单状态参数错误')

  // Unlike the fields above, these three are always set: an absent parameter is stored as an empty
  // text, not left undefined.
  f.promotionType = str(p, 'promotion_type', { default: '', max: 30 })
  f.payType = str(p, 'pay_type', { default: '', max: 30 })
  f.orderFrom = str(p, 'order_from', { default: '', max: 30 })

  const settlement = str(p, 'settlement_state', { default: '', max: 2 })
  // Only 1 and 2 set the filter; "0" and an empty text both mean no restriction, and anything else
  // is refused.
  if (settlement === '1' || settlement === '2') f.settlement = Number(settlement) as 1 | 2
  else if (settlement && settlement !== '0') throw refuse('结算状态参数错误')
  return f
}

/**
 * Reads how a parcel is sent. Only type 1, the default, carries a company and a number; for type 0
 * both are blanked, so values left over in the request are not passed on.
 */
function readLogistics(p: Params): Logistics {
  const deliveryType = int(p, 'delivery_type', { min: 0, max: 1, default: 1, label: '发货方式' })
  return {
    deliveryType,
    expressCompanyId:
      deliveryType === 1 ? int(p, 'express_company_id', { default: 0, label: '物流公司' }) : 0,
    deliveryNo: deliveryType === 1 ? str(p, 'delivery_no', { default: '', max: 200 }) : '',
  }
}

/** "11,12,15" → [11, 12, 15]; blanks around the commas are allowed, anything else is refused. */
export function readIdList(text: string): number[] {
  // Empty pieces are dropped before the check, so "11,,12" gives two ids and an empty text gives
  // an empty list.
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  // Twelve digits stay well within the whole numbers JavaScript holds exactly, so no id changes
  // when converted. Zero passes the pattern, which is why it is tested separately.
  if (parts.some((s) => !/^\d{1,12}$/.test(s) || Number(s) <= 0)) throw refuse('发货商品参数错误')
  // The set removes repeats and keeps the first position: "12,11,12" gives [12, 11].
  return [...new Set(parts.map(Number))]
}

/**
 * Gives an empty text when the shop is not found or has no city name, so callers need no null
 * check.
 */
function shopCity(db: Db, siteId: number): string {
  return findShop(db, siteId)?.city_name ?? ''
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  read(app, '/shopapi/order/condition', 'order.read', (req) => {
    // Called for its check alone; the choices returned are the same for every shop.
    requireShop(req)
    return ok(conditionData())
  })

  read(app, '/shopapi/order/lists', 'order.read', (req) => {
    const p = params(req)
    const { siteId } = shopOf(req, p)
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_ORDER_PAGE_SIZE, default: 10, label: '每页数量' })
    const data: OrderListData = listOrders(db, siteId, readFilter(p), page, pageSize)
    return ok(data)
  })

  read(app, '/shopapi/order/getOrderInfo', 'order.read', (req) => {
    const p = params(req)
    const { siteId, now } = shopOf(req, p)
    // The order is loaded with the shop's id first, because the goods rows below are fetched by
    // order id alone.
    const order = loadOrder(db, siteId, id(p, 'order_id', { label: '订单' }))
    const data: OrderInfoData = toDetail(
      db,
      order,
      orderGoodsRows(db, order.order_id),
      shopCity(db, siteId),
      now,
    )
    return ok(data)
  })

  read(app, '/shopapi/order/detail', 'order.read', (req) => {
    const p = params(req)
    const { siteId, now } = shopOf(req, p)
    const order = loadOrder(db, siteId, id(p, 'order_id', { label: '订单' }))
    const data: OrderDetailData = {
      order_info: toDetail(db, order, orderGoodsRows(db, order.order_id), shopCity(db, siteId), now),
      log: orderLog(db, order.order_id),
    }
    return ok(data)
  })

  read(app, '/shopapi/order/log', 'order.read', (req) => {
    const p = params(req)
    const { siteId } = shopOf(req, p)
    // The log query takes no shop id, so this load has to come before it.
    const order = loadOrder(db, siteId, id(p, 'order_id', { label: '订单' }))
    const data: OrderLogData = orderLog(db, order.order_id)
    return ok(data)
  })

  read(app, '/shopapi/order/getOrderGoodsList', 'order.read', (req) => {
    const p = params(req)
    const { siteId } = shopOf(req, p)
    const order = loadOrder(db, siteId, id(p, 'order_id', { label: '订单' }))
    // Each line is shaped with the type of its order, which the row is not asked for.
    const data: OrderGoodsListData = orderGoodsRows(db, order.order_id).map((l) =>
      toGoodsLine(l, order.order_type),
    )
    return ok(data)
  })

  read(app, '/shopapi/order/package', 'order.read', (req) => {
    const p = params(req)
    const { siteId, now } = shopOf(req, p)
    const order = loadOrder(db, siteId, id(p, 'order_id', { label: '订单' }))
    // Packages are built for order type 1 only; another type gets an empty list, not a refusal.
    const data: OrderPackageData =
      order.order_type === 1
        ? toPackages(db, order, orderGoodsRows(db, order.order_id), shopCity(db, siteId), now)
        : []
    return ok(data)
  })

  // These actions need only an order id, so one handler serves them all. To add one, give its
  // address, its action name and the permission it requires.
  const simple: [string, SimpleAction, Permission][] = [
    ['/shopapi/order/offlinePay', 'offlinePay', 'order.price'],
    ['/shopapi/order/close', 'orderClose', 'order.close'],
    ['/shopapi/Storeorder/storeOrderTakeDelivery', 'storeOrderTakedelivery', 'order.ship'],
    ['/shopapi/order/extendtakedelivery', 'extendTakeDelivery', 'order.ship'],
  ]
  for (const [url, action, permission] of simple) {
    write(app, url, permission, (req) => {
      const p = params(req)
      const ctx = shopOf(req, p)
      // The action supplies the text of the success reply, so the wording can differ by action.
      const message = runSimpleAction(
        db,
        ctx.siteId,
        id(p, 'order_id', { label: '订单' }),
        action,
        actorOf(ctx),
        ctx.now,
      )
      return ok(null, message)
    })
  }

  read(app, '/shopapi/express/expressCompany', ['order.read', 'order.ship'], (req) => {
    requireShop(req)
    const data: ExpressCompanyData = expressCompanies(db)
    return ok(data)
  })

  write(app, '/shopapi/order/delivery', 'order.ship', (req) => {
    const p = params(req)
    const ctx = shopOf(req, p)
    const orderId = id(p, 'order_id', { label: '订单' })
    // Called for its checks; the result is not used, and `readLogistics` reads the fields again in
    // the shape `deliver` takes.
    parseForm(p, courierShippingForm)
    const ids = readIdList(str(p, 'order_goods_ids', { default: '', max: 2000 }))
    deliver(db, ctx.siteId, orderId, ids, readLogistics(p), actorOf(ctx), ctx.now)
    return ok(null, '发货成功')
  })

  write(app, '/shopapi/order/editOrderDelivery', 'order.ship', (req) => {
    const p = params(req)
    const ctx = shopOf(req, p)
    const orderId = id(p, 'order_id', { label: '订单' })
    const packageId = id(p, 'package_id', { label: '包裹' })
    // As in the delivery route, the form is only checked here and the values come from
    // `readLogistics`.
    parseForm(p, logisticsForm)
    editDelivery(db, ctx.siteId, orderId, packageId, readLogistics(p), actorOf(ctx), ctx.now)
    return ok(null, '物流信息修改成功')
  })

  write(app, '/shopapi/localorder/delivery', 'order.ship', (req) => {
    const p = params(req)
    const ctx = shopOf(req, p)
    const orderId = id(p, 'order_id', { label: '订单' })
    const deliverer = str(p, 'deliverer', { default: '', max: 20, label: '配送员' })
    const mobile = str(p, 'deliverer_mobile', { default: '', max: 11, label: '手机号' })
    // Both fields default to an empty text above, so a missing one reaches these lines and gets
    // its own message. The number must have 11 digits, starting with 1 and then 3 to 9.
    if (!deliverer) throw refuse('请输入配送员')
    if (!mobile) throw refuse('请输入手机号')
    if (!/^1[3-9]\d{9}$/.test(mobile)) throw refuse('请输入正确的手机号')
    localDeliver(db, ctx.siteId, orderId, { deliverer, deliverer_mobile: mobile }, actorOf(ctx), ctx.now)
    return ok(null, '配送成功')
  })

  write(app, '/shopapi/order/orderRemark', 'order.remark', (req) => {
    const p = params(req)
    const ctx = shopOf(req, p)
    const orderId = id(p, 'order_id', { label: '订单' })
    // An absent remark is read as an empty text and passed on, not refused.
    const remark = str(p, 'remark', { default: '', max: MAX_REMARK, label: '备注', multiline: true })
    setRemark(db, ctx.siteId, orderId, remark, actorOf(ctx), ctx.now)
    return ok(null, '备注已保存')
  })

  // Price adjustment (permission "order.price") and address change (permission "order.ship").
  write(app, '/shopapi/order/adjustPrice', 'order.price', (req) => {
    const p = params(req)
    const ctx = shopOf(req, p)
    const orderId = id(p, 'order_id', { label: '订单' })
    // Both amounts are handed over as typed text; no number is made of them in this handler.
    const entry = {
      adjust_money: str(p, 'adjust_money', { default: '', max: 20 }),
      delivery_money: str(p, 'delivery_money', { default: '', max: 20 }),
    }
    adjustPrice(db, ctx.siteId, orderId, entry, actorOf(ctx), ctx.now)
    return ok(null, '调价成功')
  })

  write(app, '/shopapi/order/editAddress', 'order.ship', (req) => {
    const p = params(req)
    const ctx = shopOf(req, p)
    const orderId = id(p, 'order_id', { label: '订单' })
    const form = parseForm(p, orderAddressForm)
    // A region id that is not sent becomes 0.
    const region = (name: string) => int(p, name, { default: 0, min: 0, max: 999999, label: '省市区县' })
    const latitude = str(p, 'latitude', { default: '', max: 20 })
    const longitude = str(p, 'longitude', { default: '', max: 20 })
    const coordinate = /^-?\d{1,3}(\.\d{1,10})?$/
    // The position is optional, but half of one is refused: with a latitude alone, the empty
    // longitude fails the pattern. That is why testing `latitude` is enough when `position` is set
    // below.
    if ((latitude || longitude) && !(coordinate.test(latitude) && coordinate.test(longitude))) {
      throw refuse('位置参数错误')
    }
    // The fields after the spread replace any of the same name from the form, so their order
    // matters.
    editAddress(
      db,
      ctx.siteId,
      orderId,
      {
        ...form,
        telephone: str(p, 'telephone', { default: '', max: 20, label: '固定电话' }),
        province_id: region('province_id'),
        city_id: region('city_id'),
        district_id: region('district_id'),
        full_address: form.full_address,
        address: str(p, 'address', { max: 120, label: '详细地址' }),
        position: latitude ? { latitude, longitude } : undefined,
      },
      actorOf(ctx),
      ctx.now,
    )
    return ok(null, '收货地址修改成功')
  })
}
