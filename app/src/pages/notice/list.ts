/** The platform notice list: a paged list of titles with their dates; pinned notices first. */
import { reactive } from 'vue'
import type { NoticeBrief, NoticeListData } from '@orvanta/contract'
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

  function getListData(mescroll: Mescroll) {
    api.sendRequest<NoticeListData>({
      url: '/shopapi/notice/lists',
      data: { page: mescroll.num, page_size: mescroll.size },
      success(res) {
        const entries = res.code === 0 && res.data && Array.isArray(res.data.list) ? res.data.list : []
        if (res.code !== 0) util.showToast({ title: res.message })
        if (mescroll.num === 1) state.list = []
        state.list.push(...entries)
        mescroll.endSuccess(entries.length)
        cover.hide()
      },
      fail() {
        // The list shows its own "加载失败，点击重新加载".
        mescroll.endErr()
        cover.hide()
      },
    })
  }

  function toDetail(id: number) {
    util.redirectTo('/pages/notice/detail', { notice_id: id })
  }

  function date(ts: number) {
    return util.timeStampTurnTime(ts).slice(0, 10)
  }

  return { state, onShow, getListData, toDetail, date }
}
