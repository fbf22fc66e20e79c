/*
 * Drives the spec screen and the SKU details screen without a view, through their state and
 * methods. The two screens exchange data with the editor through storage: a test seeds the keys,
 * calls `onLoad`, edits the state and saves, then reads back the keys, toasts and navigations. A
 * refused save must leave a toast and no navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSkuRows, SPEC_MESSAGES, type SkuRow } from '@orvanta/contract'
import { createHarness, type Harness } from '../../../test/harness'
import { specsOf } from '../../../test/fixtures/goods'
import { createSpecScreen } from './spec'
import { createSpecEditScreen, SKU_PICK } from './spec_edit'

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})

/**
 * Reads what the screen left in storage, not its live state, so it shows the result of a save.
 */
const skus = () => (t.deps.storage.getJson('editGoodsSkuData') ?? []) as SkuRow[]

describe('spec screen', () => {
  it('defines two specs with values and leaves the specs and one SKU per combination', () => {
    const s = createSpecScreen(t.deps)
    s.onLoad()
    s.addSpec()
    s.state.specs[0].spec_name = '颜色'
    // `addValue` copies the spec's current name into each value, which is why the name is set
    // before this loop.
    for (const v of ['黑', '白']) {
      s.state.typing[0] = v
      s.addValue(0)
    }
    s.addSpec()
    s.state.specs[1].spec_name = '尺码'
    // The spaces are trimmed on adding, so the SKU below is named "黑 M" with a single space
    // between the values.
    s.state.typing[1] = ' M '
    s.addValue(1)
    s.save()
    expect(t.deps.storage.getJson('editGoodsSpecFormat')?.map((x) => x?.spec_name)).toEqual(['颜色', '尺码'])
    expect(skus().map((r) => r.spec_name)).toEqual(['黑 M', '白 M'])
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  it('keeps the prices of the SKUs that survive, and adds new ids after the old ones', () => {
    const specs = specsOf(['黑', '白'])
    const rows = buildSkuRows(specs, [])
    // The second row belongs to 白, the value that survives the change below.
    rows[1].price = '12.00'
    rows[1].sku_id = 88
    t.deps.storage.setJson('editGoodsSpecFormat', specs)
    t.deps.storage.setJson('editGoodsSkuData', rows)
    const s = createSpecScreen(t.deps)
    s.onLoad()
    s.removeValue(0, 0)
    s.state.typing[0] = '蓝'
    s.addValue(0)
    // `onLoad` sets the next id to the highest loaded id plus one, here 12 + 1 = 13. Removing 黑
    // first does not free its id for reuse.
    expect(s.state.specs[0].value[1].spec_value_id).toBe(13)
    s.save()
    // The row of 白 keeps its price and `sku_id` 88, while the new 蓝 starts with an empty price and
    // `sku_id` 0.
    expect(skus().map((r) => [r.spec_name, r.price, r.sku_id])).toEqual([
      ['白', '12.00', 88],
      ['蓝', '', 0],
    ])
  })

  it.each([
    ['an empty value', '', SPEC_MESSAGES.valueName],
    ['a value twice', '黑', SPEC_MESSAGES.valueNameTwice],
  ])('refuses %s', (_n, value, message) => {
    t.deps.storage.setJson('editGoodsSpecFormat', specsOf(['黑']))
    const s = createSpecScreen(t.deps)
    s.onLoad()
    s.state.typing[0] = value
    s.addValue(0)
    expect(t.ui.lastToast).toBe(message)
    expect(s.state.specs[0].value).toHaveLength(1)
  })

  it('refuses a fourth spec and a spec without a name', () => {
    const s = createSpecScreen(t.deps)
    s.onLoad()
    // The fourth call hits the limit, so it shows the toast and adds nothing.
    for (let i = 0; i < 4; i++) s.addSpec()
    expect(s.state.specs).toHaveLength(3)
    expect(t.ui.lastToast).toBe(SPEC_MESSAGES.tooManySpecs)
    // The three specs still have no names, so the save stops at the check, before storing or going
    // back.
    s.save()
    expect(t.ui.lastToast).toBe(SPEC_MESSAGES.specName)
    expect(t.navigations).toEqual([])
  })

  it('no specs makes the goods single-spec again', () => {
    t.deps.storage.setJson('editGoodsSpecFormat', specsOf(['黑']))
    t.deps.storage.setJson('editGoodsSkuData', buildSkuRows(specsOf(['黑']), []))
    const s = createSpecScreen(t.deps)
    s.onLoad()
    s.clearSpecs()
    s.save()
    // Saving an empty list removes both keys instead of storing empty lists.
    expect([t.stored.has('editGoodsSpecFormat'), t.stored.has('editGoodsSkuData')]).toEqual([false, false])
  })
})

describe('SKU details screen', () => {
  function open(goodsClass = '1') {
    const rows = buildSkuRows(specsOf(['黑', '白']), [])
    t.deps.storage.setJson('editGoodsSkuData', rows)
    const s = createSpecEditScreen(t.deps)
    s.onLoad({ goods_class: goodsClass })
    return s
  }

  it('fills all SKUs from the helper, checks them and leaves them', () => {
    const s = open()
    s.state.fill.price = '19.90'
    s.state.fill.stock = '8'
    // Only price and stock were filled in, so the other fields of each SKU are left as they were.
    s.fillAll()
    // Changed after the fill, so the second SKU ends at 21 while the first keeps 19.90.
    s.state.skus[1].price = '21'
    s.save()
    expect(skus().map((r) => [r.price, r.stock])).toEqual([
      ['19.90', '8'],
      ['21', '8'],
    ])
  })

  // The same bad weight is refused for class 1 and accepted for class 2, whose weight is not
  // checked. Messages count from one, so row 0 is reported as 第1个规格.
  it.each([
    ['1', 'weight', 'x', '第1个规格：[重量(kg)]格式输入错误'],
    ['2', 'weight', 'x', ''],
    ['1', 'stock', '', '第1个规格：请输入库存'],
  ])('goods_class %s with %s "%s": "%s"', (goodsClass, field, value, message) => {
    const s = open(goodsClass)
    // Gives every SKU a valid price and stock first, so that only the field set next can fail.
    for (const sku of s.state.skus) Object.assign(sku, { price: '1', stock: '1' })
    s.state.skus[0][field] = value
    s.save()
    expect(t.ui.toasts).toEqual(message ? [message] : [])
    expect(t.navigations.length > 0).toBe(!message)
  })

  it('takes a picture from the album for one SKU', () => {
    const s = open()
    s.pickImage(1)
    // The index is 100 + 1 = 101: the offset marks the request as a SKU's picture and the rest is
    // the row.
    expect(t.deps.storage.getJson('selectedAlbumImgTemp')).toEqual({ list: '', index: SKU_PICK + 1 })
    // Plays the album's answer, which comes back under another key than the request. `onShow`
    // takes 101 - 100 = 1 as the row.
    t.deps.storage.setJson('selectedAlbumImg', { list: 'upload/p.png', index: SKU_PICK + 1 })
    s.onShow()
    expect([s.state.skus[1].sku_image, s.state.skus[1].sku_images]).toEqual(['upload/p.png', 'upload/p.png'])
    // The answer is removed once used, otherwise the next show would apply it again.
    expect(t.stored.has('selectedAlbumImg')).toBe(false)
  })
})
