/**
 * The refunds area: the shop's refund list, one refund with its log and steps, and the merchant's
 * steps on it (agree, refuse, take delivery of the returned goods, transfer).
 *
 * Each endpoint declares the permission of the signed-in user's group it needs (`needs`), in this one
 * table; the shop is checked by `requireShop` and every goods line id against it.
 */
import {
  REFUND_ACTION_WAY,
  REFUND_TYPE,
  refundAddressForm,
  REFUND_STATE_NAMES,
  refundRefuseForm,
  type RefundDetailData,
  type RefundListData,
  type RefundState,
  type RefundType,
} from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../db/index'
import {
  agreeRefund,
  completeRefund,
  loadRefund,
  receiveReturn,
  refuseRefund,
  type RefundActor,
} from '../domain/refund/steps'
import { requireShop, type ShopContext } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { parseForm } from '../http/form'
import { id, int, params, str, type Params } from '../http/params'
import { read, write, type ApiHandler } from '../http/route'
import { listRefunds, REFUND_SEARCH_TYPES, toRefundDetail, type RefundFilter } from '../repos/refund'

/**
 * Upper bound of `page_size` for the refund list.
 */
export const MAX_REFUND_PAGE_SIZE = 50

/** The permission names of the user groups: reading refunds, and acting on them. */
export const REFUND_PERMISSION = { read: ['order.read', 'refund'], act: 'refund' } as const

/**
 * Describes the shop user as the one acting on a refund; the steps receive it together with the
 * request time.
 */
function actorOf(ctx: ShopContext): RefundActor {
  return { uid: ctx.user.uid, nick_name: ctx.user.username, action_way: REFUND_ACTION_WAY.SHOP }
}

/**
 * Turns a day into the seconds of its midnight in the server's time zone. One-digit months and
 * days are accepted.
 */
function dayStart(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  // `Date` rolls an impossible day over: 2024-04-31 becomes 1 May, and its day 1 is not 31, so the
  // text is refused.
  if (!m || !d || d.getDate() !== Number(m[3]) || d.getMonth() !== Number(m[2]) - 1) {
    throw refuse('开始时间格式不正确')
  }
  return Math.floor(d.getTime() / 1000)
}

/**
 * The known state codes, taken from the shared name list, so a state added there is accepted by
 * the filter as well.
 */
const STATES = new Set<number>(REFUND_STATE_NAMES.map(([s]) => s))

/**
 * Builds the refund list filter. `status`, `type` and `from` stay undefined when their parameter
 * is empty; a value that is present but not valid is refused, not ignored.
 */
export function readRefundFilter(p: Params): RefundFilter {
  const searchType = str(p, 'search_type', { default: 'refund_no', max: 20 })
  const known = REFUND_SEARCH_TYPES.find((t) => t.key === searchType)
  if (!known) throw refuse('搜索方式不正确')
  // The key is taken from the matched entry instead of the request text, which also gives it the
  // type the filter needs.
  const f: RefundFilter = {
    searchType: known.key,
    search: str(p, 'search', { default: '', max: 40, label: '搜索内容' }),
  }
  const status = str(p, 'refund_status', { default: '', max: 3 })
  if (status) {
    // The pattern allows one digit with an optional minus, so "1.0" fails although `Number` would
    // read it as 1. The code must then be among `STATES`.
    if (!/^-?\d$/.test(status) || !STATES.has(Number(status))) throw refuse('退款状态参数错误')
    f.status = Number(status) as RefundState
  }
  const type = str(p, 'refund_type', { default: '', max: 1 })
  if (type) {
    if (type !== '1' && type !== '2') throw refuse('退款方式参数错误')
    f.type = Number(type) as RefundType
  }
  const start = str(p, 'start_time', { default: '', max: 10 })
  if (start) f.from = dayStart(start)
  return f
}

/**
 * A refund is addressed by the id of its order goods line, and the detail and all steps read it
 * through this helper.
 */
const line = (p: Params) => id(p, 'order_goods_id', { label: '退款信息' })

/**
 * One endpoint of the table below. `needs` does double duty: it is the permission required and
 * also decides whether the route is registered as a read or a write.
 */
interface RouteDef {
  url: string
  needs: (typeof REFUND_PERMISSION)[keyof typeof REFUND_PERMISSION]
  handler: ApiHandler
}

export default async function refundRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  // Shared start of the handlers: the parameters, the checked shop and one time for the whole
  // request. `requireShop` runs here, before a handler touches any refund.
  const shop = (req: FastifyRequest) => {
    const p = params(req)
    return { p, ctx: requireShop(req, p), now: nowSeconds() }
  }

  // A new endpoint that changes something has to use `REFUND_PERMISSION.act`; with the read
  // permission the loop at the end would register it as a read.
  const routes: RouteDef[] = [
    {
      url: '/shopapi/orderrefund/lists',
      needs: REFUND_PERMISSION.read,
      handler: (req) => {
        const { p, ctx } = shop(req)
        const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
        const size = int(p, 'page_size', {
          min: 1,
          max: MAX_REFUND_PAGE_SIZE,
          default: 10,
          label: '每页数量',
        })
        const data: RefundListData = listRefunds(db, ctx.siteId, readRefundFilter(p), page, size)
        return ok(data)
      },
    },
    {
      url: '/shopapi/orderrefund/detail',
      needs: REFUND_PERMISSION.read,
      handler: (req) => {
        const { p, ctx } = shop(req)
        // The refund is loaded with the shop's id first, and the detail is built from that result.
        const data: RefundDetailData = toRefundDetail(db, loadRefund(db, ctx.siteId, line(p)))
        return ok(data)
      },
    },
    {
      url: '/shopapi/orderrefund/agree',
      needs: REFUND_PERMISSION.act,
      handler: (req) => {
        const { p, ctx, now } = shop(req)
        const orderGoodsId = line(p)
        // The address is asked for a return only; the refund's type decides, not the request.
        const refund = loadRefund(db, ctx.siteId, orderGoodsId)
        // For a refund without a return the address is null and the form is not parsed, so missing
        // address fields do not stop the agreement.
        const address = refund.refund_type === REFUND_TYPE.RETURN ? parseForm(p, refundAddressForm) : null
        const message = agreeRefund(db, ctx.siteId, orderGoodsId, address, actorOf(ctx), now)
        return ok(null, message)
      },
    },
    {
      url: '/shopapi/orderrefund/refuse',
      needs: REFUND_PERMISSION.act,
      handler: (req) => {
        const { p, ctx, now } = shop(req)
        const orderGoodsId = line(p)
        // The form is parsed before the step is called, so the reason handed over has passed the
        // form's rules.
        const { refund_refuse_reason } = parseForm(p, refundRefuseForm)
        return ok(null, refuseRefund(db, ctx.siteId, orderGoodsId, refund_refuse_reason, actorOf(ctx), now))
      },
    },
    {
      url: '/shopapi/orderrefund/receive',
      needs: REFUND_PERMISSION.act,
      handler: (req) => {
        const { p, ctx, now } = shop(req)
        const orderGoodsId = line(p)
        // Goods go back to stock only when the request says 1; an absent parameter counts as 0,
        // which makes `toStock` false.
        const toStock = int(p, 'is_refund_stock', { min: 0, max: 1, default: 0, label: '是否入库' }) === 1
        return ok(null, receiveReturn(db, ctx.siteId, orderGoodsId, toStock, actorOf(ctx), now))
      },
    },
    {
      url: '/shopapi/orderrefund/complete',
      needs: REFUND_PERMISSION.act,
      handler: (req) => {
        const { p, ctx, now } = shop(req)
        // The step returns the message for the reply, as the other steps do, so no wording is kept
        // here.
        return ok(null, completeRefund(db, ctx.siteId, line(p), actorOf(ctx), now))
      },
    },
  ]
  // The steps change state (POST only); the list and the detail are reads.
  for (const r of routes) (r.needs === REFUND_PERMISSION.act ? write : read)(app, r.url, r.needs, r.handler)
}
