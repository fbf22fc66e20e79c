/** The member tab: the shop's buyers, latest order first, searchable by nickname or mobile. */
import { reactive } from 'vue'
import type { MemberRecord } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Mescroll } from '../../core/paging'

export const ROUTE = '/pages/member/list'

export function createMemberListScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({ list: [] as MemberRecord[], search: '', started: false })

  function onShow(): boolean {
    if (!util.checkToken(ROUTE)) return false
    // True is returned once per screen, so the caller starts the paging once and later shows keep
    // the rows.
    if (state.started) return false
    state.started = true
    return true
  }

  async function getListData(mescroll: Mescroll) {
    // The search text is read at each call, so a changed search has to start again at page 1;
    // otherwise its rows would be appended to those of the old one.
    const { reply } = await api.member.lists({
      page: mescroll.num,
      page_size: mescroll.size,
      search: state.search.trim(),
    })
    if (!reply || reply.code !== 0 || !reply.data) {
      // A refusal or no reply is a failure with a retry, never an empty list.
      if (reply) util.showToast({ title: reply.message || '会员加载失败' })
      // A failed first page drops the rows of the previous search, while a failed later page keeps
      // what is already loaded.
      if (mescroll.num === 1) state.list = []
      mescroll.endErr()
      cover.hide()
      return
    }
    const entries = Array.isArray(reply.data.list) ? reply.data.list : []
    if (mescroll.num === 1) state.list = []
    state.list.push(...entries)
    // Paging is told the number of rows in this page, not the length of the whole list.
    mescroll.endSuccess(entries.length)
    cover.hide()
  }

  function toDetail(id: number) {
    util.redirectTo('/pages/member/detail', { member_id: id })
  }

  function lastOrder(m: MemberRecord): string {
    return m.last_order_time ? util.timeStampTurnTime(m.last_order_time).slice(0, 10) : '—'
  }

  return { state, onShow, getListData, toDetail, lastOrder }
}
