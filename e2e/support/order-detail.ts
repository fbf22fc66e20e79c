/**
 * Looking up demo orders for the order detail journeys straight from the reference server, signed in as
 * a demo account, so that a journey picks an order in the state it needs instead of relying on ids.
 */
import type { APIRequestContext } from '@playwright/test'
import { sessionOf } from './sessions'

export interface ApiOrder {
  order_id: number
  order_no: string
  order_type: number
  order_status: number
  order_status_name: string
  is_lock: number
  is_invoice?: number
  pay_status: number
  order_status_action: string
  order_goods: { order_goods_id: number; delivery_status: number; refund_status: number }[]
  package_list?: unknown
  [key: string]: unknown
}

/** POSTs a form to the shop API as `account` and returns the reply's `data` (throws on a refusal). */
export async function shopApi<T>(
  request: APIRequestContext,
  path: string,
  params: Record<string, string | number> = {},
  account = 'merchant',
): Promise<T> {
  const { token, siteId } = sessionOf(account)
  const response = await request.post(`${process.env.OV_E2E_BASE_URL}${path}`, {
    form: { app_type: 'h5', app_type_name: 'H5', token, site_id: siteId, ...params },
  })
  const body = (await response.json()) as { code: number; message: string; data: T }
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.message}`)
  return body.data
}

/** Orders of one type and status, newest first. */
export async function listOrders(
  request: APIRequestContext,
  filter: { order_type: number; order_status: number | string },
): Promise<ApiOrder[]> {
  const data = await shopApi<{ list: ApiOrder[] }>(request, '/shopapi/order/lists', {
    page: 1,
    page_size: 50,
    order_type: filter.order_type,
    order_status: filter.order_status,
  })
  return data.list
}

/** The full detail record of an order. */
export async function orderDetail(request: APIRequestContext, orderId: number): Promise<ApiOrder> {
  const data = await shopApi<{ order_info: ApiOrder }>(request, '/shopapi/order/detail', {
    order_id: orderId,
  })
  return data.order_info
}

/** The first order of the type and status whose detail passes `test`. */
export async function findOrder(
  request: APIRequestContext,
  filter: { order_type: number; order_status: number | string },
  test: (order: ApiOrder) => boolean = () => true,
): Promise<ApiOrder> {
  for (const listed of await listOrders(request, filter)) {
    const order = await orderDetail(request, listed.order_id)
    if (test(order)) return order
  }
  throw new Error(`no demo order of type ${filter.order_type} in status ${filter.order_status} fits`)
}

export const actionsOf = (order: ApiOrder): string[] => {
  try {
    return (JSON.parse(order.order_status_action) as { action: { action: string }[] }).action.map(
      (a) => a.action,
    )
  } catch {
    return []
  }
}

/** An unlocked order that offers "发货", with at least `lines` goods lines, none shipped or in a refund. */
export const shippable =
  (lines = 1) =>
  (o: ApiOrder): boolean =>
    Number(o.is_lock) === 0 &&
    actionsOf(o).includes('orderDelivery') &&
    o.order_goods.length >= lines &&
    o.order_goods.every((g) => Number(g.delivery_status) === 0 && Number(g.refund_status) === 0)
