/*
 * Exercises the goods editor from loading to saving against a stubbed server, fake timers and an
 * in-memory key store. Most tests go through open(), which serves the lists, loads the editor with
 * or without a record and lets pending replies settle. From there a test either changes the form
 * directly, or writes a hand-over key and calls onShow as a returning sub-screen would cause.
 * Results are read from the editor state, the keys, the toasts, the navigations and the parameters
 * of the last request.
 */
import type { CategoryNode, GoodsEditRecord } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import {
  aGoodsRecord,
  aMultiSpecRecord,
  BRANDS,
  CATEGORY_TREE,
  SHOP_TREE,
  specsOf,
} from '../../../test/fixtures/goods'
import { createGoodsEditor, HAND_OVER_KEYS, MSG_NOT_FOUND, MSG_TWICE } from './index'

const INFO = '/shopapi/goods/editGetGoodsInfo'
const BRANDS_URL = '/shopapi/goodsbrand/getBrandList'
const TREE = '/shopapi/goods/getCategoryTree'
const SHOP = '/shopapi/goods/getShopCategoryTree'
const ADD = '/shopapi/goods/addGoods'
const EDIT = '/shopapi/goods/editGoods'

let t: Harness
beforeEach(() => {
  // The editor delays navigation and hiding the cover by timers; with fake ones a test can stop 1
  // ms before such a delay ends and then step over it.
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
// Real timers come back after each test, so that the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The lists the editor asks for in both modes. The record has its own route and is served only
 * when a test opens one.
 */
function serveLists() {
  t.server.on(BRANDS_URL, ok(BRANDS))
  t.server.on(TREE, ok(CATEGORY_TREE))
  t.server.on(SHOP, ok(SHOP_TREE))
}

/** The editor opened (and shown once) for `record`, or in add mode without one. */
async function open(record?: GoodsEditRecord) {
  serveLists()
  if (record) t.server.on(INFO, ok(record))
  const s = createGoodsEditor(t.deps, t.cover)
  const refreshed: string[][] = []
  s.bindImageList({
    refresh: (done) => {
      refreshed.push([...s.state.goodsData.goods_image])
      done()
    },
  })
  // Spied on before onLoad, because the title may be set while loading.
  const titles = vi.spyOn(t.deps.nav, 'setTitle')
  // The first show comes while the record is still on its way.
  const loading = s.onLoad(record ? { goods_id: String(record.goods_id) } : {})
  // Runs before the pending load is awaited. A record that arrives later therefore has to win over
  // what this first show put into the goods.
  s.onShow()
  await loading
  await t.flush()
  return { s, refreshed, titles }
}

/**
 * Walks down the tree one id per level: node(tree, 1, 12) finds 1 among the roots, then 12 among
 * its children. An id that is not there gives undefined despite the return type, so pass existing
 * paths.
 */
const node = (tree: CategoryNode[], ...ids: number[]): CategoryNode => {
  let level = tree
  let found: CategoryNode | undefined
  for (const id of ids) {
    found = level.find((n) => n.category_id === id)
    level = found?.child_list ?? []
  }
  return found!
}

/** Fills what a physical single-spec goods needs, in add mode. */
function fill(s: Awaited<ReturnType<typeof open>>['s']) {
  // Level by level, as the pop-up requires. Category 12 has no children, so the path "1,12" is
  // complete and passes the category check.
  s.selectCategory(node(CATEGORY_TREE, 1))
  s.selectCategory(node(CATEGORY_TREE, 1, 12))
  Object.assign(s.state.goodsData, {
    goods_name: '新耳机',
    goods_image: ['upload/x.png', 'upload/y.png'],
    price: '88',
    goods_stock: '9',
    goods_content: '<p>好</p>',
  })
}

describe('goods editor: loading', () => {
  it('add mode: "添加商品", one empty in-store row, nothing chosen, the cover goes with the tree', async () => {
    const { s, titles } = await open()
    expect(titles).toHaveBeenCalledWith('添加商品')
    expect(s.state.isAWait).toBe(false)
    expect(s.state.shopCategoryNumber).toBe(1)
    expect(s.state.shopCategoryData).toEqual({ store_0: {} })
    // Zero stands for "nothing chosen at this level"; the array keeps its three places whatever
    // the depth of the path.
    expect(s.state.categoryId).toEqual([0, 0, 0])
    expect(s.state.goodsData.brand_name).toBe('')
    expect(s.state.showFisrt).toBe(true)
    expect(t.server.count(INFO)).toBe(0)
    expect(t.cover.state.visible).toBe(false)
  })

  it('clears every hand-over key that an earlier visit left', async () => {
    for (const key of HAND_OVER_KEYS) t.stored.set(key, '1')
    await open()
    // The two freight keys are left out of this check; the other hand-over keys must be gone after
    // opening, or a previous goods' values would flow into the new one.
    for (const key of HAND_OVER_KEYS.filter((k) => !k.startsWith('editGoodsShipping')))
      expect(t.stored.has(key)).toBe(false)
  })

  it('without a sign-in asks for nothing and opens the login with its own address', async () => {
    // Replaces the prepared harness by one without stored values, so there is no token.
    t = createHarness()
    const s = createGoodsEditor(t.deps, t.cover)
    await s.onLoad({ goods_id: '7' })
    expect(t.server.requests).toEqual([])
    // The address is encoded twice, so one layer of encoding is still there after the login page's
    // query has been decoded once.
    expect(t.navigations[0]).toBe(
      'closeAllAndOpen /pages/login/login?back=' +
        encodeURIComponent(encodeURIComponent('/pages/goods/edit/index?goods_id=7')),
    )
  })

  it('edit mode: takes the record in and leaves the hand-over keys for its sub-screens', async () => {
    const { s, titles } = await open(
      aGoodsRecord({
        goods_attr_class: 1,
        goods_attr_name: '数码参数',
        goods_attr_format: '[{"attr_id":1,"attr_name":"产地","attr_value_name":"中国"}]',
      }),
    )
    const g = s.state.goodsData
    expect(t.server.last(INFO)?.params.goods_id).toBe('7')
    expect(s.state.isAWait).toBe(true)
    expect(titles).toHaveBeenCalledWith('编辑商品')
    expect(g.goods_image).toEqual(['upload/a.png', 'upload/b.png'])
    expect(g).toMatchObject({
      category_id: '1,11,111',
      category_name: '数码 / 耳机音箱 / 蓝牙耳机',
      sku_id: 501,
      price: '99.00',
    })
    // These keys must not stay on the goods, since saving sends unknown keys of the record back.
    // virtual_indate goes because this goods is a physical one.
    expect(g).not.toHaveProperty('goods_category')
    expect(g).not.toHaveProperty('category_json')
    expect(g).not.toHaveProperty('virtual_indate')
    // Ids taken from the record are text, while ids picked in the pop-up are numbers (see the
    // pop-up tests). Comparisons between the two have to allow for both.
    expect(s.state.categoryId).toEqual(['1', '11', '111'])
    expect(s.state.categoryName).toEqual(['数码', '耳机音箱', '蓝牙耳机'])
    // The record carries this list as JSON text; the state holds it parsed.
    expect(g.goods_attr_format).toEqual([{ attr_id: 1, attr_name: '产地', attr_value_name: '中国' }])
    expect(t.deps.storage.get('editGoodsShippingTemplateId')).toBe(3)
    expect(t.deps.storage.get('editGoodsState')).toBe(1)
    expect(t.deps.storage.getText('editGoodsContent')).toBe('<p>详情</p>')
    expect(t.deps.storage.getJson('editGoodsAttrFormat')).toHaveLength(1)
  })

  it('a multi-spec goods keeps its specs and SKUs under the keys, with the SKUs’ values parsed', async () => {
    const { s } = await open(aMultiSpecRecord(['黑', '白']))
    expect(s.state.goodsData.goods_spec_format).toEqual(specsOf(['黑', '白']))
    expect(t.deps.storage.getJson('editGoodsSpecFormat')).toEqual(specsOf(['黑', '白']))
    // The second SKU belongs to 白, so its parsed spec value is the second value of the first spec.
    const skus = t.deps.storage.getJson('editGoodsSkuData') as { sku_spec_format: unknown }[]
    expect(skus[1].sku_spec_format).toEqual([specsOf(['黑', '白'])[0].value[1]])
  })

  it('a virtual goods loses shipping_template and is_free_shipping', async () => {
    const { s } = await open(aGoodsRecord({ goods_class: 2, virtual_indate: 30 }))
    // The first show ran before the record arrived; the record replaces the goods whole.
    expect(s.state.goodsData).not.toHaveProperty('shipping_template')
    expect(s.state.goodsData.virtual_indate).toBe(30)
    // A virtual goods has no freight, so the first show's freight settings must not survive under
    // the key either.
    expect(t.stored.has('editGoodsShippingTemplateId')).toBe(false)
  })

  it.each([
    ['a refusal', fail('商品不存在了')],
    ['data missing', ok(null)],
  ])('%s: "商品不存在", and the goods list replaces the editor 1000 ms later', async (_n, reply) => {
    serveLists()
    t.server.on(INFO, reply)
    const s = createGoodsEditor(t.deps, t.cover)
    await s.onLoad({ goods_id: '7' })
    expect(t.ui.toasts).toEqual([MSG_NOT_FOUND])
    // At 999 ms nothing has happened; the one further millisecond triggers the switch. This pins
    // the delay exactly and leaves time to read the toast.
    vi.advanceTimersByTime(999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual(['switchTab /pages/goods/list'])
  })

  it('no reply for the record turns the cover into a retry', async () => {
    serveLists()
    t.server.on(INFO, { fail: 'timeout' })
    const s = createGoodsEditor(t.deps, t.cover)
    await s.onLoad({ goods_id: '7' })
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    t.server.on(INFO, ok(aGoodsRecord()))
    // Takes the retry the cover was given, as a tap on it would, after the route has been changed
    // to answer with the record.
    await t.cover.state.retry?.()
    await t.flush()
    expect(s.state.goodsData.goods_name).toBe('降噪耳机')
    vi.advanceTimersByTime(400)
    expect(t.cover.state.visible).toBe(false)
  })

  it('add mode: the form may be drawn as soon as the editor has loaded', async () => {
    const s = createGoodsEditor(t.deps, t.cover)
    // Checked before onLoad: even in add mode the form may not be drawn until loading has run.
    expect(s.state.recordLoaded).toBe(false)
    serveLists()
    await s.onLoad({})
    expect(s.state.recordLoaded).toBe(true)
  })

  it.each([
    ['the record', ok(aGoodsRecord()), true],
    ['a refusal', fail('商品不存在了'), false],
    ['no reply', { fail: 'timeout' as const }, false],
  ])('edit mode: the form waits for the record; after %s it may be drawn: %s', async (_n, reply, drawn) => {
    serveLists()
    // The request stays open, so the state can be looked at while the editor is still waiting.
    t.server.on(INFO, { hang: true })
    const s = createGoodsEditor(t.deps, t.cover)
    void s.onLoad({ goods_id: '7' })
    await t.flush()
    expect(s.state.recordLoaded).toBe(false)
    // Ends the open request without a reply. The record is then requested again directly, and this
    // second answer decides whether the form may be drawn.
    t.server.dropHanging()
    t.server.on(INFO, reply)
    await s.editGetGoodsInfo()
    expect(s.state.recordLoaded).toBe(drawn)
  })

  it('the image list’s layout report hides the cover 100 ms later; an empty height is ignored', async () => {
    serveLists()
    t.server.on(INFO, { hang: true })
    const s = createGoodsEditor(t.deps, t.cover)
    void s.onLoad({ goods_id: '7' })
    s.refreshGoodsImgHeight({ height: '', isLoad: true })
    // An empty height is not a layout yet, so the starting height of 165 stays.
    expect(s.state.goodsImgHeight).toBe(165)
    s.refreshGoodsImgHeight({ height: '190px', isLoad: true })
    // The reported 190 becomes 270, 80 more than the list itself takes.
    expect(s.state.goodsImgHeight).toBe(270)
    vi.advanceTimersByTime(99)
    expect(t.cover.state.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.cover.state.visible).toBe(false)
  })
})

// With a record to load, brand, category and in-store rows each depend on two replies, the record
// and their own list. Whichever of the two comes second has to finish the preselection, so the
// same end state is expected for every order tried here.
describe('goods editor: the preselections wait for the record, whatever the order of the replies', () => {
  type Order = ('record' | 'brands' | 'tree' | 'shop')[]
  const PATHS = { record: INFO, brands: BRANDS_URL, tree: TREE, shop: SHOP }
  const REPLIES = {
    record: ok(aGoodsRecord({ goods_shop_category_ids: '102,999,20' })),
    brands: ok(BRANDS),
    tree: ok(CATEGORY_TREE),
    shop: ok(SHOP_TREE),
  }

  it.each<[string, Order]>([
    ['record first', ['record', 'brands', 'tree', 'shop']],
    ['record last', ['brands', 'tree', 'shop', 'record']],
    ['mixed', ['shop', 'record', 'tree', 'brands']],
  ])('%s', async (_n, order) => {
    // Every request hangs at first; the loop below then answers them one at a time in the order
    // under test.
    for (const path of Object.values(PATHS)) t.server.on(path, { hang: true })
    const s = createGoodsEditor(t.deps, t.cover)
    void s.onLoad({ goods_id: '7' })
    await t.flush()
    for (const name of order) {
      t.server.release(t.server.hanging(PATHS[name])[0], REPLIES[name])
      // Lets the editor finish with this reply before the next one arrives; otherwise the order
      // would not be tested.
      await t.flush()
    }
    // in-store rows: three ids, the second not in the tree
    expect(s.state.shopCategoryNumber).toBe(3)
    // The unknown id leaves an empty row in the middle instead of moving 20 up, so the rows keep
    // the order of the record's ids.
    expect(s.state.shopCategoryData).toEqual({
      store_0: { category_id: 102, category_name: '店长推荐', level: 2 },
      store_1: {},
      store_2: { category_id: 20, category_name: '数码好物', level: 1 },
    })
    // brand: the wheel on the record's brand, its name from the list
    expect(s.state.brandPicker).toEqual({ index: 1, arr: ['Orvanta', '声悦'] })
    expect(s.state.goodsData.brand_name).toBe('声悦')
    // category: the lists of the chosen path, showing its deepest level
    expect(s.state.secondCategory.map((n) => n.category_id)).toEqual([11, 12])
    expect(s.state.thirdCategory.map((n) => n.category_id)).toEqual([111, 112])
    // The record's path 1,11,111 is three levels deep, so the pop-up opens on the third.
    expect([s.state.lastLevel, s.state.currentLevel, s.state.showThird]).toEqual([3, 3, true])
  })

  it('a brand not in the list leaves the wheel at the first brand and the name as it was', async () => {
    const { s } = await open(aGoodsRecord({ brand_id: 99, brand_name: '旧名字' }))
    // Index 0 is merely the wheel's resting position here. The goods keep the record's brand name,
    // so an unlisted brand is not renamed by opening the editor.
    expect(s.state.brandPicker.index).toBe(0)
    expect(s.state.goodsData.brand_name).toBe('旧名字')
  })
})

describe('goods editor: what the sub-screens left (each show)', () => {
  it('sums the SKUs’ stocks (5, empty and 7 make 12) and warnings', async () => {
    const { s } = await open()
    // Stocks come as numbers, text or "". They have to be turned into numbers before adding: 5 + 0
    // + 7 = 12, where joining text would give "57". The warnings add up the same way: 1 + 0 + 0 =
    // 1.
    t.deps.storage.setJson('editGoodsSkuData', [
      { stock: 5, stock_alarm: 1 },
      { stock: '', stock_alarm: '' },
      { stock: '7', stock_alarm: '0' },
    ] as never)
    s.onShow()
    expect([s.state.goodsData.goods_stock, s.state.goodsData.goods_stock_alarm]).toEqual([12, 1])
  })

  it.each([
    ['a template', 4, '大件物流', 0],
    ['no template', undefined, undefined, 1],
  ])('freight: %s', async (_n, id, name, free) => {
    const { s } = await open()
    // Skipped for undefined, so that the second case really has no key, as opposed to an empty
    // one.
    if (id !== undefined) t.stored.set('editGoodsShippingTemplateId', id)
    if (name !== undefined) t.stored.set('editGoodsShippingTemplateName', name)
    s.onShow()
    // Without a template the id is 0 and is_free_shipping turns to 1; with template 4 the flag is
    // 0.
    expect(s.state.goodsData).toMatchObject({
      shipping_template: id ?? 0,
      template_name: name ?? '',
      is_free_shipping: free,
    })
  })

  it('a stored state 0 is taken ("放入仓库"); an empty one keeps the state', async () => {
    const { s } = await open()
    // Both "" and 0 are falsy, yet only 0 is a choice. A plain truth check would lose 放入仓库, so the
    // two are tested one after the other.
    t.stored.set('editGoodsState', '')
    s.onShow()
    expect(s.state.goodsData.goods_state).toBe(1)
    t.stored.set('editGoodsState', 0)
    s.onShow()
    expect(s.state.goodsData.goods_state).toBe(0)
  })

  it('an emptied detail text leaves the previous one in place', async () => {
    const { s } = await open()
    t.stored.set('editGoodsContent', '<p>第一版</p>')
    s.onShow()
    // An empty text under the key does not count as a change, unlike an empty album choice, which
    // does clear the images.
    t.stored.set('editGoodsContent', '')
    s.onShow()
    expect(s.state.goodsData.goods_content).toBe('<p>第一版</p>')
  })

  it('takes the album choice, keeps it as the next preselection, and removes it once the list refreshed', async () => {
    const { s, refreshed } = await open()
    t.deps.storage.setJson('selectedAlbumImg', { list: 'upload/2.png,upload/1.png', index: 0 })
    s.onShow()
    expect(s.state.goodsData.goods_image).toEqual(['upload/2.png', 'upload/1.png'])
    // The list was refreshed once and already saw the new order, 2.png before 1.png, so the state
    // is set before the refresh.
    expect(refreshed).toEqual([['upload/2.png', 'upload/1.png']])
    // Removing the key stops the next show from applying the same choice again. The copy under
    // selectedAlbumImgTemp remains, so the album can open with these pictures selected.
    expect(t.stored.has('selectedAlbumImg')).toBe(false)
    expect(t.deps.storage.getJson('selectedAlbumImgTemp')).toEqual({
      list: 'upload/2.png,upload/1.png',
      index: 0,
    })
    // The key is present but its list is empty: the user deselected every picture, and the images
    // have to go.
    t.deps.storage.setJson('selectedAlbumImg', { list: '', index: 0 })
    s.onShow()
    expect(s.state.goodsData.goods_image).toEqual([])
  })
})

describe('goods editor: the goods category pop-up', () => {
  // Each row gives the taps as id paths and the state expected after the last one. A tap on a node
  // with children moves to the next level, one on a childless node closes the pop-up. Tapping 2
  // after 1,11,111 leaves "2" with ids 2, 0, 0, while tapping 1 again changes nothing and keeps
  // "1,11,111".
  it.each<[string, number[][], { id: string; closed: boolean; level: number; ids: unknown[] }]>([
    [
      'a first level without children closes at once',
      [[5]],
      { id: '5', closed: true, level: 1, ids: [5, 0, 0] },
    ],
    [
      'a first level with children stays open on its children',
      [[1]],
      { id: '1', closed: false, level: 2, ids: [1, 0, 0] },
    ],
    [
      'a second level without children completes the path',
      [[1], [1, 12]],
      { id: '1,12', closed: true, level: 2, ids: [1, 12, 0] },
    ],
    [
      'three levels complete the path',
      [[1], [1, 11], [1, 11, 112]],
      { id: '1,11,112', closed: true, level: 3, ids: [1, 11, 112] },
    ],
    [
      'another first level clears levels 2 and 3',
      [[1], [1, 11], [1, 11, 111], [2]],
      { id: '2', closed: false, level: 2, ids: [2, 0, 0] },
    ],
    [
      'the same first level again keeps a complete path and closes',
      [[1], [1, 11], [1, 11, 111], [1]],
      { id: '1,11,111', closed: true, level: 3, ids: [1, 11, 111] },
    ],
    [
      'another second level clears level 3',
      [[1], [1, 11], [1, 11, 111], [1, 12]],
      { id: '1,12', closed: true, level: 2, ids: [1, 12, 0] },
    ],
  ])('%s', async (_n, taps, want) => {
    const { s } = await open()
    for (const path of taps) {
      // Opened before each tap, because a tap that completes the path closes the pop-up.
      s.openGoodsCategoryPop()
      s.selectCategory(node(CATEGORY_TREE, ...path))
    }
    expect(s.state.goodsData.category_id).toBe(want.id)
    expect(s.state.showCategoryPop).toBe(!want.closed)
    expect([s.state.lastLevel, s.state.currentLevel]).toEqual([want.level, want.level])
    // Levels below the chosen one are back to 0, so no child of the former parent is left in the
    // path.
    expect(s.state.categoryId).toEqual(want.ids)
  })

  it('names the path with " / " and marks the chosen node of each level', async () => {
    const { s } = await open()
    s.selectCategory(node(CATEGORY_TREE, 1))
    s.selectCategory(node(CATEGORY_TREE, 1, 11))
    expect(s.state.goodsData.category_name).toBe('数码 / 耳机音箱')
    // Marking follows the chosen path: 11 is in it, its sibling 12 is not.
    expect(s.isChosenCategory(node(CATEGORY_TREE, 1, 11))).toBe(true)
    expect(s.isChosenCategory(node(CATEGORY_TREE, 1, 12))).toBe(false)
    // Going back to level 1 changes the list on display, here from the second level to the first.
    s.changeShow(1)
    expect([s.state.showFisrt, s.state.showSecond, s.state.currentLevel]).toEqual([true, false, 1])
  })
})

describe('goods editor: in-store categories and brands', () => {
  it('adds rows, refuses a category held by any row (its own included), fills a row', async () => {
    const { s } = await open()
    // Add mode starts with one row, so there are two from here on.
    s.addShopCategory()
    s.openShopCategoryPopup(0)
    s.selectShopCategory(node(SHOP_TREE, 10, 101))
    expect(s.state.showShopCategoryPop).toBe(false)
    // The same row and the same category again: the check for duplicates does not exempt the row
    // being edited.
    s.openShopCategoryPopup(0)
    s.selectShopCategory(node(SHOP_TREE, 10, 101))
    s.openShopCategoryPopup(1)
    s.selectShopCategory(node(SHOP_TREE, 10, 101))
    expect(t.ui.toasts).toEqual([MSG_TWICE, MSG_TWICE])
    // A refused category leaves the pop-up open, so another one can be picked for the same row, as
    // the next step does with 20.
    expect(s.state.showShopCategoryPop).toBe(true)
    s.selectShopCategory(node(SHOP_TREE, 20))
    expect(s.sentForm().goods_shop_category_ids).toBe('101,20')
  })

  it('deleting row 0 of three leaves rows 0 and 1 holding the former rows 1 and 2', async () => {
    const { s } = await open(aGoodsRecord({ goods_shop_category_ids: '101,102,20' }))
    s.deleteShopCategory(0)
    // Rows are keyed store_0, store_1 and so on. Deleting one has to move the later ones down, or
    // a gap would be left and the count would no longer match the keys.
    expect(s.state.shopCategoryNumber).toBe(2)
    expect(
      Object.values(s.state.shopCategoryData).map((slot) => ('category_id' in slot ? slot.category_id : 0)),
    ).toEqual([102, 20])
  })

  it('a row whose id is not in the tree shows empty and can be filled', async () => {
    const { s } = await open(aGoodsRecord({ goods_shop_category_ids: '101,999' }))
    // The row for 999 exists but holds no category, so it reads as null rather than as an empty
    // object.
    expect(s.slotOf(1)).toBeNull()
    s.openShopCategoryPopup(1)
    s.selectShopCategory(node(SHOP_TREE, 20))
    expect(s.sentForm().goods_shop_category_ids).toBe('101,20')
  })

  it('the brand wheel sets id and name; with no brands it does nothing', async () => {
    const { s } = await open()
    // The wheel's event carries the index in selectedIndexes; further down a bare number is
    // passed. Index 1 is the second brand, whose id is 2.
    s.bindBrandPickerChange({ selectedIndexes: [1] })
    expect(s.state.goodsData).toMatchObject({ brand_id: 2, brand_name: '声悦' })
    // With an empty list, index 0 points at no brand, and the earlier choice has to stay.
    s.state.brandList = []
    s.bindBrandPickerChange(0)
    expect(s.state.goodsData.brand_id).toBe(2)
  })
})

describe('goods editor: saving', () => {
  it('single spec, add mode: one SKU record with sku_id 0 built from the form, JSON texts, and the endpoint', async () => {
    t.server.on(ADD, ok({ goods_id: 9 }, '添加成功'))
    const { s } = await open()
    fill(s)
    // A leftover id on the goods must not reach the server when adding: the SKU record below is
    // expected with sku_id 0.
    s.state.goodsData.sku_id = 77
    await s.save()
    const sent = t.server.last(ADD)!.params
    // The SKU list travels as JSON text and is parsed before comparing. Form fields left alone go
    // as "", the SKU name is the goods name, and sku_image is the first of the goods images.
    expect(JSON.parse(sent.goods_sku_data)).toEqual([
      {
        sku_id: 0,
        sku_name: '新耳机',
        spec_name: '',
        sku_no: '',
        sku_spec_format: '',
        price: '88',
        market_price: '',
        cost_price: '',
        stock: '9',
        stock_alarm: '',
        weight: '',
        volume: '',
        sku_image: 'upload/x.png',
        sku_images: 'upload/x.png,upload/y.png',
      },
    ])
    expect(sent).toMatchObject({
      category_id: '1,12',
      goods_image: 'upload/x.png,upload/y.png',
      goods_spec_format: '',
      goods_attr_format: '',
      spec_type_status: '0',
      goods_shop_category_ids: '',
    })
    // The category name is for display; the ids in category_id are what is sent.
    expect(sent).not.toHaveProperty('category_name')
  })

  it('single spec, edit mode: the SKU carries the goods’ sku_id; unknown keys of the record go back', async () => {
    t.server.on(EDIT, ok({ goods_id: 7 }, '编辑成功'))
    const { s } = await open(aGoodsRecord({ sale_num: 5, some_server_key: 'kept' }))
    await s.save()
    const sent = t.server.last(EDIT)!.params
    // Inside the JSON text the stock keeps its type and stays the number 10, whereas plain
    // parameters such as sale_num arrive as text.
    expect(JSON.parse(sent.goods_sku_data)[0]).toMatchObject({ sku_id: 501, price: '99.00', stock: 10 })
    expect(sent).toMatchObject({
      goods_id: '7',
      some_server_key: 'kept',
      sale_num: '5',
      goods_shop_category_ids: '101',
    })
  })

  it('multi spec: the SKU records as they are, the specs as JSON, spec_type_status 1; a SKU without sku_images loses its sku_image', async () => {
    t.server.on(EDIT, ok({ goods_id: 7 }))
    const { s } = await open(aMultiSpecRecord(['黑', '白'], [5, 7]))
    // This show adds up the SKUs' stocks, 5 + 7, which gives the goods_stock of "12" checked at
    // the end.
    s.onShow()
    // Emptied for the second SKU alone, so the first one shows that an image is kept where
    // sku_images is filled.
    s.state.goodsData.goods_sku_data[1].sku_images = ''
    await s.save()
    const sent = t.server.last(EDIT)!.params
    expect(sent.spec_type_status).toBe('1')
    expect(JSON.parse(sent.goods_spec_format)).toEqual(specsOf(['黑', '白']))
    const skus = JSON.parse(sent.goods_sku_data)
    expect(skus.map((k: { sku_id: number; sku_image: string }) => [k.sku_id, k.sku_image])).toEqual([
      [600, 'upload/a.png'],
      [601, ''],
    ])
    expect(sent.goods_stock).toBe('12')
  })

  it.each([
    [1, 0, '/shopapi/goods/addGoods'],
    [1, 7, '/shopapi/goods/editGoods'],
    [2, 0, '/shopapi/virtualgoods/addGoods'],
    [2, 7, '/shopapi/virtualgoods/editGoods'],
  ])('goods_class %i, goods_id %i → %s', async (goodsClass, goodsId, path) => {
    // Opened once in add mode and then changed by hand, because the path depends on just two
    // values: goods_class picks the controller, and a goods_id other than 0 picks editing over
    // adding.
    const { s } = await open()
    s.state.goodsData.goods_class = goodsClass
    s.state.goodsData.goods_id = goodsId
    expect(s.endpoint()).toBe(path)
  })

  it('checks before sending: the first failure in a toast, nothing sent', async () => {
    const { s } = await open()
    fill(s)
    // 101 characters, one above the limit.
    s.state.goodsData.goods_name = '名'.repeat(101)
    await s.save()
    s.state.goodsData.goods_name = '好名字'
    s.state.goodsData.weight = '1kg'
    await s.save()
    // The weight is still "1kg" here, yet the next toast asks for the validity period, so a bad
    // weight does not hold up a virtual goods first.
    s.setGoodsClass(2)
    s.state.goodsData.virtual_indate = ''
    await s.save()
    expect(t.ui.toasts).toEqual(['商品名称不能超过100个字符', '[重量(kg)]格式输入错误', '请输入有效期'])
    // Both add routes are counted, since the last attempt was for a virtual goods and would have
    // gone to the other one.
    expect(t.server.count(ADD) + t.server.count('/shopapi/virtualgoods/addGoods')).toBe(0)
  })

  it('the category check asks for the level the path needs', async () => {
    const { s } = await open()
    fill(s)
    // The form was filled with 1,12. Tapping 1 again keeps that path, then 11 replaces 12. As 11
    // has children, the path is incomplete and the message names the third level.
    s.selectCategory(node(CATEGORY_TREE, 1))
    s.selectCategory(node(CATEGORY_TREE, 1, 11))
    await s.save()
    expect(t.ui.lastToast).toBe('请选择三级商品分类')
  })

  it('success: the server’s message, the keys cleared, the goods tab 1000 ms later; taps meanwhile send nothing', async () => {
    t.server.on(ADD, ok({ goods_id: 9 }, '添加成功'))
    const { s } = await open()
    fill(s)
    t.stored.set('editGoodsContent', '<p>好</p>')
    void s.save()
    // A second tap while the first request is still out; the third one below comes after the
    // successful reply. Neither may send, as the goods would be added twice.
    void s.save()
    await t.flush()
    await s.save()
    expect(t.server.count(ADD)).toBe(1)
    expect(t.ui.toasts).toEqual(['添加成功'])
    // Cleared after success, so the next visit does not start with this goods' text.
    expect(t.stored.has('editGoodsContent')).toBe(false)
    vi.advanceTimersByTime(999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual(['switchTab /pages/goods/list'])
  })

  it.each([
    ['a refusal', fail('商品分类不存在'), '商品分类不存在'],
    ['no reply', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])('%s: shown, the keys stay, and saving works again', async (_n, reply, message) => {
    t.server.on(ADD, reply)
    const { s } = await open()
    fill(s)
    t.stored.set('editGoodsContent', '<p>好</p>')
    await s.save()
    expect(t.ui.lastToast).toBe(message)
    // After a failure the flag has to be released, or the editor would ignore further taps on
    // save.
    expect(s.state.repeatFlag).toBe(false)
    // The keys stay because the user is still in the editor and its sub-screens read from them.
    expect(t.stored.has('editGoodsContent')).toBe(true)
    t.server.on(ADD, ok({ goods_id: 9 }))
    await s.save()
    expect(t.server.count(ADD)).toBe(2)
  })

  it('the type can be switched in add mode only', async () => {
    const { s } = await open(aGoodsRecord())
    // An existing goods keeps its type, so the call is ignored.
    s.setGoodsClass(2)
    expect(s.state.goodsData.goods_class).toBe(1)
  })

  it('opens each sub-screen with its parameters', async () => {
    // State 0 is falsy but still has to appear in the address, as goods_state=0.
    const { s } = await open(aGoodsRecord({ goods_state: 0 }))
    // Drops what opening the editor may have recorded, so the list below holds the sub-screens
    // alone.
    t.navigations.length = 0
    s.openGoodsSpec()
    s.openGoodsSpecEdit()
    s.openGoodsState()
    s.openExpressFreight()
    s.openGoodsContent()
    s.openAttr()
    expect(t.navigations).toEqual([
      'open /pages/goods/edit/spec',
      'open /pages/goods/edit/spec_edit?goods_class=1',
      'open /pages/goods/edit/state?goods_state=0',
      'open /pages/goods/edit/express_freight?template_id=3',
      'open /pages/goods/edit/content',
      'open /pages/goods/edit/attr',
    ])
  })
})
