/**
 * Agree to a refund (`pages/order/refund/agree`): for a refund only the merchant confirms the amount;
 * for a return also the address the buyer sends the goods to, filled from the shop's contact data and
 * checked as the server checks it.
 */
import { firstError, REFUND_TYPE, refundAddressForm, type ShopRecord } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import { createRefundStep, refundMoneyText, refundTypeText } from './js/refund'

export interface ReturnAddressForm {
  refund_address_name: string
  refund_address_mobile: string
  refund_address: string
}

/** The shop's contact as a return address ("广东省-深圳市-南山区" + street, without the hyphens). */
export function addressFromShop(shop: Partial<ShopRecord> | null): ReturnAddressForm {
  const region = String(shop?.full_address ?? '').replace(/-/g, '')
  return {
    refund_address_name: String(shop?.name ?? ''),
    refund_address_mobile: String(shop?.mobile ?? ''),
    refund_address: (region + String(shop?.address ?? '')).trim(),
  }
}

export function createRefundAgreeScreen(deps: AppDeps, cover: CoverHandle) {
  const form: ReturnAddressForm = { refund_address_name: '', refund_address_mobile: '', refund_address: '' }
  const step = createRefundStep(deps, cover, (detail) => {
    // A return agreed before keeps its address; otherwise the shop's own.
    const given = String(detail.refund_address ?? '') !== ''
    Object.assign(
      state.form,
      given
        ? {
            refund_address_name: detail.refund_address_name,
            refund_address_mobile: detail.refund_address_mobile,
            refund_address: detail.refund_address,
          }
        : addressFromShop(deps.storage.getJson('shop_info')),
    )
  })
  const state = Object.assign(step.state, { form })

  const isReturn = () => Number(state.detail?.refund_type) === REFUND_TYPE.RETURN

  function save() {
    if (!state.detail || state.repeatFlag) return
    if (!isReturn()) {
      void step.submit(() => deps.api.refund.agree({ order_goods_id: state.orderGoodsId }))
      return
    }
    const error = firstError(refundAddressForm, state.form)
    if (error) return deps.util.showToast({ title: error })
    const sent = {
      order_goods_id: state.orderGoodsId,
      refund_address_name: state.form.refund_address_name.trim(),
      refund_address_mobile: state.form.refund_address_mobile.trim(),
      refund_address: state.form.refund_address.trim(),
    }
    void step.submit(() => deps.api.refund.agree(sent))
  }

  return {
    ...step,
    state,
    isReturn,
    save,
    typeText: () => (state.detail ? refundTypeText(state.detail) : ''),
    moneyText: () => (state.detail ? refundMoneyText(state.detail) : ''),
  }
}
