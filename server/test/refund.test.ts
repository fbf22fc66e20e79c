/*
 * Drives refunds through their states and checks what each step changes, who may take it and how
 * the list finds refunds. Most tests build a new order with a refund and bring it to a starting
 * state by calling the domain steps directly. The step under test then goes through an endpoint,
 * and the result is read back from the detail endpoint or the database. One app and database serve
 * the whole run, so refunds pile up; the last test adds its 100,000 rows inside a savepoint and
 * takes them out again.
 */
import {
  REFUND_STATE as R,
  REFUND_TYPE as T,
  type RefundDetail,
  type RefundEvent,
  type RefundRecord,
  type RefundState,
  type RefundType,
  type PageData,
} from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { refundActions, REFUND_EVENTS } from '../src/domain/refund/machine'
import {
  agreeRefund,
  applyRefund,
  buyerShipReturn,
  receiveReturn,
  refuseRefund,
} from '../src/domain/refund/steps'
import { findOrder, orderGoodsRows } from '../src/repos/order'
import { refundPageQuery } from '../src/repos/refund'
import { buildTestApp, call } from './helper'
import { anOrder, now } from './order-fixtures'

const t = await buildTestApp()
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')
const other = t.signIn('other')
/**
 * Request parameters signed in as the merchant of shop 1 unless another token is given.
 */
const as = (params: Record<string, string | number>, token = merchant) => ({ token, ...params })

const URL = {
  list: '/shopapi/orderrefund/lists',
  detail: '/shopapi/orderrefund/detail',
  agree: '/shopapi/orderrefund/agree',
  refuse: '/shopapi/orderrefund/refuse',
  receive: '/shopapi/orderrefund/receive',
  complete: '/shopapi/orderrefund/complete',
} as const

/**
 * Who performs a step, as the domain functions take it. The endpoint tests expect action_way 2 in
 * the log, the same value as here for the shop.
 */
const SHOP = { uid: 1, nick_name: 'merchant', action_way: 2 }
const BUYER = { uid: 0, nick_name: '买家', action_way: 1 }
/**
 * The keys are also the request field names, so the object serves as a domain argument, as request
 * fields and as the expected stored values.
 */
const ADDRESS = {
  refund_address_name: '王店长',
  refund_address_mobile: '13905710000',
  refund_address: '浙江省杭州市西湖区文三路 478 号',
}
/**
 * Keeps refund numbers distinct when two refunds are made within the same millisecond.
 */
let refundSeq = 0

/** A refund of a new order's first line (the order has a second line without refund), walked to `state`. */
function aRefund(type: RefundType, state: RefundState, site = 1) {
  // A return starts from an order whose lines are delivered, a refund without return from one
  // whose lines are not.
  const delivered = type === T.RETURN
  const { orderId, lineIds } = anOrder(db, {
    site_id: site,
    order_status: delivered ? 3 : 1,
    lines: [{ delivery_status: delivered ? 1 : 0, price: '30.00' }, { delivery_status: delivered ? 1 : 0 }],
  })
  // The second line stays without a refund, so finishing this one does not close the order.
  const line = lineIds[0]
  // An hour back, with the steps at 10, 20 and 30 seconds after it. The log entries thus keep
  // their order, and a step taken later through an endpoint is the newest.
  const time = now() - 3600
  applyRefund(db, {
    siteId: site,
    orderGoodsId: line,
    refundNo: `RT${Date.now()}${++refundSeq}`,
    type,
    applyMoney: '30.00',
    deliveryMoney: '8.00',
    reason: '质量问题',
    realGoodsMoney: '30.00',
    time,
  })
  // Lists of functions, so building the table runs nothing and only the chosen state's steps are
  // carried out. FINISHED has no steps: a test that needs it asks for WAIT_TRANSFER and calls the
  // complete endpoint.
  const path: Record<RefundState, (() => void)[]> = {
    [R.APPLIED]: [],
    [R.WAIT_RETURN]: [() => agreeRefund(db, site, line, ADDRESS, SHOP, time + 10)],
    [R.WAIT_RECEIVE]: [
      () => agreeRefund(db, site, line, ADDRESS, SHOP, time + 10),
      () =>
        buyerShipReturn(
          db,
          site,
          line,
          { refund_delivery_name: '顺丰速运', refund_delivery_no: 'SF1' },
          BUYER,
          time + 20,
        ),
    ],
    [R.WAIT_TRANSFER]:
      type === T.RETURN
        ? [
            () => agreeRefund(db, site, line, ADDRESS, SHOP, time + 10),
            () =>
              buyerShipReturn(
                db,
                site,
                line,
                { refund_delivery_name: '顺丰速运', refund_delivery_no: 'SF1' },
                BUYER,
                time + 20,
              ),
            () => receiveReturn(db, site, line, false, SHOP, time + 30),
          ]
        : [() => agreeRefund(db, site, line, null, SHOP, time + 10)],
    [R.FINISHED]: [],
    [R.REFUSED]: [() => refuseRefund(db, site, line, '不支持', SHOP, time + 10)],
  }
  // Order matters, as each step needs the state left by the one before it.
  for (const stepTo of path[state]) stepTo()
  return { orderId, line }
}

/** The states each type passes through (finished is reached through the endpoint below). */
const STATES: [RefundType, RefundState][] = [
  [T.REFUND_ONLY, R.APPLIED],
  [T.REFUND_ONLY, R.WAIT_TRANSFER],
  [T.REFUND_ONLY, R.REFUSED],
  [T.RETURN, R.APPLIED],
  [T.RETURN, R.WAIT_RETURN],
  [T.RETURN, R.WAIT_RECEIVE],
  [T.RETURN, R.WAIT_TRANSFER],
  [T.RETURN, R.REFUSED],
]

/** The steps each state allows, and where each leads. */
const ALLOWED: Record<string, Partial<Record<RefundEvent, RefundState>>> = {
  '1:1': { orderRefundAgree: R.WAIT_TRANSFER, orderRefundRefuse: R.REFUSED },
  '1:5': { orderRefundTransfer: R.FINISHED },
  '1:-1': {},
  '2:1': { orderRefundAgree: R.WAIT_RETURN, orderRefundRefuse: R.REFUSED },
  '2:2': {},
  '2:4': { orderRefundTakeDelivery: R.WAIT_TRANSFER },
  '2:5': { orderRefundTransfer: R.FINISHED, orderRefundRefuse: R.REFUSED },
  '2:-1': {},
}

/**
 * The extra fields are valid for their step, so a refusal in the state tests comes from the state
 * and not from missing input.
 */
const STEP_CALL: Record<RefundEvent, { url: string; extra: Record<string, string | number> }> = {
  orderRefundAgree: { url: URL.agree, extra: ADDRESS },
  orderRefundRefuse: { url: URL.refuse, extra: { refund_refuse_reason: '商品已影响二次销售' } },
  orderRefundTakeDelivery: { url: URL.receive, extra: { is_refund_stock: 1 } },
  orderRefundTransfer: { url: URL.complete, extra: {} },
}

const detail = (line: number, token = merchant) =>
  call<RefundDetail>(app, URL.detail, as({ order_goods_id: line }, token))

describe('refund steps in every state', () => {
  // Pairs each of the eight type and state combinations with each event, so forbidden steps are
  // tried as well as allowed ones.
  const cases = STATES.flatMap(([type, state]) => REFUND_EVENTS.map((event) => [type, state, event] as const))

  it.each(cases)('type %i in state %i: %s', async (type, state, event) => {
    const { orderId, line } = aRefund(type, state)
    // Undefined means the step must be refused. For a return, 2:5 with orderRefundRefuse leads to
    // REFUSED, while 2:4 with the same event has no entry.
    const next = ALLOWED[`${type}:${state}`][event]
    const before = (await detail(line)).data
    expect(before.refund_status).toBe(state)
    // The offered buttons are exactly the allowed steps.
    expect(before.refund_action.map((a) => a.event).sort()).toEqual(
      Object.keys(ALLOWED[`${type}:${state}`]).sort(),
    )
    const logsBefore = before.refund_log_list.length

    const { url, extra } = STEP_CALL[event]
    const res = await call(app, url, as({ order_goods_id: line, ...extra }))
    const after = (await detail(line)).data
    // A refused step must leave no trace: same state, and no new log entry.
    if (next === undefined) {
      expect(res.code).toBe(-1)
      expect(after.refund_status).toBe(state)
      expect(after.refund_log_list).toHaveLength(logsBefore)
      return
    }
    // The second argument shows the server's message when the assertion fails.
    expect(res.code, res.message).toBe(0)
    expect(after.refund_status).toBe(next)
    expect(after.refund_log_list).toHaveLength(logsBefore + 1)
    // The log is read newest first, so the step just taken is at index 0.
    expect(after.refund_log_list[0].action_way).toBe(2)
    // The goods line mirrors the refund (a refused one has none), and the order is locked while it runs.
    const lineRow = orderGoodsRows(db, orderId).find((l) => l.order_goods_id === line)!
    // A refused refund sets the line back to 0, while a finished one keeps its state on the line.
    expect(lineRow.refund_status).toBe(next === R.REFUSED ? 0 : next)
    const open = next !== R.FINISHED && next !== R.REFUSED
    expect(findOrder(db, orderId)!.is_lock).toBe(open ? 1 : 0)
  })

  it('the buyer ships a return only once the merchant has agreed', () => {
    const { line } = aRefund(T.RETURN, R.APPLIED)
    // Called three times on the same line: before the agreement, after it, and once more when the
    // parcel is already on its way. Only the middle call may succeed.
    const ship = () =>
      buyerShipReturn(
        db,
        1,
        line,
        { refund_delivery_name: '顺丰速运', refund_delivery_no: 'SF9' },
        BUYER,
        now(),
      )
    expect(ship).toThrow('商家尚未同意退货')
    agreeRefund(db, 1, line, ADDRESS, SHOP, now())
    ship()
    expect(ship).toThrow('商家尚未同意退货')
  })

  it('agreeing to a return needs the address, checked with the screen’s messages', async () => {
    const { line } = aRefund(T.RETURN, R.APPLIED)
    // The short number comes after the spread so that it replaces the good one. The refund must
    // then still be APPLIED, which lets the same line be agreed to below.
    const res = await call(
      app,
      URL.agree,
      as({ order_goods_id: line, ...ADDRESS, refund_address_mobile: '123' }),
    )
    expect(res).toMatchObject({ code: -1, message: '请输入正确的手机号' })
    const stored = (await detail(line)).data
    expect(stored.refund_status).toBe(R.APPLIED)
    await call(app, URL.agree, as({ order_goods_id: line, ...ADDRESS }))
    expect((await detail(line)).data).toMatchObject({ refund_status: R.WAIT_RETURN, ...ADDRESS })
  })

  // Blanks alone count as no reason, and 201 characters is one more than the limit allows.
  it.each([
    ['', '请输入拒绝理由'],
    ['   ', '请输入拒绝理由'],
    ['理'.repeat(201), '拒绝理由不能超过200个字符'],
  ])('refusing with the reason %j is refused: %s', async (reason, message) => {
    const { line } = aRefund(T.REFUND_ONLY, R.APPLIED)
    const res = await call(app, URL.refuse, as({ order_goods_id: line, refund_refuse_reason: reason }))
    expect(res).toMatchObject({ code: -1, message })
  })

  it('the transfer ends the refund, keeps the refunded amount, and the lock lifts with the last refund', async () => {
    const first = aRefund(T.REFUND_ONLY, R.WAIT_TRANSFER)
    const res = await call(app, URL.complete, as({ order_goods_id: first.line }))
    expect(res.code).toBe(0)
    const order = findOrder(db, first.orderId)!
    // The order keeps status 1 because its second line was not refunded. The amount is the 30.00
    // applied for; the 8.00 of delivery money is not added to it.
    expect(order).toMatchObject({ is_lock: 0, refund_shop_money: '30.00', order_status: 1 })
    expect((await detail(first.line)).data.refund_real_money).toBe('30.00')
  })

  it('an order whose every line has been refunded is closed', async () => {
    // One line only, unlike the orders of aRefund, so this single refund covers the whole order.
    const { orderId, lineIds } = anOrder(db, { order_status: 1, lines: [{ price: '20.00' }] })
    applyRefund(db, {
      siteId: 1,
      orderGoodsId: lineIds[0],
      refundNo: `RT${Date.now()}x`,
      type: T.REFUND_ONLY,
      applyMoney: '20.00',
      reason: '不想要了',
      realGoodsMoney: '20.00',
      time: now() - 60,
    })
    // No address is sent: a refund without return has nowhere for goods to go back to.
    await call(app, URL.agree, as({ order_goods_id: lineIds[0] }))
    await call(app, URL.complete, as({ order_goods_id: lineIds[0] }))
    expect(findOrder(db, orderId)!.order_status).toBe(-1)
  })

  it('goods received with "入库" go back into stock', async () => {
    const { line, orderId } = aRefund(T.RETURN, R.WAIT_RECEIVE)
    const goodsId = orderGoodsRows(db, orderId).find((l) => l.order_goods_id === line)!.goods_id
    // Read again on each call, and compared with the value just before the step, since other tests
    // work on the same database.
    const stock = () =>
      (db.prepare('SELECT goods_stock FROM goods WHERE goods_id = ?').get(goodsId) as { goods_stock: number })
        .goods_stock
    const before = stock()
    await call(app, URL.receive, as({ order_goods_id: line, is_refund_stock: 1 }))
    expect(stock()).toBe(before + 1)
    expect((await detail(line)).data.is_refund_stock).toBe(1)
  })
})

describe('refunds of another shop, and who may read them', () => {
  // One body carries the fields of the different steps, so the same request fits each endpoint.
  // The list is left out because it takes no single refund.
  it.each(Object.values(URL).filter((u) => u !== URL.list))(
    '%s refuses another shop’s refund',
    async (url) => {
      const { line } = aRefund(T.RETURN, R.APPLIED)
      const res = await call(
        app,
        url,
        as({ order_goods_id: line, ...ADDRESS, refund_refuse_reason: '无' }, other),
      )
      // The answer is the same as for a line with no refund, so it does not tell the other shop
      // that one exists.
      expect(res).toMatchObject({ code: -1, message: '退款信息不存在' })
      // Read with the owner's token, which shows that the refused call changed nothing.
      expect((await detail(line)).data.refund_status).toBe(R.APPLIED)
    },
  )

  it('a line without a refund reads as not found; no sign-in is refused', async () => {
    const { lineIds } = anOrder(db)
    expect((await detail(lineIds[0])).message).toBe('退款信息不存在')
    expect((await call(app, URL.detail, { order_goods_id: lineIds[0] })).code).toBe(-10009)
  })

  it('the list holds only the shop’s own refunds', async () => {
    // Gives shop 2 at least one refund, because every() is also true for an empty list and would
    // prove nothing.
    aRefund(T.RETURN, R.APPLIED, 2)
    const mine = await call<PageData<RefundRecord>>(app, URL.list, as({ page: 1, page_size: 50 }))
    expect(mine.data.list.length).toBeGreaterThan(0)
    expect(mine.data.list.every((r) => r.site_id === 1)).toBe(true)
    const theirs = await call<PageData<RefundRecord>>(app, URL.list, as({ page: 1, page_size: 50 }, other))
    expect(theirs.data.list.every((r) => r.site_id === 2)).toBe(true)
  })
})

describe('the refund list', () => {
  // The given parameters come last, so a test can replace the page or the page size.
  const list = (params: Record<string, string | number>) =>
    call<PageData<RefundRecord>>(app, URL.list, as({ page: 1, page_size: 50, ...params }))

  it('filters by state and type, newest request first', async () => {
    const res = await list({ refund_status: R.WAIT_TRANSFER })
    // Needed before the every() below, which an empty result would also satisfy.
    expect(res.data.list.length).toBeGreaterThan(0)
    expect(res.data.list.every((r) => r.refund_status === R.WAIT_TRANSFER)).toBe(true)
    const returns = await list({ refund_type: 2 })
    expect(returns.data.list.every((r) => r.refund_type === 2)).toBe(true)
    const times = (await list({})).data.list.map((r) => r.refund_action_time)
    // Sorting a copy matters: sort works in place, and times would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('finds a refund by the start of its refund or order number', async () => {
    const some = (await list({})).data.list[0]
    // The first 12 characters can be shared by several refunds, so the test asks only that this
    // one is among the results.
    const byRefund = await list({ search: some.refund_no.slice(0, 12) })
    expect(byRefund.data.list.map((r) => r.refund_id)).toContain(some.refund_id)
    const byOrder = await list({ search_type: 'order_no', search: some.order_no })
    expect(byOrder.data.list.map((r) => r.refund_id)).toContain(some.refund_id)
    expect((await list({ search: 'X%' })).data.list).toEqual([])
  })

  // The date has the right shape but is not in the calendar, since February has no 30th day. The
  // message must come from a real date check.
  it.each([
    [{ refund_status: '7' }, '退款状态参数错误'],
    [{ refund_type: '3' }, '退款方式参数错误'],
    [{ search_type: 'name' }, '搜索方式不正确'],
    [{ start_time: '2026-02-30' }, '开始时间格式不正确'],
  ])('refuses the filter %o', async (filter, message) => {
    expect(await list(filter)).toMatchObject({ code: -1, message })
  })

  it('the demo holds refunds in every state, refund only and return', async () => {
    const all = (await list({ page_size: 50 })).data.list
    const seen = new Set(all.map((r) => `${r.refund_type}:${r.refund_status}`))
    // Refund only has no 2 or 4, because those states wait for goods to be sent back. The key is
    // passed to expect so that a failure names the missing pair.
    for (const key of ['1:1', '1:5', '1:3', '1:-1', '2:1', '2:2', '2:4', '2:5', '2:3', '2:-1']) {
      expect(seen, key).toContain(key)
    }
    // And the steps each offers follow the machine.
    for (const r of all) expect(r.refund_action).toEqual(refundActions(r))
  })
})

describe('query plans of the list at 100,000 refunds', () => {
  it('uses an index for every filter, without a sort step or a full scan', () => {
    const { db: big } = app
    // This is the database the other tests use, so the rows are added under a savepoint that the
    // finally block undoes, even when an assertion fails.
    big.exec('SAVEPOINT plans')
    try {
      // An existing order and line lend their ids to all the inserted refunds, so no further
      // orders have to be made.
      const order = big.prepare('SELECT order_id, order_no FROM orders WHERE site_id = 1 LIMIT 1').get() as {
        order_id: number
        order_no: string
      }
      const line = big
        .prepare('SELECT order_goods_id FROM order_goods WHERE order_id = ?')
        .get(order.order_id) as {
        order_goods_id: number
      }
      const insert = big.prepare(
        `INSERT INTO order_refund (site_id, order_id, order_goods_id, refund_no, order_no, refund_type, refund_status,
           refund_apply_money, refund_action_time) VALUES (?, ?, ?, ?, ?, ?, ?, '1.00', ?)`,
      )
      // Shops 1 and 2 take turns, and the states repeat every six rows. Shop 1 has the even
      // numbers, so its APPLIED refunds are i = 0, 6, 12 and so on, 16,667 in all. Each order
      // number is used 20 times.
      for (let i = 0; i < 100_000; i++) {
        insert.run(
          1 + (i % 2),
          order.order_id,
          line.order_goods_id,
          `P${i}`,
          `O${i % 5000}`,
          1 + (i % 2),
          [1, 2, 3, 4, 5, -1][i % 6],
          1e9 + i,
        )
      }
      big.exec('ANALYZE')
      // Four shapes of the list: no filter, by state, by the start of the refund number and by the
      // start of the order number. The checks on single plans below depend on this order.
      const plans = [
        { searchType: 'refund_no' as const, search: '' },
        { searchType: 'refund_no' as const, search: '', status: R.APPLIED },
        { searchType: 'refund_no' as const, search: 'P12' },
        { searchType: 'order_no' as const, search: 'O12' },
      ].map((f) => {
        // The query is planned with the arguments it would really run with: shop 1, page 1, 8
        // rows.
        const q = refundPageQuery(1, f, 1, 8)
        return (big.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.args) as { detail: string }[])
          .map((r) => r.detail)
          .join(' | ')
      })
      for (const plan of plans) {
        expect(plan).toMatch(/USING (COVERING )?INDEX order_refund_/)
        // A scan of r is accepted only when it goes along an index, that is when USING follows at
        // once.
        expect(plan).not.toMatch(/SCAN r(?! USING)/)
      }
      // The start of a number must become a range with a lower and an upper bound inside the shop,
      // so that only matching entries are read.
      expect(plans[2]).toMatch(/INDEX order_refund_site_no \(site_id=\? AND refund_no>\? AND refund_no<\?\)/)
      expect(plans[3]).toMatch(
        /INDEX order_refund_site_order_no \(site_id=\? AND order_no>\? AND order_no<\?\)/,
      )
      // Newest first straight from the index: no sort for the plain and the by-state lists.
      expect(plans[0]).not.toMatch(/TEMP B-TREE/)
      // The two number searches are not held to this: a range over numbers does not come out in
      // order of time.
      expect(plans[1]).not.toMatch(/TEMP B-TREE/)
    } finally {
      // ROLLBACK TO removes the rows but leaves the savepoint open; RELEASE then closes it.
      big.exec('ROLLBACK TO plans')
      big.exec('RELEASE plans')
    }
  })
})
