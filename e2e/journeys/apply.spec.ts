/**
 * Opening a shop and renewing it against the reference server: a new merchant registers, chooses the
 * formal application, fills in package, applicant, bank account and shop plan with its fee quote,
 * waits for the review, pays with a voucher and signs in to the dashboard of the new shop; the quick
 * opening of an experience shop; and a renewal with a package and a voucher. The platform's decisions
 * are made with the server's review command on this run's database, as an operator would.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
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
  toast,
} from '../support/app'
import { setShopState } from '../support/dashboard'
import { captchaAnswer, createAccount, nextCaptcha } from '../support/login'

/**
 * The folder of this file, `e2e/journeys`, two levels up: the root of the repository. The picture
 * path and the working directory of the review command both start from it.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const PICTURE = path.join(ROOT, 'server/assets/upload/demo/goods01.png')
/**
 * Used both for the registration typed into the form and for the account made directly by
 * `createAccount`.
 */
const PASSWORD = 'Shop@2026'

/** Runs the review command (`approve <username>`, `approve-renewal <site_id>` …) on this run's database. */
function review(...args: string[]): string {
  // Checked first because the database path is built from it; without the run directory the
  // command would have no database of this run to work on.
  const runDir = process.env.OV_E2E_RUN_DIR
  if (!runDir) throw new Error('OV_E2E_RUN_DIR is set by the e2e global setup')
  // The call blocks until the command has finished, so its change is in the database before the
  // next browser step. A non-zero exit code throws and fails the test. `DATA_DIR` comes after the
  // spread so that it wins over an inherited value, and the script path is relative to `cwd`. The
  // returned text is the command's standard output, which the tests search for the new state.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/db/apply-review.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: path.join(runDir, 'data') },
    stdio: 'pipe',
  }).toString()
}

const screen = (page: Page) => activeScreen(page)
/**
 * The test id sits on the element around the control, and the input or text area is looked for
 * inside it. An id placed on the input itself would find nothing.
 */
const field = (page: Page, testid: string) =>
  screen(page).getByTestId(testid).locator('input, textarea').first()

/** Picks a picture for the slot and waits until it is stored. */
async function upload(page: Page, testid: string) {
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByTestId(testid).click()
  await (await chooser).setFiles(PICTURE)
  // The slot shows an image only once the picture is there, so a following submit does not run
  // ahead of the upload.
  await expect(screen(page).getByTestId(testid).locator('img')).toBeVisible()
}

/** Chooses `label` in the single-column picker that the row `testid` opens. */
async function pick(page: Page, testid: string, label: string) {
  // The row is looked up on the active screen, but the popup on the whole page, by being visible.
  // That works only while a single popup is open.
  await screen(page).getByTestId(testid).click()
  const popup = page.locator('.van-popup:visible')
  // `hasText` matches part of the text, so a short label can fit several entries, as 2年 would fit
  // 12年; the first one in the column is taken.
  await popup.locator('.van-picker-column__item', { hasText: label }).first().click()
  // Gives the column time to roll to the clicked entry before it is confirmed.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  // Waits for the popup to be gone. Two picks in a row would otherwise find the old popup and the
  // new one under the same locator.
  await expect(popup).toHaveCount(0)
}

/** The primary action in the footer lies inside the viewport. */
async function expectFooterVisible(page: Page) {
  // The last button in the footer is taken as the primary one, so a secondary action has to stand
  // before it.
  const button = screen(page).locator('.ov-page__footer .van-button').last()
  await expect(button).toBeInViewport()
  // The box is null for an element that is not visible; the viewport check just before rules that
  // out.
  const box = (await button.boundingBox())!
  expect(box.height).toBeGreaterThanOrEqual(44)
}

test.describe('opening a shop', () => {
  test('register → package → applicant → bank → plan → review → fee → voucher → the new shop', async ({
    page,
  }) => {
    test.setTimeout(180_000)
    // The time in base 36 gives each run a new account name, so a repeated run does not meet a
    // name already taken. The review commands further down find the application by this name.
    const username = `shop_${Date.now().toString(36)}`

    // Registration: the consent overlay greets a first visit.
    const captcha = nextCaptcha(page)
    // Listening for the captcha began before this call, because the screen requests it while
    // opening. The id that arrives is what `captchaAnswer` needs for the code field.
    await openRoute(page, 'pages/apply/register')
    const captchaId = await captcha
    await expectNoStuckCover(page)
    await expect(page.getByTestId('register-agreement')).toBeVisible()
    await shot(page, 'apply-register-consent')
    await page.getByTestId('register-agreement-agree').click()
    await expect(page.getByTestId('register-agreement')).toBeHidden()
    await field(page, 'register-account').fill(username)
    await field(page, 'register-password').fill(PASSWORD)
    // Deliberately differs from the password, to see the mismatch message first. Only this field
    // is corrected for the second submit; account, password and captcha answer stay as filled in.
    await field(page, 'register-password2').fill('Other@2026')
    await field(page, 'register-vcode').fill(captchaAnswer(captchaId))
    await screen(page).getByTestId('register-submit').click()
    await expect(toast(page, '两次输入的密码不一致')).toBeVisible()
    await field(page, 'register-password2').fill(PASSWORD)
    await shot(page, 'apply-register')
    await screen(page).getByTestId('register-submit').click()

    // Opening mode → agreement → package.
    await expectScreen(page, 'pages/apply/mode')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('mode-fast')).toBeVisible()
    await shot(page, 'apply-mode')
    await screen(page).getByTestId('mode-apply-open').click()
    await expectScreen(page, 'pages/apply/agreement')
    // Pressed before the tick is set: the message has to appear and the screen has to stay, since
    // the next step looks for the tick on it.
    await screen(page).getByTestId('agreement-next').click()
    await expect(toast(page, '请先阅读并同意《商家入驻协议》')).toBeVisible()
    await screen(page).getByTestId('agreement-agree').click()
    await shot(page, 'apply-agreement')
    await screen(page).getByTestId('agreement-next').click()
    await expectScreen(page, 'pages/apply/shopset')
    await expectNoStuckCover(page)
    // The package chosen here is followed through the application: its name must show up again on
    // the applicant screen and in the shop plan.
    await screen(page).getByTestId('shopset-group').filter({ hasText: '标准店套餐' }).click()
    await shot(page, 'apply-shopset')
    await screen(page).getByTestId('shopset-next').click()

    // Applicant, as a company.
    await expectScreen(page, 'pages/apply/openinfo')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('openinfo-package')).toHaveText('标准店套餐')
    // Submitting the empty form names the company name as the first thing missing.
    await screen(page).getByTestId('openinfo-next').click()
    await expect(toast(page, '请输入公司名称')).toBeVisible()
    await field(page, 'openinfo-company-name').fill('杭州晨光文具有限公司')
    await screen(page).getByTestId('openinfo-region').click()
    const area = page.getByTestId('region-picker')
    await expect(area).toBeVisible()
    await shot(page, 'apply-openinfo-region')
    // Confirmed without turning a column, so the picker's initial entries are taken, which is why
    // the row then begins with 北京市-北京市-东城区.
    await area.locator('.van-picker__confirm').click()
    await expect(screen(page).getByTestId('openinfo-region')).toHaveText(/^北京市-北京市-东城区/)
    await field(page, 'openinfo-address').fill('文一路 8 号')
    await field(page, 'openinfo-licence-number').fill('91330106MA2J8K9L0M')
    await upload(page, 'openinfo-slot-business')
    await field(page, 'openinfo-sphere').fill('文具、办公用品零售')
    await field(page, 'openinfo-contacts-name').fill('王晨')
    await field(page, 'openinfo-contacts-mobile').fill('13812345678')
    // Seventeen characters, one short of the eighteen that the form asks for. The full number
    // follows after the message.
    await field(page, 'openinfo-card-no').fill('33010619900101123')
    await screen(page).getByTestId('openinfo-next').click()
    // Two things are wrong at this point, the short number and the missing picture of the card's
    // front. The test does not depend on which of them the form checks first.
    await expect(toast(page, '请上传身份证正面').or(toast(page, '身份证号不能少于18位'))).toBeVisible()
    await field(page, 'openinfo-card-no').fill('330106199001011234')
    await upload(page, 'openinfo-slot-front')
    await upload(page, 'openinfo-slot-reverse')
    await shot(page, 'apply-openinfo')
    await screen(page).getByTestId('openinfo-next').click()

    // Bank account.
    await expectScreen(page, 'pages/apply/bankInfo')
    await expectNoStuckCover(page)
    await field(page, 'bank-account-name').fill('杭州晨光文具有限公司')
    // Typed in groups with spaces; the form has to accept the number in this shape, as the next
    // screen is reached without a correction.
    await field(page, 'bank-account-number').fill('6222 0212 0000 1234 567')
    await field(page, 'bank-name').fill('中国工商银行')
    await field(page, 'bank-address').fill('杭州西湖支行')
    await shot(page, 'apply-bank')
    await screen(page).getByTestId('bank-next').click()

    // Shop plan with its fee quote, then the submission.
    await expectScreen(page, 'pages/apply/storeInfo')
    await expectNoStuckCover(page)
    // The package is shown in an input here, so its value is compared, not its text as on the
    // applicant screen.
    await expect(field(page, 'store-group')).toHaveValue('标准店套餐')
    // The last four characters of the time in base 36 keep the shop name different between runs.
    // Later checks look only for the fixed part, 晨光文具.
    await field(page, 'store-shop-name').fill(`晨光文具${Date.now().toString(36).slice(-4)}`)
    await pick(page, 'store-category', '家居生活')
    await pick(page, 'store-years', '2年')
    // The quote appears only after package and years are known. The same 5960.00 is expected again
    // on the payment screen, so a change to the demo prices affects both places.
    await expect(screen(page).getByTestId('store-paying_amount')).toContainText('5960.00')
    await expect(screen(page).getByTestId('store-paying_deposit')).toContainText('2000.00')
    await shot(page, 'apply-store')
    await screen(page).getByTestId('store-submit').click()

    await expectScreen(page, 'pages/apply/audit')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('audit-title')).toHaveText('入驻申请审核中')
    // The form screens have been taken out of the document, not merely hidden, so none of them is
    // left beneath the status screen.
    await expect(page.locator('section.ov-screen')).toHaveCount(1)
    // `getItem` gives null for a key that does not exist: the drafts of package, applicant and
    // bank account are cleared once the application is submitted, and a later application does not
    // start from them.
    expect(
      await page.evaluate(() =>
        ['shopPackage', 'openInfo', 'bankInfo'].map((k) => localStorage.getItem('ov:' + k)),
      ),
    ).toEqual([null, null, null])
    await shot(page, 'apply-audit-review')

    // The platform approves: the fee is due.
    expect(review('approve', username)).toContain('待支付')
    // The decision was made outside the browser, so the button is used to bring the screen up to
    // date. In the next state the same button leads on to the payment screen.
    await screen(page).getByTestId('audit-action').click()
    await expect(screen(page).getByTestId('audit-title')).toHaveText('审核通过，请支付入驻费用')
    await shot(page, 'apply-audit-fee-due')
    await screen(page).getByTestId('audit-action').click()

    await expectScreen(page, 'pages/apply/payinfo')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('pay-amount')).toHaveText('5960.00 元')
    await expect(screen(page).getByTestId('receiving-account')).toContainText('招商银行杭州分行')
    // Tried without a voucher first; the form has to stop here, because the upload follows on the
    // same screen.
    await screen(page).getByTestId('pay-submit').click()
    await expect(toast(page, '请上传支付凭证')).toBeVisible()
    await upload(page, 'pay-voucher')
    await field(page, 'pay-explain').fill('12月24日网银转账')
    await shot(page, 'apply-payinfo')
    await screen(page).getByTestId('pay-submit').click()
    await expectScreen(page, 'pages/apply/audit')
    await expect(screen(page).getByTestId('audit-title')).toHaveText('支付凭证审核中')

    // The platform confirms the payment: the shop opens.
    expect(review('approve', username)).toContain('店铺已开通')
    // The second `approve` for the same name confirms the payment where the first accepted the
    // application. The command goes by the current state, so it must not run before the voucher
    // has been submitted.
    await screen(page).getByTestId('audit-action').click()
    await expect(screen(page).getByTestId('audit-title')).toHaveText('恭喜，店铺已开通')
    await shot(page, 'apply-audit-opened')

    // Signing in again lands on the dashboard of the new shop.
    const loginCaptcha = nextCaptcha(page)
    // As at registration, the wait for the captcha was started before the screen opens. This
    // sign-in goes through the form with the registered password, which proves that the new
    // account works for an ordinary login.
    await openRoute(page, 'pages/login/login')
    const loginId = await loginCaptcha
    await expectNoStuckCover(page)
    await field(page, 'login-username').fill(username)
    await field(page, 'login-password').fill(PASSWORD)
    await field(page, 'login-vcode').fill(captchaAnswer(loginId))
    await screen(page).getByTestId('login-agree').click()
    await screen(page).getByTestId('login-submit').click()
    await expectScreen(page, 'pages/index/index')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('shop-header')).toContainText('晨光文具')
    await shot(page, 'apply-new-shop-dashboard')
  })

  test('quick opening: an experience shop at once, then its dashboard', async ({ page }) => {
    // Starts from an account made directly on the server and signed in by its token, so this test
    // needs neither the registration form nor a captcha and does not depend on the test before it.
    const { token } = createAccount(PASSWORD, 0, 'fast')
    await signInWith(page, token, 0)
    await openRoute(page, 'pages/apply/mode')
    await expectNoStuckCover(page)
    await screen(page).getByTestId('mode-fast-open').click()
    await expectScreen(page, 'pages/apply/fastinfo')
    await expectNoStuckCover(page)
    // Kept in a variable because the full name is compared twice, on the success screen and in the
    // dashboard header.
    const name = `体验小店${Date.now().toString(36).slice(-4)}`
    await field(page, 'fast-shop-name').fill(name)
    await pick(page, 'fast-category', '食品生鲜')
    await shot(page, 'apply-fastinfo')
    await screen(page).getByTestId('fast-submit').click()
    // No review command runs in this test: the shop has to be ready straight after the submit. It
    // is still marked 未认证 on the dashboard.
    await expectScreen(page, 'pages/apply/successfully')
    await expect(screen(page).getByTestId('success')).toContainText(name)
    await shot(page, 'apply-successfully')
    await screen(page).getByTestId('success-enter').click()
    await expectScreen(page, 'pages/index/index')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('shop-header')).toContainText(name)
    await expect(screen(page).getByTestId('cert-tag')).toContainText('未认证')
  })
})

test.describe('renewing a shop', () => {
  test('from the expiry banner: package, years with the quote, voucher; then the list and the entry', async ({
    page,
  }) => {
    // Puts shop 2 into the expiring state before signing in, so that the dashboard offers the
    // expiry button. The review commands below address the same shop by this number.
    setShopState('expiring', 2)
    try {
      await signIn(page, 'other')
      await openRoute(page, 'pages/index/index')
      await expectNoStuckCover(page)
      await screen(page).getByTestId('expiry-button').click()
      await expectScreen(page, 'pages/apply/shopset')
      await expectNoStuckCover(page)
      await screen(page).getByTestId('shopset-group').filter({ hasText: '旗舰店套餐' }).click()
      await screen(page).getByTestId('shopset-next').click()

      await expectScreen(page, 'pages/renew/apply')
      await expectNoStuckCover(page)
      await expect(screen(page).getByTestId('renew-group')).toHaveText('旗舰店套餐')
      // Submitted before the years are chosen, to see the message. The amount is checked only
      // after the pick, since it depends on package and years together.
      await screen(page).getByTestId('renew-submit').click()
      await expect(toast(page, '请选择入驻年长')).toBeVisible()
      await pick(page, 'renew-years', '2年')
      await expect(screen(page).getByTestId('renew-money')).toHaveText('11960.00 元')
      await upload(page, 'renew-voucher')
      await shot(page, 'renew-apply')
      await screen(page).getByTestId('renew-submit').click()

      await expectScreen(page, 'pages/property/reopen/list')
      await expectNoStuckCover(page)
      // The renewal just submitted is expected at the top of the list. The locator is resolved
      // anew at each use, so the click below acts on the entry that is first at that moment.
      const first = screen(page).getByTestId('reopen-item').first()
      await expect(first).toContainText('旗舰店套餐 · 2年')
      await expect(first).toContainText('审核中')
      await shot(page, 'renew-list')
      await first.click()
      await expectScreen(page, 'pages/property/reopen/detail')
      await expectNoStuckCover(page)
      await expect(screen(page).getByTestId('reopen-detail')).toContainText('审核中')
      await shot(page, 'renew-detail')

      // The platform refuses the voucher; the dashboard now opens the renewal for editing.
      review('refuse-renewal', '2', '凭证模糊')
      await openRoute(page, 'pages/index/index')
      await expectNoStuckCover(page)
      // The same button led to the package choice at the start of this test. With a refused
      // renewal on record it has to lead straight to the form.
      await screen(page).getByTestId('expiry-button').click()
      await expectScreen(page, 'pages/renew/apply')
      await expectNoStuckCover(page)
      await expect(screen(page).getByTestId('renew-editing')).toBeVisible()
      // Nothing was entered since the form opened, so the amount shows that package and years were
      // taken from the refused renewal. The submit that follows works without a new upload.
      await expect(screen(page).getByTestId('renew-money')).toHaveText('11960.00 元')
      await screen(page).getByTestId('renew-submit').click()
      await expectScreen(page, 'pages/property/reopen/list')
      await expect(screen(page).getByTestId('reopen-item').first()).toContainText('审核中')
      // The approval comes last and needs the renewal to be under review again, which the list has
      // just confirmed.
      expect(review('approve-renewal', '2')).toContain('续签已通过')
    } finally {
      // Runs after a failure too. The shop's state lives on the server and outlasts this test's
      // page, so tests that follow would otherwise meet an expiring shop.
      setShopState('normal', 2)
    }
  })
})

test.describe('the screens at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  // Account, route and the name for the screenshot. The account decides whether a screen can be
  // shown at all: the form screens need an applicant who is still at the start, the status and
  // payment screens one with a pending application, and the renewal a merchant.
  const SCREENS: [string, string, string][] = [
    ['newbie', 'pages/apply/shopset', 'shopset'],
    ['newbie', 'pages/apply/openinfo', 'openinfo'],
    ['newbie', 'pages/apply/bankInfo', 'bank'],
    ['newbie', 'pages/apply/storeInfo', 'store'],
    ['newbie', 'pages/apply/fastinfo', 'fastinfo'],
    ['pending', 'pages/apply/audit', 'audit'],
    ['pending', 'pages/apply/payinfo', 'payinfo'],
    ['merchant', 'pages/renew/apply', 'renew'],
  ]
  // One test per screen, so a screen that does not fit is reported by its route and the others
  // still run.
  for (const [account, route, name] of SCREENS) {
    test(`${route} fits with its primary action in view`, async ({ page }) => {
      await signIn(page, account)
      await openRoute(page, route)
      await expectNoStuckCover(page)
      await expectFooterVisible(page)
      // The width by which the content exceeds the window: content 332 px wide in a 320 px window
      // gives 12 and fails, while 320 gives 0 and passes.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      await shot(page, `apply-320-${name}`)
    })
  }

  test('the registration and the renewal list fit too', async ({ page }) => {
    await openRoute(page, 'pages/apply/register')
    await expectNoStuckCover(page)
    // Escape closes the consent overlay without using its agree button, so the consent is then
    // given through the tick on the form.
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('register-agreement')).toBeHidden()
    // The consent tick works from the keyboard.
    const tick = screen(page).getByTestId('register-agree')
    await tick.focus()
    await page.keyboard.press('Space')
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await expect(screen(page).getByTestId('register-submit')).toBeInViewport()
    await shot(page, 'apply-320-register')
    // The registration is checked before signing in, the renewal list after it, both on the same
    // page.
    await signIn(page, 'merchant')
    await openRoute(page, 'pages/property/reopen/list')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('reopen-item').first()).toBeVisible()
    await shot(page, 'apply-320-reopen-list')
  })
})

test('a picker closes with Escape and the screen stays', async ({ page }) => {
  await signIn(page, 'newbie')
  await openRoute(page, 'pages/apply/storeInfo')
  await expectNoStuckCover(page)
  await screen(page).getByTestId('store-years').click()
  // The picker has to be open before the key is pressed; an earlier Escape would reach the screen
  // and test something else.
  await expect(page.locator('.van-popup:visible')).toHaveCount(1)
  await page.keyboard.press('Escape')
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  // Closing the picker must use up the key press: the form behind it may not take the same Escape
  // as a step back.
  await expectScreen(page, 'pages/apply/storeInfo')
})
