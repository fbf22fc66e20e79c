/**
 * Decides, as the platform, an application to open a shop or a shop's renewal, in the database of
 * DATA_DIR (a running server sees the change on its next request):
 *
 *   node --import tsx server/src/db/apply-review.ts <approve|refuse> <username> [reason]
 *   node --import tsx server/src/db/apply-review.ts <approve-renewal|refuse-renewal> <site_id> [reason]
 *   node --import tsx server/src/db/apply-review.ts set <is_city|is_experience> <0|1>
 *
 * An application under review is approved (the fee becomes due) or refused; an application whose
 * payment voucher is under review is approved (the shop opens) or its voucher refused.
 */
import { existsSync } from 'node:fs'
import { loadConfig } from '../config'
import { reviewApplication, reviewRenewal } from '../domain/apply/review'
import { PLATFORM_SITE, setConfig } from '../repos/settings'
import { nowSeconds, openDatabase } from './index'

const ACTIONS = ['approve', 'refuse', 'approve-renewal', 'refuse-renewal', 'set'] as const
const SETTINGS = ['is_city', 'is_experience']
const [action, who, reason = ''] = process.argv.slice(2)
const renewal = action?.endsWith('-renewal')
const setting = action === 'set'
if (
  !action ||
  !(ACTIONS as readonly string[]).includes(action) ||
  !who ||
  (renewal && !/^\d+$/.test(who)) ||
  (setting && (!SETTINGS.includes(who) || !['0', '1'].includes(reason)))
) {
  console.error('Usage: apply-review.ts <approve|refuse> <username> [reason]')
  console.error('       apply-review.ts <approve-renewal|refuse-renewal> <site_id> [reason]')
  console.error('       apply-review.ts set <is_city|is_experience> <0|1>')
  process.exit(2)
}
const config = loadConfig(process.env)
if (!existsSync(config.dbFile)) {
  console.error(`No database at ${config.dbFile}: start the server once first`)
  process.exit(1)
}
const db = openDatabase(config.dbFile)
if (setting) {
  setConfig(db, PLATFORM_SITE, who, Number(reason))
  db.close()
  console.log(`${who} = ${reason}`)
  process.exit(0)
}
const decision = action.startsWith('approve') ? 'approve' : 'refuse'
const result = renewal
  ? reviewRenewal(db, Number(who), decision, reason, nowSeconds())
  : reviewApplication(db, who, decision, reason, nowSeconds())
db.close()
if (!result.ok) {
  console.error(result.message)
  process.exit(1)
}
console.log(result.message)
