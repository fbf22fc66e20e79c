/**
 * Data access of the finance area: settlement periods and their orders, the account's sums, the
 * settlement account, withdrawals and fees. Parameterised SQL only; column names in SQL text come from
 * this file. Money columns of these tables are whole cents; the orders' own columns are decimal text.
 */
import {
  ORDER_STATUS,
  type FeeRecord,
  type SettlementOrder,
  type SettlementPeriod,
  type StoreSettlement,
  type WithdrawRecord,
} from '@orvanta/contract'
import type { Db } from '../db/index'
import { isOrderType, statusName, TYPE_DEFS } from '../domain/order/machine'
import { centsText, toCents } from '../domain/order/money'
import { netCents, netSql } from '../domain/finance/settlement'
import { WITHDRAW_STATUS_NAMES, maskAccountNumber } from '../domain/finance/vocabulary'

/** Kinds of settlement rows. */
export const SHOP_SETTLEMENT = 0
/**
 * Settlements of single stores share the table with those of the shop. settledCents reads only
 * SHOP_SETTLEMENT rows, so a store's settlement does not add to the shop's balance.
 */
export const STORE_SETTLEMENT = 1

// ---- settlements -----------------------------------------------------------------------------------

export interface SettlementRow {
  id: number
  site_id: number
  kind: number
  store_id: number
  store_name: string
  settlement_no: string
  start_time: number
  end_time: number
  /**
   * Stored with the settlement rather than counted from settlement_order when read;
   * insertSettlement does not compare it with the ids it links.
   */
  order_count: number
  /**
   * This and the other money columns of the row are whole cents, unlike the columns of the same
   * names in orders.
   */
  order_money: number
  shop_money: number
  refund_shop_money: number
  commission: number
  platform_money: number
  refund_platform_money: number
  platform_coupon_money: number
  refund_platform_coupon_money: number
  /**
   * 1 once the amount has been paid into the balance; settledCents sums only such rows.
   */
  is_settlement: number
  settlement_time: number
  create_time: number
}

/**
 * Turns the cents into text and leaves out site_id, kind and the store columns. toStoreSettlement
 * builds on it and adds the store back.
 */
export function toPeriod(row: SettlementRow): SettlementPeriod {
  return {
    id: row.id,
    settlement_no: row.settlement_no,
    start_time: row.start_time,
    end_time: row.end_time,
    order_count: row.order_count,
    order_money: centsText(row.order_money),
    shop_money: centsText(row.shop_money),
    refund_shop_money: centsText(row.refund_shop_money),
    commission: centsText(row.commission),
    platform_money: centsText(row.platform_money),
    refund_platform_money: centsText(row.refund_platform_money),
    platform_coupon_money: centsText(row.platform_coupon_money),
    refund_platform_coupon_money: centsText(row.refund_platform_coupon_money),
    is_settlement: row.is_settlement,
    settlement_time: row.settlement_time,
    create_time: row.create_time,
  }
}

export function toStoreSettlement(row: SettlementRow): StoreSettlement {
  return { ...toPeriod(row), store_id: row.store_id, store_name: row.store_name }
}

/**
 * Selects periods that overlap the range, not only those lying inside it. With from 100 and to
 * 200, a period from 50 to 150 matches, while one from 50 to 100 does not, because both
 * comparisons are strict.
 */
export interface PeriodFilter {
  /** Periods ending after this time. */
  from?: number
  /** Periods starting before this time. */
  to?: number
}

/** One page of a shop's settlement periods of one kind, newest first. */
export function settlementPage(
  db: Db,
  siteId: number,
  kind: number,
  page: number,
  pageSize: number,
  filter: PeriodFilter = {},
): { rows: SettlementRow[]; count: number } {
  // Conditions and arguments grow together: each placeholder pushed here needs its entry in args,
  // or the statement fails when it runs.
  const where = ['site_id = @site', 'kind = @kind']
  const args: Record<string, number> = { site: siteId, kind }
  // Tested against undefined rather than for truth, so 0 is a real bound and not a missing one.
  if (filter.from !== undefined) {
    where.push('end_time > @from')
    args.from = filter.from
  }
  if (filter.to !== undefined) {
    where.push('start_time < @to')
    args.to = filter.to
  }
  const clause = where.join(' AND ')
  // Count and page use the same clause and arguments, so the total fits the filtered list.
  const count = (
    db.prepare(`SELECT COUNT(*) AS n FROM shop_settlement WHERE ${clause}`).get(args) as { n: number }
  ).n
  // Several periods can end at the same second; the id settles their order, so that rows do not
  // change places between two pages.
  const rows = db
    .prepare(
      `SELECT * FROM shop_settlement WHERE ${clause}
        ORDER BY end_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: pageSize, offset: (page - 1) * pageSize }) as SettlementRow[]
  return { rows, count }
}

export function findSettlement(db: Db, id: number): SettlementRow | undefined {
  return db.prepare('SELECT * FROM shop_settlement WHERE id = ?').get(id) as SettlementRow | undefined
}

export type NewSettlement = Omit<SettlementRow, 'id'>

/**
 * Writes the settlement first, because the links need its id, then one link per order. It opens no
 * transaction of its own: a caller that needs the row and its links to appear together must wrap
 * the call. The orders' own is_settlement is not touched here.
 */
export function insertSettlement(db: Db, row: NewSettlement, orderIds: readonly number[]): number {
  const info = db
    .prepare(
      `INSERT INTO shop_settlement (site_id, kind, store_id, store_name, settlement_no, start_time, end_time,
         order_count, order_money, shop_money, refund_shop_money, commission, platform_money,
         refund_platform_money, platform_coupon_money, refund_platform_coupon_money, is_settlement,
         settlement_time, create_time)
       VALUES (@site_id, @kind, @store_id, @store_name, @settlement_no, @start_time, @end_time,
         @order_count, @order_money, @shop_money, @refund_shop_money, @commission, @platform_money,
         @refund_platform_money, @platform_coupon_money, @refund_platform_coupon_money, @is_settlement,
         @settlement_time, @create_time)`,
    )
    .run(row)
  const id = Number(info.lastInsertRowid)
  // Prepared once and run for each order. An empty list leaves a settlement without linked orders.
  const link = db.prepare('INSERT INTO settlement_order (settlement_id, order_id) VALUES (?, ?)')
  for (const orderId of orderIds) link.run(id, orderId)
  return id
}

// ---- orders as settlements see them ----------------------------------------------------------------

interface SettlementOrderRow {
  order_id: number
  order_no: string
  order_type: number
  order_status: number
  /**
   * Decimal text as the orders table keeps it. Pass it through orderAmounts before calculating
   * with it.
   */
  order_money: string
  shop_money: string
  refund_shop_money: string
  commission: string
  platform_coupon_money: string
  refund_platform_coupon_money: string
  pay_time: number
  finish_time: number
  is_settlement: number
}

/**
 * Each name carries the prefix o, so a query using this list must alias orders as o. The results
 * are cast to SettlementOrderRow without a check; a column added to one has to be added to the
 * other.
 */
const ORDER_COLUMNS = `o.order_id, o.order_no, o.order_type, o.order_status, o.order_money, o.shop_money,
  o.refund_shop_money, o.commission, o.platform_coupon_money, o.refund_platform_coupon_money, o.pay_time,
  o.finish_time, o.is_settlement`

/** The amounts of an order (decimal text) as cents. */
export function orderAmounts(row: Pick<SettlementOrderRow, keyof SettlementOrderRow>) {
  // order_money is left out on purpose of the sum: the net amount is built from these five only.
  return {
    shop_money: toCents(row.shop_money),
    refund_shop_money: toCents(row.refund_shop_money),
    commission: toCents(row.commission),
    platform_coupon_money: toCents(row.platform_coupon_money),
    refund_platform_coupon_money: toCents(row.refund_platform_coupon_money),
  }
}

/**
 * The order's own amounts pass through as text; only settle_money is calculated, in cents, and
 * formatted at the end. An order type that isOrderType does not know gets empty names instead of a
 * failing lookup in TYPE_DEFS.
 */
export function toSettlementOrder(row: SettlementOrderRow): SettlementOrder {
  return {
    order_id: row.order_id,
    order_no: row.order_no,
    order_type: row.order_type,
    order_type_name: isOrderType(row.order_type) ? TYPE_DEFS[row.order_type].name : '',
    order_status_name: isOrderType(row.order_type) ? statusName(row.order_type, row.order_status) : '',
    order_money: row.order_money,
    shop_money: row.shop_money,
    refund_shop_money: row.refund_shop_money,
    commission: row.commission,
    platform_coupon_money: row.platform_coupon_money,
    refund_platform_coupon_money: row.refund_platform_coupon_money,
    settle_money: centsText(netCents(orderAmounts(row))),
    pay_time: row.pay_time,
    finish_time: row.finish_time,
    is_settlement: row.is_settlement,
  }
}

/** One page of the orders of a settlement, newest first. */
export function settlementOrderPage(
  db: Db,
  settlementId: number,
  page: number,
  pageSize: number,
): { list: SettlementOrder[]; count: number } {
  // The link table is enough for counting; orders are joined only for the rows of the page.
  const count = (
    db.prepare('SELECT COUNT(*) AS n FROM settlement_order WHERE settlement_id = ?').get(settlementId) as {
      n: number
    }
  ).n
  // Newest means the highest order id here, not the latest payment as in accountOrderPage.
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM settlement_order s JOIN orders o ON o.order_id = s.order_id
        WHERE s.settlement_id = ? ORDER BY s.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(settlementId, pageSize, (page - 1) * pageSize) as SettlementOrderRow[]
  return { list: rows.map(toSettlementOrder), count }
}

/**
 * The shop's paid orders by settlement state, newest payment first. Orders not yet settled leave out
 * the closed ones: everything of them was refunded, nothing is left to settle.
 */
export function accountOrderPage(
  db: Db,
  siteId: number,
  settled: 0 | 1 | undefined,
  page: number,
  pageSize: number,
): { list: SettlementOrder[]; count: number } {
  const where = ['o.site_id = @site', 'o.pay_status = 1']
  const args: Record<string, number> = { site: siteId }
  // Undefined applies no settlement filter, and the closed orders then stay in the list. They are
  // left out only when 0 asks for what is still to settle.
  if (settled !== undefined) {
    where.push('o.is_settlement = @settled')
    args.settled = settled
    if (settled === 0) {
      where.push('o.order_status <> @closed')
      args.closed = ORDER_STATUS.CLOSED
    }
  }
  const clause = where.join(' AND ')
  // The alias o is needed in this query too, because the shared clause names its columns with it.
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`).get(args) as { n: number })
    .n
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders o WHERE ${clause}
        ORDER BY o.pay_time DESC, o.order_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: pageSize, offset: (page - 1) * pageSize }) as SettlementOrderRow[]
  return { list: rows.map(toSettlementOrder), count }
}

/**
 * SQL for a decimal text column in whole cents. ROUND has to come before the cast to INTEGER,
 * which cuts off decimals: 19.99 * 100 is slightly below 1999 in floating point and would become
 * 1998. The column name goes into the SQL text, so pass fixed names only.
 */
const cents = (column: string) => `CAST(ROUND(CAST(o.${column} AS REAL) * 100) AS INTEGER)`

/** Net amount of the paid orders not yet settled (closed ones left out), in cents. */
export function settlingCents(db: Db, siteId: number): number {
  // Selects the same orders as accountOrderPage with settled 0, so the sum and that list belong
  // together; change both conditions at once. Each amount is rounded to cents before the addition.
  // For example, 100.00 less 20.00 refunded, less 5.00 commission, plus 10.00 coupon, less 2.00
  // coupon refunded gives 8300. Without orders COALESCE makes it 0.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(${cents('shop_money')} - ${cents('refund_shop_money')} - ${cents('commission')}
                + ${cents('platform_coupon_money')} - ${cents('refund_platform_coupon_money')}), 0) AS n
         FROM orders o
        WHERE o.site_id = ? AND o.pay_status = 1 AND o.is_settlement = 0 AND o.order_status <> ?`,
    )
    .get(siteId, ORDER_STATUS.CLOSED) as { n: number }
  return row.n
}

// ---- the account -----------------------------------------------------------------------------------

/** Net amount of the shop's settlements paid into the balance, in cents. */
export function settledCents(db: Db, siteId: number): number {
  // Periods not yet paid into the balance and settlements of stores stay out. A shop without
  // settlements gets 0 rather than NULL.
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(${netSql()}), 0) AS n FROM shop_settlement
          WHERE site_id = ? AND kind = ? AND is_settlement = 1`,
      )
      .get(siteId, SHOP_SETTLEMENT) as { n: number }
  ).n
}

/** Sum of the withdrawals in each state, in cents (asked-for amounts). */
export function withdrawnCentsByStatus(db: Db, siteId: number): Map<number, number> {
  // A state without withdrawals has no group and therefore no entry in the map, so readers have to
  // take a missing key as 0.
  const rows = db
    .prepare(
      `SELECT status, COALESCE(SUM(apply_money), 0) AS n FROM shop_withdraw WHERE site_id = ? GROUP BY status`,
    )
    .all(siteId) as { status: number; n: number }[]
  return new Map(rows.map((r) => [r.status, r.n]))
}

export interface BankAccountRow {
  site_id: number
  account_name: string
  bank_name: string
  account_number: string
}

/**
 * Undefined until the shop has saved an account.
 */
export function findBankAccount(db: Db, siteId: number): BankAccountRow | undefined {
  return db.prepare('SELECT * FROM shop_bank_account WHERE site_id = ?').get(siteId) as
    BankAccountRow | undefined
}

/**
 * One account per shop: the first save inserts, later ones replace all three fields through the
 * conflict on site_id, which requires that column to be unique. Withdrawals hold their own copy of
 * the account, so a change here does not alter earlier ones.
 */
export function setBankAccount(db: Db, row: BankAccountRow): void {
  db.prepare(
    `INSERT INTO shop_bank_account (site_id, account_name, bank_name, account_number)
     VALUES (@site_id, @account_name, @bank_name, @account_number)
     ON CONFLICT (site_id) DO UPDATE SET account_name = excluded.account_name,
       bank_name = excluded.bank_name, account_number = excluded.account_number`,
  ).run(row)
}

// ---- withdrawals -----------------------------------------------------------------------------------

export interface WithdrawRow {
  id: number
  site_id: number
  withdraw_no: string
  /**
   * The amount asked for, in whole cents, as are service_money and money. withdrawnCentsByStatus
   * sums this one.
   */
  apply_money: number
  service_money: number
  money: number
  status: number
  refuse_reason: string
  /**
   * Account name, bank and number are stored with the withdrawal, so it shows the account it was
   * made with even after setBankAccount replaced it.
   */
  account_name: string
  bank_name: string
  account_number: string
  uid: number
  apply_time: number
  audit_time: number
  transfer_time: number
}

export type NewWithdraw = Omit<WithdrawRow, 'id'>

/**
 * Stores the row as given: status, amounts and all three times are set by the caller, and nothing
 * is defaulted or checked against the balance here.
 */
export function insertWithdraw(db: Db, row: NewWithdraw): number {
  const info = db
    .prepare(
      `INSERT INTO shop_withdraw (site_id, withdraw_no, apply_money, service_money, money, status,
         refuse_reason, account_name, bank_name, account_number, uid, apply_time, audit_time, transfer_time)
       VALUES (@site_id, @withdraw_no, @apply_money, @service_money, @money, @status, @refuse_reason,
         @account_name, @bank_name, @account_number, @uid, @apply_time, @audit_time, @transfer_time)`,
    )
    .run(row)
  return Number(info.lastInsertRowid)
}

export function findWithdraw(db: Db, id: number): WithdrawRow | undefined {
  return db.prepare('SELECT * FROM shop_withdraw WHERE id = ?').get(id) as WithdrawRow | undefined
}

/** Withdrawals of the shop so far, for a new withdrawal number. */
export function withdrawCount(db: Db, siteId: number): number {
  // Counts withdrawals in every state, refused ones included. If a number is derived from it, the
  // count and the insert belong in one transaction, since two requests could otherwise read the
  // same count.
  return (
    db.prepare('SELECT COUNT(*) AS n FROM shop_withdraw WHERE site_id = ?').get(siteId) as { n: number }
  ).n
}

/**
 * Leaves out site_id and uid. A status without an entry in WITHDRAW_STATUS_NAMES gives an empty
 * name instead of undefined.
 */
export function toWithdrawRecord(row: WithdrawRow): WithdrawRecord {
  return {
    id: row.id,
    withdraw_no: row.withdraw_no,
    apply_money: centsText(row.apply_money),
    service_money: centsText(row.service_money),
    money: centsText(row.money),
    status: row.status,
    status_name: WITHDRAW_STATUS_NAMES[row.status] ?? '',
    refuse_reason: row.refuse_reason,
    account_name: row.account_name,
    bank_name: row.bank_name,
    // Stored masked already; masked again so that a full number can never leave by mistake.
    account_number: maskAccountNumber(row.account_number),
    apply_time: row.apply_time,
    audit_time: row.audit_time,
    transfer_time: row.transfer_time,
  }
}

/** One page of the shop's withdrawals (of one state when given), newest first. */
export function withdrawPage(
  db: Db,
  siteId: number,
  status: number | undefined,
  page: number,
  pageSize: number,
): { list: WithdrawRecord[]; count: number } {
  // Both variants are fixed text; the status itself is bound. Since only undefined means "no
  // filter", a status of 0 filters like any other.
  const clause = status === undefined ? 'site_id = @site' : 'site_id = @site AND status = @status'
  const args: Record<string, number> = { site: siteId }
  if (status !== undefined) args.status = status
  const count = (
    db.prepare(`SELECT COUNT(*) AS n FROM shop_withdraw WHERE ${clause}`).get(args) as { n: number }
  ).n
  // Ordered by time of application, with the id deciding between withdrawals of the same second,
  // which keeps the pages stable.
  const rows = db
    .prepare(
      `SELECT * FROM shop_withdraw WHERE ${clause} ORDER BY apply_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: pageSize, offset: (page - 1) * pageSize }) as WithdrawRow[]
  return { list: rows.map(toWithdrawRecord), count }
}

// ---- fees ------------------------------------------------------------------------------------------

export interface FeeRow {
  id: number
  site_id: number
  fee_type: number
  group_name: string
  category_name: string
  apply_year: number
  /**
   * Whole cents, like paying_deposit. The total of the two is not stored; toFeeRecord adds them
   * up.
   */
  paying_apply: number
  paying_deposit: number
  pay_time: number
  start_time: number
  end_time: number
}

/**
 * Labels for opening a shop (1) and renewing it (2). The type promises a string for any number, so
 * toFeeRecord guards against unknown types itself.
 */
export const FEE_TYPE_NAMES: Record<number, string> = { 1: '开店费用', 2: '续签费用' }

export function insertFee(db: Db, row: Omit<FeeRow, 'id'>): number {
  const info = db
    .prepare(
      `INSERT INTO shop_fee (site_id, fee_type, group_name, category_name, apply_year, paying_apply,
         paying_deposit, pay_time, start_time, end_time)
       VALUES (@site_id, @fee_type, @group_name, @category_name, @apply_year, @paying_apply,
         @paying_deposit, @pay_time, @start_time, @end_time)`,
    )
    .run(row)
  return Number(info.lastInsertRowid)
}

/**
 * Returns the shop's whole fee history without paging, latest payment first.
 */
export function feeRows(db: Db, siteId: number): FeeRow[] {
  return db
    .prepare('SELECT * FROM shop_fee WHERE site_id = ? ORDER BY pay_time DESC, id DESC')
    .all(siteId) as FeeRow[]
}

/**
 * The total is added in cents and formatted afterwards: 98000 and 20000 are formatted as 118000.
 * Adding the formatted texts would join them instead.
 */
export function toFeeRecord(row: FeeRow): FeeRecord {
  return {
    id: row.id,
    fee_type: row.fee_type,
    fee_type_name: FEE_TYPE_NAMES[row.fee_type] ?? '',
    group_name: row.group_name,
    category_name: row.category_name,
    apply_year: row.apply_year,
    paying_apply: centsText(row.paying_apply),
    paying_deposit: centsText(row.paying_deposit),
    paying_amount: centsText(row.paying_apply + row.paying_deposit),
    pay_time: row.pay_time,
    start_time: row.start_time,
    end_time: row.end_time,
  }
}
