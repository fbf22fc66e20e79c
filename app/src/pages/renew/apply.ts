/**
 * The shop renewal (`pages/renew/apply`): the years, the fee the server quotes for the shop's package,
 * the platform's receiving account and the payment voucher. Three ways through it, chosen by `renewObj`
 * on every show: a new renewal with the package just chosen (`isRenew`), the renewal under way edited
 * with a new voucher (`isEditRenew`), or neither (no package, no quote).
 */
import { reactive } from 'vue'
import { firstError, renewForm } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import {
  APPLY_YEARS,
  categoryLists,
  takeReceivingAccount,
  indexOfId,
  NO_REPLY,
  uploadOne,
  yearChoice,
  yuan,
  type CategoryLists,
} from '../apply/js/apply-common'

export const ROUTE = '/pages/renew/apply'
export const RENEWED = '申请续签成功'

export type RenewMode = 'renew' | 'edit' | 'none'

/** The way through the screen for a stored `renewObj`. */
export function renewModeOf(renewObj: { is_reopen?: unknown; cert_id?: unknown } | null): RenewMode {
  // A missing `cert_id` counts as 0. `Number` lets text and numbers compare alike, so '2' is
  // treated as 2.
  if (!renewObj || Number(renewObj.cert_id ?? 0) === 0) return 'none'
  return Number(renewObj.is_reopen) === 1 ? 'renew' : 'edit'
}

export function createRenewScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage } = deps
  // An empty string marks years, package and `renewId` as not set; the quote is skipped on exactly
  // that value, so a numeric 0 would count as set.
  const state = reactive({
    infoData: {
      shop_name: '',
      shop_group_name: '',
      shop_group_id: '' as number | string,
      apply_year: '' as number | '',
      bank_account_name: '',
      bank_account_no: '',
      bank_address: '',
      bank_name: '',
    },
    categoryArr: { key: [], name: [], value: [] } as CategoryLists,
    selectCategory: '',
    applyYearArr: [...APPLY_YEARS],
    selectApplyYear: { key: '' as number | '', value: '' },
    applyMoney: { paying_apply: '', paying_amount: '' },
    payData: { paying_money_certificate: '', paying_money_certificate_explain: '' },
    isRenew: false,
    isEditRenew: false,
    renewId: '' as number | string,
    repeatFlag: false,
  })

  function onShow() {
    if (!util.checkToken(ROUTE)) return
    // Starts before the mode is set, but the part after its `await` runs only once `onShow` has
    // finished, so `isRenew` is up to date when the answer is handled.
    void initData()
    // Only ever set while the screen lives: a later show without the key keeps the mode.
    const mode = renewModeOf(storage.getJson('renewObj'))
    if (mode === 'renew') state.isRenew = true
    if (mode === 'edit') {
      state.isEditRenew = true
      void getReopenDetail()
    }
  }

  async function initData() {
    const { reply } = await api.apply.record()
    // A refused read (a server error) is a failed load, never an empty form.
    if (!reply || reply.code < 0) return cover.fail(initData, reply?.message || undefined)
    const data = reply.data
    if (data) {
      const info = state.infoData
      // Account and shop details are taken only from code 0, while a positive code with data still
      // fills the categories.
      const bank = reply.code === 0 ? data.receivable_config?.value : undefined
      takeReceivingAccount(info, bank)
      state.categoryArr = categoryLists(data.shop_category)
      const stored = reply.code === 0 ? data.shop_apply_info : undefined
      if (stored && typeof stored === 'object') {
        info.shop_name = String(stored.shop_name ?? '')
        if (state.isRenew) {
          const chosen = storage.getJson('shopPackage')
          if (chosen) {
            info.shop_group_name = String(chosen.group_name ?? '')
            info.shop_group_id = chosen.group_id ?? ''
          }
        }
        // `key` and `value` are read as parallel lists, so `categoryArr` must be filled first. A
        // category that is not found leaves the label empty.
        const index = indexOfId(state.categoryArr.key, stored.category_id)
        state.selectCategory = index < 0 ? '' : state.categoryArr.value[index]
      }
    }
    cover.hide()
  }

  async function getReopenDetail() {
    const { reply } = await api.renew.detail()
    // No reply, a code other than 0 and empty data all end here, before any field is touched.
    const data = reply && reply.code === 0 ? reply.data : null
    if (!data) return
    const info = state.infoData
    state.renewId = data.id
    info.shop_name = String(data.site_name ?? '')
    info.shop_group_name = String(data.shop_group_name ?? '')
    info.shop_group_id = data.shop_group_id ?? ''
    const year = yearChoice(data.apply_year)
    // Turns the position back into years: a saved 2 gives key 1 and then 1 + 1 = 2. The empty key
    // is handled first, because '' + 1 would give the text '1'.
    info.apply_year = year.key === '' ? '' : year.key + 1
    state.selectApplyYear = year
    state.payData = {
      paying_money_certificate: String(data.paying_money_certificate ?? ''),
      paying_money_certificate_explain: String(data.paying_money_certificate_explain ?? ''),
    }
    // Must follow the assignments above, since the quote reads years and package from `infoData`.
    void getApplyMoney()
  }

  function applyYearChange(index: number | string) {
    const i = parseInt(String(index), 10)
    // Written as a negated range check so that NaN from unreadable input is rejected too; NaN
    // fails both comparisons.
    if (!(i >= 0 && i < APPLY_YEARS.length)) return
    state.selectApplyYear = { key: i, value: APPLY_YEARS[i] }
    state.infoData.apply_year = i + 1
    void getApplyMoney()
  }

  /** The renewal fee; nothing is asked without years and a package. */
  async function getApplyMoney() {
    const { apply_year, shop_group_id } = state.infoData
    if (apply_year === '' || shop_group_id === '') return
    const { reply } = await api.renew.money({ apply_year, group_id: shop_group_id })
    if (!reply) return util.showToast({ title: NO_REPLY })
    if (reply.code === 0 && reply.data) {
      state.applyMoney = { paying_apply: yuan(reply.data.fee), paying_amount: yuan(reply.data.money) }
    } else util.showToast({ title: reply.message })
  }

  function uplodImg() {
    uploadOne(deps, (path) => (state.payData.paying_money_certificate = path))
  }

  function vertify(): boolean {
    // The rules depend on the mode: an edit does not need the years. One message is shown at a
    // time, and an empty result means the form may be sent.
    const error = firstError(renewForm({ editing: state.isEditRenew }), {
      apply_year: state.infoData.apply_year,
      ...state.payData,
    })
    if (error) util.showToast({ title: error })
    return !error
  }

  async function save() {
    if (state.repeatFlag || !vertify()) return
    // Raised before the first `await`, so a second tap during the request returns at once.
    state.repeatFlag = true
    const editing = state.isEditRenew
    // An edit sends only voucher, note and id; a new renewal sends the whole of `infoData` as
    // well.
    const { reply } = editing
      ? await api.renew.edit({ ...state.payData, id: state.renewId })
      : await api.renew.add({ ...state.payData, ...state.infoData })
    if (reply && reply.code === 0) {
      if (editing) storage.remove('renewObj')
      util.showToast({ title: RENEWED })
      util.redirectTo('/pages/property/reopen/list', {}, 'reLaunch')
      return
    }
    // Lowered only on failure, keeping the entered values for another try. After success it stays
    // raised while the app relaunches on the list.
    state.repeatFlag = false
    util.showToast({ title: reply ? reply.message : NO_REPLY })
  }

  function copy(text: string) {
    if (text) util.copy(text)
  }

  return {
    state,
    onShow,
    initData,
    getReopenDetail,
    applyYearChange,
    getApplyMoney,
    uplodImg,
    vertify,
    save,
    copy,
  }
}
