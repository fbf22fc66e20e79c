import { BRAND } from '../../styles/brand'
import { Navigator } from '../navigation/navigator'
import type { Platform } from '../types'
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
  document.documentElement.style.setProperty('--ov-brand', BRAND)
  const nav = new Navigator(tabRoutes)
  attachHistory(nav)
  return {
    storage: webStorage(),
    http: webHttp(),
    ui: webUi(),
    device: webDevice(),
    timers: webTimers(),
    nav,
  }
}
