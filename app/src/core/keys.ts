/**
 * The one table of persisted keys. Each key has one form: `text` (plain text), `value` (a number or
 * text stored as it is), `json` (JSON text of an object or list, parsed by its readers) or `object` (a
 * structured value).
 */
import type { DefaultImgRecord, ShopRecord, UserRecord, AddonMap } from '@orvanta/contract'
import type { KeyValueStorage } from '../platform/types'

export const PERSISTED_KEYS = {
  baseUrl: 'text',
  token: 'text',
  site_id: 'value',
  privacyStatus: 'value',
  memberAddonIsExit: 'object',
  shop_info: 'json',
  user_info: 'json',
  default_img: 'json',
  renewObj: 'json',
  order_id: 'value',
  status: 'value',
  editLogistics: 'json',
  addressInfo: 'json',
  openInfo: 'json',
  bankInfo: 'json',
  shopPackage: 'json',
  editGoodsSpecFormat: 'json',
  editGoodsSkuData: 'json',
  editGoodsShippingTemplateId: 'value',
  editGoodsShippingTemplateName: 'text',
  editGoodsAttrClass: 'value',
  editGoodsAttrName: 'text',
  editGoodsAttrFormat: 'json',
  editGoodsState: 'value',
  editGoodsContent: 'text',
  selectedAlbumImg: 'json',
  selectedAlbumImgTemp: 'json',
} as const

export type KeyName = keyof typeof PERSISTED_KEYS
export type JsonKey = { [K in KeyName]: (typeof PERSISTED_KEYS)[K] extends 'json' ? K : never }[KeyName]

/** What the JSON keys hold once parsed. Keys not listed here hold server objects the screens shape. */
export interface JsonKeyTypes {
  shop_info: ShopRecord
  user_info: UserRecord
  default_img: DefaultImgRecord
  renewObj: { is_reopen: number; cert_id: number }
  selectedAlbumImg: { list: string; index: number | string }
  selectedAlbumImgTemp: { list: string; index: number | string }
}
type JsonOf<K extends JsonKey> = K extends keyof JsonKeyTypes
  ? JsonKeyTypes[K]
  : Record<string, unknown> | unknown[]

export interface ValueKeyTypes {
  memberAddonIsExit: AddonMap
}

/** The keys that sign-out removes, in this order. */
export const SIGN_OUT_KEYS: readonly KeyName[] = [
  'token',
  'site_id',
  'shop_info',
  'user_info',
  'shopPackage',
  'openInfo',
  'bankInfo',
  'renewObj',
]

export interface KeyStorage {
  /** The stored value as it was written, or "" when absent. */
  get(key: KeyName): unknown
  /** The stored text, or "" when absent. */
  getText(key: KeyName): string
  /** Parsed JSON text; `null` when absent or when the text does not parse. */
  getJson<K extends JsonKey>(key: K): Partial<JsonOf<K>> | null
  set(key: KeyName, value: unknown): void
  setJson<K extends JsonKey>(key: K, value: JsonOf<K> | Record<string, unknown> | unknown[]): void
  remove(key: KeyName): void
  /** Removes every key of the app. */
  clear(): void
}

export function createKeyStorage(backend: KeyValueStorage): KeyStorage {
  return {
    get: (key) => backend.get(key),
    getText(key) {
      const v = backend.get(key)
      return v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    },
    getJson(key) {
      const v = backend.get(key)
      if (v === '' || v === undefined || v === null) return null
      if (typeof v === 'object') return v as never
      try {
        const parsed: unknown = JSON.parse(String(v))
        return parsed !== null && typeof parsed === 'object' ? (parsed as never) : null
      } catch {
        return null
      }
    },
    set: (key, value) => backend.set(key, value),
    setJson: (key, value) => backend.set(key, JSON.stringify(value)),
    remove: (key) => backend.remove(key),
    clear: () => backend.clear(),
  }
}
