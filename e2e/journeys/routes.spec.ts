/**
 * Every registered route opens a screen: the built one, or the placeholder that names the screen, says it
 * is not available yet and offers a way back. No route leads nowhere and none throws in the page.
 */
import { PAGES } from '../../app/src/core/pages'
import { activeScreen, expect, openRoute, signIn, test } from '../support/app'

// The entry and login screens move on by themselves (and the login screen signs out); their journeys
// cover them.
const OWN_JOURNEYS = new Set(['pages/login/logins', 'pages/login/login'])
// Screens that go back when opened without their record's id are opened with one of the demo shop's.
const WITH_QUERY: Record<string, Record<string, number>> = {
  'pages/property/settlement/detail': { id: 1 },
  'pages/property/settlement/detail_store': { id: 2 },
  'pages/property/withdraw/detail': { id: 1 },
}

test('every route of the registry opens a screen', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  const placeholders: string[] = []
  for (const { route, title } of PAGES.filter((p) => !OWN_JOURNEYS.has(p.route))) {
    await openRoute(page, route, WITH_QUERY[route])
    const screen = activeScreen(page)
    await expect(screen, route).not.toBeEmpty()
    if ((await screen.getByTestId('placeholder').count()) > 0) {
      placeholders.push(route)
      await expect(screen.getByTestId('placeholder'), route).toContainText('该功能暂未开放，敬请期待')
      if (title) await expect(screen.getByTestId('placeholder'), route).toContainText(title)
      await expect(screen.getByTestId('placeholder').getByRole('button'), route).toHaveCount(1)
    }
  }
  // The screens built so far are real screens, not placeholders.
  for (const built of ['pages/index/index', 'pages/order/list', 'pages/my/index', 'pages/order/delivery']) {
    expect(placeholders).not.toContain(built)
  }
})

test('the placeholder leads back, to the dashboard when nothing opened it', async ({ page }) => {
  // No link of the app leads to a screen that is not built any more: the one left is opened directly.
  await signIn(page)
  await openRoute(page, 'pages/goods/edit/category')
  await expect(activeScreen(page).getByTestId('placeholder')).toBeVisible()
  await activeScreen(page).getByTestId('placeholder').getByRole('button', { name: '返回' }).click()
  await expect(activeScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
})
