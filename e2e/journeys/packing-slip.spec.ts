/**
 * The packing slip: from an order's detail to its slip, with the shop, order number, buyer, mobile,
 * address, goods with spec and quantity and the remarks; printed through the browser's print (only the
 * slip on the page, no app chrome) and shared as text, or copied where there is no share sheet. A
 * pick-up order's slip says so.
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
import { findOrder, type ApiOrder } from '../support/order-detail'

/**
 * The fields of an order's goods that the slip is checked against. sku_spec_format is JSON inside
 * a string, and is empty for goods without a spec; specOf unpacks it.
 */
interface SlipGoods {
  goods_name: string
  num: number
  sku_spec_format: string
}

/** Counts window.print() calls and, with `share`, records what goes to a stand-in share sheet. */
async function recordPrintAndShare(page: Page, share: boolean) {
  // An init script runs before the page's own scripts in every document loaded afterwards, so this
  // must be registered before signIn. Each new document starts again with a count of 0 and an
  // empty list.
  await page.addInitScript((withShare: boolean) => {
    const w = window as unknown as { __printed: number; __shared: unknown[] }
    w.__printed = 0
    w.__shared = []
    // Replaces the real print, so no dialog opens; void drops the old count that the increment
    // would return.
    window.print = () => void w.__printed++
    if (withShare) {
      // Defined on the navigator object itself, which hides any share inherited from its
      // prototype. Without the flag navigator stays as the browser provides it, and the pick-up
      // test then expects the copy button.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The promise resolves, so to the app the share looks completed.
        value: async (data: unknown) => void w.__shared.push(data),
      })
    }
  }, share)
}

/** Opens the slip from the detail's footer: in sight, or in "更多" on a narrow phone. */
async function openSlipFromDetail(page: Page) {
  const footer = activeScreen(page).getByTestId('detail-footer')
  const direct = footer.getByRole('button', { name: '打印发货单' })
  // isVisible() does not wait, so the footer must already be drawn when this is called. Both
  // callers wait for the detail with expectNoStuckCover first.
  if (await direct.isVisible()) await direct.click()
  else {
    await footer.getByTestId('actions-more').click()
    await page.locator('.van-action-sheet').getByText('打印发货单').click()
  }
  await expectScreen(page, 'pages/order/packing_slip')
  await expectNoStuckCover(page)
}

/**
 * Gives the spec values to look for in a row: [{"spec_value_name":"红"},{"spec_value_name":"L"}]
 * becomes "红" and "L". An empty string gives no values, as JSON.parse would throw on it.
 */
const specOf = (line: SlipGoods) =>
  line.sku_spec_format
    ? (JSON.parse(line.sku_spec_format) as { spec_value_name: string }[]).map((v) => v.spec_value_name)
    : []

/**
 * Checks what courier and pick-up slips have in common, with the order from the API as the
 * expected values. It returns the slip so that each test can add the checks of its own order type.
 */
async function expectSlipOf(page: Page, order: ApiOrder) {
  const slip = activeScreen(page).getByTestId('packing-slip')
  await expect(slip).toContainText('Orvanta旗舰店')
  await expect(slip.getByTestId('slip-order')).toContainText(String(order.order_no))
  await expect(slip.getByTestId('slip-recipient')).toContainText(String(order.name))
  await expect(slip.getByTestId('slip-recipient')).toContainText(String(order.mobile))
  const rows = slip.getByTestId('slip-goods').locator('tbody tr')
  const goods = order.order_goods as unknown as SlipGoods[]
  // The exact count comes first: it catches extra rows, which the loop below would not look at.
  // The loop then expects row i to show goods line i, so the slip must keep the API's order.
  await expect(rows).toHaveCount(goods.length)
  for (const [i, line] of goods.entries()) {
    await expect(rows.nth(i)).toContainText(line.goods_name)
    await expect(rows.nth(i)).toContainText(`×${line.num}`)
    for (const value of specOf(line)) await expect(rows.nth(i)).toContainText(value)
  }
  // Counts pieces, not lines: two lines with 2 and 3 pieces must give "共5件". Number() keeps this
  // an addition even if num arrives as a string.
  const pieces = goods.reduce((n, g) => n + Number(g.num), 0)
  await expect(slip.getByTestId('slip-goods').locator('tfoot')).toContainText(`共${pieces}件`)
  return slip
}

test('a courier order’s packing slip: texts, print with only the slip, share', async ({ page, request }) => {
  await recordPrintAndShare(page, true)
  await signIn(page)
  // An order with an address is required because the address is checked below, and an empty
  // expected text would be contained in any slip.
  const order = await findOrder(
    request,
    { order_type: 1, order_status: 1 },
    (o) => String(o.address ?? '') !== '',
  )
  await openRoute(page, 'pages/order/detail/basis', { order_id: order.order_id, template: 'basis' })
  await expectNoStuckCover(page)
  await openSlipFromDetail(page)
  const slip = await expectSlipOf(page, order)
  await expect(slip.getByTestId('slip-recipient')).toContainText(String(order.address))
  await expect(slip.getByRole('heading', { name: /发货单/ })).toBeVisible()
  await expect(page).toHaveTitle('发货单 - Orvanta商家版')
  if (String(order.buyer_message ?? '')) await expect(slip).toContainText(String(order.buyer_message))
  await shot(page, 'packing-slip')

  await activeScreen(page).getByTestId('slip-print').click()
  // Read once, without retrying: the tap must have called print by now, and exactly once.
  expect(await page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1)

  await activeScreen(page).getByTestId('slip-share').click()
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: { title: string; text: string }[] }).__shared,
  )
  expect(shared).toHaveLength(1)
  expect(shared[0].title).toBe('发货单')
  expect(shared[0].text).toContain(`订单编号：${order.order_no}`)
  expect(shared[0].text).toContain(`手机号：${order.mobile}`)

  // On paper: the slip alone, black on white, without the navigation bar, the footer or the tab bar.
  await page.emulateMedia({ media: 'print' })
  await expect(activeScreen(page).locator('.van-nav-bar')).toBeHidden()
  await expect(activeScreen(page).locator('.ov-page__footer')).toBeHidden()
  await expect(slip).toBeVisible()
  // Computed colours come back in rgb() form whatever notation the stylesheet uses, which is why
  // the expected values are written that way.
  const paper = await slip.evaluate((el) => ({
    color: getComputedStyle(el).color,
    bg: getComputedStyle(el).backgroundColor,
  }))
  expect(paper).toEqual({ color: 'rgb(0, 0, 0)', bg: 'rgb(255, 255, 255)' })
  await shot(page, 'packing-slip-print')
  await page.emulateMedia({ media: 'screen' })
})

test('a pick-up order’s slip is marked, names the store, and is copied where there is no share sheet', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard back at the end of the test needs this permission, so it is granted
  // before any page is opened.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await recordPrintAndShare(page, false)
  await signIn(page)
  const order = await findOrder(request, { order_type: 2, order_status: 2 })
  await openRoute(page, 'pages/order/detail/store', { order_id: order.order_id, template: 'store' })
  await expectNoStuckCover(page)
  await openSlipFromDetail(page)
  const slip = await expectSlipOf(page, order)
  await expect(slip).toContainText('到店自提')
  await expect(slip.getByRole('heading', { name: /提货单/ })).toBeVisible()
  await expect(slip.getByTestId('slip-recipient')).toContainText('提货门店')
  await shot(page, 'packing-slip-pickup')

  // The same button serves both cases; where the browser cannot share, its label and its action
  // change to copying.
  const copy = activeScreen(page).getByTestId('slip-share')
  await expect(copy).toHaveText('复制文本')
  await copy.click()
  await expect(toast(page, '复制成功')).toBeVisible()
  // Read only after the success toast, when the text has been written.
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toContain('【到店自提】')
  expect(copied).toContain(`订单编号：${order.order_no}`)

  // At 320 px both actions stay in sight at full tap height.
  await page.setViewportSize({ width: 320, height: 640 })
  // A ratio of 1 asks for the whole button in the viewport, so one that is partly cut off fails.
  // That check also means the bounding box below cannot be null.
  for (const id of ['slip-share', 'slip-print']) {
    const button = activeScreen(page).getByTestId(id)
    await expect(button).toBeInViewport({ ratio: 1 })
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44)
  }
})

test('a virtual order offers no packing slip; a slip of another shop’s order says it cannot be shown', async ({
  page,
  request,
}) => {
  await signIn(page)
  const virtual = await findOrder(request, { order_type: 4, order_status: 3 })
  await openRoute(page, 'pages/order/detail/virtual', { order_id: virtual.order_id, template: 'virtual' })
  await expectNoStuckCover(page)
  // Waits for the footer first; on a screen still loading, the absence of the button would prove
  // nothing.
  await expect(activeScreen(page).getByTestId('detail-footer')).toBeVisible()
  await expect(activeScreen(page).getByText('打印发货单')).toHaveCount(0)

  // Goes to the slip directly, as no footer would lead to this id. In place of a slip the screen
  // must offer the way back to the order list.
  await openRoute(page, 'pages/order/packing_slip', { order_id: 999999 })
  await expectNoStuckCover(page)
  await expect(activeScreen(page).getByTestId('packing-slip')).toHaveCount(0)
  await expect(activeScreen(page).getByRole('button', { name: '返回订单列表' })).toBeVisible()
})
