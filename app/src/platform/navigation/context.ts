import type { Query } from './url'

export type ScreenEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

type Listener = (arg?: unknown) => unknown

/**
 * The lifecycle channel of one live screen. The navigator fires events on it; the screen's view
 * registers its handlers. Events fired before the view has registered (it mounts a moment after the
 * navigator opened it) are queued and delivered, in order, once the view says it is ready.
 */
export class ScreenContext {
  private listeners = new Map<ScreenEvent, Listener[]>()
  private queue: [ScreenEvent, unknown][] = []
  private isReady: boolean
  private readyListeners: (() => void)[] = []
  /** Overlays open on the screen (a drawer, a picker), latest last: back closes them first. */
  private overlays: (() => boolean)[] = []

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
    ready = false,
  ) {
    this.isReady = ready
  }

  on(event: ScreenEvent, listener: Listener): () => void {
    const list = this.listeners.get(event) ?? []
    list.push(listener)
    this.listeners.set(event, list)
    return () => {
      const l = this.listeners.get(event)
      if (l) l.splice(l.indexOf(listener), 1)
    }
  }

  /** Whether the view handles `event` (before the view is ready: whether it may still). */
  handles(event: ScreenEvent): boolean {
    return !this.isReady || (this.listeners.get(event)?.length ?? 0) > 0
  }

  fire(event: ScreenEvent, arg?: unknown): void {
    if (!this.isReady) {
      this.queue.push([event, arg])
      return
    }
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      const result = listener(arg)
      if (result instanceof Promise)
        result.catch((error: unknown) => console.error(`${event} handler failed:`, error))
    }
  }

  /**
   * An overlay of the screen that back closes before it leaves the screen: `close` closes it and says
   * whether it was open. Returns the removal.
   */
  addOverlay(close: () => boolean): () => void {
    this.overlays.push(close)
    return () => {
      const i = this.overlays.indexOf(close)
      if (i >= 0) this.overlays.splice(i, 1)
    }
  }

  /** Closes the latest open overlay; false when none was open. */
  closeOverlay(): boolean {
    for (let i = this.overlays.length - 1; i >= 0; i--) if (this.overlays[i]()) return true
    return false
  }

  /** Runs `fn` once the screen's view has registered its handlers (at once if it has). */
  whenReady(fn: () => void): void {
    if (this.isReady) fn()
    else this.readyListeners.push(fn)
  }

  ready(): void {
    if (this.isReady) return
    this.isReady = true
    for (const fn of this.readyListeners.splice(0)) fn()
    const queued = this.queue
    this.queue = []
    for (const [event, arg] of queued) this.fire(event, arg)
  }
}
