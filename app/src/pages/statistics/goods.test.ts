/*
 * Checks the bar percentages on their own, then the goods screen against a harness server. The
 * screen tests follow one pattern: register an answer, trigger a load, flush, then read the state.
 * Replacing the answer between loads shows how a failure is treated before and after the first
 * success.
 */
import type { GoodsRankEntry } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { createHarness, fail, ok } from '../../test/harness'
import { createGoodsStatisticsScreen, shares } from './goods'

const GOODS = '/shopapi/statistics/goods'

const entry = (goods_id: number, sale_num: number, visit_count: number): GoodsRankEntry => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  goods_image: '',
  sale_num,
  sale_money: `${sale_num}.00`,
  visit_count,
})

describe('goods statistics', () => {
  // 5 of 10 gives 50. 1 of 300 rounds to 0 and is raised to 2, as is a plain 0 below a leader with
  // sales.
  it.each([
    ['sale_list', [entry(1, 10, 0), entry(2, 5, 0), entry(3, 0, 0)], [100, 50, 2]],
    ['visit_list', [entry(1, 0, 300), entry(2, 0, 1)], [100, 2]],
    ['sale_list', [], []],
  ] as const)('bars of the %s are shares of the leader', (key, list, expected) => {
    expect(shares(list, key)).toEqual(expected)
  })

  it('loads the 7-day rankings, switches rank without asking, and asks again for 30 days', async () => {
    const t = createHarness({ storage: { token: 'tk' } })
    // The period asked for comes back as the goods id, so the id on display tells which answer the
    // list came from.
    t.server.on(GOODS, (p) =>
      ok({ sale_list: [entry(Number(p.date_type), 3, 9)], visit_list: [entry(9, 0, 40)] }),
    )
    const s = createGoodsStatisticsScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.server.last(GOODS)!.params.date_type).toBe('1')
    expect(s.current().map((g) => g.goods_id)).toEqual([1])
    s.changeRank('visit_list')
    expect(s.current().map((g) => g.goods_id)).toEqual([9])
    expect(t.server.count(GOODS)).toBe(1)
    // Position 1 of the period table carries `date_type` 2; position 0 is the starting period.
    s.changePeriod(1)
    await t.flush()
    expect(t.server.last(GOODS)!.params.date_type).toBe('2')
    s.changeRank('sale_list')
    expect(s.current().map((g) => g.goods_id)).toEqual([2])
    expect(t.cover.state.visible).toBe(false)
  })

  it('a refused first load is a failure with a retry; later a toast keeps the rankings', async () => {
    const t = createHarness({ storage: { token: 'tk' } })
    t.server.on(GOODS, fail('统计服务繁忙'))
    const s = createGoodsStatisticsScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ failed: true, message: '统计服务繁忙' })
    t.server.on(GOODS, ok({ sale_list: [entry(1, 1, 1)], visit_list: [] }))
    // Calls the function the cover was given, which loads again; this success makes later failures
    // show a toast.
    t.cover.state.retry?.()
    await t.flush()
    expect(s.state.sale_list).toHaveLength(1)
    t.server.on(GOODS, fail('统计服务繁忙'))
    s.changePeriod(1)
    await t.flush()
    // One toast only: the first failure went to the cover, and the second left the loaded list in
    // place.
    expect(t.ui.toasts).toEqual(['统计服务繁忙'])
    expect(s.state.sale_list).toHaveLength(1)
  })
})
