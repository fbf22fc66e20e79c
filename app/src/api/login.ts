/** Sign-in: captcha settings and picture, the login, the password change and the application record. */
import type { CaptchaParams, LoginParams, ModifyPasswordParams } from '@orvanta/contract'
import type { Call } from '../core/request'

export function loginApi(call: Call) {
  return {
    captchaConfig: () => call('/shopapi/config/captchaConfig', [{}]),
    captcha: (params: CaptchaParams) => call('/shopapi/captcha/captcha', [params]),
    login: (params: LoginParams) => call('/shopapi/login/login', [params]),
    modifyPassword: (params: ModifyPasswordParams) => call('/shopapi/login/modifyPassword', [params]),
    /** The account's shop application record (also for accounts without a shop). */
    applyInfo: () => call('/shopapi/apply/index', []),
  }
}

export type LoginApi = ReturnType<typeof loginApi>
