/**
 * Before the journeys: builds the app for this run's address, starts the reference server on a fresh
 * database in e2e/.tmp, and opens a session for every demo account (journeys sign in with these).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig } from '../../server/src/config'
import { openDatabase } from '../../server/src/db/index'
import { createSession } from '../../server/src/repos/sessions'
import { findUserByName } from '../../server/src/repos/users'
import { DEMO_ACCOUNTS } from '../../server/src/seed/accounts'
import type { Sessions } from './sessions'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const NODE = process.execPath

function run(cmd: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${path.basename(args[0])} failed (${code}):\n${output}`)),
    )
  })
}

async function waitForServer(baseUrl: string, child: ChildProcess, logFile: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    try {
      const reply = await fetch(baseUrl + '/', { signal: AbortSignal.timeout(2000) })
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  const log = readFileSync(logFile, 'utf8')
  child.kill('SIGTERM')
  throw new Error(`The reference server did not come up at ${baseUrl}:\n${log}`)
}

export default async function globalSetup() {
  const port = process.env.OV_E2E_PORT
  const baseUrl = process.env.OV_E2E_BASE_URL
  if (!port || !baseUrl) throw new Error('OV_E2E_PORT is set by e2e/playwright.config.ts')

  const runDir = path.join(ROOT, 'e2e/.tmp', `run-${port}`)
  rmSync(runDir, { recursive: true, force: true })
  const dataDir = path.join(runDir, 'data')
  const distDir = path.join(runDir, 'dist')
  mkdirSync(dataDir, { recursive: true })
  process.env.OV_E2E_RUN_DIR = runDir

  const started = Date.now()
  if (process.env.E2E_APP_DIST) {
    // A build made beforehand for this same address (quick reruns while writing a journey).
  } else {
    await run(NODE, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: path.join(ROOT, 'app'),
      env: {
        ...process.env,
        APP_BASE_URL: baseUrl,
        APP_IMG_DOMAIN: baseUrl,
        APP_H5_DOMAIN: baseUrl,
        APP_OUT_DIR: distDir,
      },
    })
  }
  const appDist = process.env.E2E_APP_DIST ? path.resolve(process.env.E2E_APP_DIST) : distDir

  const serverEnv = {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: appDist,
    LOG_LEVEL: process.env.E2E_LOG_LEVEL || 'warn',
    // Every journey signs in from 127.0.0.1: the run asks for more captchas a minute than one phone.
    CAPTCHA_PER_MINUTE: '2000',
  }
  const logFile = path.join(runDir, 'server.log')
  const log = createWriteStream(logFile)
  const server = spawn(NODE, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout.pipe(log)
  server.stderr.pipe(log)
  process.env.OV_E2E_SERVER_PID = String(server.pid)
  await waitForServer(baseUrl, server, logFile)

  // Sessions straight in the run's database (the server seeded it on start): journeys that are not
  // about signing in start signed in, without going through the login screen each time.
  const config = loadConfig(serverEnv)
  const db = openDatabase(config.dbFile)
  try {
    const sessions: Sessions = {}
    for (const [name, account] of Object.entries(DEMO_ACCOUNTS)) {
      const user = findUserByName(db, account.username)
      if (!user) throw new Error(`demo account ${account.username} is not in the seeded database`)
      sessions[name] = { token: createSession(db, user.uid, config.sessionTtlSeconds), siteId: user.site_id }
    }
    process.env.OV_E2E_SESSIONS = JSON.stringify(sessions)
  } finally {
    db.close()
  }
  console.log(
    `e2e: app built and reference server up at ${baseUrl} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
}
