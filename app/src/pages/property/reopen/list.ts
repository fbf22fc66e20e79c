/**
 * The shop's renewal applications (`pages/property/reopen/list`), newest first, each with its package,
 * years, amount and state; the renewal screen restarts here after a submission.
 */
import { reactive } from 'vue'
import type { ReopenRecord } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import type { Mescroll } from '@/core/paging'

export const ROUTE = '/pages/property/reopen/list'

/** The tone of a state tag: under review, approved, refused. */
export function reopenTone(state: number): 'warning' | 'success' | 'danger' | 'default' {
  if (state === 1) return 'warning'
  if (state === 2) return 'success'
  if (state === -1) return 'danger'
  return 'default'
}

export function createReopenListScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({ list: [] as ReopenRecord[], started: false })

  /** True when the list should start: the first showing while signed in. */
  function onShow(): boolean {
    if (!util.checkToken(ROUTE) || state.started) return false
    state.started = true
    return true
  }

  async function getListData(mescroll: Mescroll) {
    const { reply } = await api.renew.lists({ page: mescroll.num, page_size: mescroll.size })
    cover.hide()
    if (!reply || reply.code !== 0 || !reply.data || !Array.isArray(reply.data.list)) {
      // A failure reads as one, with the list's own retry, never as an empty list.
      if (reply && reply.code !== 0) util.showToast({ title: reply.message })
      return mescroll.endErr()
    }
    if (mescroll.num === 1) state.list = []
    state.list.push(...reply.data.list)
    mescroll.endSuccess(reply.data.list.length)
  }

  function toDetail(id: number) {
    util.redirectTo('/pages/property/reopen/detail', { id })
  }

  function date(ts: number) {
    return util.timeStampTurnTime(ts).slice(0, 10)
  }

  return { state, onShow, getListData, toDetail, date }
}
