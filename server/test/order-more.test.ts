/*
 * Sends price adjustments, address changes and location lookups to one test app and checks the
 * answers, reading changed orders back from the app's own database. The cases share that database
 * but build their own orders with anOrder, so none relies on what another left behind. Requests
 * carry the merchant's token unless a case passes the other shop's token or leaves it out. A
 * refusal is checked by its code, and for the order endpoints by its message too.
 */
import type { TranAddressInfoData, SearchPlaceData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { findOrder } from '../src/repos/order'
import { buildTestApp, call } from './helper'
import { anOrder, lastLog } from './order-fixtures'

const t = await buildTestApp()
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')
const other = t.signIn('other')
/**
 * The token is the merchant's unless a second argument replaces it. The case for a caller without
 * a sign-in passes bare parameters instead of using this.
 */
const as = (params: Record<string, string | number>, token = merchant) => ({ token, ...params })

const ADJUST = '/shopapi/order/adjustPrice'
const EDIT = '/shopapi/order/editAddress'
const LOOKUP = '/api/memberaddress/tranAddressInfo'
const SEARCH = '/api/memberaddress/searchPlace'

/** An unpaid order of 100.00 with an invoice at 6 % and 10.00 of balance used. */
const unpaid = (over: Parameters<typeof anOrder>[1] = {}) =>
  anOrder(db, {
    order_status: 0,
    goods_money: '100.00',
    promotion_money: '5.00',
    coupon_money: '3.00',
    platform_coupon_total_money: '2.00',
    balance_money: '10.00',
    is_invoice: 1,
    invoice_rate: '6.00',
    invoice_delivery_money: '4.00',
    ...over,
  }).orderId

describe('price adjustment', () => {
  // First row: 100 less 5, 3 and 2 of discounts and less 10 of adjustment is 80. The invoice is 6
  // % of that, 4.80, with shipping left out. The total is 80 + 4.80 + 4 invoice delivery + 8
  // shipping = 96.80, and the balance of 10 leaves 86.80 to pay. The third row rounds 5.475 up to
  // 5.48, and empty text counts as zero.
  it.each([
    // adjust, delivery → invoice, order total, to pay
    ['-10', '8', '4.80', '96.80', '86.80'],
    ['0', '0', '5.40', '99.40', '89.40'],
    ['1.25', '0.5', '5.48', '101.23', '91.23'],
    ['', '', '5.40', '99.40', '89.40'],
  ])(
    'adjust %s, shipping %s: invoice %s, total %s, to pay %s',
    async (adjust, delivery, invoice, order, pay) => {
      const id = unpaid()
      const res = await call(
        app,
        ADJUST,
        as({ order_id: id, adjust_money: adjust, delivery_money: delivery }),
      )
      expect(res.code, res.message).toBe(0)
      expect(findOrder(db, id)).toMatchObject({ invoice_money: invoice, order_money: order, pay_money: pay })
      expect(lastLog(db, id).action).toContain('商家调整订单价格')
    },
  )

  // The last two rows hit different limits. The goods are worth 90 after discounts, so -91 makes
  // them negative. With -85 they stay at 5, but 5 + 0.30 invoice + 4 invoice delivery is 9.30,
  // less than the balance of 10 already used.
  it.each([
    ['abc', '0', '调整金额格式不正确，最多两位小数'],
    ['1.005', '0', '调整金额格式不正确，最多两位小数'],
    ['0', '-1', '运费不能小于0'],
    ['-91', '0', '调价后商品金额不能小于0'],
    ['-85', '0', '调价后实付金额不能小于0'],
  ])('refuses adjust %s with shipping %s: %s', async (adjust, delivery, message) => {
    const id = unpaid()
    // The whole row is compared afterwards, so a refusal that had already written some column
    // would fail.
    const before = findOrder(db, id)
    const res = await call(app, ADJUST, as({ order_id: id, adjust_money: adjust, delivery_money: delivery }))
    expect(res).toMatchObject({ code: -1, message })
    expect(findOrder(db, id)).toEqual(before)
  })

  it('refuses a paid order and another shop’s order', async () => {
    const paid = anOrder(db, { order_status: 1 }).orderId
    expect(
      (await call(app, ADJUST, as({ order_id: paid, adjust_money: '1', delivery_money: '0' }))).message,
    ).toBe('只有待付款的订单可以调整价格')
    // The order could be adjusted by its own shop, so the refusal comes from the other token
    // alone. The answer is the same as for an order that does not exist.
    const id = unpaid()
    const res = await call(app, ADJUST, as({ order_id: id, adjust_money: '1', delivery_money: '0' }, other))
    expect(res).toMatchObject({ code: -1, message: '订单不存在' })
  })
})

describe('address change', () => {
  // The ids form a chain: district 350203 in city 350200 in province 350000. Changing just one of
  // them, as a refusal case below does with the city, breaks it.
  const address = {
    name: '李四',
    mobile: '13912345678',
    telephone: '',
    province_id: 350000,
    city_id: 350200,
    district_id: 350203,
    full_address: '福建省-厦门市-思明区',
    address: '鹭江道 8 号',
  }

  it('stores the new consignee and region; only a local delivery order takes the position', async () => {
    const courier = anOrder(db, { order_type: 1, order_status: 1 }).orderId
    const local = anOrder(db, { order_type: 3, order_status: 1 }).orderId
    // Both orders get the same request, so a difference in the stored position can come only from
    // their type.
    for (const id of [courier, local]) {
      const res = await call(
        app,
        EDIT,
        as({ order_id: id, ...address, latitude: '24.5', longitude: '118.1' }),
      )
      expect(res.code, res.message).toBe(0)
    }
    expect(findOrder(db, courier)).toMatchObject({ ...address, latitude: '', longitude: '' })
    expect(findOrder(db, local)).toMatchObject({ ...address, latitude: '24.5', longitude: '118.1' })
  })

  // Each change is laid over the valid address, so one rule is tested at a time. Text made of
  // spaces counts as empty.
  it.each([
    [{ name: '  ' }, '请输入姓名'],
    [{ mobile: '12345' }, '请输入正确的手机号'],
    [{ full_address: '' }, '请选择省市区县'],
    [{ address: ' ' }, '详细地址不能为空'],
    [{ city_id: 440300 }, '请选择省市区县'],
    [{ province_id: 0 }, '请选择省市区县'],
    [{ latitude: '24.5', longitude: 'east' }, '位置参数错误'],
  ])('refuses %o: %s', async (change, message) => {
    const id = anOrder(db, { order_type: 3, order_status: 1 }).orderId
    expect(await call(app, EDIT, as({ order_id: id, ...address, ...change }))).toMatchObject({
      code: -1,
      message,
    })
  })

  it('takes a region of two levels, and refuses shipped orders and other shops', async () => {
    const id = anOrder(db, { order_status: 0 }).orderId
    // A district of 0 is accepted for a region without a third level, whereas a province of 0 is
    // refused above.
    const twoLevels = { ...address, district_id: 0, full_address: '福建省-厦门市' }
    expect((await call(app, EDIT, as({ order_id: id, ...twoLevels }))).code).toBe(0)
    const shipped = anOrder(db, { order_status: 3 }).orderId
    expect((await call(app, EDIT, as({ order_id: shipped, ...address }))).message).toBe(
      '订单已发货，不能修改收货地址',
    )
    expect((await call(app, EDIT, as({ order_id: id, ...address }, other))).message).toBe('订单不存在')
  })
})

describe('location lookup', () => {
  it('gives the region of the nearest known place', async () => {
    const res = await call<TranAddressInfoData>(app, LOOKUP, as({ latlng: '24.5,118.1' }))
    expect(res.data).toMatchObject({
      province: '福建省',
      city: '厦门市',
      district: '思明区',
      province_id: 350000,
      city_id: 350200,
      district_id: 350203,
    })
  })

  // Besides text that is no pair, this covers a latitude beyond 90 and a wrong separator.
  it.each(['', 'abc', '95,10', '24.5;118.1'])('refuses the position %j', async (latlng) => {
    expect((await call(app, LOOKUP, as({ latlng }))).code).toBe(-1)
  })

  it('refuses a position far from every known place, and a caller without a sign-in', async () => {
    // The position is well formed, and some place is always the nearest, so a limit on the
    // distance has to refuse it.
    expect((await call(app, LOOKUP, as({ latlng: '0,0' }))).code).toBe(-1)
    expect((await call(app, LOOKUP, { latlng: '24.5,118.1' })).code).toBe(-10009)
  })

  it('finds places by name', async () => {
    const res = await call<SearchPlaceData>(app, SEARCH, as({ keyword: '厦门' }))
    expect(res.data[0]).toMatchObject({ name: '厦门市思明区', full_address: '福建省-厦门市-思明区' })
    // A blank keyword gives an empty list, not every place.
    expect((await call<SearchPlaceData>(app, SEARCH, as({ keyword: '  ' }))).data).toEqual([])
  })
})
