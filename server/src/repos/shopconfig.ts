/** The shop's own settings: its profile (pictures, description, keywords) and its contact data and hours. */
import type { Db } from '../db/index'

export interface ShopProfile {
  logo: string
  avatar: string
  banner: string
  seo_description: string
  seo_keywords: string
}

export function updateShopProfile(db: Db, siteId: number, profile: ShopProfile): void {
  db.prepare(
    `UPDATE shop SET logo = @logo, avatar = @avatar, banner = @banner, seo_description = @seo_description,
       seo_keywords = @seo_keywords
     WHERE site_id = @siteId`,
  ).run({ ...profile, siteId })
}

export interface ShopContact {
  name: string
  mobile: string
  telephone: string
  province: number
  province_name: string
  city: number
  city_name: string
  district: number
  district_name: string
  full_address: string
  address: string
  latitude: string
  longitude: string
  qq: string
  ww: string
  email: string
  work_week: string
  /** Seconds since midnight; 0 while not set. */
  start_time: number
  end_time: number
}

/** The contact columns, written in this code only (they go into the SQL text). */
export const CONTACT_COLUMNS = [
  'name',
  'mobile',
  'telephone',
  'province',
  'province_name',
  'city',
  'city_name',
  'district',
  'district_name',
  'full_address',
  'address',
  'latitude',
  'longitude',
  'qq',
  'ww',
  'email',
  'work_week',
  'start_time',
  'end_time',
] as const satisfies readonly (keyof ShopContact)[]

export function updateShopContact(db: Db, siteId: number, contact: ShopContact): void {
  const assignments = CONTACT_COLUMNS.map((c) => `${c} = @${c}`).join(', ')
  const values: Record<string, unknown> = { siteId }
  for (const c of CONTACT_COLUMNS) values[c] = contact[c]
  db.prepare(`UPDATE shop SET ${assignments} WHERE site_id = @siteId`).run(values)
}
