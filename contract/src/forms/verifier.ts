/**
 * The verifier forms: a new verifier (`/shopapi/verify/addUser`), chosen from the shop's users or
 * members, and an edited one (`/shopapi/verify/editUser`). Both carry the name the records and the
 * counter show and a mobile to reach the verifier.
 */
import { fields, inOrder } from './check'
import { mobileNumber, textOfLength, wholeNumber } from './rules'
import * as v from 'valibot'

export const VERIFIER_NAME_MAX = 20

export const VERIFIER_MESSAGES = {
  person: '请选择核销人员',
  kind: '核销人员类型参数错误',
  name: '请输入核销人员姓名',
  nameLong: `核销人员姓名不能超过${VERIFIER_NAME_MAX}个字符`,
  mobile: '请输入核销人员手机号',
  mobileInvalid: '请输入正确的手机号',
  verifier: '核销人员不存在',
} as const

const M = VERIFIER_MESSAGES

/** The name and mobile of a verifier, in this order. */
export const verifierContactForm = fields({
  verifier_name: textOfLength({ required: M.name, tooLong: M.nameLong }, { max: VERIFIER_NAME_MAX }),
  mobile: mobileNumber({ required: M.mobile, invalid: M.mobileInvalid }),
})

/** A new verifier: who (a shop user or a member), then the name and mobile. */
export const addVerifierForm = inOrder(
  fields({
    kind: v.picklist(['user', 'member'], M.kind),
    ref_id: wholeNumber({ required: M.person, invalid: M.person, tooSmall: M.person }, { min: 1 }),
  }),
  verifierContactForm,
)

/** An existing verifier's name and mobile (who they are does not change). */
export const editVerifierForm = inOrder(
  fields({
    verifier_id: wholeNumber({ required: M.verifier, invalid: M.verifier, tooSmall: M.verifier }, { min: 1 }),
  }),
  verifierContactForm,
)
