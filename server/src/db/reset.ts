import { rmSync } from 'node:fs'
import { loadConfig, prepareDataDir } from '../config'
import { openDatabase } from './index'
import { migrate } from './migrate'
import { seed } from '../seed/index'

/** Wipes the database in DATA_DIR and creates it afresh with the demo data. Uploaded files stay. */
const config = loadConfig(process.env)
prepareDataDir(config)
for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbFile + suffix, { force: true })
const db = openDatabase(config.dbFile)
migrate(db)
seed(db)
db.close()
console.log(`Database reset and seeded: ${config.dbFile}`)
