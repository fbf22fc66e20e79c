/**
 * What the account and shop settings screens share: the text for a request that got no reply, and the
 * departure one second after a successful save (so that the server's message can be read first).
 */
import type { AppDeps } from '../../../core/deps'

export const NO_REPLY_MESSAGE = '网络异常，请稍后重试'
export const BACK_DELAY = 1000
export const MY_ROUTE = '/pages/my/index'

/**
 * The screen's pending departure after a success. A screen that is closed before (the merchant tapped
 * back) cancels it, so that it does not close the screen in front by then.
 */
export function createDeparture(deps: AppDeps, fallback: string = MY_ROUTE) {
  let pending: number | null = null
  function cancel() {
    if (pending !== null) deps.timers.clearTimeout(pending)
    pending = null
  }
  function back() {
    cancel()
    pending = deps.timers.setTimeout(() => {
      pending = null
      deps.util.goBack(fallback)
    }, BACK_DELAY)
  }
  return { back, cancel }
}

export type Departure = ReturnType<typeof createDeparture>
