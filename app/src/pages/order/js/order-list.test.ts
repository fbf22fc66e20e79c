import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../../core/paging'
import { aCondition, aGoodsLine, anAction, anOrder } from '../../../test/fixtures/order'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import { NO_REPLY_MESSAGE } from './order-actions'
import { createOrderListScreen, DATE_ORDER_MESSAGE, type OrderListScreen } from './order-list'

/** A paging object like the paged list hands over; `restarts` counts the list's restarts. */
function pager(num = 1, size = 8) {
  return {
    num,
    size,
    endSuccess: vi.fn<(n: number) => void>(),
    endErr: vi.fn(),
  } satisfies Mescroll
}

interface Setup {
  t: Harness
  s: OrderListScreen
  restarts: () => number
  /** Pages the fake list asked for, newest last. */
  pages: ReturnType<typeof pager>[]
}

/** The screen with a fake paged list that asks for page 1 on each restart, as the component does. */
function setup(
  options: { signedIn?: boolean; storage?: Record<string, unknown>; condition?: unknown } = {},
): Setup {
  const storage = { ...(options.signedIn === false ? {} : { token: 'tk', site_id: 1 }), ...options.storage }
  const t = createHarness({ storage })
  t.server.on('/shopapi/order/condition', options.condition ?? ok(aCondition()))
  t.server.on('/shopapi/order/lists', ok({ list: [], count: 0 }))
  t.server.on('/shopapi/shop/shopInfo', fail('x'))
  const s = createOrderListScreen(t.deps, t.cover)
  let restarts = 0
  const pages: ReturnType<typeof pager>[] = []
  s.bindList({
    resetUpScroll() {
      restarts++
      const p = pager(1)
      pages.push(p)
      s.getListData(p)
    },
  })
  return { t, s, restarts: () => restarts, pages }
}

const listParams = (t: Harness) => t.server.last('/shopapi/order/lists')?.params ?? {}

afterEach(() => {
  vi.useRealTimers()
})

describe('showing the screen', () => {
  it('checks the sign-in with its own route and only then loads, refreshes the shop and sets the refresh', async () => {
    const { t, s, restarts } = setup()
    s.onLoad()
    s.onShow()
    await t.flush()
    expect(restarts()).toBe(1)
    expect(t.server.count('/shopapi/shop/shopInfo')).toBe(1)
    expect(s.actions.actionCallback()).toBeTypeOf('function')
    s.actions.actionCallback()?.()
    expect(restarts()).toBe(2)
  })

  it('without a token opens the login screen with back set to the list and loads nothing', async () => {
    const { t, s, restarts } = setup({ signedIn: false })
    s.onShow()
    await t.flush()
    expect(t.navigations).toEqual([
      'closeAllAndOpen /pages/login/login?back=' +
        encodeURIComponent(encodeURIComponent('/pages/order/list')),
    ])
    expect(restarts()).toBe(0)
    expect(t.server.count('/shopapi/shop/shopInfo')).toBe(0)
    expect(s.actions.actionCallback()).toBeNull()
  })

  it('restarts at page 1 on every later show', async () => {
    const { t, s, restarts } = setup()
    s.onShow()
    s.onShow()
    await t.flush()
    expect(restarts()).toBe(2)
    expect(listParams(t).page).toBe('1')
  })
})

describe('status hand-over from the dashboard', () => {
  it.each([
    [0, '0', 1],
    [1, '1', 2],
    ['refunding', 'refunding', 6],
    ['99', '99', 0],
  ])('after the lists arrived: %j filters by %j and highlights tab %i', async (handed, sent, tab) => {
    const { t, s } = setup()
    s.onLoad()
    await t.flush()
    t.stored.set('order_id', handed)
    s.onShow()
    await t.flush()
    expect(listParams(t).order_status).toBe(sent)
    expect(s.state.orderConditionCurr.order_status_list).toBe(tab)
    expect(t.stored.has('order_id')).toBe(false)
  })

  it('before the lists arrive: filters at once, highlights the tab once they are in', async () => {
    const { t, s } = setup({ storage: { order_id: 1 } })
    t.server.on('/shopapi/order/condition', { hang: true })
    s.onLoad()
    s.onShow()
    await t.flush()
    expect(listParams(t).order_status).toBe('1')
    expect(s.state.orderConditionCurr.order_status_list).toBe(0)
    t.server.on('/shopapi/order/condition', ok(aCondition()))
    s.getCondition()
    await t.flush()
    expect(s.state.orderConditionCurr.order_status_list).toBe(2)
  })

  it('an empty stored value is no hand-over and the filter stays as it was', async () => {
    const { t, s } = setup({ storage: { order_id: '' } })
    s.onLoad()
    await t.flush()
    s.tabChange(3)
    s.onShow()
    await t.flush()
    expect(listParams(t).order_status).toBe('3')
    expect(s.state.orderConditionCurr.order_status_list).toBe(3)
  })

  it('the hand-over is read even when signed out, and removed', () => {
    const { t, s } = setup({ signedIn: false, storage: { order_id: 0 } })
    s.onShow()
    expect(s.state.formData.order_status).toBe('0')
    expect(t.stored.has('order_id')).toBe(false)
  })
})

describe('findCurr', () => {
  it.each([
    [0, 1],
    ['0', 1],
    [1, 2],
    ['10', 4],
    [-1, 5],
    ['refunding', 6],
    [2, 0],
    ['x', 0],
  ])('%j → %i', async (value, index) => {
    const { t, s } = setup()
    s.onLoad()
    await t.flush()
    expect(s.findCurr(value)).toBe(index)
  })

  it('is 0 before the lists arrive', () => {
    const { s } = setup()
    expect(s.findCurr(1)).toBe(0)
  })
})

describe('condition lists', () => {
  it.each([
    ['a refusal', fail('无权限')],
    ['no data', ok(null)],
  ])('%s changes nothing and shows nothing; orders still load with the defaults', async (_, reply) => {
    const { t, s } = setup({ condition: reply })
    s.onLoad()
    s.onShow()
    await t.flush()
    expect(s.state.orderCondition).toEqual({ order_label_list: [], order_status_list: [] })
    expect(t.ui.toasts).toEqual([])
    expect(listParams(t)).toMatchObject({ order_label: 'order_no', order_type: 'all' })
  })
})

describe('getListData', () => {
  it('sends the page, the page size and every filter; the defaults stay in the form', async () => {
    const { t, s } = setup()
    t.server.on('/shopapi/order/lists', ok({ list: [anOrder()] }))
    const p = pager(2, 8)
    s.getListData(p)
    await t.flush()
    const req = t.server.last('/shopapi/order/lists')
    expect(req?.method).toBe('POST')
    expect(req?.order).toEqual([
      'app_type',
      'app_type_name',
      'token',
      'site_id',
      'page_size',
      'page',
      'order_label',
      'search',
      'start_time',
      'end_time',
      'order_type',
      'order_status',
      'promotion_type',
      'pay_type',
      'order_from',
      'settlement_state',
    ])
    expect(req?.params).toMatchObject({
      page: '2',
      page_size: '8',
      order_label: 'order_no',
      order_type: 'all',
    })
    expect(s.state.formData.order_label).toBe('order_no')
    expect(p.endSuccess).toHaveBeenCalledWith(1)
    expect(s.paging()).toBe(p)
  })

  it('parses the actions and the specifications, appends later pages and empties on page 1', async () => {
    const { t, s } = setup()
    const first = anOrder({
      actions: [anAction('orderClose', '关闭订单')],
      order_goods: [aGoodsLine({ specs: ['白色', 'L'] }), aGoodsLine({ sku_spec_format: '' })],
    })
    t.server.on('/shopapi/order/lists', ok({ list: [first] }))
    s.getListData(pager(1))
    await t.flush()
    expect(s.state.orderList[0].order_status_action.action).toEqual([
      { action: 'orderClose', title: '关闭订单' },
    ])
    expect(
      s.state.orderList[0].order_goods.map((g) => g.sku_spec_format.map((v) => v.spec_value_name)),
    ).toEqual([['白色', 'L'], []])
    t.server.on('/shopapi/order/lists', ok({ list: [anOrder(), anOrder()] }))
    s.getListData(pager(2))
    await t.flush()
    expect(s.state.orderList).toHaveLength(3)
    expect(t.cover.state.visible).toBe(false)
    s.getListData(pager(1))
    await t.flush()
    expect(s.state.orderList).toHaveLength(2)
  })

  it.each([
    ['a refusal', fail('服务器繁忙，请稍后再试', -1)],
    ['a reply without data', ok(null, '数据异常')],
    ['a reply that is not an envelope', { raw: '<html>502</html>', status: 502 }],
  ])('%s reads as a failure with a retry, not as an empty list, and drops page 1', async (_, reply) => {
    const { t, s } = setup()
    t.server.on('/shopapi/order/lists', ok({ list: [anOrder()] }))
    s.getListData(pager(1))
    await t.flush()
    t.server.on('/shopapi/order/lists', reply)
    const p = pager(1)
    s.getListData(p)
    await t.flush()
    expect(p.endErr).toHaveBeenCalledTimes(1)
    expect(p.endSuccess).not.toHaveBeenCalled()
    expect(t.ui.toasts).toHaveLength(1)
    // The orders of the filter before are not shown under the new one.
    expect(s.state.orderList).toEqual([])
    expect(t.cover.state.visible).toBe(false)
  })

  it('a refused first load turns the cover into its retry state', async () => {
    const { t, s } = setup()
    t.server.on('/shopapi/order/lists', fail('服务器繁忙，请稍后再试'))
    const p = pager(1)
    s.getListData(p)
    await t.flush()
    expect(p.endErr).toHaveBeenCalled()
    expect(t.cover.state.failed).toBe(true)
  })

  it('a page that gets no reply ends as failed; on an empty first page the cover offers a retry', async () => {
    const { t, s, restarts } = setup()
    t.server.on('/shopapi/order/lists', { fail: 'timeout' })
    const p = pager(1)
    s.getListData(p)
    await t.flush()
    expect(p.endErr).toHaveBeenCalled()
    expect(p.endSuccess).not.toHaveBeenCalled()
    expect(t.ui.toasts).toEqual([NO_REPLY_MESSAGE])
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    t.server.on('/shopapi/order/lists', ok({ list: [anOrder()] }))
    t.cover.state.retry?.()
    await t.flush()
    expect(restarts()).toBe(1)
    expect(t.cover.state.visible).toBe(false)
  })

  it('a later page that gets no reply keeps the cards and the screen usable', async () => {
    const { t, s } = setup()
    t.server.on('/shopapi/order/lists', ok({ list: [anOrder()] }))
    s.getListData(pager(1))
    await t.flush()
    t.server.on('/shopapi/order/lists', { fail: 'timeout' })
    const p = pager(2)
    s.getListData(p)
    await t.flush()
    expect(p.endErr).toHaveBeenCalled()
    expect(s.state.orderList).toHaveLength(1)
    expect(t.cover.state.visible).toBe(false)
  })

  it('elements that are not orders, and goods lines that are not objects, are left out; the cover goes', async () => {
    const { t, s } = setup()
    const odd = anOrder({ order_no: 'ODD', order_goods: [null, aGoodsLine({ goods_name: '留下' }), 'x'] })
    t.server.on('/shopapi/order/lists', ok({ list: [null, odd, 'x', 7] }))
    const p = pager(1)
    s.getListData(p)
    await t.flush()
    expect(p.endSuccess).toHaveBeenCalledWith(4)
    expect(s.state.orderList.map((o) => o.order_no)).toEqual(['ODD'])
    expect(s.state.orderList[0].order_goods.map((g) => g.goods_name)).toEqual(['留下'])
    expect(t.cover.state.visible).toBe(false)
  })

  it('an order that comes again on the next page (new orders pushed it down) is shown once', async () => {
    const { t, s } = setup()
    const [a, b, c] = [anOrder(), anOrder(), anOrder()]
    t.server.on('/shopapi/order/lists', ok({ list: [a, b] }))
    s.getListData(pager(1, 2))
    await t.flush()
    t.server.on('/shopapi/order/lists', ok({ list: [b, c] }))
    const p = pager(2, 2)
    s.getListData(p)
    await t.flush()
    expect(p.endSuccess).toHaveBeenCalledWith(2)
    expect(s.state.orderList.map((o) => o.order_id)).toEqual([a.order_id, b.order_id, c.order_id])
  })

  it('a reply of an earlier round that arrives after a restart is not shown', async () => {
    const { t, s } = setup()
    t.server.on('/shopapi/order/lists', { hang: true })
    s.getListData(pager(1))
    await t.flush()
    t.server.on('/shopapi/order/lists', ok({ list: [anOrder({ order_no: 'NEW' })] }))
    s.getListData(pager(1))
    await t.flush()
    t.server.dropHanging()
    await t.flush()
    expect(s.state.orderList.map((o) => o.order_no)).toEqual(['NEW'])
    expect(t.ui.toasts).toEqual([])
  })
})

describe('search and status tabs', () => {
  async function loaded() {
    const x = setup()
    x.s.onLoad()
    await x.t.flush()
    return x
  }

  it('the search type picker sets order_label and the placeholder', async () => {
    const { s } = await loaded()
    expect(s.searchPlaceholder()).toBe('请输入订单号')
    s.bindPickerChange({ detail: { value: 3 } })
    expect(s.state.formData.order_label).toBe('mobile')
    expect(s.state.orderConditionCurr.order_label_list).toBe(3)
    expect(s.searchPlaceholder()).toBe('请输入收货人手机号')
  })

  it('searchOrder restarts with the search text', async () => {
    const { t, s, restarts } = await loaded()
    s.state.formData.search = '20260105'
    s.searchOrder()
    await t.flush()
    expect(restarts()).toBe(1)
    expect(listParams(t).search).toBe('20260105')
  })

  it.each([
    [0, ''],
    [1, '0'],
    [2, '1'],
    [6, 'refunding'],
  ])('tab %i sets order_status %j and restarts at once', async (index, status) => {
    const { t, s, restarts } = await loaded()
    s.tabChange(index)
    await t.flush()
    expect(s.state.orderConditionCurr.order_status_list).toBe(index)
    expect(listParams(t).order_status).toBe(status)
    expect(restarts()).toBe(1)
  })
})

describe('uTag', () => {
  async function loaded() {
    const x = setup()
    x.s.onLoad()
    await x.t.flush()
    return x
  }

  it('order type: its statuses become the status list, the status resets and the list restarts', async () => {
    const { t, s, restarts } = await loaded()
    s.tabChange(2)
    s.uTag(2, 'order_type_list', 'order_type')
    await t.flush()
    expect(s.state.orderCondition.order_status_list.map((e) => [e.type, e.name])).toEqual([
      ['0', '待支付'],
      ['2', '待提货'],
      ['10', '已完成'],
    ])
    expect(s.state.orderConditionCurr).toMatchObject({ order_type_list: 2, order_status_list: 0 })
    expect(listParams(t)).toMatchObject({ order_type: '2', order_status: '' })
    expect(restarts()).toBe(2)
  })

  it('the entry for every type filters by "all" and brings back every status', async () => {
    const { t, s } = await loaded()
    s.uTag(2, 'order_type_list', 'order_type')
    s.uTag(0, 'order_type_list', 'order_type')
    await t.flush()
    expect(listParams(t).order_type).toBe('all')
    expect(s.state.orderCondition.order_status_list.map((e) => e.type)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '10',
      '-1',
    ])
  })

  it.each([
    ['order_status_list', 'order_status', 2, '1'],
    ['order_status_list', 'order_status', 0, ''],
    ['promotion_type', 'promotion_type', 2, 'pintuan'],
    ['pay_type_list', 'pay_type', 1, 'wechatpay'],
    ['pay_type_list', 'pay_type', 0, ''],
    ['order_from_list', 'order_from', 3, 'app'],
    ['settlement_list', 'settlement_state', 0, 0],
    ['settlement_list', 'settlement_state', 2, 2],
  ] as const)('%s tag %i sets %s to %j and waits for "确定"', async (list, field, index, value) => {
    const { t, s, restarts } = await loaded()
    s.uTag(index, list, field)
    expect(s.state.formData[field]).toBe(value)
    expect(s.state.orderConditionCurr[list]).toBe(index)
    expect(restarts()).toBe(0)
    s.screenData()
    await t.flush()
    expect(restarts()).toBe(1)
    expect(listParams(t)[field]).toBe(String(value))
  })

  it('a status tag in the drawer is also the highlighted tab', async () => {
    const { s } = await loaded()
    s.uTag(3, 'order_status_list', 'order_status')
    expect(s.state.orderConditionCurr.order_status_list).toBe(3)
    expect(s.state.formData.order_status).toBe('3')
  })
})

describe('dates', () => {
  it.each([
    ['mid-month', new Date(2026, 4, 20, 10), 7, '2026-05-13', '2026-05-20'],
    ['across a month end', new Date(2026, 2, 3, 0, 5), 7, '2026-02-24', '2026-03-03'],
    ['across a year end', new Date(2026, 0, 2, 23, 59), 7, '2025-12-26', '2026-01-02'],
    ['across a leap day', new Date(2028, 2, 5, 12), 7, '2028-02-27', '2028-03-05'],
    ['30 days', new Date(2026, 0, 15, 12), 30, '2025-12-16', '2026-01-15'],
  ])('dateSelect %s', (_, now, days, start, end) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const { s } = setup()
    s.dateSelect(days)
    expect(s.state.formData).toMatchObject({ start_time: start, end_time: end })
    expect(s.isDateRange(days)).toBe(true)
    expect(s.isDateRange(days === 7 ? 30 : 7)).toBe(false)
  })

  it.each([
    ['start equal to the end (one day)', '', '2026-01-10', 'start', '2026-01-10', true],
    ['start after the end', '', '2026-01-10', 'start', '2026-01-11', false],
    ['start before the end', '', '2026-01-10', 'start', '2026-01-09', true],
    ['start without an end', '', '', 'start', '2030-01-01', true],
    ['end equal to the start (one day)', '2026-01-10', '', 'end', '2026-01-10', true],
    ['end before the start', '2026-01-10', '', 'end', '2026-01-09', false],
    ['end after the start', '2026-01-10', '', 'end', '2026-01-11', true],
    ['end without a start', '', '', 'end', '2000-01-01', true],
  ])('%s', (_, start, end, which, picked, taken) => {
    const { t, s } = setup()
    s.state.formData.start_time = start
    s.state.formData.end_time = end
    if (which === 'start') s.bindTimeStartChange({ detail: { value: picked } })
    else s.bindTimeEndChange({ detail: { value: picked } })
    const field = which === 'start' ? 'start_time' : 'end_time'
    expect(s.state.formData[field]).toBe(taken ? picked : which === 'start' ? start : end)
    expect(t.ui.toasts).toEqual(taken ? [] : [DATE_ORDER_MESSAGE])
  })
})

describe('reset and confirm', () => {
  it('"重置" empties every filter and index, keeps the drawer and brings back every type\'s statuses', async () => {
    const { t, s, restarts } = setup()
    s.onLoad()
    await t.flush()
    const allStatuses = s.state.orderCondition.order_status_list.map((e) => e.type)
    s.state.showScreen = true
    s.uTag(2, 'order_type_list', 'order_type')
    s.uTag(2, 'pay_type_list', 'pay_type')
    s.uTag(1, 'settlement_list', 'settlement_state')
    s.bindPickerChange({ detail: { value: 2 } })
    s.dateSelect(7)
    s.state.formData.search = 'abc'
    const before = restarts()
    s.resetData()
    expect(Object.values(s.state.formData).every((v) => v === '')).toBe(true)
    expect(Object.values(s.state.orderConditionCurr).every((v) => v === 0)).toBe(true)
    expect(s.state.showScreen).toBe(true)
    expect(allStatuses).not.toEqual(['0', '2', '10'])
    expect(s.state.orderCondition.order_status_list.map((e) => e.type)).toEqual(allStatuses)
    expect(restarts()).toBe(before)
    s.screenData()
    await t.flush()
    expect(s.state.showScreen).toBe(false)
    expect(listParams(t)).toMatchObject({
      order_label: 'order_no',
      order_type: 'all',
      search: '',
      start_time: '',
      end_time: '',
      order_status: '',
      pay_type: '',
      settlement_state: '',
    })
  })
})

describe('cards', () => {
  async function withOrders(...orders: ReturnType<typeof anOrder>[]) {
    const x = setup()
    x.t.server.on('/shopapi/order/lists', ok({ list: orders }))
    x.s.getListData(pager(1))
    await x.t.flush()
    return x
  }

  it.each([
    [1, '/pages/order/detail/basis?order_id=41&template=basis'],
    [2, '/pages/order/detail/store?order_id=41&template=store'],
    [3, '/pages/order/detail/local?order_id=41&template=local'],
    [4, '/pages/order/detail/virtual?order_id=41&template=virtual'],
  ])('type %i opens its detail screen', (type, url) => {
    const { t, s } = setup()
    s.toDetail({ order_id: 41, order_type: type })
    expect(t.navigations).toEqual(['open ' + url])
  })

  it('an order of another type opens nothing', () => {
    const { t, s } = setup()
    s.toDetail({ order_id: 41, order_type: 9 })
    expect(t.navigations).toEqual([])
  })

  it('shows a goods picture at the small size its 70 px need; a failed one falls back to the default, shown as it is', async () => {
    const { t, s } = await withOrders(
      anOrder({ order_goods: [aGoodsLine(), aGoodsLine({ sku_image: 'upload/b.png' })] }),
    )
    t.stored.set('default_img', JSON.stringify({ default_goods_img: 'upload/default/goods.png' }))
    expect(s.goodsImage(s.state.orderList[0].order_goods[1])).toBe('https://img.test/upload/b_small.png')
    s.imgError(0, 1)
    const line = s.state.orderList[0].order_goods[1]
    expect(line.sku_image).toBe('upload/default/goods.png')
    expect(s.goodsImage(line)).toBe('https://img.test/upload/default/goods.png')
    expect(s.state.orderList[0].order_goods[0].sku_image).toBe('upload/goods/sku.png')
    expect(line.img_broken).toBeUndefined()
    s.imgError(0, 1)
    expect(line.img_broken).toBe(true)
    expect(() => s.imgError(5, 0)).not.toThrow()
  })

  it('the remark dialog gets a copy of the order and a callback that restarts the list', async () => {
    const { s, restarts } = await withOrders(anOrder({ remark: '老客户' }))
    let given: (() => void) | null = null
    s.bindRemarkDialog({ show: (cb) => (given = cb) })
    const card = s.state.orderList[0]
    s.orderRemark(card)
    expect(s.state.order).toEqual(JSON.parse(JSON.stringify(card)))
    s.state.order.remark = '改了'
    expect(card.remark).toBe('老客户')
    const before = restarts()
    given!()
    expect(restarts()).toBe(before + 1)
  })

  it.each([
    ['courier, unpaid', { order_type: 1, order_status: 0 }, ['orderClose', 'offlinePay']],
    [
      'store pick-up, awaiting pick-up',
      { order_type: 2, order_status: 2 },
      ['orderClose', 'storeOrderTakedelivery'],
    ],
    ['courier in status 2', { order_type: 1, order_status: 2 }, ['orderClose']],
    ['store pick-up, unpaid', { order_type: 2, order_status: 0 }, ['orderClose', 'offlinePay']],
    ['status as text', { order_type: '2', order_status: '2' }, ['orderClose', 'storeOrderTakedelivery']],
    [
      'locked store pick-up (a refund in progress)',
      { order_type: 2, order_status: 2, is_lock: 1 },
      ['orderClose'],
    ],
    ['status missing', { order_type: 1, order_status: null }, ['orderClose']],
    ['status empty', { order_type: 1, order_status: '' }, ['orderClose']],
    ['status "0"', { order_type: 1, order_status: '0' }, ['orderClose', 'offlinePay']],
  ])('buttons of a %s card', async (_, fields, names) => {
    const { s } = await withOrders(anOrder({ ...fields, actions: [anAction('orderClose', '关闭订单')] }))
    expect(s.cardButtons(s.state.orderList[0]).map((b) => b.action)).toEqual(names)
  })

  it('a sub-user sees the buttons and the remark its rights allow, as they stand when the cards are drawn', async () => {
    const { t, s } = await withOrders(
      anOrder({ order_type: 2, order_status: 2, actions: [anAction('orderClose', '关闭订单')] }),
    )
    const card = s.state.orderList[0]
    const shown = () => [s.canRemark(), ...s.cardButtons(card).map((b) => b.action)]
    expect(shown()).toEqual([true, 'orderClose', 'storeOrderTakedelivery'])
    // The rights change (a new sign-in as a 客服 sub-user): the next drawing follows them.
    t.deps.storage.setJson('user_info', {
      uid: 2,
      username: 'staff',
      group_id: 3,
      group_name: '客服',
      is_admin: 0,
      site_id: 1,
      permissions: ['order.read', 'order.ship'],
    })
    await Promise.resolve()
    expect(shown()).toEqual([false, 'storeOrderTakedelivery'])
  })

  it('a fixed button runs its operation and opens nothing', async () => {
    const { t, s } = await withOrders(anOrder({ order_type: 2, order_status: 2, actions: [] }))
    t.server.on('/shopapi/Storeorder/storeOrderTakeDelivery', ok(null, '提货成功'))
    const [pickUp] = s.cardButtons(s.state.orderList[0])
    expect(pickUp.title).toBe('提货')
    pickUp.run()
    await t.flush()
    expect(t.server.last('/shopapi/Storeorder/storeOrderTakeDelivery')?.params.order_id).toBe(
      String(s.state.orderList[0].order_id),
    )
    expect(t.navigations).toEqual([])
  })

  it('the phone number is called through the device; an empty one is not', async () => {
    const { t, s } = setup()
    s.makePhoneCall('13800138000')
    s.makePhoneCall('')
    expect(t.device.calls).toEqual(['13800138000'])
  })

  it('"退款维权" opens the refund list', () => {
    const { t, s } = setup()
    s.goRefundOrderList()
    expect(t.navigations).toEqual(['open /pages/order/refund/list'])
  })

  it('a successful card action reloads the list from page 1; a refused one does not', async () => {
    const { t, s, restarts } = setup()
    s.onShow()
    await t.flush()
    t.server.on('/shopapi/order/offlinePay', ok(null, '线下支付成功'))
    s.orderAction('offlinePay', 3)
    await t.flush()
    expect(restarts()).toBe(2)
    t.server.on('/shopapi/order/close', fail('不能关闭'))
    s.orderAction('orderClose', 3)
    await t.flush()
    expect(restarts()).toBe(2)
    expect(t.ui.toasts).toEqual(['线下支付成功', '不能关闭'])
  })
})
