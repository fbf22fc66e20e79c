/**
 * The users of a shop, its user groups and what each group may do. Permission names are the
 * contract's `PERMISSIONS`; a group holding `ALL_PERMISSIONS` may do everything, and so may the shop's
 * owner whatever his group holds.
 */
import {
  ALL_PERMISSIONS,
  isPermission,
  PERMISSION_NAMES,
  type Permission,
  type ShopUser,
  type UserGroup,
} from '@orvanta/contract'
import type { Db } from '../db/index'

export interface ShopUserRow extends ShopUser {
  site_id: number
}

// Only a group of the user's own shop counts: a group id that points into another shop names nothing.
const SELECT_SHOP_USER = `
  SELECT u.uid, u.username, u.group_id, COALESCE(g.group_name, '') AS group_name, u.status, u.is_admin,
         u.create_time, u.site_id
  FROM user u LEFT JOIN user_group g ON g.group_id = u.group_id AND g.site_id = u.site_id`

/** "%words%" for LIKE, with the wildcards of the words themselves taken literally (ESCAPE '\'). */
export function containsPattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

export interface UserPage {
  list: ShopUser[]
  count: number
  page_count: number
}

/** A page of the shop's users, newest first; `search` is part of the user name. */
export function listShopUsers(
  db: Db,
  siteId: number,
  opts: { search: string; page: number; pageSize: number },
): UserPage {
  const filter = opts.search ? " AND u.username LIKE @pattern ESCAPE '\\'" : ''
  const args = { siteId, pattern: containsPattern(opts.search) }
  const { count } = db
    .prepare(`SELECT COUNT(*) AS count FROM user u WHERE u.site_id = @siteId${filter}`)
    .get(args) as { count: number }
  const rows = db
    .prepare(
      `${SELECT_SHOP_USER} WHERE u.site_id = @siteId${filter} ORDER BY u.uid DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: opts.pageSize, offset: (opts.page - 1) * opts.pageSize }) as ShopUserRow[]
  return {
    list: rows.map(toShopUser),
    count,
    page_count: Math.ceil(count / opts.pageSize),
  }
}

export function findShopUser(db: Db, uid: number): ShopUserRow | undefined {
  return db.prepare(`${SELECT_SHOP_USER} WHERE u.uid = ?`).get(uid) as ShopUserRow | undefined
}

/** The user as the screens get it (without the shop id). */
export function toShopUser(row: ShopUserRow): ShopUser {
  return {
    uid: row.uid,
    username: row.username,
    group_id: row.group_id,
    group_name: row.group_name,
    status: row.status === 1 ? 1 : 0,
    is_admin: row.is_admin,
    create_time: row.create_time,
  }
}

export interface GroupRow {
  group_id: number
  site_id: number
  group_name: string
}

export function findGroup(db: Db, groupId: number): GroupRow | undefined {
  return db
    .prepare('SELECT group_id, site_id, group_name FROM user_group WHERE group_id = ?')
    .get(groupId) as GroupRow | undefined
}

/** What the stored rows of a group allow, in the order of `PERMISSIONS`. */
function expand(stored: readonly string[]): Permission[] {
  if (stored.includes(ALL_PERMISSIONS)) return [...PERMISSION_NAMES]
  return PERMISSION_NAMES.filter((p) => stored.includes(p))
}

/** The stored JSON list of a group's permissions; a list that cannot be read allows nothing. */
function storedList(text: string | null | undefined): string[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]')
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function groupPermissions(db: Db, groupId: number): Permission[] {
  const row = db.prepare('SELECT permissions FROM user_group WHERE group_id = ?').get(groupId) as
    { permissions: string } | undefined
  return expand(storedList(row?.permissions))
}

/** The shop's groups in the order they were made, each with what it allows. */
export function groupsOfShop(db: Db, siteId: number): UserGroup[] {
  const rows = db
    .prepare('SELECT group_id, group_name, permissions FROM user_group WHERE site_id = ? ORDER BY group_id')
    .all(siteId) as { group_id: number; group_name: string; permissions: string }[]
  return rows.map((row) => ({
    group_id: row.group_id,
    group_name: row.group_name,
    permissions: expand(storedList(row.permissions)),
  }))
}

/** Replaces what a group allows: permission names, or `ALL_PERMISSIONS`. */
export function setGroupPermissions(
  db: Db,
  groupId: number,
  permissions: readonly (Permission | typeof ALL_PERMISSIONS)[],
): void {
  const valid = permissions.filter((p) => p === ALL_PERMISSIONS || isPermission(p))
  db.prepare('UPDATE user_group SET permissions = ? WHERE group_id = ?').run(
    JSON.stringify([...new Set(valid)]),
    groupId,
  )
}

export interface PermissionHolder {
  is_admin: number
  group_id: number
  site_id: number
}

/** What a user may do: everything for the owner; otherwise what his group of the own shop allows. */
export function permissionsOfUser(db: Db, user: PermissionHolder): Permission[] {
  if (user.is_admin === 1) return [...PERMISSION_NAMES]
  const group = user.group_id > 0 ? findGroup(db, user.group_id) : undefined
  if (!group || group.site_id !== user.site_id) return []
  return groupPermissions(db, group.group_id)
}

export function usernameTaken(db: Db, username: string, exceptUid = 0): boolean {
  return !!db.prepare('SELECT 1 FROM user WHERE username = ? AND uid <> ?').get(username, exceptUid)
}

export function updateShopUser(
  db: Db,
  uid: number,
  fields: { username: string; status: number; group_id: number },
): void {
  db.prepare(
    'UPDATE user SET username = @username, status = @status, group_id = @group_id WHERE uid = @uid',
  ).run({ ...fields, uid })
}

export function deleteShopUser(db: Db, uid: number): void {
  // The user's sessions go with it (session.uid cascades).
  db.prepare('DELETE FROM user WHERE uid = ?').run(uid)
}
