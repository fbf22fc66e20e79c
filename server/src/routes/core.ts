/*
 * Answers the read-only requests for the addon map, the current shop with its user, and the
 * default images. Only the shop request needs a shop user; the other two are public and depend on
 * platform data alone.
 */
import type { AddonIsExitData, DefaultImgData, ShopInfoData } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { requireShop } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { read } from '../http/route'
import { findShop, toShopRecord } from '../repos/shops'
import { addonMap, getConfig, PLATFORM_SITE } from '../repos/settings'
import { toUserRecord } from '../repos/users'

export const DEFAULT_IMAGE_KEY = 'default_img'

export const FALLBACK_DEFAULT_IMG: DefaultImgData = {
  default_headimg: 'upload/default/default_headimg.png',
  default_goods_img: 'upload/default/default_goods.png',
  default_shop_img: 'upload/default/default_shop.png',
}

export default async function coreRoutes(app: FastifyInstance): Promise<void> {
  read(app, '/shopapi/addon/addonisexit', 'public', () => {
    const data: AddonIsExitData = addonMap(app.db)
    return ok(data)
  })

  read(app, '/shopapi/shop/shopInfo', 'shop', (req) => {
    const { user, siteId } = requireShop(req)
    const shop = findShop(app.db, siteId)
    if (!shop) throw refuse('店铺不存在')
    const data: ShopInfoData = { shop_info: toShopRecord(shop), user_info: toUserRecord(user) }
    return ok(data)
  })

  read(app, '/shopapi/config/defaultimg', 'public', () => {
    const stored = getConfig<Record<string, unknown>>(app.db, PLATFORM_SITE, DEFAULT_IMAGE_KEY, {})
    // Copies the fallback first, because the loop writes into data and the shared constant must
    // not change between requests.
    const data: DefaultImgData = { ...FALLBACK_DEFAULT_IMG }
    // Empty or non-string values are skipped, so such a setting leaves the fallback image in
    // place; additional stored keys are passed through.
    for (const [key, value] of Object.entries(stored))
      if (typeof value === 'string' && value) data[key] = value
    return ok(data)
  })
}
