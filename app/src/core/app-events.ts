/**
 * The app's own events: launch (once per start), show (each time it comes to the foreground, the first
 * time right after launch) and hide.
 */
import type { Device, Ui } from '../platform/types'
import type { AppConfig } from './config'
import type { KeyStorage } from './keys'
import type { Store } from './store'

export interface AppEventDeps {
  storage: KeyStorage
  store: Store
  device: Device
  ui: Ui
  config: Pick<AppConfig, 'baseUrl'>
}

export function onLaunch(deps: AppEventDeps): void {
  const { storage, device, ui, config } = deps
  // A build pointing at another server starts afresh: sign-in, caches and drafts all go.
  if (storage.get('baseUrl') !== config.baseUrl) storage.clear()
  storage.set('baseUrl', config.baseUrl)
  device.onNetworkStatusChange(({ isConnected }) => {
    if (!isConnected) void ui.modal({ title: '网络失去链接', content: '请检查网络链接', showCancel: false })
  })
}

/** Starts the three refreshes in order, without waiting for any reply. */
export function onShow(deps: Pick<AppEventDeps, 'store'>): Promise<void>[] {
  const { store } = deps
  return [store.dispatch('getAddonIsexit'), store.dispatch('getDefaultImg'), store.dispatch('getShopInfo')]
}

export function onHide(): void {}
