/*
 * Runs the verification records screen against a fake server, cover and ui, with no component
 * mounted. The tests play the list component themselves: they hand getListData a page object and
 * look at which of its two callbacks ran. The bound resetUpScroll is a stub that records a restart
 * but loads nothing, so a search is followed by an explicit getListData of page 1. Tests that need
 * a screen build their own through setup.
 */
import type { VerifyRecord } from '@orvanta/contract'
import { describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../core/paging'
import { createHarness, fail, ok } from '../../test/harness'
import { createVerifyRecordsScreen, MSG_DATE_ORDER, recordGoods } from './records'

const RECORDS = '/shopapi/verify/records'
const VERIFIERS = '/shopapi/verify/verifiers'

const page = (num: number) => ({
  num,
  size: 10,
  endSuccess: vi.fn<Mescroll['endSuccess']>(),
  endErr: vi.fn<Mescroll['endErr']>(),
})
const aRecord = (o: Partial<VerifyRecord> = {}): VerifyRecord => ({
  order_id: 41,
  order_no: 'N41',
  code: '123456789012',
  kind: 'pickup',
  kind_name: '门店自提',
  nickname: '买家',
  mobile: '13800000000',
  goods_name: '咖啡豆',
  goods_count: 1,
  order_money: '10.00',
  verify_time: 1700000000,
  verifier_uid: 3,
  verifier_name: '店员',
  ...o,
})

/**
 * The stored token is there for the checkToken call in onShow. Answering the verifiers route after
 * the screen is created is early enough, since creating it sends nothing.
 */
function setup() {
  const t = createHarness({ storage: { token: 'tk' } })
  const s = createVerifyRecordsScreen(t.deps, t.cover)
  const resetUpScroll = vi.fn()
  s.bindList({ resetUpScroll })
  t.server.on(VERIFIERS, ok([{ uid: 3, name: '店员' }]))
  return { t, s, resetUpScroll }
}

describe('verification records', () => {
  it('sends the filter of the list it starts and fills the list page by page', async () => {
    const { t, s } = setup()
    expect(s.onShow()).toBe(true)
    // The started flag makes a second show return false, so coming back to the screen doesn't
    // restart the list.
    expect(s.onShow()).toBe(false)
    // onShow doesn't wait for the verifiers. Until their reply lands, verifierName(3) gives the
    // general word 核销人.
    await t.flush()
    expect(s.verifierName(3)).toBe('店员')
    t.server.on(RECORDS, ok({ list: [aRecord()], count: 11, page_count: 2 }))
    s.setStartDate('2026-03-01')
    // Equal dates pass because the check refuses a start strictly greater than the end, which
    // makes a one-day range possible.
    s.setEndDate('2026-03-01')
    s.state.filter.verifierUid = 3
    expect(s.search()).toBe(true)
    const first = page(1)
    await s.getListData(first)
    // The fake server decodes parameters from text, so the number 3 is seen as '3'.
    expect(t.server.last(RECORDS)!.params).toMatchObject({
      page: '1',
      start_time: '2026-03-01',
      end_time: '2026-03-01',
      verifier_uid: '3',
    })
    expect(first.endSuccess).toHaveBeenCalledWith(1)
    // Page 2 keeps the filter of page 1, even when the merchant changed it meanwhile.
    s.state.filter.verifierUid = 0
    await s.getListData(page(2))
    expect(t.server.last(RECORDS)!.params).toMatchObject({ page: '2', verifier_uid: '3' })
    // Both pages got the same reply, and page 2 is appended without removing duplicates: 1 + 1 =
    // 2.
    expect(s.state.list).toHaveLength(2)
    // filtered reads the filter copied at page 1, which still holds verifier 3 although the chosen
    // one is now 0.
    expect(s.filtered()).toBe(true)
    expect(t.cover.state.visible).toBe(false)
  })

  it('sends no empty date or verifier', async () => {
    const { t, s } = setup()
    t.server.on(RECORDS, ok({ list: [], count: 0, page_count: 0 }))
    await s.getListData(page(1))
    const params = t.server.last(RECORDS)!.params
    expect(params).not.toHaveProperty('start_time')
    expect(params).not.toHaveProperty('verifier_uid')
    expect(s.filtered()).toBe(false)
  })

  it('refuses a range that ends before it starts, without asking the server', () => {
    const { t, s, resetUpScroll } = setup()
    s.setStartDate('2026-03-05')
    s.setEndDate('2026-03-01')
    expect(s.search()).toBe(false)
    // Dates compare as text, which works for year-month-day: '2026-03-05' is greater than
    // '2026-03-01'.
    expect(t.ui.toasts).toEqual([MSG_DATE_ORDER])
    expect(resetUpScroll).not.toHaveBeenCalled()
  })

  it.each([
    ['no reply', { fail: 'timeout' as const }, '网络不给力，加载失败'],
    ['a refusal', fail('没有权限'), '没有权限'],
  ])(
    'turns %s of the first page into a failure with retry, never an empty list',
    async (_, reply, message) => {
      const { t, s, resetUpScroll } = setup()
      t.server.on(RECORDS, reply)
      const first = page(1)
      await s.getListData(first)
      expect(first.endErr).toHaveBeenCalled()
      expect(first.endSuccess).not.toHaveBeenCalled()
      expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
      t.cover.state.retry!()
      expect(resetUpScroll).toHaveBeenCalled()
    },
  )

  it('after a shown page, a failed later page is a toast and the list stays', async () => {
    const { t, s } = setup()
    t.server.on(RECORDS, ok({ list: [aRecord()], count: 11, page_count: 2 }))
    await s.getListData(page(1))
    t.server.on(RECORDS, { fail: 'timeout' })
    const second = page(2)
    await s.getListData(second)
    expect(second.endErr).toHaveBeenCalled()
    expect(s.state.list).toHaveLength(1)
    // Page 1 set loaded, and this is page 2, so the failure goes to a toast and leaves the cover
    // alone.
    expect(t.cover.state.failed).toBe(false)
    expect(t.ui.toasts).toHaveLength(1)
  })

  it.each([
    [{ kind: 'pickup' as const }, /\/pages\/order\/detail\/store\?order_id=41&template=store$/],
    [{ kind: 'virtual' as const }, /\/pages\/order\/detail\/virtual\?order_id=41&template=virtual$/],
  ])('opens the order of a record in its detail (%o)', (o, url) => {
    const { t, s } = setup()
    s.toOrder(aRecord(o))
    expect(t.navigations.at(-1)).toMatch(url)
  })

  // The count is added from 2 upwards, and an empty goods name falls back to 商品.
  it.each([
    [{ goods_count: 1 }, '咖啡豆'],
    [{ goods_count: 3 }, '咖啡豆 等3件商品'],
    [{ goods_name: '', goods_count: 0 }, '商品'],
  ])('names what %o verified', (o, text) => expect(recordGoods(aRecord(o))).toBe(text))
})
