/**
 * The app under network and server faults. Every registered screen's first load, and the state changes
 * merchants make most, meet each fault of e2e/support/faults.ts in turn: nothing is left spinning or
 * blocking, a readable message says what happened, nothing throws in the page, what was typed is still
 * there, and once the fault is gone a retry goes out. The matrices are printed with their pass counts.
 */
import type { Page } from '@playwright/test'
import { activeScreen, expect, shot, signIn, test, type Query } from '../support/app'
import {
  FAULTS,
  Matrix,
  clearMessages,
  injectFault,
  isApi,
  isReadable,
  junkOnScreen,
  messagesShown,
  recordMessages,
  type Fault,
} from '../support/faults'
import { ACTIONS, confirmIfAsked, drawnText, reloadAt, settle, type Action } from '../support/actions'
import { shopApi } from '../support/order-detail'
import { screensToOpen, seededParams } from '../support/screens'

/**
 * What the app asks for at every start, in the background: a screen shows its own data without them
 * (they are kept from the last start), so their failure is not the screen's to report.
 */
const BACKGROUND = new Set([
  '/shopapi/addon/addonisexit',
  '/shopapi/config/defaultimg',
  '/shopapi/shop/shopInfo',
])

/** Words of a failure that a screen writes in place (a field's "加载失败，点击重试"). */
const FAILURE_WORDS = /失败|重试|异常|繁忙|无法识别|错误/

/** Waits until the screen has sent its own first requests (or has shown that it sends none). */
async function requestsSent(page: Page, hits: string[]) {
  const start = Date.now()
  let ownSince = 0
  while (Date.now() - start < 2500) {
    const own = hits.some((p) => !BACKGROUND.has(p))
    if (own && !ownSince) ownSince = Date.now()
    if (ownSince && Date.now() - ownSince > 150) return
    if (!own && Date.now() - start > 500 && (await activeScreen(page).count())) return
    await page.waitForTimeout(50)
  }
}

/** With the fault gone, the retry the screen offers (the cover's or the list's) asks the server again. */
async function retried(page: Page): Promise<string> {
  const screen = activeScreen(page)
  const retry = screen.locator('.ov-cover__retry')
  const listRetry = screen.locator('.van-list__error-text')
  const target = (await retry.count()) ? retry.first() : (await listRetry.count()) ? listRetry.first() : null
  if (!target) return 'pass'
  const sent: string[] = []
  const onRequest = (r: { url(): string }) => sent.push(r.url())
  page.on('request', onRequest)
  try {
    // A dialog the screen opens by itself (a consent) is closed first, as the merchant would.
    if (await page.locator('.van-popup--center:visible, .van-dialog:visible').count())
      await page.keyboard.press('Escape')
    await target.click({ timeout: 3000 })
    const busy = await settle(page, 8000)
    if (busy) return `retry left: ${busy}`
    if (!sent.some((u) => isApi(new URL(u)))) return 'retry sent nothing'
    return 'pass'
  } finally {
    page.off('request', onRequest)
  }
}

/** Tabs of the one browser context, each signed in, recording messages and its page errors. */
interface Tab {
  page: Page
  errors: string[]
}
/** Screens are opened in this many tabs side by side. */
const TABS = 4

async function openTabs(first: Page, n: number): Promise<Tab[]> {
  const pages = [
    first,
    ...(await Promise.all(Array.from({ length: n - 1 }, () => first.context().newPage()))),
  ]
  return Promise.all(
    pages.map(async (page) => {
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.stack || err.message))
      await recordMessages(page)
      await signIn(page)
      // The new-order alert polls the overview in the background once the clock moves on: its quiet
      // back-off is its own (tested in its journey), not the first load of the screen in front.
      // (Init scripts run in framed pages too: only the app's own window is meant.)
      await page.addInitScript(() => {
        if (window.top === window) localStorage.setItem('ov:orderAlertOff', JSON.stringify({ v: true }))
      })
      return { page, errors }
    }),
  )
}

/** A few cells are saved as pictures (e2e/screenshots) for a look at what the merchant sees. */
const SHOTS = new Set([
  'pages/order/list × no reply',
  'pages/apply/openinfo × 500 envelope',
  'pages/goods/album × 500 HTML',
  'pages/order/detail/basis × no data',
])

/** One screen's first load under one fault, with the fault removed afterwards: its outcome. */
async function firstLoadCell(tab: Tab, route: string, query: Query, fault: Fault): Promise<string> {
  const { page, errors } = tab
  const errorsBefore = errors.length
  // A 10 MB body on every start-up request too would only repeat the screen's own cell, slowly.
  const injected = await injectFault(
    page,
    fault,
    fault === '10 MB body' ? (u) => isApi(u) && !BACKGROUND.has(u.pathname) : isApi,
  )
  let outcome = 'pass'
  try {
    await reloadAt(page, route, query)
    // Let the screen's code arrive and send its first requests, then let held ones time out.
    await requestsSent(page, injected.hits)
    await injected.expire()
    await expect(activeScreen(page), route).toHaveCount(1, { timeout: 8000 })
    const drawn = await drawnText(page)
    const busy = await settle(page)
    const text = drawn ? await activeScreen(page).innerText() : ''
    if (busy) outcome = `still busy: ${busy}`
    else if (!text.trim()) outcome = 'blank screen'
    else if (injected.hits.every((p) => BACKGROUND.has(p))) outcome = 'n/a'
    else {
      const messages = await messagesShown(page)
      const junk = await junkOnScreen(page)
      if (junk) outcome = `shows "${junk}"`
      else if (!messages.some(isReadable) && !FAILURE_WORDS.test(text))
        outcome = `no readable message (${messages.join(' | ') || 'none'})`
    }
    if (SHOTS.has(`${route} × ${fault}`))
      await shot(page, `fault-${route.replace(/\//g, '-')}-${fault.replace(/ /g, '-')}`)
    await injected.remove()
    if (outcome === 'pass') outcome = await retried(page)
  } catch (err) {
    outcome = `error: ${String(err).split('\n')[0].slice(0, 160)}`
  } finally {
    await injected.remove()
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await clearMessages(page).catch(() => {})
  }
  if (errors.length > errorsBefore) outcome = `page error: ${errors[errorsBefore].split('\n')[0]}`
  return outcome
}

const firstLoads = new Matrix('fault matrix, first loads of every screen')

test.describe('every screen’s first load under each fault', () => {
  let screens: [string, Query][] = []
  test.beforeAll(async ({ request }) => {
    screens = await screensToOpen(request)
  })
  test.afterAll(() => firstLoads.print())

  for (const fault of FAULTS) {
    test(`first loads: ${fault}`, async ({ page, pageErrors }) => {
      test.setTimeout(180_000)
      await page.clock.install()
      const tabs = await openTabs(page, TABS)
      const queue = [...screens]
      await Promise.all(
        tabs.map(async (tab) => {
          for (let next = queue.shift(); next; next = queue.shift()) {
            const [route, query] = next
            firstLoads.set(route, fault, await firstLoadCell(tab, route, query, fault))
          }
        }),
      )
      for (const tab of tabs) if (tab.page !== page) await tab.page.close()
      // The first tab's errors are also the fixture's: reported per cell above instead.
      pageErrors.length = 0
    })
  }

  // One worker walks all faults (a failing cell does not end it), so the matrix printed is whole.
  test('no screen fails under any fault', () => {
    expect(firstLoads.failures()).toEqual([])
  })
})

// ---- the state changes merchants make most ------------------------------------------------------

/** The draft's field: on the screen, or in the dialog it was typed in. */
async function draftValue(page: Page, testId: string): Promise<string | null> {
  const where = page.locator(
    `section.ov-screen--active [data-testid="${testId}"], .van-dialog [data-testid="${testId}"]`,
  )
  if (!(await where.count())) return null
  const inner = where.first().locator('input, textarea')
  return (await inner.count()) ? inner.first().inputValue() : where.first().inputValue()
}

async function actionCell(
  page: Page,
  errors: string[],
  action: Action,
  fault: Fault,
  seed: Record<string, Query>,
) {
  const errorsBefore = errors.length
  let outcome = 'pass'
  const isAction = (url: URL) => url.pathname === action.endpoint
  try {
    const draft = await action.prepare(page, seed)
    const route = await activeScreen(page).getAttribute('data-route')
    await clearMessages(page)
    const injected = await injectFault(page, fault, isAction)
    await action.target(page).click()
    await confirmIfAsked(page, injected.hits)
    await expect.poll(() => injected.hits.length, { timeout: 4000 }).toBeGreaterThan(0)
    await page.waitForTimeout(100)
    await injected.expire()
    const busy = await settle(page)
    const messages = await messagesShown(page)
    const junk = await junkOnScreen(page)
    // An envelope without data still says the server took the change: the screen may move on.
    const tookIt = fault === 'no data'
    if (busy) outcome = `still busy: ${busy}`
    else if (junk) outcome = `shows "${junk}"`
    else if (!messages.some(isReadable)) outcome = `no readable message (${messages.join(' | ') || 'none'})`
    else if (!tookIt && (await activeScreen(page).getAttribute('data-route')) !== route)
      outcome = 'left the screen as if it had worked'
    else if (!tookIt && draft && (await draftValue(page, draft.testId)) !== draft.text)
      outcome = `draft lost (${String(await draftValue(page, draft.testId))})`
    await injected.remove()
    if (outcome === 'pass' && !tookIt) {
      // The busy guard is released: the next tap goes out (answered with a refusal: nothing changes).
      let again = 0
      await page.route(isAction, (r) => {
        again++
        return r.fulfill({ json: { code: -1, message: '操作未完成，请重试', data: null } })
      })
      await page.waitForTimeout(1100)
      await action
        .target(page)
        .click()
        .catch(() => {})
      await confirmIfAsked(page, again ? ['x'] : [])
      await expect
        .poll(() => again, { timeout: 3000 })
        .toBeGreaterThan(0)
        .catch(() => {})
      if (!again) outcome = 'a second tap sends nothing (guard stuck)'
    }
  } catch (err) {
    outcome = `error: ${String(err).split('\n')[0].slice(0, 160)}`
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    // A dialog left open must not carry over to the next cell.
    await page.keyboard.press('Escape').catch(() => {})
  }
  if (errors.length > errorsBefore) outcome = `page error: ${errors[errorsBefore].split('\n')[0]}`
  return outcome
}

const actions = new Matrix('fault matrix, state changes')

test.describe('the main state changes under each fault', () => {
  test.afterAll(() => actions.print())

  test('every action × every fault', async ({ page, request, pageErrors }) => {
    test.setTimeout(240_000)
    const seed = await seededParams(request)
    const returns = await shopApi<{ list: { order_goods_id: number }[] }>(
      request,
      '/shopapi/orderrefund/lists',
      {
        page: 1,
        page_size: 1,
        refund_status: 1,
        refund_type: 2,
      },
    )
    seed.returnAwaiting = { order_goods_id: returns.list[0].order_goods_id }
    await page.clock.install()
    const tabs = await openTabs(page, TABS)
    const queue = ACTIONS.flatMap((a) => FAULTS.map((f) => [a, f] as const))
    await Promise.all(
      tabs.map(async (tab) => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          const [action, fault] = next
          actions.set(action.name, fault, await actionCell(tab.page, tab.errors, action, fault, seed))
        }
      }),
    )
    for (const tab of tabs) if (tab.page !== page) await tab.page.close()
    pageErrors.length = 0
    expect(actions.failures()).toEqual([])
  })
})
