/*
 * Gives the two demo shops their packages and writes the application history that would have led
 * to their opening. The rows are built from what is already in the database: shops are looked up
 * by id and owners by user name, and names, addresses and categories are copied from the shop
 * rows. So shops and accounts have to be seeded first; an owner whose user or shop is not found is
 * skipped without an error. All times count back from the seed's `now`.
 */
import { APPLY_PROCEDURE, REOPEN_STATE } from '@orvanta/contract'
import type { Db } from '../db/index'
import { YEAR_SECONDS } from '../domain/apply/fees'
import { insertApply } from '../repos/login'
import { PLATFORM_SITE, setConfig } from '../repos/settings'
import { findShop } from '../repos/shops'
import { findUserByName } from '../repos/users'
import { DEMO_ACCOUNTS } from './accounts'
import type { SeedContext } from './index'

const DAY = 24 * 3600

/** The package each demo shop runs on (by the package names of the login seed). */
const SHOP_PACKAGES: Record<number, number> = { 1: 3, 2: 2 }

/**
 * The platform's opening settings (quick opening offered), the packages of the demo shops, the opened
 * applications of the two demo shops' owners, and one approved renewal of shop 1 a year ago.
 */
export function seedApply(db: Db, { now }: SeedContext): void {
  setConfig(db, PLATFORM_SITE, 'is_experience', 1)
  // Object.entries turns the numeric keys into strings, hence the Number() when the id is bound.
  // The update changes nothing for a shop that does not exist yet.
  for (const [siteId, groupId] of Object.entries(SHOP_PACKAGES)) {
    db.prepare('UPDATE shop SET group_id = ?, is_reopen = 1 WHERE site_id = ?').run(groupId, Number(siteId))
  }

  // Ages are one day more than those of the shops: shop 1 was created 165 days ago, so its
  // application is 166 days old and its audit, a day later, falls on the creation time. Shop 2
  // follows the same pattern with 91 and 90 days.
  const owners = [
    {
      account: DEMO_ACCOUNTS.merchant.username,
      siteId: 1,
      company: '杭州奥凡塔数码科技有限公司',
      licence: '91330106MA2B3C4D5E',
      contact: '林晓峰',
      mobile: '13800571234',
      card: '330106198807125219',
      bank: '中国银行杭州西湖支行',
      deposit: '5000.00',
      fee: '5980.00',
      age: 166 * DAY,
    },
    {
      account: DEMO_ACCOUNTS.other.username,
      siteId: 2,
      company: '南京青禾家居有限公司',
      licence: '91320102MA1X2Y3Z4W',
      contact: '周青禾',
      mobile: '13912345678',
      card: '320102199005063026',
      bank: '中国建设银行南京玄武支行',
      deposit: '2000.00',
      fee: '1980.00',
      age: 91 * DAY,
    },
  ]
  for (const owner of owners) {
    const user = findUserByName(db, owner.account)
    const shop = findShop(db, owner.siteId)
    if (!user || !shop) continue
    // Both amounts are decimal text, so they are converted before adding; `+` on the strings would
    // join them. For shop 1, 5000.00 and 5980.00 give "10980.00".
    const total = (Number(owner.deposit) + Number(owner.fee)).toFixed(2)
    insertApply(db, {
      uid: user.uid,
      site_id: owner.siteId,
      apply_state: APPLY_PROCEDURE.OPENED,
      cert_type: 2,
      company_name: owner.company,
      company_address: shop.address,
      company_full_address: shop.full_address + shop.address,
      business_licence_number: owner.licence,
      business_licence_number_electronic: 'upload/default/default_shop.png',
      business_sphere: '日用百货、电子产品的零售与网上销售',
      contacts_name: owner.contact,
      contacts_mobile: owner.mobile,
      contacts_card_no: owner.card,
      contacts_card_electronic_2: 'upload/default/default_headimg.png',
      contacts_card_electronic_3: 'upload/default/default_headimg.png',
      bank_account_name: owner.company,
      bank_account_number: '6217000010001234567',
      bank_name: owner.bank,
      bank_address: shop.full_address,
      shop_name: shop.site_name,
      group_id: SHOP_PACKAGES[owner.siteId],
      group_name: shop.group_name,
      category_id: shop.category_id,
      category_name: shop.category_name,
      website_id: shop.website_id,
      apply_year: 1,
      paying_apply: owner.fee,
      paying_deposit: owner.deposit,
      paying_amount: total,
      paying_money_certificate: 'upload/default/default_shop.png',
      create_time: now - owner.age,
      audit_time: now - owner.age + DAY,
    })
  }

  const shop1 = findShop(db, 1)
  const merchant = findUserByName(db, DEMO_ACCOUNTS.merchant.username)
  if (!shop1 || !merchant) return
  // The fee is in cents here, 598000 being the 5980.00 of the application above. The shop's
  // present expiry is taken as the result of the renewal, and the expiry before it is that time
  // less YEAR_SECONDS, so the shop row itself stays unchanged.
  db.prepare(
    `INSERT INTO shop_reopen (site_id, uid, shop_group_id, shop_group_name, apply_year, paying_apply_cents,
            paying_amount_cents, paying_money_certificate, paying_money_certificate_explain, apply_state,
            create_time, audit_time, expire_time_before, expire_time_after)
     VALUES (1, ?, 3, '旗舰店套餐', 1, 598000, 598000, 'upload/default/default_shop.png', '网银转账', ?, ?, ?, ?, ?)`,
  ).run(
    merchant.uid,
    REOPEN_STATE.APPROVED,
    now - 10 * DAY,
    now - 9 * DAY,
    shop1.expire_time - YEAR_SECONDS,
    shop1.expire_time,
  )
}
