/**
 * What the signed-in user may do, from the cached user record: the owner everything, a sub-user what
 * its group allows. A record without the list (cached by an older build) hides nothing: the server
 * still refuses what the group does not allow, and says so.
 */
import { ORDER_ACTION_PERMISSIONS, type Permission } from '@orvanta/contract'
import type { KeyStorage } from './keys'

export interface Rights {
  allows(permission: Permission): boolean
  /** Whether the user may run the order action of that name (actions that need nothing pass). */
  allowsOrderAction(action: string): boolean
}

/** The user's rights from one reading of the cached record (for many questions in a row). */
export function rightsOf(storage: KeyStorage): Rights {
  const user = storage.getJson('user_info')
  const granted =
    !user || Number(user.is_admin) === 1 || !Array.isArray(user.permissions)
      ? undefined
      : new Set<unknown>(user.permissions)
  const allows = (permission: Permission) => !granted || granted.has(permission)
  return {
    allows,
    allowsOrderAction(action) {
      const needed = Object.hasOwn(ORDER_ACTION_PERMISSIONS, action)
        ? ORDER_ACTION_PERMISSIONS[action]
        : undefined
      return needed === undefined || allows(needed)
    },
  }
}

export function allows(storage: KeyStorage, permission: Permission): boolean {
  return rightsOf(storage).allows(permission)
}

/** Whether the user may run the order action of that name (actions that need nothing pass). */
export function allowsOrderAction(storage: KeyStorage, action: string): boolean {
  return rightsOf(storage).allowsOrderAction(action)
}
