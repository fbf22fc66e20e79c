/**
 * The platform's decisions on applications and renewals (the review command, the demo and the
 * journeys use these): approve or refuse what is waiting for a decision. Every decision goes through
 * the state machine; a decision that the current state does not allow is refused with a reason.
 */
import { APPLY_PROCEDURE, REOPEN_STATE } from '@orvanta/contract'
import type { Db } from '../../db/index'
import { decideReopen, findApplyByUid, openShop, reopenUnderWay, setApplyState } from '../../repos/apply'
import { findUserByName } from '../../repos/users'
import { APPLY_STATE_NAMES, nextState, reopenNext, stateOf, type ApplyEvent } from './machine'

export type Decision = 'approve' | 'refuse'

export type ReviewResult = { ok: true; message: string; siteId?: number } | { ok: false; message: string }

/**
 * Decides the application of the account: under review, `approve` makes the fee due and `refuse`
 * sends it back; with the voucher under review, `approve` opens the shop and `refuse` asks for a new
 * voucher.
 */
export function reviewApplication(
  db: Db,
  username: string,
  decision: Decision,
  reason: string,
  now: number,
): ReviewResult {
  const user = findUserByName(db, username)
  if (!user) return { ok: false, message: `没有账号 ${username}` }
  const apply = findApplyByUid(db, user.uid)
  if (!apply) return { ok: false, message: `账号 ${username} 还没有提交入驻申请` }
  const state = stateOf(apply)
  const event: ApplyEvent =
    state === APPLY_PROCEDURE.PAYMENT_REVIEW
      ? decision === 'approve'
        ? 'confirmPayment'
        : 'refusePayment'
      : decision
  const next = nextState(state, event)
  if (next === null)
    return {
      ok: false,
      message: `申请状态为「${APPLY_STATE_NAMES[state]}」，不能${decision === 'approve' ? '通过' : '驳回'}`,
    }
  const why = decision === 'refuse' ? reason || '资料不完整，请修改后重新提交' : ''
  if (next === APPLY_PROCEDURE.OPENED) {
    const siteId = openShop(db, apply, now)
    return { ok: true, message: `店铺已开通（site_id ${siteId}）`, siteId }
  }
  setApplyState(db, apply.apply_id, next, why, now)
  return { ok: true, message: `申请状态：${APPLY_STATE_NAMES[next]}` }
}

/** Decides the renewal under way of the shop: approved extends its term by the renewal's years. */
export function reviewRenewal(
  db: Db,
  siteId: number,
  decision: Decision,
  reason: string,
  now: number,
): ReviewResult {
  const row = reopenUnderWay(db, siteId)
  if (!row || reopenNext(row.apply_state as typeof REOPEN_STATE.REVIEW, decision) === null) {
    return { ok: false, message: `店铺 ${siteId} 没有待审核的续签申请` }
  }
  decideReopen(db, row, decision === 'approve', reason || '支付凭证不清晰，请重新上传', now)
  return { ok: true, message: decision === 'approve' ? '续签已通过' : '续签已驳回' }
}
