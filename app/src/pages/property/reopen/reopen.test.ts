/*
 * Tests the renewal list and the renewal detail against the harness's fake server, looking at
 * state, cover, toasts and navigations. The loading calls are awaited directly, so neither fake
 * timers nor a flush is needed. An answer registered later for the same address replaces the
 * earlier one, which is how the list test serves two different pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { createReopenDetailScreen } from './detail'
import { createReopenListScreen, reopenTone } from './list'

const LISTS = '/shopapi/shopreopen/lists'
const DETAIL = '/shopapi/shopreopen/detail'

/**
 * A complete application under review; a test overrides only the fields it is about.
 */
const aReopen = (over: object = {}) => ({
  id: 3,
  site_id: 2,
  site_name: '青禾生活馆',
  shop_group_id: 2,
  shop_group_name: '标准店套餐',
  apply_year: 1,
  paying_apply: '1980.00',
  paying_amount: '1980.00',
  paying_money_certificate: 'upload/v.png',
  paying_money_certificate_explain: '',
  apply_state: 1,
  apply_state_name: '审核中',
  refuse_reason: '',
  create_time: 1_800_000_000,
  audit_time: 0,
  expire_time_before: 0,
  expire_time_after: 0,
  ...over,
})

/**
 * The page number, the size and the two callbacks are all that `getListData` uses of the
 * paged-list component.
 */
function mescroll(num = 1) {
  return { num, size: 10, endSuccess: vi.fn(), endErr: vi.fn() }
}

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 2 } })
})

describe('renewal list', () => {
  it('starts once per screen, and pages: page 1 replaces, later pages append', async () => {
    const s = createReopenListScreen(t.deps, t.cover)
    // The second showing returns false because `started` is already set, so coming back to the
    // screen keeps the loaded list.
    expect([s.onShow(), s.onShow()]).toEqual([true, false])
    t.server.on(LISTS, ok({ list: [aReopen({ id: 5 }), aReopen({ id: 4 })], count: 3, page_count: 1 }))
    const first = mescroll(1)
    await s.getListData(first)
    // `page_count` plays no part here: `getListData` appends whatever page it is given and reports
    // only the number of entries received.
    t.server.on(LISTS, ok({ list: [aReopen({ id: 3 })], count: 3, page_count: 1 }))
    await s.getListData(mescroll(2))
    expect(s.state.list.map((r) => r.id)).toEqual([5, 4, 3])
    // The argument is the length of the page's own list, 2, not the `count` of 3.
    expect(first.endSuccess).toHaveBeenCalledWith(2)
    expect(t.server.last(LISTS)?.params).toMatchObject({ page: '2', page_size: '10' })
    expect(t.cover.state.visible).toBe(false)
  })

  // A refusal shows the server's message as a toast; without a reply the screen adds no toast of
  // its own. Both call `endErr`.
  it.each([
    ['a refusal', fail('只有店铺管理员可以进行此操作'), ['只有店铺管理员可以进行此操作']],
    ['no reply', { fail: 'timeout' }, []],
  ])('%s ends the page as failed, not as an empty list', async (_what, answer, toasts) => {
    const s = createReopenListScreen(t.deps, t.cover)
    t.server.on(LISTS, answer)
    const m = mescroll()
    await s.getListData(m)
    expect(m.endErr).toHaveBeenCalled()
    expect(m.endSuccess).not.toHaveBeenCalled()
    expect(t.ui.toasts).toEqual(toasts)
    // The cover is hidden before the reply is examined, so it goes away on failures too.
    expect(t.cover.state.visible).toBe(false)
  })

  it('opens an entry, and colours the states', () => {
    createReopenListScreen(t.deps, t.cover).toDetail(3)
    expect(t.navigations).toEqual(['open /pages/property/reopen/detail?id=3'])
    // 9 stands for any state without a tone of its own, which falls to "default".
    expect([1, 2, -1, 9].map(reopenTone)).toEqual(['warning', 'success', 'danger', 'default'])
  })
})

describe('renewal detail', () => {
  it('loads the entry of its id', async () => {
    t.server.on(DETAIL, ok(aReopen({ apply_state: -1, refuse_reason: '凭证模糊' })))
    const s = createReopenDetailScreen(t.deps, t.cover)
    await s.onLoad({ id: '3' })
    // The id travels as the text taken from the query, not as a number.
    expect(t.server.last(DETAIL)?.params.id).toBe('3')
    expect(s.state.detail?.refuse_reason).toBe('凭证模糊')
    expect(t.cover.state.visible).toBe(false)
  })

  // A refusal puts the server's message on the cover. With no reply `load` passes no message, and
  // the cover's own text appears.
  it.each([
    ["another shop's id", fail('续签申请不存在'), '续签申请不存在'],
    ['no reply', { fail: 'timeout' }, '网络不给力，加载失败'],
  ])('%s: a failure with a retry', async (_what, answer, message) => {
    t.server.on(DETAIL, answer)
    const s = createReopenDetailScreen(t.deps, t.cover)
    await s.onLoad({ id: '99' })
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
  })
})
