import { reactive, watch } from 'vue'

/**
 * How far the app's start has come: `done` once the first screen has drawn (the launch screen starts to
 * fade), `shown` once the launch screen has faded out and the first screen stands alone. What no first
 * screen needs (the new-order alert, the dashboard's tool icons and charts, the carousel's other
 * pictures) waits for `shown`, so that it neither competes with the first screen's own downloads and
 * pictures nor with its first paints.
 */
export const launchState = reactive({ done: false, shown: false })

/** How long the launch screen takes to fade out (its transition in index.html is 0.25 s). */
export const LAUNCH_FADE_MS = 300

/** The launch screen of index.html stays until the first screen has drawn, then fades out. */
export function hideLaunchScreen(): void {
  if (launchState.done) return
  launchState.done = true
  const el = document.getElementById('ov-launch')
  requestAnimationFrame(() => {
    el?.classList.add('ov-launch--gone')
    window.setTimeout(() => {
      el?.remove()
      launchState.shown = true
    }, LAUNCH_FADE_MS)
  })
}

/** Runs `fn` once the first screen is in view on its own (at once when it is). */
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
