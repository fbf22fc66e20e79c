/**
 * What a deeply nested JSON body costs the server before it is refused: the median time one such
 * request holds the event loop (through fastify.inject, so without the network), against a flat body
 * of the same size, over `RUNS` requests each.
 *
 *   node --import tsx server/bench/deep-json.ts [levels] [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/seed/index'

const LEVELS = Number(process.argv[2] ?? 500_000)
const RUNS = Number(process.argv[3] ?? 15)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const dir = mkdtempSync(path.join(tmpdir(), 'ov-bench-deep-'))
const db = openDatabase(':memory:')
migrate(db)
seed(db)
const app = await buildApp(
  loadConfig({ DATA_DIR: dir, APP_DIST: path.join(dir, 'none'), LOG_LEVEL: 'silent' }),
  {
    db,
  },
)
await app.ready()
try {
  const deep = `{"token":"x","a":${'['.repeat(LEVELS)}${']'.repeat(LEVELS)}}`
  const flat = `{"token":"x","a":"${'a'.repeat(deep.length - 20)}"}`
  const times: Record<'deep' | 'flat', number[]> = { deep: [], flat: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const kind of ['deep', 'flat'] as const) {
      const payload = kind === 'deep' ? deep : flat
      const start = process.hrtime.bigint()
      await app.inject({
        method: 'POST',
        url: '/shopapi/order/lists',
        headers: { 'content-type': 'application/json' },
        payload,
      })
      times[kind].push(Number(process.hrtime.bigint() - start) / 1e6)
    }
  }
  const d = median(times.deep)
  const f = median(times.flat)
  console.log(
    `body of ${(deep.length / 1024).toFixed(0)} kB, ${LEVELS} levels deep; median of ${RUNS} requests`,
  )
  console.log(`  nested body  ${d.toFixed(1)} ms per request`)
  console.log(`  flat body    ${f.toFixed(1)} ms per request`)
  console.log(`  nested / flat ${(d / f).toFixed(2)}×`)
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
