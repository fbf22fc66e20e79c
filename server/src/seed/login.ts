/*
 * Writes three fixed lists to their tables through prepared statements with named parameters,
 * stores two settings under the platform's site, and then inserts one application. The lists carry
 * explicit ids, which is how the application can name a package and a category without looking
 * them up. The application belongs to an account found by user name, so the accounts must be in
 * the database before this runs. The context's now enters in one place, the application's creation
 * time.
 */
import { APPLY_PROCEDURE } from '@orvanta/contract'
import type { Db } from '../db/index'
import { insertApply } from '../repos/login'
import { PLATFORM_SITE, setConfig } from '../repos/settings'
import { findUserByName } from '../repos/users'
import { DEMO_ACCOUNTS } from './accounts'
import type { SeedContext } from './index'

const DAY = 24 * 3600

/**
 * The pending application repeats the name and fee of group 2 by hand, so a change to that row has
 * to be made there too.
 */
export const SHOP_GROUPS = [
  { group_id: 1, group_name: '基础店套餐', fee: '0.00', remark: '免费开店，基础功能', sort: 1 },
  { group_id: 2, group_name: '标准店套餐', fee: '1980.00', remark: '多门店、营销插件', sort: 2 },
  { group_id: 3, group_name: '旗舰店套餐', fee: '5980.00', remark: '全部功能，专属客服', sort: 3 },
]

/**
 * The pending application likewise repeats category 4: its name, and its 3000.00 as the deposit.
 */
export const SHOP_CATEGORIES = [
  { category_id: 1, category_name: '数码家电', baozheng_money: '5000.00', sort: 1 },
  { category_id: 2, category_name: '家居生活', baozheng_money: '2000.00', sort: 2 },
  { category_id: 3, category_name: '服饰鞋包', baozheng_money: '3000.00', sort: 3 },
  { category_id: 4, category_name: '食品生鲜', baozheng_money: '3000.00', sort: 4 },
  { category_id: 5, category_name: '美妆个护', baozheng_money: '4000.00', sort: 5 },
]

export const WEB_CITIES = [
  { site_id: 101, site_area_name: '杭州站' },
  { site_id: 102, site_area_name: '南京站' },
  { site_id: 103, site_area_name: '上海站' },
]

/**
 * What a new shop chooses from (packages, categories, city sub-sites), the platform's receiving
 * account, and the application of the "pending" account, which is under review. "newbie" has none.
 */
export function seedLogin(db: Db, { now }: SeedContext): void {
  const group = db.prepare(
    'INSERT INTO shop_group (group_id, group_name, fee, remark, sort) VALUES (@group_id, @group_name, @fee, @remark, @sort)',
  )
  for (const row of SHOP_GROUPS) group.run(row)
  const category = db.prepare(
    `INSERT INTO shop_category (category_id, category_name, baozheng_money, sort)
     VALUES (@category_id, @category_name, @baozheng_money, @sort)`,
  )
  for (const row of SHOP_CATEGORIES) category.run(row)
  const city = db.prepare('INSERT INTO web_city (site_id, site_area_name) VALUES (@site_id, @site_area_name)')
  for (const row of WEB_CITIES) city.run(row)

  setConfig(db, PLATFORM_SITE, 'is_city', 0)
  setConfig(db, PLATFORM_SITE, 'receivable_config', {
    value: {
      bank_account_name: '杭州奥凡塔网络科技有限公司',
      bank_account_no: '3301 0400 1600 0826 6688',
      bank_address: '浙江省杭州市西湖区文三路 199 号',
      bank_name: '招商银行杭州分行',
    },
  })

  const pending = findUserByName(db, DEMO_ACCOUNTS.pending.username)
  // Without that account the lists and settings above stay written and just the application is
  // left out.
  if (!pending) return
  // The amounts have to agree, as nothing here computes them: one year of group 2 at 1980.00 plus
  // the 3000.00 of category 4 gives 4980.00.
  insertApply(db, {
    uid: pending.uid,
    apply_state: APPLY_PROCEDURE.UNDER_REVIEW,
    cert_type: 2,
    company_name: '杭州青柠果业有限公司',
    company_province_id: '330000',
    company_city_id: '330100',
    company_district_id: '330108',
    company_address: '江南大道 3850 号创新大厦 6 楼',
    company_full_address: '浙江省-杭州市-滨江区江南大道 3850 号创新大厦 6 楼',
    business_licence_number: '91330108MA2H4Q7X5K',
    business_licence_number_electronic: 'upload/demo/apply_licence.png',
    business_sphere: '水果、生鲜食品的零售与网上销售',
    contacts_name: '陈青柠',
    contacts_mobile: '13757112468',
    contacts_card_no: '330106199203154526',
    contacts_card_electronic_2: 'upload/demo/apply_card_front.png',
    contacts_card_electronic_3: 'upload/demo/apply_card_back.png',
    bank_account_name: '杭州青柠果业有限公司',
    bank_account_number: '6214 8357 1234 5678',
    bank_name: '中国工商银行杭州滨江支行',
    bank_address: '浙江省杭州市滨江区',
    shop_name: '青柠鲜果铺',
    group_id: 2,
    group_name: '标准店套餐',
    category_id: 4,
    category_name: '食品生鲜',
    website_id: 0,
    apply_year: 1,
    paying_apply: '1980.00',
    paying_deposit: '3000.00',
    paying_amount: '4980.00',
    create_time: now - 2 * DAY,
  })
}
