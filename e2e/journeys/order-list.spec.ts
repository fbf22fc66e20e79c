/**
 * The order list against the reference server: filtering by order type and by a date range, searching by
 * order number, one request for a double tap, and extending the receipt time through its dialog.
 */
import type { Locator, Page, Request, Response } from '@playwright/test'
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

const LIST = 'pages/order/list'

interface ListedOrder {
  order_id: number
  order_no: string
  order_type: number
  order_status: number | string
  create_time: number
  remark: string
}

/** The form parameters of a request. */
function paramsOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '')
}

const isListRequest = (r: Request) => r.url().includes('/shopapi/order/lists') && r.method() === 'POST'

/** Runs `act` and returns the page-1 list request it caused, with its reply's orders. */
async function listReload(page: Page, act: () => Promise<unknown>) {
  const replied = page.waitForResponse(
    (r: Response) => isListRequest(r.request()) && paramsOf(r.request()).get('page') === '1',
  )
  await act()
  const response = await replied
  const body = (await response.json()) as { code: number; data: { list: ListedOrder[] } }
  expect(body.code).toBe(0)
  return { params: paramsOf(response.request()), orders: body.data.list }
}

async function openList(page: Page) {
  await signIn(page)
  const first = listReload(page, () => openRoute(page, LIST))
  const result = await first
  await expectNoStuckCover(page)
  return result
}

const screen = (page: Page) => activeScreen(page)
const cards = (page: Page) => screen(page).getByTestId('order-card')
const drawer = (page: Page) => page.getByTestId('filter-drawer')

/** Counts the requests to `path` from now on. */
function countRequests(page: Page, path: string) {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

/** Turns a picker column to the option `text`, tapping visible neighbours as a person would. */
async function pickOption(column: Locator, text: string) {
  const selected = column.locator('.van-picker-column__item--selected')
  for (let i = 0; i < 60; i++) {
    const texts = (await column.locator('.van-picker-column__item').allInnerTexts()).map((t) => t.trim())
    const from = texts.indexOf((await selected.innerText()).trim())
    const to = texts.indexOf(text)
    expect(to, `option ${text}`).toBeGreaterThanOrEqual(0)
    if (from === to) return
    const next = from + Math.max(-2, Math.min(2, to - from))
    await column.locator('.van-picker-column__item').nth(next).click()
    await expect(selected).toHaveText(texts[next])
  }
  throw new Error(`could not turn the picker to ${text}`)
}

/** Opens the status tab `name` and waits for its first page. */
async function openTab(page: Page, name: string) {
  return listReload(page, () => screen(page).getByRole('tab', { name, exact: true }).click())
}

test.describe('order list', () => {
  test('filters by order type: the status tabs follow the type and only that type is listed', async ({
    page,
  }) => {
    const start = await openList(page)
    expect(start.params.get('order_type')).toBe('all')
    expect(start.params.get('order_label')).toBe('order_no')
    await expect(cards(page).first()).toBeVisible()
    await shot(page, 'order-list')

    await screen(page).getByTestId('filter-open').click()
    await expect(drawer(page)).toBeVisible()
    await shot(page, 'order-list-filter-drawer')
    const typeGroup = drawer(page).locator('[data-group="order_type_list"] .ol-tag')
    await expect(typeGroup.nth(1)).toBeVisible()
    const typeName = (await typeGroup.nth(1).innerText()).trim()

    // Choosing an order type reloads at once, without "确定".
    const byType = await listReload(page, () => typeGroup.nth(1).click())
    const type = byType.params.get('order_type')
    expect(type).not.toBe('all')
    expect(byType.params.get('order_status')).toBe('')
    expect(byType.orders.length).toBeGreaterThan(0)
    for (const order of byType.orders) expect(String(order.order_type)).toBe(type)
    await expect(typeGroup.nth(1)).toHaveClass(/ol-tag--on/)

    await drawer(page).getByTestId('filter-confirm').click()
    await expect(drawer(page)).toBeHidden()
    await expect(cards(page)).toHaveCount(Math.min(byType.orders.length, 8))
    await shot(page, `order-list-type-${typeName}`)

    // "重置" + "确定" goes back to every type.
    await screen(page).getByTestId('filter-open').click()
    await drawer(page).getByTestId('filter-reset').click()
    const reset = await listReload(page, () => drawer(page).getByTestId('filter-confirm').click())
    expect(reset.params.get('order_type')).toBe('all')
    expect(reset.params.get('order_label')).toBe('order_no')
  })

  test('filters by a date range: "近7天" sends the range and lists only orders inside it', async ({
    page,
  }) => {
    await openList(page)
    await screen(page).getByTestId('filter-open').click()
    await drawer(page).getByText('近7天', { exact: true }).click()
    const startText = (await drawer(page).getByTestId('start-date').innerText()).trim()
    const endText = (await drawer(page).getByTestId('end-date').innerText()).trim()
    expect(startText).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(endText).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const days = (Date.parse(endText) - Date.parse(startText)) / 86_400_000
    expect(days).toBe(7)
    await shot(page, 'order-list-date-range')

    const ranged = await listReload(page, () => drawer(page).getByTestId('filter-confirm').click())
    expect(ranged.params.get('start_time')).toBe(startText)
    expect(ranged.params.get('end_time')).toBe(endText)
    // The server reads the dates in the shop's time zone (the journeys run in Asia/Shanghai).
    expect(ranged.orders.length).toBeGreaterThan(0)
    const from = Date.parse(startText + 'T00:00:00+08:00') / 1000
    const to = Date.parse(endText + 'T23:59:59+08:00') / 1000
    for (const order of ranged.orders) {
      expect(order.create_time).toBeGreaterThanOrEqual(from)
      expect(order.create_time).toBeLessThanOrEqual(to)
    }

    // One day is a range: an end date equal to the start is taken.
    await screen(page).getByTestId('filter-open').click()
    const pickEnd = async (date: string) => {
      await drawer(page).getByTestId('end-date').click()
      const columns = page.locator('.van-picker-column')
      await expect(columns).toHaveCount(3)
      for (const [i, part] of date.split('-').entries()) await pickOption(columns.nth(i), part)
      await page.locator('.van-picker__confirm').click()
    }
    await pickEnd(startText)
    await expect(drawer(page).getByTestId('end-date')).toHaveText(startText)
    // An end date before the start is refused and the range keeps its value.
    const dayBefore = new Date(Date.parse(startText + 'T12:00:00Z') - 86_400_000).toISOString().slice(0, 10)
    await pickEnd(dayBefore)
    await expect(toast(page, '开始时间不能大于结束时间')).toBeVisible()
    await expect(drawer(page).getByTestId('end-date')).toHaveText(startText)
    await shot(page, 'order-list-date-refused')
  })

  test('searches by order number', async ({ page }) => {
    const start = await openList(page)
    const wanted = start.orders[start.orders.length - 1]
    const input = screen(page).getByTestId('search-input')
    await expect(input).toHaveAttribute('placeholder', /^请输入/)
    await input.fill(wanted.order_no)
    const found = await listReload(page, () => input.press('Enter'))
    expect(found.params.get('search')).toBe(wanted.order_no)
    expect(found.params.get('order_label')).toBe('order_no')
    expect(found.orders.map((o) => o.order_no)).toEqual([wanted.order_no])
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText(wanted.order_no)
    await shot(page, 'order-list-search')

    await input.fill('NO-SUCH-ORDER-000')
    const none = await listReload(page, () => screen(page).getByTestId('search-icon').click())
    expect(none.orders).toEqual([])
    await expect(screen(page).getByTestId('empty-state')).toContainText('暂无订单数据')
  })

  test('a double tap on "线下支付" sends one request and the list reloads', async ({ page }) => {
    await openList(page)
    const unpaid = await openTab(page, '待付款')
    expect(unpaid.params.get('order_status')).toBe('0')
    expect(unpaid.orders.length).toBeGreaterThan(0)
    const target = unpaid.orders[unpaid.orders.length - 1]
    const card = cards(page).filter({ hasText: target.order_no })
    const pay = card.locator('[data-action="offlinePay"]')
    await expect(pay).toBeVisible()

    const sent = countRequests(page, '/shopapi/order/offlinePay')
    const after = await listReload(page, () => pay.dblclick())
    expect(sent).toHaveLength(1)
    expect(paramsOf(sent[0]).get('order_id')).toBe(String(target.order_id))
    expect(after.orders.map((o) => o.order_id)).not.toContain(target.order_id)
    // The button ran the payment on the list: no detail screen was opened.
    await expectScreen(page, LIST)
    await expectNoStuckCover(page)
    await shot(page, 'order-list-after-offline-pay')
  })

  test('a filter drawer whose code cannot be had stays shut, says so, and opens on the next tap', async ({
    page,
  }) => {
    // The drawer's own code is held back (as with no network) until the second tap.
    let refuse = true
    await page.route(/\/assets\/OrderFilterDrawer-[^/]*\.js$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    )
    await openList(page)
    await expect(cards(page).first()).toBeVisible()
    await screen(page).getByTestId('filter-open').click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(drawer(page)).toHaveCount(0)
    await expectNoStuckCover(page)
    refuse = false
    await screen(page).getByTestId('filter-open').click()
    await expect(drawer(page)).toBeVisible()
  })

  test('extends the receipt time through the dialog; cancel sends nothing', async ({ page }) => {
    await openList(page)
    const shipped = await openTab(page, '已发货')
    expect(shipped.orders.length).toBeGreaterThan(0)
    const button = screen(page).locator('[data-action="extendTakeDelivery"]').first()
    await expect(button).toBeVisible()
    const sent = countRequests(page, '/shopapi/order/extendtakedelivery')

    await button.click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '操作提示' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('确定要延长该订单的收货时间吗？')
    await expect(dialog).toContainText('单次延长收货可以延迟三天的自动收货时间')
    await shot(page, 'order-list-extend-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await page.waitForTimeout(300)
    expect(sent).toHaveLength(0)

    await button.click()
    await expect(dialog).toBeVisible()
    await listReload(page, () => dialog.getByRole('button', { name: '确定' }).click())
    expect(sent).toHaveLength(1)
    await expectNoStuckCover(page)
    await shot(page, 'order-list-after-extend')
  })

  test('edits the seller remark of a card through the remark dialog', async ({ page }) => {
    const start = await openList(page)
    const target = start.orders[0]
    const card = cards(page).filter({ hasText: target.order_no })
    const remark = `电话联系后再发货 ${Date.now() % 10000}`

    await card.getByTestId('action-remark').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '卖家备注' })
    await expect(dialog).toBeVisible()
    await dialog.getByTestId('remark-input').locator('textarea').fill(remark)
    await shot(page, 'order-list-remark-dialog')
    const saved = page.waitForRequest((r) => r.url().includes('/shopapi/order/orderRemark'))
    const reload = listReload(page, () => dialog.getByRole('button', { name: '确定' }).click())
    expect(paramsOf(await saved).get('remark')).toBe(remark)
    const after = await reload
    expect(after.orders.find((o) => o.order_id === target.order_id)).toMatchObject({ remark })
    await expect(dialog).toBeHidden()
    await expect(card).toContainText('卖家备注：' + remark)

    // Opened again, the dialog shows the card's own remark, and another card's dialog shows that card's.
    const input = dialog.getByTestId('remark-input').locator('textarea')
    await card.getByTestId('action-remark').click()
    await expect(dialog).toBeVisible()
    await expect(input).toHaveValue(remark)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    const other = after.orders.find((o) => o.order_id !== target.order_id)!
    await cards(page).filter({ hasText: other.order_no }).getByTestId('action-remark').click()
    await expect(dialog).toBeVisible()
    await expect(input).toHaveValue(other.remark ?? '')
    const sent = countRequests(page, '/shopapi/order/orderRemark')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    expect(sent).toHaveLength(0)
  })

  test('a long scroll keeps a bounded number of cards on the page and brings them back in order', async ({
    page,
  }) => {
    // Some 130 cards down and back up, looking at the page after each step.
    test.slow()
    const total = page.waitForResponse((r) => isListRequest(r.request()))
    await openList(page)
    const count = ((await (await total).json()) as { data: { count: number } }).data.count
    expect(count, 'the demo shop has orders enough for a long scroll').toBeGreaterThan(130)
    const box = screen(page)
    // The cards on the page, by their place in the list, and the first one showing on the screen.
    const look = () =>
      box.evaluate((el) => {
        const top = el.getBoundingClientRect().top
        const drawn = [...el.querySelectorAll<HTMLElement>('[data-testid="order-card"]')]
        const showing = drawn.find((c) => c.getBoundingClientRect().bottom > top + 1)
        return {
          drawn: drawn.map((c) => [Number(c.dataset.cardIndex), Number(c.dataset.orderId)] as const),
          spacer: el.querySelector<HTMLElement>('.ol-cards__spacer')?.offsetHeight ?? 0,
          scrollTop: el.scrollTop,
          showing: showing && {
            index: Number(showing.dataset.cardIndex),
            top: showing.getBoundingClientRect().top - top,
            onScreen: showing.getBoundingClientRect().top < top + el.clientHeight,
          },
        }
      })
    const order = new Map<number, number>()
    const note = (drawn: (readonly [number, number])[]) => {
      for (const [index, id] of drawn) {
        expect(order.get(index) ?? id, `card ${index} is the same order each time`).toBe(id)
        order.set(index, id)
      }
    }

    // Down through the pages as a merchant would, until 130 orders have been on the page.
    let now = await look()
    for (let i = 0; i < 400 && order.size < 130; i++) {
      await box.evaluate((el) => (el.scrollTop += 700))
      await page.waitForTimeout(40)
      now = await look()
      note(now.drawn)
    }
    expect(order.size).toBeGreaterThanOrEqual(130)
    // Cards far above gave way to a spacer: once the list has drawn what it loaded and seen the scroll
    // (a nudge), the page holds about a hundred cards (96 and the rest of a page), not all 130 (999: no
    // spacer yet).
    await expect
      .poll(
        async () => {
          await box.evaluate((el) => (el.scrollTop += 1))
          now = await look()
          return now.spacer > 0 ? now.drawn.length : 999
        },
        { timeout: 20_000 },
      )
      .toBeLessThanOrEqual(104)

    // Back up to the top: a card is always on the screen, and the one at the top does not jump as the
    // cards taken out come back in place of the spacer.
    for (let i = 0; i < 400 && now.scrollTop > 0; i++) {
      const before = now
      await box.evaluate((el) => (el.scrollTop -= 1200))
      await expect.poll(async () => (now = await look()).showing?.onScreen).toBe(true)
      note(now.drawn)
      const moved = before.scrollTop - now.scrollTop
      const same = before.showing && now.drawn.some(([index]) => index === before.showing!.index)
      if (same) {
        const card = await box.evaluate(
          (el, index) =>
            el.querySelector(`[data-card-index="${index}"]`)!.getBoundingClientRect().top -
            el.getBoundingClientRect().top,
          before.showing!.index,
        )
        expect(
          Math.abs(card - (before.showing!.top + moved)),
          'the card at the top stays in place',
        ).toBeLessThan(2)
      }
    }
    expect(now.scrollTop).toBe(0)
    await expect.poll(async () => (now = await look()).spacer).toBe(0)
    // Every order came back in its place: the first cards are the list's first, none lost or doubled.
    const indexes = now.drawn.map(([index]) => index)
    expect(indexes).toEqual(indexes.map((_, k) => k))
    expect(now.drawn.map(([index, id]) => order.get(index) === id)).not.toContain(false)
  })
})
