/**
 * What the finance screens share: amounts worked out in cents, the pages of their paged lists, the
 * labels of periods and states.
 */
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Mescroll } from '../../../core/paging'
import type { Outcome } from '../../../core/request'
import type { RecordPage } from '../../../api/finance'

export const NO_REPLY_MESSAGE = '网络异常，请稍后重试'

/** An amount as whole cents; NaN for a missing or unreadable amount. */
export function cents(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return NaN
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** Cents as yuan with two decimals; a result that is 0 or not a number reads "0.00". */
export function yuan(c: number): string {
  if (!Number.isFinite(c) || c === 0) return '0.00'
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(Math.round(c))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export interface SettlementAmounts {
  shop_money?: unknown
  refund_shop_money?: unknown
  commission?: unknown
  platform_coupon_money?: unknown
  refund_platform_coupon_money?: unknown
}

/**
 * A period's net settlement amount: shop money − refunded shop money − commission + platform coupons −
 * refunded platform coupons, worked out in cents. A missing or unreadable amount gives "0.00".
 */
export function netSettlement(p: SettlementAmounts): string {
  return yuan(
    cents(p.shop_money) -
      cents(p.refund_shop_money) -
      cents(p.commission) +
      cents(p.platform_coupon_money) -
      cents(p.refund_platform_coupon_money),
  )
}

/** The list part of a paged screen's state. */
export interface ListState<R> {
  dashboard_list: R[]
  emptyShow: boolean
}

/**
 * Pages of one paged list: answers each request of the paged-list component and fills the screen's
 * list. A refusal (with the server's message) or no reply ends the page as failed: the list then offers
 * to load it again, and never reads as empty. Replies to a page of an earlier start are not shown.
 */
export function createPager<T extends object, R = T>(
  deps: AppDeps,
  cover: CoverHandle,
  state: ListState<R>,
  options: {
    request: (page: Mescroll) => Promise<Outcome<RecordPage<T>>>
    map?: (entry: T) => R
    failText: string
  },
) {
  let round = 0
  return async function getList(page: Mescroll): Promise<void> {
    if (page.num === 1) round++
    const mine = round
    const { reply } = await options.request(page)
    if (!reply || reply.code !== 0 || !reply.data) {
      page.endErr()
      if (mine !== round) return
      deps.util.showToast({ title: reply ? reply.message || options.failText : NO_REPLY_MESSAGE })
      cover.hide()
      return
    }
    if (reply.data.page_count === 0 && page.num === 1 && mine === round) state.emptyShow = true
    const entries = reply.data.list.map((e) => (options.map ? options.map(e) : (e as unknown as R)))
    const received = reply.data.received
    page.endSuccess(received)
    if (mine !== round) return
    if (page.num === 1) {
      state.dashboard_list = []
      if (received > 0) state.emptyShow = false
    }
    state.dashboard_list.push(...entries)
    cover.hide()
  }
}

/** "2026-03-02 ~ 2026-03-08": a period from its start up to (not including) its end. */
export function periodText(
  util: AppDeps['util'],
  start: number | string | undefined,
  end: number | string | undefined,
): string {
  const from = util.timeStampTurnTime(start).slice(0, 10)
  // The end is the next period's first moment: the last day of this one is the day before.
  const endSeconds = Number(end)
  const to = endSeconds > 0 ? util.timeStampTurnTime(endSeconds - 1).slice(0, 10) : ''
  return from && to ? `${from} ~ ${to}` : from || to
}

/** "2026-03-05" of a time, "" for none. */
export function dateOf(util: AppDeps['util'], time: number | string | undefined): string {
  return util.timeStampTurnTime(time).slice(0, 10)
}

/** A date picker's value as the date text the screens keep ("2026-03-05"). */
export function pickedDate(value: unknown): string {
  if (Array.isArray(value)) return value.map((part) => String(part).padStart(2, '0')).join('-')
  if (value && typeof value === 'object' && 'detail' in value) {
    return pickedDate((value as { detail: { value: unknown } }).detail.value)
  }
  return String(value ?? '')
}
