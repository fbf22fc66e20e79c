/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The installed web app's service worker: it keeps the app's shell and its hashed files, so the app
 * opens without a network; the shop API's replies never pass through it. When a new version has been
 * deployed its worker waits until the merchant takes it (`updateState.waiting` → "刷新").
 */
import { reactive } from 'vue'
import { afterFirstScreen } from './launch'
import { linkManifest } from './manifest'

export const updateState = reactive({ waiting: false })

let apply: ((reload?: boolean) => Promise<void>) | null = null

/**
 * Links the manifest once the first screen is in view, and registers the worker when the page has also
 * loaded and gone quiet, so that filling its cache never competes with the first screen's downloads.
 * Only in a build; the worker only where the browser has workers.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return
  afterFirstScreen(linkManifest)
  if (!('serviceWorker' in navigator)) return
  const start = () => {
    void import('virtual:pwa-register').then(
      ({ registerSW }) => {
        apply = registerSW({
          immediate: true,
          onNeedRefresh: () => (updateState.waiting = true),
          onRegisterError: (error: unknown) => console.warn('service worker not registered', error),
        })
      },
      () => {
        // The registration code could not be downloaded (offline at first start): next start.
      },
    )
  }
  const idle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(start, { timeout: 3000 })
      : window.setTimeout(start, 1000)
  afterFirstScreen(() => {
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })
}

/** Takes the waiting version: its worker takes over and the page reloads with it. */
export function applyUpdate(): void {
  updateState.waiting = false
  if (apply) void apply(true)
  else window.location.reload()
}

/** Keeps the version in use for now; the prompt comes again at the next start. */
export function dismissUpdate(): void {
  updateState.waiting = false
}
