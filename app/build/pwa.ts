/**
 * The installable web app: the manifest with the app's name, colours and icons, and a service worker
 * that precaches the app's shell and hashed files so that the app opens without a network.
 *
 * The worker never answers for the shop API (`/shopapi/`, `/api/`), uploaded pictures (`/upload/`)
 * or the web pages the app frames (`/h5/`): those always go to the network. Only navigations to the
 * app itself (`/` or `index.html`, its screens live in the address's hash) fall back to the cached
 * shell. A new version waits until the merchant takes it ("发现新版本" → 刷新).
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { MANIFEST_FILE } from '../src/platform/web/manifest.ts'

export const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const

/** Addresses the worker leaves alone: the API, pictures, framed pages. */
export const NETWORK_ONLY = [/\/shopapi\//, /\/api\//, /\/upload\//, /\/h5\//]

/** Puts the icons into the build, beside index.html (the manifest names them relative to it). */
function appIcons(dir: string): Plugin {
  return {
    name: 'ov-app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of APP_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.src,
          source: readFileSync(path.join(dir, path.basename(icon.src))),
        })
      }
    },
  }
}

/**
 * Takes the manifest's link out of index.html: the app adds it once the first screen is in view
 * (platform/web/pwa.ts). Linked from the page, the manifest and the icon the browser reads from it are
 * two more requests beside the first screen's own.
 */
function manifestLinkedLater(): Plugin {
  return {
    name: 'ov-manifest-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html: string) => html.replace(/<link rel="manifest"[^>]*>/, ''),
    },
  }
}

export function installableApp(iconDir: string): Plugin[] {
  return [
    appIcons(iconDir),
    ...VitePWA({
      registerType: 'prompt',
      // The app registers the worker itself, after the first screen (platform/web/pwa.ts).
      injectRegister: false,
      manifestFilename: MANIFEST_FILE,
      manifest: {
        name: 'Orvanta商家版',
        short_name: 'Orvanta商家',
        description: '在手机上经营店铺：订单、商品、统计与结算',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [...APP_ICONS],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,jpg,webp,woff,woff2,ttf}'],
        // The chart library's chunk is the largest the app has.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/\/(index\.html)?$/],
        navigateFallbackDenylist: NETWORK_ONLY,
        // Only the app's own files: nothing that the app fetches at run time is kept by the worker.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
    manifestLinkedLater(),
  ]
}
