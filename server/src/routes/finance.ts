/*
 * Answers the shop's finance requests: balance, order accounts, opening fees, shop and store
 * settlements, and withdrawals. A handler resolves the shop first, then reads its parameters,
 * queries the finance repository and turns cents into text only while building the response. Paged
 * lists share pageOf and pageCount, and settlementOf guards the settlement pages by owner and
 * kind. Reading and asking for a withdrawal need different permissions, and the withdrawal request
 * is the one route registered with write.
 */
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
import type { FastifyInstance } from 'fastify'
import { nowSeconds, type Db } from '../db/index'
import { accountBalance, maskAccountNumber, requestWithdrawal } from '../domain/finance/withdraw'
import { WITHDRAW_RATE_BASIS_POINTS } from '../domain/finance/withdraw'
import { netCents } from '../domain/finance/settlement'
import { centsText, toCents } from '../domain/order/money'
import { ownedOr404, requireShop } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { parseForm } from '../http/form'
import { id, int, params, type Params } from '../http/params'
import type { Permission } from '../http/permissions'
import { read, write } from '../http/route'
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

/** What the signed-in user's group must hold to read the shop's finances. */
export const PERMISSION = 'finance.read' satisfies Permission
/** What it must hold to ask for a withdrawal. */
export const WITHDRAW_PERMISSION = 'finance.withdraw' satisfies Permission

/**
 * Upper bound for page_size in pageOf, so it applies to all paged lists in this area at once.
 */
export const MAX_PAGE_SIZE = 50
/**
 * Seconds in a day, 86400, matching the second-based timestamps that the settlement date filter
 * uses.
 */
const DAY = 24 * 3600

/**
 * Reads the paging parameters under the same names, bounds and defaults for each paged route. The
 * lower bound of 1 on pageSize also keeps pageCount from dividing by zero.
 */
function pageOf(p: Params) {
  return {
    page: int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' }),
    pageSize: int(p, 'page_size', { min: 1, max: MAX_PAGE_SIZE, default: 10, label: '每页条数' }),
  }
}

/**
 * Rounds up so that a partly filled last page counts: 21 rows at 10 a page give 3 pages, 20 give
 * 2, and no rows give 0.
 */
const pageCount = (count: number, pageSize: number) => Math.ceil(count / pageSize)

/** A midnight from `timeTurnTimeStamp` of a picked date (0 and absent: not chosen). */
function dayParam(p: Params, name: string, label: string): number | undefined {
  const value = int(p, name, { min: 0, max: 32503680000, default: 0, label })
  // Turns the 0 default into undefined, so that callers can test for a chosen date and leave that
  // bound out of the query.
  return value > 0 ? value : undefined
}

/**
 * Loads one settlement for the detail routes and refuses it unless it belongs to the shop and is
 * of the kind the route serves. Shop and store settlements are found by the same id lookup, so
 * without the kind test a store settlement's id would open on the shop settlement page, and the
 * other way round.
 */
function settlementOf(db: Db, siteId: number, settlementId: number, kind: number): SettlementRow {
  const row = findSettlement(db, settlementId)
  const owned = ownedOr404(row, siteId, '结算单')
  if (owned.kind !== kind) throw refuse('结算单不存在')
  return owned
}

export default async function financeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  read(app, '/shopapi/account/index', PERMISSION, (req) => {
    const { siteId } = requireShop(req, params(req))
    const shop = findShop(db, siteId)
    if (!shop) throw refuse('店铺不存在')
    const balance = accountBalance(db, siteId)
    const fees = feeRows(db, siteId)
    // The fee rows are summed as cents and formatted once at the end. An empty list of fees sums
    // to 0, because reduce starts from 0.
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

  read(app, '/shopapi/account/orderList', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const { page, pageSize } = pageOf(p)
    // The filter has three states: blank or absent means both kinds, "0" unsettled, "1" settled.
    // The text is compared before Number runs, because Number('') is 0 and a blank filter would
    // otherwise turn into "unsettled only".
    const raw = p.is_settlement?.trim() ?? ''
    if (raw !== '' && raw !== '0' && raw !== '1') throw refuse('结算状态参数错误')
    const settled = raw === '' ? undefined : (Number(raw) as 0 | 1)
    const { list, count } = accountOrderPage(db, siteId, settled, page, pageSize)
    const data: AccountOrderListData = { list, count, page_count: pageCount(count, pageSize) }
    return ok(data)
  })

  read(app, '/shopapi/account/fee', PERMISSION, (req) => {
    const { siteId } = requireShop(req, params(req))
    const rows = feeRows(db, siteId)
    const apply = rows.reduce((n, f) => n + f.paying_apply, 0)
    const deposit = rows.reduce((n, f) => n + f.paying_deposit, 0)
    // The total is added from the two cent sums, so it agrees exactly with the two parts shown
    // beside it.
    const data: AccountFeeData = {
      total: centsText(apply + deposit),
      shop_open_fee: centsText(apply),
      shop_baozhrmb: centsText(deposit),
      list: rows.map(toFeeRecord),
    }
    return ok(data)
  })

  read(app, '/shopapi/settlement/lists', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const { page, pageSize } = pageOf(p)
    const from = dayParam(p, 'start_time', '开始时间')
    const end = dayParam(p, 'end_time', '结束时间')
    // The order is checked only when both dates are chosen; either may be given alone. Equal dates
    // pass and mean that single day.
    if (from !== undefined && end !== undefined && from > end) throw refuse('开始时间不能晚于结束时间')
    // The end date is a whole day: periods that start before the next midnight.
    const to = end === undefined ? undefined : end + DAY
    // With both dates picked as midnight T, the range runs from T up to T + 86400. An end that was
    // not chosen stays undefined instead of becoming one day after 0.
    const { rows, count } = settlementPage(db, siteId, SHOP_SETTLEMENT, page, pageSize, { from, to })
    const data: SettlementListData = {
      list: rows.map(toPeriod),
      count,
      page_count: pageCount(count, pageSize),
    }
    return ok(data)
  })

  read(app, '/shopapi/settlement/info', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const row = settlementOf(db, siteId, id(p, 'id', { label: '结算单' }), SHOP_SETTLEMENT)
    // The money is worked out by netCents from the same row that supplies the period, so no second
    // query is needed.
    const data: SettlementInfoData = { info: toPeriod(row), money: centsText(netCents(row)) }
    return ok(data)
  })

  read(app, '/shopapi/settlement/detail', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    // This lookup has to come before the order query: settlementOrderPage gets only the settlement
    // id and no site id, so ownership and kind are established here.
    const row = settlementOf(db, siteId, id(p, 'id', { label: '结算单' }), SHOP_SETTLEMENT)
    const { page, pageSize } = pageOf(p)
    const { list, count } = settlementOrderPage(db, row.id, page, pageSize)
    const data: SettlementDetailData = { list, count, page_count: pageCount(count, pageSize) }
    return ok(data)
  })

  read(app, '/shopapi/settlement/storeLists', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const { page, pageSize } = pageOf(p)
    // Passes no date range, unlike the shop settlement list; only the kind and the paging narrow
    // the rows.
    const { rows, count } = settlementPage(db, siteId, STORE_SETTLEMENT, page, pageSize)
    const data: StoreSettlementListData = {
      list: rows.map(toStoreSettlement),
      count,
      page_count: pageCount(count, pageSize),
    }
    return ok(data)
  })

  read(app, '/shopapi/settlement/storeInfo', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const row = settlementOf(db, siteId, id(p, 'id', { label: '结算单' }), STORE_SETTLEMENT)
    const data: StoreSettlementInfoData = { info: toStoreSettlement(row), money: centsText(netCents(row)) }
    return ok(data)
  })

  read(app, '/shopapi/settlement/storeDetail', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    // As on the shop side, the row is checked for owner and kind first, because the order query
    // below is given nothing but its id.
    const row = settlementOf(db, siteId, id(p, 'id', { label: '结算单' }), STORE_SETTLEMENT)
    const { page, pageSize } = pageOf(p)
    const { list, count } = settlementOrderPage(db, row.id, page, pageSize)
    const data: StoreSettlementDetailData = { list, count, page_count: pageCount(count, pageSize) }
    return ok(data)
  })

  read(app, '/shopapi/shopwithdraw/info', PERMISSION, (req) => {
    const { siteId } = requireShop(req, params(req))
    const account = findBankAccount(db, siteId)
    // The minimum is kept in yuan, so it is multiplied by 100 before formatting as cents. The rate
    // is in basis points, which are hundredths of a percent just as cents are hundredths of a
    // yuan, so the same formatter yields a percentage: 150 basis points are 1.5 percent. The
    // account number is masked before it goes into the response, and bank is null when the shop
    // has no account on record.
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

  write(app, '/shopapi/shopwithdraw/apply', WITHDRAW_PERMISSION, (req) => {
    const p = params(req)
    const { siteId, user } = requireShop(req, p)
    const { money } = parseForm(p, withdrawForm)
    // The domain function takes cents, so the amount from the parsed form is converted here. The
    // user's uid goes along with the site id, which ties the request to a person as well as a
    // shop.
    const newId = requestWithdrawal(db, {
      siteId,
      uid: user.uid,
      applyCents: toCents(money),
      now: nowSeconds(),
    })
    const data: WithdrawApplyData = { id: newId }
    return ok(data, '提现申请已提交，请等待平台审核')
  })

  read(app, '/shopapi/shopwithdraw/lists', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    const { page, pageSize } = pageOf(p)
    const raw = p.status?.trim() ?? ''
    // Compares the text itself, so "01" or "1.0" is refused although Number would read both as 1.
    // Blank means no status filter and reaches the query as undefined, which keeps it apart from
    // the real status 0.
    if (raw !== '' && !['-1', '0', '1', '2'].includes(raw)) throw refuse('提现状态参数错误')
    const { list, count } = withdrawPage(db, siteId, raw === '' ? undefined : Number(raw), page, pageSize)
    const data: WithdrawListData = { list, count, page_count: pageCount(count, pageSize) }
    return ok(data)
  })

  read(app, '/shopapi/shopwithdraw/detail', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShop(req, p)
    // The lookup is by id alone, so ownedOr404 is what limits it to the shop's own withdrawals.
    const row = ownedOr404(findWithdraw(db, id(p, 'id', { label: '提现记录' })), siteId, '提现记录')
    const data: WithdrawDetailData = toWithdrawRecord(row)
    return ok(data)
  })
}
