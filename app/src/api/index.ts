/**
 * The shop API as the screens call it: one module per area, each function with typed parameters and a
 * typed reply. Every call resolves to `{ reply }` or `{ failure }` (no reply) and never rejects.
 *
 *   const { reply, failure } = await deps.api.order.lists({ page: 1, page_size: 8 })
 *   if (failure) return cover.fail(load)
 *   if (reply.code !== 0) return deps.util.showToast({ title: reply.message })
 */
import { createCall, type Api, type OfflineHooks, type Params } from '../core/request'
import { albumApi } from './album'
import { applyApi } from './apply'
import { coreApi } from './core'
import { dashboardApi } from './dashboard'
import { financeApi } from './finance'
import { goodsApi } from './goods'
import { loginApi } from './login'
import { memberApi } from './member'
import { noticeApi } from './notice'
import { orderApi } from './order'
import { refundApi } from './refund'
import { renewApi } from './renew'
import { shopApi } from './shop'
import { statisticsApi } from './statistics'
import { userApi } from './user'
import { verifyApi } from './verify'

export function createShopApi(transport: Api, offline?: OfflineHooks) {
  const call = createCall(transport, offline)
  return {
    /** The untyped transport, for the core only. */
    sendRequest: transport.sendRequest,
    /** Starts a request a screen is about to make (see `Api.prime`). */
    prime: (url: string, data?: Params | null) => transport.prime?.(url, data),
    call,
    album: albumApi(call),
    apply: applyApi(call),
    core: coreApi(call),
    dashboard: dashboardApi(call),
    finance: financeApi(call),
    goods: goodsApi(call),
    login: loginApi(call),
    member: memberApi(call),
    notice: noticeApi(call),
    order: orderApi(call),
    refund: refundApi(call),
    renew: renewApi(call),
    shop: shopApi(call),
    statistics: statisticsApi(call),
    user: userApi(call),
    verify: verifyApi(call),
  }
}

export type ShopApi = ReturnType<typeof createShopApi>
export type { Outcome } from '../core/request'
