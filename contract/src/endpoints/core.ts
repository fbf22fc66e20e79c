import type { AddonMap, DefaultImgRecord, ShopRecord, UserRecord } from '../records'

/** GET /shopapi/addon/addonisexit (no sign-in needed) */
export type AddonIsExitData = AddonMap

/** GET /shopapi/shop/shopInfo (needs a sign-in and a shop) */
export interface ShopInfoData {
  shop_info: ShopRecord
  user_info: UserRecord
}

/** GET /shopapi/config/defaultimg (no sign-in needed) */
export type DefaultImgData = DefaultImgRecord

/**
 * POST /shopapi/upload/image — multipart: the picture in the field `file`, plus the form fields
 * `token`, `path` ("image" or "album") and, for album pictures, `album_id`.
 * Only PNG, JPEG, GIF and WEBP pictures are taken (recognised by their content, not their name).
 */
export interface UploadParams {
  path?: 'image' | 'album'
  album_id?: number
}
export interface UploadData {
  /** Stored path, relative to the image domain, e.g. "upload/shop/1/20261223/ab12….png". */
  pic_path: string
  /** The picture's display name (the client's file name, cleaned). */
  pic_name: string
  /** Width and height in pixels as "800*600", or "" when they cannot be read. */
  pic_spec: string
}
