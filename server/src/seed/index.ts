import { nowSeconds, type Db } from '../db/index'
import { seedCore } from './core'
import { seedLogin } from './login'
import { seedOrders } from './order'
import { seedDashboard } from './dashboard'
import { seedFinance } from './finance'
import { seedRefunds } from './refund'
import { seedApply } from './apply'
import { seedUsers } from './user'
import { seedGoods } from './goods'
import { seedVerifiers, seedVerify } from './verify'
import { seedMemberCoupons } from './member'

export interface SeedContext {
  /** The seed's "now" in seconds; every seeded time is relative to it. */
  now: number
}

export type Seeder = (db: Db, ctx: SeedContext) => void

/**
 * The demo data, run in this order inside one transaction. To add an area, write seed/<area>.ts
 * exporting a Seeder and add one line here (after the areas whose rows it refers to).
 */
export const seeders: Seeder[] = [
  seedCore, // shops, accounts, groups, add-ons, default images
  seedUsers, // what the user groups may do
  seedLogin, // shop packages, categories, city sub-sites, the pending application
  seedOrders, // express companies, demo orders with goods lines, packages and logs
  seedDashboard, // notices, the demo shop's goods and members
  seedFinance, // statistics history, settlements, withdrawals, fees
  seedRefunds, // refunds of the demo orders in every state, refund only and return
  seedApply, // quick opening setting, shop packages, the owners' applications, a past renewal
  seedVerify, // the pick-up and voucher codes: used, valid and expired ones
  seedGoods, // categories, brands, templates, albums, the goods' full records and SKUs
  seedVerifiers, // the demo shop's verifiers, and codes its clerk verified
  seedMemberCoupons, // the members' coupons: unused, used and expired
]

export function seed(db: Db, now = nowSeconds()): void {
  db.transaction(() => {
    for (const run of seeders) run(db, { now })
  })()
}

/**
 * Whether the database still lacks the demo data: true for a fresh database, and also for one whose
 * first start was cut off between creating the tables and seeding them.
 */
export function needsSeed(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM user LIMIT 1').get()
}
