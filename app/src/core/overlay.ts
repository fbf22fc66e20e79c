/**
 * The back button closes an open overlay first. A view calls `useOverlayBack(isOpen, close)` for each
 * pop-up layer or picker it draws: while `isOpen()` holds, the phone's (the browser's) back button and
 * the navigation bar's back arrow run `close` instead of leaving the screen.
 */
import { onBeforeUnmount } from 'vue'
import { useDeps } from './deps'
import { useScreen } from './lifecycle'

export function useOverlayBack(isOpen: () => boolean, close: () => void): void {
  const screen = useScreen()
  if (!screen) return
  const { nav } = useDeps()
  const remove = nav.onBack(screen.id, () => {
    if (!isOpen()) return false
    close()
    return true
  })
  onBeforeUnmount(remove)
}
