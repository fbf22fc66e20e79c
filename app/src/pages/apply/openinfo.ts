/**
 * The applicant information (`pages/apply/openinfo`): whether a company or a person opens the shop,
 * and the identity data of the company and its legal person, or of the contact person. Nothing is sent:
 * the screen hands the pending applicant data on under `openInfo` to the bank information screen.
 */
import { reactive } from 'vue'
import { CERT_TYPE, companyApplicantForm, firstError, personalApplicantForm } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import type { CompanyApplicantDraft, PersonalApplicantDraft } from '@/core/keys'
import { uploadOne } from './js/apply-common'

export const ROUTE = '/pages/apply/openinfo'

/** A region report of the picker: up to three levels. */
export interface RegionLevel {
  label: string
  value: number | string
}

export type SlotKind = 'business' | 'front' | 'reverse'

const SLOT_FIELDS: Record<SlotKind, keyof CompanyApplicantDraft> = {
  business: 'business_licence_number_electronic',
  front: 'contacts_card_electronic_2',
  reverse: 'contacts_card_electronic_3',
}

/** The fields taken over from a stored application on every show. */
const STORED_FIELDS = [
  'cert_type',
  'company_name',
  'company_address',
  'business_licence_number',
  'business_licence_number_electronic',
  'business_sphere',
  'contacts_name',
  'contacts_mobile',
  'contacts_card_no',
  'contacts_card_electronic_2',
  'contacts_card_electronic_3',
] as const

export function emptyApplicant(): CompanyApplicantDraft {
  return {
    cert_type: CERT_TYPE.COMPANY,
    company_name: '',
    company_region: '',
    company_province_id: '',
    company_city_id: '',
    company_district_id: '',
    company_address: '',
    company_full_address: '',
    business_licence_number: '',
    business_licence_number_electronic: '',
    business_sphere: '',
    contacts_name: '',
    contacts_mobile: '',
    contacts_card_no: '',
    contacts_card_electronic_2: '',
    contacts_card_electronic_3: '',
  }
}

/** The pending data of a personal application: exactly the six personal fields. */
export function personalDraft(info: CompanyApplicantDraft): PersonalApplicantDraft {
  return {
    cert_type: info.cert_type,
    contacts_name: info.contacts_name,
    contacts_mobile: info.contacts_mobile,
    contacts_card_no: info.contacts_card_no,
    contacts_card_electronic_2: info.contacts_card_electronic_2,
    contacts_card_electronic_3: info.contacts_card_electronic_3,
  }
}

/** The region text and ids of a report: names joined by "-", empty text for a level not reported. */
export function regionOf(levels: readonly RegionLevel[]) {
  const [province, city, district] = levels
  return {
    company_region: levels
      .slice(0, 3)
      .map((l) => l.label)
      .join('-'),
    company_province_id: province?.value ?? '',
    company_city_id: city?.value ?? '',
    company_district_id: district?.value ?? '',
  }
}

export function createOpeninfoScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage } = deps
  const state = reactive({
    infoData: emptyApplicant(),
    defaultRegions: [] as (number | string)[],
    shopPackage: { group_name: '' } as { group_id?: number; group_name: string },
  })

  function onShow() {
    if (!util.checkToken(ROUTE)) return
    const chosen = storage.getJson('shopPackage')
    if (chosen) state.shopPackage = { ...chosen, group_name: String(chosen.group_name ?? '') }
    void initData()
  }

  async function initData() {
    const { reply } = await api.apply.record()
    // A refused read (a server error) is a failed load, never an empty form.
    if (!reply || reply.code < 0) return cover.fail(initData, reply?.message || undefined)
    const stored = reply.code === 0 && reply.data ? reply.data.shop_apply_info : undefined
    if (stored && typeof stored === 'object') {
      const info = state.infoData as unknown as Record<string, unknown>
      for (const field of STORED_FIELDS) info[field] = stored[field]
      state.infoData.cert_type =
        Number(stored.cert_type) === CERT_TYPE.PERSONAL ? CERT_TYPE.PERSONAL : CERT_TYPE.COMPANY
      state.defaultRegions = [stored.company_province_id, stored.company_city_id, stored.company_district_id]
    }
    cover.hide()
  }

  function setType(type: 1 | 2) {
    state.infoData.cert_type = type
  }

  function handleGetRegions(levels: readonly RegionLevel[]) {
    Object.assign(state.infoData, regionOf(levels ?? []))
  }

  function uplodImg(kind: SlotKind) {
    uploadOne(deps, (path) => {
      ;(state.infoData as unknown as Record<string, string>)[SLOT_FIELDS[kind]] = path
    })
  }

  function check(form: typeof companyApplicantForm | typeof personalApplicantForm): boolean {
    const error = firstError(form, state.infoData)
    if (error) util.showToast({ title: error })
    return !error
  }

  /** The company checks, 1 to 13. */
  function vertify(): boolean {
    return check(companyApplicantForm)
  }

  /** The personal checks, 7 to 13. */
  function vertify2(): boolean {
    return check(personalApplicantForm)
  }

  function toNext() {
    const info = state.infoData
    if (info.cert_type === CERT_TYPE.COMPANY) {
      if (!vertify()) return
      info.company_full_address = info.company_region + info.company_address
      storage.setJson('openInfo', { ...info })
    } else {
      if (!vertify2()) return
      storage.setJson('openInfo', personalDraft(info))
    }
    util.redirectTo('/pages/apply/bankInfo')
  }

  function toPrevious() {
    util.redirectTo('/pages/apply/shopset')
  }

  return {
    state,
    onShow,
    initData,
    setType,
    handleGetRegions,
    uplodImg,
    vertify,
    vertify2,
    toNext,
    toPrevious,
  }
}
