/**
 * The merchant's everyday road, start to end: from the dashboard's "待发货" to the order list, "发货" on
 * a card, lines, company and tracking number on the shipping screen, "发货成功", and back on the list,
 * where the order has left the awaiting-shipment tab and shows as shipped.
 */
import type { Locator, Page } from '@playwright/test'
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

const screen = (page: Page) => activeScreen(page)
const cards = (page: Page) => screen(page).getByTestId('order-card')
const listReply = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/shopapi/order/lists')

test('shipping an order by courier, from the dashboard back to the list', async ({ page }) => {
  await signIn(page)
  await openRoute(page, 'pages/index/index')
  await expectNoStuckCover(page)

  // 1. The dashboard's "待发货" opens the order list on that status.
  const firstPage = listReply(page)
  await screen(page).getByTestId('pending-waitsend').click()
  await expectScreen(page, 'pages/order/list')
  expect(new URLSearchParams((await firstPage).request().postData() ?? '').get('order_status')).toBe('1')
  await expect(screen(page).getByRole('tab', { selected: true })).toHaveText('待发货')
  await expect(cards(page).first()).toBeVisible()

  // 2. The first card that offers "发货" (locked orders do not).
  const card: Locator = cards(page)
    .filter({ has: page.locator('[data-action="orderDelivery"]') })
    .first()
  await expect(card).toBeVisible()
  const orderNo = (await card.locator('.ol-card__no-text').textContent())!.trim()
  await shot(page, 'road-1-list-awaiting-shipment')
  await card.locator('[data-action="orderDelivery"]').click()

  // 3. The shipping screen: every line is picked; choose a company and enter the number.
  await expectScreen(page, 'pages/order/delivery')
  await expectNoStuckCover(page)
  const s = screen(page)
  await expect(s).toContainText(orderNo)
  await s.getByTestId('delivery-company').click()
  const picker = page.locator('.van-popup--bottom').filter({ hasText: '选择物流公司' })
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await s.getByTestId('delivery-no').locator('input').fill('YT2026122300018')
  await shot(page, 'road-2-delivery')

  const shipped = page.waitForResponse((r) => new URL(r.url()).pathname === '/shopapi/order/delivery')
  await s.getByTestId('delivery-save').click()
  expect((await (await shipped).json()).code).toBe(0)
  await expect(toast(page, '发货成功')).toBeVisible()

  // 4. Back on the list a second later: it restarts at page 1 and the order has left "待发货".
  const reloaded = listReply(page)
  await expectScreen(page, 'pages/order/list')
  const again = await (await reloaded).json()
  expect(again.data.list.map((o: { order_no: string }) => o.order_no)).not.toContain(orderNo)
  await expectNoStuckCover(page)
  await expect(cards(page).filter({ hasText: orderNo })).toHaveCount(0)

  // 5. Found by its number, it shows the new status.
  const input = screen(page).getByTestId('search-input')
  await screen(page).getByRole('tab', { name: '全部', exact: true }).click()
  await input.fill(orderNo)
  const found = listReply(page)
  await input.press('Enter')
  await found
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first().getByTestId('order-status')).toHaveText('已发货')
  await shot(page, 'road-3-list-shipped')
})
