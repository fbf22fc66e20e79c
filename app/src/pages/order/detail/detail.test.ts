/*
 * Checks the order detail screen in two layers. The first group calls the functions that turn an
 * order into texts, rows and footer buttons, feeding them parsed fixture orders and comparing
 * labels and values. The second group drives `createOrderDetailScreen` through a harness: `open`
 * registers a reply, then calls `onLoad` and `onShow`, which together send one detail request.
 * From there the tests replace the registered reply before they trigger a reload, an action or a
 * retry, and read the screen's state, the cover, the toasts and the navigations.
 */
import type { EndpointPath } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import { anAction } from '../../../test/fixtures/order'
import { aDetailOrder, aDetailReply, aLogEntry, aPackage } from '../../../test/fixtures/order-detail'
import type { OrderDetail as OrderDetailRecord } from '@orvanta/contract'
import { parseOrderRecord } from '../../../api/order'
import {
  addressLines,
  adjustLine,
  amountRows,
  countdownMs,
  createOrderDetailScreen,
  deliveryRows,
  footerButtons,
  infoRows,
  invoiceRows,
  invoiceTypeText,
  settlementRows,
  showAddress,
  showReminders,
  showCountdown,
  totalLine,
  type DetailTemplate,
  type OrderDetail,
} from './js/detail'

const DETAIL_URL = '/shopapi/order/detail' satisfies EndpointPath

/**
 * Overrides go into the raw fixture and pass through `parseOrderRecord`, so the functions under
 * test get a parsed record and not the bare fixture.
 */
const detail = (over: Record<string, unknown> = {}): OrderDetail =>
  parseOrderRecord<OrderDetailRecord>(aDetailOrder(over))
const fmt = (s: unknown) => (Number(s) > 0 ? `T${s}` : '')
const labels = (rows: { label: string }[]) => rows.map((r) => r.label)
const noop = () => undefined
/**
 * `footerButtons` needs these callbacks to build its buttons. The tests of this group read the
 * button texts and run none of them, so empty functions are enough.
 */
const ops = {
  orderRemark: noop,
  goLogistics: noop,
  orderAction: noop,
  offlinePay: noop,
  storeOrderTakedelivery: noop,
}
/**
 * The permission argument is left out here, so the footer table below shows what the order's state
 * allows before rights narrow it.
 */
const buttons = (order: OrderDetail, template: DetailTemplate) =>
  footerButtons(order, template, ops, order.order_id).map((b) => b.text)

describe('detail texts', () => {
  // The two fields are independent: `invoice_type` chooses paper or electronic, and
  // `is_tax_invoice` chooses the special or the ordinary invoice.
  it.each([
    [1, 1, '纸质专票'],
    [1, 0, '纸质普票'],
    [2, 1, '电子专票'],
    [2, 0, '电子普票'],
  ])('invoice_type %i with is_tax_invoice %i reads "%s"', (invoice_type, is_tax_invoice, words) => {
    expect(invoiceTypeText({ invoice_type, is_tax_invoice })).toBe(words)
  })

  // The sign is split off so that it can stand before the currency mark. A text keeps its decimals
  // ("-5.00" gives "5.00") while a number has none to keep (-5 gives "5"). Zero and an empty text
  // give null, so no adjustment is shown.
  it.each([
    ['-5.00', { sign: '-', value: '5.00' }],
    ['5.00', { sign: '+', value: '5.00' }],
    [-5, { sign: '-', value: '5' }],
    [5, { sign: '+', value: '5' }],
    ['0.00', null],
    [0, null],
    ['', null],
  ])('adjust_money %o gives %o', (adjust_money, line) => {
    expect(adjustLine({ adjust_money })).toEqual(line)
  })

  it.each([
    ['a person', 1, ['发票类型：', '发票抬头：', '抬头类型：', '发票内容：', '邮寄地址：'], '个人'],
    [
      'a company',
      2,
      ['发票类型：', '发票抬头：', '抬头类型：', '纳税人识别号：', '发票内容：', '接收邮件：'],
      '企业',
    ],
  ])('an invoice for %s', (_who, invoice_title_type, expected, titleWord) => {
    const { info, fees } = invoiceRows(
      detail({
        is_invoice: 1,
        invoice_type: 1,
        invoice_title_type,
        invoice_title: '杭州某某科技有限公司',
        taxpayer_number: '91330100MA2XXXXX',
        invoice_full_address: '浙江省杭州市西湖区',
        invoice_email: 'fp@example.com',
        invoice_money: '3.54',
        invoice_rate: '6.00',
        invoice_delivery_money: '8.00',
      }),
    )
    // Both rows use the same invoice data apart from the title type. The taxpayer number is listed
    // for a company and left out for a person, even though the order carries one in both cases.
    expect(labels(info)).toEqual(expected)
    expect(info.find((r) => r.label === '抬头类型：')?.value).toBe(titleWord)
    // `money` tells the screen to put the currency mark before a value. The tax rate is not an
    // amount: it goes without the mark and brings its own percent sign.
    expect(fees.map((r) => [r.label, r.money ? '￥' + r.value : r.value])).toEqual([
      ['发票费用：', '￥3.54'],
      ['发票税率：', '6.00%'],
      ['邮寄费用：', '￥8.00'],
    ])
  })

  it('no invoice blocks without an invoice', () => {
    expect(invoiceRows(detail({ is_invoice: 0 }))).toEqual({ info: [], fees: [] })
  })

  // Each row fixes which labels appear and in what order. The promotion is listed for basis but
  // not for store or local, though all three receive its name. Opening hours and telephone vanish
  // when the store record lacks them, and a close time adds a row between creation and payment.
  it.each<[DetailTemplate, Record<string, unknown>, string[]]>([
    [
      'basis',
      { promotion_type_name: '限时折扣', buyer_message: '请尽快发货', remark: '老客户' },
      [
        '订单编号：',
        '订单类型：',
        '订单来源：',
        '付款方式：',
        '买家：',
        '配送方式：',
        '营销活动：',
        '买家留言：',
        '创建时间：',
        '支付时间：',
        '卖家备注：',
      ],
    ],
    [
      'store',
      {
        promotion_type_name: '限时折扣',
        delivery_type_name: '门店自提',
        delivery_store_name: '西湖店',
        delivery_store_info: {
          full_address: '杭州市西湖区',
          open_date: '09:00-21:00',
          telphone: '0571-1234567',
        },
      },
      [
        '订单编号：',
        '订单类型：',
        '订单来源：',
        '付款方式：',
        '买家：',
        '配送方式：',
        '配送门店：',
        '门店地址：',
        '营业时间：',
        '联系电话：',
        '创建时间：',
        '支付时间：',
      ],
    ],
    [
      'store',
      { delivery_store_name: '西湖店', delivery_store_info: { full_address: '杭州市西湖区' } },
      [
        '订单编号：',
        '订单类型：',
        '订单来源：',
        '付款方式：',
        '买家：',
        '配送方式：',
        '配送门店：',
        '门店地址：',
        '创建时间：',
        '支付时间：',
      ],
    ],
    [
      'local',
      { promotion_type_name: '限时折扣', close_time: 1767590000 },
      [
        '订单编号：',
        '订单类型：',
        '订单来源：',
        '付款方式：',
        '买家：',
        '配送方式：',
        '创建时间：',
        '关闭时间：',
        '支付时间：',
      ],
    ],
    [
      'virtual',
      { delivery_type_name: '', pay_status: 0, pay_time: 0 },
      ['订单编号：', '订单类型：', '订单来源：', '买家：', '手机号：', '创建时间：', '支付时间：'],
    ],
  ])('block "订单信息" of a %s order with %o', (template, over, expected) => {
    expect(labels(infoRows(detail(over), template, fmt))).toEqual(expected)
  })

  // An unpaid order treats two rows differently. The pay time stays with an empty value, because
  // the formatter gives nothing for 0, while the payment method row is dropped altogether.
  it('the order number row carries "复制"; the pay time row is there, empty, for an unpaid order', () => {
    const rows = infoRows(detail({ pay_status: 0, pay_time: 0 }), 'basis', fmt)
    expect(rows[0]).toMatchObject({ label: '订单编号：', copy: true })
    expect(rows.find((r) => r.label === '支付时间：')?.value).toBe('')
    expect(rows.some((r) => r.label === '付款方式：')).toBe(false)
  })

  it('the virtual order shows the buyer mobile right after the buyer; no address block', () => {
    const rows = infoRows(detail({ mobile: '13900001111' }), 'virtual', fmt)
    // The buyer row is looked up by its label, so the check is about the mobile following directly
    // after it and survives new rows further up.
    const at = rows.findIndex((r) => r.label === '买家：')
    expect(rows[at + 1]).toMatchObject({ label: '手机号：', value: '13900001111' })
    // `map` also hands the index to the function, so an optional second parameter added to
    // `showAddress` would receive 0 to 3 here.
    expect((['basis', 'store', 'local', 'virtual'] as const).map(showAddress)).toEqual([
      true,
      true,
      true,
      false,
    ])
  })

  // Missing parts must leave no trace. An undefined mobile or a null address adds neither a word
  // nor a trailing blank, and with everything empty the address label still stands alone.
  it.each([
    [{}, '张三 13800000000', '收货地址：浙江省-杭州市-西湖区 文三路 1 号'],
    [{ mobile: undefined, address: null }, '张三', '收货地址：浙江省-杭州市-西湖区'],
    [{ name: '', mobile: '', full_address: '', address: '' }, '', '收货地址：'],
  ])('address block of %o', (over, who, where) => {
    const order = detail({
      name: '张三',
      mobile: '13800000000',
      full_address: '浙江省-杭州市-西湖区',
      address: '文三路 1 号',
      ...over,
    })
    expect(addressLines(order)).toEqual({ who, where })
  })

  // For the store template the name and mobile get the pick-up prefix, and a fixed text replaces
  // the address even though the order has one. Reminders follow the template too: true for basis
  // and local, false for store and virtual.
  it('a pick-up order names who picks it up and no delivery address; only shipped kinds get parcel reminders', () => {
    const order = detail({ name: '张三', mobile: '13800000000', full_address: '浙江省-杭州市-西湖区' })
    expect(addressLines(order, 'store')).toEqual({ who: '提货人：张三 13800000000', where: '到店自提' })
    expect((['basis', 'store', 'local', 'virtual'] as const).map(showReminders)).toEqual([
      true,
      false,
      true,
      false,
    ])
  })

  // An unpaid order has nothing to settle and gets no rows at all. The fallback to an empty text
  // lets both cases share one assertion, since the settlement row is absent in the second.
  it.each([
    ['paid', 1, 8, '待结算'],
    ['unpaid', 0, 0, ''],
  ])('settlement block of a %s order', (_name, pay_status, count, settled) => {
    const rows = settlementRows(detail({ pay_status, is_settlement: 0 }))
    expect(rows).toHaveLength(count)
    expect(rows.find((r) => r.key === 'is_settlement')?.value ?? '').toBe(settled)
  })

  it('settled orders read "已结算"', () => {
    expect(settlementRows(detail({ is_settlement: 1 })).find((r) => r.key === 'is_settlement')?.value).toBe(
      '已结算',
    )
  })

  // Amounts that are zero get no row, which is why the plain order shows just the goods amount.
  // Coupons, promotion and balance are shown as deductions with "-", shipping has no sign, and the
  // adjustment takes its sign from its value: "-3.00" gives "-" and "3.00", "6.50" gives "+".
  it.each([
    [{}, ['商品金额 ￥59.00']],
    [
      {
        coupon_money: '5.00',
        promotion_money: '2.00',
        adjust_money: '-3.00',
        delivery_money: '10.00',
        platform_coupon_total_money: '1.00',
        balance_money: '4.00',
      },
      [
        '商品金额 ￥59.00',
        '店铺优惠券 -￥5.00',
        '店铺优惠 -￥2.00',
        '订单调价 -￥3.00',
        '运费 ￥10.00',
        '平台优惠券 -￥1.00',
        '使用余额 -￥4.00',
      ],
    ],
    [{ adjust_money: '6.50' }, ['商品金额 ￥59.00', '订单调价 +￥6.50']],
  ])('amounts %o', (over, expected) => {
    // The currency mark is added here. The rows hold the sign and the bare value apart, so that
    // the mark can stand between them.
    expect(amountRows(detail(over)).map((r) => `${r.label} ${r.sign}￥${r.value}`)).toEqual(expected)
  })

  it('closing line counts the items', () => {
    expect(totalLine(detail({ goods_num: 3 }))).toBe('共3件商品，总计：')
  })

  // Two conditions must hold together. Basis fails in statuses 1 and 4, and the other templates
  // fail although their status is 3.
  it.each<[DetailTemplate, number, number, boolean]>([
    ['basis', 1, 3, true],
    ['basis', 1, 1, false],
    ['basis', 1, 4, false],
    ['store', 2, 3, false],
    ['local', 3, 3, false],
    ['virtual', 4, 3, false],
  ])('countdown on the %s screen (type %i) in status %i: %s', (template, order_type, order_status, shown) => {
    expect(showCountdown(detail({ order_type, order_status }), template)).toBe(shown)
  })

  it('countdown time from days, hours, minutes and seconds, or from a receipt deadline', () => {
    // The parts add up to 26 hours, 3 minutes and 4 seconds, which is 93,784 seconds or 93,784,000
    // ms.
    expect(countdownMs({ d: 1, h: 2, i: 3, s: 4 })).toBe((((24 + 2) * 60 + 3) * 60 + 4) * 1000)
    // A plain number is a deadline in seconds, compared with a current time in milliseconds:
    // 1,000,000 - 400,000 leaves 600,000 ms. The next deadline, 100,000 ms, has already passed and
    // gives 0 instead of a negative time.
    expect(countdownMs(1000, 400_000)).toBe(600_000)
    expect(countdownMs(100, 400_000)).toBe(0)
    expect(countdownMs(null)).toBe(0)
  })

  // The remark button comes first, then logistics for a basis order with parcels, then the
  // server's actions, and offline payment last while the order is in status 0. The pick-up button
  // needs the store template, status 2 and no lock; in status 10 a store order with a parcel gets
  // neither pick-up nor logistics.
  it.each<[DetailTemplate, Record<string, unknown>, string[]]>([
    ['basis', { order_status: 1, actions: [anAction('orderDelivery', '发货')] }, ['备注', '发货']],
    [
      'basis',
      { order_status: 3, package_list: [aPackage()], actions: [anAction('extendTakeDelivery', '延长收货')] },
      ['备注', '查看物流', '延长收货'],
    ],
    [
      'basis',
      {
        order_status: 0,
        actions: [anAction('orderAdjustMoney', '调整价格'), anAction('orderClose', '关闭订单')],
      },
      ['备注', '调整价格', '关闭订单', '线下支付'],
    ],
    ['basis', { order_type: 1, order_status: 2, actions: [] }, ['备注']],
    ['store', { order_type: 2, order_status: 2, actions: [] }, ['备注', '提货']],
    ['store', { order_type: 2, order_status: 2, is_lock: 1, actions: [] }, ['备注']],
    ['store', { order_type: 2, order_status: 0, actions: [] }, ['备注', '线下支付']],
    ['store', { order_type: 2, order_status: 10, package_list: [aPackage()], actions: [] }, ['备注']],
    [
      'local',
      { order_type: 3, order_status: 1, actions: [anAction('orderLocalDelivery', '配送')] },
      ['备注', '配送'],
    ],
    ['virtual', { order_type: 4, order_status: 0, actions: [] }, ['备注', '线下支付']],
  ])('footer of the %s screen for %o', (template, over, expected) => {
    expect(buttons(detail(over), template)).toEqual(expected)
  })

  // Without rights this order would offer four buttons: remark, price adjustment, closing and
  // offline payment. The filter is asked by action name and also removes offline payment, which is
  // not among the actions sent by the server.
  it('leaves out what the signed-in user may not do', () => {
    const order = detail({
      order_type: 1,
      order_status: 0,
      actions: [anAction('orderAdjustMoney', '调整价格'), anAction('orderClose', '关闭订单')],
    })
    const staff = (action: string) => action === 'orderRemark' || action === 'orderClose'
    expect(footerButtons(order, 'basis', ops, order.order_id, staff).map((b) => b.text)).toEqual([
      '备注',
      '关闭订单',
    ])
  })

  // For a local order `package_list` is a single object naming the rider, not a list of parcels.
  // When it is undefined or an empty array the whole block goes, including the delivery time that
  // the buyer asked for.
  it.each([
    ['with a rider', { package_list: { deliverer: '王师傅', deliverer_mobile: '13700000000' } }, 3],
    ['without package_list', { package_list: undefined }, 0],
    ['with an empty package_list', { package_list: [] }, 0],
  ])('block "配送信息" of a local order %s', (_n, over, count) => {
    const rows = deliveryRows(
      detail({ order_type: 3, buyer_ask_delivery_time_str: '今天 18:00-18:30', ...over }),
      'local',
    )
    expect(rows).toHaveLength(count)
    // The cases that expect no rows have no values to compare, so the content is checked just for
    // the order with a rider.
    if (count) expect(rows.map((r) => r.value)).toEqual(['王师傅', '13700000000', '今天 18:00-18:30'])
  })

  // The template decides here, not the data: the same kind of rider object gives no rows on the
  // basis screen.
  it('no "配送信息" on other screens', () => {
    expect(deliveryRows(detail({ package_list: { deliverer: '王师傅' } }), 'basis')).toEqual([])
  })
})

describe('detail screen', () => {
  let t: Harness
  beforeEach(() => {
    t = createHarness({ storage: { token: 'tk', site_id: 1 } })
  })
  afterEach(() => vi.useRealTimers())

  // Opens a signed-in screen with its first load finished. The reply has to be registered before
  // `onShow`, and the flush lets the request settle, so callers start with one detail request
  // already counted.
  async function open(template: DetailTemplate, order = aDetailOrder({ order_id: 7 }), log = [aLogEntry()]) {
    t.server.on(DETAIL_URL, ok(aDetailReply(order, log)))
    const s = createOrderDetailScreen(t.deps, t.cover, template)
    s.onLoad({ order_id: '7', template })
    s.onShow()
    await t.flush()
    return s
  }

  it('loads the order and its log and hides the cover', async () => {
    const s = await open(
      'basis',
      aDetailOrder({ order_id: 7, actions: [anAction('orderDelivery', '发货')] }),
      [aLogEntry({ action: '商家发货' }), aLogEntry()],
    )
    expect(t.server.last(DETAIL_URL)?.params.order_id).toBe('7')
    expect(s.state.orderId).toBe(7)
    expect(s.state.orderDetail?.order_status_action.action).toEqual([
      { action: 'orderDelivery', title: '发货' },
    ])
    // The log is shown in the order in which the server sent it; the screen does not sort the
    // entries.
    expect(s.state.log.map((e) => e.action)).toEqual(['商家发货', '买家下单了'])
    expect(t.cover.state.visible).toBe(false)
  })

  it('starts the countdown of a courier order in status 3 from the server time left', async () => {
    const s = await open(
      'basis',
      aDetailOrder({ order_status: 3, take_delivery_execute_time: { d: 6, h: 23, i: 59, s: 30 } }),
    )
    expect(s.showCountdown()).toBe(true)
    // 6 days and 23 hours are 167 hours, or 601,200 seconds. With 59 minutes and 30 seconds that
    // makes 604,770 seconds, kept in the state as 604,770,000 ms.
    expect(s.state.countdown).toBe(((6 * 24 + 23) * 3600 + 59 * 60 + 30) * 1000)
  })

  it('without a sign-in sends nothing and opens the login screen with the way back', async () => {
    // Replaces the harness from `beforeEach` with one that has no stored token, which is what
    // makes the screen treat the user as signed out.
    t = createHarness()
    const s = createOrderDetailScreen(t.deps, t.cover, 'store')
    s.onLoad({ order_id: '7', template: 'store' })
    s.onShow()
    await t.flush()
    expect(t.server.count(DETAIL_URL)).toBe(0)
    expect(t.navigations[0]).toContain('/pages/login/login?back=')
    // The way back is encoded twice, so it takes two decodings to get the path. It carries the
    // order id and the template, so that signing in can lead to the same order again.
    expect(decodeURIComponent(decodeURIComponent(t.navigations[0].split('back=')[1]))).toBe(
      '/pages/order/detail/store?order_id=7&template=store',
    )
  })

  // A refusal is an answer, so it is shown on the screen itself: the cover goes away, `loadError`
  // holds the server's message and the order stays null. A missing reply is handled by the cover
  // instead.
  it('a refused order shows why, with the cover gone (not a blank or a covered screen)', async () => {
    t.server.on(DETAIL_URL, fail('订单不存在'))
    const s = createOrderDetailScreen(t.deps, t.cover, 'basis')
    s.onLoad({ order_id: '404' })
    s.onShow()
    await t.flush()
    expect(s.state.loadError).toBe('订单不存在')
    expect(s.state.orderDetail).toBeNull()
    expect(t.cover.state.visible).toBe(false)
    s.goBack()
    expect(t.navigations.at(-1)).toBe('switchTab /pages/order/list')
  })

  it('a refused or unreadable order can be asked for again, and shows once it comes', async () => {
    t.server.on(DETAIL_URL, fail('服务器返回的数据无法识别'))
    const s = createOrderDetailScreen(t.deps, t.cover, 'basis')
    s.onLoad({ order_id: '7' })
    s.onShow()
    await t.flush()
    expect(s.state.loadError).toBe('服务器返回的数据无法识别')
    // The good reply replaces the refusal before `retry` runs. A successful load must also clear
    // `loadError`, otherwise the old message would remain beside the order.
    t.server.on(DETAIL_URL, ok(aDetailReply(aDetailOrder({ order_id: 7 }))))
    s.retry()
    await t.flush()
    expect(s.state.loadError).toBe('')
    expect(s.state.orderDetail).not.toBeNull()
    expect(t.cover.state.visible).toBe(false)
  })

  it('no reply turns the cover into a retry that loads again', async () => {
    t.server.on(DETAIL_URL, { fail: 'timeout' })
    const s = createOrderDetailScreen(t.deps, t.cover, 'basis')
    s.onLoad({ order_id: '7' })
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    t.server.on(DETAIL_URL, ok(aDetailReply(aDetailOrder({ order_id: 7 }))))
    t.cover.state.retry?.()
    // Read before the flush: the retry has to turn the failed cover back into a loading one at
    // once, not when the reply arrives.
    expect(t.cover.state.failed).toBe(false)
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.orderDetail?.order_id).toBe(7)
  })

  // While the request hangs the cover is loading and not failed. Dropping the connection must end
  // that state just as a timeout does, so that the merchant gets a retry.
  it('a reply that hangs and is then dropped does not leave the cover spinning', async () => {
    t.server.on(DETAIL_URL, { hang: true })
    const s = createOrderDetailScreen(t.deps, t.cover, 'basis')
    s.onLoad({ order_id: '7' })
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: false })
    t.server.dropHanging(DETAIL_URL)
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
  })

  it('reloads after a successful action from the footer and shows the new status', async () => {
    const s = await open(
      'basis',
      aDetailOrder({ order_id: 7, order_status: 0, order_status_name: '待支付', actions: [] }),
    )
    t.server.on('/shopapi/order/offlinePay', ok(null, '线下支付成功'))
    // Registered after the first load and before the button runs, so the new status can reach the
    // screen only through a reload. The count of 2 below is the opening load plus that reload.
    t.server.on(
      DETAIL_URL,
      ok(aDetailReply(aDetailOrder({ order_id: 7, order_status: 1, order_status_name: '待发货' }))),
    )
    s.footerButtons()
      .find((b) => b.text === '线下支付')
      ?.run()
    await t.flush()
    expect(t.server.last('/shopapi/order/offlinePay')?.params.order_id).toBe('7')
    expect(t.ui.toasts).toEqual(['线下支付成功'])
    expect(t.server.count(DETAIL_URL)).toBe(2)
    expect(s.state.orderDetail?.order_status_name).toBe('待发货')
    // The guard is released after a success because this screen stays open and further actions may
    // follow on the same order.
    expect(s.state.actions.repeatFlag).toBe(false)
  })

  it('a refused action does not reload; a second attempt can be made at once', async () => {
    const s = await open('store', aDetailOrder({ order_id: 7, order_type: 2, order_status: 2, actions: [] }))
    t.server.on('/shopapi/Storeorder/storeOrderTakeDelivery', fail('该订单不能提货'))
    s.footerButtons()
      .find((b) => b.text === '提货')
      ?.run()
    await t.flush()
    expect(t.ui.toasts).toEqual(['该订单不能提货'])
    expect(t.server.count(DETAIL_URL)).toBe(1)
    // Calls the operation directly instead of going through the footer. The second request shows
    // that the refusal released the guard without a reload or a wait.
    s.storeOrderTakedelivery(7)
    await t.flush()
    expect(t.server.count('/shopapi/Storeorder/storeOrderTakeDelivery')).toBe(2)
  })

  it('server action entries dispatch by name; an unknown name is only logged', async () => {
    // The spy keeps the expected error out of the test output and records its arguments for the
    // check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = await open(
      'basis',
      aDetailOrder({ order_id: 7, actions: [anAction('orderDelivery', '发货'), anAction('nope', '未知')] }),
    )
    const footer = s.footerButtons()
    footer.find((b) => b.text === '发货')?.run()
    footer.find((b) => b.text === '未知')?.run()
    // Both buttons were run, but just the known name leads somewhere. The unknown one is logged
    // and shows no message to the merchant.
    expect(t.navigations).toEqual(['open /pages/order/delivery?order_id=7'])
    expect(log.mock.calls[0][0]).toBe('orderAction error：')
    expect(t.ui.toasts).toEqual([])
  })

  it.each([
    ['basis', 1, true],
    ['store', 2, true],
    ['local', 3, true],
    ['virtual', 4, false],
  ] as const)(
    'the %s screen offers the packing slip first in its footer: %s',
    async (template, type, offered) => {
      const s = await open(
        template,
        aDetailOrder({ order_id: 7, order_type: type, order_status: 1, actions: [] }),
      )
      const footer = s.footerButtons()
      // The same assertion serves both outcomes: the packing slip is first on three templates, and
      // on the virtual one the first button must be something else.
      expect(footer[0]?.text === '打印发货单').toBe(offered)
      // On the virtual screen the search finds nothing and the optional call does nothing, hence
      // the empty list of navigations there.
      footer.find((b) => b.text === '打印发货单')?.run()
      expect(t.navigations).toEqual(offered ? ['open /pages/order/packing_slip?order_id=7'] : [])
    },
  )

  // With an order already on screen, a failed reload must not take it away. The failure is told by
  // a toast, and the cover stays hidden, in contrast to a first load that gets no reply.
  it('every later show reloads quietly; a failed reload keeps the order on screen', async () => {
    const s = await open('basis')
    t.server.on(DETAIL_URL, { fail: 'timeout' })
    s.onShow()
    await t.flush()
    expect(t.server.count(DETAIL_URL)).toBe(2)
    expect(s.state.orderDetail?.order_id).toBe(7)
    expect(t.cover.state.visible).toBe(false)
    expect(t.ui.toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('takes only the latest of overlapping loads', async () => {
    const s = await open('basis')
    t.server.on(DETAIL_URL, { hang: true })
    s.onShow()
    // Lets the first reload reach the server and hang there before the reply is replaced. The
    // second load is then answered while the older one is still open.
    await t.flush()
    t.server.on(DETAIL_URL, ok(aDetailReply(aDetailOrder({ order_id: 7, order_status_name: '已发货' }))))
    s.getOrderDetail()
    await t.flush()
    // The older request now fails, after the newer one has delivered its order. Its result must be
    // ignored: the new status stays and no network message appears.
    t.server.dropHanging(DETAIL_URL)
    await t.flush()
    expect(s.state.orderDetail?.order_status_name).toBe('已发货')
    expect(t.ui.toasts).toEqual([])
  })

  it('the remark dialog gets a copy of the order and a callback that reloads', async () => {
    const s = await open('basis', aDetailOrder({ order_id: 7, remark: '旧备注' }))
    let callback: (() => void) | null = null
    // This dialog just keeps the callback it is given, so the test can decide when the remark
    // counts as saved.
    s.bindRemarkDialog({ show: (cb) => (callback = cb) })
    s.orderRemark()
    expect(s.state.tempOrder).toMatchObject({ order_id: 7, remark: '旧备注' })
    // The dialog works on a separate object, so replacing the remark there does not change the
    // order on screen before the server has accepted it.
    expect(s.state.tempOrder).not.toBe(s.state.orderDetail)
    // Acts as the dialog after a successful save. The screen then loads the order again, which
    // makes the second detail request.
    callback!()
    await t.flush()
    expect(t.server.count(DETAIL_URL)).toBe(2)
  })

  it('logistics, refund, copy and image fallback', async () => {
    const s = await open('basis', aDetailOrder({ order_id: 7, package_list: [aPackage()] }))
    s.goLogistics()
    s.goRefund(5001)
    expect(t.navigations).toEqual([
      'open /pages/order/logistics?order_id=7',
      'open /pages/order/refund/detail?order_goods_id=5001',
    ])
    s.copy(s.state.orderDetail!.order_no)
    await t.flush()
    expect(t.device.clipboard).toBe(s.state.orderDetail!.order_no)
    expect(s.goodsImage(s.state.orderDetail!.order_goods[0])).toBe(
      'https://img.test/upload/goods/sku_mid.png',
    )
    // The first failure switches the line to the default picture without marking it broken. The
    // second, reported while the default is in use, sets `img_broken`, so the screen stops trying
    // further pictures.
    s.imgError(0)
    expect(s.goodsImage(s.state.orderDetail!.order_goods[0])).toBe(
      'https://img.test/upload/default/default_goods.png',
    )
    expect(s.state.orderDetail!.order_goods[0].img_broken).toBeFalsy()
    s.imgError(0)
    expect(s.state.orderDetail!.order_goods[0].img_broken).toBe(true)
  })
})
