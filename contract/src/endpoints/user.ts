/**
 * Shop users: the sub-users whom a shop's owner lets work in the shop's account, each with a user
 * name, a password, an on/off status and a user group. A group carries permission names; the server
 * decides with them which endpoints a signed-in user may call.
 */
import type { PageData, PageParams } from '../envelope'

/**
 * Every permission a user group can carry, with the name that the group list and a refusal show. The
 * shop's owner holds all of them whatever his group says; a group that stores `ALL_PERMISSIONS` too.
 */
export const PERMISSIONS = {
  'order.read': '查看订单',
  'order.remark': '订单备注',
  'order.ship': '订单发货',
  'order.price': '订单改价与线下收款',
  'order.close': '关闭订单',
  refund: '售后退款',
  goods: '商品管理',
  'finance.read': '查看财务',
  settings: '店铺设置',
  users: '用户管理',
} as const

export type Permission = keyof typeof PERMISSIONS

/** The permission names in their order of display. */
export const PERMISSION_NAMES = Object.keys(PERMISSIONS) as Permission[]

/** Stored for a group instead of names: everything, permissions added later included. */
export const ALL_PERMISSIONS = '*'

export function isPermission(name: unknown): name is Permission {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PERMISSIONS, name)
}

/** The Chinese names of permissions, in the order of `PERMISSIONS`; unknown names are left out. */
export function permissionLabels(names: readonly string[]): string[] {
  return PERMISSION_NAMES.filter((p) => names.includes(p)).map((p) => PERMISSIONS[p])
}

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
