/**
 * The shop's own settings: the profile (`/shopapi/shop/config`) and the contact data and hours
 * (`/shopapi/shop/contact`). The contact screen checks its whole record with `shopContactForm` before
 * it sends; the server checks the same and keeps only the fields of the form.
 */
import * as v from 'valibot'
import { fields, formCheck, inOrder } from './check'
import {
  isPresent,
  maxChars,
  mobileNumber,
  requiredText,
  textField,
  textOf,
  textOfLength,
  wholeNumber,
} from './rules'

export const SEO_DESCRIPTION_MAX = 300
export const SEO_KEYWORDS_MAX = 100
export const PICTURE_PATH_MAX = 500
/** Every text of the contact form takes at most this many characters. */
export const CONTACT_TEXT_MAX = 100
/** Seconds in a day: a time of day is below it. */
export const DAY_SECONDS = 24 * 3600

export const SHOP_MESSAGES = {
  picture: '图片地址不正确',
  seoDescriptionLong: `店铺简介不能超过${SEO_DESCRIPTION_MAX}个字符`,
  seoKeywordsLong: `店铺关键字不能超过${SEO_KEYWORDS_MAX}个字符`,
  name: '联系人姓名不能为空',
  nameLong: `联系人姓名不能超过${CONTACT_TEXT_MAX}个字符`,
  mobile: '手机号不能为空',
  mobileInvalid: '请输入正确的手机号',
  location: '请选择地理位置',
  locationInvalid: '地理位置不正确',
  hours: '结束时间必须大于开始时间',
  hoursInvalid: '营业时间不正确',
  region: '所在地区参数错误',
  workWeek: '工作日参数错误',
  email: '请输入正确的邮箱',
  /** `<label>不能超过100个字符` for the other texts of the contact form. */
  tooLong: (label: string) => `${label}不能超过${CONTACT_TEXT_MAX}个字符`,
} as const

const M = SHOP_MESSAGES

// ---- profile ----------------------------------------------------------------------------------------

/** A stored picture path ("upload/…", without "..") or a full http(s) address; "" for none. */
const PICTURE_PATTERN = /^(https?:\/\/[^\s"'<>\\]+|\/?(?!.*\.\.)[A-Za-z0-9_\-./]+)$/

function picture() {
  return v.pipe(
    v.unknown(),
    v.transform((value: unknown) => textOf(value).trim()),
    v.check((text: string) => text === '' || PICTURE_PATTERN.test(text), M.picture),
    maxChars(PICTURE_PATH_MAX, M.picture),
  )
}

/** Optional text of at most `max` characters; "" when empty. */
function optionalText(max: number, tooLong: string) {
  return v.pipe(
    textOfLength({ tooLong }, { max }),
    v.transform((text: string | undefined) => text ?? ''),
  )
}

export const shopConfigForm = fields({
  logo: picture(),
  avatar: picture(),
  banner: picture(),
  seo_description: optionalText(SEO_DESCRIPTION_MAX, M.seoDescriptionLong),
  seo_keywords: optionalText(SEO_KEYWORDS_MAX, M.seoKeywordsLong),
})

// ---- contact and hours ------------------------------------------------------------------------------

/** A coordinate in decimal degrees within ±`limit`, kept as the text it was given in. */
function coordinate(limit: number) {
  return textField(
    { required: M.location },
    v.pipe(
      v.string(),
      v.regex(/^-?\d{1,3}(\.\d{1,15})?$/, M.locationInvalid),
      v.check((text: string) => Math.abs(Number(text)) <= limit, M.locationInvalid),
    ),
  )
}

/** A time of day in seconds since midnight; nothing (or 0) is "not set" and comes out as 0. */
const timeOfDay = v.pipe(
  wholeNumber({ invalid: M.hoursInvalid }, { min: 0, max: DAY_SECONDS - 1 }),
  v.transform((n: number | undefined) => n ?? 0),
)

/** A stored time as a number for comparing: nothing counts as 0. */
function hoursValue(value: unknown): number {
  const text = textOf(value).trim()
  return text === '' ? 0 : Number(text)
}

/** The working days: day numbers 1 (Monday) to 7 (Sunday) joined by ","; they come out in week order. */
const workWeek = v.pipe(
  v.unknown(),
  v.transform((value: unknown) => textOf(value).replace(/\s/g, '')),
  v.check((text: string) => text === '' || text.split(',').every((d) => /^[1-7]$/.test(d)), M.workWeek),
  v.transform((text: string) =>
    text === '' ? '' : [...new Set(text.split(',').map(Number))].sort((a, b) => a - b).join(','),
  ),
)

const regionId = v.pipe(
  wholeNumber({ invalid: M.region }, { min: 0 }),
  v.transform((n: number | undefined) => n ?? 0),
)

/** The shop's position: both coordinates given, then each within its range. */
export const positionForm = inOrder(
  formCheck((values) => isPresent(values.latitude) && isPresent(values.longitude), M.location),
  fields({ latitude: coordinate(90), longitude: coordinate(180) }),
)

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * The contact record, in the order the screen checks it: the contact person and the mobile number,
 * the position, the hours, then the limits of the other fields (which the screen's inputs keep).
 */
export const shopContactForm = inOrder(
  fields({
    name: v.pipe(requiredText(M.name), maxChars(CONTACT_TEXT_MAX, M.nameLong)),
    mobile: mobileNumber({ required: M.mobile, invalid: M.mobileInvalid }),
  }),
  positionForm,
  formCheck((values) => !(hoursValue(values.start_time) > hoursValue(values.end_time)), M.hours),
  fields({
    start_time: timeOfDay,
    end_time: timeOfDay,
    telephone: optionalText(CONTACT_TEXT_MAX, M.tooLong('联系人电话')),
    province: regionId,
    province_name: optionalText(CONTACT_TEXT_MAX, M.region),
    city: regionId,
    city_name: optionalText(CONTACT_TEXT_MAX, M.region),
    district: regionId,
    district_name: optionalText(CONTACT_TEXT_MAX, M.region),
    full_address: optionalText(CONTACT_TEXT_MAX, M.tooLong('联系地址')),
    address: optionalText(CONTACT_TEXT_MAX, M.tooLong('详细地址')),
    qq: optionalText(CONTACT_TEXT_MAX, M.tooLong('QQ号')),
    ww: optionalText(CONTACT_TEXT_MAX, M.tooLong('阿里旺旺')),
    email: v.pipe(
      optionalText(CONTACT_TEXT_MAX, M.tooLong('邮箱')),
      v.check((text: string) => text === '' || EMAIL_PATTERN.test(text), M.email),
    ),
    work_week: workWeek,
  }),
)
