/** The app's own data: the add-on map, the shop and signed-in user, the default images. */
import type { Call } from '../core/request'

export function coreApi(call: Call) {
  return {
    addons: () => call('/shopapi/addon/addonisexit', []),
    shopInfo: () => call('/shopapi/shop/shopInfo', []),
    defaultImg: () => call('/shopapi/config/defaultimg', []),
  }
}

export type CoreApi = ReturnType<typeof coreApi>
