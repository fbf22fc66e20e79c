import { Navigator } from '../navigation/navigator'
import type { Platform } from '../types'
import { followColorScheme } from './color-scheme'
import { webDevice, webNetwork } from './device'
import { registerServiceWorker } from './pwa'
import { attachHistory } from './history'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webTimers } from './timers'
import { webUi } from './ui'

export { locationFromHash } from './history'
export { quitState } from './device'
export { hideLaunchScreen, launchState } from './launch'

export function createWebPlatform(tabRoutes: readonly string[]): Platform & { nav: Navigator } {
  followColorScheme(window)
  const nav = new Navigator(tabRoutes)
  attachHistory(nav)
  // Escape closes the newest overlay, as back does (not while an input method is composing).
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.isComposing || nav.overlays.size === 0) return
      event.preventDefault()
      event.stopPropagation()
      nav.overlays.closeTop()
    },
    true,
  )
  const platform = {
    storage: webStorage(),
    http: webHttp(),
    ui: webUi(nav.overlays),
    device: webDevice(),
    timers: webTimers(),
    nav,
  }
  if (isNativeShell()) {
    // Inside the Android or iOS app: the plugins' parts come with their own chunk.
    void Promise.all([import('../native'), import('../native/plugins')]).then(
      ([{ attachNative }, { nativePlugins }]) => attachNative(platform, webNetwork(), nativePlugins()),
      (err: unknown) => console.warn('native parts not loaded', err),
    )
  } else {
    registerServiceWorker()
  }
  return platform
}

/** Whether the app runs in the native shell (its bridge is there before the app's code runs). */
export function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform()
}
