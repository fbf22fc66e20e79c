#!/usr/bin/env node
// `npm run dev`: the reference server plus Vite's dev server of the app (hot reload), which passes the
// app's API calls on to the server.
//
// Settings: PORT (API server, 8080), HOST (127.0.0.1), DATA_DIR (server/data), APP_DEV_PORT (5173).
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.PORT?.trim() || '8080'
const host = process.env.HOST?.trim() || '127.0.0.1'
const reachableHost =
  host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const api = `http://${reachableHost}:${port}`

const children = []
let stopping = false

function start(name, args, options) {
  // Each child in its own process group, so that a Ctrl+C reaches it once, through stop().
  const child = spawn(process.execPath, args, { stdio: 'inherit', detached: true, ...options })
  child.on('error', (err) => {
    console.error(`${name}: could not start: ${err.message}`)
    stop(1)
  })
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`)
      stop(code || 1)
    }
  })
  children.push(child)
  return child
}

function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  const deadline = Date.now() + 5000
  const wait = setInterval(() => {
    const running = children.filter((c) => c.exitCode === null && c.signalCode === null)
    if (running.length === 0 || Date.now() > deadline) {
      for (const child of running) child.kill('SIGKILL')
      clearInterval(wait)
      process.exit(code)
    }
  }, 50)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0))

start('server', ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port, HOST: host },
})
// The app is built against the dev server's own origin, which passes API calls on to the server.
const devPort = process.env.APP_DEV_PORT?.trim() || '5173'
const devOrigin = `http://127.0.0.1:${devPort}`
start('vite', [path.join(root, 'scripts/vite-dev.mjs')], {
  cwd: path.join(root, 'app'),
  env: {
    ...process.env,
    OV_DEV_API: api,
    APP_DEV_PORT: devPort,
    APP_BASE_URL: process.env.APP_BASE_URL || devOrigin,
    APP_IMG_DOMAIN: process.env.APP_IMG_DOMAIN || api,
    APP_H5_DOMAIN: process.env.APP_H5_DOMAIN || api,
  },
})
console.log(`API at ${api}; open the app at ${devOrigin}/ (stop with Ctrl+C).`)
