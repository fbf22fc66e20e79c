/**
 * Puts a demo shop into one of the states that the dashboard's expiry banner shows, in the database
 * of DATA_DIR (a running server sees the change on its next request):
 *
 *   node --import tsx server/src/db/shop-state.ts <normal|expiring|expired|closed|uncertified|permanent> [site_id]
 */
import { existsSync } from 'node:fs'
import { loadConfig } from '../config'
import { setShopState, SHOP_STATES, type ShopState } from '../repos/dashboard'
import { nowSeconds, openDatabase } from './index'

const [state, site = '1'] = process.argv.slice(2)
if (!state || !(SHOP_STATES as readonly string[]).includes(state) || !/^\d+$/.test(site)) {
  console.error(`Usage: shop-state.ts <${SHOP_STATES.join('|')}> [site_id]`)
  process.exit(2)
}
const config = loadConfig(process.env)
if (!existsSync(config.dbFile)) {
  console.error(`No database at ${config.dbFile}: start the server once first`)
  process.exit(1)
}
const db = openDatabase(config.dbFile)
const done = setShopState(db, Number(site), state as ShopState, nowSeconds())
db.close()
if (!done) {
  console.error(`No shop ${site} in ${config.dbFile}`)
  process.exit(1)
}
console.log(`Shop ${site} is now "${state}" (${config.dbFile})`)
