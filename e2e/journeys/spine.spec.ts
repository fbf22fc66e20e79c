/**
 * The app's spine: it opens on the welcome screen, the screen in front is in the address so a reload
 * keeps it, and the browser's back button closes the screen on top.
 */
import type { Page } from '@playwright/test'
import { activeScreen, expect, expectNoStuckCover, expectScreen, shot, signIn, test } from '../support/app'

const WELCOME = 'pages/login/logins'
const LOGIN = 'pages/login/login'

/** A first start: the welcome screen with its consent dialog, agreed to. */
async function startAndAgree(page: Page) {
  await page.goto('/')
  await expectScreen(page, WELCOME)
  await expectNoStuckCover(page)
  await page.getByRole('button', { name: '我同意' }).click()
  await expect(page.getByRole('button', { name: '我同意' })).toBeHidden()
}

test.describe('the app spine', () => {
  test('opens on the welcome screen, and a reload keeps the screen in front', async ({ page }) => {
    await startAndAgree(page)
    const welcome = activeScreen(page)
    await expect(welcome.getByText('登录', { exact: true })).toBeVisible()
    await expect(welcome.getByText('0元开店', { exact: true })).toBeVisible()
    await shot(page, 'spine-welcome')

    await welcome.getByText('登录', { exact: true }).click()
    await expectScreen(page, LOGIN)
    expect(new URL(page.url()).hash).toBe('#/' + LOGIN)

    await page.reload()
    await expectScreen(page, LOGIN)
    await expectNoStuckCover(page)
    // Only the screen in front is reopened.
    await expect(page.locator(`section.ov-screen[data-route="${WELCOME}"]`)).toHaveCount(0)
    await shot(page, 'spine-login-after-reload')

    // The welcome screen is still behind it in the browser's history.
    await page.goBack()
    await expectScreen(page, WELCOME)
    await expectNoStuckCover(page)
  })

  test('the browser back button closes the screen on top', async ({ page }) => {
    await startAndAgree(page)
    await activeScreen(page).getByText('登录', { exact: true }).click()
    await expectScreen(page, LOGIN)
    await expect(page.locator(`section.ov-screen[data-route="${WELCOME}"]`)).toHaveCount(1)

    await page.goBack()
    await expectScreen(page, WELCOME)
    await expect(page.locator(`section.ov-screen[data-route="${LOGIN}"]`)).toHaveCount(0)
    expect(new URL(page.url()).hash).toBe('#/' + WELCOME)
    // The welcome screen stayed alive underneath: the agreed consent does not come back.
    await expect(page.getByRole('button', { name: '我同意' })).toBeHidden()
    await expect(activeScreen(page).getByText('登录', { exact: true })).toBeVisible()
  })

  test('a merchant signed in with a shop goes straight on to the shop dashboard', async ({ page }) => {
    await signIn(page, 'merchant')
    await page.goto('/')
    await expectScreen(page, 'pages/index/index')
    await expect(page.locator('[data-tab="pages/index/index"]')).toBeVisible()
    await expectNoStuckCover(page)
    await shot(page, 'spine-dashboard')
  })
})
