/** The platform notice list: a paged list of titles with their dates; pinned notices first. */
import { reactive } from 'vue'
import type { NoticeBrief } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Mescroll } from '../../core/paging'

export const ROUTE = '/pages/notice/list'

export function createNoticeListScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({ list: [] as NoticeBrief[], started: false })

  /** True when the list should (re)start: the first showing while signed in. */
  function onShow(): boolean {
    if (!util.checkToken(ROUTE)) return false
    if (state.started) return false
    state.started = true
    return true
  }

  async function getListData(mescroll: Mescroll) {
    const { reply } = await api.notice.lists({ page: mescroll.num, page_size: mescroll.size })
    if (!reply || reply.code !== 0 || !reply.data) {
      // A refusal or no reply is a failure with "加载失败，点击重新加载", never an empty list.
      if (reply) util.showToast({ title: reply.message || '公告加载失败' })
      if (mescroll.num === 1) state.list = []
      mescroll.endErr()
      cover.hide()
      return
    }
    const entries = Array.isArray(reply.data.list) ? reply.data.list : []
    if (mescroll.num === 1) state.list = []
    state.list.push(...entries)
    mescroll.endSuccess(entries.length)
    cover.hide()
  }

  function toDetail(id: number) {
    util.redirectTo('/pages/notice/detail', { notice_id: id })
  }

  function date(ts: number) {
    return util.timeStampTurnTime(ts).slice(0, 10)
  }

  return { state, onShow, getListData, toDetail, date }
}
