/*
 * Checks the shop contact form from opening to saving, with the storage, server, toasts and
 * navigations of a harness. `open` fills the storage, then creates, loads and shows the screen,
 * and leaves harness and screen in the shared `t` and `s`. Two stored records matter: `shop_info`
 * is the cached shop, and `addressInfo` is a record in progress that is loaded ahead of it. Region
 * lookups go through a function the tests pass in, and the clock is faked because a successful
 * save leaves the screen after a delay.
 */
import type { ContactRecord, Envelope } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, fail, ok, type Harness } from '../../../test/harness'
import {
  createContactScreen,
  MSG_END_NOT_AFTER_START,
  MSG_START_NOT_BEFORE_END,
  pickedSeconds,
  timeHourMinute,
  toTimeOfDay,
  workWeekLabel,
  type ContactScreen,
  type RegionData,
  type RegionLookup,
} from './contact'
import { NO_REPLY_MESSAGE } from './settings'

const CONTACT = '/shopapi/shop/contact'
/**
 * Times of day are counted in seconds from midnight, so 09:00 is 32400 and 21:00 is 75600.
 */
const HOUR = 3600

/**
 * The base record passes the checks made on saving, so a case that overrides one field fails for
 * that field alone.
 */
function aContact(over: ContactRecord = {}): ContactRecord {
  return {
    site_id: 1,
    site_name: 'Orvanta旗舰店',
    name: '林晓峰',
    mobile: '13800571234',
    telephone: '0571-88886666',
    province: 330000,
    province_name: '浙江省',
    city: 330100,
    city_name: '杭州市',
    district: 330106,
    district_name: '西湖区',
    full_address: '浙江省-杭州市-西湖区',
    address: '文三路 478 号',
    latitude: '30.277190',
    longitude: '120.126560',
    work_week: '1,2,3,4,5',
    start_time: 9 * HOUR,
    end_time: 21 * HOUR,
    ...over,
  }
}

/**
 * Each test gets new values here through `open`, so `t` and `s` must not be used before it has
 * run.
 */
let t: Harness
let s: ContactScreen
let lookups: string[]

/** A lookup answering `answer` for every coordinate pair, recording what it was asked. */
function lookupOf(answer: Envelope<RegionData | null> | 'none'): RegionLookup {
  // The question is recorded before the answer is given. 'none' resolves with a `failure` and no
  // `reply` instead of rejecting, which is how a missing answer reaches the screen.
  return (latlng) => {
    lookups.push(latlng)
    return Promise.resolve(answer === 'none' ? { failure: { errMsg: 'timeout' } } : { reply: answer })
  }
}

async function open(
  options: {
    shop?: ContactRecord | null
    pending?: ContactRecord
    query?: Record<string, string>
    lookup?: RegionLookup
  } = {},
) {
  const storage: Record<string, unknown> = { token: 'tk', site_id: 1 }
  // `null` means no cached shop at all, while leaving `shop` out stores the base record.
  if (options.shop !== null) storage.shop_info = JSON.stringify(options.shop ?? aContact())
  if (options.pending) storage.addressInfo = JSON.stringify(options.pending)
  t = createHarness({ storage })
  // The storage is complete before the screen exists, and `onLoad` comes before `onShow` so that
  // the launch parameters are known when the record is loaded.
  s = createContactScreen(t.deps, t.cover, options.lookup)
  s.onLoad(options.query ?? {})
  await s.onShow()
  await t.flush()
}

/**
 * A missing key gives undefined, which keeps it apart from a stored but empty record.
 */
const stored = (key: string) => {
  const raw = t.stored.get(key)
  return raw === undefined ? undefined : (JSON.parse(String(raw)) as ContactRecord)
}

// The fake clock is in place before a screen is created, so the delay after a save can be stepped
// through without waiting.
beforeEach(() => {
  vi.useFakeTimers()
  lookups = []
})
afterEach(() => vi.useRealTimers())

describe('contact: opening', () => {
  it('copies the cached shop, marks its working days and hides the cover', async () => {
    await open()
    expect(s.state.shopInfo.name).toBe('林晓峰')
    expect(s.state.work_weekArr).toEqual(['1', '2', '3', '4', '5'])
    expect(s.state.work_weekText).toBe('周一，周二，周三，周四，周五')
    expect(t.cover.state.visible).toBe(false)
  })

  it('without any record starts empty, with unset hours', async () => {
    await open({ shop: null })
    // The comparison is exact: nothing but the two hours is filled in, and unset hours are ''
    // rather than 0.
    expect(s.state.shopInfo).toEqual({ start_time: '', end_time: '' })
    expect(s.state.work_weekArr).toEqual([])
    expect(workWeekLabel(s.state.shopInfo.work_week, s.state.work_weekText)).toBe('请选择工作日')
  })

  // In '3,9,1' the 9 is no weekday and is dropped, and the other two are read in week order, not
  // in the order stored.
  it.each([
    ['1,3,5', '周一，周三，周五'],
    ['3,9,1', '周一，周三'],
    ['', ''],
  ])('working days "%s" read as "%s"', async (workWeek, text) => {
    await open({ shop: aContact({ work_week: workWeek }) })
    expect(s.state.work_weekText).toBe(text)
  })

  // Day names win when there are some. A stored value that names no day, such as '8', still counts
  // as a choice, and only an empty one asks for a choice.
  it.each([
    ['1,3', '周一，周三', '周一，周三'],
    ['8', '', '已选择'],
    ['', '', '请选择工作日'],
  ])('the working-day row for "%s" shows "%s"', (workWeek, text, label) => {
    expect(workWeekLabel(workWeek, text)).toBe(label)
  })
})

describe('contact: the working-day pop-up', () => {
  it('starts from the confirmed days; only "确定" takes a choice into the record', async () => {
    await open({ shop: aContact({ work_week: '1,3,5' }) })
    s.openWeek()
    expect(s.state.weekShow).toBe(true)
    // Each call flips one day: from 1, 3, 5 the 2 is added and the 5 taken away, which leaves 1,
    // 2, 3.
    s.selectedChange(2)
    s.selectedChange(5)
    expect(s.state.work_weekArr).toEqual(['1', '2', '3'])
    s.closeWeek()
    expect(s.state.shopInfo.work_week).toBe('1,3,5')
    // Opening again rebuilds the marks from the confirmed '1,3,5', so the abandoned change to 1,
    // 2, 3 is gone.
    s.openWeek()
    expect(s.state.week_list.filter((d) => d.is_select).map((d) => d.value)).toEqual([1, 3, 5])
    // "确定" straight away keeps the confirmed days, not the change that was left.
    s.selectedChangeBtn()
    expect(s.state.shopInfo.work_week).toBe('1,3,5')
  })

  it('confirming a change stores the days in week order and rebuilds the text', async () => {
    await open({ shop: aContact({ work_week: '5' }) })
    s.openWeek()
    // The argument is the day's number from 1 to 7, not a position in the list. The days are
    // tapped as 7, then 1, yet stored as '1,5,7'.
    s.selectedChange(7)
    s.selectedChange(1)
    s.selectedChangeBtn()
    expect(s.state.shopInfo.work_week).toBe('1,5,7')
    expect(s.state.work_weekText).toBe('周一，周五，周日')
    expect(s.state.weekShow).toBe(false)
  })

  it('choosing no day and confirming stores "" and the row asks for working days', async () => {
    await open({ shop: aContact({ work_week: '1' }) })
    s.openWeek()
    // Day 1 was the only one chosen, so this call leaves none.
    s.selectedChange(1)
    s.selectedChangeBtn()
    expect(s.state.shopInfo.work_week).toBe('')
    expect(workWeekLabel(s.state.shopInfo.work_week, s.state.work_weekText)).toBe('请选择工作日')
  })
})

describe('contact: times of day', () => {
  // 32700 seconds are 9 hours and 5 minutes, padded to '09:05'. Zero, an empty, missing or
  // negative value gives no text.
  it.each([
    [9 * HOUR + 5 * 60, '09:05'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    [-5, ''],
    [23 * HOUR + 59 * 60, '23:59'],
  ])('%s shows as "%s"', (value, text) => {
    expect(timeHourMinute(value)).toBe(text)
  })

  it('a whole time stamp reads as its local time of day', () => {
    // The stamp is built from local date parts, so the expected 18:30 holds in whatever time zone
    // the test runs. Months count from 0, so 2 is March.
    const stamp = Math.floor(new Date(2026, 2, 4, 18, 30).getTime() / 1000)
    expect(toTimeOfDay(stamp)).toBe(18 * HOUR + 30 * 60)
    expect(timeHourMinute(stamp)).toBe('18:30')
  })

  // null marks a text that is no time of day, such as an hour of 24 or a wrong separator. It must
  // be told apart from 0, which is a valid pick of midnight.
  it.each([
    ['09:30', 9 * HOUR + 30 * 60],
    ['00:00', 0],
    ['24:00', null],
    ['9.30', null],
  ])('the picked "%s" is %s seconds', (picked, seconds) => {
    expect(pickedSeconds(picked)).toBe(seconds)
  })

  // `over` sets the other end of the opening hours and `which` the picker being used. Equal times
  // are refused from both sides, so the closing time must be strictly later.
  it.each([
    [
      'an opening time equal to the closing time',
      'start',
      '18:00',
      { end_time: 18 * HOUR },
      MSG_START_NOT_BEFORE_END,
    ],
    ['an opening time after it', 'start', '19:00', { end_time: 18 * HOUR }, MSG_START_NOT_BEFORE_END],
    [
      'a closing time equal to the opening time',
      'end',
      '09:00',
      { start_time: 9 * HOUR },
      MSG_END_NOT_AFTER_START,
    ],
    ['a closing time before it', 'end', '08:59', { start_time: 9 * HOUR }, MSG_END_NOT_AFTER_START],
  ] as const)('refuses %s and changes nothing', async (_n, which, picked, over, message) => {
    await open({ shop: aContact({ start_time: 9 * HOUR, end_time: 21 * HOUR, ...over }) })
    // The copy keeps the values from before the pick; the state object itself would equal itself
    // even after a change.
    const before = { ...s.state.shopInfo }
    if (which === 'start') s.bindStartDateChange(picked)
    else s.bindEndDateChange(picked)
    expect(t.ui.toasts).toEqual([message])
    expect(s.state.shopInfo).toEqual(before)
  })

  it('takes times on either side; with no opening time any closing time goes', async () => {
    await open({ shop: aContact({ start_time: '', end_time: '' }) })
    // With no opening time there is nothing to compare with, so even 00:30, stored as 1800, is
    // taken.
    s.bindEndDateChange('00:30')
    expect(s.state.shopInfo.end_time).toBe(30 * 60)
    s.bindEndDateChange('22:00')
    // 08:00 is accepted because the closing time has moved to 22:00 by now; against the earlier
    // 00:30 it would be too late.
    s.bindStartDateChange('08:00')
    expect([s.state.shopInfo.start_time, s.state.shopInfo.end_time]).toEqual([8 * HOUR, 22 * HOUR])
    expect(t.ui.toasts).toEqual([])
  })
})

describe('contact: the position', () => {
  // The region has no district, so the full address joins two names and the district fields must
  // be reset to 0 and ''.
  const REGION = { province: '浙江省', province_id: 330000, city: '杭州市', city_id: 330100 }

  it('the region field hands the record in progress over; the next show loads it before the cache', async () => {
    await open()
    // The name changes in the state alone and the cached shop keeps the old one, so finding it
    // after the next show proves that `addressInfo` was read first.
    s.state.shopInfo.name = '周晓'
    s.selectAddress()
    expect(stored('addressInfo')?.name).toBe('周晓')
    await s.onShow()
    expect(s.state.shopInfo.name).toBe('周晓')
  })

  it('opened again with a place: its name, coordinates and looked-up region, two names for no district', async () => {
    await open({
      pending: aContact({ name: '周晓' }),
      query: { name: '西湖文化广场', latng: '30.2741,120.1551' },
      lookup: lookupOf(ok(REGION)),
    })
    expect(lookups).toEqual(['30.2741,120.1551'])
    // 'latng' is split at the comma into latitude and longitude. The place name goes into
    // `address`, while the contact name comes from the record in progress.
    expect(s.state.shopInfo).toMatchObject({
      name: '周晓',
      address: '西湖文化广场',
      latitude: '30.2741',
      longitude: '120.1551',
      full_address: '浙江省-杭州市',
      province: 330000,
      province_name: '浙江省',
      city: 330100,
      city_name: '杭州市',
      district: 0,
      district_name: '',
    })
  })

  it.each([
    ['refused', fail('坐标有误')],
    ['not answered', 'none' as const],
  ])('a lookup %s says "数据有误" and leaves the region', async (_n, answer) => {
    await open({ query: { name: '某地', latng: '30.1,120.2' }, lookup: lookupOf(answer) })
    expect(t.ui.toasts).toEqual(['数据有误'])
    // The coordinates of the place are taken even though the lookup failed; only the region keeps
    // its earlier value.
    expect(s.state.shopInfo).toMatchObject({ full_address: '浙江省-杭州市-西湖区', latitude: '30.1' })
  })

  it('the launch place is applied again on every show', async () => {
    await open({ query: { name: '西湖文化广场', latng: '30.2741,120.1551' }, lookup: lookupOf(ok(REGION)) })
    // An address typed by hand does not survive the next show, because the launch place is written
    // over it and looked up a second time.
    s.state.shopInfo.address = '改过的地址'
    await s.onShow()
    expect(s.state.shopInfo.address).toBe('西湖文化广场')
    expect(lookups).toHaveLength(2)
  })

  it('without a name the launch parameters are not kept', async () => {
    await open({ query: { latng: '1,2' }, lookup: lookupOf(ok(REGION)) })
    expect(s.state.option).toBeNull()
    expect(lookups).toEqual([])
  })

  it('a position entered by hand takes the region and coordinates; a wrong one is refused', async () => {
    await open()
    const region = {
      province: 110000,
      province_name: '北京市',
      city: 110100,
      city_name: '北京市',
      district: 110105,
      district_name: '朝阳区',
    }
    // The two refusals differ: a missing longitude asks for a position, while 95 is present but
    // beyond the 90 degrees a latitude can reach. Neither changes the record.
    expect(s.setPosition(region, '39.92', '')).toBe(false)
    expect(s.setPosition(region, '95', '116.4')).toBe(false)
    expect(t.ui.toasts).toEqual(['请选择地理位置', '地理位置不正确'])
    expect(s.state.shopInfo.province_name).toBe('浙江省')
    // The blanks around the latitude are trimmed before it is stored, and the three names are
    // joined with '-' into the full address.
    expect(s.setPosition(region, ' 39.92 ', '116.46')).toBe(true)
    expect(s.state.shopInfo).toMatchObject({
      ...region,
      full_address: '北京市-北京市-朝阳区',
      latitude: '39.92',
      longitude: '116.46',
    })
  })
})

describe('contact: saving', () => {
  // The coordinates case keeps its written address, which does not stand in for a position. In the
  // last case the opening time of 09:00 is still set, so an empty closing time fails the
  // comparison.
  it.each([
    ['no contact person', { name: '' }, '联系人姓名不能为空'],
    ['no mobile', { mobile: '' }, '手机号不能为空'],
    ['a wrong mobile', { mobile: '1380057' }, '请输入正确的手机号'],
    ['no coordinates, whatever the address holds', { latitude: '', longitude: '' }, '请选择地理位置'],
    ['an opening time without closing time', { end_time: '' }, '结束时间必须大于开始时间'],
  ] as [string, ContactRecord, string][])(
    '%s: the first failure in a toast, nothing sent',
    async (_n, over, message) => {
      await open({ shop: aContact(over) })
      await s.save()
      expect(t.ui.toasts).toEqual([message])
      expect(t.server.count(CONTACT)).toBe(0)
    },
  )

  it('a closing time stored as a stamp of an earlier day is compared by its time of day', async () => {
    const yesterday = new Date()
    yesterday.setDate(yesterday.getDate() - 1)
    yesterday.setHours(21, 0, 0, 0)
    // The closing time is a whole time stamp here, while the picker delivers seconds of a day.
    await open({ shop: aContact({ start_time: '', end_time: Math.floor(yesterday.getTime() / 1000) }) })
    t.server.on(CONTACT, ok(null, '保存成功'))
    s.bindStartDateChange('09:00')
    await s.save()
    expect(t.ui.toasts).toEqual(['保存成功'])
    // The stamp is reduced to its time of day before sending: 21:00 goes out as 75600, whatever
    // day it came from.
    expect(t.server.last(CONTACT)?.params).toMatchObject({
      start_time: String(9 * HOUR),
      end_time: String(21 * HOUR),
    })
  })

  it('sends the whole record, caches it, drops the record in progress and leaves after 1000 ms', async () => {
    // `qq` is in the record in progress but not in the cached shop, so its presence in the request
    // and in the new cache shows which record was saved.
    await open({ pending: aContact({ qq: '800012345' }) })
    t.server.on(CONTACT, ok(null, '保存成功'))
    await s.save()
    expect(t.server.last(CONTACT)?.params).toMatchObject({
      site_name: 'Orvanta旗舰店',
      name: '林晓峰',
      qq: '800012345',
      work_week: '1,2,3,4,5',
    })
    // The cache has to take the saved record before `addressInfo` is dropped for good, or the next
    // opening would show the old data.
    expect(stored('shop_info')).toMatchObject({ qq: '800012345', start_time: 9 * HOUR })
    expect(t.stored.has('addressInfo')).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(t.navigations[0]).toBe('navigateBack 1')
  })

  it('unset hours are sent empty and cached as 0', async () => {
    await open({ shop: aContact({ start_time: '', end_time: '' }) })
    t.server.on(CONTACT, ok(null, '保存成功'))
    await s.save()
    // Unset hours have two forms: the request carries '' and the cached shop holds 0.
    expect(t.server.last(CONTACT)?.params).toMatchObject({ start_time: '', end_time: '' })
    expect(stored('shop_info')).toMatchObject({ start_time: 0, end_time: 0 })
  })

  it.each([
    ['a refusal', fail('工作日参数错误'), '工作日参数错误'],
    ['no reply', { fail: 'timeout' }, NO_REPLY_MESSAGE],
  ])('%s keeps the screen and the record in progress', async (_n, answer, message) => {
    await open({ pending: aContact() })
    t.server.on(CONTACT, answer)
    await s.save()
    expect(t.ui.toasts).toEqual([message])
    expect(t.stored.has('addressInfo')).toBe(true)
    // The flag has to be released after a failure, or the merchant could not save again.
    expect(s.state.repeatFlag).toBe(false)
    // The clock moves by the full delay of a successful save, so a wrongly planned way back would
    // show up in the navigations.
    vi.advanceTimersByTime(1000)
    expect(t.navigations).toEqual([])
  })

  it('two quick taps send one request', async () => {
    await open()
    // The answer never arrives, so the first save is still under way at the second tap. Neither
    // call is awaited, since that would wait forever.
    t.server.on(CONTACT, { hang: true })
    void s.save()
    void s.save()
    await t.flush()
    expect(t.server.count(CONTACT)).toBe(1)
  })
})
