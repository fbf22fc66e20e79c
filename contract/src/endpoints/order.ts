/**
 * Orders: the condition lists, the order list and record, the goods lines, the order actions, courier
 * shipping with its packages and express companies, the seller remark and the order log.
 * Every endpoint needs a sign-in and a shop; an order id of another shop reads as "订单不存在".
 *
 * Money is decimal text with two decimals ("0.00"); times are seconds since the epoch (0 = not yet).
 */

import type { PageData } from '../envelope'

// ---- vocabulary ------------------------------------------------------------------------------------

/** 1 courier, 2 store pick-up, 3 local delivery by the shop's rider, 4 virtual goods. */
export type OrderType = 1 | 2 | 3 | 4

/**
 * Order statuses. Which of them an order type passes through (and their names for that type) come
 * with `/shopapi/order/condition` (`order_type_list[…].status`):
 * - courier (1): 0 待付款 → 1 待发货 → 3 已发货 → 4 已收货 → 10 已完成; -1 已关闭
 * - store pick-up (2): 0 待付款 → 2 待提货 → 10 已完成; -1 已关闭
 * - local delivery (3): 0 待付款 → 1 待配送 → 3 配送中 → 4 已收货 → 10 已完成; -1 已关闭
 * - virtual (4): 0 待付款 → 3 待使用 → 10 已完成; -1 已关闭
 */
export const ORDER_STATUS = {
  WAIT_PAY: 0,
  WAIT_DELIVERY: 1,
  WAIT_PICKUP: 2,
  DELIVERED: 3,
  RECEIVED: 4,
  COMPLETED: 10,
  CLOSED: -1,
} as const

/** The `order_status` filter value for orders with a refund in progress. */
export const ORDER_STATUS_REFUNDING = 'refunding'

/**
 * Refund state of a goods line: 0 none, 1 申请退款 (awaiting the shop), 2 待买家退货 (agreed, the buyer is
 * to send the goods back), 4 待商家收货 (the return parcel is on its way), 5 待转账 (awaiting the money
 * transfer), 3 退款成功. States 1, 2, 4 and 5 lock the order (`is_lock` 1).
 */
export const REFUND_STATUS = {
  NONE: 0,
  APPLIED: 1,
  WAIT_RETURN: 2,
  FINISHED: 3,
  WAIT_RECEIVE: 4,
  WAIT_TRANSFER: 5,
} as const

/** Delivery state of a goods line: 0 not shipped (not picked up), 1 shipped (picked up), 2 received. */
export const DELIVERY_STATUS = { WAIT: 0, SHIPPED: 1, RECEIVED: 2 } as const

/**
 * Names of the order action operations the server puts into `order_status_action`.
 * `offlinePay` (status 0) and `storeOrderTakedelivery` (store pick-up in status 2) are never listed:
 * the screens show those two as fixed buttons of their own; the server still checks them like any
 * other action.
 */
export type OrderActionName =
  | 'orderDelivery'
  | 'orderLocalDelivery'
  | 'orderAdjustMoney'
  | 'orderAddressUpdate'
  | 'orderClose'
  | 'extendTakeDelivery'
  | 'offlinePay'
  | 'storeOrderTakedelivery'

/** One button of an order: `action` names the operation, `title` is the button text. */
export interface ActionEntry {
  action: OrderActionName
  title: string
}

/** `order_status_action` after parsing. */
export interface OrderStatusAction {
  action: ActionEntry[]
  /** Image path of the status icon in the detail header, e.g. "upload/uniapp/order/order-icon-send.png". */
  icon: string
}

// ---- records ---------------------------------------------------------------------------------------

/** One bought item of an order. */
export interface OrderGoodsLine {
  order_goods_id: number
  order_id: number
  site_id: number
  goods_id: number
  sku_id: number
  sku_name: string
  /** Image path, e.g. "upload/demo/goods03.png". */
  sku_image: string
  sku_no: string
  /**
   * JSON text of the chosen 规格 (option) values, `[{"spec_name":"颜色","spec_value_name":"曜石黑"}]`,
   * or "" for goods without specifications. Parse it with {@link SpecValue}.
   */
  sku_spec_format: string
  goods_name: string
  goods_class_name: string
  /** 1 for a free gift ("赠品"). */
  is_present: number
  price: string
  num: number
  /** Line subtotal (price × num). */
  goods_money: string
  /** See {@link REFUND_STATUS}. */
  refund_status: number
  /** "" when there is no refund. */
  refund_status_name: string
  /** See {@link DELIVERY_STATUS}. */
  delivery_status: number
  delivery_status_name: string
  /** Tracking number of the package that holds this line ("" while unshipped or without logistics). */
  delivery_no: string
}

/** One element of a parsed `sku_spec_format`. */
export interface SpecValue {
  spec_name: string
  spec_value_name: string
}

/**
 * The order record as the list sends it. `order_status_action` is JSON text of {@link OrderStatusAction};
 * each goods line's `sku_spec_format` is JSON text or "". `/shopapi/order/getOrderInfo` sends the same
 * record (the same text fields) with the detail fields of {@link OrderDetail}.
 */
export interface OrderRecord {
  order_id: number
  site_id: number
  order_no: string
  order_type: OrderType
  /** "普通订单", "自提订单", "同城配送订单", "虚拟订单" */
  order_type_name: string
  order_status: number
  order_status_name: string
  /** JSON text of {@link OrderStatusAction}. */
  order_status_action: string
  /** 1 paid, 0 not paid. */
  pay_status: number
  /** Key of the payment method (a key of `pay_type_list`), "" while unpaid. */
  pay_type: string
  pay_type_name: string
  /** Key of `promotion_type` of the condition lists, "" for an order without marketing activity. */
  promotion_type: string
  promotion_type_name: string
  promotion_status_name: string
  /** Key of `order_from_list`. */
  order_from: string
  order_from_name: string
  create_time: number
  pay_time: number
  /** When the last line was shipped (courier), the rider left (local) or the code was issued (virtual). */
  delivery_time: number
  /** When the buyer received the goods (or picked them up). */
  sign_time: number
  finish_time: number
  close_time: number
  /** Order total: goods − discounts ± adjustment + shipping + invoice fees. */
  order_money: string
  goods_money: string
  delivery_money: string
  /** Price adjustment, may be negative ("-5.00"). */
  adjust_money: string
  /** Amount still to pay (the order total less balance used). */
  pay_money: string
  member_id: number
  nickname: string
  /** Consignee. */
  name: string
  mobile: string
  telephone: string
  province_id: number
  city_id: number
  district_id: number
  /** Region text, province, city and district joined by "-" ("广东省-深圳市-南山区"); "" for virtual goods. */
  full_address: string
  address: string
  latitude: string
  longitude: string
  /** Seller remark. */
  remark: string
  /** 1 while a refund is in progress: nothing of the order can be shipped. */
  is_lock: number
  /** 1 once the buyer has reviewed the order. */
  is_evaluate: number
  /** 1 once the platform has settled the order with the shop. */
  is_settlement: number
  order_goods: OrderGoodsLine[]
}

/** A goods line inside a package. */
export interface PackageGoods {
  order_goods_id: number
  goods_name: string
  sku_name: string
  sku_image: string
  num: number
}

/** One step of a tracking trace. */
export interface TraceStep {
  time: number
  remark: string
}

export interface PackageTrace {
  /** false for a package sent without logistics data, whose trace cannot be looked up. */
  success: boolean
  /** "已揽收", "运输中", "派送中", "已签收"; "" without logistics data. */
  status_name: string
  /** Why there is no trace ("该包裹无需物流"), "" otherwise. */
  reason: string
  /** Newest step first. */
  list: TraceStep[]
}

/** A shipped parcel of a courier order. The logistics edit screen is handed these fields (`editLogistics`). */
export interface OrderPackage {
  /** Package id (`package_id` of `/shopapi/order/editOrderDelivery`). */
  id: number
  order_id: number
  /** "包裹1", "包裹2", … in shipping order. */
  package_name: string
  /** 1 by express, 0 without logistics data. */
  delivery_type: number
  express_company_id: number
  /** "" without logistics data. */
  express_company_name: string
  delivery_no: string
  delivery_time: number
  goods_list: PackageGoods[]
  trace: PackageTrace
}

/** The rider of a local delivery order, once it has left (`package_list` of a type 3 order). */
export interface LocalDeliveryInfo {
  deliverer: string
  deliverer_mobile: string
  delivery_time: number
}

export interface DeliveryStoreInfo {
  full_address: string
  /** Opening hours text, e.g. "周一至周日 09:00-21:00". */
  open_date: string
  telphone: string
}

/** Days, hours, minutes, seconds. */
export interface Countdown {
  d: number
  h: number
  i: number
  s: number
}

/** The order record with the fields of the detail screens (reply of `/shopapi/order/getOrderInfo`). */
export interface OrderDetail extends OrderRecord {
  /** "快递配送", "门店自提", "同城配送"; "" for virtual goods. */
  delivery_type_name: string
  buyer_message: string
  /** Items in all (sum of `num`). */
  goods_num: number
  coupon_money: string
  promotion_money: string
  platform_coupon_total_money: string
  balance_money: string
  is_invoice: number
  /** 1 paper, 2 electronic. */
  invoice_type: number
  /** 1 special VAT invoice, 0 ordinary. */
  is_tax_invoice: number
  invoice_title: string
  invoice_content: string
  /** 1 person, 2 company. */
  invoice_title_type: number
  taxpayer_number: string
  invoice_full_address: string
  invoice_email: string
  invoice_money: string
  /** Percent, e.g. "6.00". */
  invoice_rate: string
  invoice_delivery_money: string
  shop_money: string
  platform_money: string
  refund_shop_money: string
  refund_platform_money: string
  platform_coupon_money: string
  refund_platform_coupon_money: string
  commission: string
  /**
   * Courier orders: the packages (empty before the first shipment). Local delivery orders: the rider,
   * present only once the order has left (the key is absent before). Absent for the other types.
   */
  package_list?: OrderPackage[] | LocalDeliveryInfo
  /** Local delivery: the delivery time the buyer asked for, e.g. "今天 18:00-18:30"; "" otherwise. */
  buyer_ask_delivery_time_str: string
  /** Store pick-up: the store; "" otherwise. */
  delivery_store_name: string
  /** Store pick-up: the store's data; absent for the other types. */
  delivery_store_info?: DeliveryStoreInfo
  /** Store pick-up: the pick-up code the buyer shows; virtual goods: the code issued after payment. */
  virtual_code: string
  /** Deadline of the automatic receipt (courier and local orders once all is shipped), 0 otherwise. */
  auto_take_delivery_time: number
  /** 1 once the receipt time has been extended (allowed once per order). */
  extend_take_delivery_count: number
  /** Courier orders in status 3: time left until the automatic receipt; absent otherwise. */
  take_delivery_execute_time?: Countdown
}

/** One entry of an order's log. */
export interface OrderLogEntry {
  id: number
  order_id: number
  /** What was done, e.g. "订单发货：顺丰速运 SF1234567890". */
  action: string
  action_time: number
  /** Who did it: the shop user's name, the buyer's nickname or "系统". */
  nick_name: string
  /** The port it was done from: "商家端", "买家端" or "系统". */
  module: string
  /** The order's status after the entry. */
  order_status: number
  order_status_name: string
}

export interface ExpressCompany {
  company_id: number
  company_name: string
  /** Image path, may be "". */
  logo: string
}

// ---- endpoints -------------------------------------------------------------------------------------

/**
 * GET /shopapi/order/condition — the filter vocabulary. Maps keep their keys; numeric keys come first
 * in rising order once the app converts them.
 */
export interface OrderConditionData {
  /** Search types: order_no, out_trade_no, name, mobile, nickname, goods_name → their names. */
  order_label_list: Record<string, string>
  /** Statuses of all types together, then "refunding" (退款中). */
  order_status_list: Record<string, string>
  /** Payment method key → name. */
  pay_type_list: Record<string, string>
  /**
   * Order types. The key "0" holds the entry for all types, whose value carries `type` "all" (so that
   * after conversion it is the first entry and filters by "all").
   */
  order_type_list: Record<string, { type?: string; name: string; status: Record<string, string> }>
  promotion_type: Record<string, { name: string }>
  order_from_list: Record<string, { name: string }>
}

/**
 * POST /shopapi/order/lists — newest first. Blank filters do not filter.
 * - `order_label` + `search`: a key of `order_label_list` (default "order_no") and the text to find in it.
 * - `start_time`, `end_time`: YYYY-MM-DD, both days included (creation time, server time zone).
 * - `order_type`: 1-4, or "all" / "0" / "" for every type.
 * - `order_status`: a status number or "refunding".
 * - `promotion_type`, `pay_type`, `order_from`: keys of their condition lists.
 * - `settlement_state`: 1 settled, 2 not settled, 0 / "" both.
 */
export interface OrderListParams {
  /** From 1 (default 1). */
  page?: number
  /** 1 to 50 (default 10). */
  page_size?: number
  order_label?: string
  search?: string
  start_time?: string
  end_time?: string
  order_type?: string
  order_status?: string
  promotion_type?: string
  pay_type?: string
  order_from?: string
  settlement_state?: string
}
export type OrderListData = PageData<OrderRecord>

/** The single parameter of the order endpoints that act on or read one order. */
export interface OrderIdParams {
  order_id: number
}

/** POST /shopapi/order/getOrderInfo */
export type OrderInfoData = OrderDetail

/** POST /shopapi/order/getOrderGoodsList — the goods lines of the order. */
export type OrderGoodsListData = OrderGoodsLine[]

/** POST /shopapi/order/detail — the order and its log in one reply (for the detail screens). */
export interface OrderDetailData {
  order_info: OrderDetail
  /** Newest first. */
  log: OrderLogEntry[]
}

/** POST /shopapi/order/log — the order's log, newest first. */
export type OrderLogData = OrderLogEntry[]

/**
 * The state changes, each with `order_id` only; reply `data` null and a success message:
 * - POST /shopapi/order/offlinePay — status 0: records the payment ("线下支付") and moves the order on.
 * - POST /shopapi/order/close — status 0: closes the order.
 * - POST /shopapi/Storeorder/storeOrderTakeDelivery — store pick-up in status 2: picked up, completed.
 * - POST /shopapi/order/extendtakedelivery — courier order in status 3: the automatic receipt three days
 *   later; once per order.
 */
export type OrderActionData = null

/** GET /shopapi/express/expressCompany */
export type ExpressCompanyData = ExpressCompany[]

/**
 * POST /shopapi/order/delivery — ships lines of a courier order in status 1 as one package. Refused for
 * a locked order and for lines already shipped or with a refund. Shipping every line that is still to be
 * shipped moves the order to status 3; otherwise it stays in status 1 with the shipped lines marked.
 */
export interface OrderDeliveryParams {
  order_id: number
  /** 1 by express (company and number required), 0 without logistics data (both ignored). */
  delivery_type: number
  express_company_id: number
  delivery_no: string
  /** The lines, comma-separated: "11,12,15". */
  order_goods_ids: string
}
export type OrderDeliveryData = null

/** POST /shopapi/order/editOrderDelivery — changes the logistics data of one package of the order. */
export interface EditOrderDeliveryParams {
  order_id: number
  package_id: number
  delivery_type: number
  express_company_id: number
  delivery_no: string
}
export type EditOrderDeliveryData = null

/** POST /shopapi/order/package — the packages of a courier order with goods and tracking trace. */
export type OrderPackageData = OrderPackage[]

/** POST /shopapi/order/orderRemark — sets (or, with "", clears) the seller remark; at most 200 characters. */
export interface OrderRemarkParams {
  order_id: number
  remark: string
}
export type OrderRemarkData = null

/** POST /shopapi/localorder/delivery — hands a local delivery order in status 1 to the shop's rider. */
export interface LocalDeliveryParams {
  order_id: number
  deliverer: string
  deliverer_mobile: string
}

/**
 * POST /shopapi/order/adjustPrice — an unpaid order (status 0) gets a new adjustment (may be negative)
 * and shipping fee; the server recomputes the invoice fee, the order total and the amount to pay by the
 * relations of `orderPrice` (contract/src/price.ts) and refuses a paid order or a negative result.
 */
export interface AdjustPriceParams {
  order_id: number
  /** Yuan with at most two decimals; "" counts as 0. */
  adjust_money: string
  delivery_money: string
}
export type AdjustPriceData = null

/**
 * POST /shopapi/order/editAddress — a courier or local delivery order that has not left yet gets a new
 * consignee and address. Region ids are the 6-digit administrative codes; `district_id` may be 0 for a
 * region of two levels. Local delivery orders (type 3) also take the position.
 */
export interface EditAddressParams {
  order_id: number
  name: string
  mobile: string
  telephone: string
  province_id: number | string
  city_id: number | string
  district_id: number | string
  address: string
  full_address: string
  latitude?: string
  longitude?: string
}
export type EditAddressData = null

/**
 * POST /api/memberaddress/tranAddressInfo — the region of a position: the nearest known place.
 * `latlng` is latitude and longitude joined by "," ("24.5,118.1").
 */
export interface TranAddressInfoParams {
  latlng: string
}
export interface TranAddressInfoData {
  province: string
  city: string
  district: string
  province_id: number
  city_id: number
  district_id: number
  /** The place the position was matched to, e.g. "厦门市思明区". */
  name: string
}

/**
 * POST /api/memberaddress/searchPlace — known places whose name contains the text (at most 20), for the
 * location picker's search.
 */
export interface SearchPlaceParams {
  keyword: string
}
export interface PlaceRecord {
  /** "厦门市思明区" */
  name: string
  /** "福建省-厦门市-思明区" */
  full_address: string
  latitude: string
  longitude: string
}
export type SearchPlaceData = PlaceRecord[]
