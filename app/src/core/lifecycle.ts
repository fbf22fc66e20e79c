/**
 * Screen lifecycle hooks for views: the navigator fires the events on the screen's context and the
 * view forwards them to its logic. `onLoad` gets the launch parameters, percent-decoded.
 */
import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import type { ScreenContext, ScreenEvent } from '../platform/navigation/context'
import type { Query } from '../platform/navigation/url'

export type { Query }

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen')

/** A handler may be async; the screen's context reports a rejection instead of dropping it. */
function hook<A = void>(event: ScreenEvent) {
  return (fn: (arg: A) => unknown) => {
    const ctx = inject(SCREEN_KEY, null)
    if (!ctx) return
    const off = ctx.on(event, fn as (arg?: unknown) => unknown)
    onBeforeUnmount(off)
    // The navigator queues the screen's events until its view has registered every handler: that is
    // done once the view has mounted.
    onMounted(() => ctx.ready())
  }
}

export const onLoad = hook<Query>('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')

/**
 * Lets back (the arrow, the phone's or the browser's back button) close an overlay of the screen before
 * it leaves: while `isOpen()` holds, back runs `close()` instead.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const ctx = inject(SCREEN_KEY, null)
  if (!ctx) return
  const off = ctx.addOverlay(() => {
    if (!isOpen()) return false
    close()
    return true
  })
  onBeforeUnmount(off)
}

/** The screen's own route and launch parameters. */
export function useScreen(): ScreenContext | null {
  return inject(SCREEN_KEY, null)
}
