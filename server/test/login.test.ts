/*
 * Drives sign-in from captcha to session through the HTTP routes, then the lockout rules, the
 * application record and the password change. Each describe block builds its own app, and its
 * tests share that app's database. Some tests read or edit the tables directly, to learn a
 * captcha's answer or to move a time into the past instead of waiting. Within the lockout block
 * order matters: one test goes on from the name lock that an earlier one left behind.
 */
import type { ApplyIndexData, CaptchaData, LoginData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/db/index'
import { findSession } from '../src/repos/sessions'
import { inflateSync } from 'node:zlib'
import { drawCaptchaPng } from '../src/lib/captcha-image'
import { CAPTCHAS_PER_ADDRESS } from '../src/repos/login'
import { CAPTCHA_ISSUE_LIMIT, captchaCode, LOCK_SECONDS } from '../src/routes/login'
import { buildTestApp, call, DEMO_ACCOUNTS, type TestApp } from './helper'

const { merchant, staff, newbie, pending, other } = DEMO_ACCOUNTS

/** The answer of a captcha, read where the server keeps it. */
function answerOf(t: TestApp, id: string): string {
  const row = t.app.db.prepare('SELECT answer FROM captcha WHERE captcha_id = ?').get(id) as
    { answer: string } | undefined
  // A used, replaced or evicted captcha has no row; failing here names the id instead of raising a
  // TypeError on undefined.
  if (!row) throw new Error('no such captcha ' + id)
  return row.answer
}

/**
 * previous is the id of the captcha being replaced, which the server then drops. remoteAddress
 * decides which address the new one is counted under.
 */
async function newCaptcha(t: TestApp, previous = '', remoteAddress?: string): Promise<CaptchaData> {
  const res = await call<CaptchaData>(
    t.app,
    '/shopapi/captcha/captcha',
    { captcha_id: previous },
    { remoteAddress },
  )
  expect(res.code).toBe(0)
  return res.data
}

/**
 * Returns the reply unchecked, so that callers can test refusals too. Without a captcha both
 * fields go out empty, which gets through only on an app built with LOGIN_CAPTCHA=0.
 */
async function login(
  t: TestApp,
  username: string,
  password: string,
  captcha?: { id: string; code: string },
  remoteAddress?: string,
) {
  return call<LoginData>(
    t.app,
    '/shopapi/login/login',
    { username, password, captcha_id: captcha?.id ?? '', captcha_code: captcha?.code ?? '' },
    { remoteAddress },
  )
}

/** The pixels of a PNG as RGB rows (the filters the captcha uses: none and sub). */
function decodePng(png: Buffer): { width: number; height: number; rgb: Buffer } {
  // The fixed eight-byte PNG signature; the first chunk follows it, hence the starting offset of
  // 8.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let offset = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const data = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Bit depth 8 and colour type 2: three bytes per pixel and no alpha. The row arithmetic
      // below relies on this.
      expect([data[8], data[9]]).toEqual([8, 2])
    }
    if (type === 'IDAT') idat.push(data)
    // Length, type and checksum take 4 bytes each besides the data. The 13-byte IHDR thus moves
    // offset from 8 to 33. The checksum is skipped, not verified.
    offset += 12 + length
  }
  // The IDAT chunks are slices of a single zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const rgb = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    // Each raw row begins with a filter byte, so its stride is width * 3 + 1: at 240 pixels, 721
    // bytes in raw against 720 in rgb.
    const filter = raw[y * (width * 3 + 1)]
    expect([0, 1]).toContain(filter)
    for (let i = 0; i < width * 3; i++) {
      const v = raw[y * (width * 3 + 1) + 1 + i]
      // Filter 1 stores the difference from the same channel one pixel to the left, modulo 256: a
      // left value of 250 and a stored 10 give 260 & 0xff = 4. The left value must already be
      // decoded, so i has to run upwards. The first pixel has no left neighbour and is taken as it
      // is.
      rgb[y * width * 3 + i] = filter === 1 && i >= 3 ? (v + rgb[y * width * 3 + i - 3]) & 0xff : v
    }
  }
  return { width, height, rgb }
}

/** Share of pixels clearly darker than the light background: the digits and the lines. */
function inkShare(rgb: Buffer): number {
  let ink = 0
  // A pixel counts as ink when its three channels add up to less than 450, an average below 150.
  for (let i = 0; i < rgb.length; i += 3) if (rgb[i] + rgb[i + 1] + rgb[i + 2] < 3 * 150) ink++
  return ink / (rgb.length / 3)
}

/** A login with a freshly solved captcha. */
async function loginSolved(t: TestApp, username: string, password: string) {
  // A new captcha for each call, since an attempt uses up the one it was sent with.
  const c = await newCaptcha(t)
  return login(t, username, password, { id: c.id, code: answerOf(t, c.id) })
}

describe('captcha', async () => {
  const t = await buildTestApp()

  it('the demo shop asks for a captcha by default, and not with LOGIN_CAPTCHA=0', async () => {
    expect((await call(t.app, '/shopapi/config/captchaConfig', {})).data).toEqual({ shop_login: 1 })
    // The switch is passed when the app is built, so the other setting needs a second app.
    const off = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })
    expect((await call(off.app, '/shopapi/config/captchaConfig', {})).data).toEqual({ shop_login: 0 })
  })

  it('hands out a PNG picture as a data URI, with a random id and a 4-digit answer', async () => {
    const c = await newCaptcha(t)
    expect(c.id).toMatch(/^[0-9a-f]{32}$/)
    expect(c.expires_in).toBe(300)
    expect(c.img).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    expect(answerOf(t, c.id)).toMatch(/^\d{4}$/)
    const png = decodePng(Buffer.from(c.img.split(',')[1], 'base64'))
    expect([png.width, png.height]).toEqual([240, 88])
    // Drawn, not written: no text of the answer anywhere in the picture's bytes.
    expect(Buffer.from(c.img.split(',')[1], 'base64').toString('latin1')).not.toMatch(/<text|<svg|font/i)
    // Ink covers a part of the picture: the digits and the lines across them.
    expect(inkShare(png.rgb)).toBeGreaterThan(0.04)
    // At 240 × 88 there are 21,120 pixels, so between 845 and 8,447 of them must be dark. A blank
    // picture and a solid block both fail.
    expect(inkShare(png.rgb)).toBeLessThan(0.4)
  })

  it('draws the same code differently each time, and codes vary', () => {
    const a = decodePng(drawCaptchaPng('0815')).rgb
    const b = decodePng(drawCaptchaPng('0815')).rgb
    let differing = 0
    // Compares the red channel of each pixel only; a change of 60 levels or less is not counted.
    for (let i = 0; i < a.length; i += 3) if (Math.abs(a[i] - b[i]) > 60) differing++
    // Far more than noise: the digits themselves sit elsewhere, at other angles.
    expect(differing / (a.length / 3)).toBeGreaterThan(0.05)
    // Chance repeats are allowed for, but a generator stuck on one code or cycling through 20 or
    // fewer would fail.
    const codes = new Set(Array.from({ length: 30 }, () => captchaCode()))
    expect(codes.size).toBeGreaterThan(20)
  })

  it('forgets the captcha on display when a new one is asked for', async () => {
    const first = await newCaptcha(t)
    const second = await newCaptcha(t, first.id)
    expect(second.id).not.toBe(first.id)
    // Queried directly because answerOf throws when the row is gone, which is the outcome wanted
    // here.
    const row = t.app.db.prepare('SELECT 1 FROM captcha WHERE captcha_id = ?').get(first.id)
    expect(row).toBeUndefined()
  })
})

describe('captchas per address', async () => {
  const t = await buildTestApp()
  // Counts the stored rows of an address, whether or not they have expired.
  const live = (address: string) =>
    (t.app.db.prepare('SELECT COUNT(*) AS n FROM captcha WHERE address = ?').get(address) as { n: number }).n

  it('keeps only the newest few of one address; a new one never pushes out another address’s', async () => {
    // Issued before all the others, so a limit shared by all addresses that dropped the oldest
    // first would remove this one.
    const honest = await newCaptcha(t, '', '198.51.100.7')
    const first = await newCaptcha(t, '', '203.0.113.5')
    // Together with first this makes CAPTCHAS_PER_ADDRESS + 4 captchas, so the four oldest have to
    // go, first among them.
    for (let i = 0; i < CAPTCHAS_PER_ADDRESS + 3; i++) await newCaptcha(t, '', '203.0.113.5')
    expect(live('203.0.113.5')).toBe(CAPTCHAS_PER_ADDRESS)
    expect(t.app.db.prepare('SELECT 1 FROM captcha WHERE captcha_id = ?').get(first.id)).toBeUndefined()
    // The honest captcha of the other address still signs in.
    const res = await login(
      t,
      merchant.username,
      merchant.password,
      { id: honest.id, code: answerOf(t, honest.id) },
      '198.51.100.7',
    )
    expect(res.code).toBe(0)
  })

  it('refuses an address that asks for captchas too often; sign-in from others goes on', async () => {
    const honest = await newCaptcha(t, '', '198.51.100.8')
    // No previous id is sent, so these requests replace nothing and are tied together only by
    // their address.
    const flood = async () => call(t.app, '/shopapi/captcha/captcha', {}, { remoteAddress: '192.0.2.66' })
    const replies = []
    // The number must stay above CAPTCHA_ISSUE_LIMIT or no refusal would occur. The two counts
    // below add up to 5100, which leaves no room for a third kind of reply.
    for (let i = 0; i < 5100; i++) replies.push((await flood()).message)
    expect(replies.filter((m) => m === '操作成功')).toHaveLength(CAPTCHA_ISSUE_LIMIT)
    expect(replies.filter((m) => m === '获取验证码过于频繁，请稍后再试')).toHaveLength(
      5100 - CAPTCHA_ISSUE_LIMIT,
    )
    expect(live('192.0.2.66')).toBe(CAPTCHAS_PER_ADDRESS)
    const res = await login(
      t,
      merchant.username,
      merchant.password,
      { id: honest.id, code: answerOf(t, honest.id) },
      '198.51.100.8',
    )
    expect(res.code).toBe(0)
    expect((await newCaptcha(t, '', '198.51.100.9')).id).toMatch(/^[0-9a-f]{32}$/)
  })

  it('counts an IPv6 block of one subscriber as one address', async () => {
    const replies = []
    // The addresses differ only in their last group and share the first 64 bits. The decimal
    // counter is read as hexadecimal there (10 means 0x10), yet each address is still distinct.
    // The one request beyond the limit must be refused although its own address was never seen
    // before.
    for (let i = 0; i < CAPTCHA_ISSUE_LIMIT + 1; i++) {
      const res = await call(
        t.app,
        '/shopapi/captcha/captcha',
        {},
        { remoteAddress: `2001:db8:7:7::${i + 1}` },
      )
      replies.push(res.code)
    }
    expect(replies.slice(0, CAPTCHA_ISSUE_LIMIT).every((c) => c === 0)).toBe(true)
    expect(replies.at(-1)).toBe(-1)
  })
})

describe('login', async () => {
  const t = await buildTestApp()

  // The last column is the expected site_id: merchant and staff belong to shop 1, while an account
  // without a shop still signs in and gets 0.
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
    // This route answers -10009 without a valid session, so code 0 shows that the token is
    // accepted.
    const apply = await call(t.app, '/shopapi/apply/index', { token: res.data.token })
    expect(apply.code).toBe(0)
  })

  // This app demands a captcha and none is sent here, so a message about the empty field shows
  // that the fields are checked before the captcha.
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
    // Picks a code that cannot be right: '0000', unless that happens to be the answer, then
    // '1111'.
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

  // The name and password are right in all three rows, so the refusal comes from the captcha
  // alone. The wording is the same as for a used one, so the reply does not tell which case
  // applied.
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
    // Puts the expiry one second into the past. The code sent is still the right one, so only the
    // expiry can cause the refusal.
    t.app.db.prepare('UPDATE captcha SET expires_at = ? WHERE captcha_id = ?').run(nowSeconds() - 1, c.id)
    expect((await login(t, merchant.username, merchant.password, { id: c.id, code })).message).toBe(
      '验证码已失效，请点击图片刷新',
    )
  })

  it('answers a wrong password and an unknown user name alike', async () => {
    const wrong = await loginSolved(t, merchant.username, 'not-the-password')
    const unknown = await loginSolved(t, 'nobody-here', merchant.password)
    expect(wrong).toEqual({ code: -1, message: '用户名或密码错误', data: null })
    // Compares the whole envelope: any difference would reveal which user names exist.
    expect(unknown).toEqual(wrong)
  })

  it('refuses a disabled account only once its password is right', async () => {
    t.app.db.prepare('UPDATE user SET status = 0 WHERE username = ?').run(staff.username)
    // With a wrong password the reply must not mention the disabled state, or it would confirm
    // that the account exists.
    expect((await loginSolved(t, staff.username, 'wrong')).message).toBe('用户名或密码错误')
    expect((await loginSolved(t, staff.username, staff.password)).message).toBe(
      '该账号已被禁用，请联系管理员',
    )
    // Enables the account again, because the tests of this block share one database.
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
    // findSession still returns the row although its lifetime is over, so the later undefined
    // shows that the row was deleted.
    expect(findSession(t.app.db, expired)).toBeDefined()
    // A different account signs in here, so the clean-up is not limited to sessions of the user
    // who logs in.
    expect((await login(t, merchant.username, merchant.password)).code).toBe(0)
    expect(findSession(t.app.db, expired)).toBeUndefined()
    expect(findSession(t.app.db, live)).toBeDefined()
  })
})

describe('lockout after repeated wrong passwords', async () => {
  const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })
  const locks = () => t.app.db.prepare('SELECT key, until FROM login_lock ORDER BY key').all()
  // Changes an existing lock only; without a row for the key it does nothing. Keys are "addr:"
  // plus the address or "name:" plus the user name, and until is in seconds like nowSeconds().
  const setLock = (key: string, until: number) =>
    t.app.db.prepare('UPDATE login_lock SET until = ? WHERE key = ?').run(until, key)

  it('makes an address wait 15 minutes after its fifth failure; the account opens from elsewhere', async () => {
    const A = '203.0.113.10'
    for (let i = 0; i < 4; i++)
      expect((await login(t, merchant.username, 'wrong', undefined, A)).message).toBe('用户名或密码错误')
    // The fifth failure itself already gets the waiting message, not just the attempt after it.
    expect(await login(t, merchant.username, 'wrong', undefined, A)).toMatchObject({
      code: -1,
      message: '登录失败次数过多，请15分钟后再试',
    })
    // That address waits, even with the right password, and whatever name it tries …
    expect((await login(t, merchant.username, merchant.password, undefined, A)).message).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
    expect((await login(t, other.username, other.password, undefined, A)).message).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
    // … but the owner is not locked out: from another address the right password works.
    expect((await login(t, merchant.username, merchant.password, undefined, '198.51.100.10')).code).toBe(0)
    // Five failures lock the address but not the name, which takes ten. The refused try with the
    // other account has left no lock either.
    expect(locks()).toEqual([{ key: `addr:${A}`, until: expect.any(Number) }])
  })

  it.each([
    ['an existing account', 'pending'],
    ['a name that does not exist', 'no-such-merchant'],
  ])('locks %s after ten failures from several addresses, with the same replies', async (_n, username) => {
    const replies: string[] = []
    // Every attempt comes from its own address, so none reaches five failures and only the count
    // of the name grows. Replies 1 to 9 are the ordinary refusal; from the tenth on the lock
    // answers.
    for (let i = 0; i < 12; i++)
      replies.push((await login(t, username, 'wrong', undefined, `10.0.${i}.1`)).message)
    expect(replies).toEqual([
      ...Array(9).fill('用户名或密码错误'),
      ...Array(3).fill('登录失败次数过多，请15分钟后再试'),
    ])
  })

  it('refuses the right password while the name is locked, with the minutes left, then lets it in', async () => {
    // Continues from the lock that the table test above put on this name. The address is a new
    // one, so the refusal can only come from the name.
    const A = '10.9.9.9'
    expect((await login(t, pending.username, pending.password, undefined, A)).message).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
    // Minutes are rounded up: 61 seconds left are announced as 2 minutes.
    setLock(`name:${pending.username}`, nowSeconds() + 61)
    expect((await login(t, pending.username, pending.password, undefined, A)).message).toBe(
      '登录失败次数过多，请2分钟后再试',
    )
    // A lock whose time has passed no longer counts, even though its row is still in the table
    // when the login arrives.
    setLock(`name:${pending.username}`, nowSeconds() - 1)
    expect((await login(t, pending.username, pending.password, undefined, A)).code).toBe(0)
    // Other accounts were never affected.
    expect((await login(t, staff.username, staff.password, undefined, A)).code).toBe(0)
    expect(LOCK_SECONDS).toBe(15 * 60)
  })

  it('forgets failures older than 15 minutes, and a success clears the name’s count', async () => {
    const name = `name:${newbie.username}`
    // Nine failures, one short of the lock, each from a separate address so that no address limit
    // interferes.
    for (let i = 0; i < 9; i++) await login(t, newbie.username, 'wrong', undefined, `172.16.${i}.1`)
    // Moves all nine to 16 minutes ago, outside the 15-minute window. If they still counted, the
    // next failure would be the tenth and would report the lock.
    t.app.db.prepare('UPDATE login_failure SET failed_at = ? WHERE key = ?').run(nowSeconds() - 16 * 60, name)
    expect((await login(t, newbie.username, 'wrong', undefined, '172.16.50.1')).message).toBe(
      '用户名或密码错误',
    )

    // Eight more and the single recent failure above make nine, so the right password still gets
    // in.
    for (let i = 0; i < 8; i++) await login(t, newbie.username, 'wrong', undefined, `172.17.${i}.1`)
    expect((await login(t, newbie.username, newbie.password, undefined, '172.18.0.1')).code).toBe(0)
    // Nine failures again stay below the limit only if the success reset the count; otherwise the
    // first of them would be the tenth.
    for (let i = 0; i < 9; i++)
      expect((await login(t, newbie.username, 'wrong', undefined, `172.19.${i}.1`)).message).toBe(
        '用户名或密码错误',
      )
  })

  it('does not count failures of a throttled address against the name', async () => {
    const A = '192.0.2.200'
    // The fifth of these locks the address, so the 20 tries that follow are turned away before
    // they count.
    for (let i = 0; i < 5; i++) await login(t, other.username, 'wrong', undefined, A)
    for (let i = 0; i < 20; i++) await login(t, other.username, 'wrong', undefined, A)
    const count = t.app.db
      .prepare('SELECT COUNT(*) AS n FROM login_failure WHERE key = ?')
      .get(`name:${other.username}`) as { n: number }
    // Had all 25 tries been counted, the name would be locked and the owner's login from another
    // address below would fail.
    expect(count.n).toBe(5)
    expect((await login(t, other.username, other.password, undefined, '192.0.2.201')).code).toBe(0)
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
    // Procedure 1 goes with no stored application; the account under review in the next test gets
    // 2.
    expect(res.data.procedure).toBe(1)
    expect(res.data.shop_apply_info).toBeUndefined()
    expect(res.data.group_info.map((g) => g.group_name)).toEqual(['基础店套餐', '标准店套餐', '旗舰店套餐'])
    // The deposit is sent as text with two decimals, not as a number.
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
    // The id of the owning account is kept out of the reply.
    expect(res.data.shop_apply_info).not.toHaveProperty('uid')
  })

  it('never shows one account the application of another', async () => {
    // The application of the pending account is in the same database, so a lookup that ignored the
    // signed-in user could return it here.
    const res = await call<ApplyIndexData>(t.app, '/shopapi/apply/index', { token: t.signIn('merchant') })
    expect(res.data.procedure).toBe(1)
    expect(res.data.shop_apply_info).toBeUndefined()
  })
})

describe('password change', async () => {
  const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })
  const change = (token: string, old_pass: string, new_pass: string, remoteAddress?: string) =>
    call(t.app, '/shopapi/login/modifyPassword', { token, old_pass, new_pass }, { remoteAddress })

  it('needs a sign-in', async () => {
    expect((await change('', merchant.password, 'Another@1')).code).toBe(-10009)
  })

  // The two length rows sit just outside the allowed range of 6 to 32 characters: 5 and 33.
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
    // After each refusal the old password must still sign in, which shows that nothing was
    // changed.
    expect((await login(t, merchant.username, merchant.password)).code).toBe(0)
  })

  it('changes the password, keeps this session and ends the others', async () => {
    const here = t.signIn('staff')
    const elsewhere = t.signIn('staff')
    // The request is made with the first of two sessions of the same user; that one has to survive
    // and the other has to end.
    const res = await change(here, staff.password, 'Staff@2027')
    expect(res).toEqual({ code: 0, message: '修改成功', data: null })
    expect((await login(t, staff.username, staff.password)).message).toBe('用户名或密码错误')
    expect((await login(t, staff.username, 'Staff@2027')).code).toBe(0)
    expect((await call(t.app, '/shopapi/apply/index', { token: here })).code).toBe(0)
    expect((await call(t.app, '/shopapi/apply/index', { token: elsewhere })).code).toBe(-10009)
  })

  it('keeps the replacement token handed out with the reply of an ageing session', async () => {
    // Past the refresh age, so the reply carries a replacement token. Ending the other sessions
    // must spare both that new one and the aged one that made the request.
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
    const A = '203.0.113.77'
    // These failures share the address limit with login: four get the ordinary refusal and the
    // fifth reports the lock.
    for (let i = 0; i < 4; i++)
      expect((await change(token, 'guess' + i, 'Another@1', A)).message).toBe('原密码错误')
    expect((await change(token, 'guess4', 'Another@1', A)).message).toBe('登录失败次数过多，请15分钟后再试')
    // Even the right old password is refused while the address waits, so the password stays as it
    // was.
    expect((await change(token, DEMO_ACCOUNTS.other.password, 'Another@1', A)).message).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
    // They count against the name as well: five more from elsewhere lock it.
    for (let i = 0; i < 5; i++) await change(token, 'guess' + i, 'Another@1', `203.0.114.${i}`)
    // Five failures from the first address and five from others make ten for the name. The
    // password is right and the address is new, so only the name lock can refuse this login.
    expect((await login(t, other.username, other.password, undefined, '203.0.115.1')).message).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
  })
})
