/*
 * Drives the courier shipping screen through its public methods and checks the messages, the
 * requests sent and where it navigates. `open` registers replies for the companies, the order and
 * its lines, then loads a screen; the tests tick lines, pick a company and save, and read the
 * results from the harness `t`. Tests of a failing load register their own replies and build the
 * screen themselves. `t` is rebuilt before each test and the clock is faked, so the delayed
 * departure happens when a test advances the time. A reply has to be registered before the call
 * that needs it.
 */
import type { EndpointPath } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { aGoodsLine, anOrder } from '../../test/fixtures/order'
import { EXPRESS } from '../../test/fixtures/order-detail'
import { createDeliveryScreen, MSG_PICK_GOODS } from './delivery'
import { MSG_DELIVERY_NO, MSG_PICK_COMPANY } from './js/logistics-form'

/**
 * `satisfies` lets the compiler reject a path that is not an `EndpointPath`, while the constant
 * keeps its literal type.
 */
const DELIVERY_URL = '/shopapi/order/delivery' satisfies EndpointPath

const ORDER = '/shopapi/order/getOrderInfo'
const GOODS = '/shopapi/order/getOrderGoodsList'
const EXPRESS_URL = '/shopapi/express/expressCompany'

/**
 * Builds goods lines from ids. Both statuses default to 0, so an id alone gives a line that an
 * unlocked order can ship; a test sets just the status that it wants to block the line.
 */
function lines(...specs: { id: number; delivery_status?: number; refund_status?: number }[]) {
  return specs.map((s) =>
    aGoodsLine({
      order_goods_id: s.id,
      delivery_status: s.delivery_status ?? 0,
      refund_status: s.refund_status ?? 0,
      specs: ['白色', 'L'],
    }),
  )
}

/**
 * Opens a screen whose loading succeeds. Fields in `options.order` are spread after the id and so
 * win over it; without `options.goods` the order has three shippable lines, 11, 12 and 15.
 */
async function open(
  t: Harness,
  options: { order?: Record<string, unknown>; goods?: unknown[]; query?: Record<string, string> } = {},
) {
  t.server.on(EXPRESS_URL, ok(EXPRESS))
  t.server.on(ORDER, ok(anOrder({ order_id: 9, ...options.order })))
  t.server.on(GOODS, ok(options.goods ?? lines({ id: 11 }, { id: 12 }, { id: 15 })))
  const s = createDeliveryScreen(t.deps, t.cover)
  await s.onLoad(options.query ?? { order_id: '9' })
  // `onLoad` starts the company request without awaiting it, so the flush is what lets the picker
  // fill before a test reads or uses it.
  await t.flush()
  return s
}

let t: Harness
beforeEach(() => {
  // The clock is faked before the harness and the screen exist, so a departure due in 1000 ms
  // waits for `advanceTimersByTime` and the test does not have to wait.
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
afterEach(() => vi.useRealTimers())

describe('courier shipping: opening', () => {
  it('loads companies, the order, then its lines (all ticked) and hides the cover', async () => {
    const s = await open(t)
    const paths = t.server.requests.map((r) => r.path)
    // The order of the two requests matters: the lines are marked disabled from the order's
    // `is_lock`, which has to be in the state before the lines arrive.
    expect(paths.indexOf(GOODS)).toBeGreaterThan(paths.indexOf(ORDER))
    expect(t.server.last(ORDER)?.params.order_id).toBe('9')
    expect(s.state.data.order_id).toBe(9)
    expect(s.state.picker.arr).toEqual(['顺丰速运', '中通快递', '圆通速递'])
    // Loading fills the picker but chooses nothing. The id stays 0, so the merchant has to pick a
    // company before a shipment with logistics data can be saved.
    expect(s.state.company_name).toBe('')
    expect(s.state.data.express_company_id).toBe(0)
    expect(s.state.orderGoodsList.map((l) => [l.order_goods_id, l.checked, l.disabled])).toEqual([
      [11, true, false],
      [12, true, false],
      [15, true, false],
    ])
    expect(s.state.orderGoodsList[0].sku_spec_format.map((v) => v.spec_value_name)).toEqual(['白色', 'L'])
    expect(t.cover.state.visible).toBe(false)
  })

  // The second line is shipped in both rows. With `is_lock` 0 it alone is disabled, giving [false,
  // true]; with `is_lock` 1 the lock disables the unshipped first line as well.
  it.each([
    ['an already shipped line', { is_lock: 0 }, [false, true]],
    ['a locked order', { is_lock: 1 }, [true, true]],
  ])('disables %s', async (_name, order, disabled) => {
    const s = await open(t, { order, goods: lines({ id: 1 }, { id: 2, delivery_status: 1 }) })
    expect(s.state.orderGoodsList.map((l) => l.disabled)).toEqual(disabled)
  })

  // The order is unlocked and neither line is shipped, so the refund is the one reason left for
  // disabling the second line.
  it('disables a line with a refund, so that shipping the rest is not refused', async () => {
    const s = await open(t, { order: { is_lock: 0 }, goods: lines({ id: 1 }, { id: 2, refund_status: 5 }) })
    const disabled = [false, true]
    expect(s.state.orderGoodsList.map((l) => l.disabled)).toEqual(disabled)
  })

  // A refusal is final, so the screen leaves instead of offering a retry. `getOrderInfo` resolves
  // false, which keeps `load` from asking for the lines.
  it('a refused order shows the message and goes back after 1000 ms, without asking for lines', async () => {
    t.server.on(EXPRESS_URL, ok(EXPRESS))
    t.server.on(ORDER, fail('订单不存在'))
    const s = createDeliveryScreen(t.deps, t.cover)
    await s.onLoad({ order_id: '404' })
    await t.flush()
    expect(t.ui.toasts).toEqual(['订单不存在'])
    expect(t.server.count(GOODS)).toBe(0)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  // The retry given to the cover is `load` as a whole. It asks for the order again and then for
  // its lines, which is why both replies are registered before the retry runs.
  it('no reply for the order turns the cover into a retry instead of covering the screen for ever', async () => {
    t.server.on(EXPRESS_URL, ok(EXPRESS))
    t.server.on(ORDER, { fail: 'timeout' })
    const s = createDeliveryScreen(t.deps, t.cover)
    await s.onLoad({ order_id: '9' })
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    t.server.on(ORDER, ok(anOrder({ order_id: 9 })))
    t.server.on(GOODS, ok(lines({ id: 11 })))
    t.cover.state.retry?.()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.orderGoodsList).toHaveLength(1)
  })

  // Here a refusal and a missing reply end alike, with a retry on the cover. That differs from a
  // refused order, where the screen goes back.
  it.each([
    ['refused', fail('商品不存在')],
    ['not answered', { fail: 'timeout' }],
  ])('goods lines %s: the cover offers a retry', async (_name, reply) => {
    t.server.on(EXPRESS_URL, ok(EXPRESS))
    t.server.on(ORDER, ok(anOrder({ order_id: 9 })))
    t.server.on(GOODS, reply)
    const s = createDeliveryScreen(t.deps, t.cover)
    await s.onLoad({ order_id: '9' })
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    expect(typeof t.cover.state.retry).toBe('function')
    expect(s.state.orderGoodsList).toEqual([])
  })

  // The company list is loaded beside the order, so its refusal neither shows a toast nor holds up
  // the lines. Index 0 then points at no company, and the id and name must stay unset.
  it('a refused company list leaves the picker empty; picking then does nothing', async () => {
    t.server.on(EXPRESS_URL, fail('无权限'))
    t.server.on(ORDER, ok(anOrder({ order_id: 9 })))
    t.server.on(GOODS, ok(lines({ id: 11 })))
    const s = createDeliveryScreen(t.deps, t.cover)
    await s.onLoad({ order_id: '9' })
    await t.flush()
    expect(t.ui.toasts).toEqual([])
    s.bindPickerChange({ detail: { value: 0 } })
    expect(s.state.data.express_company_id).toBe(0)
    expect(s.state.company_name).toBe('')
  })
})

describe('courier shipping: picking and saving', () => {
  // The handler takes the index from three event shapes: `detail.value`, `selectedIndexes` and a
  // bare number. All three rows mean index 1, the second company, whose id is 5.
  it.each([{ detail: { value: 1 } }, { selectedIndexes: [1] }, 1])(
    'picking a company takes its id and name (%o)',
    async (event) => {
      const s = await open(t)
      s.bindPickerChange(event)
      expect(s.state.picker.index).toBe(1)
      expect(s.state.data.express_company_id).toBe(5)
      expect(s.state.company_name).toBe('中通快递')
    },
  )

  // Columns are the name, the lines, the picker index (null picks nothing), the tracking number
  // and the expected message. Each row breaks one condition; 51 characters is the first length
  // over the limit of 50.
  it.each([
    ['no selectable line (all shipped)', lines({ id: 1, delivery_status: 1 }), 1, 'SF1', MSG_PICK_GOODS],
    ['every line unticked', lines({ id: 1 }), 1, 'SF1', MSG_PICK_GOODS],
    ['no company', lines({ id: 1 }), null, 'SF1', MSG_PICK_COMPANY],
    ['no tracking number', lines({ id: 1 }), 1, '', MSG_DELIVERY_NO],
    ['a blank tracking number', lines({ id: 1 }), 1, '   ', MSG_DELIVERY_NO],
    // The server takes letters, digits and "-" only: told before sending, with the server's message.
    ['a tracking number with a blank', lines({ id: 1 }), 1, 'SF 123', '快递单号只能包含字母、数字和短横线'],
    ['a tracking number of 51 characters', lines({ id: 1 }), 1, 'A'.repeat(51), '快递单号不能超过50个字符'],
  ])('refuses %s with its message and sends nothing', async (name, goods, company, no, message) => {
    const s = await open(t, { goods })
    // The row's name works as a switch here. Renaming that row without changing this condition
    // would leave its line ticked, and the row would no longer test an empty selection.
    if (name === 'every line unticked') s.change(0)
    if (company !== null) s.bindPickerChange(company)
    s.state.data.delivery_no = no
    s.save()
    await t.flush()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(DELIVERY_URL)).toBe(0)
  })

  // `change(0)` unticks the line and the second call ticks it again. At the second save both the
  // company and the number are missing, so the company message proves which check comes first.
  it('checks lines before the company, and the company before the number', async () => {
    const s = await open(t, { goods: lines({ id: 1 }) })
    s.change(0)
    s.save()
    expect(t.ui.lastToast).toBe(MSG_PICK_GOODS)
    s.change(0)
    s.save()
    expect(t.ui.lastToast).toBe(MSG_PICK_COMPANY)
  })

  // The lines of a locked order keep their tick but are disabled, and `selectedLines` needs a line
  // to be ticked and enabled. The id list is therefore empty although company and number are
  // given.
  it('a locked order has no selectable line: "请选择发货商品"', async () => {
    const s = await open(t, { order: { is_lock: 1 }, goods: lines({ id: 1 }, { id: 2 }) })
    s.bindPickerChange(0)
    s.state.data.delivery_no = 'SF1'
    s.save()
    expect(t.ui.toasts).toEqual([MSG_PICK_GOODS])
    expect(t.server.count(DELIVERY_URL)).toBe(0)
  })

  it('sends the ticked, selectable lines in list order as "11,12,15" with company and number', async () => {
    // The server's text differs from the screen's own on purpose of the check: the toast below
    // must be the fixed `MSG_SHIPPED`, since the server's message is used for refusals.
    t.server.on(DELIVERY_URL, ok(null, '发货成功了'))
    const s = await open(t, {
      goods: [...lines({ id: 11 }, { id: 12 }), ...lines({ id: 13, delivery_status: 1 }, { id: 15 })],
    })
    s.bindPickerChange(2)
    s.state.data.delivery_no = ' YT998 '
    s.save()
    await t.flush()
    expect(t.server.last(DELIVERY_URL)?.params).toMatchObject({
      order_id: '9',
      delivery_type: '1',
      express_company_id: '8',
      delivery_no: 'YT998',
      order_goods_ids: '11,12,15',
    })
    expect(t.ui.toasts).toEqual(['发货成功'])
  })

  it('an unticked line is left out; a disabled line can neither be ticked nor sent', async () => {
    t.server.on(DELIVERY_URL, ok(null))
    const s = await open(t, { goods: lines({ id: 11 }, { id: 12, delivery_status: 1 }, { id: 15 }) })
    s.change(0)
    s.change(1)
    expect(s.state.orderGoodsList.map((l) => l.checked)).toEqual([false, true, true])
    s.bindPickerChange(0)
    s.state.data.delivery_no = 'SF1'
    s.save()
    await t.flush()
    expect(t.server.last(DELIVERY_URL)?.params.order_goods_ids).toBe('15')
  })

  // Company and number are filled in first to show that `save` clears them for delivery type 0,
  // instead of sending values left from the other type.
  it('without logistics data (delivery_type 0) asks for no company or number and sends them empty', async () => {
    t.server.on(DELIVERY_URL, ok(null))
    const s = await open(t, { goods: lines({ id: 11 }) })
    s.bindPickerChange(1)
    s.state.data.delivery_no = 'ZT1'
    s.setDeliveryType(0)
    s.save()
    await t.flush()
    expect(t.server.last(DELIVERY_URL)?.params).toMatchObject({
      delivery_type: '0',
      express_company_id: '0',
      delivery_no: '',
      order_goods_ids: '11',
    })
  })

  it('after success: "发货成功", back after 1000 ms, and taps in that second send nothing', async () => {
    t.server.on(DELIVERY_URL, ok(null))
    const s = await open(t, { goods: lines({ id: 11 }) })
    s.setDeliveryType(0)
    s.save()
    // The second call comes while the first request is open, and the third after its success. Both
    // must send nothing, so the guard stays set until the screen is gone.
    s.save()
    await t.flush()
    s.save()
    await t.flush()
    expect(t.server.count(DELIVERY_URL)).toBe(1)
    expect(s.state.repeatFlag).toBe(true)
    // Checking at 999 ms and again one millisecond later pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  it.each([
    ['refused', fail('该订单存在退款中的商品'), '该订单存在退款中的商品'],
    ['not answered', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])('shipping %s: message, guard cleared, a new attempt rebuilds the lines', async (_n, reply, message) => {
    t.server.on(DELIVERY_URL, reply)
    const s = await open(t, { goods: lines({ id: 11 }, { id: 12 }) })
    s.setDeliveryType(0)
    s.save()
    await t.flush()
    expect(t.ui.toasts).toEqual([message])
    expect(s.state.repeatFlag).toBe(false)
    // Twice the departure delay passes without navigation: a failed shipment keeps the screen open
    // so that the merchant can try again.
    vi.advanceTimersByTime(2000)
    expect(t.navigations).toEqual([])
    // The first attempt covered 11 and 12. Unticking 12 and getting "11" shows that `save` works
    // out the ids afresh each time.
    s.change(1)
    s.save()
    await t.flush()
    expect(t.server.count(DELIVERY_URL)).toBe(2)
    expect(t.server.last(DELIVERY_URL)?.params.order_goods_ids).toBe('11')
  })

  // `save` clears the company in the screen's state before the request goes out, and a refusal
  // does not bring it back. The count of 1 shows that the second save stopped at the check.
  it('switching back to "物流发货" after a refused save without logistics asks for the company again', async () => {
    t.server.on(DELIVERY_URL, fail('订单状态已变化'))
    const s = await open(t, { goods: lines({ id: 11 }) })
    s.bindPickerChange(1)
    s.state.data.delivery_no = 'ZT1'
    s.setDeliveryType(0)
    s.save()
    await t.flush()
    s.setDeliveryType(1)
    // The field must not show a company that is no longer chosen.
    expect(s.state.company_name).toBe('')
    s.save()
    expect(t.ui.lastToast).toBe(MSG_PICK_COMPANY)
    expect(t.server.count(DELIVERY_URL)).toBe(1)
  })

  // A null reply selects the path where the order itself is refused; otherwise a shipment
  // succeeds. Both schedule a departure, and `ship` tells whether one delivery request or none is
  // expected.
  it.each([
    ['a success', ok(null), true],
    ['a refused order', null, false],
  ])('closed by the merchant before the departure after %s: nothing pops later', async (_n, reply, ship) => {
    if (!reply) {
      t.server.on(EXPRESS_URL, ok(EXPRESS))
      t.server.on(ORDER, fail('订单不存在'))
      const s = createDeliveryScreen(t.deps, t.cover)
      await s.onLoad({ order_id: '404' })
      await t.flush()
      s.onUnload()
    } else {
      t.server.on(DELIVERY_URL, reply)
      const s = await open(t, { goods: lines({ id: 11 }) })
      s.setDeliveryType(0)
      s.save()
      await t.flush()
      expect(t.ui.toasts).toEqual(['发货成功'])
      s.onUnload()
    }
    // `onUnload` has cancelled the pending departure. Without that, the timer would fire within
    // these 5000 ms and close whatever screen is in front.
    vi.advanceTimersByTime(5000)
    expect(t.navigations).toEqual([])
    expect(t.server.count(DELIVERY_URL)).toBe(ship ? 1 : 0)
  })

  // Quantities are summed, not lines: 2 + 3 = 5, with the shipped third line left out although it
  // is ticked. Unticking the second line leaves 2.
  it('counts the items of the ticked lines', async () => {
    const s = await open(t, {
      goods: [
        aGoodsLine({ order_goods_id: 1, num: 2 }),
        aGoodsLine({ order_goods_id: 2, num: 3 }),
        aGoodsLine({ order_goods_id: 3, num: 1, delivery_status: 1 }),
      ],
    })
    expect(s.selectedCount()).toBe(5)
    s.change(1)
    expect(s.selectedCount()).toBe(2)
  })

  // `imgError` works in two stages on the same line: the first failure swaps in the default
  // picture, and the second, with the default already in place, marks the picture as broken.
  it('a goods picture that fails shows the default picture, and a placeholder when that fails too', async () => {
    const s = await open(t, { goods: lines({ id: 11 }) })
    s.imgError(0)
    expect(s.state.orderGoodsList[0].sku_image).toBe('upload/default/default_goods.png')
    expect(s.state.orderGoodsList[0].img_broken).toBeFalsy()
    s.imgError(0)
    expect(s.state.orderGoodsList[0].img_broken).toBe(true)
  })

  // `goRefund` takes the id of the order line, unlike `change` and `imgError`, which take its
  // position in the list.
  it('a refund button opens the refund detail of its line', async () => {
    const s = await open(t)
    s.goRefund(12)
    expect(t.navigations).toEqual(['open /pages/order/refund/detail?order_goods_id=12'])
  })
})
