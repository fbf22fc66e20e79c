/** One platform notice: title, date and its content (sanitized by the view before it is shown). */
import { reactive } from 'vue'
import type { NoticeDetailData } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import { sanitizeNotice } from './js/sanitize'

/**
 * `onLoad` must run before `onShow`, which builds the route and the request from the stored id.
 */
export function createNoticeDetailScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({ noticeId: 0, info: null as NoticeDetailData | null, loaded: false })

  function onLoad(query: Query) {
    // Accepts digits only: "12" gives 12, while "12a" or a missing value gives 0, which stands for
    // no notice.
    state.noticeId = /^\d+$/.test(query.notice_id ?? '') ? Number(query.notice_id) : 0
  }

  function onShow() {
    const route = `/pages/notice/detail?notice_id=${state.noticeId}`
    if (!util.checkToken(route)) return
    // A notice that has loaded is not fetched again on later shows; after a failure the next show
    // tries again.
    if (state.loaded) return
    void getInfo()
  }

  async function getInfo() {
    if (!state.noticeId) {
      // No retry is passed, because asking again cannot supply an id.
      cover.fail(undefined, '公告不存在')
      return
    }
    const { reply } = await api.notice.detail(state.noticeId)
    if (!reply) {
      cover.fail(retry)
    } else if (reply.code === 0 && reply.data) {
      state.info = reply.data
      state.loaded = true
      cover.hide()
    } else {
      cover.fail(retry, reply.message || '公告不存在')
    }
  }

  function retry() {
    cover.show()
    void getInfo()
  }

  function html(): string {
    // Before the notice arrives the content is undefined and is passed on as such.
    return sanitizeNotice(state.info?.content, (p) => util.img(p))
  }

  function date(): string {
    return state.info ? util.timeStampTurnTime(state.info.create_time) : ''
  }

  return { state, onLoad, onShow, getInfo, html, date }
}
