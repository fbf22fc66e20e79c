/** The goods record that the editor loads, and the goods export as CSV text. */
import type { GoodsEditRecord, GoodsListStatus } from '@orvanta/contract'
import type { Db } from '../../db/index'
import { findTemplate, skusOf, toSkuWire, type GoodsRow } from '../../repos/goods'
import { categoryEntry } from './save'
import { tabOf } from './machine'

/**
 * Turns stored goods rows into two output shapes: the editor's record and CSV text. The record
 * joins one row with its SKUs, category and freight template name; top-level price, weight, volume
 * and SKU number come from the first SKU, so with several SKUs they describe that one alone. A
 * category path that no longer resolves gives an empty category, not an error. The export reads
 * nothing from the database: each row's state text comes from tabOf through TAB_NAMES, and each
 * cell passes through csvField.
 */
export function editRecord(db: Db, row: GoodsRow): GoodsEditRecord {
  const skus = skusOf(db, row.goods_id).map(toSkuWire)
  const first = skus[0]
  const category = categoryEntry(db, row.category_id)
  return {
    goods_id: row.goods_id,
    goods_class: row.goods_class,
    goods_name: row.goods_name,
    introduction: row.introduction,
    keywords: row.keywords,
    category_id: category?.id ?? '',
    goods_category: category ? [category] : [],
    category_json: JSON.stringify(category ? category.id.split(',') : []),
    goods_image: row.goods_image,
    brand_id: row.brand_id,
    brand_name: row.brand_name,
    virtual_indate: row.virtual_indate,
    goods_spec_format: row.goods_spec_format,
    goods_sku_data: skus,
    spec_type_status: row.goods_spec_format ? 1 : 0,
    goods_shop_category_ids: row.goods_shop_category_ids,
    price: first?.price ?? row.price,
    market_price: first?.market_price ?? '0.00',
    cost_price: first?.cost_price ?? '0.00',
    goods_stock: row.goods_stock,
    goods_stock_alarm: row.goods_stock_alarm,
    weight: first?.weight ?? '',
    volume: first?.volume ?? '',
    sku_no: first?.sku_no ?? '',
    goods_content: row.goods_content,
    is_free_shipping: row.is_free_shipping,
    shipping_template: row.shipping_template,
    template_name:
      row.shipping_template > 0
        ? (findTemplate(db, row.site_id, row.shipping_template)?.template_name ?? '')
        : '',
    max_buy: row.max_buy,
    min_buy: row.min_buy,
    unit: row.unit,
    goods_state: row.goods_state,
    verify_state: row.verify_state,
    goods_attr_class: row.goods_attr_class,
    goods_attr_name: row.goods_attr_name,
    goods_attr_format: row.goods_attr_format,
    sale_num: row.sale_num,
    create_time: row.create_time,
  }
}

export const TAB_NAMES: Record<GoodsListStatus, string> = {
  '1': '销售中',
  '0': '仓库中',
  '2': '待审核',
  '4': '违规下架',
}

/** A CSV field: quoted when it holds a quote, comma or line break; a leading =, +, - or @ is defused. */
export function csvField(value: unknown): string {
  // Null and undefined give an empty field, while 0 stays "0".
  let s = String(value ?? '')
  // Spreadsheets run a cell that starts with these as a formula: a goods name must never do that.
  if (/^[=+\-@\t\r]/.test(s)) s = "'" + s
  // Quoting comes last, so a prefixed apostrophe lands inside the quotes: =A,1 becomes "'=A,1".
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s
}

/**
 * Must keep the order of the cell array in goodsCsv; nothing compares the two.
 */
const HEADER = ['商品ID', '商品名称', '商品类型', '售价(元)', '库存', '销量', '状态', '创建时间']

/**
 * Takes Unix seconds and prints server local time.
 */
function dateTime(ts: number): string {
  const d = new Date(ts * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export function goodsCsv(rows: GoodsRow[]): string {
  const lines = [HEADER.join(',')]
  for (const r of rows) {
    lines.push(
      [
        r.goods_id,
        r.goods_name,
        r.goods_class === 2 ? '虚拟商品' : '实物商品',
        r.price,
        r.goods_stock,
        r.sale_num,
        TAB_NAMES[tabOf(r)],
        dateTime(r.create_time),
      ]
        .map(csvField)
        .join(','),
    )
  }
  // The byte order mark lets Excel read the text as UTF-8, so the Chinese headings are not
  // garbled. No rows still gives the heading line.
  return '\uFEFF' + lines.join('\r\n') + '\r\n'
}
