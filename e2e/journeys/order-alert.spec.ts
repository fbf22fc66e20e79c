/**
 * The new-order alert against the reference server: a paid order placed while the merchant has the app
 * open brings a sound, a badge on the "订单" tab and a notice; its tap opens the orders awaiting
 * shipment. Turned off on the my page, a new order brings nothing.
 *
 * The new order is put into the run's database the way the shop would get one (a copy of a paid order
 * awaiting shipment, with its goods lines), and the page's clock is moved past the next check.
 */
import path from 'node:path'
import type { Page } from '@playwright/test'
import { openDatabase } from '../../server/src/db/index'
import { activeScreen, expect, expectScreen, openRoute, shot, signIn, test } from '../support/app'

const DASHBOARD = 'pages/index/index'
const LIST = 'pages/order/list'
const POLL_MS = 30_000
const FIRST_CHECK_MS = 5_000

let placed = 0

/** Places a new paid order awaiting shipment in shop 1 and returns its number. */
function placeOrder(): string {
  const runDir = process.env.OV_E2E_RUN_DIR
  if (!runDir) throw new Error('OV_E2E_RUN_DIR is set by the e2e global setup')
  const db = openDatabase(path.join(runDir, 'data', 'orvanta.db'))
  try {
    const model = db
      .prepare('SELECT order_id FROM orders WHERE site_id = 1 AND order_status = 1 ORDER BY order_id LIMIT 1')
      .get() as { order_id: number }
    const columns = (table: string, skip: string[]) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => !skip.includes(c))
    const orderCols = columns('orders', ['order_id', 'order_no', 'create_time', 'pay_time'])
    const orderNo = `E2E${Date.now()}${++placed}`
    const now = Math.floor(Date.now() / 1000)
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (${orderCols.join(', ')}, order_no, create_time, pay_time)
           SELECT ${orderCols.join(', ')}, ?, ?, ? FROM orders WHERE order_id = ?`,
        )
        .run(orderNo, now, now, model.order_id).lastInsertRowid,
    )
    const lineCols = columns('order_goods', ['order_goods_id', 'order_id'])
    db.prepare(
      `INSERT INTO order_goods (${lineCols.join(', ')}, order_id)
       SELECT ${lineCols.join(', ')}, ? FROM order_goods WHERE order_id = ?`,
    ).run(orderId, model.order_id)
    return orderNo
  } finally {
    db.close()
  }
}

/** Counts the tones the app plays (Web Audio oscillators started). */
async function countTones(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number }
    w.__tones = 0
    const start = OscillatorNode.prototype.start
    OscillatorNode.prototype.start = function (...args: Parameters<OscillatorNode['start']>) {
      w.__tones++
      return start.apply(this, args)
    }
  })
  return () => page.evaluate(() => (window as unknown as { __tones: number }).__tones)
}

const orderTab = (page: Page) => page.locator('.ov-tabbar [data-tab="pages/order/list"]')

test('a new paid order brings a sound, a badge on 订单 and a notice that opens 待发货', async ({ page }) => {
  await page.clock.install()
  const tones = await countTones(page)
  await signIn(page)
  const shown = page.waitForResponse((r) => r.url().includes('/shopapi/index/index'))
  await openRoute(page, DASHBOARD)
  await shown
  // The alert's first check, a moment after start, only takes the count as it is.
  const baseline = page.waitForResponse((r) => r.url().includes('/shopapi/index/index'))
  await page.clock.fastForward(FIRST_CHECK_MS)
  await baseline
  // A key press first: phones play sound only after a gesture.
  await page.keyboard.press('Shift')
  await expect(orderTab(page).getByTestId('order-badge')).toHaveCount(0)

  const pending = activeScreen(page).getByTestId('pending-waitsend').locator('.van-badge')
  const before = Number(await pending.innerText())
  placeOrder()
  const checked = page.waitForResponse((r) => r.url().includes('/shopapi/index/index'))
  await page.clock.fastForward(POLL_MS + 1000)
  await checked
  await expect(orderTab(page).getByTestId('order-badge')).toHaveText('1笔新订单')
  const notice = page.getByTestId('order-alert')
  await expect(notice).toContainText('有 1 笔新订单待发货')
  await expect.poll(tones).toBeGreaterThanOrEqual(2)
  // The dashboard in front shows the new figure too.
  await expect(pending).toHaveText(String(before + 1))
  await shot(page, 'order-alert-notice')

  await notice.getByRole('button', { name: /去发货/ }).click()
  await expectScreen(page, LIST)
  await expect(activeScreen(page).getByRole('tab', { name: '待发货' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(orderTab(page).getByTestId('order-badge')).toHaveCount(0)
  await expect(notice).toHaveCount(0)
})

test('turned off on the my page, a new order brings nothing, and it stays off after a reload', async ({
  page,
}) => {
  await page.clock.install()
  await signIn(page)
  await openRoute(page, 'pages/my/index')
  const setting = activeScreen(page).getByTestId('order-alert-setting')
  const toggle = setting.getByRole('switch', { name: '新订单提醒' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'order-alert-setting-off')

  await page.reload()
  await expectScreen(page, 'pages/my/index')
  await expect(activeScreen(page).getByRole('switch', { name: '新订单提醒' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/shopapi/index/index')) asked.push(r.url())
  })
  placeOrder()
  await page.clock.fastForward(POLL_MS * 3)
  await expect(orderTab(page).getByTestId('order-badge')).toHaveCount(0)
  await expect(page.getByTestId('order-alert')).toHaveCount(0)
  expect(asked).toEqual([])
})
