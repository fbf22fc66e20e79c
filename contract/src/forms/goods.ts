/**
 * The goods editor's form, as `/shopapi/goods/addGoods`, `editGoods` and their `virtualgoods`
 * counterparts take it: the editor checks it before it sends and the server checks it again, in the
 * same order with the same messages. The values are the sent form (`category_id` "3,31,311",
 * `goods_image` paths joined by ",", `goods_spec_format` and `goods_sku_data` as JSON text).
 *
 * The depth that the chosen goods category path needs (`lastLevel`: 1, 2 when the chosen first-level
 * category has children, 3 when the chosen second-level one has too) is known to the editor from its
 * category pop-up and to the server from its category tree; it is given to the form.
 *
 * The SKU rows of a multi-spec goods are checked field by field with `skuRowForm` (the spec details
 * screen before it goes back, the server after the goods form).
 */
import * as v from 'valibot'
import { listOf } from '../sku'
import { fields, formCheck, inOrder, when } from './check'
import { recordList } from './lists'
import { moneyAmount, wholeNumber } from './numbers'
import { maxChars, required, textOf, textOfLength } from './text'

export const GOODS_NAME_MAX = 100
export const GOODS_TEXT_MAX = 100
export const GOODS_IMAGES_MAX = 10
export const SKU_NO_MAX = 50

/** 1 physical goods, 2 virtual goods. */
export const GOODS_CLASS_PHYSICAL = 1
export const GOODS_CLASS_VIRTUAL = 2

export const GOODS_MESSAGES = {
  name: '请输入商品名称',
  nameLong: '商品名称不能超过100个字符',
  introductionLong: '促销语不能超过100个字符',
  category1: '请选择一级商品分类',
  category2: '请选择二级商品分类',
  category3: '请选择三级商品分类',
  image: '请上传商品图片',
  indate: '请输入有效期',
  indateInvalid: '[有效期]格式输入错误',
  price: '请输入销售价',
  priceInvalid: '[销售价]格式输入错误',
  marketPriceInvalid: '[划线价]格式输入错误',
  costPriceInvalid: '[成本价]格式输入错误',
  weightInvalid: '[重量(kg)]格式输入错误',
  volumeInvalid: '[体积(m³)]格式输入错误',
  skus: '请编辑规格信息',
  stock: '请输入库存',
  stockInvalid: '[库存]格式输入错误',
  alarmInvalid: '[库存预警]格式输入错误',
  alarmEqual: '[库存预警]不能等于库存数量',
  alarmAbove: '[库存预警]不能超过库存数量',
  template: '请选择运费模板',
  content: '请填写商品详情',
  maxBuyInvalid: '[限购]格式输入错误',
  maxBuyNegative: '限购数量不能小于',
  minBuyInvalid: '[起售]格式输入错误',
  minBuyNegative: '起售数量不能小于',
  minAboveMax: '起售数量不能大于限购数量',
  skuNoLong: `商品编码不能超过${SKU_NO_MAX}个字符`,
} as const

const M = GOODS_MESSAGES

type Values = Record<string, unknown>

/** Whether the values describe a multi-spec goods: `goods_spec_format` holds at least one spec. */
export function isMultiSpec(values: Values): boolean {
  return (listOf(values.goods_spec_format) ?? []).length > 0
}

export const isVirtual = (values: Values) => Number(textOf(values.goods_class)) === GOODS_CLASS_VIRTUAL
const isPhysical = (values: Values) => !isVirtual(values)

/** The id at `level` (1 to 3) of a category path "3,31,311"; 0 when that level is not chosen. */
export function categoryLevelId(path: unknown, level: number): number {
  const part = textOf(path).split(',')[level - 1]
  const n = Number(part?.trim())
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** A whole number as the checks read it: digits give their number, anything else 0. */
const whole = (value: unknown): number => {
  const n = Number.parseInt(textOf(value), 10)
  return Number.isFinite(n) ? n : 0
}
const typed = (value: unknown) => textOf(value).trim() !== ''

const decimal = (invalid: string, required?: string) =>
  moneyAmount(required ? { required, invalid } : { invalid }, { min: 0 })

/** The 29 checks of the goods editor, in their order. `lastLevel` is the depth the category path needs. */
export function goodsForm(opts: { lastLevel: number }) {
  const { lastLevel } = opts
  return inOrder(
    // 1-3
    fields({
      goods_name: textOfLength({ required: M.name, tooLong: M.nameLong }, { max: GOODS_NAME_MAX }),
      introduction: textOfLength({ tooLong: M.introductionLong }, { max: GOODS_TEXT_MAX }),
    }),
    // 4-6
    formCheck((values) => categoryLevelId(values.category_id, 1) > 0, M.category1),
    formCheck((values) => !(lastLevel === 2 && categoryLevelId(values.category_id, 2) === 0), M.category2),
    formCheck((values) => !(lastLevel === 3 && categoryLevelId(values.category_id, 3) === 0), M.category3),
    // 7
    fields({ goods_image: required(M.image) }),
    // 8-9
    when(
      isVirtual,
      fields({ virtual_indate: wholeNumber({ required: M.indate, invalid: M.indateInvalid }, { min: 0 }) }),
    ),
    // 10-15
    when(
      (values) => !isMultiSpec(values),
      inOrder(
        fields({
          price: decimal(M.priceInvalid, M.price),
          market_price: decimal(M.marketPriceInvalid),
          cost_price: decimal(M.costPriceInvalid),
        }),
        when(isPhysical, fields({ weight: decimal(M.weightInvalid), volume: decimal(M.volumeInvalid) })),
      ),
    ),
    // 16-17
    when(
      isMultiSpec,
      fields({
        goods_sku_data: recordList(
          v.pipe(
            v.custom<Values>((row) => typeof row === 'object' && row !== null, M.skus),
            v.check((row: Values) => typed(row.price), M.skus),
          ),
          { required: M.skus, invalid: M.skus },
        ),
      }),
    ),
    // 18-22
    fields({
      goods_stock: wholeNumber({ required: M.stock, invalid: M.stockInvalid }, { min: 0 }),
      goods_stock_alarm: wholeNumber({ invalid: M.alarmInvalid }, { min: 0 }),
    }),
    formCheck(
      (values) =>
        !(
          typed(values.goods_stock_alarm) &&
          whole(values.goods_stock_alarm) !== 0 &&
          whole(values.goods_stock_alarm) === whole(values.goods_stock)
        ),
      M.alarmEqual,
    ),
    formCheck(
      (values) =>
        !(typed(values.goods_stock_alarm) && whole(values.goods_stock_alarm) > whole(values.goods_stock)),
      M.alarmAbove,
    ),
    // 23
    formCheck(
      (values) =>
        !(
          isPhysical(values) &&
          whole(values.is_free_shipping) === 0 &&
          whole(values.shipping_template) === 0
        ),
      M.template,
    ),
    // 24
    fields({ goods_content: required(M.content) }),
    // 25-29
    fields({
      max_buy: wholeNumber({ invalid: M.maxBuyInvalid, tooSmall: M.maxBuyNegative }, { min: 0 }),
      min_buy: wholeNumber({ invalid: M.minBuyInvalid, tooSmall: M.minBuyNegative }, { min: 0 }),
    }),
    formCheck(
      (values) =>
        !(
          typed(values.min_buy) &&
          whole(values.max_buy) > 0 &&
          whole(values.min_buy) > whole(values.max_buy)
        ),
      M.minAboveMax,
    ),
  )
}

/** The fields of one SKU row of a multi-spec goods, as the 规格详情 screen asks for them. */
export const SKU_MESSAGES = {
  price: '请输入销售价',
  priceInvalid: '[销售价]格式输入错误',
  marketPriceInvalid: '[划线价]格式输入错误',
  costPriceInvalid: '[成本价]格式输入错误',
  stock: '请输入库存',
  stockInvalid: '[库存]格式输入错误',
  alarmInvalid: '[库存预警]格式输入错误',
  alarmAbove: '[库存预警]不能超过库存数量',
  weightInvalid: '[重量(kg)]格式输入错误',
  volumeInvalid: '[体积(m³)]格式输入错误',
  skuNoLong: M.skuNoLong,
} as const

/** One SKU row's fields; weight and volume only for physical goods. */
export function skuRowForm(opts: { physical: boolean }) {
  const S = SKU_MESSAGES
  return inOrder(
    fields({
      price: decimal(S.priceInvalid, S.price),
      market_price: decimal(S.marketPriceInvalid),
      cost_price: decimal(S.costPriceInvalid),
      stock: wholeNumber({ required: S.stock, invalid: S.stockInvalid }, { min: 0 }),
      stock_alarm: wholeNumber({ invalid: S.alarmInvalid }, { min: 0 }),
    }),
    formCheck((row) => !(typed(row.stock_alarm) && whole(row.stock_alarm) > whole(row.stock)), S.alarmAbove),
    when(() => opts.physical, fields({ weight: decimal(S.weightInvalid), volume: decimal(S.volumeInvalid) })),
    fields({
      sku_no: v.pipe(
        v.unknown(),
        v.transform((x) => textOf(x).trim()),
        maxChars(SKU_NO_MAX, S.skuNoLong),
      ),
    }),
  )
}

/** "第2个规格：请输入销售价": the row's position from 1 and its first failure. */
export const skuAt = (message: string, index: number) => `第${index + 1}个规格：${message}`

/** Every SKU row of a multi-spec goods (a list or its JSON text), each with its position in the message. */
export function skuRowsForm(opts: { physical: boolean }) {
  return fields({
    goods_sku_data: recordList(skuRowForm(opts), { required: M.skus, invalid: M.skus, at: skuAt }),
  })
}
