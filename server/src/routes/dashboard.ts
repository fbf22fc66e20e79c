/*
 * Answers the requests for a shop's front page, order statistics and notices. Each handler takes
 * the site id from requireShop, hands it to a query in the dashboard repository and wraps the
 * result with ok. Input that cannot be served, or a record that is not found, ends the handler by
 * throwing refuse. The clock is read here and passed in, so the queries get the time as an
 * argument.
 */
import type { IndexIndexData, NoticeDetailData, NoticeListData, OrderStatisticsData } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../db/index'
import { requireShop } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { id, int, params } from '../http/params'
import { read } from '../http/route'
import { findNotice, noticePage, orderStatistics, overview, STAT_PERIODS } from '../repos/dashboard'
import { findShop } from '../repos/shops'

export const MAX_NOTICE_PAGE_SIZE = 50

export default async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  read(app, '/shopapi/index/index', 'shop', (req) => {
    const { siteId } = requireShop(req)
    const shop = findShop(app.db, siteId)
    if (!shop) throw refuse('店铺不存在')
    const data: IndexIndexData = overview(app.db, shop, nowSeconds())
    return ok(data)
  })

  read(app, '/shopapi/statistics/orderstatistics', 'shop', (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const raw = p.day?.trim() ?? ''
    // Anything but one to three digits becomes NaN, which equals no period, so absent, signed and
    // fractional input share one refusal. "7" and "007" both give 7, while "7.5" gives NaN.
    const day = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN
    if (!(STAT_PERIODS as readonly number[]).includes(day)) throw refuse('统计周期只能是7天、15天或30天')
    const data: OrderStatisticsData = orderStatistics(app.db, siteId, day, nowSeconds())
    return ok(data)
  })

  read(app, '/shopapi/notice/lists', 'shop', (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', {
      min: 1,
      max: MAX_NOTICE_PAGE_SIZE,
      default: 10,
      label: '每页条数',
    })
    const data: NoticeListData = noticePage(app.db, siteId, page, pageSize)
    return ok(data)
  })

  read(app, '/shopapi/notice/detail', 'shop', (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const notice = findNotice(app.db, siteId, id(p, 'id', { label: '公告' }))
    if (!notice) throw refuse('公告不存在')
    const data: NoticeDetailData = notice
    return ok(data)
  })
}
