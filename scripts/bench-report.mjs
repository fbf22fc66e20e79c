// The summary tables of `npm run bench`, with the goals beside the figures.

export const SERVER_GOALS = {
  p99Ms: 50,
  /** The overview's time at the largest size against the smallest, at most. */
  overviewRatio: 2,
}

const ms = (v) => (v >= 100 ? v.toFixed(0) : v.toFixed(1))
const spread = (s) => `${ms(s.median)} (${ms(s.min)}–${ms(s.max)})`
const mark = (ok) => (ok ? 'yes' : 'NO')

function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
  const line = (cells) => '| ' + cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ') + ' |'
  return [line(header), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join(
    '\n',
  )
}

/** Whether a target's figures meet the server goal at one size. */
export function meetsServerGoal(row) {
  return (
    row.requests > 0 &&
    row.p99.max <= SERVER_GOALS.p99Ms &&
    row.timeouts === 0 &&
    row.errors === 0 &&
    row.non2xx === 0
  )
}

/** Requests that failed in a run: timed out or failed. */
const lost = (c) => c.timeouts + c.errors

function p99Cell(c) {
  if (!c) return '-'
  if (c.requests === 0) return 'none answered'
  return spread(c.p99) + (lost(c) ? ` [${lost(c)} lost]` : '')
}

/** The overview's mean time under load at the largest size over the smallest (and unloaded). */
export function overviewRatio(server) {
  const sizes = server.sizes
  if (sizes.length < 2) return undefined
  const find = (s) => s.targets.find((t) => t.target === 'overview')
  const small = find(sizes[0])
  const large = find(sizes[sizes.length - 1])
  if (!small || !large) return undefined
  // A run in which nothing was answered has no mean: the ratio is then unknown (and the goal missed).
  const ratio = (a, b) => (a > 0 && b > 0 ? a / b : Infinity)
  return {
    from: sizes[0].size,
    to: sizes[sizes.length - 1].size,
    loaded: large.requests > 0 ? ratio(large.mean.median, small.mean.median) : Infinity,
    single: ratio(large.single_median, small.single_median),
  }
}

export function serverTable(server) {
  const { sizes, settings } = server
  const names = sizes[0]?.targets.map((t) => t.target) ?? []
  const header = [
    'server endpoint',
    ...sizes.map((s) => `p99 ms at ${s.size.toLocaleString('en')} (min–max)`),
    ...sizes.map((s) => `req/s at ${s.size.toLocaleString('en')}`),
    `goal: p99 ≤ ${SERVER_GOALS.p99Ms} ms, no timeouts`,
  ]
  const rows = names.map((name) => {
    const cells = sizes.map((s) => s.targets.find((t) => t.target === name))
    const failed = cells.reduce((n, c) => n + (c ? lost(c) : 0), 0)
    return [
      name,
      ...cells.map(p99Cell),
      ...cells.map((c) => (c ? Math.round(c.rps.median) : '-')),
      mark(cells.every((c) => c && meetsServerGoal(c))) + (failed ? ` (${failed} lost)` : ''),
    ]
  })
  const lines = [
    `Server (${settings.workers ?? 1} process${(settings.workers ?? 1) > 1 ? 'es' : ''}): ${settings.connections} connections, ${settings.runs} runs of ${settings.duration} s per endpoint and size`,
    table(header, rows),
  ]
  const ratio = overviewRatio(server)
  if (ratio) {
    lines.push(
      `overview time at ${ratio.to.toLocaleString('en')} / at ${ratio.from.toLocaleString('en')} orders: ` +
        `${ratio.loaded.toFixed(2)}× under load, ${ratio.single.toFixed(2)}× one request at a time ` +
        `(goal ≤ ${SERVER_GOALS.overviewRatio}×: ${mark(ratio.loaded <= SERVER_GOALS.overviewRatio)})`,
    )
  }
  return lines.join('\n')
}

function formatted(value, unit) {
  if (unit === 'ms') return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`
  if (unit === 'kB') return `${value.toFixed(1)} kB`
  if (unit === 'count' || unit === 'score') return value.toFixed(0)
  return value.toFixed(3)
}

/**
 * Each row's verdict on its median: `goalMax` at most, `goalMin` at least, `goalRatio` at most that many
 * times the baseline's median. A row without a goal has none (undefined). `floorOver`: the baseline's
 * own median is over `goalMax`, i.e. on this machine in this hour even the floor misses the goal (the
 * verdict stays what it is; beside a miss, the table says so).
 */
export function withVerdicts(rows) {
  return rows.map((r) => {
    const goals = [r.goalMax, r.goalMin, r.goalRatio]
    if (goals.every((g) => g === undefined)) return { ...r, met: undefined }
    const m = r.value.median
    return {
      ...r,
      met:
        (r.goalMax === undefined || m <= r.goalMax) &&
        (r.goalMin === undefined || m >= r.goalMin) &&
        (r.goalRatio === undefined || !r.baseline || m <= r.goalRatio * r.baseline.median),
      floorOver: r.goalMax !== undefined && Boolean(r.baseline) && r.baseline.median > r.goalMax,
    }
  })
}

/** The table's verdict cell. */
export function verdictText(r) {
  if (r.met === undefined) return '-'
  return mark(r.met) + (r.met === false && r.floorOver ? ' (floor too)' : '')
}

function goalText(r) {
  const parts = []
  if (r.goalMin !== undefined) parts.push(`≥ ${formatted(r.goalMin, r.unit)}`)
  if (r.goalMax !== undefined) parts.push(`≤ ${formatted(r.goalMax, r.unit)}`)
  if (r.goalRatio !== undefined) parts.push(`≤ ${r.goalRatio}× floor`)
  return parts.join(', ') || '-'
}

/** Rows of medians (min–max), the floor's median beside, the ratio, the goal and whether it is met. */
function figuresTable(first, rows) {
  const header = [first, 'median (min–max)', 'floor, same run', 'ratio', 'goal', 'met']
  return table(
    header,
    rows.map((r) => [
      r.what,
      `${formatted(r.value.median, r.unit)} (${formatted(r.value.min, r.unit)}–${formatted(r.value.max, r.unit)})`,
      r.baseline ? formatted(r.baseline.median, r.unit) : '-',
      r.baseline && r.baseline.median > 0 ? `${(r.value.median / r.baseline.median).toFixed(2)}×` : '-',
      goalText(r),
      verdictText(r),
    ]),
  )
}

/** The machine's speed index over a run (hostSpeed in bench-browser.mjs), as a heading's clause. */
function hostClause(host) {
  if (!Number.isFinite(host?.median)) return ''
  const range = host.min === host.max ? '' : ` (${Math.round(host.min)}–${Math.round(host.max)})`
  return `; this machine's Lighthouse BenchmarkIndex ${Math.round(host.median)}${range} unthrottled`
}

export function clientTable(client) {
  const p = client.profile
  return [
    `App: ${client.settings.runs} runs, ${p.cpu}× CPU, ${p.latency} ms, ${((p.download * 8) / 1024 / 1024).toFixed(1)} Mbps; ${client.note}` +
      hostClause(client.host),
    figuresTable('app', client.rows),
  ].join('\n')
}

export function lighthouseTable(lh) {
  const s = lh.settings
  const t = s.throttling ?? {}
  const screen = s.screenEmulation ?? {}
  return [
    `Lighthouse ${s.lighthouse ?? ''} performance: ${s.runs} runs, ${s.formFactor} ${screen.width}×${screen.height}, ` +
      `${s.throttlingMethod} throttling (${t.cpuSlowdownMultiplier}× CPU, ${t.rttMs} ms, ` +
      `${((t.throughputKbps ?? 0) / 1024).toFixed(1)} Mbps); ${lh.note}` +
      hostClause(lh.host) +
      (lh.repeated?.length
        ? `; ${lh.repeated.length} run(s) repeated after a trace failure (${lh.repeated.map((r) => `${r.page} ${r.code}`).join(', ')})`
        : ''),
    figuresTable('Lighthouse', lh.rows),
    ...lighthouseMisses(lh),
  ].join('\n')
}

/**
 * For each page whose score missed its goal, what its median run says costs the most: the LCP element
 * and its phases, what started before the LCP, and the failed audits by estimated saving.
 */
function lighthouseMisses(lh) {
  const lines = []
  for (const r of lh.rows) {
    if (r.unit !== 'score' || r.met !== false || !r.key) continue
    const runs = [...(lh.samples[r.key] ?? [])].sort((a, b) => a.score - b.score)
    const run = runs[Math.floor((runs.length - 1) / 2)]
    if (!run) continue
    lines.push(`${r.what} ${run.score} (median run):`)
    const phases = Object.entries(run.lcpParts?.phases ?? {})
      .map(([k, v]) => `${k} ${v} ms`)
      .join(', ')
    lines.push(`  LCP ${Math.round(run.lcp)} ms on ${run.lcpParts?.element.slice(0, 90) ?? '?'}: ${phases}`)
    const b = run.beforeLcp
    if (b) {
      const kinds = Object.entries(b.byKind)
        .map(([k, v]) => `${k} ${v.requests} (${v.kB} kB)`)
        .join(', ')
      lines.push(
        `  before the LCP as it happened (${b.observedMs} ms unthrottled): ${b.requests} of ${b.of} requests, ` +
          `${b.kB} kB: ${kinds}`,
      )
    }
    for (const c of run.costs.slice(0, 5))
      lines.push(
        `  ${c.id}: ${c.shown || c.title}${c.lcpMs || c.tbtMs ? ` (LCP −${c.lcpMs} ms, TBT −${c.tbtMs} ms)` : ''}`,
      )
  }
  return lines
}
