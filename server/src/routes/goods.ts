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
import { api } from '../http/route'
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

/** The permission every goods endpoint needs (the group permission model names it so). */
export const PERMISSION = 'goods'

export const MAX_GOODS_PAGE_SIZE = 50
export const MAX_PIC_PAGE_SIZE = 60
export const MAX_GOODS_PER_CHANGE = 100

/** The signed-in shop whose user may work with goods. */
function goodsShop(req: FastifyRequest, p: Params = params(req)): ShopContext {
  return requireShop(req, p)
}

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
  if (parts.some((s) => !/^\d{1,12}$/.test(s) || Number(s) <= 0)) throw refuse('商品参数错误')
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > MAX_GOODS_PER_CHANGE) throw refuse(`一次最多操作${MAX_GOODS_PER_CHANGE}个商品`)
  const rows = goodsOfShop(req.server.db, siteId, ids)
  if (rows.length !== ids.length) throw refuse('商品不存在')
  return rows
}

/** Changes are made by POST only, never by a link that a GET could follow. */
function postOnly(req: FastifyRequest) {
  if (req.method !== 'POST') throw refuse('请求方式错误')
}

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  api(app, '/shopapi/goods/lists', (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_GOODS_PAGE_SIZE, default: 10, label: '每页数量' })
    return ok(listGoods(db, siteId, readFilter(p), page, pageSize))
  })

  api(app, '/shopapi/goods/modifyGoodsState', (req) => {
    postOnly(req)
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const target = int(p, 'goods_state', { min: 0, max: 1, label: '商品状态' }) as 0 | 1
    const rows = goodsOfIds(req, p, siteId)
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

  api(app, '/shopapi/goods/deleteGoods', (req) => {
    postOnly(req)
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const rows = goodsOfIds(req, p, siteId)
    deleteGoods(
      db,
      siteId,
      rows.map((r) => r.goods_id),
      nowSeconds(),
    )
    return ok(null, '删除成功')
  })

  api(app, '/shopapi/goods/exportGoods', (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const filter = readFilter(p)
    const { rows, total } = goodsForExport(db, siteId, filter, GOODS_EXPORT_MAX)
    const d = new Date()
    const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    const data: GoodsExportData = {
      file_name: `商品导出_${TAB_NAMES[filter.status]}_${day}.csv`,
      content: goodsCsv(rows),
      count: rows.length,
      truncated: total > rows.length,
    }
    return ok(data)
  })

  api(app, '/shopapi/goods/editGetGoodsInfo', (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const row = ownedOr404(findGoods(db, id(p, 'goods_id', { label: '商品' })), siteId, '商品')
    return ok(editRecord(db, row))
  })

  api(app, '/shopapi/goodsbrand/getBrandList', (req) => {
    const { siteId } = goodsShop(req)
    return ok(brandsOf(db, siteId))
  })

  api(app, '/shopapi/goods/getCategoryTree', (req) => {
    goodsShop(req)
    return ok(categoryTree(db))
  })

  api(app, '/shopapi/goods/getShopCategoryTree', (req) => {
    const { siteId } = goodsShop(req)
    return ok(shopCategoryTree(db, siteId))
  })

  api(app, '/shopapi/express/getTemplateList', (req) => {
    const { siteId } = goodsShop(req)
    return ok(templatesOf(db, siteId))
  })

  api(app, '/shopapi/goods/getAttrClassList', (req) => {
    const { siteId } = goodsShop(req)
    return ok(attrClassesOf(db, siteId))
  })

  api(app, '/shopapi/goods/getAttributeList', (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const classId = id(p, 'attr_class_id', { label: '参数模板' })
    if (!findAttrClass(db, siteId, classId)) throw refuse('参数模板不存在')
    return ok(attributesOf(db, classId))
  })

  const saveRoute = (path: string, goodsClass: 1 | 2, editing: boolean) =>
    api(app, path, (req) => {
      postOnly(req)
      const p = params(req)
      const { siteId } = goodsShop(req, p)
      const goodsId = editing ? id(p, 'goods_id', { label: '商品' }) : 0
      const saved = saveGoods(db, p, { siteId, goodsClass, goodsId, now: nowSeconds() })
      return ok({ goods_id: saved }, editing ? '编辑成功' : '添加成功')
    })
  saveRoute('/shopapi/goods/addGoods', 1, false)
  saveRoute('/shopapi/goods/editGoods', 1, true)
  saveRoute('/shopapi/virtualgoods/addGoods', 2, false)
  saveRoute('/shopapi/virtualgoods/editGoods', 2, true)

  api(app, '/shopapi/album/lists', (req) => {
    const { siteId } = goodsShop(req)
    defaultAlbum(db, siteId)
    return ok(albumsOf(db, siteId))
  })

  api(app, '/shopapi/album/picList', (req) => {
    const p = params(req)
    const { siteId } = goodsShop(req, p)
    const album = ownedOr404(findAlbum(db, id(p, 'album_id', { label: '相册' })), siteId, '相册')
    const page = int(p, 'page', { min: 1, max: 100000, default: 1, label: '页码' })
    const pageSize = int(p, 'page_size', { min: 1, max: MAX_PIC_PAGE_SIZE, default: 20, label: '每页数量' })
    return ok(picPage(db, album.album_id, page, pageSize))
  })

  // An album upload is filed into the album it names (one of the shop's), or into the default album.
  app.imageStored.push((image) => {
    if (image.kind !== 'album') return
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
