/**
 * The replies as they go over the wire, walked against the contract's field names and kinds. Each field
 * list below is checked by the compiler against its contract type (every field, each marked optional or
 * not, with its kind), and the test checks the server's replies against the list: no field the contract
 * lacks, no required field missing, no field of another kind.
 */
import type {
  ActionEntry,
  CaptchaConfigData,
  CaptchaData,
  DashboardShopInfo,
  ExpressCompany,
  IndexIndexData,
  LoginData,
  NoticeBrief,
  NoticeDetailData,
  OrderDetail,
  OrderGoodsLine,
  OrderLogEntry,
  OrderPackage,
  OrderRecord,
  OrderStatisticsData,
  OrderStatusAction,
  PackageGoods,
  PackageTrace,
  PageData,
  PendingCounts,
  PeriodStat,
  ShopApplyInfo,
  ShopCategory,
  ShopGroup,
  ShopRecord,
  TraceStep,
  UserRecord,
  WebCity,
  ApplyIndexData,
  LocalDeliveryInfo,
  DeliveryStoreInfo,
  Countdown,
  UploadData,
} from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '@orvanta/contract'
import { buildTestApp, call, DEMO_ACCOUNTS, multipartBody } from './helper'
import { PNG_1x1 } from './fixtures'

// ---- field lists checked against the contract by the compiler -------------------------------------

type Kind<V> = [V] extends [string]
  ? 'string'
  : [V] extends [number]
    ? 'number'
    : [V] extends [boolean]
      ? 'boolean'
      : [V] extends [unknown[]]
        ? 'array'
        : [Extract<V, unknown[]>] extends [never]
          ? [V] extends [object]
            ? 'object'
            : 'any'
          : 'any'

/** For each field of T: its kind, with "?" when the field is optional. */
type Fields<T> = {
  /**
   * `-?` forces optional fields to be listed too, and `object extends Pick<T, K>` holds only when
   * K may be absent, which adds the "?". So `permissions?: string[]` becomes 'array?' and `uid:
   * number` becomes 'number'. A union of different kinds falls through `Kind` to 'any'.
   */
  [K in keyof T]-?: `${Kind<Exclude<T[K], undefined>>}${object extends Pick<T, K> ? '?' : ''}`
}

/**
 * Returns the list unchanged at run time; its use is the parameter type, which rejects a missing
 * key, an unknown key in the literal or a wrong kind. Vitest strips types without checking them,
 * so such an error shows up in the type check and not in the test run.
 */
const fields =
  <T>() =>
  (spec: Fields<T>): Fields<T> =>
    spec

/**
 * The region ids are numbers with their names beside them, while latitude and longitude travel as
 * strings.
 */
const SHOP_RECORD = fields<ShopRecord>()({
  site_id: 'number',
  site_name: 'string',
  group_name: 'string',
  category_id: 'number',
  category_name: 'string',
  website_id: 'number',
  logo: 'string',
  avatar: 'string',
  banner: 'string',
  seo_keywords: 'string',
  seo_description: 'string',
  name: 'string',
  mobile: 'string',
  telephone: 'string',
  qq: 'string',
  ww: 'string',
  email: 'string',
  province: 'number',
  province_name: 'string',
  city: 'number',
  city_name: 'string',
  district: 'number',
  district_name: 'string',
  address: 'string',
  full_address: 'string',
  latitude: 'string',
  longitude: 'string',
  work_week: 'string',
  start_time: 'number',
  end_time: 'number',
})

/**
 * `permissions` may be absent, so a reply without it still matches.
 */
const USER_RECORD = fields<UserRecord>()({
  uid: 'number',
  username: 'string',
  group_id: 'number',
  group_name: 'string',
  is_admin: 'number',
  site_id: 'number',
  permissions: 'array?',
})

const CAPTCHA_CONFIG = fields<CaptchaConfigData>()({ shop_login: 'number' })
const CAPTCHA = fields<CaptchaData>()({ id: 'string', img: 'string', expires_in: 'number' })
const LOGIN = fields<LoginData>()({ token: 'string', site_id: 'number' })

/**
 * `shop_apply_info` is optional because an account may have no application yet. The lists and the
 * application are only checked for kind here; their contents are walked with the lists that
 * follow.
 */
const APPLY_INDEX = fields<ApplyIndexData>()({
  procedure: 'number',
  is_city: 'number',
  web_city: 'array',
  group_info: 'array',
  shop_category: 'array',
  receivable_config: 'object',
  shop_apply_info: 'object?',
})
const WEB_CITY = fields<WebCity>()({ site_id: 'number', site_area_name: 'string' })
const SHOP_GROUP = fields<ShopGroup>()({
  group_id: 'number',
  group_name: 'string',
  fee: 'string',
  remark: 'string',
})
const SHOP_CATEGORY = fields<ShopCategory>()({
  category_id: 'number',
  category_name: 'string',
  baozheng_money: 'string',
})
/**
 * The three company region ids are 'any' because their contract type mixes kinds, so the walk
 * checks only that they are present. The amounts are strings, as elsewhere in these lists.
 */
const SHOP_APPLY_INFO = fields<ShopApplyInfo>()({
  apply_id: 'number',
  apply_state: 'number',
  refuse_reason: 'string',
  cert_type: 'number',
  company_name: 'string',
  company_province_id: 'any',
  company_city_id: 'any',
  company_district_id: 'any',
  company_address: 'string',
  company_full_address: 'string',
  business_licence_number: 'string',
  business_licence_number_electronic: 'string',
  business_sphere: 'string',
  contacts_name: 'string',
  contacts_mobile: 'string',
  contacts_card_no: 'string',
  contacts_card_electronic_2: 'string',
  contacts_card_electronic_3: 'string',
  bank_account_name: 'string',
  bank_account_number: 'string',
  bank_name: 'string',
  bank_address: 'string',
  shop_name: 'string',
  group_id: 'number',
  group_name: 'string',
  category_id: 'number',
  category_name: 'string',
  website_id: 'number',
  apply_year: 'number',
  paying_apply: 'string',
  paying_deposit: 'string',
  paying_amount: 'string',
  paying_money_certificate: 'string',
  paying_money_certificate_explain: 'string',
  create_time: 'number',
  audit_time: 'number',
})

/**
 * Covers the top level only. The nested objects have lists of their own below, and the dashboard
 * test walks each of them.
 */
const INDEX_INDEX = fields<IndexIndexData>()({
  shop_info: 'object',
  is_reopen: 'number',
  stat_day: 'object',
  stat_yesterday: 'object',
  shop_stat_sum: 'object',
  num_data: 'object',
  notice_list: 'array',
})
const DASHBOARD_SHOP = fields<DashboardShopInfo>()({
  site_id: 'number',
  site_name: 'string',
  group_name: 'string',
  category_name: 'string',
  logo: 'string',
  cert_id: 'number',
  shop_status: 'number',
  expire_time: 'number',
  is_reopen: 'number',
  expires_date: 'number',
})
/**
 * One shape serves three parts of the overview: today, yesterday and the shop's totals. The order
 * total is a string, the counts are numbers.
 */
const PERIOD_STAT = fields<PeriodStat>()({
  order_pay_count: 'number',
  order_total: 'string',
  member_count: 'number',
})
const PENDING = fields<PendingCounts>()({
  waitpay: 'number',
  waitsend: 'number',
  refund: 'number',
  wait_audit_count: 'number',
  audit_refuse_count: 'number',
})
const NOTICE_BRIEF = fields<NoticeBrief>()({
  id: 'number',
  title: 'string',
  is_top: 'number',
  create_time: 'number',
})
/**
 * Built on the brief notice, so a field added there is expected in the detail as well.
 */
const NOTICE_DETAIL = fields<NoticeDetailData>()({ ...NOTICE_BRIEF, content: 'string' })
/**
 * Both fields are checked as arrays; the kinds of their elements are not looked at.
 */
const STATISTICS = fields<OrderStatisticsData>()({ order_total: 'array', order_pay_count: 'array' })
/**
 * The paging envelope shared by several endpoints. The item type is left as `unknown` because each
 * test walks the items with the list that fits them.
 */
const PAGE = fields<PageData<unknown>>()({ list: 'array', count: 'number', page_count: 'number' })

/**
 * Used twice per order: for the lines embedded in the order record and for the separate goods
 * endpoint.
 */
const GOODS_LINE = fields<OrderGoodsLine>()({
  order_goods_id: 'number',
  order_id: 'number',
  site_id: 'number',
  goods_id: 'number',
  sku_id: 'number',
  sku_name: 'string',
  sku_image: 'string',
  sku_no: 'string',
  sku_spec_format: 'string',
  goods_name: 'string',
  goods_class_name: 'string',
  is_present: 'number',
  price: 'string',
  num: 'number',
  goods_money: 'string',
  refund_status: 'number',
  refund_status_name: 'string',
  delivery_status: 'number',
  delivery_status_name: 'string',
  delivery_no: 'string',
})

/**
 * `order_status_action` is a string here because it is sent as JSON text inside the reply;
 * `orderRecordMismatches` parses it and walks the content.
 */
const ORDER_RECORD = fields<OrderRecord>()({
  order_id: 'number',
  site_id: 'number',
  order_no: 'string',
  order_type: 'number',
  order_type_name: 'string',
  order_status: 'number',
  order_status_name: 'string',
  order_status_action: 'string',
  pay_status: 'number',
  pay_type: 'string',
  pay_type_name: 'string',
  promotion_type: 'string',
  promotion_type_name: 'string',
  promotion_status_name: 'string',
  order_from: 'string',
  order_from_name: 'string',
  create_time: 'number',
  pay_time: 'number',
  delivery_time: 'number',
  sign_time: 'number',
  finish_time: 'number',
  close_time: 'number',
  order_money: 'string',
  goods_money: 'string',
  delivery_money: 'string',
  adjust_money: 'string',
  pay_money: 'string',
  member_id: 'number',
  nickname: 'string',
  name: 'string',
  mobile: 'string',
  telephone: 'string',
  province_id: 'number',
  city_id: 'number',
  district_id: 'number',
  full_address: 'string',
  address: 'string',
  latitude: 'string',
  longitude: 'string',
  remark: 'string',
  is_lock: 'number',
  is_evaluate: 'number',
  is_settlement: 'number',
  order_goods: 'array',
})

/**
 * Everything in the list record plus the detail fields. `package_list` is 'any?' since its shape
 * depends on the order type: a list of packages for type 1, a single object for type 3. The order
 * test picks the matching list by type.
 */
const ORDER_DETAIL = fields<OrderDetail>()({
  ...ORDER_RECORD,
  delivery_type_name: 'string',
  buyer_message: 'string',
  goods_num: 'number',
  coupon_money: 'string',
  promotion_money: 'string',
  platform_coupon_total_money: 'string',
  balance_money: 'string',
  is_invoice: 'number',
  invoice_type: 'number',
  is_tax_invoice: 'number',
  invoice_title: 'string',
  invoice_content: 'string',
  invoice_title_type: 'number',
  taxpayer_number: 'string',
  invoice_full_address: 'string',
  invoice_email: 'string',
  invoice_money: 'string',
  invoice_rate: 'string',
  invoice_delivery_money: 'string',
  shop_money: 'string',
  platform_money: 'string',
  refund_shop_money: 'string',
  refund_platform_money: 'string',
  platform_coupon_money: 'string',
  refund_platform_coupon_money: 'string',
  commission: 'string',
  package_list: 'any?',
  buyer_ask_delivery_time_str: 'string',
  delivery_store_name: 'string',
  delivery_store_info: 'object?',
  virtual_code: 'string',
  auto_take_delivery_time: 'number',
  extend_take_delivery_count: 'number',
  take_delivery_execute_time: 'object?',
})

/**
 * Describes the parsed content of `order_status_action`, not a field of the reply itself.
 */
const STATUS_ACTION = fields<OrderStatusAction>()({ action: 'array', icon: 'string' })
const ACTION_ENTRY = fields<ActionEntry>()({ action: 'string', title: 'string' })
/**
 * `goods_list` and `trace` are checked here for kind only and walked separately for every package.
 */
const PACKAGE = fields<OrderPackage>()({
  id: 'number',
  order_id: 'number',
  package_name: 'string',
  delivery_type: 'number',
  express_company_id: 'number',
  express_company_name: 'string',
  delivery_no: 'string',
  delivery_time: 'number',
  goods_list: 'array',
  trace: 'object',
})
const PACKAGE_GOODS = fields<PackageGoods>()({
  order_goods_id: 'number',
  goods_name: 'string',
  sku_name: 'string',
  sku_image: 'string',
  num: 'number',
})
/**
 * `success` is a true boolean, unlike the `is_` flags in these lists, which are numbers; sending 1
 * here would be reported.
 */
const TRACE = fields<PackageTrace>()({
  success: 'boolean',
  status_name: 'string',
  reason: 'string',
  list: 'array',
})
const TRACE_STEP = fields<TraceStep>()({ time: 'number', remark: 'string' })
/**
 * What `package_list` holds for an order of type 3, in place of a list of packages.
 */
const RIDER = fields<LocalDeliveryInfo>()({
  deliverer: 'string',
  deliverer_mobile: 'string',
  delivery_time: 'number',
})
/**
 * `telphone` is the name used in the contract type, so correcting the spelling in this list alone
 * would not compile.
 */
const STORE_INFO = fields<DeliveryStoreInfo>()({
  full_address: 'string',
  open_date: 'string',
  telphone: 'string',
})
const COUNTDOWN = fields<Countdown>()({ d: 'number', h: 'number', i: 'number', s: 'number' })
const LOG_ENTRY = fields<OrderLogEntry>()({
  id: 'number',
  order_id: 'number',
  action: 'string',
  action_time: 'number',
  nick_name: 'string',
  module: 'string',
  order_status: 'number',
  order_status_name: 'string',
})
const EXPRESS = fields<ExpressCompany>()({ company_id: 'number', company_name: 'string', logo: 'string' })
const UPLOAD = fields<UploadData>()({ pic_path: 'string', pic_name: 'string', pic_spec: 'string' })

// ---- the walk ---------------------------------------------------------------------------------------

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array'
  if (value === null) return 'null'
  return typeof value
}

/** The differences between a reply object and its field list ("where: what"); empty when it matches. */
function mismatches(value: unknown, spec: Record<string, string>, where: string): string[] {
  // Returns at once, because the key checks below would fail on null and make no sense for an
  // array.
  if (kindOf(value) !== 'object') return [`${where}: not an object but ${kindOf(value)}`]
  const obj = value as Record<string, unknown>
  const found: string[] = []
  // From the reply to the list: finds fields the contract does not know, optional or not.
  for (const key of Object.keys(obj)) {
    if (!(key in spec)) found.push(`${where}.${key}: sent but not in the contract`)
  }
  // From the list to the reply: finds missing fields and wrong kinds.
  for (const [key, kind] of Object.entries(spec)) {
    const optional = kind.endsWith('?')
    const want = kind.replace('?', '')
    // Presence is tested with `in`, so a field sent as null counts as present and is judged by its
    // kind below, even when it is optional.
    if (!(key in obj)) {
      if (!optional) found.push(`${where}.${key}: missing`)
      continue
    }
    // 'any' accepts whatever is present, null included.
    if (want !== 'any' && kindOf(obj[key]) !== want) {
      found.push(`${where}.${key}: ${kindOf(obj[key])} instead of ${want}`)
    }
  }
  return found
}

/**
 * Applies one list to each item and puts the index in the path, such as "notices.list[2].title".
 * An empty array has nothing to report, so it passes.
 */
function each(list: unknown, spec: Record<string, string>, where: string): string[] {
  if (!Array.isArray(list)) return [`${where}: not a list`]
  return list.flatMap((item, i) => mismatches(item, spec, `${where}[${i}]`))
}

/**
 * Checks an order together with what is nested in it. `spec` is passed in because the list and the
 * detail endpoints send different sets of fields, while the lines and actions have the same shape
 * in both.
 */
function orderRecordMismatches(o: Record<string, unknown>, spec: Record<string, string>, where: string) {
  const found = [...mismatches(o, spec, where), ...each(o.order_goods, GOODS_LINE, `${where}.order_goods`)]
  // Text that is not valid JSON throws here and fails the test directly, without becoming an entry
  // in `found`.
  const action = JSON.parse(String(o.order_status_action)) as unknown
  found.push(...mismatches(action, STATUS_ACTION, `${where}.order_status_action`))
  found.push(
    ...each((action as OrderStatusAction).action, ACTION_ENTRY, `${where}.order_status_action.action`),
  )
  return found
}

// ---- replies ----------------------------------------------------------------------------------------

const t = await buildTestApp({ env: { LOGIN_CAPTCHA: '0' } })
const { app } = t
/**
 * One merchant session serves the calls made through `data` and the upload; the application test
 * signs in its own accounts.
 */
const token = t.signIn('merchant')

/**
 * Calls an endpoint as the merchant and insists on code 0, so that a refusal is reported with its
 * address and message rather than as a list of missing fields. `params` is spread after `token`
 * and could replace it. `T` is only a cast; the walk does the real checking.
 */
async function data<T = Record<string, unknown>>(url: string, params: Record<string, string | number> = {}) {
  const res = await call<T>(app, url, { token, ...params })
  expect(res.code, `${url}: ${res.message}`).toBe(0)
  return res.data
}

describe('replies match the contract', () => {
  it('core: shop info and the sign-in endpoints', async () => {
    const info = await data<{ shop_info: unknown; user_info: unknown }>('/shopapi/shop/shopInfo')
    const found = [
      ...mismatches(info, { shop_info: 'object', user_info: 'object' }, 'shopInfo'),
      ...mismatches(info.shop_info, SHOP_RECORD, 'shopInfo.shop_info'),
      ...mismatches(info.user_info, USER_RECORD, 'shopInfo.user_info'),
      ...mismatches(await data('/shopapi/config/captchaConfig'), CAPTCHA_CONFIG, 'captchaConfig'),
      ...mismatches(await data('/shopapi/captcha/captcha'), CAPTCHA, 'captcha'),
    ]
    const { username, password } = DEMO_ACCOUNTS.staff
    // Works without captcha fields because the app was built with `LOGIN_CAPTCHA` set to '0'.
    found.push(...mismatches(await data('/shopapi/login/login', { username, password }), LOGIN, 'login'))
    expect(found).toEqual([])
  })

  it('the application record, with and without a stored application', async () => {
    const found: string[] = []
    for (const who of ['newbie', 'pending']) {
      // Uses `call` rather than `data`, since each account must ask with its own token. The reply
      // code is not asserted; a refusal shows up when its data is walked.
      const res = await call<ApplyIndexData>(app, '/shopapi/apply/index', { token: t.signIn(who) })
      const d = res.data
      found.push(
        ...mismatches(d, APPLY_INDEX, who),
        ...each(d.web_city, WEB_CITY, `${who}.web_city`),
        ...each(d.group_info, SHOP_GROUP, `${who}.group_info`),
        ...each(d.shop_category, SHOP_CATEGORY, `${who}.shop_category`),
      )
      // Skipped when the account has no application. Leaving the field out is allowed, but a null
      // would already have been reported by the walk over `APPLY_INDEX`.
      if (d.shop_apply_info) found.push(...mismatches(d.shop_apply_info, SHOP_APPLY_INFO, `${who}.apply`))
    }
    expect(found).toEqual([])
  })

  it('the dashboard: overview, statistics and notices', async () => {
    const d = await data<IndexIndexData>('/shopapi/index/index')
    const notices = await data<PageData<unknown>>('/shopapi/notice/lists')
    // The detail call needs an existing id, so the test relies on the seed holding at least one
    // notice.
    const first = (notices.list[0] as NoticeBrief).id
    const found = [
      ...mismatches(d, INDEX_INDEX, 'index'),
      ...mismatches(d.shop_info, DASHBOARD_SHOP, 'index.shop_info'),
      ...(['stat_day', 'stat_yesterday', 'shop_stat_sum'] as const).flatMap((k) =>
        mismatches(d[k], PERIOD_STAT, `index.${k}`),
      ),
      ...mismatches(d.num_data, PENDING, 'index.num_data'),
      ...each(d.notice_list, NOTICE_BRIEF, 'index.notice_list'),
      ...mismatches(await data('/shopapi/statistics/orderstatistics', { day: 7 }), STATISTICS, 'statistics'),
      ...mismatches(notices, PAGE, 'notices'),
      ...each(notices.list, NOTICE_BRIEF, 'notices.list'),
      ...mismatches(await data('/shopapi/notice/detail', { id: first }), NOTICE_DETAIL, 'notice'),
    ]
    expect(found).toEqual([])
  })

  it('every order of the demo shop in the list, and its detail, goods, log and packages', async () => {
    const found: string[] = []
    // This first call serves to learn `page_count` and `count` and to check the envelope; its
    // orders are fetched again in the loop.
    const page = await data<PageData<Record<string, unknown>>>('/shopapi/order/lists', { page_size: 50 })
    found.push(...mismatches(page, PAGE, 'lists'))
    const all: Record<string, unknown>[] = []
    // Pages start at 1 and the last one is included: 120 orders at 50 a page would take three
    // calls.
    for (let p = 1; p <= page.page_count; p++) {
      all.push(
        ...(await data<PageData<Record<string, unknown>>>('/shopapi/order/lists', { page: p, page_size: 50 }))
          .list,
      )
    }
    // Guards the claim that every order is walked. If paging dropped or repeated orders so that
    // the totals differ, the test fails here before the details are fetched.
    expect(all.length).toBe(page.count)
    for (const o of all) {
      // Starts each path with the order number, so a mismatch can be traced to its order among the
      // many in one result.
      const where = `order ${String(o.order_no)}`
      found.push(...orderRecordMismatches(o, ORDER_RECORD, `${where} (list)`))
      const detail = await data<OrderDetail & Record<string, unknown>>('/shopapi/order/getOrderInfo', {
        order_id: Number(o.order_id),
      })
      found.push(...orderRecordMismatches(detail, ORDER_DETAIL, `${where} (detail)`))
      if (detail.order_type === 1) {
        found.push(...each(detail.package_list, PACKAGE, `${where}.package_list`))
        // The countdown is optional in the contract, but a delivered order of this type must have
        // it: an absent one is reported as "not an object but undefined".
        if (detail.order_status === ORDER_STATUS.DELIVERED) {
          found.push(...mismatches(detail.take_delivery_execute_time, COUNTDOWN, `${where}.countdown`))
        }
        // Packages are served both inside the detail and by this endpoint, and both must keep to
        // the same shape. The nested goods and trace are walked on this copy.
        const packages = await data<OrderPackage[]>('/shopapi/order/package', { order_id: detail.order_id })
        found.push(...each(packages, PACKAGE, `${where} packages`))
        for (const pkg of packages) {
          found.push(...each(pkg.goods_list, PACKAGE_GOODS, `${where} package ${pkg.id} goods`))
          found.push(...mismatches(pkg.trace, TRACE, `${where} package ${pkg.id} trace`))
          found.push(...each(pkg.trace.list, TRACE_STEP, `${where} package ${pkg.id} trace.list`))
        }
      }
      // The object is only walked when sent, as an order of this type may not have one yet.
      if (detail.order_type === 3 && detail.package_list !== undefined) {
        found.push(...mismatches(detail.package_list, RIDER, `${where}.package_list`))
      }
      // Tested by presence and not by order type, so it is checked wherever it turns up.
      if (detail.delivery_store_info !== undefined) {
        found.push(...mismatches(detail.delivery_store_info, STORE_INFO, `${where}.delivery_store_info`))
      }
      // Asked separately for each order, whatever its type, as is the log.
      const goods = await data('/shopapi/order/getOrderGoodsList', { order_id: detail.order_id })
      found.push(...each(goods, GOODS_LINE, `${where} goods`))
      found.push(
        ...each(await data('/shopapi/order/log', { order_id: detail.order_id }), LOG_ENTRY, `${where} log`),
      )
    }
    found.push(...each(await data('/shopapi/express/expressCompany'), EXPRESS, 'expressCompany'))
    // Asserted once at the end, so a single run lists the mismatches of all orders instead of
    // stopping at the first.
    expect(found).toEqual([])
  })

  it('the upload reply', async () => {
    // The token travels as a form field beside the file, because an upload is sent as multipart
    // and not through the `call` helper.
    const { payload, headers } = await multipartBody({ token }, { name: 'a.png', data: PNG_1x1 })
    const res = await app.inject({ method: 'POST', url: '/shopapi/upload/image', payload, headers })
    // A refused upload fails here as well, since its data would not be an object with these
    // fields.
    expect(mismatches(res.json().data, UPLOAD, 'upload')).toEqual([])
  })
})
