/*
 * Tests the dashboard in two layers: the pure helpers for dates, sums and banner texts, and the
 * whole screen against a scripted server. `setup` builds a screen that has not loaded yet, `shown`
 * also carries it through a first load, and `holdStats` keeps statistics replies back so that a
 * test can choose their order. Screen tests share one pattern: change a server answer, act on the
 * screen, flush the pending work, then compare state, requests, toasts, navigations and recorded
 * chart redraws.
 */
import type { DashboardShopInfo, IndexIndexData } from '@orvanta/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChartData } from '../../components/chart'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { aDashboardShop, anOverview, orderStats } from '../../test/fixtures/dashboard'
import {
  bannerTexts,
  chartSum,
  createDashboardScreen,
  getDay,
  PENDING,
  shopStateText,
  sum,
  TOOLS,
} from './index'

const INDEX = '/shopapi/index/index'
const STATS = '/shopapi/statistics/orderstatistics'
const APPLY = '/shopapi/apply/index'

// The `getDay` cases freeze the date. Without this reset, later tests would count their days from
// that frozen date.
afterEach(() => {
  vi.useRealTimers()
})

/** Dates as the phone shows them, counted back from `today`. */
function lastDays(days: number, full = false, today = new Date()): string[] {
  const out: string[] = []
  for (let i = days - 1; i >= 0; i--) {
    // A day number of zero or less rolls back into the month before: with today 1 March 2026 and
    // `i` = 1, day 0 is 28 February.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)
    const md = `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    out.push(full ? `${d.getFullYear()}-${md}` : md)
  }
  return out
}

/**
 * A null `token` means signed out. It has to be null, because undefined would bring in the default
 * token.
 */
interface Setup {
  overview?: IndexIndexData
  token?: string | null
}

/** A signed-in dashboard whose server answers the overview and the statistics of any period. */
function setup({ overview = anOverview(), token = 'tk' }: Setup = {}) {
  const t = createHarness({ storage: token ? { token, site_id: 1 } : {} })
  t.server.on(INDEX, () => ok(overview))
  // The reply is as long as the period asked for, so the length of a chart shows which request
  // filled it.
  t.server.on(STATS, (p) => ok(orderStats(Number(p.day))))
  // The shop record is refused in these tests. Those that expect an exact list of toasts rely on
  // this refusal staying silent.
  t.server.on('/shopapi/shop/shopInfo', () => fail('x'))
  const redraws: [string, ChartData][] = []
  const s = createDashboardScreen(t.deps, t.cover)
  // The original function is kept before it is replaced, since the wrapper has to call it and
  // would otherwise call itself without end. The wrapper copies the categories, so each record
  // keeps what was drawn at that moment; the series are left out because no test reads them from
  // here.
  const changeData = s.charts.changeData
  s.charts.changeData = (id, data) => {
    redraws.push([id, { categories: [...data.categories], series: [] }])
    changeData(id, data)
  }
  return { t, s, redraws }
}

/**
 * Completes a first load and then empties the redraw record, so a test sees just the redraws it
 * causes. Request counts are not reset: the first load has already made one statistics request,
 * which later counts include.
 */
async function shown(over: Setup = {}) {
  const ctx = setup(over)
  ctx.s.onShow()
  await ctx.t.flush()
  ctx.redraws.length = 0
  return ctx
}

/** Holds the statistics requests so that their replies can be given in any order. */
function holdStats(t: Harness) {
  t.server.on(STATS, { hang: true })
  // Requests made before this point are skipped, so index 0 is the first statistics request sent
  // after the hold began.
  const base = t.server.count(STATS)
  const held = () => t.server.requests.filter((r) => r.path === STATS).slice(base)
  const answer = async (i: number) => {
    await t.flush()
    const request = held()[i]
    // Each day's figure equals the length of the period, which makes the sums tell the periods
    // apart: 15 days of 15 give 225, and 30 days of 30 give 900.
    const days = Number(request.params.day)
    t.server.release(
      request,
      ok(
        orderStats(
          days,
          () => String(days),
          () => days,
        ),
      ),
    )
    // Lets the screen take this reply in before the next one is released; otherwise the chosen
    // order would prove nothing.
    await t.flush()
  }
  return { held, answer }
}

describe('getDay', () => {
  // The rows cross month and year ends, and a leap day: one day before 1 March is the 28th in 2026
  // but the 29th in 2024.
  it.each([
    ['2026-05-15', 0, '05-15', '2026-05-15'],
    ['2026-03-01', -1, '02-28', '2026-02-28'],
    ['2024-03-01', -1, '02-29', '2024-02-29'],
    ['2024-03-01', -29, '02-01', '2024-02-01'],
    ['2026-01-01', -1, '12-31', '2025-12-31'],
    ['2026-01-05', -6, '12-30', '2025-12-30'],
    ['2026-07-01', -30, '06-01', '2026-06-01'],
  ])('on %s with offset %i gives %s and %s', (today, offset, short, full) => {
    const [y, m, d] = today.split('-').map(Number)
    // Only `Date` is faked, so other timers keep running. Months count from zero, hence `m - 1`.
    // At 23:30 local time a date read in UTC would already be the next day in zones well west of
    // Greenwich, so the expected values hold for local dates.
    vi.useFakeTimers({ now: new Date(y, m - 1, d, 23, 30), toFake: ['Date'] })
    expect(getDay(offset)).toBe(short)
    expect(getDay(offset, true)).toBe(full)
  })
})

describe('sums', () => {
  // The comparison is exact, so the sum has to be rounded: plain addition of 0.1 and 0.2 gives
  // 0.30000000000000004. Entries that are not numbers count as zero, which leaves 12.5 + 7 = 19.5
  // in the third row.
  it.each([
    [['0.10', '0.20'], 0.3],
    [['1.99', '2.01', '0.00'], 4],
    [['12.5', 'abc', '', '7'], 19.5],
    [[], 0],
  ])('sum(%j) is %d', (list, total) => {
    expect(sum(list)).toBe(total)
  })

  // Money keeps two decimals even when empty, while order counts have none. Counts that arrive as
  // text must be added, not joined: "2" and "3" give 5, not 23.
  it.each([
    ['order_total', ['0.10', '0.20'], '0.30'],
    ['order_total', ['1999.9', '0.1'], '2000.00'],
    ['order_total', [], '0.00'],
    ['order_pay_count', [1, 2, 3], '6'],
    ['order_pay_count', ['2', '3'], '5'],
  ] as const)('the %s heading of %j reads %s', (id, list, text) => {
    expect(chartSum(id, list)).toBe(text)
  })
})

describe('the expiry banner', () => {
  const shop = (over: Partial<DashboardShopInfo>) => aDashboardShop({ expires_date: 12, ...over })
  // `is_reopen` decides whether there is a banner: 2 is about to expire, 3 has expired, and 0 or 1
  // gives null. `shop_status` 0 changes the title only in the expired case. `cert_id` 0 changes
  // the button from renewal to certification and leaves the other texts alone.
  it.each([
    [1, 1, 1, null],
    [0, 1, 0, null],
    [2, 1, 1, ['店铺即将到期，请尽快续费', '店铺剩余12天到期', '立即续费']],
    [2, 0, 1, ['店铺即将到期，请尽快续费', '店铺剩余12天到期', '立即续费']],
    [2, 1, 0, ['店铺即将到期，请尽快续费', '店铺剩余12天到期', '立即认证']],
    [3, 1, 1, ['店铺已经过期，请尽快续费', '店铺剩余12天到期（已到期）', '立即续费']],
    [3, 0, 1, ['店铺已暂停服务，无法正常营业', '店铺剩余12天到期（已到期）', '立即续费']],
    [3, 0, 0, ['店铺已暂停服务，无法正常营业', '店铺剩余12天到期（已到期）', '立即认证']],
    [3, 2, 0, ['店铺已经过期，请尽快续费', '店铺剩余12天到期（已到期）', '立即认证']],
  ])('is_reopen %i, shop_status %i, cert_id %i', (is_reopen, shop_status, cert_id, texts) => {
    const banner = bannerTexts(shop({ is_reopen, shop_status, cert_id }))
    // The `&&` passes a null banner through, so rows without a banner compare null with null.
    expect(banner && [banner.title, banner.remain, banner.button]).toEqual(texts)
  })

  // A closed shop takes precedence: with `shop_status` 0 it reads 关闭 even when `is_reopen` is 3.
  // An approaching expiry, `is_reopen` 2, still reads 正常.
  it.each([
    [1, 1, '正常'],
    [2, 1, '正常'],
    [3, 1, '已过期'],
    [3, 0, '关闭'],
    [1, 0, '关闭'],
  ])(
    'is_reopen %i, shop_status %i: the shop state reads %s (never "正常" beside an expiry)',
    (is_reopen, shop_status, text) => {
      expect(shopStateText(shop({ is_reopen, shop_status }))).toBe(text)
    },
  )
})

describe('loading the dashboard', () => {
  it('before the first reply shows zero figures, no badges and no notices, under the cover', () => {
    // `onShow` is not called, so this is the state exactly as the screen is created, before any
    // request.
    const { s, t } = setup()
    for (const period of ['stat_day', 'stat_yesterday', 'shop_stat_sum'] as const)
      expect(s.state.data[period]).toEqual({ order_pay_count: 0, order_total: '0.00', member_count: 0 })
    expect(Object.values(s.state.data.num_data).every((n) => n === 0)).toBe(true)
    expect(s.state.data.notice_list).toEqual([])
    expect(s.state.data.shop_info).toMatchObject({ site_name: '', group_name: '', category_name: '' })
    expect(t.cover.state.visible).toBe(true)
  })

  it('opens the login screen instead when there is no sign-in', async () => {
    const { s, t } = setup({ token: null })
    s.onShow()
    await t.flush()
    expect(t.server.requests).toHaveLength(0)
    // The return path is encoded twice: a slash becomes %2F, and its percent sign then becomes
    // %25.
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/login/login?back=%252Fpages%252Findex%252Findex'])
  })

  it('takes the overview, stores the renewal state, then asks for the charts and the shop record', async () => {
    const overview = anOverview({ is_reopen: 2, shop_info: { cert_id: 7 } })
    const { s, t } = setup({ overview })
    s.onShow()
    await t.flush()
    expect(s.state.data).toEqual(overview)
    expect(t.cover.state.visible).toBe(false)
    // The stored record joins two levels of the overview: `is_reopen` from the top and `cert_id`
    // from `shop_info`. It is stored as JSON text, hence the parse.
    expect(JSON.parse(String(t.stored.get('renewObj')))).toEqual({ is_reopen: 2, cert_id: 7 })
    expect(t.server.requests.map((r) => r.path)).toEqual([INDEX, STATS, '/shopapi/shop/shopInfo'])
    expect(t.server.last(STATS)!.params.day).toBe('7')
  })

  it('on a cold start asks for the charts only once the first screen is in view', async () => {
    const { s, t } = setup()
    const waiting: (() => void)[] = []
    // Keeps the callbacks instead of running them, which separates the arrival of the overview
    // from the moment the first screen is in view. The statistics request may leave only when they
    // run.
    t.deps.ui.afterFirstScreen = (fn) => void waiting.push(fn)
    s.onShow()
    await t.flush()
    expect(s.state.data.shop_info).toBeTruthy()
    expect(t.server.count(STATS)).toBe(0)
    for (const fn of waiting) fn()
    await t.flush()
    expect(t.server.count(STATS)).toBe(1)
    expect(s.state.arr).toHaveLength(2)
  })

  it('first load gives both charts the last seven days, today last, with their sums and settings', async () => {
    const { s } = await shown()
    // One statistics reply fills both charts on the first load, unlike later replies, which change
    // a single chart.
    for (const id of ['order_total', 'order_pay_count'] as const) {
      expect(s.state[id].categories).toEqual(lastDays(7))
      expect(s.state[id].series[0].time).toEqual(lastDays(7, true))
      expect(s.state[id].series[0].color).toBe('#FF6A00')
      expect(s.state[id].options?.area).toEqual({ curve: true, opacity: 0.5, line: true, lineWidth: 2 })
    }
    expect(s.state.order_total.series[0]).toMatchObject({ name: '销售额', data: orderStats(7).order_total })
    expect(s.state.order_pay_count.series[0]).toMatchObject({ name: '订单数', data: [0, 1, 2, 3, 4, 5, 6] })
    expect(s.state.order_total.unit).toBe('元')
    expect(s.state.order_pay_count.unit).toBe('笔')
    // 0.10 + 1.10 + … + 6.10
    expect(s.state.total_money).toEqual({ order_total: '21.70', order_pay_count: '21' })
    expect(s.state.arr.map((c) => [c.id, c.title, c.unit])).toEqual([
      ['order_total', '销售额', '元'],
      ['order_pay_count', '订单数', '笔'],
    ])
    expect([s.state.cWidth, s.state.cHeight]).toEqual([330, 200])
  })

  it('shows a refusal of the overview, keeps the figures and still asks for the charts', async () => {
    const { s, t } = await shown()
    t.server.on(INDEX, () => fail('店铺数据暂时无法获取'))
    const stop = vi.spyOn(t.nav, 'stopPullDownRefresh')
    s.onPullDownRefresh()
    await t.flush()
    expect(t.ui.toasts).toEqual(['店铺数据暂时无法获取'])
    expect(s.state.data.stat_day.order_total).toBe('3268.50')
    // One request comes from the first load and one from this refresh, so a refused overview does
    // not hold the charts back.
    expect(t.server.count(STATS)).toBe(2)
    // The refresh indicator has to be stopped on a refusal too, or it would keep turning.
    expect(stop).toHaveBeenCalled()
  })

  it.each([
    ['店铺数据暂时无法获取', '店铺数据暂时无法获取'],
    ['', '店铺数据获取失败'],
  ])('a refused first overview (%j) lifts the cover but leaves the shop unknown', async (message, toast) => {
    // An empty message falls back to the screen's own text. The cover is lifted although `loaded`
    // stays false, and no renewal state is stored, since no shop data came.
    const { s, t } = setup()
    t.server.on(INDEX, () => fail(message))
    s.onShow()
    await t.flush()
    expect(t.ui.toasts).toEqual([toast])
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.loaded).toBe(false)
    expect(t.stored.has('renewObj')).toBe(false)
    expect(t.server.count(STATS)).toBe(1)
  })

  it('without a reply to the overview offers a retry instead of leaving the cover and the refresh in place', async () => {
    const { s, t } = setup()
    t.server.on(INDEX, { fail: 'request:fail timeout' })
    const stop = vi.spyOn(t.nav, 'stopPullDownRefresh')
    s.onShow()
    await t.flush()
    // With nothing loaded yet, a missing reply keeps the cover up in its failed state. Unlike a
    // refusal, it also stops the chart request until a retry succeeds.
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    expect(stop).toHaveBeenCalled()
    expect(t.server.count(STATS)).toBe(0)

    t.server.on(INDEX, () => ok(anOverview()))
    t.cover.state.retry!()
    // Checked before the flush: the retry has to clear the failed state at once, not when the
    // reply arrives.
    expect(t.cover.state.failed).toBe(false)
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.data.shop_info.site_name).toBe('Orvanta旗舰店')
    expect(t.server.count(STATS)).toBe(1)
  })

  it('once loaded, a refresh without a reply keeps the figures and says so', async () => {
    const { s, t } = await shown()
    t.server.on(INDEX, { fail: 'request:fail timeout' })
    s.onPullDownRefresh()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
    // After a successful load the same failure is only a toast, because the figures on show are
    // still usable.
    expect(t.ui.toasts).toEqual(['网络异常，请稍后再试'])
    expect(s.state.data.stat_day.order_pay_count).toBe(12)
  })

  it('keeps the charts when the statistics are refused or get no reply', async () => {
    const { s, t, redraws } = await shown()
    // Copied, so that the later comparison is with the old values and not with the live array.
    const before = [...s.state.order_pay_count.categories]
    t.server.on(STATS, () => fail('统计失败'))
    s.pickerChange('order_pay_count', 2)
    await t.flush()
    t.server.on(STATS, { fail: 'timeout' })
    s.pickerChange('order_pay_count', 1)
    await t.flush()
    expect(s.state.order_pay_count.categories).toEqual(before)
    expect(s.state.total_money.order_pay_count).toBe('21')
    expect(redraws).toEqual([])
    // Failed statistics are silent, whether refused or unanswered, whereas a failed overview is
    // announced.
    expect(t.ui.toasts).toEqual([])
    // Cards already set up keep their place.
    expect(s.held.charts).toBe(true)
  })

  it.each([
    ['refused', fail('统计失败')],
    ['without a reply', { fail: 'timeout' } as const],
  ])(
    'holds the chart cards’ place for their first figures, and lets it go when they are %s',
    async (_n, reply) => {
      const { s, t } = setup()
      t.server.on(STATS, reply)
      // The place is reserved from the start, before any request. If the first statistics fail
      // there are no cards to fill it, so it must be released or an empty gap would remain.
      expect(s.held.charts).toBe(true)
      s.onShow()
      await t.flush()
      expect(s.state.arr).toEqual([])
      expect(s.held.charts).toBe(false)
    },
  )
})

describe('chart periods', () => {
  it('"30天" on the order chart asks for 30 days and changes only that chart and its sum', async () => {
    const { s, t, redraws } = await shown()
    // The picker passes an index, not a number of days: 0, 1 and 2 stand for 7, 15 and 30 days.
    // The chosen index and the current chart are set at once, before the reply.
    s.pickerChange('order_pay_count', 2)
    expect(s.state.pickerCurr).toEqual({ order_total: 0, order_pay_count: 2 })
    expect(s.state.refCurr).toBe('order_pay_count')
    await t.flush()
    expect(t.server.last(STATS)!.params.day).toBe('30')
    expect(s.state.order_pay_count.categories).toEqual(lastDays(30))
    expect(s.state.order_pay_count.series[0].time).toEqual(lastDays(30, true))
    // The fixture's daily counts run from 0 to 29 here, which add up to 435.
    expect(s.state.total_money.order_pay_count).toBe('435')
    expect(s.state.order_total.categories).toEqual(lastDays(7))
    expect(s.state.total_money.order_total).toBe('21.70')
    expect(redraws.map(([id, data]) => [id, data.categories.length])).toEqual([['order_pay_count', 30]])
  })

  it('a tap on a chart makes it current without a request', async () => {
    const { s, t } = await shown()
    s.touchChart('order_total')
    expect(s.state.refCurr).toBe('order_total')
    // Still the single request of the first load.
    expect(t.server.count(STATS)).toBe(1)
  })

  it('pull-down refresh after a period change refreshes the figures and only the current chart', async () => {
    const { s, t, redraws } = await shown()
    s.pickerChange('order_total', 1)
    await t.flush()
    // Drops the redraw caused by the period change, leaving only those of the refresh.
    redraws.length = 0
    t.server.on(INDEX, () =>
      ok(anOverview({ stat_day: { order_pay_count: 20, order_total: '5000.00', member_count: 4 } })),
    )
    s.onPullDownRefresh()
    await t.flush()
    expect(s.state.data.stat_day.order_pay_count).toBe(20)
    // The refresh asks for the current chart's own period, 15 days, rather than the initial seven.
    // The other chart keeps its seven days and is not redrawn.
    expect(t.server.last(STATS)!.params.day).toBe('15')
    expect(redraws.map(([id, d]) => [id, d.categories.length])).toEqual([['order_total', 15]])
    expect(s.state.order_pay_count.categories).toHaveLength(7)
  })

  it('overlapping changes on both charts: each reply updates the chart that was current when it was sent', async () => {
    const { s, t, redraws } = await shown()
    const { held, answer } = holdStats(t)
    s.pickerChange('order_pay_count', 2)
    s.pickerChange('order_total', 1)
    expect(held().map((r) => Number(r.params.day))).toEqual([30, 15])
    // The replies come in reverse order. By now `order_total` is current for both, so a reply
    // applied to whichever chart is current on arrival would put the 30 days on the wrong one.
    // Each request therefore has to remember its chart.
    await answer(1)
    await answer(0)
    expect(s.state.order_total.categories).toEqual(lastDays(15))
    expect(s.state.total_money.order_total).toBe('225.00')
    expect(s.state.order_pay_count.categories).toEqual(lastDays(30))
    expect(s.state.total_money.order_pay_count).toBe('900')
    expect(redraws.map(([id, d]) => [id, d.categories.length])).toEqual([
      ['order_total', 15],
      ['order_pay_count', 30],
    ])
  })

  it('a reply overtaken by a newer one for the same chart does not draw over it', async () => {
    const { s, t, redraws } = await shown()
    const { answer } = holdStats(t)
    s.pickerChange('order_pay_count', 1)
    s.pickerChange('order_pay_count', 2)
    // The newer 30-day reply arrives first. The 15-day reply that follows belongs to an earlier
    // choice and must be dropped, so exactly one redraw is recorded.
    await answer(1)
    await answer(0)
    expect(s.state.order_pay_count.categories).toHaveLength(30)
    expect(redraws.map(([id, d]) => [id, d.categories.length])).toEqual([['order_pay_count', 30]])
  })
})

describe('the banner button (getProcedureState)', () => {
  // For an uncertified shop the `procedure` value picks the page, and the open pages are closed on
  // the way there.
  it.each([
    [{ procedure: 1 }, ['closeAllAndOpen /pages/apply/shopset']],
    [{ procedure: 3 }, ['closeAllAndOpen /pages/apply/audit']],
  ])('for a shop not certified follows the application record %j', async (record, navigations) => {
    const { s, t } = await shown({ overview: anOverview({ shop_info: { cert_id: 0, is_reopen: 2 } }) })
    t.server.on(APPLY, () => ok(record))
    s.getProcedureState()
    await t.flush()
    expect(t.server.last(APPLY)!.method).toBe('GET')
    expect(t.navigations).toEqual(navigations)
  })

  it('does nothing when the application record is refused', async () => {
    const { s, t } = await shown({ overview: anOverview({ shop_info: { cert_id: 0 } }) })
    t.server.on(APPLY, () => fail('x', 1))
    s.getProcedureState()
    await t.flush()
    expect(t.navigations).toEqual([])
  })

  it.each([
    [1, 'open /pages/apply/shopset'],
    [2, 'open /pages/renew/apply'],
    [0, 'open /pages/renew/apply'],
  ])('for a certified shop with is_reopen %i opens %s', async (is_reopen, navigation) => {
    // The nested `is_reopen` is 3 in each row, so the different page for 1 can only come from the
    // top-level value. A certified shop needs no application record, hence no request for it.
    const { s, t } = await shown({ overview: anOverview({ is_reopen, shop_info: { is_reopen: 3 } }) })
    s.getProcedureState()
    await t.flush()
    expect(t.server.count(APPLY)).toBe(0)
    expect(t.navigations).toEqual([navigation])
  })
})

describe('shortcuts', () => {
  // The hand-over value keeps its type. The number 0 is a real choice and must be stored although
  // it is falsy, while the goods list compares its `status` strictly with the strings "2" and "4".
  it.each([
    ['待支付', 'order_id', 0, 'switchTab /pages/order/list'],
    ['待发货', 'order_id', 1, 'switchTab /pages/order/list'],
    ['退款中', 'order_id', 'refunding', 'switchTab /pages/order/list'],
    ['待审核', 'status', '2', 'switchTab /pages/goods/list'],
    ['违规下架', 'status', '4', 'switchTab /pages/goods/list'],
  ])('"%s" stores %s = %j and arrives at the tab', async (text, key, value, navigation) => {
    const { s, t } = await shown()
    const item = PENDING.find((p) => p.text === text)!
    s.pendingLink(item)
    expect(t.stored.get(key)).toBe(value)
    expect(t.navigations).toEqual([navigation])
  })

  it('opens the tools on top of the dashboard and switches to tab pages', async () => {
    const { s, t } = await shown()
    // Each tool is opened in table order, so the expected list also fixes the order of `TOOLS`.
    for (const tool of TOOLS) s.openTool(tool.route)
    expect(t.navigations).toEqual([
      'open /pages/goods/edit/index',
      'switchTab /pages/order/list',
      'open /pages/property/dashboard/index',
      'open /pages/statistics/transaction',
      'open /pages/property/settlement/list',
      'switchTab /pages/member/list',
      'open /pages/my/shop/contact',
      'open /pages/index/all_menu',
    ])
  })

  it('opens a notice by its id', async () => {
    const { s, t } = await shown()
    s.toNoticeDetail(2)
    expect(t.navigations).toEqual(['open /pages/notice/detail?notice_id=2'])
  })

  it('shares the dashboard under its title', () => {
    expect(setup().s.onShareAppMessage()).toEqual({ title: '多商户手机版商家端', path: '/pages/index/index' })
  })
})

describe('the shop header', () => {
  it('falls back to the default head image when the logo is empty or fails to load', async () => {
    const { s, t } = await shown({ overview: anOverview({ shop_info: { logo: '' } }) })
    expect(s.logoSrc()).toBe('https://img.test/upload/default/default_headimg.png')
    t.stored.set('default_img', JSON.stringify({ default_headimg: 'upload/default/head2.png' }))
    s.state.data.shop_info.logo = 'upload/broken.png'
    // On a failed picture the stored default replaces the logo in the state as a relative path;
    // `logoSrc` is what turns such a path into a full address.
    s.imgError()
    expect(s.state.data.shop_info.logo).toBe('upload/default/head2.png')
  })

  // `expire_time` is in seconds, so the expected date multiplies it by 1000. The year is computed
  // here instead of written out, and 0 means no expiry.
  it.each([
    [0, '永久'],
    [1_790_000_000, new Date(1_790_000_000_000).getFullYear() + '-'],
  ])('expire_time %i reads %s', async (expire_time, text) => {
    const { s } = await shown({ overview: anOverview({ shop_info: { expire_time } }) })
    expect(s.expireText()).toContain(text)
  })

  it('"已认证" opens the certification card; "未认证" opens nothing', async () => {
    const certified = await shown()
    certified.s.toCert()
    expect(certified.s.state.certShow).toBe(true)
    // `cert_id` 0 marks the shop as uncertified, so the card stays shut and no page opens either.
    const not = await shown({ overview: anOverview({ shop_info: { cert_id: 0 } }) })
    not.s.toCert()
    expect(not.s.state.certShow).toBe(false)
    expect(not.t.navigations).toEqual([])
  })

  it('switches the figure tabs', () => {
    const { s } = setup()
    // The tab's key is also the key of its figures in `state.data`, so switching only changes
    // which entry is named.
    s.transactionChange('shop_stat_sum')
    expect(s.state.transaction_statistics).toBe('shop_stat_sum')
  })
})
