/**
 * The states of a goods, and the one place that decides what may happen to it: the list's tab of a
 * goods, the buttons its card offers, the shelf changes the server accepts, and what an edit does to
 * the platform's review.
 *
 * A goods has two states: `goods_state` (1 on sale, 0 in the warehouse: the merchant's choice) and
 * `verify_state` (1 approved, 0 awaiting the platform's review, -2 taken down for violations: the
 * platform's). Only approved goods are sold.
 */
import type { GoodsAction, GoodsListStatus, GoodsVerifyState } from '@orvanta/contract'

export const VERIFY = { approved: 1, awaiting: 0, violation: -2 } as const satisfies Record<
  string,
  GoodsVerifyState
>
export const ON_SALE = 1
export const IN_WAREHOUSE = 0

export interface GoodsStates {
  goods_state: number
  verify_state: number
}

/** The list tab a goods shows under. */
export function tabOf(g: GoodsStates): GoodsListStatus {
  if (g.verify_state === VERIFY.violation) return '4'
  if (g.verify_state === VERIFY.awaiting) return '2'
  return g.goods_state === ON_SALE ? '1' : '0'
}

/** SQL condition of a tab over the goods table (no user input in it). */
export const TAB_WHERE: Record<GoodsListStatus, string> = {
  '1': `verify_state = ${VERIFY.approved} AND goods_state = ${ON_SALE}`,
  '0': `verify_state = ${VERIFY.approved} AND goods_state = ${IN_WAREHOUSE}`,
  '2': `verify_state = ${VERIFY.awaiting}`,
  '4': `verify_state = ${VERIFY.violation}`,
}

/** Whether the goods may go to `target` (1 on the shelf, 0 off it); a refusal message otherwise. */
export function shelfChange(g: GoodsStates, target: 0 | 1): '' | string {
  if (g.verify_state === VERIFY.violation) return '违规下架的商品请编辑后重新提交审核'
  if (target === ON_SALE) {
    if (g.verify_state === VERIFY.awaiting) return '商品审核中，审核通过后才能上架'
    if (g.goods_state === ON_SALE) return '商品已在销售中'
    return ''
  }
  if (g.goods_state !== ON_SALE) return '商品已在仓库中'
  return ''
}

/** The buttons of a goods' card. */
export function actionsOf(g: GoodsStates): GoodsAction[] {
  const actions: GoodsAction[] = ['edit']
  if (!shelfChange(g, ON_SALE)) actions.push('onShelf')
  if (!shelfChange(g, IN_WAREHOUSE)) actions.push('offShelf')
  actions.push('delete')
  return actions
}

/**
 * The review state after the merchant saved the goods: a goods taken down for violations goes back to
 * the platform's review; the others keep theirs (a new goods is approved at once in this marketplace).
 */
export function verifyAfterSave(before: GoodsStates | null): GoodsVerifyState {
  if (!before) return VERIFY.approved
  if (before.verify_state === VERIFY.violation) return VERIFY.awaiting
  return before.verify_state as GoodsVerifyState
}
