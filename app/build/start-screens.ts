/**
 * The screens an app start can open (the entry screen and the tab screens), the picture each shows
 * largest on opening and their first requests (the app's own table). The routes are listed here rather
 * than read from the page registry, which the build config cannot load; a test checks that both agree.
 */
export const START_ENTRY_ROUTE = 'pages/login/logins'
/** Where the entry screen sends a stored sign-in with a shop. */
export const START_SIGNED_IN_ROUTE = 'pages/index/index'
export const START_TAB_ROUTES = [
  'pages/index/index',
  'pages/goods/list',
  'pages/order/list',
  'pages/member/list',
  'pages/my/index',
] as const
/**
 * Screens beyond the tabs that are often opened straight from an address (a reload, a link from a
 * message): their files and first requests go out at once too.
 */
export const START_DEEP_ROUTES = ['pages/goods/edit/index', 'pages/order/refund/detail'] as const

/** The app's built-in default goods picture (`DEFAULT_IMAGES` of the app's util; a test checks both agree). */
export const START_DEFAULT_GOODS_PICTURE = 'upload/default/default_goods.png'

import { START_REQUESTS } from '../src/core/boot.ts'
import type { StartPreloadOptions } from './start-preload.ts'

export function startScreens(
  config: Omit<StartPreloadOptions['api'], 'defaultGoodsPicture'>,
): StartPreloadOptions {
  const { baseUrl, appType, appTypeName, imgDomain } = config
  return {
    api: { baseUrl, appType, appTypeName, imgDomain, defaultGoodsPicture: START_DEFAULT_GOODS_PICTURE },
    requests: START_REQUESTS,
    entryRoute: START_ENTRY_ROUTE,
    signedInRoute: START_SIGNED_IN_ROUTE,
    routes: [START_ENTRY_ROUTE, ...START_TAB_ROUTES, ...START_DEEP_ROUTES],
    screenMap: 'screen-map.ts',
    pictures: {
      // The welcome carousel opens on its second picture.
      [START_ENTRY_ROUTE]: ['static/2.webp'],
      // The dashboard's shop header.
      [START_SIGNED_IN_ROUTE]: [`${imgDomain}/upload/uniapp/shop_uniapp/shop_bg.png`],
      // The refund's status banner.
      'pages/order/refund/detail': [`${imgDomain}/upload/uniapp/order/status-wrap-bg.png`],
    },
  }
}
