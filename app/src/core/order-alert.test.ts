import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, ok, type Harness } from '../test/harness'
import { FIRST_CHECK_MS, MAX_BACKOFF_MS, NOTICE_MS, POLL_MS } from './order-alert'

const INDEX = '/shopapi/index/index'
const SIGNED_IN = { token: 'tk', site_id: 1 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A signed-in app whose overview reports `counts.waitsend` orders awaiting shipment. */
function setup(storage: Record<string, unknown> = SIGNED_IN) {
  const t = createHarness({ storage })
  const counts = { waitsend: 2, fail: false }
  t.server.on(INDEX, () =>
    counts.fail ? { fail: 'request:fail timeout' } : ok({ num_data: { waitsend: counts.waitsend } }),
  )
  const alert = t.deps.orderAlert
  return { t, counts, alert }
}

/** Lets `ms` pass on the fake clock and the replies that come due arrive. */
async function pass(t: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await t.flush()
}

describe('the new-order alert', () => {
  it('takes the first count as the baseline, then announces a rise with sound, badge and notice', async () => {
    const { t, counts, alert } = setup()
    alert.start()
    // Not at once: the first screen's own replies come first.
    await pass(t, FIRST_CHECK_MS - 1)
    expect(t.server.count(INDEX)).toBe(0)
    await pass(t, 1)
    expect(t.server.count(INDEX)).toBe(1)
    expect(alert.state).toMatchObject({ badge: 0, notice: 0 })

    counts.waitsend = 5
    await pass(t, POLL_MS)
    expect(t.server.count(INDEX)).toBe(2)
    expect(alert.state).toMatchObject({ badge: 3, notice: 3 })
    expect(t.device.sounds).toBe(1)

    // The notice goes by itself; the badge stays and adds up until the list is opened.
    await pass(t, NOTICE_MS)
    expect(alert.state.notice).toBe(0)
    counts.waitsend = 6
    await pass(t, POLL_MS - NOTICE_MS)
    expect(alert.state).toMatchObject({ badge: 4, notice: 1 })
    alert.seen()
    expect(alert.state).toMatchObject({ badge: 0, notice: 0 })
  })

  it.each([
    ['the same count', 2],
    ['a smaller count (orders shipped)', 1],
  ])('stays quiet on %s', async (_, next) => {
    const { t, counts, alert } = setup()
    alert.start()
    await pass(t, FIRST_CHECK_MS)
    counts.waitsend = next
    await pass(t, POLL_MS)
    expect(alert.state.badge).toBe(0)
    expect(t.device.sounds).toBe(0)
  })

  it('pauses in the background and asks at once when the app comes back', async () => {
    const { t, counts, alert } = setup()
    alert.start()
    await pass(t, FIRST_CHECK_MS)
    t.device.emitHide()
    await pass(t, POLL_MS * 4)
    expect(t.server.count(INDEX)).toBe(1)
    counts.waitsend = 3
    t.device.emitShow()
    await pass(t, 0)
    expect(t.server.count(INDEX)).toBe(2)
    expect(alert.state.badge).toBe(1)
  })

  it('waits twice as long after each failure, up to its limit, and back to normal after a reply', async () => {
    const { t, counts, alert } = setup()
    counts.fail = true
    alert.start()
    await pass(t, FIRST_CHECK_MS)
    const times: number[] = []
    let last = Date.now()
    for (let i = 0; i < 6; i++) {
      const before = t.server.count(INDEX)
      while (t.server.count(INDEX) === before) await pass(t, 1000)
      times.push(Date.now() - last)
      last = Date.now()
    }
    expect(times).toEqual([60_000, 120_000, 240_000, MAX_BACKOFF_MS, MAX_BACKOFF_MS, MAX_BACKOFF_MS])
    counts.fail = false
    await pass(t, MAX_BACKOFF_MS)
    const before = t.server.count(INDEX)
    await pass(t, POLL_MS)
    expect(t.server.count(INDEX)).toBe(before + 1)
  })

  it('asks nothing while offline or signed out', async () => {
    const { t, alert } = setup({})
    alert.start()
    await pass(t, POLL_MS * 3)
    expect(t.server.count(INDEX)).toBe(0)
    t.stored.set('token', 'tk')
    t.stored.set('site_id', 1)
    t.device.setNetwork(false)
    await pass(t, POLL_MS * 3)
    expect(t.server.count(INDEX)).toBe(0)
    t.device.setNetwork(true)
    await pass(t, 0)
    expect(t.server.count(INDEX)).toBe(1)
  })

  it('does not take another shop’s count for new orders', async () => {
    const { t, counts, alert } = setup()
    alert.start()
    await pass(t, FIRST_CHECK_MS)
    t.stored.set('site_id', 2)
    counts.waitsend = 9
    await pass(t, POLL_MS)
    expect(alert.state.badge).toBe(0)
  })

  it('turned off, asks nothing and keeps it off across starts; on again, starts from a new baseline', async () => {
    const { t, counts, alert } = setup()
    alert.start()
    await pass(t, FIRST_CHECK_MS)
    alert.setOff(true)
    expect(t.stored.get('orderAlertOff')).toBe(true)
    counts.waitsend = 7
    await pass(t, POLL_MS * 3)
    expect(t.server.count(INDEX)).toBe(1)

    const again = setup({ ...SIGNED_IN, orderAlertOff: true })
    again.alert.start()
    await pass(again.t, POLL_MS)
    expect(again.t.server.count(INDEX)).toBe(0)
    expect(again.alert.state.off).toBe(true)

    alert.setOff(false)
    expect(t.stored.has('orderAlertOff')).toBe(false)
    await pass(t, 0)
    counts.waitsend = 8
    await pass(t, POLL_MS)
    expect(alert.state.badge).toBe(1)
  })

  it('the notice’s tap opens the order list on 待发货 and clears the badge', async () => {
    const { t, counts, alert } = setup()
    alert.start()
    await pass(t, FIRST_CHECK_MS)
    counts.waitsend = 4
    await pass(t, POLL_MS)
    alert.openOrders()
    expect(t.navigations).toContain('switchTab /pages/order/list')
    expect(t.stored.get('order_id')).toBe(1)
    expect(alert.state).toMatchObject({ badge: 0, notice: 0 })
  })

  it('a reply to a poll from before a stop changes nothing', async () => {
    const { t, counts, alert } = setup()
    alert.start()
    await pass(t, FIRST_CHECK_MS)
    t.server.on(INDEX, { hang: true })
    await pass(t, POLL_MS)
    alert.stop()
    counts.waitsend = 9
    const [held] = t.server.hanging(INDEX)
    t.server.release(held, ok({ num_data: { waitsend: 9 } }))
    await pass(t, POLL_MS * 2)
    expect(alert.state.badge).toBe(0)
    expect(t.server.count(INDEX)).toBe(2)
  })
})
