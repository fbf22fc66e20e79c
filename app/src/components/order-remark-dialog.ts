/**
 * The seller-remark dialog of an order (OrderRemarkDialog): `show(callback)` opens it with the remark
 * of the order it was given; "确定" saves through the order API's remark call and calls the callback
 * once a changed remark is saved. An unchanged remark closes the dialog without a request.
 */
import { nextTick, reactive } from 'vue'
import type { AppDeps } from '../core/deps'

export const REMARK_MAX_LENGTH = 200

export interface RemarkOrder {
  order_id?: number | string
  remark?: string | null
}

export function createOrderRemarkDialog(deps: AppDeps, order: () => RemarkOrder | null | undefined) {
  const state = reactive({ visible: false, remark: '', repeatFlag: false })
  let callback: (() => void) | null = null

  let openings = 0
  const currentRemark = () => String(order()?.remark ?? '')

  /**
   * Opens the dialog. The host puts the order into the `order` property right before calling `show`,
   * and a property only reaches the dialog with the host's next render: the text is taken again then,
   * so the dialog never shows (and saves over) the remark of the order it had before.
   */
  function show(cb?: () => void): Promise<void> {
    callback = typeof cb === 'function' ? cb : null
    const first = currentRemark()
    state.remark = first
    state.repeatFlag = false
    state.visible = true
    const opening = ++openings
    return nextTick(() => {
      if (opening === openings && state.visible && state.remark === first) state.remark = currentRemark()
    })
  }

  function close() {
    state.visible = false
  }

  /** Saves the remark; resolves true when the dialog may close. */
  async function save(): Promise<boolean> {
    const current = order()
    const remark = state.remark.trim()
    if (!current || current.order_id === undefined || current.order_id === '') {
      close()
      return true
    }
    if (remark === String(current.remark ?? '').trim()) {
      close()
      return true
    }
    if (remark.length > REMARK_MAX_LENGTH) {
      deps.util.showToast({ title: `备注不能超过${REMARK_MAX_LENGTH}个字` })
      return false
    }
    if (state.repeatFlag) return false
    state.repeatFlag = true
    const { reply } = await deps.api.order.remark({ order_id: Number(current.order_id), remark })
    state.repeatFlag = false
    if (!reply) {
      deps.util.showToast({ title: '网络异常，备注未保存' })
      return false
    }
    if (reply.code !== 0) {
      deps.util.showToast({ title: reply.message || '备注保存失败' })
      return false
    }
    deps.util.showToast({ title: reply.message || '备注已保存' })
    close()
    callback?.()
    return true
  }

  return { state, show, close, save }
}
