/**
 * The packing slip of an order (`pages/order/packing_slip`), opened from the order detail's
 * "打印发货单": the shop, the order number and times, who receives it and where (the pick-up store for
 * pick-up orders, marked as such), each goods line with its spec and quantity, and the buyer's and the
 * seller's remarks. The merchant prints it (the screen's print style sheet leaves only the slip, sized
 * for A5 and 80 mm receipt printers) or shares its text; where the phone has no share sheet the text
 * is copied.
 */
import { reactive } from 'vue'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import { detailTemplate, specText, type OrderDetailView, type OrderGoodsView } from './js/order-record'
import { storeInfo } from './detail/js/detail'

export const SLIP_LOAD_FAILED = '订单信息加载失败'

export interface SlipRow {
  key: string
  label: string
  value: string
}

export interface SlipGoods {
  key: number
  name: string
  spec: string
  num: number
  /** "赠品" for a free gift. */
  gift: boolean
  /** The line's refund state ("退款中", "退款完成") when it has one: not to be packed blindly. */
  refund: string
}

export interface PackingSlip {
  title: string
  shopName: string
  /** The kind of delivery shown as a mark at the top: "到店自提", "同城配送", … ("" for none). */
  mark: string
  pickUp: boolean
  order: SlipRow[]
  recipient: SlipRow[]
  goods: SlipGoods[]
  /** Pieces on the slip, gifts included. */
  pieces: number
  notes: SlipRow[]
}

type Format = (seconds: number | string | null | undefined) => string

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())
const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function rows(entries: [string, string, unknown][]): SlipRow[] {
  return entries
    .map(([key, label, value]) => ({ key, label, value: text(value) }))
    .filter((row) => row.value !== '')
}

function goodsLine(line: OrderGoodsView): SlipGoods {
  return {
    key: line.order_goods_id,
    name: text(line.goods_name) || text(line.sku_name),
    spec: specText(line).trim(),
    num: count(line.num),
    gift: Number(line.is_present) === 1,
    refund: Number(line.refund_status) !== 0 ? text(line.refund_status_name) : '',
  }
}

/** The slip of an order as the detail gives it; rows without a value are left out. */
export function buildPackingSlip(order: OrderDetailView, shopName: string, format: Format): PackingSlip {
  const template = detailTemplate(order.order_type) ?? 'basis'
  const pickUp = template === 'store'
  const address = (text(order.full_address) + ' ' + text(order.address)).trim()
  const orderRows = rows([
    ['order_no', '订单编号', order.order_no],
    ['create_time', '下单时间', format(order.create_time)],
    ['pay_time', '支付时间', format(order.pay_time)],
    ['delivery_type_name', '配送方式', order.delivery_type_name],
  ])
  let recipient: SlipRow[]
  if (pickUp) {
    const store = storeInfo(order)
    recipient = rows([
      ['name', '提货人', order.name],
      ['mobile', '手机号', order.mobile],
      ['store', '提货门店', order.delivery_store_name],
      ['store_address', '门店地址', store?.full_address],
    ])
  } else if (template === 'virtual') {
    recipient = rows([
      ['nickname', '买家', order.nickname],
      ['mobile', '手机号', order.mobile],
    ])
  } else {
    recipient = rows([
      ['name', '收货人', order.name],
      ['mobile', '手机号', order.mobile],
      ['address', '收货地址', address],
      ...(template === 'local'
        ? ([['ask_time', '送达时间', order.buyer_ask_delivery_time_str]] as [string, string, unknown][])
        : []),
    ])
  }
  const goods = (order.order_goods ?? []).map(goodsLine)
  return {
    title: pickUp ? '提货单' : '发货单',
    shopName: text(shopName),
    mark: pickUp ? '到店自提' : template === 'local' ? '同城配送' : template === 'virtual' ? '虚拟商品' : '',
    pickUp,
    order: orderRows,
    recipient,
    goods,
    pieces: goods.reduce((sum, line) => sum + line.num, 0),
    notes: rows([
      ['buyer_message', '买家留言', order.buyer_message],
      ['remark', '卖家备注', order.remark],
    ]),
  }
}

/** The slip as plain text, for sharing or copying: one fact a line, goods as "name（spec） ×n". */
export function slipText(slip: PackingSlip): string {
  const line = (row: SlipRow) => `${row.label}：${row.value}`
  const goods = slip.goods.map((g) => {
    const tags = [g.gift ? '赠品' : '', g.refund].filter(Boolean).map((t) => `［${t}］`)
    return `${g.name}${g.spec ? `（${g.spec}）` : ''} ×${g.num}${tags.join('')}`
  })
  return [
    [slip.shopName, slip.title].filter(Boolean).join(' '),
    ...(slip.mark ? [`【${slip.mark}】`] : []),
    ...slip.order.map(line),
    ...slip.recipient.map(line),
    '商品：',
    ...goods,
    `共${slip.pieces}件`,
    ...slip.notes.map(line),
  ].join('\n')
}

export function createPackingSlipScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    orderId: 0,
    slip: null as PackingSlip | null,
    /** Set when the order cannot be shown (not found, another shop's): the screen says so. */
    loadError: '',
    canShare: deps.device.canShareText(),
  })
  let loaded = false
  let round = 0

  /** The shop's name: the cached shop record's, else the server's once it answers ("" without one). */
  let shopName = text(deps.storage.getJson('shop_info')?.site_name)

  async function askShopName() {
    const { reply } = await deps.api.core.shopInfo()
    const name = reply?.code === 0 ? text(reply.data?.shop_info?.site_name) : ''
    if (!name) return
    shopName = name
    if (state.slip) state.slip.shopName = name
  }

  /** The slip shows as soon as the order is there; a slow shop record never holds the cover. */
  async function load() {
    const mine = ++round
    if (!shopName) void askShopName()
    const { reply } = await deps.api.order.detail(state.orderId)
    if (mine !== round) return
    if (!reply) return cover.fail(retry)
    if (reply.code === 0 && reply.data) {
      state.slip = buildPackingSlip(reply.data.order_info, shopName, deps.util.timeStampTurnTime)
      state.loadError = ''
      loaded = true
    } else {
      state.loadError = reply.message || SLIP_LOAD_FAILED
    }
    cover.hide()
  }

  function retry() {
    cover.show()
    void load()
  }

  function onLoad(query: Query = {}) {
    state.orderId = Number(query.order_id) || 0
  }

  function onShow() {
    if (!deps.util.checkToken(`/pages/order/packing_slip?order_id=${state.orderId}`)) return
    if (!loaded) void load()
  }

  function print() {
    if (state.slip) deps.device.print()
  }

  /** The phone's share sheet with the slip's text; where there is none, the text is copied. */
  async function share() {
    if (!state.slip) return
    const body = slipText(state.slip)
    const result = await deps.device.shareText({ title: state.slip.title, text: body })
    if (result === 'unsupported') deps.util.copy(body)
  }

  function goBack() {
    deps.util.goBack('/pages/order/list')
  }

  return { state, onLoad, onShow, retry, print, share, goBack }
}
