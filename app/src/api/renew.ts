/** Renewing a shop: the renewal under way, the quote, a new renewal or a new voucher, the list and one entry. */
import type {
  AddReopenParams,
  EditReopenParams,
  ReopenListParams,
  ReopenMoneyParams,
} from '@orvanta/contract'
import type { Call } from '../core/request'

export function renewApi(call: Call) {
  return {
    detail: () => call('/shopapi/shopreopen/getReopenDetail', []),
    money: (params: ReopenMoneyParams) => call('/shopapi/shopreopen/getReopenMoney', [params]),
    add: (params: AddReopenParams) => call('/shopapi/shopreopen/addReopen', [params]),
    edit: (params: EditReopenParams) => call('/shopapi/shopreopen/editReopen', [params]),
    lists: (params: ReopenListParams) => call('/shopapi/shopreopen/lists', [params]),
    info: (id: number | string) => call('/shopapi/shopreopen/detail', [{ id }]),
  }
}

export type RenewApi = ReturnType<typeof renewApi>
