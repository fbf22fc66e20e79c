/**
 * Ties an overlay of a view (a drawer, picker, pop-up or sheet) to back: while it is shown, the
 * browser's or phone's back button and Escape close it before anything leaves the screen.
 *
 *   useOverlay(() => state.showScreen, () => (state.showScreen = false))
 */
import { onBeforeUnmount, watch } from 'vue'
import { useDeps } from './deps'

export function useOverlay(shown: () => boolean, close: () => void): void {
  const { nav } = useDeps()
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    (on) => {
      if (on && !release) {
        release = nav.addOverlay(() => {
          release = null
          close()
        })
      } else if (!on) drop()
    },
    { immediate: true },
  )
  onBeforeUnmount(drop)
}
