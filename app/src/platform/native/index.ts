/**
 * The native shell (Android and iOS through Capacitor): the web platform with the parts that the
 * phone does better through its plugins.
 * - storage: every write is mirrored to the phone's preferences; when the web view's storage was
 *   emptied by the system, the mirror puts the values back and the app starts again with them;
 * - network status from the phone's own network service;
 * - clipboard, quitting, the camera and gallery through their plugins;
 * - the hardware back button goes back as the navigator does (the newest overlay first) and leaves
 *   the app from the first screen;
 * - the status bar in the app's colours.
 *
 * The plugins come in as `NativePlugins` (plugins.ts binds the real ones), so tests run with fakes.
 */
import type { Navigator } from '../navigation/navigator'
import type { NetworkFeed } from '../network'
import type { KeyValueStorage, PickedFile, Platform } from '../types'

export interface NativePhoto {
  webPath?: string
  format?: string
}

/** What the app uses of each plugin. */
export interface NativePlugins {
  device: { getInfo(): Promise<{ platform: string }> }
  app: {
    exitApp(): Promise<void>
    addListener(event: 'backButton', listener: () => void): Promise<unknown>
  }
  network: {
    getStatus(): Promise<{ connected: boolean }>
    addListener(event: 'networkStatusChange', listener: (s: { connected: boolean }) => void): Promise<unknown>
  }
  preferences: {
    get(o: { key: string }): Promise<{ value: string | null }>
    set(o: { key: string; value: string }): Promise<void>
    remove(o: { key: string }): Promise<void>
    keys(): Promise<{ keys: string[] }>
  }
  clipboard: { write(o: { string: string }): Promise<void> }
  statusBar: {
    setStyle(o: { style: 'LIGHT' | 'DARK' }): Promise<void>
    setBackgroundColor(o: { color: string }): Promise<void>
  }
  camera: {
    getPhoto(o: { source: 'CAMERA'; resultType: 'uri'; quality: number }): Promise<NativePhoto>
    pickImages(o: { limit: number; quality: number }): Promise<{ photos: NativePhoto[] }>
  }
  /** Reads a picture the camera plugin handed over (a web view address) as a file. */
  readPhoto(photo: NativePhoto, index: number): Promise<PickedFile | null>
  /** Starts the web app afresh. */
  reload(): void
}

/**
 * Mirrors `storage` into the phone's preferences. Resolves `true` when the web view's storage had
 * been emptied and was filled again from the mirror (the app should then start again).
 */
export async function mirrorStorage(storage: KeyValueStorage, prefs: NativePlugins['preferences']) {
  const { get, set, remove, clear } = storage
  const keys = () => storage.keys()
  // Writes go to the mirror in the order they were made.
  let queue: Promise<unknown> = Promise.resolve()
  const later = (job: () => Promise<unknown>) => {
    queue = queue.then(job).catch((err: unknown) => console.warn('preferences write failed', err))
  }
  storage.set = (key, value) => {
    set.call(storage, key, value)
    later(() => prefs.set({ key, value: JSON.stringify({ v: value }) }))
  }
  storage.remove = (key) => {
    remove.call(storage, key)
    later(() => prefs.remove({ key }))
  }
  storage.clear = () => {
    const gone = keys()
    clear.call(storage)
    later(async () => {
      for (const key of [...new Set([...gone, ...(await prefs.keys()).keys])]) await prefs.remove({ key })
    })
  }

  const mirrored = (await prefs.keys()).keys
  const present = keys()
  if (present.length === 0 && mirrored.length > 0) {
    for (const key of mirrored) {
      const { value } = await prefs.get({ key })
      if (value === null) continue
      try {
        const parsed = JSON.parse(value) as { v?: unknown }
        if (parsed && typeof parsed === 'object' && 'v' in parsed) set.call(storage, key, parsed.v)
      } catch {
        // A value that does not parse stays out, as it would read as absent.
      }
    }
    return true
  }
  // The mirror follows what the web view holds (values written before the mirror existed too).
  for (const key of mirrored) if (!present.includes(key)) later(() => prefs.remove({ key }))
  for (const key of present)
    later(() => prefs.set({ key, value: JSON.stringify({ v: get.call(storage, key) }) }))
  await queue
  return false
}

const cancelled = (err: unknown) => /cancel/i.test(err instanceof Error ? err.message : String(err))

/** Puts the native parts into the running web platform. */
export async function attachNative(
  platform: Platform & { nav: Navigator },
  network: NetworkFeed,
  plugins: NativePlugins,
): Promise<void> {
  const { device } = platform
  const webInfo = device.info.bind(device)
  const os = await plugins.device.getInfo().then(
    (info): 'android' | 'ios' => (info.platform === 'ios' ? 'ios' : 'android'),
    () => webInfo().platform,
  )
  device.info = () => ({ ...webInfo(), platform: os })
  device.setClipboard = (text) => plugins.clipboard.write({ string: text })
  device.quit = () => void plugins.app.exitApp()
  device.chooseImage = async ({ count, sourceType }) => {
    try {
      const photos =
        sourceType?.length === 1 && sourceType[0] === 'camera'
          ? [await plugins.camera.getPhoto({ source: 'CAMERA', resultType: 'uri', quality: 90 })]
          : (await plugins.camera.pickImages({ limit: Math.max(1, count), quality: 90 })).photos
      const files = await Promise.all(photos.slice(0, Math.max(1, count)).map(plugins.readPhoto))
      return files.filter((f): f is PickedFile => f !== null)
    } catch (err) {
      if (!cancelled(err)) console.warn('picture not taken', err)
      return []
    }
  }

  // Back: the newest overlay, then the screen; from the first screen it leaves the app.
  await plugins.app.addListener('backButton', () => {
    if (!platform.nav.back()) void plugins.app.exitApp()
  })

  await plugins.network.addListener('networkStatusChange', ({ connected }) =>
    network.report(connected, 'native'),
  )
  try {
    network.report((await plugins.network.getStatus()).connected, 'native')
  } catch {
    // The browser's own report stays in force.
  }

  // The status bar has no colour of its own on iOS: only the style applies there.
  await plugins.statusBar.setStyle({ style: 'LIGHT' }).catch(() => {})
  if (os === 'android') await plugins.statusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => {})

  if (await mirrorStorage(platform.storage, plugins.preferences)) plugins.reload()
}
