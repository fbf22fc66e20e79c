/**
 * The location picker against the reference server: from the address change of a local delivery
 * order, a place is searched and confirmed, and the address change shows its street, region and
 * position; the phone's position, refused, says so. No map is drawn (the build names no tiles).
 */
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
import { actionsOf, findOrder } from '../support/order-detail'

const screen = (page: Page) => activeScreen(page)

async function openPicker(page: Page, orderId: number) {
  await signIn(page)
  await openRoute(page, 'pages/order/address_update', { order_id: orderId })
  await expectNoStuckCover(page)
  await screen(page).getByTestId('address-position').click()
  await expectScreen(page, 'pages/order/location')
}

test.describe('location picker', () => {
  test('a searched place reaches the address change of a local delivery order', async ({ page, request }) => {
    // An unpaid order: the local delivery journey ships the paid ones.
    const order = await findOrder(request, { order_type: 3, order_status: 0 }, (o) =>
      actionsOf(o).includes('orderAddressUpdate'),
    )
    await openPicker(page, order.order_id)
    const s = screen(page)
    await expect(page).toHaveTitle(/^选择位置/)
    await expect(s.getByTestId('location-map')).toHaveCount(0)
    await expect(s.getByTestId('location-confirm')).toBeDisabled()
    await s.getByTestId('location-keyword').fill('厦门')
    const results = s.getByTestId('location-result')
    await expect(results.first()).toBeVisible()
    const choice = results.filter({ hasText: '厦门市思明区' })
    await expect(choice).toContainText('福建省-厦门市-思明区')
    await choice.click()
    await expect(choice).toHaveAttribute('aria-selected', 'true')
    await expect(s.getByTestId('location-chosen')).toContainText('厦门市思明区')
    await shot(page, 'order-location')
    // Keyboard: the confirm button is reached and pressed like any other.
    await s.getByTestId('location-confirm').focus()
    await page.keyboard.press('Enter')

    await expectScreen(page, 'pages/order/address_update')
    await expectNoStuckCover(page)
    const form = screen(page)
    await expect(form.getByTestId('address-detail')).toHaveValue('厦门市思明区')
    await expect(form.getByTestId('region-field')).toContainText('福建省-厦门市-思明区')
    await expect(form.getByTestId('address-position')).toContainText('24.4453, 118.0822')
    await shot(page, 'order-location-handed-over')
    // Saving goes back one screen: the picker was replaced by the address change, so it is not there.
    await form.getByTestId('address-save').click()
    await expect(toast(page, '收货地址修改成功')).toBeVisible()
    await expect(page).not.toHaveURL(/order\/location/)
  })

  test('at 320 px a refused position says so, and the search still works', async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    const order = await findOrder(request, { order_type: 3, order_status: 0 }, (o) =>
      actionsOf(o).includes('orderAddressUpdate'),
    )
    // The browser denies the position (no permission granted to the page).
    await openPicker(page, order.order_id)
    const s = screen(page)
    await s.getByTestId('location-here').click()
    await expect(s.getByTestId('location-position-error')).toContainText('无法获取定位')
    await expect(s.getByTestId('location-here')).toBeEnabled()
    await s.getByTestId('location-keyword').fill('杭州')
    await expect(s.getByTestId('location-result').first()).toBeVisible()
    await s.getByTestId('location-result').first().click()
    await expect(s.getByTestId('location-confirm')).toBeInViewport()
    await expect(s.getByTestId('location-confirm')).toBeEnabled()
    await shot(page, 'order-location-320')
  })

  test('a granted position is named by its region', async ({ page, context, request }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.2595, longitude: 120.13 })
    const order = await findOrder(request, { order_type: 3, order_status: 0 }, (o) =>
      actionsOf(o).includes('orderAddressUpdate'),
    )
    await openPicker(page, order.order_id)
    const s = screen(page)
    await s.getByTestId('location-here').click()
    await expect(s.getByTestId('location-chosen')).toContainText('杭州市西湖区')
    await expect(s.getByTestId('location-chosen')).toContainText('浙江省-杭州市-西湖区')
  })
})
