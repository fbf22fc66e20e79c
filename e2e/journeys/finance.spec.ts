/**
 * The finance screens against the reference server: settlements filtered by a start date and one
 * period's detail; the finance overview with its orders; a withdrawal request and its record; the entry
 * fees; the store settlements; each looked at in screenshots at 390 and 320 px.
 */
import type { SettlementListData, WithdrawApplyData } from '@orvanta/contract'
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
import { nextReply, paramOf } from '../support/dashboard'

/**
 * Gives a locator, which is looked up afresh at each use. A constant made from it therefore keeps
 * pointing at whichever screen is active, even after the test has moved on and come back.
 */
const screen = (page: Page) => activeScreen(page)

/**
 * Picks a date in the open date sheet, column by column (year, month, day), one neighbouring item at a
 * time as a finger would: only the items near the chosen one are on display.
 */
async function pickDate(page: Page, date: Date) {
  // The sheet must already have been opened by the caller. The function returns only once the
  // sheet is hidden again, so the date is confirmed by then.
  const sheet = page.getByTestId('date-sheet')
  await expect(sheet).toBeVisible()
  const columns = sheet.locator('.van-picker-column')
  // getMonth counts from 0, so 1 is added to match the number shown in the month column.
  const parts = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
  for (const [i, wanted] of parts.entries()) {
    const column = columns.nth(i)
    // The items are read again on each turn, because every click moves the selection by one. The
    // cap of 40 covers the longest way through a day column (30 steps) and keeps the loop from
    // running forever. A column that never arrives raises nothing here; the caller's check of the
    // date text catches it.
    for (let step = 0; step < 40; step++) {
      const items = column.locator('.van-picker-column__item')
      // parseInt keeps only the leading number, so "05" compares as 5 whatever unit follows it.
      const texts = (await items.allInnerTexts()).map((t) => parseInt(t, 10))
      const selected = await items.evaluateAll((els) =>
        els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
      )
      if (texts[selected] === wanted) break
      const target = texts.indexOf(wanted)
      // With 2 selected and 5 wanted, the clicks go to 3, 4 and 5. A wanted value that is not
      // among the items has index -1 and so steps backwards.
      await items.nth(target > selected ? selected + 1 : selected - 1).click()
      // Leaves the picker a moment to move its selected class; reading too early would repeat the
      // previous step.
      await page.waitForTimeout(80)
    }
  }
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

test.describe('finance', () => {
  test('settlements: the list, a search by start date, and a period with its orders', async ({ page }) => {
    await signIn(page)
    // Waiting for the reply starts before the screen opens, otherwise a quick answer could pass
    // unnoticed.
    const first = nextReply<SettlementListData>(page, '/shopapi/settlement/lists')
    await openRoute(page, 'pages/property/settlement/list')
    const all = await first
    await expectNoStuckCover(page)
    const s = screen(page)
    // The first page holds at most ten rows: a count of 23 shows 10, a count of 7 shows 7.
    await expect(s.getByTestId('settlement-item')).toHaveCount(Math.min(10, all.body.data.count))
    await expect(s.getByTestId('settlement-summary')).toContainText('累计结算金额')
    await shot(page, 'finance-settlements')

    // A start date five weeks back: only the periods that end after it.
    const start = new Date()
    // setDate accepts values below 1 and rolls into earlier months: 10 March minus 35 gives day
    // -25, which is 3 February in a common year.
    start.setDate(start.getDate() - 35)
    await s.getByTestId('start-date').click()
    await pickDate(page, start)
    const y = start.getFullYear()
    // Built from the local date fields, since toISOString would convert to UTC and could land on
    // the neighbouring day.
    const text = `${y}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`
    await expect(s.getByTestId('start-date')).toHaveText(text)
    const searched = nextReply<SettlementListData>(page, '/shopapi/settlement/lists')
    await s.getByTestId('search').click()
    const r = await searched
    // Midnight of the picked day in the phone's time zone.
    const midnight = await page.evaluate(
      ([yy, mm, dd]) => new Date(yy, mm, dd).getTime() / 1000,
      [start.getFullYear(), start.getMonth(), start.getDate()],
    )
    // The request carries whole seconds, hence the division by 1000 above. The month went into the
    // page counted from 0, as the Date constructor expects it.
    expect(paramOf(r.request, 'start_time')).toBe(String(midnight))
    expect(paramOf(r.request, 'end_time')).toBeNull()
    // Needs at least one seeded period that ended before the picked date; with none, both counts
    // would be equal and this fails.
    expect(r.body.data.count).toBeLessThan(all.body.data.count)
    // The filter looks at a period's end, not its start: one that began 40 days ago and ended 33
    // days ago still belongs to the result. An empty list would pass this line, but the click on
    // the first item below needs a row.
    expect(r.body.data.list.every((p) => p.end_time > midnight)).toBe(true)
    await expect(s.getByTestId('settlement-item')).toHaveCount(r.body.data.list.length)
    await expect(s.getByTestId('filtered')).toBeVisible()
    await shot(page, 'finance-settlements-from-date')

    await s.getByTestId('settlement-item').first().click()
    await expectScreen(page, 'pages/property/settlement/detail')
    await expectNoStuckCover(page)
    const d = screen(page)
    await expect(d.getByTestId('detail-money')).toHaveText(/^¥\d+\.\d{2}$/)
    await expect(d.getByTestId('finance-order').first()).toBeVisible()
    await shot(page, 'finance-settlement-detail')
    await page.setViewportSize({ width: 320, height: 700 })
    // scrollWidth grows beyond the viewport as soon as something sticks out sideways, so 320 or
    // less means that nothing scrolls horizontally.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    await shot(page, 'finance-settlement-detail-320')
  })

  test('the finance overview, its orders, and a withdrawal with its record', async ({ page }) => {
    await signIn(page)
    await openRoute(page, 'pages/property/dashboard/index')
    await expectNoStuckCover(page)
    const s = screen(page)
    const balance = (await s.getByTestId('summary-amount').innerText()).trim()
    // The plain form, without currency sign or thousands separator, is what lets Number(balance)
    // work in the calculations below.
    expect(balance).toMatch(/^\d+\.\d{2}$/)
    await expect(s.getByTestId('latest-orders').getByTestId('finance-order')).toHaveCount(5)
    await shot(page, 'finance-overview')

    await s.getByTestId('orders-more').click()
    await expectScreen(page, 'pages/property/dashboard/orderlist')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('finance-order').first()).toBeVisible()
    await shot(page, 'finance-orders')
    await page.goBack()
    await expectScreen(page, 'pages/property/dashboard/index')

    // Works with the locator made before the orders were visited, as it finds the overview again
    // after going back.
    await s.getByTestId('withdraw').click()
    await expectScreen(page, 'pages/property/withdraw/index')
    await expectNoStuckCover(page)
    const w = screen(page)
    await expect(w.getByTestId('withdraw-account')).toContainText('**** **** **** 7421')
    // More than the balance is refused on the phone, before anything is sent.
    await w.getByTestId('withdraw-money').fill((Number(balance) + 1).toFixed(2))
    // With a balance of 1500.00 the field holds 1501.00 here, one yuan too much.
    await w.getByTestId('withdraw-submit').click()
    await expect(toast(page, '提现金额不能超过可提现余额')).toBeVisible()
    await w.getByTestId('withdraw-money').fill('200')
    // The fee is 0.6 % of the amount: 200 × 0.006 = 1.20, which leaves 200 − 1.20 = 198.80 to be
    // received. The balance must cover the 200 for the request further down to go through.
    await expect(w.getByTestId('service-money')).toHaveText('¥1.20')
    await expect(w.getByTestId('received-money')).toHaveText('¥198.80')
    await shot(page, 'finance-withdraw')
    const applied = nextReply<WithdrawApplyData>(page, '/shopapi/shopwithdraw/apply')
    await w.getByTestId('withdraw-submit').click()
    const a = await applied
    expect(a.body.code).toBe(0)
    // The amount is sent as it was typed, without added decimals; only the screens write it as
    // 200.00.
    expect(paramOf(a.request, 'money')).toBe('200')
    await expect(toast(page, '提现申请已提交，请等待平台审核')).toBeVisible()
    await expectScreen(page, 'pages/property/withdraw/detail')
    await expectNoStuckCover(page)
    const detail = screen(page)
    await expect(detail.getByTestId('withdraw-detail')).toContainText('200.00')
    await expect(detail.getByTestId('withdraw-state')).toHaveText('待审核')
    await shot(page, 'finance-withdraw-detail')

    // The record is first in the list, and the balance went down by the amount.
    await openRoute(page, 'pages/property/withdraw/list')
    await expectNoStuckCover(page)
    const first = screen(page).getByTestId('withdraw-item').first()
    await expect(first).toContainText('¥200.00')
    await expect(first).toContainText('待审核')
    await shot(page, 'finance-withdraw-list')
    await openRoute(page, 'pages/property/dashboard/index')
    // The full 200 leaves the balance while the request still awaits approval, not the 198.80
    // received. toFixed restores the two decimals, so 1500.00 becomes "1300.00" rather than
    // "1300". Comparing with the balance read at the start keeps the test independent of the
    // seeded amount.
    await expect(screen(page).getByTestId('summary-amount')).toHaveText((Number(balance) - 200).toFixed(2))
  })

  test('entry fees and store settlements', async ({ page }) => {
    await signIn(page)
    await openRoute(page, 'pages/property/fee')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('fee-summary')).toContainText('10980.00')
    // No first() here: the assertion accepts a single matching element, so the list has to hold
    // exactly one fee.
    await expect(screen(page).getByTestId('fee-item')).toContainText('旗舰店套餐')
    await shot(page, 'finance-fee')

    await openRoute(page, 'pages/property/settlement/list_store')
    await expectNoStuckCover(page)
    const item = screen(page).getByTestId('store-settlement-item').first()
    await expect(item).toContainText('Orvanta旗舰店·杭州西湖体验店')
    await shot(page, 'finance-store-settlements')
    await item.click()
    await expectScreen(page, 'pages/property/settlement/detail_store')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('finance-order').first()).toContainText('自提')
    await shot(page, 'finance-store-settlement-detail')
    await page.setViewportSize({ width: 320, height: 700 })
    await openRoute(page, 'pages/property/withdraw/index')
    await expectNoStuckCover(page)
    // Passes without scrolling as soon as part of the button is inside the 320 × 700 window.
    await expect(screen(page).getByTestId('withdraw-submit')).toBeInViewport()
    await shot(page, 'finance-withdraw-320')
  })

  test('a settlement list without reply offers a retry instead of an empty list', async ({ page }) => {
    await signIn(page)
    // Aborting leaves the request without any response, as a lost connection would. It is set
    // before the screen opens so that the very first load meets it.
    await page.route('**/shopapi/settlement/lists', (route) => route.abort())
    await openRoute(page, 'pages/property/settlement/list')
    await expectNoStuckCover(page)
    await expect(screen(page).getByText('加载失败，点击重新加载')).toBeVisible()
    // The empty state would tell the merchant that there are no settlements, though nothing is
    // known about them yet.
    await expect(screen(page).getByTestId('empty-state')).toHaveCount(0)
    // The block has to go before the tap, or the retry would fail in the same way.
    await page.unroute('**/shopapi/settlement/lists')
    await screen(page).getByText('加载失败，点击重新加载').click()
    await expect(screen(page).getByTestId('settlement-item').first()).toBeVisible()
  })
})
