import cluster from 'node:cluster'
import { buildApp } from './app'
import { loadConfig, prepareDataDir } from './config'
import { openDatabase } from './db/index'
import { migrate } from './db/migrate'
import { DEMO_ACCOUNTS } from './seed/accounts'
import { needsSeed, seed } from './seed/index'

const config = loadConfig(process.env)

/** Opens the database, builds the app over it and listens; stops cleanly on SIGINT and SIGTERM. */
async function serve(announce: boolean): Promise<void> {
  const db = openDatabase(config.dbFile)
  const app = await buildApp(config, { db })
  const address = await app.listen({ port: config.port, host: config.host })
  if (announce) {
    const { username, password } = DEMO_ACCOUNTS.merchant
    console.log(`Orvanta reference server: ${address}  (database ${config.dbFile})`)
    console.log(`Demo sign-in: ${username} / ${password}`)
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
}

if (cluster.isPrimary) {
  prepareDataDir(config)
  const db = openDatabase(config.dbFile)
  migrate(db)
  if (needsSeed(db)) seed(db)
  db.close()
  if (config.workers <= 1) {
    await serve(true)
  } else {
    // Several processes share the port; SQLite (WAL) lets them read side by side and take turns to
    // write. Only the first runs the order clock, so that each due order is moved on once.
    let stopping = false
    const start = (first: boolean) => {
      const worker = cluster.fork(first ? {} : { ORDER_CLOCK_SECONDS: '0' })
      worker.on('exit', (code) => {
        if (stopping) return
        console.error(`A server process ended (${code}); starting another`)
        setTimeout(() => start(first), 1000).unref()
      })
    }
    for (let i = 0; i < config.workers; i++) start(i === 0)
    let announced = false
    cluster.on('listening', (_worker, address) => {
      if (announced) return
      announced = true
      const { username, password } = DEMO_ACCOUNTS.merchant
      console.log(
        `Orvanta reference server: http://${address.address}:${address.port}  (${config.workers} processes, database ${config.dbFile})`,
      )
      console.log(`Demo sign-in: ${username} / ${password}`)
    })
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        stopping = true
        const workers = Object.values(cluster.workers ?? {})
        let left = workers.length
        if (left === 0) process.exit(0)
        for (const w of workers) {
          w?.once('exit', () => --left === 0 && process.exit(0))
          w?.process.kill(signal)
        }
      })
    }
  }
} else {
  await serve(false)
}
