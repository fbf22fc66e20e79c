/*
 * Sends order requests to one shared app and compares database snapshots taken before and after
 * them. STATES, OFFERED and ALLOWED describe the expected behaviour as data, and the first
 * describe block crosses them so that each listed state meets each of the six actions. The later
 * blocks cover rules that depend on more than type and status: refunds, single lines, packages,
 * deadlines, and who is asking. The cases share one database, so each creates its own orders and
 * addresses them by the returned id. A refusal has to leave the snapshot identical, log count
 * included.
 */
import type { OrderDetail, OrderStatusAction, OrderType } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { aPackage, anOrder, DAY, lastLog, now, snapshot } from './order-fixtures'
import { buildTestApp, call } from './helper'

/**
 * Awaited at module level because the describe bodies run while tests are being collected, and
 * they already sign in accounts and build case tables.
 */
const t = await buildTestApp()
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')
/**
 * Builds a request body with the merchant's token unless another is passed. The params are spread
 * last, so a token key among them would win.
 */
const as = (params: Record<string, string | number>, token = merchant) => ({ token, ...params })

const URL = {
  offlinePay: '/shopapi/order/offlinePay',
  close: '/shopapi/order/close',
  pickup: '/shopapi/Storeorder/storeOrderTakeDelivery',
  extend: '/shopapi/order/extendtakedelivery',
  delivery: '/shopapi/order/delivery',
  local: '/shopapi/localorder/delivery',
  edit: '/shopapi/order/editOrderDelivery',
  remark: '/shopapi/order/orderRemark',
  info: '/shopapi/order/getOrderInfo',
}

/** Every status of every order type. */
const STATES: [OrderType, number][] = [
  [1, 0],
  [1, 1],
  [1, 3],
  [1, 4],
  [1, 10],
  [1, -1],
  [2, 0],
  [2, 2],
  [2, 10],
  [2, -1],
  [3, 0],
  [3, 1],
  [3, 3],
  [3, 4],
  [3, 10],
  [3, -1],
  [4, 0],
  [4, 3],
  [4, 10],
  [4, -1],
]

/** The buttons each state offers. */
const OFFERED: Record<string, string[]> = {
  '1:0': ['orderAdjustMoney', 'orderAddressUpdate', 'orderClose'],
  '1:1': ['orderAddressUpdate', 'orderDelivery'],
  '1:3': ['extendTakeDelivery'],
  '2:0': ['orderAdjustMoney', 'orderClose'],
  '3:0': ['orderAdjustMoney', 'orderAddressUpdate', 'orderClose'],
  '3:1': ['orderAddressUpdate', 'orderLocalDelivery'],
  '4:0': ['orderAdjustMoney', 'orderClose'],
}

/**
 * Each name is also a key of URL, which is what lets requestOf look up the address as URL[act].
 */
type Act = 'offlinePay' | 'close' | 'pickup' | 'extend' | 'delivery' | 'local'

/** The state changes and where each allowed one leads: "type:status" → next status. */
const ALLOWED: Record<Act, Record<string, number>> = {
  offlinePay: { '1:0': 1, '2:0': 2, '3:0': 1, '4:0': 3 },
  close: { '1:0': -1, '2:0': -1, '3:0': -1, '4:0': -1 },
  pickup: { '2:2': 10 },
  extend: { '1:3': 3 },
  delivery: { '1:1': 3 },
  local: { '3:1': 3 },
}

/**
 * Builds a body that is acceptable apart from the order's state, so that in the matrix the type
 * and status decide the outcome and not a badly filled field.
 */
function requestOf(act: Act, orderId: number, lineIds: number[]): [string, Record<string, string | number>] {
  // All line ids are sent, because a partial shipment would leave the order in status 1 while
  // ALLOWED expects 3.
  if (act === 'delivery') {
    return [
      URL.delivery,
      {
        order_id: orderId,
        delivery_type: 1,
        express_company_id: 1,
        delivery_no: 'SF123456789012',
        order_goods_ids: lineIds.join(','),
      },
    ]
  }
  // Local delivery names a person and a mobile number instead of a courier company and a tracking
  // number.
  if (act === 'local')
    return [URL.local, { order_id: orderId, deliverer: '李师傅', deliverer_mobile: '13912345678' }]
  // The four remaining actions need nothing but the order id.
  return [URL[act], { order_id: orderId }]
}

/**
 * Gives the order side fields that fit its status, so that the clock has no reason to move it
 * before the action is judged.
 */
function stateOrder(type: OrderType, status: number) {
  // Statuses 3, 4 and 10 get shipped lines. Only 3 gets a deadline, five days ahead, since an
  // overdue order would be received first and 'extend' would then meet status 4. The sign time
  // lies one day back, well inside the seven days after which a received order is completed.
  const shipped = status === 3 || status === 4 || status === 10
  return anOrder(db, {
    order_type: type,
    order_status: status,
    auto_take_delivery_time: shipped && status === 3 ? now() + 5 * DAY : 0,
    sign_time: status === 4 || status === 10 ? now() - DAY : 0,
    lines: [{ delivery_status: shipped ? 1 : 0 }, { delivery_status: shipped ? 1 : 0 }],
  })
}

describe('the state machine', () => {
  // Buttons and accepted actions are separate lists: 2:2 offers no button, yet ALLOWED lets
  // 'pickup' through.
  it.each(STATES)('type %i in status %i offers exactly its buttons', async (type, status) => {
    const { orderId } = stateOrder(type, status)
    const res = await call<OrderDetail>(app, URL.info, as({ order_id: orderId }))
    expect(res.code).toBe(0)
    // The field arrives as a JSON string inside the JSON response, hence the second parse.
    const parsed = JSON.parse(res.data.order_status_action) as OrderStatusAction
    // The order of the buttons counts too. A state without an entry in OFFERED, such as 1:4, must
    // offer an empty list.
    expect(parsed.action.map((a) => a.action)).toEqual(OFFERED[`${type}:${status}`] ?? [])
    expect(parsed.action.every((a) => a.title.length > 0)).toBe(true)
    // The icon is expected in all states, also in those without buttons.
    expect(parsed.icon).toMatch(/^upload\/uniapp\/order\/.+\.png$/)
  })

  // Crosses 20 states with 6 actions into 120 cases. ALLOWED has 12 entries, so 108 of them are
  // refusals.
  const cases = STATES.flatMap(([type, status]) =>
    (Object.keys(ALLOWED) as Act[]).map((act) => [act, type, status] as [Act, OrderType, number]),
  )
  // One body serves both outcomes: the lookup in ALLOWED decides whether the case expects a
  // transition or a refusal.
  it.each(cases)('%s on type %i in status %i', async (act, type, status) => {
    const { orderId, lineIds } = stateOrder(type, status)
    const before = snapshot(db, orderId)
    const [url, body] = requestOf(act, orderId, lineIds)
    const res = await call(app, url, as(body))
    // For 'close' on 1:0 this gives -1, a real status. For 'close' on 1:1 there is no entry, and
    // undefined means the action must be refused.
    const next = ALLOWED[act][`${type}:${status}`]
    const after = snapshot(db, orderId)
    if (next === undefined) {
      expect(res.code).toBe(-1)
      // The refusal has to carry a text with at least one Chinese character, not just a code.
      expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
      // The snapshot includes the number of log entries, so a refused action may not leave a log
      // line either.
      expect(after).toEqual(before)
      return
    }
    expect(res).toMatchObject({ code: 0 })
    expect(after.order.order_status).toBe(next)
    // Exactly one entry per action, also for 'extend', which leaves the status at 3.
    expect(after.logs).toBe(before.logs + 1)
    const log = lastLog(db, orderId)
    expect(log).toMatchObject({ order_status: next, nick_name: 'merchant', module: '商家端' })
    if (act === 'offlinePay')
      expect(after.order).toMatchObject({ pay_status: 1, pay_type: 'offlinepay', pay_type_name: '线下支付' })
    if (act === 'close') expect(after.order.close_time).toBeGreaterThan(0)
    // The three days are added to the old deadline and not to the current time: five days ahead
    // becomes eight.
    if (act === 'extend')
      expect(after.order.auto_take_delivery_time).toBe(before.order.auto_take_delivery_time + 3 * DAY)
  })

  // Both orders start unpaid, and payment alone has to trigger what follows; no delivery request
  // is sent.
  it('a paid virtual order has its goods issued, a paid pick-up order its pick-up code', async () => {
    const virtual = anOrder(db, { order_type: 4, order_status: 0, lines: [{}] })
    const pickup = anOrder(db, { order_type: 2, order_status: 0, lines: [{}] })
    expect((await call(app, URL.offlinePay, as({ order_id: virtual.orderId }))).code).toBe(0)
    expect((await call(app, URL.offlinePay, as({ order_id: pickup.orderId }))).code).toBe(0)
    const v = snapshot(db, virtual.orderId)
    // Paying takes a virtual order straight to status 3, so its line must be marked as shipped in
    // the same step.
    expect(v.lines).toMatchObject([{ delivery_status: 1 }])
    // Virtual and pick-up orders keep their twelve-digit code in the same column, virtual_code.
    expect(v.order.virtual_code).toMatch(/^\d{12}$/)
    expect(snapshot(db, pickup.orderId).order.virtual_code).toMatch(/^\d{12}$/)
  })
})

describe('extending the receipt time', () => {
  it('is allowed once per order, and the button goes away after it', async () => {
    // Kept in a variable because the new deadline is checked exactly against it, as deadline + 3 *
    // DAY.
    const deadline = now() + 4 * DAY
    const { orderId } = anOrder(db, {
      order_status: 3,
      auto_take_delivery_time: deadline,
      lines: [{ delivery_status: 1 }],
    })
    const first = await call(app, URL.extend, as({ order_id: orderId }))
    expect(first.code).toBe(0)
    expect(snapshot(db, orderId).order).toMatchObject({
      auto_take_delivery_time: deadline + 3 * DAY,
      extend_take_delivery_count: 1,
    })
    // Taken again after the successful call, so that the comparison below isolates the second,
    // refused one.
    const before = snapshot(db, orderId)
    const second = await call(app, URL.extend, as({ order_id: orderId }))
    expect(second).toMatchObject({ code: -1, message: '每个订单只能延长一次收货时间' })
    expect(snapshot(db, orderId)).toEqual(before)
    const info = await call<OrderDetail>(app, URL.info, as({ order_id: orderId }))
    // The status is still 3, where OFFERED lists extendTakeDelivery, so the button also depends on
    // extend_take_delivery_count.
    expect(JSON.parse(info.data.order_status_action).action).toEqual([])
    const left = info.data.take_delivery_execute_time!
    // Four days plus three leave seven. The remaining time comes in days, hours, minutes and
    // seconds, and up to three seconds may pass on the way: 6 d 23 h 59 min 58 s is 604798
    // seconds, between 604797 and 604800.
    expect(left.d * DAY + left.h * 3600 + left.i * 60 + left.s).toBeGreaterThanOrEqual(7 * DAY - 3)
    expect(left.d * DAY + left.h * 3600 + left.i * 60 + left.s).toBeLessThanOrEqual(7 * DAY)
  })
})

describe('a locked order (refund in progress)', () => {
  it('cannot be shipped, does not offer shipping, and changes nothing', async () => {
    // A refund on one line is enough to lock the whole order; the second line has none.
    const { orderId, lineIds } = anOrder(db, { order_status: 1, lines: [{ refund_status: 1 }, {}] })
    const before = snapshot(db, orderId)
    // Confirms the precondition, so that the refusal below is tested on an order that really is
    // locked.
    expect(before.order.is_lock).toBe(1)
    // Asks to ship only the line without a refund, which shows that the lock applies to the order
    // and not to the single line.
    const res = await call(
      app,
      URL.delivery,
      as({ order_id: orderId, delivery_type: 0, order_goods_ids: String(lineIds[1]) }),
    )
    expect(res).toMatchObject({ code: -1, message: '该订单有退款正在处理，暂不能发货' })
    expect(snapshot(db, orderId)).toEqual(before)
    const info = await call<OrderDetail>(app, URL.info, as({ order_id: orderId }))
    // Of the two buttons of state 1:1, only the shipping one disappears; the address may still be
    // changed.
    expect(JSON.parse(info.data.order_status_action).action.map((a: { action: string }) => a.action)).toEqual(
      ['orderAddressUpdate'],
    )
  })

  // Without the refund both requests would succeed, as 2:2 and 3:1 are allowed in ALLOWED. The
  // casts keep the literals from widening to number, which OrderType would not accept.
  it.each([
    ['store pick-up', URL.pickup, { order_type: 2 as OrderType, order_status: 2 }, {}],
    [
      'local delivery',
      URL.local,
      { order_type: 3 as OrderType, order_status: 1 },
      { deliverer: '王师傅', deliverer_mobile: '13912345678' },
    ],
  ])('%s is refused too', async (_name, url, fields, extra) => {
    // Uses refund_status 2, where the case above used 1: both values block the order.
    const { orderId } = anOrder(db, { ...fields, lines: [{ refund_status: 2 }] })
    const before = snapshot(db, orderId)
    const res = await call(app, url, as({ order_id: orderId, ...extra }))
    expect(res.code).toBe(-1)
    expect(snapshot(db, orderId)).toEqual(before)
  })
})

describe('courier shipping', () => {
  it('ships some lines as a package and keeps the order awaiting shipment, then the rest moves it on', async () => {
    const { orderId, lineIds } = anOrder(db, { order_status: 1, lines: [{}, {}, {}] })
    // The number is sent in lower case with spaces around it, and has to be stored trimmed and in
    // upper case.
    const first = await call(
      app,
      URL.delivery,
      as({
        order_id: orderId,
        delivery_type: 1,
        express_company_id: 2,
        delivery_no: ' zt7512345678 ',
        order_goods_ids: String(lineIds[0]),
      }),
    )
    expect(first).toMatchObject({ code: 0, message: '发货成功' })
    let s = snapshot(db, orderId)
    // The order stays in status 1 as long as a line is left to ship.
    expect(s.order.order_status).toBe(1)
    expect(s.lines.map((l) => (l as { delivery_status: number }).delivery_status)).toEqual([1, 0, 0])
    expect(s.packages).toMatchObject([
      { package_name: '包裹1', express_company_name: '中通快递', delivery_no: 'ZT7512345678' },
    ])
    // A partial shipment is logged too, with the unchanged status and its own wording.
    expect(lastLog(db, orderId)).toMatchObject({
      order_status: 1,
      action: expect.stringContaining('部分发货'),
    })

    const info = await call<OrderDetail>(app, URL.info, as({ order_id: orderId }))
    expect(info.data.order_goods.map((l) => [l.delivery_status, l.delivery_status_name])).toEqual([
      [1, '已发货'],
      [0, '待发货'],
      [0, '待发货'],
    ])

    // Spaces around the ids are accepted. delivery_type 0 needs neither company nor number, and
    // its package stores 0 and an empty number.
    const rest = await call(
      app,
      URL.delivery,
      as({ order_id: orderId, delivery_type: 0, order_goods_ids: ` ${lineIds[1]}, ${lineIds[2]} ` }),
    )
    expect(rest.code).toBe(0)
    s = snapshot(db, orderId)
    expect(s.order.order_status).toBe(3)
    // The deadline is set when the last lines go out, seven days ahead. The five seconds allow for
    // time passing between the request and this check.
    expect(s.order.auto_take_delivery_time).toBeGreaterThanOrEqual(now() + 7 * DAY - 5)
    // Packages are numbered within the order, in the sequence they were shipped.
    expect(s.packages).toMatchObject([
      { package_name: '包裹1' },
      { package_name: '包裹2', delivery_type: 0, delivery_no: '', express_company_id: 0 },
    ])
    expect(lastLog(db, orderId)).toMatchObject({
      order_status: 3,
      order_status_name: '已发货',
      action: expect.stringContaining('订单发货'),
    })

    const pkgs = await call<{ goods_list: unknown[]; trace: { success: boolean; list: unknown[] } }[]>(
      app,
      '/shopapi/order/package',
      as({ order_id: orderId }),
    )
    // Each package lists just the lines sent with it: one in the first, two in the second.
    expect(pkgs.data.map((p) => p.goods_list.length)).toEqual([1, 2])
    expect(pkgs.data[0].trace.success).toBe(true)
    expect(pkgs.data[0].trace.list.length).toBeGreaterThan(0)
    // A package without a tracking number has nothing to trace, which is reported as success false
    // with an empty list instead of a failed request.
    expect(pkgs.data[1].trace).toMatchObject({ success: false, list: [] })
  })

  // A refund_status of 3 does not lock the order as 1 and 2 do. That line drops out of the
  // reckoning, so shipping the other one completes the shipment.
  it('counts refunded lines as nothing left to ship', async () => {
    const { orderId, lineIds } = anOrder(db, { order_status: 1, lines: [{ refund_status: 3 }, {}] })
    const res = await call(
      app,
      URL.delivery,
      as({ order_id: orderId, delivery_type: 0, order_goods_ids: String(lineIds[1]) }),
    )
    expect(res.code).toBe(0)
    expect(snapshot(db, orderId).order.order_status).toBe(3)
  })

  // The params are functions because the line ids exist only once the case has created its order.
  it.each([
    ['no lines', () => ({ order_goods_ids: '' }), '请选择发货商品'],
    ['a line of another order', () => ({ order_goods_ids: '999999' }), '订单商品不存在'],
    ['an id list that is not one', () => ({ order_goods_ids: '1,a' }), '发货商品参数错误'],
    [
      'no company',
      (ids: number[]) => ({ order_goods_ids: String(ids[0]), express_company_id: 0 }),
      '请选择物流公司',
    ],
    [
      'an unknown company',
      (ids: number[]) => ({ order_goods_ids: String(ids[0]), express_company_id: 99 }),
      '请选择物流公司',
    ],
    [
      'no number',
      (ids: number[]) => ({ order_goods_ids: String(ids[0]), delivery_no: '  ' }),
      '请输入快递单号',
    ],
    [
      'a number with odd characters',
      (ids: number[]) => ({ order_goods_ids: String(ids[0]), delivery_no: "SF1' OR 1=1" }),
      '快递单号只能包含字母、数字和短横线',
    ],
    ['a line already shipped', (ids: number[]) => ({ order_goods_ids: String(ids[1]) }), /已发货/],
    ['a line with a finished refund', (ids: number[]) => ({ order_goods_ids: String(ids[2]) }), /有退款/],
  ])('refuses %s and changes nothing', async (_name, params, message) => {
    // The rows pick lines by position: ids[0] can be shipped, ids[1] already is, ids[2] has a
    // finished refund.
    const { orderId, lineIds } = anOrder(db, {
      order_status: 1,
      lines: [{}, { delivery_status: 1 }, { refund_status: 3 }],
    })
    const before = snapshot(db, orderId)
    // A valid shipment, into which the row's params are spread last, so that each row spoils one
    // thing only.
    const body = {
      order_id: orderId,
      delivery_type: 1,
      express_company_id: 1,
      delivery_no: 'SF1234567890',
      ...params(lineIds),
    }
    const res = await call(app, URL.delivery, as(body))
    expect(res.code).toBe(-1)
    // A string has to equal the whole message; a pattern only has to occur in it.
    if (typeof message === 'string') expect(res.message).toBe(message)
    else expect(res.message).toMatch(message)
    expect(snapshot(db, orderId)).toEqual(before)
  })
})

describe('editing a package', () => {
  it('changes company and number of the package and its lines, and logs it', async () => {
    const { orderId, lineIds } = anOrder(db, {
      order_status: 3,
      auto_take_delivery_time: now() + DAY,
      lines: [{}],
    })
    // Inserted straight through the fixture, so the case does not depend on the shipping endpoint.
    const pkg = aPackage(db, orderId, lineIds)
    const res = await call(
      app,
      URL.edit,
      as({
        order_id: orderId,
        package_id: pkg,
        delivery_type: 1,
        express_company_id: 8,
        delivery_no: 'JT0012345678',
      }),
    )
    expect(res.code).toBe(0)
    const s = snapshot(db, orderId)
    expect(s.packages).toMatchObject([
      { express_company_id: 8, express_company_name: '极兔速递', delivery_no: 'JT0012345678' },
    ])
    // The number is held on the lines as well as on the package, and an edit has to change both or
    // they would disagree.
    expect(s.lines).toMatchObject([{ delivery_no: 'JT0012345678' }])
    expect(lastLog(db, orderId).action).toContain('修改物流信息')
    expect(s.order.order_status).toBe(3)
  })

  // Each row isolates one reason: in the first the order could be edited but the package belongs
  // elsewhere, in the second the package is its own but the order is at status 10.
  it.each([
    ['a package of another order', 3, true, '包裹不存在'],
    ['a completed order', 10, false, '订单已收货或已关闭，不能修改物流信息'],
  ])('refuses %s', async (_name, status, otherOrder, message) => {
    const { orderId, lineIds } = anOrder(db, { order_status: status, lines: [{}] })
    const other = anOrder(db, { order_status: 3, lines: [{}] })
    const pkg = otherOrder ? aPackage(db, other.orderId, other.lineIds) : aPackage(db, orderId, lineIds)
    const before = snapshot(db, orderId)
    const res = await call(
      app,
      URL.edit,
      as({ order_id: orderId, package_id: pkg, delivery_type: 1, express_company_id: 2, delivery_no: 'ZT1' }),
    )
    expect(res).toMatchObject({ code: -1, message })
    expect(snapshot(db, orderId)).toEqual(before)
  })
})

describe('the seller remark', () => {
  // The steps build on each other: the last one clears the remark saved by the first, which the
  // refused one left in place.
  it('is saved, logged, cleared, and refused when too long', async () => {
    const { orderId } = anOrder(db)
    expect((await call(app, URL.remark, as({ order_id: orderId, remark: '周五前发出' }))).code).toBe(0)
    expect(snapshot(db, orderId).order.remark).toBe('周五前发出')
    expect(lastLog(db, orderId).action).toBe('修改卖家备注：周五前发出')
    // 201 characters, one more than the limit.
    const long = await call(app, URL.remark, as({ order_id: orderId, remark: '长'.repeat(201) }))
    expect(long).toMatchObject({ code: -1, message: '备注不能超过200个字符' })
    // An empty remark is a valid value that clears the stored one, not a missing parameter.
    expect((await call(app, URL.remark, as({ order_id: orderId, remark: '' }))).code).toBe(0)
    expect(snapshot(db, orderId).order.remark).toBe('')
  })
})

describe('the clock', () => {
  it('receives shipped orders past their deadline and completes received orders after the after-sales period', async () => {
    // One order a minute past its deadline, the same with a refund in progress, and one received
    // eight days ago, a day beyond the after-sales period.
    const due = anOrder(db, {
      order_status: 3,
      auto_take_delivery_time: now() - 60,
      lines: [{ delivery_status: 1 }],
    })
    const locked = anOrder(db, {
      order_status: 3,
      auto_take_delivery_time: now() - 60,
      lines: [{ delivery_status: 1, refund_status: 1 }],
    })
    const old = anOrder(db, { order_status: 4, sign_time: now() - 8 * DAY, lines: [{ delivery_status: 2 }] })
    await call(app, '/shopapi/order/lists', as({ page: 1, page_size: 1 }))
    // The sign time is the deadline itself, not the moment at which the order was moved.
    expect(snapshot(db, due.orderId).order).toMatchObject({ order_status: 4, sign_time: now() - 60 })
    expect(snapshot(db, due.orderId).lines).toMatchObject([{ delivery_status: 2 }])
    expect(lastLog(db, due.orderId)).toMatchObject({ nick_name: '系统', order_status: 4 })
    // A refund in progress holds back automatic receipt, however late the order is.
    expect(snapshot(db, locked.orderId).order.order_status).toBe(3)
    expect(snapshot(db, old.orderId).order.order_status).toBe(10)
  })
})

describe("another shop's orders", () => {
  // This account belongs to shop 2, while the fixture's orders belong to the merchant's shop
  // unless site_id says otherwise.
  const other = t.signIn('other')
  it.each([
    ['/shopapi/order/getOrderInfo', {}],
    ['/shopapi/order/detail', {}],
    ['/shopapi/order/log', {}],
    ['/shopapi/order/getOrderGoodsList', {}],
    ['/shopapi/order/package', {}],
    [URL.offlinePay, {}],
    [URL.close, {}],
    [URL.pickup, {}],
    [URL.extend, {}],
    [URL.remark, { remark: '越权' }],
    [URL.delivery, { delivery_type: 0, order_goods_ids: '1' }],
    [URL.local, { deliverer: '王', deliverer_mobile: '13912345678' }],
  ])('%s reads the order as missing and changes nothing', async (url, extra) => {
    // The owner could pay or close this order. The others would be refused for its status, yet
    // they must answer that the order does not exist, so ownership is checked before state.
    const { orderId } = anOrder(db, { order_status: 0 })
    const before = snapshot(db, orderId)
    const res = await call(app, url, as({ order_id: orderId, ...extra }, other))
    expect(res).toMatchObject({ code: -1, message: '订单不存在' })
    expect(snapshot(db, orderId)).toEqual(before)
  })

  it("cannot change the logistics of a package of another shop's order, even with its own order id", async () => {
    const { orderId, lineIds } = anOrder(db, { order_status: 3, lines: [{}] })
    const packageId = aPackage(db, orderId, lineIds)
    const theirs = anOrder(db, { site_id: 2, order_status: 3, lines: [{}] })
    const before = snapshot(db, orderId)
    const edit = { package_id: packageId, delivery_type: 1, express_company_id: 2, delivery_no: 'YT1' }
    // The owner's order id is refused at the order itself, before the package matters.
    expect(await call(app, URL.edit, as({ order_id: orderId, ...edit }, other))).toMatchObject({
      code: -1,
      message: '订单不存在',
    })
    // With an order of its own the shop passes the order check, so the package has to be looked up
    // within that order and not by its id alone.
    expect(await call(app, URL.edit, as({ order_id: theirs.orderId, ...edit }, other))).toMatchObject({
      code: -1,
      message: '包裹不存在',
    })
    expect(snapshot(db, orderId)).toEqual(before)
  })

  it('a sub-user of the same shop may act within its group, and is named in the log', async () => {
    const { orderId } = anOrder(db, { order_status: 2, order_type: 2 })
    const staff = t.signIn('staff')
    // The merchant and staff accounts share the shop, so the order is found; the log must name the
    // account that acted.
    expect((await call(app, URL.pickup, as({ order_id: orderId }, staff))).code).toBe(0)
    expect(lastLog(db, orderId).nick_name).toBe('staff')
    // Closing is not the customer service group's to do.
    const unpaid = anOrder(db, { order_status: 0 })
    // An unpaid order may be closed, so the account's group is what stops it, and it does so with
    // a code other than the -1 of the refusals above.
    expect((await call(app, URL.close, as({ order_id: unpaid.orderId }, staff))).code).toBe(-10011)
  })
})
