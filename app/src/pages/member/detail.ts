/** One member: figures, contact with a tap to call, and the ten newest orders (each opens its detail). */
import { reactive } from 'vue'
import type { MemberDetailData, MemberOrder } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'

/**
 * The order type picks the last part of the order detail path and is also sent as `template`: type
 * 2 opens `/pages/order/detail/store`.
 */
const TEMPLATES = { 1: 'basis', 2: 'store', 3: 'local', 4: 'virtual' } as const

/** The address that calls the mobile, or '' for a text that is no phone number. */
export function telHref(mobile: string): string {
  // Blanks and hyphens go first, so '+86-13800000000' gives 'tel:+8613800000000'. What remains
  // must be 5 to 20 digits with an optional plus, so no other scheme or text can end up in the
  // link.
  const digits = mobile.replace(/[\s-]/g, '')
  return /^\+?\d{5,20}$/.test(digits) ? `tel:${digits}` : ''
}

export function createMemberDetailScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({ memberId: 0, info: null as MemberDetailData | null, loaded: false })

  function onLoad(query: Query) {
    state.memberId = /^\d+$/.test(query.member_id ?? '') ? Number(query.member_id) : 0
  }

  function onShow() {
    if (!util.checkToken(`/pages/member/detail?member_id=${state.memberId}`)) return
    // A loaded member is not fetched again on later shows, but after a failure `loaded` is still
    // false and the next show tries again.
    if (!state.loaded) void getInfo()
  }

  async function getInfo() {
    if (!state.memberId) {
      // No retry is handed over, because asking again could not change the missing id.
      cover.fail(undefined, '会员不存在')
      return
    }
    const { reply } = await api.member.detail(state.memberId)
    if (!reply) cover.fail(retry)
    else if (reply.code === 0 && reply.data) {
      state.info = reply.data
      state.loaded = true
      cover.hide()
    } else cover.fail(retry, reply.message || '会员不存在')
  }

  function retry() {
    cover.show()
    void getInfo()
  }

  function toOrder(o: MemberOrder) {
    const template = TEMPLATES[o.order_type as keyof typeof TEMPLATES]
    // An order type without an entry in `TEMPLATES` has no screen to open, so the tap does
    // nothing.
    if (!template) return
    util.redirectTo(`/pages/order/detail/${template}`, { order_id: o.order_id, template })
  }

  function toCoupons() {
    if (state.memberId) util.redirectTo('/pages/member/coupon', { member_id: state.memberId })
  }

  function date(t: number): string {
    return t ? util.timeStampTurnTime(t).slice(0, 16) : '—'
  }

  return { state, onLoad, onShow, getInfo, toOrder, toCoupons, date }
}
