/**
 * The registration of a merchant account (`pages/apply/register`): account, password twice, the picture
 * captcha when the platform asks for one, and the consent. A registered account is signed in at once
 * and goes on into the application flow.
 */
import { reactive } from 'vue'
import { firstError, registerScreenForm } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import type { Query } from '@/core/lifecycle'
import { helpUrls, openWebPage } from '../login/logins'
import { NO_REPLY } from './js/apply-common'

export const CAPTCHA_FAILED = '验证码获取失败，请点击图片重试'
export const REGISTER_FAILED = '注册失败，请重试'

export function createRegisterScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, storage, util, config } = deps
  const state = reactive({
    registeredList: { account: '', password1: '', password2: '', vcode: '' },
    /** 1: a captcha is asked for and its row shows; 0 until the setting has arrived. */
    captchaConfig: 0,
    captcha: { id: '', img: '' },
    isAgree: false,
    showAgreement: false,
    back: '',
    captchaFailed: false,
    repeatFlag: false,
  })
  const urls = helpUrls(config.h5Domain)
  const consentUrls = { agreement: config.consentAgreementUrl, privacy: config.consentPrivacyUrl }

  function onLoad(query: Query = {}) {
    state.back = query.back ?? ''
    // The consent overlay greets whoever has not agreed to the documents on this phone yet.
    const agreed = storage.get('privacyStatus')
    state.showAgreement = !(agreed === true || String(agreed) === 'true')
    void getCaptchaConfig()
  }

  async function getCaptchaConfig() {
    cover.show()
    const { reply } = await api.login.captchaConfig()
    if (!reply) return cover.fail(getCaptchaConfig)
    if (reply.code < 0 || !reply.data)
      return cover.fail(getCaptchaConfig, reply.message || '注册设置获取失败')
    state.captchaConfig = Number(reply.data.shop_login) === 1 ? 1 : 0
    if (state.captchaConfig === 1) await getCodeImg()
    cover.hide()
  }

  /** A new captcha picture (a tap on it, a refused registration). */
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
  }

  /** The checks in order; the first failure is shown. */
  function vertify(): boolean {
    const f = state.registeredList
    const error = firstError(
      registerScreenForm({ captcha: state.captchaConfig === 1 && state.captcha.id !== '' }),
      {
        username: f.account,
        password: f.password1,
        password2: f.password2,
        captcha_code: f.vcode,
        isAgree: state.isAgree,
      },
    )
    if (error) util.showToast({ title: error })
    return !error
  }

  async function toRegistered() {
    if (state.repeatFlag || !vertify()) return
    state.repeatFlag = true
    const withCaptcha = state.captchaConfig === 1
    const f = state.registeredList
    const { reply } = await api.apply.register({
      username: f.account.trim(),
      password: f.password1,
      captcha_id: withCaptcha ? state.captcha.id : '',
      captcha_code: withCaptcha ? f.vcode.trim() : '',
    })
    if (!reply) {
      state.repeatFlag = false
      return util.showToast({ title: NO_REPLY })
    }
    if (reply.code === 0 && reply.data) {
      util.showToast({ title: reply.message || '注册成功' })
      storage.set('token', reply.data.token)
      storage.set('site_id', reply.data.site_id)
      // Records cached for an account signed in before on this phone are not the new account's.
      storage.remove('shop_info')
      storage.remove('user_info')
      // A new account has no application yet: it chooses how to open its shop.
      util.redirectTo('/pages/apply/mode', {}, 'reLaunch')
      return
    }
    state.repeatFlag = false
    // The captcha on display answered this attempt: a new one for the next.
    if (withCaptcha) void getCodeImg()
    util.showToast({ title: reply.message || REGISTER_FAILED })
  }

  /** The keyboard's confirm key of the captcha field: submits only while the captcha row shows. */
  function onCaptchaConfirm() {
    if (state.captchaConfig === 1) void toRegistered()
  }

  function toggleAgree() {
    state.isAgree = !state.isAgree
  }

  /** The overlay's "同意并继续": consent given, here and for the phone. */
  function agreeAndClose() {
    state.isAgree = true
    storage.set('privacyStatus', true)
    state.showAgreement = false
  }

  function closeAgreement() {
    state.showAgreement = false
  }

  function gohtml(url: string) {
    openWebPage(deps, url)
  }

  function toLogin() {
    util.redirectTo('/pages/login/login', state.back ? { back: state.back } : {}, 'redirectTo')
  }

  return {
    state,
    urls,
    consentUrls,
    onLoad,
    getCaptchaConfig,
    getCodeImg,
    vertify,
    toRegistered,
    onCaptchaConfirm,
    toggleAgree,
    agreeAndClose,
    closeAgreement,
    gohtml,
    toLogin,
  }
}
