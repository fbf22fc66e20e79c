/*
 * Tests the bank account form: where its first values come from, what stops it, and what it hands
 * on. `open` registers a record, shows the screen and flushes the load that `onShow` starts
 * without returning it. The tests then write into `bankData` directly, as the inputs would, and
 * judge `toNext` by the toasts, the stored `bankInfo` and the navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { anApplyRecord } from '@/test/fixtures/login'
import { createBankInfoScreen } from './bankInfo'

const RECORD = '/shopapi/apply/index'
/**
 * Passes the form as it stands: the number has 19 digits, and its spaces do not count against the
 * limit of 12 to 30.
 */
const BANK = {
  bank_account_name: '王晨',
  bank_account_number: '6222 0212 0000 1234 567',
  bank_name: '中国工商银行',
  bank_address: '杭州西湖支行',
}

async function open(t: Harness, record = anApplyRecord()) {
  t.server.on(RECORD, ok(record))
  const s = createBankInfoScreen(t.deps, t.cover)
  s.onShow()
  await t.flush()
  return s
}

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 0 } })
})

describe('bank information', () => {
  it.each([
    ['no holder', { bank_account_name: '' }, '请输入开户名称'],
    ['no number', { bank_account_number: '' }, '请输入银行账号'],
    ['too few digits', { bank_account_number: '6222 0212' }, '银行账号应为12-30位数字'],
    ['no bank', { bank_name: '' }, '请输入开户银行'],
    ['no branch', { bank_address: '' }, '请输入开户支行'],
  ])('%s: the message, nothing stored', async (_what, change, message) => {
    const s = await open(t)
    // The later source wins, so each row spoils one field of an otherwise passing account; "6222
    // 0212" leaves only 8 digits.
    Object.assign(s.state.bankData, BANK, change)
    s.toNext()
    expect(t.ui.toasts).toEqual([message])
    expect(t.stored.has('bankInfo')).toBe(false)
  })

  it('stores the account as entered and goes on to the shop plan', async () => {
    const s = await open(t)
    Object.assign(s.state.bankData, BANK)
    s.toNext()
    // The number keeps its spaces: the draft is a copy of the form, not a normalised value.
    expect(JSON.parse(t.stored.get('bankInfo') as string)).toEqual(BANK)
    expect(t.navigations).toEqual(['open /pages/apply/storeInfo'])
  })

  it('prefills from the account entered before, without asking the server', async () => {
    t = createHarness({ storage: { token: 'tk', bankInfo: JSON.stringify(BANK) } })
    const s = await open(t)
    expect(s.state.bankData).toEqual(BANK)
    // `open` did register an answer, so a count of 0 proves that the draft ended the load before
    // any request.
    expect(t.server.count(RECORD)).toBe(0)
    expect(t.cover.state.visible).toBe(false)
  })

  it('prefills from the stored application otherwise', async () => {
    const s = await open(t, anApplyRecord({ shop_apply_info: { ...BANK } as never }))
    expect(s.state.bankData.bank_name).toBe('中国工商银行')
  })

  it('no reply turns the cover into a retry', async () => {
    t.server.on(RECORD, { fail: 'timeout' })
    const s = createBankInfoScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
  })
})

describe('a refused read of the application', () => {
  // Among answered reads, `load` fails only on a code below 0; a positive code would hide the
  // cover and leave the form unfilled.
  it('is a failed load with the server’s message and a retry, not an empty form', async () => {
    t.server.on(RECORD, fail('服务器繁忙，请稍后再试'))
    const s = createBankInfoScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message: '服务器繁忙，请稍后再试' })
    expect(t.cover.state.retry).toBeTypeOf('function')
  })
})
