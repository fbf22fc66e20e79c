/**
 * Opening a shop: the registration, the application record, the fee quote, the name check, the
 * submission and its payment voucher, and the quick opening of an experience shop.
 */
import type {
  ApplyMoneyParams,
  ApplyParams,
  EditApplyParams,
  ExperienceParams,
  RegisterParams,
} from '@orvanta/contract'
import type { Call } from '../core/request'

export function applyApi(call: Call) {
  return {
    register: (params: RegisterParams) => call('/shopapi/apply/register', [params]),
    /** The account's application record (also for accounts without a shop). */
    record: () => call('/shopapi/apply/index', []),
    money: (params: ApplyMoneyParams) => call('/shopapi/apply/getApplyMoney', [params]),
    shopNameExist: (shop_name: string) => call('/shopapi/apply/shopNameExist', [{ shop_name }]),
    apply: (params: ApplyParams) => call('/shopapi/apply/apply', [params]),
    editApply: (params: EditApplyParams) => call('/shopapi/apply/editApply', [params]),
    experience: (params: ExperienceParams) => call('/shopapi/apply/experience', [params]),
  }
}

export type ApplyApi = ReturnType<typeof applyApi>
