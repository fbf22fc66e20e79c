/*
 * Runs the login screen against a harness that stands in for server, storage, cover, toasts and
 * navigation. A test registers replies by path, opens the screen, fills the form and calls an
 * action, and t.flush() lets the pending requests settle before the recorded effects are read.
 * Replies must be registered before the call that needs them, and registering a path again
 * replaces its reply. The harness is rebuilt before each test, so no requests or navigations carry
 * over. The last block checks the routing function directly, without a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { aLoginReply, anApplyRecord, captchaServer } from '@/test/fixtures/login'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { createLoginScreen, routeAfterSignIn } from './login'

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * harness.
 */
let t: Harness

/**
 * Registers the captcha replies itself, with a captcha required unless shopLogin is 0. Tests that
 * need those requests to fail therefore build the screen by hand instead of calling this.
 */
async function open(query: Record<string, string> = {}, opts: { shopLogin?: number } = {}) {
  captchaServer(t, opts.shopLogin ?? 1)
  const screen = createLoginScreen(t.deps, t.cover)
  screen.onLoad(query)
  // Lets the settings request, and the captcha request that follows it, settle, so callers get a
  // screen that is ready for input.
  await t.flush()
  return screen
}

/**
 * Valid values come first and the overrides last, so a test names only the field it changes: {
 * vcode: '' } keeps the user name and password. Consent is ticked on each call, so a test that
 * wants it unticked must clear it afterwards.
 */
function fill(
  screen: ReturnType<typeof createLoginScreen>,
  form: Partial<{ username: string; password: string; vcode: string }> = {},
) {
  Object.assign(screen.state.loginList, {
    username: 'merchant',
    password: 'Orvanta@2026',
    vcode: '1234',
    ...form,
  })
  screen.state.isAgree = true
}

// Storage starts with an earlier sign-in, so that the opening test has something to see removed.
beforeEach(() => {
  t = createHarness({ storage: { token: 'old-token', site_id: 1, shop_info: '{"site_id":1}' } })
})

describe('opening', () => {
  it('ends the previous sign-in, asks for the captcha settings and shows a cleaned captcha', async () => {
    const screen = await open()
    expect(t.stored.has('token')).toBe(false)
    expect(t.stored.has('site_id')).toBe(false)
    // The cached records of the previous account go with its sign-in.
    expect(t.stored.has('shop_info')).toBe(false)
    // The settings request carries only the common parameters, and no token any more.
    expect(t.server.last('/shopapi/config/captchaConfig')?.order).toEqual(['app_type', 'app_type_name'])
    // The first captcha request has no picture to replace, so its id is empty; a later refresh
    // sends the id on display.
    expect(t.server.last('/shopapi/captcha/captcha')?.params.captcha_id).toBe('')
    expect(screen.state.captcha).toEqual({ id: 'captcha-1', img: 'data:image/svg+xml;base64,QUJD1' })
    expect(t.cover.state.visible).toBe(false)
  })

  it('without a captcha required, shows no captcha and hides the cover', async () => {
    const screen = await open({}, { shopLogin: 0 })
    expect(screen.state.captchaConfig).toBe(0)
    expect(t.server.count('/shopapi/captcha/captcha')).toBe(0)
    expect(t.cover.state.visible).toBe(false)
  })

  it.each([
    ['no reply', { fail: 'timeout' }],
    ['a negative code', fail('系统繁忙')],
  ])('captcha settings with %s: the cover offers a retry instead of staying', async (_n, reply) => {
    t.server.on('/shopapi/config/captchaConfig', reply)
    const screen = createLoginScreen(t.deps, t.cover)
    screen.onLoad({})
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    // The retry repeats the settings request, so the good reply has to be in place first. With
    // shop_login 0 no captcha follows, and that single reply is enough to hide the cover.
    t.server.on('/shopapi/config/captchaConfig', ok({ shop_login: 0 }))
    t.cover.state.retry?.()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
  })

  it.each([
    ['no reply', { fail: 'timeout' }, '验证码获取失败，请点击图片重试'],
    ['a negative code', fail('验证码服务不可用'), '验证码服务不可用'],
  ])('a captcha picture with %s: the form shows, with a retry on the picture', async (_n, reply, toast) => {
    t.server.on('/shopapi/config/captchaConfig', ok({ shop_login: 1 }))
    t.server.on('/shopapi/captcha/captcha', reply)
    const screen = createLoginScreen(t.deps, t.cover)
    screen.onLoad({})
    await t.flush()
    // Unlike failed settings, a failed picture does not block the form: the cover goes and
    // captchaFailed marks the picture for a retry.
    expect(t.cover.state.visible).toBe(false)
    expect(screen.state.captchaFailed).toBe(true)
    expect(t.ui.lastToast).toBe(toast)
    captchaServer(t)
    screen.getImg()
    await t.flush()
    expect(screen.state).toMatchObject({ captchaFailed: false, captcha: { id: 'captcha-1' } })
  })
})

describe('login checks, in order', () => {
  // The checks run consent, user name, password, captcha code, and the first that fails gives the
  // message. Rows with two faults pin that order: with both user name and password empty, the user
  // name is reported.
  it.each([
    ['consent not ticked', { isAgree: false }, '请勾选用户协议与隐私政策'],
    ['no user name', { username: '' }, '请输入用户名'],
    [
      'no password (user name also missing reports the user name)',
      { username: '', password: '' },
      '请输入用户名',
    ],
    ['no password', { password: '' }, '请输入密码'],
    ['no captcha code', { vcode: '' }, '请输入验证码'],
    ['consent wins over empty fields', { isAgree: false, username: '' }, '请勾选用户协议与隐私政策'],
  ])('%s → "%s", nothing sent', async (_n, change, message) => {
    const screen = await open()
    // Consent lives beside loginList, not in it, so it is split off before the rest goes to fill,
    // and unticked only after fill has ticked it.
    const { isAgree, ...form } = change as { isAgree?: boolean }
    fill(screen, form)
    if (isAgree === false) screen.state.isAgree = false
    screen.login()
    await t.flush()
    expect(t.ui.lastToast).toBe(message)
    expect(t.server.count('/shopapi/login/login')).toBe(0)
  })

  it('the consent box starts unticked', async () => {
    expect((await open()).state.isAgree).toBe(false)
  })

  it('no captcha code is asked for when none is required, and the request carries empty captcha fields', async () => {
    const screen = await open({}, { shopLogin: 0 })
    t.server.on('/shopapi/login/login', ok(aLoginReply()))
    fill(screen, { vcode: '' })
    screen.login()
    await t.flush()
    expect(t.server.last('/shopapi/login/login')?.params).toMatchObject({
      captcha_id: '',
      username: 'merchant',
      password: 'Orvanta@2026',
      captcha_code: '',
    })
  })

  it('with a captcha required but none received, the code is not asked for and the id goes empty', async () => {
    t.server.on('/shopapi/config/captchaConfig', ok({ shop_login: 1 }))
    t.server.on('/shopapi/captcha/captcha', { fail: 'timeout' })
    const screen = createLoginScreen(t.deps, t.cover)
    screen.onLoad({})
    await t.flush()
    t.server.on('/shopapi/login/login', fail('验证码已失效，请点击图片刷新'))
    // With no picture there is no code to type, so an empty code must not stop the request here,
    // although the settings require a captcha.
    fill(screen, { vcode: '' })
    screen.login()
    await t.flush()
    expect(t.server.last('/shopapi/login/login')?.params).toMatchObject({ captcha_id: '', captcha_code: '' })
  })
})

describe('signing in', () => {
  it('sends the form with the captcha on display and stores token and site id', async () => {
    const screen = await open()
    t.server.on('/shopapi/login/login', ok(aLoginReply({ token: 'tk-9', site_id: 7 })))
    fill(screen)
    screen.login()
    await t.flush()
    // The first two names are the common parameters app_type and app_type_name; after them the
    // form's fields must follow in exactly this order.
    expect(t.server.last('/shopapi/login/login')?.order.slice(2)).toEqual([
      'captcha_id',
      'username',
      'password',
      'captcha_code',
    ])
    expect(t.server.last('/shopapi/login/login')?.params).toMatchObject({
      captcha_id: 'captcha-1',
      captcha_code: '1234',
    })
    expect(t.ui.toasts).toContain('登录成功')
    expect(t.stored.get('token')).toBe('tk-9')
    expect(t.stored.get('site_id')).toBe(7)
  })

  // The back route arrives percent-encoded. Tab screens are reached with switchTab, other screens
  // replace the login screen and keep their own query, and whatever is not an app screen falls
  // back to the dashboard.
  it.each([
    ['no back', '', 'switchTab /pages/index/index'],
    ['a back route', encodeURIComponent('/pages/notice/list'), 'replace /pages/notice/list'],
    ['a back to a tab', encodeURIComponent('/pages/order/list'), 'switchTab /pages/order/list'],
    [
      'a back route with its own query',
      encodeURIComponent('/pages/order/detail/basis?order_id=12&tab=2'),
      'replace /pages/order/detail/basis?order_id=12&tab=2',
    ],
    ['a back to the dashboard tab', encodeURIComponent('/pages/index/index'), 'switchTab /pages/index/index'],
    [
      'a back that is no app screen',
      encodeURIComponent('https://evil.example/x'),
      'switchTab /pages/index/index',
    ],
  ])('site id above 0 with %s → %s', async (_n, back, navigation) => {
    const screen = await open(back ? { back } : {})
    t.server.on('/shopapi/login/login', ok(aLoginReply()))
    fill(screen)
    screen.login()
    await t.flush()
    expect(t.navigations).toEqual([navigation])
  })

  it('returns to exactly the screen whose sign-in check sent the user here', async () => {
    const route = '/pages/order/detail/basis?order_id=12&tab=2'
    // Without a token the check fails and navigates to the login screen, with the wanted route in
    // back.
    t.stored.delete('token')
    expect(t.deps.util.checkToken(route)).toBe(false)
    // Popping takes this navigation out of the record, so the final check sees only the one made
    // after signing in.
    const sent = t.navigations.pop() as string
    expect(sent.startsWith('closeAllAndOpen /pages/login/login?back=')).toBe(true)
    const screen = await open(parseUrl(sent.slice('open '.length)).query)
    t.server.on('/shopapi/login/login', ok(aLoginReply()))
    fill(screen)
    screen.login()
    await t.flush()
    expect(t.navigations).toEqual(['replace ' + route])
  })

  it.each([
    [1, 'closeAllAndOpen /pages/apply/mode'],
    [2, 'closeAllAndOpen /pages/apply/audit'],
    [5, 'closeAllAndOpen /pages/apply/audit'],
  ])('site id 0 with procedure %s → %s', async (procedure, navigation) => {
    // A back route is given on purpose: with site id 0 the application's procedure decides the
    // target, and back is not followed.
    const screen = await open({ back: encodeURIComponent('/pages/order/list') })
    t.server.on('/shopapi/login/login', ok(aLoginReply({ site_id: 0 })))
    t.server.on('/shopapi/apply/index', ok(anApplyRecord({ procedure })))
    fill(screen)
    screen.login()
    await t.flush()
    expect(t.server.last('/shopapi/apply/index')?.method).toBe('GET')
    expect(t.navigations).toEqual([navigation])
    // The zero is stored as well, not skipped as an empty value.
    expect(t.stored.get('site_id')).toBe(0)
  })

  it.each([
    ['a refusal', fail('请先登录', -10009), '请先登录'],
    ['a refusal without a message', fail('', -1), '入驻信息获取失败，请重新登录'],
    ['a record without data', { code: 0, message: '', data: null }, '入驻信息获取失败，请重新登录'],
    ['no reply', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])(
    'site id 0 and %s for the application record: stays on the login screen, says so',
    async (_n, reply, toast) => {
      // The login screen is the one in front (a sign-out code then leads nowhere else).
      t.platform.nav.closeAllAndOpen('/pages/login/login')
      const screen = await open()
      // Clears the setup's navigations by emptying the array in place, so the empty list expected
      // below covers the sign-in alone.
      t.navigations.length = 0
      t.server.on('/shopapi/login/login', ok(aLoginReply({ site_id: 0 })))
      t.server.on('/shopapi/apply/index', reply)
      fill(screen)
      screen.login()
      await t.flush()
      expect(t.navigations).toEqual([])
      expect(t.ui.lastToast).toBe(toast)
    },
  )

  it('a refused sign-in without a message still says that it failed', async () => {
    const screen = await open()
    t.server.on('/shopapi/login/login', fail(''))
    fill(screen)
    screen.login()
    await t.flush()
    expect(t.ui.lastToast).toBe('登录失败，请重试')
    expect(t.stored.has('token')).toBe(false)
  })

  it('a refused sign-in fetches a fresh captcha for the one on display and shows the message; values stay', async () => {
    const screen = await open()
    t.server.on('/shopapi/login/login', fail('用户名或密码错误'))
    fill(screen, { password: 'wrong' })
    screen.login()
    await t.flush()
    // One request from opening and one after the refusal. The second carries captcha-1, the id it
    // replaces, and the screen then holds captcha-2.
    expect(t.server.count('/shopapi/captcha/captcha')).toBe(2)
    expect(t.server.last('/shopapi/captcha/captcha')?.params.captcha_id).toBe('captcha-1')
    expect(screen.state.captcha.id).toBe('captcha-2')
    expect(t.ui.lastToast).toBe('用户名或密码错误')
    expect(screen.state.loginList).toEqual({ username: 'merchant', password: 'wrong', vcode: '1234' })
    expect(t.stored.has('token')).toBe(false)
  })

  it('no reply: nothing changes and the button can be pressed again', async () => {
    const screen = await open()
    // A hanging request keeps loggingIn true long enough to be observed; dropping it ends the
    // request without a reply.
    t.server.on('/shopapi/login/login', { hang: true })
    fill(screen)
    screen.login()
    await t.flush()
    expect(screen.state.loggingIn).toBe(true)
    t.server.dropHanging('/shopapi/login/login')
    await t.flush()
    expect(screen.state.loggingIn).toBe(false)
    expect(t.navigations).toEqual([])
    t.server.on('/shopapi/login/login', ok(aLoginReply()))
    // The form is not filled again: the values survived the lost request. The count of 2 is the
    // dropped request plus this one.
    screen.login()
    await t.flush()
    expect(t.server.count('/shopapi/login/login')).toBe(2)
    expect(t.navigations).toEqual(['switchTab /pages/index/index'])
  })

  it('a second tap while the request is under way sends nothing more', async () => {
    const screen = await open()
    t.server.on('/shopapi/login/login', { hang: true })
    fill(screen)
    screen.login()
    // Both calls run before anything asynchronous settles, so the guard has to be set
    // synchronously within the first call.
    screen.login()
    await t.flush()
    expect(t.server.count('/shopapi/login/login')).toBe(1)
  })
})

describe('other ways out', () => {
  // The value handed on is still percent-encoded, the form in which routeAfterSignIn takes it.
  it.each([
    ['with back', { back: encodeURIComponent('/pages/order/list') }, { back: '%2Fpages%2Forder%2Flist' }],
    ['without back', {}, {}],
  ])('toRegistered %s passes back as received', async (_n, query, params) => {
    const screen = await open(query)
    screen.toRegistered()
    expect(t.navigations).toHaveLength(1)
    const opened = parseUrl(t.navigations[0].replace(/^open /, ''))
    expect(opened).toEqual({ route: 'pages/apply/register', query: params })
  })

  it('the consent links open the help articles of the mobile web site', async () => {
    const screen = await open()
    screen.gohtml(screen.urls.agreement)
    screen.gohtml(screen.urls.privacy)
    expect(t.navigations).toEqual([
      'open /pages/login/web?url=https://h5.test/h5/otherpages/help/detail/detail?id=13',
      'open /pages/login/web?url=https://h5.test/h5/otherpages/help/detail/detail?id=14',
    ])
    // The address contains a question mark of its own, so parsing must split at the first one only
    // and keep ?id=13 inside url.
    expect(parseUrl(t.navigations[0].split(' ')[1]).query.url).toBe(screen.urls.agreement)
  })
})

describe('routeAfterSignIn', () => {
  // A missing leading slash is added. The login screen itself is no valid target, since signing in
  // would lead back to it. The row ending in %A is a broken escape, on which decodeURIComponent
  // throws; the result must still be the dashboard.
  it.each([
    ['', '/pages/index/index'],
    ['%2Fpages%2Fmy%2Findex', '/pages/my/index'],
    ['pages%2Forder%2Flist', '/pages/order/list'],
    ['%2Fpages%2Flogin%2Flogin', '/pages/index/index'],
    ['%E0%A4%A', '/pages/index/index'],
    ['javascript%3Aalert(1)', '/pages/index/index'],
  ])('%j → %s', (back, route) => {
    expect(routeAfterSignIn(back)).toBe(route)
  })
})
