/*
 * These tests drive the goods, album and export endpoints in process, over one seeded in-memory
 * database that is built once while the module loads. Requests go through `call`, or `inject` for
 * uploads, and are judged by the `code`, `message` and `data` of the JSON envelope; a few tests
 * call the goods rules and `csvField` directly. The tests share that database and run in order, so
 * a change made by one is seen by those after it. Goods 10 leaves the lists once deleted and goods
 * 11 moves from tab 4 to tab 2, so the checks on the seeded tabs must come before both.
 */
import {
  firstError,
  goodsForm,
  type AlbumListData,
  type AlbumPicListData,
  type CategoryTreeData,
  type GoodsEditData,
  type GoodsExportData,
  type GoodsListData,
  type GoodsSaveData,
} from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { actionsOf, shelfChange, tabOf, verifyAfterSave } from '../src/domain/goods/machine'
import { csvField } from '../src/domain/goods/record'
import { POST_ONLY } from '../src/app'
import { buildTestApp, call, multipartBody } from './helper'
import { PNG_1x1 } from './fixtures'

/**
 * Awaited at the top level so that the app and the tokens exist before any test body runs.
 * `buildTestApp` registers its own closing hook, so nothing here has to close the app.
 */
const t = await buildTestApp()
const { app } = t
/**
 * The app's own database handle: direct SQL here sees what the endpoints wrote, and rows changed
 * here are seen by the endpoints.
 */
const db = app.db
const token = t.signIn('merchant')
/**
 * Signed in for a second shop, to which goods 101 belongs. It serves to show that neither shop can
 * reach the other's records.
 */
const otherToken = t.signIn('other')

type Values = Record<string, string | number>

/**
 * `params` is spread last, so a test can replace the page or its size. The default of 50 is the
 * largest size the endpoint accepts, which lets one request hold a whole tab as long as the tab
 * has no more goods than that.
 */
const list = (params: Values, tk = token) =>
  call<GoodsListData>(app, '/shopapi/goods/lists', { token: tk, page: 1, page_size: 50, ...params })

/** A physical single-spec goods as the editor sends it. */
function aGoods(change: Values = {}): Values {
  // Sent unchanged, these values are accepted, so a case that changes one field is refused because
  // of that field. `change` is spread last and therefore wins over the defaults. The brand name is
  // deliberately not that of brand 2, which lets the save test tell which of the two is stored.
  return {
    token,
    goods_id: 0,
    sku_id: 0,
    goods_class: 1,
    goods_name: '测试耳机 X1',
    introduction: '新品',
    category_id: '1,11,111',
    goods_image: 'upload/demo/goods02.png,upload/demo/goods01.png',
    keywords: '耳机',
    brand_id: 2,
    brand_name: '随便写的名字',
    goods_spec_format: '',
    goods_sku_data: '[]',
    spec_type_status: 0,
    goods_shop_category_ids: '101,201',
    price: '199.00',
    market_price: '299',
    cost_price: '',
    weight: '0.3',
    volume: '',
    sku_no: 'X1-01',
    goods_stock: '50',
    goods_stock_alarm: '5',
    goods_content: '<p>好听</p>',
    is_free_shipping: 0,
    shipping_template: 1,
    template_name: '标准快递',
    max_buy: '',
    min_buy: '1',
    unit: '件',
    goods_state: 1,
    goods_attr_class: 0,
    goods_attr_name: '',
    goods_attr_format: '',
    ...change,
  }
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass literal names
 * only. The count has no filter and covers the rows of every shop.
 */
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('the goods state machine', () => {
  // The review state decides first: 0 gives tab 2 and -2 gives tab 4, and only with 1 does
  // `goods_state` choose between tabs 1 and 0. A goods that awaits review can be taken off the
  // shelf but not put on it.
  it.each([
    // goods_state, verify_state, tab, actions
    [1, 1, '1', ['edit', 'offShelf', 'delete']],
    [0, 1, '0', ['edit', 'onShelf', 'delete']],
    [1, 0, '2', ['edit', 'offShelf', 'delete']],
    [0, 0, '2', ['edit', 'delete']],
    [0, -2, '4', ['edit', 'delete']],
  ])('goods_state %i, verify_state %i: tab %s, buttons %j', (goods_state, verify_state, tab, actions) => {
    const g = { goods_state, verify_state }
    expect(tabOf(g)).toBe(tab)
    expect(actionsOf(g)).toEqual(actions)
    // The buttons offered are exactly the changes accepted.
    expect(shelfChange(g, 1) === '').toBe(actions.includes('onShelf'))
    // `shelfChange` answers an empty string when the change is accepted. With both states at 1, a
    // change to 0 gives an empty string, while a change to 1 does not, because `onShelf` is not
    // among the actions.
    expect(shelfChange(g, 0) === '').toBe(actions.includes('offShelf'))
  })

  it('saving a goods taken down for violations sends it back to review; others keep their state', () => {
    // Only -2 is turned into 0 here.
    expect(verifyAfterSave({ goods_state: 0, verify_state: -2 })).toBe(0)
    expect(verifyAfterSave({ goods_state: 1, verify_state: 1 })).toBe(1)
    expect(verifyAfterSave({ goods_state: 1, verify_state: 0 })).toBe(0)
    // Null means there is no earlier record, as for a goods being added, which starts out
    // approved.
    expect(verifyAfterSave(null)).toBe(1)
  })
})

describe('the goods list', () => {
  it.each([
    ['1', [12, 9, 5, 4, 3, 2, 1]],
    ['0', [10, 6]],
    ['2', [8, 7]],
    ['4', [11]],
  ])('tab %s holds the seeded goods of that state, newest first', async (status, ids) => {
    const res = await list({ status })
    expect(res.code).toBe(0)
    // Goods with ids above 12 are left out, so the expected ids stay exact whatever else the tab
    // holds. The order is kept by `filter`, so this also checks the sorting.
    expect(res.data.list.map((g) => g.goods_id).filter((id) => id <= 12)).toEqual(ids)
    // Covers the goods above 12 too: the query's idea of a tab must agree with `tabOf` for each
    // row returned.
    for (const g of res.data.list) expect(tabOf(g)).toBe(status)
  })

  it('the seeded virtual goods is on sale', async () => {
    const res = await list({ status: '1', search_text: '延保' })
    // `toMatchObject` compares array lengths as well, so the search must find exactly one goods.
    expect(res.data.list).toMatchObject([
      { goods_class: 2, price: '59.00', actions: ['edit', 'offShelf', 'delete'] },
    ])
  })

  it('searches by part of the name, taking % and _ literally, and pages', async () => {
    expect((await list({ status: '1', search_text: '充电' })).data.list.map((g) => g.goods_id)).toEqual([2])
    // As a wildcard in a LIKE pattern, `%` would match every name and return the whole tab. An
    // empty list shows that it was looked for as a plain character.
    expect((await list({ status: '1', search_text: '%' })).data.list).toEqual([])
    const page = await list({ status: '1', page_size: 3, page: 2 })
    // Page 2 with a size of 3 covers rows 4 to 6, so it is full. `count` is the total of the tab
    // and not of the page.
    expect(page.data.list).toHaveLength(3)
    expect(page.data.count).toBeGreaterThanOrEqual(8)
  })

  it('shows another shop only its own goods', async () => {
    const res = await list({ status: '2' }, otherToken)
    expect(res.data.list.map((g) => g.goods_id)).toEqual([101])
  })

  it.each([
    ['an unknown tab', { status: '9' }, '商品状态参数错误'],
    ['a page size above 50', { status: '1', page_size: 51 }, '每页数量参数错误'],
  ])('refuses %s', async (_n, params, message) => {
    // A refusal still arrives with HTTP status 200, since `call` throws on any other status; the
    // code of -1 is what marks it.
    expect(await list(params)).toMatchObject({ code: -1, message })
  })

  it('uses its index at 100,000 goods (no full scan, no sorting step)', () => {
    // `.all()` runs at once, so this is the plan for the small seeded table. The same question is
    // asked again after the filling and `ANALYZE`, and both plans must pass.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT * FROM goods WHERE site_id = 1 AND is_delete = 0 AND verify_state = 1
           AND goods_state = 1 ORDER BY create_time DESC, goods_id DESC LIMIT 10`,
      )
      .all() as { detail: string }[]
    // Fill up first, so that the planner sees a real table.
    const insert = db.prepare(
      `INSERT INTO goods (site_id, goods_name, goods_state, verify_state, create_time) VALUES (1, ?, ?, ?, ?)`,
    )
    // The savepoint lets the rows be taken out again for the later tests, and it keeps the 100,000
    // inserts in one transaction instead of one each.
    db.exec('SAVEPOINT big')
    try {
      // Odd numbers are on sale and multiples of 5 await review, so 50,000 - 10,000 = 40,000 of
      // these rows match the query. An index is then worth using only if it also delivers the
      // order.
      for (let i = 0; i < 100_000; i++) insert.run(`批量商品${i}`, i % 2, i % 5 === 0 ? 0 : 1, 1000 + i)
      db.exec('ANALYZE')
      const after = db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT * FROM goods WHERE site_id = 1 AND is_delete = 0 AND verify_state = 1
             AND goods_state = 1 ORDER BY create_time DESC, goods_id DESC LIMIT 10`,
        )
        .all() as { detail: string }[]
      for (const p of [plan, after]) {
        const text = p.map((r) => r.detail).join(' | ')
        expect(text).toContain('USING INDEX goods_list')
        // SQLite reports a separate sort as a temporary B-tree. Without one, the rows come out of
        // the index already in order and the query can stop after ten.
        expect(text).not.toContain('TEMP B-TREE')
      }
    } finally {
      // `ROLLBACK TO` undoes the inserts but leaves the savepoint open; the `RELEASE` after it is
      // what ends the transaction. Both stand in `finally`, so a failed expectation does not leave
      // the rows behind.
      db.exec('ROLLBACK TO big')
      db.exec('RELEASE big')
      // Gathers the planner's statistics again, so that later queries are planned for the small
      // table.
      db.exec('ANALYZE')
    }
  })
})

describe('shelf changes and deleting', () => {
  it('takes a goods off the shelf and puts it back', async () => {
    const off = await call(app, '/shopapi/goods/modifyGoodsState', { token, goods_ids: '4', goods_state: 0 })
    expect(off).toMatchObject({ code: 0, message: '下架成功' })
    expect((await list({ status: '0' })).data.list.map((g) => g.goods_id)).toContain(4)
    // Goods 4 goes back on sale, which leaves the seeded state as it was for the tests that
    // follow.
    const on = await call(app, '/shopapi/goods/modifyGoodsState', { token, goods_ids: '4', goods_state: 1 })
    expect(on).toMatchObject({ code: 0, message: '上架成功' })
  })

  it.each([
    ['a goods awaiting review', '7', 1, '商品审核中，审核通过后才能上架'],
    ['a goods taken down', '11', 1, '违规下架的商品请编辑后重新提交审核'],
    ['another shop’s goods', '101', 0, '商品不存在'],
    ['an id that is no id', '4,x', 0, '商品参数错误'],
  ])('refuses %s and changes nothing', async (_n, ids, state, message) => {
    // A snapshot of every shop's goods, ordered so that the two readings can be compared row by
    // row. In the case `4,x`, one bad id refuses the whole request: goods 4 must stay on sale
    // although its own id is valid.
    const before = db.prepare('SELECT goods_id, goods_state FROM goods ORDER BY goods_id').all()
    const res = await call(app, '/shopapi/goods/modifyGoodsState', {
      token,
      goods_ids: ids,
      goods_state: state,
    })
    expect(res).toMatchObject({ code: -1, message })
    expect(db.prepare('SELECT goods_id, goods_state FROM goods ORDER BY goods_id').all()).toEqual(before)
  })

  it('answers a GET to a change with a refusal', async () => {
    // The parameters are those the next test sends by POST, so the method alone makes the
    // difference. The refusal is an ordinary envelope, not an HTTP error.
    const res = await call(app, '/shopapi/goods/deleteGoods', { token, goods_ids: '10' }, { method: 'GET' })
    expect(res).toMatchObject({ code: -1, message: POST_ONLY })
  })

  it('deletes a goods of the shop: it leaves every list and its record reads as missing', async () => {
    const res = await call(app, '/shopapi/goods/deleteGoods', { token, goods_ids: '10' })
    expect(res).toMatchObject({ code: 0, message: '删除成功' })
    expect((await list({ status: '0' })).data.list.map((g) => g.goods_id)).not.toContain(10)
    // The record is asked for by its id, because being absent from a list does not show that the
    // editor can no longer open it.
    const info = await call(app, '/shopapi/goods/editGetGoodsInfo', { token, goods_id: 10 })
    expect(info).toMatchObject({ code: -1, message: '商品不存在' })
  })

  it('will not delete another shop’s goods', async () => {
    // The message is the one given for a goods that does not exist, so the answer does not reveal
    // that 102 belongs to another shop.
    expect(await call(app, '/shopapi/goods/deleteGoods', { token, goods_ids: '102' })).toMatchObject({
      code: -1,
      message: '商品不存在',
    })
  })
})

describe('the editor’s record and lists', () => {
  it('gives a multi-spec goods with its category path, SKUs and parameters', async () => {
    const res = await call<GoodsEditData>(app, '/shopapi/goods/editGetGoodsInfo', { token, goods_id: 1 })
    expect(res.code).toBe(0)
    // The id path and the name path run in parallel: 1, 11 and 111 are joined by commas, their
    // names by slashes.
    expect(res.data.goods_category).toEqual([{ id: '1,11,111', category_name: '数码/耳机音箱/蓝牙耳机' }])
    // The spec and parameter formats travel as JSON text inside the envelope and need parsing,
    // whereas `goods_sku_data` is already an array. The three values of the first spec go with the
    // three SKUs below.
    expect(JSON.parse(res.data.goods_spec_format)[0].value).toHaveLength(3)
    // SKU ids are numbered apart from goods ids: SKU 101 belongs to goods 1, while goods 101 is
    // another shop's.
    expect(res.data.goods_sku_data.map((s) => s.sku_id)).toEqual([101, 102, 103])
    expect(res.data.goods_sku_data[0]).toMatchObject({ price: '599.00', sku_no: 'EP2-01' })
    expect(res.data.goods_shop_category_ids).toBe('101,201')
    expect(JSON.parse(res.data.goods_attr_format)[0]).toMatchObject({ attr_name: '产地' })
  })

  it('another shop’s goods reads as missing', async () => {
    expect(await call(app, '/shopapi/goods/editGetGoodsInfo', { token, goods_id: 101 })).toMatchObject({
      code: -1,
      message: '商品不存在',
    })
  })

  it('gives the three-level category tree, and each shop its own in-store tree', async () => {
    const tree = await call<CategoryTreeData>(
      app,
      '/shopapi/goods/getCategoryTree',
      { token },
      { method: 'GET' },
    )
    expect(tree.data[0]).toMatchObject({ category_id: 1, level: 1 })
    // Follows the first child twice, from 1 to 111. `child_list` is optional in the type, hence
    // the `?.` at each step.
    expect(tree.data[0].child_list?.[0].child_list?.[0]).toMatchObject({ category_id: 111, level: 3 })
    const mine = await call<CategoryTreeData>(
      app,
      '/shopapi/goods/getShopCategoryTree',
      { token },
      { method: 'GET' },
    )
    // Sent by POST, the default of `call`, while the request before it used GET: this endpoint
    // answers both.
    const theirs = await call<CategoryTreeData>(app, '/shopapi/goods/getShopCategoryTree', {
      token: otherToken,
    })
    expect(mine.data.map((n) => n.category_name)).toEqual(['热销推荐', '数码好物', '办公外设'])
    expect(theirs.data.map((n) => n.category_name)).toEqual(['家居精选'])
  })

  it('refuses a parameter template of nobody', async () => {
    const res = await call(app, '/shopapi/goods/getAttributeList', { token, attr_class_id: 99 })
    expect(res).toMatchObject({ code: -1, message: '参数模板不存在' })
  })

  it.each([
    '/shopapi/goods/lists',
    '/shopapi/goods/editGetGoodsInfo',
    '/shopapi/goodsbrand/getBrandList',
    '/shopapi/goods/addGoods',
    '/shopapi/album/lists',
    '/shopapi/goods/exportGoods',
  ])('%s asks for a sign-in', async (url) => {
    // No parameters are sent at all, yet the answer is the sign-in code and not a parameter error,
    // so the session is checked first. This code is distinct from the -1 of an ordinary refusal.
    expect((await call(app, url, {})).code).toBe(-10009)
  })

  it('an account without a shop gets nothing', async () => {
    // The session itself is valid, so the answer is -1 with a message and not the sign-in code.
    const res = await call(app, '/shopapi/goods/getCategoryTree', { token: t.signIn('newbie') })
    expect(res).toMatchObject({ code: -1, message: '当前账号尚未开通店铺' })
  })
})

describe('saving goods', () => {
  it('adds a physical single-spec goods with its SKU; the brand name comes from the brand', async () => {
    const res = await call<GoodsSaveData>(app, '/shopapi/goods/addGoods', aGoods())
    expect(res).toMatchObject({ code: 0, message: '添加成功' })
    const info = await call<GoodsEditData>(app, '/shopapi/goods/editGetGoodsInfo', {
      token,
      goods_id: res.data.goods_id,
    })
    // Values come back normalised: a market price sent as `299` reads `299.00`, and the stock sent
    // as text is a number. The brand name is that of brand 2, not the text sent.
    expect(info.data).toMatchObject({
      goods_name: '测试耳机 X1',
      goods_image: 'upload/demo/goods02.png,upload/demo/goods01.png',
      brand_name: '声悦',
      price: '199.00',
      market_price: '299.00',
      goods_stock: 50,
      shipping_template: 1,
      is_free_shipping: 0,
      template_name: '标准快递',
      goods_shop_category_ids: '101,201',
      verify_state: 1,
    })
    // The form sent an empty SKU list. A goods without specs still gets one SKU, which takes its
    // number from the form and its image from the first of the goods images.
    expect(info.data.goods_sku_data).toHaveLength(1)
    expect(info.data.goods_sku_data[0]).toMatchObject({
      sku_image: 'upload/demo/goods02.png',
      sku_no: 'X1-01',
    })
    // Being first relies on the newest-first order and on the goods being both on sale and
    // approved.
    expect((await list({ status: '1' })).data.list[0].goods_id).toBe(res.data.goods_id)
  })

  it('edits the SKU prices of a multi-spec goods and keeps its SKU ids (the orders name them)', async () => {
    const info = await call<GoodsEditData>(app, '/shopapi/goods/editGetGoodsInfo', { token, goods_id: 2 })
    // Only the price is replaced; the spread keeps each `sku_id`, by which the save can match the
    // existing rows.
    const skus = info.data.goods_sku_data.map((s, i) => ({ ...s, price: i === 0 ? '111.00' : '122.50' }))
    // With specs, the prices belong to the SKUs, so the goods' own price is sent blank and its
    // stock is the sum over the SKUs.
    const res = await call(app, '/shopapi/goods/editGoods', {
      ...aGoods({
        goods_id: 2,
        goods_name: info.data.goods_name,
        category_id: info.data.category_id,
        goods_spec_format: info.data.goods_spec_format,
        goods_sku_data: JSON.stringify(skus),
        price: '',
        goods_stock: skus.reduce((n, s) => n + s.stock, 0),
        goods_stock_alarm: '',
      }),
    })
    expect(res).toMatchObject({ code: 0, message: '编辑成功' })
    const after = await call<GoodsEditData>(app, '/shopapi/goods/editGetGoodsInfo', { token, goods_id: 2 })
    expect(after.data.goods_sku_data.map((s) => [s.sku_id, s.price])).toEqual([
      [201, '111.00'],
      [202, '122.50'],
    ])
    // The list shows 111.00, taken from the SKUs, although the price field of the form was blank.
    expect((await list({ status: '1', search_text: info.data.goods_name })).data.list[0].price).toBe('111.00')
  })

  it('adds a virtual goods through /virtualgoods/ only', async () => {
    // The freight template 1 and the weight of 0.3 from `aGoods` are left in on purpose: the
    // record read back below must have dropped both.
    const virtual = aGoods({
      goods_class: 2,
      goods_name: '会员年卡',
      category_id: '5',
      virtual_indate: '365',
    })
    expect(await call(app, '/shopapi/goods/addGoods', virtual)).toMatchObject({
      code: -1,
      message: '商品类型参数错误',
    })
    const res = await call<GoodsSaveData>(app, '/shopapi/virtualgoods/addGoods', virtual)
    expect(res.code).toBe(0)
    const info = await call<GoodsEditData>(app, '/shopapi/goods/editGetGoodsInfo', {
      token,
      goods_id: res.data.goods_id,
    })
    expect(info.data).toMatchObject({ goods_class: 2, virtual_indate: 365, shipping_template: 0, weight: '' })
  })

  it('an edited goods that was taken down for violations goes back to review', async () => {
    const info = await call<GoodsEditData>(app, '/shopapi/goods/editGetGoodsInfo', { token, goods_id: 11 })
    // Sends the goods' own category, specs and SKUs back, so that the save is accepted and the
    // change of review state can be seen.
    const res = await call(app, '/shopapi/goods/editGoods', {
      ...aGoods({
        goods_id: 11,
        category_id: info.data.category_id,
        goods_spec_format: info.data.goods_spec_format,
        goods_sku_data: JSON.stringify(info.data.goods_sku_data),
        price: '',
        goods_stock: info.data.goods_stock,
        goods_stock_alarm: '',
      }),
    })
    expect(res.code).toBe(0)
    expect((await list({ status: '2' })).data.list.map((g) => g.goods_id)).toContain(11)
    // From here on goods 11 is no longer in tab 4, the tab that the export test asks for.
    expect((await list({ status: '4' })).data.list.map((g) => g.goods_id)).not.toContain(11)
  })

  // Each case breaks one rule of the valid form, several just past the limit: 101 characters where
  // 100 are allowed, a warning of 50 with a stock of 50, and a minimum of 5 above a limit of 3.
  const GOODS_FORM_CASES: [string, Values, string][] = [
    ['no name', { goods_name: '' }, '请输入商品名称'],
    ['a name of 101 characters', { goods_name: '名'.repeat(101) }, '商品名称不能超过100个字符'],
    ['a path that needs a third level', { category_id: '1,11' }, '请选择三级商品分类'],
    ['no image', { goods_image: '' }, '请上传商品图片'],
    ['a weight of "abc"', { weight: 'abc' }, '[重量(kg)]格式输入错误'],
    ['a warning equal to the stock', { goods_stock_alarm: '50' }, '[库存预警]不能等于库存数量'],
    ['no template while not free', { shipping_template: 0 }, '请选择运费模板'],
    ['minimum above the limit', { min_buy: '5', max_buy: '3' }, '起售数量不能大于限购数量'],
  ]
  it.each(GOODS_FORM_CASES)(
    'refuses %s with the editor’s message and stores nothing',
    async (_n, change, message) => {
      const values = aGoods(change)
      // The editor's own check of the same values gives the same message.
      const lastLevel = String(values.category_id).startsWith('1,11') ? 3 : 1
      // `lastLevel` tells the form how deep the path must go. For `1,11` it is 3, so two ids are
      // one short and the third-level message results.
      expect(firstError(goodsForm({ lastLevel }), values)).toBe(message)
      const goods = count('goods')
      // A save writes to both tables, so both are counted; a SKU row left without its goods would
      // show up as well.
      const skus = count('goods_sku')
      expect(await call(app, '/shopapi/goods/addGoods', values)).toEqual({ code: -1, message, data: null })
      expect([count('goods'), count('goods_sku')]).toEqual([goods, skus])
    },
  )

  // Several of these depend on stored records, such as who owns a brand or a template. In the path
  // `1,12,111` the last id sits under 11, not under 12. In the SKU case the spec has the one value
  // 黑, but the single SKU sent names no spec value, so it does not match the combination.
  it.each<[string, Values, string]>([
    ['a category path of nowhere', { category_id: '1,12,111' }, '商品分类不存在'],
    [
      '11 images',
      { goods_image: Array.from({ length: 11 }, () => 'upload/a.png').join(',') },
      '商品图片最多上传10张',
    ],
    ['an image outside the uploads', { goods_image: '../../etc/passwd.png' }, '商品图片地址错误'],
    ['another shop’s in-store category', { goods_shop_category_ids: '90' }, '店内分类不存在'],
    ['another shop’s freight template', { shipping_template: 4 }, '运费模板不存在'],
    ['another shop’s brand', { brand_id: 5 }, '商品品牌不存在'],
    ['editing another shop’s goods', { goods_id: 101 }, '商品不存在'],
    [
      'SKUs that are not the specs’ combinations',
      {
        goods_spec_format: JSON.stringify([
          {
            spec_id: 1,
            spec_name: '颜色',
            value: [{ spec_id: 1, spec_name: '颜色', spec_value_id: 1, spec_value_name: '黑' }],
          },
        ]),
        goods_sku_data: JSON.stringify([{ price: '1', stock: '1', sku_spec_format: [] }]),
      },
      '规格信息已变更，请重新编辑规格信息',
    ],
  ])('refuses %s and stores nothing', async (_n, change, message) => {
    // Only the case with a goods id goes to the edit endpoint; without one, `undefined` becomes 0
    // and the goods is added.
    const editing = Number(change.goods_id ?? 0) > 0
    const goods = count('goods')
    const res = await call(
      app,
      editing ? '/shopapi/goods/editGoods' : '/shopapi/goods/addGoods',
      aGoods(change),
    )
    expect(res).toEqual({ code: -1, message, data: null })
    expect(count('goods')).toBe(goods)
  })
})

describe('albums', () => {
  it('lists the shop’s albums with their picture counts and pages the pictures, newest first', async () => {
    const albums = await call<AlbumListData>(app, '/shopapi/album/lists', { token }, { method: 'GET' })
    expect(albums.data.map((a) => [a.album_name, a.num])).toEqual([
      ['默认相册', 12],
      ['商品主图', 6],
      ['详情图', 0],
    ])
    const page = await call<AlbumPicListData>(app, '/shopapi/album/picList', {
      token,
      album_id: 1,
      page: 2,
      page_size: 5,
    })
    expect(page.data.list).toHaveLength(5)
    expect(page.data.count).toBe(12)
    // Page 2 with a size of 5 starts at the sixth picture. Counting down from goods12, the first
    // page ends at goods08, so this one begins with goods07.
    expect(page.data.list[0].pic_path).toBe('upload/demo/goods07.png')
  })

  it('another shop’s album reads as missing', async () => {
    const res = await call(app, '/shopapi/album/picList', {
      token: otherToken,
      album_id: 1,
      page: 1,
      page_size: 5,
    })
    expect(res).toMatchObject({ code: -1, message: '相册不存在' })
  })

  it('files an album upload into the album it names, and refuses another shop’s album', async () => {
    // `call` sends a URL-encoded form, which cannot carry a file, so this goes to `inject` with a
    // multipart body.
    const send = async (fields: Record<string, string>) => {
      const { payload, headers } = await multipartBody(fields, { name: 'a.png', data: PNG_1x1 })
      return (await app.inject({ method: 'POST', url: '/shopapi/upload/image', payload, headers })).json()
    }
    const res = await send({ token, path: 'album', album_id: '3' })
    expect(res).toMatchObject({ code: 0, data: { album_id: 3 } })
    const page = await call<AlbumPicListData>(app, '/shopapi/album/picList', {
      token,
      album_id: 3,
      page: 1,
      page_size: 5,
    })
    // The album was empty before, so the upload is its only picture. The album counts checked
    // above therefore hold only until this test has run.
    expect(page.data.list.map((p) => p.pic_path)).toEqual([res.data.pic_path])
    expect(await send({ token, path: 'album', album_id: '4' })).toMatchObject({
      code: -1,
      message: '相册不存在',
    })
  })
})

describe('the export', () => {
  it('gives the tab’s goods as CSV with a header and a byte order mark', async () => {
    const res = await call<GoodsExportData>(app, '/shopapi/goods/exportGoods', { token, status: '4' })
    expect(res.code).toBe(0)
    expect(res.data.file_name).toMatch(/^商品导出_违规下架_\d{8}\.csv$/)
    // The mark is removed before the header is compared, and `trim` drops the final line break,
    // which would otherwise give an empty last entry.
    const lines = res.data.content
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines[0]).toBe('商品ID,商品名称,商品类型,售价(元),库存,销量,状态,创建时间')
    // One line for the header and one for each goods counted, so this also holds for a tab without
    // goods.
    expect(lines).toHaveLength(res.data.count + 1)
    expect(res.data.truncated).toBe(false)
  })

  it.each([
    ['plain', '耳机', '耳机'],
    ['a comma and quotes', '耳机, "Pro"', '"耳机, ""Pro"""'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus', '-1', "'-1"],
  ])('a %s field', (_n, value, csv) => {
    // A comma or a quote puts the field in quotes, with inner quotes doubled. A leading `=` or `-`
    // gets an apostrophe first, which makes a spreadsheet read it as text; such a field is quoted
    // too, so `-1` becomes `"'-1"`.
    expect(csvField(value)).toBe(csv)
  })
})
