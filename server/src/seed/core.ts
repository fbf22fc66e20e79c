/*
 * Creates the base rows that the other demo data hangs on: two shops, their user groups, the demo
 * accounts, the addon switches and the platform's default image. Shops are written under fixed ids
 * 1 and 2, while group ids come back from the inserts and are handed to the accounts, so groups
 * must precede users. Passwords are hashed on the way in, and every time is an offset from the
 * seed's `now`.
 */
import type { Db } from '../db/index'
import { ALL_PERMISSIONS, GROUP_PRESETS } from '../http/permissions'
import { hashPasswordSync } from '../lib/password'
import { FALLBACK_DEFAULT_IMG, DEFAULT_IMAGE_KEY } from '../routes/core'
import { insertShop } from '../repos/shops'
import { PLATFORM_SITE, setAddon, setConfig } from '../repos/settings'
import { insertUser, insertUserGroup } from '../repos/users'
import { DEMO_ACCOUNTS } from './accounts'
import type { SeedContext } from './index'

const DAY = 24 * 3600
const HOUR = 3600

export function seedCore(db: Db, { now }: SeedContext): void {
  // Opening hours are seconds: 9 * HOUR is 32400 and 21 * HOUR is 75600. `full_address` holds just
  // the region and `address` the street, so a complete address needs both, region first.
  insertShop(db, {
    site_id: 1,
    site_name: 'Orvanta旗舰店',
    group_name: '旗舰店套餐',
    category_id: 1,
    category_name: '数码家电',
    website_id: 0,
    logo: 'upload/demo/shop1_logo.png',
    avatar: 'upload/demo/shop1_logo.png',
    banner: 'upload/uniapp/shop_uniapp/shop_bg.png',
    seo_keywords: 'Orvanta,数码,家电,旗舰店',
    seo_description: 'Orvanta官方旗舰店，正品保障，全国联保。',
    name: '林晓峰',
    mobile: '13800571234',
    telephone: '0571-88886666',
    qq: '800012345',
    ww: 'orvanta旗舰店',
    email: 'service@orvanta.example.com',
    province: 330000,
    province_name: '浙江省',
    city: 330100,
    city_name: '杭州市',
    district: 330106,
    district_name: '西湖区',
    address: '文三路 478 号华星时代广场 A 座 12 楼',
    full_address: '浙江省杭州市西湖区',
    latitude: '30.277190',
    longitude: '120.126560',
    work_week: '1,2,3,4,5,6',
    start_time: 9 * HOUR,
    end_time: 21 * HOUR,
    shop_status: 1,
    cert_id: 1,
    expire_time: now + 200 * DAY,
    is_reopen: 0,
    create_time: now - 165 * DAY,
  })
  // With 60 days left against 200 for shop 1, this shop is the one closer to its expiry.
  insertShop(db, {
    site_id: 2,
    site_name: '青禾生活馆',
    group_name: '标准店套餐',
    category_id: 2,
    category_name: '家居生活',
    logo: 'upload/demo/shop2_logo.png',
    avatar: 'upload/demo/shop2_logo.png',
    banner: '',
    seo_keywords: '青禾,家居,生活',
    seo_description: '青禾生活馆，好物入家。',
    name: '周青禾',
    mobile: '13912345678',
    telephone: '025-83334444',
    qq: '',
    ww: '',
    email: 'qinghe@example.com',
    province: 320000,
    province_name: '江苏省',
    city: 320100,
    city_name: '南京市',
    district: 320102,
    district_name: '玄武区',
    address: '中山路 18 号德基广场 3 楼',
    full_address: '江苏省南京市玄武区',
    latitude: '32.043940',
    longitude: '118.784440',
    work_week: '1,2,3,4,5,6,7',
    start_time: 10 * HOUR,
    end_time: 22 * HOUR,
    shop_status: 1,
    cert_id: 2,
    expire_time: now + 60 * DAY,
    create_time: now - 90 * DAY,
  })

  // Group ids are kept just for the groups that an account below joins; the 财务 group is created
  // without a member, so its id is dropped.
  const admins1 = insertUserGroup(db, 1, '管理员', [ALL_PERMISSIONS])
  const service1 = insertUserGroup(db, 1, '客服', GROUP_PRESETS.客服)
  insertUserGroup(db, 1, '财务', GROUP_PRESETS.财务)
  const admins2 = insertUserGroup(db, 2, '管理员', [ALL_PERMISSIONS])

  // Group 0 goes with site 0 here: newbie and pending belong to no shop. The owners' ages equal
  // those of their shops, 165 and 90 days, while the staff account is younger than its shop.
  const accounts = [
    { ...DEMO_ACCOUNTS.merchant, group_id: admins1, is_admin: 1, age: 165 * DAY },
    { ...DEMO_ACCOUNTS.staff, group_id: service1, is_admin: 0, age: 120 * DAY },
    { ...DEMO_ACCOUNTS.newbie, group_id: 0, is_admin: 0, age: 2 * DAY },
    { ...DEMO_ACCOUNTS.pending, group_id: 0, is_admin: 0, age: 5 * DAY },
    { ...DEMO_ACCOUNTS.other, group_id: admins2, is_admin: 1, age: 90 * DAY },
  ]
  // The insert takes the hash in place of the plain password, and `siteId` of the account list
  // becomes the `site_id` column.
  for (const account of accounts) {
    insertUser(db, {
      username: account.username,
      password_hash: hashPasswordSync(account.password),
      site_id: account.siteId,
      group_id: account.group_id,
      is_admin: account.is_admin,
      create_time: now - account.age,
    })
  }

  // `as const` keeps each pair a tuple of literals, so that name and status keep their own types
  // when destructured. The supply addon is registered too, but with status 0.
  for (const [name, status] of [
    ['store', 1],
    ['cardservice', 1],
    ['pintuan', 1],
    ['supply', 0],
  ] as const) {
    setAddon(db, name, status)
  }
  setConfig(db, PLATFORM_SITE, DEFAULT_IMAGE_KEY, FALLBACK_DEFAULT_IMG)
}
