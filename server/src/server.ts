import { buildApp } from './app'
import { loadConfig, prepareDataDir } from './config'
import { openDatabase } from './db/index'
import { migrate } from './db/migrate'
import { DEMO_ACCOUNTS } from './seed/accounts'
import { needsSeed, seed } from './seed/index'

const config = loadConfig(process.env)
prepareDataDir(config)
const db = openDatabase(config.dbFile)
migrate(db)
if (needsSeed(db)) seed(db)

const app = await buildApp(config, { db })
const address = await app.listen({ port: config.port, host: config.host })
const { username, password } = DEMO_ACCOUNTS.merchant
console.log(`Orvanta reference server: ${address}  (database ${config.dbFile})`)
console.log(`Demo sign-in: ${username} / ${password}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
