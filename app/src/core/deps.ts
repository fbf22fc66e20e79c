/**
 * Everything a screen's logic needs, in one bundle. The app builds it once over the web platform; unit
 * tests build it over the fake platform.
 */
import { inject, type InjectionKey } from 'vue'
import type { Navigation } from '../platform/navigation/navigator'
import type { Device, Platform, Timers, Ui } from '../platform/types'
import type { AppConfig } from './config'
import { createKeyStorage, SESSION_CACHE_KEYS, type KeyStorage } from './keys'
import { formatUrl } from '../platform/navigation/url'
import { createShopApi, type ShopApi } from '../api'
import { createNetworkStatus, screenKey, type NetworkStatus } from './network'
import { createReplyCache } from './offline'
import { createOrderAlert, type OrderAlert } from './order-alert'
import { createApi } from './request'
import { createStore, type Store } from './store'
import { createUtil, type Util } from './util'

export interface AppDeps {
  /** The shop API, one module per area (`api.order.lists(…)`). */
  api: ShopApi
  util: Util
  store: Store
  storage: KeyStorage
  nav: Navigation
  ui: Ui
  device: Device
  timers: Timers
  config: Readonly<AppConfig>
  /** Online or not, and which screens show data kept for offline use. */
  network: NetworkStatus
  /** The new-order alert (started by the app's frame once it is drawn). */
  orderAlert: OrderAlert
}

export function createAppDeps(platform: Platform, config: Readonly<AppConfig>): AppDeps {
  const storage = createKeyStorage(platform.storage)
  // A reply that ends the sign-in leads to the login screen at once, with the way back to where the
  // merchant was; the records of the account that was signed in go with it.
  const onSignedOut = () => {
    for (const key of SESSION_CACHE_KEYS) storage.remove(key)
    replies.clear()
    const here = platform.nav.current()
    // On the login screen itself the merchant is already where a new sign-in starts.
    if (here?.route === 'pages/login/login') return
    util.checkToken(here ? formatUrl('/' + here.route, here.query) : '/pages/index/index')
  }
  const network = createNetworkStatus(platform.device)
  const replies = createReplyCache(storage)
  const here = () => screenKey(platform.nav.current())
  const api = createShopApi(createApi({ http: platform.http, storage, config, onSignedOut }), {
    isOnline: network.isOnline,
    cache: replies,
    servedFromCache: (savedAt) => network.markStale(here(), savedAt),
    servedFresh: () => network.markFresh(here()),
  })
  const store = createStore({ api: api.core, storage })
  const util = createUtil({
    nav: platform.nav,
    ui: platform.ui,
    device: platform.device,
    http: platform.http,
    storage,
    config,
    onSignedOut,
  })
  const orderAlert = createOrderAlert({
    api,
    storage,
    timers: platform.timers,
    device: platform.device,
    network,
    openOrders() {
      // The order list takes the hand-over on showing: the "待发货" tab.
      storage.set('order_id', 1)
      util.redirectTo('/pages/order/list', {}, 'tabbar')
    },
  })
  return {
    api,
    util,
    store,
    storage,
    nav: platform.nav,
    ui: platform.ui,
    device: platform.device,
    timers: platform.timers,
    config,
    network,
    orderAlert,
  }
}

export const DEPS_KEY: InjectionKey<AppDeps> = Symbol('deps')

/** The app's bundle, inside a view. */
export function useDeps(): AppDeps {
  const deps = inject(DEPS_KEY)
  if (!deps) throw new Error('useDeps() called outside the app')
  return deps
}
