/**
 * A withdrawal (`pages/property/withdraw/detail?id=`): the amounts, the account and where the request
 * stands: asked for, reviewed, transferred, or refused with the platform's reason.
 */
import { reactive } from 'vue'
import { WITHDRAW_STATUS, type WithdrawRecord } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Query } from '../../../core/lifecycle'
import { NO_REPLY_MESSAGE } from '../js/finance'

export const ROUTE = '/pages/property/withdraw/detail'

export interface Step {
  title: string
  time: number
  /** done, the current step, or still ahead; refused steps end the road. */
  state: 'done' | 'current' | 'ahead' | 'refused'
}

/** Where a withdrawal stands, as three steps. */
export function steps(
  record: Pick<WithdrawRecord, 'status' | 'apply_time' | 'audit_time' | 'transfer_time'>,
): Step[] {
  const s = record.status
  const S = WITHDRAW_STATUS
  const refused = s === S.REFUSED
  // Traced by status: applied gives done, current, ahead; approved gives done, done, current;
  // transferred gives done three times; refused gives done, refused, ahead, because the transfer
  // is never reached.
  return [
    { title: '提交申请', time: record.apply_time, state: 'done' },
    {
      title: refused ? '审核未通过' : '平台审核',
      time: record.audit_time,
      state: refused ? 'refused' : s === S.APPLIED ? 'current' : 'done',
    },
    {
      title: '转账到账',
      time: record.transfer_time,
      state: s === S.TRANSFERRED ? 'done' : s === S.APPROVED ? 'current' : 'ahead',
    },
  ]
}

export function createWithdrawDetailScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({ id: 0, record: null as WithdrawRecord | null })

  async function getDetail() {
    const { reply } = await deps.api.finance.withdrawDetail(state.id)
    if (!reply) {
      // A record already on display stays when a refresh fails and only a toast tells of it;
      // without one the cover offers the retry.
      if (state.record) deps.util.showToast({ title: NO_REPLY_MESSAGE })
      else cover.fail(reload)
      return
    }
    if (reply.code >= 0 && reply.data) {
      state.record = reply.data
      cover.hide()
    } else if (state.record) {
      deps.util.showToast({ title: reply.message })
    } else {
      cover.fail(reload, reply.message || '提现记录加载失败')
    }
  }

  function reload() {
    // The cover goes up again before the request, and getDetail then hides it or turns it back
    // into a retry.
    cover.show()
    void getDetail()
  }

  function onLoad(query: Query = {}) {
    const id = Number(query.id)
    // A missing id becomes NaN and an empty one 0, so both are refused here along with fractions
    // and negatives.
    if (!Number.isInteger(id) || id <= 0) {
      deps.util.goBack('/pages/property/withdraw/list')
      return false
    }
    state.id = id
    return true
  }

  function onShow() {
    // An id of 0 means onLoad refused the query, so neither the login nor a request is started.
    if (!state.id || !deps.util.checkToken(`${ROUTE}?id=${state.id}`)) return false
    void getDetail()
    return true
  }

  // The steps are worked out from the current record at each call and are empty until the first
  // load.
  return { state, onLoad, onShow, getDetail, steps: () => (state.record ? steps(state.record) : []) }
}
