#!/usr/bin/env node
// `npm run bench:a11y` (not part of `npm test`): Lighthouse's accessibility score of the app's main
// screens, signed in as the demo merchant, at a phone profile. The end-to-end suite already runs axe over
// every screen (0 serious or critical findings); this adds Lighthouse's own weighting, goal ≥ 95 each.
//
//   npm run bench:a11y                 the screens below, results in bench/a11y-<date>.json
//   npm run bench:a11y -- --keep       keep the built app, database and server log (folder printed)
//
// It builds the app for a reference server that it starts on 127.0.0.1 with fresh demo data, drives
// Debian's Chromium (CHROMIUM_PATH, else /usr/bin/chromium) through its debugging port, and stops both.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { freePort, run, startServer } from './bench-server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const NODE = process.execPath
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const GOAL = 95

/** Screens and whether they are seen signed in. Launch parameters come from the demo shop. */
const SCREENS = [
  ['/', false, '首次启动'],
  ['/#/pages/login/login', false, '登录'],
  ['/#/pages/index/index', true, '店铺（工作台）'],
  ['/#/pages/order/list', true, '订单列表'],
  ['/#/pages/order/detail/basis?order_id={order}', true, '订单详情'],
  ['/#/pages/order/refund/list', true, '退款维权'],
  ['/#/pages/goods/list', true, '商品'],
  ['/#/pages/goods/edit/index', true, '商品发布'],
  ['/#/pages/member/list', true, '会员'],
  ['/#/pages/verify/index', true, '核销台'],
  ['/#/pages/my/index', true, '我的'],
  ['/#/pages/statistics/transaction', true, '交易统计'],
  ['/#/pages/property/dashboard/index', true, '财务状况'],
]

const { values } = parseArgs({ options: { keep: { type: 'boolean', default: false } } })
const work = mkdtempSync(path.join(os.tmpdir(), 'ov-a11y-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const dist = path.join(work, 'dist')
console.log(`a11y: building the app for ${base} …`)
await run(NODE, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: path.join(root, 'app'),
  env: { ...process.env, APP_BASE_URL: base, APP_IMG_DOMAIN: base, APP_H5_DOMAIN: base, APP_OUT_DIR: dist },
})
const dataDir = path.join(work, 'data')
const seeded = await run(
  NODE,
  ['--import', 'tsx', 'scripts/bench-seed.mjs', '--data', dataDir, '--orders', '0', '--fresh'],
  { cwd: root, env: process.env },
)
const session = JSON.parse(seeded.trim().split('\n').pop())
const server = await startServer(
  root,
  { DATA_DIR: dataDir, APP_DIST: dist, PORT: String(port) },
  path.join(work, 'server.log'),
)

/** An order of the demo shop to open, through the API as the app would ask. */
async function firstOrderId() {
  const body = new URLSearchParams({ token: session.token, site_id: '1', page: '1', page_size: '1' })
  const reply = await fetch(`${base}/shopapi/order/lists`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  }).then((r) => r.json())
  const id = reply?.data?.list?.[0]?.order_id
  if (!id) throw new Error(`no order to open: ${JSON.stringify(reply).slice(0, 200)}`)
  return id
}

const debugPort = await freePort()
const profile = path.join(work, 'profile')
mkdirSync(profile, { recursive: true })
// One persistent profile: Lighthouse opens its own tabs in it, so the stored sign-in is theirs too.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: CHROMIUM,
  headless: true,
  args: [
    `--remote-debugging-port=${debugPort}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
  serviceWorkers: 'block',
})

/** Writes (or clears) the app's stored sign-in, as the app keeps it: "ov:<key>" holding {"v": value}. */
async function signedIn(yes) {
  const page = await context.newPage()
  await page.goto(`${base}/bench-blank`, { waitUntil: 'commit' }).catch(() => {})
  await page.evaluate(
    ({ yes, entries }) => {
      localStorage.clear()
      if (!yes) return
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem('ov:' + key, JSON.stringify({ v: value }))
    },
    { yes, entries: { baseUrl: base, token: session.token, site_id: 1 } },
  )
  await page.close()
}

const rows = []
try {
  const order = await firstOrderId()
  for (const [address, signIn, name] of SCREENS) {
    await signedIn(signIn)
    const url = base + address.replace('{order}', String(order))
    const result = await lighthouse(url, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility'],
      // The stored sign-in must survive Lighthouse's start.
      disableStorageReset: true,
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
      throttlingMethod: 'provided',
    })
    const lhr = result?.lhr
    const score = Math.round((lhr?.categories?.accessibility?.score ?? 0) * 100)
    const failing = Object.values(lhr?.audits ?? {}).filter(
      (a) => a.score === 0 && a.scoreDisplayMode === 'binary',
    )
    const failed = failing.map((a) => a.id)
    // Where each failing audit found its fault (the first few elements), for the one who fixes it.
    const where = Object.fromEntries(
      failing.map((a) => [a.id, (a.details?.items ?? []).slice(0, 3).map((i) => i.node?.snippet ?? '')]),
    )
    // A signed-in screen that fell back to the login screen was not the screen measured.
    const landed = lhr?.finalDisplayedUrl ?? ''
    if (signIn && landed.includes('pages/login/'))
      throw new Error(`${name}: the sign-in did not hold (${landed})`)
    rows.push({ name, address, landed, score, failed, where })
    console.log(`a11y: ${name.padEnd(10)} ${String(score).padStart(3)} ${failed.join(', ')}`)
  }
} finally {
  await context.close()
  await server.stop()
}

const date = new Date().toISOString().slice(0, 10)
const file = path.join(root, 'bench', `a11y-${date}.json`)
writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), goal: GOAL, rows }, null, 2) + '\n')
const below = rows.filter((r) => r.score < GOAL)
console.log(
  `\nLighthouse accessibility, ${rows.length} screens: min ${Math.min(...rows.map((r) => r.score))}, ` +
    `goal ≥ ${GOAL}: ${below.length ? `missed by ${below.map((r) => r.name).join(', ')}` : 'met by every screen'}` +
    `\nwritten to ${path.relative(root, file)}`,
)
if (values.keep) console.log(`kept: ${work}`)
else rmSync(work, { recursive: true, force: true })
process.exitCode = below.length ? 1 : 0
