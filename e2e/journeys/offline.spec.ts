/**
 * Losing the connection inside the app: the strip says so, the order list shows its last first page
 * with the time it is from, a change is refused with a message and nothing is sent, and the list loads
 * afresh by itself when the connection comes back. At 320 px the strip leaves the actions in sight.
 */
import type { Page, Request, Response } from '@playwright/test'
import {
  activeScreen,
  dialogCodeIn,
  expect,
  expectNoStuckCover,
  expectScreen,
  openRoute,
  shot,
  signIn,
  test,
  toast,
} from '../support/app'

const LIST = 'pages/order/list'
const isFirstPage = (r: Request) =>
  r.url().includes('/shopapi/order/lists') && new URLSearchParams(r.postData() ?? '').get('page') === '1'

async function goOffline(page: Page, offline: boolean) {
  if (offline) await dialogCodeIn(page)
  await page.context().setOffline(offline)
  if (!offline) return
  // The phone's own notice of the lost connection comes first.
  const lost = page.locator('.van-dialog').filter({ hasText: '网络失去链接' })
  await expect(lost).toBeVisible()
  await lost.getByRole('button').click()
  await expect(lost).toBeHidden()
}

for (const width of [390, 320]) {
  test(`offline at ${width} px: kept orders with their time, changes refused, fresh again when back`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 740 })
    await signIn(page)
    const first = page.waitForResponse((r: Response) => isFirstPage(r.request()))
    await openRoute(page, LIST)
    const orders = ((await (await first).json()) as { data: { list: { order_no: string }[] } }).data.list
    await expectNoStuckCover(page)
    const cards = activeScreen(page).getByTestId('order-card')

    await goOffline(page, true)
    const banner = page.getByTestId('offline-banner')
    await expect(banner).toHaveText('网络已断开，暂时无法加载和提交')

    // The list asks again (the tab is shown anew): its last first page comes with its time.
    await activeScreen(page).getByRole('tab', { name: '待付款' }).click()
    await activeScreen(page).getByRole('tab', { name: '全部' }).click()
    await expect(banner).toHaveText(/^网络已断开 · 离线数据，更新于 \d{2}:\d{2}$/)
    await expect(cards.first()).toContainText(orders[0].order_no)
    await expectNoStuckCover(page)

    // A change is refused with a message; nothing goes out, then or later.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/shopapi/order/offlinePay')) sent.push(r.url())
    })
    const pay = activeScreen(page).locator('[data-action="offlinePay"]').first()
    await expect(pay).toBeVisible()
    // The strip does not lie over the card's actions.
    const strip = await page.getByRole('status').filter({ has: banner }).boundingBox()
    const button = await pay.boundingBox()
    expect(strip && button && strip.y + strip.height <= button.y).toBe(true)
    await pay.click()
    const confirm = page.locator('.van-dialog').filter({ hasText: '线下支付' })
    if (await confirm.isVisible()) await confirm.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '网络已断开，请连网后再操作')).toBeVisible()
    await shot(page, `offline-list-${width}`)

    const fresh = page.waitForResponse((r: Response) => isFirstPage(r.request()))
    await goOffline(page, false)
    await fresh
    await expect(banner).toBeHidden()
    await expectScreen(page, LIST)
    expect(sent).toEqual([])
  })
}

test('the dashboard shows its last overview with its time while offline', async ({ page }) => {
  await signIn(page)
  const overview = page.waitForResponse((r: Response) => r.url().includes('/shopapi/index/index'))
  await openRoute(page, 'pages/index/index')
  const data = ((await (await overview).json()) as { data: { shop_info: { site_name: string } } }).data
  await expectNoStuckCover(page)
  await page.locator('.ov-tabbar [data-tab="pages/order/list"]').click()
  await expectScreen(page, LIST)

  await goOffline(page, true)
  await page.locator('.ov-tabbar [data-tab="pages/index/index"]').click()
  await expectScreen(page, 'pages/index/index')
  await expect(page.getByTestId('offline-banner')).toHaveText(/^网络已断开 · 离线数据，更新于 \d{2}:\d{2}$/)
  await expect(activeScreen(page).getByTestId('shop-header')).toContainText(data.shop_info.site_name)
  await expectNoStuckCover(page)
  await shot(page, 'offline-dashboard')
})
