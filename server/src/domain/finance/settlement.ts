/**
 * What a settlement brings the shop. Amounts are whole cents: the shop's share of the orders, less
 * what was refunded of it and the platform's commission, plus the platform's coupons (the platform
 * pays the shop for them) less what was refunded of those.
 */

export interface SettlementAmounts {
  shop_money: number
  refund_shop_money: number
  commission: number
  platform_coupon_money: number
  refund_platform_coupon_money: number
}

export function netCents(a: SettlementAmounts): number {
  return (
    a.shop_money -
    a.refund_shop_money -
    a.commission +
    a.platform_coupon_money -
    a.refund_platform_coupon_money
  )
}

/** The net amount in SQL, over a row (or a table alias with a dot) holding the cents columns. */
export function netSql(prefix = ''): string {
  const c = (name: string) => `${prefix}${name}`
  return `(${c('shop_money')} - ${c('refund_shop_money')} - ${c('commission')} + ${c('platform_coupon_money')} - ${c('refund_platform_coupon_money')})`
}

/** Settlement periods are whole weeks, Monday 00:00 to the next Monday 00:00 (server time zone). */
export function weekStart(ts: number): number {
  const d = new Date(ts * 1000)
  d.setHours(0, 0, 0, 0)
  const back = (d.getDay() + 6) % 7
  d.setDate(d.getDate() - back)
  return Math.floor(d.getTime() / 1000)
}

export function nextWeek(start: number): number {
  const d = new Date(start * 1000)
  d.setDate(d.getDate() + 7)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}
