/*
 * Checks the withdrawal form, the steps of a withdrawal, the list of records and the detail
 * screen. A fresh signed-in harness and fake timers are set up before each case; the case scripts
 * the replies, drives a screen and reads its state, the requests, toasts and navigations. Time
 * stands still unless a case advances it, which is how the delayed move to the new record is
 * tested. Requests started by onShow are not awaited, so a flush must come before their result is
 * read.
 */
import type { WithdrawInfoData, WithdrawRecord } from '@orvanta/contract'
import { WITHDRAW_MESSAGES } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../../core/paging'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import { createWithdrawDetailScreen, steps } from './detail'
import { createWithdrawScreen, LEAVE_DELAY_MS } from './index'
import { createWithdrawListScreen } from './list'

const INFO = '/shopapi/shopwithdraw/info'
const APPLY = '/shopapi/shopwithdraw/apply'

const page = (num: number, size = 10) => ({
  num,
  size,
  endSuccess: vi.fn<Mescroll['endSuccess']>(),
  endErr: vi.fn<Mescroll['endErr']>(),
})

/**
 * The rate is a percentage: 0.60 takes 0.60 yuan from every 100. Balance and smallest withdrawal
 * set the limits that the refusal cases step over by one cent.
 */
function info(over: Partial<WithdrawInfoData> = {}): WithdrawInfoData {
  return {
    account: '500.00',
    withdraw_min: '10.00',
    withdraw_rate: '0.60',
    bank: {
      account_name: '杭州奥凡塔科技有限公司',
      bank_name: '工商银行',
      account_number: '**** **** **** 7421',
    },
    ...over,
  }
}

let t: Harness
beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
// Puts the real clock back so that the fake one does not outlast the case.
afterEach(() => vi.useRealTimers())

describe('withdrawal', () => {
  // Gives a screen whose first load has finished, so the amounts are checked against this data and
  // not the initial zero balance.
  async function opened(data = info()) {
    t.server.on(INFO, ok(data))
    const s = createWithdrawScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    return s
  }

  it('shows the balance and account once loaded', async () => {
    const s = await opened()
    expect(s.state.info.account).toBe('500.00')
    expect(t.cover.state.visible).toBe(false)
  })

  // Each amount lies just outside a limit: 9.99 against the minimum of 10.00, and 500.01, or 50001
  // cents, against a balance of 50000.
  it.each([
    ['nothing', '', WITHDRAW_MESSAGES.money],
    ['less than the smallest withdrawal', '9.99', WITHDRAW_MESSAGES.tooSmall],
    ['one cent more than the balance', '500.01', WITHDRAW_MESSAGES.overBalance],
  ])('refuses %s before sending', async (_name, money, message) => {
    const s = await opened()
    s.input(money)
    await s.submit()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(APPLY)).toBe(0)
  })

  it('refuses any amount while the shop has no settlement account', async () => {
    const s = await opened(info({ bank: null }))
    // An amount that passes the form, because verify looks at the form first and would otherwise
    // report the amount instead of the account.
    s.input('20')
    expect(s.verify()).toBe(WITHDRAW_MESSAGES.noAccount)
  })

  // Extra decimals are cut, not rounded. In "3..4" the first point is kept and the parts after it
  // are joined, which leaves "3.4".
  it.each([
    ['12.345', '12.34'],
    ['1a2.5', '12.5'],
    ['3..4', '3.4'],
    ['¥88', '88'],
  ])('typing %s keeps %s', async (typed, kept) => {
    const s = await opened()
    s.input(typed)
    expect(s.state.money).toBe(kept)
  })

  // Worked in cents with 0.60 read as 60: 20000 * 60 / 10000 = 120 cents, or 1.20. For 0.83 it is
  // 83 * 60 / 10000 = 0.498 cents, which rounds to no charge at all.
  it.each([
    ['200', '1.20', '198.80'],
    ['10', '0.06', '9.94'],
    ['0.83', '0.00', '0.83'],
    ['', '0.00', '0.00'],
  ])('%s yuan costs %s and brings %s', async (money, charge, received) => {
    const s = await opened()
    s.input(money)
    expect(s.serviceMoney()).toBe(charge)
    expect(s.receivedMoney()).toBe(received)
  })

  it('"全部提现" takes the whole balance, which is accepted', async () => {
    const s = await opened()
    s.withdrawAll()
    expect(s.state.money).toBe('500.00')
    // The balance itself is allowed; only a larger amount is refused.
    expect(s.verify()).toBe('')
  })

  it('sends the amount once, then replaces the screen with the new record after 1000 ms', async () => {
    const s = await opened()
    t.server.on(APPLY, ok({ id: 42 }, '提现申请已提交，请等待平台审核'))
    s.input('200')
    const sending = s.submit()
    // Called while the first request is still open. submit sets its flag before it awaits the
    // reply, so this call returns at once.
    void s.submit()
    await sending
    await t.flush()
    expect(t.server.count(APPLY)).toBe(1)
    expect(t.server.last(APPLY)!.params.money).toBe('200')
    expect(t.ui.toasts).toEqual(['提现申请已提交，请等待平台审核'])
    // The flag stays set after success, so nothing can be sent again during the wait before the
    // move.
    expect(s.state.repeatFlag).toBe(true)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(t.navigations).toEqual(['replace /pages/property/withdraw/detail?id=42'])
  })

  it('a refusal shows the message, frees the button and reloads the balance', async () => {
    const s = await opened()
    t.server.on(APPLY, fail(WITHDRAW_MESSAGES.overBalance))
    s.input('100')
    await s.submit()
    await t.flush()
    expect(t.ui.toasts).toEqual([WITHDRAW_MESSAGES.overBalance])
    expect(s.state.repeatFlag).toBe(false)
    // One load from opening the screen and one after the refusal, as the balance may have changed.
    expect(t.server.count(INFO)).toBe(2)
  })

  it('no reply frees the button and says so; a hanging request dropped later too', async () => {
    const s = await opened()
    t.server.on(APPLY, { hang: true })
    s.input('100')
    const sending = s.submit()
    await t.flush()
    expect(s.state.repeatFlag).toBe(true)
    // Dropping the open request counts as no reply, the same path as a timeout.
    t.server.dropHanging(APPLY)
    await sending
    expect(s.state.repeatFlag).toBe(false)
    expect(t.ui.toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('leaving before the 1000 ms cancels the move', async () => {
    const s = await opened()
    t.server.on(APPLY, ok({ id: 7 }))
    s.input('100')
    await s.submit()
    s.onUnload()
    // Runs past the full delay: onUnload must have cancelled the timer, or the move would happen
    // after the screen was left.
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(t.navigations).toEqual([])
  })

  it.each([
    ['no reply', { fail: 'timeout' }, '网络不给力，加载失败'],
    ['a refusal', fail('无权限'), '无权限'],
  ])('a first load with %s turns the cover into a retry', async (_n, reply, message) => {
    t.server.on(INFO, reply)
    const s = createWithdrawScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
    t.server.on(INFO, ok(info()))
    // The cover keeps the function to run again; a successful second load must hide it.
    t.cover.state.retry?.()
    await t.flush()
    expect(t.cover.state.visible).toBe(false)
  })
})

/**
 * The amounts agree: 200.00 applied for less 1.20 charge leaves 198.80.
 */
function aRecord(over: Partial<WithdrawRecord> = {}): WithdrawRecord {
  return {
    id: 1,
    withdraw_no: 'TX1',
    apply_money: '200.00',
    service_money: '1.20',
    money: '198.80',
    status: 0,
    status_name: '待审核',
    refuse_reason: '',
    account_name: 'A',
    bank_name: 'B',
    account_number: '**** **** **** 7421',
    apply_time: 100,
    audit_time: 0,
    transfer_time: 0,
    ...over,
  }
}

describe('withdrawal records', () => {
  // The statuses are 0 applied, 1 approved, 2 transferred and -1 refused. Only a refusal changes
  // the title of the second step.
  it.each([
    [0, ['done', 'current', 'ahead'], '平台审核'],
    [1, ['done', 'done', 'current'], '平台审核'],
    [2, ['done', 'done', 'done'], '平台审核'],
    [-1, ['done', 'refused', 'ahead'], '审核未通过'],
  ])('a withdrawal in state %i stands at %o', (status, states, second) => {
    const s = steps(aRecord({ status }))
    expect(s.map((x) => x.state)).toEqual(states)
    expect(s[1].title).toBe(second)
  })

  it('lists by state: the tab sends its state, "全部" none', async () => {
    t.server.on('/shopapi/shopwithdraw/lists', ok({ list: [aRecord()], count: 1, page_count: 1 }))
    const s = createWithdrawListScreen(t.deps, t.cover)
    const list = { resetUpScroll: vi.fn() }
    s.bindList(list)
    s.onShow()
    await s.getList(page(1))
    expect(t.server.last('/shopapi/shopwithdraw/lists')!.params).not.toHaveProperty('status')
    s.changeTab(4)
    // One reset from the showing and one from the change of tab, which reloads only because the
    // screen was shown before.
    expect(list.resetUpScroll).toHaveBeenCalledTimes(2)
    await s.getList(page(1))
    // Tab 4 is the refused one, and its status -1 goes out as text.
    expect(t.server.last('/shopapi/shopwithdraw/lists')!.params.status).toBe('-1')
    s.toDetail(3)
    expect(t.navigations.at(-1)).toBe('open /pages/property/withdraw/detail?id=3')
  })

  it('the detail without an id goes back to the records; with one it loads on showing', async () => {
    const s = createWithdrawDetailScreen(t.deps, t.cover)
    expect(s.onLoad({})).toBe(false)
    expect(t.navigations.at(-1)).toBe('replace /pages/property/withdraw/list')
    t.server.on('/shopapi/shopwithdraw/detail', ok(aRecord({ id: 5 })))
    // A new screen, since the first never got an id. onLoad only stores the id; the request is
    // made by onShow.
    const d = createWithdrawDetailScreen(t.deps, t.cover)
    expect(d.onLoad({ id: '5' })).toBe(true)
    d.onShow()
    await t.flush()
    expect(d.state.record?.id).toBe(5)
    expect(t.server.last('/shopapi/shopwithdraw/detail')!.params.id).toBe('5')
  })
})
