#!/usr/bin/env node
// `npm test`: lint, typecheck, the app's unit tests, the server's tests and the end-to-end journeys.
// Every step runs even when an earlier one fails; the output ends with one line "N passed, N failed"
// summed over every suite (lint and typecheck count as one check each). Exits non-zero on any failure.
//
//   node scripts/test.mjs              all steps
//   node scripts/test.mjs unit server  only the named steps
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const node = process.execPath
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const vitest = path.join(root, 'node_modules/vitest/vitest.mjs')
const playwright = path.join(root, 'node_modules/@playwright/test/cli.js')
const vitestSummary = path.join(root, 'scripts/reporters/vitest-summary.mjs')

/** `counted` steps report their own counts through a summary reporter; the others are one check. */
const STEPS = [
  { name: 'lint', cmd: npm, args: ['run', '--silent', 'lint'] },
  { name: 'typecheck', cmd: npm, args: ['run', '--silent', 'typecheck'] },
  {
    name: 'unit',
    cmd: node,
    args: [
      vitest,
      'run',
      '--root',
      'app',
      '--passWithNoTests',
      '--reporter=default',
      `--reporter=${vitestSummary}`,
    ],
    counted: true,
  },
  {
    name: 'server',
    cmd: node,
    args: [
      vitest,
      'run',
      '--root',
      'server',
      '--passWithNoTests',
      '--reporter=default',
      `--reporter=${vitestSummary}`,
    ],
    counted: true,
  },
  // The journeys' global setup builds the app for its own server; the summary reporter is in the config.
  { name: 'e2e', cmd: node, args: [playwright, 'test', '-c', 'e2e'], counted: true },
]

const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !STEPS.some((step) => step.name === name))
if (unknown.length) {
  console.error(`Unknown step ${unknown.join(', ')}; the steps are ${STEPS.map((s) => s.name).join(', ')}.`)
  process.exit(2)
}
const steps = wanted.length ? STEPS.filter((step) => wanted.includes(step.name)) : STEPS

const scratch = mkdtempSync(path.join(tmpdir(), 'ov-test-'))
let current
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    current?.kill(signal)
    rmSync(scratch, { recursive: true, force: true })
    process.exit(130)
  })
}

function run(step, summaryFile) {
  return new Promise((resolve) => {
    current = spawn(step.cmd, step.args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, OV_SUMMARY_FILE: summaryFile },
    })
    current.on('error', (err) => {
      console.error(`${step.name}: could not start ${step.cmd}: ${err.message}`)
      resolve(1)
    })
    current.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)))
  })
}

function readCounts(file) {
  try {
    const { passed, failed, skipped } = JSON.parse(readFileSync(file, 'utf8'))
    if ([passed, failed, skipped].every(Number.isInteger)) return { passed, failed, skipped }
  } catch {
    // No summary: the runner did not get as far as reporting.
  }
  return undefined
}

const results = []
for (const step of steps) {
  console.log(`\n━━ ${step.name} ${'━'.repeat(Math.max(4, 60 - step.name.length))}`)
  const started = Date.now()
  const summaryFile = path.join(scratch, `${step.name}.json`)
  const code = await run(step, summaryFile)
  const seconds = (Date.now() - started) / 1000
  let counts
  if (step.counted) {
    counts = readCounts(summaryFile) ?? { passed: 0, failed: 1, skipped: 0 }
    // A runner that exits with an error after reporting success still fails the step.
    if (code !== 0 && counts.failed === 0) counts = { ...counts, failed: 1 }
  } else {
    counts = code === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 }
  }
  results.push({ name: step.name, seconds, ...counts })
}
rmSync(scratch, { recursive: true, force: true })

console.log('\n━━ summary ' + '━'.repeat(54))
for (const r of results) {
  const skipped = r.skipped ? `, ${r.skipped} skipped` : ''
  const verdict = r.failed ? 'FAIL' : 'ok  '
  console.log(
    `  ${verdict} ${r.name.padEnd(10)} ${String(r.passed).padStart(4)} ok / ${r.failed} failing${skipped}  (${r.seconds.toFixed(1)} s)`,
  )
}
const passed = results.reduce((sum, r) => sum + r.passed, 0)
const failed = results.reduce((sum, r) => sum + r.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exitCode = failed > 0 ? 1 : 0
