/*
 * Exercises the refund texts, the detail screen, the four step screens and the list against the
 * test harness instead of a real server. A test registers replies by path with `t.server.on`,
 * drives a screen through the methods its page would call, waits with `t.flush()` and then reads
 * the state, the requests sent, the toasts and the recorded navigations. Replies must be
 * registered before the call that sends the request. The shared `t` is rebuilt before each test on
 * fake timers, so nothing registered or recorded carries over.
 */
import type { ShopRecord } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import { anOrder } from '../../../test/fixtures/order'
import { createRefundAgreeScreen } from './agree'
import { afterSaleRows, createRefundDetailScreen, logisticsRows, orderRows } from './detail'
import { logTag, refundMoneyText, showReturnLogistics } from './js/refund'
import { createRefundListScreen, daysBefore } from './list'
import { createRefundRefuseScreen } from './refuse'
import { createRefundTakeDeliveryScreen } from './take_delivery'
import { createRefundTransferScreen } from './transfer'

/**
 * The detail screen and the step screens load the refund from this same path, so one registered
 * reply serves either kind.
 */
const DETAIL = '/shopapi/orderrefund/detail'
const ORDER = '/shopapi/order/getOrderInfo'

/** A refund as the server sends it: a return in state 1 of 30.00 with 8.00 of shipping by default. */
function aRefund(over: Record<string, unknown> = {}) {
  return {
    refund_id: 7,
    order_goods_id: 55,
    order_id: 9,
    site_id: 1,
    refund_no: '202601051200000001',
    order_no: '202601051100000009',
    refund_type: 2,
    refund_type_name: '退货退款',
    refund_status: 1,
    refund_status_name: '申请退款',
    refund_action_time: 1767585600,
    refund_apply_money: '30.00',
    refund_delivery_money: '8.00',
    refund_reason: '质量问题',
    refund_remark: '有划痕',
    refund_address_name: '',
    refund_address_mobile: '',
    refund_address: '',
    refund_delivery_name: '',
    refund_delivery_no: '',
    refund_delivery_remark: '',
    refund_delivery_time: 0,
    is_refund_stock: 0,
    refund_refuse_reason: '',
    refund_real_money: '0.00',
    refund_finish_time: 0,
    nickname: '小林',
    sku_image: 'upload/goods/sku.png',
    goods_name: '纯棉短袖T恤',
    sku_name: '纯棉短袖T恤 白色',
    sku_spec_format: [{ spec_name: '颜色', spec_value_name: '白色' }],
    goods_class_name: '实物商品',
    price: '30.00',
    num: 1,
    delivery_status: 1,
    delivery_status_name: '已发货',
    real_goods_money: '30.00',
    refund_action: [
      { event: 'orderRefundAgree', title: '同意退款' },
      { event: 'orderRefundRefuse', title: '拒绝退款' },
    ],
    refund_log_list: [
      { id: 2, action_way: 2, action: '商家留言', action_time: 1767585700, nick_name: 'merchant' },
      { id: 1, action_way: 1, action: '买家申请退货退款', action_time: 1767585600, nick_name: '小林' },
    ],
    ...over,
  }
}

let t: Harness
beforeEach(() => {
  // Lets a test step through the 1000 ms departure of a step screen without waiting for it.
  vi.useFakeTimers()
  // The detail's `onShow` returns before loading when `checkToken` fails, hence the stored token.
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
afterEach(() => vi.useRealTimers())

describe('refund texts', () => {
  // Amounts are printed as sent, so "30.00" keeps its decimals. The shipping is compared as a
  // number: "0", "0.00" and "" all become 0, and the bracket is left out.
  it.each([
    ['30', '8', '￥30(含运费8)'],
    ['30.00', '8.00', '￥30.00(含运费8.00)'],
    ['30', '0', '￥30'],
    ['30', '0.00', '￥30'],
    ['30', '', '￥30'],
  ])('%s with shipping %j reads %s', (apply, delivery, textShown) => {
    expect(refundMoneyText({ refund_apply_money: apply, refund_delivery_money: delivery })).toBe(textShown)
  })

  // The block needs all three: type 2, a state above 1 and a tracking number. A return in state 2
  // without a number stays hidden, and so does state -1 with one, because -1 is not above 1.
  it.each([
    // type, state, tracking number → the block "退货物流"
    [1, 1, '', false],
    [1, 5, 'SF1', false],
    [1, 3, 'SF1', false],
    [2, 1, '', false],
    [2, 2, '', false],
    [2, 4, 'SF1', true],
    [2, 5, 'SF1', true],
    [2, 3, 'SF1', true],
    [2, -1, 'SF1', false],
  ])('type %i in state %i with tracking %j shows the return logistics: %s', (type, status, no, shown) => {
    const r = aRefund({ refund_type: type, refund_status: status, refund_delivery_no: no })
    expect(showReturnLogistics(r as never)).toBe(shown)
    // `logisticsRows` uses the same condition, so rows and predicate must agree in every case.
    expect(logisticsRows(r as never).length > 0).toBe(shown)
  })

  // Ways 1 and 2 have their own tags; 3 and 0 both fall through to the last one.
  it.each([
    [1, '买家'],
    [2, '商家'],
    [3, '平台'],
    [0, '平台'],
  ])('a log entry of action_way %i is tagged %s', (way, tag) => {
    expect(logTag({ action_way: way })).toBe(tag)
  })

  it('the order rows take the refund’s numbers and the order’s buyer; promotion only when set', () => {
    // An empty promotion name adds no row, which leaves exactly the seven labels below.
    const order = anOrder({ order_type_name: '普通订单', promotion_type_name: '' })
    const rows = orderRows(aRefund() as never, order as never)
    expect(rows.map((r) => r.label)).toEqual([
      '订单类型：',
      '订单编号：',
      '退款编号：',
      '买家：',
      '付款方式：',
      '配送方式：',
      '联系电话：',
    ])
    // Copyable rows keep their place in the block: the order number comes before the refund
    // number.
    expect(rows.filter((r) => r.copy).map((r) => r.value)).toEqual([
      '202601051100000009',
      '202601051200000001',
    ])
    // The promotion row is pushed after the fixed ones, so it has to be the last.
    const promoted = orderRows(aRefund() as never, { ...order, promotion_type_name: '拼团' } as never)
    expect(promoted.at(-1)).toMatchObject({ label: '营销活动：', value: '拼团' })
    // The stub formatter keeps the expected value independent of time zone. The first row comes
    // from the order's `name`, not from the refund's `nickname`.
    const after = afterSaleRows(aRefund({ refund_type: 1 }) as never, order as never, () => 'T')
    expect(after.map((r) => r.value)).toEqual([
      '林晓',
      'T',
      '仅退款',
      '￥30.00(含运费8.00)',
      '质量问题',
      '有划痕',
    ])
  })
})

/**
 * `onLoad` of the detail just stores the line id; `onShow` starts the load without returning its
 * promise, so `t.flush()` has to settle both requests before the screen is read.
 */
async function openDetail(refund = aRefund()) {
  t.server.on(DETAIL, ok(refund))
  t.server.on(ORDER, ok(anOrder({ order_id: 9 })))
  const s = createRefundDetailScreen(t.deps, t.cover)
  s.onLoad({ order_goods_id: '55' })
  s.onShow()
  await t.flush()
  return s
}

describe('refund detail', () => {
  it('loads the refund of the line, then its order, and hides the cover', async () => {
    const s = await openDetail()
    // The screen holds the id as the number 55; the harness records request parameters as strings.
    expect(t.server.last(DETAIL)?.params.order_goods_id).toBe('55')
    expect(t.server.last(ORDER)?.params.order_id).toBe('9')
    expect(s.state.detail?.refund_no).toBe('202601051200000001')
    expect(s.state.orderInfo?.order_id).toBe(9)
    expect(t.cover.state.visible).toBe(false)
    // `logs()` adds tags without sorting, so they follow the fixture's order: way 2 first, then
    // way 1.
    expect(s.logs().map((e) => e.tag)).toEqual(['商家', '买家'])
  })

  it.each([
    ['orderRefundAgree', 'open /pages/order/refund/agree?order_goods_id=55'],
    ['orderRefundRefuse', 'open /pages/order/refund/refuse?order_goods_id=55'],
    ['orderRefundTakeDelivery', 'open /pages/order/refund/take_delivery?order_goods_id=55'],
    ['orderRefundTransfer', 'open /pages/order/refund/transfer?order_goods_id=55'],
  ])('the step %s opens its screen', async (event, navigation) => {
    const s = await openDetail()
    s.orderAction(event, s.state.orderGoodsId)
    expect(t.navigations.at(-1)).toBe(navigation)
  })

  it('an unknown step is only logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = await openDetail()
    // Compared with a count taken after opening, so the check covers just what the unknown step
    // does.
    const before = t.navigations.length
    s.orderAction('orderRefundCall', 55)
    expect(t.navigations).toHaveLength(before)
    expect(log.mock.calls[0][0]).toBe('orderAction error：')
    log.mockRestore()
  })

  it('shows again after a step: the refund is loaded again quietly', async () => {
    const s = await openDetail()
    // Replaces the first reply for this path; the order's reply from `openDetail` still stands for
    // the second load.
    t.server.on(
      DETAIL,
      ok(aRefund({ refund_status: 2, refund_status_name: '待买家退货', refund_action: [] })),
    )
    s.onShow()
    await t.flush()
    expect(t.server.count(DETAIL)).toBe(2)
    expect(s.state.detail?.refund_status).toBe(2)
    expect(s.steps()).toEqual([])
  })

  it('a refund that does not exist says so in place of the screen', async () => {
    t.server.on(DETAIL, fail('退款信息不存在'))
    const s = createRefundDetailScreen(t.deps, t.cover)
    s.onLoad({ order_goods_id: '1' })
    s.onShow()
    await t.flush()
    expect(s.state.loadError).toBe('退款信息不存在')
    expect(t.cover.state.visible).toBe(false)
    // The order id comes out of the refund, so a refused refund ends the load before the order is
    // requested.
    expect(t.server.count(ORDER)).toBe(0)
  })

  it.each([DETAIL, ORDER])('no reply for %s turns the cover into a retry that loads again', async (path) => {
    t.server.on(DETAIL, ok(aRefund()))
    t.server.on(ORDER, ok(anOrder({ order_id: 9 })))
    // Registered last, so it overrides the good reply for the path under test while the other path
    // still answers.
    t.server.on(path, { fail: 'timeout' })
    const s = createRefundDetailScreen(t.deps, t.cover)
    s.onLoad({ order_goods_id: '55' })
    s.onShow()
    await t.flush()
    // Also holds when just the order goes unanswered: the refund is stored after the order's
    // reply, so nothing has been shown yet and the cover fails instead of a toast appearing.
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    t.server.on(DETAIL, ok(aRefund()))
    t.server.on(ORDER, ok(anOrder({ order_id: 9 })))
    t.cover.state.retry?.()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.detail).not.toBeNull()
  })
})

describe('refund steps', () => {
  // Unlike the detail, a step screen loads from `onLoad`, which returns the promise, so no
  // `onShow` is needed here.
  async function open<S extends { onLoad(q: Record<string, string>): Promise<void> }>(
    make: (h: Harness) => S,
    refund = aRefund(),
  ) {
    t.server.on(DETAIL, ok(refund))
    const s = make(t)
    await s.onLoad({ order_goods_id: '55' })
    await t.flush()
    return s
  }

  it('agreeing to a return fills the shop’s address, checks it in order and sends it trimmed', async () => {
    const shop = {
      name: '王店长',
      mobile: '13905710000',
      full_address: '浙江省-杭州市-西湖区',
      address: '文三路 478 号',
    }
    // Has to be stored before the screen opens, because the address form is filled when the refund
    // arrives.
    t.deps.storage.setJson('shop_info', shop as ShopRecord)
    const s = await open((h) => createRefundAgreeScreen(h.deps, h.cover))
    expect(s.state.form).toEqual({
      refund_address_name: '王店长',
      refund_address_mobile: '13905710000',
      refund_address: '浙江省杭州市西湖区文三路 478 号',
    })
    // Blanks alone count as no name. The name is checked before the mobile, and each failed check
    // stops the sending.
    s.state.form.refund_address_name = '  '
    s.save()
    expect(t.ui.lastToast).toBe('请输入收货人')
    s.state.form.refund_address_name = ' 王店长 '
    s.state.form.refund_address_mobile = '1390571'
    s.save()
    expect(t.ui.lastToast).toBe('请输入正确的手机号')
    expect(t.server.count('/shopapi/orderrefund/agree')).toBe(0)
    s.state.form.refund_address_mobile = '13905710000'
    t.server.on('/shopapi/orderrefund/agree', ok(null, '已同意退货，等待买家寄回商品'))
    s.save()
    await t.flush()
    expect(t.server.last('/shopapi/orderrefund/agree')?.params).toMatchObject({
      order_goods_id: '55',
      refund_address_name: '王店长',
      refund_address_mobile: '13905710000',
    })
    expect(t.ui.lastToast).toBe('已同意退货，等待买家寄回商品')
  })

  it('agreeing to a refund only sends no address', async () => {
    const s = await open((h) => createRefundAgreeScreen(h.deps, h.cover), aRefund({ refund_type: 1 }))
    expect(s.isReturn()).toBe(false)
    t.server.on('/shopapi/orderrefund/agree', ok(null, '已同意退款'))
    s.save()
    await t.flush()
    // Checks that the key is absent, not merely that its value is empty.
    expect(Object.keys(t.server.last('/shopapi/orderrefund/agree')!.params)).not.toContain('refund_address')
  })

  it('refusing needs a reason; a quick reason fills it', async () => {
    const s = await open((h) => createRefundRefuseScreen(h.deps, h.cover))
    s.save()
    expect(t.ui.lastToast).toBe('请输入拒绝理由')
    s.pickReason('超出售后服务期限')
    t.server.on('/shopapi/orderrefund/refuse', ok(null, '已拒绝退款'))
    s.save()
    await t.flush()
    expect(t.server.last('/shopapi/orderrefund/refuse')?.params.refund_refuse_reason).toBe('超出售后服务期限')
  })

  it('taking delivery sends whether the goods go back into stock', async () => {
    const s = await open((h) => createRefundTakeDeliveryScreen(h.deps, h.cover))
    s.state.isRefundStock = false
    t.server.on('/shopapi/orderrefund/receive', ok(null))
    s.save()
    await t.flush()
    expect(t.server.last('/shopapi/orderrefund/receive')?.params.is_refund_stock).toBe('0')
  })

  it('a step is sent once; after success it goes back after 1000 ms, taps meanwhile send nothing', async () => {
    const s = await open((h) => createRefundTransferScreen(h.deps, h.cover))
    expect(s.moneyText()).toBe('￥30.00(含运费8.00)')
    expect(s.typeText()).toBe('退货退款')
    t.server.on('/shopapi/orderrefund/complete', ok(null, '转账成功，退款已原路退回'))
    // The second call comes before any reply: `repeatFlag` is set before the request is awaited,
    // so it is dropped. The call after the flush is dropped too, since a success leaves the flag
    // set.
    s.save()
    s.save()
    await t.flush()
    s.save()
    await t.flush()
    expect(t.server.count('/shopapi/orderrefund/complete')).toBe(1)
    expect(t.ui.toasts).toEqual(['转账成功，退款已原路退回'])
    // Checks the edge of the delay: nothing at 999 ms, the departure at 1000.
    vi.advanceTimersByTime(999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    // Back to the detail (without a screen below, the refund list)
    expect(t.navigations).toEqual(['navigateBack 1', 'replace /pages/order/refund/list'])
  })

  it.each([
    ['refused', fail('该退款已处理，请刷新后查看'), '该退款已处理，请刷新后查看'],
    ['not answered', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])('a step %s shows why and can be sent again', async (_name, reply, message) => {
    const s = await open((h) => createRefundTransferScreen(h.deps, h.cover))
    t.server.on('/shopapi/orderrefund/complete', reply)
    s.save()
    await t.flush()
    expect(t.ui.lastToast).toBe(message)
    expect(s.state.repeatFlag).toBe(false)
    // Twice the departure delay, which shows that a failed step scheduled no departure.
    vi.advanceTimersByTime(2000)
    expect(t.navigations).toEqual([])
  })

  it('"取消" goes back; a refund that cannot be loaded says so', async () => {
    const s = await open((h) => createRefundTransferScreen(h.deps, h.cover))
    s.cancel()
    expect(t.navigations[0]).toBe('navigateBack 1')
    t.server.on(DETAIL, fail('退款信息不存在'))
    const gone = createRefundTransferScreen(t.deps, t.cover)
    await gone.onLoad({ order_goods_id: '9' })
    expect(gone.state.loadError).toBe('退款信息不存在')
    // With no refund loaded there is nothing to act on, so saving must send no request.
    gone.save()
    expect(t.server.count('/shopapi/orderrefund/complete')).toBe(0)
  })
})

describe('refund list', () => {
  const LIST = '/shopapi/orderrefund/lists'
  // Stands in for the paging component: `getListData` reports the outcome through one of the two
  // spies.
  const page = (num: number) => ({ num, size: 8, endSuccess: vi.fn(), endErr: vi.fn() })

  it('sends the tab, the drawer filters only after "确定", and the search', async () => {
    t.server.on(LIST, ok({ list: [aRefund()], count: 1, page_count: 1 }))
    const s = createRefundListScreen(t.deps, t.cover)
    // No list is bound here, so the restart inside `tabChange` does nothing and the test requests
    // the page itself.
    s.tabChange('5')
    await s.getListData(page(1))
    expect(t.server.last(LIST)?.params).toMatchObject({
      refund_status: '5',
      refund_type: '',
      search_type: 'refund_no',
    })
    // Opening copies the current filters into the draft, which is why state "5" survives the
    // confirmation below.
    s.openScreen()
    s.pick('refund_type', '2')
    s.pick('days', '7')
    // Requests read `filters`, not `draft`, so the picked type is not sent yet.
    await s.getListData(page(1))
    expect(t.server.last(LIST)?.params.refund_type).toBe('')
    s.screenData()
    s.state.search = ' 2026 '
    await s.getListData(page(1))
    // The faked clock does not run on by itself, so `daysBefore(7)` gives the same day here as in
    // the request.
    expect(t.server.last(LIST)?.params).toMatchObject({
      refund_status: '5',
      refund_type: '2',
      start_time: daysBefore(7),
      search: '2026',
    })
    expect(s.state.showScreen).toBe(false)
    // Counts the type and the days; the state is left out, and the default search type adds
    // nothing.
    expect(s.activeFilters()).toBe(2)
  })

  it.each([
    ['refused', fail('无权限')],
    ['not answered', { fail: 'timeout' }],
  ])('a page %s reads as a failure with a retry, not as an empty list', async (_name, reply) => {
    t.server.on(LIST, reply)
    const s = createRefundListScreen(t.deps, t.cover)
    const p = page(1)
    await s.getListData(p)
    expect(p.endErr).toHaveBeenCalled()
    expect(p.endSuccess).not.toHaveBeenCalled()
    expect(t.cover.state.visible).toBe(false)
  })

  it('a row opens the refund detail of its goods line', () => {
    const s = createRefundListScreen(t.deps, t.cover)
    s.toDetail(aRefund() as never)
    expect(t.navigations).toEqual(['open /pages/order/refund/detail?order_goods_id=55'])
  })

  // Months count from 0 in `Date`. 3 January minus 7 is day -4, which rolls back to 27 December of
  // the year before; 1 March minus 30 crosses the 28 days of February to 30 January.
  it.each([
    [7, new Date(2026, 0, 3), '2025-12-27'],
    [30, new Date(2026, 2, 1), '2026-01-30'],
  ])('%i days before %s is %s', (days, today, expected) => {
    expect(daysBefore(days, today)).toBe(expected)
  })
})
