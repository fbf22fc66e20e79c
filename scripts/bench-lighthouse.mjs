// Lighthouse's performance pass of `npm run bench` (with the client half, or `--only lighthouse`):
// Lighthouse 12.8 through its Node API, mobile form factor with its default simulated throttling (the
// Lighthouse mobile profile: slow 4G, 4× CPU, a 412 × 823 phone screen), performance category only.
// Screens: the dashboard, the order list, the first-start screen and the sign-in screen, with
// bench/floor.html (the same reply, drawn as bare text) as the floor of the dashboard and the order list.
//
// Each visit is fresh: before it, the browser's HTTP cache is emptied and the origin's service workers and
// Cache Storage are deleted; during it, service worker registration is blocked (the browser context's
// `serviceWorkers: 'block'` replaces `register` in every tab, Lighthouse's too), and a run whose requests
// include the worker's script fails. The stored sign-in is written into the origin's localStorage before
// Lighthouse loads the page (its storage reset is off, so it stays); a signed-in screen that ended on the
// login screen fails the run.
import { rmSync } from 'node:fs'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { launchForLighthouse, onBlankPage, storeSignIn } from './bench-browser.mjs'
import { withVerdicts } from './bench-report.mjs'
import { stats } from './bench-server.mjs'

/** bench/floor.html drawing the reply of `screen`, signed in, as the floor of that screen. */
const floorPage = (key, what, screen) => ({
  key,
  what,
  url: `/bench-floor.html?screen=${screen}`,
  signedIn: true,
  lands: /bench-floor\.html/,
  draws: /class="big"/,
  isFloor: true,
})

/**
 * The pages measured. `lands`: where the run must end (the final address, hash route included);
 * `draws`: the LCP element a floor must end with (the reply written out, not its "…" placeholder);
 * `floor`: the key of the floor page measured beside it; `goals`: those of the screen's rows.
 */
export const LIGHTHOUSE_PAGES = [
  {
    key: 'dashboard',
    what: 'dashboard',
    url: '/#/pages/index/index',
    signedIn: true,
    lands: /#\/pages\/index\/index/,
    floor: 'floorDashboard',
    goals: { lcp: 2000, ratio: 2.2, tbt: 150, cls: 0.02 },
  },
  floorPage('floorDashboard', 'floor (dashboard reply)', 'dashboard'),
  {
    key: 'orders',
    what: 'order list',
    url: '/#/pages/order/list',
    signedIn: true,
    lands: /#\/pages\/order\/list/,
    floor: 'floorOrders',
    goals: { lcp: 2000, ratio: 2.2 },
  },
  floorPage('floorOrders', 'floor (order list reply)', 'orders'),
  {
    key: 'entry',
    what: 'first-start screen',
    url: '/',
    signedIn: false,
    // The bare address, or the first-start route it shows.
    lands: /^[^#]*\/(#\/?)?$|#\/pages\/login\/logins(\?|$)/,
    goals: { lcp: 2000 },
  },
  {
    key: 'login',
    what: 'sign-in screen',
    url: '/#/pages/login/login',
    signedIn: false,
    lands: /#\/pages\/login\/login(\?|$)/,
    goals: {},
  },
]

export const SCORE_GOAL = 95

/**
 * Trace failures after which Lighthouse itself says to run it again: such a run is repeated, at most
 * RETRIES times, and counted in the results. Any other runtime error fails the pass.
 */
const RUN_AGAIN = new Set(['NO_NAVSTART', 'NO_TRACING_STARTED', 'NO_RESOURCE_REQUEST'])
const RETRIES = 2

/** The Lighthouse settings of the pass; everything not named is Lighthouse's default mobile profile. */
function flags(port) {
  return {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    // The sign-in written before the run must still be there when the page starts.
    disableStorageReset: true,
  }
}

/** Empties the browser's HTTP cache and the origin's service workers and Cache Storage. */
function forgetVisits(context, base) {
  return onBlankPage(context, base, async (page) => {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(base).origin,
      storageTypes: 'service_workers,cache_storage',
    })
    await cdp.detach()
  })
}

/** The service workers registered at `base`'s origin (none, when registration was blocked). */
function workerRegistrations(context, base) {
  return onBlankPage(context, base, (page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope)),
  )
}

const numeric = (lhr, id) => lhr.audits[id]?.numericValue ?? NaN

/**
 * What costs the most on a page, for the one who fixes it: the performance audits that did not pass,
 * largest estimated saving first (LCP and TBT milliseconds), with Lighthouse's own summary of each.
 */
export function topCosts(lhr, limit = 8) {
  const refs = lhr.categories?.performance?.auditRefs ?? []
  return refs
    .filter((ref) => !ref.group?.startsWith('metrics'))
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => ({
      id: a.id,
      title: a.title,
      shown: a.displayValue ?? '',
      lcpMs: Math.round(a.metricSavings?.LCP ?? 0),
      tbtMs: Math.round(a.metricSavings?.TBT ?? 0),
      cls: a.metricSavings?.CLS ?? 0,
    }))
    .sort((a, b) => b.lcpMs + b.tbtMs - (a.lcpMs + a.tbtMs))
    .slice(0, limit)
}

/** The LCP element and how its time divides (time to first byte, load delay, load time, render delay). */
function lcpParts(lhr) {
  const tables = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  const element = tables[0]?.items?.[0]?.node?.snippet ?? ''
  const phases = Object.fromEntries(
    (tables[1]?.items ?? []).map((i) => [String(i.phase), Math.round(i.timing ?? 0)]),
  )
  return { element, phases }
}

/**
 * The requests that started before the page's LCP as it happened (unthrottled): the simulation puts all
 * of them ahead of the LCP, so they are what its simulated LCP is made of. Sizes as sent, by kind.
 */
function beforeLcp(lhr, requests) {
  const observedMs = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint
  if (typeof observedMs !== 'number') return undefined
  const before = requests.filter((r) => r.networkRequestTime < observedMs)
  const kB = (list) => Math.round(list.reduce((n, r) => n + (r.transferSize ?? 0), 0) / 100) / 10
  const kinds = [...new Set(before.map((r) => r.resourceType ?? 'Other'))]
  return {
    observedMs: Math.round(observedMs),
    requests: before.length,
    of: requests.length,
    kB: kB(before),
    byKind: Object.fromEntries(
      kinds.map((k) => {
        const list = before.filter((r) => (r.resourceType ?? 'Other') === k)
        return [k, { requests: list.length, kB: kB(list) }]
      }),
    ),
  }
}

/** The figures of one Lighthouse report, after checking that it measured the page it was sent to. */
export function readReport(lhr, page) {
  if (lhr.runtimeError) throw new Error(`${page.what}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const score = lhr.categories?.performance?.score
  if (typeof score !== 'number') throw new Error(`${page.what}: Lighthouse gave no performance score`)
  const landed = lhr.finalDisplayedUrl ?? ''
  if (page.signedIn && landed.includes('pages/login/'))
    throw new Error(`${page.what}: the stored sign-in did not hold (ended on ${landed})`)
  if (!page.lands.test(landed)) throw new Error(`${page.what}: ended on ${landed}, not on the page measured`)
  const parts = lcpParts(lhr)
  if (page.draws && !page.draws.test(parts.element))
    throw new Error(`${page.what}: the LCP is ${parts.element || 'nothing'}, not the reply drawn`)
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  return {
    score: Math.round(score * 100),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tbt: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    fcp: numeric(lhr, 'first-contentful-paint'),
    speedIndex: numeric(lhr, 'speed-index'),
    landed,
    requests: requests.length,
    bytes: numeric(lhr, 'total-byte-weight'),
    mainThreadMs: numeric(lhr, 'mainthread-work-breakdown'),
    lcpParts: parts,
    beforeLcp: beforeLcp(lhr, requests),
    costs: topCosts(lhr),
    warnings: lhr.runWarnings ?? [],
    benchmarkIndex: lhr.environment?.benchmarkIndex,
  }
}

/** The summary rows: score, LCP (with the floor beside), TBT and CLS of each screen. */
export function lighthouseRows(samples, pages = LIGHTHOUSE_PAGES) {
  const pick = (key, f) => stats(samples[key].map(f))
  const rows = pages
    .filter((p) => !p.isFloor)
    .flatMap((p) => {
      const goals = p.goals ?? {}
      return [
        {
          key: p.key,
          what: `${p.what}: performance score`,
          unit: 'score',
          value: pick(p.key, (s) => s.score),
          goalMin: SCORE_GOAL,
        },
        {
          what: `${p.what}: LCP`,
          unit: 'ms',
          value: pick(p.key, (s) => s.lcp),
          baseline: p.floor ? pick(p.floor, (s) => s.lcp) : undefined,
          goalMax: goals.lcp,
          goalRatio: goals.ratio,
        },
        { what: `${p.what}: TBT`, unit: 'ms', value: pick(p.key, (s) => s.tbt), goalMax: goals.tbt },
        { what: `${p.what}: CLS`, unit: '', value: pick(p.key, (s) => s.cls), goalMax: goals.cls },
      ]
    })
  return withVerdicts(rows)
}

/**
 * One fresh Lighthouse visit of `page` through the browser `context` (Lighthouse drives it on `port`),
 * repeated at most RETRIES times when Lighthouse says to run it again (each repeat noted in `repeated`).
 * Returns the report and its figures, checked as `readReport` checks them.
 */
export async function lighthouseVisit({
  context,
  port,
  base,
  session,
  page,
  round,
  repeated = [],
  log = console.log,
}) {
  let lhr
  for (let attempt = 0; ; attempt++) {
    await forgetVisits(context, base)
    await storeSignIn(context, base, page.signedIn ? session : undefined)
    lhr = (await lighthouse(base + page.url, flags(port)))?.lhr
    if (!lhr) throw new Error(`${page.what}: Lighthouse returned no report`)
    const code = lhr.runtimeError?.code
    if (!code || !RUN_AGAIN.has(code) || attempt >= RETRIES) break
    repeated.push({ page: page.key, round, code })
    log(`lighthouse: ${page.what}: ${code}, run again`)
  }
  const figures = readReport(lhr, page)
  // A worker registered during the run would have filled its cache inside the measured load.
  const workers = await workerRegistrations(context, base)
  if (workers.length)
    throw new Error(
      `${page.what}: a service worker was registered (${workers.join(', ')}): not a fresh visit`,
    )
  return { lhr, figures }
}

/** The pass: `runs` rounds over the pages, each page once per round, against the server at `base`. */
export async function benchLighthouse({ base, session, runs, workDir, log = console.log }) {
  const profileDir = path.join(workDir, 'lighthouse-profile')
  rmSync(profileDir, { recursive: true, force: true })
  const { context, port } = await launchForLighthouse(profileDir)
  const samples = Object.fromEntries(LIGHTHOUSE_PAGES.map((p) => [p.key, []]))
  const repeated = []
  let settings
  try {
    for (let i = 0; i < runs; i++) {
      for (const page of LIGHTHOUSE_PAGES) {
        const { lhr, figures } = await lighthouseVisit({
          context,
          port,
          base,
          session,
          page,
          round: i + 1,
          repeated,
          log,
        })
        settings ??= {
          lighthouse: lhr.lighthouseVersion,
          formFactor: lhr.configSettings.formFactor,
          throttlingMethod: lhr.configSettings.throttlingMethod,
          throttling: lhr.configSettings.throttling,
          screenEmulation: lhr.configSettings.screenEmulation,
        }
        samples[page.key].push(figures)
        log(
          `lighthouse: run ${i + 1} of ${runs}, ${page.what}: score ${figures.score}, ` +
            `LCP ${Math.round(figures.lcp)} ms, TBT ${Math.round(figures.tbt)} ms, CLS ${figures.cls.toFixed(3)}`,
        )
      }
    }
  } finally {
    await context.close()
    rmSync(profileDir, { recursive: true, force: true })
  }
  return {
    settings: { runs, ...settings },
    repeated,
    note:
      'fresh visit each run (HTTP cache emptied, service workers deleted and blocked); ' +
      'floor: bench/floor.html fetching the same reply, in the same rounds',
    rows: lighthouseRows(samples),
    // The machine's speed, as Lighthouse read it before each run.
    host: stats(
      Object.values(samples)
        .flat()
        .map((r) => r.benchmarkIndex),
    ),
    samples,
  }
}
