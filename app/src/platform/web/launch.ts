import { reactive, watch } from 'vue'

/**
 * How far the app's start has come: `done` once the first screen has drawn (the launch screen starts to
 * fade), `shown` once that screen has been painted. What no first screen needs (the new-order alert, the
 * dashboard's tool icons and charts) waits for `shown`, so that it neither competes with the first
 * screen's own downloads nor comes before its first paint.
 */
export const launchState = reactive({ done: false, shown: false })

/** The launch screen of index.html stays until the first screen has drawn, then fades out. */
export function hideLaunchScreen(): void {
  if (launchState.done) return
  launchState.done = true
  const el = document.getElementById('ov-launch')
  requestAnimationFrame(() => {
    el?.classList.add('ov-launch--gone')
    if (el) window.setTimeout(() => el.remove(), 300)
    // This frame paints the first screen; two frames on, that paint is on the glass.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => window.setTimeout(() => (launchState.shown = true), 0)),
    )
  })
}

/** Runs `fn` once the first screen has been painted (at once when it has). */
export function afterFirstScreen(fn: () => void): void {
  if (launchState.shown) return fn()
  const stop = watch(
    () => launchState.shown,
    (shown) => {
      if (!shown) return
      stop()
      fn()
    },
  )
}
