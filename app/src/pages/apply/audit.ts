/**
 * The audit status (`pages/apply/audit`): where the stored application stands — under review, refused
 * with the reason and the way to correct it, the fee due with the way to pay, the voucher under review,
 * or opened with the way into the shop. The buttons follow what the server says the applicant may do.
 */
import { reactive } from 'vue'
import { APPLY_PROCEDURE, type ApplyIndexData, type ShopApplyInfo } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import { yuan } from './js/apply-common'

export const ROUTE = '/pages/apply/audit'

/**
 * `act` turns the first three into navigation; `refresh` has no page and asks for the record
 * again.
 */
export type AuditAction = 'apply' | 'pay' | 'enter' | 'refresh'

export interface AuditView {
  tone: 'wait' | 'fail' | 'pay' | 'done'
  icon: string
  title: string
  text: string
  /** Why the application or the voucher was refused, "" otherwise. */
  reason: string
  /**
   * Also what `act` does when it is called without an argument.
   */
  action: AuditAction
  actionText: string
  /** A second, quieter way on (replacing a voucher under review). */
  secondary?: { action: AuditAction; text: string }
}

/** What the screen says and offers for a record. */
export function auditView(
  record: Pick<ApplyIndexData, 'procedure' | 'apply_actions' | 'shop_apply_info'>,
): AuditView {
  const info = record.shop_apply_info
  // Anything but an array counts as no permission, so the gated buttons turn into `refresh` and do
  // not lead to a step the server has not allowed.
  const actions = Array.isArray(record.apply_actions) ? record.apply_actions : []
  const reason = String(info?.refuse_reason ?? '')
  const canApply = actions.includes('apply')
  const canPay = actions.includes('editApply')
  // The conversion lets "5" select the same case as 5; an undefined value becomes NaN, matches no
  // case and ends in the default.
  switch (Number(record.procedure)) {
    case APPLY_PROCEDURE.REFUSED:
      return {
        tone: 'fail',
        icon: 'close',
        title: '入驻申请未通过',
        text: '请根据驳回原因修改资料后重新提交',
        reason,
        action: canApply ? 'apply' : 'refresh',
        actionText: canApply ? '修改申请' : '刷新状态',
      }
    // The reason is passed on here too, since a record at this step can carry the refusal of a
    // voucher, as with 金额不符, while payment is still offered.
    case APPLY_PROCEDURE.FEE_DUE:
      return {
        tone: 'pay',
        icon: 'gold-coin-o',
        title: '审核通过，请支付入驻费用',
        text: '请向平台收款账户转账，并上传支付凭证',
        reason,
        action: canPay ? 'pay' : 'refresh',
        actionText: canPay ? '去支付' : '刷新状态',
      }
    // A reason left in the record is not shown, because the voucher now waiting has not been
    // judged yet.
    case APPLY_PROCEDURE.PAYMENT_REVIEW:
      return {
        tone: 'wait',
        icon: 'clock-o',
        title: '支付凭证审核中',
        text: '平台确认收款后将为您开通店铺',
        reason: '',
        action: 'refresh',
        actionText: '刷新状态',
        secondary: canPay ? { action: 'pay', text: '修改支付凭证' } : undefined,
      }
    case APPLY_PROCEDURE.OPENED:
      return {
        tone: 'done',
        icon: 'checked',
        title: '恭喜，店铺已开通',
        text: '现在就去店铺上架商品吧',
        reason: '',
        action: 'enter',
        actionText: '进入店铺',
      }
    case APPLY_PROCEDURE.FILL_IN:
      return {
        tone: 'wait',
        icon: 'records-o',
        title: '尚未提交入驻申请',
        text: '提交入驻资料后，平台将在1-3个工作日内完成审核',
        reason: '',
        action: canApply ? 'apply' : 'refresh',
        actionText: canApply ? '立即申请' : '刷新状态',
      }
    // Takes procedure 2 and every value without a case of its own, so an unknown state reads as
    // under review and offers only a refresh.
    default:
      return {
        tone: 'wait',
        icon: 'clock-o',
        title: '入驻申请审核中',
        text: '平台将在1-3个工作日内完成审核，请耐心等待',
        reason: '',
        action: 'refresh',
        actionText: '刷新状态',
      }
  }
}

/**
 * `load` and `refresh` fetch the same record and set `view` and `info` together; `act` and
 * `amount` read them, so both work from the last successful fetch.
 */
export function createAuditScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage } = deps
  const state = reactive({
    view: null as AuditView | null,
    info: null as Partial<ShopApplyInfo> | null,
    refreshing: false,
  })

  function onShow() {
    if (!util.checkToken(ROUTE)) return
    void load()
  }

  // Hands itself to the cover as the retry. A failure leaves `view` and `info` as they were; on
  // success both are set before the cover is hidden, so the screen is not uncovered with old
  // content.
  async function load() {
    const { reply } = await api.apply.record()
    if (!reply) return cover.fail(load)
    if (reply.code !== 0 || !reply.data) return cover.fail(load, reply.message || '入驻信息获取失败')
    state.view = auditView(reply.data)
    state.info = reply.data.shop_apply_info ?? null
    cover.hide()
  }

  // Leaves the cover alone, unlike `load`: a failure is only a toast, and the view already on
  // screen stays usable.
  async function refresh() {
    if (state.refreshing) return
    state.refreshing = true
    const { reply } = await api.apply.record()
    // Cleared before the reply is examined, so the early returns below cannot leave the refresh
    // blocked.
    state.refreshing = false
    if (!reply) return util.showToast({ title: '网络异常，请稍后重试' })
    if (reply.code !== 0 || !reply.data) return util.showToast({ title: reply.message })
    state.view = auditView(reply.data)
    state.info = reply.data.shop_apply_info ?? null
    util.showToast({ title: '已刷新' })
  }

  // Until a record is loaded `view` is null, the action is undefined and the call ends in a
  // refresh.
  function act(action: AuditAction | undefined = state.view?.action) {
    switch (action) {
      case 'apply':
        return util.redirectTo('/pages/apply/shopset')
      case 'pay':
        return util.redirectTo('/pages/apply/payinfo')
      case 'enter': {
        const siteId = Number(state.info?.site_id ?? 0)
        // A missing id gives 0 and an unreadable one NaN; neither is above 0, so the stored id is
        // kept. "9" is stored as the number 9, before the relaunch, so that the page opened next
        // can already read it.
        if (siteId > 0) storage.set('site_id', siteId)
        return util.redirectTo('/pages/index/index', {}, 'reLaunch')
      }
      default:
        return void refresh()
    }
  }

  /** The amount of the application, for the summary. */
  function amount(): string {
    // A missing amount or the number 0 gives an empty text; 600 gives "600 元".
    return state.info?.paying_amount ? yuan(state.info.paying_amount) : ''
  }

  function switchAccount() {
    util.redirectTo('/pages/login/login', {}, 'reLaunch')
  }

  return { state, onShow, load, refresh, act, amount, switchAccount }
}
