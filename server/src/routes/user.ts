/**
 * Shop users: the list with search, a user's detail, adding, editing and deleting sub-users, setting
 * a sub-user's password, and the shop's user groups. Every endpoint here needs the `users` permission.
 *
 * Beyond the permission, a user manages only users whose permissions he holds himself, and assigns only
 * groups whose permissions he holds, so that nobody hands out (or takes away) more than he may do. The
 * shop's owner is never edited, deleted or given a password here, and nobody deletes or disables
 * himself.
 */
import {
  addUserForm,
  editUserForm,
  PERMISSIONS,
  setUserPasswordForm,
  type AddUserData,
  type Permission,
  type ShopUserInfoData,
  type ShopUserListData,
  type UserGroupListData,
} from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../db/index'
import { ownedOr404, requireShop, type ShopContext } from '../http/auth'
import { ApiError, ok, refuse } from '../http/envelope'
import { parseForm } from '../http/form'
import { id, int, params, str, type Params } from '../http/params'
import { read, write } from '../http/route'
import { hashPassword } from '../lib/password'
import { updatePasswordHash } from '../repos/login'
import { deleteUserSessions } from '../repos/sessions'
import { insertUser } from '../repos/users'
import {
  deleteShopUser,
  findGroup,
  findShopUser,
  groupsOfShop,
  listShopUsers,
  permissionsOfUser,
  toShopUser,
  updateShopUser,
  usernameTaken,
  type GroupRow,
  type ShopUserRow,
} from '../repos/shopusers'

/** What every endpoint of this file needs. */
export const PERMISSION: Permission = 'users'

/** The permission refusal: the sign-in stays valid, the message names what is missing. */
export const NO_PERMISSION_CODE = -10011
export const MAX_USER_PAGE_SIZE = 50

export const USER_MSG = {
  noUser: '用户不存在',
  noGroup: '用户组不存在',
  taken: '用户名已存在',
  deleteOwner: '不能删除店铺管理员',
  deleteSelf: '不能删除当前登录的账号',
  editOwner: '不能修改店铺管理员',
  disableSelf: '不能禁用当前登录的账号',
  regroupSelf: '不能修改自己的用户组',
  passwordOwner: '不能修改店铺管理员的密码',
  passwordSelf: '请在“修改密码”中修改当前账号的密码',
  outranked: '不能管理权限高于自己的用户',
  groupTooHigh: '不能分配超出自己权限的用户组',
  added: '添加成功',
  saved: '修改成功',
  deleted: '删除成功',
} as const

export function noPermissionMessage(needed: Permission): string {
  return `当前账号没有“${PERMISSIONS[needed]}”权限，请联系店铺管理员开通`
}

export interface PermittedContext extends ShopContext {
  /** What the signed-in user may do. */
  permissions: Permission[]
}

/** The signed-in shop user, refused unless his group allows `needed`. */
export function requireShopPermission(req: FastifyRequest, p: Params, needed: Permission): PermittedContext {
  const ctx = requireShop(req, p)
  const permissions = permissionsOfUser(req.server.db, ctx.user)
  if (!permissions.includes(needed)) throw new ApiError(NO_PERMISSION_CODE, noPermissionMessage(needed))
  return { ...ctx, permissions }
}

function holdsAll(ctx: PermittedContext, permissions: readonly Permission[]): boolean {
  return permissions.every((p) => ctx.permissions.includes(p))
}

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  /** A user of the signed-in shop, or "用户不存在" (for another shop's users too). */
  function ownedUser(ctx: ShopContext, uid: number): ShopUserRow {
    return ownedOr404(findShopUser(db, uid), ctx.siteId, '用户')
  }

  /** Refuses a target whose permissions the signed-in user does not all hold. */
  function refuseOutranking(ctx: PermittedContext, target: ShopUserRow): void {
    if (!holdsAll(ctx, permissionsOfUser(db, target))) throw refuse(USER_MSG.outranked)
  }

  /** A group of the shop that the signed-in user may hand out. */
  function assignableGroup(ctx: PermittedContext, groupId: number): GroupRow {
    const group = ownedOr404(findGroup(db, groupId), ctx.siteId, '用户组')
    if (!holdsAll(ctx, permissionsOfUser(db, { is_admin: 0, group_id: group.group_id, site_id: ctx.siteId })))
      throw refuse(USER_MSG.groupTooHigh)
    return group
  }

  read(app, '/shopapi/user/user', PERMISSION, (req) => {
    const p = params(req)
    const ctx = requireShopPermission(req, p, PERMISSION)
    const page = int(p, 'page', { default: 1, min: 1, max: 1_000_000, label: '页码' })
    const pageSize = int(p, 'page_size', { default: 10, min: 1, max: MAX_USER_PAGE_SIZE, label: '每页条数' })
    const search = str(p, 'search_keys', { default: '', max: 30, label: '搜索内容' })
    const data: ShopUserListData = listShopUsers(db, ctx.siteId, { search, page, pageSize })
    return ok(data)
  })

  read(app, '/shopapi/user/groupList', PERMISSION, (req) => {
    const p = params(req)
    const ctx = requireShopPermission(req, p, PERMISSION)
    const data: UserGroupListData = groupsOfShop(db, ctx.siteId)
    return ok(data)
  })

  read(app, '/shopapi/user/info', PERMISSION, (req) => {
    const p = params(req)
    const ctx = requireShopPermission(req, p, PERMISSION)
    const target = ownedUser(ctx, id(p, 'uid', { label: '用户' }))
    const data: ShopUserInfoData = { ...toShopUser(target), permissions: permissionsOfUser(db, target) }
    return ok(data)
  })

  write(app, '/shopapi/user/addUser', PERMISSION, async (req) => {
    const p = params(req)
    const ctx = requireShopPermission(req, p, PERMISSION)
    const form = parseForm(p, addUserForm)
    const group = assignableGroup(ctx, form.group_id)
    if (usernameTaken(db, form.username)) throw refuse(USER_MSG.taken)
    const passwordHash = await hashPassword(form.password)
    const uid = uniqueName(() =>
      insertUser(db, {
        username: form.username,
        password_hash: passwordHash,
        site_id: ctx.siteId,
        group_id: group.group_id,
        is_admin: 0,
        status: form.status,
        create_time: nowSeconds(),
      }),
    )
    const data: AddUserData = { uid }
    return ok(data, USER_MSG.added)
  })

  write(app, '/shopapi/user/editUser', PERMISSION, (req) => {
    const p = params(req)
    const ctx = requireShopPermission(req, p, PERMISSION)
    const form = parseForm(p, editUserForm)
    const target = ownedUser(ctx, form.uid)
    if (target.is_admin === 1) throw refuse(USER_MSG.editOwner)
    refuseOutranking(ctx, target)
    if (target.uid === ctx.user.uid) {
      if (form.status !== 1) throw refuse(USER_MSG.disableSelf)
      if (form.group_id !== target.group_id) throw refuse(USER_MSG.regroupSelf)
    }
    const group = assignableGroup(ctx, form.group_id)
    if (usernameTaken(db, form.username, target.uid)) throw refuse(USER_MSG.taken)
    uniqueName(() =>
      db.transaction(() => {
        updateShopUser(db, target.uid, {
          username: form.username,
          status: form.status,
          group_id: group.group_id,
        })
        // A disabled user is signed out on every phone at once.
        if (form.status !== 1) deleteUserSessions(db, target.uid)
      })(),
    )
    return ok(null, USER_MSG.saved)
  })

  write(app, '/shopapi/user/deleteUser', PERMISSION, (req) => {
    const p = params(req)
    const ctx = requireShopPermission(req, p, PERMISSION)
    const target = ownedUser(ctx, id(p, 'uid', { label: '用户' }))
    if (target.is_admin === 1) throw refuse(USER_MSG.deleteOwner)
    if (target.uid === ctx.user.uid) throw refuse(USER_MSG.deleteSelf)
    refuseOutranking(ctx, target)
    deleteShopUser(db, target.uid)
    return ok(null, USER_MSG.deleted)
  })

  write(app, '/shopapi/user/modifyPassword', PERMISSION, async (req) => {
    const p = params(req)
    const ctx = requireShopPermission(req, p, PERMISSION)
    const form = parseForm(p, setUserPasswordForm)
    const target = ownedUser(ctx, form.uid)
    if (target.is_admin === 1) throw refuse(USER_MSG.passwordOwner)
    if (target.uid === ctx.user.uid) throw refuse(USER_MSG.passwordSelf)
    refuseOutranking(ctx, target)
    const hash = await hashPassword(form.password)
    db.transaction(() => {
      updatePasswordHash(db, target.uid, hash)
      // Whoever knew the old password is signed out.
      deleteUserSessions(db, target.uid)
    })()
    return ok(null, USER_MSG.saved)
  })
}

/** Runs a write that may meet the unique user name of a user added meanwhile: "用户名已存在" then. */
function uniqueName<T>(write: () => T): T {
  try {
    return write()
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse(USER_MSG.taken)
    throw error
  }
}
