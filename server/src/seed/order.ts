/**
 * Demo orders. For shop 1: a set of orders of every type in every status (invoices, promotions,
 * refunds, locked orders, partly shipped and multi-package orders) near the top of the list, and about
 * 90 days of history, mostly completed, with a weekly rhythm so that the charts have a shape. A few
 * orders for shop 2. Everything is derived from a fixed pseudo-random sequence and the seed's "now",
 * so two seeds at the same moment give the same data.
 */
import { ORDER_STATUS as S, REFUND_STATUS as R, type OrderType } from '@orvanta/contract'
import type { Db } from '../db/index'
import { orderCode, settlementOnPay } from '../domain/order/actions'
import {
  AUTO_COMPLETE_DAYS,
  AUTO_RECEIVE_DAYS,
  REFUND_STATUS_NAMES,
  refundInProgress,
  statusName,
} from '../domain/order/machine'
import { centsText, toCents } from '../domain/order/money'
import { ORDER_FROMS, PAY_TYPES, PROMOTION_TYPES } from '../domain/order/vocabulary'
import { findUserByName } from '../repos/users'
import {
  insertExpressCompany,
  insertLogEntry,
  insertOrder,
  insertOrderGoods,
  insertPackage,
  type NewOrder,
} from '../repos/order'
import { CATALOG, catalogImage } from './catalog'
import type { Seeder } from './index'

/**
 * Times and ages in this file are in seconds, so these units can be added directly to a creation
 * time.
 */
const MIN = 60
const HOUR = 3600
const DAY = 24 * HOUR

/** mulberry32: a small, fixed pseudo-random sequence. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and each call advances it with wrap-around, so
  // the same seed replays the same sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which pick and int rely on to stay within range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Specs name a company by its position here, and build stores position + 1 as express_company_id:
 * a package entry of 5 means JD and is stored as 6. Reordering the list therefore changes which
 * company the demo packages name.
 */
export const EXPRESS_COMPANIES: [string, string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['圆通速递', 'YT'],
  ['韵达快递', 'YD'],
  ['申通快递', 'ST'],
  ['京东物流', 'JD'],
  ['EMS', 'EM'],
  ['极兔速递', 'JT'],
]

/**
 * The ids are province, city and district in that order. The coordinates are a base point that
 * build shifts slightly for each order, and the first street doubles as the postal address of
 * paper invoices, so streets must not be empty.
 */
interface Region {
  province: string
  city: string
  district: string
  ids: [number, number, number]
  streets: string[]
  lat: number
  lng: number
}

const REGIONS: Region[] = [
  {
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    ids: [110000, 110100, 110105],
    streets: ['建国路 88 号 SOHO 现代城 2 号楼 1506', '望京街 10 号望京 SOHO T1-2208'],
    lat: 39.9219,
    lng: 116.4436,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    ids: [310000, 310100, 310115],
    streets: ['世纪大道 1568 号中建大厦 18 楼', '张杨路 500 号华润时代广场 12A'],
    lat: 31.2304,
    lng: 121.5064,
  },
  {
    province: '广东省',
    city: '广州市',
    district: '天河区',
    ids: [440000, 440100, 440106],
    streets: ['天河路 385 号太古汇一座 27 楼', '珠江新城花城大道 85 号 1203 室'],
    lat: 23.1317,
    lng: 113.3316,
  },
  {
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    ids: [440000, 440300, 440305],
    streets: ['科技园南区深南大道 9966 号威盛大厦 8 楼', '海德三道 1186 号天利中央商务广场 2302'],
    lat: 22.5333,
    lng: 113.9304,
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    ids: [330000, 330100, 330106],
    streets: ['文三路 259 号昌地火炬大厦 1 号楼 9 楼', '黄龙路 1 号黄龙体育中心东门'],
    lat: 30.2741,
    lng: 120.1551,
  },
  {
    province: '浙江省',
    city: '宁波市',
    district: '鄞州区',
    ids: [330000, 330200, 330212],
    streets: ['四明中路 999 号万达广场 6 号门 1708'],
    lat: 29.8168,
    lng: 121.5474,
  },
  {
    province: '江苏省',
    city: '南京市',
    district: '鼓楼区',
    ids: [320000, 320100, 320106],
    streets: ['中山北路 105 号中环国际广场 16 楼', '汉中门大街 301 号 3 栋 602'],
    lat: 32.0663,
    lng: 118.7696,
  },
  {
    province: '江苏省',
    city: '苏州市',
    district: '姑苏区',
    ids: [320000, 320500, 320508],
    streets: ['人民路 1008 号 4 幢 301 室'],
    lat: 31.3117,
    lng: 120.6176,
  },
  {
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    ids: [510000, 510100, 510107],
    streets: ['天府大道北段 1700 号环球中心 W6 区 1205', '人民南路四段 3 号来福士广场 T1-3008'],
    lat: 30.6425,
    lng: 104.0431,
  },
  {
    province: '湖北省',
    city: '武汉市',
    district: '洪山区',
    ids: [420000, 420100, 420111],
    streets: ['珞喻路 1037 号华中科技大学东校区 11 栋'],
    lat: 30.5053,
    lng: 114.4159,
  },
  {
    province: '陕西省',
    city: '西安市',
    district: '雁塔区',
    ids: [610000, 610100, 610113],
    streets: ['高新路 52 号高科大厦 21 层', '小寨东路 126 号百隆广场 B 座 1102'],
    lat: 34.2226,
    lng: 108.9481,
  },
  {
    province: '福建省',
    city: '厦门市',
    district: '思明区',
    ids: [350000, 350200, 350203],
    streets: ['鹭江道 8 号国际银行大厦 19 楼'],
    lat: 24.4798,
    lng: 118.0894,
  },
  {
    province: '山东省',
    city: '青岛市',
    district: '市南区',
    ids: [370000, 370200, 370202],
    streets: ['香港中路 76 号颐中皇冠假日酒店写字楼 1508'],
    lat: 36.0671,
    lng: 120.3826,
  },
  {
    province: '重庆市',
    city: '重庆市',
    district: '渝北区',
    ids: [500000, 500100, 500112],
    streets: ['金开大道 68 号协信星光时代广场 2 栋 15-3'],
    lat: 29.6646,
    lng: 106.5683,
  },
]

/**
 * Indexed like an array, one character per surname. This works because each of these characters
 * takes a single UTF-16 unit; a rarer one made of two units would be cut in half.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐'
/**
 * The list has 16 entries and build steps through it by 7. As 7 and 16 share no factor, all the
 * names can be reached, and neighbouring buyers get different ones.
 */
const GIVEN = [
  '晓明',
  '丽娟',
  '志强',
  '静怡',
  '伟',
  '芳',
  '子涵',
  '浩然',
  '雨桐',
  '欣怡',
  '俊杰',
  '佳琪',
  '思远',
  '梓萱',
  '建国',
  '婷婷',
]
const NICKS = [
  '爱生活的猫',
  '清风徐来',
  '数码控小张',
  '一颗柠檬',
  '晴天',
  '向日葵',
  '追风少年',
  '小确幸',
  '阿杰',
  'Momo',
  '橙子味的夏天',
  '老王在路上',
]
const MESSAGES = [
  '',
  '',
  '',
  '请尽快发货，谢谢！',
  '麻烦包装好一点，送人的',
  '工作日白天不在家，请放快递柜',
  '发票请和货一起寄出',
  '',
]

/**
 * Copied onto pick-up orders, with info serialised to JSON, so the order row carries the store's
 * details itself.
 */
const PICKUP_STORE = {
  id: 1,
  name: 'Orvanta旗舰店·杭州西湖体验店',
  info: {
    full_address: '浙江省杭州市西湖区文三路 478 号华星时代广场 1 楼',
    open_date: '周一至周日 09:00-21:00',
    telphone: '0571-88886666',
  },
}

/**
 * One goods line as the lists below describe it; build works out the names, prices and codes from
 * the product id.
 */
interface LineSpec {
  /**
   * A goods_id of CATALOG or a key of SHOP2_GOODS. An id found in neither makes build throw, as
   * there is no name or price to take.
   */
  product: number
  num?: number
  /** Index into the product's spec values. */
  spec?: number
  /**
   * A gift: the line is kept with its quantity but priced at 0.00, so it adds nothing to the
   * order's money.
   */
  present?: boolean
  /**
   * A REFUND_STATUS value. A refund in progress locks the whole order, while a finished one adds
   * the line's money to the order's refunded amount.
   */
  refund?: number
  /** Courier orders: the package (0-based) the line went into; absent for a line not shipped yet. */
  pkg?: number
}

/**
 * What build needs to make one order. The optional fields have defaults or are drawn at random,
 * and the times of payment, shipping and so on are not given here but derived from age and status.
 */
interface Spec {
  site?: number
  type: OrderType
  status: number
  /** Seconds between the order's creation and now. */
  age: number
  lines: LineSpec[]
  /**
   * A key of PAY_TYPES. Its presence is what marks the order as paid, so statuses past payment
   * need it, and a closed order with it counts as refunded rather than abandoned.
   */
  pay?: string
  promotion?: string
  promotionStatus?: string
  from?: string
  invoice?: 'paper-person' | 'email-company' | 'email-company-tax'
  /**
   * In yuan like the coupon and balance amounts, not in cents, and signed: -5 lowers the total by
   * 5.00 and 3 raises it by 3.00.
   */
  adjust?: number
  coupon?: number
  platformCoupon?: number
  /**
   * The part paid from the buyer's balance. It may exceed the total, as build caps it there.
   */
  balance?: number
  remark?: string
  message?: string
  extended?: boolean
  /** Courier packages: the express company (index into EXPRESS_COMPANIES) or null without logistics. */
  packages?: (number | null)[]
  settled?: boolean
  commissionPercent?: number
  /**
   * Stands for a person: the same number gives the same member id, name, mobile and region in all
   * orders. Left out, it is drawn from 0 to 999.
   */
  buyer?: number
}

/** The orders near the top of shop 1's list: every type in every status and the special cases. */
const SHOWCASE: Spec[] = [
  // courier, awaiting payment
  { type: 1, status: S.WAIT_PAY, age: 25 * MIN, lines: [{ product: 1 }, { product: 6, num: 2, spec: 1 }] },
  {
    type: 1,
    status: S.WAIT_PAY,
    age: 3 * HOUR,
    lines: [{ product: 9 }],
    adjust: -5,
    invoice: 'email-company',
    message: '发票抬头请开公司',
  },
  {
    type: 1,
    status: S.WAIT_PAY,
    age: 7 * HOUR,
    lines: [{ product: 4, num: 2 }],
    promotion: 'pintuan',
    promotionStatus: '拼团中',
    adjust: 3,
  },
  // courier, awaiting shipment
  {
    type: 1,
    status: S.WAIT_DELIVERY,
    age: 40 * MIN,
    lines: [{ product: 3, spec: 0 }, { product: 2 }],
    pay: 'wechatpay',
    message: '请尽快发货，谢谢！',
  },
  {
    type: 1,
    status: S.WAIT_DELIVERY,
    age: 2 * HOUR,
    lines: [{ product: 1, spec: 2 }, { product: 12 }, { product: 6, present: true }],
    pay: 'alipay',
    invoice: 'paper-person',
    remark: '顾客要求顺丰',
  },
  {
    type: 1,
    status: S.WAIT_DELIVERY,
    age: 5 * HOUR,
    lines: [{ product: 5, spec: 1, pkg: 0 }, { product: 2, spec: 0, pkg: 0 }, { product: 7 }],
    pay: 'wechatpay',
    packages: [1],
  },
  {
    type: 1,
    status: S.WAIT_DELIVERY,
    age: 9 * HOUR,
    lines: [{ product: 10, refund: R.APPLIED }, { product: 4 }],
    pay: 'balancepay',
    balance: 358,
  },
  {
    type: 1,
    status: S.WAIT_DELIVERY,
    age: 20 * HOUR,
    lines: [{ product: 11, spec: 1 }],
    pay: 'wechatpay',
    promotion: 'seckill',
    promotionStatus: '秒杀成功',
    invoice: 'email-company-tax',
    coupon: 50,
  },
  {
    type: 1,
    status: S.WAIT_DELIVERY,
    age: 30 * HOUR,
    lines: [{ product: 8 }, { product: 2, spec: 1 }],
    pay: 'alipay',
    promotion: 'groupbuy',
    platformCoupon: 20,
  },
  // courier, shipped
  {
    type: 1,
    status: S.DELIVERED,
    age: 1 * DAY + 6 * HOUR,
    lines: [{ product: 1, spec: 1, pkg: 0 }],
    pay: 'wechatpay',
    packages: [0],
  },
  {
    type: 1,
    status: S.DELIVERED,
    age: 2 * DAY + 3 * HOUR,
    lines: [
      { product: 9, pkg: 0 },
      { product: 3, spec: 1, pkg: 1 },
      { product: 6, pkg: 1, present: true },
    ],
    pay: 'alipay',
    packages: [0, 5],
    invoice: 'paper-person',
  },
  {
    type: 1,
    status: S.DELIVERED,
    age: 4 * DAY,
    lines: [{ product: 12, pkg: 0 }],
    pay: 'wechatpay',
    packages: [3],
    extended: true,
    remark: '买家申请延长收货',
  },
  {
    type: 1,
    status: S.DELIVERED,
    age: 3 * DAY,
    lines: [{ product: 2, pkg: 0 }],
    pay: 'offlinepay',
    packages: [null],
  },
  {
    type: 1,
    status: S.DELIVERED,
    age: 5 * DAY,
    lines: [
      { product: 5, pkg: 0, refund: R.WAIT_RETURN },
      { product: 6, spec: 2, pkg: 0 },
    ],
    pay: 'wechatpay',
    packages: [2],
  },
  // courier, received, completed, closed
  {
    type: 1,
    status: S.RECEIVED,
    age: 6 * DAY,
    lines: [{ product: 4, spec: 1, pkg: 0 }],
    pay: 'alipay',
    packages: [4],
  },
  {
    type: 1,
    status: S.RECEIVED,
    age: 8 * DAY,
    lines: [
      { product: 3, pkg: 0 },
      { product: 10, spec: 1, pkg: 0 },
    ],
    pay: 'wechatpay',
    packages: [0],
    promotion: 'bargain',
    promotionStatus: '砍价成功',
  },
  {
    type: 1,
    status: S.COMPLETED,
    age: 18 * DAY,
    lines: [{ product: 11, pkg: 0 }],
    pay: 'wechatpay',
    packages: [0],
    settled: true,
    commissionPercent: 2,
    invoice: 'email-company',
  },
  {
    type: 1,
    status: S.COMPLETED,
    age: 14 * DAY,
    lines: [
      { product: 1, pkg: 0 },
      { product: 2, pkg: 0, refund: R.FINISHED },
    ],
    pay: 'alipay',
    packages: [1],
  },
  {
    type: 1,
    status: S.COMPLETED,
    age: 12 * DAY,
    lines: [{ product: 7, pkg: 0 }],
    pay: 'balancepay',
    packages: [6],
    balance: 459,
  },
  { type: 1, status: S.CLOSED, age: 1 * DAY + 2 * HOUR, lines: [{ product: 5 }] },
  {
    type: 1,
    status: S.CLOSED,
    age: 3 * DAY + 5 * HOUR,
    lines: [{ product: 8, refund: R.FINISHED }],
    pay: 'wechatpay',
  },
  // store pick-up
  { type: 2, status: S.WAIT_PAY, age: 50 * MIN, lines: [{ product: 6, spec: 0 }] },
  { type: 2, status: S.WAIT_PAY, age: 11 * HOUR, lines: [{ product: 8 }, { product: 2 }], adjust: -10 },
  { type: 2, status: S.WAIT_PICKUP, age: 1 * HOUR + 20 * MIN, lines: [{ product: 12 }], pay: 'wechatpay' },
  {
    type: 2,
    status: S.WAIT_PICKUP,
    age: 6 * HOUR,
    lines: [
      { product: 3, spec: 1 },
      { product: 6, present: true },
    ],
    pay: 'alipay',
    invoice: 'paper-person',
    promotion: 'groupbuy',
  },
  {
    type: 2,
    status: S.WAIT_PICKUP,
    age: 1 * DAY + 4 * HOUR,
    lines: [{ product: 1, refund: R.APPLIED }],
    pay: 'wechatpay',
  },
  { type: 2, status: S.COMPLETED, age: 4 * DAY, lines: [{ product: 4 }], pay: 'offlinepay' },
  {
    type: 2,
    status: S.COMPLETED,
    age: 9 * DAY,
    lines: [{ product: 10, spec: 0 }],
    pay: 'wechatpay',
    settled: true,
  },
  { type: 2, status: S.CLOSED, age: 2 * DAY, lines: [{ product: 9 }] },
  // local delivery
  { type: 3, status: S.WAIT_PAY, age: 35 * MIN, lines: [{ product: 2 }, { product: 6 }] },
  {
    type: 3,
    status: S.WAIT_DELIVERY,
    age: 1 * HOUR,
    lines: [{ product: 4, spec: 0 }],
    pay: 'wechatpay',
    message: '送到楼下前台即可',
  },
  {
    type: 3,
    status: S.WAIT_DELIVERY,
    age: 3 * HOUR,
    lines: [{ product: 8 }, { product: 10, spec: 1 }],
    pay: 'alipay',
    invoice: 'email-company',
  },
  {
    type: 3,
    status: S.WAIT_DELIVERY,
    age: 4 * HOUR,
    lines: [{ product: 1, refund: R.APPLIED }],
    pay: 'wechatpay',
  },
  { type: 3, status: S.DELIVERED, age: 2 * HOUR, lines: [{ product: 12 }], pay: 'wechatpay' },
  {
    type: 3,
    status: S.DELIVERED,
    age: 5 * HOUR,
    lines: [
      { product: 5, spec: 0 },
      { product: 6, spec: 1 },
    ],
    pay: 'balancepay',
    balance: 100,
  },
  { type: 3, status: S.RECEIVED, age: 3 * DAY, lines: [{ product: 3 }], pay: 'alipay' },
  { type: 3, status: S.COMPLETED, age: 10 * DAY, lines: [{ product: 9 }], pay: 'wechatpay', settled: true },
  { type: 3, status: S.COMPLETED, age: 13 * DAY, lines: [{ product: 2 }, { product: 4 }], pay: 'alipay' },
  { type: 3, status: S.CLOSED, age: 2 * DAY + 8 * HOUR, lines: [{ product: 7 }] },
  // virtual goods
  { type: 4, status: S.WAIT_PAY, age: 15 * MIN, lines: [{ product: 11, spec: 0 }] },
  { type: 4, status: S.DELIVERED, age: 2 * HOUR, lines: [{ product: 7 }], pay: 'wechatpay' },
  {
    type: 4,
    status: S.DELIVERED,
    age: 1 * DAY,
    lines: [{ product: 12 }],
    pay: 'alipay',
    invoice: 'email-company',
    promotion: 'seckill',
    promotionStatus: '秒杀成功',
  },
  { type: 4, status: S.COMPLETED, age: 6 * DAY, lines: [{ product: 9 }], pay: 'wechatpay' },
  {
    type: 4,
    status: S.COMPLETED,
    age: 15 * DAY,
    lines: [{ product: 3 }],
    pay: 'balancepay',
    balance: 899,
    settled: true,
  },
  { type: 4, status: S.CLOSED, age: 4 * DAY, lines: [{ product: 1 }] },
]

/**
 * These name their site, which overrides the seeder's default shop, and use products 101 and 102
 * from SHOP2_GOODS.
 */
const SHOP2: Spec[] = [
  { site: 2, type: 1, status: S.WAIT_PAY, age: 2 * HOUR, lines: [{ product: 101 }] },
  {
    site: 2,
    type: 1,
    status: S.WAIT_DELIVERY,
    age: 5 * HOUR,
    lines: [{ product: 102, num: 2 }],
    pay: 'wechatpay',
  },
  {
    site: 2,
    type: 1,
    status: S.DELIVERED,
    age: 2 * DAY,
    lines: [{ product: 101, pkg: 0 }],
    pay: 'alipay',
    packages: [1],
  },
  { site: 2, type: 2, status: S.WAIT_PICKUP, age: 1 * DAY, lines: [{ product: 102 }], pay: 'wechatpay' },
  {
    site: 2,
    type: 1,
    status: S.COMPLETED,
    age: 20 * DAY,
    lines: [{ product: 101, pkg: 0 }],
    pay: 'wechatpay',
    packages: [0],
  },
]

/** The other shop's goods (ids outside the demo catalogue). */
const SHOP2_GOODS: Record<number, { name: string; price: string; image: string; cls: string }> = {
  101: { name: '青禾 棉麻四件套', price: '299.00', image: 'upload/demo/goods06.png', cls: '床上用品' },
  102: { name: '青禾 香薰蜡烛礼盒', price: '89.00', image: 'upload/demo/goods07.png', cls: '家居香氛' },
}

/**
 * Who did something to an order, in the form the log entries store it.
 */
interface Actor {
  uid: number
  nick_name: string
  module: string
  action_way: string
}

/** Orders on each weekday (Sunday first) against an average day. */
const WEEKLY_RHYTHM = [1.5, 0.8, 0.9, 1, 1.1, 1.3, 1.7]

/**
 * Turns specs into rows. build writes one complete order; history and past decide how many orders
 * a day gets and pass each creation time to ordinary, which invents a spec for it and calls build.
 * They all draw from one pseudo-random stream and one running number, so an extra draw or a
 * changed call order alters the data that follows it.
 */
class OrderSeeder {
  /**
   * The last running number used by orderNo. A paid order takes two, one for its order number and
   * one for its trade number.
   */
  private seq = 0
  /** The shop of orders whose spec names none. */
  site = 1
  private readonly rnd: () => number
  private readonly merchant: Actor
  private readonly system: Actor = { uid: 0, nick_name: '系统', module: '系统', action_way: 'system' }

  constructor(
    private readonly db: Db,
    private readonly now: number,
    seed = 20260101,
    /** Order numbers end in this running number plus one upwards (kept unique across growth runs). */
    firstSeq = 0,
  ) {
    this.rnd = prng(seed)
    this.seq = firstSeq
    // The merchant's log entries and packages carry this account's uid, so the account should
    // exist before the seeder is created. If it doesn't, uid 0 and a generic name are used instead
    // of failing.
    const user = findUserByName(db, 'merchant')
    this.merchant = {
      uid: user?.uid ?? 0,
      nick_name: user?.username ?? '商家',
      module: '商家端',
      action_way: 'shop',
    }
  }

  /**
   * Needs a non-empty list; an empty one yields undefined. Listing an entry several times makes it
   * more likely.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rnd() * list.length)]
  }

  /**
   * Both ends are included: int(0, 9) can give ten different values, because the fraction is below
   * 1 and is scaled by 10 before rounding down.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.rnd() * (max - min + 1))
  }

  /**
   * The local date and time to the second (14 digits) followed by the running number, padded to
   * four. Each call uses up a number, so with seq at 12 the next ends in 0013. Past 9999 the
   * ending grows longer rather than being cut.
   */
  private orderNo(time: number): string {
    const d = new Date(time * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    this.seq += 1
    return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${String(this.seq).padStart(4, '0')}`
  }

  private trackingNo(company: number): string {
    const code = EXPRESS_COMPANIES[company][1]
    // Twelve digits are drawn whichever company it is, so choosing another one doesn't shift the
    // random sequence for later orders.
    let digits = ''
    for (let i = 0; i < 12; i++) digits += String(this.int(0, 9))
    return code === 'ZT' ? `7${digits.slice(0, 13)}` : code === 'YD' ? `4${digits}` : `${code}${digits}`
  }

  /**
   * Writes one order and returns its id. It first works out the times and then the money in cents,
   * as the order row needs both. The row is inserted next because packages, goods lines and log
   * entries need its id, and the packages come before the lines because a line stores its
   * package's id and number.
   */
  build(spec: Spec): number {
    const { db, now } = this
    const site = spec.site ?? this.site
    const type = spec.type
    const status = spec.status
    const created = now - spec.age
    const paid = spec.pay !== undefined
    const buyerIdx = spec.buyer ?? this.int(0, 999)
    // The person follows from the index alone. Index 9 gives region 9, surname 9 and given name 15
    // (63 % 16), and as 9 divides by 3 the buyer goes by nickname 9 instead of the real name.
    const region = REGIONS[buyerIdx % REGIONS.length]
    const name = SURNAMES[buyerIdx % SURNAMES.length] + GIVEN[(buyerIdx * 7) % GIVEN.length]
    const nickname = buyerIdx % 3 === 0 ? NICKS[buyerIdx % NICKS.length] : name
    // Adding 100000000 to a remainder below 900000000 gives exactly nine digits, so with the two
    // in front the number has 11.
    const mobile = `1${[3, 5, 7, 8, 9][buyerIdx % 5]}${String(100000000 + ((buyerIdx * 48271 + 12345) % 900000000)).slice(0, 9)}`
    const buyer: Actor = { uid: 0, nick_name: nickname, module: '买家端', action_way: 'buyer' }

    // ---- times, in order and never in the future
    const span = (from: number) => Math.max(60, now - from)
    // Payment comes 1 to 20 minutes after creation but within the first third of the order's age.
    // For an order 40 minutes old the cap is 800 seconds, which leaves room for the later steps.
    // As with the other times, 0 means it hasn't happened.
    const payTime = paid ? created + Math.min(this.int(1, 20) * MIN, span(created) / 3) : 0
    let deliveryTime = 0
    let signTime = 0
    let finishTime = 0
    let closeTime = 0
    const leftHome = status === S.DELIVERED || status === S.RECEIVED || status === S.COMPLETED
    if (paid && leftHome && (type === 1 || type === 3)) {
      // A courier parcel leaves 4 to 20 hours after payment, a local delivery after 30 minutes,
      // yet no later than 30% of the time since payment. A courier order created 30 hours ago and
      // paid 10 minutes later has left within about 9 hours.
      deliveryTime = payTime + Math.min(type === 1 ? this.int(4, 20) * HOUR : 30 * MIN, span(payTime) * 0.3)
      if (status === S.RECEIVED || status === S.COMPLETED) {
        // Two or three days on the road for a courier, 50 minutes for a local delivery, before the
        // limits below are applied.
        const trip = type === 1 ? this.int(2, 3) * DAY : 50 * MIN
        // Received within the last six days, or completed: received more than the after-sales period ago.
        signTime =
          status === S.COMPLETED
            ? Math.min(deliveryTime + trip, now - AUTO_COMPLETE_DAYS * DAY - 2 * HOUR)
            : Math.max(Math.min(deliveryTime + trip, deliveryTime + span(deliveryTime) * 0.6), now - 6 * DAY)
      }
      // The two hours taken off in the limit for completed orders put this finish time at least
      // two hours before now.
      if (status === S.COMPLETED) finishTime = signTime + AUTO_COMPLETE_DAYS * DAY
    }
    // Pick-up has no shipping step: collecting the goods signs for and finishes the order at the
    // same moment, 3 to 30 hours after payment or halfway to now if that is sooner.
    if (paid && type === 2 && status === S.COMPLETED) {
      signTime = payTime + Math.min(this.int(3, 30) * HOUR, span(payTime) * 0.5)
      finishTime = signTime
    }
    if (paid && type === 4 && (status === S.DELIVERED || status === S.COMPLETED)) {
      // Virtual goods count as delivered the moment they are paid.
      deliveryTime = payTime
      if (status === S.COMPLETED)
        finishTime = signTime = payTime + Math.min(this.int(1, 3) * DAY, span(payTime) * 0.5)
    }
    // A paid order closes 6 to 20 hours after payment, an unpaid one half an hour after creation.
    // Both are capped at half the time left until now, so a young order isn't closed in the
    // future.
    if (status === S.CLOSED)
      closeTime = paid
        ? payTime + Math.min(this.int(6, 20) * HOUR, span(payTime) * 0.5)
        : created + Math.min(30 * MIN, span(created) / 2)
    // The deadline for automatic receipt, set just while goods are on their way. An extension adds
    // three days to the courier period; a local delivery gets one day. Unlike the other times,
    // this one may lie in the future.
    const autoTake =
      status === S.DELIVERED && (type === 1 || type === 3)
        ? deliveryTime + (type === 1 ? AUTO_RECEIVE_DAYS * DAY + (spec.extended ? 3 * DAY : 0) : DAY)
        : 0

    // ---- goods lines and money
    const lines = spec.lines.map((l) => {
      const p = CATALOG.find((c) => c.goods_id === l.product)
      const other = SHOP2_GOODS[l.product]
      // The remainder keeps the index within the product's values, as ordinary draws 0 to 2
      // without knowing how many there are. A product without values gets none.
      const specValue =
        p && p.spec_values.length > 0 ? p.spec_values[(l.spec ?? 0) % p.spec_values.length] : ''
      const num = l.num ?? 1
      // Prices are decimal text; the line total is computed in cents and turned back into text, so
      // quantities don't bring in rounding errors.
      const price = l.present ? '0.00' : (p?.price ?? other.price)
      return {
        l,
        num,
        goods_id: l.product,
        goods_name: p?.goods_name ?? other.name,
        sku_name: specValue ? `${p?.goods_name} ${specValue}` : (p?.goods_name ?? other.name),
        sku_image: p ? catalogImage(p.goods_id) : other.image,
        sku_no: p ? `${p.sku_prefix}-${String((l.spec ?? 0) + 1).padStart(2, '0')}` : `QH${l.product}`,
        sku_spec_format:
          specValue && p ? JSON.stringify([{ spec_name: p.spec_name, spec_value_name: specValue }]) : '',
        goods_class_name: p?.goods_class_name ?? other.cls,
        price,
        goods_money: centsText(toCents(price) * num),
      }
    })
    // From here on amounts are whole cents. The promotion discount, free shipping and invoice tax
    // are all based on this goods total before anything is taken off.
    const goodsCents = lines.reduce((n, l) => n + toCents(l.goods_money), 0)
    // A promotion of whatever kind takes 10% off the goods.
    const promotionCents = spec.promotion ? Math.round(goodsCents * 0.1) : 0
    const couponCents = toCents(spec.coupon ?? 0)
    const platformCouponCents = toCents(spec.platformCoupon ?? 0)
    const adjustCents = toCents(spec.adjust ?? 0)
    // A courier costs 10.00 and is free once the goods reach 99.00, local delivery is 5.00, and
    // the other types cost nothing. Goods of 98.99 still pay.
    const deliveryCents = type === 1 ? (goodsCents >= 9900 ? 0 : 1000) : type === 3 ? 500 : 0
    // The 6% must match the invoice_rate written further down.
    const invoiceCents = spec.invoice ? Math.round(goodsCents * 0.06) : 0
    const invoiceDeliveryCents = spec.invoice === 'paper-person' ? 800 : 0
    // Goods of 89.00 by courier, with a promotion and a paper invoice: 8900 - 890 + 1000 + 534 +
    // 800 = 10344 cents, or 103.44. Discounts larger than the rest leave 0 instead of a negative
    // total.
    const orderCents = Math.max(
      0,
      goodsCents -
        promotionCents -
        couponCents -
        platformCouponCents +
        adjustCents +
        deliveryCents +
        invoiceCents +
        invoiceDeliveryCents,
    )
    // The balance covers at most the whole order and pay_money is the remainder: a balance of
    // 100.00 on an order of 89.00 stores 89.00 and leaves 0.00 to pay.
    const balanceCents = Math.min(orderCents, toCents(spec.balance ?? 0))
    // Finished refunds count with the line's full goods money, without a share of the discounts;
    // refunds still in progress are left out.
    const refundedCents = lines
      .filter((l) => l.l.refund === R.FINISHED)
      .reduce((n, l) => n + toCents(l.goods_money), 0)
    const orderMoney = centsText(orderCents)
    // The split between shop and platform is worked out from the order total when the order is
    // paid, so an unpaid one has zero for both.
    const settlement = paid ? settlementOnPay(orderMoney) : { shop_money: '0.00', platform_money: '0.00' }
    const commissionCents =
      paid && spec.commissionPercent ? Math.round((orderCents * spec.commissionPercent) / 100) : 0

    // The fields are evaluated from top to bottom, and several of them use up running or random
    // numbers, so moving them changes the generated data.
    const order: NewOrder = {
      site_id: site,
      order_no: this.orderNo(created),
      out_trade_no: paid ? `${this.orderNo(payTime)}P` : '',
      order_type: type,
      order_status: status,
      pay_status: paid ? 1 : 0,
      pay_type: spec.pay ?? '',
      pay_type_name: spec.pay ? PAY_TYPES[spec.pay] : '',
      promotion_type: spec.promotion ?? '',
      promotion_type_name: spec.promotion ? PROMOTION_TYPES[spec.promotion] : '',
      promotion_status_name: spec.promotionStatus ?? '',
      order_from: spec.from ?? this.pick(Object.keys(ORDER_FROMS)),
      goods_money: centsText(goodsCents),
      delivery_money: centsText(deliveryCents),
      adjust_money: centsText(adjustCents),
      coupon_money: centsText(couponCents),
      promotion_money: centsText(promotionCents),
      platform_coupon_total_money: centsText(platformCouponCents),
      balance_money: centsText(balanceCents),
      invoice_money: centsText(invoiceCents),
      invoice_delivery_money: centsText(invoiceDeliveryCents),
      order_money: orderMoney,
      pay_money: centsText(orderCents - balanceCents),
      ...settlement,
      refund_shop_money: centsText(refundedCents),
      platform_coupon_money: centsText(paid ? platformCouponCents : 0),
      commission: centsText(commissionCents),
      is_settlement: spec.settled ? 1 : 0,
      member_id: 1000 + buyerIdx,
      nickname,
      name,
      mobile,
      telephone: buyerIdx % 4 === 0 ? `0${this.int(20, 29)}-${this.int(60000000, 89999999)}` : '',
      remark: spec.remark ?? '',
      buyer_message: spec.message ?? this.pick(MESSAGES),
      is_lock: spec.lines.some((l) => refundInProgress(l.refund ?? 0)) ? 1 : 0,
      is_evaluate: status === S.COMPLETED && buyerIdx % 2 === 0 ? 1 : 0,
      auto_take_delivery_time: autoTake,
      extend_take_delivery_count: spec.extended ? 1 : 0,
      create_time: created,
      pay_time: payTime,
      delivery_time: deliveryTime,
      sign_time: signTime,
      finish_time: finishTime,
      close_time: closeTime,
    }
    // Looked up afterwards because order_from may have been drawn at random while the object was
    // being built.
    order.order_from_name = ORDER_FROMS[order.order_from as string]
    // Virtual orders get no address. For the others the region's point is moved by up to 0.01
    // degrees each way, so that orders from one district don't all sit on the same spot.
    if (type !== 4) {
      const street = this.pick(region.streets)
      Object.assign(order, {
        province_id: region.ids[0],
        city_id: region.ids[1],
        district_id: region.ids[2],
        full_address: `${region.province}-${region.city}-${region.district}`,
        address: street,
        latitude: (region.lat + (this.rnd() - 0.5) / 50).toFixed(6),
        longitude: (region.lng + (this.rnd() - 0.5) / 50).toFixed(6),
      })
    }
    // There are two shapes: a paper invoice in the buyer's own name, posted to an address, and an
    // electronic one for a company, with a taxpayer number and an email address. The -tax form
    // differs from the other company form in the is_tax_invoice flag.
    if (spec.invoice) {
      const company = spec.invoice !== 'paper-person'
      Object.assign(order, {
        is_invoice: 1,
        invoice_type: company ? 2 : 1,
        is_tax_invoice: spec.invoice === 'email-company-tax' ? 1 : 0,
        invoice_title: company
          ? this.pick(['杭州云帆科技有限公司', '上海澄明信息技术有限公司', '深圳市前海星辰贸易有限公司'])
          : name,
        invoice_title_type: company ? 2 : 1,
        invoice_content: this.pick(['商品明细', '办公用品', '电子产品']),
        taxpayer_number: company ? `91330${this.int(100, 999)}MA2${this.int(100000, 999999)}X` : '',
        invoice_full_address: company
          ? ''
          : `${region.province}${region.city}${region.district}${region.streets[0]}`,
        invoice_email: company ? `finance${this.int(10, 99)}@example.com` : '',
        invoice_rate: '6.00',
      })
    }
    if (type === 2) {
      Object.assign(order, {
        delivery_store_id: PICKUP_STORE.id,
        delivery_store_name: PICKUP_STORE.name,
        delivery_store_info: JSON.stringify(PICKUP_STORE.info),
      })
    }
    if (type === 3) {
      // The start hour of a half-hour slot: 14 gives 14:00-14:30.
      const slot = this.int(10, 20)
      order.buyer_ask_delivery_time_str = `${status === S.WAIT_DELIVERY || status === S.WAIT_PAY ? '今天' : '尽快送达'} ${slot}:00-${slot}:30`
      // A deliverer is named once the delivery has started. The log entry below tests the same
      // condition before it prints these two fields, so the two must stay in step.
      if (deliveryTime > 0) {
        order.deliverer = this.pick(['陈师傅', '李师傅', '王小军', '赵磊'])
        order.deliverer_mobile = `1${this.pick([3, 5, 8])}${this.int(100000000, 999999999)}`
      }
    }
    const orderId = insertOrder(db, order)
    // The code is made from the order's id, which exists only after the insert, so it needs this
    // second statement. Unpaid orders get none.
    if ((type === 2 || type === 4) && paid) {
      db.prepare('UPDATE orders SET virtual_code = ? WHERE order_id = ?').run(
        orderCode({ order_id: orderId, order_no: order.order_no }),
        orderId,
      )
    }

    // ---- packages of courier orders
    const packageIds: number[] = []
    // Filled in step with packageIds; a line's pkg is an index into both.
    const packageNos: string[] = []
    for (const [i, company] of (spec.packages ?? []).entries()) {
      const no = company === null ? '' : this.trackingNo(company)
      packageNos.push(no)
      // The last package leaves at the order's delivery time and earlier ones at two-hour steps
      // before it, so with two packages the first goes two hours earlier. An order that is only
      // partly shipped has no delivery time, and its packages count one hour each from payment
      // instead.
      packageIds.push(
        insertPackage(db, {
          order_id: orderId,
          site_id: site,
          package_name: `包裹${i + 1}`,
          delivery_type: company === null ? 0 : 1,
          express_company_id: company === null ? 0 : company + 1,
          express_company_name: company === null ? '' : EXPRESS_COMPANIES[company][0],
          delivery_no: no,
          delivery_time:
            deliveryTime > 0
              ? deliveryTime - (spec.packages!.length - 1 - i) * 2 * HOUR
              : payTime + (i + 1) * HOUR,
          uid: this.merchant.uid,
        }),
      )
    }
    // The delivery status of a single line, which can differ from the order's: in a partly shipped
    // courier order the packed lines get 1 and the rest 0.
    const lineDelivery = (l: LineSpec): number => {
      // A line refunded before it was packed stays at 0 even when the order around it has been
      // completed.
      if (l.refund === R.FINISHED && l.pkg === undefined) return 0
      if (type === 1) return l.pkg === undefined ? 0 : status === S.RECEIVED || status === S.COMPLETED ? 2 : 1
      if (type === 3)
        return status === S.DELIVERED ? 1 : status === S.RECEIVED || status === S.COMPLETED ? 2 : 0
      // Collecting a pick-up order sets 1, whereas the other types end at 2.
      if (type === 2) return status === S.COMPLETED ? 1 : 0
      return status === S.COMPLETED ? 2 : status === S.DELIVERED ? 1 : 0
    }
    for (const line of lines) {
      const refund = line.l.refund ?? R.NONE
      // The SKU id combines product and spec value: product 3 with spec 1 becomes 302. The + 1
      // makes the first value end in 01, also for products without values.
      insertOrderGoods(db, {
        order_id: orderId,
        site_id: site,
        goods_id: line.goods_id,
        sku_id: line.goods_id * 100 + (line.l.spec ?? 0) + 1,
        sku_name: line.sku_name,
        sku_image: line.sku_image,
        sku_no: line.sku_no,
        sku_spec_format: line.sku_spec_format,
        goods_name: line.goods_name,
        goods_class_name: line.goods_class_name,
        is_present: line.l.present ? 1 : 0,
        price: line.price,
        num: line.num,
        goods_money: line.goods_money,
        refund_status: refund,
        refund_status_name: REFUND_STATUS_NAMES[refund] ?? '',
        delivery_status: lineDelivery(line.l),
        delivery_no: line.l.pkg !== undefined ? (packageNos[line.l.pkg] ?? '') : '',
        package_id: line.l.pkg !== undefined ? (packageIds[line.l.pkg] ?? 0) : 0,
      })
    }

    // ---- the log, in the order things happened
    const log = (action: string, actor: Actor, st: number, time: number) =>
      insertLogEntry(db, {
        order_id: orderId,
        site_id: site,
        action,
        action_way: actor.action_way,
        uid: actor.uid,
        nick_name: actor.nick_name,
        module: actor.module,
        order_status: st,
        order_status_name: statusName(type, st),
        action_time: time,
      })
    // Each entry is passed the status that its action led to, not simply the order's present one.
    log('买家下单', buyer, S.WAIT_PAY, created)
    if (paid) {
      // Payment moves a virtual order straight to delivered, since there is nothing to ship; the
      // others wait for pick-up or delivery.
      const next = type === 2 ? S.WAIT_PICKUP : type === 4 ? S.DELIVERED : S.WAIT_DELIVERY
      // An offline payment is confirmed by the merchant, so the entry is logged under the shop's
      // account rather than the buyer's.
      if (spec.pay === 'offlinepay') log('商家确认线下支付', this.merchant, next, payTime)
      else log(`买家支付订单（${PAY_TYPES[spec.pay!]}）`, buyer, next, payTime)
    }
    ;(spec.packages ?? []).forEach((company, i) => {
      // The order counts as shipped with its final package, provided no line is left over except
      // refunded ones. With three lines of which two are in package 0, that package is logged as a
      // partial shipment and the order stays in awaiting delivery.
      const last =
        i === spec.packages!.length - 1 &&
        spec.lines.every((l) => l.pkg !== undefined || l.refund === R.FINISHED)
      const what =
        company === null
          ? `包裹${i + 1}，无需物流`
          : `包裹${i + 1}，${EXPRESS_COMPANIES[company][0]} ${packageNos[i]}`
      // Must stay the same formula as the one used for the package row, or the log and the package
      // would show different times.
      const time =
        deliveryTime > 0
          ? deliveryTime - (spec.packages!.length - 1 - i) * 2 * HOUR
          : payTime + (i + 1) * HOUR
      log(
        last ? `订单发货：${what}` : `部分发货：${what}`,
        this.merchant,
        last ? S.DELIVERED : S.WAIT_DELIVERY,
        time,
      )
    })
    if (type === 3 && deliveryTime > 0)
      log(
        `订单开始配送，配送员：${order.deliverer} ${order.deliverer_mobile}`,
        this.merchant,
        S.DELIVERED,
        deliveryTime,
      )
    if (spec.extended) log('延长收货时间3天', this.merchant, S.DELIVERED, deliveryTime + 2 * DAY)
    for (const line of lines) {
      if (line.l.refund && line.l.refund !== R.NONE) {
        // Two hours after payment, or a quarter of the time since then for a young order: one paid
        // 4 hours ago gets its request after one hour.
        const at = (payTime || created) + Math.min(2 * HOUR, span(payTime || created) / 4)
        // A closed order was still awaiting delivery when the refund was requested, as the refund
        // is what closed it.
        log(`买家申请退款：${line.goods_name}`, buyer, status === S.CLOSED ? S.WAIT_DELIVERY : status, at)
      }
    }
    // Pick-up and virtual orders can have a sign time too, but their completion is a single entry
    // of its own below, so they are excluded here and from the after-sales entry.
    if (signTime > 0 && type !== 2 && type !== 4) log('买家确认收货', buyer, S.RECEIVED, signTime)
    if (type === 2 && status === S.COMPLETED) log('买家已到店提货', this.merchant, S.COMPLETED, signTime)
    if (type === 4 && status === S.COMPLETED) log('虚拟商品已核销', this.system, S.COMPLETED, finishTime)
    if (finishTime > 0 && type !== 2 && type !== 4)
      log('售后期结束，订单完成', this.system, S.COMPLETED, finishTime)
    // A closed order that had been paid was closed by its refunds; an unpaid one was cancelled or
    // ran out of time, and one of the two texts is drawn for it.
    if (status === S.CLOSED) {
      log(
        paid ? '订单商品全部退款，订单关闭' : this.pick(['买家取消订单', '订单超时未支付，系统自动关闭']),
        paid ? this.system : buyer,
        S.CLOSED,
        closeTime,
      )
    }
    // Dated ten minutes ago, or at creation if the order is younger than that.
    if (spec.remark)
      log(`修改卖家备注：${spec.remark}`, this.merchant, status, Math.max(created, now - 10 * MIN))
    return orderId
  }

  /** About 90 days of ordinary business: more on weekends, a slow upward trend. */
  history(days: number): void {
    const { now } = this
    // Days are counted from local midnight so that the opening hours and weekdays below match the
    // server's time zone.
    const midnight = new Date(now * 1000)
    midnight.setHours(0, 0, 0, 0)
    for (let back = days; back >= 0; back--) {
      const day = new Date(midnight)
      // Stepping by calendar date keeps each start at local midnight even where a clock change
      // makes a day longer or shorter than 24 hours.
      day.setDate(day.getDate() - back)
      const dayStart = Math.floor(day.getTime() / 1000)
      const rhythm = WEEKLY_RHYTHM[day.getDay()]
      // Rises in a straight line from 0.75 on the oldest day to 1.25 today. days must be above 0,
      // as it is the divisor.
      const trend = 0.75 + (0.5 * (days - back)) / days
      // About four orders on an average day, varied by a quarter either way. A Saturday that is
      // today comes to 4 * 1.7 * 1.25 = 8.5, so 6 to 11 orders; a Monday at the start of the
      // period gets 2 or 3.
      const count = Math.max(1, Math.round(4 * rhythm * trend * (0.75 + this.rnd() * 0.5)))
      for (let k = 0; k < count; k++) {
        // A whole minute between 08:00 and 23:00, both included.
        const created = dayStart + this.int(8 * 60, 23 * 60) * MIN
        // Today's later hours haven't come yet, so those orders are dropped. The loop goes on
        // instead of stopping because the times are not drawn in order.
        if (created >= now - 10 * MIN) continue
        this.ordinary(created)
      }
    }
  }

  /**
   * Older business of the shop, before the day `before` falls on: `count` orders, `perDay` on an average
   * day with the weekly rhythm, day after day back in time. Returns how many were made.
   */
  past(count: number, before: number, perDay: number): number {
    const day = new Date(before * 1000)
    day.setHours(0, 0, 0, 0)
    let made = 0
    while (made < count) {
      // Stepping back before the first use leaves out the day of `before` itself, so the orders
      // made here are all older than that day.
      day.setDate(day.getDate() - 1)
      const dayStart = Math.floor(day.getTime() / 1000)
      // At least one order a day, which guarantees that the loop ends. With 150 a day, a Sunday
      // gets 150 * 1.5 = 225, give or take a quarter.
      const today = Math.max(1, Math.round(perDay * WEEKLY_RHYTHM[day.getDay()] * (0.75 + this.rnd() * 0.5)))
      const times: number[] = []
      // The second condition stops in the middle of a day once the requested count is reached, so
      // the total is exact.
      for (let k = 0; k < today && made + times.length < count; k++)
        times.push(dayStart + this.int(8 * 60, 23 * 60) * MIN + this.int(0, 59))
      // The day's times are sorted first, so within one day the orders are inserted from earliest
      // to latest.
      for (const created of times.sort((a, b) => a - b)) this.ordinary(created)
      made += times.length
    }
    return made
  }

  /** One ordinary order created at `created`, in the status the clock has brought it to by now. */
  private ordinary(created: number): void {
    const age = this.now - created
    const r = this.rnd()
    // Roughly 75% courier, 10% pick-up, 10% local delivery and 5% virtual.
    const type: OrderType = r < 0.75 ? 1 : r < 0.85 ? 2 : r < 0.95 ? 3 : 4
    // About 6% were never paid, but just among orders older than a day; a younger one always
    // counts as paid.
    const unpaidClosed = this.rnd() < 0.06 && age > DAY
    const lineCount = this.rnd() < 0.7 ? 1 : 2
    const products = new Set<number>()
    // The set discards repeats, so an order with two lines has two different products out of
    // catalogue ids 1 to 12.
    while (products.size < lineCount) products.add(this.int(1, 12))
    // Past 12 days an order that was paid is completed whatever its type, so these refunds fall on
    // completed orders. They also need a second line, as an order with everything refunded would
    // have to be closed.
    const refundLast = !unpaidClosed && age > 12 * DAY && this.rnd() < 0.04
    const lines: LineSpec[] = [...products].map((product, i) => ({
      product,
      num: this.rnd() < 0.85 ? 1 : 2,
      spec: this.int(0, 2),
      refund: refundLast && i === lineCount - 1 && lineCount > 1 ? R.FINISHED : undefined,
    }))
    let status: number
    // A closed order is settled here first, so its age no longer matters to the choice of status.
    if (unpaidClosed) status = S.CLOSED
    // Each status only at ages where the clock would not have moved the order on yet.
    else if (type === 1)
      status =
        age >= 11 * DAY
          ? S.COMPLETED
          : age >= 6 * DAY
            ? S.RECEIVED
            : age >= 2 * DAY
              ? S.DELIVERED
              : S.WAIT_DELIVERY
    else if (type === 2) status = age >= 2 * DAY ? S.COMPLETED : S.WAIT_PICKUP
    else if (type === 3) status = age >= 8 * DAY ? S.COMPLETED : age >= DAY ? S.RECEIVED : S.WAIT_DELIVERY
    else status = age >= 3 * DAY ? S.COMPLETED : S.DELIVERED
    const shipped = type === 1 && status !== S.WAIT_DELIVERY && status !== S.CLOSED
    // The refunded line gets no package. build still logs the package as a full shipment, because
    // it doesn't wait for refunded lines.
    if (shipped) for (const l of lines) if (l.refund !== R.FINISHED) l.pkg = 0
    // The spec names no site, so the order goes to the seeder's current shop. Repeats in the
    // payment list weight the draw: three in six WeChat Pay, two Alipay, one balance.
    this.build({
      type,
      status,
      age,
      lines,
      pay: unpaidClosed
        ? undefined
        : this.pick(['wechatpay', 'wechatpay', 'wechatpay', 'alipay', 'alipay', 'balancepay']),
      packages: shipped ? [this.int(0, EXPRESS_COMPANIES.length - 1)] : undefined,
      settled: status === S.COMPLETED && age > 20 * DAY,
      commissionPercent: this.rnd() < 0.2 ? 2 : undefined,
      promotion: this.rnd() < 0.12 ? this.pick(Object.keys(PROMOTION_TYPES)) : undefined,
    })
  }
}

/**
 * A single seeder makes all the orders, history first, so the showcase and shop 2 orders continue
 * its random stream and running numbers. Changing how much history is made therefore also changes
 * the buyers and numbers of the orders after it.
 */
export const seedOrders: Seeder = (db, { now }) => {
  EXPRESS_COMPANIES.forEach(([company_name, express_code], i) =>
    insertExpressCompany(db, { company_name, express_code, logo: '', sort: i + 1 }),
  )
  const s = new OrderSeeder(db, now)
  s.history(90)
  for (const spec of SHOWCASE) s.build(spec)
  for (const spec of SHOP2) s.build(spec)
}

/**
 * Grows a shop's history back in time until it holds `orders` orders (a no-op when it has as many):
 * ordinary business of the days before its oldest order, `perDay` orders on an average day, made by the
 * same rules as the demo history, in one transaction. For trying the server at realistic sizes.
 * Returns the number of orders added.
 */
export function growOrderHistory(
  db: Db,
  {
    siteId = 1,
    orders,
    now,
    perDay = 150,
  }: { siteId?: number; orders: number; now: number; perDay?: number },
): number {
  // For a shop without orders the count is 0 and the oldest time is null; the history then ends on
  // the day before now.
  const have = db
    .prepare('SELECT COUNT(*) AS n, MIN(create_time) AS oldest FROM orders WHERE site_id = ?')
    .get(siteId) as { n: number; oldest: number | null }
  const missing = orders - have.n
  if (missing <= 0) return 0
  // Counted over all shops, not just this one, because it sets where the running order numbers
  // continue.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
  return db.transaction(() => {
    // Adding the total to the seed gives a later run a different random sequence, so it doesn't
    // repeat the orders of an earlier one.
    const s = new OrderSeeder(db, now, 20260101 + total, total)
    s.site = siteId
    // past fills exactly the missing number, so its count is also the result. An error on the way
    // rolls back the whole run.
    return s.past(missing, have.oldest ?? now, perDay)
  })()
}
