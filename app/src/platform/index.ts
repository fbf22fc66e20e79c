import type { Navigator, NavigatorView } from './navigation/navigator'
import type { Platform } from './types'

export type { Platform } from './types'

let current: (Platform & { nav: Navigator }) | null = null

/** Installs the platform the app runs on (the web one in the browser). */
export function installPlatform(platform: Platform & { nav: Navigator }): void {
  current = platform
}

export function getPlatform(): Platform & { nav: Navigator } {
  if (!current) throw new Error('platform not installed')
  return current
}

/** The reactive view of the screen stack, for the app's frame. */
export function navView(): NavigatorView {
  return getPlatform().nav.view
}
