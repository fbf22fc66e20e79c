/**
 * Goods: the list with its tabs, shelf changes and deleting, the export, the editor's record with the
 * lists it offers (brands, the goods and in-store category trees, freight and parameter templates) and
 * its four save endpoints.
 *
 * Lists leave out elements that are not records at all, so that odd data never breaks a card or a row.
 */
import type {
  AttributeListParams,
  CategoryNode,
  GoodsExportParams,
  GoodsListItem,
  GoodsListParams,
  GoodsSaveParams,
  PageData,
} from '@orvanta/contract'
import type { Call } from '../core/request'

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** The records of a list reply; a reply that is no list at all is unusable. */
function records<T>(data: unknown): T[] {
  if (!Array.isArray(data)) throw new TypeError('not a list')
  return data.filter(isObject) as T[]
}

/** A category tree with every node's children a list (or absent). */
export function decodeTree(data: unknown): CategoryNode[] {
  const walk = (nodes: unknown[]): CategoryNode[] =>
    nodes.filter(isObject).map((n) => {
      const node = {
        ...n,
        category_id: Number(n.category_id),
        category_name: String(n.category_name ?? ''),
        level: Number(n.level),
      } as CategoryNode
      if (Array.isArray(n.child_list) && n.child_list.length) node.child_list = walk(n.child_list)
      else delete node.child_list
      return node
    })
  if (!Array.isArray(data)) throw new TypeError('not a tree')
  return walk(data)
}

export interface GoodsPage extends Omit<PageData<GoodsListItem>, 'list'> {
  list: GoodsListItem[]
  /** Entries the page carried, odd ones included (the paging counts these). */
  received: number
}

/** The editor's save endpoint of a goods type and mode. */
export type GoodsSavePath =
  | '/shopapi/goods/addGoods'
  | '/shopapi/goods/editGoods'
  | '/shopapi/virtualgoods/addGoods'
  | '/shopapi/virtualgoods/editGoods'

/** The save endpoint of virtual or physical goods, new or edited. */
export function goodsSavePath(virtual: boolean, edited: boolean): GoodsSavePath {
  return `/shopapi/${virtual ? 'virtualgoods' : 'goods'}/${edited ? 'editGoods' : 'addGoods'}`
}

export function goodsApi(call: Call) {
  return {
    lists: (params: GoodsListParams) =>
      call('/shopapi/goods/lists', [params], (data): GoodsPage => {
        if (!isObject(data)) throw new TypeError('not a page of goods')
        const sent: unknown[] = Array.isArray(data.list) ? data.list : []
        const list = sent
          .filter(isObject)
          .map((g) => ({ ...g, actions: Array.isArray(g.actions) ? g.actions : [] }) as GoodsListItem)
        return { ...(data as unknown as PageData<GoodsListItem>), list, received: sent.length }
      }),
    modifyState: (goods_ids: string, goods_state: 0 | 1) =>
      call('/shopapi/goods/modifyGoodsState', [{ goods_ids, goods_state }]),
    remove: (goods_ids: string) => call('/shopapi/goods/deleteGoods', [{ goods_ids }]),
    exportGoods: (params: GoodsExportParams) => call('/shopapi/goods/exportGoods', [params]),
    editGetGoodsInfo: (goods_id: number) => call('/shopapi/goods/editGetGoodsInfo', [{ goods_id }]),
    brands: () =>
      call('/shopapi/goodsbrand/getBrandList', [], (d) =>
        records<{ brand_id: number; brand_name: string }>(d ?? []),
      ),
    categoryTree: () => call('/shopapi/goods/getCategoryTree', [], (d) => decodeTree(d ?? [])),
    shopCategoryTree: () => call('/shopapi/goods/getShopCategoryTree', [], (d) => decodeTree(d ?? [])),
    freightTemplates: () => call('/shopapi/express/getTemplateList', [], (d) => records(d ?? [])),
    attrClasses: () => call('/shopapi/goods/getAttrClassList', [], (d) => records(d ?? [])),
    attributes: (params: AttributeListParams) =>
      call('/shopapi/goods/getAttributeList', [params], (d) => records(d ?? [])),
    save: (path: GoodsSavePath, params: GoodsSaveParams) => call(path, [params]),
  }
}

export type GoodsApi = ReturnType<typeof goodsApi>
