/**
 * What the signed-in user may do, from the cached user record: the owner everything, a sub-user what
 * its group allows. A record without the list (cached by an older build) hides nothing: the server
 * still refuses what the group does not allow, and says so.
 */
import { ORDER_ACTION_PERMISSIONS, type Permission } from '@orvanta/contract'
import type { KeyStorage } from './keys'

export function allows(storage: KeyStorage, permission: Permission): boolean {
  const user = storage.getJson('user_info')
  if (!user || Number(user.is_admin) === 1 || !Array.isArray(user.permissions)) return true
  return user.permissions.includes(permission)
}

/** Whether the user may run the order action of that name (actions that need nothing pass). */
export function allowsOrderAction(storage: KeyStorage, action: string): boolean {
  const needed = Object.hasOwn(ORDER_ACTION_PERMISSIONS, action)
    ? ORDER_ACTION_PERMISSIONS[action]
    : undefined
  return needed === undefined || allows(storage, needed)
}
