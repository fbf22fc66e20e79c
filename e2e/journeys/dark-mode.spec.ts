/**
 * Dark mode follows the phone's setting: the main screens in dark at 390 px (screenshots to look at),
 * with dark surfaces, light text, the brighter brand orange for text, the deep one under white text,
 * and the browser bar's colour following; switching the phone back to light turns the app light again
 * without a reload.
 */
import type { Page } from '@playwright/test'
import {
  activeScreen,
  expect,
  expectNoStuckCover,
  openRoute,
  shot,
  signIn,
  test,
  type Query,
} from '../support/app'
import { findOrder } from '../support/order-detail'

// Applies to the whole file, so the page already prefers dark at its first load. The last test
// switches the emulated setting to light on a page that is already open.
test.use({ colorScheme: 'dark' })

/** The relative luminance of a CSS rgb() colour (WCAG). */
function luminance(rgb: string): number {
  // Takes the first three numbers and drops an alpha: "rgba(28, 28, 30, 0.9)" gives 28, 28, 30. A
  // fully transparent colour therefore reads as black. A string without digits ends in NaN, which
  // fails every bound it is compared with.
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
  const lin = (c: number) => {
    const s = c / 255
    // Undoes the sRGB gamma, with a straight line near black. For 28, s is about 0.110 and the
    // result about 0.0116, far below the plain fraction, which is why the bounds for dark surfaces
    // are so small.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  // The weights add up to 1, so black gives 0 and white gives 1. #1c1c1e comes to about 0.012.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

async function rootLook(page: Page) {
  // One evaluate reads the five values at the same moment, so they cannot mix two themes. The body
  // colours arrive in computed form, ready for luminance(), while the custom property arrives as
  // the text it was declared with and is compared as a hex string.
  return page.evaluate(() => {
    const root = document.documentElement
    const body = getComputedStyle(document.body)
    return {
      dark: root.classList.contains('van-theme-dark'),
      background: body.backgroundColor,
      text: body.color,
      brand: getComputedStyle(root).getPropertyValue('--ov-brand').trim(),
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    }
  })
}

test('the main screens in dark mode', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signIn(page)
  const order = await findOrder(request, { order_type: 1, order_status: 1 })
  // Screenshot name, route and query. The detail, delivery and packing slip screens share the one
  // order found above.
  const screens: [string, string, Query][] = [
    ['dashboard', 'pages/index/index', {}],
    ['order-list', 'pages/order/list', {}],
    ['order-detail', 'pages/order/detail/basis', { order_id: order.order_id, template: 'basis' }],
    ['goods-list', 'pages/goods/list', {}],
    ['goods-form', 'pages/goods/edit/index', { goods_id: 2 }],
    ['delivery-form', 'pages/order/delivery', { order_id: order.order_id }],
    ['my', 'pages/my/index', {}],
    ['packing-slip', 'pages/order/packing_slip', { order_id: order.order_id }],
    ['statistics', 'pages/statistics/transaction', {}],
  ]
  for (const [name, route, query] of screens) {
    await openRoute(page, route, query)
    await expectNoStuckCover(page)
    const look = await rootLook(page)
    expect(look.dark, route).toBe(true)
    // For greys, below 0.02 means a channel value of at most 38, and the text bound of 0.7 means
    // at least 218. The route in the message tells which screen of the loop failed.
    expect(luminance(look.background), `${route} page background`).toBeLessThan(0.02)
    expect(luminance(look.text), `${route} text`).toBeGreaterThan(0.7)
    expect(look.brand).toBe('#FF8A3D')
    expect(look.themeColor).toBe('#1c1c1e')
    // Cards are dark surfaces, not white boxes on a dark page.
    const cards = await activeScreen(page)
      .locator('.ov-section, .van-cell, .ov-page__footer')
      .evaluateAll((els) => els.slice(0, 12).map((el) => getComputedStyle(el).backgroundColor))
    // Transparent elements are left out because luminance() ignores alpha: they would count as
    // black and prove nothing about the surface behind them. The limit is looser than for the
    // page, with greys up to 63, so raised cards may be a little lighter.
    for (const bg of cards.filter((c) => c !== 'rgba(0, 0, 0, 0)')) {
      expect(luminance(bg), `${route} card ${bg}`).toBeLessThan(0.05)
    }
    await page.waitForTimeout(300)
    await shot(page, `dark-${name}`)
  }
})

test('sheets and pop-ups in dark mode are dark surfaces too', async ({ page, request }) => {
  // Set before signing in, so the screens are laid out at this narrower width from the start.
  await page.setViewportSize({ width: 320, height: 640 })
  await signIn(page)
  const order = await findOrder(request, { order_type: 1, order_status: 0 })
  await openRoute(page, 'pages/order/detail/basis', { order_id: order.order_id, template: 'basis' })
  await expectNoStuckCover(page)
  await activeScreen(page).getByTestId('actions-more').click()
  const sheet = page.locator('.van-action-sheet')
  // This assertion retries until the sheet shows, whereas the evaluate after it reads the colour
  // once. The order keeps that single reading on an open sheet.
  await expect(sheet).toBeVisible()
  const sheetBg = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(luminance(sheetBg)).toBeLessThan(0.05)
  await page.waitForTimeout(300)
  await shot(page, 'dark-more-sheet')
  await page.keyboard.press('Escape')
  // Waits until the sheet is gone, so that it does not lie over the next screen.
  await expect(sheet).toBeHidden()

  await openRoute(page, 'pages/my/index')
  await expectNoStuckCover(page)
  // The click just opens the confirmation. It is not confirmed here, so the test stays signed in.
  await activeScreen(page).getByTestId('my-logout').click()
  const popup = page.getByTestId('my-logout-popup')
  await expect(popup).toBeVisible()
  const popupBg = await popup.evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(luminance(popupBg)).toBeLessThan(0.05)
  await page.waitForTimeout(300)
  await shot(page, 'dark-logout-popup')
})

test('the sign-in screen in dark mode', async ({ page }) => {
  await openRoute(page, 'pages/login/login')
  await expectNoStuckCover(page)
  const look = await rootLook(page)
  expect(look.dark).toBe(true)
  expect(luminance(look.background)).toBeLessThan(0.02)
  await page.waitForTimeout(300)
  await shot(page, 'dark-login')
})

test('the app turns light again when the phone does, without a reload', async ({ page }) => {
  await signIn(page)
  await openRoute(page, 'pages/my/index')
  await expectNoStuckCover(page)
  // Proves the starting point: without it, an app that had been light all along would pass the
  // rest.
  expect((await rootLook(page)).dark).toBe(true)
  await page.emulateMedia({ colorScheme: 'light' })
  // The app reacts to the media change on its own time, so the class is polled. No navigation
  // happens in between, which is what shows that no reload was needed.
  await expect.poll(async () => (await rootLook(page)).dark).toBe(false)
  const look = await rootLook(page)
  // For greys this means a channel value of at least 238, close to white.
  expect(luminance(look.background)).toBeGreaterThan(0.85)
  expect(look.brand).toBe('#B94A00')
  expect(look.themeColor).toBe('#ffffff')
})
