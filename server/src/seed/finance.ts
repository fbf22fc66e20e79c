/**
 * Demo statistics history and finances, after the orders, goods and members are seeded:
 * - 90 days of visits, favourites and goods added per shop, and of views per goods, with the same weekly
 *   rhythm and slow upward trend as the orders (today's row covers the day so far);
 * - weekly settlements (Monday to Monday): every completed order of a week that has ended is settled in
 *   that week's period, and the orders' `is_settlement` is set to match, so that the settled, being
 *   settled and balance figures agree with the orders; pick-up orders also make up their store's period;
 * - the settlement accounts, a few past withdrawals in every state, and the fees paid at opening.
 * Everything follows from a fixed pseudo-random sequence and the seed's "now".
 */
import { ORDER_STATUS, WITHDRAW_STATUS } from '@orvanta/contract'
import type { Db } from '../db/index'
import { netCents, nextWeek, weekStart } from '../domain/finance/settlement'
import { maskAccountNumber, serviceCharge } from '../domain/finance/withdraw'
import { toCents } from '../domain/order/money'
import { addDays, dayStart } from '../repos/dashboard'
import {
  insertFee,
  insertSettlement,
  insertWithdraw,
  setBankAccount,
  SHOP_SETTLEMENT,
  STORE_SETTLEMENT,
  type NewSettlement,
} from '../repos/finance'
import { insertGoodsVisits, insertHistoryDay } from '../repos/statistics'
import type { Seeder } from './index'

const HOUR = 3600
const DAY = 24 * HOUR
/**
 * Today is included, so the history loop runs from 89 days back to 0.
 */
const HISTORY_DAYS = 90

/**
 * Mulberry32 generator: the closure holds 32 bits of state, and the same seed gives the same
 * sequence. Each call moves the state on, so an added, removed or reordered call changes every
 * value drawn after it.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain `*` would lose them once the result
    // passes the exact range of a double.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the value unsigned before the division by 2 to the power 32, so the result is
    // at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Sunday first, as Date.getDay counts. */
const RHYTHM = [1.5, 0.8, 0.9, 1, 1.1, 1.3, 1.7]

// ---- statistics history ----------------------------------------------------------------------------

function seedHistory(db: Db, siteId: number, scale: number, now: number, rnd: () => number): void {
  const today = dayStart(now)
  // Share of today that has passed, 0.5 at noon. The lower bound of 0.05 leaves some traffic just
  // after midnight, and the upper bound of 1 holds on a day longer than 24 hours.
  const dayPart = Math.min(1, Math.max(0.05, (now - today) / DAY))
  const goods = db
    .prepare('SELECT goods_id, create_time FROM goods WHERE site_id = ? AND is_delete = 0 ORDER BY goods_id')
    .all(siteId) as { goods_id: number; create_time: number }[]
  // Some goods draw many more views than others.
  const appeal = new Map(goods.map((g, i) => [g.goods_id, 0.4 + ((i * 7) % 12) / 6 + rnd() * 0.6]))
  for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
    const day = addDays(today, -back)
    const next = addDays(day, 1)
    const weekday = new Date(day * 1000).getDay()
    // Rises in a straight line from about 0.76 on the oldest day (back = 89) to 1.25 today.
    const trend = 0.75 + (0.5 * (HISTORY_DAYS - back)) / HISTORY_DAYS
    const part = back === 0 ? dayPart : 1
    // Common factor of all figures of the day. For shop 1 at noon on a Saturday, today's level is
    // 1.7 * 1.25 * 0.5 * 1 = 1.0625.
    const level = RHYTHM[weekday] * trend * part * scale
    let goodsViews = 0
    for (const g of goods) {
      // Goods get no views on days before they existed; the day of creation itself counts.
      if (g.create_time >= next) continue
      const views = Math.round(level * (appeal.get(g.goods_id) ?? 1) * (14 + rnd() * 10))
      // A rounded zero writes no row, so a missing row for a goods and day means no views.
      if (views <= 0) continue
      insertGoodsVisits(db, siteId, day, g.goods_id, views)
      goodsViews += views
    }
    // Shop visits are derived from the goods views, at least 1.5 times as many, so the two figures
    // cannot contradict each other. Visitors are then 50 to 62 percent of the visits.
    const visits = Math.round(goodsViews * (1.5 + rnd() * 0.3) + level * 20)
    // Written for every day, even one without any goods views, so the history has no gaps.
    insertHistoryDay(db, {
      site_id: siteId,
      day_time: day,
      add_goods_count: goods.filter((g) => g.create_time >= day && g.create_time < next).length,
      visit_count: goodsViews,
      collect_goods: Math.round(level * (2 + rnd() * 5)),
      collect_shop: Math.round(level * rnd() * 3),
      shop_visit_count: visits,
      shop_visitor_count: Math.round(visits * (0.5 + rnd() * 0.12)),
    })
  }
}

// ---- settlements -----------------------------------------------------------------------------------

interface OrderForSettlement {
  order_id: number
  /**
   * The value 2 marks the pick-up orders that also count for a store.
   */
  order_type: number
  finish_time: number
  /**
   * Zero or less means that no store is attached.
   */
  delivery_store_id: number
  delivery_store_name: string
  /**
   * This and the amounts below arrive as text and become cents in `add`.
   */
  order_money: string
  shop_money: string
  refund_shop_money: string
  commission: string
  platform_money: string
  refund_platform_money: string
  platform_coupon_money: string
  refund_platform_coupon_money: string
}

/**
 * Counters for one settlement, the amounts in cents. The keys are the column names of
 * NewSettlement, so the object can be spread straight into a row; a renamed key would no longer
 * reach its column.
 */
function emptyTotals() {
  return {
    order_count: 0,
    order_money: 0,
    shop_money: 0,
    refund_shop_money: 0,
    commission: 0,
    platform_money: 0,
    refund_platform_money: 0,
    platform_coupon_money: 0,
    refund_platform_coupon_money: 0,
  }
}

/**
 * Changes `totals` in place. Each amount goes through toCents first, since `+=` with the text
 * itself would join strings.
 */
function add(totals: ReturnType<typeof emptyTotals>, o: OrderForSettlement): void {
  totals.order_count += 1
  totals.order_money += toCents(o.order_money)
  totals.shop_money += toCents(o.shop_money)
  totals.refund_shop_money += toCents(o.refund_shop_money)
  totals.commission += toCents(o.commission)
  totals.platform_money += toCents(o.platform_money)
  totals.refund_platform_money += toCents(o.refund_platform_money)
  totals.platform_coupon_money += toCents(o.platform_coupon_money)
  totals.refund_platform_coupon_money += toCents(o.refund_platform_coupon_money)
}

/**
 * Local calendar date as eight digits for document numbers; getMonth counts from 0, so 5 March
 * ends in 0305.
 */
const ymd = (ts: number) => {
  const d = new Date(ts * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`
}

/** Settles the shop's completed orders week by week; returns the shop settlements' nets, oldest first. */
function seedSettlements(db: Db, siteId: number, now: number): { time: number; net: number }[] {
  // Orders finished since the start of the current week are left out and stay unsettled, as their
  // period is still open.
  const thisWeek = weekStart(now)
  const orders = db
    .prepare(
      `SELECT order_id, order_type, finish_time, delivery_store_id, delivery_store_name, order_money,
              shop_money, refund_shop_money, commission, platform_money, refund_platform_money,
              platform_coupon_money, refund_platform_coupon_money
         FROM orders WHERE site_id = ? AND pay_status = 1 AND order_status = ? AND finish_time > 0
          AND finish_time < ? ORDER BY finish_time, order_id`,
    )
    .all(siteId, ORDER_STATUS.COMPLETED, thisWeek) as OrderForSettlement[]
  // Clears the flags of all the shop's orders first, so that just those settled below end up
  // marked, whatever the orders were seeded with.
  db.prepare('UPDATE orders SET is_settlement = 0 WHERE site_id = ?').run(siteId)
  const settle = db.prepare('UPDATE orders SET is_settlement = 1 WHERE order_id = ?')

  const weeks = new Map<number, OrderForSettlement[]>()
  for (const o of orders) {
    const w = weekStart(o.finish_time)
    // Orders arrive by finish time and are appended, so each week's list keeps that order. A week
    // without completed orders gets no entry and therefore no settlement.
    weeks.set(w, [...(weeks.get(w) ?? []), o])
  }
  const nets: { time: number; net: number }[] = []
  let seq = 0
  for (const [start, list] of [...weeks.entries()].sort((a, b) => a[0] - b[0])) {
    const end = nextWeek(start)
    // Normally 34 hours after the week ends, which is Tuesday 10:00, but never later than an hour
    // before `now`: when seeded on Monday at noon, last week counts as settled at 11:00. With the
    // similar limit on `create_time` below, a settlement is never settled before it was created.
    const settledAt = Math.min(now - HOUR, end + DAY + 10 * HOUR)
    const shop = emptyTotals()
    for (const o of list) add(shop, o)
    // `++seq` counts the shop's settlements, so the first one of shop 1 ends in 0001001 after the
    // date. The store rows below reuse the same number and must therefore come after this line.
    const row: NewSettlement = {
      site_id: siteId,
      kind: SHOP_SETTLEMENT,
      store_id: 0,
      store_name: '',
      settlement_no: `JS${ymd(start)}${String(siteId).padStart(4, '0')}${String(++seq).padStart(3, '0')}`,
      start_time: start,
      end_time: end,
      ...shop,
      is_settlement: 1,
      settlement_time: settledAt,
      create_time: Math.min(now - 2 * HOUR, end + 2 * HOUR),
    }
    insertSettlement(
      db,
      row,
      list.map((o) => o.order_id),
    )
    // Marks exactly the orders whose amounts went into the row, so that flags and settlement
    // totals agree.
    for (const o of list) settle.run(o.order_id)
    nets.push({ time: settledAt, net: netCents(row) })

    // Store settlements repeat orders that are already in the shop settlement. They are a second
    // view of the same money, so they neither enter `nets` nor set the flag again.
    const stores = new Map<number, OrderForSettlement[]>()
    for (const o of list) {
      if (o.order_type !== 2 || o.delivery_store_id <= 0) continue
      stores.set(o.delivery_store_id, [...(stores.get(o.delivery_store_id) ?? []), o])
    }
    for (const [storeId, storeOrders] of stores) {
      const totals = emptyTotals()
      for (const o of storeOrders) add(totals, o)
      // Starts from the shop's row for the same week and dates. `...totals` has to follow
      // `...row`, or the sums of the whole shop would remain in the store's settlement.
      insertSettlement(
        db,
        {
          ...row,
          kind: STORE_SETTLEMENT,
          store_id: storeId,
          store_name: storeOrders[0].delivery_store_name,
          settlement_no: `MD${ymd(start)}${String(storeId).padStart(4, '0')}${String(seq).padStart(3, '0')}`,
          ...totals,
        },
        storeOrders.map((o) => o.order_id),
      )
    }
  }
  return nets
}

// ---- accounts, withdrawals and fees ----------------------------------------------------------------

const BANK_ACCOUNTS = [
  {
    site_id: 1,
    account_name: '杭州奥凡塔科技有限公司',
    bank_name: '中国工商银行杭州西湖支行',
    account_number: '6222021202018867421',
  },
  {
    site_id: 2,
    account_name: '南京青禾生活用品有限公司',
    bank_name: '招商银行南京新街口支行',
    account_number: '6214830251339920',
  },
]

/**
 * Past withdrawals of a shop: after some of the settlements, part of the balance, so that the balance
 * stays positive. The two latest are still under review and awaiting the transfer; one was refused.
 */
function seedWithdrawals(db: Db, siteId: number, nets: { time: number; net: number }[], now: number): void {
  const account = BANK_ACCOUNTS.find((a) => a.site_id === siteId)
  // The first planned withdrawal follows the third settlement (index 2), so a shop with fewer than
  // three gets none.
  if (!account || nets.length < 3) return
  let balance = 0
  let seq = 0
  // `afterIndex` is a position in `nets`, which is oldest first. The last two steps count from the
  // end, so the open withdrawals stay recent however many weeks there are; fixed steps beyond the
  // end are never reached.
  const plan: { afterIndex: number; share: number; status: number }[] = [
    { afterIndex: 2, share: 0.6, status: WITHDRAW_STATUS.TRANSFERRED },
    { afterIndex: 5, share: 0.5, status: WITHDRAW_STATUS.REFUSED },
    { afterIndex: 6, share: 0.7, status: WITHDRAW_STATUS.TRANSFERRED },
    { afterIndex: 9, share: 0.6, status: WITHDRAW_STATUS.TRANSFERRED },
    { afterIndex: nets.length - 2, share: 0.3, status: WITHDRAW_STATUS.APPROVED },
    { afterIndex: nets.length - 1, share: 0.25, status: WITHDRAW_STATUS.APPLIED },
  ]
  // Position and status together form the key, because two steps can meet at one settlement. With
  // seven settlements, `nets.length - 2` is 5, so the refused and the approved withdrawal both
  // follow index 5.
  const done = new Set<number>()
  nets.forEach(({ time, net }, i) => {
    // Running balance in cents: every settlement adds its net, and each withdrawal that was not
    // refused is taken off below.
    balance += net
    for (const step of plan) {
      if (step.afterIndex !== i || done.has(step.afterIndex * 10 + step.status)) continue
      done.add(step.afterIndex * 10 + step.status)
      // Whole hundreds of yuan.
      const apply = Math.floor((balance * step.share) / 10000) * 10000
      // Amounts under 100 yuan are dropped before a number is used up. A balance of 523456 cents
      // with a share of 0.6 gives 314073.6, rounded down to 310000 cents, or 3100 yuan.
      if (apply < 10000) continue
      // Six to ten hours after the settlement, depending on the index. The limits here and below
      // (three hours before `now` for applying, one hour for audit and transfer) keep the three
      // times in order and in the past.
      const applyTime = Math.min(now - 3 * HOUR, time + (6 + (i % 5)) * HOUR)
      const service = serviceCharge(apply)
      // Zero stands for "not audited yet"; the transfer time uses zero in the same way for every
      // status but TRANSFERRED.
      const audited =
        step.status === WITHDRAW_STATUS.APPLIED ? 0 : Math.min(now - HOUR, applyTime + 20 * HOUR)
      const d = new Date(applyTime * 1000)
      const p = (n: number) => String(n).padStart(2, '0')
      // The account number is stored masked, and `money` is what is left of the requested amount
      // after the service charge.
      insertWithdraw(db, {
        site_id: siteId,
        withdraw_no: `TX${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${String(siteId).padStart(4, '0')}${String(++seq).padStart(5, '0')}`,
        apply_money: apply,
        service_money: service,
        money: apply - service,
        status: step.status,
        refuse_reason:
          step.status === WITHDRAW_STATUS.REFUSED ? '收款账户户名与开户信息不一致，请核对后重新申请' : '',
        account_name: account.account_name,
        bank_name: account.bank_name,
        account_number: maskAccountNumber(account.account_number),
        uid: 0,
        apply_time: applyTime,
        audit_time: audited,
        transfer_time:
          step.status === WITHDRAW_STATUS.TRANSFERRED ? Math.min(now - HOUR, audited + 26 * HOUR) : 0,
      })
      // Approved and requested withdrawals reduce the balance as well as completed ones, so a
      // later step cannot spend the same money. A refused one leaves it untouched.
      if (step.status !== WITHDRAW_STATUS.REFUSED) balance -= apply
    }
  })
}

function seedFees(db: Db, now: number): void {
  const shops = db.prepare('SELECT site_id, create_time, expire_time FROM shop').all() as {
    site_id: number
    create_time: number
    expire_time: number
  }[]
  // Amounts in cents, equal to those of the shops' opening applications: 598000 is 5980.00. A shop
  // without an entry here gets no fee.
  const plans: Record<number, { group: string; category: string; apply: number; deposit: number }> = {
    1: { group: '旗舰店套餐', category: '数码家电', apply: 598000, deposit: 500000 },
    2: { group: '标准店套餐', category: '家居生活', apply: 198000, deposit: 200000 },
  }
  for (const shop of shops) {
    const plan = plans[shop.site_id]
    if (!plan) continue
    // Two days less 15 hours, so 33 hours before the shop was created, and in no case after `now`.
    const paid = Math.min(now, shop.create_time - 2 * DAY + 15 * HOUR)
    insertFee(db, {
      site_id: shop.site_id,
      fee_type: 1,
      group_name: plan.group,
      category_name: plan.category,
      apply_year: 1,
      paying_apply: plan.apply,
      paying_deposit: plan.deposit,
      pay_time: paid,
      start_time: shop.create_time,
      end_time: shop.expire_time,
    })
  }
}

/**
 * Both histories draw from one generator, so shop 2's figures depend on how many values shop 1
 * used, and swapping the two calls changes both. For each shop, the inner seedSettlements call
 * runs first and its nets are the income that the withdrawals draw on.
 */
export const seedFinance: Seeder = (db, { now }) => {
  const rnd = prng(20260315)
  seedHistory(db, 1, 1, now, rnd)
  seedHistory(db, 2, 0.3, now, rnd)
  for (const account of BANK_ACCOUNTS) setBankAccount(db, account)
  for (const siteId of [1, 2]) seedWithdrawals(db, siteId, seedSettlements(db, siteId, now), now)
  seedFees(db, now)
}
