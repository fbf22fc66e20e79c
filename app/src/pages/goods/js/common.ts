/** What the goods screens share: texts, the delay before leaving, and how a sub-screen goes back. */
import type { AppDeps } from '../../../core/deps'

export const NO_REPLY_MESSAGE = '网络异常，请稍后重试'
export const EDITOR_ROUTE = '/pages/goods/edit/index'
export const LEAVE_DELAY = 1000

/** A sub-screen of the editor hands its result over and goes back to the editor. */
export function backToEditor(deps: AppDeps) {
  deps.util.goBack(EDITOR_ROUTE)
}

/** A decimal as the goods forms hold it: text as typed, numbers as digits, nothing as "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value)
}
