/**
 * The app's spine: it opens on the welcome screen, the screen in front is in the address so a reload
 * keeps it, and the browser's back button closes the screen on top.
 */
import type { Page } from '@playwright/test'
import {
  activeScreen,
  DIALOG_CODE,
  dialogCodeIn,
  expect,
  expectNoStuckCover,
  expectScreen,
  openRoute,
  shot,
  signIn,
  test,
  toast,
} from '../support/app'
import { pullDown } from '../support/dashboard'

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

const DASHBOARD = 'pages/index/index'
const MENU = 'pages/index/all_menu'
const NOTICES = 'pages/notice/list'
const NOTICE = 'pages/notice/detail'

/** The live screens, bottom first; the one in front marked with "*". */
async function liveScreens(page: Page): Promise<string[]> {
  return page
    .locator('section.ov-screen')
    .evaluateAll((els) =>
      els.map(
        (el) => el.getAttribute('data-route') + (el.classList.contains('ov-screen--active') ? '*' : ''),
      ),
    )
}

async function backArrow(page: Page) {
  await activeScreen(page).locator('.van-nav-bar__left').click()
}

/** Signed in on the dashboard, then the full menu, the notice list and the first notice, by taps. */
async function openNoticeChain(page: Page) {
  await signIn(page)
  await page.goto('/#/' + DASHBOARD)
  await expectScreen(page, DASHBOARD)
  await expectNoStuckCover(page)
  await activeScreen(page).getByTestId('tool-全部').click()
  await expectScreen(page, MENU)
  await activeScreen(page).getByTestId('menu-平台公告').click()
  await expectScreen(page, NOTICES)
  await expectNoStuckCover(page)
  const detail = page.waitForRequest((r) => new URL(r.url()).pathname === '/shopapi/notice/detail')
  await activeScreen(page).getByTestId('notice-item').first().click()
  await expectScreen(page, NOTICE)
  return detail
}

test.describe('screens and the browser history', () => {
  test('back and forward buttons follow the screens; a screen gets its launch parameters once', async ({
    page,
  }) => {
    const details: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/shopapi/notice/detail') details.push(r.postData() ?? r.url())
    })
    const first = await openNoticeChain(page)
    await expectNoStuckCover(page)
    // Load (with the notice's id) came before show, and each came once: one request for that notice.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('notice_id')
    expect(id).toBeTruthy()
    expect(new URLSearchParams(first.postData() ?? '').get('id')).toBe(id)
    expect(details).toHaveLength(1)
    expect(await liveScreens(page)).toEqual([DASHBOARD, MENU, NOTICES, NOTICE + '*'])

    await page.goBack()
    await expectScreen(page, NOTICES)
    expect(await liveScreens(page)).toEqual([DASHBOARD, MENU, NOTICES + '*'])

    // Forward opens the notice again on top; the list stays underneath.
    await page.goForward()
    await expectScreen(page, NOTICE)
    await expectNoStuckCover(page)
    expect(await liveScreens(page)).toEqual([DASHBOARD, MENU, NOTICES, NOTICE + '*'])
    expect(new URL(page.url()).hash).toBe(`#/${NOTICE}?notice_id=${id}`)

    // The app's own back arrow and the browser's back button take turns without losing a screen.
    await backArrow(page)
    await expectScreen(page, NOTICES)
    await backArrow(page)
    await expectScreen(page, MENU)
    await page.goBack()
    await expectScreen(page, DASHBOARD)
    expect(await liveScreens(page)).toEqual([DASHBOARD + '*'])
    expect(await page.evaluate(() => (window.history.state as { depth: number }).depth)).toBe(1)
    await page.goForward()
    await expectScreen(page, MENU)
    expect(await liveScreens(page)).toEqual([DASHBOARD, MENU + '*'])
  })

  test('a reload on a deep screen keeps it; back then reopens the screens it came from', async ({ page }) => {
    await openNoticeChain(page)
    await page.reload()
    await expectScreen(page, NOTICE)
    await expectNoStuckCover(page)
    expect(await liveScreens(page)).toEqual([NOTICE + '*'])
    await page.goBack()
    await expectScreen(page, NOTICES)
    await expectNoStuckCover(page)
    await page.goBack()
    await expectScreen(page, MENU)
    // With nothing underneath, the back arrow falls back to the dashboard.
    await backArrow(page)
    await expectScreen(page, DASHBOARD)
    await expectNoStuckCover(page)
  })

  test('a tab switch from a deep screen closes the screens above; tab pages stay alive', async ({ page }) => {
    await signIn(page)
    await page.goto('/#/' + DASHBOARD)
    await expectScreen(page, DASHBOARD)
    await expectNoStuckCover(page)
    const dashboard = page.locator(`section.ov-screen[data-route="${DASHBOARD}"]`)
    await dashboard.evaluate((el) => {
      el.scrollTop = 300
      el.setAttribute('data-probe', 'first')
    })
    await activeScreen(page).getByTestId('tool-全部').click()
    await expectScreen(page, MENU)
    await activeScreen(page).getByTestId('menu-订单管理').click()
    await expectScreen(page, 'pages/order/list')
    await expectNoStuckCover(page)
    expect(await liveScreens(page)).toEqual([DASHBOARD, 'pages/order/list*'])
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/order/list')
    await expect.poll(() => page.evaluate(() => (window.history.state as { depth: number }).depth)).toBe(1)

    const overview = page.waitForRequest((r) => new URL(r.url()).pathname === '/shopapi/index/index')
    await page.locator('[data-tab="pages/index/index"]').click()
    await expectScreen(page, DASHBOARD)
    await overview
    await expectNoStuckCover(page)
    // The same view, where it was left: not drawn afresh.
    await expect(dashboard).toHaveAttribute('data-probe', 'first')
    expect(await dashboard.evaluate((el) => el.scrollTop)).toBe(300)
    expect(await liveScreens(page)).toEqual([DASHBOARD + '*', 'pages/order/list'])
  })

  test('a pull-down refresh that gets no reply closes its spinner without claiming success', async ({
    page,
  }) => {
    await signIn(page)
    await page.goto('/#/' + DASHBOARD)
    await expectScreen(page, DASHBOARD)
    await expectNoStuckCover(page)
    await page.route(
      (url) => url.pathname === '/shopapi/index/index',
      (route) => route.abort(),
    )
    // Whether "刷新成功" shows at any moment (it would only flash for a moment).
    await page.evaluate(() => {
      const seen = document.documentElement
      new MutationObserver(() => {
        if (document.body.textContent?.includes('刷新成功')) seen.dataset.sawSuccess = '1'
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await pullDown(page)
    await expect(toast(page, '网络异常，请稍后再试')).toBeVisible()
    const head = activeScreen(page).locator('.van-pull-refresh__head').first()
    await expect(head).toBeEmpty()
    await page.waitForTimeout(600)
    expect(await page.evaluate(() => document.documentElement.dataset.sawSuccess)).toBeUndefined()
    await expectNoStuckCover(page)
  })

  test('a screen whose code cannot be downloaded says so and loads again', async ({ page }) => {
    await signIn(page)
    await page.goto('/#/' + DASHBOARD)
    await expectScreen(page, DASHBOARD)
    await expectNoStuckCover(page)
    await page.route(/\/assets\/all_menu-[^/]*\.js$/, (route) => route.abort())
    await activeScreen(page).getByTestId('tool-全部').click()
    await expectScreen(page, MENU)
    const failed = activeScreen(page).getByTestId('screen-load-failed')
    await expect(failed).toContainText('页面加载失败，请检查网络后重试')
    await expect(failed).toContainText('全部功能')
    await shot(page, 'spine-screen-load-failed')
    await page.unroute(/\/assets\/all_menu-[^/]*\.js$/)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expectScreen(page, MENU)
    await expect(activeScreen(page).getByTestId('all-menu')).toBeVisible()
  })

  test('losing the network shows the dialog once per disconnection', async ({ page, context }) => {
    await startAndAgree(page)
    await dialogCodeIn(page)
    const dialog = page.locator('.van-dialog').filter({ hasText: '网络失去链接' })
    for (let round = 0; round < 2; round++) {
      await context.setOffline(true)
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('请检查网络链接')
      await expect(dialog.getByRole('button')).toHaveCount(1)
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(dialog).toBeHidden()
      await context.setOffline(false)
      await page.waitForTimeout(200)
      await expect(dialog).toBeHidden()
    }
  })

  test('losing the network before the dialog’s code has arrived still says so, in the browser’s own alert', async ({
    page,
    context,
  }) => {
    // The very first start, the connection lost a moment after the first screen: the dialog's code
    // never came.
    await page.route(DIALOG_CODE, (route) => route.abort())
    await startAndAgree(page)
    const alerts: string[] = []
    page.on('dialog', (d) => {
      alerts.push(`${d.type()}: ${d.message()}`)
      void d.accept()
    })
    await context.setOffline(true)
    await expect.poll(() => alerts).toEqual(['alert: 网络失去链接\n请检查网络链接'])
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await expect(page.getByTestId('offline-banner')).toBeVisible()
    // Back online, the code is fetched, and the next dialog is the app's own.
    await page.unroute(DIALOG_CODE)
    await context.setOffline(false)
    await dialogCodeIn(page)
    await context.setOffline(true)
    await expect(page.locator('.van-dialog').filter({ hasText: '网络失去链接' })).toBeVisible()
    expect(alerts).toHaveLength(1)
  })
})

test('a screen that cannot show its data can still be left by its back arrow', async ({ page }) => {
  await signIn(page)
  await openRoute(page, NOTICE, { notice_id: 'abc' })
  const cover = activeScreen(page).getByTestId('loading-cover')
  await expect(cover).toContainText('公告不存在')
  await expect(activeScreen(page).locator('.van-nav-bar__title')).toHaveText('公告详情')
  await shot(page, 'spine-cover-failed-nav')
  // Opened on its own, it falls back to the notice list.
  await backArrow(page)
  await expectScreen(page, NOTICES)
  await expectNoStuckCover(page)
})

test('sign-out closes every screen; a screen that at once opens another keeps the address bar in step', async ({
  page,
}) => {
  await signIn(page)
  await openRoute(page, 'pages/my/index')
  await activeScreen(page).getByTestId('my-logout').click()
  await page.getByTestId('my-logout-confirm').click()
  await expectScreen(page, LOGIN)
  // Nothing of the signed-out account stays alive behind the login screen, tab pages included.
  expect(await liveScreens(page)).toEqual([LOGIN + '*'])
  // An address typed in for a screen that needs a sign-in: it opens the login screen at once, with
  // itself as the way back, and the address bar follows.
  await page.waitForTimeout(900)
  await page.evaluate(() => (window.location.hash = '#/pages/my/index'))
  await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/^#\/pages\/login\/login\?back=/)
  await expectScreen(page, LOGIN)
  expect(await liveScreens(page)).toEqual([LOGIN + '*'])
  expect(await page.evaluate(() => (window.history.state as { depth: number }).depth)).toBe(1)
  // The lone login screen's back arrow leads to the entry screen.
  await backArrow(page)
  await expectScreen(page, 'pages/login/logins')
})

test('a list whose first page gets no reply offers to load it again, and does', async ({ page }) => {
  await signIn(page)
  const lists = (url: URL) => url.pathname === '/shopapi/notice/lists'
  await page.route(lists, (route) => route.abort())
  await openRoute(page, NOTICES)
  await expectNoStuckCover(page)
  const retry = activeScreen(page).getByText('加载失败，点击重新加载')
  await expect(retry).toBeVisible()
  await expect(activeScreen(page).getByTestId('empty-state')).toHaveCount(0)
  await page.unroute(lists)
  await retry.click()
  await expect(activeScreen(page).getByTestId('notice-item').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})
