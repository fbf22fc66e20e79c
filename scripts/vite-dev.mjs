#!/usr/bin/env node
// Vite's dev server of the app (started by scripts/dev.mjs). The app's requests go to this same origin
// and are passed on to the reference server at OV_DEV_API, so the browser needs no cross-origin access.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app')
const api = process.env.OV_DEV_API
if (!api) throw new Error('OV_DEV_API (the reference server address) is set by scripts/dev.mjs')

const server = await createServer({
  root: appDir,
  configFile: path.join(appDir, 'vite.config.ts'),
  server: {
    strictPort: true,
    proxy: {
      '/shopapi': { target: api, changeOrigin: true },
      '/upload': { target: api, changeOrigin: true },
    },
  },
})
await server.listen()
server.printUrls()

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
