/*
 * Runs the two shop settings forms against a record that passes and against copies of it with a
 * few fields changed. In the tables `firstError` gives the first message, or "" when the record is
 * accepted, so rows with two faults also fix the order of the checks. The last test of each group
 * calls `checkForm` to see which fields come out and in what form.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, firstError } from './check'
import { shopConfigForm, shopContactForm } from './shop'

const HOUR = 3600

describe('shop profile form', () => {
  const filled = {
    logo: 'upload/shop/1/logo.png',
    avatar: 'https://img.example.com/upload/default/default_headimg.png',
    banner: '',
    seo_description: '正品保障',
    seo_keywords: '数码,家电',
  }

  // The first row covers three kinds of picture at once, `banner` being the empty one. The script
  // address fails because it neither starts with http(s) nor fits the path characters, which
  // exclude ":" and "(".
  it.each([
    ['a stored path, a full address and none', {}, ''],
    ['a path with a leading "/"', { logo: '/upload/shop/1/logo.png' }, ''],
    ['a path that climbs out', { logo: 'upload/../../etc/passwd' }, '图片地址不正确'],
    ['a script address', { logo: 'javascript:alert(1)' }, '图片地址不正确'],
    ['an address with a quote', { avatar: 'https://x.example/a".png' }, '图片地址不正确'],
    ['300 characters of description', { seo_description: '简'.repeat(300) }, ''],
    ['301 characters of description', { seo_description: '简'.repeat(301) }, '店铺简介不能超过300个字符'],
    ['100 characters of keywords', { seo_keywords: 'k'.repeat(100) }, ''],
    ['101 characters of keywords', { seo_keywords: 'k'.repeat(101) }, '店铺关键字不能超过100个字符'],
  ])('%s', (_name, change, message) => {
    expect(firstError(shopConfigForm, { ...filled, ...change })).toBe(message)
  })

  it('gives the five fields only, empty ones as ""', () => {
    const result = checkForm(shopConfigForm, { ...filled, site_name: '改名', seo_keywords: '  ' })
    // A refused record makes the left side `false`, which fails the comparison. `site_name` would
    // fail it too if it came through.
    expect(result.ok && result.value).toEqual({ ...filled, seo_keywords: '' })
  })
})

describe('shop contact form', () => {
  const filled = {
    name: '林晓峰',
    mobile: '13800571234',
    latitude: '30.277190',
    longitude: '120.126560',
    start_time: 9 * HOUR,
    end_time: 21 * HOUR,
    work_week: '1,2,3,4,5',
    email: 'service@orvanta.example.com',
  }

  // An unset time counts as 0 when the hours are compared: 32400 to nothing is refused since 32400
  // > 0, while nothing to 75600 passes, as do equal times. 24 hours is 86400, which passes that
  // comparison and is then refused by the limit of 86399, hence the different message.
  it.each([
    ['all filled', {}, ''],
    ['no contact person', { name: '' }, '联系人姓名不能为空'],
    ['no contact person and no mobile: the person first', { name: ' ', mobile: '' }, '联系人姓名不能为空'],
    ['101 characters of name', { name: '林'.repeat(101) }, '联系人姓名不能超过100个字符'],
    ['no mobile', { mobile: '' }, '手机号不能为空'],
    ['a mobile of 10 digits', { mobile: '1380057123' }, '请输入正确的手机号'],
    ['a fixed-line number as mobile', { mobile: '057188886666' }, '请输入正确的手机号'],
    ['no latitude', { latitude: '' }, '请选择地理位置'],
    ['no longitude', { longitude: undefined }, '请选择地理位置'],
    [
      'no position and bad hours: the position first',
      { latitude: '', start_time: 5, end_time: 1 },
      '请选择地理位置',
    ],
    ['a latitude beyond 90', { latitude: '91.5' }, '地理位置不正确'],
    ['a longitude that is no number', { longitude: '120,1' }, '地理位置不正确'],
    ['an opening time and no closing time', { end_time: '' }, '结束时间必须大于开始时间'],
    ['closing before opening', { start_time: 18 * HOUR, end_time: 9 * HOUR }, '结束时间必须大于开始时间'],
    ['equal times', { start_time: 9 * HOUR, end_time: 9 * HOUR }, ''],
    ['a closing time and no opening time', { start_time: '' }, ''],
    ['no hours at all', { start_time: '', end_time: '' }, ''],
    ['a time past the day', { start_time: 0, end_time: 24 * HOUR }, '营业时间不正确'],
    ['a day 8', { work_week: '1,8' }, '工作日参数错误'],
    ['no working day', { work_week: '' }, ''],
    ['an e-mail without "@"', { email: 'service.example.com' }, '请输入正确的邮箱'],
    ['101 characters of QQ', { qq: '1'.repeat(101) }, 'QQ号不能超过100个字符'],
  ])('%s', (_name, change, message) => {
    expect(firstError(shopContactForm, { ...filled, ...change })).toBe(message)
  })

  it('keeps only the contact fields, unset hours as 0 and the days in week order', () => {
    // "5,1,3,3" loses its repeat and is sorted into "1,3,5"; the region id arrives as text and
    // leaves as a number.
    const result = checkForm(shopContactForm, {
      ...filled,
      site_name: '改名',
      logo: 'upload/x.png',
      start_time: '',
      end_time: '',
      work_week: '5,1,3,3',
      province: '330000',
    })
    expect(result.ok).toBe(true)
    // Narrows the type so that `value` can be read; a refused record has already failed on the
    // line above.
    if (!result.ok) return
    expect(result.value).toMatchObject({ start_time: 0, end_time: 0, work_week: '1,3,5', province: 330000 })
    // `toMatchObject` ignores extra keys, so the absence of foreign fields has to be checked
    // separately.
    expect(result.value).not.toHaveProperty('site_name')
    expect(result.value).not.toHaveProperty('logo')
  })
})
