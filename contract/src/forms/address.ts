/**
 * The consignee and address of an order, as the address change screen sends them to
 * `/shopapi/order/editAddress`: checked trimmed, in this order, with the screen's messages.
 */
import { fields } from './check'
import { mobileNumber, requiredText } from './rules'

export const ADDRESS_MESSAGES = {
  name: '请输入姓名',
  mobile: '请输入手机号',
  mobileInvalid: '请输入正确的手机号',
  region: '请选择省市区县',
  address: '详细地址不能为空',
} as const

const M = ADDRESS_MESSAGES

export const orderAddressForm = fields({
  name: requiredText(M.name),
  mobile: mobileNumber({ required: M.mobile, invalid: M.mobileInvalid }),
  full_address: requiredText(M.region),
  address: requiredText(M.address),
})
