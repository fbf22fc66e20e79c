/**
 * Data access of the goods area: goods with their SKUs, the category trees, brands, freight and
 * parameter templates, albums and their pictures. Parameterised SQL only; the tab conditions come from
 * the goods state machine.
 */
import type {
  Album,
  AlbumPic,
  AttrClass,
  CategoryNode,
  FreightTemplate,
  GoodsAttribute,
  GoodsBrand,
  GoodsListItem,
  GoodsListStatus,
  GoodsSkuWire,
  PageData,
} from '@orvanta/contract'
import type { Db } from '../db/index'
import { actionsOf, TAB_WHERE } from '../domain/goods/machine'
import { centsToText } from './dashboard'

/**
 * One row of the goods table as `SELECT *` returns it; the casts below check nothing at run time,
 * so this must match the table. `price` is text here, while SKU rows hold integer cents.
 * `GoodsFields` is derived from it and drives insert and update.
 */
export interface GoodsRow {
  goods_id: number
  site_id: number
  goods_name: string
  goods_image: string
  price: string
  goods_stock: number
  goods_state: number
  verify_state: number
  is_delete: number
  create_time: number
  goods_class: number
  introduction: string
  keywords: string
  category_id: string
  brand_id: number
  brand_name: string
  virtual_indate: number
  goods_spec_format: string
  goods_stock_alarm: number
  goods_content: string
  is_free_shipping: number
  shipping_template: number
  max_buy: number
  min_buy: number
  unit: string
  goods_attr_class: number
  goods_attr_name: string
  goods_attr_format: string
  goods_shop_category_ids: string
  sale_num: number
  verify_remark: string
  modify_time: number
}

/**
 * Money is integer cents and turns into text only in `toSkuWire`. `sort` sets the order in which
 * `skusOf` returns the rows.
 */
export interface SkuRowDb {
  sku_id: number
  goods_id: number
  site_id: number
  sku_name: string
  spec_name: string
  sku_no: string
  sku_spec_format: string
  price_cents: number
  market_price_cents: number
  cost_price_cents: number
  stock: number
  stock_alarm: number
  weight: string
  volume: string
  sku_image: string
  sku_images: string
  sort: number
}

// ---- the list --------------------------------------------------------------------------------------

export interface GoodsFilter {
  status: GoodsListStatus
  search: string
}

/** A LIKE pattern that finds `text` anywhere, with its own % and _ taken literally. */
export function containsPattern(text: string): string {
  // The backslash is in the class too, since it is the escape character itself: `5%_a` becomes
  // `%5\%\_a%`. The pattern works only together with an `ESCAPE '\'` clause, as SQLite's LIKE has
  // no escape character by default.
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/**
 * Returns the condition and its values as a pair: `args` follows the order of the `?` marks, so
 * callers add LIMIT and OFFSET values after it.
 */
function filterSql(siteId: number, f: GoodsFilter): { where: string; args: unknown[] } {
  const args: unknown[] = [siteId]
  // The tab condition is spliced in as SQL text and no value is pushed for it, so it must be fixed
  // text without `?`. One with an OR needs its own parentheses, because AND binds tighter.
  let where = `site_id = ? AND is_delete = 0 AND ${TAB_WHERE[f.status]}`
  // An empty search adds neither condition nor value, which keeps marks and values in step.
  if (f.search) {
    where += ` AND goods_name LIKE ? ESCAPE '\\'`
    args.push(containsPattern(f.search))
  }
  return { where, args }
}

/**
 * `goods_image` holds a comma-separated list and the list shows its first entry: `a.jpg,b.jpg`
 * gives `a.jpg`, an empty text stays empty. `spec_type_status` is 1 as soon as any spec format is
 * stored.
 */
export function toListItem(row: GoodsRow): GoodsListItem {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_image: row.goods_image.split(',')[0] ?? '',
    price: row.price,
    goods_stock: row.goods_stock,
    sale_num: row.sale_num,
    goods_class: row.goods_class,
    goods_state: row.goods_state,
    verify_state: row.verify_state,
    verify_remark: row.verify_remark,
    spec_type_status: row.goods_spec_format ? 1 : 0,
    create_time: row.create_time,
    actions: actionsOf(row),
  }
}

export function listGoods(
  db: Db,
  siteId: number,
  f: GoodsFilter,
  page: number,
  pageSize: number,
): PageData<GoodsListItem> {
  // Count and page share one condition, so the total fits the rows shown.
  const { where, args } = filterSql(siteId, f)
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${where}`).get(...args) as { n: number }
  // Pages start at 1: page 3 of 20 skips 40 rows. `goods_id` breaks ties between goods created in
  // the same second or batch, which could otherwise repeat or vanish across pages.
  const rows = db
    .prepare(`SELECT * FROM goods WHERE ${where} ORDER BY create_time DESC, goods_id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize) as GoodsRow[]
  // 41 goods at 20 a page give 3 pages, no goods give 0. `pageSize` must be above zero for the
  // division to mean anything.
  return { list: rows.map(toListItem), count: n, page_count: Math.ceil(n / pageSize) }
}

/** The goods of a tab for the export, at most `limit` of them (newest first). */
export function goodsForExport(db: Db, siteId: number, f: GoodsFilter, limit: number) {
  const { where, args } = filterSql(siteId, f)
  const rows = db
    .prepare(`SELECT * FROM goods WHERE ${where} ORDER BY create_time DESC, goods_id DESC LIMIT ?`)
    .all(...args, limit) as GoodsRow[]
  // Counted without the limit, so a `total` above `rows.length` tells the caller that the export
  // was cut short.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${where}`).get(...args) as { n: number }
  return { rows, total: n }
}

// ---- one goods -------------------------------------------------------------------------------------

export function findGoods(db: Db, goodsId: number): GoodsRow | undefined {
  // Not limited to a shop: a caller acting for one has to compare the row's `site_id`.
  return db.prepare('SELECT * FROM goods WHERE goods_id = ? AND is_delete = 0').get(goodsId) as
    GoodsRow | undefined
}

/** The goods of `ids` that belong to the shop and are not deleted. */
export function goodsOfShop(db: Db, siteId: number, ids: number[]): GoodsRow[] {
  // The ids travel as one JSON text that `json_each` unfolds, so the statement stays the same for
  // any number of them. A repeated id yields one row, an unknown or foreign id none, and the
  // result need not follow the order of `ids`.
  return db
    .prepare(
      `SELECT * FROM goods WHERE site_id = ? AND is_delete = 0
          AND goods_id IN (SELECT value FROM json_each(?))`,
    )
    .all(siteId, JSON.stringify(ids)) as GoodsRow[]
}

export function skusOf(db: Db, goodsId: number): SkuRowDb[] {
  return db
    .prepare('SELECT * FROM goods_sku WHERE goods_id = ? ORDER BY sort, sku_id')
    .all(goodsId) as SkuRowDb[]
}

export function toSkuWire(row: SkuRowDb): GoodsSkuWire {
  return {
    sku_id: row.sku_id,
    sku_name: row.sku_name,
    spec_name: row.spec_name,
    sku_no: row.sku_no,
    sku_spec_format: row.sku_spec_format,
    price: centsToText(row.price_cents),
    market_price: centsToText(row.market_price_cents),
    cost_price: centsToText(row.cost_price_cents),
    stock: row.stock,
    stock_alarm: row.stock_alarm,
    weight: row.weight,
    volume: row.volume,
    sku_image: row.sku_image,
    sku_images: row.sku_images,
  }
}

/**
 * Ids of another shop or of deleted goods are passed over without an error, and the caller is not
 * told how many rows changed.
 */
export function setGoodsState(db: Db, siteId: number, ids: number[], state: 0 | 1, now: number): void {
  db.prepare(
    `UPDATE goods SET goods_state = ?, modify_time = ?
      WHERE site_id = ? AND is_delete = 0 AND goods_id IN (SELECT value FROM json_each(?))`,
  ).run(state, now, siteId, JSON.stringify(ids))
}

/** Deleted goods stay as rows (orders point at them) but leave every list. */
export function deleteGoods(db: Db, siteId: number, ids: number[], now: number): void {
  // Also sets `goods_state` to 0, so the row does not keep its former state. The rows in
  // `goods_sku` are left in place.
  db.prepare(
    `UPDATE goods SET is_delete = 1, goods_state = 0, modify_time = ?
      WHERE site_id = ? AND goods_id IN (SELECT value FROM json_each(?))`,
  ).run(now, siteId, JSON.stringify(ids))
}

/**
 * What a caller supplies when saving. The id comes from the database, `is_delete` is changed by
 * `deleteGoods`, and `sale_num` is left out so that saving a goods cannot overwrite it.
 */
export type GoodsFields = Omit<GoodsRow, 'goods_id' | 'is_delete' | 'sale_num'>

/**
 * `satisfies` rejects a name that is not a field, but not a missing one: a column added to
 * `GoodsRow` must be listed here as well or it is silently not stored. The names become SQL text,
 * so they stay constants.
 */
const GOODS_COLUMNS = [
  'site_id',
  'goods_name',
  'goods_image',
  'price',
  'goods_stock',
  'goods_state',
  'verify_state',
  'create_time',
  'goods_class',
  'introduction',
  'keywords',
  'category_id',
  'brand_id',
  'brand_name',
  'virtual_indate',
  'goods_spec_format',
  'goods_stock_alarm',
  'goods_content',
  'is_free_shipping',
  'shipping_template',
  'max_buy',
  'min_buy',
  'unit',
  'goods_attr_class',
  'goods_attr_name',
  'goods_attr_format',
  'goods_shop_category_ids',
  'verify_remark',
  'modify_time',
] as const satisfies readonly (keyof GoodsFields)[]

export function insertGoods(db: Db, fields: GoodsFields): number {
  const cols = GOODS_COLUMNS.join(', ')
  const marks = GOODS_COLUMNS.map((c) => '@' + c).join(', ')
  return Number(db.prepare(`INSERT INTO goods (${cols}) VALUES (${marks})`).run(fields).lastInsertRowid)
}

export function updateGoods(
  db: Db,
  goodsId: number,
  fields: Omit<GoodsFields, 'site_id' | 'create_time'>,
): void {
  // The owning shop and the creation time are fixed at insert and stay out of the SET list.
  const sets = GOODS_COLUMNS.filter((c) => c !== 'site_id' && c !== 'create_time')
    .map((c) => `${c} = @${c}`)
    .join(', ')
  // Only `goods_id` selects the row, so the caller settles beforehand that the goods belongs to
  // the shop.
  db.prepare(`UPDATE goods SET ${sets} WHERE goods_id = @goods_id`).run({ ...fields, goods_id: goodsId })
}

export type SkuFields = Omit<SkuRowDb, 'sku_id'>

/** Replaces the goods' SKUs: rows with a `sku_id` of this goods are updated, the others inserted, the rest removed. */
export function replaceSkus(db: Db, goodsId: number, rows: (SkuFields & { sku_id: number })[]): number[] {
  // Read before any write, so ids inserted below are never taken for old ones. The function opens
  // no transaction itself; all-or-nothing saving is up to the caller.
  const existing = new Set(skusOf(db, goodsId).map((s) => s.sku_id))
  const kept = new Set<number>()
  // Holds one id per input row, in input order, so callers can match the result to `rows` by
  // index.
  const ids: number[] = []
  const insert = db.prepare(
    `INSERT INTO goods_sku (goods_id, site_id, sku_name, spec_name, sku_no, sku_spec_format, price_cents,
       market_price_cents, cost_price_cents, stock, stock_alarm, weight, volume, sku_image, sku_images, sort)
     VALUES (@goods_id, @site_id, @sku_name, @spec_name, @sku_no, @sku_spec_format, @price_cents,
       @market_price_cents, @cost_price_cents, @stock, @stock_alarm, @weight, @volume, @sku_image, @sku_images, @sort)`,
  )
  const update = db.prepare(
    `UPDATE goods_sku SET sku_name = @sku_name, spec_name = @spec_name, sku_no = @sku_no,
       sku_spec_format = @sku_spec_format, price_cents = @price_cents, market_price_cents = @market_price_cents,
       cost_price_cents = @cost_price_cents, stock = @stock, stock_alarm = @stock_alarm, weight = @weight,
       volume = @volume, sku_image = @sku_image, sku_images = @sku_images, sort = @sort
     WHERE sku_id = @sku_id AND goods_id = @goods_id`,
  )
  for (const row of rows) {
    // An id of 0, an id from other goods and the second use of an id all lead to an insert. With
    // SKUs 7 and 8 stored, rows with ids 7, 0, 7 update 7, insert two new SKUs and leave 8 to be
    // removed.
    if (row.sku_id > 0 && existing.has(row.sku_id) && !kept.has(row.sku_id)) {
      // `goodsId` comes after the spread and wins over the row's own `goods_id`; the insert does
      // the same.
      update.run({ ...row, goods_id: goodsId })
      kept.add(row.sku_id)
      ids.push(row.sku_id)
    } else {
      // The incoming id is dropped so that the database assigns a new one.
      const { sku_id: _ignored, ...fields } = row
      ids.push(Number(insert.run({ ...fields, goods_id: goodsId }).lastInsertRowid))
    }
  }
  // Stored ids that no row claimed. An empty `rows` therefore removes every SKU of the goods.
  const gone = [...existing].filter((id) => !kept.has(id))
  if (gone.length)
    db.prepare('DELETE FROM goods_sku WHERE goods_id = ? AND sku_id IN (SELECT value FROM json_each(?))').run(
      goodsId,
      JSON.stringify(gone),
    )
  return ids
}

// ---- categories, brands, templates -----------------------------------------------------------------

interface CategoryRowDb {
  /**
   * Shared by the general and the shop categories; a `pid` of 0 marks a top-level one.
   */
  category_id: number
  pid: number
  level: number
  category_name: string
}

function toTree(rows: CategoryRowDb[]): CategoryNode[] {
  // Groups the rows by parent in one pass. Siblings keep the order of the query, so sorting is
  // left to the SQL.
  const byParent = new Map<number, CategoryRowDb[]>()
  for (const row of rows) {
    const list = byParent.get(row.pid) ?? []
    list.push(row)
    byParent.set(row.pid, list)
  }
  // Walks down from a parent id, so a row whose chain of parents does not reach 0 does not appear
  // in the tree.
  const build = (pid: number, depth: number): CategoryNode[] =>
    (byParent.get(pid) ?? []).map((row) => {
      const node: CategoryNode = {
        category_id: row.category_id,
        category_name: row.category_name,
        level: row.level,
      }
      // Stops at three levels whatever `level` says, which also ends the recursion should parent
      // ids form a loop.
      const children = depth < 3 ? build(row.category_id, depth + 1) : []
      // A leaf has no `child_list` key at all rather than an empty array.
      if (children.length) node.child_list = children
      return node
    })
  return build(0, 1)
}

export function categoryTree(db: Db): CategoryNode[] {
  const rows = db
    .prepare(
      'SELECT category_id, pid, level, category_name FROM goods_category ORDER BY level, sort, category_id',
    )
    .all() as CategoryRowDb[]
  return toTree(rows)
}

export function shopCategoryTree(db: Db, siteId: number): CategoryNode[] {
  const rows = db
    .prepare(
      `SELECT category_id, pid, level, category_name FROM goods_shop_category
        WHERE site_id = ? ORDER BY level, sort, category_id`,
    )
    .all(siteId) as CategoryRowDb[]
  return toTree(rows)
}

/**
 * Rows with `site_id` 0 are shared by every shop and are listed beside the shop's own.
 */
export function brandsOf(db: Db, siteId: number): GoodsBrand[] {
  return db
    .prepare('SELECT brand_id, brand_name FROM goods_brand WHERE site_id IN (0, ?) ORDER BY sort, brand_id')
    .all(siteId) as GoodsBrand[]
}

interface TemplateRowDb {
  template_id: number
  template_name: string
  is_default: number
  first_fee_cents: number
  next_fee_cents: number
}

export function templatesOf(db: Db, siteId: number): FreightTemplate[] {
  const rows = db
    .prepare(
      `SELECT template_id, template_name, is_default, first_fee_cents, next_fee_cents FROM express_template
        WHERE site_id = ? ORDER BY is_default DESC, sort, template_id`,
    )
    .all(siteId) as TemplateRowDb[]
  // The text gives the fee for the first item and for further items, in yuan converted from cents.
  return rows.map((r) => ({
    template_id: r.template_id,
    template_name: r.template_name,
    is_default: r.is_default,
    fee_desc: `首件${centsToText(r.first_fee_cents)}元，续件${centsToText(r.next_fee_cents)}元`,
  }))
}

/**
 * The shop is part of the condition, so another shop's template id gives undefined just like an
 * unknown one.
 */
export function findTemplate(
  db: Db,
  siteId: number,
  templateId: number,
): { template_name: string } | undefined {
  return db
    .prepare('SELECT template_name FROM express_template WHERE site_id = ? AND template_id = ?')
    .get(siteId, templateId) as { template_name: string } | undefined
}

export function attrClassesOf(db: Db, siteId: number): AttrClass[] {
  return db
    .prepare(
      'SELECT class_id, class_name FROM goods_attr_class WHERE site_id IN (0, ?) ORDER BY sort, class_id',
    )
    .all(siteId) as AttrClass[]
}

/**
 * Uses the same shop condition as `attrClassesOf`, so a class offered in that list is also found
 * here.
 */
export function findAttrClass(db: Db, siteId: number, classId: number): AttrClass | undefined {
  return db
    .prepare('SELECT class_id, class_name FROM goods_attr_class WHERE class_id = ? AND site_id IN (0, ?)')
    .get(classId, siteId) as AttrClass | undefined
}

/**
 * Takes the class id as given; `findAttrClass` is the check that a shop may use the class.
 */
export function attributesOf(db: Db, classId: number): GoodsAttribute[] {
  const rows = db
    .prepare(
      'SELECT attr_id, attr_name, attr_type, attr_value_list FROM goods_attribute WHERE class_id = ? ORDER BY sort, attr_id',
    )
    .all(classId) as { attr_id: number; attr_name: string; attr_type: 1 | 2 | 3; attr_value_list: string }[]
  // Splitting an empty text would give one empty value, hence the test: `S,M` gives two values, an
  // empty text none.
  return rows.map((r) => ({ ...r, attr_value_list: r.attr_value_list ? r.attr_value_list.split(',') : [] }))
}

// ---- albums ----------------------------------------------------------------------------------------

export function albumsOf(db: Db, siteId: number): Album[] {
  // The subquery counts pictures per album, so an album without any still appears, with `num` 0.
  return db
    .prepare(
      `SELECT a.album_id, a.album_name, a.is_default,
              (SELECT COUNT(*) FROM album_pic p WHERE p.album_id = a.album_id) AS num
         FROM album a WHERE a.site_id = ? ORDER BY a.is_default DESC, a.sort, a.album_id`,
    )
    .all(siteId) as Album[]
}

/**
 * Finds an album of any shop and returns its `site_id` for the caller to compare.
 */
export function findAlbum(db: Db, albumId: number): { album_id: number; site_id: number } | undefined {
  return db.prepare('SELECT album_id, site_id FROM album WHERE album_id = ?').get(albumId) as
    { album_id: number; site_id: number } | undefined
}

/** The shop's default album, created when the shop has none yet. */
export function defaultAlbum(db: Db, siteId: number): number {
  // Without an album marked as default, the first by `sort` serves instead, so one is created only
  // for a shop with no albums at all.
  const row = db
    .prepare('SELECT album_id FROM album WHERE site_id = ? ORDER BY is_default DESC, sort, album_id LIMIT 1')
    .get(siteId) as { album_id: number } | undefined
  if (row) return row.album_id
  return Number(
    db.prepare("INSERT INTO album (site_id, album_name, is_default) VALUES (?, '默认相册', 1)").run(siteId)
      .lastInsertRowid,
  )
}

/**
 * Pages start at 1 as in `listGoods`, with `pic_id` deciding between equal update times. An
 * unknown album gives an empty list and 0 pages.
 */
export function picPage(db: Db, albumId: number, page: number, pageSize: number): PageData<AlbumPic> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM album_pic WHERE album_id = ?').get(albumId) as {
    n: number
  }
  const list = db
    .prepare(
      `SELECT pic_id, album_id, pic_name, pic_path, pic_spec, update_time FROM album_pic
        WHERE album_id = ? ORDER BY update_time DESC, pic_id DESC LIMIT ? OFFSET ?`,
    )
    .all(albumId, pageSize, (page - 1) * pageSize) as AlbumPic[]
  return { list, count: n, page_count: Math.ceil(n / pageSize) }
}

/**
 * Stores the record only and returns its id. That `album_id` belongs to `site_id` is for the
 * caller to establish, for instance through `findAlbum` or `defaultAlbum`.
 */
export function insertPic(
  db: Db,
  pic: {
    album_id: number
    site_id: number
    pic_name: string
    pic_path: string
    pic_spec: string
    update_time: number
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO album_pic (album_id, site_id, pic_name, pic_path, pic_spec, update_time)
         VALUES (@album_id, @site_id, @pic_name, @pic_path, @pic_spec, @update_time)`,
      )
      .run(pic).lastInsertRowid,
  )
}
