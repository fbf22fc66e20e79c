/**
 * The merchant login form, over the parameters of `/shopapi/login/login`: user name, password and,
 * while a captcha is shown, its code. The screen checks it before it sends; the server checks the same
 * and refuses with the same messages.
 */
import { fields } from './check'
import { requiredText } from './rules'

export const LOGIN_MESSAGES = {
  username: '请输入用户名',
  password: '请输入密码',
  captchaCode: '请输入验证码',
} as const

const base = {
  username: requiredText(LOGIN_MESSAGES.username),
  // Taken as typed: a password may begin or end with a blank, but one of blanks only is none.
  password: requiredText(LOGIN_MESSAGES.password, { trim: false }),
}

const withoutCaptcha = fields(base)
const withCaptcha = fields({ ...base, captcha_code: requiredText(LOGIN_MESSAGES.captchaCode) })

export interface LoginFormOptions {
  /**
   * A captcha is on display: the server asks for one and the screen holds its id. Without a captcha id
   * there is no code to ask for; the server then answers that the captcha is gone.
   */
  captcha: boolean
}

/** The login checks in the order of the form. */
export function loginForm(opts: LoginFormOptions) {
  return opts.captcha ? withCaptcha : withoutCaptcha
}
