/** Names and display forms of the finance area, shared by the repository and the rules. */
import { WITHDRAW_STATUS } from '@orvanta/contract'

export const WITHDRAW_STATUS_NAMES: Record<number, string> = {
  [WITHDRAW_STATUS.APPLIED]: '待审核',
  [WITHDRAW_STATUS.APPROVED]: '待转账',
  [WITHDRAW_STATUS.TRANSFERRED]: '已转账',
  [WITHDRAW_STATUS.REFUSED]: '已拒绝',
}

/** "**** **** **** 1234": only the last four digits of an account number. */
export function maskAccountNumber(number: string): string {
  const digits = number.replace(/\D/g, '')
  return digits ? `**** **** **** ${digits.slice(-4)}` : ''
}
