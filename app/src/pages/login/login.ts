/**
 * The merchant login: captcha settings and picture, the ordered checks, sign-in, and the way on: into
 * the shop (back where the user came from, or the dashboard), or, for an account without a shop, into
 * the application flow by the state of its application.
 */
import { reactive } from 'vue'
import { firstError, loginForm } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import type { Query } from '@/core/lifecycle'
import { SESSION_CACHE_KEYS } from '@/core/keys'
import { toRouteUrl, type RoutePath, type RouteUrl } from '@/core/pages'
import type { NavMode } from '@/core/util'
import { CONSENT_TOAST, helpUrls, openWebPage } from './logins'

export const NETWORK_ERROR = '网络异常，请稍后重试'
export const CAPTCHA_FAILED = '验证码获取失败，请点击图片重试'
export const LOGIN_FAILED = '登录失败，请重试'
export const APPLY_FAILED = '入驻信息获取失败，请重新登录'

/** The application flow's first screens, by the record's `procedure`. */
export function routeByProcedure(procedure: unknown): RoutePath {
  return Number(procedure) === 1 ? '/pages/apply/mode' : '/pages/apply/audit'
}

/**
 * Where a signed-in merchant with a shop goes: the decoded `back` when it names a screen of the app,
 * otherwise the dashboard.
 */
export function routeAfterSignIn(back: string): RouteUrl {
  if (!back) return '/pages/index/index'
  let route: string
  try {
    route = decodeURIComponent(back)
  } catch {
    return '/pages/index/index'
  }
  route = '/' + route.replace(/^\/+/, '')
  const registered = /^\/pages\/[\w/-]+(\?.*)?$/.test(route) ? toRouteUrl(route) : null
  return registered && !/^\/pages\/login\/login(\?|$)/.test(route) ? registered : '/pages/index/index'
}

export function createLoginScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, storage, util, nav, config } = deps
  const state = reactive({
    loginList: { username: '', password: '', vcode: '' },
    captchaConfig: 1,
    captcha: { id: '', img: '' },
    back: '',
    redirect: 'redirectTo' as NavMode,
    isAgree: false,
    /** The captcha picture could not be fetched; the picture slot offers a retry. */
    captchaFailed: false,
    /** A login request is under way (released by any reply or by no reply). */
    loggingIn: false,
  })
  const urls = helpUrls(config.h5Domain)

  function onLoad(query: Query = {}) {
    // Opening the login screen always ends a previous sign-in.
    if (storage.getText('token')) storage.remove('token')
    if (storage.get('site_id') !== '') storage.remove('site_id')
    // The cached shop and user belong to that sign-in: another account must never see them.
    for (const key of SESSION_CACHE_KEYS) storage.remove(key)
    state.back = query.back ?? ''
    void getCaptchaConfig()
  }

  async function getCaptchaConfig() {
    cover.show()
    const { reply } = await api.login.captchaConfig()
    if (!reply) {
      cover.fail(getCaptchaConfig)
    } else if (reply.code >= 0 && reply.data) {
      state.captchaConfig = Number(reply.data.shop_login)
      if (state.captchaConfig === 1) void getCodeImg()
      else cover.hide()
    } else {
      cover.fail(getCaptchaConfig, reply.message || '登录设置获取失败')
    }
  }

  async function getCodeImg() {
    const { reply } = await api.login.captcha({ captcha_id: state.captcha.id })
    if (reply && reply.code >= 0 && reply.data) {
      state.captcha = {
        id: String(reply.data.id ?? ''),
        img: String(reply.data.img ?? '').replace(/\r\n/g, ''),
      }
      state.captchaFailed = false
    } else {
      state.captchaFailed = true
      util.showToast({ title: reply?.message || CAPTCHA_FAILED })
    }
    cover.hide()
  }

  /** A new captcha (a tap on the picture, a failed sign-in). */
  function getImg() {
    void getCodeImg()
  }

  /** The shared login checks (the server makes the same): the captcha code only while a captcha is shown. */
  function vertify(): boolean {
    const { username, password, vcode } = state.loginList
    const captcha = state.captchaConfig === 1 && state.captcha.id !== ''
    const error = firstError(loginForm({ captcha }), { username, password, captcha_code: vcode })
    if (error) {
      util.showToast({ title: error })
      return false
    }
    return true
  }

  async function login() {
    if (!state.isAgree) {
      util.showToast({ title: CONSENT_TOAST })
      return
    }
    if (!vertify()) return
    // A second tap while the first request is under way would spend the captcha twice.
    if (state.loggingIn) return
    state.loggingIn = true
    const withCaptcha = state.captchaConfig === 1
    const { reply } = await api.login.login({
      captcha_id: withCaptcha ? state.captcha.id : '',
      username: state.loginList.username,
      password: state.loginList.password,
      captcha_code: withCaptcha ? state.loginList.vcode : '',
    })
    state.loggingIn = false
    if (!reply) {
      util.showToast({ title: NETWORK_ERROR })
    } else if (reply.code >= 0 && reply.data) {
      util.showToast({ title: '登录成功' })
      storage.set('token', reply.data.token)
      storage.set('site_id', reply.data.site_id)
      if (Number(reply.data.site_id) > 0) util.redirectTo(routeAfterSignIn(state.back), {}, state.redirect)
      else void getShopStatus()
    } else {
      if (withCaptcha) getImg()
      util.showToast({ title: reply.message || LOGIN_FAILED })
    }
  }

  async function getShopStatus() {
    const { reply } = await api.login.applyInfo()
    if (!reply) util.showToast({ title: NETWORK_ERROR })
    else if (reply.code === 0 && reply.data)
      util.redirectTo(routeByProcedure(reply.data.procedure), {}, 'reLaunch')
    else util.showToast({ title: reply.message || APPLY_FAILED })
  }

  function toRegistered() {
    util.redirectTo('/pages/apply/register', state.back ? { back: state.back } : {})
  }

  function toggleAgree() {
    state.isAgree = !state.isAgree
  }

  function gohtml(url: string) {
    openWebPage(deps, url)
  }

  function go(route: RouteUrl) {
    nav.open(route)
  }

  return {
    state,
    urls,
    onLoad,
    getCaptchaConfig,
    getCodeImg,
    getImg,
    vertify,
    login,
    getShopStatus,
    toRegistered,
    toggleAgree,
    gohtml,
    go,
  }
}
