/**
 * The web page screen: one web address, full width and as high as the screen. Only http and https
 * addresses are shown; anything else (javascript:, data:, file:, an app scheme …) is refused with a
 * message, so that a crafted link cannot run code inside the app.
 */
import { reactive } from 'vue'
import type { AppDeps } from '@/core/deps'
import type { Query } from '@/core/lifecycle'

export const BLOCKED_MESSAGE = '该链接无法打开：仅支持以 http:// 或 https:// 开头的网页地址'
export const EMPTY_MESSAGE = '没有要打开的网页地址'

/** True for an absolute http or https address with a host. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(url.trim())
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

export function createWebScreen(deps: AppDeps) {
  const state = reactive({
    url: '',
    /** Height of the web view in pixels, read once. */
    screenHeight: String(deps.device.info().screenHeight),
    /** Why the address is not shown, "" when it is. */
    blocked: '',
  })

  function onLoad(query: Query = {}) {
    const url = (query.url ?? '').trim()
    if (!url) {
      state.blocked = EMPTY_MESSAGE
      return
    }
    if (!isWebAddress(url)) {
      state.blocked = BLOCKED_MESSAGE
      return
    }
    state.url = url
    const title = titleFor(url, deps.config.h5Domain)
    if (title) deps.nav.setTitle(title)
  }

  return { state, onLoad }
}
