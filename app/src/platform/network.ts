/**
 * The phone's connection as one feed: the web platform feeds it from the browser's online/offline
 * events, the native shell from its network plugin (which then has the last word). Devices read it
 * through `isOnline` and `onChange`.
 */
export interface NetworkFeed {
  isOnline(): boolean
  /** Tells `listener` each change; returns the unsubscribe. */
  onChange(listener: (status: { isConnected: boolean }) => void): () => void
  /** A source reports the connection; `source` ranks it ("native" wins over "web" once heard). */
  report(isConnected: boolean, source: 'web' | 'native'): void
}

export function createNetworkFeed(initial: boolean): NetworkFeed {
  let connected = initial
  let nativeHeard = false
  const listeners = new Set<(status: { isConnected: boolean }) => void>()
  return {
    isOnline: () => connected,
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    report(isConnected, source) {
      if (source === 'native') nativeHeard = true
      else if (nativeHeard) return
      if (connected === isConnected) return
      connected = isConnected
      for (const listener of [...listeners]) listener({ isConnected })
    },
  }
}
