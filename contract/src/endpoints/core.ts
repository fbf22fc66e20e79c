import type { AddonMap, DefaultImgRecord, ShopRecord, UserRecord } from '../records';

/** GET /shopapi/addon/addonisexit */
export type AddonIsExitData = AddonMap;

/** GET /shopapi/shop/shopInfo (needs a sign-in) */
export interface ShopInfoData {
  shop_info: ShopRecord;
  user_info: UserRecord;
}

/** GET /shopapi/config/defaultimg */
export type DefaultImgData = DefaultImgRecord;

/** POST /shopapi/upload/image — multipart, field `file`; `path` "image" or "album", optional `album_id`. */
export interface UploadParams {
  path?: 'image' | 'album';
  album_id?: number;
}
export interface UploadData {
  /** Stored path, relative to the image domain, e.g. "upload/shop/1/image/20261223/ab12….png". */
  pic_path: string;
  pic_name: string;
  pic_spec: string;
}
