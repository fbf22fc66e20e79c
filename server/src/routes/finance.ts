import {
  withdrawForm,
  type AccountFeeData,
  type AccountIndexData,
  type AccountOrderListData,
  type SettlementDetailData,
  type SettlementInfoData,
  type SettlementListData,
  type StoreSettlementDetailData,
  type StoreSettlementInfoData,
  type StoreSettlementListData,
  type WithdrawApplyData,
  type WithdrawDetailData,
  type WithdrawInfoData,
  type WithdrawListData,
} from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds, type Db } from '../db/index'
import { accountBalance, maskAccountNumber, requestWithdrawal } from '../domain/finance/withdraw'
import { WITHDRAW_RATE_BASIS_POINTS } from '../domain/finance/withdraw'
import { netCents } from '../domain/finance/settlement'
import { centsText, toCents } from '../domain/order/money'
import { ownedOr404, requireAdmin, requireShop, type ShopContext } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { parseForm } from '../http/form'
import { id, int, params, type Params } from '../http/params'
import { api } from '../http/route'
import {
  accountOrderPage,
  feeRows,
  findBankAccount,
  findSettlement,
  findWithdraw,
  settlementOrderPage,
  settlementPage,
  settlingCents,
  SHOP_SETTLEMENT,
  STORE_SETTLEMENT,
  toFeeRecord,
  toPeriod,
  toStoreSettlement,
  toWithdrawRecord,
  withdrawPage,
  type SettlementRow,
} from '../repos/finance'
import { findShop } from '../repos/shops'
import { WITHDRAW_MIN_YUAN } from '@orvanta/contract'

/** What the signed-in user's group must hold to read the shop's finances (checked by the permission guard). */
export const PERMISSION = 'finance.read'
/** What it must hold to ask for a withdrawal. Until groups carry permissions, only the owner may. */
export const WITHDRAW_PERMISSION = 'finance.withdraw'

export const MAX_PAGE_SIZE = 50
const DAY = 24 * 3600

/**
 * The signed-in user's shop, for a user whose group is one of that shop's groups (the owner always).
 * `needs` names the permission the endpoint declares.
 */
export function requireShopGroup(req: FastifyRequest, p: Params, needs: string): ShopContext {
  const ctx = requireShop(req, p)
  if (needs === WITHDRAW_PERMISSION) return requireAdmin(ctx)
  if (ctx.user.is_admin === 1) return ctx
  const group = req.server.db
    .prepare('SELECT site_id FROM user_group WHERE group_id = ?')
    .get(ctx.user.group_id) as { site_id: number } | undefined
  if (!group || group.site_id !== ctx.siteId) throw refuse('当前账号没有查看财务的权限，请联系店铺管理员')
  return ctx
}

function pageOf(p: Params) {
  return {
    page: int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' }),
    pageSize: int(p, 'page_size', { min: 1, max: MAX_PAGE_SIZE, default: 10, label: '每页条数' }),
  }
}

const pageCount = (count: number, pageSize: number) => Math.ceil(count / pageSize)

/** A midnight from `timeTurnTimeStamp` of a picked date (0 and absent: not chosen). */
function dayParam(p: Params, name: string, label: string): number | undefined {
  const value = int(p, name, { min: 0, max: 32503680000, default: 0, label })
  return value > 0 ? value : undefined
}

function settlementOf(db: Db, siteId: number, settlementId: number, kind: number): SettlementRow {
  const row = findSettlement(db, settlementId)
  const owned = ownedOr404(row, siteId, '结算单')
  if (owned.kind !== kind) throw refuse('结算单不存在')
  return owned
}

export default async function financeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  api(app, '/shopapi/account/index', (req) => {
    const { siteId } = requireShopGroup(req, params(req), PERMISSION)
    const shop = findShop(db, siteId)
    if (!shop) throw refuse('店铺不存在')
    const balance = accountBalance(db, siteId)
    const fees = feeRows(db, siteId)
    const data: AccountIndexData = {
      shop_info: {
        site_name: shop.site_name,
        shop_open_fee: centsText(fees.reduce((n, f) => n + f.paying_apply, 0)),
        shop_baozhrmb: centsText(fees.reduce((n, f) => n + f.paying_deposit, 0)),
      },
      account: centsText(balance.available),
      account_withdraw: centsText(balance.withdrawn),
      account_withdraw_apply: centsText(balance.inProgress),
      settling: centsText(settlingCents(db, siteId)),
      settled_total: centsText(balance.settled),
    }
    return ok(data)
  })

  api(app, '/shopapi/account/orderList', (req) => {
    const p = params(req)
    const { siteId } = requireShopGroup(req, p, PERMISSION)
    const { page, pageSize } = pageOf(p)
    const raw = p.is_settlement?.trim() ?? ''
    if (raw !== '' && raw !== '0' && raw !== '1') throw refuse('结算状态参数错误')
    const settled = raw === '' ? undefined : (Number(raw) as 0 | 1)
    const { list, count } = accountOrderPage(db, siteId, settled, page, pageSize)
    const data: AccountOrderListData = { list, count, page_count: pageCount(count, pageSize) }
    return ok(data)
  })

  api(app, '/shopapi/account/fee', (req) => {
    const { siteId } = requireShopGroup(req, params(req), PERMISSION)
    const rows = feeRows(db, siteId)
    const apply = rows.reduce((n, f) => n + f.paying_apply, 0)
    const deposit = rows.reduce((n, f) => n + f.paying_deposit, 0)
    const data: AccountFeeData = {
      total: centsText(apply + deposit),
      shop_open_fee: centsText(apply),
      shop_baozhrmb: centsText(deposit),
      list: rows.map(toFeeRecord),
    }
    return ok(data)
  })

  api(app, '/shopapi/settlement/lists', (req) => {
    const p = params(req)
    const { siteId } = requireShopGroup(req, p, PERMISSION)
    const { page, pageSize } = pageOf(p)
    const from = dayParam(p, 'start_time', '开始时间')
    const end = dayParam(p, 'end_time', '结束时间')
    if (from !== undefined && end !== undefined && from > end) throw refuse('开始时间不能晚于结束时间')
    // The end date is a whole day: periods that start before the next midnight.
    const to = end === undefined ? undefined : end + DAY
    const { rows, count } = settlementPage(db, siteId, SHOP_SETTLEMENT, page, pageSize, { from, to })
    const data: SettlementListData = {
      list: rows.map(toPeriod),
      count,
      page_count: pageCount(count, pageSize),
    }
    return ok(data)
  })

  api(app, '/shopapi/settlement/info', (req) => {
    const p = params(req)
    const { siteId } = requireShopGroup(req, p, PERMISSION)
    const row = settlementOf(db, siteId, id(p, 'id', { label: '结算单' }), SHOP_SETTLEMENT)
    const data: SettlementInfoData = { info: toPeriod(row), money: centsText(netCents(row)) }
    return ok(data)
  })

  api(app, '/shopapi/settlement/detail', (req) => {
    const p = params(req)
    const { siteId } = requireShopGroup(req, p, PERMISSION)
    const row = settlementOf(db, siteId, id(p, 'id', { label: '结算单' }), SHOP_SETTLEMENT)
    const { page, pageSize } = pageOf(p)
    const { list, count } = settlementOrderPage(db, row.id, page, pageSize)
    const data: SettlementDetailData = { list, count, page_count: pageCount(count, pageSize) }
    return ok(data)
  })

  api(app, '/shopapi/settlement/storeLists', (req) => {
    const p = params(req)
    const { siteId } = requireShopGroup(req, p, PERMISSION)
    const { page, pageSize } = pageOf(p)
    const { rows, count } = settlementPage(db, siteId, STORE_SETTLEMENT, page, pageSize)
    const data: StoreSettlementListData = {
      list: rows.map(toStoreSettlement),
      count,
      page_count: pageCount(count, pageSize),
    }
    return ok(data)
  })

  api(app, '/shopapi/settlement/storeInfo', (req) => {
    const p = params(req)
    const { siteId } = requireShopGroup(req, p, PERMISSION)
    const row = settlementOf(db, siteId, id(p, 'id', { label: '结算单' }), STORE_SETTLEMENT)
    const data: StoreSettlementInfoData = { info: toStoreSettlement(row), money: centsText(netCents(row)) }
    return ok(data)
  })

  api(app, '/shopapi/settlement/storeDetail', (req) => {
    const p = params(req)
    const { siteId } = requireShopGroup(req, p, PERMISSION)
    const row = settlementOf(db, siteId, id(p, 'id', { label: '结算单' }), STORE_SETTLEMENT)
    const { page, pageSize } = pageOf(p)
    const { list, count } = settlementOrderPage(db, row.id, page, pageSize)
    const data: StoreSettlementDetailData = { list, count, page_count: pageCount(count, pageSize) }
    return ok(data)
  })

  api(app, '/shopapi/shopwithdraw/info', (req) => {
    const { siteId } = requireShopGroup(req, params(req), PERMISSION)
    const account = findBankAccount(db, siteId)
    const data: WithdrawInfoData = {
      account: centsText(accountBalance(db, siteId).available),
      withdraw_min: centsText(WITHDRAW_MIN_YUAN * 100),
      withdraw_rate: centsText(WITHDRAW_RATE_BASIS_POINTS),
      bank: account
        ? {
            account_name: account.account_name,
            bank_name: account.bank_name,
            account_number: maskAccountNumber(account.account_number),
          }
        : null,
    }
    return ok(data)
  })

  api(app, '/shopapi/shopwithdraw/apply', (req) => {
    if (req.method !== 'POST') throw refuse('请求方式错误')
    const p = params(req)
    const { siteId, user } = requireShopGroup(req, p, WITHDRAW_PERMISSION)
    const { money } = parseForm(p, withdrawForm)
    const newId = requestWithdrawal(db, {
      siteId,
      uid: user.uid,
      applyCents: toCents(money),
      now: nowSeconds(),
    })
    const data: WithdrawApplyData = { id: newId }
    return ok(data, '提现申请已提交，请等待平台审核')
  })

  api(app, '/shopapi/shopwithdraw/lists', (req) => {
    const p = params(req)
    const { siteId } = requireShopGroup(req, p, PERMISSION)
    const { page, pageSize } = pageOf(p)
    const raw = p.status?.trim() ?? ''
    if (raw !== '' && !['-1', '0', '1', '2'].includes(raw)) throw refuse('提现状态参数错误')
    const { list, count } = withdrawPage(db, siteId, raw === '' ? undefined : Number(raw), page, pageSize)
    const data: WithdrawListData = { list, count, page_count: pageCount(count, pageSize) }
    return ok(data)
  })

  api(app, '/shopapi/shopwithdraw/detail', (req) => {
    const p = params(req)
    const { siteId } = requireShopGroup(req, p, PERMISSION)
    const row = ownedOr404(findWithdraw(db, id(p, 'id', { label: '提现记录' })), siteId, '提现记录')
    const data: WithdrawDetailData = toWithdrawRecord(row)
    return ok(data)
  })
}
