/**
 * The page registry: every screen of the app, in order. The first is the entry screen. A route whose
 * screen file does not exist yet opens the placeholder screen.
 */
import { BRAND_STRONG } from '../styles/brand'

export interface PageDef {
  route: string
  title: string
  /** Pull-down refresh on the whole screen. */
  pullDownRefresh?: boolean
}

export const PAGES = [
  { route: 'pages/login/logins', title: '' },
  { route: 'pages/index/index', title: '店铺', pullDownRefresh: true },
  { route: 'pages/login/login', title: '登录' },
  { route: 'pages/notice/list', title: '平台公告' },
  { route: 'pages/notice/detail', title: '公告详情' },
  { route: 'pages/goods/list', title: '商品' },
  { route: 'pages/goods/edit/index', title: '编辑商品' },
  { route: 'pages/goods/edit/category', title: '商品分类' },
  { route: 'pages/goods/edit/spec', title: '商品规格' },
  { route: 'pages/goods/edit/spec_edit', title: '规格详情' },
  { route: 'pages/goods/edit/express_freight', title: '运费模板' },
  { route: 'pages/goods/edit/state', title: '商品状态' },
  { route: 'pages/goods/edit/content', title: '商品详情' },
  { route: 'pages/goods/edit/attr', title: '商品参数' },
  { route: 'pages/goods/output', title: '商品出库' },
  { route: 'pages/goods/album', title: '选择图片' },
  { route: 'pages/order/list', title: '订单' },
  { route: 'pages/order/adjust_price', title: '调整价格' },
  { route: 'pages/order/address_update', title: '修改地址' },
  { route: 'pages/order/delivery', title: '订单发货' },
  { route: 'pages/order/local_delivery', title: '同城配送' },
  { route: 'pages/order/detail/basis', title: '订单详情' },
  { route: 'pages/order/detail/store', title: '订单详情' },
  { route: 'pages/order/detail/local', title: '订单详情' },
  { route: 'pages/order/detail/virtual', title: '订单详情' },
  { route: 'pages/order/logistics', title: '物流包裹' },
  { route: 'pages/order/edit_logistics', title: '修改物流' },
  { route: 'pages/order/refund/list', title: '退款维权' },
  { route: 'pages/order/refund/detail', title: '退款详情' },
  { route: 'pages/order/refund/refuse', title: '拒绝退款' },
  { route: 'pages/order/refund/agree', title: '同意退款' },
  { route: 'pages/order/refund/take_delivery', title: '确认收货' },
  { route: 'pages/order/refund/transfer', title: '退款转账' },
  { route: 'pages/order/location', title: '选择位置' },
  { route: 'pages/member/list', title: '会员' },
  { route: 'pages/member/detail', title: '会员详情' },
  { route: 'pages/member/coupon', title: '会员优惠券' },
  { route: 'pages/my/index', title: '我的' },
  { route: 'pages/apply/register', title: '注册' },
  { route: 'pages/apply/mode', title: '开店方式' },
  { route: 'pages/apply/agreement', title: '入驻协议' },
  { route: 'pages/apply/fastinfo', title: '快速开店' },
  { route: 'pages/apply/shopset', title: '选择套餐' },
  { route: 'pages/apply/successfully', title: '开店成功' },
  { route: 'pages/apply/audit', title: '审核状态' },
  { route: 'pages/apply/payinfo', title: '支付入驻费用' },
  { route: 'pages/apply/openinfo', title: '申请人信息' },
  { route: 'pages/apply/bankInfo', title: '结算账户' },
  { route: 'pages/apply/storeInfo', title: '店铺信息' },
  { route: 'pages/renew/apply', title: '店铺续签' },
  { route: 'pages/index/all_menu', title: '全部功能' },
  { route: 'pages/property/dashboard/index', title: '财务状况' },
  { route: 'pages/property/dashboard/orderlist', title: '订单明细' },
  { route: 'pages/property/withdraw/index', title: '提现' },
  { route: 'pages/property/withdraw/list', title: '提现记录' },
  { route: 'pages/property/withdraw/detail', title: '提现详情' },
  { route: 'pages/property/fee', title: '入驻费用' },
  { route: 'pages/property/reopen/list', title: '续签记录' },
  { route: 'pages/property/reopen/detail', title: '续签详情' },
  { route: 'pages/property/settlement/list', title: '店铺结算' },
  { route: 'pages/property/settlement/detail', title: '结算详情' },
  { route: 'pages/property/settlement/list_store', title: '门店结算' },
  { route: 'pages/property/settlement/detail_store', title: '门店结算详情' },
  { route: 'pages/statistics/transaction', title: '交易统计' },
  { route: 'pages/statistics/shop', title: '店铺统计' },
  { route: 'pages/statistics/goods', title: '商品统计' },
  { route: 'pages/statistics/visit', title: '访问统计' },
  { route: 'pages/verify/index', title: '核销台' },
  { route: 'pages/verify/records', title: '核销记录' },
  { route: 'pages/verify/user', title: '核销人员' },
  { route: 'pages/verify/user_edit', title: '编辑核销人员' },
  { route: 'pages/my/user/user', title: '用户管理' },
  { route: 'pages/my/user/user_edit', title: '编辑用户' },
  { route: 'pages/my/shop/config', title: '店铺信息' },
  { route: 'pages/my/shop/contact', title: '联系方式' },
  { route: 'pages/login/modify_pwd', title: '修改密码' },
  { route: 'pages/login/web', title: '' },
  { route: 'pages/login/system', title: '关于我们' },
  { route: 'pages/order/packing_slip', title: '发货单' },
] as const satisfies readonly PageDef[]

/** A registered screen, e.g. "pages/order/list". */
export type Route = (typeof PAGES)[number]['route']
/** A registered screen as the app opens it: "/pages/order/list". */
export type RoutePath = `/${Route}`
/** A registered screen with launch parameters already in its address. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`
export type TabRoute = (typeof TAB_BAR)['items'][number]['route']

type Id = number | string

/**
 * The launch parameters of the screens that take any; every other screen is opened without. Values
 * travel as text in the address and arrive percent-decoded.
 */
export interface RouteParams {
  'pages/login/login': { back?: string }
  'pages/apply/register': { back?: string }
  'pages/login/web': { url: string }
  'pages/notice/detail': { notice_id: Id }
  'pages/goods/edit/index': { goods_id?: Id }
  'pages/goods/edit/spec_edit': { goods_class: Id }
  'pages/goods/edit/express_freight': { template_id: Id }
  'pages/goods/edit/state': { goods_state: Id }
  'pages/goods/album': { number: Id }
  'pages/order/adjust_price': { order_id: Id }
  'pages/order/delivery': { order_id: Id }
  'pages/order/local_delivery': { order_id: Id }
  'pages/order/detail/basis': { order_id: Id; template?: 'basis' }
  'pages/order/detail/store': { order_id: Id; template?: 'store' }
  'pages/order/detail/local': { order_id: Id; template?: 'local' }
  'pages/order/detail/virtual': { order_id: Id; template?: 'virtual' }
  'pages/order/logistics': { order_id: Id }
  'pages/order/refund/detail': { order_goods_id: Id }
  'pages/order/refund/transfer': { order_goods_id: Id }
  // orders, second half: the refund steps and the location picker
  'pages/order/refund/agree': { order_goods_id: Id }
  'pages/order/refund/refuse': { order_goods_id: Id }
  'pages/order/refund/take_delivery': { order_goods_id: Id }
  /** `back`: the calling screen with its own launch parameters, reopened with `name` and `latng`. */
  'pages/order/location': { back: string; latng?: string }
  'pages/order/address_update': { order_id: Id; name?: string; latng?: string }
  'pages/property/settlement/detail': { id: Id }
  'pages/my/user/user_edit': { uid?: Id }
  // opening a shop and renewing it
  'pages/property/reopen/detail': { id: Id }
  'pages/apply/successfully': { site_name?: string; expire_time?: Id }
  // account and shop settings
  'pages/my/shop/contact': { name?: string; latng?: string }
  // statistics and finance
  'pages/property/settlement/detail_store': { id: Id }
  'pages/property/withdraw/detail': { id: Id }
  // goods: the export of the list's current tab and search
  'pages/goods/output': { status: Id; search_text?: string }
  // members and verification
  'pages/member/detail': { member_id: Id }
  // members and verification, second half: coupons and the verifiers' editor
  'pages/member/coupon': { member_id: Id }
  'pages/verify/user_edit': { verifier_id?: Id }
  // the packing slip of an order
  'pages/order/packing_slip': { order_id: Id }
}

export type ParamsOf<R extends Route> = R extends keyof RouteParams ? RouteParams[R] : Record<string, never>

/** The registered screen an address names, or null: for addresses that come from outside (`back`). */
export function toRouteUrl(address: string): RouteUrl | null {
  const path = address.split('?')[0]
  return path.startsWith('/') && pageOf(path) ? (address as RouteUrl) : null
}

export const ENTRY_ROUTE = PAGES[0].route

export const APP_NAME = 'Orvanta商家版'

/** The window title of a screen: its own title and the app's name, or the name alone. */
export function documentTitle(screenTitle: string): string {
  return screenTitle ? `${screenTitle} - ${APP_NAME}` : APP_NAME
}

/** The tab bar's icons (drawn by components/TabIcon.vue: outlined, and filled for the current tab). */
export type TabIconName = 'order' | 'goods' | 'shop' | 'member' | 'my'

export interface TabItem {
  route: Route
  text: string
  icon: TabIconName
}

const tab = <R extends Route>(route: R, text: string, icon: TabIconName) => ({ route, text, icon })

export const TAB_BAR = {
  color: '#333',
  selectedColor: BRAND_STRONG,
  backgroundColor: '#fff',
  items: [
    tab('pages/order/list', '订单', 'order'),
    tab('pages/goods/list', '商品', 'goods'),
    tab('pages/index/index', '店铺', 'shop'),
    tab('pages/member/list', '会员', 'member'),
    tab('pages/my/index', '我的', 'my'),
  ],
} as const

export const TAB_ROUTES: readonly Route[] = TAB_BAR.items.map((t) => t.route)

const byRoute = new Map<string, PageDef>(PAGES.map((p) => [p.route, p]))

export function pageOf(route: string): PageDef | undefined {
  return byRoute.get(route.replace(/^\/+/, '').split('?')[0])
}
