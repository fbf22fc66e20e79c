/**
 * Who may verify codes. A shop that has listed no verifiers lets every user whose group may ship
 * orders verify; once it lists anyone, only its owner and the shop users on the list may (members on
 * the list verify with their own member account, outside this app).
 */
import type { Db } from '../../db/index'
import { refuse } from '../../http/envelope'
import type { UserRow } from '../../repos/users'
import { hasVerifiers, verifierOf } from '../../repos/verifier'

export const NOT_A_VERIFIER = '您不在本店的核销人员名单中，请联系店铺管理员添加'

export function mayVerify(db: Db, siteId: number, user: Pick<UserRow, 'uid' | 'is_admin'>): boolean {
  if (user.is_admin === 1) return true
  if (!hasVerifiers(db, siteId)) return true
  return !!verifierOf(db, siteId, 'user', user.uid)
}

export function requireVerifier(db: Db, siteId: number, user: Pick<UserRow, 'uid' | 'is_admin'>): void {
  if (!mayVerify(db, siteId, user)) throw refuse(NOT_A_VERIFIER)
}
