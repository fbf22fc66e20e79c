/**
 * The 会员 tab and the verification desk: a pick-up order's code typed by hand verifies once and the
 * order is completed; the same code again is refused; the member list leads to a member's detail.
 */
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
import { listOrders, orderDetail } from '../support/order-detail'

test('a pick-up code typed by hand verifies the order once; the used code is refused', async ({
  page,
  request,
}) => {
  await signIn(page)
  const order = (await listOrders(request, { order_type: 2, order_status: 2 })).find(
    (o) => Number((o as { is_lock?: number }).is_lock ?? 0) === 0,
  )!
  const code = String((await orderDetail(request, order.order_id)).virtual_code)
  await openRoute(page, 'pages/verify/index')
  await expectNoStuckCover(page)
  const s = activeScreen(page)
  await s.getByTestId('verify-code').fill(code)
  await s.getByTestId('verify-lookup').click()
  await expect(s.getByTestId('verify-info')).toBeVisible()
  await shot(page, 'verify-valid')
  await s.getByTestId('verify-confirm').click()
  await expect.poll(async () => (await orderDetail(request, order.order_id)).order_status).toBe(10)
  // The same code again: refused, nothing to confirm.
  await s.getByTestId('verify-code').fill(code)
  await s.getByTestId('verify-lookup').click()
  await expect(s.getByTestId('verify-error').or(s.getByTestId('verify-notice')).first()).toContainText(
    '已核销',
  )
  await shot(page, 'verify-used')
})

for (const width of [390, 320]) {
  test(`the member list leads to a member's detail (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 })
    await signIn(page)
    await openRoute(page, 'pages/member/list')
    await expectNoStuckCover(page)
    const first = activeScreen(page).getByTestId('member-item').first()
    await expect(first).toBeVisible()
    await shot(page, `member-list-${width}`)
    await first.click()
    await expectScreen(page, 'pages/member/detail')
    await expectNoStuckCover(page)
    await expect(activeScreen(page).getByTestId('member-detail')).toBeVisible()
    await shot(page, `member-detail-${width}`)
  })
}

for (const width of [390, 320]) {
  test(`the desk leads to the records, narrowed by date and verifier (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 })
    await signIn(page)
    await openRoute(page, 'pages/verify/index')
    await expectNoStuckCover(page)
    await activeScreen(page).getByTestId('verify-records').click()
    await expectScreen(page, 'pages/verify/records')
    await expectNoStuckCover(page)
    const s = activeScreen(page)
    await expect(s.getByTestId('record-item').first()).toBeVisible()
    await expect(s.getByTestId('record-item').first()).toContainText('核销码')
    await shot(page, `verify-records-${width}`)
    // One verifier: every record shown is theirs.
    await s.getByTestId('records-verifier').click()
    const sheet = page.getByTestId('records-verifier-sheet')
    await expect(sheet).toBeVisible()
    const name = (await sheet.locator('.van-action-sheet__item').nth(1).innerText()).trim()
    await sheet.locator('.van-action-sheet__item').nth(1).click()
    await expect(s.getByTestId('records-verifier')).toContainText(name)
    await expect(s.getByTestId('records-count')).toContainText('筛选结果')
    for (const text of await s.getByTestId('record-item').allInnerTexts()) expect(text).toContain(name)
    // Back closes an open sheet before it leaves the screen.
    await s.getByTestId('records-verifier').click()
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expectScreen(page, 'pages/verify/records')
  })
}
