/**
 * The web page screen: one web address, full width and as high as the screen. Only the pages the app
 * itself opens are shown inside it: the mobile web site (the H5 domain) and the configured service,
 * filing, official-site and agreement addresses. Any other http or https address (a crafted link
 * such as `#/pages/login/web?url=https://evil.example/login`) is named on a confirmation and opened
 * in the system browser only when the merchant taps it; anything else (javascript:, data:, file:, an
 * app scheme …) is refused with a message, so that a link cannot run code inside the app.
 */
import { reactive } from 'vue'
import type { AppConfig } from '@/core/config'
import type { AppDeps } from '@/core/deps'
import type { Query } from '@/core/lifecycle'

export const BLOCKED_MESSAGE = '该链接无法打开：仅支持以 http:// 或 https:// 开头的网页地址'
export const EMPTY_MESSAGE = '没有要打开的网页地址'
export const EXTERNAL_TITLE = '即将离开Orvanta商家版'
export const EXTERNAL_MESSAGE =
  '该网页不属于本应用，为了您的账号安全，不在应用内打开。如需访问，请在浏览器中打开。'

type FrameConfig = Pick<
  AppConfig,
  | 'h5Domain'
  | 'serviceChatUrl'
  | 'filingLookupUrl'
  | 'officialSiteUrl'
  | 'consentAgreementUrl'
  | 'consentPrivacyUrl'
>

function parse(url: string): URL | null {
  try {
    return new URL(url.trim())
  } catch {
    return null
  }
}

/**
 * Whether the app frames the address: any page of the mobile web site, or exactly one of the
 * configured addresses (their query included).
 */
export function isAppPage(url: string, config: FrameConfig): boolean {
  const target = parse(url)
  if (!target) return false
  const site = parse(config.h5Domain)
  if (site && target.origin === site.origin) return true
  return [
    config.serviceChatUrl,
    config.filingLookupUrl,
    config.officialSiteUrl,
    config.consentAgreementUrl,
    config.consentPrivacyUrl,
  ].some((configured) => parse(configured)?.href === target.href)
}

/** True for an absolute http or https address with a host. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(url.trim())
}

/** Undoes the classic percent escape (%XX and %uXXXX). */
function classicUnescape(text: string): string {
  return text.replace(
    /%u([0-9a-f]{4})|%([0-9a-f]{2})/gi,
    (_m, u: string | undefined, h: string | undefined) => String.fromCharCode(parseInt(u ?? h ?? '', 16)),
  )
}

/**
 * The address as its sender meant it. The my page hands addresses on in the classic percent escape:
 * when they hold characters beyond ASCII, its %XX (above 127) and %uXXXX codes are no UTF-8, so the
 * value arrives still escaped; and the "+" that the escape keeps arrives as a blank, which is never
 * part of a web address.
 */
export function restoreAddress(raw: string): string {
  const url = raw.trim()
  if (isWebAddress(url)) return url
  return [url.replace(/ /g, '+'), classicUnescape(url).trim()].find(isWebAddress) ?? url
}

/** Navigation bar titles for the addresses the app opens itself. */
export function titleFor(url: string, h5Domain: string): string {
  const path = url.startsWith(h5Domain) ? url.slice(h5Domain.length) : ''
  if (/^\/h5\/otherpages\/help\/detail\/detail\?id=13(&|$)/.test(path)) return '用户协议'
  if (/^\/h5\/otherpages\/help\/detail\/detail\?id=14(&|$)/.test(path)) return '隐私政策'
  if (/^\/h5\/otherpages\/help\/list\/list/.test(path)) return '使用帮助'
  if (/^\/index\/index\/home/.test(path)) return '官方客服'
  return ''
}

/**
 * The web view runs the page's scripts. A page from the app's own origin runs them in an opaque origin
 * (no allow-same-origin), so it can never read the app's storage, the sign-in token included; pages from
 * other origins keep their own origin (their cookies and storage) and cannot reach the app's anyway.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    origin = appOrigin
  }
  return appOrigin && origin === appOrigin
    ? 'allow-forms allow-popups allow-scripts'
    : 'allow-forms allow-popups allow-same-origin allow-scripts'
}

export function createWebScreen(deps: AppDeps) {
  const state = reactive({
    /** The address shown in the web view, "" when none is. */
    url: '',
    /** Height of the web view in pixels, read once. */
    screenHeight: String(deps.device.info().screenHeight),
    /** Why the address is not shown, "" when it is. */
    blocked: '',
    /** An address of another site, offered for the system browser instead of the web view. */
    external: '',
    /** The web view's sandbox: see `frameSandbox`. */
    sandbox: '',
  })

  function onLoad(query: Query = {}) {
    const url = restoreAddress(query.url ?? '')
    if (!url) {
      state.blocked = EMPTY_MESSAGE
      return
    }
    if (!isWebAddress(url)) {
      state.blocked = BLOCKED_MESSAGE
      return
    }
    if (!isAppPage(url, deps.config)) {
      state.external = url
      deps.nav.setTitle('外部网页')
      return
    }
    state.url = url
    state.sandbox = frameSandbox(url, deps.device.appOrigin())
    const title = titleFor(url, deps.config.h5Domain)
    if (title) deps.nav.setTitle(title)
  }

  return { state, onLoad }
}
