import { randomInt } from 'node:crypto'
import {
  LOGIN_MESSAGES,
  loginForm,
  type CaptchaConfigData,
  type CaptchaData,
  type LoginData,
} from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../db/index'
import { requireUser } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { parseForm } from '../http/form'
import { params, type Params } from '../http/params'
import { api } from '../http/route'
import { hashPassword, verifyPassword } from '../lib/password'
import {
  clearLoginFailures,
  createCaptcha,
  deleteCaptcha,
  deleteOtherSessions,
  lockAccount,
  purgeCaptchas,
  recordLoginFailure,
  takeCaptcha,
  updatePasswordHash,
} from '../repos/login'
import { createSession, purgeExpiredSessions } from '../repos/sessions'
import { findUserByName, type UserWithGroup } from '../repos/users'

export const CAPTCHA_TTL_SECONDS = 5 * 60
export const CAPTCHA_LENGTH = 4
/** Wrong passwords of one account within the window that lock it. */
export const MAX_LOGIN_FAILURES = 5
export const FAILURE_WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

export const MSG = {
  usernameRequired: LOGIN_MESSAGES.username,
  passwordRequired: LOGIN_MESSAGES.password,
  captchaRequired: LOGIN_MESSAGES.captchaCode,
  captchaWrong: '验证码错误',
  captchaGone: '验证码已失效，请点击图片刷新',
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
const DUMMY_HASH = hashPassword(randomInt(1e9).toString(36))

// ---------------------------------------------------------------------------------------------
// The captcha picture: dark, slightly rotated digits over a light background with curves and dots.

const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]
const between = (min: number, max: number) => min + randomInt(max - min + 1)

const INK = ['#1f3a93', '#8e2430', '#1d5c3a', '#5b2c83', '#7a4a00', '#2b2b2b']
const NOISE = ['#f0a35e', '#7fb3d5', '#a3d9a5', '#d7a3d9', '#e6c36a', '#9fa8da']

export function captchaCode(length = CAPTCHA_LENGTH): string {
  let code = ''
  for (let i = 0; i < length; i++) code += String(randomInt(10))
  return code
}

export function drawCaptcha(code: string, width = 120, height = 44): string {
  const parts: string[] = []
  const hue = between(20, 220)
  parts.push(
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},60%,96%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,90%)"/>` +
      `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" rx="6" fill="url(#bg)"/>`,
  )
  for (let i = 0; i < 40; i++) {
    parts.push(
      `<circle cx="${between(0, width)}" cy="${between(0, height)}" r="${between(5, 14) / 10}" fill="${pick(NOISE)}" opacity="0.8"/>`,
    )
  }
  // Curves behind the digits …
  for (let i = 0; i < 2; i++) parts.push(curve(width, height, pick(NOISE), 2))
  const step = width / (code.length + 1)
  ;[...code].forEach((ch, i) => {
    const x = Math.round(step * (i + 1) + between(-4, 4))
    const y = Math.round(height / 2 + between(6, 11))
    const angle = between(-22, 22)
    const size = between(25, 30)
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y - 9})" text-anchor="middle" ` +
        `font-family="Verdana, 'DejaVu Sans', Arial, sans-serif" font-size="${size}" font-weight="700" ` +
        `fill="${pick(INK)}">${ch}</text>`,
    )
  })
  // … and one thin one across them.
  parts.push(curve(width, height, pick(INK), 1.2, 0.55))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    parts.join('') +
    '</svg>'
  )
}

function curve(width: number, height: number, colour: string, strokeWidth: number, opacity = 0.9): string {
  const y = () => between(4, height - 4)
  return (
    `<path d="M${between(0, 10)} ${y()} C${between(20, 50)} ${y()}, ${between(70, 100)} ${y()}, ${width - between(0, 10)} ${y()}" ` +
    `stroke="${colour}" stroke-width="${strokeWidth}" fill="none" opacity="${opacity}"/>`
  )
}

export function svgDataUri(svg: string): string {
  return 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64')
}

// ---------------------------------------------------------------------------------------------

/** Refuses while the account is locked. */
function refuseIfLocked(user: UserWithGroup, now: number): void {
  if (user.lock_until > now) throw refuse(lockedMessage(user.lock_until - now))
}

/** Counts a wrong password; the failure that reaches the limit locks the account. */
function countFailure(app: FastifyInstance, user: UserWithGroup, now: number, message: string): never {
  const failures = recordLoginFailure(app.db, user.uid, FAILURE_WINDOW_SECONDS, now)
  if (failures >= MAX_LOGIN_FAILURES) {
    lockAccount(app.db, user.uid, now + LOCK_SECONDS)
    throw refuse(lockedMessage(LOCK_SECONDS))
  }
  throw refuse(message)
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
  api(app, '/shopapi/config/captchaConfig', () => {
    const data: CaptchaConfigData = { shop_login: app.config.loginCaptcha ? 1 : 0 }
    return ok(data)
  })

  api(app, '/shopapi/captcha/captcha', (req) => {
    const p = params(req)
    const now = nowSeconds()
    const previous = (p.captcha_id ?? '').trim()
    if (previous) deleteCaptcha(app.db, previous)
    purgeCaptchas(app.db, now)
    const code = captchaCode()
    const id = createCaptcha(app.db, code, CAPTCHA_TTL_SECONDS, now)
    const data: CaptchaData = { id, img: svgDataUri(drawCaptcha(code)), expires_in: CAPTCHA_TTL_SECONDS }
    return ok(data)
  })

  api(app, '/shopapi/login/login', (req) => {
    const p = params(req)
    const now = nowSeconds()
    const captcha = app.config.loginCaptcha && Boolean(p.captcha_id?.trim())
    const { username, password } = parseForm(p, loginForm({ captcha }))
    if (app.config.loginCaptcha) checkCaptcha(app, p, now)

    const user = username.length <= 64 ? findUserByName(app.db, username) : undefined
    if (!user) {
      verifyPassword(password, DUMMY_HASH)
      throw refuse(MSG.badCredentials)
    }
    refuseIfLocked(user, now)
    if (!verifyPassword(password, user.password_hash)) countFailure(app, user, now, MSG.badCredentials)
    if (user.status !== 1) throw refuse(MSG.disabled)

    clearLoginFailures(app.db, user.uid)
    // Sessions nobody presented again before they ran out are cleared here, so the table does not grow.
    purgeExpiredSessions(app.db, now)
    const data: LoginData = {
      token: createSession(app.db, user.uid, app.config.sessionTtlSeconds, now),
      site_id: user.site_id,
    }
    return ok(data, MSG.signedIn)
  })

  api(app, '/shopapi/login/modifyPassword', (req) => {
    const p = params(req)
    const user = requireUser(req, p)
    const now = nowSeconds()
    const oldPass = rawText(p, 'old_pass')
    const newPass = rawText(p, 'new_pass')
    if (!oldPass) throw refuse(MSG.oldPassRequired)
    if (!newPass) throw refuse(MSG.newPassRequired)
    const length = [...newPass].length
    if (length < PASSWORD_MIN) throw refuse(MSG.newPassShort)
    if (length > PASSWORD_MAX) throw refuse(MSG.newPassLong)
    if (newPass === oldPass) throw refuse(MSG.newPassSame)
    refuseIfLocked(user, now)
    if (!verifyPassword(oldPass, user.password_hash)) countFailure(app, user, now, MSG.oldPassWrong)

    updatePasswordHash(app.db, user.uid, hashPassword(newPass))
    clearLoginFailures(app.db, user.uid)
    // Other phones signed in with the old password have to sign in again; this one stays, with the
    // replacement token it may have been handed during this very request.
    deleteOtherSessions(app.db, user.uid, [String(p.token).trim(), req.refreshToken])
    return ok(null, MSG.passwordChanged)
  })
}
