/**
 * The refund workflow against the reference server: the refund list with its drawer, a return run
 * through agree → the buyer ships (done on the server, as the buyer's app would) → take delivery →
 * transfer, and a refusal with a reason. Screenshots at 390 and 320 px.
 */
import path from 'node:path'
import type { Page } from '@playwright/test'
import { loadConfig } from '../../server/src/config'
import { openDatabase } from '../../server/src/db/index'
import { buyerShipReturn } from '../../server/src/domain/refund/steps'
// The server's own additions to Fastify's types, which its modules above rely on.
import type {} from '../../server/src/types'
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
import { shopApi } from '../support/order-detail'

/**
 * The part of a refund record these tests use. The detail is opened by order_goods_id, not by
 * refund_id, and site_id is needed to act as the buyer on the server.
 */
interface ApiRefund {
  refund_id: number
  order_goods_id: number
  refund_no: string
  refund_type: number
  refund_status: number
  site_id: number
}

const screen = (page: Page) => activeScreen(page)

/**
 * Asks the API directly, so tests can pick a record by its state without going through the
 * screens. Only the first 50 matches are fetched, and with no match the list is empty, so taking
 * [0] gives undefined.
 */
async function refunds(request: Parameters<typeof shopApi>[0], filter: Record<string, string | number>) {
  const data = await shopApi<{ list: ApiRefund[] }>(request, '/shopapi/orderrefund/lists', {
    page: 1,
    page_size: 50,
    ...filter,
  })
  return data.list
}

/** The buyer sends the goods back: written to the run's database, as the buyer's app would. */
function buyerShips(refund: ApiRefund) {
  const runDir = process.env.OV_E2E_RUN_DIR
  if (!runDir) throw new Error('OV_E2E_RUN_DIR is set by the e2e global setup')
  // The server's own config works out the database path from the run's data directory, so this
  // opens the file of this run without repeating the path rule here.
  const db = openDatabase(loadConfig({ DATA_DIR: path.join(runDir, 'data') }).dbFile)
  try {
    // Calls the domain step directly instead of going through HTTP, so a page that is already open
    // learns nothing of it and has to be opened again. The last argument is the time in whole
    // seconds, not milliseconds.
    buyerShipReturn(
      db,
      refund.site_id,
      refund.order_goods_id,
      {
        refund_delivery_name: '顺丰速运',
        refund_delivery_no: 'SF2026000111',
        refund_delivery_remark: '原包装寄回',
      },
      { uid: 0, nick_name: '买家', action_way: 1 },
      Math.floor(Date.now() / 1000),
    )
  } finally {
    // Closed even when the step throws, so a failed test leaves no connection open on the
    // database.
    db.close()
  }
}

/**
 * Expects a signed-in page. Waiting for the status means that the steps after it work on a loaded
 * refund.
 */
async function openDetail(page: Page, orderGoodsId: number) {
  await openRoute(page, 'pages/order/refund/detail', { order_goods_id: orderGoodsId })
  await expectNoStuckCover(page)
  await expect(screen(page).getByTestId('refund-status')).toBeVisible()
}

/** Taps a step of the detail's footer and waits for its screen. */
async function step(page: Page, title: string, route: string) {
  // Looks for the button in the footer only; unlike the order detail's helper it has no fallback
  // to a "更多" sheet.
  await screen(page).getByTestId('refund-footer').getByRole('button', { name: title }).click()
  await expectScreen(page, route)
  await expectNoStuckCover(page)
}

/** After a step the screen goes back to the detail, which shows the new state. */
async function backOnDetail(page: Page, message: string, status: string) {
  // The toast is awaited before the route because it is short-lived and could be gone by the time
  // the detail has been checked.
  await expect(toast(page, message)).toBeVisible()
  await expectScreen(page, 'pages/order/refund/detail')
  await expect(screen(page).getByTestId('refund-status')).toContainText(status)
}

test.describe('refunds', () => {
  test('the list: state tabs, the drawer, search, and a row opens the detail', async ({ page, request }) => {
    await signIn(page)
    // As the merchant gets there: "退款维权" on the order list.
    await openRoute(page, 'pages/order/list')
    await screen(page).getByTestId('refund-entry').click()
    await expectScreen(page, 'pages/order/refund/list')
    await expectNoStuckCover(page)
    const cards = screen(page).getByTestId('refund-card')
    await expect(cards.first()).toBeVisible()
    await expect(screen(page).getByTestId('diy-bottom-nav')).toBeVisible()
    await shot(page, 'refund-list')

    await screen(page).getByTestId('refund-filter-open').click()
    // Looked up from the page rather than the active screen, so it is found wherever the drawer is
    // mounted.
    const drawer = page.getByTestId('refund-filter-drawer')
    await expect(drawer).toBeVisible()
    await drawer.locator('[data-group="refund_type"]').getByRole('radio', { name: '退货退款' }).click()
    await shot(page, 'refund-list-drawer')
    await drawer.getByTestId('refund-filter-confirm').click()
    await expect(drawer).toBeHidden()
    await expect(cards.first()).toBeVisible()
    // allInnerTexts() takes the chips as they are at that moment, which is why a visible card is
    // awaited first. Every chip shown must then carry the chosen type.
    for (const chip of await cards.locator('.rl-chip').allInnerTexts()) expect(chip).toBe('退货退款')

    // The browser's back button closes the drawer first and stays on the list.
    await screen(page).getByTestId('refund-filter-open').click()
    // The drawer must be open before going back; otherwise the back step would leave the list
    // instead of closing the drawer.
    await expect(drawer).toBeVisible()
    await page.goBack()
    await expect(drawer).toBeHidden()
    await expectScreen(page, 'pages/order/refund/list')

    const one = (await refunds(request, {}))[0]
    await screen(page).getByTestId('refund-search').fill(one.refund_no)
    await screen(page).getByTestId('refund-search').press('Enter')
    // This check retries until the search result has replaced the old cards, so the tap that
    // follows opens the refund searched for and not the former first row.
    await expect(cards.first()).toHaveAttribute('data-refund-no', one.refund_no)
    await cards.first().click()
    await expectScreen(page, 'pages/order/refund/detail')
    await expectNoStuckCover(page)
  })

  test('a return: agree → the buyer ships → take delivery → transfer', async ({ page, request }) => {
    // The test uses this record up: it leaves state 1 for good and ends as refunded, so another
    // run on the same data needs another return in that state.
    const refund = (await refunds(request, { refund_status: 1, refund_type: 2 }))[0]
    // Fails with a readable message when the data holds no such return, before undefined is used
    // below.
    expect(refund, 'a seeded return awaiting the merchant').toBeTruthy()
    await signIn(page)
    await openDetail(page, refund.order_goods_id)
    await expect(screen(page).getByTestId('refund-after-sale')).toContainText('退货退款')
    // Nothing has been sent back yet, so there is no logistics block. It must appear only after
    // the buyer has shipped, which is checked further down.
    await expect(screen(page).getByTestId('refund-logistics')).toHaveCount(0)
    await shot(page, 'refund-detail-applied')

    await step(page, '同意退款', 'pages/order/refund/agree')
    await expect(screen(page).getByTestId('agree-address')).toBeVisible()
    // The test id sits on the field's wrapper, while fill() needs the input inside it.
    await screen(page).getByTestId('agree-name').locator('input').fill('王店长')
    await screen(page).getByTestId('agree-mobile').locator('input').fill('13905710000')
    await screen(page)
      .getByTestId('agree-address-text')
      .locator('textarea')
      .fill('浙江省杭州市西湖区文三路 478 号')
    await shot(page, 'refund-agree')
    await screen(page).getByTestId('agree-save').click()
    await backOnDetail(page, '已同意退货', '待买家退货')
    // While the buyer's parcel is awaited the merchant has no step to take, so the whole footer is
    // gone, not just its buttons.
    await expect(screen(page).getByTestId('refund-footer')).toHaveCount(0)

    buyerShips(refund)
    // Opened again to load the state that buyerShips wrote behind the page's back.
    await openDetail(page, refund.order_goods_id)
    await expect(screen(page).getByTestId('refund-status')).toContainText('待商家收货')
    // The same number that buyerShips stored, which shows that the shipment went from the database
    // through the API to the screen.
    await expect(screen(page).getByTestId('refund-logistics')).toContainText('SF2026000111')

    await step(page, '确认收货', 'pages/order/refund/take_delivery')
    await expect(screen(page).getByTestId('take-delivery-form')).toContainText('SF2026000111')
    await shot(page, 'refund-take-delivery')
    await screen(page).getByTestId('take-delivery-save').click()
    await backOnDetail(page, '已确认收货', '待转账')
    // The take-delivery form was saved as it came up, so "入库" is the result of its preset choice.
    await expect(screen(page).getByTestId('refund-logistics')).toContainText('入库')

    await step(page, '确认转账', 'pages/order/refund/transfer')
    await expect(screen(page).getByTestId('transfer-form')).toContainText('退货退款')
    await expect(screen(page)).toContainText('注意: 当你确认转账后，退款将自动原路退回至买家付款账户。')
    await shot(page, 'refund-transfer')
    await screen(page).getByTestId('transfer-save').click()
    await backOnDetail(page, '转账成功', '退款成功')
    // The log must hold the steps of both sides: the transfer made on the screen and the buyer's
    // shipment written by the server's domain step.
    const log = screen(page).getByTestId('refund-log')
    await expect(log).toContainText('商家已转账退款')
    await expect(log).toContainText('买家已寄回商品')
    await expect(screen(page).getByTestId('refund-footer')).toHaveCount(0)
    await shot(page, 'refund-detail-finished')
  })

  test('a refusal needs a reason and ends the refund', async ({ page, request }) => {
    // Takes type 1 where the return test takes type 2, so the two tests never compete for the same
    // record.
    const refund = (await refunds(request, { refund_status: 1, refund_type: 1 }))[0]
    expect(refund, 'a seeded refund only awaiting the merchant').toBeTruthy()
    await signIn(page)
    await openDetail(page, refund.order_goods_id)
    await step(page, '拒绝退款', 'pages/order/refund/refuse')
    // Saved first without a reason: the toast must appear and the form must stay, as the reason is
    // then typed into it.
    await screen(page).getByTestId('refuse-save').click()
    await expect(toast(page, '请输入拒绝理由')).toBeVisible()
    await screen(page)
      .getByTestId('refuse-reason')
      .locator('textarea')
      .fill('商品已按约定发出，请收货后再申请售后')
    await shot(page, 'refund-refuse')
    await screen(page).getByTestId('refuse-save').click()
    await backOnDetail(page, '已拒绝退款', '退款已拒绝')
    // Only the opening words of the reason are compared, which is enough to show that the
    // merchant's text reached the log.
    await expect(screen(page).getByTestId('refund-log')).toContainText('商品已按约定发出')
  })

  test('at 320 px the list and the detail fit, with the steps in view', async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    await signIn(page)
    await openRoute(page, 'pages/order/refund/list')
    await expectNoStuckCover(page)
    await shot(page, 'refund-list-320')
    // The record must still have a step for the merchant, because the next check needs the footer,
    // and the detail drops it when there is nothing to do.
    const refund = (await refunds(request, { refund_status: 5 }))[0]
    await openDetail(page, refund.order_goods_id)
    const footer = screen(page).getByTestId('refund-footer')
    await expect(footer).toBeInViewport()
    // Measured on the detail with its footer showing; a button row too wide for the phone would
    // push this above 320.
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(320)
    await shot(page, 'refund-detail-320')
  })
})
