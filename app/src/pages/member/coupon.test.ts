/*
 * Runs the coupon screen against a harness that answers requests by path, and checks the two text
 * functions for a coupon's worth and threshold on their own. `setup` binds the list handle and
 * passes the member id to `onLoad`; the tests then call `onShow` and `getListData` themselves, as
 * the page and its paging would. Mocked paging objects record how a page ended, while the harness
 * cover holds what the user would see.
 */
import type { MemberCoupon } from '@orvanta/contract'
import { describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../core/paging'
import { createHarness, fail, ok } from '../../test/harness'
import { couponCondition, couponValue, createMemberCouponScreen } from './coupon'

const COUPONS = '/shopapi/member/coupons'
const page = (num: number) => ({
  num,
  size: 10,
  endSuccess: vi.fn<Mescroll['endSuccess']>(),
  endErr: vi.fn<Mescroll['endErr']>(),
})
/**
 * `o` is spread last, so a case overrides just the fields it is about and the rest stays a valid
 * money coupon.
 */
const aCoupon = (o: Partial<MemberCoupon> = {}): MemberCoupon => ({
  coupon_id: 1,
  coupon_name: '满199减30',
  type: 'reward',
  money: '30.00',
  discount: '',
  at_least: '199.00',
  state: 'unused',
  state_name: '未使用',
  start_time: 1700000000,
  end_time: 1701000000,
  fetch_time: 1700000000,
  use_time: 0,
  order_no: '',
  ...o,
})
const counts = { unused: 2, used: 1, expired: 3 }

/**
 * An empty `memberId` fails the digits check in `onLoad` and becomes 0, which the screen treats as
 * no member.
 */
function setup(memberId = '7') {
  const t = createHarness({ storage: { token: 'tk' } })
  const s = createMemberCouponScreen(t.deps, t.cover)
  const resetUpScroll = vi.fn()
  s.bindList({ resetUpScroll })
  s.onLoad({ member_id: memberId })
  return { t, s, resetUpScroll }
}

describe('member coupons', () => {
  it('asks for the member’s coupons of the tab it starts, with the counts per tab', async () => {
    const { t, s, resetUpScroll } = setup()
    expect(s.onShow()).toBe(true)
    // The first call set `started`, so coming back to the screen does not start the paging twice.
    expect(s.onShow()).toBe(false)
    expect(s.tabCount('')).toBe('')
    t.server.on(COUPONS, ok({ list: [aCoupon()], count: 6, page_count: 1, counts }))
    await s.getListData(page(1))
    const params = t.server.last(COUPONS)!.params
    expect(params).toMatchObject({ member_id: '7', page: '1' })
    // The tab for all coupons is '', and then the key is left out of the request instead of being
    // sent empty.
    expect(params).not.toHaveProperty('state')
    // The tab for all coupons has no count of its own in the reply: 2 + 1 + 3 gives '6'.
    expect([s.tabCount(''), s.tabCount('unused'), s.tabCount('expired')]).toEqual(['6', '2', '3'])
    s.setTab('expired')
    // Choosing the current tab again returns early, hence one reset for two calls.
    s.setTab('expired')
    expect(resetUpScroll).toHaveBeenCalledTimes(1)
    await s.getListData(page(1))
    expect(t.server.last(COUPONS)!.params).toMatchObject({ state: 'expired' })
    // A later page keeps the state of its list even when the tab changed meanwhile.
    s.state.tab = 'used'
    await s.getListData(page(2))
    expect(t.server.last(COUPONS)!.params).toMatchObject({ state: 'expired', page: '2' })
    expect(t.cover.state.visible).toBe(false)
  })

  it.each([
    ['no reply', { fail: 'timeout' as const }, '网络不给力，加载失败'],
    ['another shop’s buyer', fail('会员不存在'), '会员不存在'],
  ])('shows %s as a failure with retry, never as no coupons', async (_, reply, message) => {
    const { t, s, resetUpScroll } = setup()
    t.server.on(COUPONS, reply)
    const first = page(1)
    await s.getListData(first)
    expect(first.endErr).toHaveBeenCalled()
    expect(first.endSuccess).not.toHaveBeenCalled()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
    // Retry fetches nothing itself; it shows the cover and resets the list, which then asks for
    // page 1.
    t.cover.state.retry!()
    expect(resetUpScroll).toHaveBeenCalled()
  })

  it('says the member does not exist when opened without one', () => {
    const { t, s } = setup('')
    expect(s.onShow()).toBe(false)
    expect(t.cover.state).toMatchObject({ failed: true, message: '会员不存在' })
    expect(t.server.requests).toHaveLength(0)
  })

  it.each<[Partial<MemberCoupon>, string, string]>([
    [{}, '￥30', '满199元可用'],
    [{ money: '10.50', at_least: '0.00' }, '￥10.50', '无门槛'],
    [{ type: 'discount', money: '0.00', discount: '8.5', at_least: '50.00' }, '8.5折', '满50元可用'],
  ])('shows %o as %s, %s', (o, value, condition) => {
    expect(couponValue(aCoupon(o))).toBe(value)
    expect(couponCondition(aCoupon(o))).toBe(condition)
  })
})
