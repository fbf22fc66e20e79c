/**
 * Shop users: the list, one user, adding, editing, deleting, a sub-user's password, and the user groups.
 * Replies whose data is not of the expected shape read as refusals, so that odd data never shows as an
 * empty list or a blank user.
 */
import type {
  AddUserParams,
  EditUserParams,
  SetUserPasswordParams,
  ShopUser,
  ShopUserInfoData,
  ShopUserListData,
  ShopUserListParams,
  UserGroup,
} from '@orvanta/contract'
import type { Call } from '../core/request'

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** A page of users; elements that are not users are left out. */
function decodePage(data: unknown): ShopUserListData {
  if (!isObject(data) || !Array.isArray(data.list)) throw new TypeError('not a page of users')
  return {
    ...(data as unknown as ShopUserListData),
    list: data.list.filter(isObject) as unknown as ShopUser[],
  }
}

/** The groups, each with a permission list (empty when the server sent none). */
function decodeGroups(data: unknown): UserGroup[] {
  if (!Array.isArray(data)) throw new TypeError('not a list of groups')
  return data.filter(isObject).map((g) => ({
    group_id: Number(g.group_id) || 0,
    group_name: String(g.group_name ?? ''),
    permissions: (Array.isArray(g.permissions) ? g.permissions.map(String) : []) as UserGroup['permissions'],
  }))
}

function decodeUser(data: unknown): ShopUserInfoData {
  if (!isObject(data)) throw new TypeError('not a user')
  return data as unknown as ShopUserInfoData
}

export function userApi(call: Call) {
  return {
    list: (params: ShopUserListParams) => call('/shopapi/user/user', [params], decodePage),
    info: (uid: number) => call('/shopapi/user/info', [{ uid }], decodeUser),
    groupList: () => call('/shopapi/user/groupList', [], decodeGroups),
    add: (params: AddUserParams) => call('/shopapi/user/addUser', [params]),
    edit: (params: EditUserParams) => call('/shopapi/user/editUser', [params]),
    remove: (uid: number) => call('/shopapi/user/deleteUser', [{ uid }]),
    setPassword: (params: SetUserPasswordParams) => call('/shopapi/user/modifyPassword', [params]),
  }
}

export type UserApi = ReturnType<typeof userApi>
