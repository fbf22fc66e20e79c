/*
 * Checks the verification desk from typed or scanned code to confirmed use, along with the two
 * pure helpers that clean a code and word its notice. The desk talks to two endpoints: lookup
 * fills state.info, and verify is called for a code whose state is valid. Tests script a reply for
 * each endpoint, set state.code as the input field would, and then call lookup before confirm,
 * because confirm works on the looked-up info and not on the field.
 */
import type { VerifyCodeInfo } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { createHarness, fail, ok } from '../../test/harness'
import { codeNotice, createVerifyDeskScreen, normalizeCode } from './index'

const LOOKUP = '/shopapi/verify/lookup'
const VERIFY = '/shopapi/verify/verify'

/**
 * A valid pick-up code by default. The overrides are spread last, so a test names just the fields
 * that matter to it.
 */
const aCode = (o: Partial<VerifyCodeInfo> = {}): VerifyCodeInfo => ({
  code: '123456789012',
  kind: 'pickup',
  kind_name: '门店自提',
  state: 'valid',
  refusal: '',
  order_id: 41,
  order_no: 'N41',
  order_status_name: '待提货',
  order_money: '10.00',
  nickname: '买家',
  name: '张三',
  mobile: '13800000000',
  store_name: '门店',
  expire_time: 0,
  verify_time: 0,
  verifier_name: '',
  goods: [],
  ...o,
})

describe('code states', () => {
  // The used row needs a verify_time above 0 to reach the branch for used codes; other states that
  // are not valid share the general refusal.
  it.each<[string, Partial<VerifyCodeInfo>, 'ok' | 'refused', RegExp]>([
    ['valid', {}, 'ok', /核销码有效/],
    ['used', { state: 'used', verify_time: 9, refusal: '该核销码已核销，不能重复使用' }, 'refused', /已核销/],
    ['expired', { state: 'expired', refusal: '该核销码已过期，不能核销' }, 'refused', /过期/],
    ['unusable', { state: 'unusable', refusal: '' }, 'refused', /不能核销/],
  ])('%s', (_, o, tone, text) => {
    const n = codeNotice(aCode(o))
    expect(n.tone).toBe(tone)
    expect(n.text).toMatch(text)
  })

  it('leaves spaces and dashes out of a typed code', () => {
    expect(normalizeCode(' 1234 5678-9012 ')).toBe('123456789012')
  })
})

describe('the verification desk', () => {
  // Each test calls this itself and so gets its own server, toasts and screen state.
  const setup = () => {
    const t = createHarness({ storage: { token: 'tk' } })
    return { t, s: createVerifyDeskScreen(t.deps) }
  }

  it('looks the code up, confirms it once and shows it used', async () => {
    const { t, s } = setup()
    t.server.on(LOOKUP, ok(aCode()))
    t.server.on(VERIFY, ok(aCode({ state: 'used', verify_time: 5, order_status_name: '已完成' }), '核销成功'))
    // Typed in groups of four; the lookup has to send the twelve digits without the spaces.
    s.state.code = '1234 5678 9012'
    await s.lookup()
    expect(t.server.last(LOOKUP)!.params).toMatchObject({ code: '123456789012' })
    expect(s.canConfirm()).toBe(true)
    await s.confirm()
    expect(s.state.done).toBe(true)
    expect(s.state.info?.order_status_name).toBe('已完成')
    // The verify reply replaces info with a used code, which is what blocks a second confirmation.
    expect(s.canConfirm()).toBe(false)
    expect(t.ui.toasts).toEqual(['核销成功'])
  })

  it('asks for a code before looking anything up', async () => {
    const { t, s } = setup()
    await s.lookup()
    expect(s.state.error).toBe('请输入核销码')
    expect(t.server.count(LOOKUP)).toBe(0)
  })

  it('shows an unknown or foreign code as refused, and offers no confirmation', async () => {
    const { s, t } = setup()
    t.server.on(LOOKUP, fail('核销码不存在，请核对后重新输入'))
    s.state.code = '1'
    await s.lookup()
    expect(s.state.error).toBe('核销码不存在，请核对后重新输入')
    expect(s.canConfirm()).toBe(false)
  })

  it('refuses a used code without asking the server to verify it', async () => {
    const { s, t } = setup()
    t.server.on(LOOKUP, ok(aCode({ state: 'used', verify_time: 3, refusal: '该核销码已核销，不能重复使用' })))
    s.state.code = '123456789012'
    await s.lookup()
    // confirm returns before any request because the looked-up state is not valid.
    await s.confirm()
    expect(t.server.count(VERIFY)).toBe(0)
  })

  it('when another counter was quicker, says so and shows the code as it is now', async () => {
    const { s, t } = setup()
    t.server.on(LOOKUP, ok(aCode()))
    s.state.code = '123456789012'
    await s.lookup()
    t.server.on(VERIFY, fail('该核销码已核销，不能重复使用'))
    // Replaced between lookup and confirm: after a refused verify the desk looks the code up
    // again, and this second answer is what it then shows.
    t.server.on(LOOKUP, ok(aCode({ state: 'used', verify_time: 3, refusal: '该核销码已核销，不能重复使用' })))
    await s.confirm()
    expect(t.ui.toasts).toEqual(['该核销码已核销，不能重复使用'])
    expect(s.state.info?.state).toBe('used')
    expect(s.state.done).toBe(false)
  })

  // When the lookup times out, info stays null and confirm returns at once, so the toast comes
  // from the lookup. In the other row the lookup succeeds and the verify request is the one that
  // times out.
  it.each([LOOKUP, VERIFY])('is not left busy when %s gets no reply', async (url) => {
    const { s, t } = setup()
    t.server.on(LOOKUP, url === LOOKUP ? { fail: 'timeout' } : ok(aCode()))
    t.server.on(VERIFY, { fail: 'timeout' })
    s.state.code = '123456789012'
    await s.lookup()
    await s.confirm()
    expect(s.state.looking).toBe(false)
    expect(s.state.verifying).toBe(false)
    expect(t.ui.toasts.length).toBeGreaterThan(0)
  })

  it('looks a scanned code up at once, replacing what was shown', async () => {
    const { s, t } = setup()
    t.server.on(LOOKUP, ok(aCode({ code: '111122223333' })))
    s.state.code = '123456789012'
    await s.lookup()
    t.server.on(LOOKUP, ok(aCode({ code: '999988887777', kind: 'virtual' })))
    // The scanned digits differ from the shown 111122223333, so the old info is dropped before the
    // new lookup starts.
    await s.onScanned('9999 8888 7777')
    expect(t.server.last(LOOKUP)!.params).toMatchObject({ code: '999988887777' })
    expect(s.state.info?.code).toBe('999988887777')
    // The field keeps the text as scanned; spaces are removed just for comparing and sending.
    expect(s.state.code).toBe('9999 8888 7777')
  })
})
