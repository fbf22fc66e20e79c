/**
 * Saving a goods from the editor's sent form: the same 29 checks as the editor (the shared goods
 * form), then what only the database can tell (the category path, brand, in-store categories, freight
 * and parameter templates, the specs and their SKU rows, the goods being edited), then one
 * transaction that writes the goods and its SKUs. A refused goods stores nothing.
 */
import {
  buildSkuRows,
  categoryLevelId,
  checkForm,
  goodsForm,
  GOODS_CLASS_PHYSICAL,
  GOODS_CLASS_VIRTUAL,
  GOODS_IMAGES_MAX,
  isMultiSpec,
  listOf,
  readSpecFormat,
  skuRowsForm,
  skuRowsProblem,
  specProblem,
  type CategoryNode,
  type GoodsAttrValue,
  type SkuRow,
} from '@orvanta/contract'
import type { Db } from '../../db/index'
import { refuse } from '../../http/envelope'
import type { Params } from '../../http/params'
import { textToCents } from '../../repos/dashboard'
import {
  attributesOf,
  brandsOf,
  categoryTree,
  findAttrClass,
  findGoods,
  findTemplate,
  insertGoods,
  replaceSkus,
  shopCategoryTree,
  skusOf,
  updateGoods,
  type GoodsFields,
  type GoodsRow,
  type SkuFields,
} from '../../repos/goods'
import { verifyAfterSave } from './machine'

/**
 * Validates a sent goods form and stores the goods with its SKUs. saveGoods drives the work: small
 * readers turn raw parameters into values ready to store, or throw through refuse, and the writes
 * wait for one transaction at the end. The single-SKU and multi-spec branches both end in the same
 * list of SKU fields, from which the goods' price, stock and alarm level are derived. The category
 * helpers walk one tree level by level, and also turn a stored path back into names for the
 * editor.
 */
export const CONTENT_MAX = 50000
export const KEYWORDS_MAX = 100
export const UNIT_MAX = 20
export const SHOP_CATEGORIES_MAX = 10
export const ATTRS_MAX = 50
export const ATTR_VALUE_MAX = 100

/** Paths the editor may name: what uploads and the demo store, relative to the image domain. */
const IMAGE_PATH = /^upload\/[A-Za-z0-9_\-/]+\.(png|jpe?g|gif|webp)$/i

const text = (p: Params, name: string) => String(p[name] ?? '').trim()
/**
 * Reads leading digits only: "12abc" gives 12 and "2.9" gives 2. Missing or unreadable input gives
 * 0, which the callers below treat as "none chosen".
 */
const whole = (value: unknown) => {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The depth the path needs in the tree (1 to 3), as the editor's category pop-up works it out. */
export function neededDepth(tree: CategoryNode[], path: string): number {
  // An unknown first id gives 1 and an unknown second id gives 2. That does not let a wrong path
  // through, because saveGoods also resolves the path with pathNodes.
  const first = tree.find((n) => n.category_id === categoryLevelId(path, 1))
  if (!first?.child_list?.length) return 1
  const second = first.child_list.find((n) => n.category_id === categoryLevelId(path, 2))
  return second?.child_list?.length ? 3 : 2
}

/** The nodes of a path, or null when an id is not the child of the one before it. */
function pathNodes(tree: CategoryNode[], path: string): CategoryNode[] | null {
  // Each id is searched only among the children of the node before it, so "3,31,311" needs 31
  // under 3 and 311 under 31.
  const ids = path.split(',').map((s) => Number(s.trim()))
  const nodes: CategoryNode[] = []
  let level = tree
  for (const id of ids) {
    const node = level.find((n) => n.category_id === id)
    if (!node) return null
    nodes.push(node)
    level = node.child_list ?? []
  }
  return nodes
}

/** The category path ids and names of a stored path ("3,31,311"), for the editor's record. */
export function categoryEntry(db: Db, path: string): { id: string; category_name: string } | null {
  if (!path) return null
  const nodes = pathNodes(categoryTree(db), path)
  // A path that no longer fits the tree yields null, which editRecord shows as no category.
  if (!nodes) return null
  return {
    id: nodes.map((n) => n.category_id).join(','),
    category_name: nodes.map((n) => n.category_name).join('/'),
  }
}

/**
 * Lists a parent before its children, at every depth, so an in-store category of any level counts
 * as known.
 */
function flatten(tree: CategoryNode[]): CategoryNode[] {
  return tree.flatMap((n) => [n, ...flatten(n.child_list ?? [])])
}

function readImages(p: Params): string[] {
  const images = text(p, 'goods_image')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  // Blank entries are already gone here, so "a,,b" counts as two images.
  if (images.length > GOODS_IMAGES_MAX) throw refuse(`商品图片最多上传${GOODS_IMAGES_MAX}张`)
  if (images.some((path) => !IMAGE_PATH.test(path) || path.includes('..'))) throw refuse('商品图片地址错误')
  return images
}

function readShopCategories(db: Db, siteId: number, p: Params): string {
  const raw = text(p, 'goods_shop_category_ids')
  if (!raw) return ''
  const parts = raw.split(',').map((s) => s.trim())
  if (parts.some((s) => !/^\d{1,12}$/.test(s))) throw refuse('店内分类参数错误')
  // Duplicates collapse before the limit is applied: "5,05,7" counts as two and is stored as
  // "5,7". An empty part, as in "5,,7", was refused above.
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > SHOP_CATEGORIES_MAX) throw refuse(`店内分类最多选择${SHOP_CATEGORIES_MAX}个`)
  const known = new Set(flatten(shopCategoryTree(db, siteId)).map((n) => n.category_id))
  if (ids.some((id) => !known.has(id))) throw refuse('店内分类不存在')
  return ids.join(',')
}

function readAttrs(db: Db, siteId: number, p: Params): { classId: number; name: string; format: string } {
  const classId = whole(p.goods_attr_class)
  const list = listOf(p.goods_attr_format)
  if (list === null) throw refuse('商品参数格式错误')
  if (classId <= 0) {
    // Values have no meaning without a template to define them, so they are refused, not dropped.
    if (list.length) throw refuse('请选择参数模板')
    return { classId: 0, name: '', format: '' }
  }
  const cls = findAttrClass(db, siteId, classId)
  if (!cls) throw refuse('参数模板不存在')
  if (list.length > ATTRS_MAX) throw refuse('商品参数过多')
  // Holds the chosen template's attributes only, so an attribute id from another template is
  // refused below.
  const attrs = new Map(attributesOf(db, classId).map((a) => [a.attr_id, a]))
  const values: GoodsAttrValue[] = []
  for (const raw of list) {
    const entry = (raw ?? {}) as Record<string, unknown>
    const attr = attrs.get(Number(entry.attr_id))
    if (!attr) throw refuse('商品参数不存在')
    const value = String(entry.attr_value_name ?? '').trim()
    if ([...value].length > ATTR_VALUE_MAX) throw refuse(`[${attr.attr_name}]不能超过${ATTR_VALUE_MAX}个字符`)
    // Type 3 skips the value list and takes the text as sent. Other types carry comma-separated
    // choices that must each be listed; type 1 allows one, so "red,blue" is refused there.
    if (attr.attr_type !== 3 && value) {
      const chosen = value.split(',')
      if (attr.attr_type === 1 && chosen.length > 1) throw refuse(`[${attr.attr_name}]只能选择一个值`)
      if (chosen.some((c) => !attr.attr_value_list.includes(c))) throw refuse(`[${attr.attr_name}]的值不存在`)
    }
    // The name is taken from the template, not from the sent entry, and blank values are left out.
    // If all are blank the format is '', though the template's id and name are still kept.
    if (value) values.push({ attr_id: attr.attr_id, attr_name: attr.attr_name, attr_value_name: value })
  }
  return { classId, name: cls.class_name, format: values.length ? JSON.stringify(values) : '' }
}

/**
 * Shapes one SKU for storage, with money in cents. goods_id stays 0 because a new goods has no id
 * yet; saveGoods fills it in inside the transaction. Weight and volume are blanked for virtual
 * goods, whatever was sent.
 */
function skuFields(
  row: SkuRow,
  siteId: number,
  sort: number,
  physical: boolean,
): SkuFields & { sku_id: number } {
  return {
    sku_id: Number(row.sku_id) || 0,
    goods_id: 0,
    site_id: siteId,
    sku_name: String(row.sku_name ?? ''),
    spec_name: String(row.spec_name ?? ''),
    sku_no: String(row.sku_no ?? '').trim(),
    sku_spec_format:
      Array.isArray(row.sku_spec_format) && row.sku_spec_format.length
        ? JSON.stringify(row.sku_spec_format)
        : '',
    price_cents: textToCents(row.price),
    market_price_cents: textToCents(row.market_price),
    cost_price_cents: textToCents(row.cost_price),
    stock: whole(row.stock),
    stock_alarm: whole(row.stock_alarm),
    weight: physical ? String(row.weight ?? '').trim() : '',
    volume: physical ? String(row.volume ?? '').trim() : '',
    sku_image: String(row.sku_image ?? ''),
    sku_images: String(row.sku_images ?? ''),
    sort,
  }
}

export interface SaveInput {
  siteId: number
  /** 1 for /shopapi/goods/…, 2 for /shopapi/virtualgoods/…. */
  goodsClass: 1 | 2
  /** 0 to add. */
  goodsId: number
  /**
   * Unix seconds: the export multiplies the stored create_time by 1000 to build its date.
   */
  now: number
}

/** Checks the sent goods and stores it; returns its id. Throws a refusal (nothing stored) otherwise. */
export function saveGoods(db: Db, p: Params, input: SaveInput): number {
  const { siteId, goodsClass, goodsId, now } = input
  const tree = categoryTree(db)
  const path = text(p, 'category_id')
  // The form rules take the required depth as input, so it is worked out from the sent path first.
  // The same loaded tree serves the path check further down.
  const form = checkForm(goodsForm({ lastLevel: neededDepth(tree, path) }), p)
  if (!form.ok) throw refuse(form.message)

  if (whole(p.goods_class) !== goodsClass) throw refuse('商品类型参数错误')
  const physical = goodsClass === GOODS_CLASS_PHYSICAL

  let before: GoodsRow | null = null
  if (goodsId > 0) {
    const row = findGoods(db, goodsId)
    // Another shop's goods gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    if (!row || row.site_id !== siteId) throw refuse('商品不存在')
    if (row.goods_class !== goodsClass) throw refuse('商品类型不能修改')
    before = row
  }

  const nodes = pathNodes(tree, path)
  // The path must reach the last level: if 31 has children, "3,31" resolves to two nodes but needs
  // three, and is refused.
  if (!nodes || nodes.length !== neededDepth(tree, path)) throw refuse('商品分类不存在')
  const images = readImages(p)

  const brandId = whole(p.brand_id)
  let brandName = ''
  if (brandId > 0) {
    // Searches only the brands listed for this shop; the stored name comes from the match, not
    // from the form.
    const brand = brandsOf(db, siteId).find((b) => b.brand_id === brandId)
    if (!brand) throw refuse('商品品牌不存在')
    brandName = brand.brand_name
  }

  let shippingTemplate = 0
  // Virtual goods keep template 0, whatever was sent, and are therefore stored as free shipping.
  if (physical) {
    shippingTemplate = whole(p.shipping_template)
    if (shippingTemplate > 0 && !findTemplate(db, siteId, shippingTemplate)) throw refuse('运费模板不存在')
  }

  const keywords = text(p, 'keywords')
  // Spreading counts code points, so an emoji such as 😀 counts as one character where .length
  // would give 2.
  if ([...keywords].length > KEYWORDS_MAX) throw refuse(`关键词不能超过${KEYWORDS_MAX}个字符`)
  const unit = text(p, 'unit')
  if ([...unit].length > UNIT_MAX) throw refuse(`单位不能超过${UNIT_MAX}个字符`)
  const content = String(p.goods_content ?? '')
  if ([...content].length > CONTENT_MAX) throw refuse(`商品详情不能超过${CONTENT_MAX}个字符`)
  const shopCategories = readShopCategories(db, siteId, p)
  const attrs = readAttrs(db, siteId, p)
  const goodsName = text(p, 'goods_name')

  // The SKUs: the specs' combinations, or the one SKU of the form.
  let specFormat = ''
  let skus: (SkuFields & { sku_id: number })[]
  // SKU ids the edited goods already owns; empty when adding. A sent id outside this set becomes 0
  // in both branches, so a form cannot claim a SKU row of another goods.
  const known = new Set(before ? skusOf(db, before.goods_id).map((s) => s.sku_id) : [])
  if (isMultiSpec(p)) {
    const specs = readSpecFormat(p.goods_spec_format)
    if (!specs) throw refuse('规格数据格式错误')
    const problem = specProblem(specs)
    if (problem) throw refuse(problem)
    const rowsCheck = checkForm(skuRowsForm({ physical }), p)
    if (!rowsCheck.ok) throw refuse(rowsCheck.message)
    const sent = (listOf(p.goods_sku_data) ?? []) as SkuRow[]
    // Runs once the specs and the rows have each passed their own checks, as it compares the two.
    const mismatch = skuRowsProblem(specs, sent)
    if (mismatch) throw refuse(mismatch)
    // Names and value lists follow the specs; entered fields and known sku ids follow the rows.
    const rows = buildSkuRows(specs, sent, goodsName).map((row) =>
      known.has(Number(row.sku_id)) ? row : { ...row, sku_id: 0 },
    )
    // The position in the built rows becomes the sort value, starting at 0.
    skus = rows.map((row, i) => skuFields(row, siteId, i, physical))
    specFormat = JSON.stringify(specs)
  } else {
    const skuId = whole(p.sku_id)
    // A goods without specs still gets one SKU, built from the top-level fields, with the first
    // goods image as its own. specFormat stays '', which editRecord reports as spec_type_status 0.
    const one: SkuRow = {
      sku_id: known.has(skuId) ? skuId : 0,
      sku_name: goodsName,
      spec_name: '',
      sku_no: text(p, 'sku_no'),
      sku_spec_format: '',
      price: p.price,
      market_price: p.market_price ?? '',
      cost_price: p.cost_price ?? '',
      stock: p.goods_stock,
      stock_alarm: p.goods_stock_alarm ?? '',
      weight: p.weight ?? '',
      volume: p.volume ?? '',
      sku_image: images[0] ?? '',
      sku_images: images.join(','),
    }
    if ([...String(one.sku_no)].length > 50) throw refuse('商品编码不能超过50个字符')
    skus = [skuFields(one, siteId, 0, physical)]
  }

  // The goods shows its cheapest SKU: 1200, 950 and 2000 cents give "9.50". Stock and alarm level
  // are sums over the SKUs. The list must not be empty, since Math.min of nothing is Infinity.
  const lowest = Math.min(...skus.map((s) => s.price_cents))
  const stock = skus.reduce((n, s) => n + s.stock, 0)
  const alarm = skus.reduce((n, s) => n + s.stock_alarm, 0)
  // An edit keeps create_time. A goods taken down (-2) returns to review through verifyAfterSave
  // and loses its old remark; other edited goods keep theirs.
  const fields: GoodsFields = {
    site_id: siteId,
    goods_name: goodsName,
    goods_image: images.join(','),
    price: (lowest / 100).toFixed(2),
    goods_stock: stock,
    goods_state: whole(p.goods_state) === 1 ? 1 : 0,
    verify_state: verifyAfterSave(before),
    create_time: before?.create_time ?? now,
    goods_class: goodsClass === GOODS_CLASS_VIRTUAL ? 2 : 1,
    introduction: text(p, 'introduction'),
    keywords,
    category_id: nodes.map((n) => n.category_id).join(','),
    brand_id: brandName ? brandId : 0,
    brand_name: brandName,
    virtual_indate: physical ? 0 : whole(p.virtual_indate),
    goods_spec_format: specFormat,
    goods_stock_alarm: alarm,
    goods_content: content,
    is_free_shipping: physical && shippingTemplate > 0 ? 0 : 1,
    shipping_template: shippingTemplate,
    max_buy: Math.max(0, whole(p.max_buy)),
    min_buy: Math.max(0, whole(p.min_buy)),
    unit,
    goods_attr_class: attrs.classId,
    goods_attr_name: attrs.name,
    goods_attr_format: attrs.format,
    goods_shop_category_ids: shopCategories,
    verify_remark: before && before.verify_state !== -2 ? before.verify_remark : '',
    modify_time: now,
  }

  // The goods comes first because the SKUs need its id, which an insert only now provides. If
  // replaceSkus throws, the goods change is rolled back too, so goods and SKUs never disagree. The
  // trailing () runs the wrapped function at once.
  return db.transaction(() => {
    const id = before ? before.goods_id : insertGoods(db, fields)
    if (before) updateGoods(db, id, fields)
    replaceSkus(
      db,
      id,
      skus.map((s) => ({ ...s, goods_id: id })),
    )
    return id
  })()
}
