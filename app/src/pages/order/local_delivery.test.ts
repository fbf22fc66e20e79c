/*
 * Drives the local delivery screen against a harness that answers requests and records toasts and
 * navigation. A test registers the server's answer, loads the order, fills in the rider and saves,
 * then looks at what was sent and shown. The clock is fake, so the second between a message and
 * leaving can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { anOrder } from '../../test/fixtures/order'
import { createLocalDeliveryScreen, MSG_DELIVERER, MSG_DELIVERER_MOBILE } from './local_delivery'

const ORDER = '/shopapi/order/getOrderInfo'
const SEND = '/shopapi/localorder/delivery'

let t: Harness
beforeEach(() => {
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk', site_id: 1 } })
})
afterEach(() => vi.useRealTimers())

/**
 * The answer must be registered before onLoad, which requests the order at once; awaiting it
 * returns a screen that is already filled.
 */
async function open() {
  t.server.on(ORDER, ok(anOrder({ order_id: 31, order_type: 3 })))
  const s = createLocalDeliveryScreen(t.deps, t.cover)
  await s.onLoad({ order_id: '31' })
  return s
}

describe('local delivery', () => {
  it('loads the order and shows its address', async () => {
    const s = await open()
    // onLoad turns the query text into the number 31; the recorded request holds it as text.
    expect(t.server.last(ORDER)?.params.order_id).toBe('31')
    expect(s.addressText()).toBe('浙江省-杭州市-西湖区 文三路 90 号')
    expect(t.cover.state.visible).toBe(false)
  })

  // The rider is checked before the mobile, so two empty fields name only the rider.
  it.each([
    ['', '', MSG_DELIVERER],
    ['', '13800138000', MSG_DELIVERER],
    ['张师傅', '', MSG_DELIVERER_MOBILE],
  ])('rider %j and mobile %j: "%s" and nothing is sent', async (name, mobile, message) => {
    const s = await open()
    s.state.data.deliverer = name
    s.state.data.deliverer_mobile = mobile
    await s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(SEND)).toBe(0)
  })

  // Two blanks differ from '' and pass the check, as the screen does not trim.
  it('sends the inputs as typed, once; back after 1000 ms with the guard kept', async () => {
    t.server.on(SEND, ok(null, '配送成功'))
    const s = await open()
    s.state.data.deliverer = '  '
    s.state.data.deliverer_mobile = '123'
    // The first call sets repeatFlag before its first await, so the second returns without
    // sending.
    void s.save()
    void s.save()
    await t.flush()
    expect(t.server.count(SEND)).toBe(1)
    expect(t.server.last(SEND)?.params).toMatchObject({
      order_id: '31',
      deliverer: '  ',
      deliverer_mobile: '123',
    })
    expect(t.ui.toasts).toEqual(['配送成功'])
    // Code 0 leaves repeatFlag set, so a save during the wait sends nothing either.
    await s.save()
    expect(t.server.count(SEND)).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  // Both failures clear repeatFlag, otherwise the merchant could not save again.
  it.each([
    ['a refusal', fail('请输入正确的手机号'), '请输入正确的手机号'],
    ['no reply', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ])('%s shows why and clears the guard', async (_name, reply, message) => {
    t.server.on(SEND, reply)
    const s = await open()
    s.state.data.deliverer = '张师傅'
    s.state.data.deliverer_mobile = '138'
    await s.save()
    await t.flush()
    expect(t.ui.lastToast).toBe(message)
    expect(s.state.repeatFlag).toBe(false)
  })

  // A refusal is final and leaves the screen; a missing reply keeps it open with the cover in its
  // failed state.
  it('an order that cannot be loaded: its message, back after 1000 ms; no reply offers a retry', async () => {
    t.server.on(ORDER, fail('订单不存在'))
    const s = createLocalDeliveryScreen(t.deps, t.cover)
    await s.onLoad({ order_id: '404' })
    expect(t.ui.toasts).toEqual(['订单不存在'])
    vi.advanceTimersByTime(1000)
    expect(t.navigations[0]).toBe('navigateBack 1')
    t.server.on(ORDER, { fail: 'timeout' })
    const again = createLocalDeliveryScreen(t.deps, t.cover)
    await again.onLoad({ order_id: '31' })
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
  })
})
