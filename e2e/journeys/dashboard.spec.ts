/**
 * The shop dashboard against the reference server: figures, notices and charts, the figure tabs, a chart
 * period, pull-down refresh, the pending-work shortcut into the order list, the full menu with its
 * bottom navigation, the notices, the expiry banners of each shop state, a refused first overview, long
 * texts, and a dashboard without reply.
 */
import type { IndexIndexData, OrderStatisticsData } from '@orvanta/contract'
import type { Page } from '@playwright/test'
import {
  activeScreen,
  expect,
  expectNoStuckCover,
  expectScreen,
  openRoute,
  shot,
  signIn,
  test,
  toast,
} from '../support/app'
import { nextReply, paramOf, pullDown, setShopState, type ShopState } from '../support/dashboard'

const DASHBOARD = 'pages/index/index'
/**
 * These two are request paths for nextReply. The route handlers further down use globs ending in
 * "*", which also match a query string.
 */
const INDEX = '/shopapi/index/index'
const STATS = '/shopapi/statistics/orderstatistics'

const screen = (page: Page) => activeScreen(page)
/**
 * Amounts may come as strings, so each value passes through Number: "12.50" and 3 give 15.5
 * instead of joined text. An empty list gives 0.
 */
const sumOf = (list: (string | number)[]) => list.reduce<number>((a, v) => a + Number(v), 0)

/** Opens the dashboard signed in and returns its overview and first statistics. */
/**
 * The charts load as they come near the viewport: scrolled to, both are drawn by ECharts. The screen is
 * scrolled back to its top afterwards, where the journeys go on (a pull-down starts there).
 */
async function expectChartsDrawn(page: Page) {
  await screen(page).locator('[data-chart]').last().scrollIntoViewIfNeeded()
  // Retries until both charts have a canvas, which also waits for chart code that loads late. One
  // chart still missing fails here, before a journey relies on it.
  await expect(screen(page).locator('[data-chart] canvas')).toHaveCount(2)
  await screen(page).getByTestId('shop-header').scrollIntoViewIfNeeded()
}

async function openDashboard(page: Page) {
  await signIn(page)
  // Both listeners are set up before the navigation. Set up afterwards, they could miss a fast
  // reply and wait for one that does not come again.
  const overview = nextReply<IndexIndexData>(page, INDEX)
  const stats = nextReply<OrderStatisticsData>(page, STATS)
  await openRoute(page, DASHBOARD)
  const [o, st] = await Promise.all([overview, stats])
  expect(o.body.code).toBe(0)
  // Without any choice by the user the first statistics cover 7 days. The journeys below build on
  // this when they switch a chart to 30.
  expect(paramOf(st.request, 'day')).toBe('7')
  await expectNoStuckCover(page)
  await expectChartsDrawn(page)
  // The replies themselves are handed back, so the tests compare the screen with what the server
  // sent and not with fixed figures.
  return { data: o.body.data, stats: st.body.data }
}

test.describe('shop dashboard', () => {
  // The shop state is not tied to a page, so it would outlast the test that set it. This hook runs
  // after failed tests too and leaves a normal shop behind.
  test.afterAll(() => setShopState('normal'))

  test('figures, notices and charts; the figure tabs, a 30-day chart and pull-down refresh', async ({
    page,
  }) => {
    const { data, stats } = await openDashboard(page)
    const s = screen(page)
    await expect(s.getByTestId('shop-name')).toHaveText('Orvanta旗舰店')
    await expect(s.getByTestId('cert-tag')).toContainText('已认证')
    await expect(s.getByTestId('expire')).toHaveText(/^到期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(s.getByTestId('expiry-banner')).toHaveCount(0)
    await expect(s.getByTestId('figure-sales')).toHaveText(data.stat_day.order_total)
    await expect(s.getByTestId('figure-orders')).toHaveText(String(data.stat_day.order_pay_count))
    await expect(s.getByTestId('figure-members')).toHaveText(String(data.stat_day.member_count))
    await expect(s.getByTestId('notices')).toBeVisible()
    await expect(s.getByTestId('notice-title').first()).toHaveText(data.notice_list[0].title)
    // The badges show the pending counts that are above 0.
    await expect(s.getByTestId('pending-wait_audit_count').locator('.van-badge')).toHaveText('2')
    // toFixed(2) gives the two decimals shown and hides binary rounding: 0.1 + 0.2 is
    // 0.30000000000000004 and becomes "0.30". The order counts below are whole numbers and need no
    // rounding.
    await expect(s.getByTestId('sum-order_total')).toHaveText(sumOf(stats.order_total).toFixed(2))
    await expect(s.getByTestId('sum-order_pay_count')).toHaveText(String(sumOf(stats.order_pay_count)))
    await shot(page, 'dashboard')

    // Today's figures are covered above, as the tab chosen at the start. The two names serve both
    // as the ending of the test id and as the field of the overview, so the tab and its expected
    // figures cannot drift apart.
    for (const period of ['stat_yesterday', 'shop_stat_sum'] as const) {
      await s.getByTestId('period-' + period).click()
      // The selected state is awaited before the figures are read against the new period.
      await expect(s.getByTestId('period-' + period)).toHaveAttribute('aria-selected', 'true')
      await expect(s.getByTestId('figure-sales')).toHaveText(data[period].order_total)
      await expect(s.getByTestId('figure-orders')).toHaveText(String(data[period].order_pay_count))
      await expect(s.getByTestId('figure-members')).toHaveText(String(data[period].member_count))
    }
    await shot(page, 'dashboard-figures-total')

    // "30天" on the order count chart: only that chart and its sum change.
    const salesSum = await s.getByTestId('sum-order_total').innerText()
    // Listens before the choice is made. The first statistics reply was already taken by
    // openDashboard, so this one belongs to the 30-day request.
    const month = nextReply<OrderStatisticsData>(page, STATS)
    await s.getByTestId('picker-order_pay_count').click()
    // The menu is looked up on the whole page, not inside the active screen, so it is found
    // wherever the popover is attached.
    await page.locator('.van-popover__action').filter({ hasText: '30天' }).click()
    const reply = await month
    expect(paramOf(reply.request, 'day')).toBe('30')
    expect(reply.body.data.order_pay_count).toHaveLength(30)
    await expect(s.getByTestId('picker-order_pay_count')).toHaveText('30天')
    await expect(s.getByTestId('picker-order_total')).toHaveText('7天')
    await expect(s.getByTestId('sum-order_pay_count')).toHaveText(
      String(sumOf(reply.body.data.order_pay_count)),
    )
    // The sales sum was read before the switch and must be the same text now, which shows that the
    // other chart was left alone.
    await expect(s.getByTestId('sum-order_total')).toHaveText(salesSum)
    await s.getByTestId('chart-order_pay_count').scrollIntoViewIfNeeded()
    // Gives the redrawn chart time to settle. It matters for the picture, as the assertions above
    // have already passed.
    await page.waitForTimeout(800)
    await shot(page, 'dashboard-chart-30')

    // Pull down: the figures come again and, of the charts, only the current one (30 days).
    await s.evaluate((el) => el.closest('.ov-screen')!.scrollTo(0, 0))
    const refreshed = nextReply<IndexIndexData>(page, INDEX)
    // Waiting for both replies shows that one pull reloads the overview and the statistics. The
    // day parameter must still be 30: a refresh that fell back to the default would send 7.
    const refreshedStats = nextReply<OrderStatisticsData>(page, STATS)
    await pullDown(page)
    await refreshed
    expect(paramOf((await refreshedStats).request, 'day')).toBe('30')
    await expect(page.locator('.van-pull-refresh__head').filter({ hasText: '加载中' })).toHaveCount(0)
    await expectNoStuckCover(page)
  })

  test('"待发货" opens the order list with that status chosen', async ({ page }) => {
    await openDashboard(page)
    // The filter accepts the request for page 1, so a request for a later page is not mistaken for
    // the opening one.
    const list = nextReply(page, '/shopapi/order/lists', (r) => paramOf(r, 'page') === '1')
    await screen(page).getByTestId('pending-waitsend').click()
    await expectScreen(page, 'pages/order/list')
    // Request parameters are text, hence '1' as a string. The tab is checked as well, because the
    // right request could go out while another tab looked chosen.
    expect(paramOf((await list).request, 'order_status')).toBe('1')
    await expect(screen(page).getByRole('tab', { selected: true })).toHaveText('待发货')
    // getItem returns null for an absent key. The shortcut hands over a status, and no order id
    // may be left in storage.
    expect(await page.evaluate(() => window.localStorage.getItem('ov:order_id'))).toBeNull()
    await expectNoStuckCover(page)
    await shot(page, 'dashboard-to-waitsend')
  })

  test('the full menu and its bottom navigation', async ({ page }) => {
    await openDashboard(page)
    await screen(page).getByTestId('tool-全部').click()
    await expectScreen(page, 'pages/index/all_menu')
    const menu = screen(page)
    await expect(menu.getByTestId('menu-核销人员')).toBeVisible()
    const nav = menu.getByTestId('diy-bottom-nav')
    await expect(nav.locator('.diy-nav__item--on')).toHaveText('店铺')
    await shot(page, 'all-menu')

    // The bottom navigation switches to a tab.
    await nav.locator('[data-link="/pages/goods/list"]').click()
    await expectScreen(page, 'pages/goods/list')
    // The click above left the menu, so it is opened afresh before the next entry is tried. The
    // same goes for the one after.
    await openRoute(page, 'pages/index/all_menu')
    await screen(page).getByTestId('menu-订单管理').click()
    await expectScreen(page, 'pages/order/list')
    await openRoute(page, 'pages/index/all_menu')
    await screen(page).getByTestId('diy-bottom-nav').locator('[data-link="/pages/index/index"]').click()
    await expectScreen(page, DASHBOARD)
    await expectNoStuckCover(page)
  })

  test('notices: from the carousel, and the list under "更多"', async ({ page }) => {
    const { data } = await openDashboard(page)
    // The title comes from the overview reply and must reappear as the heading of the detail,
    // which ties the tapped notice to the one opened.
    const first = data.notice_list[0]
    await screen(page).getByTestId('notice-title').first().click()
    await expectScreen(page, 'pages/notice/detail')
    await expectNoStuckCover(page)
    const detail = screen(page).getByTestId('notice-detail')
    await expect(detail.locator('h1')).toHaveText(first.title)
    await expect(detail.getByTestId('notice-content').locator('h3').first()).toHaveText('一、物流安排')
    await shot(page, 'notice-detail')

    await openRoute(page, DASHBOARD)
    await expectNoStuckCover(page)
    await screen(page).getByTestId('notice-more').click()
    await expectScreen(page, 'pages/notice/list')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('notice-item')).toHaveCount(9)
    await shot(page, 'notice-list')
    // nth counts from 0, so this is the third notice of the list.
    await screen(page).getByTestId('notice-item').nth(2).click()
    await expectScreen(page, 'pages/notice/detail')
    const rules = screen(page).getByTestId('notice-content')
    await expect(rules.locator('table')).toBeVisible()
    // A server picture in the content is loaded from the image domain.
    await expect(rules.locator('img')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/upload\/demo\/goods05\.png$/,
    )
    // The src pattern proves the address alone. A natural width above 0 proves that the picture
    // was loaded and decoded, and it is polled because that happens after the element appears.
    await expect
      .poll(() => rules.locator('img').evaluate((el: HTMLImageElement) => el.naturalWidth))
      .toBeGreaterThan(0)
    await shot(page, 'notice-detail-rules')
  })

  test('notice content with scripts and handlers is shown without them', async ({ page }) => {
    await signIn(page)
    // Answers the detail request with fixed content, so the test does not depend on the notices
    // the server holds. It is registered before the route is opened, or the first request would
    // pass it by.
    await page.route('**/shopapi/notice/detail*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: '操作成功',
          data: {
            id: 1,
            title: '测试公告',
            is_top: 0,
            create_time: 1_767_000_000,
            content:
              '<p>正文</p><img src="upload/demo/goods01.png" onerror="window.__hit=1">' +
              '<script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>' +
              '<iframe src="about:blank"></iframe>' +
              '<a href="https://example.com/" style="position:fixed;inset:0;z-index:9999;background:red">全屏</a>',
          },
        }),
      }),
    )
    await openRoute(page, 'pages/notice/detail', { notice_id: 1 })
    await expectNoStuckCover(page)
    const content = screen(page).getByTestId('notice-content')
    await expect(content.locator('p')).toHaveText('正文')
    // (dispatched: the fixed element below lies over the text)
    await content.locator('a', { hasText: '链接' }).dispatchEvent('click')
    // The handler, the script and the link would each store a different number, so a failure tells
    // which one ran. Undefined means that none of them did.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    // Checks the markup too, since something may be present in it without having run during the
    // test.
    expect(await content.innerHTML()).not.toMatch(/onerror|<script|javascript:|<iframe/)
    // A fixed element of the content stays inside the content box: the navigation bar stays usable.
    const box = (await content.boundingBox())!
    // Fixed with inset 0, the link would normally span the viewport. Its box must lie between the
    // top and bottom of the content, with 1 px allowed for fractional sizes.
    const overlay = (await content.locator('a', { hasText: '全屏' }).boundingBox())!
    expect(overlay.y).toBeGreaterThanOrEqual(box.y)
    expect(overlay.y + overlay.height).toBeLessThanOrEqual(box.y + box.height + 1)
  })

  // State, title, pattern for the days left, and button text. The pattern 1[23] accepts 12 or 13
  // days, so the check holds on either side of a day's turn. An expired and a closed shop share
  // the text for 0 days and differ in the title.
  const BANNERS: [ShopState, string, RegExp, string][] = [
    ['expiring', '店铺即将到期，请尽快续费', /^店铺剩余1[23]天到期$/, '立即续费'],
    ['expired', '店铺已经过期，请尽快续费', /^店铺剩余0天到期（已到期）$/, '立即续费'],
    ['closed', '店铺已暂停服务，无法正常营业', /^店铺剩余0天到期（已到期）$/, '立即续费'],
    ['uncertified', '店铺即将到期，请尽快续费', /^店铺剩余1[23]天到期$/, '立即认证'],
  ]
  for (const [state, title, remain, button] of BANNERS) {
    test(`the expiry banner of a shop that is ${state}`, async ({ page }) => {
      // Set before the dashboard opens, so the first overview already describes this state.
      setShopState(state)
      await openDashboard(page)
      const banner = screen(page).getByTestId('expiry-banner')
      await expect(banner.locator('.dash-banner__title')).toHaveText(title)
      await expect(banner.locator('.dash-banner__remain')).toHaveText(remain)
      await expect(banner.getByTestId('expiry-button')).toHaveText(button)
      // A closed and an uncertified shop also differ in the header, which the banner columns do
      // not cover.
      if (state === 'closed')
        await expect(screen(page).getByTestId('shop-header')).toContainText('店铺状态：关闭')
      if (state === 'uncertified') await expect(screen(page).getByTestId('cert-tag')).toContainText('未认证')
      await shot(page, `dashboard-banner-${state}`)
      // One state is enough to follow the button to its target. The others stop at the banner's
      // text.
      if (state === 'expiring') {
        await banner.getByTestId('expiry-button').click()
        await expectScreen(page, 'pages/apply/shopset')
      }
    })
  }

  test('"已认证" shows the certification card; a never-expiring shop reads "永久"', async ({ page }) => {
    setShopState('permanent')
    await openDashboard(page)
    await expect(screen(page).getByTestId('expire')).toHaveText('到期时间：永久')
    await screen(page).getByTestId('cert-tag').click()
    const card = page.getByTestId('cert-popup')
    await expect(card).toContainText('店铺已通过平台认证')
    await expect(card).toContainText('旗舰店套餐')
    // The card lies over the dashboard: tapping the tag must not lead to another screen.
    await expectScreen(page, DASHBOARD)
    await page.waitForTimeout(300)
    await shot(page, 'dashboard-cert')
    await card.getByRole('button', { name: '我知道了' }).click()
    await expect(card).toBeHidden()
    // The tests that follow do not choose a state themselves, and the next one expects "已认证" after
    // its recovery. The hook at the top would come too late for them.
    setShopState('normal')
  })

  test('a refused first overview lifts the cover, shows the shop as unknown and recovers on pull-down', async ({
    page,
  }) => {
    await signIn(page)
    // A refusal is a complete HTTP reply whose body has code -1 and no data. It differs from the
    // aborted request in the last test, where no reply arrives and the cover stays with a retry
    // button.
    await page.route('**/shopapi/index/index*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: -1, message: '店铺数据暂时无法获取', data: null }),
      }),
    )
    const stats = nextReply(page, STATS)
    await openRoute(page, DASHBOARD)
    // The statistics must still be requested although the overview was refused. That is why both
    // charts can be expected further down.
    await stats
    await expectNoStuckCover(page)
    const s = screen(page)
    await expect(toast(page, '店铺数据暂时无法获取')).toBeVisible()
    // Nothing is claimed about a shop that has not been read: no "未认证", no "永久".
    await expect(s.getByTestId('shop-unknown')).toHaveText('店铺信息暂未获取，下拉可重新加载')
    await expect(s.getByTestId('cert-tag')).toHaveCount(0)
    await expect(s.getByTestId('expire')).toHaveCount(0)
    await expectChartsDrawn(page)
    await shot(page, 'dashboard-refused')

    // Removed before the pull, otherwise the same refusal would answer the refresh too. The
    // listener comes next, so it catches the server's real overview.
    await page.unroute('**/shopapi/index/index*')
    const overview = nextReply<IndexIndexData>(page, INDEX)
    await pullDown(page)
    const { body } = await overview
    await expect(s.getByTestId('shop-name')).toHaveText(body.data.shop_info.site_name)
    await expect(s.getByTestId('cert-tag')).toContainText('已认证')
    await expect(s.getByTestId('shop-unknown')).toHaveCount(0)
  })

  test('long shop texts, big figures and counts keep the header and the figures tidy', async ({ page }) => {
    await signIn(page)
    await page.route('**/shopapi/index/index*', async (route) => {
      // Fetches the real reply and changes a few fields, so the rest of the overview stays as the
      // server sent it. Fulfilling with that response keeps its status and headers, while json
      // replaces the body.
      const response = await route.fetch()
      const body = (await response.json()) as { data: IndexIndexData }
      Object.assign(body.data.shop_info, {
        site_name: '这是一个名字非常非常长的旗舰店铺名称用于测试换行与省略效果的店',
        group_name: '超级至尊豪华旗舰店年度套餐（含全部增值服务）',
        category_name: '数码家电、家居日用、服饰鞋包、美妆个护、母婴用品',
      })
      Object.assign(body.data.stat_day, { order_total: '12345678.90', order_pay_count: 123456 })
      body.data.num_data.waitsend = 12345
      await route.fulfill({ response, json: body })
    })
    await openRoute(page, DASHBOARD)
    await expectNoStuckCover(page)
    const s = screen(page)
    // One line each: the package tag is cut with an ellipsis, big figures take a smaller type.
    expect((await s.getByTestId('plan-tag').boundingBox())!.height).toBeLessThanOrEqual(22)
    expect((await s.getByTestId('figure-sales').boundingBox())!.height).toBeLessThanOrEqual(32)
    expect((await s.getByTestId('figure-orders').boundingBox())!.height).toBeLessThanOrEqual(32)
    // The count was set to 12345, so the badge has to cap it instead of growing with the digits.
    await expect(s.getByTestId('pending-waitsend').locator('.van-badge')).toHaveText('99+')
    await shot(page, 'dashboard-long-texts')
  })

  test('without a reply the dashboard offers a retry instead of a stuck cover', async ({ page }) => {
    await signIn(page)
    await page.route('**/shopapi/index/index*', (route) => route.abort('connectionrefused'))
    await openRoute(page, DASHBOARD)
    const cover = screen(page).getByTestId('loading-cover')
    await expect(cover.getByRole('button', { name: '重新加载' })).toBeVisible()
    await shot(page, 'dashboard-no-reply')
    // The network is restored before the retry, and the statistics listener is in place before the
    // click. Awaiting that reply shows that the retry loads the charts' data as well, not just the
    // overview.
    await page.unroute('**/shopapi/index/index*')
    const stats = nextReply(page, STATS)
    await cover.getByRole('button', { name: '重新加载' }).click()
    await stats
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('shop-name')).toHaveText('Orvanta旗舰店')
  })
})
