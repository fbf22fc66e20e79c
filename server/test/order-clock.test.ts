/*
 * Runs the order clock by hand and checks what it moves: shipped orders past their deadline go
 * from 3 to 4, and received ones go to 10 seven days after their sign time. It then checks that an
 * action applies this step to its own order first, while the read endpoints write nothing. The
 * last block builds separate apps to test the timer that calls the clock. The cases before it
 * share one database and depend on their sequence, since the exact count of the backlog case needs
 * the first case to have cleared whatever was due.
 */
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { runOrderClock } from '../src/domain/order/clock'
import type { Db } from '../src/db/index'
import { aPackage, anOrder, DAY, lastLog, now, snapshot } from './order-fixtures'
import { buildTestApp, call } from './helper'

// The timer is off here: the tests run the clock themselves, and nothing writes behind their backs.
const t = await buildTestApp({ env: { ORDER_CLOCK_SECONDS: '0' } })
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')

/** Orders in every state the clock acts on, plus two it must leave alone. */
function dueOrders(d: Db) {
  // After one run due, local and otherShop stand at 4, long and old at 10, while locked and notYet
  // remain at 3.
  return {
    due: anOrder(d, {
      order_status: 3,
      auto_take_delivery_time: now() - 60,
      lines: [{ delivery_status: 1 }],
    }),
    local: anOrder(d, {
      order_type: 3,
      order_status: 3,
      auto_take_delivery_time: now() - 60,
      lines: [{ delivery_status: 1 }],
    }),
    // Overdue by more than the after-sales period: received and completed in one run.
    long: anOrder(d, {
      order_status: 3,
      auto_take_delivery_time: now() - 9 * DAY,
      lines: [{ delivery_status: 1 }],
    }),
    locked: anOrder(d, {
      order_status: 3,
      auto_take_delivery_time: now() - 60,
      lines: [{ delivery_status: 1, refund_status: 1 }],
    }),
    old: anOrder(d, { order_status: 4, sign_time: now() - 8 * DAY, lines: [{ delivery_status: 2 }] }),
    notYet: anOrder(d, {
      order_status: 3,
      auto_take_delivery_time: now() + 60,
      lines: [{ delivery_status: 1 }],
    }),
    otherShop: anOrder(d, {
      site_id: 2,
      order_status: 3,
      auto_take_delivery_time: now() - 60,
      lines: [{ delivery_status: 1 }],
    }),
  }
}

/**
 * SQLite's total_changes() counts the rows this connection has inserted, updated or deleted since
 * it was opened. An UPDATE that writes the same value again still counts, so an equal reading
 * before and after means nothing was written through this connection.
 */
const changes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

describe('the clock', () => {
  it('receives shipped orders past their deadline and completes received orders after the after-sales period, in every shop', () => {
    // One second for the whole case: the deadlines are set and checked relative to the same "now".
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] })
    // Registered before anything can fail, so the real clock returns for the later cases even when
    // an expectation throws.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    // Created after the time is frozen; otherwise the exact comparisons of sign and finish times
    // could be a second off.
    const o = dueOrders(db)
    runOrderClock(db, now())
    expect(snapshot(db, o.due.orderId).order).toMatchObject({ order_status: 4, sign_time: now() - 60 })
    expect(snapshot(db, o.due.orderId).lines).toMatchObject([{ delivery_status: 2 }])
    expect(lastLog(db, o.due.orderId)).toMatchObject({
      action: '买家超时未确认收货，系统自动收货',
      nick_name: '系统',
      order_status: 4,
    })
    expect(snapshot(db, o.local.orderId).order.order_status).toBe(4)
    // One run covers all shops: this order belongs to shop 2.
    expect(snapshot(db, o.otherShop.orderId).order.order_status).toBe(4)
    // The times follow the deadline, not the run: received nine days ago, plus seven days of
    // after-sales, gives a finish two days ago.
    expect(snapshot(db, o.long.orderId).order).toMatchObject({
      order_status: 10,
      sign_time: now() - 9 * DAY,
      finish_time: now() - 2 * DAY,
    })
    // Two moves in a single run still leave two log entries, one for each step.
    expect(snapshot(db, o.long.orderId).logs).toBe(2)
    expect(snapshot(db, o.locked.orderId).order.order_status).toBe(3)
    expect(snapshot(db, o.notYet.orderId).order.order_status).toBe(3)
    // Received eight days ago, so completed seven days later, which is one day ago.
    expect(snapshot(db, o.old.orderId).order).toMatchObject({ order_status: 10, finish_time: now() - DAY })
    // A second run finds nothing left to do.
    const before = changes()
    // A return value of zero alone would not rule out needless updates, so the change counter is
    // compared too.
    expect(runOrderClock(db, now())).toBe(0)
    expect(changes()).toBe(before)
  })

  it('moves a backlog larger than one batch', () => {
    // An hour past the deadline is enough to be received but far too little to be completed, so
    // each order moves exactly once.
    const ids = Array.from({ length: 620 }, () =>
      anOrder(db, {
        order_status: 3,
        auto_take_delivery_time: now() - 3600,
        lines: [{ delivery_status: 1 }],
      }),
    )
    // The result is the number of moves, and the whole backlog must go in one call, not one batch
    // per call.
    expect(runOrderClock(db, now())).toBe(620)
    expect(ids.every(({ orderId }) => snapshot(db, orderId).order.order_status === 4)).toBe(true)
  })

  it('an action first brings its order up to date: a shipped order past its deadline is received, so it cannot be extended', async () => {
    const { orderId } = anOrder(db, {
      order_status: 3,
      auto_take_delivery_time: now() - 60,
      lines: [{ delivery_status: 1 }],
    })
    // The request is refused, but the receipt that preceded it must persist: the order stays at 4
    // with its log entry.
    const res = await call(app, '/shopapi/order/extendtakedelivery', { token: merchant, order_id: orderId })
    expect(res).toMatchObject({ code: -1, message: '只有已发货的订单可以延长收货' })
    expect(snapshot(db, orderId).order.order_status).toBe(4)
    expect(lastLog(db, orderId).action).toBe('买家超时未确认收货，系统自动收货')
  })

  it("an action on another shop's order neither moves it on nor reveals it", async () => {
    const { orderId } = anOrder(db, {
      site_id: 2,
      order_status: 3,
      auto_take_delivery_time: now() - 60,
      lines: [{ delivery_status: 1 }],
    })
    const before = snapshot(db, orderId)
    // Ownership has to be checked before the order is brought up to date, or a stranger's request
    // would move it.
    const res = await call(app, '/shopapi/order/extendtakedelivery', { token: merchant, order_id: orderId })
    expect(res).toMatchObject({ code: -1, message: '订单不存在' })
    expect(snapshot(db, orderId)).toEqual(before)
  })
})

describe('reads never write', () => {
  // Orders the clock would move on, so that a read that still ran it would show up as a write. Made
  // when these tests start (the clock tests above move everything that is due).
  let due: { orderId: number }
  // Filled in by beforeAll; the 0 is only there until then.
  const order = { order_id: 0 }
  beforeAll(() => {
    due = dueOrders(db).due
    // This order also has a package, so that the package endpoint has something to read.
    const packaged = anOrder(db, { order_status: 3, auto_take_delivery_time: now() - 60, lines: [{}] })
    aPackage(db, packaged.orderId, packaged.lineIds)
    order.order_id = packaged.orderId
  })

  // A function, because the table below is built during collection, before beforeAll has set the
  // id.
  const theOrder = () => ({ order_id: order.order_id })
  it.each<[string, string, () => Record<string, string | number>]>([
    ['/shopapi/order/condition', '', () => ({})],
    ['/shopapi/order/lists', 'page 1', () => ({ page: 1, page_size: 10 })],
    ['/shopapi/order/lists', 'a later page of a status', () => ({ page: 3, page_size: 10, order_status: 3 })],
    ['/shopapi/order/lists', 'refunding', () => ({ order_status: 'refunding' })],
    ['/shopapi/order/lists', 'a search in a type', () => ({ search: '2026', order_type: 1 })],
    ['/shopapi/order/getOrderInfo', 'a shipped order past its deadline', theOrder],
    ['/shopapi/order/detail', 'the same order', theOrder],
    ['/shopapi/order/log', 'the same order', theOrder],
    ['/shopapi/order/getOrderGoodsList', 'the same order', theOrder],
    ['/shopapi/order/package', 'the same order', theOrder],
    ['/shopapi/express/expressCompany', '', () => ({})],
    ['/shopapi/index/index', '', () => ({})],
    ['/shopapi/statistics/orderstatistics', '30 days', () => ({ day: 30 })],
    ['/shopapi/notice/lists', '', () => ({})],
  ])('%s %s', async (url, _what, params) => {
    // Read directly before the request, so that only the request's own writes can make a
    // difference.
    const before = changes()
    const res = await call(app, url, { token: merchant, ...params() })
    expect(res.code).toBe(0)
    expect(changes()).toBe(before)
    // The order is overdue, so a clock run inside the request would have taken it to 4.
    expect(snapshot(db, due.orderId).order.order_status).toBe(3)
  })
})

describe("the server's timer", () => {
  it('runs the clock when the server is ready and then every ORDER_CLOCK_SECONDS, and stops on close', async () => {
    let waiting: { orderId: number } | undefined
    // A separate app with its own database and a one-second timer, as the shared one has the timer
    // off.
    const timed = await buildTestApp({
      env: { ORDER_CLOCK_SECONDS: '1' },
      captureLog: true,
      logLevel: 'error',
      // Before the server is ready: an order that fell due while the server was down.
      extraRoutes: (a) => {
        // extraRoutes serves as a hook here: it receives the app while it is still being built.
        waiting = anOrder(a.db, {
          order_status: 3,
          auto_take_delivery_time: now() - 60,
          lines: [{ delivery_status: 1 }],
        })
      },
    })
    const d = timed.app.db
    // Checked without waiting, because the first run has to be over by the time the app is ready.
    expect(snapshot(d, waiting!.orderId).order.order_status).toBe(4)

    // Created after the first run, so only a later tick can move it.
    const later = anOrder(d, {
      order_status: 3,
      auto_take_delivery_time: now() - 1,
      lines: [{ delivery_status: 1 }],
    })
    // Retries until the expectation holds. Three seconds leave room for more than one tick of the
    // one-second timer.
    await vi.waitFor(() => expect(snapshot(d, later.orderId).order.order_status).toBe(4), {
      timeout: 3000,
      interval: 100,
    })
    // Once closed, the database is gone: a tick still running would log its failure.
    await timed.close()
    // Longer than the one-second interval, so a timer that survived the close would have fired by
    // now.
    await new Promise((r) => setTimeout(r, 1300))
    expect(timed.logLines.filter((l) => l.includes('order clock'))).toEqual([])
  })

  it('ORDER_CLOCK_SECONDS=0 leaves the orders to whoever runs the clock', async () => {
    let waiting: { orderId: number } | undefined
    const off = await buildTestApp({
      env: { ORDER_CLOCK_SECONDS: '0' },
      extraRoutes: (a) => {
        waiting = anOrder(a.db, { order_status: 3, auto_take_delivery_time: now() - 60, lines: [{}] })
      },
    })
    // The order was overdue before startup, so 0 switches off the first run as well as the
    // repeated ones.
    expect(snapshot(off.app.db, waiting!.orderId).order.order_status).toBe(3)
    await off.close()
  })
})
