/**
 * Refund transfer (`pages/order/refund/transfer`): the merchant confirms that the refund money goes back
 * to the buyer; the refund then ends. "取消" returns to the refund detail.
 */
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import { createRefundStep, refundMoneyText, refundTypeText } from './js/refund'

export function createRefundTransferScreen(deps: AppDeps, cover: CoverHandle) {
  const step = createRefundStep(deps, cover)
  const { state } = step

  function save() {
    if (!state.detail) return
    void step.submit(() => deps.api.refund.complete(state.orderGoodsId))
  }

  return {
    ...step,
    save,
    typeText: () => (state.detail ? refundTypeText(state.detail) : ''),
    moneyText: () => (state.detail ? refundMoneyText(state.detail) : ''),
  }
}
