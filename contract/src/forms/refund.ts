/**
 * The merchant's refund steps that take input: the return address when a return is agreed to, and the
 * reason of a refusal. The screens check them before sending; the server checks the same.
 */
import { fields } from './check'
import { mobileNumber, textOfLength } from './rules'

export const REFUND_ADDRESS_MAX = 100
export const REFUSE_REASON_MAX = 200

export const REFUND_MESSAGES = {
  receiver: '请输入收货人',
  receiverLong: '收货人不能超过20个字符',
  mobile: '请输入联系电话',
  mobileInvalid: '请输入正确的手机号',
  address: '请输入退货地址',
  addressLong: `退货地址不能超过${REFUND_ADDRESS_MAX}个字符`,
  reason: '请输入拒绝理由',
  reasonLong: `拒绝理由不能超过${REFUSE_REASON_MAX}个字符`,
} as const

const M = REFUND_MESSAGES

/** Where the buyer sends the goods of a return. */
export const refundAddressForm = fields({
  refund_address_name: textOfLength({ required: M.receiver, tooLong: M.receiverLong }, { max: 20 }),
  refund_address_mobile: mobileNumber({ required: M.mobile, invalid: M.mobileInvalid }),
  refund_address: textOfLength({ required: M.address, tooLong: M.addressLong }, { max: REFUND_ADDRESS_MAX }),
})

export const refundRefuseForm = fields({
  refund_refuse_reason: textOfLength(
    { required: M.reason, tooLong: M.reasonLong },
    { max: REFUSE_REASON_MAX },
  ),
})
