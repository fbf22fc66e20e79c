/**
 * Verifiers (`pages/verify/user`): who may verify codes of the shop, page by page; each opens its
 * editor, and is deleted after a confirmation. Once the shop lists anyone, only its owner and the
 * listed shop users may verify.
 */
import { reactive } from 'vue'
import type { Verifier } from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Mescroll } from '../../core/paging'
import { NO_REPLY } from './records'

export const ROUTE = '/pages/verify/user'

export const deleteQuestion = (v: Pick<Verifier, 'verifier_name'>) =>
  `确定要删除核销人员“${v.verifier_name}”吗？删除后该人员不能再核销。`

export interface ListHandle {
  refresh(): void
}

export function createVerifierListScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, ui } = deps
  const state = reactive({
    list: [] as Verifier[],
    count: 0,
    /** Page 1 has been shown once: later restarts keep the cover away. */
    loaded: false,
    /** A delete is being asked or sent. */
    repeatFlag: false,
  })
  let list: ListHandle | null = null

  function bindList(handle: ListHandle | null) {
    list = handle
  }

  /** Each time the screen shows (back from the editor too) the list starts again. */
  function onShow() {
    if (!util.checkToken(ROUTE)) return
    list?.refresh()
  }

  async function getListData(page: Mescroll) {
    const { reply } = await api.verify.users({ page: page.num, page_size: page.size })
    if (!reply || reply.code !== 0 || !reply.data || !Array.isArray(reply.data.list)) {
      page.endErr()
      const message = reply ? reply.message || '核销人员加载失败' : '网络不给力，加载失败'
      if (page.num === 1 && !state.loaded) cover.fail(retry, message)
      else util.showToast({ title: reply ? message : NO_REPLY })
      return
    }
    if (page.num === 1) {
      state.list = []
      state.count = Number(reply.data.count) || 0
    }
    state.list.push(...reply.data.list)
    page.endSuccess(reply.data.list.length)
    state.loaded = true
    cover.hide()
  }

  function retry() {
    cover.show()
    list?.refresh()
  }

  function toEdit(v?: Verifier) {
    if (v) util.redirectTo('/pages/verify/user_edit', { verifier_id: v.verifier_id })
    else util.redirectTo('/pages/verify/user_edit')
  }

  async function remove(v: Verifier) {
    if (state.repeatFlag) return
    state.repeatFlag = true
    const answer = await ui.modal({ title: '删除核销人员', content: deleteQuestion(v), showCancel: true })
    if (!answer.confirm) {
      state.repeatFlag = false
      return
    }
    const { reply } = await api.verify.deleteUser(v.verifier_id)
    state.repeatFlag = false
    if (!reply) return util.showToast({ title: NO_REPLY })
    util.showToast({ title: reply.message || (reply.code === 0 ? '删除成功' : '删除失败') })
    if (reply.code === 0) {
      state.list = state.list.filter((e) => e.verifier_id !== v.verifier_id)
      state.count = Math.max(0, state.count - 1)
      list?.refresh()
    }
  }

  return { state, bindList, onShow, getListData, toEdit, remove }
}

export type VerifierListScreen = ReturnType<typeof createVerifierListScreen>
