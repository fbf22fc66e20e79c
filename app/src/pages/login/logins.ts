/**
 * The entry screen: a merchant signed in with a shop goes straight to the dashboard; everybody else
 * chooses between opening a shop and signing in, under the consent row. On a first start (nothing
 * stored under `privacyStatus`) the consent dialog opens before anything else can be done.
 */
import type { RouteUrl } from '../../core/pages'
import { reactive } from 'vue'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'

export const CONSENT_TOAST = '请勾选用户协议与隐私政策'
export const CAROUSEL = ['/static/1.png', '/static/2.png', '/static/3.png']

/** The help articles of the mobile web site that the consent rows open. */
export function helpUrls(h5Domain: string) {
  const detail = `${h5Domain}/h5/otherpages/help/detail/detail`
  return {
    agreement: `${detail}?id=13`,
    privacy: `${detail}?id=14`,
    helpList: `${h5Domain}/h5/otherpages/help/list/list`,
  }
}

/** Opens the web page screen on an address; the address goes unencoded as `url`. */
export function openWebPage(deps: AppDeps, url: string): void {
  deps.nav.open('/pages/login/web?url=' + url)
}

export function createLoginsScreen(deps: AppDeps, cover: CoverHandle) {
  const { storage, util, nav, device, config } = deps
  const state = reactive({
    /** 1 once the screen stays (not signed in with a shop); until then only the cover shows. */
    a: 0,
    isAgree: true,
    /** Whether the consent dialog is open. */
    privacyStatus: false,
  })
  const urls = helpUrls(config.h5Domain)

  /**
   * Signed in with a shop: a token and a site id are stored. A site id of 0 or less (or one that is no
   * number) belongs to an account without a shop yet, which has nothing to do on the dashboard.
   */
  function checkToken(): boolean {
    const token = storage.getText('token')
    const siteId = storage.get('site_id')
    const hasSite = siteId !== '' && siteId !== null && siteId !== undefined && Number(siteId) > 0
    return !!token && hasSite
  }

  function onLoad() {
    if (checkToken()) {
      util.redirectTo('/pages/index/index', {}, 'tabbar')
      return
    }
    state.a = 1
    cover.hide()
    const agreed = storage.get('privacyStatus')
    // Older builds stored the flag as the text "true".
    state.privacyStatus = !(agreed === true || String(agreed) === 'true')
  }

  function goa(route: RouteUrl) {
    if (!state.isAgree) {
      util.showToast({ title: CONSENT_TOAST })
      return
    }
    go(route)
  }

  function go(route: RouteUrl) {
    nav.open(route)
  }

  function gohtml(url: string) {
    openWebPage(deps, url)
  }

  function toggleAgree() {
    state.isAgree = !state.isAgree
  }

  function confirmApp() {
    storage.set('privacyStatus', true)
    state.privacyStatus = false
  }

  function closeModel() {
    device.quit()
  }

  return {
    state,
    urls,
    consentUrls: { agreement: config.consentAgreementUrl, privacy: config.consentPrivacyUrl },
    checkToken,
    onLoad,
    goa,
    go,
    gohtml,
    toggleAgree,
    confirmApp,
    closeModel,
  }
}
