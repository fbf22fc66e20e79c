/**
 * The statistics screens against the reference server: transaction statistics with its overview and
 * three charts, a card changed to 30 days, the overview period; shop statistics with seven charts; the
 * visit and goods statistics; each at 390 and 320 px.
 */
import type { OrderStatData, OrderStatListData } from '@orvanta/contract'
import type { Locator, Page } from '@playwright/test'
import { activeScreen, expect, expectNoStuckCover, openRoute, shot, signIn, test } from '../support/app'
import { nextReply, paramOf } from '../support/dashboard'

/** Charts load as they come near the viewport: each card is scrolled into view until all have drawn. */
async function expectCharts(s: Locator, count: number) {
  // The number of cards is checked first. This waits until they are rendered, and the loop below
  // can then address each by its index.
  const cards = s.locator('[data-chart]')
  await expect(cards).toHaveCount(count)
  for (let i = 0; i < count; i++) await cards.nth(i).scrollIntoViewIfNeeded()
  // One canvas is expected for each card, so a chart that has not drawn leaves the count short and
  // the check keeps waiting.
  await expect(s.locator('[data-chart] canvas')).toHaveCount(count)
  // Back to the top, so that pictures and later steps start from the first card.
  await cards.first().scrollIntoViewIfNeeded()
}

/** The charts draw with an animation of 600 ms: the pictures are taken once it is over. */
const settle = (page: Page) => page.waitForTimeout(800)

const TRANSACTION = 'pages/statistics/transaction'
const screen = (page: Page) => activeScreen(page)

test.describe('statistics', () => {
  test('transaction statistics: overview, three charts, a card changed to 30 days', async ({ page }) => {
    await signIn(page)
    // All three waits are set up before the screen opens, because its requests go out while it
    // loads.
    const charts = nextReply<OrderStatListData>(page, '/shopapi/statistics/getOrderStatList')
    // The overview and the cards ask the same address and differ only in `date_type`. Without the
    // filter, both waits could settle on the same reply.
    const overview = nextReply<OrderStatData>(
      page,
      '/shopapi/statistics/order',
      (r) => paramOf(r, 'date_type') === '0',
    )
    const cards = nextReply<OrderStatData>(
      page,
      '/shopapi/statistics/order',
      (r) => paramOf(r, 'date_type') === '1',
    )
    await openRoute(page, TRANSACTION)
    const [c, o, k] = await Promise.all([charts, overview, cards])
    expect(paramOf(c.request, 'date_type')).toBe('1')
    await expectNoStuckCover(page)
    const s = screen(page)
    await expect(s.locator('.van-nav-bar__title')).toHaveText('交易统计')
    await expectCharts(s, 3)
    // Figures are compared with the replies just received and not with fixed numbers, so the test
    // does not depend on what orders the server holds.
    await expect(s.getByTestId('overview-figure').first()).toContainText(o.body.data.order_total)
    await expect(s.getByTestId('total-order_total')).toHaveText(k.body.data.order_total)
    await expect(s.getByTestId('total-order_pay_count')).toHaveText(String(k.body.data.order_pay_count))
    await expect(s.getByTestId('card-order_total')).toContainText('订单金额（元）')
    await settle(page)
    await shot(page, 'statistics-transaction')

    // "近30天" on the order count card: 30 days of chart data, and only that card's total changes.
    const amount = await s.getByTestId('total-order_total').innerText()
    // No filter is needed now: the screen has loaded, and the tap below sets off the next
    // requests. Their `date_type` is checked once they arrive.
    const month = nextReply<OrderStatListData>(page, '/shopapi/statistics/getOrderStatList')
    const monthTotals = nextReply<OrderStatData>(page, '/shopapi/statistics/order')
    await s.getByTestId('period-order_pay_count').getByRole('radio', { name: '近30天' }).click()
    const [m, mt] = await Promise.all([month, monthTotals])
    expect(paramOf(m.request, 'date_type')).toBe('2')
    expect(m.body.data.order_pay_count).toHaveLength(30)
    expect(paramOf(mt.request, 'date_type')).toBe('2')
    await expect(s.getByTestId('total-order_pay_count')).toHaveText(String(mt.body.data.order_pay_count))
    // The new totals reply covers the other figures too, but only the card that was switched may
    // take its value from it.
    await expect(s.getByTestId('total-order_total')).toHaveText(amount)
    await expect(
      s.getByTestId('period-order_pay_count').getByRole('radio', { name: '近30天' }),
    ).toHaveAttribute('aria-checked', 'true')
    await expect(s.getByTestId('card-order_pay_count')).toContainText('左右滑动查看更早的数据')

    await settle(page)
    await shot(page, 'statistics-transaction-30-days')

    // The overview of the last 7 days asks for the overview alone.
    const week = nextReply<OrderStatData>(page, '/shopapi/statistics/order')
    await s.getByTestId('overview-period').getByRole('radio', { name: '近7天' }).click()
    const w = await week
    expect(paramOf(w.request, 'date_type')).toBe('1')
    await expect(s.getByTestId('overview-figure').first()).toContainText(w.body.data.order_total)

    // Opened on a 320 px phone, the charts fit their cards.
    await page.setViewportSize({ width: 320, height: 700 })
    // Opened again after the resize, so the charts are laid out for the narrow width from the
    // start. The locator `s` looks its element up at each use and needs no renewal.
    await openRoute(page, TRANSACTION)
    await expectNoStuckCover(page)
    await expectCharts(s, 3)
    // `boundingBox` gives null for an element that is not visible, but `expectCharts` has just
    // waited for the cards to draw.
    const card = (await s.getByTestId('card-order_total').boundingBox())!
    const drawn = (await s.locator('[data-chart="order_total"]').boundingBox())!
    // Compares right edges: a card at x 12 that is 296 wide ends at 308, so a chart starting at 24
    // may be at most 284 wide.
    expect(drawn.x + drawn.width).toBeLessThanOrEqual(card.x + card.width)
    // A scroll width above 320 would mean that something on the page sticks out and lets it move
    // sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(320)
    await settle(page)
    await shot(page, 'statistics-transaction-320')
  })

  test('shop statistics: the overview and seven charts', async ({ page }) => {
    await signIn(page)
    await openRoute(page, 'pages/statistics/shop')
    await expectNoStuckCover(page)
    const s = screen(page)
    await expectCharts(s, 7)
    // Four of the seven cards are checked by title; the number of charts was settled above.
    for (const [id, title] of [
      ['add_goods_count', '新增商品数（件）'],
      ['visit_count', '商品浏览数（条）'],
      ['collect_shop', '店铺收藏数（个）'],
      ['order_pay_count', '订单数（笔）'],
    ]) {
      await expect(s.getByTestId('card-' + id)).toContainText(title)
    }
    await settle(page)
    await shot(page, 'statistics-shop')
  })

  test('visit statistics and goods rankings', async ({ page }) => {
    await signIn(page)
    await openRoute(page, 'pages/statistics/visit')
    await expectNoStuckCover(page)
    await expectCharts(screen(page), 3)
    await expect(screen(page).getByText('访客转化率')).toBeVisible()
    await settle(page)
    await shot(page, 'statistics-visit')

    await openRoute(page, 'pages/statistics/goods')
    await expectNoStuckCover(page)
    const s = screen(page)
    await expect(s.getByTestId('rank-item').first()).toBeVisible()
    await shot(page, 'statistics-goods')
    const views = nextReply(page, '/shopapi/statistics/goods')
    // The radio is looked up in the whole screen, without a card's test id, so this works only
    // while the screen has a single period switch.
    await s.getByRole('radio', { name: '近30天' }).click()
    expect(paramOf((await views).request, 'date_type')).toBe('2')
    await s.getByRole('tab', { name: '浏览排行' }).click()
    // The first item is already visible before the tab changes, so its wording is what shows that
    // the ranking by views has taken over.
    await expect(s.getByTestId('rank-item').first()).toContainText('次浏览')
    await shot(page, 'statistics-goods-views')
  })

  test('a chart request without reply leaves a retry, not a blank screen', async ({ page }) => {
    await signIn(page)
    // Only the chart data is cut off. The totals come from another address and still get their
    // reply, so the screen itself can open.
    await page.route('**/shopapi/statistics/getOrderStatList', (route) => route.abort())
    await openRoute(page, TRANSACTION)
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('charts-failed')).toBeVisible()
    // The pattern must be the same as the one given to `route`, or the block stays in place and
    // the retry fails again.
    await page.unroute('**/shopapi/statistics/getOrderStatList')
    await screen(page).getByTestId('charts-retry').click()
    // The retry must bring back all three charts, without the screen being opened anew.
    await expectCharts(screen(page), 3)
  })
})
