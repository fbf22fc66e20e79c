/**
 * What synchronous=FULL costs per committed write, against NORMAL (WAL's default), on this disk.
 * Each run commits `WRITES` small transactions (one row updated and one log row added, as an order
 * action does) to a database file in the temporary folder; the figure is the median of `RUNS` runs.
 *
 *   node --import tsx server/bench/synchronous.ts [writes] [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'

const WRITES = Number(process.argv[2] ?? 300)
const RUNS = Number(process.argv[3] ?? 7)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function run(dir: string, mode: 'NORMAL' | 'FULL', round: number): number {
  const file = path.join(dir, `${mode}-${round}.db`)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma(`synchronous = ${mode}`)
  db.exec(`CREATE TABLE orders (order_id INTEGER PRIMARY KEY, remark TEXT NOT NULL DEFAULT '');
           CREATE TABLE order_log (id INTEGER PRIMARY KEY, order_id INTEGER, action TEXT, at INTEGER);
           WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000)
           INSERT INTO orders (order_id) SELECT i FROM n;`)
  const update = db.prepare('UPDATE orders SET remark = ? WHERE order_id = ?')
  const log = db.prepare('INSERT INTO order_log (order_id, action, at) VALUES (?, ?, ?)')
  const write = db.transaction((i: number) => {
    update.run(`备注 ${i}`, (i % 1000) + 1)
    log.run((i % 1000) + 1, '修改卖家备注', i)
  })
  const start = process.hrtime.bigint()
  for (let i = 0; i < WRITES; i++) write(i)
  const ms = Number(process.hrtime.bigint() - start) / 1e6
  db.close()
  return ms / WRITES
}

const dir = mkdtempSync(path.join(tmpdir(), 'ov-bench-sync-'))
try {
  const results: Record<string, number[]> = { NORMAL: [], FULL: [] }
  for (let round = 0; round < RUNS; round++) {
    // Alternate the order so that neither mode always runs on a warmer disk.
    for (const mode of round % 2 ? (['FULL', 'NORMAL'] as const) : (['NORMAL', 'FULL'] as const)) {
      results[mode].push(run(dir, mode, round))
    }
  }
  const normal = median(results.NORMAL)
  const full = median(results.FULL)
  console.log(`${WRITES} committed writes per run, median of ${RUNS} runs, in ${tmpdir()}`)
  console.log(`  synchronous=NORMAL  ${normal.toFixed(3)} ms per write`)
  console.log(`  synchronous=FULL    ${full.toFixed(3)} ms per write`)
  console.log(
    `  FULL / NORMAL       ${(full / normal).toFixed(2)}×  (+${(full - normal).toFixed(3)} ms per write)`,
  )
} finally {
  rmSync(dir, { recursive: true, force: true })
}
