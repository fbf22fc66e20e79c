import { CAPTCHA_ISSUE_DEFAULT } from '../config'
import { randomInt } from 'node:crypto'
import {
  LOGIN_MESSAGES,
  loginForm,
  type CaptchaConfigData,
  type CaptchaData,
  type LoginData,
} from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds, type Db } from '../db/index'
import { requireUser } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { parseForm } from '../http/form'
import { addressKey, WindowLimiter } from '../http/limiter'
import { cleanText, params, type Params } from '../http/params'
import { read, write } from '../http/route'
import { drawCaptchaPng, pngDataUri } from '../lib/captcha-image'
import { hashPassword, hashPasswordSync, verifyPassword } from '../lib/password'
import {
  clearLoginFailures,
  createCaptcha,
  deleteCaptcha,
  deleteOtherSessions,
  lockedUntil,
  lockLogin,
  purgeCaptchas,
  recordLoginFailure,
  releaseAttempt,
  takeCaptcha,
  updatePasswordHash,
} from '../repos/login'
import { createSession, purgeExpiredSessions } from '../repos/sessions'
import { findUserByName } from '../repos/users'

export const CAPTCHA_TTL_SECONDS = 5 * 60
export const CAPTCHA_LENGTH = 4
/** Captchas one address may ask for per minute. */
/** Captchas one address may ask for per minute by default (`CAPTCHA_PER_MINUTE`). */
export const CAPTCHA_ISSUE_LIMIT = CAPTCHA_ISSUE_DEFAULT
/**
 * Failed sign-ins from one address within the window that make the address wait. Counted before a
 * failure counts against a name, for every name tried (known or not), and lower than
 * `NAME_MAX_FAILURES`: one address alone can never lock an account.
 */
export const ADDRESS_MAX_FAILURES = 5
/** Failed sign-ins with one user name (from any addresses) within the window that lock the name. */
export const NAME_MAX_FAILURES = 10
export const FAILURE_WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
/** Longest user name there is; longer ones are counted under their first characters. */
const USERNAME_MAX = 64

export const MSG = {
  usernameRequired: LOGIN_MESSAGES.username,
  passwordRequired: LOGIN_MESSAGES.password,
  captchaRequired: LOGIN_MESSAGES.captchaCode,
  captchaWrong: '验证码错误',
  captchaGone: '验证码已失效，请点击图片刷新',
  captchaTooOften: '获取验证码过于频繁，请稍后再试',
  badCredentials: '用户名或密码错误',
  disabled: '该账号已被禁用，请联系管理员',
  signedIn: '登录成功',
  oldPassRequired: '请输入原密码',
  newPassRequired: '请输入新密码',
  newPassShort: `新密码不能少于${PASSWORD_MIN}位`,
  newPassLong: `新密码不能超过${PASSWORD_MAX}位`,
  newPassSame: '新密码不能与原密码相同',
  oldPassWrong: '原密码错误',
  passwordChanged: '修改成功',
} as const

export function lockedMessage(secondsLeft: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(secondsLeft / 60))}分钟后再试`
}

/** Compared against when the user name is unknown, so that both cases take the same time. */
const DUMMY_HASH = hashPasswordSync(randomInt(1e9).toString(36))

export function captchaCode(length = CAPTCHA_LENGTH): string {
  let code = ''
  for (let i = 0; i < length; i++) code += String(randomInt(10))
  return code
}

// ---------------------------------------------------------------------------------------------
// Failed sign-ins are counted under the address they came from and under the name they tried.

const addressOf = (ip: string) => `addr:${addressKey(ip)}`
const nameOf = (username: string) => `name:${[...username].slice(0, USERNAME_MAX).join('')}`

/** Refuses while any of the keys is locked. */
function refuseIfLocked(db: Db, keys: string[], now: number): void {
  const until = Math.max(...keys.map((key) => lockedUntil(db, key, now)))
  if (until > now) throw refuse(lockedMessage(until - now))
}

/**
 * Counts an attempt as failed before its password is checked, so that attempts sent side by side cannot
 * all be checked before the first failure is written (the check itself waits on hashing). An attempt
 * past a key's limit is refused at once and locks it; `atLimit` names the keys this attempt would lock
 * if it fails. A right password gives its count back (`releaseAttempt`).
 */
function holdAttempt(db: Db, address: string, name: string, now: number): string[] {
  const atLimit: string[] = []
  let over = false
  for (const [key, limit] of [
    [address, ADDRESS_MAX_FAILURES],
    [name, NAME_MAX_FAILURES],
  ] as const) {
    const count = recordLoginFailure(db, key, FAILURE_WINDOW_SECONDS, now)
    if (count > limit) {
      lockLogin(db, key, now + LOCK_SECONDS)
      over = true
    } else if (count === limit) atLimit.push(key)
  }
  if (over) throw refuse(lockedMessage(LOCK_SECONDS))
  // Locked meanwhile by an attempt alongside (a lock forgets the counts that led to it).
  refuseIfLocked(db, [address, name], now)
  return atLimit
}

/** A held attempt that failed: the keys it brought to their limit are locked, and the reply says so. */
function failAttempt(db: Db, atLimit: string[], now: number, message: string): never {
  for (const key of atLimit) lockLogin(db, key, now + LOCK_SECONDS)
  throw refuse(atLimit.length ? lockedMessage(LOCK_SECONDS) : message)
}

/** Password parameters are taken as typed: no trimming. */
function rawText(p: Params, name: string): string {
  return p[name] ?? ''
}

/** Checks the captcha of a sign-in or a registration; the captcha is used up whatever the outcome. */
export function checkCaptcha(app: FastifyInstance, p: Params, now: number): void {
  const id = (p.captcha_id ?? '').trim()
  const code = (p.captcha_code ?? '').trim()
  if (!id) throw refuse(MSG.captchaGone)
  // Taken before anything else is checked: a captcha never answers twice.
  const answer = /^[0-9a-f]{32}$/.test(id) ? takeCaptcha(app.db, id, now) : null
  if (answer === null) throw refuse(MSG.captchaGone)
  if (!code) throw refuse(MSG.captchaRequired)
  if (code.toLowerCase() !== answer.toLowerCase()) throw refuse(MSG.captchaWrong)
}

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  const captchaIssue = new WindowLimiter({ max: app.config.captchaPerMinute, windowMs: 60_000 })

  read(app, '/shopapi/config/captchaConfig', 'public', () => {
    const data: CaptchaConfigData = { shop_login: app.config.loginCaptcha ? 1 : 0 }
    return ok(data)
  })

  write(app, '/shopapi/captcha/captcha', 'public', (req) => {
    const address = addressKey(req.ip)
    if (!captchaIssue.take(address)) throw refuse(MSG.captchaTooOften)
    const p = params(req)
    const now = nowSeconds()
    const previous = (p.captcha_id ?? '').trim()
    if (previous) deleteCaptcha(app.db, previous, address)
    purgeCaptchas(app.db, now)
    const code = captchaCode()
    const id = createCaptcha(app.db, code, CAPTCHA_TTL_SECONDS, now, address)
    const data: CaptchaData = {
      id,
      img: pngDataUri(drawCaptchaPng(code)),
      expires_in: CAPTCHA_TTL_SECONDS,
    }
    return ok(data)
  })

  write(app, '/shopapi/login/login', 'public', async (req) => {
    const p = params(req)
    const now = nowSeconds()
    const captcha = app.config.loginCaptcha && Boolean(p.captcha_id?.trim())
    const form = parseForm(p, loginForm({ captcha }))
    const username = cleanText(form.username).trim()
    const password = form.password
    // An address that failed too often waits, before its attempt costs a captcha or a password check.
    const address = addressOf(req.ip)
    refuseIfLocked(app.db, [address], now)
    if (app.config.loginCaptcha) checkCaptcha(app, p, now)

    // A name is locked whether it exists or not, so that a lock tells nothing about which names do.
    const name = nameOf(username)
    refuseIfLocked(app.db, [name], now)
    const atLimit = holdAttempt(app.db, address, name, now)
    const user = username.length <= USERNAME_MAX ? findUserByName(app.db, username) : undefined
    const passwordOk = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH)
    if (!user || !passwordOk) failAttempt(app.db, atLimit, now, MSG.badCredentials)
    releaseAttempt(app.db, address)
    clearLoginFailures(app.db, name)
    if (user.status !== 1) throw refuse(MSG.disabled)

    // Sessions nobody presented again before they ran out are cleared here, so the table does not grow.
    purgeExpiredSessions(app.db, now)
    const data: LoginData = {
      token: createSession(app.db, user.uid, app.config.sessionTtlSeconds, now),
      site_id: user.site_id,
    }
    return ok(data, MSG.signedIn)
  })

  write(app, '/shopapi/login/modifyPassword', 'user', async (req) => {
    const p = params(req)
    const user = requireUser(req)
    const now = nowSeconds()
    const oldPass = rawText(p, 'old_pass')
    const newPass = rawText(p, 'new_pass')
    if (!oldPass) throw refuse(MSG.oldPassRequired)
    if (!newPass) throw refuse(MSG.newPassRequired)
    const length = [...newPass].length
    if (length < PASSWORD_MIN) throw refuse(MSG.newPassShort)
    if (length > PASSWORD_MAX) throw refuse(MSG.newPassLong)
    if (newPass === oldPass) throw refuse(MSG.newPassSame)
    const address = addressOf(req.ip)
    const name = nameOf(user.username)
    refuseIfLocked(app.db, [address, name], now)
    const atLimit = holdAttempt(app.db, address, name, now)
    if (!(await verifyPassword(oldPass, user.password_hash)))
      failAttempt(app.db, atLimit, now, MSG.oldPassWrong)
    releaseAttempt(app.db, address)

    updatePasswordHash(app.db, user.uid, await hashPassword(newPass))
    clearLoginFailures(app.db, name)
    // Other phones signed in with the old password have to sign in again; this one stays, with the
    // replacement token it may have been handed during this very request.
    deleteOtherSessions(app.db, user.uid, [String(p.token).trim(), req.refreshToken])
    return ok(null, MSG.passwordChanged)
  })
}
