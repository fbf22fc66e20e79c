import type { UserRecord } from '@orvanta/contract'
import type { Db } from '../db/index'
import { permissionsOf, type Permission } from '../http/permissions'

export interface UserRow {
  uid: number
  username: string
  password_hash: string
  site_id: number
  group_id: number
  is_admin: number
  status: number
  create_time: number
}

export interface UserWithGroup extends UserRow {
  group_name: string
  /** The group's permission list as stored (JSON text); "[]" without a group of the own shop. */
  group_permissions: string
}

// Only a group of the user's own shop counts: a group id that points into another shop grants nothing.
const SELECT_USER = `
  SELECT u.*, COALESCE(g.group_name, '') AS group_name, COALESCE(g.permissions, '[]') AS group_permissions
  FROM user u LEFT JOIN user_group g ON g.group_id = u.group_id AND g.site_id = u.site_id`

export function findUserById(db: Db, uid: number): UserWithGroup | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.uid = ?`).get(uid) as UserWithGroup | undefined
}

export function findUserByName(db: Db, username: string): UserWithGroup | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.username = ?`).get(username) as UserWithGroup | undefined
}

/** The user as the app caches it (never the password hash). */
export function toUserRecord(user: UserWithGroup): UserRecord {
  return {
    uid: user.uid,
    username: user.username,
    group_id: user.group_id,
    group_name: user.group_name,
    is_admin: user.is_admin,
    site_id: user.site_id,
    permissions: permissionsOf(user),
  }
}

export interface NewUser {
  username: string
  password_hash: string
  site_id: number
  group_id: number
  is_admin: number
  status?: number
  create_time: number
}

export function insertUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO user (username, password_hash, site_id, group_id, is_admin, status, create_time)
       VALUES (@username, @password_hash, @site_id, @group_id, @is_admin, @status, @create_time)`,
    )
    .run({ status: 1, ...user })
  return Number(result.lastInsertRowid)
}

/** A group of the shop; `permissions` holds permission names, or "*" for everything. */
export function insertUserGroup(
  db: Db,
  siteId: number,
  groupName: string,
  permissions: readonly (Permission | '*')[],
): number {
  const result = db
    .prepare('INSERT INTO user_group (site_id, group_name, permissions) VALUES (?, ?, ?)')
    .run(siteId, groupName, JSON.stringify(permissions))
  return Number(result.lastInsertRowid)
}
