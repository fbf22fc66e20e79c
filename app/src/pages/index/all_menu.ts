/** The full menu: every function of the app in four groups of icons. Loads nothing. */
import type { AppDeps } from '../../core/deps'
import type { RoutePath } from '../../core/pages'

/**
 * Joined directly to the file name in `group`, so the trailing slash is required.
 */
const ICONS = 'upload/uniapp/shop_uniapp/index/'

/**
 * An item ready for display: `icon` already holds the folder and file name, and `route` starts
 * with a slash.
 */
export interface MenuItem {
  text: string
  icon: string
  route: RoutePath
}

export interface MenuGroup {
  title: string
  items: MenuItem[]
}

/**
 * Turns compact label, file and route triples into menu items. For example, "verify.png" becomes
 * "upload/uniapp/shop_uniapp/index/verify.png". The position in each triple matters, since label
 * and file are both plain strings and swapping them would still compile.
 */
const group = (title: string, items: [string, string, RoutePath][]): MenuGroup => ({
  title,
  items: items.map(([text, icon, route]) => ({ text, icon: ICONS + icon, route })),
})

/**
 * The order here is the order of the groups and their items. With four columns, a fifth item
 * starts a second row, as in 财务管理.
 */
export const MENU: readonly MenuGroup[] = [
  group('店铺经营', [
    ['商品发布', 'manage_good_send.png', '/pages/goods/edit/index'],
    ['商品管理', 'manage_good.png', '/pages/goods/list'],
    ['订单管理', 'manage_order.png', '/pages/order/list'],
    ['会员管理', 'member_card.png', '/pages/member/list'],
  ]),
  group('财务管理', [
    ['资产概况', 'finance_survey.png', '/pages/property/dashboard/index'],
    ['提现记录', 'tixian.png', '/pages/property/withdraw/list'],
    ['入驻费用', 'ruzhu.png', '/pages/property/fee'],
    ['店铺结算', 'shop_jiesuan.png', '/pages/property/settlement/list'],
    ['门店结算', 'store_jiesuan.png', '/pages/property/settlement/list_store'],
  ]),
  group('统计分析', [
    ['交易统计', 'tongji_jiaoyi.png', '/pages/statistics/transaction'],
    ['店铺统计', 'tongji_shop.png', '/pages/statistics/shop'],
    ['商品统计', 'tongji_good.png', '/pages/statistics/goods'],
    ['访问统计', 'tongji_member.png', '/pages/statistics/visit'],
  ]),
  group('店铺设置', [
    ['店铺信息', 'set_shop.png', '/pages/my/shop/config'],
    ['用户管理', 'set_member.png', '/pages/my/user/user'],
    ['联系地址', 'set_address.png', '/pages/my/shop/contact'],
    ['平台公告', 'admin_notice.png', '/pages/notice/list'],
    ['核销台', 'verify.png', '/pages/verify/index'],
    ['核销人员', 'verify_peo.png', '/pages/verify/user'],
  ]),
]

/** Columns of each group's grid. */
export const MENU_COLUMNS = 4

/**
 * Needs only `util` from the dependencies. `groups` is the shared `MENU` constant itself, not a
 * copy, so a change made through one screen would show in others.
 */
export function createAllMenuScreen(deps: Pick<AppDeps, 'util'>) {
  /** Opens the item's route on top; tab pages are switched to. */
  function open(route: RoutePath) {
    deps.util.redirectTo(route)
  }
  return { groups: MENU, open }
}
