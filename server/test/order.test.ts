/*
 * Tests the reading side of the order endpoints: condition lists, order list with its filters,
 * order records and express companies, along with the seed that fills the database. One app and
 * database serve the whole file, and the blocks run in order: the checks of the seeded data come
 * first, before later blocks insert fixtures into the same tables. The filter tests replace the
 * second shop's orders with four known ones. The tests of the seed itself open separate in-memory
 * databases, so they neither see nor disturb the shared one.
 */
import { createHash } from 'node:crypto'
import type {
  ExpressCompanyData,
  LocalDeliveryInfo,
  OrderConditionData,
  OrderDetail,
  OrderDetailData,
  OrderListData,
  OrderPackage,
  OrderStatusAction,
} from '@orvanta/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { TYPE_DEFS } from '../src/domain/order/machine'
import { runOrderClock } from '../src/domain/order/clock'
import { seed } from '../src/seed/index'
import { aPackage, anOrder, DAY, now } from './order-fixtures'
import { buildTestApp, call } from './helper'

const t = await buildTestApp()
const { app } = t
const db = app.db
const token = t.signIn('merchant')

/**
 * Asks as the merchant, whose shop is site 1. 50 is the largest page size the endpoint accepts;
 * params come last and can replace any default.
 */
const lists = (params: Record<string, string | number> = {}) =>
  call<OrderListData>(app, '/shopapi/order/lists', { token, page: 1, page_size: 50, ...params })

describe('the condition lists', () => {
  it('name search types, statuses, payment methods, types with their statuses, promotions and sources', async () => {
    const res = await call<OrderConditionData>(app, '/shopapi/order/condition', { token }, { method: 'GET' })
    expect(res.code).toBe(0)
    const d = res.data
    expect(Object.keys(d.order_label_list)).toEqual([
      'order_no',
      'out_trade_no',
      'name',
      'mobile',
      'nickname',
      'goods_name',
    ])
    // Numeric keys first in rising order, then the others as sent.
    expect(Object.keys(d.order_status_list)).toEqual(['0', '1', '2', '3', '4', '10', '-1', 'refunding'])
    expect(d.order_status_list).toMatchObject({ 0: '待付款', 1: '待发货', refunding: '退款中' })
    expect(Object.keys(d.order_type_list)).toEqual(['0', '1', '2', '3', '4'])
    expect(d.order_type_list['0']).toMatchObject({ type: 'all', name: '全部' })
    // Compared exactly, since statuses 1 and 3 must be absent: a pick-up order goes from payment
    // to waiting for collection.
    expect(d.order_type_list['2']).toEqual({
      name: '自提订单',
      status: { 0: '待付款', 2: '待提货', 10: '已完成', '-1': '已关闭', refunding: '退款中' },
    })
    expect(d.pay_type_list.offlinepay).toBe('线下支付')
    expect(Object.values(d.promotion_type).every((v) => v.name)).toBe(true)
    expect(Object.values(d.order_from_list).every((v) => v.name)).toBe(true)
  })

  it('need a sign-in', async () => {
    expect((await call(app, '/shopapi/order/condition', {}, { method: 'GET' })).code).toBe(-10009)
    expect((await call(app, '/shopapi/order/lists', {})).code).toBe(-10009)
  })
})

describe('the seeded list', () => {
  it('is newest first and pages with count and page_count', async () => {
    const all = await lists({ page_size: 50 })
    expect(all.code).toBe(0)
    const times = all.data.list.map((o) => o.create_time)
    // The list is copied before sorting because sort works in place; without the copy the list
    // would be compared with itself. Orders with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE site_id = 1').get() as { n: number }).n
    expect(all.data.count).toBe(total)
    const page2 = await lists({ page: 2, page_size: 8 })
    expect(page2.data.page_count).toBe(Math.ceil(total / 8))
    // Page 2 at 8 a page must hold positions 8 to 15 of the long page. This also requires orders
    // with the same time to keep one order between two requests with different page sizes.
    expect(page2.data.list.map((o) => o.order_id)).toEqual(all.data.list.slice(8, 16).map((o) => o.order_id))
    expect(all.data.list.every((o) => o.site_id === 1)).toBe(true)
  })

  it('sends order_status_action and sku_spec_format as JSON text', async () => {
    const { data } = await lists()
    // Both fields travel as text inside the JSON answer, so they are parsed a second time here.
    for (const o of data.list) {
      const parsed = JSON.parse(o.order_status_action) as OrderStatusAction
      expect(Array.isArray(parsed.action)).toBe(true)
      for (const l of o.order_goods) {
        // Goods without specifications carry an empty string, which JSON.parse would reject.
        if (l.sku_spec_format) expect(JSON.parse(l.sku_spec_format)[0]).toHaveProperty('spec_value_name')
      }
    }
  })

  it('holds every type in every status, invoices, promotions, refunds, locks and multi-package orders', () => {
    // The expected combinations come from TYPE_DEFS, so a status added to a type there also needs
    // a seeded order of that type in site 1.
    for (const [type, def] of Object.entries(TYPE_DEFS)) {
      for (const [status] of def.statuses) {
        const n = db
          .prepare(
            'SELECT COUNT(*) AS n FROM orders WHERE site_id = 1 AND order_type = ? AND order_status = ?',
          )
          .get(type, status) as { n: number }
        expect(n.n, `type ${type} status ${status}`).toBeGreaterThan(0)
      }
    }
    // The counts are lower bounds, so the seed may grow without changing them.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE site_id = 1 AND is_invoice = 1')).toBeGreaterThan(3)
    expect(
      count("SELECT COUNT(*) AS n FROM orders WHERE site_id = 1 AND promotion_type <> ''"),
    ).toBeGreaterThan(3)
    expect(
      count(
        'SELECT COUNT(*) AS n FROM orders WHERE site_id = 1 AND is_lock = 1 AND order_status = 1 AND order_type = 1',
      ),
    ).toBeGreaterThan(0)
    // The inner query gives one row for each order with more than one package, and the outer one
    // counts those orders.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM (SELECT order_id FROM order_package GROUP BY order_id HAVING COUNT(*) > 1)',
      ),
    ).toBeGreaterThan(0)
    expect(
      count('SELECT COUNT(*) AS n FROM order_goods WHERE site_id = 1 AND refund_status = 3'),
    ).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE site_id = 2')).toBeGreaterThan(0)
    // Every seeded order has a log.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_log l WHERE l.order_id = o.order_id)',
      ),
    ).toBe(0)
  })

  it('has about 90 days of paid history with more orders on weekends', () => {
    // strftime's %w gives 0 for Sunday and 6 for Saturday, taken in local time. Orders paid within
    // the last 14 days are left out.
    const rows = db
      .prepare(
        "SELECT CAST(strftime('%w', pay_time, 'unixepoch', 'localtime') AS INTEGER) AS wd, COUNT(*) AS n FROM orders WHERE site_id = 1 AND pay_status = 1 AND pay_time < ? - 14 * 86400 GROUP BY wd",
      )
      .all(now()) as { wd: number; n: number }[]
    const by = new Map(rows.map((r) => [r.wd, r.n]))
    // Saturday and Sunday are set against Monday and Tuesday, two days on either side, so the sums
    // compare fairly. A weekday without orders has no row and counts as 0.
    expect((by.get(6) ?? 0) + (by.get(0) ?? 0)).toBeGreaterThan((by.get(1) ?? 0) + (by.get(2) ?? 0))
    const oldest = db.prepare('SELECT MIN(create_time) AS t FROM orders WHERE site_id = 1').get() as {
      t: number
    }
    // Five days of slack below the nominal 90, as the oldest order need not fall exactly on the
    // first day.
    expect(now() - oldest.t).toBeGreaterThan(85 * DAY)
  })
})

describe('the seed', () => {
  // Builds an empty database, migrates it and seeds it as if the current time were at, so a test
  // can choose the hour of the day without waiting for it.
  const fresh = (at: number) => {
    const d = openDatabase(':memory:')
    migrate(d)
    seed(d, at)
    return d
  }
  // Rows are read in id order so that equal contents always give the same text to hash. Orders,
  // goods lines and log entries are covered, with all their columns.
  const digest = (d: ReturnType<typeof fresh>) =>
    createHash('sha256')
      .update(JSON.stringify(d.prepare('SELECT * FROM orders ORDER BY order_id').all()))
      .update(JSON.stringify(d.prepare('SELECT * FROM order_goods ORDER BY order_goods_id').all()))
      .update(JSON.stringify(d.prepare('SELECT * FROM order_log ORDER BY id').all()))
      .digest('hex')

  // Local midnight of the current day. The cases add offsets to it: 5 minutes, 9 hours, and 23
  // hours 50 minutes. Just after midnight is the hard one, since hardly any of today has passed
  // for orders to fall in.
  const midnight = new Date()
  midnight.setHours(0, 0, 0, 0)
  const base = Math.floor(midnight.getTime() / 1000)

  it.each([
    ['just after midnight', base + 5 * 60],
    ['in the morning', base + 9 * 3600],
    ['late at night', base + 23 * 3600 + 50 * 60],
  ])('made %s is consistent: nothing in the future, nothing the clock would still move', (_when, at) => {
    const d = fresh(at)
    // With several arguments, SQLite's MAX gives the largest value within one row, so a single
    // time after at is enough for an order to be counted.
    const future = d
      .prepare(
        'SELECT COUNT(*) AS n FROM orders WHERE MAX(create_time, pay_time, delivery_time, sign_time, finish_time, close_time) > ?',
      )
      .get(at) as { n: number }
    expect(future.n).toBe(0)
    // Taken before the clock runs, to be compared with the count after it.
    const logs = (d.prepare('SELECT COUNT(*) AS n FROM order_log').get() as { n: number }).n
    expect(
      (d.prepare('SELECT COUNT(*) AS n FROM order_log WHERE action_time > ?').get(at) as { n: number }).n,
    ).toBe(0)
    // Running the clock at the moment of seeding must add no log entry. An order seeded already
    // past one of its deadlines would be moved on here and raise the count.
    runOrderClock(d, at)
    expect((d.prepare('SELECT COUNT(*) AS n FROM order_log').get() as { n: number }).n).toBe(logs)
  })

  it('is the same when made twice at the same moment', () => {
    // Both databases get the same moment, so a difference could only come from something outside
    // it, such as unseeded randomness or the real time.
    const at = base + 10 * 3600
    expect(digest(fresh(at))).toBe(digest(fresh(at)))
  })
})

describe('filters and search', () => {
  // A shop of its own, so that the expected results are exactly the fixtures.
  const other = t.signIn('other')
  // Uses the second shop's token, while lists above uses the merchant's; results therefore hold
  // just that shop's orders.
  const list = (params: Record<string, string | number>) =>
    call<OrderListData>(app, '/shopapi/order/lists', { token: other, page: 1, page_size: 50, ...params })
  // Turns a date into seconds at a local time, noon unless told otherwise. Date counts months from
  // 0, hence the minus one.
  const day = (text: string, h = 12, m = 0) => {
    const [y, mo, d] = text.split('-').map(Number)
    return Math.floor(new Date(y, mo - 1, d, h, m).getTime() / 1000)
  }
  // Holds the ids once beforeAll has run. The it.each tables are evaluated earlier, while the
  // tests are being collected, so they name orders by letter and the letters are looked up inside
  // the test.
  const o = { a: 0, b: 0, c: 0, d: 0 }
  beforeAll(() => {
    db.prepare('DELETE FROM orders WHERE site_id = 2').run()
    // The times sit on day boundaries: a at 00:00 on 1 March, b at 23:59 on 2 March, c at 00:00 on
    // 3 March. A filter from 1 to 2 March must give a and b but not c, which shows that the end
    // day counts in full and the next one not at all. Likewise c has a refund under way and d has
    // refund status 3, so just c is refunding.
    Object.assign(o, {
      a: anOrder(db, {
        site_id: 2,
        order_no: 'NO-A-1001',
        order_type: 1,
        order_status: 0,
        name: '王小明',
        mobile: '13911112222',
        nickname: '爱生活的猫',
        create_time: day('2026-03-01', 0, 0),
        lines: [{ goods_name: '棉麻四件套' }],
      }).orderId,
      b: anOrder(db, {
        site_id: 2,
        order_no: 'NO-B-1002',
        order_type: 2,
        order_status: 2,
        pay_type: 'alipay',
        promotion_type: 'pintuan',
        order_from: 'h5',
        create_time: day('2026-03-02', 23, 59),
        lines: [{ goods_name: '香薰蜡烛 100%纯植物' }],
      }).orderId,
      c: anOrder(db, {
        site_id: 2,
        order_no: 'NO-C-1003',
        order_type: 1,
        order_status: 1,
        pay_type: 'wechatpay',
        is_settlement: 1,
        order_from: 'weapp',
        create_time: day('2026-03-03', 0, 0),
        lines: [{ refund_status: 1 }],
      }).orderId,
      d: anOrder(db, {
        site_id: 2,
        order_no: 'NO-D-1004',
        order_type: 3,
        order_status: 10,
        pay_type: 'wechatpay',
        create_time: day('2026-03-05'),
        lines: [{ refund_status: 3 }],
      }).orderId,
    })
  })
  const ids = async (params: Record<string, string | number>) => {
    const res = await list(params)
    expect(res.code, res.message).toBe(0)
    // Sorted by id so that filters are tested apart from the list's order. The expected letters
    // are written in the order of insertion, which is that of rising ids.
    return res.data.list.map((r) => r.order_id).sort((x, y) => x - y)
  }

  it("never widens to another shop's orders through the site_id the client sends", async () => {
    // The merchant's token belongs to shop 1 and the parameter asks for shop 2. The count above
    // zero makes sure that the check of each row has something to look at.
    const mine = await lists({ site_id: 2 })
    expect(mine.data.count).toBeGreaterThan(0)
    expect(mine.data.list.every((r) => r.site_id === 1)).toBe(true)
    expect(
      await call(app, '/shopapi/order/getOrderInfo', { token, site_id: 2, order_id: o.a }),
    ).toMatchObject({ code: -1, message: '订单不存在' })
  })

  // Order numbers match from their start, so a part from the middle finds nothing, while names,
  // mobiles and goods match on a part of the text. A % is searched for as a character: 100% finds
  // b by its goods name, and a lone % finds no number. For settlement, 1 is settled, 2 is not
  // settled and 0 switches the filter off.
  it.each([
    ['nothing', {}, ['a', 'b', 'c', 'd']],
    ['order number (default search type): its start', { search: 'NO-B' }, ['b']],
    ['order number: all of it', { search: 'NO-B-1002' }, ['b']],
    ['order number: a part from its middle finds nothing', { search: 'B-10' }, []],
    ['order number: a longer text than any number finds nothing', { search: 'NO-B-10020' }, []],
    ['consignee name', { order_label: 'name', search: '小明' }, ['a']],
    ['mobile', { order_label: 'mobile', search: '1391111' }, ['a']],
    ['nickname', { order_label: 'nickname', search: '生活' }, ['a']],
    ['goods name', { order_label: 'goods_name', search: '四件套' }, ['a']],
    ['a literal % in the search', { order_label: 'goods_name', search: '100%' }, ['b']],
    ['% does not match everything', { search: '%' }, []],
    ['dates, both days included', { start_time: '2026-03-01', end_time: '2026-03-02' }, ['a', 'b']],
    ['a single day', { start_time: '2026-03-03', end_time: '2026-03-03' }, ['c']],
    ['start date only', { start_time: '2026-03-03' }, ['c', 'd']],
    ['order type all', { order_type: 'all' }, ['a', 'b', 'c', 'd']],
    ['order type 0 (all)', { order_type: '0' }, ['a', 'b', 'c', 'd']],
    ['order type 1', { order_type: 1 }, ['a', 'c']],
    ['status 0', { order_status: 0 }, ['a']],
    ['a status nobody has', { order_status: 4 }, []],
    ['refunding', { order_status: 'refunding' }, ['c']],
    ['type and status together', { order_type: 2, order_status: 2 }, ['b']],
    ['promotion', { promotion_type: 'pintuan' }, ['b']],
    ['payment method', { pay_type: 'wechatpay' }, ['c', 'd']],
    ['order source', { order_from: 'weapp' }, ['c']],
    ['settled', { settlement_state: 1 }, ['c']],
    ['not settled', { settlement_state: 2 }, ['a', 'b', 'd']],
    ['settlement 0 (both)', { settlement_state: 0 }, ['a', 'b', 'c', 'd']],
  ])('by %s', async (_name, params, expected) => {
    expect(await ids(params)).toEqual(expected.map((k) => o[k as keyof typeof o]))
  })

  // 30 February has the right form but does not exist. JavaScript's Date would roll it over to 2
  // March, so a check of the form alone would let it through. The last row is one above the limit
  // of 50 that the other tests use.
  it.each([
    ['an unknown search type', { order_label: 'password', search: 'x' }, '搜索方式不正确'],
    ['a day that does not exist', { start_time: '2026-02-30' }, '开始时间格式不正确'],
    ['a date in another form', { end_time: '03/01/2026' }, '结束时间格式不正确'],
    [
      'a start after the end',
      { start_time: '2026-03-05', end_time: '2026-03-01' },
      '开始时间不能大于结束时间',
    ],
    ['an unknown order type', { order_type: 9 }, '订单类型参数错误'],
    ['a status that is no number', { order_status: 'paid' }, '订单状态参数错误'],
    ['a page size over 50', { page_size: 51 }, '每页数量参数错误'],
  ])('refuses %s', async (_name, params, message) => {
    expect(await list(params)).toMatchObject({ code: -1, message })
  })
})

describe('the order record of each type', () => {
  // The code is checked before the data is used, so a refusal shows the server's message instead
  // of failing later on a missing field.
  const info = async (orderId: number) => {
    const res = await call<OrderDetail>(app, '/shopapi/order/getOrderInfo', { token, order_id: orderId })
    expect(res.code, res.message).toBe(0)
    return res.data
  }

  it('courier: packages with trace, and the countdown only while shipped', async () => {
    // The extra hour keeps the countdown at 2 whole days although time passes before the request:
    // one second later 2 days, 59 minutes and 59 seconds are left. With exactly two days it would
    // already have dropped to 1. The hours may be 1 or 0 by then, so they are checked just for
    // being a number.
    const shipped = anOrder(db, {
      order_status: 3,
      auto_take_delivery_time: now() + 2 * DAY + 3600,
      lines: [{}],
    })
    // The package comes second because it needs the ids of the order and its line.
    aPackage(db, shipped.orderId, shipped.lineIds)
    const d = await info(shipped.orderId)
    expect(d).toMatchObject({
      order_type_name: '普通订单',
      order_status_name: '已发货',
      delivery_type_name: '快递配送',
      goods_num: 1,
    })
    const pkgs = d.package_list as OrderPackage[]
    expect(pkgs).toHaveLength(1)
    expect(pkgs[0]).toMatchObject({
      express_company_name: '顺丰速运',
      delivery_no: 'SF100200300400',
      goods_list: [{ order_goods_id: shipped.lineIds[0] }],
    })
    // The first trace entry must not be older than the last, so the trace runs from newest to
    // oldest.
    expect(pkgs[0].trace.list[0].time).toBeGreaterThanOrEqual(pkgs[0].trace.list.at(-1)!.time)
    expect(d.take_delivery_execute_time).toMatchObject({ d: 2, h: expect.any(Number) })
    const waiting = await info(anOrder(db, { order_status: 1 }).orderId)
    // A courier order without packages gives an empty list, whereas a local delivery order that
    // has not left has no package_list key.
    expect(waiting.package_list).toEqual([])
    expect(waiting.take_delivery_execute_time).toBeUndefined()
  })

  it('local delivery: the rider once the order has left, nothing before', async () => {
    const left = await info(
      anOrder(db, {
        order_type: 3,
        order_status: 3,
        deliverer: '李师傅',
        deliverer_mobile: '13912345678',
        buyer_ask_delivery_time_str: '今天 18:00-18:30',
      }).orderId,
    )
    // For local delivery the same field holds one object with the rider, not a list of packages,
    // hence the different cast.
    expect(left.package_list as LocalDeliveryInfo).toMatchObject({
      deliverer: '李师傅',
      deliverer_mobile: '13912345678',
    })
    expect(left).toMatchObject({
      buyer_ask_delivery_time_str: '今天 18:00-18:30',
      order_status_name: '配送中',
    })
    const waiting = await info(anOrder(db, { order_type: 3, order_status: 1 }).orderId)
    // Tests for the key itself, since reading it would give undefined both for a missing key and
    // for one set to undefined.
    expect('package_list' in waiting).toBe(false)
  })

  it('store pick-up: the store and its data', async () => {
    // The store's data is stored as JSON text but must arrive as an object, so the nested match
    // below fails if the text is passed on unparsed.
    const d = await info(
      anOrder(db, {
        order_type: 2,
        order_status: 2,
        delivery_store_name: '西湖体验店',
        delivery_store_info: JSON.stringify({
          full_address: '文三路 478 号',
          open_date: '09:00-21:00',
          telphone: '0571-88886666',
        }),
      }).orderId,
    )
    expect(d).toMatchObject({
      delivery_store_name: '西湖体验店',
      delivery_store_info: { telphone: '0571-88886666' },
      order_status_name: '待提货',
      delivery_type_name: '门店自提',
    })
  })

  it('virtual: no delivery type, its own status names', async () => {
    // The address defaults of the fixture are cleared. Status 3 reads 待使用 here, 已发货 for a courier
    // order and 配送中 for local delivery, so the name depends on type and status together.
    const d = await info(
      anOrder(db, { order_type: 4, order_status: 3, full_address: '', address: '' }).orderId,
    )
    expect(d).toMatchObject({
      delivery_type_name: '',
      order_status_name: '待使用',
      order_type_name: '虚拟订单',
    })
    expect(d.package_list).toBeUndefined()
  })

  it('the detail endpoint adds the log, newest first; goods lines carry their state names', async () => {
    const { orderId } = anOrder(db, {
      order_status: 0,
      lines: [{ refund_status: 1, sku_spec_format: '[{"spec_name":"颜色","spec_value_name":"黑"}]' }],
    })
    // The remark is saved before the order is closed, so that two log entries exist in a known
    // order and under different statuses.
    await call(app, '/shopapi/order/orderRemark', { token, order_id: orderId, remark: '第一次' })
    await call(app, '/shopapi/order/close', { token, order_id: orderId })
    const res = await call<OrderDetailData>(app, '/shopapi/order/detail', { token, order_id: orderId })
    // Each entry keeps the status name from when it was written: the remark still says 待付款
    // although the order is closed by now. Both are written within moments, so sorting by a time
    // in seconds could not be relied on to tell them apart.
    expect(res.data.log.map((l) => [l.action, l.order_status_name])).toEqual([
      ['商家关闭了订单', '已关闭'],
      ['修改卖家备注：第一次', '待付款'],
    ])
    expect(res.data.order_info.order_goods[0]).toMatchObject({
      refund_status_name: '申请退款',
      sku_spec_format: '[{"spec_name":"颜色","spec_value_name":"黑"}]',
    })
    const goods = await call<{ order_goods_id: number }[]>(app, '/shopapi/order/getOrderGoodsList', {
      token,
      order_id: orderId,
    })
    // The separate goods endpoint must give the same lines in the same order as the detail.
    expect(goods.data.map((g) => g.order_goods_id)).toEqual(
      res.data.order_info.order_goods.map((g) => g.order_goods_id),
    )
  })

  it('an unknown or malformed order id is refused', async () => {
    // A well-formed id that matches no order and text that is no id fail at different steps, so
    // the messages differ.
    expect(await call(app, '/shopapi/order/getOrderInfo', { token, order_id: 99999999 })).toMatchObject({
      code: -1,
      message: '订单不存在',
    })
    expect(await call(app, '/shopapi/order/getOrderInfo', { token, order_id: 'abc' })).toMatchObject({
      code: -1,
      message: '订单参数错误',
    })
  })
})

describe('express companies', () => {
  it('are the eight companies in their order', async () => {
    const res = await call<ExpressCompanyData>(
      app,
      '/shopapi/express/expressCompany',
      { token },
      { method: 'GET' },
    )
    // An exact comparison, so a company that is added, removed or moved fails the test.
    expect(res.data.map((c) => c.company_name)).toEqual([
      '顺丰速运',
      '中通快递',
      '圆通速递',
      '韵达快递',
      '申通快递',
      '京东物流',
      'EMS',
      '极兔速递',
    ])
    expect(res.data.every((c) => c.company_id > 0)).toBe(true)
  })
})
