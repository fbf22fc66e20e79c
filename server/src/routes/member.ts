import type { MemberDetailData, MemberListData, MemberOrder, MemberRecord } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import { statusName, TYPE_DEFS } from '../domain/order/machine'
import { centsText } from '../domain/order/money'
import { requireShop } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { id, int, params, str } from '../http/params'
import { read } from '../http/route'
import type { OrderType } from '@orvanta/contract'
import { MAX_ORDER_PAGE_SIZE } from './order'

/**
 * The shop's members are the buyers who ordered from it: figures per `member_id` over the shop's
 * orders (closed orders are not counted; the amount is what was paid).
 */
const FIGURES = `
  member_id,
  SUM(CASE WHEN order_status <> -1 THEN 1 ELSE 0 END) AS order_count,
  SUM(CASE WHEN pay_status = 1 THEN CAST(ROUND(CAST(order_money AS REAL) * 100) AS INTEGER) ELSE 0 END) AS cents,
  MAX(create_time) AS last_order_time,
  MIN(create_time) AS first_order_time`

interface FigureRow {
  member_id: number
  order_count: number
  cents: number
  last_order_time: number
  first_order_time: number
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export default async function member(app: FastifyInstance): Promise<void> {
  const db: Db = app.db

  /** The nickname and mobile of the member's newest order. */
  const contact = (siteId: number, memberId: number): { nickname: string; mobile: string } =>
    (db
      .prepare(
        `SELECT nickname, mobile FROM orders WHERE site_id = ? AND member_id = ?
         ORDER BY create_time DESC, order_id DESC LIMIT 1`,
      )
      .get(siteId, memberId) as { nickname: string; mobile: string } | undefined) ?? {
      nickname: '',
      mobile: '',
    }

  const toRecord = (siteId: number, r: FigureRow): MemberRecord => {
    const c = contact(siteId, r.member_id)
    return {
      member_id: r.member_id,
      nickname: c.nickname,
      headimg: '',
      mobile: c.mobile,
      order_count: r.order_count,
      order_money: centsText(r.cents),
      last_order_time: r.last_order_time,
    }
  }

  read(app, '/shopapi/member/lists', 'order.read', (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_ORDER_PAGE_SIZE, default: 10, label: '每页数量' })
    const search = str(p, 'search', { default: '', max: 50, label: '搜索内容' })
    const args: (string | number)[] = [ctx.siteId]
    let filter = ''
    if (search) {
      filter = `AND member_id IN (SELECT member_id FROM orders WHERE site_id = ?
                  AND (nickname LIKE ? ESCAPE '\\' OR mobile LIKE ? ESCAPE '\\'))`
      args.push(ctx.siteId, likePattern(search), likePattern(search))
    }
    const base = `FROM orders WHERE site_id = ? AND member_id > 0 ${filter}`
    const count = (db.prepare(`SELECT COUNT(DISTINCT member_id) AS n ${base}`).get(...args) as { n: number })
      .n
    const rows = db
      .prepare(
        `SELECT ${FIGURES} ${base} GROUP BY member_id
         ORDER BY last_order_time DESC, member_id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, (page - 1) * pageSize) as FigureRow[]
    const data: MemberListData = {
      list: rows.map((r) => toRecord(ctx.siteId, r)),
      count,
      page_count: Math.ceil(count / pageSize),
    }
    return ok(data)
  })

  read(app, '/shopapi/member/detail', 'order.read', (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const memberId = id(p, 'member_id', { label: '会员' })
    const figures = db
      .prepare(`SELECT ${FIGURES} FROM orders WHERE site_id = ? AND member_id = ? GROUP BY member_id`)
      .get(ctx.siteId, memberId) as FigureRow | undefined
    // Another shop's buyer is not a member of this shop: the same answer as an unknown id.
    if (!figures) throw refuse('会员不存在')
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
}
