/**
 * The settlement bank account (`pages/apply/bankInfo`): account holder, account number, bank and
 * branch. Nothing is sent: the account is handed on under `bankInfo` to the shop plan, which merges it
 * into the application.
 */
import { reactive } from 'vue'
import { bankForm, firstError } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import type { BankDraft } from '@/core/keys'

export const ROUTE = '/pages/apply/bankInfo'
const FIELDS = ['bank_account_name', 'bank_account_number', 'bank_name', 'bank_address'] as const

export function createBankInfoScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage } = deps
  const state = reactive({
    bankData: {
      bank_account_name: '',
      bank_account_number: '',
      bank_name: '',
      bank_address: '',
    } as BankDraft,
  })

  function fillFrom(source: Partial<Record<string, unknown>>) {
    for (const field of FIELDS)
      if (source[field] !== undefined) state.bankData[field] = String(source[field] ?? '')
  }

  function onShow() {
    if (!util.checkToken(ROUTE)) return
    void load()
  }

  /** The account entered before on this phone, or else the one of the stored application. */
  async function load() {
    const draft = storage.getJson('bankInfo')
    if (draft) {
      fillFrom(draft)
      cover.hide()
      return
    }
    const { reply } = await api.apply.record()
    // A refused read (a server error) is a failed load, never an empty form.
    if (!reply || reply.code < 0) return cover.fail(load, reply?.message || undefined)
    const stored = reply.code === 0 ? reply.data?.shop_apply_info : undefined
    if (stored) fillFrom(stored as unknown as Record<string, unknown>)
    cover.hide()
  }

  function vertify(): boolean {
    const error = firstError(bankForm, state.bankData)
    if (error) util.showToast({ title: error })
    return !error
  }

  function toNext() {
    if (!vertify()) return
    storage.setJson('bankInfo', { ...state.bankData })
    util.redirectTo('/pages/apply/storeInfo')
  }

  function toPrevious() {
    util.goBack('/pages/apply/openinfo')
  }

  return { state, onShow, load, vertify, toNext, toPrevious }
}
