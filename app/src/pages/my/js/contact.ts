/**
 * The shop contact screen (`pages/my/shop/contact`): contact person and numbers, the region, street
 * address and position, QQ, Aliwangwang and e-mail, the working days and the daily opening hours. It
 * edits a copy of the cached shop record (or the record in progress handed over through `addressInfo`),
 * sends the whole record and, once saved, caches it.
 *
 * Hours are times of day in seconds since midnight, so that the pickers and the save compare the same
 * thing whatever day each time was picked on. A record holding whole time stamps (seconds since the
 * epoch) is read as their local time of day.
 */
import { reactive } from 'vue'
import {
  firstError,
  positionForm,
  shopContactForm,
  SHOP_MESSAGES,
  DAY_SECONDS,
  type ContactRecord,
  type ShopRecord,
  type TimeOfDay,
} from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Query } from '../../../core/lifecycle'
import type { Outcome } from '../../../core/request'
import { createDeparture, NO_REPLY_MESSAGE } from './settings'

export const CONTACT_ROUTE = '/pages/my/shop/contact'
export const MSG_START_NOT_BEFORE_END = '开始时间必须小于结束时间'
export const MSG_END_NOT_AFTER_START = SHOP_MESSAGES.hours
export const MSG_LOOKUP_FAILED = '数据有误'

// ---- working days -------------------------------------------------------------------------------------

export interface WeekDay {
  name: string
  value: number
  is_select: boolean
}

export const WEEK_DAYS: readonly { name: string; value: number }[] = [
  { name: '周一', value: 1 },
  { name: '周二', value: 2 },
  { name: '周三', value: 3 },
  { name: '周四', value: 4 },
  { name: '周五', value: 5 },
  { name: '周六', value: 6 },
  { name: '周日', value: 7 },
]

/** The full-width comma between the names of the working days. */
export const DAY_SEPARATOR = '，'

export function newWeekList(): WeekDay[] {
  return WEEK_DAYS.map((d) => ({ ...d, is_select: false }))
}

/** What the working-day row shows. */
export function workWeekLabel(workWeek: string | undefined, text: string): string {
  if (!workWeek) return '请选择工作日'
  return text || '已选择'
}

// ---- times of day -------------------------------------------------------------------------------------

/**
 * A stored time as a time of day: seconds since midnight stay as they are, a whole time stamp becomes
 * its local time of day, and nothing (or 0) is "not set" ("").
 */
export function toTimeOfDay(value: unknown): TimeOfDay {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN)
  if (!Number.isFinite(n) || n <= 0) return ''
  if (n < DAY_SECONDS) return Math.floor(n)
  const d = new Date(n * 1000)
  return d.getHours() * 3600 + d.getMinutes() * 60
}

const two = (n: number) => String(n).padStart(2, '0')

/** Two-digit hours and minutes of a set time ("09:05"), "" while not set. */
export function timeHourMinute(value: unknown): string {
  const t = toTimeOfDay(value)
  if (t === '') return ''
  return `${two(Math.floor(t / 3600))}:${two(Math.floor((t % 3600) / 60))}`
}

/** The seconds since midnight of a picked "HH:mm"; null for anything else. */
export function pickedSeconds(picked: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(picked.trim())
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null
  return Number(m[1]) * 3600 + Number(m[2]) * 60
}

// ---- the position -------------------------------------------------------------------------------------

/** The region of a position as the location lookup answers it. */
export interface RegionData {
  province?: string
  province_id?: number | string
  city?: string
  city_id?: number | string
  district?: string
  district_id?: number | string
}

/**
 * The location lookup: a coordinate pair ("latitude,longitude") to its province, city and district.
 * The screen is handed the lookup when one is available; without it a chosen position keeps the region
 * that the record holds.
 */
export type RegionLookup = (latlng: string) => Promise<Outcome<RegionData | null>>

/** Province, city and district names joined by "-", each left out when absent. */
export function regionText(names: (string | undefined)[]): string {
  return names.filter((n) => n !== undefined && n !== null && String(n) !== '').join('-')
}

/** A region chosen by hand: the codes and names of province, city and district. */
export interface ChosenRegion {
  province: number
  province_name: string
  city: number
  city_name: string
  district: number
  district_name: string
}

export interface LaunchLocation {
  name: string
  latng: string
}

// ---- the screen ---------------------------------------------------------------------------------------

export function createContactScreen(deps: AppDeps, cover: CoverHandle, lookup?: RegionLookup) {
  const { api, util, storage } = deps
  const state = reactive({
    shopInfo: { start_time: '', end_time: '' } as ContactRecord,
    week_list: newWeekList(),
    work_weekArr: [] as string[],
    work_weekText: '',
    /** The working-day pop-up layer is open. */
    weekShow: false,
    /** The launch location handed over by a location picker, when it carries a name. */
    option: null as LaunchLocation | null,
    repeatFlag: false,
  })
  const departure = createDeparture(deps)

  function onLoad(query: Query = {}) {
    if (query.name) state.option = { name: String(query.name), latng: String(query.latng ?? '') }
  }

  /** The record to edit: the one in progress, otherwise the cached shop, otherwise an empty one. */
  function loadRecord(): ContactRecord {
    const pending = storage.getJson('addressInfo')
    const record: ContactRecord = pending ?? storage.getJson('shop_info') ?? {}
    return { ...record, start_time: toTimeOfDay(record.start_time), end_time: toTimeOfDay(record.end_time) }
  }

  async function onShow() {
    if (!util.checkToken(CONTACT_ROUTE)) return
    state.shopInfo = loadRecord()
    const workWeek = String(state.shopInfo.work_week ?? '')
    state.work_weekArr = workWeek ? workWeek.split(',') : []
    initSelect()
    cover.hide()
    if (state.option?.name) await applyLocation(state.option.name, state.option.latng)
  }

  /** Takes a chosen place: its name as the street address, its region from the lookup, its coordinates. */
  async function applyLocation(name: string, latng: string) {
    state.shopInfo.address = name
    const [latitude = '', longitude = ''] = latng.split(',')
    state.shopInfo.latitude = latitude
    state.shopInfo.longitude = longitude
    await getAddress(latng)
  }

  /** Looks the coordinates up and takes their region; a refusal leaves the region as it was. */
  async function getAddress(latlng: string) {
    if (!lookup) return
    const { reply } = await lookup(latlng)
    if (!reply || reply.code !== 0 || !reply.data) {
      util.showToast({ title: MSG_LOOKUP_FAILED })
      return
    }
    const d = reply.data
    state.shopInfo.full_address = regionText([d.province, d.city, d.district])
    state.shopInfo.province = Number(d.province_id) || 0
    state.shopInfo.province_name = d.province ?? ''
    state.shopInfo.city = Number(d.city_id) || 0
    state.shopInfo.city_name = d.city ?? ''
    state.shopInfo.district = Number(d.district_id) || 0
    state.shopInfo.district_name = d.district ?? ''
  }

  /** The region field: the record in progress is handed over before a position is chosen. */
  function selectAddress() {
    storage.setJson('addressInfo', { ...state.shopInfo })
  }

  /** A region and position entered by hand; false (with the reason shown) when the position is wrong. */
  function setPosition(region: ChosenRegion | null, latitude: string, longitude: string): boolean {
    const error = firstError(positionForm, { latitude, longitude })
    if (error) {
      util.showToast({ title: error })
      return false
    }
    if (region) {
      Object.assign(state.shopInfo, region)
      state.shopInfo.full_address = regionText([region.province_name, region.city_name, region.district_name])
    }
    state.shopInfo.latitude = latitude.trim()
    state.shopInfo.longitude = longitude.trim()
    return true
  }

  // -- working days

  function selectTextChange() {
    state.work_weekText = state.week_list
      .filter((d) => d.is_select)
      .map((d) => d.name)
      .join(DAY_SEPARATOR)
  }

  /** Marks the listed day numbers 1 to 7 (other numbers are ignored) and rebuilds the text. */
  function initSelect() {
    for (const day of state.week_list) day.is_select = state.work_weekArr.includes(String(day.value))
    selectTextChange()
  }

  /**
   * The layer starts from the last confirmed choice: the days named in the text. The day list of the
   * layer starts from there too, so that a change left unconfirmed is not taken by the next "确定".
   */
  function initSelectPoup() {
    const names = state.work_weekText.split(DAY_SEPARATOR)
    for (const day of state.week_list) day.is_select = names.includes(day.name)
    state.work_weekArr = state.week_list.filter((d) => d.is_select).map((d) => String(d.value))
    selectTextChange()
  }

  function openWeek() {
    initSelectPoup()
    state.weekShow = true
  }

  function closeWeek() {
    state.weekShow = false
  }

  function selectedChange(value: number) {
    const day = state.week_list.find((d) => d.value === value)
    if (!day) return
    day.is_select = !day.is_select
    state.work_weekArr = state.week_list.filter((d) => d.is_select).map((d) => String(d.value))
  }

  /** Only "确定" takes the layer's choice into the record. */
  function selectedChangeBtn() {
    state.shopInfo.work_week = state.work_weekArr.join(',')
    selectTextChange()
    state.weekShow = false
  }

  // -- hours

  /** The opening time picked ("HH:mm"): refused unless it is before a set closing time. */
  function bindStartDateChange(picked: string) {
    const start = pickedSeconds(picked)
    if (start === null) return
    const end = state.shopInfo.end_time
    if (end !== '' && end !== undefined && start >= end) {
      util.showToast({ title: MSG_START_NOT_BEFORE_END })
      return
    }
    state.shopInfo.start_time = start
  }

  /** The closing time picked: refused unless it is after the opening time (any, while none is set). */
  function bindEndDateChange(picked: string) {
    const end = pickedSeconds(picked)
    if (end === null) return
    const start = state.shopInfo.start_time
    if (start !== '' && start !== undefined && start >= end) {
      util.showToast({ title: MSG_END_NOT_AFTER_START })
      return
    }
    state.shopInfo.end_time = end
  }

  // -- save

  /** Contact person, mobile, position, then hours: the first failure in a toast. */
  function vertify(): boolean {
    const error = firstError(shopContactForm, state.shopInfo)
    if (error) util.showToast({ title: error })
    return !error
  }

  async function save() {
    if (state.repeatFlag || !vertify()) return
    state.repeatFlag = true
    const record = { ...state.shopInfo }
    const { reply } = await api.shop.contact(record)
    if (!reply) {
      state.repeatFlag = false
      return util.showToast({ title: NO_REPLY_MESSAGE })
    }
    util.showToast({ title: reply.message })
    if (reply.code >= 0) {
      // The cache holds the record as the server keeps it: unset hours as 0.
      const cached = { ...record, start_time: record.start_time || 0, end_time: record.end_time || 0 }
      storage.setJson('shop_info', cached as ShopRecord)
      storage.remove('addressInfo')
      departure.back()
      return
    }
    state.repeatFlag = false
  }

  function onUnload() {
    departure.cancel()
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    getAddress,
    applyLocation,
    selectAddress,
    setPosition,
    openWeek,
    closeWeek,
    selectedChange,
    selectedChangeBtn,
    selectTextChange,
    initSelect,
    initSelectPoup,
    bindStartDateChange,
    bindEndDateChange,
    timeHourMinute,
    vertify,
    save,
  }
}

export type ContactScreen = ReturnType<typeof createContactScreen>
