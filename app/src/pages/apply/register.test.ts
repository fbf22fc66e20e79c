/*
 * Runs the registration screen against a scripted server, from opening it to the navigation that
 * follows a successful registration. `open` sets up the captcha replies, loads the screen and
 * waits for it; `fill` then enters a form that passes the checks, with single fields changed per
 * case. The tests compare toasts, stored values, navigations and the number of register requests,
 * so a blocked submission shows as a count that did not rise. The captcha ids are numbered, which
 * makes a newly fetched picture recognisable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { captchaServer } from '@/test/fixtures/login'
import { createRegisterScreen } from './register'

const REGISTER = '/shopapi/apply/register'

/**
 * `shopLogin` becomes the platform's captcha setting: 1 asks for a captcha, 0 does without. The
 * replies must be registered before `onLoad`, which requests the setting without being awaited.
 */
async function open(t: Harness, query: Record<string, string> = {}, shopLogin = 1) {
  captchaServer(t, shopLogin)
  const s = createRegisterScreen(t.deps, t.cover)
  s.onLoad(query)
  await t.flush()
  return s
}

/**
 * Ticks the consent as well, so a case that changes one field fails on that field alone.
 */
function fill(s: ReturnType<typeof createRegisterScreen>, change: Partial<Record<string, string>> = {}) {
  Object.assign(s.state.registeredList, {
    account: 'chenguang',
    password1: 'Secret@1',
    password2: 'Secret@1',
    vcode: '1234',
    ...change,
  })
  s.state.isAgree = true
}

let t: Harness
beforeEach(() => {
  t = createHarness()
})

describe('registration: opening', () => {
  it('asks for the captcha setting and a picture, then uncovers the form', async () => {
    const s = await open(t)
    expect(s.state.captchaConfig).toBe(1)
    expect(s.state.captcha).toEqual({ id: 'captcha-1', img: 'data:image/svg+xml;base64,QUJD1' })
    expect(t.cover.state.visible).toBe(false)
  })

  // The overlay stays away only for a stored `true`, as a boolean or as text; a missing entry
  // counts as not agreed.
  it.each([
    ['nothing stored', {}, true],
    ['consent given before', { privacyStatus: true }, false],
  ])('shows the consent overlay with %s: %s', async (_what, storage, shown) => {
    t = createHarness({ storage })
    const s = await open(t)
    expect(s.state.showAgreement).toBe(shown)
  })

  it('agreeing in the overlay ticks the box and remembers it', async () => {
    const s = await open(t)
    s.agreeAndClose()
    expect([s.state.isAgree, s.state.showAgreement, t.stored.get('privacyStatus')]).toEqual([
      true,
      false,
      true,
    ])
  })

  it('no reply to the setting turns the cover into a retry', async () => {
    t.server.on('/shopapi/config/captchaConfig', { fail: 'timeout' })
    const s = createRegisterScreen(t.deps, t.cover)
    s.onLoad({})
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    captchaServer(t)
    // The retry is `getCaptchaConfig` itself, so it fetches the setting and then the picture again
    // before the cover comes off.
    await t.cover.state.retry?.()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
  })
})

describe('registration: checks and sending', () => {
  // One toast per case shows that checking stops at the first failure. With both passwords empty
  // only the first is reported, and an empty repetition is reported as missing, not as different.
  it.each([
    ['no account', { account: '' }, '请输入商家账号'],
    ['no password', { password1: '', password2: '' }, '请输入密码'],
    ['no repetition', { password2: '' }, '请输入确认密码'],
    ['two different passwords', { password2: 'Secret@2' }, '两次输入的密码不一致'],
    ['no captcha code', { vcode: '' }, '请输入验证码'],
  ])('%s: the message, nothing sent', async (_what, change, message) => {
    const s = await open(t)
    fill(s, change)
    await s.toRegistered()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(REGISTER)).toBe(0)
  })

  it('demands the consent last', async () => {
    const s = await open(t)
    fill(s)
    // `fill` ticked the box, so this unticks it. Everything else is valid, which leaves the
    // consent as the only complaint.
    s.toggleAgree()
    await s.toRegistered()
    expect(t.ui.toasts).toEqual(['请勾选用户协议与隐私政策'])
  })

  it('registers, signs in and opens the opening mode screen as the only screen', async () => {
    // Seeds the cached records of an earlier account, so that their removal below proves
    // something.
    t = createHarness({ storage: { shop_info: '{"site_id":1}', user_info: '{"uid":1}' } })
    t.server.on(REGISTER, ok({ token: 'tk-new', site_id: 0 }, '注册成功'))
    const s = await open(t)
    fill(s)
    await s.toRegistered()
    await t.flush()
    expect(t.server.last(REGISTER)?.params).toMatchObject({
      username: 'chenguang',
      password: 'Secret@1',
      captcha_id: 'captcha-1',
      captcha_code: '1234',
    })
    expect([t.stored.get('token'), t.stored.get('site_id')]).toEqual(['tk-new', 0])
    expect([t.stored.has('shop_info'), t.stored.has('user_info')]).toEqual([false, false])
    // The `reLaunch` mode closes all screens, so the signed-in merchant cannot go back to the
    // registration form.
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/apply/mode'])
  })

  it('a refusal shows the message, fetches a new captcha and lets the merchant try again', async () => {
    t.server.on(REGISTER, fail('该商家账号已被注册'))
    const s = await open(t)
    fill(s)
    await s.toRegistered()
    await t.flush()
    expect(t.ui.toasts).toEqual(['该商家账号已被注册'])
    // Opening the screen fetched "captcha-1"; the second id shows that the refusal requested a new
    // picture.
    expect(s.state.captcha.id).toBe('captcha-2')
    expect(s.state.repeatFlag).toBe(false)
    expect(t.navigations).toEqual([])
  })

  it('no reply releases the guard; a second tap while one is under way sends nothing', async () => {
    // The hanging request keeps `repeatFlag` set. The first call cannot be awaited, because it
    // would not settle before `dropHanging`; the second returns at the guard, so the count stays
    // at 1. Dropping the request then counts as no reply, which releases the flag.
    t.server.on(REGISTER, { hang: true })
    const s = await open(t)
    fill(s)
    void s.toRegistered()
    await s.toRegistered()
    expect(t.server.count(REGISTER)).toBe(1)
    t.server.dropHanging(REGISTER)
    await t.flush()
    expect(s.state.repeatFlag).toBe(false)
    expect(t.ui.toasts).toEqual(['网络异常，请稍后重试'])
  })

  // With the setting at 0 the confirm key does nothing although the rest of the form is valid,
  // while the direct call still registers. The empty code passes because the captcha check is left
  // out.
  it('without a captcha: no row, the confirm key cannot submit, and the request carries empty captcha fields', async () => {
    t.server.on(REGISTER, ok({ token: 'tk', site_id: 0 }))
    const s = await open(t, {}, 0)
    fill(s, { vcode: '' })
    s.onCaptchaConfirm()
    await t.flush()
    expect(t.server.count(REGISTER)).toBe(0)
    await s.toRegistered()
    expect(t.server.last(REGISTER)?.params).toMatchObject({ captcha_id: '', captcha_code: '' })
  })
})

describe('registration: the way to sign in', () => {
  // The screen keeps `back` exactly as it received it, and it is encoded once more for the login
  // address: "%2F" becomes "%252F". Without a `back` no query is added.
  it.each([
    [{ back: '%2Fpages%2Forder%2Flist' }, 'replace /pages/login/login?back=%252Fpages%252Forder%252Flist'],
    [{}, 'replace /pages/login/login'],
  ])('passes back on (%o)', async (query, navigation) => {
    const s = await open(t, query)
    s.toLogin()
    expect(t.navigations).toEqual([navigation])
  })
})
