import {
  addVerifierForm,
  editVerifierForm,
  VERIFIER_MESSAGES,
  type VerifierCandidateData,
  type VerifierListData,
  type VerifierPageData,
  type VerifyRecord,
  type VerifyRecordData,
} from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds, type Db } from '../db/index'
import { kindOf, lookupCode, MAX_CODE_LENGTH, verifyCode } from '../domain/verify/code'
import { requireVerifier } from '../domain/verify/verifiers'
import { ownedOr404, requireShop } from '../http/auth'
import { parseForm } from '../http/form'
import { findUserById } from '../repos/users'
import { isMember } from '../repos/member'
import {
  candidatePage,
  deleteVerifier,
  findVerifier,
  insertVerifier,
  toVerifier,
  updateVerifier,
  verifierOf,
  verifierPage,
} from '../repos/verifier'
import { ok, refuse } from '../http/envelope'
import { id, int, oneOf, params, str } from '../http/params'
import { read, write } from '../http/route'
import { dayStartOf, MAX_ORDER_PAGE_SIZE, nextDayStart } from './order'

const KIND_NAMES = { pickup: '门店自提', virtual: '虚拟商品' } as const

interface RecordRow {
  order_id: number
  order_no: string
  virtual_code: string
  order_type: number
  nickname: string
  mobile: string
  order_money: string
  verify_time: number
  verifier_uid: number
  verifier_name: string
  goods_name: string | null
  goods_count: number
}

export default async function verify(app: FastifyInstance): Promise<void> {
  const db: Db = app.db

  // Looking a code up is part of verifying it: the counter staff need "order.ship" for both.
  read(app, '/shopapi/verify/lookup', 'order.ship', (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const code = str(p, 'code', { default: '', max: MAX_CODE_LENGTH * 2 })
    requireVerifier(db, ctx.siteId, ctx.user)
    return ok(lookupCode(db, ctx.siteId, code, nowSeconds()))
  })

  write(app, '/shopapi/verify/verify', 'order.ship', (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const code = str(p, 'code', { default: '', max: MAX_CODE_LENGTH * 2 })
    const actor = {
      uid: ctx.user.uid,
      nick_name: ctx.user.username,
      module: '商家端',
      action_way: 'shop' as const,
    }
    // The list is read in the same transaction as the use, so a verifier removed meanwhile is refused.
    const used = db.transaction(() => {
      requireVerifier(db, ctx.siteId, ctx.user)
      return verifyCode(db, ctx.siteId, code, actor, nowSeconds())
    })()
    return ok(used, '核销成功')
  })

  read(app, '/shopapi/verify/records', ['order.read', 'order.ship'], (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_ORDER_PAGE_SIZE, default: 10, label: '每页数量' })
    const where = ['site_id = ?', 'verify_time > 0']
    const args: (string | number)[] = [ctx.siteId]
    const verifier = int(p, 'verifier_uid', { min: 0, default: 0, label: '核销人' })
    if (verifier > 0) {
      where.push('verifier_uid = ?')
      args.push(verifier)
    }
    const start = str(p, 'start_time', { default: '', max: 10 })
    const end = str(p, 'end_time', { default: '', max: 10 })
    const from = start ? dayStartOf(start, '开始时间') : undefined
    const to = end ? nextDayStart(dayStartOf(end, '结束时间')) : undefined
    if (from !== undefined && to !== undefined && from >= to) throw refuse('开始时间不能大于结束时间')
    if (from !== undefined) {
      where.push('verify_time >= ?')
      args.push(from)
    }
    if (to !== undefined) {
      where.push('verify_time < ?')
      args.push(to)
    }
    const cond = where.join(' AND ')
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${cond}`).get(...args) as { n: number })
      .n
    const rows = db
      .prepare(
        `SELECT o.order_id, o.order_no, o.virtual_code, o.order_type, o.nickname, o.mobile, o.order_money,
                o.verify_time, o.verifier_uid, o.verifier_name,
                (SELECT g.sku_name FROM order_goods g WHERE g.order_id = o.order_id ORDER BY g.order_goods_id LIMIT 1) AS goods_name,
                (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.order_id) AS goods_count
         FROM (SELECT order_id FROM orders WHERE ${cond} ORDER BY verify_time DESC, order_id DESC LIMIT ? OFFSET ?) AS pageIds
         JOIN orders o ON o.order_id = pageIds.order_id
         ORDER BY o.verify_time DESC, o.order_id DESC`,
      )
      .all(...args, pageSize, (page - 1) * pageSize) as RecordRow[]
    const list: VerifyRecord[] = rows.map((r) => {
      const kind = kindOf(r.order_type) ?? 'pickup'
      return {
        order_id: r.order_id,
        order_no: r.order_no,
        code: r.virtual_code,
        kind,
        kind_name: KIND_NAMES[kind],
        nickname: r.nickname,
        mobile: r.mobile,
        goods_name: r.goods_name ?? '',
        goods_count: r.goods_count,
        order_money: r.order_money,
        verify_time: r.verify_time,
        verifier_uid: r.verifier_uid,
        verifier_name: r.verifier_name,
      }
    })
    const data: VerifyRecordData = { list, count, page_count: Math.ceil(count / pageSize) }
    return ok(data)
  })

  read(app, '/shopapi/verify/verifiers', ['order.read', 'order.ship'], (req) => {
    const ctx = requireShop(req)
    const data: VerifierListData = db
      .prepare(
        `SELECT verifier_uid AS uid, MAX(verifier_name) AS name FROM orders
           WHERE site_id = ? AND verify_time > 0 GROUP BY verifier_uid ORDER BY name`,
      )
      .all(ctx.siteId) as { uid: number; name: string }[]
    return ok(data)
  })

  // The verifiers: who is on the list is the shop's staff matter, for those who manage its users.
  const MANAGE = 'users'
  const DUPLICATE = '该人员已是核销人员'

  read(app, '/shopapi/verify/users', MANAGE, (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_ORDER_PAGE_SIZE, default: 10, label: '每页数量' })
    const { list, count } = verifierPage(db, ctx.siteId, page, pageSize)
    const data: VerifierPageData = { list, count, page_count: Math.ceil(count / pageSize) }
    return ok(data)
  })

  read(app, '/shopapi/verify/userInfo', MANAGE, (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const verifierId = id(p, 'verifier_id', { label: '核销人员' })
    return ok(toVerifier(db, ownedOr404(findVerifier(db, verifierId), ctx.siteId, '核销人员')))
  })

  read(app, '/shopapi/verify/candidates', MANAGE, (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const kind = oneOf(p, 'kind', ['user', 'member'] as const, { label: '核销人员类型' })
    const search = str(p, 'search', { default: '', max: 50, label: '搜索内容' })
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_ORDER_PAGE_SIZE, default: 10, label: '每页数量' })
    const { list, count } = candidatePage(db, ctx.siteId, kind, search, page, pageSize)
    const data: VerifierCandidateData = { list, count, page_count: Math.ceil(count / pageSize) }
    return ok(data)
  })

  write(app, '/shopapi/verify/addUser', MANAGE, (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const form = parseForm(p, addVerifierForm)
    // Only a user or a member of this shop; another shop's ids read like ids that do not exist.
    if (form.kind === 'user') {
      const user = findUserById(db, form.ref_id)
      ownedOr404(user, ctx.siteId, '用户')
    } else if (!isMember(db, ctx.siteId, form.ref_id)) {
      throw refuse('会员不存在')
    }
    const saved = db.transaction(() => {
      if (verifierOf(db, ctx.siteId, form.kind, form.ref_id)) throw refuse(DUPLICATE)
      const verifierId = insertVerifier(db, { ...form, site_id: ctx.siteId, create_time: nowSeconds() })
      return toVerifier(db, findVerifier(db, verifierId)!)
    })
    try {
      return ok(saved(), '添加成功')
    } catch (error) {
      // Two adds of one person at the same moment: the unique index lets one through.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse(DUPLICATE)
      throw error
    }
  })

  write(app, '/shopapi/verify/editUser', MANAGE, (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const form = parseForm(p, editVerifierForm)
    ownedOr404(findVerifier(db, form.verifier_id), ctx.siteId, '核销人员')
    if (!updateVerifier(db, ctx.siteId, form.verifier_id, form, nowSeconds()))
      throw refuse(VERIFIER_MESSAGES.verifier)
    return ok(toVerifier(db, findVerifier(db, form.verifier_id)!), '保存成功')
  })

  write(app, '/shopapi/verify/deleteUser', MANAGE, (req) => {
    const p = params(req)
    const ctx = requireShop(req, p)
    const verifierId = id(p, 'verifier_id', { label: '核销人员' })
    ownedOr404(findVerifier(db, verifierId), ctx.siteId, '核销人员')
    if (!deleteVerifier(db, ctx.siteId, verifierId)) throw refuse(VERIFIER_MESSAGES.verifier)
    return ok(null, '删除成功')
  })
}
