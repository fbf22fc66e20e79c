/**
 * Signing in and out against the reference server: the first start with its consent dialog, a wrong
 * password, the captcha, the way into the shop or into the application flow, returning to the screen
 * that asked for a sign-in, the my page with sign-out, the password change and the information screens.
 */
import type { Page } from '@playwright/test'
import {
  activeScreen,
  expect,
  expectNoStuckCover,
  expectScreen,
  openRoute,
  shot,
  signIn,
  signInWith,
  test,
} from '../support/app'
import { captchaAnswer, createAccount, launchScreenGone, nextCaptcha, storedValue } from '../support/login'

/**
 * Routes are written without a leading slash or hash. The same strings go to openRoute and
 * expectScreen, and DASHBOARD is also put into the data-tab selector that finds the tab bar.
 */
const WELCOME = 'pages/login/logins'
const LOGIN = 'pages/login/login'
const DASHBOARD = 'pages/index/index'
const MY = 'pages/my/index'

/**
 * Shared accounts, told apart by what signing in leads to: merchant gets site_id 1 and the
 * dashboard, newbie and pending get site_id 0 and a screen of the application flow. Journeys here
 * just sign in with them; a test that changes a password or needs a special user name makes its
 * own account with createAccount.
 */
const ACCOUNTS = {
  merchant: { username: 'merchant', password: 'Orvanta@2026' },
  newbie: { username: 'newbie', password: 'Newbie@2026' },
  pending: { username: 'pending', password: 'Pending@2026' },
}

/** Opens the login screen and returns the id of the captcha it shows. */
async function openLogin(page: Page, open: () => Promise<unknown>): Promise<string> {
  // The wait is set up before open() runs and awaited once the login screen is there, so the
  // captcha that opening the screen asks for falls inside it. Set up afterwards, it could miss
  // that captcha and hang until the timeout.
  const captcha = nextCaptcha(page)
  await open()
  await expectScreen(page, LOGIN)
  const id = await captcha
  await expectNoStuckCover(page)
  // The id comes from the traffic, the picture from the screen: waiting for the image makes sure
  // the captcha has been drawn before a caller fills the form.
  await expect(activeScreen(page).getByTestId('login-captcha').locator('img')).toBeVisible()
  return id
}

/** Fills the login form, solving the captcha on display, and ticks the consent box. */
async function fillLogin(page: Page, captchaId: string, username: string, password: string) {
  const form = activeScreen(page)
  await form.getByTestId('login-username').locator('input').fill(username)
  await form.getByTestId('login-password').locator('input').fill(password)
  // The answer is worked out from the id, so captchaId must belong to the captcha now on display.
  // After a refused attempt the form shows another one, and the caller has to pass the new id.
  await form.getByTestId('login-vcode').locator('input').fill(captchaAnswer(captchaId))
  const agree = form.getByTestId('login-agree')
  // A click toggles the box, so it is clicked just when unticked. The same form is filled again
  // after a refusal, with the tick still set, and a blind click would then take the consent away.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
}

/**
 * Goes through the real form, captcha included, where signInWith is handed a token. It returns
 * right after the submit click: where the account lands differs, so the caller waits for the
 * screen it expects.
 */
async function signInThroughForm(page: Page, username: string, password: string) {
  const id = await openLogin(page, () => openRoute(page, LOGIN))
  await fillLogin(page, id, username, password)
  await activeScreen(page).getByTestId('login-submit').click()
}

test.describe('sign-in', () => {
  test('first start: consent, a wrong password, then the dashboard; reopening goes straight there', async ({
    page,
  }) => {
    // Starts at the bare address with no helper signing in first, since the consent dialog belongs
    // to a start with nothing stored. The steps of this test build on each other: what one leaves
    // in the form or in storage is used by the next.
    await page.goto('/')
    await expectScreen(page, WELCOME)
    const dialog = page.getByTestId('consent-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('用户协议与隐私政策', { exact: true })).toBeVisible()
    await shot(page, 'login-consent-dialog')
    await dialog.getByRole('button', { name: '我同意' }).click()
    await expect(dialog).toBeHidden()
    expect(await storedValue(page, 'privacyStatus')).toBe(true)
    await expect(activeScreen(page).getByTestId('welcome-carousel')).toBeVisible()
    await shot(page, 'login-welcome')

    // Unticked consent: the toast, and no way on.
    const welcome = activeScreen(page)
    // Agreeing in the dialog has left this box ticked, so the first click unticks it and the
    // second one, after the refused attempt, ticks it again.
    await welcome.getByTestId('welcome-agree').click()
    await welcome.getByTestId('welcome-login').click()
    await expect(page.getByText('请勾选用户协议与隐私政策')).toBeVisible()
    await expectScreen(page, WELCOME)
    await welcome.getByTestId('welcome-agree').click()

    const firstCaptcha = await openLogin(page, () => welcome.getByTestId('welcome-login').click())
    await shot(page, 'login-form')

    // A wrong password: the server's message and a fresh captcha in place of the used one.
    await fillLogin(page, firstCaptcha, ACCOUNTS.merchant.username, 'not-the-password')
    // Set up before the submit, because the refusal is what makes the form fetch another captcha.
    // The comparison of the two ids below proves that the used one was replaced.
    const secondCaptcha = nextCaptcha(page)
    await activeScreen(page).getByTestId('login-submit').click()
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    const fresh = await secondCaptcha
    expect(fresh).not.toBe(firstCaptcha)
    await expect(activeScreen(page).getByTestId('login-username').locator('input')).toHaveValue('merchant')
    await shot(page, 'login-wrong-password')

    // A wrong captcha code: its own message.
    const form = activeScreen(page)
    // The right password goes in first, so that the captcha code is the one thing wrong in this
    // attempt and the message can be put down to it.
    await form.getByTestId('login-password').locator('input').fill(ACCOUNTS.merchant.password)
    const answer = captchaAnswer(fresh)
    // The code must be wrong whatever the captcha says: an answer of 4821 gets 0000 typed, and an
    // answer that happens to be 0000 gets 1111.
    await form
      .getByTestId('login-vcode')
      .locator('input')
      .fill(answer === '0000' ? '1111' : '0000')
    const thirdCaptcha = nextCaptcha(page)
    await form.getByTestId('login-submit').click()
    await expect(page.getByText('验证码错误')).toBeVisible()
    const third = await thirdCaptcha

    await fillLogin(page, third, ACCOUNTS.merchant.username, ACCOUNTS.merchant.password)
    await form.getByTestId('login-submit').click()
    await expectScreen(page, DASHBOARD)
    await expect(page.locator(`[data-tab="${DASHBOARD}"]`)).toBeVisible()
    // Compared strictly, so the stored shop id has to be the number 1 and not the text "1".
    // Accounts without a shop store 0, and after signing out the value is gone altogether.
    expect(await storedValue(page, 'site_id')).toBe(1)
    expect(typeof (await storedValue(page, 'token'))).toBe('string')

    // Reopening the app: the entry screen sends the merchant straight on.
    await page.goto('/')
    await expectScreen(page, DASHBOARD)
    // A count of zero asks that the welcome screen is not in the page at all; one merely hidden
    // beneath the dashboard would fail here.
    await expect(page.getByTestId('welcome')).toHaveCount(0)
    await expect(page.getByTestId('consent-dialog')).toHaveCount(0)
  })

  test("the consent dialog's documents open above it, and it is still there on the way back", async ({
    page,
  }) => {
    await page.goto('/')
    const dialog = page.getByTestId('consent-dialog')
    await expect(dialog).toBeVisible()
    await dialog.getByText('《用户协议》').click()
    await expectScreen(page, 'pages/login/web')
    // The dialog has not been answered, it just gives way while the document is on top. Going back
    // has to bring it up again, or a user could get past the consent by opening a document.
    await expect(dialog).toBeHidden()
    const article = page.frameLocator('[data-testid="web-view"]')
    await expect(article.getByRole('heading', { name: '用户协议' })).toBeVisible()
    await page.goBack()
    await expectScreen(page, WELCOME)
    await expect(dialog).toBeVisible()
    // Reading a document is not agreeing: nothing is stored until the agree button is pressed,
    // which stores true.
    expect(await storedValue(page, 'privacyStatus')).toBeUndefined()
  })

  test('a screen that needs a sign-in sends an anonymous user to login and back afterwards', async ({
    page,
  }) => {
    const captcha = nextCaptcha(page)
    await page.goto('/#/pages/login/modify_pwd')
    await expectScreen(page, LOGIN)
    // The way back is encoded twice in the address: the raw hash holds
    // back=%252Fpages%252Flogin%252Fmodify_pwd, and one decoding leaves the %2F form compared
    // here. Encoding it once would make this line fail.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('back=%2Fpages%2Flogin%2Fmodify_pwd')
    const id = await captcha
    await expectNoStuckCover(page)
    await fillLogin(page, id, ACCOUNTS.merchant.username, ACCOUNTS.merchant.password)
    await activeScreen(page).getByTestId('login-submit').click()
    // The remembered screen wins over the dashboard, where the same account lands when it opens
    // the login screen by itself.
    await expectScreen(page, 'pages/login/modify_pwd')
    await expect(activeScreen(page).getByTestId('pwd-old')).toBeVisible()
  })

  test.describe('an account without a shop lands in the application flow', () => {
    // The const assertion keeps the account names as literal types, so that ACCOUNTS[account]
    // type-checks; as plain strings they could not index it.
    for (const [account, route] of [
      ['newbie', 'pages/apply/mode'],
      ['pending', 'pages/apply/audit'],
    ] as const) {
      test(`${account} → ${route}`, async ({ page }) => {
        await signInThroughForm(page, ACCOUNTS[account].username, ACCOUNTS[account].password)
        await expectScreen(page, route)
        expect(await storedValue(page, 'site_id')).toBe(0)
        // Relaunched: nothing to go back to.
        await expect(page.locator('section.ov-screen')).toHaveCount(1)
      })
    }
  })
})

test.describe('my page and sign-out', () => {
  test('shows the signed-in user; sign-out lands on login and a reload stays signed out', async ({
    page,
  }) => {
    await signIn(page, 'merchant')
    await openRoute(page, MY)
    const my = activeScreen(page)
    await expect(my.getByTestId('my-username')).toHaveText('merchant')
    await expect(my.getByTestId('my-group')).toHaveText('管理员')
    // An exact count: adding or removing an entry of the menu for this account means changing the
    // number here.
    await expect(my.getByTestId('my-menu').locator('button')).toHaveCount(10)
    await expect(my.getByTestId('my-menu-官方客服')).toBeVisible()
    await shot(page, 'login-my-page')

    // "取消" closes the pop-up and nothing changes.
    await my.getByTestId('my-logout').click()
    const popup = page.getByTestId('my-logout-popup')
    await expect(popup.getByText('您确定要退出当前账号吗？')).toBeVisible()
    await shot(page, 'login-my-logout-popup')
    await popup.getByTestId('my-logout-cancel').click()
    await expect(popup).toBeHidden()
    expect(await storedValue(page, 'token')).toBeTruthy()

    await my.getByTestId('my-logout').click()
    await page.getByTestId('my-logout-confirm').click()
    await expectScreen(page, LOGIN)
    expect(await storedValue(page, 'token')).toBeUndefined()
    expect(await storedValue(page, 'site_id')).toBeUndefined()
    // Signing out clears what belongs to the account, token and site_id, while the server address
    // stays and still equals the one this run uses.
    expect(await storedValue(page, 'baseUrl')).toBe(process.env.OV_E2E_BASE_URL)

    await page.reload()
    await expectScreen(page, LOGIN)
    await expectNoStuckCover(page)
    expect(await storedValue(page, 'token')).toBeUndefined()
    // A screen that needs a sign-in sends the signed-out merchant to the login screen again.
    await page.evaluate(() => window.history.replaceState(null, '', '#/pages/my/index'))
    // replaceState changed the address without a hashchange event, so the running app was not
    // told. The reload is what starts the app at the my page, signed out, as an opened bookmark
    // would.
    await page.reload()
    await expectScreen(page, LOGIN)
  })

  test('a long user name stays inside the header', async ({ page }) => {
    // An account of its own, since the test needs a name long enough to overflow the header. The
    // text is compared with account.username, the name the account really got.
    const account = createAccount('Long@2026', 1, 'e2e_华东区域运营中心仓库管理员账号')
    await signInWith(page, account.token, 1)
    await openRoute(page, MY)
    const name = activeScreen(page).getByTestId('my-username')
    await expect(name).toHaveText(account.username)
    await expect(activeScreen(page).getByTestId('my-group')).toBeVisible()
    const width = page.viewportSize()?.width ?? 390
    for (const part of [name, activeScreen(page).getByTestId('my-group')]) {
      const box = await part.boundingBox()
      // The right edge of each part must lie within the viewport: a box at x 90 that is 290 wide
      // ends at 380 and fits into 390. An element without a box gives null, which the matcher
      // rejects, so a hidden part cannot pass.
      expect(box && box.x + box.width).toBeLessThanOrEqual(width)
    }
    await launchScreenGone(page)
    await shot(page, 'login-my-long-name')
  })

  test('the customer-service entry shows the chat page inside the app', async ({ page }) => {
    await signIn(page, 'merchant')
    await openRoute(page, MY)
    await activeScreen(page).getByTestId('my-menu-官方客服').click()
    await expectScreen(page, 'pages/login/web')
    const frame = activeScreen(page).getByTestId('web-view')
    // The pattern has no start anchor, so any server address may stand before the path. The first
    // three parameters must be there and empty, as each is followed directly by the next
    // ampersand.
    await expect(frame).toHaveAttribute(
      'src',
      /\/index\/index\/home\?visiter_id=&visiter_name=&avatar=&business_id=1/,
    )
    await expect(
      page.frameLocator('[data-testid="web-view"]').getByText('Orvanta 官方客服', { exact: true }),
    ).toBeVisible()
    await shot(page, 'login-service-chat')
  })

  test('the about screen opens the agreements in the web page screen', async ({ page }) => {
    await signIn(page, 'merchant')
    await openRoute(page, 'pages/login/system')
    const about = activeScreen(page)
    await expect(about.getByText('Orvanta商家版', { exact: true })).toBeVisible()
    await expect(about.getByText('版本号 v1.0.0')).toBeVisible()
    await launchScreenGone(page)
    await shot(page, 'login-about')
    await about.getByTestId('about-privacy').click()
    await expectScreen(page, 'pages/login/web')
    const article = page.frameLocator('[data-testid="web-view"]')
    await expect(article.getByRole('heading', { name: '隐私政策' })).toBeVisible()
    await shot(page, 'login-web-privacy')
  })

  test('the web page screen refuses addresses that are not web pages', async ({ page }) => {
    // Opened without signing in: this screen has to work for anonymous users too, because the
    // consent dialog shows its documents in it.
    await openRoute(page, 'pages/login/web', { url: 'javascript:alert(1)' })
    await expect(activeScreen(page).getByTestId('web-blocked')).toContainText(
      '仅支持以 http:// 或 https:// 开头',
    )
    // No frame is created at all, so the refused address is never loaded, not even behind the
    // message.
    await expect(activeScreen(page).getByTestId('web-view')).toHaveCount(0)
    await shot(page, 'login-web-blocked')
  })
})

test.describe('password change', () => {
  test('checks the form, saves the new password, goes back; the new password signs in', async ({ page }) => {
    // The password is really changed on the server, so the test uses an account of its own;
    // changing a shared one would lock the other journeys out.
    const account = createAccount('Start@2026')
    await signInWith(page, account.token, 1)
    await openRoute(page, MY)
    await activeScreen(page).getByTestId('my-menu-修改密码').click()
    await expectScreen(page, 'pages/login/modify_pwd')
    const form = activeScreen(page)
    await form.getByTestId('pwd-old').locator('input').fill('Start@2026')
    await form.getByTestId('pwd-new').locator('input').fill('Next@2026')
    await form.getByTestId('pwd-again').locator('input').fill('Next@2025')
    // The old password is right and the two new entries differ in one digit, so the mismatch alone
    // causes this message. The next attempt turns it round: the new entries agree and the old
    // password is wrong.
    await form.getByTestId('pwd-save').click()
    await expect(page.getByText('两次输入的新密码不一致')).toBeVisible()
    await shot(page, 'login-modify-pwd')

    await form.getByTestId('pwd-old').locator('input').fill('Wrong@2026')
    await form.getByTestId('pwd-again').locator('input').fill('Next@2026')
    await form.getByTestId('pwd-save').click()
    await expect(page.getByText('原密码错误')).toBeVisible()

    // Just the old password is typed again: the form keeps the other fields after a refusal, and
    // this save relies on both new entries still being there.
    await form.getByTestId('pwd-old').locator('input').fill('Start@2026')
    await form.getByTestId('pwd-save').click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expectScreen(page, MY)

    // Signed out, the old password no longer works and the new one does.
    await activeScreen(page).getByTestId('my-logout').click()
    // Confirming the sign-out is what opens the login screen here, so that click is passed as the
    // opening step and the captcha wait is already running when it happens.
    const id = await openLogin(page, () => page.getByTestId('my-logout-confirm').click())
    await fillLogin(page, id, account.username, 'Start@2026')
    const again = nextCaptcha(page)
    await activeScreen(page).getByTestId('login-submit').click()
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    // The refused attempt used up the first captcha, so the id of its successor is awaited before
    // the form is filled with the new password.
    await fillLogin(page, await again, account.username, 'Next@2026')
    await activeScreen(page).getByTestId('login-submit').click()
    await expectScreen(page, DASHBOARD)
  })
})
