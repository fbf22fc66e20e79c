/*
 * Checks the menu table against the registered pages and the grid width, then opens items by label
 * to see which kind of navigation follows.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../core/pages'
import { createHarness } from '../../test/harness'
import { createAllMenuScreen, MENU, MENU_COLUMNS } from './all_menu'

describe('the full menu', () => {
  it('has four groups, each item on a registered route with an icon of the menu folder', () => {
    expect(MENU.map((g) => [g.title, g.items.length])).toEqual([
      ['店铺经营', 4],
      ['财务管理', 5],
      ['统计分析', 4],
      ['店铺设置', 6],
    ])
    // Registered routes carry no leading slash while menu routes do, so one is added before
    // comparing.
    const routes = new Set(PAGES.map((p) => '/' + p.route))
    for (const item of MENU.flatMap((g) => g.items)) {
      expect(routes.has(item.route)).toBe(true)
      expect(item.icon).toMatch(/^upload\/uniapp\/shop_uniapp\/index\/[a-z_]+\.png$/)
    }
  })

  it('wraps the fifth item of 财务管理 and the fifth and sixth of 店铺设置 to a second row', () => {
    // Row is the index divided by the column count, rounded down: with four columns, indexes 4 and
    // 5 give row 1.
    const secondRow = MENU.map((g) =>
      g.items.filter((_, i) => Math.floor(i / MENU_COLUMNS) === 1).map((i) => i.text),
    )
    expect(secondRow).toEqual([[], ['门店结算'], [], ['核销台', '核销人员']])
  })

  it.each([
    ['商品管理', 'switchTab /pages/goods/list'],
    ['订单管理', 'switchTab /pages/order/list'],
    ['会员管理', 'switchTab /pages/member/list'],
    ['提现记录', 'open /pages/property/withdraw/list'],
    ['平台公告', 'open /pages/notice/list'],
  ])('"%s" → %s', (text, navigation) => {
    const t = createHarness({ storage: { token: 'tk' } })
    const menu = createAllMenuScreen(t.deps)
    // Items are found by label, so renaming one in `MENU` makes the lookup undefined and the case
    // throws.
    menu.open(MENU.flatMap((g) => g.items).find((i) => i.text === text)!.route)
    expect(t.navigations).toEqual([navigation])
  })
})
