import type { ShopRecord } from '@orvanta/contract'
import type { Db } from '../db/index'

export interface ShopRow extends ShopRecord {
  shop_status: number
  cert_id: number
  expire_time: number
  is_reopen: number
  create_time: number
}

/** The fields of the shop record, in the order the app knows them. */
export const SHOP_RECORD_FIELDS = [
  'site_id',
  'site_name',
  'group_name',
  'category_id',
  'category_name',
  'website_id',
  'logo',
  'avatar',
  'banner',
  'seo_keywords',
  'seo_description',
  'name',
  'mobile',
  'telephone',
  'qq',
  'ww',
  'email',
  'province',
  'province_name',
  'city',
  'city_name',
  'district',
  'district_name',
  'address',
  'full_address',
  'latitude',
  'longitude',
  'work_week',
  'start_time',
  'end_time',
] as const satisfies readonly (keyof ShopRecord)[]

export function findShop(db: Db, siteId: number): ShopRow | undefined {
  return db.prepare('SELECT * FROM shop WHERE site_id = ?').get(siteId) as ShopRow | undefined
}

/** The shop as the app caches it under `shop_info`. */
export function toShopRecord(row: ShopRow): ShopRecord {
  const record = {} as Record<string, unknown>
  for (const field of SHOP_RECORD_FIELDS) record[field] = row[field]
  return record as unknown as ShopRecord
}

export type NewShop = Partial<ShopRow> & Pick<ShopRow, 'site_id' | 'site_name'>

export function insertShop(db: Db, shop: NewShop): void {
  const columns = Object.keys(shop)
  // Column names go into the SQL text: only names written in this code are taken.
  for (const c of columns) if (!/^[a-z0-9_]+$/.test(c)) throw new Error(`bad column name ${c}`)
  db.prepare(
    `INSERT INTO shop (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  ).run(shop)
}
