/*
 * Checks the arithmetic of the price adjustment screen and the conditions under which it saves.
 * `open` loads an unpaid order whose amounts a test can override, then the two entries, adjustment
 * and shipping, are written into the state as typed text. The first group calls `adjustChange` and
 * compares the recalculated amounts; the second calls `save` and looks at toasts, requests and
 * navigation. Timers are faked because leaving after a successful save is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { aGoodsLine, anOrder } from '../../test/fixtures/order'
import { createAdjustPriceScreen } from './adjust_price'

const ORDER = '/shopapi/order/getOrderInfo'
const SAVE = '/shopapi/order/adjustPrice'

let t: Harness
beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
afterEach(() => vi.useRealTimers())

/** An unpaid order of 100.00 goods without discounts, invoice or balance unless given. */
async function open(amounts: Record<string, unknown> = {}) {
  // Amounts are two-decimal texts, and `amounts` is spread last so that a test names only what
  // differs from the plain 100.00 order.
  t.server.on(
    ORDER,
    ok(
      anOrder({
        order_id: 12,
        order_status: 0,
        pay_status: 0,
        goods_money: '100.00',
        promotion_money: '0.00',
        coupon_money: '0.00',
        platform_coupon_total_money: '0.00',
        balance_money: '0.00',
        is_invoice: 0,
        invoice_rate: '0.00',
        invoice_money: '0.00',
        invoice_delivery_money: '0.00',
        adjust_money: '0.00',
        delivery_money: '0.00',
        pay_money: '100.00',
        order_goods: [aGoodsLine({ price: '50.00', num: 2, goods_money: '100.00' })],
        ...amounts,
      }),
    ),
  )
  const s = createAdjustPriceScreen(t.deps, t.cover)
  await s.onLoad({ order_id: '12' })
  return s
}

describe('price adjustment: the relations after every keystroke', () => {
  // The rows follow one chain. Goods amount is goods less promotion and both coupons, plus the
  // adjustment; the invoice fee is the rate applied to that result; to pay is goods amount plus
  // fee, invoice postage and shipping, less the balance. With balance used: 100 - 10 = 90, then 90
  // + 5 - 30 = 65.00.
  it.each([
    // order amounts, adjustment, shipping → goods amount, invoice fee, to pay
    ['a cut of 10 on 100', {}, '-10', '', '90.00', '0.00', '90.00'],
    ['a rise with shipping', {}, '5.5', '8', '105.50', '0.00', '113.50'],
    [
      'discounts and coupons first',
      { promotion_money: '5.00', coupon_money: '3.00', platform_coupon_total_money: '2.00' },
      '0',
      '',
      '90.00',
      '0.00',
      '90.00',
    ],
    ['an invoice at 6 %', { is_invoice: 1, invoice_rate: '6.00' }, '-10', '', '90.00', '5.40', '95.40'],
    // 33.33 × 6 % = 1.9998 → 2.00; half a cent rounds up: 91.25 × 6 % = 5.475 → 5.48
    ['rounding to the cent', { is_invoice: 1, invoice_rate: '6.00' }, '-66.67', '', '33.33', '2.00', '35.33'],
    ['half a cent', { is_invoice: 1, invoice_rate: '6.00' }, '-8.75', '', '91.25', '5.48', '96.73'],
    [
      'invoice postage',
      { is_invoice: 1, invoice_rate: '6.00', invoice_delivery_money: '4.00' },
      '',
      '',
      '100.00',
      '6.00',
      '110.00',
    ],
    ['balance used', { balance_money: '30.00' }, '-10', '5', '90.00', '0.00', '65.00'],
    // 0.1 + 0.2 in floating point is 0.30000000000000004: cents never drift.
    ['no floating-point drift', { goods_money: '0.10' }, '0.2', '', '0.30', '0.00', '0.30'],
  ])('%s', async (_name, amounts, adjust, delivery, goods, invoice, pay) => {
    const s = await open(amounts)
    // Both entries are written before the single `adjustChange` call, so the figures are worked
    // out from the pair together.
    s.state.adjust_money = adjust
    s.state.delivery_money = delivery
    s.adjustChange()
    expect([s.state.goodsMoney, s.state.order.invoice_money, s.state.order.pay_money]).toEqual([
      goods,
      invoice,
      pay,
    ])
  })

  // A lone minus is what the field holds before the first digit of a cut. The figures stay at 100
  // - 5 = 95.00 instead of jumping back or turning into NaN.
  it('an unreadable entry while typing ("-") leaves the figures as they were', async () => {
    const s = await open()
    s.state.adjust_money = '-5'
    s.adjustChange()
    s.state.adjust_money = '-'
    s.adjustChange()
    expect(s.state.order.pay_money).toBe('95.00')
  })

  // A zero amount becomes an empty text, while any other amount is shown as it came, sign and
  // decimals included.
  it('empty fields show the placeholder: an order without adjustment or shipping starts empty', async () => {
    const s = await open()
    expect([s.state.adjust_money, s.state.delivery_money]).toEqual(['', ''])
    const adjusted = await open({ adjust_money: '-5.00', delivery_money: '8.00' })
    expect([adjusted.state.adjust_money, adjusted.state.delivery_money]).toEqual(['-5.00', '8.00'])
  })
})

describe('price adjustment: saving', () => {
  // -3 is a well-formed number, so it gets the range message and not the format one. The last row
  // misses by one cent: 100.00 - 100.01 = -0.01. Comparing the whole toast array shows that a
  // single message appears.
  it.each([
    ['abc', '', '调整金额格式不正确，最多两位小数'],
    ['1.234', '', '调整金额格式不正确，最多两位小数'],
    ['', 'x', '运费格式不正确，最多两位小数'],
    ['', '-3', '运费不能小于0'],
    ['-100.01', '', '调价后商品金额不能小于0'],
  ])('refuses adjustment %j with shipping %j: %s', async (adjust, delivery, message) => {
    const s = await open()
    s.state.adjust_money = adjust
    s.state.delivery_money = delivery
    await s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(SAVE)).toBe(0)
  })

  // The goods amount alone would pass, as 100 - 60 = 40. Taking off the balance of 50 gives -10,
  // so the total needs a check of its own.
  it('refuses a total below 0 once the balance is taken off', async () => {
    const s = await open({ balance_money: '50.00' })
    s.state.adjust_money = '-60'
    await s.save()
    expect(t.ui.toasts).toEqual(['调价后实付金额不能小于0'])
  })

  it('sends the order, the adjustment and the shipping in two decimals, once; back after 1000 ms', async () => {
    t.server.on(SAVE, ok(null, '调价成功'))
    const s = await open()
    s.state.adjust_money = '-10'
    s.state.delivery_money = '8.5'
    // Neither call is awaited, so the second arrives while the first is still waiting for its
    // reply, as with a double tap. Just one request may result.
    void s.save()
    void s.save()
    await t.flush()
    expect(t.server.count(SAVE)).toBe(1)
    // Entries are brought to two decimals for sending: -10 becomes -10.00 and 8.5 becomes 8.50.
    expect(t.server.last(SAVE)?.params).toMatchObject({
      order_id: '12',
      adjust_money: '-10.00',
      delivery_money: '8.50',
    })
    expect(t.ui.toasts).toEqual(['调价成功'])
    vi.advanceTimersByTime(1000)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  // Both entries are left empty here, yet the request goes out, so empty fields count as valid.
  it.each([
    ['refused (a paid order)', fail('只有待付款的订单可以调整价格'), '只有待付款的订单可以调整价格'],
    ['not answered', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])('%s: the message, and the merchant may try again', async (_name, reply, message) => {
    t.server.on(SAVE, reply)
    const s = await open()
    await s.save()
    await t.flush()
    expect(t.ui.lastToast).toBe(message)
    expect(s.state.repeatFlag).toBe(false)
    // Waiting twice the usual 1000 ms shows that a failed save has not scheduled a step back.
    vi.advanceTimersByTime(2000)
    expect(t.navigations).toEqual([])
  })

  // The argument is the position of the goods line in `order_goods`; the image path of that line
  // is replaced in the state.
  it('a picture that fails shows the default goods picture', async () => {
    const s = await open()
    s.imgError(0)
    expect(s.state.order.order_goods?.[0].sku_image).toBe('upload/default/default_goods.png')
  })
})
