/** The shop's own settings: its public face (pictures, description, keywords) and its contact data and hours. */
import type { ShopRecord } from '../records'

/**
 * POST /shopapi/shop/config — the five editable fields of the shop profile. Picture fields hold a
 * stored path ("upload/…"), a full http(s) address, or "" for none.
 */
export interface ShopConfigParams {
  logo: string
  avatar: string
  banner: string
  /** At most 300 characters. */
  seo_description: string
  /** At most 100 characters, keywords separated by ASCII commas. */
  seo_keywords: string
}
export type ShopConfigData = null

/** The hours of a contact record: seconds since midnight, or "" (0 on the server) while not set. */
export type TimeOfDay = number | ''

/**
 * The shop record as the contact screen edits it: every field may be missing in what was cached, and
 * the hours may be unset ("").
 */
export type ContactRecord = Partial<Omit<ShopRecord, 'start_time' | 'end_time'>> & {
  start_time?: TimeOfDay
  end_time?: TimeOfDay
}

/**
 * POST /shopapi/shop/contact — the screen sends its whole record; the server takes the contact fields
 * (contact person, numbers, region, address, position, accounts, working days and hours) and leaves
 * the others as they are.
 */
export type ShopContactParams = ContactRecord
export type ShopContactData = null
