/*
 * Checks the app's launch and show handlers against the harness's storage, device, dialogs and
 * server. Launch is judged by the keys left in storage for three starting points: empty, another
 * server's, and the same server's. Show is judged by the requests it sends, their order and their
 * number.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../test/harness'
import { onLaunch, onShow } from './app-events'

const launch = (storage: Record<string, unknown>) => {
  const t = createHarness({ storage })
  // Storage is inspected right after this call with no flush in between, so launch has to finish
  // its writes before it returns.
  onLaunch(t.deps)
  return t
}

describe('launch', () => {
  it('first start: stores the configured baseUrl', () => {
    const t = launch({})
    expect([...t.stored.entries()]).toEqual([['baseUrl', 'https://api.test']])
  })

  it('a build for another server clears every key, sign-in included', () => {
    const t = launch({
      baseUrl: 'https://old.test',
      token: 'tk',
      site_id: 1,
      privacyStatus: true,
      openInfo: '{}',
    })
    // Only the address survives, and the next check shows it is the new one: a token from the old
    // server must not reach the new one.
    expect([...t.stored.keys()]).toEqual(['baseUrl'])
    expect(t.stored.get('baseUrl')).toBe('https://api.test')
  })

  it('the same server keeps every key', () => {
    const before = { baseUrl: 'https://api.test', token: 'tk', site_id: 1, privacyStatus: true }
    const t = launch(before)
    expect(Object.fromEntries(t.stored)).toEqual(before)
  })

  it('shows the network dialog once per disconnection, nothing on reconnection', () => {
    const t = launch({})
    // Four changes with two losses among them must give exactly two dialogs.
    for (const connected of [false, true, false, true]) t.device.setNetwork(connected)
    expect(t.ui.modals).toEqual([
      { title: '网络失去链接', content: '请检查网络链接', showCancel: false },
      { title: '网络失去链接', content: '请检查网络链接', showCancel: false },
    ])
  })
})

describe('show', () => {
  it('starts the three store actions in order without waiting for any reply', async () => {
    const t = createHarness()
    for (const p of ['/shopapi/addon/addonisexit', '/shopapi/config/defaultimg', '/shopapi/shop/shopInfo'])
      t.server.on(p, { hang: true })
    // Not awaited, because with all three replies hanging the actions could not finish; seeing all
    // three requests anyway proves that none waits for the one before.
    void onShow(t.deps)
    await t.flush()
    expect(t.server.requests.map((r) => r.path)).toEqual([
      '/shopapi/addon/addonisexit',
      '/shopapi/config/defaultimg',
      '/shopapi/shop/shopInfo',
    ])
    t.server.dropHanging()
  })

  it('runs them again on every show', async () => {
    const t = createHarness()
    t.server
      .on('/shopapi/addon/addonisexit', ok({}))
      .on('/shopapi/config/defaultimg', ok({}))
      .on('/shopapi/shop/shopInfo', ok(null))
    // `onShow` hands back one promise per action, so the first round is complete before the second
    // begins.
    await Promise.all(onShow(t.deps))
    await Promise.all(onShow(t.deps))
    expect(t.server.count('/shopapi/shop/shopInfo')).toBe(2)
  })
})
