/**
 * Refuse a refund (`pages/order/refund/refuse`): the merchant gives the reason, which the buyer sees; the
 * refund ends and the order's lock lifts. The reason is checked as the server checks it.
 */
import { firstError, REFUSE_REASON_MAX, refundRefuseForm } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import { createRefundStep, refundMoneyText, refundTypeText } from './js/refund'

export { REFUSE_REASON_MAX }

/** Reasons a merchant picks often; a tap puts one into the field. */
export const QUICK_REASONS: readonly string[] = [
  '商品已发出，请收货后再申请售后',
  '退回的商品影响二次销售',
  '超出售后服务期限',
  '与买家协商一致不退款',
]

export function createRefundRefuseScreen(deps: AppDeps, cover: CoverHandle) {
  const step = createRefundStep(deps, cover)
  const { state } = step
  const form = { refund_refuse_reason: '' }
  const fields = Object.assign(state, { form })

  function pickReason(reason: string) {
    fields.form.refund_refuse_reason = reason
  }

  function save() {
    if (!state.detail || state.repeatFlag) return
    const error = firstError(refundRefuseForm, fields.form)
    if (error) return deps.util.showToast({ title: error })
    const reason = fields.form.refund_refuse_reason.trim()
    void step.submit(() =>
      deps.api.refund.refuse({ order_goods_id: state.orderGoodsId, refund_refuse_reason: reason }),
    )
  }

  return {
    ...step,
    state: fields,
    pickReason,
    save,
    typeText: () => (state.detail ? refundTypeText(state.detail) : ''),
    moneyText: () => (state.detail ? refundMoneyText(state.detail) : ''),
  }
}
