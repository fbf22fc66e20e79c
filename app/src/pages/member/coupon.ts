/**
 * A member's coupons of this shop (`pages/member/coupon`): newest first, page by page, all or one state
 * (未使用 / 已使用 / 已过期) with the count of each, what each is worth and how long it is valid.
 */
import { reactive } from 'vue'
import type { MemberCoupon, MemberCouponState } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import type { Mescroll } from '../../core/paging'

export type CouponTab = MemberCouponState | ''

export const COUPON_TABS: { state: CouponTab; text: string }[] = [
  { state: '', text: '全部' },
  { state: 'unused', text: '未使用' },
  { state: 'used', text: '已使用' },
  { state: 'expired', text: '已过期' },
]

const NO_REPLY = '网络不给力，请稍后重试'

/** "￥10" / "￥10.50" for money off, "8.5折" for a discount. */
export function couponValue(c: Pick<MemberCoupon, 'type' | 'money' | 'discount'>): string {
  if (c.type === 'discount') return `${c.discount}折`
  return `￥${c.money.replace(/\.00$/, '')}`
}

/** "满99元可用", or "无门槛" without a threshold. */
export function couponCondition(c: Pick<MemberCoupon, 'at_least'>): string {
  const least = Number(c.at_least)
  return least > 0 ? `满${c.at_least.replace(/\.00$/, '')}元可用` : '无门槛'
}

export interface ListHandle {
  resetUpScroll(): void
}

export function createMemberCouponScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({
    memberId: 0,
    tab: '' as CouponTab,
    /** The state of the list on display. */
    shownTab: '' as CouponTab,
    list: [] as MemberCoupon[],
    counts: null as Record<MemberCouponState, number> | null,
    loaded: false,
    started: false,
  })
  let list: ListHandle | null = null

  function bindList(handle: ListHandle | null) {
    list = handle
  }

  function onLoad(query: Query) {
    state.memberId = /^\d+$/.test(query.member_id ?? '') ? Number(query.member_id) : 0
  }

  /** True when the list should start (the first time the screen shows). */
  function onShow(): boolean {
    if (!util.checkToken(`/pages/member/coupon?member_id=${state.memberId}`)) return false
    if (!state.memberId) {
      cover.fail(undefined, '会员不存在')
      return false
    }
    if (state.started) return false
    state.started = true
    return true
  }

  async function getListData(page: Mescroll) {
    if (page.num === 1) state.shownTab = state.tab
    const { reply } = await api.member.coupons({
      member_id: state.memberId,
      ...(state.shownTab ? { state: state.shownTab } : {}),
      page: page.num,
      page_size: page.size,
    })
    if (!reply || reply.code !== 0 || !reply.data || !Array.isArray(reply.data.list)) {
      page.endErr()
      const message = reply ? reply.message || '优惠券加载失败' : '网络不给力，加载失败'
      if (page.num === 1 && !state.loaded) cover.fail(retry, message)
      else util.showToast({ title: reply ? message : NO_REPLY })
      return
    }
    if (page.num === 1) {
      state.list = []
      state.counts = reply.data.counts ?? null
    }
    state.list.push(...reply.data.list)
    page.endSuccess(reply.data.list.length)
    state.loaded = true
    cover.hide()
  }

  function retry() {
    cover.show()
    list?.resetUpScroll()
  }

  function setTab(tab: CouponTab) {
    if (tab === state.tab) return
    state.tab = tab
    list?.resetUpScroll()
  }

  /** The count on a tab ("" until the first page arrived). */
  function tabCount(tab: CouponTab): string {
    const c = state.counts
    if (!c) return ''
    return String(tab ? c[tab] : c.unused + c.used + c.expired)
  }

  function validity(c: MemberCoupon): string {
    const day = (t: number) => util.timeStampTurnTime(t).slice(0, 10)
    return `${day(c.start_time)} 至 ${day(c.end_time)}`
  }

  function usedAt(c: MemberCoupon): string {
    return c.use_time ? util.timeStampTurnTime(c.use_time).slice(0, 16) : ''
  }

  return { state, bindList, onLoad, onShow, getListData, setTab, tabCount, validity, usedAt }
}
