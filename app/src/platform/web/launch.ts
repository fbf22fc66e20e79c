import { reactive } from 'vue'

/** Whether the first screen has drawn: what no first screen needs is drawn (and downloaded) after it. */
export const launchState = reactive({ done: false })

/** The launch screen of index.html stays until the first screen has drawn, then fades out. */
export function hideLaunchScreen(): void {
  launchState.done = true
  const el = document.getElementById('ov-launch')
  if (!el) return
  requestAnimationFrame(() => {
    el.classList.add('ov-launch--gone')
    window.setTimeout(() => el.remove(), 300)
  })
}
