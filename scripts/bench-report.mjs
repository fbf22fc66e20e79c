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
  if (unit === 'count') return value.toFixed(0)
  return value.toFixed(3)
}

function goalText(r) {
  const parts = []
  if (r.goalMax !== undefined) parts.push(`≤ ${formatted(r.goalMax, r.unit)}`)
  if (r.goalRatio !== undefined) parts.push(`≤ ${r.goalRatio}× floor`)
  return parts.join(', ') || '-'
}

export function clientTable(client) {
  const p = client.profile
  const header = ['app', 'median (min–max)', 'floor, same run', 'ratio', 'goal', 'met']
  const rows = client.rows.map((r) => [
    r.what,
    `${formatted(r.value.median, r.unit)} (${formatted(r.value.min, r.unit)}–${formatted(r.value.max, r.unit)})`,
    r.baseline ? formatted(r.baseline.median, r.unit) : '-',
    r.baseline && r.baseline.median > 0 ? `${(r.value.median / r.baseline.median).toFixed(2)}×` : '-',
    goalText(r),
    r.met === undefined ? '-' : mark(r.met),
  ])
  return [
    `App: ${client.settings.runs} runs, ${p.cpu}× CPU, ${p.latency} ms, ${((p.download * 8) / 1024 / 1024).toFixed(1)} Mbps; ${client.note}`,
    table(header, rows),
  ].join('\n')
}
