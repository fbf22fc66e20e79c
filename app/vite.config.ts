import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { resolveAppConfig } from './build/config.ts'
import { iconFontFile } from './build/icon-font.ts'
import { installableApp } from './build/pwa.ts'

export default defineConfig(({ mode }) => {
  const production = mode === 'production'
  const appConfig = resolveAppConfig(process.env, production)
  return {
    base: './',
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __APP_CONFIG__: JSON.stringify(appConfig) },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      iconFontFile(fileURLToPath(new URL('../node_modules/.cache/ov-icon-font', import.meta.url))),
      // The installable web app: manifest, icons and the service worker (build/pwa.ts).
      ...installableApp(fileURLToPath(new URL('./public/icons', import.meta.url))),
    ],
    build: {
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 900,
      // The tab bar's pictures are files of their own (cached, out of the entry's code).
      assetsInlineLimit: (file: string) => (/[\\/]static[\\/]images[\\/]/.test(file) ? false : undefined),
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
