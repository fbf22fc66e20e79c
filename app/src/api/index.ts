/**
 * The shop API as the screens call it: one module per area, each function with typed parameters and a
 * typed reply. Every call resolves to `{ reply }` or `{ failure }` (no reply) and never rejects.
 *
 *   const { reply, failure } = await deps.api.order.lists({ page: 1, page_size: 8 })
 *   if (failure) return cover.fail(load)
 *   if (reply.code !== 0) return deps.util.showToast({ title: reply.message })
 */
import { createCall, type Api } from '../core/request'
import { applyApi } from './apply'
import { coreApi } from './core'
import { dashboardApi } from './dashboard'
import { financeApi } from './finance'
import { loginApi } from './login'
import { noticeApi } from './notice'
import { orderApi } from './order'
import { statisticsApi } from './statistics'
import { refundApi } from './refund'
import { renewApi } from './renew'
import { shopApi } from './shop'
import { userApi } from './user'

export function createShopApi(transport: Api) {
  const call = createCall(transport)
  return {
    /** The untyped transport, for the core only. */
    sendRequest: transport.sendRequest,
    call,
    apply: applyApi(call),
    core: coreApi(call),
    login: loginApi(call),
    dashboard: dashboardApi(call),
    finance: financeApi(call),
    notice: noticeApi(call),
    order: orderApi(call),
    statistics: statisticsApi(call),
    refund: refundApi(call),
    renew: renewApi(call),
    shop: shopApi(call),
    user: userApi(call),
  }
}

export type ShopApi = ReturnType<typeof createShopApi>
export type { Outcome } from '../core/request'
