/**
 * The network as the app's frame sees it: whether the phone is online, and which screens show data
 * from the offline cache (and since when), so that such data is never taken for fresh.
 */
import { reactive } from 'vue'
import type { Device } from '../platform/types'

/** The name of a screen in `NetworkState.stale`. */
export function screenKey(location: { route: string; query: Record<string, string> } | undefined): string {
  return location ? location.route + ' ' + JSON.stringify(location.query) : ''
}

export interface NetworkState {
  online: boolean
  /** Per screen (its address): when the oldest reply it shows from the offline cache arrived. */
  stale: Record<string, number>
}

export interface NetworkStatus {
  readonly state: NetworkState
  isOnline(): boolean
  /** Tells `listener` each change of connection; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
  /** A screen received a reply from the offline cache that arrived at `savedAt`. */
  markStale(screen: string, savedAt: number): void
  /** A screen received fresh replies again (it is loading afresh). */
  markFresh(screen: string): void
  /** When the oldest kept reply a screen shows arrived; 0 when all it shows is fresh. */
  staleSince(screen: string): number
}

export function createNetworkStatus(device: Pick<Device, 'isOnline' | 'onNetworkStatusChange'>) {
  const state = reactive<NetworkState>({ online: device.isOnline(), stale: {} })
  const listeners = new Set<(online: boolean) => void>()
  device.onNetworkStatusChange(({ isConnected }) => {
    if (state.online === isConnected) return
    state.online = isConnected
    for (const listener of [...listeners]) listener(isConnected)
  })
  const status: NetworkStatus = {
    state,
    // The device's own answer counts too: an event can come late.
    isOnline: () => state.online && device.isOnline(),
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    markStale(screen, savedAt) {
      const before = state.stale[screen]
      state.stale[screen] = before === undefined ? savedAt : Math.min(before, savedAt)
    },
    markFresh(screen) {
      if (screen in state.stale) delete state.stale[screen]
    },
    staleSince: (screen) => state.stale[screen] ?? 0,
  }
  return status
}
