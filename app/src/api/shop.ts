/** The shop's own settings: the profile and the contact data with the hours. */
import type { ShopConfigParams, ShopContactParams } from '@orvanta/contract'
import type { Call } from '../core/request'

export function shopApi(call: Call) {
  return {
    config: (params: ShopConfigParams) => call('/shopapi/shop/config', [params]),
    contact: (params: ShopContactParams) => call('/shopapi/shop/contact', [params]),
  }
}

export type ShopSettingsApi = ReturnType<typeof shopApi>
