/**
 * What a signed-in user may do. A user group holds a list of permission names; the shop's owner
 * (`is_admin` 1) and a group holding "*" may do everything. Each endpoint declares the permission it
 * needs when it is registered (http/route.ts), and the server refuses the others with
 * `ErrorCode.NO_PERMISSION`.
 */
import { ErrorCode } from '@orvanta/contract'
import { ApiError } from './envelope'

export { ALL_PERMISSIONS, PERMISSION_NAMES, PERMISSIONS, type Permission } from '@orvanta/contract'
import { ALL_PERMISSIONS, PERMISSION_NAMES, PERMISSIONS, type Permission } from '@orvanta/contract'

/** The seeded groups besides the owner's. */
export const GROUP_PRESETS = {
  客服: ['order.read', 'order.remark', 'order.ship'],
  财务: ['finance.read'],
} as const satisfies Record<string, readonly Permission[]>

export function isPermission(name: unknown): name is Permission {
  return typeof name === 'string' && Object.hasOwn(PERMISSIONS, name)
}

export interface PermissionHolder {
  is_admin: number
  /** The group's stored list (JSON text), "[]" when the user has no group of the own shop. */
  group_permissions: string
}

/** The permissions a user holds, in the order of `PERMISSIONS`. A broken stored list grants nothing. */
export function permissionsOf(user: PermissionHolder): Permission[] {
  if (user.is_admin === 1) return [...PERMISSION_NAMES]
  let stored: unknown
  try {
    stored = JSON.parse(user.group_permissions)
  } catch {
    return []
  }
  if (!Array.isArray(stored)) return []
  if (stored.includes(ALL_PERMISSIONS)) return [...PERMISSION_NAMES]
  return PERMISSION_NAMES.filter((name) => stored.includes(name))
}

export function noPermissionMessage(needed: readonly Permission[]): string {
  const names = needed.map((p) => `“${PERMISSIONS[p]}”`).join('或')
  return `当前账号没有${names}权限，请联系店铺管理员开通`
}

/** Refuses unless the user holds one of the permissions. */
export function requirePermission(user: PermissionHolder, needed: Permission | readonly Permission[]): void {
  const list: readonly Permission[] = typeof needed === 'string' ? [needed] : needed
  const held = permissionsOf(user)
  if (!list.some((p) => held.includes(p))) {
    throw new ApiError(ErrorCode.NO_PERMISSION, noPermissionMessage(list))
  }
}
