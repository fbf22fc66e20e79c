/**
 * The location lookup of the member API, which the address change and shop contact screens use: the
 * region of a position (the nearest known place), and places by name for the location picker.
 * Both need a signed-in shop user (`needs` names the group permission: any user of a shop).
 */
import type { SearchPlaceData, TranAddressInfoData } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { nearestPlace, readLatLng, regionOf, searchPlaces } from '../domain/address/lookup'
import { requireShop } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { params, str } from '../http/params'
import { read, type ApiHandler } from '../http/route'

export const ADDRESS_PERMISSION = 'shop' as const

const routes: { url: string; needs: typeof ADDRESS_PERMISSION; handler: ApiHandler }[] = [
  {
    url: '/api/memberaddress/tranAddressInfo',
    needs: ADDRESS_PERMISSION,
    handler: (req) => {
      const p = params(req)
      requireShop(req, p)
      const place = nearestPlace(readLatLng(str(p, 'latlng', { default: '', max: 60 })))
      if (!place) throw refuse('该位置附近暂无可识别的地区，请手动选择省市区')
      const data: TranAddressInfoData = regionOf(place)
      return ok(data)
    },
  },
  {
    url: '/api/memberaddress/searchPlace',
    needs: ADDRESS_PERMISSION,
    handler: (req) => {
      const p = params(req)
      requireShop(req, p)
      const data: SearchPlaceData = searchPlaces(
        str(p, 'keyword', { default: '', max: 30, label: '搜索内容' }),
      )
      return ok(data)
    },
  },
]

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  for (const r of routes) read(app, r.url, r.needs, r.handler)
}
