/**
 * The application state machine and the renewal state machine. Each decides, for every state, which
 * changes are accepted and where they lead; what the applicant is offered (`apply_actions` of the
 * application record, the audit screen's buttons) is derived from the same table, so the app never
 * offers a change that the server would refuse.
 *
 * Application: to fill in (1, no stored application) → submitted, under review (2) → refused (5, the
 * applicant corrects and submits again) or approved with the fee due (3) → voucher submitted (4) →
 * opened (6: the shop exists and the account signs in with its site id). A refused voucher goes back to
 * fee due with the reason.
 */
import { APPLY_PROCEDURE, REOPEN_STATE, type ApplyActionName } from '@orvanta/contract'

const S = APPLY_PROCEDURE

export type ApplyState = (typeof S)[keyof typeof S]
/** Changes the applicant makes. */
export type ApplicantEvent = ApplyActionName
/** Changes the platform makes (the review command). */
export type PlatformEvent = 'approve' | 'refuse' | 'confirmPayment' | 'refusePayment'
export type ApplyEvent = ApplicantEvent | PlatformEvent

export const APPLY_STATES: readonly ApplyState[] = [
  S.FILL_IN,
  S.UNDER_REVIEW,
  S.FEE_DUE,
  S.PAYMENT_REVIEW,
  S.REFUSED,
  S.OPENED,
]

export const APPLY_STATE_NAMES: Record<ApplyState, string> = {
  [S.FILL_IN]: '待提交',
  [S.UNDER_REVIEW]: '审核中',
  [S.FEE_DUE]: '待支付',
  [S.PAYMENT_REVIEW]: '支付凭证审核中',
  [S.REFUSED]: '审核未通过',
  [S.OPENED]: '已开店',
}

/** State → event → the state it leads to. A missing entry is a refused change. */
const TRANSITIONS: Record<ApplyState, Partial<Record<ApplyEvent, ApplyState>>> = {
  [S.FILL_IN]: { apply: S.UNDER_REVIEW },
  [S.UNDER_REVIEW]: { approve: S.FEE_DUE, refuse: S.REFUSED },
  [S.REFUSED]: { apply: S.UNDER_REVIEW },
  [S.FEE_DUE]: { editApply: S.PAYMENT_REVIEW },
  // A voucher under review may still be replaced (a wrong picture), until the platform decides.
  [S.PAYMENT_REVIEW]: { editApply: S.PAYMENT_REVIEW, confirmPayment: S.OPENED, refusePayment: S.FEE_DUE },
  [S.OPENED]: {},
}

/** Why a change is refused in a state, in the applicant's words (the review command says its own). */
const REFUSALS: Record<ApplicantEvent, Partial<Record<ApplyState, string>>> = {
  apply: {
    [S.UNDER_REVIEW]: '入驻申请正在审核中，请耐心等待',
    [S.FEE_DUE]: '入驻申请已通过审核，请支付入驻费用',
    [S.PAYMENT_REVIEW]: '入驻申请已通过审核，支付凭证审核中',
    [S.OPENED]: '店铺已开通，无需重复申请',
  },
  editApply: {
    [S.FILL_IN]: '请先提交入驻申请',
    [S.UNDER_REVIEW]: '入驻申请审核通过后才能上传支付凭证',
    [S.REFUSED]: '入驻申请未通过审核，请修改后重新提交',
    [S.OPENED]: '店铺已开通，无需再上传支付凭证',
  },
}

export function isApplyState(value: number): value is ApplyState {
  return (APPLY_STATES as readonly number[]).includes(value)
}

/** The state an account's application is in: 1 while it has none. */
export function stateOf(apply: { apply_state: number } | undefined): ApplyState {
  if (!apply) return S.FILL_IN
  return isApplyState(apply.apply_state) ? apply.apply_state : S.UNDER_REVIEW
}

/** Where `event` leads from `state`, or null when the change is refused there. */
export function nextState(state: ApplyState, event: ApplyEvent): ApplyState | null {
  return TRANSITIONS[state][event] ?? null
}

/** What the applicant is offered in `state`: exactly the applicant changes the machine accepts. */
export function applicantActions(state: ApplyState): ApplyActionName[] {
  return (['apply', 'editApply'] as const).filter((event) => nextState(state, event) !== null)
}

/** The message for an applicant change that `state` refuses. */
export function refusalOf(state: ApplyState, event: ApplicantEvent): string {
  return REFUSALS[event][state] ?? '当前状态不能进行此操作'
}

// ---- renewal --------------------------------------------------------------------------------------

const R = REOPEN_STATE

export type ReopenStateValue = (typeof R)[keyof typeof R]
export type ReopenEvent = 'add' | 'edit' | 'approve' | 'refuse'

export const REOPEN_STATE_NAMES: Record<ReopenStateValue, string> = {
  [R.REVIEW]: '审核中',
  [R.APPROVED]: '已通过',
  [R.REFUSED]: '未通过',
}

/**
 * The renewal under way is the shop's newest one that is not approved: while there is one, a new
 * renewal is refused and the existing one is edited instead (`null`: the shop has none under way).
 */
const REOPEN_TRANSITIONS: Record<
  'none' | ReopenStateValue,
  Partial<Record<ReopenEvent, ReopenStateValue>>
> = {
  none: { add: R.REVIEW },
  [R.REVIEW]: { edit: R.REVIEW, approve: R.APPROVED, refuse: R.REFUSED },
  [R.REFUSED]: { edit: R.REVIEW },
  [R.APPROVED]: { add: R.REVIEW },
}

export function reopenNext(state: ReopenStateValue | null, event: ReopenEvent): ReopenStateValue | null {
  return REOPEN_TRANSITIONS[state ?? 'none'][event] ?? null
}

export function reopenStateName(state: number): string {
  return REOPEN_STATE_NAMES[state as ReopenStateValue] ?? '未知状态'
}

/**
 * The shop's `is_reopen` column for a renewal state: 1 when a new renewal may be applied for, 2 while
 * one is under review or refused (the dashboard then opens it for editing).
 */
export function shopReopenFlag(state: ReopenStateValue | null): number {
  return state === R.REVIEW || state === R.REFUSED ? 2 : 1
}
