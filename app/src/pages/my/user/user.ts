/**
 * Shop users (`pages/my/user/user`): the shop's users page by page with a search by name, one action
 * menu open at a time, deleting a sub-user after a confirmation, and a sub-user's new password in a
 * pop-up layer. Delete and password share one busy guard: while one request is under way the other is
 * refused silently.
 */
import { reactive } from 'vue'
import { firstError, passwordPopupChecks, type ShopRecord, type ShopUser } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Mescroll } from '../../../core/paging'
import { NO_REPLY_MESSAGE } from '../js/settings'

export const USER_LIST_ROUTE = '/pages/my/user/user'
export const DELETE_QUESTION = '确定要删除该用户吗？'

/** A listed user with its action menu flag: 1 open, 0 closed. */
export type UserEntry = ShopUser & { is_off: 0 | 1 }

export interface PasswordForm {
  newPwd: string
  againNew: string
  uid: number
}

/** The restart of the paged list, bound by the view. */
export interface ListHandle {
  refresh(): void
}

export function createUserListScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage, ui } = deps
  const state = reactive({
    shopInfo: {} as Partial<ShopRecord>,
    searchMemberName: '',
    dataList: [] as UserEntry[],
    password: { newPwd: '', againNew: '', uid: 0 } as PasswordForm,
    /** The password pop-up layer is open. */
    passwordShow: false,
    repeatFlag: false,
    /** Page 1 has been shown once: later restarts leave the cover away. */
    loaded: false,
  })
  let list: ListHandle | null = null

  function bindList(handle: ListHandle) {
    list = handle
  }

  function refresh() {
    list?.refresh()
  }

  function onShow() {
    if (!util.checkToken(USER_LIST_ROUTE)) return
    state.shopInfo = storage.getJson('shop_info') ?? {}
    refresh()
  }

  /** Page `num` of size `size`. A first page that fails shows why on the cover, with a retry. */
  async function getListData(page: Mescroll) {
    const { reply } = await api.user.list({
      page: page.num,
      page_size: page.size,
      search_keys: state.searchMemberName,
    })
    if (!reply) {
      page.endErr()
      if (page.num === 1 && !state.loaded) cover.fail(retry)
      return
    }
    if (reply.code !== 0 || !reply.data) {
      if (page.num === 1 && !state.loaded) {
        // Not an empty list: the shop's users could not be read (no permission, say).
        page.endErr()
        cover.fail(retry, reply.message || '用户列表加载失败')
        return
      }
      util.showToast({ title: reply.message })
      page.endSuccess(0)
      return
    }
    const entries = reply.data.list.map((user): UserEntry => ({ ...user, is_off: 0 }))
    page.endSuccess(reply.data.list.length)
    if (page.num === 1) state.dataList = []
    state.dataList.push(...entries)
    state.loaded = true
    cover.hide()
  }

  function retry() {
    cover.show()
    refresh()
  }

  /** Restarts the list at page 1 with the words as they are now ("" lists everybody). */
  function searchMember() {
    refresh()
  }

  /** With any menu open, closes all (the given one's too) and stops; otherwise opens the given one. */
  function showHide(entry?: UserEntry) {
    const open = state.dataList.some((e) => e.is_off === 1)
    if (open) {
      for (const e of state.dataList) e.is_off = 0
      return
    }
    if (entry) entry.is_off = 1
  }

  function linkSkip(entry?: UserEntry) {
    if (entry) {
      entry.is_off = 0
      util.redirectTo('/pages/my/user/user_edit', { uid: entry.uid })
    } else {
      util.redirectTo('/pages/my/user/user_edit')
    }
  }

  async function deleteUser(entry: UserEntry) {
    if (state.repeatFlag) return
    state.repeatFlag = true
    entry.is_off = 0
    const answer = await ui.modal({ title: '提示', content: DELETE_QUESTION, showCancel: true })
    if (!answer.confirm) {
      state.repeatFlag = false
      return
    }
    const { reply } = await api.user.remove(entry.uid)
    state.repeatFlag = false
    if (!reply) return util.showToast({ title: NO_REPLY_MESSAGE })
    util.showToast({ title: reply.message })
    if (reply.code >= 0) refresh()
  }

  function changePass(entry: UserEntry) {
    entry.is_off = 0
    state.password.uid = entry.uid
    state.passwordShow = true
  }

  function closeEditPasswordPop() {
    state.password.newPwd = ''
    state.password.againNew = ''
    state.password.uid = 0
    state.passwordShow = false
  }

  /** The pop-up's checks: a new password (6 to 32 characters), then the repetition equal to it. */
  function vertify(): boolean {
    const error = firstError(passwordPopupChecks, {
      password: state.password.newPwd,
      againNew: state.password.againNew,
    })
    if (error) util.showToast({ title: error })
    return !error
  }

  async function modifyPassword() {
    if (state.repeatFlag) return
    state.repeatFlag = true
    if (!vertify()) {
      state.repeatFlag = false
      return
    }
    const { reply } = await api.user.setPassword({ uid: state.password.uid, password: state.password.newPwd })
    state.repeatFlag = false
    if (!reply) return util.showToast({ title: NO_REPLY_MESSAGE })
    util.showToast({ title: reply.message })
    if (reply.code === 0) closeEditPasswordPop()
  }

  return {
    state,
    bindList,
    onShow,
    getListData,
    searchMember,
    showHide,
    linkSkip,
    deleteUser,
    changePass,
    closeEditPasswordPop,
    modifyPassword,
    vertify,
  }
}

export type UserListScreen = ReturnType<typeof createUserListScreen>
