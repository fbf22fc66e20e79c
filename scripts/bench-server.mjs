// The server half of `npm run bench`: grows the demo shop to each size, starts the reference server on
// 127.0.0.1 over that database, and loads each endpoint with autocannon (100 connections by default) a
// few times, keeping min / median / max of each figure. Only loopback addresses are ever loaded, and
// every run is bounded in time.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import autocannon from 'autocannon'

export const APP_CONTENT_TYPE = 'application/x-www-form-urlencoded;application/json'
const NODE = process.execPath

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

export function run(cmd, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    child.stdout.on('data', (c) => (out += c))
    child.stderr.on('data', (c) => (err += c))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')} failed (${code}):\n${err}${out}`)),
    )
  })
}

/** Starts the reference server; resolves with its address and a stop function (ends that pid only). */
export async function startServer(root, env, logFile) {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(NODE, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  mkdirSync(path.dirname(logFile), { recursive: true })
  const log = createWriteStream(logFile)
  child.stdout.pipe(log)
  child.stderr.pipe(log)
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the reference server exited (${child.exitCode}); see ${logFile}`)
    try {
      const reply = await fetch(`${base}/shopapi/config/captchaConfig`, { signal: AbortSignal.timeout(2000) })
      if (reply.ok) break
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
      setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 5000).unref()
    })
  return { base, pid: child.pid, stop }
}

/** The common parameters the app puts in front of every request. */
function form(token, siteId, params) {
  return new URLSearchParams({
    app_type: 'h5',
    app_type_name: 'H5',
    token,
    site_id: String(siteId),
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  }).toString()
}

/** What the order list sends for a page: the app's page size and every filter field. */
function listParams(page, filters = {}) {
  return {
    page,
    page_size: 8,
    order_label: 'order_no',
    search: '',
    start_time: '',
    end_time: '',
    order_type: 'all',
    order_status: '',
    promotion_type: '',
    pay_type: '',
    order_from: '',
    settlement_state: '',
    ...filters,
  }
}

function ymd(date) {
  const p = (n) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`
}

/** The loaded endpoints: name, path, parameters, and whether its goal applies. */
export function targets(seeded) {
  const today = new Date()
  const weekAgo = new Date()
  weekAgo.setDate(today.getDate() - 7)
  const list = (name, filters, page = 1) => ({
    name,
    url: '/shopapi/order/lists',
    params: listParams(page, filters),
    kind: 'list',
  })
  return [
    list('list, page 1', {}),
    list('list, page 100 (deep)', {}, 100),
    list('list, 待付款 (status 0)', { order_status: 0 }),
    list('list, 待发货 (status 1)', { order_status: 1 }),
    list('list, 已完成 (status 10)', { order_status: 10 }),
    list('list, 退款中 (refunding)', { order_status: 'refunding' }),
    list('list, 自提订单 (type 2)', { order_type: 2 }),
    list('list, type 1 + status 3', { order_type: 1, order_status: 3 }),
    list('list, last 7 days', { start_time: ymd(weekAgo), end_time: ymd(today) }),
    list('list, order no. prefix', { search: seeded.searchPrefix }),
    list('list, order no. exact', { search: seeded.searchExact }),
    { name: 'overview', url: '/shopapi/index/index', params: {}, kind: 'overview' },
    {
      name: 'detail',
      url: '/shopapi/order/detail',
      params: { order_id: seeded.detailOrderId },
      kind: 'detail',
    },
  ]
}

/** One request as the app sends it; gives the envelope (to check the target answers as meant). */
async function probe(base, token, siteId, t) {
  const reply = await fetch(base + t.url, {
    method: 'POST',
    headers: { 'content-type': APP_CONTENT_TYPE },
    body: form(token, siteId, t.params),
    signal: AbortSignal.timeout(180_000),
  })
  return reply.json()
}

function cannon(opts) {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid =
    sorted.length % 2
      ? sorted[(sorted.length - 1) / 2]
      : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2
  return { min: sorted[0], median: mid, max: sorted[sorted.length - 1] }
}

/** Loads one target `runs` times after a short warm-up; min/median/max of each figure. */
async function load(base, token, siteId, t, { connections, duration, runs }) {
  const opts = {
    url: base + t.url,
    method: 'POST',
    headers: { 'content-type': APP_CONTENT_TYPE },
    body: form(token, siteId, t.params),
    connections,
    timeout: 10,
  }
  // A loaded run leaves the server with the requests still queued when it stopped: each run waits until
  // one more request has been answered, so the next starts on an idle server.
  const drain = () => probe(base, token, siteId, t)
  await cannon({ ...opts, duration: 1 })
  await drain()
  const results = []
  for (let i = 0; i < runs; i++) {
    results.push(await cannon({ ...opts, duration }))
    await drain()
  }
  // Unloaded: one request after the other (up to 300, at most 3 s), for the time one takes on its own.
  const times = []
  const until = performance.now() + 3000
  while (times.length < 300 && performance.now() < until) {
    const started = performance.now()
    await drain()
    times.push(performance.now() - started)
  }
  const single = stats(times)
  const pick = (f) => stats(results.map(f))
  return {
    p50: pick((r) => r.latency.p50),
    p99: pick((r) => r.latency.p99),
    max: pick((r) => r.latency.max),
    mean: pick((r) => r.latency.average),
    rps: pick((r) => r.requests.average),
    errors: results.reduce((n, r) => n + r.errors, 0),
    timeouts: results.reduce((n, r) => n + r.timeouts, 0),
    non2xx: results.reduce((n, r) => n + r.non2xx, 0),
    requests: results.reduce((n, r) => n + r.requests.total, 0),
    single_median: Math.round(single.median * 1000) / 1000,
    single_max: Math.round(single.max * 1000) / 1000,
  }
}

/** Every size in turn: grow, start, probe and load each target, stop. */
export async function benchServer(
  root,
  { sizes, runs, duration, connections, workers, dataDir, log = console.log },
) {
  const out = []
  let fresh = true
  for (const size of sizes) {
    log(`server: growing the demo shop to ${size} orders …`)
    const seeded = JSON.parse(
      (
        await run(
          NODE,
          [
            '--import',
            'tsx',
            'scripts/bench-seed.mjs',
            '--data',
            dataDir,
            '--orders',
            String(size),
            ...(fresh ? ['--fresh'] : []),
          ],
          { cwd: root, env: process.env },
        )
      )
        .trim()
        .split('\n')
        .pop(),
    )
    fresh = false
    log(`server: ${seeded.orders} orders (${seeded.added} added in ${seeded.seconds} s); loading …`)
    const server = await startServer(
      root,
      { DATA_DIR: dataDir, WORKERS: String(workers) },
      path.join(dataDir, `server-${size}.log`),
    )
    const rows = []
    try {
      for (const t of targets(seeded)) {
        const envelope = await probe(server.base, seeded.token, 1, t)
        if (envelope.code !== 0) throw new Error(`${t.name} answered ${envelope.code} ${envelope.message}`)
        const listed = t.kind === 'list' ? envelope.data.list.length : undefined
        const figures = await load(server.base, seeded.token, 1, t, { connections, duration, runs })
        rows.push({ target: t.name, kind: t.kind, listed, ...figures })
        log(
          `  ${size} ${t.name.padEnd(26)} p99 ${figures.p99.median} ms, ${Math.round(figures.rps.median)} req/s` +
            (figures.timeouts ? `, ${figures.timeouts} timeouts` : ''),
        )
      }
    } finally {
      await server.stop()
    }
    out.push({ size: seeded.orders, seed_seconds: seeded.seconds, targets: rows })
  }
  return out
}
