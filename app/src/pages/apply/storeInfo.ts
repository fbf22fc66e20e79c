/**
 * The shop plan (`pages/apply/storeInfo`): the shop's name, the city sub-site when the marketplace runs
 * them, the chosen package, the main category and the years, with the fees the server quotes for them.
 * "提交" checks the plan, has the name approved, merges the pending applicant and bank data into it,
 * submits the whole application, clears the pending data and restarts on the audit status screen.
 * For an existing (experience) shop, its name and category come from the shop and cannot be changed.
 */
import { reactive } from 'vue'
import { firstError, shopPlanForm, type ApplyParams, type ShopGroup } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import {
  APPLY_YEARS,
  categoryLists,
  entriesOf,
  indexOfId,
  NO_REPLY,
  webCityLists,
  yearChoice,
  type CategoryLists,
} from './js/apply-common'

export const ROUTE = '/pages/apply/storeInfo'

/** The shop plan; after the merge it also carries the applicant's and the bank's fields. */
export interface ShopPlan extends ApplyParams {
  shop_name: string
  website_id: number | string
  group_id: number | string
  group_name: string
  category_id: number | string
  category_name: string
  apply_year: number | ''
  site_id?: number | string
}

type Choice = { key: number | ''; value: string }

export function createStoreInfoScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage } = deps
  const state = reactive({
    infoData: {
      shop_name: '',
      website_id: '',
      group_id: '',
      group_name: '',
      category_id: '',
      category_name: '',
      apply_year: '',
    } as ShopPlan,
    webCityArr: { key: [], value: [] } as { key: (number | string)[]; value: string[] },
    selectWebCity: { key: '', value: '' } as Choice,
    categoryArr: { key: [], name: [], value: [] } as CategoryLists,
    selectCategory: { key: '', value: '' } as Choice,
    applyYearArr: [...APPLY_YEARS],
    selectApplyYear: { key: '', value: '' } as Choice,
    applyMoney: { paying_deposit: '', paying_apply: '', paying_amount: '' },
    shopExist: false,
    initShopName: '',
    is_city: 0,
    repeatFlag: false,
  })

  function onShow() {
    if (!util.checkToken(ROUTE)) return
    void load()
  }

  async function load() {
    const chosen = storage.getJson('shopPackage')
    if (chosen) {
      state.infoData.group_id = chosen.group_id ?? ''
      state.infoData.group_name = String(chosen.group_name ?? '')
    }
    if (!(await initData(!!chosen))) return
    getShopInfo()
    cover.hide()
  }

  function selectSubSite(id: unknown) {
    const index = indexOfId(state.webCityArr.key, id)
    state.selectWebCity =
      index < 0 ? { key: '', value: '' } : { key: index, value: state.webCityArr.value[index] }
  }

  function selectCategoryOf(id: unknown) {
    const index = indexOfId(state.categoryArr.key, id)
    state.selectCategory =
      index < 0 ? { key: '', value: '' } : { key: index, value: state.categoryArr.value[index] }
  }

  /**
   * Loads the application record; false when no reply came (the cover then offers a retry). A package
   * chosen in this flow (`keepPackage`) stays: a corrected application may name another package.
   */
  async function initData(keepPackage = false): Promise<boolean> {
    const { reply } = await api.apply.record()
    // A refused read (a server error) is a failed load, never an empty form.
    if (!reply || reply.code < 0) {
      cover.fail(load, reply?.message || undefined)
      return false
    }
    if (reply.code !== 0 || !reply.data) return true
    const data = reply.data
    const info = state.infoData
    state.is_city = Number(data.is_city) === 1 ? 1 : 0
    if (state.is_city === 1) state.webCityArr = webCityLists(data.web_city)
    if (info.group_id !== '') {
      const group = entriesOf<ShopGroup>(data.group_info).find(
        (g) => String(g.group_id) === String(info.group_id),
      )
      if (group) info.group_name = group.group_name
    }
    state.categoryArr = categoryLists(data.shop_category)
    const stored = data.shop_apply_info
    if (stored && typeof stored === 'object') {
      info.shop_name = String(stored.shop_name ?? '')
      state.initShopName = info.shop_name
      if (!keepPackage) {
        info.group_name = String(stored.group_name ?? '')
        info.group_id = stored.group_id ?? ''
      }
      info.category_id = stored.category_id ?? ''
      info.category_name = String(stored.category_name ?? '')
      selectCategoryOf(info.category_id)
      info.website_id = stored.website_id ?? ''
      selectSubSite(info.website_id)
      const year = yearChoice(stored.apply_year)
      info.apply_year = year.key === '' ? '' : year.key + 1
      state.selectApplyYear = year
      void getApplyMoney()
    }
    return true
  }

  /**
   * An existing shop (a stored shop record): its id, name and category. Only the signed-in account's
   * own shop counts: a record left behind by another account on this phone is not taken.
   */
  function getShopInfo() {
    const shop = storage.getJson('shop_info')
    const siteId = Number(storage.get('site_id'))
    if (!shop || !(siteId > 0) || Number(shop.site_id) !== siteId) return
    const info = state.infoData
    info.site_id = shop.site_id
    info.category_name = String(shop.category_name ?? '')
    info.category_id = shop.category_id ?? ''
    info.shop_name = String(shop.site_name ?? '')
    state.initShopName = info.shop_name
    info.website_id = shop.website_id ?? ''
    selectSubSite(info.website_id)
  }

  function webCityChange(index: number) {
    if (!state.webCityArr.key.length || state.webCityArr.key[index] === undefined) return
    state.selectWebCity = { key: index, value: state.webCityArr.value[index] }
    state.infoData.website_id = state.webCityArr.key[index]
  }

  function quoteWhenReady() {
    const { apply_year, category_id, group_id } = state.infoData
    if (apply_year !== '' && category_id !== '' && group_id !== '') void getApplyMoney()
  }

  function categoryChange(index: number) {
    if (!state.categoryArr.key.length || state.categoryArr.key[index] === undefined) return
    state.selectCategory = { key: index, value: state.categoryArr.value[index] }
    state.infoData.category_id = state.categoryArr.key[index]
    state.infoData.category_name = state.categoryArr.name[index]
    quoteWhenReady()
  }

  function applyYearChange(index: number | string) {
    const i = parseInt(String(index), 10)
    if (!(i >= 0 && i < APPLY_YEARS.length)) return
    state.selectApplyYear = { key: i, value: APPLY_YEARS[i] }
    state.infoData.apply_year = i + 1
    quoteWhenReady()
  }

  /** The fees for years, category and package; each answer replaces the amounts as it arrives. */
  async function getApplyMoney() {
    const { apply_year, category_id, group_id } = state.infoData
    const { reply } = await api.apply.money({ apply_year, category_id, group_id })
    if (!reply) return util.showToast({ title: NO_REPLY })
    if (reply.code === 0 && reply.data) {
      state.applyMoney = {
        paying_deposit: reply.data.paying_deposit,
        paying_apply: reply.data.paying_apply,
        paying_amount: reply.data.paying_amount,
      }
    } else util.showToast({ title: reply.message })
  }

  /** Whether the name may be used: the server's approval, or the name the application or shop came with. */
  async function shopNameExist(): Promise<boolean> {
    const { reply } = await api.apply.shopNameExist(state.infoData.shop_name)
    const own = state.infoData.shop_name === state.initShopName && state.initShopName !== ''
    if (own || reply?.code === 0) {
      state.shopExist = true
    } else {
      util.showToast({ title: reply ? reply.message : NO_REPLY })
      state.shopExist = false
    }
    return state.shopExist
  }

  function vertify(): boolean {
    const error = firstError(shopPlanForm, { ...state.infoData, is_city: state.is_city })
    if (error) util.showToast({ title: error })
    return !error
  }

  async function save() {
    if (state.repeatFlag || !vertify()) return
    state.repeatFlag = true
    if (!(await shopNameExist())) {
      state.repeatFlag = false
      return
    }
    // Plan, then the applicant, then the bank account: on equal names the later one wins.
    Object.assign(state.infoData, storage.getJson('openInfo') ?? {}, storage.getJson('bankInfo') ?? {})
    const { reply } = await api.apply.apply({ ...state.infoData })
    if (reply && reply.code === 0) {
      storage.remove('shopPackage')
      storage.remove('openInfo')
      storage.remove('bankInfo')
      if (reply.message) util.showToast({ title: reply.message })
      util.redirectTo('/pages/apply/audit', {}, 'reLaunch')
      return
    }
    state.repeatFlag = false
    util.showToast({ title: reply ? reply.message : NO_REPLY })
  }

  function toPrevious() {
    util.redirectTo('/pages/apply/bankInfo')
  }

  return {
    state,
    onShow,
    load,
    initData,
    getShopInfo,
    webCityChange,
    categoryChange,
    applyYearChange,
    getApplyMoney,
    shopNameExist,
    vertify,
    save,
    toPrevious,
  }
}
