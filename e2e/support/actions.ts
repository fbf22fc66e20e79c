/**
 * The state changes merchants make most, each as: open its screen and type the draft, then tap. Shared by
 * the fault matrix and the double-tap journey. Also the small waits they rely on.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { activeScreen, routeUrl, type Query } from './app'
import { stillBusy } from './faults'

/** Waits until nothing spins any more (or the limit), and tells what still does. */
export async function settle(page: Page, limitMs = 6000): Promise<string | null> {
  // The state is probed once before the deadline is looked at, so even a limit of 0 gives a real
  // answer. The value returned is that of the last probe: null means settled, a text names what
  // was still busy when time ran out. Running out of time does not throw, so callers must check
  // the result.
  const until = Date.now() + limitMs
  let busy = await stillBusy(page)
  while (busy && Date.now() < until) {
    await page.waitForTimeout(100)
    busy = await stillBusy(page)
  }
  return busy
}

/** Opens `route` by a fresh load of the app (as a person opening the address), without waiting for it. */
export async function reloadAt(page: Page, route: string, query: Query) {
  const url = routeUrl(route, query)
  // The added slash makes the whole origin match: without it, a base ending in port 4100 would
  // also accept an address on port 41001. A new tab is still on about:blank and takes the goto
  // branch.
  if (page.url().startsWith(process.env.OV_E2E_BASE_URL + '/')) {
    // slice(1) turns "/#/pages/order/list" into "#/pages/order/list", which the browser resolves
    // against the current address, so only the hash changes. The reload that follows is what
    // starts the app afresh on it.
    await page.evaluate((hash) => window.history.replaceState(null, '', hash), url.slice(1))
    await page.reload({ waitUntil: 'domcontentloaded' })
  } else {
    await page.goto(url, { waitUntil: 'domcontentloaded' })
  }
}

/** The field itself, or the input inside a Vant field. */
export async function field(page: Page, testId: string) {
  const host = activeScreen(page).getByTestId(testId)
  // count() does not wait, so the field must already be drawn when this is called. If it is not,
  // the host itself is returned, and filling a host that is only a wrapper fails.
  const inner = host.locator('input, textarea')
  return (await inner.count()) ? inner.first() : host
}

/**
 * Order matters: prepare first, then a tap on target. target only builds a locator, which is
 * resolved again on each use, so it finds nothing useful until prepare has opened the screen or
 * dialog holding the control.
 */
export interface Action {
  name: string
  /** The state change this action sends. */
  endpoint: string
  /** Opens the screen (no fault yet) and types the draft; returns the draft's field and text, if any. */
  prepare(page: Page, seed: Record<string, Query>): Promise<{ testId: string; text: string } | null>
  /** The control that sends it. */
  target(page: Page): Locator
}

export async function openScreen(page: Page, route: string, query: Query = {}) {
  await reloadAt(page, route, query)
  // The route is compared as it stands, so pass it without a leading slash: routeUrl would strip
  // one and load the screen, but this check would then fail.
  await expect(activeScreen(page)).toHaveAttribute('data-route', route)
  // settle reports a timeout through its return value, so it is asserted here; on failure the
  // message shows what was still busy.
  expect(await settle(page, 8000), `${route} loads`).toBeNull()
}

/**
 * Returns the pair that prepare has to hand back, so a prepare that fills several fields ends with
 * the one whose draft it reports.
 */
async function typeDraft(page: Page, testId: string, text: string) {
  await (await field(page, testId)).fill(text)
  return { testId, text }
}

/**
 * Seed entries hold the query that opens a screen on a suitable record, mostly keyed by route. A
 * missing entry is undefined, so openScreen falls back to its empty default and opens the route
 * without a query.
 */
export const ACTIONS: Action[] = [
  {
    name: 'ship (订单发货)',
    endpoint: '/shopapi/order/delivery',
    async prepare(page, seed) {
      await openScreen(page, 'pages/order/delivery', seed['pages/order/delivery'])
      await activeScreen(page).getByTestId('delivery-company').click()
      // Looked up from the page, not the active screen, and narrowed by its title. Confirming
      // without scrolling takes whichever company the picker has preselected.
      const picker = page.locator('.van-popup--bottom').filter({ hasText: '选择物流公司' })
      await picker.locator('.van-picker__confirm').click()
      // The popup has to be gone before the number is typed and the save button is tapped, so both
      // happen on the form itself.
      await expect(picker).toBeHidden()
      return typeDraft(page, 'delivery-no', 'SF7788990011')
    },
    target: (page) => activeScreen(page).getByTestId('delivery-save'),
  },
  {
    name: 'remark (卖家备注)',
    endpoint: '/shopapi/order/orderRemark',
    async prepare(page) {
      await openScreen(page, 'pages/order/list')
      await activeScreen(page).getByTestId('order-card').first().getByTestId('action-remark').click()
      const dialog = page.locator('.van-dialog').filter({ hasText: '卖家备注' })
      // field() searches only the active screen, while this dialog is looked up from the whole
      // page, so the textarea is reached directly. fill also waits for it to appear.
      await dialog.getByTestId('remark-input').locator('textarea').fill('电话联系后再发货')
      return { testId: 'remark-input', text: '电话联系后再发货' }
    },
    target: (page) =>
      page.locator('.van-dialog').filter({ hasText: '卖家备注' }).getByRole('button', { name: '确定' }),
  },
  {
    name: 'adjust price (调整价格)',
    endpoint: '/shopapi/order/adjustPrice',
    async prepare(page, seed) {
      await openScreen(page, 'pages/order/adjust_price', seed['pages/order/adjust_price'])
      return typeDraft(page, 'adjust-money', '-1.00')
    },
    target: (page) => activeScreen(page).getByTestId('adjust-save'),
  },
  {
    name: 'refund agree (同意退款)',
    endpoint: '/shopapi/orderrefund/agree',
    async prepare(page, seed) {
      // This seed is keyed by a name instead of the route.
      await openScreen(page, 'pages/order/refund/agree', seed.returnAwaiting)
      await typeDraft(page, 'agree-mobile', '13905710000')
      await typeDraft(page, 'agree-address-text', '浙江省杭州市西湖区文三路 478 号')
      return typeDraft(page, 'agree-name', '王店长')
    },
    target: (page) => activeScreen(page).getByTestId('agree-save'),
  },
  {
    name: 'refund refuse (拒绝退款)',
    endpoint: '/shopapi/orderrefund/refuse',
    async prepare(page, seed) {
      await openScreen(page, 'pages/order/refund/refuse', seed['pages/order/refund/refuse'])
      return typeDraft(page, 'refuse-reason', '商品已按约定发出，请收货后再申请售后')
    },
    target: (page) => activeScreen(page).getByTestId('refuse-save'),
  },
  {
    name: 'goods off shelf (下架)',
    endpoint: '/shopapi/goods/modifyGoodsState',
    async prepare(page) {
      await openScreen(page, 'pages/goods/list')
      await expect(activeScreen(page).locator('[data-action="offShelf"]').first()).toBeVisible()
      return null
    },
    // Resolved at each tap: if the first item loses this button after a tap, the same locator then
    // points at the next item that has one.
    target: (page) => activeScreen(page).locator('[data-action="offShelf"]').first(),
  },
  {
    name: 'withdraw (提现)',
    endpoint: '/shopapi/shopwithdraw/apply',
    async prepare(page) {
      await openScreen(page, 'pages/property/withdraw/index')
      return typeDraft(page, 'withdraw-money', '100')
    },
    target: (page) => activeScreen(page).getByTestId('withdraw-submit'),
  },
  {
    name: 'shop settings save (店铺信息)',
    endpoint: '/shopapi/shop/config',
    async prepare(page) {
      await openScreen(page, 'pages/my/shop/config')
      return typeDraft(page, 'config-description', '主营数码配件，当天发货')
    },
    target: (page) => activeScreen(page).getByTestId('config-save'),
  },
  {
    name: 'password change (修改密码)',
    endpoint: '/shopapi/login/modifyPassword',
    async prepare(page) {
      await openScreen(page, 'pages/login/modify_pwd')
      await typeDraft(page, 'pwd-old', 'Orvanta@2026')
      await typeDraft(page, 'pwd-again', 'Orvanta@2027')
      // Typed after the repeated password because the last pair is the one returned; both fields
      // get the same text.
      return typeDraft(page, 'pwd-new', 'Orvanta@2027')
    },
    target: (page) => activeScreen(page).getByTestId('pwd-save'),
  },
]

/** Answers a confirmation the action asks for (a "确定" dialog), as the merchant would. */
export async function confirmIfAsked(page: Page, hits: string[]) {
  const dialog = page.locator('.van-dialog:visible .van-dialog__confirm')
  // At most ten rounds of 50 ms, about half a second. hits is the caller's own array and is read
  // again each round, so it must be appended to in place; one entry ends the wait.
  for (let i = 0; i < 10 && !hits.length; i++) {
    if (await dialog.count()) {
      // Only one confirmation is answered. If none appears, the function ends quietly.
      await dialog.first().click()
      return
    }
    await page.waitForTimeout(50)
  }
}

/** More guarded state changes, for the double-tap journey (their forms come filled from the record). */
export const MORE_GUARDED: Action[] = [
  {
    name: 'local delivery (同城配送)',
    endpoint: '/shopapi/localorder/delivery',
    async prepare(page, seed) {
      await openScreen(page, 'pages/order/local_delivery', seed['pages/order/local_delivery'])
      await typeDraft(page, 'local-deliverer-mobile', '13912345678')
      return typeDraft(page, 'local-deliverer', '王师傅')
    },
    target: (page) => activeScreen(page).getByTestId('local-delivery-save'),
  },
  {
    name: 'address change (修改地址)',
    endpoint: '/shopapi/order/editAddress',
    async prepare(page, seed) {
      // Nothing is typed here, so the wait inside openScreen is what lets the filled form arrive
      // before the tap.
      await openScreen(page, 'pages/order/address_update', seed['pages/order/address_update'])
      return null
    },
    target: (page) => activeScreen(page).getByTestId('address-save'),
  },
  {
    name: 'returned goods received (确认收货)',
    endpoint: '/shopapi/orderrefund/receive',
    async prepare(page, seed) {
      await openScreen(page, 'pages/order/refund/take_delivery', seed['pages/order/refund/take_delivery'])
      return null
    },
    target: (page) => activeScreen(page).getByTestId('take-delivery-save'),
  },
  {
    name: 'refund transfer (退款转账)',
    endpoint: '/shopapi/orderrefund/complete',
    async prepare(page, seed) {
      await openScreen(page, 'pages/order/refund/transfer', seed['pages/order/refund/transfer'])
      return null
    },
    target: (page) => activeScreen(page).getByTestId('transfer-save'),
  },
  {
    name: 'goods save (编辑商品)',
    endpoint: '/shopapi/goods/editGoods',
    async prepare(page, seed) {
      await openScreen(page, 'pages/goods/edit/index', seed['pages/goods/edit/index'])
      return null
    },
    target: (page) => activeScreen(page).getByTestId('goods-save'),
  },
  {
    name: 'shop contact save (联系方式)',
    endpoint: '/shopapi/shop/contact',
    async prepare(page) {
      await openScreen(page, 'pages/my/shop/contact')
      return null
    },
    target: (page) => activeScreen(page).getByTestId('contact-save'),
  },
]

/** The text of the screen in front once it has drawn something (its code may still be arriving), or "". */
export async function drawnText(page: Page, limitMs = 5000): Promise<string> {
  const until = Date.now() + limitMs
  for (;;) {
    // innerText itself waits for the section to exist, and the limit is checked only between
    // reads. A failed read counts as no text yet and is tried again.
    const text = (
      await activeScreen(page)
        .innerText()
        .catch(() => '')
    ).trim()
    // Trimming makes a screen holding only whitespace count as blank. The empty string is returned
    // only after the limit, and the storage journey reports it as a blank screen.
    if (text || Date.now() > until) return text
    await page.waitForTimeout(100)
  }
}
