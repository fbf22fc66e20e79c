/**
 * Withdrawals from the shop's balance to its settlement account. The balance is what the settlements
 * paid in, less every withdrawal that was not refused (those under review and awaiting the transfer
 * are held back). A request is checked and recorded in one write transaction, so that two requests at
 * the same moment can never together take out more than the balance.
 *
 * States: 0 under review → 1 approved (awaiting the transfer) → 2 transferred; 0 or 1 → -1 refused,
 * which gives the amount back to the balance. The platform moves them on; the shop only asks.
 */
import { WITHDRAW_MESSAGES, WITHDRAW_STATUS } from '@orvanta/contract'
import type { Db } from '../../db/index'
import { refuse } from '../../http/envelope'
import {
  findBankAccount,
  insertWithdraw,
  settledCents,
  withdrawCount,
  withdrawnCentsByStatus,
} from '../../repos/finance'
import { maskAccountNumber } from './vocabulary'

export { maskAccountNumber, WITHDRAW_STATUS_NAMES } from './vocabulary'

/** The platform's service charge on a withdrawal, in hundredths of a percent (60: 0.60 %). */
export const WITHDRAW_RATE_BASIS_POINTS = 60

/** The states a state may move on to (by the platform). */
export const WITHDRAW_NEXT: Record<number, readonly number[]> = {
  [WITHDRAW_STATUS.APPLIED]: [WITHDRAW_STATUS.APPROVED, WITHDRAW_STATUS.REFUSED],
  [WITHDRAW_STATUS.APPROVED]: [WITHDRAW_STATUS.TRANSFERRED, WITHDRAW_STATUS.REFUSED],
  [WITHDRAW_STATUS.TRANSFERRED]: [],
  [WITHDRAW_STATUS.REFUSED]: [],
}

/** States whose amount is out of the balance. */
export const HOLDING_STATES = [WITHDRAW_STATUS.APPLIED, WITHDRAW_STATUS.APPROVED, WITHDRAW_STATUS.TRANSFERRED]

/** The service charge of an amount in cents, rounded to the cent. */
export function serviceCharge(cents: number, basisPoints = WITHDRAW_RATE_BASIS_POINTS): number {
  return Math.round((cents * basisPoints) / 10000)
}

export interface AccountBalance {
  /** Net amount of the settlements paid in. */
  settled: number
  /** Transferred to the bank. */
  withdrawn: number
  /** Under review or awaiting the transfer. */
  inProgress: number
  /** What may be withdrawn now. */
  available: number
}

export function accountBalance(db: Db, siteId: number): AccountBalance {
  const settled = settledCents(db, siteId)
  const byStatus = withdrawnCentsByStatus(db, siteId)
  const of = (status: number) => byStatus.get(status) ?? 0
  const withdrawn = of(WITHDRAW_STATUS.TRANSFERRED)
  const inProgress = of(WITHDRAW_STATUS.APPLIED) + of(WITHDRAW_STATUS.APPROVED)
  return { settled, withdrawn, inProgress, available: settled - withdrawn - inProgress }
}

/**
 * Why a withdrawal of `applyCents` may not be asked for, or null. The amount's form and range are
 * checked before, with the shared withdrawal form.
 */
export function withdrawalRefusal(
  applyCents: number,
  availableCents: number,
  hasAccount: boolean,
): string | null {
  if (!hasAccount) return WITHDRAW_MESSAGES.noAccount
  if (applyCents > availableCents) return WITHDRAW_MESSAGES.overBalance
  return null
}

function withdrawNo(siteId: number, seq: number, now: number): string {
  const d = new Date(now * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `TX${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${String(siteId).padStart(4, '0')}${String(seq).padStart(5, '0')}`
}

export interface WithdrawalRequest {
  siteId: number
  uid: number
  applyCents: number
  now: number
}

/**
 * Records a withdrawal under review and returns its id. The balance is read and the row written inside
 * one immediate (write-locking) transaction; a refusal throws before anything is written.
 */
export function requestWithdrawal(db: Db, req: WithdrawalRequest): number {
  return db
    .transaction(() => {
      const account = findBankAccount(db, req.siteId)
      const { available } = accountBalance(db, req.siteId)
      const why = withdrawalRefusal(req.applyCents, available, !!account)
      if (why || !account) throw refuse(why ?? WITHDRAW_MESSAGES.noAccount)
      const service = serviceCharge(req.applyCents)
      return insertWithdraw(db, {
        site_id: req.siteId,
        withdraw_no: withdrawNo(req.siteId, withdrawCount(db, req.siteId) + 1, req.now),
        apply_money: req.applyCents,
        service_money: service,
        money: req.applyCents - service,
        status: WITHDRAW_STATUS.APPLIED,
        refuse_reason: '',
        account_name: account.account_name,
        bank_name: account.bank_name,
        account_number: maskAccountNumber(account.account_number),
        uid: req.uid,
        apply_time: req.now,
        audit_time: 0,
        transfer_time: 0,
      })
    })
    .immediate()
}
