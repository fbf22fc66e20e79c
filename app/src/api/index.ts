/**
 * The shop API as the screens call it: one module per area, each function with typed parameters and a
 * typed reply. Every call resolves to `{ reply }` or `{ failure }` (no reply) and never rejects.
 *
 *   const { reply, failure } = await deps.api.order.lists({ page: 1, page_size: 8 })
 *   if (failure) return cover.fail(load)
 *   if (reply.code !== 0) return deps.util.showToast({ title: reply.message })
 */
import { createCall, type Api } from '../core/request'
import { albumApi } from './album'
import { coreApi } from './core'
import { dashboardApi } from './dashboard'
import { goodsApi } from './goods'
import { loginApi } from './login'
import { noticeApi } from './notice'
import { orderApi } from './order'
import { refundApi } from './refund'

export function createShopApi(transport: Api) {
  const call = createCall(transport)
  return {
    /** The untyped transport, for the core only. */
    sendRequest: transport.sendRequest,
    call,
    album: albumApi(call),
    core: coreApi(call),
    login: loginApi(call),
    dashboard: dashboardApi(call),
    goods: goodsApi(call),
    notice: noticeApi(call),
    order: orderApi(call),
    refund: refundApi(call),
  }
}

export type ShopApi = ReturnType<typeof createShopApi>
export type { Outcome } from '../core/request'
