/**
 * The goods editor (`pages/goods/edit/index`): the working goods record `goodsData`, loading an existing
 * goods into it, the lists it offers (brands, the goods category tree, the shop's in-store category
 * tree), both category pickers, the hand-over with its sub-screens through storage keys, the checks and
 * the save.
 *
 * The four load requests are answered in any order: the brand preselection, the category preselection
 * and the in-store category mapping each wait until both the goods record and their list are at hand
 * (`whenRecord`), so that nothing of a loaded goods is lost to the order of the replies.
 */
import { reactive } from 'vue'
import {
  firstError,
  goodsForm,
  type CategoryNode,
  type GoodsAttrValue,
  type GoodsBrand,
  type GoodsEditRecord,
  type GoodsSaveParams,
  type SpecDef,
  type SkuRow,
} from '@orvanta/contract'
import { goodsSavePath, type GoodsSavePath } from '../../../api/goods'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Query } from '../../../core/lifecycle'
import { LEAVE_DELAY, NO_REPLY_MESSAGE } from '../js/common'

export const EDITOR_ROUTE = '/pages/goods/edit/index'
export const GOODS_LIST_ROUTE = '/pages/goods/list'
/**
 * The cap is applied by setImages, which drops whatever lies beyond the tenth entry without a
 * message.
 */
export const MAX_GOODS_IMAGES = 10
export const MSG_NOT_FOUND = '商品不存在'
export const MSG_TWICE = '请勿重复选择'

/** The eleven hand-over keys between the editor, its sub-screens and the album picker. */
export const HAND_OVER_KEYS = [
  'editGoodsSpecFormat',
  'editGoodsSkuData',
  'editGoodsShippingTemplateId',
  'editGoodsShippingTemplateName',
  'editGoodsState',
  'editGoodsContent',
  'editGoodsAttrClass',
  'editGoodsAttrName',
  'editGoodsAttrFormat',
  'selectedAlbumImg',
  'selectedAlbumImgTemp',
] as const

/**
 * An id may come as a number or as its text, and 5 === '5' is false. That is why ids are compared
 * through String() and tested for "none" through Number(id) against 0.
 */
type Id = number | string

/** A SKU as the editor holds it: `sku_spec_format` parsed. */
export type EditorSku = SkuRow

/** The working goods record. Inputs hold text as typed; loaded or summed values may be numbers. */
export interface GoodsData {
  goods_id: number
  sku_id: Id
  /**
   * 1 is a physical goods and 2 a virtual one. isVirtual tests for 2, while takeRecord handles
   * every class other than 1 as virtual.
   */
  goods_class: number
  goods_name: string
  introduction: string
  /**
   * The chosen path as joined ids, such as '3,12,40', or 0 before a choice. sentForm does not send
   * this value but derives the path again from state.categoryId.
   */
  category_id: Id
  category_name: string
  goods_image: string[]
  keywords: string
  brand_id: Id
  brand_name: string
  virtual_indate?: Id
  /**
   * An empty list means a single-spec goods. isMulti looks at this length alone, not at
   * spec_type_status.
   */
  goods_spec_format: SpecDef[]
  goods_sku_data: EditorSku[]
  spec_type_status: number
  /**
   * The ids as loaded, from which mapShopCategories fills the rows. Picks change
   * state.shopCategoryData and not this field, so sentForm overwrites it with the ids of the rows.
   */
  goods_shop_category_ids: string
  price: Id
  market_price: Id
  cost_price: Id
  weight?: Id
  volume?: Id
  sku_no: string
  /**
   * Typed by hand for a single-spec goods. Once there are SKU rows, refreshData replaces it with
   * their sum.
   */
  goods_stock: Id
  goods_stock_alarm: Id
  goods_content: string
  /**
   * Derived from shipping_template in refreshData: 0 when a template is chosen, 1 when none is.
   */
  is_free_shipping?: Id
  shipping_template?: Id
  template_name?: string
  max_buy: Id
  min_buy: Id
  unit: string
  goods_state: Id
  goods_attr_class: Id
  goods_attr_name: string
  goods_attr_format: GoodsAttrValue[]
  /** Keys of a loaded record that the editor does not know go back as they came. */
  [key: string]: unknown
}

/**
 * Builds new arrays on every call, so two editors never share a list. A goods_id of 0 marks add
 * mode throughout the editor.
 */
export function emptyGoods(): GoodsData {
  return {
    goods_id: 0,
    sku_id: 0,
    goods_class: 1,
    goods_name: '',
    introduction: '',
    category_id: 0,
    category_name: '',
    goods_image: [],
    keywords: '',
    brand_id: 0,
    brand_name: '',
    virtual_indate: '',
    goods_spec_format: [],
    goods_sku_data: [],
    spec_type_status: 0,
    goods_shop_category_ids: '',
    price: '',
    market_price: '',
    cost_price: '',
    weight: '',
    volume: '',
    sku_no: '',
    goods_stock: '',
    goods_stock_alarm: '',
    goods_content: '',
    is_free_shipping: 1,
    shipping_template: 0,
    template_name: '',
    max_buy: '',
    min_buy: '',
    unit: '',
    goods_state: 1,
    goods_attr_class: 0,
    goods_attr_name: '',
    goods_attr_format: [],
  }
}

/**
 * A filled in-store category row. An empty row is a plain {} and is recognised by its lack of
 * category_id, which slotOf and selectShopCategory test for.
 */
export interface ShopSlot {
  category_id: number
  category_name: string
  level: number
}

/** What the editor sees of its image list component. */
export interface ImageListHandle {
  /** Rereads the list it was given, then calls `done`. */
  refresh(done: () => void): void
}

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out separately.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Takes a list or its JSON text and gives a list for any input: blank text, malformed JSON and
 * JSON that is not an array all end as []. Callers can therefore test length straight away. A
 * value that is already an array is returned itself, not copied.
 */
function parseList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  if (typeof value !== 'string' || value.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}

/** A whole number as the sums read it: digits give their number, an empty or unreadable value 0. */
const whole = (value: unknown): number => {
  // parseInt stops at the first character that is not a digit, so '12.7' gives 12, and '' gives
  // NaN, which the next line turns into 0.
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}
/**
 * 0 counts as present. A plain truth test would discard a stored goods state of 0.
 */
const present = (value: unknown) => value !== '' && value !== undefined && value !== null

/** The picked position from a picker event (`detail.value`), a Vant confirm event or a plain index. */
export type PickEvent =
  number | string | { detail: { value: number | string } } | { selectedIndexes: number[] }
/**
 * An empty selectedIndexes gives NaN here. bindBrandPickerChange then finds no brand at that index
 * and leaves the choice as it was.
 */
function pickedIndex(e: PickEvent): number {
  if (typeof e === 'object' && e !== null) {
    if ('selectedIndexes' in e) return Number(e.selectedIndexes[0])
    return Number(e.detail.value)
  }
  return Number(e)
}

/**
 * Builds one editor with its own state; the timers, the image list handle and the waiting jobs
 * live in the closure because nothing is drawn from them. onLoad has to run before onShow: it
 * empties the hand-over keys that onShow then reads into the record.
 */
export function createGoodsEditor(deps: AppDeps, cover: CoverHandle) {
  const { storage, util, timers } = deps
  const state = reactive({
    goodsData: emptyGoods(),
    repeatFlag: false,
    isIphoneX: false,
    goodsImgHeight: 165,
    isAWait: false,
    brandList: [] as GoodsBrand[],
    brandPicker: { index: 0, arr: [] as string[] },
    categoryList: [] as CategoryNode[],
    secondCategory: [] as CategoryNode[],
    thirdCategory: [] as CategoryNode[],
    categoryId: [0, 0, 0] as Id[],
    categoryName: ['', '', ''],
    currentLevel: 1,
    lastLevel: 1,
    showFisrt: true,
    showSecond: false,
    showThird: false,
    shopCategoryList: [] as CategoryNode[],
    shopCategoryData: { store_0: {} } as Record<string, ShopSlot | Record<string, never>>,
    shopCategoryNumber: 1,
    shopCategoryIndex: '' as number | '',
    /** The two pop-ups. */
    showCategoryPop: false,
    showShopCategoryPop: false,
    /** The lists that got no usable reply, asked again when their picker opens. */
    listFailed: { brands: false, categories: false, shopCategories: false },
    /**
     * The form has what it shows: set on loading in add mode, once the goods record has been taken in
     * in edit mode. The form is drawn from then on (the cover is up until then), so nothing in it moves
     * when the record arrives.
     */
    recordLoaded: false,
  })

  let imageList: ImageListHandle | null = null
  /** Set once the record of an edited goods has been taken in; add mode has none to wait for. */
  let recordReady = true
  // Jobs held back by whenRecord, in the order the lists were answered. editGetGoodsInfo runs them
  // once the record is in; if it never arrives they stay unrun.
  let waiting: (() => void)[] = []
  // Ids of the pending timers, null when none is running. They are kept so that onUnload can
  // cancel a jump or a cover change that would otherwise strike after the page is gone.
  let departure: number | null = null
  let coverTimer: number | null = null

  function bindImageList(handle: ImageListHandle | null) {
    imageList = handle
  }

  /** Runs `fn` once the goods record is at hand (at once in add mode). */
  function whenRecord(fn: () => void) {
    if (recordReady) fn()
    else waiting.push(fn)
  }

  function isMulti(): boolean {
    return state.goodsData.goods_spec_format.length > 0
  }
  function isVirtual(): boolean {
    return Number(state.goodsData.goods_class) === 2
  }

  // ---- hand-over keys --------------------------------------------------------------------------

  function clearStoreage() {
    // Runs on loading and after a successful save. Keys left over from one goods would otherwise
    // be read by refreshData into the next one.
    for (const key of HAND_OVER_KEYS) storage.remove(key)
  }

  // Takes over what the sub-screens left in storage. Specs, SKUs, shipping template and parameters
  // are reset when their key is missing, whereas images, goods state and detail text keep their
  // value. This is why takeRecord has to write a loaded record into the keys: without them the
  // next onShow would empty its specs and parameters.
  function refreshData() {
    const g = state.goodsData
    const chosen = storage.getJson('selectedAlbumImg')
    if (chosen) {
      // The choice is copied to the temp key first, because the original key is removed once it
      // has been taken in.
      storage.setJson('selectedAlbumImgTemp', { list: String(chosen.list ?? ''), index: chosen.index ?? 0 })
      const list = String(chosen.list ?? '')
      // Empty pieces are filtered out, so 'a.jpg,,b.jpg' gives two images.
      g.goods_image = list ? list.split(',').filter(Boolean) : []
      // The key goes only after the image list has reread its images, or at once if no list is
      // bound. With the key gone, the next onShow leaves goods_image alone.
      const taken = () => storage.remove('selectedAlbumImg')
      if (imageList) imageList.refresh(taken)
      else taken()
    }
    g.goods_spec_format = parseList<SpecDef>(storage.getJson('editGoodsSpecFormat'))
    g.goods_sku_data = parseList<EditorSku>(storage.getJson('editGoodsSkuData'))
    // Stocks of '3', 4 and '' add up to 7. The length test protects the stock typed for a
    // single-spec goods, which an empty sum would overwrite with 0.
    if (g.goods_sku_data.length) {
      g.goods_stock = g.goods_sku_data.reduce((n, sku) => n + whole(sku.stock), 0)
      g.goods_stock_alarm = g.goods_sku_data.reduce((n, sku) => n + whole(sku.stock_alarm), 0)
    }
    const template = storage.get('editGoodsShippingTemplateId')
    // A missing template becomes 0, and the next line then sets free shipping to 1; a template id
    // of 8 sets it to 0.
    g.shipping_template = present(template) ? template : 0
    g.is_free_shipping = Number(g.shipping_template) > 0 ? 0 : 1
    g.template_name = storage.getText('editGoodsShippingTemplateName') || ''
    const goodsState = storage.get('editGoodsState')
    if (present(goodsState)) g.goods_state = goodsState
    const content = storage.getText('editGoodsContent')
    if (content !== '') g.goods_content = content
    const attrClass = storage.get('editGoodsAttrClass')
    g.goods_attr_class = present(attrClass) ? attrClass : 0
    g.goods_attr_name = storage.getText('editGoodsAttrName') || ''
    g.goods_attr_format = parseList<GoodsAttrValue>(storage.getJson('editGoodsAttrFormat'))
  }

  // ---- loading ---------------------------------------------------------------------------------

  async function getBrandList() {
    const { reply } = await deps.api.goods.brands()
    const list = reply && reply.code >= 0 && Array.isArray(reply.data) ? reply.data : []
    // A successful reply without brands is not a failure, which lets openBrandPicker word its
    // message differently for the two cases.
    state.listFailed.brands = !reply || reply.code < 0
    state.brandList = list
    state.brandPicker.arr = list.map((b) => String(b.brand_name ?? ''))
    whenRecord(() => {
      const g = state.goodsData
      // Looked up inside the callback, because before the record is in, brand_id is still the 0 of
      // emptyGoods and would match nothing.
      const at = list.findIndex((b) => String(b.brand_id) === String(g.brand_id))
      if (Number(g.brand_id) > 0 && at >= 0) {
        state.brandPicker.index = at
        g.brand_name = String(list[at].brand_name ?? '')
      } else {
        // A brand that is not in the list only puts the wheel back to its start; the record keeps
        // its brand_id and brand_name.
        state.brandPicker.index = 0
      }
    })
  }

  async function getCategoryTree() {
    const { reply } = await deps.api.goods.categoryTree()
    state.listFailed.categories = !reply || reply.code < 0
    // After a failed request the tree from an earlier reply stays in use.
    if (reply && reply.code >= 0 && reply.data) state.categoryList = reply.data
    whenRecord(() => {
      // Walks down the chosen path to find the deepest level that offers a choice. With 3, 12 and
      // 40 chosen, node 3 having children gives lastLevel 2, node 12 having children gives 3, and
      // the third list is shown. With nothing chosen lastLevel stays as it was.
      const chosen = state.categoryId.map(String)
      const isChosen = (node: CategoryNode) => chosen.includes(String(node.category_id))
      for (const first of state.categoryList) {
        if (!isChosen(first)) continue
        state.secondCategory = first.child_list ?? []
        if (state.secondCategory.length) state.lastLevel = 2
        for (const second of state.secondCategory) {
          if (!isChosen(second)) continue
          state.thirdCategory = second.child_list ?? []
          if (state.thirdCategory.length) state.lastLevel = 3
        }
      }
      changeShow(state.lastLevel)
      // In add mode this reply takes the cover down, a failed one included, so the form is not
      // left covered. In edit mode scheduleHide does it.
      if (Number(state.goodsData.goods_id) === 0) cover.hide()
    })
  }

  async function getStoreTree() {
    const { reply } = await deps.api.goods.shopCategoryTree()
    state.listFailed.shopCategories = !reply || reply.code < 0
    if (reply && reply.code >= 0 && reply.data) state.shopCategoryList = reply.data
    whenRecord(mapShopCategories)
  }

  /** Fills the in-store category rows from the record's ids, once the tree is at hand. */
  function mapShopCategories() {
    const raw = String(state.goodsData.goods_shop_category_ids ?? '')
    // Without ids the one empty row from the initial state stays.
    if (!raw) return
    const ids = raw.split(',')
    const slots: Record<string, ShopSlot | Record<string, never>> = {}
    ids.forEach((id, n) => {
      slots[`store_${n}`] = {}
      for (const top of state.shopCategoryList) {
        // Searches a top category and its direct children, no deeper. An id that is not in the
        // tree keeps its empty row: '5,99' with 99 unknown gives store_0 filled, store_1 as {} and
        // a row count of 2. shopCategoryIds later skips such a row.
        const found = [top, ...(top.child_list ?? [])].find((node) => String(node.category_id) === id.trim())
        if (found) {
          slots[`store_${n}`] = {
            category_id: found.category_id,
            category_name: found.category_name,
            level: found.level,
          }
          break
        }
      }
    })
    state.shopCategoryData = slots
    state.shopCategoryNumber = ids.length
  }

  function leaveForList() {
    // The delay leaves time to read the message shown just before the jump.
    departure = timers.setTimeout(() => {
      departure = null
      util.redirectTo(GOODS_LIST_ROUTE, {}, 'redirectTo')
    }, LEAVE_DELAY)
  }

  async function editGetGoodsInfo() {
    const { reply } = await deps.api.goods.editGetGoodsInfo(state.goodsData.goods_id)
    // No reply at all offers a retry on the cover, and the jobs in waiting stay queued for it. A
    // reply without a usable goods leaves the page instead.
    if (!reply) {
      cover.fail(() => {
        cover.show()
        return editGetGoodsInfo()
      })
      return
    }
    if (reply.code !== 0 || !isObject(reply.data)) {
      util.showToast({ title: MSG_NOT_FOUND })
      leaveForList()
      return
    }
    // The record has to be in place before the queue runs, since the waiting jobs read brand_id,
    // state.categoryId and goods_shop_category_ids.
    state.goodsData = takeRecord(reply.data)
    state.recordLoaded = true
    recordReady = true
    // The queue is swapped out before it runs, so a further load cannot run the same jobs again.
    const queued = waiting
    waiting = []
    for (const fn of queued) fn()
    // The image list reports when it is laid out; should it not, the cover goes anyway.
    scheduleHide(400)
  }

  /** The loaded record as the editor holds it, with the hand-over keys written for its sub-screens. */
  function takeRecord(raw: GoodsEditRecord): GoodsData {
    // A shallow copy, so the deletes and reassignments below leave the reply object as it was.
    // Unknown keys travel along in it.
    const data = { ...(raw as unknown as Record<string, unknown>) }
    // 2. the goods category path
    const entry =
      Array.isArray(data.goods_category) && isObject(data.goods_category[0]) ? data.goods_category[0] : null
    // Ids '3,12' with names 'A/B' give category_name 'A / B', categoryId ['3', '12', 0] and
    // categoryName ['A', 'B', '']. The spaced slash is the form selectCategory also joins with.
    if (entry) {
      const id = String(entry.id ?? '')
      const names = String(entry.category_name ?? '').replace(/\//g, ' / ')
      data.category_id = id
      data.category_name = names
      state.categoryId = id ? id.split(',') : [0, 0, 0]
      state.categoryName = names ? names.split(' / ') : ['', '', '']
      // Padding to three entries keeps the level - 1 index valid wherever a level is read or
      // cleared.
      while (state.categoryId.length < 3) state.categoryId.push(0)
      while (state.categoryName.length < 3) state.categoryName.push('')
    }
    // sentForm copies every key of the record, so what has been converted above is removed here to
    // keep it from being sent back.
    delete data.category_json
    delete data.goods_category
    // 3. images
    data.goods_image = String(data.goods_image ?? '')
      .split(',')
      .filter(Boolean)
    // 4. the SKUs' spec values
    const skus = (Array.isArray(data.goods_sku_data) ? data.goods_sku_data : [])
      .filter(isObject)
      .map((sku) => {
        // Text is parsed to a list, a list that is already parsed passes through, and null or
        // undefined becomes ''.
        const format = sku.sku_spec_format
        return {
          ...sku,
          sku_spec_format: typeof format === 'string' && format ? parseList(format) : (format ?? ''),
        }
      }) as EditorSku[]
    data.goods_sku_data = skus
    // 5. multi or single spec
    const specs = parseList<SpecDef>(data.goods_spec_format)
    if (specs.length) {
      storage.setJson('editGoodsSpecFormat', specs)
      storage.setJson('editGoodsSkuData', skus)
      data.goods_spec_format = specs
    } else {
      data.goods_spec_format = []
      // A single-spec goods is edited through the flat inputs, so the values of its only SKU are
      // lifted into the record; sentForm packs them into a SKU again. Stock is not among them, as
      // the form works on the record's own goods_stock and goods_stock_alarm.
      const first = skus[0]
      if (first)
        for (const k of ['sku_id', 'price', 'market_price', 'cost_price', 'weight', 'volume', 'sku_no'])
          data[k] = first[k]
    }
    // 6. physical or virtual
    if (Number(data.goods_class) === 1) {
      delete data.virtual_indate
      // Written so that refreshData finds the loaded template again instead of falling back to
      // free shipping.
      storage.set('editGoodsShippingTemplateId', (data.shipping_template ?? 0) as Id)
      storage.set('editGoodsShippingTemplateName', String(data.template_name ?? ''))
    } else {
      delete data.shipping_template
      delete data.is_free_shipping
    }
    // 7. parameters
    const attrs = parseList<GoodsAttrValue>(data.goods_attr_format)
    if (attrs.length) {
      storage.set('editGoodsAttrClass', (data.goods_attr_class ?? 0) as Id)
      storage.set('editGoodsAttrName', String(data.goods_attr_name ?? ''))
      storage.setJson('editGoodsAttrFormat', attrs)
      data.goods_attr_format = attrs
    } else {
      data.goods_attr_format = []
    }
    // 8. state and detail text
    storage.set('editGoodsState', (data.goods_state ?? 1) as Id)
    storage.set('editGoodsContent', String(data.goods_content ?? ''))
    return data as GoodsData
  }

  async function onLoad(query: Query = {}) {
    // A missing or unreadable id becomes NaN and then 0, which means add mode.
    const goodsId = Number(query.goods_id) || 0
    state.goodsData.goods_id = goodsId
    // When the token check fails, no key is cleared and no request goes out.
    if (!util.checkToken(`${EDITOR_ROUTE}?goods_id=${goodsId || ''}`)) return
    clearStoreage()
    // Set before the requests start, so that a list answered ahead of the record is made to wait
    // by whenRecord.
    recordReady = goodsId === 0
    state.recordLoaded = goodsId === 0
    // The three lists load side by side and are not awaited; onLoad waits for the goods record
    // alone.
    void getBrandList()
    void getCategoryTree()
    void getStoreTree()
    if (goodsId !== 0) {
      state.isAWait = true
      deps.nav.setTitle('编辑商品')
      await editGetGoodsInfo()
    } else {
      state.isAWait = false
      deps.nav.setTitle('添加商品')
    }
  }

  function onShow() {
    state.isIphoneX = util.uniappIsIPhoneX()
    // Coming back from a sub-screen shows the page again, and this is how its choices reach the
    // record.
    refreshData()
  }

  function onUnload() {
    if (departure !== null) timers.clearTimeout(departure)
    if (coverTimer !== null) timers.clearTimeout(coverTimer)
    departure = coverTimer = null
  }

  // ---- goods category pop-up -------------------------------------------------------------------

  function openGoodsCategoryPop() {
    // The pop-up opens at once and fills when the new reply arrives.
    if (state.listFailed.categories || !state.categoryList.length) void getCategoryTree()
    state.showCategoryPop = true
  }
  function closeGoodsCategoryPop() {
    state.showCategoryPop = false
  }

  function changeShow(level: number) {
    state.showFisrt = level === 1
    state.showSecond = level === 2
    state.showThird = level === 3
    state.currentLevel = level
  }

  function clearLevel(level: number) {
    // Levels count from 1 and the arrays from 0. Id and name are cleared together so that the
    // joined ids and the joined names describe the same path.
    state.categoryId[level - 1] = 0
    state.categoryName[level - 1] = ''
  }

  function selectCategory(node: CategoryNode) {
    const level = Number(node.level)
    state.currentLevel = level
    // A different first level makes the lower choices meaningless: from 3, 12, 40, picking 5 gives
    // 5, 0, 0. Picking 3 again keeps the path. The second level treats the third in the same way
    // below.
    if (
      level === 1 &&
      Number(state.categoryId[0]) !== 0 &&
      String(state.categoryId[0]) !== String(node.category_id)
    ) {
      clearLevel(2)
      clearLevel(3)
    }
    if (
      level === 2 &&
      Number(state.categoryId[1]) !== 0 &&
      String(state.categoryId[1]) !== String(node.category_id)
    )
      clearLevel(3)
    state.categoryId[level - 1] = node.category_id
    state.categoryName[level - 1] = node.category_name
    const children = node.child_list ?? []
    if (level === 1) {
      if (children.length) state.secondCategory = children
      else {
        clearLevel(2)
        clearLevel(3)
      }
    } else if (level === 2) {
      if (children.length) state.thirdCategory = children
      else clearLevel(3)
    }
    // Found afresh from the tree on each pick, since a new branch may be shallower than the last
    // one. verify passes the result to the form rules.
    state.lastLevel = 1
    const first = state.categoryList.find((n) => String(n.category_id) === String(state.categoryId[0]))
    if (first?.child_list?.length) {
      state.lastLevel = 2
      const second = first.child_list.find((n) => String(n.category_id) === String(state.categoryId[1]))
      if (second?.child_list?.length) state.lastLevel = 3
    }
    changeShow(state.lastLevel)
    state.goodsData.category_id = state.categoryId.filter((id) => Number(id) !== 0).join(',')
    state.goodsData.category_name = state.categoryName.filter(Boolean).join(' / ')
    // Closes only when the deepest level on offer has a choice. If 5 has children, lastLevel is 2,
    // the second id is still 0 and the pop-up stays open there; picking a childless 51 then fills
    // it and closes.
    if (Number(state.categoryId[state.lastLevel - 1]) !== 0) closeGoodsCategoryPop()
  }

  function isChosenCategory(node: CategoryNode): boolean {
    // Compared at the node's own level only, so an equal id on another level is not marked.
    return String(state.categoryId[Number(node.level) - 1]) === String(node.category_id)
  }

  // ---- brands ----------------------------------------------------------------------------------

  function bindBrandPickerChange(e: PickEvent) {
    if (!state.brandList.length) return
    const index = pickedIndex(e)
    const brand = state.brandList[index]
    // An index outside the list, or NaN, leaves the brand unchanged.
    if (!brand) return
    state.brandPicker.index = index
    state.goodsData.brand_id = brand.brand_id
    state.goodsData.brand_name = brand.brand_name
  }

  /** Whether the brand wheel has anything to offer; asks for the brands again when it has not. */
  function openBrandPicker(): boolean {
    if (state.brandList.length) return true
    void getBrandList()
    // The new request has not been answered at this point, so the message goes by the outcome of
    // the previous one.
    util.showToast({ title: state.listFailed.brands ? '品牌加载失败，请稍后重试' : '暂无可选的品牌' })
    return false
  }

  // ---- in-store categories ---------------------------------------------------------------------

  function addShopCategory() {
    // Rows are numbered from 0, so the row count is also the next free number: with two rows the
    // new one is store_2.
    state.shopCategoryData[`store_${state.shopCategoryNumber}`] = {}
    state.shopCategoryNumber++
  }

  function deleteShopCategory(row: number) {
    // The remaining rows are renumbered without a gap. Deleting row 1 of three turns store_2 into
    // store_1; otherwise the next addShopCategory would overwrite the last row.
    const slots: Record<string, ShopSlot | Record<string, never>> = {}
    let n = 0
    for (let i = 0; i < state.shopCategoryNumber; i++) {
      if (i === row) continue
      slots[`store_${n++}`] = state.shopCategoryData[`store_${i}`] ?? {}
    }
    state.shopCategoryData = slots
    state.shopCategoryNumber = Math.max(0, state.shopCategoryNumber - 1)
  }

  function openShopCategoryPopup(row: number) {
    if (state.listFailed.shopCategories) void getStoreTree()
    state.shopCategoryIndex = row
    state.showShopCategoryPop = true
  }
  function closeShopCategoryPopup() {
    state.showShopCategoryPop = false
  }

  function slotOf(row: number): ShopSlot | null {
    const slot = state.shopCategoryData[`store_${row}`]
    return slot && 'category_id' in slot ? (slot as ShopSlot) : null
  }

  function selectShopCategory(node: CategoryNode) {
    // The check covers the open row too, so picking its current category again shows the message
    // and leaves the pop-up open.
    const twice = Object.values(state.shopCategoryData).some(
      (slot) =>
        'category_id' in slot &&
        String(slot.level) === String(node.level) &&
        String(slot.category_id) === String(node.category_id),
    )
    if (twice) return util.showToast({ title: MSG_TWICE })
    state.shopCategoryData[`store_${state.shopCategoryIndex}`] = {
      level: node.level,
      category_name: node.category_name,
      category_id: node.category_id,
    }
    closeShopCategoryPopup()
  }

  function isChosenShopCategory(node: CategoryNode): boolean {
    // '' means no row has been opened yet. A plain truth test would also reject row 0.
    const slot = state.shopCategoryIndex === '' ? null : slotOf(state.shopCategoryIndex)
    return (
      !!slot &&
      String(slot.category_id) === String(node.category_id) &&
      String(slot.level) === String(node.level)
    )
  }

  // ---- images ----------------------------------------------------------------------------------

  function scheduleHide(ms: number) {
    // At most one hide is pending and the latest call wins, so a laid-out image list replaces the
    // 400 ms fallback of editGetGoodsInfo with its own 100 ms.
    if (coverTimer !== null) timers.clearTimeout(coverTimer)
    coverTimer = timers.setTimeout(() => {
      coverTimer = null
      cover.hide()
    }, ms)
  }

  function refreshGoodsImgHeight(data: { height: string; isLoad: boolean }) {
    if (data.height === '') return
    // parseFloat ignores a trailing unit: '120px' gives a height of 200.
    state.goodsImgHeight = Number.parseFloat(data.height) + 80
    if (data.isLoad) scheduleHide(100)
  }

  function setImages(list: string[]) {
    state.goodsData.goods_image = list.slice(0, MAX_GOODS_IMAGES)
  }

  // ---- sub-screens -----------------------------------------------------------------------------

  function openGoodsSpec() {
    util.redirectTo('/pages/goods/edit/spec')
  }
  function openGoodsSpecEdit() {
    util.redirectTo('/pages/goods/edit/spec_edit', { goods_class: state.goodsData.goods_class })
  }
  function openGoodsState() {
    util.redirectTo('/pages/goods/edit/state', { goods_state: state.goodsData.goods_state })
  }
  function openExpressFreight() {
    util.redirectTo('/pages/goods/edit/express_freight', {
      template_id: state.goodsData.shipping_template ?? 0,
    })
  }
  function openGoodsContent() {
    util.redirectTo('/pages/goods/edit/content')
  }
  function openAttr() {
    util.redirectTo('/pages/goods/edit/attr')
  }

  function setGoodsClass(goodsClass: 1 | 2) {
    // The class of an existing goods is fixed; takeRecord has already dropped the fields that
    // belong to the other class.
    if (Number(state.goodsData.goods_id) !== 0) return
    state.goodsData.goods_class = goodsClass
  }

  // ---- checks and save -------------------------------------------------------------------------

  /** The in-store category ids in row order. */
  function shopCategoryIds(): string[] {
    const ids: string[] = []
    for (let i = 0; i < state.shopCategoryNumber; i++) {
      const slot = slotOf(i)
      if (slot && present(slot.category_id)) ids.push(String(slot.category_id))
    }
    return ids
  }

  /** The record in the form the save endpoints take. */
  function sentForm(): GoodsSaveParams {
    const g = state.goodsData
    const ids = shopCategoryIds()
    // This changes the working SKU rows themselves, not a copy, and has to happen before they are
    // turned into text below.
    for (const sku of g.goods_sku_data) if (!sku.sku_images) sku.sku_image = ''
    // The JSON round trip gives a plain copy detached from the reactive record, so the changes
    // below do not show in the form. Keys holding undefined drop out.
    const copy = JSON.parse(JSON.stringify(g)) as Record<string, unknown>
    delete copy.category_name
    const multi = isMulti()
    const images = g.goods_image
    // A single-spec goods is sent as a list with this one SKU, built from the flat inputs. Its
    // sku_id is 0 for a new goods. For a multi-spec goods the object is left unused.
    const single = {
      sku_id: Number(g.goods_id) !== 0 ? g.sku_id : 0,
      sku_name: g.goods_name,
      spec_name: '',
      sku_no: g.sku_no,
      sku_spec_format: '',
      price: g.price,
      market_price: g.market_price,
      cost_price: g.cost_price,
      stock: g.goods_stock,
      stock_alarm: g.goods_stock_alarm,
      weight: g.weight,
      volume: g.volume,
      sku_image: images[0] ?? '',
      sku_images: images.join(','),
    }
    // Zeros are filtered out, so 5, 51, 0 is sent as '5,51' and no choice as '', not as the 0 of
    // emptyGoods.
    copy.category_id = state.categoryId.filter((id) => Number(id) !== 0).join(',')
    copy.goods_image = images.join(',')
    // The nested lists travel as JSON text, and an empty one as '' instead of '[]'.
    copy.goods_spec_format = multi ? JSON.stringify(g.goods_spec_format) : ''
    copy.goods_sku_data = JSON.stringify(multi ? g.goods_sku_data : [single])
    copy.goods_attr_format = g.goods_attr_format.length ? JSON.stringify(g.goods_attr_format) : ''
    copy.spec_type_status = multi ? 1 : 0
    copy.goods_shop_category_ids = ids.join(',')
    return copy as GoodsSaveParams
  }

  function verify(): boolean {
    // The rules see the converted form, exactly as it would be sent. lastLevel is handed over
    // separately because the record does not hold it.
    const error = firstError(goodsForm({ lastLevel: state.lastLevel }), sentForm())
    if (error) util.showToast({ title: error })
    return !error
  }

  function endpoint(): GoodsSavePath {
    return goodsSavePath(isVirtual(), Number(state.goodsData.goods_id) !== 0)
  }

  async function save() {
    if (!verify()) return
    const data = sentForm()
    // There is no await between this test and setting the flag, so a second tap cannot slip in
    // while a save is running.
    if (state.repeatFlag) return
    state.repeatFlag = true
    const { reply } = await deps.api.goods.save(endpoint(), data)
    if (!reply) {
      // Released so that the user can try again, as also after a refusal below. After a success
      // the flag stays set, which blocks a second save during the delay before the page is left.
      state.repeatFlag = false
      return util.showToast({ title: NO_REPLY_MESSAGE })
    }
    util.showToast({ title: reply.message || (reply.code === 0 ? '保存成功' : '保存失败') })
    if (reply.code !== 0) {
      state.repeatFlag = false
      return
    }
    clearStoreage()
    departure = timers.setTimeout(() => {
      departure = null
      util.redirectTo(GOODS_LIST_ROUTE, {}, 'tabbar')
    }, LEAVE_DELAY)
  }

  // The methods are closures and do not use this, so a page can take them out of the object and
  // bind them singly. state is the live reactive object, not a snapshot.
  return {
    state,
    bindImageList,
    onLoad,
    onShow,
    onUnload,
    clearStoreage,
    refreshData,
    editGetGoodsInfo,
    getBrandList,
    getCategoryTree,
    getStoreTree,
    openGoodsCategoryPop,
    closeGoodsCategoryPop,
    changeShow,
    selectCategory,
    isChosenCategory,
    bindBrandPickerChange,
    openBrandPicker,
    addShopCategory,
    deleteShopCategory,
    openShopCategoryPopup,
    closeShopCategoryPopup,
    selectShopCategory,
    isChosenShopCategory,
    slotOf,
    refreshGoodsImgHeight,
    setImages,
    setGoodsClass,
    openGoodsSpec,
    openGoodsSpecEdit,
    openGoodsState,
    openExpressFreight,
    openGoodsContent,
    openAttr,
    sentForm,
    verify,
    endpoint,
    save,
    isMulti,
    isVirtual,
  }
}

export type GoodsEditor = ReturnType<typeof createGoodsEditor>
