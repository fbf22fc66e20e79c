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
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import lighthouse from 'lighthouse'
import { launchForLighthouse, startReferenceApp, storeSignIn } from './bench-browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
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
const { base, session, stop } = await startReferenceApp(root, work, (line) => console.log(`a11y: ${line}`))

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

// Lighthouse opens its own tabs in this browser's one profile, so the stored sign-in is theirs too.
const { context, port: debugPort } = await launchForLighthouse(path.join(work, 'profile')).catch(
  async (err) => {
    await stop()
    throw err
  },
)

const rows = []
try {
  const order = await firstOrderId()
  for (const [address, signIn, name] of SCREENS) {
    await storeSignIn(context, base, signIn ? session : undefined)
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
  await stop()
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
