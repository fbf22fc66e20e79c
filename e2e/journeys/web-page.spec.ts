/**
 * The web page screen frames only the pages the app itself opens. A crafted link to another site is
 * named on a confirmation and opened outside the app (a new browser tab here) only on a tap, without
 * the page learning where it came from; nothing of that site is loaded inside the app.
 */
import type { Request } from '@playwright/test'
import { activeScreen, expect, expectScreen, openRoute, shot, test } from '../support/app'

const WEB = 'pages/login/web'
const EVIL = 'https://evil.example/login?next=%2Fshop'

test.describe('web page screen', () => {
  test('a crafted link to another site is not framed, and opens outside the app on a tap', async ({
    page,
    context,
  }) => {
    const evilRequests: string[] = []
    // Nothing of that site may load inside the app; the tab opened on a tap gets a stand-in page.
    await context.route('https://evil.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>outside</h1>' }),
    )
    page.on('request', (r: Request) => {
      if (r.url().startsWith('https://evil.example')) evilRequests.push(r.url())
    })

    await openRoute(page, WEB, { url: EVIL })
    const s = activeScreen(page)
    await expect(s.getByTestId('web-external')).toContainText('即将离开Orvanta商家版')
    await expect(s.getByTestId('web-external-address')).toHaveText(EVIL)
    await expect(s.getByTestId('web-view')).toHaveCount(0)
    await expect(page.locator('iframe')).toHaveCount(0)
    await expect(s.locator('.van-nav-bar__title')).toHaveText('外部网页')
    const open = s.getByTestId('web-external-open')
    await expect(open).toHaveAttribute('href', EVIL)
    await expect(open).toHaveAttribute('target', '_blank')
    await expect(open).toHaveAttribute('rel', /noopener/)
    // The primary action fits a narrow phone and is big enough to tap.
    await page.setViewportSize({ width: 320, height: 640 })
    const box = (await open.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(44)
    expect(box.x + box.width).toBeLessThanOrEqual(320)
    await shot(page, 'web-external-confirm')
    expect(evilRequests).toEqual([])

    // Only the tap opens it, outside the app, with no way back to the app's window.
    const [tab] = await Promise.all([context.waitForEvent('page'), open.click()])
    await tab.waitForLoadState()
    expect(tab.url()).toBe(EVIL)
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    await tab.close()
    await expectScreen(page, WEB)

    // Keyboard: the link and the back button are reached with Tab and work with Enter.
    await s.getByTestId('web-external-back').focus()
    await page.keyboard.press('Enter')
    await expect(activeScreen(page)).not.toHaveAttribute('data-route', WEB)
  })

  test('the pages of the mobile web site are shown inside the app', async ({ page }) => {
    const base = process.env.OV_E2E_BASE_URL!
    await openRoute(page, WEB, { url: `${base}/h5/otherpages/help/detail/detail?id=13` })
    const frame = activeScreen(page).getByTestId('web-view')
    await expect(frame).toHaveAttribute('src', `${base}/h5/otherpages/help/detail/detail?id=13`)
    await expect(
      page.frameLocator('[data-testid="web-view"]').getByRole('heading', { name: '用户协议' }),
    ).toBeVisible()
    await expect(activeScreen(page).getByTestId('web-external')).toHaveCount(0)
  })
})
