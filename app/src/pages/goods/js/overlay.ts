/**
 * Back closes an open pop-up first: the browser's (and the phone's) back button and the navigation
 * bar's back arrow both ask `closeTop`, which closes the screen's top-most open pop-up and says whether
 * there was one. Bind the returned `beforeBack` to `AppPage`'s `before-back`.
 */
import { onBeforeUnmount } from 'vue'
import type { AppDeps } from '../../../core/deps'

export function useOverlayBack(deps: Pick<AppDeps, 'nav'>, closeTop: () => boolean) {
  const off = deps.nav.guardBack(closeTop)
  onBeforeUnmount(off)
  return { beforeBack: closeTop }
}

/** The top-most of the open pop-ups, given as [open, close] pairs from the bottom up; closes it. */
export function closeTopmost(layers: [boolean, () => void][]): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    if (layers[i][0]) {
      layers[i][1]()
      return true
    }
  }
  return false
}
