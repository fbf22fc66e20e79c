/*
 * Runs `attachNative` and `mirrorStorage` against plugins held in memory, so the native wiring is
 * exercised without a phone. `fakePlugins` returns the plugins together with the state behind
 * them: the stored preferences, the registered listeners and a log of calls. A test acts through
 * the platform or fires a listener, then reads that state back. `attached` awaits the whole of
 * `attachNative`, so the listeners are in place before a test fires them. Mirror writes made after
 * that are queued, so those tests wait with `flush` before looking at the preferences.
 */
import { describe, expect, it, vi } from 'vitest'
import { TAB_ROUTES } from '../../core/pages'
import { createFakePlatform, memoryStorage } from '../fake'
import { createNetworkFeed } from '../network'
import { attachNative, mirrorStorage, type NativePhoto, type NativePlugins } from './index'

/** The plugins in memory: preferences in a Map, listeners kept so a test can fire them. */
function fakePlugins(platform: 'android' | 'ios' = 'android', prefs: Record<string, string> = {}) {
  const stored = new Map(Object.entries(prefs))
  const listeners: { back?: () => void; net?: (s: { connected: boolean }) => void } = {}
  const calls: string[] = []
  const plugins: NativePlugins = {
    device: { getInfo: async () => ({ platform }) },
    app: {
      exitApp: async () => void calls.push('exit'),
      // Keeps the latest listener only, which is enough because `attachNative` registers one for
      // each event.
      addListener: async (_event, listener) => (listeners.back = listener),
    },
    network: {
      getStatus: async () => ({ connected: true }),
      addListener: async (_event, listener) => (listeners.net = listener),
    },
    preferences: {
      // A missing key reads as null, the value on which the restore loop of `mirrorStorage` skips
      // a key.
      get: async ({ key }) => ({ value: stored.get(key) ?? null }),
      set: async ({ key, value }) => void stored.set(key, value),
      remove: async ({ key }) => void stored.delete(key),
      keys: async () => ({ keys: [...stored.keys()] }),
    },
    clipboard: { write: async ({ string }) => void calls.push('copy ' + string) },
    statusBar: {
      setStyle: async ({ style }) => void calls.push('style ' + style),
      setBackgroundColor: async ({ color }) => void calls.push('colour ' + color),
    },
    camera: {
      getPhoto: vi.fn(async (): Promise<NativePhoto> => ({ webPath: 'blob:cam', format: 'jpeg' })),
      pickImages: vi.fn(async () => ({ photos: [{ webPath: 'blob:a' }, { webPath: 'blob:b' }, {}] })),
    },
    // The gallery's third picture has no `webPath` and so becomes null, which `chooseImage`
    // filters out of its result.
    readPhoto: async (photo, i) =>
      photo.webPath ? { name: `p${i}.jpeg`, type: 'image/jpeg', size: 10, blob: photo.webPath } : null,
    reload: () => void calls.push('reload'),
  }
  return { plugins, stored, listeners, calls }
}

/**
 * The default storage holds a token, so `mirrorStorage` sees a storage in use and no reload is
 * logged. Passing an empty storage with these empty preferences would not reload either, as there
 * is nothing to restore.
 */
async function attached(options: { platform?: 'android' | 'ios'; storage?: Record<string, unknown> } = {}) {
  const platform = createFakePlatform(TAB_ROUTES, options.storage ?? { token: 'tk' })
  const feed = createNetworkFeed(true)
  const fake = fakePlugins(options.platform)
  await attachNative(platform, feed, fake.plugins)
  return { platform, feed, ...fake }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the queued writes to the in-memory
 * preferences are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the native shell', () => {
  it('hardware back closes the newest overlay, then the screen, and leaves the app from the first one', async () => {
    const { platform, listeners, calls } = await attached()
    platform.nav.closeAllAndOpen('/pages/index/index')
    platform.nav.open('/pages/order/detail?order_id=3')
    const close = vi.fn()
    platform.nav.addOverlay(close)
    listeners.back?.()
    expect(close).toHaveBeenCalledTimes(1)
    expect(platform.nav.depth()).toBe(2)
    listeners.back?.()
    expect(platform.nav.current()?.route).toBe('pages/index/index')
    expect(calls).not.toContain('exit')
    // With one screen left `nav.back()` returns false, and that is what makes the listener quit
    // the app.
    listeners.back?.()
    expect(calls).toContain('exit')
  })

  it('takes the connection from the phone’s network service, which wins over the web view', async () => {
    const { feed, listeners } = await attached()
    const heard: boolean[] = []
    feed.onChange(({ isConnected }) => heard.push(isConnected))
    listeners.net?.({ connected: false })
    // `heard` has no entry for this web report: the native state, once given, stays in force until
    // the next native report.
    feed.report(true, 'web')
    expect(feed.isOnline()).toBe(false)
    listeners.net?.({ connected: true })
    expect(heard).toEqual([false, true])
  })

  it('copies, quits and sets the status bar through the plugins', async () => {
    const android = await attached()
    await android.platform.device.setClipboard('NO123')
    android.platform.device.quit()
    // The log is in call order: the two status bar calls come from attaching, the other two from
    // the calls above.
    expect(android.calls).toEqual(['style LIGHT', 'colour #ffffff', 'copy NO123', 'exit'])
    expect(android.platform.device.info().platform).toBe('android')
    const ios = await attached({ platform: 'ios' })
    expect(ios.calls).toEqual(['style LIGHT'])
    expect(ios.platform.device.info().platform).toBe('ios')
  })

  it.each([
    ['the camera', ['camera'] as ('camera' | 'album')[], 1, ['p0.jpeg']],
    [
      'the gallery, up to the count',
      ['album', 'camera'] as ('camera' | 'album')[],
      2,
      ['p0.jpeg', 'p1.jpeg'],
    ],
  ])('picks pictures from %s', async (_, sourceType, count, names) => {
    const { platform } = await attached()
    // The camera opens only when it is the sole source. The gallery row lists two sources, so
    // `pickImages` is used; it returns three pictures and the count of 2 cuts them to `p0` and
    // `p1` before they are read.
    const files = await platform.device.chooseImage({ count, sourceType })
    expect(files.map((f) => f.name)).toEqual(names)
  })

  it('a cancelled camera gives no pictures and no error', async () => {
    const { platform, plugins } = await attached()
    // The message matches the `/cancel/i` check, so the rejection becomes an empty list without a
    // warning.
    vi.mocked(plugins.camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await platform.device.chooseImage({ count: 1, sourceType: ['camera'] })).toEqual([])
  })
})

describe('storage mirrored to the phone’s preferences', () => {
  it('mirrors each write and removal, and what was stored before the mirror', async () => {
    const storage = memoryStorage({ token: 'tk' })
    const { plugins, stored } = fakePlugins('android', { old: '{"v":1}' })
    expect(await mirrorStorage(storage, plugins.preferences)).toBe(false)
    // No flush is needed here because `mirrorStorage` awaits its queue before returning false.
    // `old` is absent from the storage and is dropped from the mirror, while `token` is copied in.
    expect(Object.fromEntries(stored)).toEqual({ token: '{"v":"tk"}' })
    storage.set('site_id', 3)
    storage.remove('token')
    await flush()
    // Values are wrapped as `{"v":…}` JSON, so the number 3 comes back as a number and not as
    // text.
    expect(Object.fromEntries(stored)).toEqual({ site_id: '{"v":3}' })
    storage.clear()
    await flush()
    expect(stored.size).toBe(0)
    expect(storage.keys()).toEqual([])
  })

  it('fills an emptied web view storage from the mirror and starts the app again', async () => {
    const platform = createFakePlatform(TAB_ROUTES, {})
    // An empty storage facing three mirrored keys takes the restore path. `bad` does not parse and
    // is left out, without stopping the others.
    const { plugins, calls } = fakePlugins('ios', { token: '{"v":"tk"}', site_id: '{"v":1}', bad: '{' })
    await attachNative(platform, createNetworkFeed(true), plugins)
    expect(platform.storage.get('token')).toBe('tk')
    expect(platform.storage.get('site_id')).toBe(1)
    expect(platform.storage.keys()).not.toContain('bad')
    expect(calls).toContain('reload')
  })
})
