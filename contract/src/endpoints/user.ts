/**
 * Shop users: the sub-users whom a shop's owner lets work in the shop's account, each with a user
 * name, a password, an on/off status and a user group. A group carries permission names; the server
 * decides with them which endpoints a signed-in user may call.
 */
import type { PageData, PageParams } from '../envelope'

export {
  ALL_PERMISSIONS,
  isPermission,
  PERMISSION_NAMES,
  PERMISSIONS,
  permissionLabels,
} from '../permissions'
export type { Permission } from '../permissions'
import type { Permission } from '../permissions'

/** 1 enabled, 0 disabled. */
export type UserStatus = 0 | 1

/** A user of the shop, as the user list and the user detail give it (never a password). */
export interface ShopUser {
  uid: number
  username: string
  group_id: number
  /** "" when the user has no group of the shop. */
  group_name: string
  status: UserStatus
  /** 1 for the shop's owner, who cannot be edited, deleted or given a password here. */
  is_admin: number
  create_time: number
}

/** POST /shopapi/user/user — the shop's users, newest first, searched by user name. */
export interface ShopUserListParams extends PageParams {
  /** Words the user name contains; "" lists everybody. */
  search_keys: string
}
export type ShopUserListData = PageData<ShopUser>

/** The one parameter of the endpoints that read or delete one user. */
export interface UidParams {
  uid: number
}

/** POST /shopapi/user/deleteUser — neither the owner nor the signed-in user can be deleted. */
export type DeleteUserData = null

/** POST /shopapi/user/modifyPassword — sets a sub-user's password; the user's sessions end. */
export interface SetUserPasswordParams {
  uid: number
  password: string
}
export type SetUserPasswordData = null

/** A user group of the shop. */
export interface UserGroup {
  group_id: number
  group_name: string
  /** What the group allows, in the order of `PERMISSIONS` (all of them for a "*" group). */
  permissions: Permission[]
}

/** GET /shopapi/user/groupList — the shop's groups, in the order they were made. */
export type UserGroupListData = UserGroup[]

/** POST /shopapi/user/info */
export interface ShopUserInfoData extends ShopUser {
  /** What the user's group allows. */
  permissions: Permission[]
}

/** POST /shopapi/user/addUser — a new sub-user; the user name is unique in the marketplace. */
export interface AddUserParams {
  username: string
  status: number
  /** "" while no group has been loaded to choose from. */
  group_id: number | string
  password: string
}
export interface AddUserData {
  uid: number
}

/** POST /shopapi/user/editUser — the password is not changed here; disabling a user ends its sessions. */
export interface EditUserParams {
  uid: number
  username: string
  status: number
  group_id: number | string
}
export type EditUserData = null
