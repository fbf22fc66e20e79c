/**
 * The goods area: the goods list with its tabs and search, shelf changes and deleting, the goods
 * editor's record, lists and save endpoints, albums with their pictures (and filing album uploads), and
 * the goods export.
 */
import { GOODS_EXPORT_MAX, GOODS_LIST_STATUSES, type GoodsExportData } from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../db/index'
import { shelfChange } from '../domain/goods/machine'
import { editRecord, goodsCsv, TAB_NAMES } from '../domain/goods/record'
import { saveGoods } from '../domain/goods/save'
import { ownedOr404, requireShop, type ShopContext } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { id, int, oneOf, params, str, type Params } from '../http/params'
import type { Permission } from '../http/permissions'
import { read, write } from '../http/route'
import {
  albumsOf,
  attrClassesOf,
  attributesOf,
  brandsOf,
  categoryTree,
  defaultAlbum,
  deleteGoods,
  findAlbum,
  findAttrClass,
  findGoods,
  goodsForExport,
  goodsOfShop,
  insertPic,
  listGoods,
  picPage,
  setGoodsState,
  shopCategoryTree,
  templatesOf,
  type GoodsFilter,
} from '../repos/goods'

/** The permission every goods and album endpoint needs. */
export const PERMISSION: Permission = 'goods'

/**
 * Page size limit of the goods list; the export does not page and has its own limit,
 * GOODS_EXPORT_MAX.
 */
export const MAX_GOODS_PAGE_SIZE = 50
export const MAX_PIC_PAGE_SIZE = 60
/**
 * Counts distinct goods, since goodsOfIds removes duplicates before comparing with it.
 */
export const MAX_GOODS_PER_CHANGE = 100

/** The signed-in shop whose user may work with goods. */
function goodsShop(req: FastifyRequest, p: Params = params(req)): ShopContext {
  // Handlers that need no other parameters can pass the request alone, and the default reads them.
  // Those that already hold the parameters pass them in, so they are not read twice.
  return requireShop(req, p)
}

/**
 * Shared by the list and the export, so that an export covers the same tab and search as the list
 * on screen. Without a status, both fall back to '1'.
 */
function readFilter(p: Params): GoodsFilter {
  return {
    status: oneOf(p, 'status', GOODS_LIST_STATUSES, {
      default: '1',
      label: '商品状态',
    }),
    search: str(p, 'search_text', { default: '', max: 50, label: '搜索内容' }),
  }
}

/** "3,5,8" → the shop's goods of those ids; an id of another shop reads as not existing. */
function goodsOfIds(req: FastifyRequest, p: Params, siteId: number) {
  const raw = str(p, 'goods_ids', { max: 2000, label: '商品' })
  const parts = raw.split(',').map((s) => s.trim())
  // An empty part fails the pattern, so "3,,5" and a trailing comma are refused rather than
  // skipped. Zero passes the pattern and is caught by the second test. Twelve digits stay well
  // within the integers a number holds exactly.
  if (parts.some((s) => !/^\d{1,12}$/.test(s) || Number(s) <= 0)) throw refuse('商品参数错误')
  // Duplicates are removed after the conversion, so "3,03,3" becomes the single id 3. The length
  // comparison below relies on this: a repeated id would count twice here but match only one row.
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > MAX_GOODS_PER_CHANGE) throw refuse(`一次最多操作${MAX_GOODS_PER_CHANGE}个商品`)
  const rows = goodsOfShop(req.server.db, siteId, ids)
  // All or nothing: if one id finds no row in this shop, the whole request is refused and the
  // caller never works on part of the selection.
  if (rows.length !== ids.length) throw refuse('商品不存在')
  return rows
}

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  read(app, '/shopapi/goods/lists', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_GOODS_PAGE_SIZE, default: 10, label: '每页数量' })
    return ok(listGoods(db, siteId, readFilter(p), page, pageSize))
  })

  write(app, '/shopapi/goods/modifyGoodsState', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const target = int(p, 'goods_state', { min: 0, max: 1, label: '商品状态' }) as 0 | 1
    const rows = goodsOfIds(req, p, siteId)
    // Checks each row before anything is written, so one goods item that cannot change state
    // leaves the others untouched too. The loop stops at the first reason found, and the goods
    // name is put in front of it only when several were selected.
    for (const row of rows) {
      const why = shelfChange(row, target)
      if (why) throw refuse(rows.length > 1 ? `${row.goods_name}：${why}` : why)
    }
    setGoodsState(
      db,
      siteId,
      rows.map((r) => r.goods_id),
      target,
      nowSeconds(),
    )
    return ok(null, target === 1 ? '上架成功' : '下架成功')
  })

  write(app, '/shopapi/goods/deleteGoods', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const rows = goodsOfIds(req, p, siteId)
    // The ids come from the rows goodsOfIds found for this shop, not from the raw parameter.
    deleteGoods(
      db,
      siteId,
      rows.map((r) => r.goods_id),
      nowSeconds(),
    )
    return ok(null, '删除成功')
  })

  read(app, '/shopapi/goods/exportGoods', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const filter = readFilter(p)
    // Gives the rows up to the export limit together with the total number of matches, from which
    // the response tells whether something was left out.
    const { rows, total } = goodsForExport(db, siteId, filter, GOODS_EXPORT_MAX)
    const d = new Date()
    // The date in the file name follows the server's local time zone. getMonth counts from 0,
    // hence the + 1, and padding keeps the width fixed: 5 March 2026 gives 20260305.
    const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    // The count is the number of rows in the file, not of matches. With 12 matches and 10 rows,
    // count is 10 and truncated is true.
    const data: GoodsExportData = {
      file_name: `商品导出_${TAB_NAMES[filter.status]}_${day}.csv`,
      content: goodsCsv(rows),
      count: rows.length,
      truncated: total > rows.length,
    }
    return ok(data)
  })

  read(app, '/shopapi/goods/editGetGoodsInfo', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    // findGoods looks up by id alone; ownedOr404 then ties the row to the shop before the editor's
    // record is built from it.
    const row = ownedOr404(findGoods(db, id(p, 'goods_id', { label: '商品' })), siteId, '商品')
    return ok(editRecord(db, row))
  })

  read(app, '/shopapi/goodsbrand/getBrandList', PERMISSION, (req) => {
    const { siteId } = goodsShop(req)
    return ok(brandsOf(db, siteId))
  })

  read(app, '/shopapi/goods/getCategoryTree', PERMISSION, (req) => {
    // Called only for its check, with the result dropped: the category tree takes no site id, but
    // the caller must still be a shop user.
    goodsShop(req)
    return ok(categoryTree(db))
  })

  read(app, '/shopapi/goods/getShopCategoryTree', PERMISSION, (req) => {
    const { siteId } = goodsShop(req)
    return ok(shopCategoryTree(db, siteId))
  })

  read(app, '/shopapi/express/getTemplateList', PERMISSION, (req) => {
    const { siteId } = goodsShop(req)
    return ok(templatesOf(db, siteId))
  })

  read(app, '/shopapi/goods/getAttrClassList', PERMISSION, (req) => {
    const { siteId } = goodsShop(req)
    return ok(attrClassesOf(db, siteId))
  })

  read(app, '/shopapi/goods/getAttributeList', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const classId = id(p, 'attr_class_id', { label: '参数模板' })
    // attributesOf is given only the class id, so this lookup with the site id is what keeps one
    // shop from reading another's attributes.
    if (!findAttrClass(db, siteId, classId)) throw refuse('参数模板不存在')
    return ok(attributesOf(db, classId))
  })

  // Registers one save endpoint. Adding and editing differ only in the goods id, and the two kinds
  // of goods only in goodsClass, so four routes share one handler and saveGoods does the work.
  const saveRoute = (path: string, goodsClass: 1 | 2, editing: boolean) =>
    write(app, path, PERMISSION, (req) => {
      const p = params(req)
      const { siteId } = goodsShop(req, p)
      // 0 stands for a new goods item. When adding, a goods_id sent by the client is not read at
      // all.
      const goodsId = editing ? id(p, 'goods_id', { label: '商品' }) : 0
      const saved = saveGoods(db, p, { siteId, goodsClass, goodsId, now: nowSeconds() })
      return ok({ goods_id: saved }, editing ? '编辑成功' : '添加成功')
    })
  // Class 1 is saved through the goods paths and class 2 through the virtualgoods paths; the class
  // comes from the path, not from the client's input.
  saveRoute('/shopapi/goods/addGoods', 1, false)
  saveRoute('/shopapi/goods/editGoods', 1, true)
  saveRoute('/shopapi/virtualgoods/addGoods', 2, false)
  saveRoute('/shopapi/virtualgoods/editGoods', 2, true)

  read(app, '/shopapi/album/lists', PERMISSION, (req) => {
    const { siteId } = goodsShop(req)
    // The returned id is dropped; the call comes before the list is read so that the list reflects
    // whatever it sets up for the shop.
    defaultAlbum(db, siteId)
    return ok(albumsOf(db, siteId))
  })

  read(app, '/shopapi/album/picList', PERMISSION, (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    // The album is checked against the shop first, because picPage receives only the album id.
    const album = ownedOr404(findAlbum(db, id(p, 'album_id', { label: '相册' })), siteId, '相册')
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_PIC_PAGE_SIZE, default: 20, label: '每页数量' })
    return ok(picPage(db, album.album_id, page, pageSize))
  })

  // An album upload is filed into the album it names (one of the shop's), or into the default album.
  app.imageStored.push((image) => {
    // The hook is called for other kinds of stored image too; returning nothing leaves those
    // without an album record.
    if (image.kind !== 'album') return
    // An album id above 0 must belong to the uploading shop, otherwise ownedOr404 throws before
    // the picture row is inserted. An id of 0 means none was named.
    const albumId =
      image.albumId > 0
        ? ownedOr404(findAlbum(db, image.albumId), image.siteId, '相册').album_id
        : defaultAlbum(db, image.siteId)
    const picId = insertPic(db, {
      album_id: albumId,
      site_id: image.siteId,
      pic_name: image.picName,
      pic_path: image.picPath,
      pic_spec: image.picSpec,
      update_time: nowSeconds(),
    })
    return { album_id: albumId, pic_id: picId }
  })
}
