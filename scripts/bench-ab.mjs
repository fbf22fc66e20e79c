// Start-up A/B: this checkout against another revision, in one run with the two builds taken in turns,
// so that a machine that speeds up or slows down over the minutes (this one does, by 10 % and more)
// moves both sides alike. Each side is built for its own reference server (demo data); every round
// opens each screen cold on both sides, the side that goes first alternating.
//
//   node scripts/bench-ab.mjs --base HEAD~1 [--runs 7] [--screens dashboard,orders,entry,scroll,tap]
//
// Screens named `lh:<page>` (lh:dashboard, lh:orders, lh:entry, lh:login, lh:floorDashboard …) are
// Lighthouse's fresh visits of that page, as in `npm run bench` (simulated throttling).
//
// Prints the medians per side and the ratio (this checkout / base) of each figure; writes nothing.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import {
  CHROMIUM,
  CHROMIUM_ARGS,
  hostSpeed,
  launchForLighthouse,
  startReferenceApp,
} from './bench-browser.mjs'
import { coldStart, percentile, scrollPages, tapToDetail } from './bench-client.mjs'
import { LIGHTHOUSE_PAGES, lighthouseVisit } from './bench-lighthouse.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const { values } = parseArgs({
  options: {
    base: { type: 'string', default: 'HEAD' },
    runs: { type: 'string', default: '7' },
    screens: { type: 'string', default: 'dashboard,orders,entry' },
  },
})
const SCREENS = {
  dashboard: { url: '/#/pages/index/index', selector: 'section.ov-screen--active [data-testid="shop-name"]' },
  orders: { url: '/#/pages/order/list', selector: 'section.ov-screen--active [data-testid="order-card"]' },
  entry: {
    url: '/',
    selector: 'section.ov-screen--active [data-testid="welcome-carousel"]',
    signedOut: true,
  },
  // The order list scrolled through 20 pages and back up: its frames and the longest task.
  scroll: { scroll: 20 },
  // A tap on the order list's first card, once the list has settled, to the detail's content.
  tap: { tap: true },
}
for (const page of LIGHTHOUSE_PAGES) SCREENS[`lh:${page.key}`] = { lighthouse: page }
const screens = values.screens.split(',').map((name) => {
  if (!SCREENS[name]) throw new Error(`unknown screen ${name} (${Object.keys(SCREENS).join(', ')})`)
  return [name, SCREENS[name]]
})
const runs = Math.max(1, Number(values.runs) || 7)

/** The base revision as a checkout of its own, sharing this checkout's installed packages. */
function checkout(rev) {
  const dir = mkdtempSync(path.join(tmpdir(), 'ov-ab-'))
  execFileSync('git', ['worktree', 'add', '--detach', dir, rev], { cwd: root, stdio: 'ignore' })
  for (const ws of ['', 'app', 'server', 'contract', 'e2e']) {
    const from = path.join(root, ws, 'node_modules')
    if (existsSync(from) && !existsSync(path.join(dir, ws, 'node_modules')))
      symlinkSync(from, path.join(dir, ws, 'node_modules'))
  }
  return {
    dir,
    remove: () => {
      execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: root, stdio: 'ignore' })
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const base = checkout(values.base)
const work = mkdtempSync(path.join(tmpdir(), 'ov-ab-run-'))
const apps = {}
let browser
let lh
try {
  console.log(`building ${values.base} and this checkout …`)
  apps.base = await startReferenceApp(base.dir, path.join(work, 'base'), () => {})
  apps.this = await startReferenceApp(root, path.join(work, 'this'), () => {})
  browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS })
  lh = screens.some(([, s]) => s.lighthouse) ? await launchForLighthouse(path.join(work, 'lh')) : null
  const samples = {}
  const host = []
  for (let i = 0; i < runs; i++) {
    console.log(`round ${i + 1} of ${runs} …`)
    host.push(await hostSpeed(browser))
    for (const [name, s] of screens) {
      for (const side of i % 2 ? ['this', 'base'] : ['base', 'this']) {
        const app = apps[side]
        const session = s.signedOut ? undefined : app.session
        const r = s.lighthouse
          ? (await lighthouseVisit({ ...lh, base: app.base, session: app.session, page: s.lighthouse }))
              .figures
          : s.scroll
            ? await scrollPages(browser, app.base, session, s.scroll)
            : s.tap
              ? await tapToDetail(browser, app.base, session)
              : await coldStart(browser, app.base, session, s.url, s.selector)
        ;(samples[name] ??= { base: [], this: [] })[side].push(r)
      }
    }
  }
  const scrollRows = [
    ['p99 frame', (r) => percentile(r.frames, 99), 'ms'],
    ['worst frame', (r) => Math.max(...r.frames), 'ms'],
    ['frames over 20 ms', (r) => r.frames.filter((f) => f > 20).length, ''],
    ['p99 moving frame', (r) => percentile(r.moving, 99), 'ms'],
    // How long the 20 pages took to come and be drawn at the scroll's speed (a list that draws cards
    // more slowly makes the scroll wait more often at its end).
    ['time down', (r) => r.frames.reduce((a, b) => a + b, 0), 'ms'],
    ['longest append', (r) => Math.max(0, ...r.appends), 'ms'],
    ['median append', (r) => percentile(r.appends, 50), 'ms'],
    ['longest task', (r) => Math.max(0, ...r.tasks), 'ms'],
    ['median frame back up', (r) => percentile(r.back, 50), 'ms'],
    ['p99 frame back up', (r) => percentile(r.back, 99), 'ms'],
  ]
  const rows = [
    ['LCP', (r) => r.lcp, 'ms'],
    ['content shown', (r) => r.first, 'ms'],
    ['TBT', (r) => r.tbt, 'ms'],
    ['JS + CSS before it', (r) => (r.js + r.css) / 1000, 'kB'],
  ]
  const lighthouseRows = [
    ['LCP', (r) => r.lcp, 'ms'],
    ['FCP', (r) => r.fcp, 'ms'],
    ['TBT', (r) => r.tbt, 'ms'],
    ['score', (r) => r.score, ''],
    ['kB before the LCP', (r) => r.beforeLcp?.kB ?? NaN, 'kB'],
    ['render delay', (r) => r.lcpParts.phases['Render Delay'] ?? NaN, 'ms'],
  ]
  console.log(
    `\n${'figure'.padEnd(34)}${values.base.padStart(12)}${'this'.padStart(12)}${'ratio'.padStart(8)}`,
  )
  for (const [name, s] of screens) {
    const tapRows = [['to the detail', (r) => r, 'ms']]
    for (const [what, f, unit] of s.lighthouse
      ? lighthouseRows
      : s.scroll
        ? scrollRows
        : s.tap
          ? tapRows
          : rows) {
      const a = median(samples[name].base.map(f))
      const b = median(samples[name].this.map(f))
      const fmt = (v) => (unit === 'kB' ? v.toFixed(1) : v.toFixed(0)) + ' ' + unit
      console.log(
        `${(name + ': ' + what).padEnd(34)}${fmt(a).padStart(12)}${fmt(b).padStart(12)}${(a ? (b / a).toFixed(3) : '—').padStart(8)}`,
      )
    }
  }
  console.log(
    `\nmedians of ${runs} rounds, the two sides taken in turns; this machine's Lighthouse ` +
      `BenchmarkIndex ${Math.round(median(host))} (${Math.round(Math.min(...host))}–${Math.round(Math.max(...host))})`,
  )
} finally {
  await lh?.context.close()
  await browser?.close()
  for (const app of Object.values(apps)) await app.stop()
  base.remove()
  rmSync(work, { recursive: true, force: true })
}
