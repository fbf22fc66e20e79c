/**
 * A withdrawal request (`/shopapi/shopwithdraw/apply`): the amount in yuan with at most two decimals,
 * at least the smallest withdrawal. Whether the balance covers it is checked against the account: the
 * screen with the balance it shows, the server inside the transaction that records the withdrawal, both
 * with `WITHDRAW_MESSAGES.overBalance`.
 */
import { fields } from './check'
import { moneyAmount } from './rules'

/** Smallest amount of one withdrawal, in yuan. */
export const WITHDRAW_MIN_YUAN = 10
/** Largest amount of one withdrawal, in yuan. */
export const WITHDRAW_MAX_YUAN = 1_000_000

export const WITHDRAW_MESSAGES = {
  money: '请输入提现金额',
  moneyInvalid: '提现金额格式不正确，最多保留两位小数',
  tooSmall: `单笔提现金额不能少于${WITHDRAW_MIN_YUAN}元`,
  tooLarge: `单笔提现金额不能超过${WITHDRAW_MAX_YUAN}元`,
  overBalance: '提现金额不能超过可提现余额',
  noAccount: '店铺尚未设置结算账户，请联系平台客服',
} as const

const M = WITHDRAW_MESSAGES

export const withdrawForm = fields({
  money: moneyAmount(
    { required: M.money, invalid: M.moneyInvalid, tooSmall: M.tooSmall, tooLarge: M.tooLarge },
    { min: WITHDRAW_MIN_YUAN, max: WITHDRAW_MAX_YUAN },
  ),
})
