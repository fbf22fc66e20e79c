/** The shop profile and contact saves: the settings permission, the shared forms, only their own fields. */
import type { ShopInfoData } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { findShop } from '../src/repos/shops'
import { setGroupPermissions } from '../src/repos/shopusers'
import { insertUser, insertUserGroup } from '../src/repos/users'
import { buildTestApp, call } from './helper'

/**
 * One app and one database serve every test here, so a save made in one test is still there in the
 * next. That is why the refusal cases compare with a snapshot taken just before the call, not with
 * fixed values.
 */
const t = await buildTestApp()
const { app } = t
const db = app.db
const merchant = t.signIn('merchant')
const HOUR = 3600

/**
 * Reads the shop back through the API, so the save tests check what a client would see; findShop
 * is used where the stored row itself matters.
 */
const shopInfo = async (token = merchant) =>
  (await call<ShopInfoData>(app, '/shopapi/shop/shopInfo', { token }, { method: 'GET' })).data.shop_info

/**
 * Makes a non-admin user of shop 1 whose rights come from a new group alone. The group has to
 * exist first, because the user row holds its id.
 */
function subUserWith(permissions: Parameters<typeof setGroupPermissions>[2], name: string): string {
  const group = insertUserGroup(db, 1, name, [])
  setGroupPermissions(db, group, permissions)
  insertUser(db, {
    username: name,
    password_hash: 'x',
    site_id: 1,
    group_id: group,
    is_admin: 0,
    create_time: 1,
  })
  return t.signIn(name)
}

const PROFILE = {
  logo: 'upload/shop/1/new_logo.png',
  avatar: 'https://img.example.com/upload/default/default_headimg.png',
  banner: '',
  seo_description: '新的店铺简介',
  seo_keywords: '数码,家电',
}

describe('shop profile', () => {
  it('saves the five fields, and nothing else of what is sent', async () => {
    // The last two fields do not belong to this form. A site_id taken from the body would send the
    // save to shop 2, whose logo is checked below.
    const res = await call(app, '/shopapi/shop/config', {
      token: merchant,
      ...PROFILE,
      site_name: '改名',
      site_id: 2,
    })
    expect(res).toEqual({ code: 0, message: '保存成功', data: null })
    const shop = await shopInfo()
    expect(shop).toMatchObject({ ...PROFILE, site_name: 'Orvanta旗舰店' })
    expect(findShop(db, 2)?.logo).toBe('upload/demo/shop2_logo.png')
  })

  // Each case replaces one field of a valid profile, so the message can only come from that field.
  // The lengths are one past the limit: 301 against 300, and 101 against 100.
  it.each([
    ['a path that climbs out', { logo: '../../etc/passwd' }, '图片地址不正确'],
    ['a long description', { seo_description: '简'.repeat(301) }, '店铺简介不能超过300个字符'],
    ['long keywords', { seo_keywords: 'k'.repeat(101) }, '店铺关键字不能超过100个字符'],
  ])('refuses %s and changes nothing', async (_n, change, message) => {
    const before = findShop(db, 1)
    expect(await call(app, '/shopapi/shop/config', { token: merchant, ...PROFILE, ...change })).toEqual({
      code: -1,
      message,
      data: null,
    })
    expect(findShop(db, 1)).toEqual(before)
  })
})

/**
 * A record that passes every check; the refusal cases below spoil one field at a time. The hours
 * are seconds of the day: opening is 8 × 3600 + 30 × 60 = 30600, closing is 22 × 3600 = 79200.
 */
const CONTACT = {
  name: '周晓',
  mobile: '13912340000',
  telephone: '0571-1234567',
  province: 330000,
  province_name: '浙江省',
  city: 330100,
  city_name: '杭州市',
  district: 330102,
  district_name: '上城区',
  full_address: '浙江省-杭州市-上城区',
  address: '解放路 1 号',
  latitude: '30.25',
  longitude: '120.17',
  qq: '1234',
  ww: 'zx',
  email: 'zx@example.com',
  work_week: '1,2,3,4,5',
  start_time: 8 * HOUR + 30 * 60,
  end_time: 22 * HOUR,
}

describe('shop contact', () => {
  it('saves the contact fields of the whole record sent, and leaves the others', async () => {
    const res = await call(app, '/shopapi/shop/contact', {
      token: merchant,
      ...CONTACT,
      site_name: '改名',
      logo: '',
    })
    expect(res).toEqual({ code: 0, message: '保存成功', data: null })
    const shop = await shopInfo()
    expect(shop).toMatchObject({ ...CONTACT, site_name: 'Orvanta旗舰店' })
    // The request carried an empty logo, which must not wipe the stored one.
    expect(shop.logo).not.toBe('')
  })

  it('stores unset hours as 0 and the days in week order', async () => {
    // Both hours are left empty together, which is allowed. An empty closing time beside an
    // opening time of 30600 is refused in the cases below.
    await call(app, '/shopapi/shop/contact', {
      token: merchant,
      ...CONTACT,
      start_time: '',
      end_time: '',
      work_week: '7,1',
    })
    expect(await shopInfo()).toMatchObject({ start_time: 0, end_time: 0, work_week: '1,7' })
  })

  it.each([
    ['no contact person', { name: '' }, '联系人姓名不能为空'],
    ['a wrong mobile', { mobile: '12345' }, '请输入正确的手机号'],
    ['no position', { latitude: '' }, '请选择地理位置'],
    ['an opening time without closing time', { end_time: '' }, '结束时间必须大于开始时间'],
    ['a day 9', { work_week: '9' }, '工作日参数错误'],
  ])('refuses %s and changes nothing', async (_n, change, message) => {
    const before = findShop(db, 1)
    expect(
      (await call(app, '/shopapi/shop/contact', { token: merchant, ...CONTACT, ...change })).message,
    ).toBe(message)
    expect(findShop(db, 1)).toEqual(before)
  })
})

describe('the settings permission', () => {
  // The body holds the fields of both forms, so it suits either address and the refusal comes from
  // the permission. A signed-in user without the right gets -10011, a request with no token gets
  // -10009.
  it.each(['/shopapi/shop/config', '/shopapi/shop/contact'])('%s refuses a group without it', async (url) => {
    const staff = t.signIn('staff')
    expect(await call(app, url, { token: staff, ...PROFILE, ...CONTACT })).toEqual({
      code: -10011,
      message: '当前账号没有“店铺设置”权限，请联系店铺管理员开通',
      data: null,
    })
    expect(await call(app, url, { ...PROFILE, ...CONTACT })).toMatchObject({ code: -10009 })
  })

  it('a group that has it saves its own shop only', async () => {
    const token = subUserWith(['settings'], 'settings-only')
    expect((await call(app, '/shopapi/shop/config', { token, ...PROFILE, seo_keywords: '运营' })).code).toBe(
      0,
    )
    expect(findShop(db, 1)?.seo_keywords).toBe('运营')
    // This user belongs to the second shop. The two saves use different keywords, so a write to
    // the wrong shop would show in one of the two rows.
    const other = t.signIn('other')
    expect(
      (await call(app, '/shopapi/shop/config', { token: other, ...PROFILE, seo_keywords: '二店' })).code,
    ).toBe(0)
    expect(findShop(db, 1)?.seo_keywords).toBe('运营')
    expect(findShop(db, 2)?.seo_keywords).toBe('二店')
  })
})
