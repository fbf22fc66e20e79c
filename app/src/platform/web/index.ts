import { Navigator } from '../navigation/navigator'
import type { Platform } from '../types'
import { followColorScheme } from './color-scheme'
import { webDevice } from './device'
import { attachHistory } from './history'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webTimers } from './timers'
import { webUi } from './ui'

export { locationFromHash } from './history'
export { quitState } from './device'
export { hideLaunchScreen } from './launch'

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
  return {
    storage: webStorage(),
    http: webHttp(),
    ui: webUi(nav.overlays),
    device: webDevice(),
    timers: webTimers(),
    nav,
  }
}
