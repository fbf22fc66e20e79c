/*
 * Answers three read requests about a shop's buyers: a searchable page of members, one member with
 * the ten latest orders, and a page of that member's coupons. Each handler parses the parameters,
 * gets the shop from `requireShop` and hands its `siteId` to the queries, so figures and orders
 * are counted per shop. Membership is settled before a member's orders or coupons are read. All
 * three routes ask for the `order.read` permission.
 */
import type {
  MemberCouponData,
  MemberDetailData,
  MemberListData,
  MemberOrder,
  MemberRecord,
} from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds, type Db } from '../db/index'
import { statusName, TYPE_DEFS } from '../domain/order/machine'
import { couponPage, FIGURES, isMember, memberPage, toMemberRecord, type FigureRow } from '../repos/member'
import { requireShop } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { id, int, oneOf, params, str } from '../http/params'
import { read } from '../http/route'
import type { OrderType } from '@orvanta/contract'
import { MAX_ORDER_PAGE_SIZE } from './order'

export default async function member(app: FastifyInstance): Promise<void> {
  const db: Db = app.db

  const toRecord = (siteId: number, r: FigureRow): MemberRecord => toMemberRecord(db, siteId, r)

  read(app, '/shopapi/member/lists', 'order.read', (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_ORDER_PAGE_SIZE, default: 10, label: '每页数量' })
    const search = str(p, 'search', { default: '', max: 50, label: '搜索内容' })
    const { list, count } = memberPage(db, ctx.siteId, search, page, pageSize)
    // `page_count` is rounded up: 21 members at 10 a page give 3 pages, and no members give 0.
    // `page_size` is at least 1, so the division never has a zero divisor.
    const data: MemberListData = {
      list,
      count,
      page_count: Math.ceil(count / pageSize),
    }
    return ok(data)
  })

  read(app, '/shopapi/member/detail', 'order.read', (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const memberId = id(p, 'member_id', { label: '会员' })
    // `GROUP BY` matters here: with no order of this member in this shop the query returns no row,
    // and `figures` is undefined. An aggregate query without it would return one row even then,
    // and the refusal below would not happen.
    const figures = db
      .prepare(`SELECT ${FIGURES} FROM orders WHERE site_id = ? AND member_id = ? GROUP BY member_id`)
      .get(ctx.siteId, memberId) as FigureRow | undefined
    // Another shop's buyer is not a member of this shop: the same answer as an unknown id.
    if (!figures) throw refuse('会员不存在')
    // `order_id` settles the order of rows with the same `create_time`, so the ten rows are
    // stable. `goods_name` comes from the line with the lowest `order_goods_id`; an order without
    // lines gives null, sent as an empty text.
    const orders = db
      .prepare(
        `SELECT o.order_id, o.order_no, o.order_type, o.order_status, o.order_money, o.create_time,
                (SELECT g.sku_name FROM order_goods g WHERE g.order_id = o.order_id
                 ORDER BY g.order_goods_id LIMIT 1) AS goods_name
         FROM orders o WHERE o.site_id = ? AND o.member_id = ?
         ORDER BY o.create_time DESC, o.order_id DESC LIMIT 10`,
      )
      .all(ctx.siteId, memberId) as (Omit<
      MemberOrder,
      'order_type' | 'order_type_name' | 'order_status_name'
    > & {
      order_type: OrderType
      order_status: number
      goods_name: string | null
    })[]
    // `first_order_time` is set after the spread, so the value from the figures row is the one
    // sent.
    const data: MemberDetailData = {
      member: { ...toRecord(ctx.siteId, figures), first_order_time: figures.first_order_time },
      orders: orders.map((o) => ({
        order_id: o.order_id,
        order_no: o.order_no,
        order_type: o.order_type,
        order_type_name: TYPE_DEFS[o.order_type].name,
        order_status_name: statusName(o.order_type, o.order_status),
        order_money: o.order_money,
        create_time: o.create_time,
        goods_name: o.goods_name ?? '',
      })),
    }
    return ok(data)
  })

  read(app, '/shopapi/member/coupons', 'order.read', (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const memberId = id(p, 'member_id', { label: '会员' })
    const state = oneOf(p, 'state', ['', 'unused', 'used', 'expired'] as const, {
      default: '',
      label: '优惠券状态',
    })
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_ORDER_PAGE_SIZE, default: 10, label: '每页数量' })
    // Another shop's buyer is not a member of this shop: the same answer as an unknown id.
    if (!isMember(db, ctx.siteId, memberId)) throw refuse('会员不存在')
    const { list, count, counts } = couponPage(db, ctx.siteId, memberId, state, page, pageSize, nowSeconds())
    const data: MemberCouponData = { list, count, page_count: Math.ceil(count / pageSize), counts }
    return ok(data)
  })
}
