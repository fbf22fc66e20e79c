import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { resolveAppConfig } from './build/config.ts'
import { iconFontFile } from './build/icon-font.ts'
import { outlineIcons } from './build/icon-outline.ts'
import { installableApp } from './build/pwa.ts'
import { precompressed } from './build/precompress.ts'
import { startPreload } from './build/start-preload.ts'
import { startScreens } from './build/start-screens.ts'
import { appIconLink, appMarkSvg } from './src/styles/app-mark.ts'

// ---- Start-up speed -------------------------------------------------------------------------------
/** Small shared chunks (below this many bytes before minifying) are copied into each screen that uses
 * them: a screen then comes as a few files instead of a dozen tiny ones, each a round trip. */
const INLINE_CHUNKS_BELOW = 24 * 1024
/**
 * The paged list, the action row (not its "更多" sheet, which comes when first opened) and the order
 * actions: shared chunks the bundler does not copy into their screens (the first two stay files even
 * without limits, the third's copies would weigh too much), and the order list's first cards need all
 * three. One file and one style sheet for the three, where they were three and two.
 */
const LIST_PARTS =
  /[\\/]src[\\/](components[\\/]PagedList\.vue|components[\\/]action-bar[\\/](ActionBar\.vue|fold|row-width|more-sheet)|pages[\\/]order[\\/]js[\\/]order-actions)/
// ---------------------------------------------------------------------------------------------------

export default defineConfig(({ mode }) => {
  const production = mode === 'production'
  const appConfig = resolveAppConfig(process.env, production)
  return {
    base: './',
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __APP_CONFIG__: JSON.stringify(appConfig) },
    plugins: [
      // Every component is written with setup(): without the Options API Vue is a few kB smaller.
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: false }),
      // The icon font as a file of its own, cut down in a build to the icons the app and the library's
      // components name.
      iconFontFile(fileURLToPath(new URL('../node_modules/.cache/ov-icon-font', import.meta.url)), [
        fileURLToPath(new URL('./src', import.meta.url)),
        fileURLToPath(new URL('../node_modules/vant/es', import.meta.url)),
      ]),
      // The first screens' few icons drawn as markup, from the same font (build/icon-outline.ts).
      outlineIcons(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url))),
      // The installable web app: manifest, icons and the service worker (build/pwa.ts).
      ...installableApp(fileURLToPath(new URL('./public/icons', import.meta.url))),
      // The launch screen's mark is drawn with the page's first paint, and the page's icon is the same
      // mark: neither is downloaded.
      {
        name: 'ov-app-mark',
        transformIndexHtml: (html: string) =>
          html
            .replace('<!-- app-mark -->', appMarkSvg('ov-launch-mark'))
            .replace('<!-- app-icon -->', appIconLink()),
      },
      // Start-up speed: the start screen's files asked for from index.html.
      startPreload(startScreens(appConfig)),
      // Brotli and gzip copies of the text files, made once at the highest settings (not for the phone
      // shells, which read their files from the package).
      precompressed(process.env.APP_NATIVE !== '1'),
    ],
    build: {
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 900,
      // Start-up speed: tiny shared chunks merged into the screens that use them.
      rolldownOptions: {
        preserveEntrySignatures: false,
        output: {
          strictExecutionOrder: true,
          codeSplitting: {
            inlineChunks: { maxSize: INLINE_CHUNKS_BELOW },
            groups: [
              { name: 'vendor', test: /node_modules/, tags: ['$initial'], priority: 2 },
              { name: 'app', tags: ['$initial'], priority: 1 },
              // The parts the list screens draw their first rows with, in one file of their own.
              { name: 'lists', test: LIST_PARTS, priority: 3, includeDependenciesRecursively: false },
            ],
          },
        },
      },
      // The pictures the app ships are files of their own (cached, out of the entry's code, asked for by
      // the screens that show them).
      assetsInlineLimit: (file: string) => (/[\\/]src[\\/]static[\\/]/.test(file) ? false : undefined),
    },
    server: { host: '127.0.0.1', port: Number(process.env.APP_DEV_PORT || 5173) },
    test: {
      environment: 'node',
      // The shared form rules of contract/ are tested here too: they run in the app and on the server.
      include: ['src/**/*.test.ts', 'build/**/*.test.ts', '../contract/src/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
    },
  }
})
