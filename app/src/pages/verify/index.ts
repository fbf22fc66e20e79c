/**
 * The verification desk: the merchant types a pick-up or voucher code, sees what it verifies (goods,
 * buyer, order) and confirms. A used, expired, foreign or otherwise unusable code is refused with the
 * reason; a lost reply never leaves the desk busy.
 */
import { reactive } from 'vue'
import type { VerifyCodeInfo } from '@orvanta/contract'
import type { AppDeps } from '../../core/deps'

export const ROUTE = '/pages/verify/index'

/** Spaces and dashes between groups of digits are left out, as the server does. */
export function normalizeCode(text: string): string {
  return text.replace(/[\s-]+/g, '')
}

/** The notice a looked-up code shows: a valid code invites the confirmation, any other says why not. */
export function codeNotice(info: VerifyCodeInfo): { tone: 'ok' | 'refused'; text: string } {
  if (info.state === 'valid') return { tone: 'ok', text: `核销码有效，核对${info.kind_name}信息后确认核销` }
  if (info.state === 'used' && info.verify_time > 0)
    return { tone: 'refused', text: info.refusal || '该核销码已核销' }
  return { tone: 'refused', text: info.refusal || '该核销码不能核销' }
}

export function createVerifyDeskScreen(deps: AppDeps) {
  const { api, util } = deps
  const state = reactive({
    code: '',
    info: null as VerifyCodeInfo | null,
    /** A refusal of the lookup itself (unknown or foreign code). */
    error: '',
    looking: false,
    verifying: false,
    /** The code that was just verified here. */
    done: false,
  })

  function onShow() {
    util.checkToken(ROUTE)
  }

  function onInput() {
    state.error = ''
    if (state.info && normalizeCode(state.code) !== state.info.code) {
      state.info = null
      state.done = false
    }
  }

  async function lookup() {
    if (state.looking || state.verifying) return
    const code = normalizeCode(state.code)
    if (!code) {
      state.error = '请输入核销码'
      return
    }
    state.looking = true
    state.error = ''
    state.done = false
    const { reply } = await api.verify.lookup(code)
    state.looking = false
    if (!reply) {
      util.showToast({ title: '网络不给力，请稍后重试' })
      return
    }
    if (reply.code !== 0 || !reply.data) {
      state.info = null
      state.error = reply.message || '核销码不存在'
      return
    }
    state.info = reply.data
  }

  /** A code read by the camera: it fills the field and is looked up at once. */
  function onScanned(text: string) {
    state.code = text
    onInput()
    return lookup()
  }

  function canConfirm(): boolean {
    return !!state.info && state.info.state === 'valid' && !state.verifying
  }

  async function confirm() {
    const info = state.info
    if (!info || info.state !== 'valid' || state.verifying) return
    state.verifying = true
    const { reply } = await api.verify.verify(info.code)
    state.verifying = false
    if (!reply) {
      util.showToast({ title: '网络不给力，请稍后重试' })
      return
    }
    if (reply.code !== 0 || !reply.data) {
      util.showToast({ title: reply.message || '核销失败' })
      // Someone else may have used it meanwhile: show the code as it is now.
      await lookup()
      return
    }
    state.info = reply.data
    state.done = true
    util.showToast({ title: '核销成功' })
  }

  function next() {
    state.code = ''
    state.info = null
    state.done = false
    state.error = ''
  }

  function toOrder() {
    if (!state.info) return
    const template = state.info.kind === 'pickup' ? 'store' : 'virtual'
    util.redirectTo(`/pages/order/detail/${template}`, { order_id: state.info.order_id, template })
  }

  function toRecords() {
    util.redirectTo('/pages/verify/records')
  }

  return { state, onShow, onInput, lookup, onScanned, canConfirm, confirm, next, toOrder, toRecords }
}
