/**
 * The shop dashboard ("店铺" tab): shop state and expiry banner, period figures, notices, pending work,
 * tools and the sales and order count charts over 7, 15 or 30 days.
 */
import { reactive } from 'vue'
import type { DashboardShopInfo, IndexIndexData, OrderStatisticsData, PeriodStat } from '@orvanta/contract'
import { createChartHub, type ChartData, type ChartHub } from '../../components/chart'
import { themedChartSettings } from '../../styles/chart'
import { pad } from '../../core/time'
import { BRAND } from '../../styles/brand'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { GoodsStatusHandOver, OrderStatusHandOver } from '../../core/keys'
import type { RoutePath } from '../../core/pages'

export const ROUTE = '/pages/index/index'
export const SHARE_TITLE = '多商户手机版商家端'
export const CHART_COLOR = BRAND
const ICONS = 'upload/uniapp/shop_uniapp/'

export type ChartId = 'order_total' | 'order_pay_count'
export type Period = 'stat_day' | 'stat_yesterday' | 'shop_stat_sum'

export const PICKER = [
  { date_value: 7, date_text: '7天' },
  { date_value: 15, date_text: '15天' },
  { date_value: 30, date_text: '30天' },
] as const

export const PERIOD_TABS: { value: Period; text: string }[] = [
  { value: 'stat_day', text: '今日' },
  { value: 'stat_yesterday', text: '昨日' },
  { value: 'shop_stat_sum', text: '总计' },
]

export interface ChartCard {
  id: ChartId
  title: string
  unit: string
  name: string
}

export const CHART_CARDS: readonly ChartCard[] = [
  { id: 'order_total', title: '销售额', unit: '元', name: '销售额' },
  { id: 'order_pay_count', title: '订单数', unit: '笔', name: '订单数' },
]

/** A pending-work tile: the screen it opens and the filter it hands over. */
export type PendingItem = {
  text: string
  icon: string
  count: keyof IndexIndexData['num_data']
  route: RoutePath
} & ({ key: 'order_id'; value: OrderStatusHandOver } | { key: 'status'; value: GoodsStatusHandOver })

export const PENDING: readonly PendingItem[] = [
  {
    text: '待支付',
    icon: 'index/wating_pay.png',
    count: 'waitpay',
    route: '/pages/order/list',
    key: 'order_id',
    value: 0,
  },
  {
    text: '待发货',
    icon: 'index/wating_send.png',
    count: 'waitsend',
    route: '/pages/order/list',
    key: 'order_id',
    value: 1,
  },
  {
    text: '退款中',
    icon: 'index/return_money.png',
    count: 'refund',
    route: '/pages/order/list',
    key: 'order_id',
    value: 'refunding',
  },
  {
    text: '待审核',
    icon: 'index/stock_warn.png',
    count: 'wait_audit_count',
    route: '/pages/goods/list',
    key: 'status',
    value: '2',
  },
  {
    text: '违规下架',
    icon: 'index/xiajia.png',
    count: 'audit_refuse_count',
    route: '/pages/goods/list',
    key: 'status',
    value: '4',
  },
].map((item) => ({ ...item, icon: ICONS + item.icon }) as PendingItem)

export const TOOLS: readonly { text: string; icon: string; route: RoutePath }[] = (
  [
    { text: '商品发布', icon: 'index/manage_good_send.png', route: '/pages/goods/edit/index' },
    { text: '订单查询', icon: 'index/manage_order.png', route: '/pages/order/list' },
    { text: '财务状况', icon: 'index/finance_survey.png', route: '/pages/property/dashboard/index' },
    { text: '交易分析', icon: 'index/tongji_jiaoyi.png', route: '/pages/statistics/transaction' },
    { text: '店铺结算', icon: 'my/store.png', route: '/pages/property/settlement/list' },
    { text: '会员管理', icon: 'index/set_member.png', route: '/pages/member/list' },
    { text: '联系地址', icon: 'index/set_address.png', route: '/pages/my/shop/contact' },
    { text: '全部', icon: 'index/more.png', route: '/pages/index/all_menu' },
  ] as const
).map((tool) => ({ ...tool, icon: ICONS + tool.icon }))

const emptyStat = (): PeriodStat => ({ order_pay_count: 0, order_total: '0.00', member_count: 0 })

/** The overview before the first reply: empty shop texts, zero figures, no pending work, no notices. */
export function emptyOverview(): IndexIndexData {
  return {
    shop_info: {
      site_id: 0,
      site_name: '',
      group_name: '',
      category_name: '',
      logo: '',
      cert_id: 0,
      shop_status: 1,
      expire_time: 0,
      is_reopen: 0,
      expires_date: 0,
    },
    is_reopen: 0,
    stat_day: emptyStat(),
    stat_yesterday: emptyStat(),
    shop_stat_sum: emptyStat(),
    num_data: { waitpay: 0, waitsend: 0, refund: 0, wait_audit_count: 0, audit_refuse_count: 0 },
    notice_list: [],
  }
}

/** The record as received, with safe defaults where the server left a part out. */
function normalizeOverview(data: Partial<IndexIndexData>): IndexIndexData {
  const base = emptyOverview()
  return {
    ...base,
    ...data,
    shop_info: { ...base.shop_info, ...(data.shop_info ?? {}) },
    stat_day: { ...base.stat_day, ...(data.stat_day ?? {}) },
    stat_yesterday: { ...base.stat_yesterday, ...(data.stat_yesterday ?? {}) },
    shop_stat_sum: { ...base.shop_stat_sum, ...(data.shop_stat_sum ?? {}) },
    num_data: { ...base.num_data, ...(data.num_data ?? {}) },
    notice_list: Array.isArray(data.notice_list) ? data.notice_list : [],
  }
}

const emptyChart = (): ChartData => ({ categories: [], series: [] })

/** Today plus `offset` days (0 or negative): "MM-DD", or "YYYY-MM-DD" with `full`. */
export function getDay(offset: number, full?: boolean): string {
  const d = new Date()
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() + offset)
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return full ? `${d.getFullYear()}-${md}` : md
}

/** The entries added up, each read as a decimal number (unreadable ones count 0), to the cent. */
export function sum(list: readonly (number | string)[] | null | undefined): number {
  let cents = 0
  for (const entry of list ?? []) {
    const value = Number(entry)
    if (Number.isFinite(value)) cents += Math.round(value * 100)
  }
  return cents / 100
}

/** The heading sum of a chart: sales with two decimals, orders as a whole number. */
export function chartSum(id: ChartId, list: readonly (number | string)[] | null | undefined): string {
  const total = sum(list)
  return id === 'order_total' ? total.toFixed(2) : String(Math.round(total))
}

export interface BannerTexts {
  title: string
  remain: string
  button: string
}

/** The "店铺状态" word: closed, expired, or in business. */
export function shopStateText(
  shop: Pick<DashboardShopInfo, 'shop_status' | 'is_reopen'>,
): '关闭' | '已过期' | '正常' {
  if (Number(shop.shop_status) !== 1) return '关闭'
  return Number(shop.is_reopen) === 3 ? '已过期' : '正常'
}

/** The expiry banner's texts, or null when the shop shows none. */
export function bannerTexts(shop: DashboardShopInfo): BannerTexts | null {
  const state = Number(shop.is_reopen)
  if (state !== 2 && state !== 3) return null
  const title =
    state === 2
      ? '店铺即将到期，请尽快续费'
      : Number(shop.shop_status) === 0
        ? '店铺已暂停服务，无法正常营业'
        : '店铺已经过期，请尽快续费'
  const remain = `店铺剩余${shop.expires_date}天到期${state === 3 ? '（已到期）' : ''}`
  const button = Number(shop.cert_id) === 0 ? '立即认证' : '立即续费'
  return { title, remain, button }
}

export function createDashboardScreen(
  deps: AppDeps,
  cover: CoverHandle,
  charts: ChartHub = createChartHub(),
) {
  const { api, util, storage, store, nav, device } = deps

  const state = reactive({
    data: emptyOverview(),
    order_info: { order_total: [], order_pay_count: [] } as OrderStatisticsData,
    transaction_statistics: 'stat_day' as Period,
    transaction_time: 7,
    order_transaction_time: 7,
    picker: PICKER,
    pickerCurr: { order_total: 0, order_pay_count: 0 } as Record<ChartId, number>,
    refCurr: '' as ChartId | '',
    order_total: emptyChart(),
    order_pay_count: emptyChart(),
    total_money: { order_total: 0, order_pay_count: 0 } as Record<ChartId, number | string>,
    arr: [] as ChartCard[],
    canvas: true,
    cWidth: 0,
    cHeight: 0,
    /** The certification card opened from the "已认证" tag. */
    certShow: false,
    /** True once an overview has arrived; until then the shop's state is unknown, not "未认证" or "永久". */
    loaded: false,
  })

  // Per chart: the number of the last request sent and of the last reply drawn, so that a reply that
  // is overtaken by a newer one for the same chart does not draw over it.
  let requestSeq = 0
  /** Whether the page holds the chart cards' place while their first figures are on the way. */
  const held = reactive({ charts: true })
  const drawnSeq: Record<ChartId, number> = { order_total: 0, order_pay_count: 0 }

  async function getData(): Promise<boolean> {
    const { reply: res } = await api.dashboard.overview()
    if (!res) {
      nav.stopPullDownRefresh()
      if (state.loaded) {
        cover.hide()
        util.showToast({ title: '网络异常，请稍后再试' })
      } else {
        cover.fail(() => {
          cover.show()
          void initData()
        })
      }
      return false
    }
    if (res.code >= 0 && res.data) {
      state.data = normalizeOverview(res.data)
      state.loaded = true
      storage.setJson('renewObj', {
        is_reopen: state.data.is_reopen,
        cert_id: state.data.shop_info.cert_id,
      })
    } else {
      util.showToast({ title: res.message || '店铺数据获取失败' })
    }
    nav.stopPullDownRefresh()
    cover.hide()
    return true
  }

  async function initData() {
    if (!(await getData())) return
    // The charts' statistics wait until the first screen is in view: on a cold start nothing of theirs
    // is on it (their code and their cards come after the figures), and their request would only
    // compete with the figures' pictures.
    deps.ui.afterFirstScreen(() => void getOrderInfo())
    void store.dispatch('getShopInfo')
  }

  function onShow() {
    if (!util.checkToken(ROUTE)) return
    void initData()
  }

  function onPullDownRefresh() {
    void initData()
  }

  function labelsFor(days: number) {
    const categories: string[] = []
    const time: string[] = []
    for (let offset = -(days - 1); offset <= 0; offset++) {
      categories.push(getDay(offset))
      time.push(getDay(offset, true))
    }
    return { categories, time }
  }

  function fillChart(id: ChartId, days: number, reply: OrderStatisticsData) {
    const { categories, time } = labelsFor(days)
    const card = CHART_CARDS.find((c) => c.id === id)!
    const values = Array.isArray(reply[id]) ? [...reply[id]] : []
    const chart = state[id]
    chart.categories = categories
    chart.series = [{ name: card.name, data: values, color: CHART_COLOR, time }]
    state.total_money[id] = chartSum(id, values)
  }

  async function getOrderInfo() {
    const current = state.refCurr
    const days = current === 'order_total' ? state.transaction_time : state.order_transaction_time
    const seq = ++requestSeq
    const { reply: res } = await api.dashboard.orderStatistics(days)
    if (!res || res.code < 0 || !res.data) {
      // No charts to come for now: their held place goes.
      if (!state.arr.length) held.charts = false
      return
    }
    state.order_info = res.data
    const ids: ChartId[] = current ? [current] : ['order_total', 'order_pay_count']
    const fresh = ids.filter((id) => seq > drawnSeq[id])
    if (!fresh.length) return
    for (const id of fresh) {
      drawnSeq[id] = seq
      fillChart(id, days, res.data)
    }
    if (current) {
      charts.changeData(current, state[current])
    } else {
      initChart()
      // Charts already on screen (a later showing) redraw with the new data.
      for (const id of fresh) charts.changeData(id, state[id])
    }
  }

  function initChart() {
    state.cWidth = device.upx2px(660)
    state.cHeight = device.upx2px(400)
    getServerData()
  }

  function getServerData() {
    for (const card of CHART_CARDS) {
      state[card.id].options = themedChartSettings()
      state[card.id].unit = card.unit
    }
    state.arr = CHART_CARDS.map((c) => ({ ...c }))
  }

  function dayChange(days: number, id: ChartId) {
    state.refCurr = id
    if (id === 'order_total') state.transaction_time = days
    else state.order_transaction_time = days
    void getOrderInfo()
  }

  function pickerChange(id: ChartId, index: number) {
    const choice = PICKER[index]
    if (!choice) return
    state.pickerCurr[id] = index
    dayChange(choice.date_value, id)
  }

  /** A tap on a chart makes it the current chart. */
  function touchChart(id: ChartId) {
    state.refCurr = id
  }

  function transactionChange(period: Period) {
    state.transaction_statistics = period
  }

  function getProcedureState() {
    const shop = state.data.shop_info
    if (Number(shop.cert_id) === 0) {
      void api.login.applyInfo().then(({ reply: res }) => {
        if (!res || res.code !== 0 || !res.data) return
        if (Number(res.data.procedure) === 1) util.redirectTo('/pages/apply/shopset', {}, 'reLaunch')
        else util.redirectTo('/pages/apply/audit', {}, 'reLaunch')
      })
    } else if (Number(state.data.is_reopen) === 1) {
      util.redirectTo('/pages/apply/shopset')
    } else {
      util.redirectTo('/pages/renew/apply')
    }
  }

  /** The "已认证" tag: the certification card (the app has no separate certification screen). */
  function toCert() {
    if (Number(state.data.shop_info.cert_id) === 0) return
    state.certShow = true
  }

  function pendingLink(item: PendingItem) {
    if (item.key === 'order_id') storage.set('order_id', item.value)
    else storage.set('status', item.value)
    util.redirectTo(item.route)
  }

  function toNoticeDetail(id: number) {
    util.redirectTo('/pages/notice/detail', { notice_id: id })
  }

  function imgError() {
    state.data.shop_info.logo = util.getDefaultImage().default_headimg
  }

  function openTool(route: RoutePath) {
    util.redirectTo(route)
  }

  function onShareAppMessage() {
    return { title: SHARE_TITLE, path: ROUTE }
  }

  /** The shop logo to show: its own, else the default head image. */
  function logoSrc(): string {
    const logo = state.data.shop_info.logo
    return util.img(logo ? logo : util.getDefaultImage().default_headimg)
  }

  function expireText(): string {
    const t = Number(state.data.shop_info.expire_time)
    return t === 0 ? '永久' : util.timeStampTurnTime(t)
  }

  return {
    held,
    state,
    charts,
    onShow,
    onPullDownRefresh,
    initData,
    getData,
    getOrderInfo,
    sum,
    getDay,
    dayChange,
    pickerChange,
    touchChart,
    transactionChange,
    initChart,
    getServerData,
    getProcedureState,
    toCert,
    pendingLink,
    toNoticeDetail,
    imgError,
    openTool,
    onShareAppMessage,
    logoSrc,
    expireText,
    banner: () => bannerTexts(state.data.shop_info),
  }
}

export type DashboardScreen = ReturnType<typeof createDashboardScreen>
