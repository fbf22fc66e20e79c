/**
 * The one table of persisted keys: what each key holds, who writes it, who reads it and who removes
 * it. The names are part of the app's contract with its stored data and stay exactly as they are; the
 * app reads and writes them only through `KeyStorage`, which takes the value type from this table.
 *
 * Each key has one form: `text` (plain text), `value` (a number, text or flag stored as it is),
 * `json` (JSON text of an object or list, parsed by its readers) or `object` (a structured value).
 */
import type {
  AddonMap,
  Envelope,
  ContactRecord,
  DefaultImgRecord,
  GoodsAttrValue,
  OrderDetail,
  ShopRecord,
  SkuRow,
  SpecDef,
  UserRecord,
} from '@orvanta/contract'
import type { KeyValueStorage } from '../platform/types'

export type KeyForm = 'text' | 'value' | 'json' | 'object'

export interface KeyDef<T, F extends KeyForm = KeyForm> {
  form: F
  writtenBy: string
  readBy: string
  removedBy: string
  /** Never read at run time: carries the value type. */
  readonly type?: T
}

function key<T>() {
  return <F extends KeyForm>(
    form: F,
    writtenBy: string,
    readBy: string,
    removedBy: string,
  ): KeyDef<T, F> => ({
    form,
    writtenBy,
    readBy,
    removedBy,
  })
}

/** The order status the dashboard hands to the order list: 0 to pay, 1 to ship, or "refunding". */
export type OrderStatusHandOver = 0 | 1 | 'refunding'
/** The goods list filter the dashboard hands to the goods list: "2" awaiting review, "4" violations. */
export type GoodsStatusHandOver = '2' | '4'

/** A package handed to the logistics edit; any part may be missing in what was stored. */
export interface HandedPackage {
  id: number
  order_id: number
  package_name: string
  delivery_type: number
  express_company_id: number
  express_company_name: string
  delivery_no: string
  goods_list: { goods_name?: string; sku_image?: string; img_broken?: boolean }[]
}

/** Album pictures picked for the goods editor: the paths joined by ",", and where they go. */
export interface AlbumPick {
  list: string
  index: number | string
}

/** The opening package chosen on the package choice screen. */
export interface ShopPackageHandOver {
  group_id: number
  group_name: string
  /** Its yearly fee, as the server sent it. */
  fee?: string
}

/** The pending applicant data of a personal application: exactly these six fields. */
export interface PersonalApplicantDraft {
  cert_type: number
  contacts_name: string
  contacts_mobile: string
  contacts_card_no: string
  contacts_card_electronic_2: string
  contacts_card_electronic_3: string
}

/** The pending applicant data of a company: the whole applicant form. */
export interface CompanyApplicantDraft extends PersonalApplicantDraft {
  company_name: string
  company_region: string
  company_province_id: number | string
  company_city_id: number | string
  company_district_id: number | string
  company_address: string
  company_full_address: string
  business_licence_number: string
  business_licence_number_electronic: string
  business_sphere: string
}

/** The settlement bank account entered on the bank information screen. */
export interface BankDraft {
  bank_account_name: string
  bank_account_number: string
  bank_name: string
  bank_address: string
}

/** One reply kept for offline use (core/offline.ts): the request, the shop, when it arrived. */
export interface OfflineReply {
  key: string
  site: string
  savedAt: number
  /** Length of the reply's JSON text. */
  size: number
  reply: Envelope
}

export const KEYS = {
  baseUrl: key<string>()(
    'text',
    'launch',
    'launch, to detect a change of server',
    'a change of server clears all',
  ),
  token: key<string>()(
    'text',
    'login (the login reply); the request client (refreshtoken)',
    'the request client; the entry screen; checkToken',
    'the login screen on opening; sign-out codes -10009/-10010; sign-out',
  ),
  site_id: key<number | string>()(
    'value',
    'login (0 or less: no shop yet)',
    'the request client; the entry screen',
    'the login screen on opening; sign-out',
  ),
  privacyStatus: key<boolean>()('value', 'the consent dialog, on agreeing', 'the entry screen', '-'),
  memberAddonIsExit: key<AddonMap>()('object', 'getAddonIsexit', 'getAddonIsexit', '-'),
  shop_info: key<ShopRecord>()(
    'json',
    'getShopInfo; shop profile and contact saves',
    'shop users, profile, contact, shop plan, fee payment, my page',
    'sign-out',
  ),
  user_info: key<UserRecord>()('json', 'getShopInfo', 'my page', 'sign-out'),
  default_img: key<DefaultImgRecord>()('json', 'getDefaultImg', 'util.getDefaultImage', '-'),
  renewObj: key<{ is_reopen: number; cert_id: number }>()(
    'json',
    'the dashboard, after each overview',
    'the renewal screen',
    'the renewal screen after a changed application is saved; sign-out',
  ),
  // The name says "order id" but the key carries a status filter: the name is kept for stored data.
  order_id: key<OrderStatusHandOver>()(
    'value',
    'the dashboard',
    'the order list, on showing',
    'the order list, right after reading it',
  ),
  status: key<GoodsStatusHandOver>()(
    'value',
    'the dashboard',
    'the goods list, on showing',
    'the goods list, after reading it',
  ),
  editLogistics: key<Partial<HandedPackage>>()(
    'json',
    'the packages screen',
    'the logistics edit',
    'the logistics edit, after a save',
  ),
  // The shop contact record in progress while a position is chosen, or an order whose address is being
  // changed (with its `order_id`).
  addressInfo: key<ContactRecord | Partial<OrderDetail> | Partial<ShopRecord>>()(
    'json',
    'shop contact and address change, before a position is chosen',
    'shop contact (before shop_info); address change (its own order only)',
    'shop contact and address change, after a save',
  ),
  openInfo: key<PersonalApplicantDraft | CompanyApplicantDraft>()(
    'json',
    'applicant information',
    'shop plan (merged into the application)',
    'shop plan after submitting; sign-out',
  ),
  bankInfo: key<BankDraft>()(
    'json',
    'bank information',
    'shop plan (merged into the application)',
    'shop plan after submitting; sign-out',
  ),
  shopPackage: key<ShopPackageHandOver>()(
    'json',
    'package choice',
    'applicant information, shop plan, renewal',
    'shop plan after submitting; sign-out',
  ),
  editGoodsSpecFormat: key<SpecDef[]>()(
    'json',
    'goods editor (existing goods); spec screen',
    'goods editor, every show',
    'goods editor on opening and after a save',
  ),
  editGoodsSkuData: key<SkuRow[]>()(
    'json',
    'goods editor (existing goods); spec screens',
    'goods editor, every show',
    'goods editor on opening and after a save',
  ),
  editGoodsShippingTemplateId: key<number | string>()(
    'value',
    'goods editor; freight screen',
    'goods editor, every show',
    'goods editor on opening and after a save',
  ),
  editGoodsShippingTemplateName: key<string>()(
    'text',
    'goods editor; freight screen',
    'goods editor, every show',
    'goods editor on opening and after a save',
  ),
  editGoodsAttrClass: key<number | string>()(
    'value',
    'goods editor; attribute screen',
    'goods editor, every show',
    'goods editor on opening and after a save',
  ),
  editGoodsAttrName: key<string>()(
    'text',
    'goods editor; attribute screen',
    'goods editor, every show',
    'goods editor on opening and after a save',
  ),
  editGoodsAttrFormat: key<GoodsAttrValue[]>()(
    'json',
    'goods editor; attribute screen',
    'goods editor, every show',
    'goods editor on opening and after a save',
  ),
  editGoodsState: key<number | string>()(
    'value',
    'goods editor; state screen',
    'goods editor, every show',
    'goods editor on opening and after a save',
  ),
  editGoodsContent: key<string>()(
    'text',
    'goods editor; detail text screen',
    'goods editor, every show',
    'goods editor on opening and after a save',
  ),
  selectedAlbumImg: key<AlbumPick>()(
    'json',
    'album picker, on confirming',
    'goods editor, on showing',
    'goods editor, once taken over',
  ),
  selectedAlbumImgTemp: key<AlbumPick>()(
    'json',
    'goods editor',
    'album picker, to preselect',
    'goods editor on opening and after a save',
  ),
  // Keys of the app's own features, beyond the hand-over table.
  orderAlertOff: key<boolean>()(
    'value',
    'the my page switch 新订单提醒, when turned off',
    'the new-order alert',
    'the same switch, when turned on again',
  ),
  offlineReplies: key<OfflineReply[]>()(
    'object',
    'the request client, after each good reply it keeps for offline use',
    'the request client, while the phone is offline',
    'sign-in ending; a change of server clears all',
  ),
} as const

export type KeyName = keyof typeof KEYS
type FormOf<K extends KeyName> = (typeof KEYS)[K]['form']
export type ValueOf<K extends KeyName> = (typeof KEYS)[K] extends KeyDef<infer T> ? T : never
export type JsonKey = { [K in KeyName]: FormOf<K> extends 'json' ? K : never }[KeyName]
export type TextKey = { [K in KeyName]: FormOf<K> extends 'text' ? K : never }[KeyName]
export type PlainKey = Exclude<KeyName, JsonKey>

/** The form of each key, for code that walks the table. */
export const PERSISTED_KEYS = Object.fromEntries(Object.entries(KEYS).map(([k, d]) => [k, d.form])) as {
  readonly [K in KeyName]: FormOf<K>
}

/** The cached records of the signed-in account: they go whenever its sign-in ends. */
export const SESSION_CACHE_KEYS: readonly KeyName[] = ['shop_info', 'user_info']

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
  get<K extends PlainKey>(key: K): ValueOf<K> | ''
  /** The stored text, or "" when absent. */
  getText(key: TextKey | 'site_id'): string
  /** Parsed JSON text; `null` when absent or when the text does not parse. Any field may be missing. */
  getJson<K extends JsonKey>(key: K): Partial<ValueOf<K>> | null
  set<K extends PlainKey>(key: K, value: ValueOf<K>): void
  setJson<K extends JsonKey>(key: K, value: ValueOf<K>): void
  remove(key: KeyName): void
  /** Removes every key of the app. */
  clear(): void
}

/**
 * What a JSON key holds where it must be a list: [] for anything else (a stored object, a number, text
 * that did not parse), so that a screen never iterates over what is not a list. Entries are as stored.
 */
export function listFrom<T>(stored: unknown): T[] {
  return Array.isArray(stored) ? (stored as T[]) : []
}

export function createKeyStorage(backend: KeyValueStorage): KeyStorage {
  return {
    get: (key) => backend.get(key) as never,
    getText(key) {
      const v = backend.get(key)
      return v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    },
    getJson(key) {
      const v = backend.get(key)
      if (v === '' || v === undefined || v === null) return null
      if (typeof v === 'object') return v
      try {
        const parsed: unknown = JSON.parse(String(v))
        return parsed !== null && typeof parsed === 'object' ? parsed : null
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
