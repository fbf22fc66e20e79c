/**
 * What every journey reuses: the `test` to write journeys with (it fails a journey on any uncaught error
 * in the page), opening a route, signing in as a demo account, named screenshots and the check that no
 * loading cover is left in place.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { sessionOf } from './sessions'

export { expect }

const SCREENSHOTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots')

export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.stack || err.message))
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export type Query = Record<string, string | number>

/** The address of a screen: hash routing, "/#/pages/order/list?order_id=3". */
export function routeUrl(route: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  )
  return `/#/${route.replace(/^\/+/, '')}${pairs.length ? '?' + pairs.join('&') : ''}`
}

/** The screen in front (the one screen of the stack that is not hidden). */
export function activeScreen(page: Page): Locator {
  return page.locator('section.ov-screen--active')
}

/** Waits until `route` is the screen in front. */
export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(activeScreen(page)).toHaveAttribute('data-route', route.replace(/^\/+/, ''))
}

/**
 * Opens the app on `route`, as a person opening that address: a fresh load of the app with the route
 * in the hash, so the screen stack starts with this one screen.
 */
export async function openRoute(page: Page, route: string, query: Query = {}): Promise<void> {
  const url = routeUrl(route, query)
  const current = page.url()
  const baseUrl = process.env.OV_E2E_BASE_URL ?? ''
  if (current.startsWith(baseUrl + '/') && baseUrl) {
    // Already in the app: a hash change alone would not reload it; put the address in place, then reload.
    await page.evaluate((hash) => window.history.replaceState(null, '', hash), url.slice(1))
    await page.reload()
  } else {
    await page.goto(url)
  }
  await expectScreen(page, route)
}

/**
 * Signs in as a demo account (merchant, staff, newbie, pending, other) for the pages opened afterwards:
 * the app's stored session (`token`, `site_id`, and the server it belongs to) is written before the app
 * starts, once per tab, so that signing out within a journey stays signed out across reloads.
 */
export async function signIn(page: Page, account = 'merchant'): Promise<void> {
  const { token, siteId } = sessionOf(account)
  await signInWith(page, token, siteId)
}

/** Starts the pages opened afterwards signed in with this session (as `signIn` does for demo accounts). */
export async function signInWith(page: Page, token: string, siteId: number): Promise<void> {
  const values = { baseUrl: process.env.OV_E2E_BASE_URL, token, site_id: siteId }
  await page.addInitScript(
    ({ origin, entries }: { origin: string; entries: Record<string, unknown> }) => {
      // Only the app's own page: not the pages it shows in its (sandboxed) web view.
      if (window.location.origin !== origin || window.top !== window) return
      const flag = 'ov-e2e:signed-in'
      if (window.sessionStorage.getItem(flag)) return
      window.sessionStorage.setItem(flag, '1')
      // The app's storage format: each key as "ov:<key>" holding JSON {"v": value}.
      for (const [key, value] of Object.entries(entries)) {
        window.localStorage.setItem('ov:' + key, JSON.stringify({ v: value }))
      }
    },
    { origin: new URL(values.baseUrl ?? '').origin, entries: values },
  )
}

/** The dialog's code (a file of its own, fetched once the first screen is in view). */
export const DIALOG_CODE = /\/assets\/dialog-[^/]*\.js$/

/**
 * Waits until the dialog's code has arrived: a dialog due before then with no network is the browser's
 * own alert (see the offline journey).
 */
export async function dialogCodeIn(page: Page): Promise<void> {
  await page.waitForFunction(
    (source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)),
    DIALOG_CODE.source,
  )
}

/** The toast that shows `text`. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png for review. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  // A reload shows the launch screen again for a moment: the picture is of the screen, not of that.
  await expect(page.locator('#ov-launch')).toHaveCount(0)
  await page.screenshot({
    path: path.join(SCREENSHOTS, `${name}.png`),
    fullPage: true,
    animations: 'disabled',
  })
}

/**
 * The screen in front is usable: its loading cover has gone (and did not turn into the failure state),
 * and no loading toast with its touch-blocking mask is left.
 */
export async function expectNoStuckCover(page: Page, timeout = 10_000): Promise<void> {
  await expect(activeScreen(page).getByTestId('loading-cover'), 'loading cover still in place').toHaveCount(
    0,
    {
      timeout,
    },
  )
  await expect(page.locator('.van-toast--loading'), 'loading indicator still showing').toBeHidden({ timeout })
}
