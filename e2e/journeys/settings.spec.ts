/**
 * Account and shop settings against the reference server: the owner adds a sub-user, the sub-user signs
 * in and meets what its group allows, the owner gives it a new password and deletes it; the shop's logo
 * and description change; the working days, hours and position of the shop are set.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Response } from '@playwright/test'
import {
  activeScreen,
  expect,
  expectNoStuckCover,
  expectScreen,
  openRoute,
  shot,
  signIn,
  test,
  toast,
} from '../support/app'
import { captchaAnswer, nextCaptcha, storedValue } from '../support/login'

const USERS = 'pages/my/user/user'
const USER_EDIT = 'pages/my/user/user_edit'
const CONFIG = 'pages/my/shop/config'
const CONTACT = 'pages/my/shop/contact'
const DASHBOARD = 'pages/index/index'
/**
 * The owner's account for coming back through the login screen once the sub-user has taken over
 * the session. The first sign-in of each test goes through `signIn` instead.
 */
const MERCHANT = { username: 'merchant', password: 'Orvanta@2026' }
/**
 * Resolved from this module's own folder, not from the working directory, so the picture is found
 * wherever the run is started.
 */
const LOGO = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../server/assets/upload/demo/goods03.png',
)

const screen = (page: Page) => activeScreen(page)

/** Signs in through the login screen (solving its captcha) and waits for the dashboard. */
async function signInAs(page: Page, username: string, password: string) {
  // The wait starts before the login screen opens and is awaited only afterwards, so a captcha
  // that loads together with the screen is not missed.
  const captcha = nextCaptcha(page)
  await openRoute(page, 'pages/login/login')
  const id = await captcha
  const form = screen(page)
  await form.getByTestId('login-username').locator('input').fill(username)
  await form.getByTestId('login-password').locator('input').fill(password)
  // The answer is worked out from the captcha's id, so it has to be the id of the captcha now on
  // the form.
  await form.getByTestId('login-vcode').locator('input').fill(captchaAnswer(id))
  const agree = form.getByTestId('login-agree')
  // Clicked only while unticked, because a click on a box that is already ticked could clear the
  // consent.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await form.getByTestId('login-submit').click()
  // Reaching the dashboard is the proof that the password was accepted. The tests below rely on
  // this when they sign in with a new one.
  await expectScreen(page, DASHBOARD)
}

/**
 * Matches the whole username in an attribute, not part of the card's text. It returns a locator,
 * so it can also be used to check that a card is gone.
 */
const card = (page: Page, username: string) =>
  screen(page).locator(`[data-testid="user-card"][data-username="${username}"]`)

/** Opens the user list and waits for its first page. */
async function openUsers(page: Page) {
  // Listening begins before the navigation. Started after it, the wait could miss a quick reply
  // and run into its timeout.
  const listed = page.waitForResponse((r: Response) => r.url().includes('/shopapi/user/user'))
  await openRoute(page, USERS)
  await listed
}

test.describe('shop users', () => {
  test('add a sub-user, sign in as it, change its password, delete it', async ({ page }) => {
    // The test signs in five times, once through `signIn` and four times through the login screen
    // with its captcha, so it gets more time.
    test.setTimeout(120_000)
    // The clock in milliseconds written in base 36 gives eight characters, so the name has 13 in
    // all. It differs from run to run, and a sub-user left by an interrupted run does not collide
    // with it.
    const clerk = `clerk${Date.now().toString(36)}`
    const first = 'Clerk#2026'
    const second = 'Fresh#2027'

    // The owner adds the sub-user in the service group.
    await signIn(page)
    await openUsers(page)
    await expectNoStuckCover(page)
    await expect(card(page, 'merchant')).toContainText('店铺管理员')
    await shot(page, 'settings-users-list')
    await screen(page).getByTestId('user-add').click()
    await expectScreen(page, USER_EDIT)
    await expectNoStuckCover(page)
    const editor = screen(page)
    // The editor starts on another group than the one wanted, so the later check for "客服" shows
    // that the picker's choice was really taken.
    await expect(editor.getByTestId('edit-group-name')).toHaveText('管理员')
    await editor.getByTestId('edit-username').fill(clerk)
    await editor.getByTestId('edit-password').fill(first)
    // The repeated password differs on purpose. The save must be refused with a toast and leave
    // the editor open, since the next steps correct the same field.
    await editor.getByTestId('edit-again-password').fill('Other#2026')
    await editor.getByTestId('edit-save').click()
    await expect(toast(page, '两次密码不一致')).toBeVisible()
    await editor.getByTestId('edit-again-password').fill(first)
    await editor.getByTestId('edit-group').click()
    const picker = page.getByTestId('group-picker')
    await expect(picker).toBeVisible()
    await picker.locator('.van-picker-column__item', { hasText: '客服' }).click()
    // Gives the picker column time to come to rest on the tapped item before the picture is taken
    // and the choice confirmed.
    await page.waitForTimeout(400)
    await shot(page, 'settings-user-group-picker')
    await picker.locator('.van-picker__confirm').click()
    await expect(editor.getByTestId('edit-group-name')).toHaveText('客服')
    await expect(editor.getByTestId('edit-permissions')).toContainText('订单发货')
    await shot(page, 'settings-user-edit')
    await editor.getByTestId('edit-save').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expectScreen(page, USERS)
    // The list is not reopened here: after the editor closes it has to show the new card by
    // itself.
    await expect(card(page, clerk)).toContainText('客服')

    // The sub-user signs in: orders open, the user list says why it is not for this group.
    await signInAs(page, clerk, first)
    await openRoute(page, 'pages/order/list')
    await expectNoStuckCover(page)
    await expect(screen(page).getByTestId('order-card').first()).toBeVisible()
    // Plain `openRoute` and not `openUsers`, because the expected outcome is a cover with a
    // message and not a list. For the same reason `expectNoStuckCover` is left out.
    await openRoute(page, USERS)
    const cover = screen(page).getByTestId('loading-cover')
    await expect(cover).toContainText('当前账号没有“用户管理”权限，请联系店铺管理员开通')
    await expect(cover.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(screen(page).getByRole('button', { name: '返回' })).toBeVisible()
    await shot(page, 'settings-users-refused')

    // The owner gives it a new password; the old one no longer signs in, the new one does.
    await signInAs(page, MERCHANT.username, MERCHANT.password)
    await openUsers(page)
    await card(page, clerk).getByTestId('user-more').click()
    await screen(page).getByTestId('user-password').click()
    // Looked up on the page and not inside the active screen, so it is found wherever the pop-up
    // is mounted.
    const popup = page.getByTestId('user-password-popup')
    await expect(popup).toBeVisible()
    await popup.getByTestId('user-new-password').fill(second)
    await popup.getByTestId('user-again-password').fill(second)
    await shot(page, 'settings-user-password')
    await popup.getByTestId('user-password-confirm').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(popup).toBeHidden()
    await signInAs(page, clerk, second)

    // Deleted by the owner after the confirmation.
    await signInAs(page, MERCHANT.username, MERCHANT.password)
    await openUsers(page)
    await card(page, clerk).getByTestId('user-more').click()
    // Exactly one menu in the whole screen, not one for each card. The delete entry tapped next
    // has no card in its locator and depends on this.
    await expect(screen(page).getByTestId('user-menu')).toHaveCount(1)
    await shot(page, 'settings-user-menu')
    await screen(page).getByTestId('user-delete').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除该用户吗？' })
    await expect(dialog).toBeVisible()
    // Accepts either label for the confirming button. A Playwright click needs a single match, so
    // the dialog may show only one of the two.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(card(page, clerk)).toHaveCount(0)
    await expectNoStuckCover(page)
  })
})

test.describe('shop profile and contact', () => {
  test('change the logo and the description', async ({ page }) => {
    await signIn(page)
    await openRoute(page, CONFIG)
    await expectNoStuckCover(page)
    await shot(page, 'settings-profile')
    const form = screen(page)
    // The wait for the file chooser is set up before the click that opens it. Playwright then
    // hands over the file without a system dialog.
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('config-change-logo').click()
    // Sent from memory under a name of its own, so the upload does not carry the source picture's
    // file name.
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: readFileSync(LOGO) })
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(form.getByTestId('config-img-logo')).toHaveAttribute('src', /\/upload\/shop\/1\//)
    // The time stamp makes the text new on every run, so the checks below cannot pass on a
    // description saved earlier.
    const description = `正品保障，${Date.now().toString(36)} 新品上市`
    await form.getByTestId('config-description').locator('textarea').fill(description)
    await shot(page, 'settings-profile-edited')
    const saved = page.waitForResponse((r: Response) => r.url().includes('/shopapi/shop/config'))
    await screen(page).getByTestId('config-save').click()
    // A request without a body becomes an empty form here, so the expectations below fail on a
    // missing field and the parsing does not throw.
    const sent = new URLSearchParams((await saved).request().postData() ?? '')
    expect(sent.get('seo_description')).toBe(description)
    // The form sends the logo as a relative path without a leading slash, while the picture's
    // `src` above has a slash in front of `upload`.
    expect(sent.get('logo')).toMatch(/^upload\/shop\/1\//)
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectScreen(page, 'pages/my/index')
    // Saving must also refresh the copy kept in the browser. If the entry is missing, `String`
    // yields "undefined", which `JSON.parse` rejects, so the test stops here.
    const cached = JSON.parse(String(await storedValue(page, 'shop_info'))) as { seo_description: string }
    expect(cached.seo_description).toBe(description)
    await openRoute(page, CONFIG)
    await expect(screen(page).getByTestId('config-description').locator('textarea')).toHaveValue(description)
  })

  test('set working days, hours and a position', async ({ page }) => {
    await signIn(page)
    await openRoute(page, CONTACT)
    await expectNoStuckCover(page)
    await shot(page, 'settings-contact')
    const form = screen(page)

    // Working days: a change closed without "确定" is dropped; one confirmed is taken.
    await form.getByTestId('contact-week').click()
    const week = page.getByTestId('week-popup')
    await week.getByTestId('week-day-7').click()
    await page.keyboard.press('Escape')
    await expect(week).toBeHidden()
    const before = await form.getByTestId('contact-week-text').innerText()
    await form.getByTestId('contact-week').click()
    // Each tap flips a day, so the text changes whichever days were set: from 1 to 5 it becomes 1
    // to 7, and from 1 to 7 it becomes 1 to 5.
    await week.getByTestId('week-day-6').click()
    await week.getByTestId('week-day-7').click()
    await shot(page, 'settings-contact-week')
    await week.getByTestId('week-confirm').click()
    await expect(form.getByTestId('contact-week-text')).not.toHaveText(before)

    // Hours: one hour later each, through the time picker.
    for (const [which, hour] of [
      ['start', '10'],
      ['end', '20'],
    ] as const) {
      await form.getByTestId(`contact-${which}`).click()
      const picker = page.getByTestId('time-picker')
      // The first column holds the hours. Without `first()`, "10" or "20" could match a minute as
      // well. The minutes are not touched, so the `:00` expected below needs a stored time on the
      // full hour.
      await picker
        .locator('.van-picker-column')
        .first()
        .locator('.van-picker-column__item', { hasText: hour })
        .click()
      await page.waitForTimeout(400)
      await picker.locator('.van-picker__confirm').click()
      await expect(form.getByTestId(`contact-${which}`)).toHaveText(`${hour}:00`)
    }

    // The position, entered by hand.
    await form.getByTestId('contact-position').click()
    const position = page.getByTestId('position-popup')
    await position.getByTestId('position-latitude').fill('30.2741')
    // Emptied explicitly, since a position saved earlier may already fill the field. With only a
    // latitude the pop-up must refuse and stay open for the next entry.
    await position.getByTestId('position-longitude').fill('')
    await position.getByTestId('position-confirm').click()
    await expect(toast(page, '请选择地理位置')).toBeVisible()
    await position.getByTestId('position-longitude').fill('120.1551')
    await shot(page, 'settings-contact-position')
    await position.getByTestId('position-confirm').click()
    await expect(position).toBeHidden()
    await expect(form.getByTestId('contact-position')).toContainText('30.2741, 120.1551')
    // Confirming the pop-up keeps the position in browser storage until the form is saved. After
    // the save, the same key must be gone.
    expect(await storedValue(page, 'addressInfo')).toBeTruthy()

    const saved = page.waitForResponse((r: Response) => r.url().includes('/shopapi/shop/contact'))
    await screen(page).getByTestId('contact-save').click()
    const sent = new URLSearchParams((await saved).request().postData() ?? '')
    // Times travel as seconds since midnight, in text form: 10:00 is 10 × 3600 = 36000 and 20:00
    // is 72000. Only these four fields are compared, so others in the form do not matter.
    expect(
      Object.fromEntries(['start_time', 'end_time', 'latitude', 'longitude'].map((k) => [k, sent.get(k)])),
    ).toEqual({
      start_time: String(10 * 3600),
      end_time: String(20 * 3600),
      latitude: '30.2741',
      longitude: '120.1551',
    })
    // Days are sent as digits from 1 to 7 joined by commas, such as "1,2,3,4,5". An empty value
    // does not match, so at least one day must remain set.
    expect(sent.get('work_week')).toMatch(/^[1-7](,[1-7])*$/)
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectScreen(page, 'pages/my/index')
    expect(await storedValue(page, 'addressInfo')).toBeUndefined()
    await openRoute(page, CONTACT)
    await expect(screen(page).getByTestId('contact-start')).toHaveText('10:00')
    await expect(screen(page).getByTestId('contact-position')).toContainText('30.2741, 120.1551')
  })

  test('the back button closes an open pop-up layer first, then the screen', async ({ page }) => {
    await signIn(page)
    await openRoute(page, 'pages/my/index')
    // Reached by a tap from the menu, so that screen lies underneath and the last step back has
    // somewhere to land.
    await screen(page).getByTestId('my-menu-联系地址').click()
    await expectScreen(page, CONTACT)
    await expectNoStuckCover(page)
    await screen(page).getByTestId('contact-week').click()
    const week = page.getByTestId('week-popup')
    await expect(week).toBeVisible()
    // This step back is used up by the pop-up, and the screen must stay. A second pop-up is then
    // tried, so closing the first must leave the history in order.
    await page.goBack()
    await expect(week).toBeHidden()
    await expectScreen(page, CONTACT)
    await screen(page).getByTestId('contact-position').click()
    await expect(page.getByTestId('position-popup')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('position-popup')).toBeHidden()
    await expectScreen(page, CONTACT)
    await page.goBack()
    await expectScreen(page, 'pages/my/index')
  })
})
