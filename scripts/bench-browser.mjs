// What the browser benchmarks share (bench-client.mjs, bench-lighthouse.mjs, bench-a11y.mjs): the app built
// for a reference server on 127.0.0.1 with fresh demo data, Debian's Chromium with the flags of this
// machine, the app's stored sign-in, and a Chromium that Lighthouse drives through its debugging port.
// The function handed to the page (writeStoredSignIn) runs in the browser.
import { copyFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js'
import { chromium } from 'playwright-core'
import { freePort, run, startServer } from './bench-server.mjs'

const NODE = process.execPath
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * Builds the app for a server on a free port of 127.0.0.1 (into `workDir/dist`, with bench/floor.html as
 * `/bench-floor.html`), seeds a fresh demo database and starts the reference server over both.
 * Returns where it listens, the demo merchant's session and `stop()`.
 */
export async function startReferenceApp(root, workDir, log = console.log) {
  mkdirSync(workDir, { recursive: true })
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const dist = path.join(workDir, 'dist')
  log(`building the app for ${base} …`)
  await run(NODE, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, APP_BASE_URL: base, APP_IMG_DOMAIN: base, APP_H5_DOMAIN: base, APP_OUT_DIR: dist },
  })
  copyFileSync(path.join(root, 'bench', 'floor.html'), path.join(dist, 'bench-floor.html'))
  copyFileSync(path.join(root, 'bench', 'floor.js'), path.join(dist, 'bench-floor.js'))
  const dataDir = path.join(workDir, 'data')
  const seeded = await run(
    NODE,
    ['--import', 'tsx', 'scripts/bench-seed.mjs', '--data', dataDir, '--orders', '0', '--fresh'],
    { cwd: root, env: process.env },
  )
  const session = JSON.parse(seeded.trim().split('\n').pop())
  const server = await startServer(
    root,
    { DATA_DIR: dataDir, APP_DIST: dist, PORT: String(port) },
    path.join(workDir, 'server.log'),
  )
  // The app was built for `base`: a server that came up elsewhere would be measured against nothing.
  if (server.base !== base) {
    await server.stop()
    throw new Error(`the server came up at ${server.base}, not at ${base}`)
  }
  return { base, session, stop: () => server.stop() }
}

/** A fresh context as the benchmarks open the app: a 390×844 phone at 2×, touch, zh-CN, no service worker
 * (a fresh visit measures the app, not a worker filling its cache behind it). */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
}

/** The app's stored sign-in for the demo merchant: the keys the app reads at start. */
export function signInEntries(base, session) {
  return { baseUrl: base, token: session.token, site_id: 1 }
}

/**
 * In the page: writes the stored sign-in as the app keeps it, "ov:<key>" holding {"v": value};
 * `clear` first empties the origin's localStorage (a signed-out visit passes no entries).
 */
export function writeStoredSignIn({ entries, clear }) {
  if (clear) localStorage.clear()
  for (const [key, value] of Object.entries(entries))
    localStorage.setItem('ov:' + key, JSON.stringify({ v: value }))
}

/**
 * Runs `use(page)` on a blank page of `base`'s origin that Playwright makes up itself (the server is not
 * asked): the origin's storage is reachable and nothing of the app is loaded or cached.
 */
export async function onBlankPage(context, base, use) {
  const page = await context.newPage()
  try {
    const blank = `${base}/bench-blank`
    await page.route(blank, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    )
    await page.goto(blank, { waitUntil: 'load' })
    return await use(page)
  } finally {
    await page.close()
  }
}

/** Sets the origin's localStorage in `context` to the sign-in, or to nothing (`session` undefined). */
export function storeSignIn(context, base, session) {
  return onBlankPage(context, base, (page) =>
    page.evaluate(writeStoredSignIn, { entries: session ? signInEntries(base, session) : {}, clear: true }),
  )
}

/**
 * A Chromium for Lighthouse: one persistent profile in `profileDir` (Lighthouse opens its own tabs in it,
 * so the stored sign-in written through `context` is theirs too), its debugging port in `port`.
 * No viewport of Playwright's own: the screen is the one Lighthouse emulates.
 */
export async function launchForLighthouse(profileDir) {
  const port = await freePort()
  mkdirSync(profileDir, { recursive: true })
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM,
    headless: true,
    viewport: null,
    args: [`--remote-debugging-port=${port}`, ...CHROMIUM_ARGS],
    serviceWorkers: 'block',
  })
  return { context, port }
}

/**
 * This machine's speed in the hour of a run, as Lighthouse reads it before each of its own: its
 * BenchmarkIndex (1000 and more a desktop, 125 and more a mid-range phone), in a blank page without
 * throttling, the median of three readings. The CPU-bound figures (TBT, the scroll's frames, the phone
 * profile's LCPs) move with it: the same order list has scrolled at a p99 frame of 17 ms in one hour
 * and 50 ms in another.
 */
export async function hostSpeed(browser) {
  const page = await browser.newPage()
  try {
    const readings = []
    for (let i = 0; i < 3; i++)
      readings.push(await page.evaluate(`(${pageFunctions.computeBenchmarkIndex})()`))
    return readings.sort((a, b) => a - b)[1]
  } finally {
    await page.close()
  }
}
