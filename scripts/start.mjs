#!/usr/bin/env node
// `npm start`: builds the app for the address it will be served at, then starts the reference server,
// which serves app and API on one port (and creates and seeds the demo database on first start).
//
// Settings: PORT (8080), HOST (127.0.0.1), DATA_DIR (server/data). The app's build settings
// (APP_BASE_URL, APP_IMG_DOMAIN, APP_H5_DOMAIN) default to this server's address.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

if (
  !existsSync(path.join(root, 'node_modules/vite')) ||
  !existsSync(path.join(root, 'node_modules/fastify'))
) {
  console.error('The packages are not installed: run `npm ci` first (then `npm start` again).')
  process.exit(1)
}

const port = process.env.PORT?.trim() || '8080'
const host = process.env.HOST?.trim() || '127.0.0.1'
// A server listening on every interface is still reached at 127.0.0.1 from this machine.
const reachableHost =
  host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const address = `http://${reachableHost}:${port}`

const buildEnv = {
  ...process.env,
  APP_BASE_URL: process.env.APP_BASE_URL || address,
  APP_IMG_DOMAIN: process.env.APP_IMG_DOMAIN || process.env.APP_BASE_URL || address,
  APP_H5_DOMAIN: process.env.APP_H5_DOMAIN || process.env.APP_BASE_URL || address,
}
console.log(`Building the app for ${buildEnv.APP_BASE_URL} …`)
const build = spawnSync(npm, ['run', '--silent', 'build', '-w', 'app'], {
  cwd: root,
  env: buildEnv,
  stdio: 'inherit',
})
if (build.status !== 0) {
  console.error('The app did not build; see above.')
  process.exit(build.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    APP_DIST: process.env.APP_DIST || path.resolve(root, 'app', process.env.APP_OUT_DIR || 'dist'),
  },
  stdio: 'inherit',
  // Its own process group: a Ctrl+C reaches it once, through the forwarding below.
  detached: true,
})
// The server prints its address and the demo sign-in once it listens.
console.log(`Starting the reference server; the app will be at ${address}/ (stop with Ctrl+C)`)

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal)
  })
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
server.on('error', (err) => {
  console.error(`Could not start the server: ${err.message}`)
  process.exit(1)
})
