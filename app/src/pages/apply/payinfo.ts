/**
 * The fee payment (`pages/apply/payinfo`): the submitted plan, its fee quote and the platform's
 * receiving account; the applicant transfers the amount and sends an image of the payment voucher with
 * a note. Serves the first payment and a corrected one: a voucher already stored shows again.
 */
import { reactive } from 'vue'
import { firstError, voucherForm } from '@orvanta/contract'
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
} from './js/apply-common'

export const ROUTE = '/pages/apply/payinfo'

/**
 * Two parts of the state have different uses: `infoData` feeds the display and the quote, while
 * `payData` is all that `save` sends. An empty text in `apply_year`, `category_id` or `group_id`
 * means the value is unknown and keeps the quote from being asked for.
 */
export function createPayinfoScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage } = deps
  const state = reactive({
    infoData: {
      shop_name: '',
      group_name: '',
      group_id: '' as number | string,
      category_id: '' as number | string,
      category_name: '',
      apply_year: '' as number | '',
      site_id: undefined as number | string | undefined,
      bank_account_name: '',
      bank_account_no: '',
      bank_address: '',
      bank_name: '',
    },
    categoryArr: { key: [], name: [], value: [] } as CategoryLists,
    selectCategory: '',
    applyYearArr: [...APPLY_YEARS],
    selectApplyYear: { key: '' as number | '', value: '' },
    applyMoney: { paying_deposit: '', paying_apply: '', paying_amount: '' },
    payData: { paying_money_certificate: '', paying_money_certificate_explain: '' },
    repeatFlag: false,
  })

  // Each show reads the record again. When no voucher is stored, `payData` is left alone, so an
  // image uploaded but not yet submitted survives a return to the screen.
  function onShow() {
    if (!util.checkToken(ROUTE)) return
    const shop = storage.getJson('shop_info')
    // A missing entry becomes NaN or 0, and both fail the `> 0` test below.
    const siteId = Number(storage.get('site_id'))
    // The cached shop counts only if it is the one currently selected; a record left from another
    // shop must not lend its id.
    if (shop && siteId > 0 && Number(shop.site_id) === siteId) state.infoData.site_id = shop.site_id
    void initData()
  }

  // Passes itself to `cover.fail` as the retry, so a retry repeats the whole load. A reply with a
  // code above 0 is not a failure: its categories are used, but its application and receiving
  // account are ignored.
  async function initData() {
    const { reply } = await api.apply.record()
    // A refused read (a server error) is a failed load, never an empty form.
    if (!reply || reply.code < 0) return cover.fail(initData, reply?.message || undefined)
    const data = reply.data
    if (data) {
      const info = state.infoData
      const bank = reply.code === 0 ? data.receivable_config?.value : undefined
      takeReceivingAccount(info, bank)
      state.categoryArr = categoryLists(data.shop_category)
      const stored = reply.code === 0 ? data.shop_apply_info : undefined
      if (stored && typeof stored === 'object') {
        info.shop_name = String(stored.shop_name ?? '')
        info.group_name = String(stored.group_name ?? '')
        info.group_id = stored.group_id ?? ''
        info.category_id = stored.category_id ?? ''
        info.category_name = String(stored.category_name ?? '')
        // Needs `categoryArr` from this same reply, so the lists are built first. An id that is no
        // longer listed gives -1 and an empty label.
        const index = indexOfId(state.categoryArr.key, info.category_id)
        state.selectCategory = index < 0 ? '' : state.categoryArr.value[index]
        const year = yearChoice(stored.apply_year)
        // Compared with the empty text and not tested for truth, because key 0 is a valid choice:
        // one year. Key 1 gives 2 years.
        info.apply_year = year.key === '' ? '' : year.key + 1
        state.selectApplyYear = year
        if (stored.paying_money_certificate) {
          state.payData = {
            paying_money_certificate: String(stored.paying_money_certificate),
            paying_money_certificate_explain: String(stored.paying_money_certificate_explain ?? ''),
          }
        }
        // Not awaited, so the cover comes off without waiting for the quote. A quote that fails
        // shows a toast and leaves the loaded screen usable.
        void getApplyMoney()
      }
    }
    cover.hide()
  }

  /** The quote for display; nothing is asked while years, category or package is missing. */
  async function getApplyMoney() {
    const { apply_year, category_id, group_id } = state.infoData
    if (apply_year === '' || category_id === '' || group_id === '') return
    const { reply } = await api.apply.money({ apply_year, category_id, group_id })
    if (!reply) return util.showToast({ title: NO_REPLY })
    // The amounts are replaced together and only on success; after a refusal or no reply the
    // previous ones stay.
    if (reply.code === 0 && reply.data) {
      state.applyMoney = {
        paying_deposit: yuan(reply.data.paying_deposit),
        paying_apply: yuan(reply.data.paying_apply),
        paying_amount: yuan(reply.data.paying_amount),
      }
    } else util.showToast({ title: reply.message })
  }

  /** Changes the displayed quote only: the years are not part of what this screen sends. */
  function applyYearChange(index: number | string) {
    const i = parseInt(String(index), 10)
    // Written as a negation so that NaN is turned away too: it fails both comparisons, whereas
    // testing `i < 0 || i >= length` would let it through.
    if (!(i >= 0 && i < APPLY_YEARS.length)) return
    state.selectApplyYear = { key: i, value: APPLY_YEARS[i] }
    // The position counts from 0 and the years from 1, so position 4 asks for a quote over 5
    // years.
    state.infoData.apply_year = i + 1
    void getApplyMoney()
  }

  function uplodImg() {
    // The path is stored when the upload reports back; until then `payData` keeps the previous
    // voucher, or none.
    uploadOne(deps, (path) => (state.payData.paying_money_certificate = path))
  }

  function vertify(): boolean {
    const error = firstError(voucherForm, state.payData)
    if (error) util.showToast({ title: error })
    return !error
  }

  async function save() {
    // The flag is set before the request is awaited, so a second tap meanwhile ends here. A failed
    // check returns before the flag is set and needs no release.
    if (state.repeatFlag || !vertify()) return
    state.repeatFlag = true
    const { reply } = await api.apply.editApply({ ...state.payData })
    if (reply && reply.code === 0) {
      if (reply.message) util.showToast({ title: reply.message })
      // The flag stays set on this path, which blocks another submission while the screen is being
      // replaced. The explicit mode replaces the payment screen, so going back does not lead to
      // it.
      util.redirectTo('/pages/apply/audit', {}, 'redirectTo')
      return
    }
    state.repeatFlag = false
    util.showToast({ title: reply ? reply.message : NO_REPLY })
  }

  function toPrevious() {
    util.redirectTo('/pages/apply/audit')
  }

  function copy(text: string) {
    // Account fields are empty until the record supplies them, and an empty text is not copied.
    if (text) util.copy(text)
  }

  return {
    state,
    onShow,
    initData,
    getApplyMoney,
    applyYearChange,
    uplodImg,
    vertify,
    save,
    toPrevious,
    copy,
  }
}
