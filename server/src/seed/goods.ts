/**
 * The goods area's demo data: the platform's goods categories and brands, the shops' in-store
 * categories, freight and parameter templates, picture albums, and the full record of the demo shop's
 * goods (the catalogue rows that the dashboard seeder wrote, with their SKUs under the ids that the
 * demo orders name), plus a virtual goods.
 */
import type { SpecDef } from '@orvanta/contract'
import type { Db } from '../db/index'
import { CATALOG, catalogImage } from './catalog'
import type { Seeder } from './index'

const DAY = 24 * 3600

/** [id, parent, name]; the level follows from the parent. */
const CATEGORIES: [number, number, string][] = [
  [1, 0, '数码'],
  [11, 1, '耳机音箱'],
  [111, 11, '蓝牙耳机'],
  [112, 11, '桌面音箱'],
  [12, 1, '充电配件'],
  [121, 12, '充电器'],
  [122, 12, '移动电源'],
  [13, 1, '智能穿戴'],
  [2, 0, '电脑办公'],
  [21, 2, '键盘鼠标'],
  [211, 21, '键盘'],
  [212, 21, '鼠标'],
  [22, 2, '摄像头'],
  [3, 0, '家用电器'],
  [31, 3, '生活电器'],
  [311, 31, '空气净化器'],
  [312, 31, '台灯'],
  [32, 3, '个护电器'],
  [321, 32, '电动牙刷'],
  [4, 0, '影音娱乐'],
  [41, 4, '投影仪'],
  [5, 0, '虚拟服务'],
  [6, 0, '图书'],
]

/** The category path of each catalogue goods, by goods id. */
const GOODS_CATEGORY: Record<number, string> = {
  1: '1,11,111',
  2: '1,12,121',
  3: '1,13',
  4: '1,12,122',
  5: '2,21,211',
  6: '2,21,212',
  7: '2,22',
  8: '3,31,312',
  9: '3,31,311',
  10: '3,32,321',
  11: '4,41',
  12: '1,11,112',
}

/** In-store categories: [id, site, parent, name]. */
const SHOP_CATEGORIES: [number, number, number, string][] = [
  [10, 1, 0, '热销推荐'],
  [101, 1, 10, '新品上市'],
  [102, 1, 10, '店长推荐'],
  [20, 1, 0, '数码好物'],
  [201, 1, 20, '耳机音箱'],
  [202, 1, 20, '充电配件'],
  [30, 1, 0, '办公外设'],
  [90, 2, 0, '家居精选'],
]

/**
 * Comma-separated ids from SHOP_CATEGORIES, all of shop 1. Goods not listed here are stored with
 * an empty text.
 */
const GOODS_SHOP_CATEGORIES: Record<number, string> = { 1: '101,201', 2: '202', 5: '30', 11: '102' }

/**
 * [id, site, name], with site 0 for the platform's own brands. Id 1 is written into every
 * catalogue goods by the update in seedGoodsRecords, together with its name, so both must stay in
 * step.
 */
const BRANDS: [number, number, string][] = [
  [1, 0, 'Orvanta'],
  [2, 0, '声悦'],
  [3, 0, '极光'],
  [4, 0, '木森'],
  [5, 2, '青禾'],
]

/** [id, site, name, default, first fee cents, next fee cents] */
const TEMPLATES: [number, number, string, number, number, number][] = [
  [1, 1, '标准快递', 1, 1000, 500],
  [2, 1, '大件物流', 0, 3000, 1500],
  [3, 1, '偏远地区', 0, 2000, 1000],
  [4, 2, '青禾快递', 1, 800, 400],
]

/**
 * Ids and names are repeated in seedGoodsRecords, where each goods is given class 1 or 2 with the
 * name copied beside it; change them together.
 */
const ATTR_CLASSES: [number, number, string][] = [
  [1, 0, '数码参数'],
  [2, 0, '家电参数'],
]

/** [id, class, name, type, values] */
const ATTRIBUTES: [number, number, string, 1 | 2 | 3, string][] = [
  [1, 1, '产地', 1, '中国大陆,其他'],
  [2, 1, '蓝牙版本', 1, '5.0,5.2,5.3'],
  [3, 1, '功能', 2, '降噪,防水,无线充电,快充'],
  [4, 1, '续航时间', 3, ''],
  [5, 2, '电压', 1, '220V,110V'],
  [6, 2, '额定功率', 3, ''],
  [7, 2, '适用面积', 3, ''],
]

/**
 * By goods id: `sale` is the number sold, `alarm` the low-stock limit of one SKU, and `remark` the
 * reason stored with the review result. Stock itself is not here, as it is read from the goods
 * row.
 */
const STATE_OF: Record<number, { sale: number; alarm: number; remark?: string }> = {
  1: { sale: 1280, alarm: 20 },
  2: { sale: 954, alarm: 50 },
  3: { sale: 312, alarm: 10 },
  4: { sale: 676, alarm: 20 },
  5: { sale: 188, alarm: 5 },
  6: { sale: 1450, alarm: 30 },
  7: { sale: 64, alarm: 10 },
  8: { sale: 97, alarm: 10 },
  9: { sale: 43, alarm: 5 },
  10: { sale: 520, alarm: 0 },
  11: { sale: 21, alarm: 2, remark: '商品主图含有联系方式，请修改后重新提交审核' },
  12: { sale: 132, alarm: 10 },
}

/**
 * Detail HTML shared by the catalogue goods and the virtual goods; the name is used twice, as the
 * heading and as the image's alternative text.
 */
function contentOf(name: string, image: string): string {
  return `<p><strong>${name}</strong></p><p>精选材质，匠心工艺，为日常使用而设计。</p><ul><li>全国联保，一年质保</li><li>七天无理由退换</li></ul><p><img src="${image}" alt="${name}"></p>`
}

/**
 * Returns a list with exactly one dimension, which is why the callers read `specs[0]`. Value ids
 * are goods id * 100 + position, so goods 2 has 201 and 202. The SKU of each value gets the same
 * number, and a goods can have at most 99 values before its ids run into those of the next.
 */
function specsOf(goodsId: number, name: string, values: string[]): SpecDef[] {
  return [
    {
      spec_id: 1,
      spec_name: name,
      value: values.map((v, i) => ({
        spec_id: 1,
        spec_name: name,
        spec_value_id: goodsId * 100 + i + 1,
        spec_value_name: v,
      })),
    },
  ]
}

/**
 * Rounding is needed because binary fractions are inexact: 19.99 * 100 gives 1998.9999999999998,
 * which truncation would turn into 1998.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/**
 * Inserts the lists under the fixed ids of the tables above, since goods records refer to them by
 * number. The position in each table becomes the sort value, so moving an entry changes its
 * display order.
 */
function seedLists(db: Db): void {
  const cat = db.prepare(
    'INSERT INTO goods_category (category_id, pid, level, category_name, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const levels = new Map<number, number>()
  CATEGORIES.forEach(([id, pid, name], i) => {
    // Reads the parent's level from the map, so a parent must stand before its children in
    // CATEGORIES. For example 1 has level 1, 11 level 2 and 111 level 3; a child placed before its
    // parent would get level 2 whatever its depth.
    const level = pid === 0 ? 1 : (levels.get(pid) ?? 1) + 1
    levels.set(id, level)
    cat.run(id, pid, level, name, i)
  })
  const shopCat = db.prepare(
    'INSERT INTO goods_shop_category (category_id, site_id, pid, level, category_name, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // In-store categories have two levels at most, so the level follows from whether there is a
  // parent and no map is needed.
  SHOP_CATEGORIES.forEach(([id, site, pid, name], i) =>
    shopCat.run(id, site, pid, pid === 0 ? 1 : 2, name, i),
  )
  const brand = db.prepare(
    'INSERT INTO goods_brand (brand_id, site_id, brand_name, sort) VALUES (?, ?, ?, ?)',
  )
  BRANDS.forEach(([id, site, name], i) => brand.run(id, site, name, i))
  const tpl = db.prepare(
    `INSERT INTO express_template (template_id, site_id, template_name, is_default, first_fee_cents, next_fee_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  TEMPLATES.forEach(([id, site, name, def, first, next], i) => tpl.run(id, site, name, def, first, next, i))
  const cls = db.prepare(
    'INSERT INTO goods_attr_class (class_id, site_id, class_name, sort) VALUES (?, ?, ?, ?)',
  )
  ATTR_CLASSES.forEach(([id, site, name], i) => cls.run(id, site, name, i))
  const attr = db.prepare(
    'INSERT INTO goods_attribute (attr_id, class_id, attr_name, attr_type, attr_value_list, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The choices stay one comma-separated text. Attributes of type 3 have no choices and store an
  // empty one.
  ATTRIBUTES.forEach(([id, cid, name, type, values], i) => attr.run(id, cid, name, type, values, i))
}

/**
 * Album ids are fixed because the pictures below name them directly. Each shop has one default
 * album, 1 for shop 1 and 4 for shop 2.
 */
function seedAlbums(db: Db, now: number): void {
  const album = db.prepare(
    'INSERT INTO album (album_id, site_id, album_name, is_default, sort) VALUES (?, ?, ?, ?, ?)',
  )
  album.run(1, 1, '默认相册', 1, 0)
  album.run(2, 1, '商品主图', 0, 1)
  album.run(3, 1, '详情图', 0, 2)
  album.run(4, 2, '默认相册', 1, 0)
  const pic = db.prepare(
    `INSERT INTO album_pic (album_id, site_id, pic_name, pic_path, pic_spec, update_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The default album holds all twelve product images; a higher number is more recent, from 29
  // days old for the first to 18 days for the last.
  for (let i = 1; i <= 12; i++)
    pic.run(1, 1, `商品图${i}.png`, catalogImage(i), '800*800', now - (30 - i) * DAY)
  // The same image files appear a second time under other names, so one path can belong to several
  // picture rows.
  for (const i of [1, 3, 5, 9, 11, 12])
    pic.run(2, 1, `主图${i}.png`, catalogImage(i), '800*800', now - (20 - i) * DAY)
  // Belongs to shop 2 and its own album, so that shop 1's pictures can be told from another
  // shop's.
  pic.run(4, 2, '家居.png', 'upload/demo/goods06.png', '800*800', now - 5 * DAY)
}

/**
 * Completes goods rows that must already exist, then adds their SKUs, one virtual goods and the
 * SKUs of shop 2. Run before the rows are there, the catalogue loop would skip every product.
 */
function seedGoodsRecords(db: Db, now: number): void {
  // Named parameters, as there are many columns. `modify_time` is copied from the row's own
  // creation time, so the goods look unedited, and the site condition keeps the update away from
  // other shops.
  const update = db.prepare(
    `UPDATE goods SET goods_class = 1, introduction = @introduction, keywords = @keywords, category_id = @category_id,
       brand_id = 1, brand_name = 'Orvanta', goods_spec_format = @goods_spec_format,
       goods_stock_alarm = @goods_stock_alarm, goods_content = @goods_content, is_free_shipping = @is_free_shipping,
       shipping_template = @shipping_template, max_buy = 0, min_buy = 1, unit = '件',
       goods_attr_class = @goods_attr_class, goods_attr_name = @goods_attr_name, goods_attr_format = @goods_attr_format,
       goods_shop_category_ids = @goods_shop_category_ids, sale_num = @sale_num, verify_remark = @verify_remark,
       modify_time = create_time
     WHERE goods_id = @goods_id AND site_id = 1`,
  )
  // Positional parameters, so the order in the calls below must match the columns. Site 1, weight
  // and volume are fixed in the statement and cannot be passed in.
  const sku = db.prepare(
    `INSERT INTO goods_sku (sku_id, goods_id, site_id, sku_name, spec_name, sku_no, sku_spec_format, price_cents,
       market_price_cents, cost_price_cents, stock, stock_alarm, weight, volume, sku_image, sku_images, sort)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0.50', '0.01', ?, ?, ?)`,
  )
  for (const product of CATALOG) {
    // Stock is read back from the row and not repeated here, so that the SKU stocks are sure to
    // add up to what the goods shows.
    const row = db.prepare('SELECT goods_stock FROM goods WHERE goods_id = ?').get(product.goods_id) as
      { goods_stock: number } | undefined
    if (!row) continue
    const state = STATE_OF[product.goods_id] ?? { sale: 0, alarm: 0 }
    const image = catalogImage(product.goods_id)
    const specs = product.spec_values.length
      ? specsOf(product.goods_id, product.spec_name, product.spec_values)
      : []
    // True for the top categories 1 and 2, which covers goods 1 to 7 and 12. Just the first
    // character is compared, so a new top category such as 10 or 20 would count as digital as
    // well.
    const digital =
      GOODS_CATEGORY[product.goods_id].startsWith('1') || GOODS_CATEGORY[product.goods_id].startsWith('2')
    // The attribute ids belong to the class chosen in the update: 1 and 3 to class 1, 5 to class
    // 2.
    const attrs = digital
      ? [
          { attr_id: 1, attr_name: '产地', attr_value_name: '中国大陆' },
          { attr_id: 3, attr_name: '功能', attr_value_name: '快充' },
        ]
      : [{ attr_id: 5, attr_name: '电压', attr_value_name: '220V' }]
    // The alarm of the goods is the sum of its SKUs' alarms: goods 1 has three colours at 20 each,
    // so 60. Goods whose id divides by three (3, 6, 9 and 12) charge freight by template 1; the
    // rest ship free with template 0.
    update.run({
      goods_id: product.goods_id,
      introduction: `${product.goods_class_name}热卖，限时优惠`,
      keywords: product.goods_class_name,
      category_id: GOODS_CATEGORY[product.goods_id],
      goods_spec_format: specs.length ? JSON.stringify(specs) : '',
      goods_stock_alarm: specs.length ? state.alarm * specs[0].value.length : state.alarm,
      goods_content: contentOf(product.goods_name, image),
      is_free_shipping: product.goods_id % 3 === 0 ? 0 : 1,
      shipping_template: product.goods_id % 3 === 0 ? 1 : 0,
      goods_attr_class: digital ? 1 : 2,
      goods_attr_name: digital ? '数码参数' : '家电参数',
      goods_attr_format: JSON.stringify(attrs),
      goods_shop_category_ids: GOODS_SHOP_CATEGORIES[product.goods_id] ?? '',
      sale_num: state.sale,
      verify_remark: state.remark ?? '',
    })
    const price = cents(product.price)
    // Goods without options still get one SKU, so stock and price can always be read from a SKU.
    // Its id ends in 01, such as 701 for goods 7, and it takes the whole stock.
    if (!specs.length) {
      sku.run(
        product.goods_id * 100 + 1,
        product.goods_id,
        product.goods_name,
        '',
        `${product.sku_prefix}-01`,
        '',
        price,
        Math.round(price * 1.2),
        Math.round(price * 0.6),
        row.goods_stock,
        state.alarm,
        image,
        image,
        0,
      )
      continue
    }
    // The stock of the goods is spread over its SKUs (the first takes what does not divide).
    const values = specs[0].value
    // Goods 1 has 326 pieces and three colours: the share is 108, and the first SKU takes 326 - 2
    // * 108 = 110, so nothing is lost in rounding. With fewer pieces than values the share is 0
    // and the first SKU takes all.
    const share = Math.floor(row.goods_stock / values.length)
    values.forEach((value, i) => {
      const stock = i === 0 ? row.goods_stock - share * (values.length - 1) : share
      // SKU ids follow the list order of the values, 101 to 103 for goods 1, so reordering values
      // in the catalogue would give existing ids another meaning. Market and cost price are 120
      // and 60 percent of the price: 59900 gives 71880 and 35940.
      sku.run(
        product.goods_id * 100 + i + 1,
        product.goods_id,
        `${product.goods_name} ${value.spec_value_name}`,
        value.spec_value_name,
        `${product.sku_prefix}-${String(i + 1).padStart(2, '0')}`,
        JSON.stringify([
          {
            spec_id: value.spec_id,
            spec_name: value.spec_name,
            spec_value_id: value.spec_value_id,
            spec_value_name: value.spec_value_name,
          },
        ]),
        price,
        Math.round(price * 1.2),
        Math.round(price * 0.6),
        stock,
        state.alarm,
        image,
        image,
        i,
      )
    })
  }

  // A virtual goods: a service contract, valid for a year.
  const virtual = db
    .prepare(
      `INSERT INTO goods (site_id, goods_name, goods_image, price, goods_stock, goods_state, verify_state, create_time,
         goods_class, introduction, category_id, virtual_indate, goods_content, unit, sale_num, modify_time)
       VALUES (1, 'Orvanta 数码延保服务 1年', ?, '59.00', 999, 1, 1, ?, 2, '到店即享，线上核销', '5', 365, ?, '份', 86, ?)`,
    )
    .run(
      catalogImage(3),
      now - 2 * DAY,
      contentOf('Orvanta 数码延保服务 1年', catalogImage(3)),
      now - 2 * DAY,
    )
  // The database chose this id, so it is read back for the SKU; Number() is there because the
  // driver's type for it may also be a bigint.
  const virtualId = Number(virtual.lastInsertRowid)
  // The price has to agree with the '59.00' of the goods row, and the stock of 999 with its stock,
  // as this is the one SKU.
  sku.run(
    virtualId * 100 + 1,
    virtualId,
    'Orvanta 数码延保服务 1年',
    '',
    'SVC-01',
    '',
    5900,
    9900,
    0,
    999,
    0,
    catalogImage(3),
    catalogImage(3),
    0,
  )
  // The shared statement writes a weight and volume for every SKU; a service has neither, so both
  // are cleared afterwards.
  db.prepare("UPDATE goods_sku SET weight = '', volume = '' WHERE goods_id = ?").run(virtualId)

  // The other shop's goods get their one SKU too.
  for (const g of db
    .prepare('SELECT goods_id, goods_name, price, goods_stock, goods_image FROM goods WHERE site_id = 2')
    .all() as {
    goods_id: number
    goods_name: string
    /**
     * Decimal text as in the catalogue, converted by `cents` for the SKU.
     */
    price: string
    goods_stock: number
    goods_image: string
  }[]) {
    // No SKU id is given, so the table assigns one, unlike the fixed ids of shop 1. The option
    // columns are left to their defaults.
    db.prepare(
      `INSERT INTO goods_sku (goods_id, site_id, sku_name, price_cents, stock, sku_image, sku_images)
       VALUES (?, 2, ?, ?, ?, ?, ?)`,
    ).run(g.goods_id, g.goods_name, cents(g.price), g.goods_stock, g.goods_image, g.goods_image)
    db.prepare(
      "UPDATE goods SET category_id = '3,31,312', goods_content = '<p>青禾好物</p>' WHERE goods_id = ?",
    ).run(g.goods_id)
  }
}

/**
 * Lists go first, so the categories, brand, attribute classes and freight template that the goods
 * records name by id already exist.
 */
export const seedGoods: Seeder = (db, { now }) => {
  seedLists(db)
  seedAlbums(db, now)
  seedGoodsRecords(db, now)
}
