/*
 * Drives the member list and the member detail through a harness that answers by path and records
 * navigations. The list tests pass mocked paging objects to `getListData` and check which of their
 * two endings was called. The detail tests go through `onLoad`, `onShow` and a flush, then read
 * the state, the cover and the addresses opened. `telHref` is checked on its own.
 */
import type { MemberDetailData } from '@orvanta/contract'
import { describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../core/paging'
import { createHarness, fail, ok } from '../../test/harness'
import { createMemberDetailScreen, telHref } from './detail'
import { createMemberListScreen } from './list'

const page = (num: number) => ({
  num,
  size: 10,
  endSuccess: vi.fn<Mescroll['endSuccess']>(),
  endErr: vi.fn<Mescroll['endErr']>(),
})
const aMember = (id: number) => ({
  member_id: id,
  nickname: `会员${id}`,
  headimg: '',
  mobile: '13800000000',
  order_count: 2,
  order_money: '20.00',
  last_order_time: 1700000000,
})

describe('the member list', () => {
  it('sends the search and shows a failed page as a failure, never as empty', async () => {
    const t = createHarness({ storage: { token: 'tk' } })
    const s = createMemberListScreen(t.deps, t.cover)
    t.server.on('/shopapi/member/lists', ok({ list: [aMember(1)], count: 1, page_count: 1 }))
    s.state.search = ' 138 '
    const first = page(1)
    await s.getListData(first)
    expect(t.server.last('/shopapi/member/lists')!.params).toMatchObject({ search: '138', page: '1' })
    expect(first.endSuccess).toHaveBeenCalledWith(1)
    // The same path now times out while one row is loaded, so the second request for page 1 has to
    // end through `endErr`.
    t.server.on('/shopapi/member/lists', { fail: 'timeout' })
    const again = page(1)
    await s.getListData(again)
    expect(again.endErr).toHaveBeenCalled()
    expect(again.endSuccess).not.toHaveBeenCalled()
    s.toDetail(1)
    // The pattern is tied to the end of the entry, which leaves room for the way of opening that
    // stands before the address.
    expect(t.navigations.at(-1)).toMatch(/\/pages\/member\/detail\?member_id=1$/)
  })
})

describe('the member detail', () => {
  // Order type 2 maps to 'store', which is what the address opened by `toOrder` is checked for.
  const detail: MemberDetailData = {
    member: { ...aMember(7), first_order_time: 1600000000 },
    orders: [
      {
        order_id: 41,
        order_no: 'N41',
        order_type: 2,
        order_type_name: '自提订单',
        order_status_name: '待提货',
        order_money: '10.00',
        create_time: 1700000000,
        goods_name: '商品',
      },
    ],
  }

  it('loads the member and opens an order in the detail of its type', async () => {
    const t = createHarness({ storage: { token: 'tk' } })
    const s = createMemberDetailScreen(t.deps, t.cover)
    t.server.on('/shopapi/member/detail', ok(detail))
    s.onLoad({ member_id: '7' })
    // `onShow` starts the request without returning its promise, so the flush is needed before the
    // state can be checked. The answer has to be registered before this call.
    s.onShow()
    await t.flush()
    expect(s.state.info?.member.member_id).toBe(7)
    expect(t.cover.state.visible).toBe(false)
    s.toOrder(detail.orders[0])
    expect(t.navigations.at(-1)).toMatch(/\/pages\/order\/detail\/store\?order_id=41&template=store$/)
    s.toCoupons()
    expect(t.navigations.at(-1)).toMatch(/\/pages\/member\/coupon\?member_id=7$/)
  })

  it.each([
    ['no reply', { fail: 'timeout' as const }, '网络不给力，加载失败'],
    ['a refusal', fail('会员不存在'), '会员不存在'],
  ])('turns %s into a failure with retry', async (_, reply, message) => {
    const t = createHarness({ storage: { token: 'tk' } })
    const s = createMemberDetailScreen(t.deps, t.cover)
    t.server.on('/shopapi/member/detail', reply)
    s.onLoad({ member_id: '7' })
    s.onShow()
    await t.flush()
    // A refusal shows the message of its reply; without a reply the screen passes no message and
    // the cover supplies the text.
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
    // The retry tells these failures from opening without a member id, where none is offered.
    expect(t.cover.state.retry).not.toBeNull()
  })

  // Separators are dropped and a leading plus is kept; an empty text or one with other characters
  // gives ''.
  it.each([
    ['138 0000 0000', 'tel:13800000000'],
    ['+86-13800000000', 'tel:+8613800000000'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('calls %j as %j', (mobile, href) => expect(telHref(mobile)).toBe(href))
})
