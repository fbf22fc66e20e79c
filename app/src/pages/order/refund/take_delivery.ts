/**
 * Take delivery of returned goods (`pages/order/refund/take_delivery`): the merchant confirms that the
 * buyer's parcel arrived and says whether the goods go back into stock; the refund then awaits the
 * transfer.
 */
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import { createRefundStep, refundMoneyText, refundTypeText } from './js/refund'

export function createRefundTakeDeliveryScreen(deps: AppDeps, cover: CoverHandle) {
  const step = createRefundStep(deps, cover)
  const state = Object.assign(step.state, { isRefundStock: true })

  function save() {
    if (!state.detail) return
    void step.submit(() => deps.api.refund.receive(state.orderGoodsId, state.isRefundStock ? 1 : 0))
  }

  return {
    ...step,
    state,
    save,
    typeText: () => (state.detail ? refundTypeText(state.detail) : ''),
    moneyText: () => (state.detail ? refundMoneyText(state.detail) : ''),
  }
}
