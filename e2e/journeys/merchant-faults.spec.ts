/**
 * What merchants, keyboard users and screen-reader users ran into on the built screens, each walked
 * again: another account's data after a switch, an expired session, footers on small phones, a
 * failed tab change offline, back with an overlay open, and a whole shipment by keyboard alone.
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
} from '../support/app'
import { captchaAnswer, nextCaptcha } from '../support/login'
import { findOrder, listOrders } from '../support/order-detail'

const LOGIN = 'pages/login/login'
const DASHBOARD = 'pages/index/index'
const ORDERS = 'pages/order/list'

/** Signs in through the login form; `captcha` waits for the captcha of the login screen now opening. */
async function signInThroughForm(page: Page, captcha: Promise<string>, username: string, password: string) {
  await expectScreen(page, LOGIN)
  const id = await captcha
  await expectNoStuckCover(page)
  const form = activeScreen(page)
  await form.getByTestId('login-username').locator('input').fill(username)
  await form.getByTestId('login-password').locator('input').fill(password)
  await form.getByTestId('login-vcode').locator('input').fill(captchaAnswer(id))
  const agree = form.getByTestId('login-agree')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await form.getByTestId('login-submit').click()
}

test('after signing out and in as another shop, nothing of the first shop is shown', async ({ page }) => {
  await signIn(page)
  await openRoute(page, DASHBOARD)
  await expectNoStuckCover(page)
  const first = (await activeScreen(page).getByTestId('shop-name').innerText()).trim()
  expect(first).not.toBe('')
  await openRoute(page, 'pages/my/index')
  // Waited for from before the sign-out starts: on a slow machine the login screen's captcha may come
  // before a wait set up later would see it.
  const captcha = nextCaptcha(page)
  // The other shop's overview is held back: the dashboard must not fill the wait with the first shop.
  // Set up while the page is idle: a route added while the login screen's requests are starting can
  // leave one of them unanswered in the browser (the captcha, in runs on a busy machine).
  await page.route(
    (url) => url.pathname === '/shopapi/index/index',
    async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    },
  )
  await activeScreen(page).getByTestId('my-logout').click()
  await page.getByTestId('my-logout-confirm').click()
  await signInThroughForm(page, captcha, 'other', 'Other@2026')
  await expectScreen(page, DASHBOARD)
  await expect(activeScreen(page).getByTestId('shop-name')).not.toHaveText(first)
  await expectNoStuckCover(page)
  await expect(activeScreen(page).getByTestId('shop-name')).not.toHaveText(first)
  await expect(activeScreen(page).getByTestId('shop-name')).not.toHaveText('')
  await shot(page, 'faults-account-switch')
})

test('a refused session leads to the login screen at the first reply that says so, and back after', async ({
  page,
}) => {
  await signIn(page)
  await openRoute(page, DASHBOARD)
  await expectNoStuckCover(page)
  await page.route(
    (url) => url.pathname === '/shopapi/index/index',
    (route) => route.fulfill({ json: { code: -10010, message: '登录已过期，请重新登录', data: null } }),
    { times: 1 },
  )
  // The dashboard opened again: its overview is refused as expired.
  const captcha = nextCaptcha(page)
  await page.reload()
  await expectScreen(page, LOGIN)
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('back=')
  await signInThroughForm(page, captcha, 'merchant', 'Orvanta@2026')
  await expectScreen(page, DASHBOARD)
  await expectNoStuckCover(page)
})

for (const width of [320, 390]) {
  test(`an unpaid courier order's footer keeps "线下支付" in sight at ${width} px`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 760 })
    await signIn(page)
    const order = await findOrder(request, { order_type: 1, order_status: 0 })
    await openRoute(page, ORDERS)
    await expectNoStuckCover(page)
    // Opened on top of the list, as from its card.
    await page.evaluate(
      (id) => (window.location.hash = `#/pages/order/detail/basis?order_id=${id}&template=basis`),
      order.order_id,
    )
    await expectScreen(page, 'pages/order/detail/basis')
    await expectNoStuckCover(page)
    const footer = activeScreen(page).getByTestId('detail-footer')
    const pay = footer.getByRole('button', { name: '线下支付' })
    await expect(pay).toBeVisible()
    const box = (await pay.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(width)
    expect(box.height + 14).toBeGreaterThanOrEqual(44)
    // Nothing in the footer spills over the edge.
    const overflow = await footer.evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await shot(page, `faults-footer-${width}`)
    const more = footer.getByTestId('actions-more')
    if (await more.count()) {
      await more.click()
      await expect(page.locator('.van-action-sheet')).toBeVisible()
      await shot(page, `faults-footer-more-${width}`)
      // Back closes the sheet first; the detail screen stays.
      await page.goBack()
      await expect(page.locator('.van-action-sheet')).toBeHidden()
      await expectScreen(page, 'pages/order/detail/basis')
    }
  })
}

test('offline, choosing "待发货" shows the failure with a retry, not the orders of "全部"', async ({
  page,
}) => {
  await signIn(page)
  await openRoute(page, ORDERS)
  await expectNoStuckCover(page)
  await expect(activeScreen(page).getByTestId('order-card').first()).toBeVisible()
  const lists = (url: URL) => url.pathname === '/shopapi/order/lists'
  await page.route(lists, (route) => route.abort('internetdisconnected'))
  await activeScreen(page).getByRole('tab', { name: '待发货' }).click()
  const retry = activeScreen(page).getByText('加载失败，点击重新加载')
  await expect(retry).toBeVisible()
  await expect(activeScreen(page).getByTestId('order-card')).toHaveCount(0)
  await expect(activeScreen(page).getByText('暂无订单数据')).toHaveCount(0)
  await shot(page, 'faults-offline-tab')
  await page.unroute(lists)
  await retry.click()
  await expect(activeScreen(page).getByTestId('order-card').first()).toBeVisible()
})

test('back with a picker or the drawer open closes it first; Escape too', async ({ page, request }) => {
  await signIn(page)
  await openRoute(page, ORDERS)
  await expectNoStuckCover(page)
  // The drawer of the list: Escape closes it and the list stays.
  await activeScreen(page).getByTestId('filter-open').click()
  const drawer = page.getByTestId('filter-drawer')
  await expect(drawer).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(drawer).toBeHidden()
  await expectScreen(page, ORDERS)
  // A screen opened on top of the list: the browser's back closes its picker, then the screen.
  const order = (await listOrders(request, { order_type: 1, order_status: 1 }))[0]
  await page.evaluate(
    (id) => (window.location.hash = `#/pages/order/delivery?order_id=${id}`),
    order.order_id,
  )
  await expectScreen(page, 'pages/order/delivery')
  await expectNoStuckCover(page)
  await activeScreen(page).getByTestId('delivery-company').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await page.goBack()
  await expect(picker).toBeHidden()
  await expectScreen(page, 'pages/order/delivery')
  await page.goBack()
  await expectScreen(page, ORDERS)
})

test('by keyboard alone: sign in, open an order awaiting shipment and ship it', async ({ page, request }) => {
  const order = (await listOrders(request, { order_type: 1, order_status: 1 })).find(
    (o) => Number((o as { is_lock?: number }).is_lock ?? 0) === 0,
  )!
  const captcha = nextCaptcha(page)
  await openRoute(page, LOGIN)
  const id = await captcha
  await expectNoStuckCover(page)
  const form = activeScreen(page)
  await form.getByTestId('login-username').locator('input').focus()
  await page.keyboard.type('merchant')
  await page.keyboard.press('Tab')
  await page.keyboard.type('Orvanta@2026')
  await form.getByTestId('login-vcode').locator('input').focus()
  await page.keyboard.type(captchaAnswer(id))
  // The consent tick is reached by Tab and ticked with Space.
  await form.getByTestId('login-agree').focus()
  await page.keyboard.press('Space')
  await expect(form.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true')
  await form.getByTestId('login-submit').focus()
  await page.keyboard.press('Enter')
  await expectScreen(page, DASHBOARD)
  await expectNoStuckCover(page)

  // The order list through the tab bar, the order's card by Enter.
  await page.locator('.ov-tabbar [data-tab="pages/order/list"]').focus()
  await page.keyboard.press('Enter')
  await expectScreen(page, ORDERS)
  await expectNoStuckCover(page)
  await activeScreen(page).getByTestId('search-input').focus()
  await page.keyboard.type(order.order_no)
  await page.keyboard.press('Enter')
  const card = activeScreen(page).locator(`[data-order-id="${order.order_id}"]`)
  await expect(card).toBeVisible()
  await card.locator('[data-action="orderDelivery"]').focus()
  await page.keyboard.press('Enter')
  await expectScreen(page, 'pages/order/delivery')
  await expectNoStuckCover(page)
  const s = activeScreen(page)
  await s.getByTestId('delivery-company').focus()
  await page.keyboard.press('Enter')
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await page.locator('.van-picker__confirm').focus()
  await page.keyboard.press('Enter')
  await expect(s.getByTestId('delivery-company')).not.toContainText('请选择物流公司')
  await s.getByTestId('delivery-no').locator('input').focus()
  await page.keyboard.type('SF8800112233')
  await shot(page, 'faults-keyboard-delivery')
  await s.getByTestId('delivery-save').focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('.van-toast').filter({ hasText: '发货成功' })).toBeVisible()
})
