/*
 * Walks the goods editor's form and its SKU rows through their checks, comparing the first message
 * with the shared message table or its literal text. aGoods supplies a passing base, and multi and
 * virtual give the changes that turn it into a multi-spec or virtual goods. One table takes the
 * checks one at a time, a second pairs two faults to fix their order, and the last covers the
 * rows, which goodsForm itself examines for a price only.
 */
import { describe, expect, it } from 'vitest'
import { firstError } from './check'
import { goodsForm, GOODS_MESSAGES as M, skuRowsForm } from './goods'

type Values = Record<string, unknown>

/** A physical single-spec goods that passes every check, as the editor sends it. */
function aGoods(change: Values = {}): Values {
  // The defaults lean on each other: free shipping is on, so template 0 passes check 23, and the
  // path "1,11" has two levels, enough for lastLevel 2 but not 3. The change is spread last so
  // that it wins over these values.
  return {
    goods_id: 0,
    goods_class: 1,
    goods_name: '降噪耳机',
    introduction: '',
    category_id: '1,11',
    goods_image: 'upload/a.png,upload/b.png',
    virtual_indate: '',
    goods_spec_format: '',
    goods_sku_data: '[]',
    price: '99.00',
    market_price: '',
    cost_price: '',
    weight: '',
    volume: '',
    goods_stock: '10',
    goods_stock_alarm: '',
    is_free_shipping: 1,
    shipping_template: 0,
    goods_content: '<p>详情</p>',
    max_buy: '',
    min_buy: '',
    ...change,
  }
}

/**
 * isMultiSpec asks only whether this list has at least one entry, so a single spec is enough to
 * switch the form to its multi-spec branch.
 */
const SPECS = JSON.stringify([
  {
    spec_id: 1,
    spec_name: '颜色',
    value: [{ spec_id: 1, spec_name: '颜色', spec_value_id: 11, spec_value_name: '黑' }],
  },
])
/**
 * The form price is left empty on purpose: check 10 would refuse it if the single-spec branch were
 * still run.
 */
const multi = (skus: Values[]) => ({
  goods_spec_format: SPECS,
  goods_sku_data: JSON.stringify(skus),
  price: '',
})
/**
 * Virtual goods must have a validity, so one is given here; the change comes after it and can
 * blank it again for checks 8 and 9.
 */
const virtual = (change: Values = {}) => ({ goods_class: 2, virtual_indate: '30', ...change })

/**
 * The default depth of 2 matches the two-level category path of aGoods.
 */
const check = (values: Values, lastLevel = 2) => firstError(goodsForm({ lastLevel }), values)

describe('the goods form: each check at its boundary, in order', () => {
  // The leading numbers are those of the checks in goodsForm. Stock is "10" by default: a warning
  // of "10" is caught by the equality check, "11" passes that one and fails the next, and "9"
  // passes both. A warning of 0 is exempt from the equality check, so 0 against stock 0 passes. A
  // negative price gives the format message because its rule has no separate text for too small,
  // while the purchase limits have one. A limit of 0 or none at all means no limit, so a minimum
  // of 5 passes.
  it.each<[string, Values, number, string]>([
    ['a goods that passes', {}, 2, ''],
    // 1-3
    ['1 no name', { goods_name: '' }, 2, M.name],
    ['1 a name of blanks', { goods_name: '   ' }, 2, M.name],
    ['2 a name of 100 characters', { goods_name: '商'.repeat(100) }, 2, ''],
    ['2 a name of 101 characters', { goods_name: '商'.repeat(101) }, 2, M.nameLong],
    ['3 a promotional line of 100 characters', { introduction: 'a'.repeat(100) }, 2, ''],
    ['3 a promotional line of 101 characters', { introduction: 'a'.repeat(101) }, 2, M.introductionLong],
    // 4-6
    ['4 no category', { category_id: '' }, 1, M.category1],
    ['4 category 0', { category_id: 0 }, 1, M.category1],
    ['5 needs two levels, has one', { category_id: '1' }, 2, M.category2],
    ['5 one level is all it needs', { category_id: '7' }, 1, ''],
    ['6 needs three levels, has two', { category_id: '1,11' }, 3, M.category3],
    ['6 three levels', { category_id: '1,11,111' }, 3, ''],
    // 7
    ['7 no image', { goods_image: '' }, 2, M.image],
    // 8-9
    ['8 virtual without validity', virtual({ virtual_indate: '' }), 2, M.indate],
    ['9 virtual with "3天"', virtual({ virtual_indate: '3天' }), 2, M.indateInvalid],
    ['9 virtual with a negative validity', virtual({ virtual_indate: '-3' }), 2, M.indateInvalid],
    ['8 physical goods need no validity', { virtual_indate: '' }, 2, ''],
    // 10-15
    ['10 no price', { price: '' }, 2, M.price],
    ['11 price "9.999"', { price: '9.999' }, 2, M.priceInvalid],
    ['11 price "abc"', { price: 'abc' }, 2, M.priceInvalid],
    ['11 a negative price', { price: '-1' }, 2, M.priceInvalid],
    ['12 list price "1.2.3"', { market_price: '1.2.3' }, 2, M.marketPriceInvalid],
    ['13 cost price "x"', { cost_price: 'x' }, 2, M.costPriceInvalid],
    ['14 physical weight "1kg"', { weight: '1kg' }, 2, M.weightInvalid],
    ['14 virtual weight "1kg" is not checked', virtual({ weight: '1kg' }), 2, ''],
    ['15 physical volume "big"', { volume: 'big' }, 2, M.volumeInvalid],
    ['15 virtual volume "big" is not checked', virtual({ volume: 'big' }), 2, ''],
    ['12 a number typed as loaded passes', { market_price: 12.5 }, 2, ''],
    // 16-17
    ['multi spec passes without a form price', multi([{ price: '10' }]), 2, ''],
    ['16 multi spec without SKUs', multi([]), 2, M.skus],
    ['17 multi spec with a SKU without price', multi([{ price: '10' }, { price: '' }]), 2, M.skus],
    ['10-15 are not asked of multi spec', { ...multi([{ price: '1' }]), weight: 'x' }, 2, ''],
    // 18-22
    ['18 no stock', { goods_stock: '' }, 2, M.stock],
    ['19 stock "1.5"', { goods_stock: '1.5' }, 2, M.stockInvalid],
    ['19 a negative stock', { goods_stock: '-1' }, 2, M.stockInvalid],
    ['18 a summed stock (a number) passes', { goods_stock: 12 }, 2, ''],
    ['20 warning "a"', { goods_stock_alarm: 'a' }, 2, M.alarmInvalid],
    ['21 warning 0 passes whatever the stock', { goods_stock: '0', goods_stock_alarm: '0' }, 2, ''],
    ['21 warning equal to the stock', { goods_stock_alarm: '10' }, 2, M.alarmEqual],
    ['22 warning above the stock', { goods_stock_alarm: '11' }, 2, M.alarmAbove],
    ['22 warning below the stock', { goods_stock_alarm: '9' }, 2, ''],
    // 23
    ['23 physical, not free, no template', { is_free_shipping: 0, shipping_template: 0 }, 2, M.template],
    ['23 physical, not free, a template', { is_free_shipping: 0, shipping_template: 3 }, 2, ''],
    ['23 virtual goods need no template', virtual({ is_free_shipping: 0, shipping_template: 0 }), 2, ''],
    // 24
    ['24 no detail text', { goods_content: '' }, 2, M.content],
    // 25-29
    ['25 purchase limit "x"', { max_buy: 'x' }, 2, M.maxBuyInvalid],
    ['26 purchase limit below 0', { max_buy: '-1' }, 2, M.maxBuyNegative],
    ['27 minimum "1.5"', { min_buy: '1.5' }, 2, M.minBuyInvalid],
    ['28 minimum below 0', { min_buy: '-2' }, 2, M.minBuyNegative],
    ['29 minimum 5 above limit 3', { min_buy: '5', max_buy: '3' }, 2, M.minAboveMax],
    ['29 minimum 5 with limit 0', { min_buy: '5', max_buy: '0' }, 2, ''],
    ['29 minimum 5 without limit', { min_buy: '5', max_buy: '' }, 2, ''],
    ['29 minimum equal to the limit', { min_buy: '3', max_buy: '3' }, 2, ''],
  ])('%s', (_name, change, lastLevel, message) => {
    // For path "1,11" with lastLevel 3, the third part does not exist, categoryLevelId returns 0
    // and check 6 answers. With lastLevel 1 neither deeper check applies, so "7" alone is enough.
    expect(check(aGoods(change), lastLevel)).toBe(message)
  })

  it.each<[string, Values, string]>([
    ['name before category', { goods_name: '', category_id: '' }, M.name],
    ['category before images', { category_id: '', goods_image: '' }, M.category1],
    ['images before validity', { ...virtual({ virtual_indate: '' }), goods_image: '' }, M.image],
    ['validity before price', virtual({ virtual_indate: '', price: '' }), M.indate],
    ['price before stock', { price: '', goods_stock: '' }, M.price],
    ['stock before template', { goods_stock: '', is_free_shipping: 0 }, M.stock],
    ['template before detail', { is_free_shipping: 0, goods_content: '' }, M.template],
    ['detail before limits', { goods_content: '', max_buy: 'x' }, M.content],
  ])('the first failure wins: %s', (_name, change, message) => {
    // Each change breaks two checks, and the message must be that of the earlier one. Moving a
    // part inside goodsForm's inOrder call changes what users see first and shows up here.
    expect(check(aGoods(change))).toBe(message)
  })
})

describe('the SKU rows of a multi-spec goods', () => {
  // market_price, cost_price and sku_no are left out: they are optional, and fields() passes them
  // on as undefined.
  const row = (change: Values = {}) => ({
    price: '10',
    stock: '5',
    stock_alarm: '',
    weight: '',
    volume: '',
    ...change,
  })
  // Positions count from 1 in the message, so the row at index 1 is reported as 第2个规格. An empty
  // list has no row to point to and gets the plain message. The warning "6" fails against stock
  // "5". The flag is the physical option, which decides whether weight and volume are checked.
  it.each<[string, Values[], boolean, string]>([
    ['rows that pass', [row(), row()], true, ''],
    ['no rows', [], true, '请编辑规格信息'],
    ['the second row without price', [row(), row({ price: '' })], true, '第2个规格：请输入销售价'],
    ['a row with a stock of "x"', [row({ stock: 'x' })], true, '第1个规格：[库存]格式输入错误'],
    ['a warning above its stock', [row({ stock_alarm: '6' })], true, '第1个规格：[库存预警]不能超过库存数量'],
    ['a bad weight of physical goods', [row({ weight: 'x' })], true, '第1个规格：[重量(kg)]格式输入错误'],
    ['a bad weight of virtual goods is not asked', [row({ weight: 'x' })], false, ''],
  ])('%s', (_name, rows, physical, message) => {
    // The rows go in as JSON text, as the editor sends them; recordList parses the text and adds
    // the position through skuAt before firstError sees the message.
    expect(firstError(skuRowsForm({ physical }), { goods_sku_data: JSON.stringify(rows) })).toBe(message)
  })
})
