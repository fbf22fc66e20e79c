/**
 * Finance: the account summary, the orders by settlement state, the fees, the settlement periods of
 * the shop and of its stores with their orders, and withdrawals. Paged replies come with only the
 * entries that are records at all, and `received` counting what the page carried.
 */
import type {
  AccountOrderListParams,
  PageData,
  SettlementDetailParams,
  SettlementListParams,
  StoreSettlementListParams,
  WithdrawApplyParams,
  WithdrawListParams,
} from '@orvanta/contract'
import type { Call } from '../core/request'

export interface RecordPage<T> extends Omit<PageData<T>, 'list'> {
  list: T[]
  /** Entries the page carried, odd ones included (the paging counts these). */
  received: number
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** A page whose `data` is not a page at all reads as a reply the app cannot use. */
export function decodePage<T>(data: PageData<T>): RecordPage<T> {
  if (!isObject(data) || !Array.isArray(data.list)) throw new TypeError('not a page')
  const sent: unknown[] = data.list
  return {
    ...data,
    page_count: Number(data.page_count) || 0,
    list: sent.filter(isObject) as T[],
    received: sent.length,
  }
}

export function financeApi(call: Call) {
  const byId = (id: number) => [{ id }] as [{ id: number }]
  return {
    account: () => call('/shopapi/account/index', []),
    orderList: (params: AccountOrderListParams) => call('/shopapi/account/orderList', [params], decodePage),
    fee: () => call('/shopapi/account/fee', []),
    settlementList: (params: SettlementListParams) => call('/shopapi/settlement/lists', [params], decodePage),
    settlementInfo: (id: number) => call('/shopapi/settlement/info', byId(id)),
    settlementDetail: (params: SettlementDetailParams) =>
      call('/shopapi/settlement/detail', [params], decodePage),
    storeSettlementList: (params: StoreSettlementListParams) =>
      call('/shopapi/settlement/storeLists', [params], decodePage),
    storeSettlementInfo: (id: number) => call('/shopapi/settlement/storeInfo', byId(id)),
    storeSettlementDetail: (params: SettlementDetailParams) =>
      call('/shopapi/settlement/storeDetail', [params], decodePage),
    withdrawInfo: () => call('/shopapi/shopwithdraw/info', []),
    withdrawApply: (params: WithdrawApplyParams) => call('/shopapi/shopwithdraw/apply', [params]),
    withdrawList: (params: WithdrawListParams) => call('/shopapi/shopwithdraw/lists', [params], decodePage),
    withdrawDetail: (id: number) => call('/shopapi/shopwithdraw/detail', byId(id)),
  }
}

export type FinanceApi = ReturnType<typeof financeApi>
