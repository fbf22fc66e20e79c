/**
 * The order detail screens, courier shipping and the packages of an order against the reference server:
 * each of the four detail screens, shipping lines by courier from an order awaiting shipment, offline
 * payment of an unpaid order from its detail, and changing the tracking number of a shipped package.
 */
import type { Page, Request } from '@playwright/test'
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
import { findOrder, orderDetail, shippable } from '../support/order-detail'

/**
 * The tests call this again after each move to another screen instead of reusing an earlier
 * locator, so that lookups stay within the screen in front.
 */
const screen = (page: Page) => activeScreen(page)
const footer = (page: Page) => screen(page).getByTestId('detail-footer')

/**
 * The template goes into both the route and its parameters. The final wait for the status matters
 * to the callers: a toHaveCount(0) check passes at once on a screen that is not drawn yet, so an
 * absence proves something only after the order has appeared.
 */
async function openDetail(page: Page, template: string, orderId: number) {
  await signIn(page)
  await openRoute(page, `pages/order/detail/${template}`, { order_id: orderId, template })
  await expectNoStuckCover(page)
  await expect(screen(page).getByTestId('detail-status')).toBeVisible()
}

/**
 * A request without a body gives empty parameters, so get() returns null and the caller's
 * comparison fails, with no exception while parsing.
 */
function formOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '')
}

test.describe('order detail screens', () => {
  test('courier order on its way: countdown, packages, settlement and log', async ({ page, request }) => {
    // package_list comes in two shapes. This test takes an order where it is an array, the local
    // delivery test one where it is a single non-array value.
    const order = await findOrder(request, { order_type: 1, order_status: 3 }, (o) =>
      Array.isArray(o.package_list),
    )
    await openDetail(page, 'basis', order.order_id)
    const s = screen(page)
    // The time left depends on when the test runs, so just the fixed words of the countdown are
    // matched.
    await expect(s.getByTestId('detail-countdown')).toContainText('还剩')
    await expect(s.getByTestId('detail-countdown')).toContainText('自动收货')
    await expect(s.getByTestId('detail-address')).toContainText('收货地址：')
    await expect(s.getByTestId('detail-info')).toContainText(order.order_no)
    await expect(s.getByTestId('detail-settlement')).toContainText('店铺结算金额：')
    await expect(s.getByTestId('detail-log')).toContainText('操作人：')
    await expect(footer(page).getByRole('button', { name: '查看物流' })).toBeVisible()
    await expect(footer(page).getByRole('button', { name: '线下支付' })).toHaveCount(0)
    await shot(page, 'order-detail-basis')
    // The end of the screen: amounts, the log and the reminders stay clear of the fixed footer.
    await s.locator('.od-remind').scrollIntoViewIfNeeded()
    await expect(s.locator('.od-remind')).toContainText('友好协商')
    await shot(page, 'order-detail-basis-end')
  })

  test('store pick-up order awaiting pick-up: store rows and "提货", no countdown', async ({
    page,
    request,
  }) => {
    const order = await findOrder(request, { order_type: 2, order_status: 2 })
    await openDetail(page, 'store', order.order_id)
    const s = screen(page)
    await expect(s.getByTestId('detail-info')).toContainText('配送门店：')
    await expect(s.getByTestId('detail-countdown')).toHaveCount(0)
    await expect(footer(page).getByRole('button', { name: '提货' })).toBeVisible()
    await shot(page, 'order-detail-store')
  })

  test('local delivery order: the rider block once it has left', async ({ page, request }) => {
    // The truthiness test is needed next to the array test: !Array.isArray(null) is true, so an
    // order with no package_list at all would otherwise pass as one with a rider.
    const order = await findOrder(
      request,
      { order_type: 3, order_status: 3 },
      (o) => !!o.package_list && !Array.isArray(o.package_list),
    )
    await openDetail(page, 'local', order.order_id)
    const block = screen(page).getByTestId('detail-delivery')
    await expect(block).toContainText('配送员：')
    await expect(block).toContainText('联系方式：')
    await shot(page, 'order-detail-local')
  })

  test('virtual order: no address block, the buyer mobile instead', async ({ page, request }) => {
    const order = await findOrder(request, { order_type: 4, order_status: 10 })
    await openDetail(page, 'virtual', order.order_id)
    const s = screen(page)
    await expect(s.getByTestId('detail-address')).toHaveCount(0)
    await expect(s.getByTestId('detail-info')).toContainText('手机号：')
    await shot(page, 'order-detail-virtual')
  })

  test('an order with an invoice shows both invoice blocks', async ({ page, request }) => {
    let found = null
    // The first status with a match ends the loop. A findOrder that throws moves on to the next
    // one, so found stays null only when all four attempts have failed.
    for (const status of [1, 3, 10, 0]) {
      try {
        // Number() accepts the flag as 1 or as "1".
        found = await findOrder(
          request,
          { order_type: 1, order_status: status },
          (o) => Number(o.is_invoice) === 1,
        )
        break
      } catch {
        // try the next status
      }
    }
    if (!found) {
      // The return below it is for the type checker: the skip call does not narrow found, the
      // return does, so found.order_id compiles further down.
      test.skip(true, 'the demo data has no courier order with an invoice')
      return
    }
    await openDetail(page, 'basis', found.order_id)
    await expect(screen(page).getByTestId('detail-invoice')).toContainText('发票类型：')
    await expect(screen(page).getByTestId('detail-invoice-fees')).toContainText('发票税率：')
    await screen(page).getByTestId('detail-invoice').scrollIntoViewIfNeeded()
    await shot(page, 'order-detail-invoice')
  })

  test('an order that cannot be loaded says so and leads back to the list', async ({ page }) => {
    await signIn(page)
    await openRoute(page, 'pages/order/detail/basis', { order_id: 99999999, template: 'basis' })
    await expectNoStuckCover(page)
    const error = screen(page).getByTestId('detail-error')
    await expect(error).toContainText('订单不存在')
    await shot(page, 'order-detail-not-found')
    // Asking again asks the server again (and, for an order that is not there, says so again).
    const asked = page.waitForRequest((r) => r.url().includes('/shopapi/order/detail'))
    // The error text is the same before and after the retry, so the text alone could not show that
    // anything happened. The request awaited next is the proof, and listening for it began before
    // this click so that a quick one is not missed.
    await error.getByRole('button', { name: '重新加载' }).click()
    await asked
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('detail-error')).toContainText('订单不存在')
    // A locator looks its element up at each use, so error still works if the reload has redrawn
    // the block.
    await error.getByRole('button', { name: '返回订单列表' }).click()
    await expectScreen(page, 'pages/order/list')
  })
})

test.describe('order work from the detail screen', () => {
  test('offline payment of an unpaid order: one request, then the order reloads as paid', async ({
    page,
    request,
  }) => {
    // The payment changes this order on the server: it is not unpaid afterwards, so a later run on
    // the same data needs another unpaid order.
    const order = await findOrder(request, { order_type: 1, order_status: 0 })
    await openDetail(page, 'basis', order.order_id)
    const pay = footer(page).getByRole('button', { name: '线下支付' })
    await expect(pay).toBeVisible()
    await shot(page, 'order-detail-unpaid')
    const sent: Request[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/shopapi/order/offlinePay') sent.push(r)
    })
    // Armed after the first load of the detail has been drawn and before the tap, so the response
    // it catches is the reload that follows the payment.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/shopapi/order/detail')
    await pay.click()
    await reloaded
    await expectNoStuckCover(page)
    // Counted after the reload has come back, which gives a second payment request from the same
    // tap time to show up in the list.
    expect(sent).toHaveLength(1)
    expect(formOf(sent[0]).get('order_id')).toBe(String(order.order_id))
    await expect(footer(page).getByRole('button', { name: '线下支付' })).toHaveCount(0)
    await expect(screen(page).getByTestId('detail-settlement')).toBeVisible()
    // Read through the request fixture, not from the page, so the stored status and the status
    // name on the screen are checked against each other.
    const after = await orderDetail(request, order.order_id)
    expect(after.order_status).not.toBe(0)
    await expect(screen(page).getByTestId('detail-status')).toContainText(after.order_status_name)
    await shot(page, 'order-detail-paid')
  })

  test('ship lines by courier: pick lines, company and number, "发货成功", the order moves on', async ({
    page,
    request,
  }) => {
    const order = await findOrder(request, { order_type: 1, order_status: 1 }, shippable(1))
    await openDetail(page, 'basis', order.order_id)
    // Role names match as substrings by default; exact keeps a longer label that contains these
    // characters from matching too.
    await footer(page).getByRole('button', { name: '发货', exact: true }).click()
    await expectScreen(page, 'pages/order/delivery')
    await expectNoStuckCover(page)
    const s = screen(page)
    await expect(s.getByTestId('delivery-line')).toHaveCount(order.order_goods.length)

    // The checks first: a number without a company is refused.
    await s.getByTestId('delivery-save').click()
    // The test has filled in neither the company nor the number at this point, and the message
    // about the company is the one expected.
    await expect(toast(page, '请选择物流公司')).toBeVisible()

    await s.getByTestId('delivery-company').click()
    // Searched from the page, not from s, and narrowed by its title so that another bottom popup
    // cannot match.
    const picker = page.locator('.van-popup--bottom').filter({ hasText: '选择物流公司' })
    await expect(picker).toBeVisible()
    // Confirming without turning the column takes the option the picker opened on. Which company
    // that is depends on the data, so the next check just wants the placeholder gone.
    await picker.locator('.van-picker__confirm').click()
    await expect(s.getByTestId('delivery-company')).not.toContainText('请选择物流公司')
    await s.getByTestId('delivery-no').locator('input').fill('SF7788990011')
    await expect(toast(page, '请选择物流公司')).toBeHidden()
    await shot(page, 'order-delivery')

    const shipped = page.waitForRequest((r) => new URL(r.url()).pathname === '/shopapi/order/delivery')
    await s.getByTestId('delivery-save').click()
    const sent = formOf(await shipped)
    expect(sent.get('order_goods_ids')).toBe(order.order_goods.map((g) => g.order_goods_id).join(','))
    expect(sent.get('delivery_no')).toBe('SF7788990011')
    expect(sent.get('delivery_type')).toBe('1')
    await expect(toast(page, '发货成功')).toBeVisible()

    // Back on the detail after a second, which reloads and shows the order shipped.
    await expectScreen(page, 'pages/order/detail/basis')
    await expectNoStuckCover(page)
    const after = await orderDetail(request, order.order_id)
    // With every line shipped the order moves to 3; the partial shipment in the next test leaves
    // it at 1.
    expect(after.order_status).toBe(3)
    await expect(screen(page).getByTestId('detail-status')).toContainText(after.order_status_name)
    await expect(footer(page).getByRole('button', { name: '查看物流' })).toBeVisible()
    await shot(page, 'order-detail-after-delivery')
  })

  test('ship some lines without logistics data: a double tap sends once, the order keeps awaiting shipment', async ({
    page,
    request,
  }) => {
    const order = await findOrder(request, { order_type: 1, order_status: 1 }, shippable(2))
    const [kept, ...sentLines] = order.order_goods
    await openDetail(page, 'basis', order.order_id)
    await footer(page).getByRole('button', { name: '发货', exact: true }).click()
    await expectScreen(page, 'pages/order/delivery')
    await expectNoStuckCover(page)
    const s = screen(page)
    // Since lines start out picked, this tap takes the first one out of the shipment. It relies on
    // the screen listing the lines in the order of order_goods, so that the first is kept.
    await s.getByTestId('delivery-line').first().click()
    await s.getByTestId('delivery-type-none').click()
    await expect(s.getByTestId('delivery-company')).toHaveCount(0)
    await shot(page, 'order-delivery-partial')

    const sent: Request[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/shopapi/order/delivery') sent.push(r)
    })
    // The listener above has to be attached before this double tap, or the requests it counts
    // could be missed.
    await s.getByTestId('delivery-save').dblclick()
    await expect(toast(page, '发货成功')).toBeVisible()
    expect(sent).toHaveLength(1)
    // Form values are strings, hence '0' and not 0. Without logistics data the company and number
    // fields are still sent, as '0' and an empty string. Further fields in the form are ignored by
    // toMatchObject.
    expect(Object.fromEntries(formOf(sent[0]))).toMatchObject({
      order_goods_ids: sentLines.map((g) => g.order_goods_id).join(','),
      delivery_type: '0',
      express_company_id: '0',
      delivery_no: '',
    })
    // Back at once, before the screen leaves by itself: the detail stays in front.
    await s.locator('.van-nav-bar__left').click()
    await expectScreen(page, 'pages/order/detail/basis')
    // The delivery screen leaves by itself about a second after success. Waiting 1.5 seconds
    // outlasts that, so a timer still running after the manual return would have moved the page
    // off the detail before the second check.
    await page.waitForTimeout(1500)
    await expectScreen(page, 'pages/order/detail/basis')

    const after = await orderDetail(request, order.order_id)
    expect(after.order_status).toBe(1)
    // A line missing from the reply gives Number(undefined), which is NaN and equals neither 0 nor
    // 1, so it fails the checks below and does not count as unshipped.
    const shipped = (id: number) =>
      Number(after.order_goods.find((g) => g.order_goods_id === id)?.delivery_status)
    expect(shipped(kept.order_goods_id)).toBe(0)
    expect(sentLines.map((g) => shipped(g.order_goods_id))).toEqual(sentLines.map(() => 1))

    // Shipping again: only the line left behind can be picked.
    await footer(page).getByRole('button', { name: '发货', exact: true }).click()
    await expectScreen(page, 'pages/order/delivery')
    await expectNoStuckCover(page)
    await expect(screen(page).locator('.dl-line--disabled')).toHaveCount(sentLines.length)
    await expect(screen(page).getByTestId('delivery-line').first()).not.toHaveClass(/dl-line--disabled/)
    await shot(page, 'order-delivery-shipped-line')
  })

  test('edit a package tracking number from the packages screen', async ({ page, request }) => {
    // At least one package must have delivery_type 1, the value the courier test sends when
    // shipping; 0 is what goes out without logistics data.
    const order = await findOrder(
      request,
      { order_type: 1, order_status: 3 },
      (o) =>
        Array.isArray(o.package_list) &&
        (o.package_list as { delivery_type: number }[]).some((p) => Number(p.delivery_type) === 1),
    )
    await openDetail(page, 'basis', order.order_id)
    await footer(page).getByRole('button', { name: '查看物流' }).click()
    await expectScreen(page, 'pages/order/logistics')
    await expectNoStuckCover(page)
    const s = screen(page)
    await expect(s.getByTestId('logistics-package')).toBeVisible()
    await expect(s.getByTestId('logistics-trace')).toBeVisible()
    await shot(page, 'order-logistics')

    await s.getByTestId('logistics-edit').click()
    await expectScreen(page, 'pages/order/edit_logistics')
    await expectNoStuckCover(page)
    const edit = screen(page)
    // The company is already filled in from the package, so just the number gets replaced. Waiting
    // for it also makes sure the form has its data before the input is typed over.
    await expect(edit.getByTestId('edit-logistics-company')).not.toContainText('请选择物流公司')
    // "YT" and the 13 digits of the millisecond clock make exactly 15 characters, for example
    // YT1700000000000. Being new in each run, the number cannot be matched by one saved earlier.
    const number = `YT${Date.now()}`.slice(0, 15)
    await edit.getByTestId('edit-logistics-no').locator('input').fill(number)
    await shot(page, 'order-edit-logistics')
    const saved = page.waitForRequest((r) => new URL(r.url()).pathname === '/shopapi/order/editOrderDelivery')
    await edit.getByTestId('edit-logistics-save').click()
    expect(formOf(await saved).get('delivery_no')).toBe(number)

    await expectScreen(page, 'pages/order/logistics')
    await expectNoStuckCover(page)
    // Filtering by the new number makes this fail if the packages screen returns with the old one.
    await expect(screen(page).getByTestId('logistics-no').filter({ hasText: number })).toBeVisible()
    // getItem gives null just for an absent key, so even an empty string left behind after the
    // save would fail this.
    const stored = await page.evaluate(() => window.localStorage.getItem('ov:editLogistics'))
    expect(stored).toBeNull()
  })
})
