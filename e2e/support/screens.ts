/**
 * Every registered screen with the launch parameters it needs, taken from the demo shop's data: the
 * route registry is walked, so a new screen joins every walk that uses this; a new screen whose launch
 * parameters are required and not known here fails `screensToOpen` until it gets them.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext } from '@playwright/test'
import { PAGES } from '../../app/src/core/pages'
import type { Query } from './app'
import { findOrder, listOrders, shippable, shopApi } from './order-detail'

const PAGES_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/core/pages.ts')

/** The screens whose registry entry names a launch parameter without which they cannot open. */
export function screensWithRequiredParams(): string[] {
  const text = readFileSync(PAGES_FILE, 'utf8')
  const block = text.slice(text.indexOf('export interface RouteParams'))
  const body = block.slice(0, block.indexOf('\n}\n'))
  const out: string[] = []
  for (const m of body.matchAll(/'(pages\/[^']+)':\s*\{([^}]*)\}/g)) {
    const required = m[2].split(';').some((f) => /^\s*\w+\s*:/.test(f))
    if (required) out.push(m[1])
  }
  return out
}

/** The entry and login screens move on by themselves (the login screen also signs out). */
export const MOVES_ON = new Set(['pages/login/logins', 'pages/login/login'])

interface Listed {
  list: { id?: number; order_goods_id?: number; member_id?: number }[]
}

async function firstOf(
  request: APIRequestContext,
  url: string,
  params: Record<string, string | number> = {},
) {
  const data = await shopApi<Listed>(request, url, { page: 1, page_size: 20, ...params })
  const first = data.list[0]
  if (!first) throw new Error(`${url}: the demo shop has none`)
  return first
}

/** Launch parameters from the demo shop for the screens that need them. */
export async function seededParams(request: APIRequestContext): Promise<Record<string, Query>> {
  const base = process.env.OV_E2E_BASE_URL ?? ''
  const order = async (order_type: number, order_status: number) => {
    const found = (await listOrders(request, { order_type, order_status }))[0]
    if (!found) throw new Error(`no demo order of type ${order_type} in status ${order_status}`)
    return found.order_id
  }
  const refund = async (refund_status: number, refund_type?: number) =>
    (
      await firstOf(request, '/shopapi/orderrefund/lists', {
        refund_status,
        ...(refund_type ? { refund_type } : {}),
      })
    ).order_goods_id!
  const unpaid = await order(1, 0)
  // An order that can ship now: not locked by a refund, every line waiting.
  const toShip = (await findOrder(request, { order_type: 1, order_status: 1 }, shippable(1))).order_id
  const shipped = await order(1, 3)
  const pickUp = await order(2, 2)
  const local = await order(3, 1)
  const virtual = await order(4, 3)
  const waiting = await refund(1)
  return {
    'pages/login/web': { url: `${base}/h5/otherpages/help/detail/detail?id=13` },
    'pages/notice/detail': { notice_id: 1 },
    'pages/goods/edit/index': { goods_id: 2 },
    'pages/goods/edit/spec_edit': { goods_class: 1 },
    'pages/goods/edit/express_freight': { template_id: 1 },
    'pages/goods/edit/state': { goods_state: 1 },
    'pages/goods/album': { number: 5 },
    'pages/goods/output': { status: 1 },
    'pages/order/adjust_price': { order_id: unpaid },
    'pages/order/address_update': { order_id: toShip },
    'pages/order/delivery': { order_id: toShip },
    'pages/order/local_delivery': { order_id: local },
    'pages/order/detail/basis': { order_id: shipped, template: 'basis' },
    'pages/order/detail/store': { order_id: pickUp, template: 'store' },
    'pages/order/detail/local': { order_id: local, template: 'local' },
    'pages/order/detail/virtual': { order_id: virtual, template: 'virtual' },
    'pages/order/logistics': { order_id: shipped },
    'pages/order/location': { back: `/pages/order/address_update?order_id=${toShip}` },
    'pages/order/refund/detail': { order_goods_id: waiting },
    'pages/order/refund/agree': { order_goods_id: waiting },
    'pages/order/refund/refuse': { order_goods_id: waiting },
    'pages/order/refund/transfer': { order_goods_id: await refund(5) },
    'pages/order/refund/take_delivery': { order_goods_id: await refund(4, 2) },
    'pages/property/settlement/detail': { id: (await firstOf(request, '/shopapi/settlement/lists')).id! },
    'pages/property/settlement/detail_store': {
      id: (await firstOf(request, '/shopapi/settlement/storeLists')).id!,
    },
    'pages/property/withdraw/detail': { id: (await firstOf(request, '/shopapi/shopwithdraw/lists')).id! },
    'pages/property/reopen/detail': { id: (await firstOf(request, '/shopapi/shopreopen/lists')).id! },
    'pages/member/detail': { member_id: (await firstOf(request, '/shopapi/member/lists')).member_id! },
    'pages/member/coupon': { member_id: (await firstOf(request, '/shopapi/member/lists')).member_id! },
    'pages/order/packing_slip': { order_id: toShip },
  }
}

/**
 * The registry's screens (all but those that move on by themselves) with their launch parameters;
 * throws when a screen needs parameters that `seededParams` does not give.
 */
export async function screensToOpen(request: APIRequestContext): Promise<[string, Query][]> {
  const params = await seededParams(request)
  const missing = screensWithRequiredParams().filter((r) => !MOVES_ON.has(r) && !params[r])
  if (missing.length)
    throw new Error(`launch parameters from the demo shop are missing for ${missing.join(', ')}`)
  return PAGES.filter((p) => !MOVES_ON.has(p.route)).map((p) => [p.route, params[p.route] ?? {}])
}
