/**
 * What a signed-in user may do. A user group holds a list of permission names; the shop's owner
 * (`is_admin` 1) and a group holding "*" may do everything. Each endpoint declares the permission it
 * needs when it is registered (http/route.ts), and the server refuses the others with
 * `ErrorCode.NO_PERMISSION`.
 */
import { ErrorCode } from '@orvanta/contract'
import { ApiError } from './envelope'

/** Every permission, with the name the refusal and the group editor show. */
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

export const PERMISSION_NAMES = Object.keys(PERMISSIONS) as Permission[]

/** Stored in a group's list: everything, including permissions added later. */
export const ALL_PERMISSIONS = '*'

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
