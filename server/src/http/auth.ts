import { ErrorCode } from '@orvanta/contract'
import type { FastifyRequest } from 'fastify'
import { nowSeconds } from '../db/index'
import { deleteSession, findSession, rotateSession } from '../repos/sessions'
import { findUserById, type UserWithGroup } from '../repos/users'
import { ApiError, refuse } from './envelope'
import { tokenParam, type Params } from './params'
import { requirePermission } from './permissions'
import type { Access } from './route'

export const NOT_SIGNED_IN = '请先登录'
export const SESSION_EXPIRED = '登录已过期，请重新登录'
export const NO_SHOP_YET = '当前账号尚未开通店铺'

/**
 * The signed-in user of this request, from the `token` parameter (or from `p` when the route read its
 * parameters itself, as the multipart upload does). A session past its refresh age gets a replacement
 * token, which the reply carries as `refreshtoken`. Looked up once per request.
 */
export function requireUser(req: FastifyRequest, p?: Params): UserWithGroup {
  if (req.signedIn) return req.signedIn
  const { db, config } = req.server
  const token = p ? (p.token ?? '').trim() : tokenParam(req)
  if (!token) throw new ApiError(ErrorCode.TOKEN_INVALID, NOT_SIGNED_IN)
  const session = findSession(db, token)
  if (!session) throw new ApiError(ErrorCode.TOKEN_INVALID, NOT_SIGNED_IN)
  const now = nowSeconds()
  if (session.expires_at <= now) {
    deleteSession(db, token)
    throw new ApiError(ErrorCode.TOKEN_EXPIRED, SESSION_EXPIRED)
  }
  const user = findUserById(db, session.uid)
  if (!user || user.status !== 1) {
    deleteSession(db, token)
    throw new ApiError(ErrorCode.TOKEN_INVALID, user ? '该账号已被禁用，请联系管理员' : NOT_SIGNED_IN)
  }
  if (!session.rotated && !req.refreshToken && now - session.created_at >= config.refreshAfterSeconds) {
    req.refreshToken = rotateSession(db, session, config.sessionTtlSeconds, now)
  }
  req.signedIn = user
  return user
}

export interface ShopContext {
  user: UserWithGroup
  /** The signed-in user's shop. The `site_id` the client sends is never used for access. */
  siteId: number
}

export function requireShop(req: FastifyRequest, p?: Params): ShopContext {
  const user = requireUser(req, p)
  if (user.site_id <= 0) throw refuse(NO_SHOP_YET)
  return { user, siteId: user.site_id }
}

/** Checks what a route declared (see `Access` in http/route.ts). */
export function requireAccess(req: FastifyRequest, access: Access, p?: Params): void {
  if (access === 'public') return
  if (access === 'user') {
    requireUser(req, p)
    return
  }
  const { user } = requireShop(req, p)
  if (access !== 'shop') requirePermission(user, access)
}

/**
 * Returns the row when it exists and belongs to the shop; otherwise refuses with "<what>不存在", so that
 * an id of another shop reads exactly like an id that does not exist.
 */
export function ownedOr404<T extends { site_id: number }>(
  row: T | undefined | null,
  siteId: number,
  what: string,
): T {
  if (!row || row.site_id !== siteId) throw refuse(`${what}不存在`)
  return row
}
