// The app half of `npm run bench`: the app built for a reference server on 127.0.0.1 (demo data, see
// startReferenceApp in bench-browser.mjs), measured in Debian's Chromium through Playwright with the phone profile of the figures (CDP: 4× CPU
// slowdown, 150 ms round trip, 1.6 Mbps down / 750 kbps up), each run in a fresh browser context (cold
// cache). Baselines come from the same run: bench/floor.html, a bare page that fetches the same reply as
// the screen. Measures only; the app's code is not touched.
// The functions handed to the page (observe, bytesBefore and those in page.evaluate) run in the browser.
/* global window, document, MutationObserver, getComputedStyle, requestAnimationFrame */
import { chromium } from 'playwright-core'
import {
  CHROMIUM,
  CHROMIUM_ARGS,
  hostSpeed,
  phoneContext,
  signInEntries,
  writeStoredSignIn,
} from './bench-browser.mjs'
import { stats } from './bench-server.mjs'
import { withVerdicts } from './bench-report.mjs'
import { scrollTasks } from './bench-trace.mjs'
import { measureMoreScreens, moreScreenRows, moreScreens } from './bench-screens.mjs'

const PROFILE = {
  cpu: 4,
  latency: 150,
  download: (1.6 * 1024 * 1024) / 8,
  upload: (750 * 1024) / 8,
}

/** Records LCP, CLS, long tasks and the moment the screen's own content first shows (`__ovFirst`). */
function observe(selector) {
  const w = window
  w.__ov = { lcp: 0, cls: 0, longTasks: [], frames: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__ov.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.__ov.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__ov.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  if (!selector) return
  const check = () => {
    if (w.__ovFirst) return
    const el = document.querySelector(selector)
    // Shown: text in it, or (a picture carousel) a size on screen.
    if (el && (el.textContent?.trim() || el.getBoundingClientRect().height > 0))
      w.__ovFirst = performance.now()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
}

/** JS and CSS that arrived before `until` (ms after navigation start), compressed as sent. */
function bytesBefore(until) {
  let js = 0
  let css = 0
  for (const e of performance.getEntriesByType('resource')) {
    if (e.responseEnd > until) continue
    const file = new URL(e.name).pathname
    if (file.endsWith('.js')) js += e.encodedBodySize
    else if (file.endsWith('.css')) css += e.encodedBodySize
  }
  return { js, css }
}

async function throttledPage(browser, base, session, selector) {
  const context = await phoneContext(browser)
  if (session)
    await context.addInitScript(writeStoredSignIn, { entries: signInEntries(base, session), clear: false })
  await context.addInitScript(observe, selector)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.download,
    uploadThroughput: PROFILE.upload,
  })
  return { context, page }
}

/** A cold start of `url`: LCP, when the content showed, the JS/CSS before it, TBT and CLS. */
export async function coldStart(browser, base, session, url, selector) {
  const { context, page } = await throttledPage(browser, base, session, selector)
  try {
    await page.goto(base + url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => window.__ovFirst, null, { timeout: 120_000, polling: 100 })
    // Let what follows the first content (charts, pictures) finish, as the profile's TBT window does.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
    await page.waitForTimeout(1500)
    return await page.evaluate((bytesBeforeSrc) => {
      const ov = window.__ov
      const first = window.__ovFirst
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const tbt = ov.longTasks
        .filter((t) => t.start >= fcp)
        .reduce((n, t) => n + Math.max(0, t.duration - 50), 0)
      const bytes = new Function(`return (${bytesBeforeSrc})`)()(first)
      return { lcp: ov.lcp, first, tbt, cls: ov.cls, js: bytes.js, css: bytes.css }
    }, bytesBefore.toString())
  } finally {
    await context.close()
  }
}

/** On the order list: a tap on the first card until the detail screen shows its content. */
export async function tapToDetail(browser, base, session) {
  const { context, page } = await throttledPage(browser, base, session)
  try {
    await page.goto(base + '/#/pages/order/list', { waitUntil: 'load', timeout: 120_000 })
    const card = page.locator('section.ov-screen--active [data-testid="order-card"]').first()
    await card.waitFor({ timeout: 120_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
    return await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const card = document.querySelector('section.ov-screen--active [data-testid="order-card"]')
          const started = performance.now()
          const done = () => {
            const screen = document.querySelector('section.ov-screen--active')
            const route = screen?.getAttribute('data-route') ?? ''
            if (
              route.startsWith('pages/order/detail') &&
              screen.querySelector('[data-testid="detail-goods"]')
            ) {
              observer.disconnect()
              resolve(performance.now() - started)
            }
          }
          const observer = new MutationObserver(done)
          observer.observe(document, { childList: true, subtree: true, attributes: true })
          setTimeout(() => reject(new Error('the detail did not show within 60 s')), 60_000)
          card.click()
        }),
    )
  } finally {
    await context.close()
  }
}

/** Scrolling the order list through `pages` pages: frame times, every main-thread task meanwhile and
 * the tasks that appended cards (see scrollTasks); then back up to the top: `back`, its frame times. */
export async function scrollPages(browser, base, session, pages, pageSize = 8) {
  const { context, page } = await throttledPage(browser, base, session)
  try {
    await page.goto(base + '/#/pages/order/list', { waitUntil: 'load', timeout: 120_000 })
    await page
      .locator('section.ov-screen--active [data-testid="order-card"]')
      .first()
      .waitFor({ timeout: 120_000 })
    await browser.startTracing(page, {
      categories: ['toplevel', 'blink.user_timing'],
    })
    const result = await page.evaluate(
      ({ want, deadlineMs }) =>
        new Promise((resolve) => {
          // Cards scrolled through: the list may take cards far above the screen out of the page, so the
          // distinct orders that have been on it are counted, not the cards on it now. Each task that
          // puts cards on the page leaves a mark, for scrollTasks to find in the trace.
          const CARD = '[data-testid="order-card"]'
          const seen = new Set()
          const see = (root) => {
            const found = [...(root.matches?.(CARD) ? [root] : []), ...(root.querySelectorAll?.(CARD) ?? [])]
            for (const el of found) seen.add(el.getAttribute('data-order-id'))
            return found.length
          }
          see(document.querySelector('section.ov-screen--active'))
          const appended = new MutationObserver((records) => {
            let added = 0
            for (const r of records) for (const node of r.addedNodes) added += see(node)
            if (added) performance.mark('ov-append')
          })
          appended.observe(document.querySelector('section.ov-screen--active'), {
            childList: true,
            subtree: true,
          })
          let box = document.querySelector('section.ov-screen--active [data-testid="order-card"]')
          while (
            box &&
            !(
              box.scrollHeight > box.clientHeight + 10 &&
              /(auto|scroll)/.test(getComputedStyle(box).overflowY)
            )
          )
            box = box.parentElement
          const scroller = box ?? document.scrollingElement
          // Each frame's time, and the times of the frames that followed a step that moved the list (the
          // others waited at the end of the list for the next page).
          // `schedule`: whether each step moved the list (scrollFloor replays it).
          const frames = []
          const moving = []
          const schedule = []
          performance.mark('ov-scroll-start')
          const started = performance.now()
          let last = performance.now()
          const step = (now) => {
            frames.push(now - last)
            if (schedule.at(-1)) moving.push(now - last)
            last = now
            const before = scroller.scrollTop
            scroller.scrollTop += 400
            schedule.push(scroller.scrollTop !== before)
            if (seen.size >= want || now - started > deadlineMs) {
              performance.mark('ov-scroll-end')
              appended.disconnect()
              const onPage = document.querySelectorAll(CARD).length
              const down = { frames, moving, schedule, cards: seen.size, onPage }
              // Then back up to the top at the same speed, over cards drawn on the way down (and those
              // the list took out far above and brings back): each frame's time.
              const backFrames = []
              const back = (t) => {
                backFrames.push(t - last)
                last = t
                if (scroller.scrollTop > 0 && t - started < 2 * deadlineMs) {
                  scroller.scrollTop -= 400
                  requestAnimationFrame(back)
                } else resolve({ ...down, back: backFrames })
              }
              requestAnimationFrame((t) => {
                last = t
                scroller.scrollTop -= 400
                requestAnimationFrame(back)
              })
            } else requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        }),
      { want: pages * pageSize, deadlineMs: 90_000 },
    )
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
    return { ...result, ...scrollTasks(trace) }
  } finally {
    await context.close()
  }
}

/**
 * The scroll's floor: the order list's first cards copied as plain markup (the app's styles and pictures,
 * none of its code: no drawing, no paging, no observers), as many as the app's scroll went through, and
 * scrolled on the app's own schedule (400 px on the frames on which the app's list moved, still on those on
 * which it waited for a page), at the same CPU slowdown: what the cards' own layout and painting cost on
 * this machine in this hour.
 */
export async function scrollFloor(browser, base, session, { cards: count, schedule }) {
  const { context, page } = await throttledPage(browser, base, session)
  try {
    await page.goto(base + '/#/pages/order/list', { waitUntil: 'load', timeout: 120_000 })
    const CARD = 'section.ov-screen--active [data-testid="order-card"]'
    await page.locator(CARD).first().waitFor({ timeout: 120_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
    return await page.evaluate(
      ({ CARD, count, schedule }) =>
        new Promise((resolve) => {
          const cards = [...document.querySelectorAll(CARD)]
          const list = cards[0].parentElement
          const root = document.querySelector('#app')
          // The elements from the app's root down to the list, each without its children, so that the
          // copies sit in the same boxes and take the same styles.
          const chain = []
          for (let el = list; el && el !== root.parentElement; el = el.parentElement) chain.unshift(el)
          const shells = chain.map((el) => el.cloneNode(false))
          for (let k = 1; k < shells.length; k++) shells[k - 1].append(shells[k])
          const box = shells[shells.length - 1]
          for (let k = 0; k < count; k++) box.append(cards[k % cards.length].cloneNode(true))
          root.replaceWith(shells[0])
          let scroller = box
          while (
            scroller &&
            !(
              scroller.scrollHeight > scroller.clientHeight + 10 &&
              /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
            )
          )
            scroller = scroller.parentElement
          scroller ??= document.scrollingElement
          const frames = []
          const moving = []
          let last = 0
          const step = (now) => {
            const k = frames.length
            frames.push(now - last)
            if (schedule[k - 1]) moving.push(now - last)
            last = now
            if (schedule[k]) scroller.scrollTop += 400
            if (k + 1 < schedule.length) requestAnimationFrame(step)
            // The first frame drew the copies themselves.
            else resolve({ frames: frames.slice(1), moving })
          }
          requestAnimationFrame((now) => {
            last = now
            requestAnimationFrame(step)
          })
        }),
      { CARD, count, schedule },
    )
  } finally {
    await context.close()
  }
}

/** Pages of the order list the scroll goes through. */
const SCROLL_PAGES = 20

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0
}

/** The Playwright measurements of the app served at `base` (startReferenceApp in bench-browser.mjs). */
export async function benchClient({ base, session, runs, log = console.log }) {
  // More screens' first loads (scripts/bench-screens.mjs).
  const more = await moreScreens(base, session)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS })
  const samples = {
    dashboard: [],
    orders: [],
    entry: [],
    floorDashboard: [],
    floorOrders: [],
    tap: [],
    scroll: [],
    floorScroll: [],
    host: [],
  }
  try {
    for (let i = 0; i < runs; i++) {
      log(`client: run ${i + 1} of ${runs} …`)
      samples.host.push(await hostSpeed(browser))
      samples.dashboard.push(
        await coldStart(
          browser,
          base,
          session,
          '/#/pages/index/index',
          'section.ov-screen--active [data-testid="shop-name"]',
        ),
      )
      samples.floorDashboard.push(
        await coldStart(browser, base, session, '/bench-floor.html?screen=dashboard'),
      )
      samples.orders.push(
        await coldStart(
          browser,
          base,
          session,
          '/#/pages/order/list',
          'section.ov-screen--active [data-testid="order-card"]',
        ),
      )
      samples.floorOrders.push(await coldStart(browser, base, session, '/bench-floor.html?screen=orders'))
      samples.entry.push(
        await coldStart(
          browser,
          base,
          undefined,
          '/',
          'section.ov-screen--active [data-testid="welcome-carousel"]',
        ),
      )
      samples.tap.push(await tapToDetail(browser, base, session))
      await measureMoreScreens(more, samples, (url, selector) =>
        coldStart(browser, base, session, url, selector),
      )
      samples.scroll.push(await scrollPages(browser, base, session, SCROLL_PAGES))
      samples.floorScroll.push(await scrollFloor(browser, base, session, samples.scroll.at(-1)))
    }
  } finally {
    await browser.close()
  }

  const pick = (list, f) => stats(list.map(f))
  const scrolled = samples.scroll
  const pages = Math.min(...scrolled.map((r) => Math.floor(r.cards / 8)))
  const rows = [
    {
      what: 'dashboard LCP',
      unit: 'ms',
      value: pick(samples.dashboard, (s) => s.lcp),
      baseline: pick(samples.floorDashboard, (s) => s.lcp),
      goalMax: 2000,
      goalRatio: 2.2,
    },
    {
      what: 'dashboard figures shown',
      unit: 'ms',
      value: pick(samples.dashboard, (s) => s.first),
      baseline: pick(samples.floorDashboard, (s) => s.first),
      // The LCP goals held to the content itself: the browser's LCP may be the launch screen (on the
      // order list no card is larger than the launch screen's name).
      goalMax: 2000,
      goalRatio: 2.2,
    },
    { what: 'dashboard TBT', unit: 'ms', value: pick(samples.dashboard, (s) => s.tbt), goalMax: 150 },
    { what: 'dashboard CLS', unit: '', value: pick(samples.dashboard, (s) => s.cls), goalMax: 0.02 },
    {
      what: 'order list LCP',
      unit: 'ms',
      value: pick(samples.orders, (s) => s.lcp),
      baseline: pick(samples.floorOrders, (s) => s.lcp),
      goalMax: 2000,
      goalRatio: 2.2,
    },
    {
      what: 'order list first card shown',
      unit: 'ms',
      value: pick(samples.orders, (s) => s.first),
      baseline: pick(samples.floorOrders, (s) => s.first),
      // The LCP goals held to the content itself: the browser's LCP may be the launch screen (on the
      // order list no card is larger than the launch screen's name).
      goalMax: 2000,
      goalRatio: 2.2,
    },
    { what: 'first-start screen LCP', unit: 'ms', value: pick(samples.entry, (s) => s.lcp), goalMax: 2000 },
    {
      what: 'JS + CSS before the dashboard',
      unit: 'kB',
      value: pick(samples.dashboard, (s) => (s.js + s.css) / 1000),
      baseline: pick(samples.floorDashboard, (s) => (s.js + s.css) / 1000),
      goalMax: 90,
    },
    { what: '  of it CSS', unit: 'kB', value: pick(samples.dashboard, (s) => s.css / 1000) },
    {
      what: 'JS + CSS before the order list',
      unit: 'kB',
      value: pick(samples.orders, (s) => (s.js + s.css) / 1000),
      goalMax: 90,
    },
    { what: 'tap on a card to its detail', unit: 'ms', value: stats(samples.tap) },
    {
      what: `scroll ${pages} pages: p99 frame`,
      unit: 'ms',
      value: pick(scrolled, (r) => percentile(r.frames, 99)),
      // The same cards as bare copies, on the same schedule (scrollFloor).
      baseline: pick(samples.floorScroll, (r) => percentile(r.frames, 99)),
      goalMax: 20,
    },
    {
      what: 'scroll: p99 of the frames that moved the list',
      unit: 'ms',
      value: pick(scrolled, (r) => percentile(r.moving, 99)),
      baseline: pick(samples.floorScroll, (r) => percentile(r.moving, 99)),
    },
    { what: 'scroll: worst frame', unit: 'ms', value: pick(scrolled, (r) => Math.max(...r.frames)) },
    {
      what: 'scroll back up: median frame',
      unit: 'ms',
      value: pick(scrolled, (r) => percentile(r.back, 50)),
    },
    { what: 'scroll back up: p99 frame', unit: 'ms', value: pick(scrolled, (r) => percentile(r.back, 99)) },
    { what: 'scroll: cards on the page at the end', unit: 'count', value: pick(scrolled, (r) => r.onPage) },
    {
      what: 'scroll: longest task appending cards',
      unit: 'ms',
      value: pick(scrolled, (r) => Math.max(0, ...r.appends)),
      goalMax: 30,
    },
    { what: 'scroll: longest task', unit: 'ms', value: pick(scrolled, (r) => Math.max(0, ...r.tasks)) },
    ...moreScreenRows(more, samples, pick),
  ]
  return {
    profile: PROFILE,
    host: stats(samples.host),
    note: 'cold cache each run; baselines: bench/floor.html fetching the same reply, in the same run',
    rows: withVerdicts(rows),
    samples: { ...samples, scroll: samples.scroll.map(keptScroll) },
  }
}

/**
 * A scroll's sample as the results file keeps it: its schedule only served the floor, and of its
 * thousands of tasks those that outlasted a frame are kept (the rows read the longest).
 */
const keptScroll = ({ schedule: _schedule, tasks, ...rest }) => ({
  ...rest,
  tasks: tasks.filter((t) => t > 1000 / 60),
})
