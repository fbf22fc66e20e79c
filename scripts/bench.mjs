#!/usr/bin/env node
// `npm run bench` (not part of `npm test`): the speed figures of the server and of the app.
//
//   npm run bench                          everything (about 20 minutes)
//   npm run bench -- --only server         the server at 1,000 / 10,000 / 100,000 orders
//   npm run bench -- --only client         the built app under a throttled phone profile, then Lighthouse
//   npm run bench -- --only lighthouse     Lighthouse's performance pass alone (--lighthouse-runs, default 3)
//   npm run bench -- --sizes 1000,100000 --runs 3 --duration 5 --connections 100 --workers 4 --client-runs 5
//
// Results go to bench/results-<date>.json (with --label, bench/results-<date>-<label>.json); a summary
// table with the goals beside the figures is printed at the end. --keep keeps the grown databases and
// the server logs (in the temporary folder it names); --report <file> prints a saved run's tables.
// Everything runs against servers that this script starts on 127.0.0.1 and stops again.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { benchServer } from './bench-server.mjs'
import { startReferenceApp } from './bench-browser.mjs'
import { benchClient } from './bench-client.mjs'
import { benchLighthouse } from './bench-lighthouse.mjs'
import { clientTable, lighthouseTable, serverTable, withVerdicts } from './bench-report.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    sizes: { type: 'string', default: '1000,10000,100000' },
    runs: { type: 'string', default: '3' },
    duration: { type: 'string', default: '5' },
    connections: { type: 'string', default: '100' },
    workers: { type: 'string', default: '4' },
    'client-runs': { type: 'string', default: '5' },
    'lighthouse-runs': { type: 'string', default: '3' },
    label: { type: 'string' },
    report: { type: 'string' },
    keep: { type: 'boolean', default: false },
  },
})
if (values.report) {
  const saved = JSON.parse(readFileSync(path.resolve(values.report), 'utf8'))
  // The verdicts again from the saved figures and goals (a run saved before a note was added to them
  // prints with it).
  const judged = (part) => ({ ...part, rows: withVerdicts(part.rows) })
  if (saved.server) console.log(serverTable(saved.server))
  if (saved.client) console.log(clientTable(judged(saved.client)))
  if (saved.lighthouse) console.log(lighthouseTable(judged(saved.lighthouse)))
  process.exit(0)
}

const count = (name, min, max) => {
  const n = Number(values[name])
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}`)
    process.exit(2)
  }
  return n
}
const sizes = values.sizes.split(',').map((s) => Number(s.trim()))
if (sizes.some((n) => !Number.isInteger(n) || n < 1 || n > 1_000_000)) {
  console.error('--sizes takes order counts from 1 to 1000000, comma-separated')
  process.exit(2)
}
const only = values.only
if (only && !['server', 'client', 'lighthouse'].includes(only)) {
  console.error('--only takes "server", "client" or "lighthouse"')
  process.exit(2)
}

const workDir = path.join(os.tmpdir(), `ov-bench-${process.pid}`)
mkdirSync(workDir, { recursive: true })
const results = {
  date: new Date().toISOString(),
  machine: {
    cpus: os.cpus().length,
    cpu: os.cpus()[0]?.model,
    memory_gb: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
  },
}

if (!only || only === 'server') {
  const settings = {
    sizes,
    runs: count('runs', 1, 20),
    duration: count('duration', 1, 60),
    connections: count('connections', 1, 1000),
    workers: count('workers', 1, 64),
  }
  results.server = {
    settings,
    sizes: await benchServer(root, { ...settings, dataDir: path.join(workDir, 'server') }),
  }
}
if (!only || only === 'client' || only === 'lighthouse') {
  // The client half: one build and one server for the Playwright figures and Lighthouse's pass.
  const clientSettings = { runs: count('client-runs', 1, 20) }
  const lighthouseRuns = count('lighthouse-runs', 1, 20)
  const clientDir = path.join(workDir, 'client')
  const app = await startReferenceApp(root, clientDir, (line) => console.log(`client: ${line}`))
  try {
    if (only !== 'lighthouse') {
      results.client = {
        settings: clientSettings,
        ...(await benchClient({ base: app.base, session: app.session, runs: clientSettings.runs })),
      }
    }
    results.lighthouse = await benchLighthouse({
      base: app.base,
      session: app.session,
      runs: lighthouseRuns,
      workDir: clientDir,
    })
  } finally {
    await app.stop()
  }
}

const day = results.date.slice(0, 10)
const file = path.join(
  root,
  'bench',
  `results-${day}${values.label ? `-${values.label.replace(/[^\w-]/g, '')}` : ''}.json`,
)
mkdirSync(path.dirname(file), { recursive: true })
writeFileSync(file, JSON.stringify(results, null, 2) + '\n')

console.log('')
if (results.server) console.log(serverTable(results.server))
if (results.client) console.log(clientTable(results.client))
if (results.lighthouse) console.log(lighthouseTable(results.lighthouse))
// The grown databases take a few hundred megabytes: kept only when asked for.
if (values.keep) console.log(`\nResults: ${path.relative(root, file)}  (work files kept in ${workDir})`)
else {
  rmSync(workDir, { recursive: true, force: true })
  console.log(`\nResults: ${path.relative(root, file)}`)
}
