/**
 * What a shop's sub-user may do: a user group holds a list of these names; the shop's owner and a group
 * holding "*" may do everything. The server checks them on every endpoint; the app hides what the
 * signed-in user may not do (from `user_info.permissions`).
 */

/** Every permission, with the name the refusal and the group editor show. */
export const PERMISSIONS = {
  'order.read': '查看订单',
  'order.remark': '订单备注',
  'order.ship': '订单发货',
  'order.price': '订单改价与线下收款',
  'order.close': '关闭订单',
  refund: '售后退款',
  goods: '商品管理',
  'finance.read': '查看财务',
  settings: '店铺设置',
  users: '用户管理',
} as const

export type Permission = keyof typeof PERMISSIONS

export const PERMISSION_NAMES = Object.keys(PERMISSIONS) as Permission[]

/** Stored in a group's list: everything, including permissions added later. */
export const ALL_PERMISSIONS = '*'

/** What each order action needs (the fixed buttons and the actions the server offers). */
export const ORDER_ACTION_PERMISSIONS: Readonly<Record<string, Permission>> = {
  offlinePay: 'order.price',
  orderAdjustMoney: 'order.price',
  orderClose: 'order.close',
  orderDelivery: 'order.ship',
  orderLocalDelivery: 'order.ship',
  localOrderDelivery: 'order.ship',
  orderAddressUpdate: 'order.ship',
  storeOrderTakedelivery: 'order.ship',
  extendTakeDelivery: 'order.ship',
}
