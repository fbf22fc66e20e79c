import type { ApplyIndexData, CaptchaData, LoginData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/db/index'
import { findSession } from '../src/repos/sessions'
import { findUserByName } from '../src/repos/users'
import { captchaCode, drawCaptcha, LOCK_SECONDS } from '../src/routes/login'
import { buildTestApp, call, DEMO_ACCOUNTS, type TestApp } from './helper'

const { merchant, staff, newbie, pending } = DEMO_ACCOUNTS

/** The answer of a captcha, read where the server keeps it. */
function answerOf(t: TestApp, id: string): string {
  const row = t.app.db.prepare('SELECT answer FROM captcha WHERE captcha_id = ?').get(id) as
    { answer: string } | undefined
  if (!row) throw new Error('no such captcha ' + id)
  return row.answer
}

async function newCaptcha(t: TestApp, previous = ''): Promise<CaptchaData> {
  const res = await call<CaptchaData>(t.app, '/shopapi/captcha/captcha', { captcha_id: previous })
  expect(res.code).toBe(0)
  return res.data
}

async function login(t: TestApp, username: string, password: string, captcha?: { id: string; code: string }) {
  return call<LoginData>(t.app, '/shopapi/login/login', {
    username,
    password,
    captcha_id: captcha?.id ?? '',
    captcha_code: captcha?.code ?? '',
  })
}

/** A login with a freshly solved captcha. */
async function loginSolved(t: TestApp, username: string, password: string) {
  const c = await newCaptcha(t)
  return login(t, username, password, { id: c.id, code: answerOf(t, c.id) })
}

describe('captcha', async () => {
  const t = await buildTestApp()

  it('the demo shop asks for a captcha by default, and not with LOGIN_CAPTCHA=0', async () => {
    expect((await call(t.app, '/shopapi/config/captchaConfig', {})).data).toEqual({ shop_login: 1 })
    const off = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })
    expect((await call(off.app, '/shopapi/config/captchaConfig', {})).data).toEqual({ shop_login: 0 })
  })

  it('hands out an SVG picture as a data URI, with a random id and a 4-digit answer', async () => {
    const c = await newCaptcha(t)
    expect(c.id).toMatch(/^[0-9a-f]{32}$/)
    expect(c.expires_in).toBe(300)
    expect(c.img).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = Buffer.from(c.img.split(',')[1], 'base64').toString('utf8')
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 120 44"/)
    const digits = [...svg.matchAll(/<text [^>]*>(\d)<\/text>/g)].map((m) => m[1]).join('')
    expect(digits).toBe(answerOf(t, c.id))
    expect(digits).toMatch(/^\d{4}$/)
    // Noise: dots and curves besides the digits.
    expect(svg.match(/<circle /g)?.length).toBeGreaterThanOrEqual(20)
    expect(svg.match(/<path /g)?.length).toBeGreaterThanOrEqual(2)
  })

  it('draws each code it is given, and codes vary', () => {
    const codes = new Set(Array.from({ length: 30 }, () => captchaCode()))
    expect(codes.size).toBeGreaterThan(20)
    expect(drawCaptcha('0815')).toContain('>0</text>')
  })

  it('forgets the captcha on display when a new one is asked for', async () => {
    const first = await newCaptcha(t)
    const second = await newCaptcha(t, first.id)
    expect(second.id).not.toBe(first.id)
    const row = t.app.db.prepare('SELECT 1 FROM captcha WHERE captcha_id = ?').get(first.id)
    expect(row).toBeUndefined()
  })
})

describe('login', async () => {
  const t = await buildTestApp()

  it.each([
    ['merchant', merchant, 1],
    ['staff (sub-user of the same shop)', staff, 1],
    ['newbie (no shop)', newbie, 0],
  ])('%s signs in and gets a session token and its site_id', async (_name, account, siteId) => {
    const res = await loginSolved(t, account.username, account.password)
    expect(res).toMatchObject({ code: 0, message: '登录成功', data: { site_id: siteId } })
    expect(res.data.token).toMatch(/^[\w-]{40,}$/)
    // The token works for a signed-in request, and only its hash is stored.
    expect(findSession(t.app.db, res.data.token)).toBeDefined()
    const apply = await call(t.app, '/shopapi/apply/index', { token: res.data.token })
    expect(apply.code).toBe(0)
  })

  it.each([
    ['empty user name', { username: '', password: 'x' }, '请输入用户名'],
    ['empty password', { username: 'merchant', password: '' }, '请输入密码'],
  ])('%s is refused before anything else', async (_n, form, message) => {
    const res = await login(t, form.username, form.password)
    expect(res).toMatchObject({ code: -1, message })
  })

  it('refuses a wrong captcha, and the captcha is used up by the attempt', async () => {
    const c = await newCaptcha(t)
    const answer = answerOf(t, c.id)
    const wrong = answer === '0000' ? '1111' : '0000'
    expect(await login(t, merchant.username, merchant.password, { id: c.id, code: wrong })).toMatchObject({
      code: -1,
      message: '验证码错误',
    })
    // The right answer no longer helps: one captcha, one attempt.
    expect(await login(t, merchant.username, merchant.password, { id: c.id, code: answer })).toMatchObject({
      code: -1,
      message: '验证码已失效，请点击图片刷新',
    })
  })

  it('a solved captcha answers one login only', async () => {
    const c = await newCaptcha(t)
    const code = answerOf(t, c.id)
    expect((await login(t, merchant.username, merchant.password, { id: c.id, code })).code).toBe(0)
    expect((await login(t, merchant.username, merchant.password, { id: c.id, code })).message).toBe(
      '验证码已失效，请点击图片刷新',
    )
  })

  it.each([
    ['no captcha id', () => ({ id: '', code: '1234' })],
    ['an unknown id', () => ({ id: 'f'.repeat(32), code: '1234' })],
    ['a malformed id', () => ({ id: "x' OR 1=1 --", code: '1234' })],
  ])('refuses %s', async (_n, captcha) => {
    const res = await login(t, merchant.username, merchant.password, captcha())
    expect(res).toMatchObject({ code: -1, message: '验证码已失效，请点击图片刷新' })
  })

  it('refuses an expired captcha', async () => {
    const c = await newCaptcha(t)
    const code = answerOf(t, c.id)
    t.app.db.prepare('UPDATE captcha SET expires_at = ? WHERE captcha_id = ?').run(nowSeconds() - 1, c.id)
    expect((await login(t, merchant.username, merchant.password, { id: c.id, code })).message).toBe(
      '验证码已失效，请点击图片刷新',
    )
  })

  it('answers a wrong password and an unknown user name alike', async () => {
    const wrong = await loginSolved(t, merchant.username, 'not-the-password')
    const unknown = await loginSolved(t, 'nobody-here', merchant.password)
    expect(wrong).toEqual({ code: -1, message: '用户名或密码错误', data: null })
    expect(unknown).toEqual(wrong)
  })

  it('refuses a disabled account only once its password is right', async () => {
    t.app.db.prepare('UPDATE user SET status = 0 WHERE username = ?').run(staff.username)
    expect((await loginSolved(t, staff.username, 'wrong')).message).toBe('用户名或密码错误')
    expect((await loginSolved(t, staff.username, staff.password)).message).toBe(
      '该账号已被禁用，请联系管理员',
    )
    t.app.db.prepare('UPDATE user SET status = 1 WHERE username = ?').run(staff.username)
  })
})

describe('login without captcha (LOGIN_CAPTCHA=0)', async () => {
  const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })

  it('signs in with empty captcha fields', async () => {
    const res = await login(t, merchant.username, merchant.password)
    expect(res).toMatchObject({ code: 0, data: { site_id: 1 } })
  })

  it('clears sessions that ran out unused, and keeps the live ones', async () => {
    const expired = t.signIn('other', { ageSeconds: t.config.sessionTtlSeconds + 10 })
    const live = t.signIn('other')
    expect(findSession(t.app.db, expired)).toBeDefined()
    expect((await login(t, merchant.username, merchant.password)).code).toBe(0)
    expect(findSession(t.app.db, expired)).toBeUndefined()
    expect(findSession(t.app.db, live)).toBeDefined()
  })
})

describe('lockout after repeated wrong passwords', async () => {
  const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })

  it('locks the account for 15 minutes on the fifth failure within 15 minutes', async () => {
    for (let i = 0; i < 4; i++)
      expect((await login(t, pending.username, 'wrong')).message).toBe('用户名或密码错误')
    expect(await login(t, pending.username, 'wrong')).toMatchObject({
      code: -1,
      message: '登录失败次数过多，请15分钟后再试',
    })
    // Even the right password is refused while locked, with the minutes left.
    expect((await login(t, pending.username, pending.password)).message).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
    const user = findUserByName(t.app.db, pending.username)!
    expect(user.lock_until - nowSeconds()).toBeGreaterThan(LOCK_SECONDS - 5)

    t.app.db.prepare('UPDATE user SET lock_until = ? WHERE uid = ?').run(nowSeconds() + 61, user.uid)
    expect((await login(t, pending.username, pending.password)).message).toBe(
      '登录失败次数过多，请2分钟后再试',
    )
    // Once the lock has run out the right password works again.
    t.app.db.prepare('UPDATE user SET lock_until = ? WHERE uid = ?').run(nowSeconds() - 1, user.uid)
    expect((await login(t, pending.username, pending.password)).code).toBe(0)
    // Other accounts were never affected.
    expect((await login(t, merchant.username, merchant.password)).code).toBe(0)
  })

  it('forgets failures older than 15 minutes, and a success clears the count', async () => {
    const uid = findUserByName(t.app.db, newbie.username)!.uid
    for (let i = 0; i < 4; i++) await login(t, newbie.username, 'wrong')
    t.app.db.prepare('UPDATE login_failure SET failed_at = ? WHERE uid = ?').run(nowSeconds() - 16 * 60, uid)
    expect((await login(t, newbie.username, 'wrong')).message).toBe('用户名或密码错误')

    for (let i = 0; i < 3; i++) await login(t, newbie.username, 'wrong')
    expect((await login(t, newbie.username, newbie.password)).code).toBe(0)
    for (let i = 0; i < 4; i++)
      expect((await login(t, newbie.username, 'wrong')).message).toBe('用户名或密码错误')
  })
})

describe('application record', async () => {
  const t = await buildTestApp()

  it('needs a sign-in', async () => {
    expect((await call(t.app, '/shopapi/apply/index', {}, { method: 'GET' })).code).toBe(-10009)
  })

  it('gives procedure 1 and no stored application to an account that has none', async () => {
    const res = await call<ApplyIndexData>(
      t.app,
      '/shopapi/apply/index',
      { token: t.signIn('newbie') },
      { method: 'GET' },
    )
    expect(res.code).toBe(0)
    expect(res.data.procedure).toBe(1)
    expect(res.data.shop_apply_info).toBeUndefined()
    expect(res.data.group_info.map((g) => g.group_name)).toEqual(['基础店套餐', '标准店套餐', '旗舰店套餐'])
    expect(res.data.shop_category[0]).toEqual({
      category_id: 1,
      category_name: '数码家电',
      baozheng_money: '5000.00',
    })
    expect(res.data.is_city).toBe(0)
    expect(res.data.web_city.length).toBeGreaterThan(0)
    expect(res.data.receivable_config.value.bank_name).toBe('招商银行杭州分行')
  })

  it('gives the stored application and its state to the account under review', async () => {
    const res = await call<ApplyIndexData>(
      t.app,
      '/shopapi/apply/index',
      { token: t.signIn('pending') },
      { method: 'GET' },
    )
    expect(res.data.procedure).toBe(2)
    expect(res.data.shop_apply_info).toMatchObject({ apply_state: 2, shop_name: '青柠鲜果铺', cert_type: 2 })
    expect(res.data.shop_apply_info).not.toHaveProperty('uid')
  })

  it('never shows one account the application of another', async () => {
    const res = await call<ApplyIndexData>(t.app, '/shopapi/apply/index', { token: t.signIn('merchant') })
    // The owner of a certified shop sees only the application that opened it.
    expect(res.data.procedure).toBe(6)
    expect(res.data.shop_apply_info).toMatchObject({ shop_name: 'Orvanta旗舰店', site_id: 1 })
  })
})

describe('password change', async () => {
  const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })
  const change = (token: string, old_pass: string, new_pass: string) =>
    call(t.app, '/shopapi/login/modifyPassword', { token, old_pass, new_pass })

  it('needs a sign-in', async () => {
    expect((await change('', merchant.password, 'Another@1')).code).toBe(-10009)
  })

  it.each([
    ['no old password', '', 'Another@1', '请输入原密码'],
    ['no new password', merchant.password, '', '请输入新密码'],
    ['a short new password', merchant.password, '12345', '新密码不能少于6位'],
    ['a long new password', merchant.password, 'x'.repeat(33), '新密码不能超过32位'],
    ['the same password', merchant.password, merchant.password, '新密码不能与原密码相同'],
    ['a wrong old password', 'wrong-old', 'Another@1', '原密码错误'],
  ])('refuses %s', async (_n, oldPass, newPass, message) => {
    const res = await change(t.signIn('merchant'), oldPass, newPass)
    expect(res).toMatchObject({ code: -1, message })
    expect((await login(t, merchant.username, merchant.password)).code).toBe(0)
  })

  it('changes the password, keeps this session and ends the others', async () => {
    const here = t.signIn('staff')
    const elsewhere = t.signIn('staff')
    const res = await change(here, staff.password, 'Staff@2027')
    expect(res).toEqual({ code: 0, message: '修改成功', data: null })
    expect((await login(t, staff.username, staff.password)).message).toBe('用户名或密码错误')
    expect((await login(t, staff.username, 'Staff@2027')).code).toBe(0)
    expect((await call(t.app, '/shopapi/apply/index', { token: here })).code).toBe(0)
    expect((await call(t.app, '/shopapi/apply/index', { token: elsewhere })).code).toBe(-10009)
  })

  it('keeps the replacement token handed out with the reply of an ageing session', async () => {
    const aged = t.signIn('newbie', { ageSeconds: t.config.refreshAfterSeconds + 60 })
    const res = await change(aged, newbie.password, 'Newbie@2027')
    expect(res).toMatchObject({ code: 0, message: '修改成功' })
    expect(res.refreshtoken).toBeTruthy()
    // The app stores the replacement at once; it must still sign the user in.
    expect((await call(t.app, '/shopapi/apply/index', { token: res.refreshtoken as string })).code).toBe(0)
    expect((await call(t.app, '/shopapi/apply/index', { token: aged })).code).toBe(0)
  })

  it('counts wrong old passwords towards the lock', async () => {
    const token = t.signIn('other')
    for (let i = 0; i < 4; i++)
      expect((await change(token, 'guess' + i, 'Another@1')).message).toBe('原密码错误')
    expect((await change(token, 'guess4', 'Another@1')).message).toBe('登录失败次数过多，请15分钟后再试')
    expect((await change(token, DEMO_ACCOUNTS.other.password, 'Another@1')).message).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
  })
})
