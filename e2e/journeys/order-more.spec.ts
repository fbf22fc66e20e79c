/**
 * The order screens of the second half against the reference server: shipping a local delivery order
 * with the shop's rider, adjusting the price of an unpaid order, and changing a delivery address with
 * the region picker; each seen again on the order's detail afterwards.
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

/**
 * Signs in before opening the route, so callers start from a fresh page. The template goes in
 * twice, as the last part of the route and as a query value, and both have to agree.
 */
async function openDetail(page: Page, template: string, orderId: number) {
  await signIn(page)
  await openRoute(page, `pages/order/detail/${template}`, { order_id: orderId, template })
  await expectNoStuckCover(page)
}

/** Taps a footer action, from the "更多" sheet when the row has folded it away. */
async function action(page: Page, title: string, route: string) {
  const footer = screen(page).getByTestId('detail-footer')
  // count() below answers at once without waiting. Unless a first button is awaited here, a footer
  // still being drawn would count as 0 and send the tap to the "更多" sheet.
  await expect(footer.getByRole('button').first()).toBeVisible()
  const button = footer.getByRole('button', { name: title })
  if (await button.count()) await button.click()
  else {
    await footer.getByTestId('actions-more').click()
    // The sheet is looked up from the page, not from the footer or the screen, so the lookup does
    // not depend on where the sheet is mounted.
    await page.locator('.van-action-sheet').getByRole('button', { name: title }).click()
  }
  await expectScreen(page, route)
  await expectNoStuckCover(page)
}

test.describe('more order screens', () => {
  test('a local delivery order leaves with the shop’s rider', async ({ page, request }) => {
    // The filter alone is not enough: the order must also be unlocked and list the delivery
    // action, or the footer would have no "配送" to tap. Number() lets is_lock be 0 or "0".
    const order = await findOrder(
      request,
      { order_type: 3, order_status: 1 },
      (o) => Number(o.is_lock) === 0 && actionsOf(o).includes('orderLocalDelivery'),
    )
    await openDetail(page, 'local', order.order_id)
    await action(page, '配送', 'pages/order/local_delivery')
    const s = screen(page)
    await expect(s.getByTestId('local-delivery-address')).not.toBeEmpty()
    // The first save is made on purpose with no deliverer typed in. It must be refused with the
    // toast and leave the form open, since the next steps fill in that same form.
    await s.getByTestId('local-delivery-save').click()
    await expect(toast(page, '请输入配送员')).toBeVisible()
    await s.getByTestId('local-deliverer').fill('张师傅')
    await s.getByTestId('local-deliverer-mobile').fill('13812345678')
    await shot(page, 'order-local-delivery')
    await s.getByTestId('local-delivery-save').click()
    await expect(toast(page, '配送成功')).toBeVisible()
    await expectScreen(page, 'pages/order/detail/local')
    const block = screen(page).getByTestId('detail-delivery')
    await expect(block).toContainText('张师傅')
    await expect(block).toContainText('13812345678')
  })

  test('the price of an unpaid order is adjusted and the detail shows the new total', async ({
    page,
    request,
  }) => {
    // An unpaid order without an invoice (whose fee would follow the goods amount), of any type.
    const templates = { 1: 'basis', 2: 'store', 3: 'local', 4: 'virtual' } as const
    let order: Awaited<ReturnType<typeof findOrder>> | undefined
    // Types are tried in this order until one yields an order. A findOrder that rejects is turned
    // into undefined, so a type without a match moves on to the next one instead of ending the
    // test.
    for (const type of [1, 3, 2, 4] as const) {
      order = await findOrder(
        request,
        { order_type: type, order_status: 0 },
        (o) => actionsOf(o).includes('orderAdjustMoney') && Number(o.is_invoice) !== 1,
      ).catch(() => undefined)
      if (order) break
    }
    if (!order) throw new Error('no unpaid demo order without an invoice')
    // The order's own type picks the detail template, so a type 3 order opens
    // pages/order/detail/local. The same name is needed again after saving, to check the way back.
    const template = templates[order.order_type as 1 | 2 | 3 | 4]
    await openDetail(page, template, order.order_id)
    await action(page, '调整价格', 'pages/order/adjust_price')
    const s = screen(page)
    await expect(s).toContainText(
      '注意：只有订单未付款时才支持改价,改价后请联系买家刷新订单核实订单金额后再支付。',
    )
    // Drops everything but digits, dot and minus, so "￥1,234.50" becomes 1234.5.
    const yuan = (text: string) => Number(text.replace(/[^\d.-]/g, ''))
    const before = yuan(await s.getByTestId('adjust-total').innerText())
    // The field holds the whole adjustment, not a change to it, so the new value starts from the
    // one already stored. From 0 it becomes -10, from 5 it becomes -5; in both cases the total has
    // to fall by exactly 10.
    const adjust = Number(order.adjust_money) - 10
    await s.getByTestId('adjust-money').fill(String(adjust))
    // Checked before saving: the total follows the typed value. A total of 88.5 must now read
    // ￥78.50, always with two decimals.
    await expect(s.getByTestId('adjust-total')).toHaveText('￥' + (before - 10).toFixed(2))
    await shot(page, 'order-adjust-price')
    await s.getByTestId('adjust-save').click()
    await expect(toast(page, '调价成功')).toBeVisible()
    await expectScreen(page, `pages/order/detail/${template}`)
    const amounts = screen(page).getByTestId('detail-amounts')
    await expect(amounts).toContainText('订单调价')
    // The sign stands before the currency mark, so the amount is formatted without its own: -10
    // gives "-￥10.00" and 2.5 gives "+￥2.50".
    await expect(amounts).toContainText((adjust < 0 ? '-' : '+') + '￥' + Math.abs(adjust).toFixed(2))
  })

  test('a delivery address is changed with the region picker', async ({ page, request }) => {
    const order = await findOrder(request, { order_type: 1, order_status: 1 }, (o) =>
      actionsOf(o).includes('orderAddressUpdate'),
    )
    await openDetail(page, 'basis', order.order_id)
    await action(page, '修改地址', 'pages/order/address_update')
    const s = screen(page)
    // The region of the order is there before anything is touched.
    await expect(s.getByTestId('region-field')).toContainText(String(order.full_address))
    await s.getByTestId('region-field').click()
    const popup = page.getByTestId('region-popup')
    await expect(popup.locator('.van-picker-column').first()).toBeVisible()
    // One province down from the order's (a tap on an option in view picks it; city and district follow).
    const provinces = popup.locator('.van-picker-column').first()
    // The sibling selector finds the option right after the selected one, so the order's province
    // must not be the last in the column.
    const next = provinces.locator('.van-picker-column__item--selected + .van-picker-column__item')
    // Read before the tap, because the locator is evaluated afresh on each use: once this province
    // is selected, the same selector points to the one after it.
    const province = (await next.innerText()).trim()
    await next.click()
    // Waits until the column has settled on the new province; confirming earlier could take over
    // the old one.
    await expect(provinces.locator('.van-picker-column__item--selected')).toHaveText(province)
    await shot(page, 'order-address-region')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(s.getByTestId('region-field')).toContainText(province + '-')
    // City and district were chosen by the picker itself, so the full region is read back from the
    // field. The detail must later show that text, a space and the street typed below.
    const region = (await s.getByTestId('region-field').innerText()).trim()
    await s.getByTestId('address-detail').fill('鹭江道 8 号')
    await shot(page, 'order-address-update')
    await s.getByTestId('address-save').click()
    await expect(toast(page, '收货地址修改成功')).toBeVisible()
    await expectScreen(page, 'pages/order/detail/basis')
    await expect(screen(page).getByTestId('detail-address')).toContainText(region + ' 鹭江道 8 号')
  })

  test('at 320 px the price adjustment fits with its button in view', async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    const order = await findOrder(request, { order_type: 2, order_status: 0 }, (o) =>
      actionsOf(o).includes('orderAdjustMoney'),
    )
    await signIn(page)
    // Opened straight by its route with only the order's id, without passing through the detail.
    // Nothing is saved here, so the order keeps its price.
    await openRoute(page, 'pages/order/adjust_price', { order_id: order.order_id })
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('adjust-save')).toBeInViewport()
    // scrollWidth grows beyond the viewport as soon as something sticks out sideways, so a value
    // above 320 means the page can be scrolled horizontally.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    await shot(page, 'order-adjust-price-320')
  })
})
