/**
 * What the refund screens share: the texts derived from a refund (type, amount, log tags, which blocks
 * show), the step buttons' screens, and the logic of a step screen (agree, refuse, take delivery,
 * transfer): load the refund of the goods line, send the step once, show the server's message and go
 * back to the refund detail after 1000 ms, which then reloads.
 */
import { reactive } from 'vue'
import {
  REFUND_STATE,
  REFUND_TYPE,
  type Envelope,
  type RefundDetail,
  type RefundEvent,
  type RefundLogEntry,
  type RefundRecord,
} from '@orvanta/contract'
import type { CoverHandle } from '../../../../core/cover'
import type { AppDeps } from '../../../../core/deps'
import type { Query } from '../../../../core/lifecycle'
import type { Outcome } from '../../../../core/request'
import { NO_REPLY_MESSAGE } from '../../js/order-actions'

export const REFUND_LIST_ROUTE = '/pages/order/refund/list'
export const BACK_DELAY = 1000
export const REFUND_LOAD_FAILED = '退款信息加载失败'

export const REFUND_REMINDERS: readonly string[] = Object.freeze([
  '如果未发货，请点击同意退款给买家',
  '如果实际已发货，请主动与买家联系',
  '如果订单整体退款后，优惠券和余额会退还给买家',
])

export const TRANSFER_NOTE = '注意: 当你确认转账后，退款将自动原路退回至买家付款账户。'

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** "仅退款" for a refund only (`refund_type` 1), "退货退款" otherwise. */
export function refundTypeText(refund: Pick<RefundRecord, 'refund_type'>): string {
  return num(refund.refund_type) === REFUND_TYPE.REFUND_ONLY ? '仅退款' : '退货退款'
}

/** "￥30(含运费8)", or "￥30" when the amount holds no shipping cost; amounts as the server sent them. */
export function refundMoneyText(
  refund: Pick<RefundRecord, 'refund_apply_money' | 'refund_delivery_money'>,
): string {
  const base = '￥' + text(refund.refund_apply_money)
  return num(refund.refund_delivery_money) > 0
    ? base + '(含运费' + text(refund.refund_delivery_money) + ')'
    : base
}

/** The block "退货物流": a return past the request whose buyer has entered a tracking number. */
export function showReturnLogistics(
  refund: Pick<RefundRecord, 'refund_type' | 'refund_status' | 'refund_delivery_no'>,
): boolean {
  return (
    num(refund.refund_type) === REFUND_TYPE.RETURN &&
    num(refund.refund_status) > 1 &&
    text(refund.refund_delivery_no) !== ''
  )
}

/** The tag of a log entry: 1 "买家", 2 "商家", anything else "平台". */
export function logTag(entry: Pick<RefundLogEntry, 'action_way'>): '买家' | '商家' | '平台' {
  const way = num(entry.action_way)
  return way === 1 ? '买家' : way === 2 ? '商家' : '平台'
}

/** "入库" when the returned goods went back into stock, "不入库" otherwise. */
export function stockText(refund: Pick<RefundRecord, 'is_refund_stock'>): string {
  return num(refund.is_refund_stock) === 1 ? '入库' : '不入库'
}

/** The colour class of a state: open states in the brand colour, ended ones muted or green. */
export function statusTone(status: number): 'open' | 'done' | 'refused' {
  if (status === REFUND_STATE.FINISHED) return 'done'
  if (status === REFUND_STATE.REFUSED) return 'refused'
  return 'open'
}

/** The screen each step button opens, with the goods line's id. */
export const REFUND_EVENT_ROUTES = {
  orderRefundAgree: '/pages/order/refund/agree',
  orderRefundRefuse: '/pages/order/refund/refuse',
  orderRefundTakeDelivery: '/pages/order/refund/take_delivery',
  orderRefundTransfer: '/pages/order/refund/transfer',
} as const satisfies Record<RefundEvent, string>

export function isRefundEvent(name: string): name is RefundEvent {
  return Object.hasOwn(REFUND_EVENT_ROUTES, name)
}

/**
 * Runs the step named by `event` for the goods line: opens its screen. A name the app does not know is
 * logged ("orderAction error："), as the order actions do.
 */
export function runRefundEvent(deps: AppDeps, event: string, orderGoodsId: number | string) {
  if (!isRefundEvent(event)) {
    console.error('orderAction error：', new Error(`unknown refund step "${event}"`))
    return
  }
  deps.util.redirectTo(REFUND_EVENT_ROUTES[event], { order_goods_id: orderGoodsId })
}

/** The pending departure of a step screen; a screen closed before cancels it. */
export function createStepDeparture(deps: AppDeps) {
  let pending: number | null = null
  const cancel = () => {
    if (pending !== null) deps.timers.clearTimeout(pending)
    pending = null
  }
  return {
    back() {
      cancel()
      pending = deps.timers.setTimeout(() => {
        pending = null
        deps.util.goBack(REFUND_LIST_ROUTE)
      }, BACK_DELAY)
    },
    cancel,
  }
}

/**
 * The logic every step screen shares. `onLoaded` sets up the screen's own fields once the refund is
 * there (the agree screen fills the return address). A refund that cannot be loaded (not found, another
 * shop's) shows its message in place of the form; no reply turns the cover into a retry.
 */
export function createRefundStep(
  deps: AppDeps,
  cover: CoverHandle,
  onLoaded?: (detail: RefundDetail) => void,
) {
  const state = reactive({
    orderGoodsId: 0,
    detail: null as RefundDetail | null,
    loadError: '',
    repeatFlag: false,
  })
  const departure = createStepDeparture(deps)

  async function load() {
    cover.show()
    const { reply } = await deps.api.refund.detail(state.orderGoodsId)
    if (!reply) {
      cover.fail(load)
      return
    }
    if (reply.code === 0 && reply.data) {
      state.detail = reply.data
      state.loadError = ''
      onLoaded?.(reply.data)
    } else {
      state.loadError = reply.message || REFUND_LOAD_FAILED
    }
    cover.hide()
  }

  async function onLoad(query: Query = {}) {
    state.orderGoodsId = Number(query.order_goods_id) || 0
    await load()
  }

  /**
   * Sends the step once: while it is under way, and after a success (the screen leaves after 1000 ms),
   * taps send nothing; a refusal shows the server's message and allows a new attempt.
   */
  async function submit(send: () => Promise<Outcome<null>>): Promise<Envelope | null> {
    if (state.repeatFlag) return null
    state.repeatFlag = true
    const { reply } = await send()
    if (!reply) {
      state.repeatFlag = false
      deps.util.showToast({ title: NO_REPLY_MESSAGE })
      return null
    }
    deps.util.showToast({ title: reply.message || (reply.code === 0 ? '操作成功' : '操作失败') })
    if (reply.code === 0) departure.back()
    else state.repeatFlag = false
    return reply
  }

  function cancel() {
    deps.util.goBack(REFUND_LIST_ROUTE)
  }

  function onUnload() {
    departure.cancel()
  }

  return { state, load, onLoad, onUnload, submit, cancel }
}

export type RefundStep = ReturnType<typeof createRefundStep>
