/**
 * The refund state machine: for each step the one rule that decides whether it may run now and the
 * state it leads to. The buttons a refund offers (`refund_action`) are derived from the same rules, so a
 * refund never offers a step that the server would refuse, and never misses one that it would allow.
 *
 *   refund only: 1 申请退款 --agree--> 5 待转账 --transfer--> 3 退款成功
 *   return:      1 申请退款 --agree--> 2 待买家退货 --buyer ships--> 4 待商家收货 --receive--> 5 --transfer--> 3
 *   refused:     1 --refuse--> -1;  5 of a return (goods arrived and inspected) --refuse--> -1
 */
import {
  REFUND_STATE as S,
  REFUND_STATE_NAMES,
  REFUND_TYPE,
  REFUND_TYPE_NAMES,
  type RefundActionEntry,
  type RefundEvent,
  type RefundState,
  type RefundType,
} from '@orvanta/contract'

/** What the machine needs to know of a refund. */
export interface MachineRefund {
  refund_type: RefundType
  refund_status: RefundState
}

/** The merchant's steps (events of `refund_action`), and the buyer's one step. */
export type RefundStep = RefundEvent | 'buyerShip'

interface StepDef {
  title: string
  /** false for a step the merchant never takes (the buyer's). */
  listed: boolean
  refusal(r: MachineRefund): string | null
  next(r: MachineRefund): RefundState
}

const ENDED = '该退款已结束，不能再操作'

function ended(r: MachineRefund): boolean {
  return r.refund_status === S.FINISHED || r.refund_status === S.REFUSED
}

const STEPS: Record<RefundStep, StepDef> = {
  orderRefundAgree: {
    title: '同意退款',
    listed: true,
    refusal: (r) => {
      if (ended(r)) return ENDED
      return r.refund_status === S.APPLIED ? null : '该退款已处理，请刷新后查看'
    },
    next: (r) => (r.refund_type === REFUND_TYPE.RETURN ? S.WAIT_RETURN : S.WAIT_TRANSFER),
  },
  orderRefundRefuse: {
    title: '拒绝退款',
    listed: true,
    refusal: (r) => {
      if (ended(r)) return ENDED
      if (r.refund_status === S.APPLIED) return null
      if (r.refund_type === REFUND_TYPE.RETURN && r.refund_status === S.WAIT_TRANSFER) return null
      if (r.refund_status === S.WAIT_RETURN) return '已同意退货，请等待买家寄回商品'
      if (r.refund_status === S.WAIT_RECEIVE) return '请先确认收到买家退回的商品'
      return '已同意退款，不能再拒绝'
    },
    next: () => S.REFUSED,
  },
  buyerShip: {
    title: '买家退货',
    listed: false,
    refusal: (r) => {
      if (ended(r)) return ENDED
      if (r.refund_type !== REFUND_TYPE.RETURN) return '仅退款的申请无需退货'
      return r.refund_status === S.WAIT_RETURN ? null : '商家尚未同意退货'
    },
    next: () => S.WAIT_RECEIVE,
  },
  orderRefundTakeDelivery: {
    title: '确认收货',
    listed: true,
    refusal: (r) => {
      if (ended(r)) return ENDED
      if (r.refund_type !== REFUND_TYPE.RETURN) return '仅退款的申请无需收货'
      if (r.refund_status === S.WAIT_RETURN) return '买家尚未寄回商品'
      return r.refund_status === S.WAIT_RECEIVE ? null : '退回的商品已确认收货'
    },
    next: () => S.WAIT_TRANSFER,
  },
  orderRefundTransfer: {
    title: '确认转账',
    listed: true,
    refusal: (r) => {
      if (ended(r)) return ENDED
      if (r.refund_status === S.WAIT_TRANSFER) return null
      if (r.refund_status === S.APPLIED) return '请先同意退款'
      return '请先确认收到买家退回的商品'
    },
    next: () => S.FINISHED,
  },
}

/** The merchant's steps in the order of their buttons. */
export const REFUND_EVENTS: readonly RefundEvent[] = [
  'orderRefundAgree',
  'orderRefundTakeDelivery',
  'orderRefundTransfer',
  'orderRefundRefuse',
]

export const REFUND_STEPS = Object.keys(STEPS) as RefundStep[]

export function isRefundEvent(value: string): value is RefundEvent {
  return (REFUND_EVENTS as readonly string[]).includes(value)
}

/** Why `step` may not run on the refund now, or null when it may. */
export function refundRefusal(r: MachineRefund, step: RefundStep): string | null {
  return STEPS[step].refusal(r)
}

/** The state after `step` (the caller has checked that it may run). */
export function refundNext(r: MachineRefund, step: RefundStep): RefundState {
  return STEPS[step].next(r)
}

/** The buttons of the refund: every merchant step that may run now. */
export function refundActions(r: MachineRefund): RefundActionEntry[] {
  return REFUND_EVENTS.filter((e) => STEPS[e].listed && refundRefusal(r, e) === null).map((event) => ({
    event,
    title: STEPS[event].title,
  }))
}

const NAMES = new Map<number, string>(REFUND_STATE_NAMES)

export function refundStatusName(status: number): string {
  return NAMES.get(status) ?? '未知状态'
}

export function refundTypeName(type: number): string {
  return REFUND_TYPE_NAMES[type as RefundType] ?? ''
}

/** A state in which the order stays locked. */
export function refundOpen(status: number): boolean {
  return status !== S.FINISHED && status !== S.REFUSED
}

/** The refund state of the goods line for a refund state: a refused refund leaves the line without one. */
export function lineRefundStatus(status: RefundState): number {
  return status === S.REFUSED ? 0 : status
}
