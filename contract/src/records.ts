/** Shop record, cached by the app as JSON under `shop_info`. */
export interface ShopRecord {
  site_id: number;
  site_name: string;
  group_name: string;
  category_id: number;
  category_name: string;
  website_id: number;
  logo: string;
  avatar: string;
  banner: string;
  seo_keywords: string;
  seo_description: string;
  name: string;
  mobile: string;
  telephone: string;
  qq: string;
  ww: string;
  email: string;
  province: number;
  province_name: string;
  city: number;
  city_name: string;
  district: number;
  district_name: string;
  address: string;
  full_address: string;
  latitude: string;
  longitude: string;
  work_week: string;
  start_time: number;
  end_time: number;
}

/** The signed-in user, cached by the app as JSON under `user_info`. */
export interface UserRecord {
  uid: number;
  username: string;
  group_id: number;
  group_name: string;
  /** 1 for the shop's owner (administrator), 0 for a sub-user. */
  is_admin: number;
  site_id: number;
}

/** Fallback image paths, cached by the app as JSON under `default_img`. */
export interface DefaultImgRecord {
  default_headimg: string;
  default_goods_img: string;
  [key: string]: string;
}

/** Which optional server add-ons are installed: add-on name → 1 present / 0 absent. */
export type AddonMap = Record<string, number>;
