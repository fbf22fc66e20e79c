/** Shop record, cached by the app as JSON under `shop_info`. */
export interface ShopRecord {
  site_id: number
  site_name: string
  /** Name of the shop's plan (opening package). */
  group_name: string
  category_id: number
  category_name: string
  website_id: number
  logo: string
  avatar: string
  banner: string
  seo_keywords: string
  seo_description: string
  /** Contact person. */
  name: string
  mobile: string
  telephone: string
  qq: string
  ww: string
  email: string
  province: number
  province_name: string
  city: number
  city_name: string
  district: number
  district_name: string
  address: string
  full_address: string
  latitude: string
  longitude: string
  /** Opening days as a comma-separated list of weekday numbers ("1,2,3,4,5"). */
  work_week: string
  /** Opening time of day, seconds since midnight. */
  start_time: number
  /** Closing time of day, seconds since midnight. */
  end_time: number
}

/** The signed-in user, cached by the app as JSON under `user_info`. */
export interface UserRecord {
  uid: number
  username: string
  group_id: number
  group_name: string
  /** 1 for the shop's owner (administrator), 0 for a sub-user. */
  is_admin: number
  /** 0 while the account has no shop yet. */
  site_id: number
  /**
   * What the user may do, as permission names (`order.read`, `order.remark`, `order.ship`,
   * `order.price`, `order.close`, `refund`, `goods`, `finance.read`, `settings`, `users`); the owner
   * holds all of them. Always sent by the server; absent in a record cached before it was.
   */
  permissions?: string[]
}

/** Fallback image paths, cached by the app as JSON under `default_img`. */
export interface DefaultImgRecord {
  default_headimg: string
  default_goods_img: string
  default_shop_img: string
  [key: string]: string
}

/** Which optional server add-ons are installed: add-on name → 1 present / 0 absent. */
export type AddonMap = Record<string, number>
