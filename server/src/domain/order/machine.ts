/**
 * The order state machine: the statuses each order type passes through, their names and icons, and for
 * each action the one rule that decides whether it may run now. The buttons an order offers
 * (`order_status_action`) are derived from the same rules, so an order never offers an action that the
 * server would refuse, and never misses one that it would allow.
 */
import {
  ORDER_STATUS,
  REFUND_STATUS,
  type ActionEntry,
  type OrderActionName,
  type OrderStatusAction,
  type OrderType,
} from '@orvanta/contract'

const S = ORDER_STATUS

export const ORDER_TYPES: readonly OrderType[] = [1, 2, 3, 4]

interface TypeDef {
  name: string
  deliveryTypeName: string
  /** Status code → name, in the order an order passes through them (closed last). */
  statuses: [number, string][]
  /** Name of a goods line's delivery state 0, 1 and 2. */
  deliveryStatusNames: [string, string, string]
}

export const TYPE_DEFS: Record<OrderType, TypeDef> = {
  1: {
    name: '普通订单',
    deliveryTypeName: '快递配送',
    statuses: [
      [S.WAIT_PAY, '待付款'],
      [S.WAIT_DELIVERY, '待发货'],
      [S.DELIVERED, '已发货'],
      [S.RECEIVED, '已收货'],
      [S.COMPLETED, '已完成'],
      [S.CLOSED, '已关闭'],
    ],
    deliveryStatusNames: ['待发货', '已发货', '已收货'],
  },
  2: {
    name: '自提订单',
    deliveryTypeName: '门店自提',
    statuses: [
      [S.WAIT_PAY, '待付款'],
      [S.WAIT_PICKUP, '待提货'],
      [S.COMPLETED, '已完成'],
      [S.CLOSED, '已关闭'],
    ],
    deliveryStatusNames: ['待提货', '已提货', '已提货'],
  },
  3: {
    name: '同城配送订单',
    deliveryTypeName: '同城配送',
    statuses: [
      [S.WAIT_PAY, '待付款'],
      [S.WAIT_DELIVERY, '待配送'],
      [S.DELIVERED, '配送中'],
      [S.RECEIVED, '已收货'],
      [S.COMPLETED, '已完成'],
      [S.CLOSED, '已关闭'],
    ],
    deliveryStatusNames: ['待配送', '配送中', '已送达'],
  },
  4: {
    name: '虚拟订单',
    deliveryTypeName: '',
    statuses: [
      [S.WAIT_PAY, '待付款'],
      [S.DELIVERED, '待使用'],
      [S.COMPLETED, '已完成'],
      [S.CLOSED, '已关闭'],
    ],
    deliveryStatusNames: ['待发放', '已发放', '已使用'],
  },
}

/** The names of the status filter over all types. */
export const ALL_STATUSES: [number, string][] = [
  [S.WAIT_PAY, '待付款'],
  [S.WAIT_DELIVERY, '待发货'],
  [S.WAIT_PICKUP, '待提货'],
  [S.DELIVERED, '已发货'],
  [S.RECEIVED, '已收货'],
  [S.COMPLETED, '已完成'],
  [S.CLOSED, '已关闭'],
]

export const REFUNDING_NAME = '退款中'

const STATUS_ICONS: Record<number, string> = {
  [S.WAIT_PAY]: 'upload/uniapp/order/status/wait_pay.png',
  [S.WAIT_DELIVERY]: 'upload/uniapp/order/status/wait_send.png',
  [S.WAIT_PICKUP]: 'upload/uniapp/order/status/wait_send.png',
  [S.DELIVERED]: 'upload/uniapp/order/status/wait_receive.png',
  [S.RECEIVED]: 'upload/uniapp/order/status/finish.png',
  [S.COMPLETED]: 'upload/uniapp/order/status/finish.png',
  [S.CLOSED]: 'upload/uniapp/order/status/close.png',
}

export const REFUND_STATUS_NAMES: Record<number, string> = {
  [REFUND_STATUS.NONE]: '',
  [REFUND_STATUS.APPLIED]: '申请退款',
  [REFUND_STATUS.WAIT_RETURN]: '待买家退货',
  [REFUND_STATUS.WAIT_RECEIVE]: '待商家收货',
  [REFUND_STATUS.WAIT_TRANSFER]: '待转账',
  [REFUND_STATUS.FINISHED]: '退款成功',
}

/** A refund state that keeps the order locked. */
export function refundInProgress(refundStatus: number): boolean {
  return refundStatus !== REFUND_STATUS.NONE && refundStatus !== REFUND_STATUS.FINISHED
}

/** The refund states of a line whose refund is in progress, as a list that an index can look up. */
export const REFUNDING_STATUSES: readonly number[] = [
  REFUND_STATUS.APPLIED,
  REFUND_STATUS.WAIT_RETURN,
  REFUND_STATUS.WAIT_RECEIVE,
  REFUND_STATUS.WAIT_TRANSFER,
]

/** The days a shipped order waits for the buyer before it counts as received. */
export const AUTO_RECEIVE_DAYS = 7
/** The days one extension adds (once per order). */
export const EXTEND_DAYS = 3
/** The days after the receipt at which the order is completed (the after-sales period). */
export const AUTO_COMPLETE_DAYS = 7

export function isOrderType(value: number): value is OrderType {
  return (ORDER_TYPES as number[]).includes(value)
}

export function statusName(type: OrderType, status: number): string {
  const found = TYPE_DEFS[type].statuses.find(([code]) => code === status)
  return found ? found[1] : '未知状态'
}

export function hasStatus(type: OrderType, status: number): boolean {
  return TYPE_DEFS[type].statuses.some(([code]) => code === status)
}

export function deliveryStatusName(type: OrderType, deliveryStatus: number): string {
  return TYPE_DEFS[type].deliveryStatusNames[deliveryStatus] ?? ''
}

/** What the machine needs to know of an order. */
export interface MachineOrder {
  order_type: OrderType
  order_status: number
  is_lock: number
  extend_take_delivery_count: number
}

interface ActionDef {
  title: string
  /** false for the actions the screens show as fixed buttons of their own. */
  listed: boolean
  /** Why the action may not run now, or null when it may. */
  refusal(o: MachineOrder): string | null
  /** The status after the action (unchanged when absent). */
  next?(o: MachineOrder): number
}

const LOCKED = '该订单有退款正在处理，暂不能操作'

const ACTIONS: Record<OrderActionName, ActionDef> = {
  orderAdjustMoney: {
    title: '调整价格',
    listed: true,
    refusal: (o) => (o.order_status === S.WAIT_PAY ? null : '只有待付款的订单可以调整价格'),
  },
  orderAddressUpdate: {
    title: '修改地址',
    listed: true,
    refusal: (o) => {
      if (o.order_type === 2 || o.order_type === 4) return '该订单无需配送，不能修改收货地址'
      if (o.order_status !== S.WAIT_PAY && o.order_status !== S.WAIT_DELIVERY) {
        return '订单已发货，不能修改收货地址'
      }
      return null
    },
  },
  orderClose: {
    title: '关闭订单',
    listed: true,
    refusal: (o) => (o.order_status === S.WAIT_PAY ? null : '只有待付款的订单可以关闭'),
    next: () => S.CLOSED,
  },
  offlinePay: {
    title: '线下支付',
    listed: false,
    refusal: (o) => (o.order_status === S.WAIT_PAY ? null : '只有待付款的订单可以线下支付'),
    next: (o) => PAID_STATUS[o.order_type],
  },
  orderDelivery: {
    title: '发货',
    listed: true,
    refusal: (o) => {
      if (o.order_type !== 1) return '该订单不是快递配送订单，不能快递发货'
      if (o.order_status !== S.WAIT_DELIVERY) return '只有待发货的订单可以发货'
      if (o.is_lock === 1) return '该订单有退款正在处理，暂不能发货'
      return null
    },
    // Only the last package moves the order on; the delivery logic decides (see shipmentStatus).
  },
  orderLocalDelivery: {
    title: '配送',
    listed: true,
    refusal: (o) => {
      if (o.order_type !== 3) return '该订单不是同城配送订单'
      if (o.order_status !== S.WAIT_DELIVERY) return '只有待配送的订单可以配送'
      if (o.is_lock === 1) return '该订单有退款正在处理，暂不能配送'
      return null
    },
    next: () => S.DELIVERED,
  },
  extendTakeDelivery: {
    title: '延长收货',
    listed: true,
    refusal: (o) => {
      if (o.order_type !== 1) return '该订单不支持延长收货'
      if (o.order_status !== S.DELIVERED) return '只有已发货的订单可以延长收货'
      if (o.extend_take_delivery_count >= 1) return '每个订单只能延长一次收货时间'
      return null
    },
  },
  storeOrderTakedelivery: {
    title: '提货',
    listed: false,
    refusal: (o) => {
      if (o.order_type !== 2) return '该订单不是自提订单'
      if (o.order_status !== S.WAIT_PICKUP) return '只有待提货的订单可以提货'
      if (o.is_lock === 1) return LOCKED
      return null
    },
    next: () => S.COMPLETED,
  },
}

/** The status an order of each type enters when it is paid. */
const PAID_STATUS: Record<OrderType, number> = {
  1: S.WAIT_DELIVERY,
  2: S.WAIT_PICKUP,
  3: S.WAIT_DELIVERY,
  4: S.DELIVERED,
}

export const ACTION_NAMES = Object.keys(ACTIONS) as OrderActionName[]

export function actionTitle(action: OrderActionName): string {
  return ACTIONS[action].title
}

/** Why `action` may not run on the order now, or null when it may. */
export function refusalOf(o: MachineOrder, action: OrderActionName): string | null {
  return ACTIONS[action].refusal(o)
}

export function canRun(o: MachineOrder, action: OrderActionName): boolean {
  return refusalOf(o, action) === null
}

/** The status after `action` (the caller has checked that it may run). */
export function nextStatus(o: MachineOrder, action: OrderActionName): number {
  return ACTIONS[action].next?.(o) ?? o.order_status
}

/** The status a courier order has after a shipment: 3 once nothing is left to ship, otherwise 1. */
export function shipmentStatus(linesLeftToShip: number): number {
  return linesLeftToShip === 0 ? S.DELIVERED : S.WAIT_DELIVERY
}

/** The buttons of the order: every listed action that may run now, in a fixed order. */
export function actionEntries(o: MachineOrder): ActionEntry[] {
  return ACTION_NAMES.filter((name) => ACTIONS[name].listed && canRun(o, name)).map((name) => ({
    action: name,
    title: ACTIONS[name].title,
  }))
}

export function statusAction(o: MachineOrder): OrderStatusAction {
  return { action: actionEntries(o), icon: STATUS_ICONS[o.order_status] ?? STATUS_ICONS[S.WAIT_PAY] }
}
