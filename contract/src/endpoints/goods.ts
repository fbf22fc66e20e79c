/**
 * Goods: the goods list with its state tabs, putting goods on and off the shelf, deleting them, the
 * goods editor's record and its four save endpoints, the lists the editor offers (brands, the goods
 * category tree, the shop's in-store category tree, freight templates, parameter templates), the
 * picture albums, and the goods export.
 *
 * Money travels as decimal text in yuan with two decimals ("12.50"); JSON structures inside a form
 * travel as JSON text.
 */
import type { PageData, PageParams } from '../envelope'

// ---- the list --------------------------------------------------------------------------------------

/**
 * The goods list's tabs: "1" on sale, "0" in the warehouse, "2" awaiting the platform's review, "4"
 * taken down for violations. The dashboard hands "2" and "4" to the list.
 */
export type GoodsListStatus = '1' | '0' | '2' | '4'
export const GOODS_LIST_STATUSES: readonly GoodsListStatus[] = ['1', '0', '2', '4']

/** 1 approved, 0 awaiting the platform's review, -2 taken down for violations. */
export type GoodsVerifyState = 1 | 0 | -2

/** POST /shopapi/goods/lists */
export interface GoodsListParams extends PageParams {
  status: GoodsListStatus
  /** Part of the goods name; "" for all. */
  search_text?: string
}

/** What the merchant may do with a goods of the list, decided by the server from its states. */
export type GoodsAction = 'edit' | 'onShelf' | 'offShelf' | 'delete'

export interface GoodsListItem {
  goods_id: number
  goods_name: string
  /** The main image's path ("" without images). */
  goods_image: string
  /** Sale price (the lowest of the SKUs), decimal text. */
  price: string
  goods_stock: number
  sale_num: number
  /** 1 physical, 2 virtual. */
  goods_class: number
  /** 1 on sale, 0 in the warehouse. */
  goods_state: number
  verify_state: number
  /** Why the platform took the goods down ("" otherwise). */
  verify_remark: string
  /** 1 for goods with several 规格. */
  spec_type_status: number
  create_time: number
  /** The buttons of the goods' card, in order. */
  actions: GoodsAction[]
}

export type GoodsListData = PageData<GoodsListItem>

/** POST /shopapi/goods/modifyGoodsState: puts goods on (1) or off (0) the shelf. */
export interface GoodsStateParams {
  /** Goods ids joined by ",". */
  goods_ids: string
  goods_state: 0 | 1
}

/** POST /shopapi/goods/deleteGoods */
export interface GoodsIdsParams {
  goods_ids: string
}

// ---- the editor's lists ----------------------------------------------------------------------------

/** GET /shopapi/goodsbrand/getBrandList */
export interface GoodsBrand {
  brand_id: number
  brand_name: string
}
export type BrandListData = GoodsBrand[]

/** A node of the goods category tree (three levels) or of the shop's in-store tree (two levels). */
export interface CategoryNode {
  category_id: number
  category_name: string
  level: number
  child_list?: CategoryNode[]
}
/** GET /shopapi/goods/getCategoryTree, GET /shopapi/goods/getShopCategoryTree */
export type CategoryTreeData = CategoryNode[]

/** GET /shopapi/express/getTemplateList: the shop's freight templates. */
export interface FreightTemplate {
  template_id: number
  template_name: string
  /** 1 for the shop's default template. */
  is_default: number
  /** A short text of how it charges ("首件10.00元，续件5.00元"). */
  fee_desc: string
}
export type FreightTemplateListData = FreightTemplate[]

/** GET /shopapi/goods/getAttrClassList: parameter templates ("手机参数"). */
export interface AttrClass {
  class_id: number
  class_name: string
}
export type AttrClassListData = AttrClass[]

/** POST /shopapi/goods/getAttributeList */
export interface AttributeListParams {
  attr_class_id: number
}
/** 1 one value of the list, 2 several values of the list, 3 free text. */
export type AttrType = 1 | 2 | 3
export interface GoodsAttribute {
  attr_id: number
  attr_name: string
  attr_type: AttrType
  /** The values to choose from (types 1 and 2). */
  attr_value_list: string[]
}
export type AttributeListData = GoodsAttribute[]

/** One parameter value of a goods, inside `goods_attr_format`. */
export interface GoodsAttrValue {
  attr_id: number
  attr_name: string
  /** The chosen or typed value; several values of type 2 joined by ",". */
  attr_value_name: string
}

// ---- the editor's record ---------------------------------------------------------------------------

/** A SKU as the server sends it: `sku_spec_format` as JSON text ("" without specs). */
export interface GoodsSkuWire {
  sku_id: number
  sku_name: string
  spec_name: string
  sku_no: string
  sku_spec_format: string
  price: string
  market_price: string
  cost_price: string
  stock: number
  stock_alarm: number
  weight: string
  volume: string
  sku_image: string
  sku_images: string
}

/** POST /shopapi/goods/editGetGoodsInfo */
export interface GoodsIdParams {
  goods_id: number
}

/** The goods category of the record: the level ids joined by ",", the level names joined by "/". */
export interface GoodsCategoryEntry {
  id: string
  category_name: string
}

export interface GoodsEditRecord {
  goods_id: number
  goods_class: number
  goods_name: string
  introduction: string
  keywords: string
  /** The category path "3,31,311". */
  category_id: string
  goods_category: GoodsCategoryEntry[]
  /** The category path as JSON text of its ids (["3","31","311"]). */
  category_json: string
  /** Image paths joined by ",". */
  goods_image: string
  brand_id: number
  brand_name: string
  virtual_indate: number
  /** JSON text of the spec definitions, "" for a single-spec goods. */
  goods_spec_format: string
  goods_sku_data: GoodsSkuWire[]
  spec_type_status: number
  goods_shop_category_ids: string
  price: string
  market_price: string
  cost_price: string
  goods_stock: number
  goods_stock_alarm: number
  weight: string
  volume: string
  sku_no: string
  goods_content: string
  is_free_shipping: number
  shipping_template: number
  template_name: string
  max_buy: number
  min_buy: number
  unit: string
  goods_state: number
  verify_state: number
  goods_attr_class: number
  goods_attr_name: string
  /** JSON text of the parameter values, "" without parameters. */
  goods_attr_format: string
  sale_num: number
  create_time: number
}
export type GoodsEditData = GoodsEditRecord

/**
 * POST /shopapi/goods/addGoods, /shopapi/goods/editGoods, /shopapi/virtualgoods/addGoods,
 * /shopapi/virtualgoods/editGoods: the editor's record in its sent form. Keys of a loaded record that the
 * editor does not know travel along; the server ignores what it does not take.
 */
export interface GoodsSaveParams {
  goods_id: number
  sku_id?: number
  goods_class: number
  goods_name: string
  introduction: string
  category_id: string
  goods_image: string
  keywords: string
  brand_id: number | string
  brand_name: string
  virtual_indate?: number | string
  goods_spec_format: string
  goods_sku_data: string
  spec_type_status: number
  goods_shop_category_ids: string
  price: number | string
  market_price: number | string
  cost_price: number | string
  weight?: number | string
  volume?: number | string
  sku_no: string
  goods_stock: number | string
  goods_stock_alarm: number | string
  goods_content: string
  is_free_shipping?: number | string
  shipping_template?: number | string
  template_name?: string
  max_buy: number | string
  min_buy: number | string
  unit: string
  goods_state: number | string
  goods_attr_class: number | string
  goods_attr_name: string
  goods_attr_format: string
  [key: string]: unknown
}

export interface GoodsSaveData {
  goods_id: number
}

// ---- albums ----------------------------------------------------------------------------------------

/** GET /shopapi/album/lists */
export interface Album {
  album_id: number
  album_name: string
  /** Pictures in the album. */
  num: number
  /** 1 for the shop's default album (uploads without an album go there). */
  is_default: number
}
export type AlbumListData = Album[]

/** POST /shopapi/album/picList */
export interface AlbumPicListParams extends PageParams {
  album_id: number
}
export interface AlbumPic {
  pic_id: number
  album_id: number
  pic_name: string
  /** Path as the utility service's `img` takes it. */
  pic_path: string
  /** "800*800", or "". */
  pic_spec: string
  update_time: number
}
export type AlbumPicListData = PageData<AlbumPic>

// ---- export ----------------------------------------------------------------------------------------

/** POST /shopapi/goods/exportGoods: the goods of a list tab and search as a CSV file. */
export interface GoodsExportParams {
  status: GoodsListStatus
  search_text?: string
}
export interface GoodsExportData {
  /** "商品导出_销售中_20261223.csv" */
  file_name: string
  /** The file's text (UTF-8, with a byte order mark so that spreadsheets read the Chinese right). */
  content: string
  /** Goods in the file. */
  count: number
  /** True when there were more goods than a file holds ({@link GOODS_EXPORT_MAX}). */
  truncated: boolean
}
export const GOODS_EXPORT_MAX = 5000
