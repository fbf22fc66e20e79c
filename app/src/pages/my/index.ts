/**
 * The my page: who is signed in, the account and shop menu, the official customer service, and
 * sign-out after a confirmation.
 */
import type { RouteUrl } from '../../core/pages'
import { nextTick, reactive } from 'vue'
import type { UserRecord } from '@orvanta/contract'
import type { AppDeps } from '@/core/deps'
import { SIGN_OUT_KEYS } from '@/core/keys'
import type { RoutePath } from '../../core/pages'

export interface MenuEntry {
  text: string
  /** The screen it opens; absent for the customer-service entry. */
  route?: RoutePath
  icon: string
}

export const MENU: readonly MenuEntry[] = [
  { text: '店铺信息', route: '/pages/my/shop/config', icon: '/upload/uniapp/shop_uniapp/my/store.png' },
  { text: '联系地址', route: '/pages/my/shop/contact', icon: '/upload/uniapp/shop_uniapp/my/address.png' },
  { text: '用户管理', route: '/pages/my/user/user', icon: '/upload/uniapp/shop_uniapp/my/member.png' },
  { text: '修改密码', route: '/pages/login/modify_pwd', icon: '/upload/uniapp/shop_uniapp/my/password.png' },
  {
    text: '门店结算',
    route: '/pages/property/settlement/list_store',
    icon: '/upload/uniapp/shop_uniapp/index/store_jiesuan.png',
  },
  {
    text: '店铺结算',
    route: '/pages/property/settlement/list',
    icon: '/upload/uniapp/shop_uniapp/index/shop_jiesuan.png',
  },
  {
    text: '提现记录',
    route: '/pages/property/withdraw/list',
    icon: '/upload/uniapp/shop_uniapp/index/tixian.png',
  },
  { text: '核销人员', route: '/pages/verify/user', icon: '/upload/uniapp/shop_uniapp/index/verify_peo.png' },
  { text: '关于我们', route: '/pages/login/system', icon: '/upload/uniapp/shop_uniapp/index/verify_peo.png' },
  { text: '官方客服', icon: '/static/kefu.png' },
]

/**
 * The classic percent escape of a web address: letters, digits and @ * _ + - . / stay; every other
 * character below 256 becomes %XX, every other one %uXXXX (upper-case hexadecimal digits).
 */
export function classicEscape(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const code = text.charCodeAt(i)
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch
    else if (code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0')
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0')
  }
  return out
}

export function createMyScreen(deps: AppDeps) {
  const { storage, util, nav, config } = deps
  const state = reactive({
    userInfo: {} as Partial<UserRecord>,
    /** The shop's logo for the header, "" when there is none. */
    shopLogo: '',
    shopName: '',
    popupShow: false,
  })

  function readCache() {
    state.userInfo = storage.getJson('user_info') ?? {}
    const shop = storage.getJson('shop_info') ?? {}
    state.shopLogo = String(shop.logo || shop.avatar || '')
    state.shopName = String(shop.site_name ?? '')
  }

  function onShow() {
    // After a sign-in from here the merchant lands on the dashboard.
    if (!util.checkToken('/pages/index/index')) return
    void nextTick(() => {
      readCache()
      // Signed in but nothing cached yet (the dashboard has not loaded): fetch the records once.
      if (!state.userInfo.username) void deps.store.dispatch('getShopInfo').then(readCache)
    })
  }

  function go(address: RouteUrl) {
    nav.open(address)
  }

  function gohtml(url: string) {
    go(`/pages/login/web?url=${classicEscape(url)}`)
  }

  function open(entry: MenuEntry) {
    if (entry.route) util.redirectTo(entry.route)
    else gohtml(config.serviceChatUrl)
  }

  function scan() {
    util.redirectTo('/pages/verify/index')
  }

  function openPopup() {
    state.popupShow = true
  }

  function closePopup() {
    state.popupShow = false
  }

  function loginOut() {
    for (const key of SIGN_OUT_KEYS) storage.remove(key)
    state.popupShow = false
    // Closing every screen (the tab pages too) drops all that was shown of this account.
    util.redirectTo('/pages/login/login', {}, 'reLaunch')
  }

  return { state, menu: MENU, onShow, go, gohtml, open, scan, openPopup, closePopup, loginOut }
}
