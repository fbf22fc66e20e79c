/**
 * The shop's own settings: the profile (`/shopapi/shop/config`) and the contact data and hours
 * (`/shopapi/shop/contact`). Both need the `settings` permission and check the shared forms that the
 * screens check. The shop record itself is read through `/shopapi/shop/shopInfo` (routes/core.ts).
 */
import { shopConfigForm, shopContactForm, type Permission } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { parseForm } from '../http/form'
import { params } from '../http/params'
import { findShop } from '../repos/shops'
import { updateShopContact, updateShopProfile } from '../repos/shopconfig'
import { write } from '../http/route'
import { requireShopPermission } from './user'

/** What every endpoint of this file needs. */
export const PERMISSION: Permission = 'settings'

export const SHOP_MSG = { saved: '保存成功', noShop: '店铺不存在' } as const

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  write(app, '/shopapi/shop/config', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShopPermission(req, p, PERMISSION)
    const profile = parseForm(p, shopConfigForm)
    if (!findShop(db, siteId)) throw refuse(SHOP_MSG.noShop)
    updateShopProfile(db, siteId, profile)
    return ok(null, SHOP_MSG.saved)
  })

  write(app, '/shopapi/shop/contact', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = requireShopPermission(req, p, PERMISSION)
    const contact = parseForm(p, shopContactForm)
    if (!findShop(db, siteId)) throw refuse(SHOP_MSG.noShop)
    updateShopContact(db, siteId, contact)
    return ok(null, SHOP_MSG.saved)
  })
}
