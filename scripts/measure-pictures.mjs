#!/usr/bin/env node
// Bytes of the pictures that the order list and the goods list load on a phone (390×844 CSS px at 2×):
// builds the app of a checkout, seeds the demo shop, starts that checkout's reference server on
// 127.0.0.1, opens each list signed in and sums the /upload/ picture responses, on the first screen and
// after scrolling to the end of the list (every page loaded). With --baseline it measures a second
// checkout the same way (for example an older commit unpacked with `git archive`) and prints the ratio.
//
//   node scripts/measure-pictures.mjs [--baseline <checkout>] [--runs 2] [--out bench/pictures.json]
//
// The checkouts need their packages (node_modules) in place. Chromium: /usr/bin/chromium or CHROMIUM_PATH.
// The functions handed to page.evaluate run in the browser.
/* global document, getComputedStyle */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { CHROMIUM, CHROMIUM_ARGS, phoneContext, signInEntries, writeStoredSignIn } from './bench-browser.mjs'
import { freePort, run, startServer } from './bench-server.mjs'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const NODE = process.execPath
const SCREENS = [
  { name: 'order list', url: '/#/pages/order/list', card: '[data-testid="order-card"]' },
  { name: 'goods list', url: '/#/pages/goods/list', card: '[data-testid="goods-card"]' },
]

const { values } = parseArgs({
  options: {
    baseline: { type: 'string' },
    runs: { type: 'string', default: '1' },
    out: { type: 'string' },
  },
})
const runs = Math.max(1, Math.min(5, Number(values.runs) || 1))

/** Scrolls the list's own scroller to its end until no more cards come (bounded). */
async function scrollToEnd(page, card) {
  let before = -1
  for (let i = 0; i < 15; i++) {
    const count = await page.locator(`section.ov-screen--active ${card}`).count()
    if (count === before) break
    before = count
    await page.evaluate((selector) => {
      let box = document.querySelector(`section.ov-screen--active ${selector}`)
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(box).overflowY))
      )
        box = box.parentElement
      const scroller = box ?? document.scrollingElement
      scroller.scrollTop = scroller.scrollHeight
    }, card)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
  }
  return before
}

async function measureScreen(browser, base, token, screen) {
  const context = await phoneContext(browser)
  await context.addInitScript(writeStoredSignIn, {
    entries: signInEntries(base, { token }),
    clear: false,
  })
  const page = await context.newPage()
  const pictures = []
  page.on('response', async (response) => {
    const url = new URL(response.url())
    if (!url.pathname.startsWith('/upload/') || response.request().resourceType() !== 'image') return
    const body = await response.body().catch(() => Buffer.alloc(0))
    pictures.push({ path: url.pathname, bytes: body.length })
  })
  try {
    await page.goto(base + screen.url, { waitUntil: 'load', timeout: 60_000 })
    await page.locator(`section.ov-screen--active ${screen.card}`).first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const first = sum(pictures)
    const cards = await scrollToEnd(page, screen.card)
    const all = sum(pictures)
    return { first, all, cards, paths: [...new Set(pictures.map((p) => p.path))].sort() }
  } finally {
    await context.close()
  }
}

function sum(pictures) {
  // Goods pictures only: the dashboard's icons and the tab bar are the same before and after.
  const goods = pictures.filter((p) => !p.path.startsWith('/upload/uniapp/'))
  return { count: goods.length, bytes: goods.reduce((n, p) => n + p.bytes, 0) }
}

async function measureCheckout(root, label) {
  const workDir = mkdtempSync(path.join(tmpdir(), 'ov-pictures-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const dist = path.join(workDir, 'dist')
  console.log(`${label}: building the app of ${root} …`)
  await run(NODE, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, APP_BASE_URL: base, APP_IMG_DOMAIN: base, APP_H5_DOMAIN: base, APP_OUT_DIR: dist },
  })
  const dataDir = path.join(workDir, 'data')
  const seeded = await run(
    NODE,
    ['--import', 'tsx', 'scripts/bench-seed.mjs', '--data', dataDir, '--orders', '0', '--fresh'],
    { cwd: root, env: process.env },
  )
  const { token } = JSON.parse(seeded.trim().split('\n').pop())
  const server = await startServer(
    root,
    { DATA_DIR: dataDir, APP_DIST: dist, PORT: String(port) },
    path.join(workDir, 'server.log'),
  )
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS })
  const result = {}
  try {
    for (const screen of SCREENS) {
      const samples = []
      for (let i = 0; i < runs; i++) samples.push(await measureScreen(browser, base, token, screen))
      // Picture bytes do not vary between runs; the last run is kept, the runs are checked to agree.
      const last = samples.at(-1)
      const agree = samples.every((s) => s.all.bytes === last.all.bytes && s.first.bytes === last.first.bytes)
      if (!agree) console.log(`${label}: the runs of the ${screen.name} loaded different pictures`)
      result[screen.name] = { ...last, runsAgree: agree }
    }
  } finally {
    await browser.close()
    await server.stop()
    rmSync(workDir, { recursive: true, force: true })
  }
  return result
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`

const after = await measureCheckout(ROOT, 'this checkout')
const before = values.baseline ? await measureCheckout(path.resolve(values.baseline), 'baseline') : null

console.log('\npictures loaded (goods pictures and logos under /upload/, not the app icons)')
console.log('screen        part          baseline                 this checkout            ratio')
for (const screen of SCREENS) {
  for (const part of ['first', 'all']) {
    const a = after[screen.name][part]
    const b = before?.[screen.name][part]
    const label = part === 'first' ? 'first screen' : `all ${after[screen.name].cards} cards`
    console.log(
      [
        screen.name.padEnd(13),
        label.padEnd(13),
        (b ? `${b.count} pictures, ${kB(b.bytes)}` : '—').padEnd(24),
        `${a.count} pictures, ${kB(a.bytes)}`.padEnd(24),
        b && b.bytes ? (a.bytes / b.bytes).toFixed(2) : '—',
      ].join(' '),
    )
  }
}
if (values.out) {
  mkdirSync(path.dirname(path.resolve(values.out)), { recursive: true })
  writeFileSync(
    path.resolve(values.out),
    JSON.stringify({ runs, baseline: before, current: after }, null, 2) + '\n',
  )
  console.log(`\nwritten to ${values.out}`)
}
