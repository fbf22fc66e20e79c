/**
 * Adding or editing a shop user (`pages/my/user/user_edit`, `uid` absent for a new user): user name,
 * password and its repetition (new users only), the user group with what it allows, and the on/off
 * status. An existing user is saved without checks and without a password; the server refuses what is
 * wrong with the same messages as the new-user checks.
 */
import { reactive } from 'vue'
import {
  firstError,
  newUserChecks,
  permissionLabels,
  type AddUserParams,
  type EditUserParams,
  type UserGroup,
} from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Query } from '../../../core/lifecycle'
import { createDeparture, NO_REPLY_MESSAGE } from '../js/settings'
import { USER_LIST_ROUTE } from './user'

/** A group of the picker; before the groups arrive the list holds one entry without a name. */
export type GroupEntry = Partial<UserGroup> & { group_name: string }

export interface EditedUser {
  username: string
  /** 1 enabled, 0 disabled. */
  status: number
  /** "" until a group is known. */
  group_id: number | string
  password?: string
  uid?: number
}

export function createUserEditScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({
    uid: 0,
    user_info: { username: '', status: 1, group_id: '' } as EditedUser,
    password: '',
    againPassword: '',
    groupList: [{ group_name: '' }] as GroupEntry[],
    pickerCurr: 0,
    repeatFlag: false,
    /** The group list could not be loaded: the picker offers to try again. */
    groupsFailed: false,
  })
  const departure = createDeparture(deps, USER_LIST_ROUTE)

  /** Loads the groups; on a refusal or no reply the list keeps its one empty entry. */
  async function getgroupList() {
    const { reply } = await api.user.groupList()
    if (reply?.code === 0 && Array.isArray(reply.data)) {
      state.groupList = reply.data
      state.groupsFailed = false
    } else {
      state.groupsFailed = true
    }
  }

  /** Moves the picker to the user's group; unchanged when no group matches. */
  function findCurrValue(groupId: number | string) {
    const index = state.groupList.findIndex((g) => g.group_id !== undefined && g.group_id === Number(groupId))
    if (index >= 0) state.pickerCurr = index
  }

  /** Loads the user. A user that cannot be loaded sends the screen back to the user list. */
  async function getDetails() {
    const { reply } = await api.user.info(state.uid)
    if (!reply) {
      cover.fail(() => void loadUser())
      return
    }
    cover.hide()
    if (reply.code === 0 && reply.data) {
      const { username, status, group_id } = reply.data
      state.user_info.username = String(username ?? '')
      state.user_info.status = Number(status) === 1 ? 1 : 0
      state.user_info.group_id = group_id
      findCurrValue(group_id)
      return
    }
    util.showToast({ title: reply.message || '用户不存在' })
    util.goBack(USER_LIST_ROUTE)
  }

  async function loadUser() {
    cover.show()
    await getDetails()
  }

  async function onLoad(query: Query = {}) {
    state.uid = Number(query.uid) || 0
    // A new user's screen has nothing to wait for: the cover is only for an existing user.
    if (state.uid === 0) {
      deps.nav.setTitle('添加用户')
      cover.hide()
    }
    await getgroupList()
    if (state.uid !== 0) await getDetails()
  }

  function onShow() {
    util.checkToken('/pages/my/user/user_edit?uid=' + state.uid)
  }

  async function retryGroups() {
    await getgroupList()
    if (state.uid !== 0) findCurrValue(state.user_info.group_id)
  }

  function pickerChange(index: number) {
    if (state.groupList.length === 0) return
    const group = state.groupList[index]
    if (!group) return
    state.pickerCurr = index
    state.user_info.group_id = group.group_id ?? ''
  }

  function switchChange(on: boolean) {
    state.user_info.status = on ? 1 : 0
  }

  /** The group the picker shows, or null while none is chosen (an edited user of no listed group). */
  function currentGroup(): GroupEntry | null {
    const group = state.groupList[state.pickerCurr]
    if (!group || group.group_id === undefined) return null
    if (state.uid !== 0 && Number(state.user_info.group_id) !== group.group_id) return null
    return group
  }

  /** What the shown group allows, as the Chinese names of its permissions. */
  function currentPermissions(): string[] {
    return permissionLabels(currentGroup()?.permissions ?? [])
  }

  /** The new-user checks: user name, password, its repetition, the two equal (then group and status). */
  function vertify(): boolean {
    const error = firstError(newUserChecks, { ...state.user_info, againPassword: state.againPassword })
    if (error) util.showToast({ title: error })
    return !error
  }

  async function save() {
    const existing = state.uid !== 0
    if (existing) {
      state.user_info.uid = state.uid
    } else {
      state.user_info.password = state.password
      state.user_info.group_id = state.groupList[state.pickerCurr]?.group_id ?? ''
      if (!vertify()) return
    }
    if (state.repeatFlag) return
    state.repeatFlag = true
    const { username, status, group_id } = state.user_info
    const { reply } = existing
      ? await api.user.edit({ uid: state.uid, username, status, group_id } satisfies EditUserParams)
      : await api.user.add({ username, status, group_id, password: state.password } satisfies AddUserParams)
    if (!reply) {
      state.repeatFlag = false
      return util.showToast({ title: NO_REPLY_MESSAGE })
    }
    util.showToast({ title: reply.message })
    if (reply.code === 0) departure.back()
    else state.repeatFlag = false
  }

  function onUnload() {
    departure.cancel()
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    getgroupList,
    retryGroups,
    getDetails,
    findCurrValue,
    pickerChange,
    switchChange,
    currentGroup,
    currentPermissions,
    vertify,
    save,
  }
}

export type UserEditScreen = ReturnType<typeof createUserEditScreen>
