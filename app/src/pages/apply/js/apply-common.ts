/**
 * What the screens of the application flow share: the choice lists built from the application record
 * (main categories with their deposits, years, city sub-sites), the texts of the fee quotes, the no-reply
 * message and the voucher upload.
 */
import type { ShopCategory, WebCity } from '@orvanta/contract'
import type { AppDeps } from '@/core/deps'

export const NO_REPLY = '网络异常，请稍后重试'
export const UPLOADED = '上传成功'

/** Year labels: index i stands for i + 1 years. */
export const APPLY_YEARS = ['1年', '2年', '3年', '4年', '5年'] as const

/** The platform's receiving account as the fee screens show it. */
export interface ReceivingAccount {
  bank_account_name: string
  bank_account_no: string
  bank_address: string
  bank_name: string
}

/** Copies the platform's receiving account of the application record onto a screen's form. */
export function takeReceivingAccount(
  target: ReceivingAccount,
  bank: Partial<Record<keyof ReceivingAccount, unknown>> | null | undefined,
): void {
  if (!bank) return
  for (const key of ['bank_account_name', 'bank_account_no', 'bank_address', 'bank_name'] as const)
    target[key] = String(bank[key] ?? '')
}

/** The main categories as parallel lists: ids, names and picker labels "N(保证金M)". */
export interface CategoryLists {
  key: (number | string)[]
  name: string[]
  value: string[]
}

export function categoryLists(categories: unknown): CategoryLists {
  const lists: CategoryLists = { key: [], name: [], value: [] }
  for (const c of entriesOf<ShopCategory>(categories)) {
    lists.key.push(c.category_id)
    lists.name.push(String(c.category_name ?? ''))
    lists.value.push(`${c.category_name ?? ''}(保证金${c.baozheng_money ?? ''})`)
  }
  return lists
}

/** The city sub-sites as parallel lists: ids and display names. */
export function webCityLists(cities: unknown): { key: (number | string)[]; value: string[] } {
  const lists = { key: [] as (number | string)[], value: [] as string[] }
  for (const c of entriesOf<WebCity>(cities)) {
    lists.key.push(c.site_id)
    lists.value.push(String(c.site_area_name ?? ''))
  }
  return lists
}

/** A list of the record, or an object of entries walked in key order; other elements are left out. */
export function entriesOf<T extends object>(value: unknown): T[] {
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : []
  return list.filter((e): e is T => !!e && typeof e === 'object')
}

/** The position of an id in a key list, compared as text (the server may send 4 or "4"); -1 if absent. */
export function indexOfId(keys: readonly (number | string)[], id: unknown): number {
  if (id === undefined || id === null || id === '') return -1
  return keys.findIndex((k) => String(k) === String(id))
}

/** An amount for display: as the server sent it, then a space and the unit. */
export function yuan(amount: unknown): string {
  return `${amount ?? ''} 元`
}

/** The year choice for `apply_year` (1 to 5): its index and label, or empty when out of range. */
export function yearChoice(applyYear: unknown): { key: number | ''; value: string } {
  const n = Number(applyYear)
  if (!Number.isInteger(n) || n < 1 || n > APPLY_YEARS.length) return { key: '', value: '' }
  return { key: n - 1, value: APPLY_YEARS[n - 1] }
}

/** Picks one picture and reports its stored path (nothing when none was stored). */
export function uploadOne(deps: AppDeps, done: (path: string) => void): void {
  deps.util.upload({ number: 1, path: 'image' }, (paths) => {
    if (!paths || paths.length === 0) return
    deps.util.showToast({ title: UPLOADED })
    done(paths[0])
  })
}
